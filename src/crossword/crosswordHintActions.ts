/*
 * Joins the play screen's hint buttons to the hint rules. A shared context gives those rules their
 * access to coins, free counts, tracking, sounds and toasts, while letters are written through the
 * hooks passed in. Each action does nothing unless a crossword is open and not under review, then
 * works on the shared play state and notifies the listeners; a refused see-wrong purchase returns
 * before that.
 */
import { GameEconomy } from "../account/gameEconomy";
import { showToastMiddle, showToastMiddleWeb } from "../core/util/toasts";
import { GameModel } from "../shell/gameModel";
import { SoundController } from "../shell/soundController";
import { changes, state } from "./crosswordModelState";
import { crosswordState } from "./crosswordState";
import { gameScreenTrackings } from "./crosswordTracking";
import { isPlayComplete } from "./cursor";
import { Economy } from "./economy";
import {
  countWrongLetters,
  getTypeOfHintsTrackingGColumn,
  type HintContext,
  type HintKind,
  NO_ERRORS_TOAST,
  NOT_ENOUGH_COINS_TOAST,
  purchaseSeeWrong,
  revealLetters,
  showWord,
} from "./hints";
import type { PlayHooks } from "./puzzlePlay";
import { SOUND_REVEAL_LETTER, SOUND_REVEAL_WORD } from "./sounds";

/**
 * The satisfies clause makes a new hint kind without a counter, or a counter name Economy lacks, a
 * compile error.
 */
const FREE_FIELDS = {
  reveal_letter: "freeRLCount",
  show_word: "freeShowWordCount",
  show_wrong: "freeShowWrongCount",
} as const satisfies Record<HintKind, keyof typeof Economy>;

const hintContext: HintContext = {
  cash: () => GameEconomy.cash,
  takeCash: (amount, reason) => GameEconomy.useCash(amount, reason),
  freeCount: (kind) => Economy[FREE_FIELDS[kind]],
  takeFree: (kind) => {
    // No floor is applied here, so freeCount has to be checked before taking one.
    Economy[FREE_FIELDS[kind]]--;
  },
  updateCoins: () => GameModel.updateCoinValueUI(),
  track: (kind, column) => gameScreenTrackings("use_hint_click", kind, column),
  playSound: (kind) =>
    void SoundController.playSound(kind === "show_word" ? SOUND_REVEAL_WORD : SOUND_REVEAL_LETTER),
  toast: showToastMiddle,
  toastWeb: showToastMiddleWeb,
  random: () => state.random(),
};

/**
 * Returns a function so that the free counts are read when the column is asked for, not when the
 * button handler starts.
 */
const hintColumn = (kind: HintKind) => () =>
  getTypeOfHintsTrackingGColumn(kind, Economy.freeRLCount, Economy.freeShowWordCount);

const canPlay = () => crosswordState.crosswordDate !== "" && !crosswordState.isReview;

/** The hint buttons of the play screen, writing through the play's `hooks`. */
export function hintActions(hooks: PlayHooks) {
  return {
    /** The reveal-letters hint; false when it did nothing. */
    activateRevealLetters(): boolean {
      if (!canPlay()) return false;
      const done = revealLetters(state.play, hooks, hintContext, hintColumn("reveal_letter"), () =>
        isPlayComplete(state.play),
      );
      // Depends on positions waiting for the animation, not on done.
      if (state.play.finalTilesPositionsForRLAnim.length > 0) state.revealRun++;
      changes.notifyListeners();
      return done;
    },

    /** The show-word hint on the selected word. */
    activateRevealWord(): void {
      if (!canPlay()) return;
      showWord(state.play, hooks, hintContext, hintColumn("show_word"), () => isPlayComplete(state.play));
      if (state.play.finalTilesPositionsForRLAnim.length > 0) state.revealRun++;
      changes.notifyListeners();
    },

    /** Buys see-wrong for the puzzle when needed, then switches it; silent keeps the no-errors toast back. */
    activateSeeWrong(silent: boolean): void {
      if (!canPlay()) return;
      if (!state.isSeeWrongPurchased) {
        // Switched off before buying, so a refused purchase leaves it off and a successful one is
        // always turned on by the toggle below. Later presses skip the purchase and just toggle.
        state.isSeeWrongActive = false;
        if (!purchaseSeeWrong(hintContext)) {
          showToastMiddleWeb(NOT_ENOUGH_COINS_TOAST);
          return;
        }
        state.isSeeWrongPurchased = true;
      }
      state.isSeeWrongActive = !state.isSeeWrongActive;
      // The play keeps its own copy of the switch, so both must change together.
      state.play.seeWrongMode = state.isSeeWrongActive;
      // Recounted on each press that gets here, since letters may have changed since the last one.
      state.wrongLettersCount = countWrongLetters(state.play);
      if (state.isSeeWrongActive && state.wrongLettersCount === 0 && !silent)
        showToastMiddle(NO_ERRORS_TOAST);
      changes.notifyListeners();
    },
  };
}
