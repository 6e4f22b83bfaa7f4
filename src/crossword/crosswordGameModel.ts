import { exposeState } from "../core/modelState";
import { isObject } from "../platform/values";
import { dateForId, dayBefore } from "../shell/dates";
import { GameModel, type Section } from "../shell/gameModel";
import { asInt } from "../shell/sectionFields";
import { CrosswordContent } from "./content";
import { crosswordState, cursorTracking } from "./crosswordState";
import { miniIdFor, puzzleKind } from "./puzzleId";
import { Score } from "./score";

/** Weekday codes of crossword ids, Sunday first. */
export const THEME_CODES: readonly string[] = Object.freeze(["ssu", "mm", "ttu", "ww", "tth", "ff", "ssa"]);

const DATE_ID = /^\d{8}$/;

function fresh() {
  return {
    /** Crossword id -> its unfinished play (section "inp" of "wc.json"). */
    inProgress: {} as Record<string, unknown>,
    /** Frenzy mode on; for the process only. */
    frenzySwitch: true,
  };
}

const state = fresh();
type DayState = ReturnType<typeof fresh>;
const SHOWN = ["inProgress", "frenzySwitch"] as const;

type Entry = Record<string, unknown>;

// The open puzzle's entry as it stands; the play model, which alone opens a puzzle, gives it.
let openEntry: () => Entry | null = () => null;

const members = {
  /** Where `saveInProgress` takes the open puzzle's entry from; start-up sets it. */
  setOpenEntrySource(source: () => Entry | null): void {
    openEntry = source;
  },

  // ---- Section "inp": the in-progress table ----

  loadLocal(map: Section): void {
    state.inProgress = isObject(map) ? { ...map } : {};
  },

  save(): Section {
    if (crosswordState.crosswordDate !== "") CrosswordGameModel.saveInProgress();
    return { ...state.inProgress };
  },

  /** Stores the open puzzle's entry unless it already has stars; the whole table. */
  saveInProgress(): Record<string, unknown> {
    const id = crosswordState.crosswordDate;
    if (id !== "" && Score.getMastery(id) === 0) {
      const entry = openEntry();
      if (entry) state.inProgress[id] = entry;
    }
    return state.inProgress;
  },

  /** The open puzzle leaves the table. */
  removeFromInProgress(): void {
    CrosswordGameModel.removeFromInProgressForDate(crosswordState.crosswordDate);
  },

  removeFromInProgressForDate(id: string): void {
    if (Object.hasOwn(state.inProgress, id)) delete state.inProgress[id];
  },

  /** A non-null entry with time spent. */
  isInProgress(id: string): boolean {
    const entry = state.inProgress[id];
    return isObject(entry) && typeof entry.timeElapsed === "number" && entry.timeElapsed > 0;
  },

  /** The entry's "filled"; 0 without one. */
  getFilledCount(id: string): number {
    const entry = state.inProgress[id];
    return isObject(entry) ? (asInt(entry.filled) ?? 0) : 0;
  },

  /** At each daily roll: yesterday's daily mini leaves the in-progress table. */
  sanitizeInProgressData(): void {
    CrosswordGameModel.removeFromInProgressForDate(miniIdFor(dayBefore(GameModel.getTodaysPuzzleDate())));
  },

  // ---- Today's mini ----

  getTodaysMiniPuzzleId(): string {
    return miniIdFor(GameModel.getTodaysPuzzleDate());
  },

  isTodaysMiniPuzzle(): boolean {
    return crosswordState.crosswordDate === CrosswordGameModel.getTodaysMiniPuzzleId();
  },

  isTodaysMiniCompleted(): boolean {
    return Score.getMastery(CrosswordGameModel.getTodaysMiniPuzzleId()) > 0;
  },

  /** The filled fraction of today's mini over its cell count "fc"; 0 while its file loads or without "fc". */
  getPercentageComplete(): number {
    const id = CrosswordGameModel.getTodaysMiniPuzzleId();
    const fc = CrosswordContent.getCrossWordForDate(id).fc;
    if (typeof fc !== "number" || fc <= 0) return 0;
    const filled = Score.getMastery(id) > 0 ? fc : CrosswordGameModel.getFilledCount(id);
    return filled / fc;
  },

  // ---- Tracking texts of the open crossword ----

  /** The weekday code of a crossword id; "" while no crossword is open. */
  getTrackingPuzzleTheme(date: string): string {
    if (crosswordState.crosswordDate === "" || !DATE_ID.test(date)) return "";
    return THEME_CODES[dateForId(date).getDay()];
  },

  /** Id, selected clue, "0", "v1", "g", width_height and the kind of the open crossword. */
  getPuzzleSpeciesTracking(): string {
    const id = crosswordState.crosswordDate;
    const { clue, size } = cursorTracking(crosswordState);
    return [id === "" ? "0" : id, clue, "0", "v1", "g", size, puzzleKind(id)].join(",");
  },

  resetForTests(): void {
    Object.assign(state, fresh());
    openEntry = () => null;
  },
};

/**
 * The crossword's part of the save-file model: its in-progress table, today's mini, its tracking
 * texts and its frenzy switch. The shell's `GameModel` reaches it through the mode's save-file members.
 */
export const CrosswordGameModel = members as typeof members & Pick<DayState, (typeof SHOWN)[number]>;
exposeState(CrosswordGameModel, () => state, SHOWN);
