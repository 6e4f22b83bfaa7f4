// The hint key's reveal and the hint gifts: none is needed to draw the first board, so they come with
// the keys' flow.

import { getRandomIntInRange } from "../core/util/random";
import { afterPaint } from "../platform/afterPaint";
import { CustomRouteObserver } from "../shell/customRouteObserver";
import { incrementPointer, showMiddleToast } from "./board";
import { getHintGrantValue, showHintGrantToaster } from "./hintGrant";
import {
  COLUMN_COUNT,
  HINT_GRANT_DAILY,
  HINT_GRANT_PUZZLE,
  HOME_ROUTE,
  ROW_COUNT,
  TEXT_ALL_LETTERS,
} from "./ravovuConfig";
import { RavovuEconomy } from "./ravovuEconomy";
import { showHint } from "./ravovuHints";
import { RavovuPackModel } from "./ravovuPackModel";
import { ravovuState } from "./ravovuState";

/** The solve's hint gift: the count at once (the solve's save holds it), its toast after the tap's frame. */
export function grantPuzzleCompleteHint(): void {
  const amount = getHintGrantValue(HINT_GRANT_PUZZLE);
  RavovuEconomy.incrementFreeHintCount(amount);
  afterPaint(() => showHintGrantToaster(amount));
}

/** On the home: a waiting pack toast first, else the daily hint gift. */
export function triggerToasterPriority(): void {
  if (CustomRouteObserver.screenName !== HOME_ROUTE) return;
  if (RavovuPackModel.showPackCompletionToaster) {
    RavovuPackModel.showPackCompletionToaster = false;
    RavovuPackModel.triggerPackCompletionToaster();
    return;
  }
  if (ravovuState.eligibleForDailyReward) {
    ravovuState.eligibleForDailyReward = false;
    const amount = getHintGrantValue(HINT_GRANT_DAILY);
    RavovuEconomy.incrementFreeHintCount(amount);
    showHintGrantToaster(amount);
  }
}

/** Reveals one letter of the answer in the typing row. */
export function hintUser(): void {
  if (!ravovuState.hintAnimationCompleted) return;
  const answer = ravovuState.testStr;
  if (!answer || ravovuState.locked >= ROW_COUNT || RavovuEconomy.freeHintCount < 1) return;
  const candidates: number[] = [];
  for (let c = 0; c < COLUMN_COUNT; c++) if (ravovuState.columnCompleted[c] !== true) candidates.push(c);
  if (candidates.length === 0) {
    showMiddleToast(TEXT_ALL_LETTERS);
    return;
  }
  const column = candidates[getRandomIntInRange(candidates.length)];
  ravovuState.columnCompleted[column] = true;
  ravovuState.isBoxLocked[column] = true;
  ravovuState.hintRevealLetterIndex.push(column);
  ravovuState.hintAnimationCompleted = false;
  showHint(answer[column], ravovuState.locked + 1, column + 1);
  if (column === ravovuState.pointer) incrementPointer();
  RavovuEconomy.freeHintCount = Math.max(0, RavovuEconomy.freeHintCount - 1);
}
