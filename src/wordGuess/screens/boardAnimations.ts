import { type BoardEvent, listenToBoard } from "../boardEvents";
import { BOARD_BOX_COUNT, BOX_COUNT, COLUMN_COUNT, ROW_COUNT } from "../ravovuConfig";

// The board's animation handles. Each mounted tile and row stores its own here; the game screen
// drives them from the model's board events, and the how-to-play popup turns its examples itself.

/** The part of a flip card's state that the board's animations drive. */
export interface FlipCardHandleState {
  /** On while the typing face is the one in front. */
  readonly isFront: boolean;
  setFront(front: boolean): void;
  toggleCard(): void;
}

/** One tile's flip handle; the flip card built for that tile stores its state here. */
export class FlipCardController {
  state: FlipCardHandleState | null = null;
}

/** A pop or shake animation as the board drives it. */
export interface BoardAnimation {
  forward(from?: number): Promise<void> | unknown;
  reset(): void;
  readonly isDisposed?: boolean;
}

function freshFlips(): FlipCardController[] {
  return Array.from({ length: BOX_COUNT }, () => new FlipCardController());
}

export const boardAnimations = {
  /** One flip handle per tile, the three example rows of the how-to-play popup included. */
  flips: freshFlips(),
  /** The typing face's pop of each box that shows one. */
  pops: new Map<number, BoardAnimation>(),
  /** The shake of each row. */
  shakes: new Map<number, BoardAnimation>(),
};

let shakeRun = 0;

// A discarded view may leave its animation behind; driving it must do nothing rather than fail.
function drive(animation: BoardAnimation | undefined, run: (a: BoardAnimation) => unknown): void {
  if (!animation || animation.isDisposed) return;
  try {
    const result = run(animation);
    if (result instanceof Promise) result.catch(() => {});
  } catch (e) {
    console.log(`Ravovu - animation skipped ${e}`);
  }
}

export function toggle(card: FlipCardHandleState | null | undefined, front?: boolean): void {
  if (!card) return;
  try {
    if (front !== undefined) card.setFront(front);
    card.toggleCard();
  } catch (e) {
    console.log(`Ravovu - flip skipped ${e}`);
  }
}

/** Shakes a row three times; a newer shake takes over from an older one. */
export async function shakeRow(row: number): Promise<void> {
  const run = ++shakeRun;
  const animation = boardAnimations.shakes.get(row);
  for (let swing = 0; swing < 3; swing++) {
    if (run !== shakeRun || !animation || animation.isDisposed) return;
    try {
      await animation.forward(0);
    } catch {
      return;
    }
  }
}

/** What each board event looks like on the tiles. */
export function animateBoard(event: BoardEvent): void {
  const { flips, pops, shakes } = boardAnimations;
  switch (event.kind) {
    case "typed":
      drive(pops.get(event.index), (a) => a.forward(0));
      return;
    case "erased":
      drive(pops.get(event.index), (a) => a.reset());
      return;
    case "marked":
      for (let c = 0; c < COLUMN_COUNT; c++) toggle(flips[event.row * COLUMN_COUNT + c]?.state);
      return;
    case "refused":
      void shakeRow(event.row);
      return;
    case "cleared":
      for (let i = 0; i < BOARD_BOX_COUNT; i++) drive(pops.get(i), (a) => a.reset());
      // The used rows turn back to their typing faces, last row first, right to left.
      for (let row = event.rows - 1; row >= 0; row--) {
        for (let c = COLUMN_COUNT - 1; c >= 0; c--) toggle(flips[row * COLUMN_COUNT + c]?.state, true);
      }
      for (let row = 0; row < ROW_COUNT; row++) drive(shakes.get(row), (a) => a.reset());
      return;
    case "renewed":
      boardAnimations.flips = freshFlips();
      return;
  }
}

/** The game screen's tiles follow the model's board until the returned stop. */
export function animateBoardEvents(): () => void {
  return listenToBoard(animateBoard);
}

/** Back to a fresh process (tests). */
export function resetBoardAnimationsForTests(): void {
  boardAnimations.flips = freshFlips();
  boardAnimations.pops.clear();
  boardAnimations.shakes.clear();
  shakeRun = 0;
}
