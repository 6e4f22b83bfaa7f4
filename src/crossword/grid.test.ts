import { describe, expect, it } from "vitest";
import { CAT, CORNERS, columns, puzzle, TALL } from "../testing/crosswordGrids";
import {
  buildGrid,
  checkHintTilesMismatch,
  checkIfGridsMatch,
  countFilled,
  getClueNumberForTile,
  getPuzzleMap,
  getTileLocationForClueNumber,
  isCrosswordComplete,
  isCrosswordFullyFilled,
  numberGrid,
  updateNLettersMapFor,
} from "./grid";

/** Numbered cells as rows of numbers, 0 for none. */
function numbersAsRows(rows: string[]): number[][] {
  const n = numberGrid(columns(...rows), rows[0].length, rows.length);
  return n.toAddClueNumber.map((row) => row.map(([numbered, k]) => (numbered ? k : 0)));
}

describe("numbering", () => {
  it.each([
    {
      rows: ["ABCDE", "FGHIJ", "KLMNO", "PQRST", "UVWXY"],
      numbers: [
        [1, 2, 3, 4, 5],
        [6, 0, 0, 0, 0],
        [7, 0, 0, 0, 0],
        [8, 0, 0, 0, 0],
        [9, 0, 0, 0, 0],
      ],
    },
    {
      rows: [".BCDE", "FGHIJ", "KLMNO", "PQRST", "UVWXY"],
      numbers: [
        [0, 1, 2, 3, 4],
        [5, 0, 0, 0, 0],
        [6, 0, 0, 0, 0],
        [7, 0, 0, 0, 0],
        [8, 0, 0, 0, 0],
      ],
    },
    // The top row's B has a block below and a letter to its left; the X between blocks has no word.
    {
      rows: ["ABC", "D.E", ".X.", "F.G", "HIJ"],
      numbers: [
        [1, 0, 2],
        [0, 0, 0],
        [0, 0, 0],
        [3, 0, 4],
        [5, 0, 0],
      ],
    },
    {
      rows: ["AB.C", "DEFG", "H.IJ", "KLMN", "OP.Q", "RSTU"],
      numbers: [
        [1, 2, 0, 3],
        [4, 0, 5, 0],
        [0, 0, 6, 0],
        [7, 8, 0, 0],
        [9, 0, 0, 0],
        [10, 0, 0, 0],
      ],
    },
  ])("numbers $rows", ({ rows, numbers }) => {
    expect(numbersAsRows(rows)).toEqual(numbers);
  });

  it("gives an unnumbered cell the number the next numbered cell takes", () => {
    const n = numberGrid(columns("ABC", "D.E", ".X.", "F.G", "HIJ"), 3, 5);
    expect(n.toAddClueNumber[2][1]).toEqual([false, 3]);
    expect(n.toAddClueNumber[2][0]).toEqual([false, 3]);
    expect([n.totalCharsInAns, n.acrossStarts, n.downStarts]).toEqual([11, [1, 5], [1, 2, 3, 4]]);
  });

  it("maps numbered cells both ways, in numbering order", () => {
    const grid = buildGrid(CAT);
    expect([...grid.cluesMapping.entries()]).toEqual([
      ["0_0", { x: 0, y: 0, clue: 1 }],
      ["2_0", { x: 2, y: 0, clue: 2 }],
      ["0_2", { x: 0, y: 2, clue: 3 }],
    ]);
    expect(grid.revCluesMapping.get(3)).toEqual({ x: 0, y: 2 });
    expect([1, 2, 3, 0, 4].map((n) => getTileLocationForClueNumber(grid, n))).toEqual([
      "0_0",
      "2_0",
      "0_2",
      "",
      "",
    ]);
  });

  it("indexes clues by their place in the record", () => {
    const grid = buildGrid(CORNERS);
    expect([...grid.acrossHintsIndex]).toEqual([
      ["1", 0],
      ["4", 1],
      ["6", 2],
      ["7", 3],
      ["8", 4],
    ]);
    expect([...grid.downHintsIndex.keys()]).toEqual(["1", "2", "3", "4", "5"]);
    expect(grid.clueCount).toBe(10);
  });
});

describe("the clue of a cell", () => {
  it.each([
    // CAT / A.O / BOX
    [1, 0, true, 1, CAT],
    [1, 0, false, 0, CAT],
    [0, 1, true, 0, CAT],
    [0, 1, false, 1, CAT],
    [2, 2, true, 3, CAT],
    [2, 2, false, 2, CAT],
    [1, 1, true, 0, CAT],
    [3, 0, true, 0, CAT],
    // AB.C / DEFG / H.IJ / KLMN / OP.Q / RSTU
    [3, 5, false, 3, TALL],
    [2, 3, false, 5, TALL],
    [2, 5, false, 0, TALL],
    [2, 5, true, 10, TALL],
    [0, 2, true, 0, TALL],
    [3, 2, true, 6, TALL],
    [1, 3, false, 8, TALL],
    [1, 5, false, 8, TALL],
  ])("(%i, %i) across %s is in clue %i", (x, y, across, clue, record) => {
    expect(getClueNumberForTile(buildGrid(record), x, y, across)).toBe(clue);
  });

  it("passes a numbered cell whose number has no clue in that direction", () => {
    // Clue 2 starts only a down word, so the across walk from (3, 0) goes on to clue 1.
    const record = puzzle("ABCD", "E.F.", "GHIJ");
    const grid = buildGrid(record);
    expect([getClueNumberForTile(grid, 3, 0, true), getClueNumberForTile(grid, 2, 0, true)]).toEqual([1, 1]);
    const broken = buildGrid({ ...record, ac: { "4": "x" } });
    expect(getClueNumberForTile(broken, 3, 0, true)).toBe(0);
  });
});

describe("word spans", () => {
  it("records every run down the columns, then across the rows, the later of equal texts winning", () => {
    const spans = getPuzzleMap(columns("AB", ".C", "BD", "CE", "DF"));
    expect(Object.fromEntries(spans)).toEqual({
      A: { startX: 0, startY: 0, endX: 0, endY: 0 },
      BCD: { startX: 2, startY: 0, endX: 4, endY: 0 },
      BCDEF: { startX: 0, startY: 1, endX: 4, endY: 1 },
      AB: { startX: 0, startY: 0, endX: 0, endY: 1 },
      C: { startX: 1, startY: 1, endX: 1, endY: 1 },
      BD: { startX: 2, startY: 0, endX: 2, endY: 1 },
      CE: { startX: 3, startY: 0, endX: 3, endY: 1 },
      DF: { startX: 4, startY: 0, endX: 4, endY: 1 },
    });
  });

  it("lets an across run replace an equal down run", () => {
    const spans = getPuzzleMap(columns("AB", "B."));
    expect(spans.get("AB")).toEqual({ startX: 0, startY: 0, endX: 0, endY: 1 });
  });

  it("skips cells that are neither letters nor blocks", () => {
    expect(getPuzzleMap([["A", "", "B"]]).get("AB")).toEqual({ startX: 0, startY: 0, endX: 2, endY: 0 });
  });
});

describe("saved grids", () => {
  const answer = CAT.g;
  it.each([
    ["empty, no final tiles", columns("...", "...", "..."), [], true],
    ["partly filled and wrong", columns("CX.", "A.O", "..Q"), [], true],
    ["a letter on a block", columns("...", ".Z.", "..."), [], false],
    ["a final tile right", columns("C..", "...", "..."), [[0, 0]], true],
    ["a final tile empty", columns("...", "...", "..."), [[0, 0]], false],
    ["a final tile outside", columns("...", "...", "..."), [[5, 0]], false],
    [
      "a column short",
      [
        [".", ".", "."],
        [".", "."],
        [".", ".", "."],
      ],
      [],
      false,
    ],
    [
      "a column missing",
      [
        [".", ".", "."],
        [".", ".", "."],
      ],
      [],
      false,
    ],
    [
      "a number in a cell",
      [
        [".", 1, "."],
        [".", ".", "."],
        [".", ".", "."],
      ],
      [],
      false,
    ],
    ["a lower-case letter", columns("c..", "...", "..."), [], false],
    ["no grid", null, [], false],
    ["an object", { 0: ["."] }, [], false],
  ])("%s: %s", (_, saved, finalTiles, fits) => {
    expect(checkIfGridsMatch(saved, answer, finalTiles as [number, number][])).toBe(fits);
  });

  it("compares final tiles only", () => {
    expect(checkHintTilesMismatch(answer, columns("CQQ", "QQQ", "QQQ"), [[0, 0]])).toBe(true);
    expect(checkHintTilesMismatch(answer, columns("CQQ", "QQQ", "QQQ"), [[1, 0]])).toBe(false);
    expect(checkHintTilesMismatch(answer, [], [])).toBe(true);
  });
});

describe("whole-grid tests", () => {
  it.each([
    ["empty", ["...", "...", "..."], false, false, 0],
    ["one missing", ["CAT", "A.O", "BO."], false, false, 7],
    ["full, one wrong", ["CAT", "A.O", "BOY"], true, false, 8],
    ["solved", ["CAT", "A.O", "BOX"], true, true, 8],
  ])("%s", (_, rows, full, complete, filled) => {
    const attempt = columns(...rows);
    expect([
      isCrosswordFullyFilled(CAT.g, attempt, 3, 3),
      isCrosswordComplete(CAT.g, attempt, 3, 3),
      countFilled(attempt, 3, 3),
    ]).toEqual([full, complete, filled]);
  });

  it("never calls a grid of width or height 0 full or complete", () => {
    expect([isCrosswordFullyFilled([], [], 0, 0), isCrosswordComplete([[]], [[]], 1, 0)]).toEqual([
      false,
      false,
    ]);
  });

  it("works on unequal sides", () => {
    const solved = columns("AB.C", "DEFG", "H.IJ", "KLMN", "OP.Q", "RSTU");
    expect(isCrosswordComplete(TALL.g, solved, 4, 6)).toBe(true);
    solved[3][5] = "V";
    expect([isCrosswordFullyFilled(TALL.g, solved, 4, 6), isCrosswordComplete(TALL.g, solved, 4, 6)]).toEqual(
      [true, false],
    );
  });
});

describe("pieces of the last column and row", () => {
  it.each([
    [["ABCDE", "FGHIJ", "KLMNO", "PQRST", "UVWXY"], 2],
    [["ABCD.", "FGHIJ", "KLMNO", "PQRST", "UVWXY"], 3],
    [["CAT", "A.O", "BOX"], 2],
    [["AB.C", "DEFG", "H.IJ", "KLMN", "OP.Q", "RSTU"], 2],
    [["ABC", "D.E", ".X.", "F.G", "HIJ"], 3],
    [["AB.", "C.D", ".X.", "EF."], 6],
  ])("%j gives %i", (rows, pieces) => {
    expect(updateNLettersMapFor(columns(...rows))).toBe(pieces);
  });
});
