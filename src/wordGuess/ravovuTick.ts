// The game screen's play clock and its idle nudge: the shell's second starts only after the first
// board, so they come with the keys' flow, in turn with the keys.

import { showToastMiddleShortBasedOnMode } from "../core/util/toasts";
import { GameSpecificRuntime } from "../shell/gameSpecific";
import { PopupState } from "../shell/popupState";
import { enteredWord } from "./board";
import { Content } from "./content";
import { COLUMN_COUNT, RavovuConfig, TEXT_TAP_GUESS } from "./ravovuConfig";
import { TEXT_IDLE_NUDGE } from "./ravovuScore";
import { ravovuState } from "./ravovuState";

/** One tick of the shell's one-second timer while the game screen is on top. */
export function incTimeElapsed(): void {
  if (!ravovuState.isTimerRunning || PopupState.isPopupOpen || RavovuConfig.isPopUpShown) return;
  ravovuState.timeElapsed += 1;
  checkIdleTimeNudge();
}

/** Counts one idle second; past "idle_time" restarts the count and nudges the player. */
export function checkIdleTimeNudge(): void {
  ravovuState.idleTimeCountDown += 1;
  if (ravovuState.idleTimeCountDown <= GameSpecificRuntime.idleTime) return;
  ravovuState.idleTimeCountDown = 0;
  if (ravovuState.pointer !== COLUMN_COUNT) {
    showToastMiddleShortBasedOnMode(TEXT_IDLE_NUDGE, ravovuState.darkModeVal);
  } else if (Content.isValidWord(enteredWord(ravovuState)) === true) {
    showToastMiddleShortBasedOnMode(TEXT_TAP_GUESS, ravovuState.darkModeVal);
  }
}
