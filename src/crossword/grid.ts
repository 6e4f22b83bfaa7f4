import { BLOCK, type Cell, type ClueTable, type PuzzleRecord } from "./types";

type Grid = readonly (readonly string[])[];

/** Clue numbers stay below this; the clue step searches 1 to 99. */
export const CLUE_LIMIT = 100;

/** "x_y". */
export function cellKey(x: number, y: number): string {
  return `${x}_${y}`;
}

/** A numbered cell. */
export interface ClueCell {
  x: number;
  y: number;
  clue: number;
}

/** [numbered, number]: the grid view draws the number in the cell's corner when numbered. */
export type ClueNumberPair = [numbered: boolean, number: number];

export interface Numbering {
  /** One list per row, top first, one pair per column: read [y][x]. */
  toAddClueNumber: ClueNumberPair[][];
  /** Cell key -> numbered cell, in numbering order. */
  cluesMapping: Map<string, ClueCell>;
  /** Clue number -> its numbered cell. */
  revCluesMapping: Map<number, { x: number; y: number }>;
  totalCharsInAns: number;
  /** Numbers of the cells that start an across word, ascending; likewise down. */
  acrossStarts: number[];
  downStarts: number[];
}

function isLetter(answer: Grid, x: number, y: number, width: number, height: number): boolean {
  return x >= 0 && y >= 0 && x < width && y < height && answer[x][y] !== BLOCK;
}

/**
 * Standard crossword numbering, row by row from the top, each row from the left: a letter cell that
 * starts an across or a down word of two or more letters takes the next number.
 */
export function numberGrid(answer: Grid, width: number, height: number): Numbering {
  const n: Numbering = {
    toAddClueNumber: [],
    cluesMapping: new Map(),
    revCluesMapping: new Map(),
    totalCharsInAns: 0,
    acrossStarts: [],
    downStarts: [],
  };
  let counter = 1;
  for (let y = 0; y < height; y++) {
    const row: ClueNumberPair[] = [];
    for (let x = 0; x < width; x++) {
      if (answer[x][y] === BLOCK) {
        row.push([false, counter]);
        continue;
      }
      n.totalCharsInAns++;
      const across = !isLetter(answer, x - 1, y, width, height) && isLetter(answer, x + 1, y, width, height);
      const down = !isLetter(answer, x, y - 1, width, height) && isLetter(answer, x, y + 1, width, height);
      if (!across && !down) {
        row.push([false, counter]);
        continue;
      }
      row.push([true, counter]);
      n.cluesMapping.set(cellKey(x, y), { x, y, clue: counter });
      n.revCluesMapping.set(counter, { x, y });
      if (across) n.acrossStarts.push(counter);
      if (down) n.downStarts.push(counter);
      counter++;
    }
    n.toAddClueNumber.push(row);
  }
  return n;
}

/** The model built from a puzzle record when it opens; read only while the puzzle is open. */
export interface GridModel extends Numbering {
  width: number;
  height: number;
  /** The record's "g" itself. */
  answerGrid: Grid;
  acrossHints: ClueTable;
  downHints: ClueTable;
  /** Clue number text -> its position among the record's clues of that direction. */
  acrossHintsIndex: Map<string, number>;
  downHintsIndex: Map<string, number>;
  /** Per cell at x * height + y: the clue of its word across (down); 0 for none. */
  acrossClue: Int32Array;
  downClue: Int32Array;
  /** Per clue number below 100: 1 when it has a clue across (down). */
  acrossHas: Uint8Array;
  downHas: Uint8Array;
  /** Clues of both directions: the length of one round of the clue step. */
  clueCount: number;
}

function indexOf(table: ClueTable): Map<string, number> {
  return new Map(Object.keys(table).map((key, i) => [key, i]));
}

function clueFlags(table: ClueTable): Uint8Array {
  const has = new Uint8Array(CLUE_LIMIT + 1);
  for (const key of Object.keys(table)) {
    const n = Number(key);
    if (Number.isInteger(n) && n >= 0 && n <= CLUE_LIMIT) has[n] = 1;
  }
  return has;
}

/**
 * The clue of every cell's word in one direction: going back (left or up) from the cell, the first
 * numbered cell whose number has a clue in that direction; 0 when a block or the edge comes first.
 */
function clueOfCells(
  answer: Grid,
  width: number,
  height: number,
  numbers: Map<string, ClueCell>,
  has: Uint8Array,
  across: boolean,
): Int32Array {
  const out = new Int32Array(width * height);
  for (let x = 0; x < width; x++) {
    for (let y = 0; y < height; y++) {
      let c = across ? x : y;
      for (; c >= 0; c--) {
        const [cx, cy] = across ? [c, y] : [x, c];
        const k = numbers.get(cellKey(cx, cy))?.clue;
        if (k !== undefined && has[k] === 1) {
          out[x * height + y] = k;
          break;
        }
        if (answer[cx][cy] === BLOCK) break;
      }
    }
  }
  return out;
}

/** The grid model of a checked record: numbering, clue tables and the per-cell clue look-ups. */
export function buildGrid(record: PuzzleRecord): GridModel {
  const { g: answer, w: width, h: height } = record;
  const numbering = numberGrid(answer, width, height);
  const acrossHas = clueFlags(record.ac);
  const downHas = clueFlags(record.do);
  return {
    ...numbering,
    width,
    height,
    answerGrid: answer,
    acrossHints: record.ac,
    downHints: record.do,
    acrossHintsIndex: indexOf(record.ac),
    downHintsIndex: indexOf(record.do),
    acrossClue: clueOfCells(answer, width, height, numbering.cluesMapping, acrossHas, true),
    downClue: clueOfCells(answer, width, height, numbering.cluesMapping, downHas, false),
    acrossHas,
    downHas,
    clueCount: Object.keys(record.ac).length + Object.keys(record.do).length,
  };
}

/** The model before any puzzle opens. */
export const EMPTY_GRID: GridModel = buildGrid({ ac: {}, do: {}, g: [], w: 0, h: 0 });

/** The clue number of the word through (x, y) in a direction; 0 for none or outside the grid. */
export function getClueNumberForTile(grid: GridModel, x: number, y: number, across: boolean): number {
  if (x < 0 || y < 0 || x >= grid.width || y >= grid.height) return 0;
  return (across ? grid.acrossClue : grid.downClue)[x * grid.height + y];
}

/** The numbered cell of clue n; undefined when no cell has that number. */
export function getTileLocationForClue(grid: GridModel, n: number): { x: number; y: number } | undefined {
  return grid.revCluesMapping.get(n);
}

/** The cell key of the cell numbered n; "" when none has it. */
export function getTileLocationForClueNumber(grid: GridModel, n: number): string {
  const at = grid.revCluesMapping.get(n);
  return at === undefined ? "" : cellKey(at.x, at.y);
}

/** A cell of the answer grid is a letter cell: inside the grid and not a block. */
export function isLetterCell(grid: GridModel, x: number, y: number): boolean {
  return isLetter(grid.answerGrid, x, y, grid.width, grid.height);
}

/** Columns of empty cells in the answer's shape. */
export function emptyAttemptGrid(width: number, height: number): string[][] {
  return Array.from({ length: width }, () => new Array<string>(height).fill(BLOCK));
}

/** Cells of the attempt grid that are not ".", over width by height cells. */
export function countFilled(attempt: Grid, width: number, height: number): number {
  let count = 0;
  for (let x = 0; x < width; x++) for (let y = 0; y < height; y++) if (attempt[x]?.[y] !== BLOCK) count++;
  return count;
}

/** Letter cells (cells that are not blocks) of a grid. */
export function letterCount(answer: Grid): number {
  let count = 0;
  for (const column of answer) for (const value of column) if (value !== BLOCK) count++;
  return count;
}

/** Every letter cell holds a letter; never for a grid of width or height 0. */
export function isCrosswordFullyFilled(answer: Grid, attempt: Grid, width: number, height: number): boolean {
  if (width === 0 || height === 0) return false;
  for (let x = 0; x < width; x++) {
    for (let y = 0; y < height; y++) if (answer[x][y] !== BLOCK && attempt[x][y] === BLOCK) return false;
  }
  return true;
}

/** Every letter cell holds its answer; never for a grid of width or height 0. */
export function isCrosswordComplete(answer: Grid, attempt: Grid, width: number, height: number): boolean {
  if (width === 0 || height === 0) return false;
  for (let x = 0; x < width; x++) {
    for (let y = 0; y < height; y++)
      if (answer[x][y] !== BLOCK && attempt[x][y] !== answer[x][y]) return false;
  }
  return true;
}

/** Where a run lies. Rows are held under "X" and columns under "Y". */
export interface WordSpan {
  startX: number;
  startY: number;
  endX: number;
  endY: number;
}

const isAZ = (value: string) => value >= "A" && value <= "Z";

/**
 * Every run of letters, even of one letter, down each column and then across each row, by its text;
 * a later run of equal text replaces the earlier one. Cells that are neither a letter nor a block
 * neither extend nor end a run.
 */
export function getPuzzleMap(answer: Grid): Map<string, WordSpan> {
  const spans = new Map<string, WordSpan>();
  const width = answer.length;
  const height = width === 0 ? 0 : answer[0].length;
  const walk = (lines: number, cells: number, at: (line: number, cell: number) => string, down: boolean) => {
    for (let line = 0; line < lines; line++) {
      let text = "";
      let first = 0;
      let last = 0;
      const record = () => {
        if (text === "") return;
        spans.set(
          text,
          down
            ? { startX: first, startY: line, endX: last, endY: line }
            : { startX: line, startY: first, endX: line, endY: last },
        );
        text = "";
      };
      for (let cell = 0; cell < cells; cell++) {
        const value = at(line, cell);
        if (value !== undefined && isAZ(value)) {
          if (text === "") first = cell;
          text += value;
          last = cell;
        } else if (value === BLOCK) record();
      }
      record();
    }
  };
  walk(width, height, (x, y) => answer[x][y], true);
  walk(height, width, (y, x) => answer[x][y], false);
  return spans;
}

/** Every [x, y] of positions holds the same value in both grids; true for none. */
export function checkHintTilesMismatch(answer: Grid, saved: Grid, positions: readonly Cell[]): boolean {
  return positions.every(([x, y]) => answer[x]?.[y] !== undefined && answer[x][y] === saved[x]?.[y]);
}

const CELL_VALUE = /^[A-Z.]$/;

/**
 * A saved attempt grid still fits the answer: the same columns of the same lengths, cells of one
 * letter or ".", "." at every block, and the answer letter at every final tile.
 */
export function checkIfGridsMatch(
  saved: unknown,
  answer: Grid,
  finalTiles: readonly Cell[],
): saved is string[][] {
  if (!Array.isArray(saved) || saved.length !== answer.length) return false;
  for (let x = 0; x < answer.length; x++) {
    const column: unknown = saved[x];
    if (!Array.isArray(column) || column.length !== answer[x].length) return false;
    for (let y = 0; y < column.length; y++) {
      const value: unknown = column[y];
      if (typeof value !== "string" || !CELL_VALUE.test(value)) return false;
      if (answer[x][y] === BLOCK && value !== BLOCK) return false;
    }
  }
  return checkHintTilesMismatch(answer, saved as string[][], finalTiles);
}

/**
 * The pieces of the last column read from the top, split at every ".", plus those of the last row
 * read from the left (empty pieces count).
 */
export function updateNLettersMapFor(grid: Grid): number {
  const width = grid.length;
  if (width === 0) return 0;
  const height = grid[width - 1].length;
  const lastColumn = grid[width - 1].join("");
  const lastRow = grid.map((column) => column[height - 1]).join("");
  return lastColumn.split(BLOCK).length + lastRow.split(BLOCK).length;
}
