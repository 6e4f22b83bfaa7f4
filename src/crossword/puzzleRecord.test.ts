/*
 * Runs `checkPuzzleRecord` over records it has to accept and over damaged ones it has to refuse.
 * Most refused records are spread copies of one good record with a field or two replaced, so the
 * reason returned belongs to the change under test.
 */
import { describe, expect, it } from "vitest";
import { CAT, CORNERS, columns, TALL } from "../testing/crosswordGrids";
import { checkPuzzleRecord } from "./puzzleRecord";

/**
 * `fc` is optional in a record, so it is added here to have its check run on a valid value too:
 * CAT, A.O and BOX hold 3 + 2 + 3 = 8 letters.
 */
const good = { ...CAT, fc: 8 };

describe("puzzle records", () => {
  it.each([
    ["3 × 3", good],
    ["5 × 5", CORNERS],
    ["4 × 6", TALL],
  ])("takes the %s record", (_, record) => {
    expect(checkPuzzleRecord(record)).toEqual({ ok: true, record });
  });

  // The checker stops at its first fault, so a row that breaks two rules depends on the order of
  // checks: `w: 0` with an empty `g` is refused for "w", before the grid is looked at.
  it.each([
    ["not an object", [good], "not an object"],
    ["null", null, "not an object"],
    ["no ac", { ...good, ac: undefined }, '"ac" is not an object'],
    ["ac a list", { ...good, ac: ["x"] }, '"ac" is not an object'],
    ["a clue not a text", { ...good, do: { "1": "x", "2": 5 } }, '"do" clue 2 is not a text'],
    ["a clue key not a number", { ...good, ac: { "1": "x", "3a": "y" } }, 'clue number "3a"'],
    ["w a text", { ...good, w: "3" }, '"w" is not a whole number'],
    ["h fractional", { ...good, h: 2.5 }, '"h" is not a whole number'],
    ["w 0", { ...good, w: 0, g: [] }, '"w" is not a whole number'],
    ["fc a text", { ...good, fc: "8" }, '"fc" is not a whole number'],
    ["g not a list", { ...good, g: "CAT" }, '"g" is not a list'],
    ["columns not w", { ...good, w: 4 }, '"g" has 3 columns, "w" is 4'],
    ["a column short", { ...good, h: 4 }, '"g" column 0 has 3 cells, "h" is 4'],
    [
      "a column not a list",
      { ...good, g: ["CAB", ["A", ".", "O"], ["T", "O", "X"]] },
      '"g" column 0 is not a list',
    ],
    ["a lower-case cell", { ...good, g: columns("cAT", "A.O", "BOX") }, '"g" cell 0_0 is not'],
    ["a two-letter cell", { ...good, g: [["CA", "A", "B"], ...CAT.g.slice(1)] }, '"g" cell 0_0 is not'],
    ["an empty cell", { ...good, g: [["", "A", "B"], ...CAT.g.slice(1)] }, '"g" cell 0_0 is not'],
    ["a number cell", { ...good, g: [[1, "A", "B"], ...CAT.g.slice(1)] }, '"g" cell 0_0 is not'],
    ["a clue missing", { ...good, ac: { "1": "x" } }, '"ac" lacks 3'],
    [
      "a clue with no word",
      { ...good, do: { "1": "x", "2": "y", "3": "z" } },
      '"do" has 3 that no word starts',
    ],
    [
      "clues swapped between directions",
      { ...good, ac: { "1": "x", "2": "y" }, do: { "1": "x", "3": "y" } },
      '"ac" lacks 3 and has 2 that no word starts',
    ],
    [
      "a top row of blocks",
      { ac: { "1": "x" }, do: {}, g: columns("..", "AB"), w: 2, h: 2 },
      "the top row has no letter",
    ],
  ])("refuses %s", (_, record, reason) => {
    const check = checkPuzzleRecord(record);
    expect(check.ok).toBe(false);
    // The expected text is a part of the reason: '"w" is not a whole number' also matches the full
    // text, which goes on with "above 0". The ternary is there for the type, since `reason` exists
    // only on a refusal.
    expect(check.ok ? "" : check.reason).toContain(reason);
  });
});
