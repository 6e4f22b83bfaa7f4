// Hints: the flight the hint view plays and the letters revealed; the hint key and the gifts are in
// ravovuHintUse.ts, with the keys' flow.

import { ChangeNotifier } from "../platform/ui/changeNotifier";
import { handedOnce } from "./board";
import { COLUMN_COUNT } from "./ravovuConfig";
import { ravovuState } from "./ravovuState";

/** A letter flying from its key to its box, row and column counted from 1. */
export interface HintFlight {
  letter: string;
  row: number;
  column: number;
}

/** The hint view watches this; `pendingHint` is the flight it takes next. */
export const hintFlights = new ChangeNotifier();

const hints = handedOnce<HintFlight>(hintFlights, ({ letter, row, column }) =>
  console.log("showHint not initialized", letter, row, column),
);

/** Asks the hint view to fly a letter to its box (row and column from 1). */
export function showHint(letter: string, row: number, column: number): void {
  hints.ask({ letter, row, column });
}

/** The waiting flight, handed to the view once. */
export function takePendingHint(): HintFlight | null {
  return hints.take();
}

export function isRevealedByHint(index: number): boolean {
  if (Math.floor(index / COLUMN_COUNT) !== ravovuState.locked) return false;
  return ravovuState.hintRevealLetterIndex.includes(index % COLUMN_COUNT);
}

/** Back to a fresh process (tests). */
export function resetHintsForTests(): void {
  hints.take();
}
