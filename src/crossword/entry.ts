import { getNextClueNumber, isPlayComplete, moveToNext, selectTile, wordEnd } from "./cursor";
import { cellKey, getClueNumberForTile, getTileLocationForClue, isLetterCell } from "./grid";
import type { PlayHooks, PuzzlePlay } from "./puzzlePlay";
import { BLOCK } from "./types";

/** A final tile: typing and deleting never change it. */
export function isLocked(s: PuzzlePlay, x: number, y: number): boolean {
  return s.finalTilesMap.has(cellKey(x, y));
}

export function getAttemptedTile(s: PuzzlePlay, x: number, y: number): string {
  return s.attemptGrid[x][y];
}

/**
 * Writes one value into the attempt grid and runs the word-clear test. A write into an empty cell
 * counts as filling it, also a write of "." (the delete rule makes up for that).
 */
export function setAttemptedTile(s: PuzzlePlay, hooks: PlayHooks, x: number, y: number, value: string): void {
  const column = s.attemptGrid[x];
  if (column === undefined || y < 0 || y >= column.length) return;
  if (column[y] === BLOCK) s.totalFilledChars++;
  column[y] = value;
  hooks.afterWrite(x, y);
  trackAttempt(s, hooks);
}

/** The selected word in the current direction is right: tell the hooks, whatever cell was written. */
export function trackAttempt(s: PuzzlePlay, hooks: PlayHooks): void {
  const { grid, selectedX: x, selectedY: y } = s;
  const answer = grid.answerGrid;
  if (s.attemptGrid[x][y] !== answer[x][y]) return;
  const n = getClueNumberForTile(grid, x, y, s.isAcross);
  const start = getTileLocationForClue(grid, n);
  if (start === undefined) return;
  const [dx, dy] = s.isAcross ? [1, 0] : [0, 1];
  for (let [cx, cy] = [start.x, start.y]; isLetterCell(grid, cx, cy); cx += dx, cy += dy) {
    if (s.attemptGrid[cx][cy] !== answer[cx][cy]) return;
  }
  hooks.wordCleared(n);
}

/** The typed letter goes into the selected cell unless it is locked. */
export function updateAttempted(s: PuzzlePlay, hooks: PlayHooks, letter: string): void {
  if (isLocked(s, s.selectedX, s.selectedY)) return;
  setAttemptedTile(s, hooks, s.selectedX, s.selectedY, letter);
}

/** A letter key: write, then the completion when solved, else the cursor moves on. */
export function typeLetter(s: PuzzlePlay, hooks: PlayHooks, letter: string): void {
  updateAttempted(s, hooks, letter);
  if (isPlayComplete(s)) hooks.showCompletion();
  else moveToNext(s, hooks);
}

/**
 * The delete key: a filled cell is cleared and stays selected; otherwise the cursor goes back one cell
 * and clears it (neither cell locked); at a word's start it goes to the last cell of the previous clue.
 */
export function clearLetter(s: PuzzlePlay, hooks: PlayHooks): void {
  const { grid, selectedX: x, selectedY: y } = s;
  const locked = isLocked(s, x, y);
  if (s.attemptGrid[x][y] !== BLOCK && !locked) {
    selectTile(s, hooks, x, y, true);
    setAttemptedTile(s, hooks, x, y, BLOCK);
    s.totalFilledChars--;
    return;
  }
  const [bx, by] = s.isAcross ? [x - 1, y] : [x, y - 1];
  if (isLetterCell(grid, bx, by)) {
    selectTile(s, hooks, bx, by, true);
    if (!locked && !isLocked(s, bx, by)) {
      setAttemptedTile(s, hooks, bx, by, BLOCK);
      s.totalFilledChars--;
    }
    return;
  }
  const start = getTileLocationForClue(
    grid,
    getNextClueNumber(s, getClueNumberForTile(grid, x, y, s.isAcross), -1),
  );
  if (start === undefined) return;
  const [ex, ey] = wordEnd(grid, start.x, start.y, s.isAcross);
  selectTile(s, hooks, ex, ey, true);
}
