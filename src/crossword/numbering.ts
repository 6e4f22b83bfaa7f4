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
 * Standard crossword numbering of a grid given as columns (`grid[x][y]`, "." a block): cells are
 * visited row by row from the top, each row from the left; a letter cell that starts an across or a
 * down word of two or more letters takes the next number, shared by both words when it starts both.
 * Words come out in number order.
 */
export function standardNumbering(grid: readonly string[]): Numbering {
  const width = grid.length;
  const height = width === 0 ? 0 : grid[0].length;
  const letter = (x: number, y: number) =>
    x >= 0 && y >= 0 && x < width && y < height && grid[x][y] !== undefined && grid[x][y] !== ".";
  const runLength = (x: number, y: number, dx: number, dy: number) => {
    let n = 0;
    while (letter(x + n * dx, y + n * dy)) n++;
    return n;
  };
  const across: NumberedWord[] = [];
  const down: NumberedWord[] = [];
  let counter = 1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!letter(x, y)) continue;
      const startsAcross = !letter(x - 1, y) && letter(x + 1, y);
      const startsDown = !letter(x, y - 1) && letter(x, y + 1);
      if (!startsAcross && !startsDown) continue;
      if (startsAcross) across.push({ number: counter, x, y, length: runLength(x, y, 1, 0) });
      if (startsDown) down.push({ number: counter, x, y, length: runLength(x, y, 0, 1) });
      counter++;
    }
  }
  return { across, down };
}
