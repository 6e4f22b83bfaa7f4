/*
 * Restores saved final tiles into an open 3×3 puzzle and compares the grid, the kept positions and
 * the filled count. A saved pair is column first: [2, 0] fills the third cell of the top row.
 */
import { describe, expect, it } from "vitest";
import { attemptRows, CAT, openPlay } from "../testing/crosswordGrids";
import { NO_HOOKS, restoreFinalTiles } from "./puzzlePlay";

describe("saved final tiles", () => {
  it.each([
    [
      "each gets its answer letter, also over a wrong one",
      [
        [0, 0],
        [2, 2],
      ],
      ["C..", "...", "..X"],
      [
        [0, 0],
        [2, 2],
      ],
    ],
    [
      "a repeated pair counts once",
      [
        [2, 0],
        [2, 0],
      ],
      ["Q.T", "...", "..."],
      [[2, 0]],
    ],
    [
      "blocks, cells outside and odd values are dropped",
      [[1, 1], [3, 0], [0, -1], ["0", 0], [0.5, 0], [0], null],
      ["Q..", "...", "..."],
      [],
    ],
  ])("%s", (_, saved, rows, kept) => {
    const s = openPlay(CAT, NO_HOOKS, "Q..", "...", "...");
    restoreFinalTiles(s, saved);
    expect([attemptRows(s), s.finalTilesPositions, [...s.finalTilesMap].length]).toEqual([
      rows,
      kept,
      kept.length,
    ]);
    // Wrong letters count as filled too: "Q.T" gives 2, and a tile written over the Q adds
    // nothing.
    expect(s.totalFilledChars).toBe(rows.join("").replaceAll(".", "").length);
  });

  // An object with index keys looks like a list but restores nothing.
  it("drops a list that is not a list", () => {
    const s = openPlay(CAT, NO_HOOKS);
    restoreFinalTiles(s, { 0: [0, 0] });
    expect([s.finalTilesPositions, s.totalFilledChars]).toEqual([[], 0]);
  });
});
