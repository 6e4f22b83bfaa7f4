/*
 * Checks the numbers, first cells and lengths that standardNumbering gives for small grids written
 * out as rows. A helper turns the rows into the columns the function takes, and another flattens
 * each word into a number, x, y and length list. The cases run from an open grid through one with
 * blocks to grids without words.
 */
import { describe, expect, it } from "vitest";
import { standardNumbering } from "./numbering";

/** Columns from rows written top to bottom, so fixtures read like the grid. */
const columns = (rows: string[]) => [...rows[0]].map((_, x) => rows.map((r) => r[x]).join(""));
const numbers = (words: { number: number; x: number; y: number; length: number }[]) =>
  words.map((w) => [w.number, w.x, w.y, w.length]);

describe("standardNumbering", () => {
  it("numbers an open 5 by 5 grid 1 to 5 along the top and 6 to 9 down the left", () => {
    const { across, down } = standardNumbering(columns(["ABCDE", "FGHIJ", "KLMNO", "PQRST", "UVWXY"]));
    expect(numbers(across)).toEqual([
      [1, 0, 0, 5],
      [6, 0, 1, 5],
      [7, 0, 2, 5],
      [8, 0, 3, 5],
      [9, 0, 4, 5],
    ]);
    expect(numbers(down)).toEqual([
      [1, 0, 0, 5],
      [2, 1, 0, 5],
      [3, 2, 0, 5],
      [4, 3, 0, 5],
      [5, 4, 0, 5],
    ]);
  });

  it("gives one number to a cell that starts both words, and none to cells in no word", () => {
    // (0, 1) starts both; (4, 0) has a block below and a letter to its left; (2, 4) is walled in.
    const { across, down } = standardNumbering(columns([".ABCD", "EFGH.", "IJKLM", "NO.PQ", "R.S.T"]));
    expect(numbers(across)).toEqual([
      [1, 1, 0, 4],
      [4, 0, 1, 4],
      [5, 0, 2, 5],
      [7, 0, 3, 2],
      [8, 3, 3, 2],
    ]);
    // A number may be missing from one direction: 6 starts only a down word, at (4, 2), so across
    // goes from 5 to 7.
    expect(numbers(down)).toEqual([
      [1, 1, 0, 4],
      [2, 2, 0, 3],
      [3, 3, 0, 4],
      [4, 0, 1, 4],
      [6, 4, 2, 3],
    ]);
    const starts = [...across, ...down].map((w) => `${w.x}_${w.y}`);
    expect(starts).not.toContain("4_0");
    expect(starts).not.toContain("2_4");
  });

  it("handles an empty grid and a grid of blocks", () => {
    // With no columns there is no first column to take a height from.
    expect(standardNumbering([])).toEqual({ across: [], down: [] });
    expect(standardNumbering(["...", "..."])).toEqual({ across: [], down: [] });
  });
});
