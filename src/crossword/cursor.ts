import {
  CLUE_LIMIT,
  cellKey,
  type GridModel,
  getClueNumberForTile,
  getTileLocationForClue,
  isCrosswordComplete,
  isLetterCell,
} from "./grid";
import type { PlayHooks, PuzzlePlay } from "./puzzlePlay";
import { BLOCK, type Cell } from "./types";

/** The step of one cell along a direction. */
const along = (across: boolean): Cell => (across ? [1, 0] : [0, 1]);

/** A cell the cursor looks for: empty, or in see-wrong mode not its answer. */
function toFill(s: PuzzlePlay, x: number, y: number): boolean {
  const attempt = s.attemptGrid[x][y];
  return attempt === BLOCK || (s.seeWrongMode && attempt !== s.grid.answerGrid[x][y]);
}

/** The last cell of the word through (x, y), going on over letter cells. */
export function wordEnd(grid: GridModel, x: number, y: number, across: boolean): Cell {
  const [dx, dy] = along(across);
  while (isLetterCell(grid, x + dx, y + dy)) [x, y] = [x + dx, y + dy];
  return [x, y];
}

/** The cells of the word through (x, y): from (x, y) back to the word's first cell, then on to its last. */
export function updateHighlightedTiles(s: PuzzlePlay, x: number, y: number, across: boolean): void {
  const [dx, dy] = along(across);
  const cells: Cell[] = [];
  for (let [cx, cy] = [x, y]; isLetterCell(s.grid, cx, cy); cx -= dx, cy -= dy) cells.push([cx, cy]);
  for (let [cx, cy] = [x + dx, y + dy]; isLetterCell(s.grid, cx, cy); cx += dx, cy += dy)
    cells.push([cx, cy]);
  s.highlightedTiles = cells;
}

function clueText(grid: GridModel, across: boolean, n: number): string {
  const table = across ? grid.acrossHints : grid.downHints;
  const key = String(n);
  return Object.hasOwn(table, key) ? table[key] : "";
}

/** Shows the clue of the word through (x, y) in a direction and highlights the word; none for no clue. */
export function updateClue(s: PuzzlePlay, hooks: PlayHooks, x: number, y: number, across: boolean): void {
  const text = clueText(s.grid, across, getClueNumberForTile(s.grid, x, y, across));
  if (text !== "") {
    updateHighlightedTiles(s, x, y, across);
    hooks.showClueText(text);
  }
  s.activeClue = text;
}

/**
 * Selects (x, y). A tap (forced false) on the selected cell turns the direction over, or changes
 * nothing when the cell has no clue that way; a tap on another cell turns it only when the cell has
 * no clue in the current direction.
 */
export function selectTile(s: PuzzlePlay, hooks: PlayHooks, x: number, y: number, forced: boolean): void {
  const key = cellKey(x, y);
  if (!forced) {
    if (key === s.lastSelected) {
      s.isAcross = !s.isAcross;
      if (getClueNumberForTile(s.grid, x, y, s.isAcross) === 0) {
        s.isAcross = !s.isAcross;
        return;
      }
    } else if (getClueNumberForTile(s.grid, x, y, s.isAcross) === 0) {
      s.isAcross = !s.isAcross;
    }
  }
  s.selectedX = x;
  s.selectedY = y;
  const clue = getClueNumberForTile(s.grid, x, y, s.isAcross);
  updateClue(s, hooks, x, y, s.isAcross);
  s.lastSelected = key;
  hooks.afterSelect(clue);
}

/**
 * The clue after (step 1) or before (step -1) clue n in the current direction; past the last (or
 * first) it turns the direction over and gives that direction's first (or last) clue; 0 for none.
 */
export function getNextClueNumber(s: PuzzlePlay, n: number, step: 1 | -1): number {
  const has = s.isAcross ? s.grid.acrossHas : s.grid.downHas;
  for (let c = n + step; c > 0 && c < CLUE_LIMIT; c += step) if (has[c] === 1) return c;
  s.isAcross = !s.isAcross;
  const other = s.isAcross ? s.grid.acrossHas : s.grid.downHas;
  if (step < 0) {
    for (let c = CLUE_LIMIT; c >= 1; c--) if (other[c] === 1) return c;
  } else {
    for (let c = 0; c < CLUE_LIMIT; c++) if (other[c] === 1) return c;
  }
  return 0;
}

/** No cell of the word through (x, y) in the current direction is empty. */
export function getisWordFullyFilled(s: PuzzlePlay, x: number, y: number): boolean {
  const [dx, dy] = along(s.isAcross);
  for (let [cx, cy] = [x, y]; isLetterCell(s.grid, cx, cy); cx += dx, cy += dy) {
    if (s.attemptGrid[cx][cy] === BLOCK) return false;
  }
  for (let [cx, cy] = [x - dx, y - dy]; isLetterCell(s.grid, cx, cy); cx -= dx, cy -= dy) {
    if (s.attemptGrid[cx][cy] === BLOCK) return false;
  }
  return true;
}

/** The open grid is solved. */
export function isPlayComplete(s: PuzzlePlay): boolean {
  return isCrosswordComplete(s.grid.answerGrid, s.attemptGrid, s.grid.width, s.grid.height);
}

/** On a block, the cursor moves right to the top row's first letter cell. */
export function setSelectedX(s: PuzzlePlay): void {
  if (isLetterCell(s.grid, s.selectedX, s.selectedY)) return;
  let x = 0;
  while (x < s.grid.width && !isLetterCell(s.grid, x, 0)) x++;
  if (x < s.grid.width) s.selectedX += x;
}

/** The cursor of a puzzle just loaded: the top row's first letter cell, its clue shown. */
export function openCursor(s: PuzzlePlay, hooks: PlayHooks): void {
  setSelectedX(s);
  updateClue(s, hooks, s.selectedX, s.selectedY, s.isAcross);
}

/** (x, y) lies in a word of the direction: a letter cell before or after it. */
export function checkForNearestTileAvailability(
  grid: GridModel,
  x: number,
  y: number,
  across: boolean,
): boolean {
  const [dx, dy] = along(across);
  return isLetterCell(grid, x - dx, y - dy) || isLetterCell(grid, x + dx, y + dy);
}

/**
 * The first selected cell when a puzzle opens: the first cell to fill in an across word, else in a
 * down word, else the first letter cell of an across word, else of a down word; rows from the top.
 */
export function checkForTileToHighlight(s: PuzzlePlay, hooks: PlayHooks): void {
  const { grid } = s;
  const first = (wanted: (x: number, y: number) => boolean): Cell | null => {
    for (let y = 0; y < grid.height; y++) {
      for (let x = 0; x < grid.width; x++) if (isLetterCell(grid, x, y) && wanted(x, y)) return [x, y];
    }
    return null;
  };
  const steps: [(x: number, y: number) => boolean, boolean][] = [
    [(x, y) => toFill(s, x, y) && checkForNearestTileAvailability(grid, x, y, true), true],
    [(x, y) => toFill(s, x, y) && checkForNearestTileAvailability(grid, x, y, false), false],
    [(x, y) => checkForNearestTileAvailability(grid, x, y, true), true],
    [(x, y) => checkForNearestTileAvailability(grid, x, y, false), false],
  ];
  for (const [wanted, forced] of steps) {
    const cell = first(wanted);
    if (cell !== null) {
      selectTile(s, hooks, cell[0], cell[1], forced);
      return;
    }
  }
}

/**
 * The cursor after a letter: on within the word to the next cell to fill (or, after a tap into a
 * full word, simply the next cell), else back to the word's first cell to fill; on a full grid one
 * cell on or to the next clue; otherwise to the next clue with a cell to fill.
 */
export function moveToNext(s: PuzzlePlay, hooks: PlayHooks): void {
  const { grid } = s;
  const { selectedX: x, selectedY: y } = s;
  const [dx, dy] = along(s.isAcross);
  const anyNext = !s.seeWrongMode && s.isTileTouchedbyUser && getisWordFullyFilled(s, x, y);
  for (let [cx, cy] = [x + dx, y + dy]; isLetterCell(grid, cx, cy); cx += dx, cy += dy) {
    if (anyNext || toFill(s, cx, cy)) {
      selectTile(s, hooks, cx, cy, true);
      return;
    }
  }
  const start = getTileLocationForClue(grid, getClueNumberForTile(grid, x, y, s.isAcross));
  if (start !== undefined) {
    for (let [cx, cy] = [start.x, start.y]; isLetterCell(grid, cx, cy); cx += dx, cy += dy) {
      if (toFill(s, cx, cy)) {
        selectTile(s, hooks, cx, cy, true);
        return;
      }
    }
  }
  if (s.totalFilledChars >= grid.totalCharsInAns && !s.seeWrongMode) {
    let target: Cell | undefined;
    if (isLetterCell(grid, x + dx, y + dy)) target = [x + dx, y + dy];
    else {
      const next = getNextClueNumber(s, getClueNumberForTile(grid, x, y, s.isAcross), 1);
      const at = getTileLocationForClue(grid, next);
      if (at !== undefined) target = [at.x, at.y];
    }
    if (target === undefined) return;
    s.lastSelected = cellKey(target[0], target[1]);
    selectTile(s, hooks, target[0], target[1], true);
    return;
  }
  s.isTileTouchedbyUser = false;
  jumpToClue(s, hooks, 1);
}

/**
 * To the next (step 1) or previous (step -1) clue that has a cell to fill, going from clue to clue;
 * the completion runs when the grid turns out solved. After one round of every clue without a cell to
 * fill (possible only with a letter cell outside every clued word) the cursor stays on that clue.
 */
export function jumpToClue(s: PuzzlePlay, hooks: PlayHooks, step: 1 | -1): void {
  const { grid } = s;
  for (let round = 0; round <= grid.clueCount; round++) {
    const n = getNextClueNumber(s, getClueNumberForTile(grid, s.selectedX, s.selectedY, s.isAcross), step);
    const start = getTileLocationForClue(grid, n);
    if (start === undefined) return;
    const [dx, dy] = along(s.isAcross);
    let end: Cell = [start.x, start.y];
    for (let [cx, cy] = [start.x, start.y]; ; cx += dx, cy += dy) {
      if (cx >= grid.width || cy >= grid.height) {
        end = [start.x, start.y];
        break;
      }
      if (grid.answerGrid[cx][cy] === BLOCK) break;
      if (toFill(s, cx, cy)) {
        selectTile(s, hooks, cx, cy, true);
        return;
      }
      end = [cx, cy];
    }
    if (s.totalFilledChars >= grid.totalCharsInAns && !s.seeWrongMode) {
      selectTile(s, hooks, start.x, start.y, true);
      return;
    }
    if (s.seeWrongMode && s.isReview) {
      selectTile(s, hooks, end[0], end[1], true);
      return;
    }
    s.selectedX = end[0];
    s.selectedY = end[1];
    if (isPlayComplete(s)) {
      hooks.showCompletion();
      return;
    }
  }
  selectTile(s, hooks, s.selectedX, s.selectedY, true);
}
