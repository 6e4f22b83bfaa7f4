import { numberGrid } from "./grid";

/** One numbered word of a crossword grid: its number, first cell (x = column, y = row) and length. */
export interface NumberedWord {
  number: number;
  x: number;
  y: number;
  length: number;
}

export interface Numbering {
  across: NumberedWord[];
  down: NumberedWord[];
}

/**
 * Standard crossword numbering of a grid given as columns (`grid[x][y]`, "." a block), as the model
 * numbers it (`numberGrid`), with each word's first cell and length. Words come out in number order.
 */
export function standardNumbering(grid: readonly string[]): Numbering {
  const width = grid.length;
  const height = width === 0 ? 0 : grid[0].length;
  const columns = grid.map((column) => Array.from(column));
  const n = numberGrid(columns, width, height);
  const letter = (x: number, y: number) => x < width && y < height && columns[x][y] !== ".";
  const runLength = (x: number, y: number, dx: number, dy: number) => {
    let k = 0;
    while (letter(x + k * dx, y + k * dy)) k++;
    return k;
  };
  const words = (starts: number[], dx: number, dy: number): NumberedWord[] =>
    starts.map((number) => {
      const { x, y } = n.revCluesMapping.get(number)!;
      return { number, x, y, length: runLength(x, y, dx, dy) };
    });
  return { across: words(n.acrossStarts, 1, 0), down: words(n.downStarts, 0, 1) };
}
