import { isPlayComplete } from "./cursor";
import {
  BURSTS_LEFT,
  calculateFrenzyWindowSize,
  checkFrenzyAvailabilityForPuzzle,
  type FrenzyState,
  type FrenzyTrack,
  getFrenzyWordRule,
  getFrenzyWordsCountForPuzzles,
  getMaxRevealCountForMiniPuzzles,
  getWindowArrForCurrentPuzzle,
  setFrenzyAvailabilityForPuzzles,
  setFrenzyWordsCountForPuzzles,
  updateFrenzyWindowForLastNPuzzles,
} from "./frenzyWindow";
import { cellKey } from "./grid";
import type { PuzzlePlay } from "./puzzlePlay";
import { BLOCK, type Cell } from "./types";

/** A number in [0, 1), as `Math.random` gives. */
export type RandomSource = () => number;

/** What a burst hands to the rest of the mode. */
export interface BurstHooks {
  track: FrenzyTrack;
  /** `GameModel.setIsFrenzyPurchased`. */
  setIsFrenzyPurchased(): void;
  /** Cells were locked for the letters to fly in (only while the play screen is shown). */
  startAnimation(): void;
  showCompletion(): void;
  print(line: string): void;
}

/** The state a burst reads and changes: the run's pacing and the open puzzle. */
export interface BurstContext {
  f: FrenzyState;
  s: PuzzlePlay;
  /** The open puzzle's id. */
  id: string;
  random: RandomSource;
  hooks: BurstHooks;
}

const isAZ = (value: string | undefined) => value !== undefined && value >= "A" && value <= "Z";

/** The run of letter cells through (x, y): its answer text and its filled letters, left (top) first. */
function run(s: PuzzlePlay, x: number, y: number, across: boolean): { answer: string; filled: string } {
  const g = s.grid.answerGrid;
  const [dx, dy] = across ? [1, 0] : [0, 1];
  let [sx, sy] = [x, y];
  while (isAZ(g[sx - dx]?.[sy - dy])) [sx, sy] = [sx - dx, sy - dy];
  let answer = "";
  let filled = "";
  for (let [cx, cy] = [sx, sy]; isAZ(g[cx]?.[cy]); cx += dx, cy += dy) {
    answer += g[cx][cy];
    const attempt = s.attemptGrid[cx][cy];
    if (isAZ(attempt)) filled += attempt;
  }
  return { answer, filled };
}

/** Every other cell of the run through (x, y) holds its answer value as it is ("." included). */
function othersMatch(s: PuzzlePlay, x: number, y: number, across: boolean): boolean {
  const g = s.grid.answerGrid;
  const [dx, dy] = across ? [1, 0] : [0, 1];
  for (let [cx, cy] = [x - dx, y - dy]; isAZ(g[cx]?.[cy]); cx -= dx, cy -= dy) {
    if (s.attemptGrid[cx][cy] !== g[cx][cy]) return false;
  }
  for (let [cx, cy] = [x + dx, y + dy]; isAZ(g[cx]?.[cy]); cx += dx, cy += dy) {
    if (s.attemptGrid[cx][cy] !== g[cx][cy]) return false;
  }
  return true;
}

/** Filling (x, y) would finish its across run (a run of the cell alone counts). */
export function isLeadingToWordCompletionDown(s: PuzzlePlay, x: number, y: number): boolean {
  return othersMatch(s, x, y, true);
}

/** Filling (x, y) would finish its down run (a run of the cell alone counts). */
export function isLeadingToWordCompletionAcross(s: PuzzlePlay, x: number, y: number): boolean {
  return othersMatch(s, x, y, false);
}

/** Cells a burst may reveal, by column then row: letter cells not right yet that would finish no run. */
export function frenzyCandidates(s: PuzzlePlay): Cell[] {
  const { width, height, answerGrid } = s.grid;
  const out: Cell[] = [];
  for (let x = 0; x < width; x++) {
    for (let y = 0; y < height; y++) {
      const answer = answerGrid[x][y];
      if (answer === BLOCK || s.attemptGrid[x][y] === answer) continue;
      if (isLeadingToWordCompletionAcross(s, x, y) || isLeadingToWordCompletionDown(s, x, y)) continue;
      out.push([x, y]);
    }
  }
  return out;
}

/** Fisher–Yates: a uniformly random order for a uniform source. */
export function shuffle<T>(items: T[], random: RandomSource): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

/**
 * Locks up to plan random candidate cells as final tiles for the letters to fly in from the cursor's
 * cell. The letters are written when they land, not here.
 */
export function revealFrenzyLetters(c: BurstContext, plan: number): void {
  const { s, f, hooks } = c;
  s.finalTilesPositionsForFrenzyAnim = [];
  s.selectedXForFrenzy = s.selectedX;
  s.selectedYForFrenzy = s.selectedY;
  const candidates = frenzyCandidates(s);
  if (candidates.length === 0) return;
  shuffle(candidates, c.random);
  hooks.track({ o: "frenzy_clear", burstsLeft: getFrenzyWordsCountForPuzzles(f, c.id) });
  const taken = candidates.slice(0, Math.max(0, plan));
  for (const [x, y] of taken) {
    const key = cellKey(x, y);
    if (!s.finalTilesMap.has(key)) {
      s.finalTilesPositions.push([x, y]);
      s.finalTilesMap.add(key);
    }
    s.finalTilesPositionsForFrenzyAnim.push([x, y]);
  }
  if (taken.length > 0) hooks.track({ o: "frenzy_count", taken: taken.length });
  hooks.startAnimation();
  if (isPlayComplete(s)) hooks.showCompletion();
}

/** The plan of the next burst: the word rule's part for the bursts already used. */
export function burstPlan(f: FrenzyState, id: string): { index: number; parts: string[]; plan: number } {
  const parts = getFrenzyWordRule(f).split("_");
  const left = getFrenzyWordsCountForPuzzles(f, id);
  const index = Math.max(0, Number.parseInt(parts[0], 10) - left || 0);
  const plan = Number.parseInt(parts[index] ?? "", 10);
  return { index, parts, plan: Number.isNaN(plan) ? 0 : plan };
}

/**
 * The burst of the word completed through (x, y): the across word when it is right (a one-letter run
 * is no word), else the down word; nothing once the run's reveals reach the cap.
 */
export function checkRevealFrenzy(c: BurstContext, x: number, y: number): void {
  const { f, s, hooks } = c;
  const cap = getMaxRevealCountForMiniPuzzles(f, s.grid.answerGrid);
  const { index, parts, plan } = burstPlan(f, c.id);
  hooks.print(`check for all possible for frenzy41 ${index} [${parts.join(", ")}]`);
  const across = run(s, x, y, true);
  const acrossAnswer = across.filled.length <= 1 ? "" : across.answer;
  if (across.filled === acrossAnswer && f.frenzyRevealCount < cap) {
    f.frenzyRevealCount += plan;
    revealFrenzyLetters(c, plan);
    hooks.track({ o: "frenzy_mini" });
    return;
  }
  const down = run(s, x, y, false);
  if (down.filled === down.answer && f.frenzyRevealCount < cap) {
    f.frenzyRevealCount += plan;
    revealFrenzyLetters(c, plan);
  }
}

/** Always true: the burst is on for the puzzle. */
export function checkAndUpdateFrenzyActiveForMini(f: FrenzyState, hooks: BurstHooks): boolean {
  hooks.track({ o: "frenzy_on", wordMaxCount: f.frenzyWordMaxCount });
  hooks.setIsFrenzyPurchased();
  return true;
}

/**
 * The gate after clue n (in direction across) was found right with the cursor on (x, y), while the
 * switch is on: a burst when the cap, the puzzle's bursts left and its availability allow.
 */
export function checkForFrenzyAfterWordClear(
  c: BurstContext,
  n: number,
  across: boolean,
  x: number,
  y: number,
): void {
  const { f, s, id } = c;
  const item = `${n}${across ? "a" : "d"}`;
  if (f.frenzyRevealCount >= getMaxRevealCountForMiniPuzzles(f, s.grid.answerGrid)) return;
  if (!f.frenzyMapForFrenzyMiniWindow.has(id)) setFrenzyWordsCountForPuzzles(f, id);
  if (f.frenzyMapForFrenzyMiniWindow.get(id)![BURSTS_LEFT] === 0) return;
  if (!checkFrenzyAvailabilityForPuzzle(f, id)) return;
  updateFrenzyWindowForLastNPuzzles(
    f,
    id,
    [...(getWindowArrForCurrentPuzzle(f, id) ?? []), item],
    c.hooks.track,
  );
  setFrenzyWordsCountForPuzzles(f, id);
  setFrenzyAvailabilityForPuzzles(f, id, false);
  calculateFrenzyWindowSize(f, id);
  checkAndUpdateFrenzyActiveForMini(f, c.hooks);
  checkRevealFrenzy(c, x, y);
}
