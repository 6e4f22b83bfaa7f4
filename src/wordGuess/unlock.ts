import { getHintGrantValue, showHintGrantToaster } from "./hintGrant";
import { parsePuzzleId } from "./puzzleIds";
import { HINT_GRANT_EMPTY_STOCK } from "./ravovuConfig";
import { RavovuEconomy } from "./ravovuEconomy";
import { ravovuState, resetBoard } from "./ravovuState";
import { freshInProgressRecord } from "./saveFile";

export function isInProgress(id: string): boolean {
  return Object.hasOwn(ravovuState.inProgressRavovuData, id);
}

/**
 * Puts a puzzle in progress with a fresh record (a fresh board first when `reset`); an empty hint
 * stock is refilled by the empty-stock grant.
 */
export function unlockRavovu(id: string, reset: boolean): void {
  if (isInProgress(id)) return;
  if (!parsePuzzleId(id)) {
    console.log(`Ravovu - not unlocking ${id}: not a puzzle id`);
    return;
  }
  if (reset) resetBoard(false);
  ravovuState.inProgressRavovuData[id] = freshInProgressRecord(
    id,
    ravovuState.isBoxLocked,
    ravovuState.columnCompleted,
  );
  if (RavovuEconomy.freeHintCount <= 0) {
    const amount = getHintGrantValue(HINT_GRANT_EMPTY_STOCK);
    RavovuEconomy.incrementFreeHintCount(amount);
    showHintGrantToaster(amount);
  }
}
