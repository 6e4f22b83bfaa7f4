import { COLUMN_COUNT } from "./ravovuConfig";

/** What the rules read of a board: its box letters and the number of locked rows. */
export interface BoardRows {
  readonly boxText: readonly string[];
  readonly locked: number;
}

/** The letters typed in the current row (the first unlocked one). */
export function enteredWord(board: BoardRows): string {
  const row = board.locked * COLUMN_COUNT;
  return board.boxText.slice(row, row + COLUMN_COUNT).join("");
}
