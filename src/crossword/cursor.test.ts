/*
 * Plays small grids through the cursor functions and checks where the selection lands. Each case
 * opens its own puzzle with openPlay, because the functions change the play object in place. It
 * then sets the direction, tap flag or mode it needs, takes one or more steps, and compares the
 * cell, direction or clue text. Cases about side effects pass recordingHooks and read the hook
 * calls back from its array as text; the others pass NO_HOOKS.
 */
import { describe, expect, it } from "vitest";
import { CAT, CORNERS, openPlay, puzzle, recordingHooks, TALL } from "../testing/crosswordGrids";
import {
  checkForTileToHighlight,
  getisWordFullyFilled,
  getNextClueNumber,
  jumpToClue,
  moveToNext,
  selectTile,
} from "./cursor";
import { NO_HOOKS, type PuzzlePlay } from "./puzzlePlay";

/**
 * The answers of CORNERS, 21 letters. Rows run from the top, while the grids are indexed [x][y]. A
 * "." at a corner is a block; anywhere else it is a cell still empty.
 */
const SOLVED = [".ABC.", "DEFGH", "IJKLM", "NOPQR", ".STU."];
const EMPTY5 = [".....", ".....", ".....", ".....", "....."];

/** Selected cell, direction and clue shown. */
const where = (s: PuzzlePlay) => [s.selectedX, s.selectedY, s.isAcross ? "across" : "down", s.activeClue];

describe("opening cursor", () => {
  it("starts on the top row's first letter, across, its word highlighted", () => {
    const { hooks, calls } = recordingHooks();
    const s = openPlay(CORNERS, hooks);
    expect(where(s)).toEqual([1, 0, "across", "A1"]);
    expect(s.highlightedTiles).toEqual([
      [1, 0],
      [2, 0],
      [3, 0],
    ]);
    // Opening shows the clue through updateClue, not selectTile, so no "select" call is logged.
    expect(calls).toEqual(["clue A1"]);
  });

  // The search tries across words over the whole grid before any down word. In "DEFG." the first
  // empty cell is (4, 1), and the letter at (3, 1) puts it in an across word. In CAT the empty (0,
  // 1) has no letter beside it, so only the second search, for down words, finds it.
  it.each([
    ["nothing filled: the first cell to fill across", CORNERS, EMPTY5, false, [1, 0, "across", "A1"]],
    [
      "the cell to fill lies in an across word",
      CORNERS,
      [".ABC.", "DEFG.", "IJKLM", "NOPQR", ".STU."],
      false,
      [4, 1, "across", "A4"],
    ],
    ["the cell to fill has only a down word", CAT, ["CAT", "..O", "BOX"], false, [0, 1, "down", "D1"]],
    [
      "nothing to fill: the first letter of an across word",
      CAT,
      ["CAT", "A.O", "BOY"],
      false,
      [0, 0, "across", "A1"],
    ],
    [
      "see-wrong: a wrong letter counts as one to fill",
      CORNERS,
      [".ABC.", "DEFGH", "IJZLM", "NOPQR", ".STU."],
      true,
      [2, 2, "across", "A6"],
    ],
  ])("when a puzzle opens, %s", (_, record, rows, seeWrong, at) => {
    const s = openPlay(record, NO_HOOKS, ...rows);
    // Set before the search, which reads it to decide whether a wrong letter counts as a cell to
    // fill.
    s.seeWrongMode = seeWrong;
    checkForTileToHighlight(s, NO_HOOKS);
    expect(where(s)).toEqual(at);
  });
});

describe("selecting a cell", () => {
  it.each([
    [
      "the same cell turns the direction over and back",
      CORNERS,
      [
        [1, 0],
        [1, 0],
        [1, 0],
      ],
      ["A1", "D1", "A1"],
    ],
    [
      "another cell keeps the direction",
      CORNERS,
      [
        [1, 0],
        [2, 2],
        [2, 2],
      ],
      ["A1", "A6", "D2"],
    ],
    ["a cell without a clue across turns to down", CAT, [[0, 1]], ["D1"]],
    [
      "a cell without a word one way stays as it is",
      CAT,
      [
        [0, 1],
        [0, 1],
      ],
      ["D1", "D1"],
    ],
    [
      "a 4 × 6 grid finds its words",
      TALL,
      [
        [2, 3],
        [2, 3],
        [1, 3],
        [1, 3],
      ],
      ["A7", "D5", "D8", "A7"],
    ],
  ])("a tap on %s", (_, record, taps, clues) => {
    // Opening leaves lastSelected off the starting cell, so the first tap on (1, 0) counts as a
    // tap on another cell and keeps across; only the second turns to D1.
    const s = openPlay(record, NO_HOOKS);
    const shown = taps.map(([x, y]) => {
      selectTile(s, NO_HOOKS, x, y, false);
      return s.activeClue;
    });
    expect(shown).toEqual(clues);
  });

  it("ends a tap that changes nothing before the bookkeeping", () => {
    const { hooks, calls } = recordingHooks();
    const s = openPlay(CAT, hooks);
    selectTile(s, hooks, 0, 1, false);
    // Drops the calls of the opening and the first tap. The second tap tries across, finds no
    // clue, turns back to down and returns before any hook runs.
    calls.length = 0;
    selectTile(s, hooks, 0, 1, false);
    expect(calls).toEqual([]);
  });

  it("hands the selected clue on after showing it", () => {
    const { hooks, calls } = recordingHooks();
    const s = openPlay(CORNERS, hooks);
    selectTile(s, hooks, 3, 2, false);
    // The slice skips the opening's own "clue A1".
    expect(calls.slice(1)).toEqual(["clue A6", "select 6"]);
    // The highlight starts at the tapped cell, runs back to the word's first cell, then goes on to
    // its end: x 3, 2, 1, 0, then 4.
    expect([s.lastSelected, s.highlightedTiles]).toEqual([
      "3_2",
      [
        [3, 2],
        [2, 2],
        [1, 2],
        [0, 2],
        [4, 2],
      ],
    ]);
  });

  it("keeps the direction when forced, even with no clue, and then shows none", () => {
    const s = openPlay(CAT, NO_HOOKS);
    // Holding the reference is enough: a new highlight replaces the array and does not alter it.
    // With no clue text the old highlight stays.
    const before = s.highlightedTiles;
    selectTile(s, NO_HOOKS, 0, 1, true);
    expect([...where(s), s.highlightedTiles]).toEqual([0, 1, "across", "", before]);
  });
});

describe("the clue step", () => {
  // CORNERS has across clues 1, 4, 6, 7, 8 and down clues 1 to 5. Stepping on from across 8
  // therefore turns to down 1, and stepping back from across 1 turns to down 5.
  it.each([
    [true, 1, 1, 4, true],
    [true, 4, 1, 6, true],
    [true, 8, 1, 1, false],
    [true, 1, -1, 5, false],
    [false, 5, 1, 1, true],
    [false, 2, 1, 3, false],
    [false, 4, -1, 3, false],
    [false, 0, 1, 1, false],
  ])("across %s, from %i by %i: %i, across %s", (across, n, step, next, acrossAfter) => {
    const s = openPlay(CORNERS, NO_HOOKS);
    s.isAcross = across;
    expect([getNextClueNumber(s, n, step as 1 | -1), s.isAcross]).toEqual([next, acrossAfter]);
  });

  it("gives 0 with no clue at all, the direction turned", () => {
    const s = openPlay({ ac: {}, do: {}, g: [["A"]], w: 1, h: 1 }, NO_HOOKS);
    expect([getNextClueNumber(s, 1, 1), s.isAcross]).toEqual([0, false]);
  });
});

describe("a word fully filled", () => {
  // The scan runs both ways from the given column: "D.FGH" from column 3 meets its gap behind it,
  // "DEFG." from column 0 ahead. Down from column 0 reads D, I, N and stops at the corner block.
  it.each([
    [["DEFGH"], 2, true, true],
    [["D.FGH"], 3, true, false],
    [["DEFG."], 0, true, false],
    [["DEFGH"], 4, true, true],
    [["DEFGH"], 0, false, true],
    [["DEFGH"], 1, false, false],
  ])("row %j from column %i, across %s: %s", ([row], x, across, full) => {
    const s = openPlay(CORNERS, NO_HOOKS, ".ABC.", row, "I....", "N....", ".....");
    s.isAcross = across;
    expect(getisWordFullyFilled(s, x, 1)).toBe(full);
  });
});

describe("after a letter", () => {
  // With row 1 full and the rest empty, 5 of 21 letters are in, so leaving the word means jumping
  // to a clue with a gap. With all 21 in and one wrong, no gap is left, and the cursor goes one
  // cell on or to the next clue's start.
  it.each([
    [
      "the word's last empty cell, untouched: the next clue with a cell to fill",
      [".....", "DEFGH", ...EMPTY5.slice(2)],
      [2, 1],
      false,
      false,
      [0, 2, "across", "A6"],
    ],
    [
      "the word's last empty cell after a tap: the next cell of the word",
      [".....", "DEFGH", ...EMPTY5.slice(2)],
      [2, 1],
      true,
      false,
      [3, 1, "across", "A4"],
    ],
    [
      "an empty cell before, none after: back to it",
      [".....", "D.FGH", ...EMPTY5.slice(2)],
      [3, 1],
      false,
      false,
      [1, 1, "across", "A4"],
    ],
    [
      "the end of a tapped full word: the next clue to fill",
      [".....", "DEFGH", ...EMPTY5.slice(2)],
      [4, 1],
      true,
      false,
      [0, 2, "across", "A6"],
    ],
    [
      "a full wrong grid: one cell on",
      [".ABC.", "DEFGH", "IJZLM", "NOPQR", ".STU."],
      [1, 1],
      false,
      false,
      [2, 1, "across", "A4"],
    ],
    [
      "a full wrong grid, a word's end: the next clue's first cell",
      [".ABC.", "DEFGH", "IJZLM", "NOPQR", ".STU."],
      [4, 1],
      false,
      false,
      [0, 2, "across", "A6"],
    ],
    [
      "a full wrong grid, the last across clue: the first down clue",
      [".ABC.", "DEFGH", "IJZLM", "NOPQR", ".STU."],
      [3, 4],
      false,
      false,
      [1, 0, "down", "D1"],
    ],
    [
      "see-wrong: over right cells to a wrong one",
      [".ABC.", "DXFYH", "IJKLM", "NOPQR", ".STU."],
      [1, 1],
      false,
      true,
      [3, 1, "across", "A4"],
    ],
    [
      "see-wrong: back to a wrong cell before",
      [".ABC.", "DXFGH", "IJKLM", "NOPQR", ".STU."],
      [3, 1],
      true,
      true,
      [1, 1, "across", "A4"],
    ],
  ])("%s", (_, rows, [x, y], touched, seeWrong, at) => {
    const s = openPlay(CORNERS, NO_HOOKS, ...rows);
    // Forced, so the direction stays across whatever cell is chosen.
    selectTile(s, NO_HOOKS, x, y, true);
    s.isTileTouchedbyUser = touched;
    s.seeWrongMode = seeWrong;
    moveToNext(s, NO_HOOKS);
    expect(where(s)).toEqual(at);
  });

  it("clears the tap once it jumps to another clue", () => {
    const s = openPlay(CORNERS, NO_HOOKS, ".....", "DEFGH", ...EMPTY5.slice(2));
    selectTile(s, NO_HOOKS, 4, 1, true);
    s.isTileTouchedbyUser = true;
    moveToNext(s, NO_HOOKS);
    // The flag is cleared just before the jump; left set, it would make the next full word advance
    // cell by cell as if it had been tapped.
    expect(s.isTileTouchedbyUser).toBe(false);
  });
});

describe("jumping between clues", () => {
  it.each([
    [
      "forward over full clues",
      [".ABC.", "DEFGH", "I....", ...EMPTY5.slice(3)],
      [1, 0],
      true,
      1,
      [1, 2, "across", "A6"],
    ],
    [
      "back from the first across clue: the highest down clue to fill",
      [".....", "....H", "....M", "....R", "....."],
      [1, 0],
      true,
      -1,
      [0, 1, "down", "D4"],
    ],
    ["back from the first across clue to the last down clue", EMPTY5, [1, 0], true, -1, [4, 1, "down", "D5"]],
    [
      "a full wrong grid: the next clue's first cell",
      [".ABC.", "DEFGH", "IJZLM", "NOPQR", ".STU."],
      [1, 0],
      true,
      1,
      [0, 1, "across", "A4"],
    ],
    [
      "a 4 × 6 grid, on to the next down clue to fill",
      ["AB.C", "DEFG", "H.IJ", "KLMN", "OP.Q", "RSTU"].map((r, y) => (y === 5 ? "...." : r)),
      [2, 1],
      false,
      1,
      [1, 5, "down", "D8"],
    ],
  ])("%s", (_, rows, [x, y], across, step, at) => {
    // Rows four letters wide belong to TALL, the others to CORNERS.
    const record = rows[0].length === 4 ? TALL : CORNERS;
    const s = openPlay(record, NO_HOOKS, ...rows);
    s.isAcross = across;
    selectTile(s, NO_HOOKS, x, y, true);
    jumpToClue(s, NO_HOOKS, step as 1 | -1);
    expect(where(s)).toEqual(at);
  });

  it("in see-wrong review, stops at each word's end cell: its first cell at the grid's edge", () => {
    const s = openPlay(CORNERS, NO_HOOKS, ...SOLVED);
    s.seeWrongMode = true;
    s.isReview = true;
    // Each jump starts from the cell the last one selected. A word that runs to the grid's edge
    // resets its end to its first cell, so A4, A6 and A7 give column 0.
    const ends = [1, 1, 1].map(() => {
      jumpToClue(s, NO_HOOKS, 1);
      return [s.selectedX, s.selectedY];
    });
    expect(ends).toEqual([
      [0, 1],
      [0, 2],
      [0, 3],
    ]);
    // A8 stops at the corner block (4, 4) instead of the edge, so its last letter, (3, 4), is
    // kept.
    jumpToClue(s, NO_HOOKS, 1);
    expect([s.selectedX, s.selectedY]).toEqual([3, 4]);
  });

  it("runs the completion when in see-wrong mode nothing is left to fill", () => {
    const { hooks, calls } = recordingHooks();
    const s = openPlay(CORNERS, hooks, ...SOLVED);
    // Without isReview the solved grid reaches the completion check, which returns before any
    // selection; hence "complete" is the only call.
    s.seeWrongMode = true;
    calls.length = 0;
    jumpToClue(s, hooks, 1);
    expect(calls).toEqual(["complete"]);
  });

  it("stops after one round of all clues when no clued word has a cell to fill", () => {
    // D sits alone between blocks: no clue leads to it.
    const record = puzzle("AB.", "C.D", "EF.");
    const { hooks, calls } = recordingHooks();
    const s = openPlay(record, hooks, "AB.", "C..", "EF.");
    calls.length = 0;
    jumpToClue(s, hooks, 1);
    // The rounds move selectedX and selectedY directly, so the one "select" comes from the
    // selection after the loop. The empty D keeps the grid from counting as full or solved.
    expect(calls.filter((c) => c.startsWith("select"))).toHaveLength(1);
    expect(calls).not.toContain("complete");
    expect(s.attemptGrid[2][1]).toBe(".");
  });
});
