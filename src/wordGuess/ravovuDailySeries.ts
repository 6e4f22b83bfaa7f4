// Today's series of puzzles: which level the today tile offers next and whether the day is done.

import { ChangeNotifier } from "../platform/ui/changeNotifier";
import { Content } from "./content";
import { keyOf } from "./puzzleIds";
import { RavovuController } from "./ravovuController";
import { RavovuScore } from "./ravovuScore";
import { ravovuState } from "./ravovuState";
import { isInProgress } from "./unlock";

export function isTodaysMiniRavovu(id: string | null | undefined): boolean {
  if (typeof id !== "string") return false;
  return keyOf(id) === RavovuController.getTodaysPuzzleId();
}

/** Today's next puzzle to offer after the last clicked level, or "-1". */
export function getDailyMiniPuzzleId(key: string): string {
  const n = Content.getRavovuForDate(key).length;
  if (n === 0) return "-1";
  const start = ravovuState.lastClickedLevel;
  const order = Array.from({ length: n }, (_, i) => `${key}_${(((start + i + 1) % n) + n) % n}`);
  const unsolved = order.filter((id) => !RavovuScore.isPuzzleCompleted(id));
  return unsolved.find((id) => !ravovuState.skippedPuzzleIndex.includes(id)) ?? unsolved[0] ?? "-1";
}

export function getRavovuLevelForTodaysSection(): void {
  const today = RavovuController.getTodaysPuzzleId();
  const n = Content.getRavovuForDate(today).length;
  const start = ravovuState.lastClickedLevel;
  if (n === 0 || isInProgress(`${today}_${start}`)) return;
  const indexes = Array.from({ length: n }, (_, i) => (((start + i) % n) + n) % n);
  if (RavovuScore.isPuzzleCompleted(`${today}_${start}`)) {
    const next = indexes.find((i) => !RavovuScore.isPuzzleCompleted(`${today}_${i}`));
    if (next !== undefined) {
      ravovuState.lastClickedLevel = next;
      return;
    }
  }
  const open = indexes.find((i) => isInProgress(`${today}_${i}`));
  if (open !== undefined) ravovuState.lastClickedLevel = open;
}

export function calculateLevelForTodaysSection(): number {
  getRavovuLevelForTodaysSection();
  return ravovuState.lastClickedLevel;
}

export function isCurLevelCompleted(index: number): boolean {
  return RavovuScore.isPuzzleCompleted(`${RavovuController.getTodaysPuzzleId()}_${index}`);
}

export function isTodaysPuzzleCompleted(): boolean {
  const today = RavovuController.getTodaysPuzzleId();
  for (let i = 0; i < 5; i++) if (!RavovuScore.isPuzzleCompleted(`${today}_${i}`)) return false;
  return true;
}

/** Levels the today tile offers: one indicator each (today's list may hold more words). */
export const TODAYS_LEVELS = 5;

/** A level as the tile holds it: one of its indicators. */
export function tileLevel(level: number): number {
  return Math.min(Math.max(Math.trunc(level) || 0, 0), TODAYS_LEVELS - 1);
}

/**
 * The today tile's selected level, null until first read; it outlives the tile and is never saved.
 * The tile watches `changes` (it draws again and measures its indicators) and `playRequests` (a tile
 * on screen opens its level, as a tap on it does; with none on screen nothing happens).
 */
export const todaysSelection = {
  level: null as number | null,
  changes: new ChangeNotifier(),
  playRequests: new ChangeNotifier(),
};

/** The selected level, 0 to 4; the first read takes the level the series offers. */
export function curLevel(): number {
  todaysSelection.level ??= tileLevel(calculateLevelForTodaysSection());
  return todaysSelection.level;
}

export function setCurLevel(level: number): void {
  todaysSelection.level = tileLevel(level);
  todaysSelection.changes.notifyListeners();
}

/** Back to a fresh process (tests). */
export function resetTodaysSelectionForTests(): void {
  todaysSelection.level = null;
}
