import { changes, state } from "./crosswordModelState";
import type { Play } from "./crosswordPlayHooks";
import { crosswordState } from "./crosswordState";
import { gameScreenTrackings, trackPuzzleRow } from "./crosswordTracking";
import { jumpToClue, selectTile } from "./cursor";
import { clearLetter, typeLetter } from "./entry";
import { BLOCK } from "./types";

/** The player's keys and taps on the open puzzle, through the play's hooks. */
export function input({ hooks, reviewHooks, landAllPending }: Play) {
  return {
    /** A letter key ("A" to "Z") or the delete key ("-"). */
    key(key: string): void {
      if (crosswordState.crosswordDate === "") return;
      const keyHooks = crosswordState.isReview ? reviewHooks : hooks;
      if (key === "-") {
        clearLetter(state.play, keyHooks);
        gameScreenTrackings("backspace", "", "");
      } else typeLetter(state.play, keyHooks, key);
      changes.notifyListeners();
    },

    /** A tap on a grid cell; a block selects nothing but is tracked. */
    tapCell(x: number, y: number): void {
      if (crosswordState.crosswordDate === "") return;
      const s = state.play;
      if (s.grid.answerGrid[x]?.[y] !== undefined && s.grid.answerGrid[x][y] !== BLOCK) {
        s.isTileTouchedbyUser = true;
        selectTile(s, hooks, x, y, false);
      }
      gameScreenTrackings("grid_tap", "select", s.isAcross ? "across" : "down");
      changes.notifyListeners();
    },

    /** The clue bar's tap: the selected cell again, which turns the direction where it can. */
    handleClueDirection(): void {
      if (crosswordState.crosswordDate === "") return;
      const s = state.play;
      selectTile(s, hooks, s.selectedX, s.selectedY, false);
      trackPuzzleRow("puzzle", "clue_toggle", s.isAcross ? "across" : "down", "", "0");
      changes.notifyListeners();
    },

    /** The clue bar's arrows: the previous (-1) or the next (1) clue. */
    arrowKey(step: 1 | -1): void {
      if (crosswordState.crosswordDate === "") return;
      state.play.isTileTouchedbyUser = false;
      jumpToClue(state.play, hooks, step);
      gameScreenTrackings(step < 0 ? "clue_left" : "clue_right", "", "");
      changes.notifyListeners();
    },

    /** The play screen closes: the clock stops and the intro is not due any more. */
    leavePlayScreen(): void {
      landAllPending();
      state.play.isTileTouchedbyUser = false;
      state.isTimerRunning = false;
      state.showIntro = false;
    },
  };
}
