import { getCurrentTimestampMs } from "../core/util/time";
import { showToastMiddle } from "../core/util/toasts";
import { isObject } from "../platform/values";
import { type Section, TRY_AGAIN_TOAST } from "../shell/gameModel";
import { CrosswordContent } from "./content";
import { CrosswordGameModel } from "./crosswordGameModel";
import { changes, state } from "./crosswordModelState";
import type { Play } from "./crosswordPlayHooks";
import { crosswordState } from "./crosswordState";
import { checkForTileToHighlight } from "./cursor";
import { checkAndUpdateFrenzyActiveForMini } from "./frenzyBurst";
import { frenzyForOpening } from "./frenzyWindow";
import { GameController } from "./gameController";
import { checkIfGridsMatch, updateNLettersMapFor } from "./grid";
import { resetForRecord, restoreFinalTiles } from "./puzzlePlay";
import { checkPuzzleRecord } from "./puzzleRecord";
import { BLOCK, type Cell } from "./types";

/** Pairs of whole numbers, as saved; anything else is dropped. */
function savedPairs(value: unknown): Cell[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (p): p is Cell => Array.isArray(p) && p.length === 2 && p.every((n) => Number.isInteger(n)),
  );
}

/** The first entry of a puzzle: empty grid, no time; opening it made it, so it is opened. */
function firstEntry(id: string): Section {
  return {
    attemptGrid: [],
    timeElapsed: 0,
    lastPlayed: Math.floor(getCurrentTimestampMs() / 1000),
    date: id,
    filled: 0,
    seeWrong: false,
    seeWrongState: false,
    isOpened: true,
    finalTilesPositions: [],
    isFrenzyPurchased: false,
    showIntro: false,
  };
}

/** The open puzzle's entry as it stands. */
export function progressEntry(): Section | null {
  const id = crosswordState.crosswordDate;
  if (id === "") return null;
  const s = state.play;
  return {
    attemptGrid: s.attemptGrid.map((column) => [...column]),
    timeElapsed: state.timeElapsed,
    lastPlayed: Math.floor(getCurrentTimestampMs() / 1000),
    date: id,
    filled: s.totalFilledChars,
    seeWrong: state.isSeeWrongPurchased,
    seeWrongState: state.isSeeWrongActive,
    isOpened: true,
    finalTilesPositions: s.finalTilesPositions.map(([x, y]) => [x, y]),
    isFrenzyPurchased: state.isFrenzyPurchased,
    showIntro: state.introShown,
  };
}

/** Opening a puzzle from its record and its in-progress entry, through the play's hooks. */
export function opening({ hooks, burst }: Play) {
  return {
    /**
     * Opens a puzzle. A record not loaded yet starts its load behind the toast; a record that is not fit
     * to play is refused before anything is reset, so the open puzzle and the in-progress table stay.
     */
    showCrossword(id: string): boolean {
      if (!CrosswordContent.isCached(id)) {
        showToastMiddle(TRY_AGAIN_TOAST);
        CrosswordContent.getCrossWordForDate(id);
        return false;
      }
      const check = checkPuzzleRecord(CrosswordContent.getCrossWordForDate(id));
      if (!check.ok) {
        console.log(`Error while loading ${id}: ${check.reason}`);
        return false;
      }
      const { record } = check;
      const s = state.play;
      resetForRecord(s, record);
      state.timeElapsed = 0;
      state.isSeeWrongPurchased = false;
      state.isSeeWrongActive = false;
      state.isFrenzyPurchased = false;
      crosswordState.crosswordDate = id;
      crosswordState.gridWidth = record.w;
      crosswordState.gridHeight = record.h;
      GameController.answerGrid = record.g;
      if (!crosswordState.isFtueShown) GameController.fillAllCharsOfWordExceptLastChar();
      frenzyForOpening(state.frenzy, record.w, record.h, CrosswordGameModel.frenzySwitch);

      const entry = CrosswordGameModel.inProgress[id];
      if (isObject(entry)) {
        const positions = savedPairs(entry.finalTilesPositions);
        const saved = entry.attemptGrid;
        // A final tile still empty was saved while its letter flew; restoring fills it.
        const filledTiles = positions.filter(([x, y]) => Array.isArray(saved) && saved[x]?.[y] !== BLOCK);
        if (!checkIfGridsMatch(saved, record.g, filledTiles)) entry.attemptGrid = null;
        else {
          s.attemptGrid = saved.map((column) => [...column]);
          state.timeElapsed = Number.isInteger(entry.timeElapsed) ? (entry.timeElapsed as number) : 0;
          restoreFinalTiles(s, positions);
          state.isSeeWrongPurchased = entry.seeWrong === true;
          if (state.isSeeWrongPurchased && typeof entry.seeWrongState === "boolean") {
            state.isSeeWrongActive = entry.seeWrongState;
          }
          if (typeof entry.isFrenzyPurchased === "boolean") state.isFrenzyPurchased = entry.isFrenzyPurchased;
        }
        state.introShown = entry.showIntro === true;
        state.showIntro = !state.introShown;
      } else {
        state.introShown = false;
        state.showIntro = true;
      }
      state.isTimerRunning = true;
      s.seeWrongMode = state.isSeeWrongPurchased && state.isSeeWrongActive;
      if (CrosswordGameModel.frenzySwitch) state.frenzy.totalWordsInPuzzle = updateNLettersMapFor(record.g);
      checkForTileToHighlight(s, hooks);
      // At every opening, the switch on or off.
      checkAndUpdateFrenzyActiveForMini(state.frenzy, burst().hooks);
      if (!Object.hasOwn(CrosswordGameModel.inProgress, id))
        CrosswordGameModel.inProgress[id] = firstEntry(id);
      changes.notifyListeners();
      return true;
    },
  };
}
