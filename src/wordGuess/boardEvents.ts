import { EventNotifier } from "../platform/ui/eventNotifier";

/** What the board's views animate, told by the model after it changed the board. */
export type BoardEvent =
  /** A letter landed in box `index`. */
  | { kind: "typed"; index: number }
  /** The letter of box `index` was taken back. */
  | { kind: "erased"; index: number }
  /** Row `row` was marked: its tiles turn to their marks. */
  | { kind: "marked"; row: number }
  /** The word of row `row` is not allowed. */
  | { kind: "refused"; row: number }
  /** The board was emptied for a retry or the next puzzle; `rows` rows had been used. */
  | { kind: "cleared"; rows: number }
  /** Another puzzle's board: the tiles start unturned. */
  | { kind: "renewed" };

const board = new EventNotifier<BoardEvent>();

/** Hears every board event until the returned stop. */
export function listenToBoard(listener: (event: BoardEvent) => void): () => void {
  return board.listen((event) => {
    try {
      listener(event);
    } catch (e) {
      // A failing view must not stop the move that changed the board.
      console.log(`Ravovu - animation skipped ${e}`);
    }
  });
}

export function tellBoard(event: BoardEvent): void {
  board.tell(event);
}
