import { GameModel } from "../shell/gameModel";
import { changes, state } from "./crosswordModelState";
import { crosswordState } from "./crosswordState";
import { frenzyDialogRow, trackFtue } from "./crosswordTracking";
import { isPlayComplete } from "./cursor";
import { TutorialFlags } from "./tutorialFlags";

/** Steps of the play screen's tutorial. */
export const FTUE_STEPS = 3;

/** The play screen's tutorial, the puzzle's intro and the Frenzy tutorial, with the clock they hold. */
export const tutorials = {
  /** 950 ms into a burst of `id`: the Frenzy tutorial is due unless it was seen or the puzzle is done. */
  requestFrenzyFtue(id: string): void {
    if (id !== crosswordState.crosswordDate || TutorialFlags.frenzyFtueShown || isPlayComplete(state.play))
      return;
    state.showFrenzyFtue = true;
    // The burst's letters may all have landed already: nothing else would draw the screen again.
    changes.notifyListeners();
  },
  /** The Frenzy tutorial's Continue: seen for good (saved in "gcd" with the next save). */
  handleFrenzyContinueAction(): void {
    TutorialFlags.markFrenzyFtueShown();
    state.showFrenzyFtue = false;
    changes.notifyListeners();
    frenzyDialogRow("frenzy_ftue", "continue");
  },

  /** The tutorial is on screen until it is done. */
  isFtuePending(): boolean {
    return !crosswordState.isFtueShown;
  },

  /**
   * Each drawing of the tutorial: the intro is not due for this puzzle and the clock stands; step 0
   * is reported at every drawing.
   */
  ftueShown(): void {
    state.showIntro = false;
    state.introShown = true;
    state.isTimerRunning = false;
    if (crosswordState.currentFtueScreen === 0) trackFtue("ftue_0", "view", "game");
  },

  /** One step on; past the last the tutorial is done and the clock runs. */
  ftueContinue(): void {
    crosswordState.currentFtueScreen++;
    if (crosswordState.currentFtueScreen >= FTUE_STEPS) {
      crosswordState.isFtueShown = true;
      state.isTimerRunning = true;
    }
    trackFtue(`ftue_${crosswordState.currentFtueScreen}`, "continue", "puzzle");
    changes.notifyListeners();
  },

  /** "Skip tutorial": done at once. */
  ftueSkip(): void {
    crosswordState.isFtueShown = true;
    crosswordState.currentFtueScreen = FTUE_STEPS;
    state.isTimerRunning = true;
    trackFtue(`ftue_${FTUE_STEPS}`, "exitTutorial", "game");
    changes.notifyListeners();
  },

  /** The intro is over the play screen: the clock stands. */
  introShowing(): void {
    state.isTimerRunning = false;
  },

  /** The intro's Play: not shown again for this puzzle, saved, then the clock runs. */
  introPlay(): void {
    state.showIntro = false;
    state.introShown = true;
    GameModel.save();
    changes.notifyListeners();
    state.isTimerRunning = true;
  },
};
