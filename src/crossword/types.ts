/** A cell as column then row. */
export type Cell = [x: number, y: number];

/** The cell value of a block in the answer grid, and of an empty cell in the attempt grid. */
export const BLOCK = ".";

/** Clue number written in decimal -> clue text, in the record's order. */
export type ClueTable = Record<string, string>;

/** One puzzle as it ships: grids are columns of cells, [x][y], "." for a block. */
export interface PuzzleRecord {
  ac: ClueTable;
  do: ClueTable;
  g: string[][];
  h: number;
  w: number;
  /** Number of letter cells, when the content gives it. */
  fc?: number;
}
