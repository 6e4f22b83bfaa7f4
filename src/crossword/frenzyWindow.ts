import { letterCount } from "./grid";

/** A burst adds "12a"-like texts; a selection adds clue numbers. Compared by value: "12a" is never 12. */
export type WindowItem = string | number;

/** One puzzle's place in the window. */
export interface WindowEntry {
  id: string;
  items: WindowItem[];
}

/** Slots of a puzzle's record; -1 is not set. */
export const BURSTS_LEFT = 0;
export const WORDS_CLEARED = 1;
export const WINDOW_LIMIT = 2;
export const WINDOW_SIZE = 3;

/** Puzzles the window holds. */
export const WINDOW_PUZZLES = 10;
/** Items a puzzle's window list must reach after a burst before the next one is available. */
export const FRENZY_WINDOW_SIZE = 2;
/** Reveal cap in percent of the letter cells, when the settings text gives none. */
export const REVEAL_CAP_PERCENT = 50;
/** Bursts per puzzle, then the plan of each burst. */
export const DEFAULT_WORD_RULE = "3_1_3_4";
/** Positions of the settings text. */
const WORD_RULE_POSITION = 5;
const REVEAL_CAP_POSITION = 13;

/** What the window bookkeeping reports for tracking. */
export type FrenzyEvent =
  | { o: "window_update"; window: string }
  | { o: "frenzy_on"; wordMaxCount: number }
  | { o: "frenzy_clear"; burstsLeft: number }
  | { o: "frenzy_count"; taken: number }
  | { o: "frenzy_mini" };

export type FrenzyTrack = (event: FrenzyEvent) => void;

/** The fields o, f, g, s and co of an event's "puzzle" row; species is the open puzzle's text. */
export function frenzyTrackingRow(
  event: FrenzyEvent,
  species: string,
): [string, string, string, string, string] {
  switch (event.o) {
    case "window_update":
      return ["frenzy_mini", "window_update", event.window, "", "1"];
    case "frenzy_on":
      return ["frenzy_on", "", String(event.wordMaxCount), "", "1"];
    case "frenzy_clear":
      return ["frenzy_clear", String(event.burstsLeft), "", species, "1"];
    case "frenzy_count":
      return ["frenzy_count", String(event.taken), "", species, "1"];
    case "frenzy_mini":
      return ["frenzy_mini", "", "", "", "1"];
  }
}

/** The pacing of bursts over the puzzles of one run of the app; never saved. */
export interface FrenzyState {
  /** Puzzle id -> [bursts left, words cleared, window limit, window size]. */
  frenzyMapForFrenzyMiniWindow: Map<string, number[]>;
  /** Oldest first, at most ten puzzles. */
  lastNMiniPuzzlesWindow: WindowEntry[];
  frenzyAvailabilityForMiniPuzzles: Map<string, boolean>;
  frenzyWordMaxCount: number;
  /** The open grid's larger side. */
  maxTiles: number;
  /** Date id -> puzzle ids attempted that day. */
  lastMiniPuzzlesPlayedNDays: Map<string, string[]>;
  lastPuzzleInserted: string | null;
  /** Plans of all bursts of the run. */
  frenzyRevealCount: number;
  /** The settings text, ":"-separated by position; empty in this build. */
  frenzySettings: string;
  /** The word count of the open grid's last column and row, taken at opening while the switch is on. */
  totalWordsInPuzzle: number;
}

export function freshFrenzy(): FrenzyState {
  return {
    frenzyMapForFrenzyMiniWindow: new Map(),
    lastNMiniPuzzlesWindow: [],
    frenzyAvailabilityForMiniPuzzles: new Map(),
    frenzyWordMaxCount: 0,
    maxTiles: 0,
    lastMiniPuzzlesPlayedNDays: new Map(),
    lastPuzzleInserted: null,
    frenzyRevealCount: 0,
    frenzySettings: "",
    totalWordsInPuzzle: 0,
  };
}

// ---- Size, type and settings ----

export function setMaxTiles(f: FrenzyState, a: number, b: number): void {
  f.maxTiles = Math.max(a, b);
}

/** 0 for 5 (and any unlisted size), 1 for 7, 2 for 9, 3 for 11, 4 for 13. */
export function getPuzzleType(maxTiles: number): number {
  const types: Record<number, number> = { 7: 1, 9: 2, 11: 3, 13: 4 };
  return types[maxTiles] ?? 0;
}

/** The value at position i of the settings text; -1 when it has none (an empty value is none). */
export function getRuntimeDataForIndex(settings: string, i: number): string | -1 {
  const value = settings.split(":")[i];
  return value === undefined || value === "" ? -1 : value;
}

/** The word rule of the open grid's type: bursts per puzzle, then the plan of each burst. */
export function getFrenzyWordRule(f: FrenzyState): string {
  const type = getPuzzleType(f.maxTiles);
  if (type === 4) return DEFAULT_WORD_RULE;
  const value = getRuntimeDataForIndex(f.frenzySettings, WORD_RULE_POSITION + type);
  return value === -1 ? DEFAULT_WORD_RULE : value;
}

/** Letter cells times the cap percentage over 100; 0 without a grid. */
export function getMaxRevealCountForMiniPuzzles(
  f: FrenzyState,
  answer: readonly (readonly string[])[],
): number {
  if (answer.length === 0 || answer[0] === undefined) return 0;
  const value = Number(getRuntimeDataForIndex(f.frenzySettings, REVEAL_CAP_POSITION));
  const percent = Number.isFinite(value) && value >= 0 ? value : REVEAL_CAP_PERCENT;
  return (letterCount(answer) * percent) / 100;
}

/**
 * Opening a puzzle: the grid's size sets the type and the bursts per puzzle while the switch is on
 * (with it off both stay as they were, the size reading 0).
 */
export function frenzyForOpening(f: FrenzyState, width: number, height: number, switchOn: boolean): void {
  f.maxTiles = 0;
  if (!switchOn) return;
  setMaxTiles(f, width, height);
  const bursts = Number.parseInt(getFrenzyWordRule(f).split("_")[0], 10);
  f.frenzyWordMaxCount = Number.isNaN(bursts) ? 0 : bursts;
}

// ---- Records ----

function record(f: FrenzyState, id: string): number[] {
  let r = f.frenzyMapForFrenzyMiniWindow.get(id);
  if (r === undefined) {
    r = [-1, -1, -1, -1];
    f.frenzyMapForFrenzyMiniWindow.set(id, r);
  }
  return r;
}

const positive = (value: number | undefined) => (value !== undefined && value > 0 ? value : 0);

/** First the bursts per puzzle, then one less per burst, never below 0. */
export function setFrenzyWordsCountForPuzzles(f: FrenzyState, id: string): void {
  const r = record(f, id);
  r[BURSTS_LEFT] = r[BURSTS_LEFT] === -1 ? f.frenzyWordMaxCount : Math.max(0, r[BURSTS_LEFT] - 1);
}

/** Bursts left; a puzzle without a record gets one and reads 0. */
export function getFrenzyWordsCountForPuzzles(f: FrenzyState, id: string): number {
  const r = f.frenzyMapForFrenzyMiniWindow.get(id);
  if (r !== undefined) return positive(r[BURSTS_LEFT]);
  setFrenzyWordsCountForPuzzles(f, id);
  return 0;
}

export function setWordClearCountForPuzzles(f: FrenzyState, id: string): void {
  const r = record(f, id);
  r[WORDS_CLEARED] = Math.max(r[WORDS_CLEARED], 0) + 1;
}

export function getWordClearCountForPuzzles(f: FrenzyState, id: string): number {
  return positive(f.frenzyMapForFrenzyMiniWindow.get(id)?.[WORDS_CLEARED]);
}

export function setFrenzyWindowMaxSize(f: FrenzyState, id: string, n: number): void {
  record(f, id)[WINDOW_LIMIT] = n;
}

export function getFrenzyWindowMaxSize(f: FrenzyState, id: string): number {
  return positive(f.frenzyMapForFrenzyMiniWindow.get(id)?.[WINDOW_LIMIT]);
}

export function getFrenzyWindowSize(f: FrenzyState, id: string): number {
  return positive(f.frenzyMapForFrenzyMiniWindow.get(id)?.[WINDOW_SIZE]);
}

/** After a burst: the window size is 2, within a window limit of 2 when none is set. */
export function calculateFrenzyWindowSize(f: FrenzyState, id: string): void {
  const r = record(f, id);
  if (getFrenzyWindowMaxSize(f, id) === 0) setFrenzyWindowMaxSize(f, id, FRENZY_WINDOW_SIZE);
  r[WINDOW_SIZE] = Math.max(FRENZY_WINDOW_SIZE, Math.min(FRENZY_WINDOW_SIZE, r[WINDOW_LIMIT]));
}

// ---- Window and availability ----

/** The list of the first window entry of the puzzle. */
export function getWindowArrForCurrentPuzzle(f: FrenzyState, id: string): WindowItem[] | undefined {
  return f.lastNMiniPuzzlesWindow.find((entry) => entry.id === id)?.items;
}

/** n is among the items of the puzzle's last window entry. */
export function checkIfClueAvailableInFrenzyWindow(f: FrenzyState, id: string, n: WindowItem): boolean {
  return f.lastNMiniPuzzlesWindow.findLast((entry) => entry.id === id)?.items.includes(n) ?? false;
}

export function frenzyWindowStringForTracking(f: FrenzyState, id: string): string {
  return (getWindowArrForCurrentPuzzle(f, id) ?? []).join(":");
}

export function setFrenzyAvailabilityForPuzzles(f: FrenzyState, id: string, available: boolean): void {
  f.frenzyAvailabilityForMiniPuzzles.set(id, available);
}

/** No flag or no window list means available. */
export function checkFrenzyAvailabilityForPuzzle(f: FrenzyState, id: string): boolean {
  if (!f.frenzyAvailabilityForMiniPuzzles.has(id) || getWindowArrForCurrentPuzzle(f, id) === undefined) {
    f.frenzyAvailabilityForMiniPuzzles.set(id, true);
  }
  return f.frenzyAvailabilityForMiniPuzzles.get(id)!;
}

/**
 * Makes (id, items) the newest entry. A puzzle new to a full window pushes out the oldest, which gets
 * its burst back and its window slots forgotten.
 */
export function updateFrenzyWindowForLastNPuzzles(
  f: FrenzyState,
  id: string,
  items: WindowItem[],
  track: FrenzyTrack,
): void {
  const window = f.lastNMiniPuzzlesWindow;
  let removed = false;
  // As the walk goes on at the next position, an entry that moves into a removed place is not looked at.
  for (let i = 0; i < window.length; i++) {
    if (window[i].id === id) {
      window.splice(i, 1);
      removed = true;
    }
  }
  if (!removed && window.length === WINDOW_PUZZLES) {
    const oldest = window[0].id;
    if (oldest !== "") {
      const r = f.frenzyMapForFrenzyMiniWindow.get(oldest);
      if (r !== undefined) r[WINDOW_LIMIT] = r[WINDOW_SIZE] = -1;
      setFrenzyAvailabilityForPuzzles(f, oldest, true);
    }
    window.shift();
  }
  window.push({ id, items });
  track({ o: "window_update", window: frenzyWindowStringForTracking(f, id) });
}

/**
 * The window rule of a selection with clue n: a clue new to the puzzle's list is added while no burst
 * is available; once the list has reached the window size the puzzle is available again.
 */
export function frenzyWindowOnSelect(f: FrenzyState, id: string, n: number, track: FrenzyTrack): void {
  if (checkIfClueAvailableInFrenzyWindow(f, id, n)) return;
  let items = getWindowArrForCurrentPuzzle(f, id);
  if (items !== undefined && items.length >= getFrenzyWindowSize(f, id)) {
    setFrenzyAvailabilityForPuzzles(f, id, true);
    items = [];
    updateFrenzyWindowForLastNPuzzles(f, id, items, track);
  }
  if (checkFrenzyAvailabilityForPuzzle(f, id)) return;
  updateFrenzyWindowForLastNPuzzles(f, id, [...(items ?? []), n], track);
}

// ---- Attempted puzzles ----

export function checkAndRemoveRepetitionInMapForPuzzles(f: FrenzyState, id: string): void {
  for (const [day, ids] of f.lastMiniPuzzlesPlayedNDays) {
    f.lastMiniPuzzlesPlayedNDays.set(
      day,
      ids.filter((other) => other !== id),
    );
  }
}

/** Files id under the day (an eight-digit date id), once over all days. */
export function addPuzzlesAttempted(f: FrenzyState, id: string, day: string): void {
  if (!f.lastMiniPuzzlesPlayedNDays.has(day)) f.lastMiniPuzzlesPlayedNDays.set(day, []);
  checkAndRemoveRepetitionInMapForPuzzles(f, id);
  f.lastPuzzleInserted = id;
  f.lastMiniPuzzlesPlayedNDays.get(day)!.push(id);
}

/**
 * A completed puzzle counts as attempted when more than half its letter cells ("fc") were filled or
 * it took more than 44 seconds; not without "fc", nor twice in a row.
 */
export function checkAndAddPuzzleToArr(
  f: FrenzyState,
  id: string,
  fc: number | undefined,
  filled: number,
  seconds: number,
  day: string,
): void {
  if (id === f.lastPuzzleInserted || fc === undefined || fc <= 0) return;
  if (filled / fc > 0.5 || seconds > 44) addPuzzlesAttempted(f, id, day);
}
