/*
 * Checks the event's stateless rules against literal tables: the two-column word layout, the index
 * ranges of stages, and the counts over object and letter states. The layout cases read one result
 * three ways, as grid text, as cells per word and as the reverse lookup from a cell, so the three
 * must agree. No state carries over between cases.
 */
import { describe, expect, it } from "vitest";
import {
  cumulativeWords,
  layOutStage,
  stageComplete,
  stageRange,
  unlockAllCount,
  wordComplete,
} from "./stages";

describe("the stage's word grid", () => {
  // `cells` maps a word's index in `words` to the [row, column] of its first letter. In the
  // five-word case, sorting by length and then text gives FIG, KIWI, LIME, PEAR, APPLE: three go
  // left (L = 4) and two right (R = 5), so the right column starts at 5 and rows are 10 wide.
  it.each([
    {
      what: "the default stage: BOW and ROW in row 0, COW and SOW in row 1, seven cells wide",
      words: ["COW", "SOW", "BOW", "ROW"],
      range: { start: 0, end: 4 },
      grid: ["BOW ROW", "COW SOW"],
      cells: { 0: [1, 0], 1: [1, 4], 2: [0, 0], 3: [0, 4] },
    },
    {
      what: "five words: shorter half left, the last left row padded to the full width",
      words: ["APPLE", "FIG", "KIWI", "PEAR", "LIME"],
      range: { start: 0, end: 5 },
      grid: ["FIG  PEAR ", "KIWI APPLE", "LIME      "],
      cells: { 3: [0, 5], 0: [1, 5], 4: [2, 0] },
    },
    {
      what: "one word: the word and one space",
      words: ["CAT", "DOG"],
      range: { start: 1, end: 2 },
      grid: ["DOG "],
      cells: { 1: [0, 0] },
    },
  ])("$what", ({ words, range, grid, cells }) => {
    const laid = layOutStage(words, range);
    expect(laid.stageGrid).toEqual(grid);
    for (const [w, [row, column]] of Object.entries(cells)) {
      expect(laid.wordPositions[Number(w)][0]).toEqual({ x: row, y: column });
      expect(laid.wordPositionsReverse[`${row}_${column}`]).toEqual({ wordIndex: Number(w), letterIndex: 0 });
    }
    // Words of other stages have no cells; every cell of the stage is in the reverse map.
    words.forEach((word, w) => {
      const inStage = w >= range.start && w < range.end;
      expect(laid.wordPositions[w]).toHaveLength(inStage ? word.length : 0);
    });
    // Two words sharing a cell would write the same key twice, so this count also proves that no
    // cells overlap.
    expect(Object.keys(laid.wordPositionsReverse)).toHaveLength(
      words.slice(range.start, range.end).join("").length,
    );
  });

  it("stages cover running sums of their words", () => {
    // Stage 1 starts at the entry before its own, 4, and ends before its own entry, 8.
    const cumulative = cumulativeWords([4, 4, 4]);
    expect(cumulative).toEqual([4, 8, 12]);
    expect([0, 1, 2].map((s) => stageRange(cumulative, s))).toEqual([
      { start: 0, end: 4 },
      { start: 4, end: 8 },
      { start: 8, end: 12 },
    ]);
  });
});

describe("object and letter counts", () => {
  // `end` is exclusive: only indices 2 to 4 count, so the locked objects at 0 and 1 must not turn
  // the result into −1.
  const stage = { start: 2, end: 5 };
  it.each([
    { objects: [0, 0, 1, 1, 2], unlockAll: 2, complete: false },
    { objects: [0, 0, 1, 0, 2], unlockAll: -1, complete: false },
    { objects: [0, 0, 2, 2, 2], unlockAll: 0, complete: true },
    { objects: [2, 2, 2, 2, 1], unlockAll: 1, complete: false },
  ])("objects $objects of the stage 2..4: unlock-all $unlockAll", ({ objects, unlockAll, complete }) => {
    expect(unlockAllCount(objects, stage)).toBe(unlockAll);
    expect(stageComplete(objects, stage)).toBe(complete);
  });

  it.each([
    [[1, 2, 3], true],
    [[1, 0, 3], false],
    [[3, 3, 3], true],
    [undefined, false],
  ] as const)("letters %j make a complete word: %s", (letters, complete) => {
    expect(wordComplete(letters as number[] | undefined)).toBe(complete);
  });
});
