// Today's series of puzzles: which level the today tile offers next and whether the day is done.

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
