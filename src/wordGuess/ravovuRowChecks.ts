// Reads of the typing row that views and tracking ask for at once; the guess flow, which changes the
// row, is fetched after the first frame.

import { getEnteredWord } from "./board";
import { Content } from "./content";
import { COLUMN_COUNT, MARK_ABSENT, ROW_COUNT } from "./ravovuConfig";
import { ravovuState } from "./ravovuState";

/** The current row's marks for tracking: absent written as 0, joined by "_". */
export function getBoxStyle(): string {
  const row = ravovuState.locked * COLUMN_COUNT;
  return ravovuState.boxStyle
    .slice(row, row + COLUMN_COUNT)
    .map((m) => (m === MARK_ABSENT ? 0 : m))
    .join("_");
}

/**
 * Whether the full typing row is an allowed word that solves the puzzle. Only a check: the row is not
 * marked and no key changes colour, so a landed hint leaves the board as the player sees it.
 */
export function isRavovuComplete(): boolean {
  if (ravovuState.pointer !== COLUMN_COUNT || ravovuState.locked >= ROW_COUNT) return false;
  const word = getEnteredWord();
  if (!Content.isValidWord(word)) return false;
  return !!ravovuState.testStr && word === ravovuState.testStr;
}

export function checkIfAttemptedWordFilledAndValid(): boolean {
  return Content.isValidWord(getEnteredWord()) === true;
}
