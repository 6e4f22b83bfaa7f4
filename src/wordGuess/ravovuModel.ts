import { exposeState } from "../core/modelState";
import { GlobalKey } from "../platform/ui/globalKey";
import { Home } from "../shell/home";
import type { RavovuContext } from "./board";
import {
  decrementPointer,
  getEnteredWord,
  gridChanges,
  incrementPointer,
  keyboardChanges,
  keyPressChanges,
  markChanges,
  screenChanges,
  showMiddleToast,
  updateAfterKeyPress,
  updateGrid,
  updateKeyBoard,
  updateMarks,
  updateScreen,
} from "./board";
import { loadedGuessFlow, withGuessFlow } from "./guessFlowLoader";
import { getHintGrantValue, showHintGrantToaster } from "./hintGrant";
import { isPackRavovu, keyOf, parsePuzzleId } from "./puzzleIds";
import { calculateNextNotifTime } from "./ravovuClock";
import { RavovuConfig } from "./ravovuConfig";
import { RavovuController } from "./ravovuController";
import {
  calculateLevelForTodaysSection,
  getDailyMiniPuzzleId,
  getRavovuLevelForTodaysSection,
  isCurLevelCompleted,
  isTodaysMiniRavovu,
  isTodaysPuzzleCompleted,
  resetTodaysSelectionForTests,
  setCurLevel,
} from "./ravovuDailySeries";
import type { HintFlight } from "./ravovuHints";
import { hintFlights, isRevealedByHint, resetHintsForTests, showHint, takePendingHint } from "./ravovuHints";
import type { ResetOptions } from "./ravovuOutroActions";
import type { OutroRequest } from "./ravovuOutroFlow";
import {
  completedTotal,
  isCurrExpired,
  isExpired,
  isUnsolved,
  outroRequests,
  resetOutroForTests,
  showOutroFlow,
  showOutroPopUp,
  takePendingOutro,
} from "./ravovuOutroFlow";
import { RavovuPackModel } from "./ravovuPackModel";
import { checkIfAttemptedWordFilledAndValid, getBoxStyle, isRavovuComplete } from "./ravovuRowChecks";
import {
  checkOpenable,
  flushSave,
  init,
  initModel,
  loadData,
  loadRavovuForID,
  loadState,
  removeFromInProgress,
  resetSaveLoadForTests,
  save,
  saveData,
  saveInProgressRavovu,
  showRavovu,
  updatePopUpState,
  whenSaved,
} from "./ravovuSaveLoad";
import { type RavovuState, ravovuState, resetBoard, resetRavovuState } from "./ravovuState";
import { isInProgress, unlockRavovu } from "./unlock";

export type { HintFlight, OutroRequest, RavovuContext };
export { parsePuzzleId };

function backToHs(): void {
  setCurLevel(calculateLevelForTodaysSection());
  save();
}

/**
 * Opens today's first puzzle and marks the first launch as done. False, with the flag left as it
 * was, when the puzzle cannot be opened: the shell then starts on the home.
 */
function setFirstLaunchFlow(): boolean {
  const opened = showRavovu(`${RavovuController.getTodaysPuzzleId()}_0`, false);
  if (opened) ravovuState.firstLaunch = true;
  return opened;
}

function getCheckMarkKey(): GlobalKey {
  const id = Home.getStreakContributorPuzzleId();
  if (!id) return new GlobalKey();
  const level = Number(id.slice(id.indexOf("_") + 1));
  return RavovuConfig.circularIndicatorsKey[level] ?? new GlobalKey();
}

function getToShowTodaysAnim(): boolean {
  ravovuState.firstLaunch = true;
  return (
    Home.toShowTodaysAnim &&
    ravovuState.puzzleId !== "" &&
    keyOf(ravovuState.puzzleId) === RavovuController.getTodaysPuzzleId()
  );
}

/** Back to a fresh process (tests). */
function resetForTests(): void {
  resetRavovuState();
  resetTodaysSelectionForTests();
  resetSaveLoadForTests();
  resetHintsForTests();
  resetOutroForTests();
}

const members = {
  // The board and its notifiers.
  getEnteredWord,
  incrementPointer,
  decrementPointer,
  showMiddleToast,
  screenChanges,
  updateScreen,
  gridChanges,
  keyboardChanges,
  updateGrid,
  updateKeyBoard,
  keyPressChanges,
  updateAfterKeyPress,
  markChanges,
  updateMarks,
  // Puzzle ids and the daily series.
  isTodaysMiniRavovu,
  getDailyMiniPuzzleId,
  getRavovuLevelForTodaysSection,
  calculateLevelForTodaysSection,
  isCurLevelCompleted,
  isTodaysPuzzleCompleted,
  // Start-up, the save file and opening a puzzle.
  init,
  loadData,
  initModel,
  save,
  saveData,
  flushSave,
  whenSaved,
  saveInProgressRavovu,
  removeFromInProgress,
  updatePopUpState,
  checkOpenable,
  showRavovu,
  loadRavovuForID,
  loadState,
  // Hints.
  hintFlights,
  showHint,
  takePendingHint,
  // The hint key and the gifts come with the keys' flow, in turn with the keys.
  grantPuzzleCompleteHint: (): void => withGuessFlow((flow) => flow.grantPuzzleCompleteHint()),
  triggerToasterPriority: (): void => withGuessFlow((flow) => flow.triggerToasterPriority()),
  hintUser: (): void => withGuessFlow((flow) => flow.hintUser()),
  isRevealedByHint,
  // The outro and its Retry, Next and Skip.
  outroRequests,
  showOutroPopUp,
  takePendingOutro,
  showOutroFlow,
  isCurrExpired,
  completedTotal,
  isUnsolved,
  isExpired,
  // Taps on a shown outro: with the keys' flow, after the first frame.
  onReset: (context: RavovuContext, options?: ResetOptions): void =>
    withGuessFlow((flow) => flow.onReset(context, options)),
  showNextLevelRavovu: (): void => withGuessFlow((flow) => flow.showNextLevelRavovu()),
  backToHomeScreenOnDayChange: (context: RavovuContext): void =>
    withGuessFlow((flow) => flow.backToHomeScreenOnDayChange(context)),
  // Keys, marking and completion.
  // The flow that changes the board comes after the first frame; a key before it waits for it.
  onKeyPressed: (key: string, context: RavovuContext): void =>
    withGuessFlow((flow) => flow.onKeyPressed(key, context)),
  onAlphaKeyPressed: (letter: string): void => withGuessFlow((flow) => flow.onAlphaKeyPressed(letter)),
  onDelKeyPressed: (): void => withGuessFlow((flow) => flow.onDelKeyPressed()),
  onEnterKeyPressed: (context: RavovuContext): void =>
    withGuessFlow((flow) => flow.onEnterKeyPressed(context)),
  compareRavovu: (): boolean => loadedGuessFlow().compareRavovu(),
  getBoxStyle,
  isRavovuComplete,
  checkIfAttemptedWordFilledAndValid,
  shakeRow: (): void => withGuessFlow((flow) => flow.shakeRow()),
  showCompletion: (context: RavovuContext): void => withGuessFlow((flow) => flow.showCompletion(context)),
  // Home tile support.
  backToHs,
  setFirstLaunchFlow,
  getCheckMarkKey,
  getToShowTodaysAnim,
  // Kept under the names callers know; each file above owns its rule.
  isPackRavovu,
  isInProgress,
  getLevel: (): number => ravovuState.level,
  /** The pack puzzle to open, or "-1"; the pack model owns the rule. */
  getPackPuzzleId: (pack: number, options: { isNext?: boolean } = {}): string =>
    RavovuPackModel.getPackPuzzleId(pack, options),
  /** Gives a puzzle that is not in progress a fresh record; tops up an empty hint stock. */
  unlockRavovu,
  initDefaultValues: resetBoard,
  /**
   * Field k of "hint_grant". A field that is missing or not a whole number of 0 or more takes the
   * default text's field, so a bad grant text can neither take hints away nor stop the cap.
   */
  getHintGrantValue,
  showHintGrantToaster,
  // The play clock lives with the statistics; the shell reaches it through the model.
  // Its tick comes with the keys' flow, in turn with the keys.
  incTimeElapsed: (): void => withGuessFlow((flow) => flow.incTimeElapsed()),
  checkIdleTimeNudge: (): void => withGuessFlow((flow) => flow.checkIdleTimeNudge()),
  calculateNextNotifTime,
  resetForTests,
};

/**
 * The word-guess engine under the one name its callers know: its rules live in the files imported
 * above, its state in `ravovuState`, whose fields read and write through here as well.
 */
export const RavovuModel = members as typeof members & RavovuState;
exposeState(RavovuModel, () => ravovuState);
