/*
 * Drives typing, direct writes and deleting on a 5 by 5 grid with blocked corners, then compares
 * the row text, the filled count, the cursor and the recorded hook calls. Rows are written as text
 * from left to right, while the attempt grid is indexed by x first, then y. The filled count is
 * kept by hand in two places, the write and the delete, so most tests check it beside the letters.
 */
import { describe, expect, it } from "vitest";
import { attemptRows, CORNERS, openPlay, recordingHooks } from "../testing/crosswordGrids";
import { selectTile } from "./cursor";
import { clearLetter, setAttemptedTile, typeLetter } from "./entry";
import type { PuzzlePlay } from "./puzzlePlay";

const SOLVED = [".ABC.", "DEFGH", "IJKLM", "NOPQR", ".STU."];
const EMPTY5 = [".....", ".....", ".....", ".....", "....."];

const at = (s: PuzzlePlay) => [s.selectedX, s.selectedY, s.isAcross ? "across" : "down"];

/**
 * isLocked reads only the key set; the position list is filled as well so that the two agree.
 */
function lock(s: PuzzlePlay, x: number, y: number): void {
  s.finalTilesPositions.push([x, y]);
  s.finalTilesMap.add(`${x}_${y}`);
}

describe("typing", () => {
  it("fills a word cell by cell, reports it right, then goes to the next clue", () => {
    const { hooks, calls } = recordingHooks();
    const s = openPlay(CORNERS, hooks);
    const cursor = ["A", "B", "C"].map((letter) => {
      typeLetter(s, hooks, letter);
      return at(s);
    });
    expect(cursor).toEqual([
      [2, 0, "across"],
      [3, 0, "across"],
      [0, 1, "across"],
    ]);
    // The clear comes after the third write because setAttemptedTile calls afterWrite first and
    // tests the word second. Its 1 is the clue number of the word starting at 1,0.
    expect(calls.filter((c) => c.startsWith("clear") || c.startsWith("write"))).toEqual([
      "write 1_0",
      "write 2_0",
      "write 3_0",
      "clear 1",
    ]);
    expect([attemptRows(s)[0], s.totalFilledChars]).toEqual([".ABC.", 3]);
  });

  // The test looks at the selected word, not the written cell. B at 2,0 and then Q in a far corner
  // each report clue 1; X breaks the word, so the last Q reports nothing.
  it("reports the selected word right after any write while it stays right", () => {
    const { hooks, calls } = recordingHooks();
    const s = openPlay(CORNERS, hooks, ".ABC.", ...EMPTY5.slice(1));
    selectTile(s, hooks, 2, 0, true);
    calls.length = 0;
    setAttemptedTile(s, hooks, 2, 0, "B");
    setAttemptedTile(s, hooks, 0, 4, "Q");
    setAttemptedTile(s, hooks, 2, 0, "X");
    setAttemptedTile(s, hooks, 4, 4, "Q");
    expect(calls.filter((c) => c.startsWith("clear"))).toEqual(["clear 1", "clear 1"]);
  });

  // typeLetter either shows the completion or moves on, never both, so the cursor stays on the K
  // at 2,2.
  it("shows the completion on the last right letter and leaves the cursor there", () => {
    const { hooks, calls } = recordingHooks();
    const s = openPlay(CORNERS, hooks, ...SOLVED.map((r, y) => (y === 2 ? "IJ.LM" : r)));
    selectTile(s, hooks, 2, 2, true);
    typeLetter(s, hooks, "K");
    expect([calls.at(-1), ...at(s)]).toEqual(["complete", 2, 2, "across"]);
  });

  // Z fills the last gap, so a full grid alone must not count as solved.
  it("moves on without completing after a wrong last letter", () => {
    const { hooks, calls } = recordingHooks();
    const s = openPlay(CORNERS, hooks, ...SOLVED.map((r, y) => (y === 2 ? "IJ.LM" : r)));
    selectTile(s, hooks, 2, 2, true);
    typeLetter(s, hooks, "Z");
    expect([calls.includes("complete"), ...at(s)]).toEqual([false, 3, 2, "across"]);
  });

  it("leaves a locked cell as it is and still moves on", () => {
    const s = openPlay(CORNERS, recordingHooks().hooks, ".A...", ...EMPTY5.slice(1));
    lock(s, 1, 0);
    typeLetter(s, recordingHooks().hooks, "Q");
    expect([attemptRows(s)[0], s.totalFilledChars, ...at(s)]).toEqual([".A...", 1, 2, 0, "across"]);
  });
});

describe("writing a value", () => {
  // The third row counts an empty cell as filled on purpose. clearLetter subtracts one after each
  // write of ".", so stepping back onto an empty cell gives +1 and -1, and the count holds.
  it.each([
    ["a letter into an empty cell", ".....", "Q", 1],
    ["a letter over a letter", ".A...", "Q", 1],
    ["an empty value into an empty cell", ".....", ".", 1],
  ])("%s", (_, row, value, filled) => {
    const s = openPlay(CORNERS, recordingHooks().hooks, row, ...EMPTY5.slice(1));
    s.totalFilledChars = row === "....." ? 0 : 1;
    setAttemptedTile(s, recordingHooks().hooks, 1, 0, value);
    expect([s.attemptGrid[1][0], s.totalFilledChars]).toEqual([value, filled]);
  });

  // Columns 5 and -1 do not exist, and row 5 is past the column's end; the write returns before
  // the count or a hook is touched.
  it("does nothing outside the grid", () => {
    const { hooks, calls } = recordingHooks();
    const s = openPlay(CORNERS, hooks);
    calls.length = 0;
    setAttemptedTile(s, hooks, 5, 0, "A");
    setAttemptedTile(s, hooks, 0, 5, "A");
    setAttemptedTile(s, hooks, -1, 0, "A");
    expect([calls, s.totalFilledChars]).toEqual([[], 0]);
  });
});

describe("delete", () => {
  // Each case gives row 1 before, the selected cell, whether the direction is across, the locked
  // cells, row 1 after, and the cursor.
  it.each([
    ["a filled cell: cleared, the cursor stays", ["DEF.."], [2, 1], true, [], ["DE..."], [2, 1, "across"]],
    ["an empty cell: back one cell and clear it", ["DE..."], [2, 1], true, [], ["D...."], [1, 1, "across"]],
    [
      "an empty cell after an empty one: back, nothing to clear",
      ["D...."],
      [2, 1],
      true,
      [],
      ["D...."],
      [1, 1, "across"],
    ],
    [
      "a locked cell: back one cell, nothing cleared",
      ["DEF.."],
      [2, 1],
      true,
      [[2, 1]],
      ["DEF.."],
      [1, 1, "across"],
    ],
    [
      "a locked cell before: back onto it, nothing cleared",
      ["DE..."],
      [2, 1],
      true,
      [[1, 1]],
      ["DE..."],
      [1, 1, "across"],
    ],
    [
      "an empty first cell: the last cell of the previous clue",
      ["DEFGH"],
      [0, 2],
      true,
      [],
      ["DEFGH"],
      [4, 1, "across"],
    ],
    ["down, an empty cell: the cell above", ["DEFGH"], [0, 2], false, [], [".EFGH"], [0, 1, "down"]],
  ])("%s", (_, [row1], [x, y], across, locked, [after], cursor) => {
    const s = openPlay(CORNERS, recordingHooks().hooks, ".....", row1, ...EMPTY5.slice(2));
    s.isAcross = across;
    selectTile(s, recordingHooks().hooks, x, y, true);
    for (const [lx, ly] of locked) lock(s, lx, ly);
    const before = s.totalFilledChars;
    clearLetter(s, recordingHooks().hooks);
    expect([attemptRows(s)[1], ...at(s)]).toEqual([after, ...cursor]);
    // The count may fall only by the letters that really vanished: "DEF.." to "DE..." is 3 - 2 =
    // 1, and an unchanged row is 0.
    const cleared = row1.replaceAll(".", "").length - after.replaceAll(".", "").length;
    expect(s.totalFilledChars).toBe(before - cleared);
  });

  // The cell left of 1,0 is a block, and stepping back from the first clue wraps round to the last
  // one, D5. Its word H, M, R runs down column 4 from row 1 to row 3, hence the cursor at 4,3.
  it("from the first across clue goes to the last cell of the last down clue", () => {
    const s = openPlay(CORNERS, recordingHooks().hooks);
    clearLetter(s, recordingHooks().hooks);
    expect([...at(s), s.activeClue]).toEqual([4, 3, "down", "D5"]);
  });
});
