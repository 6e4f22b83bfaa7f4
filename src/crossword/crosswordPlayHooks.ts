import { CrosswordGameModel } from "./crosswordGameModel";
import { burstFlights, changes, state } from "./crosswordModelState";
import { crosswordState } from "./crosswordState";
import { gameScreenTrackings, trackFrenzy } from "./crosswordTracking";
import { isPlayComplete } from "./cursor";
import { setAttemptedTile } from "./entry";
import { type BurstContext, checkForFrenzyAfterWordClear } from "./frenzyBurst";
import {
  frenzyWindowOnSelect,
  getFrenzyWordsCountForPuzzles,
  setWordClearCountForPuzzles,
} from "./frenzyWindow";
import type { PlayHooks } from "./puzzlePlay";
import { BLOCK, type Cell } from "./types";

/** What the play calls back into: the completion, once the grid is solved. */
export interface PlayCollaborators {
  showCompletion(): void;
}

/**
 * The play's callbacks and the bursts' flights, wired to the open puzzle's state; `collaborators`
 * closes a solved puzzle.
 */
export function playHooks(collaborators: PlayCollaborators) {
  /**
   * Writes the answer letter of a burst's cell into the open puzzle; false when it is not one in flight.
   * A letter that flew in lands through the entry (its word may clear); one landed at once is only written.
   */
  function landOne(id: string, [x, y]: Cell, flown: boolean): boolean {
    const pending = state.frenzyPending;
    if (pending.id !== id || crosswordState.crosswordDate !== id) return false;
    const at = pending.cells.findIndex(([px, py]) => px === x && py === y);
    if (at < 0) return false;
    pending.cells.splice(at, 1);
    // Every cell of the burst shows its mark from the first landing on.
    state.play.finalTilesPositionsForFrenzyAnim = [];
    const s = state.play;
    if (flown) setAttemptedTile(s, hooks, x, y, s.grid.answerGrid[x][y]);
    else {
      if (s.attemptGrid[x][y] === BLOCK) s.totalFilledChars++;
      s.attemptGrid[x][y] = s.grid.answerGrid[x][y];
    }
    return true;
  }

  /** The letters still in flight land now, before the screen that flies them goes away. */
  function landAllPending(): void {
    const { id, cells } = state.frenzyPending;
    for (const cell of [...cells]) landOne(id, cell, false);
  }

  function burst(): BurstContext {
    return {
      f: state.frenzy,
      s: state.play,
      id: crosswordState.crosswordDate,
      random: state.random,
      hooks: {
        track: trackFrenzy,
        setIsFrenzyPurchased: () => {
          state.isFrenzyPurchased = true;
        },
        startAnimation: () => {
          const s = state.play;
          const cells = s.finalTilesPositionsForFrenzyAnim.map(([x, y]) => [x, y] as Cell);
          // A new burst while letters of the last one fly: those land now.
          landAllPending();
          const id = crosswordState.crosswordDate;
          state.frenzyPending = { id, cells: [...cells] };
          // Without the play screen nothing flies: the letters land at once.
          if (!burstFlights.hasListeners) {
            landAllPending();
            return;
          }
          state.flyingBurst = { id, cells, source: [s.selectedXForFrenzy, s.selectedYForFrenzy] };
          burstFlights.notifyListeners();
        },
        showCompletion: () => collaborators.showCompletion(),
        print: (line) => console.log(line),
      },
    };
  }

  const hooks: PlayHooks = {
    afterSelect(clue) {
      const s = state.play;
      crosswordState.lastSelected = s.lastSelected;
      crosswordState.isAcross = s.isAcross;
      crosswordState.selectedClue = clue;
      if (CrosswordGameModel.frenzySwitch && clue > 0) {
        frenzyWindowOnSelect(state.frenzy, crosswordState.crosswordDate, clue, trackFrenzy);
      }
    },
    afterWrite() {},
    wordCleared(n) {
      gameScreenTrackings("w_clear", "", "");
      if (!CrosswordGameModel.frenzySwitch) return;
      // Asking for the bursts left first gives a new puzzle its record with all its bursts.
      trackFrenzy({
        o: "frenzy_clear",
        burstsLeft: getFrenzyWordsCountForPuzzles(state.frenzy, crosswordState.crosswordDate),
      });
      hooks.frenzyAfterWordClear(n);
    },
    frenzyAfterWordClear(n) {
      if (!CrosswordGameModel.frenzySwitch) return;
      const s = state.play;
      checkForFrenzyAfterWordClear(burst(), n, s.isAcross, s.selectedX, s.selectedY);
      setWordClearCountForPuzzles(state.frenzy, crosswordState.crosswordDate);
    },
    showClueText() {},
    showCompletion: () => collaborators.showCompletion(),
  };

  /** A solved puzzle shown for review keeps its keys, but is never completed (and rewarded) again. */
  const reviewHooks: PlayHooks = { ...hooks, showCompletion() {} };

  /** A flying letter of `id` arrived: written, then the completion when the grid is done. */
  function landFrenzyLetter(id: string, cell: Cell): void {
    if (!landOne(id, cell, true)) return;
    if (isPlayComplete(state.play) && !crosswordState.isReview) collaborators.showCompletion();
    changes.notifyListeners();
  }

  return { hooks, reviewHooks, burst, landAllPending, landFrenzyLetter };
}

export type Play = ReturnType<typeof playHooks>;
