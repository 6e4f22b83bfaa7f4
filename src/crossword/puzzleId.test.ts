/*
 * Pins how an eight-character puzzle id is read by position: its kind, its number, the content
 * file that holds it, and whether an id from outside may be used. The kind checks look mainly at
 * the prefix, while the validity check also tests the calendar day or the pack code and number.
 */
import { describe, expect, it } from "vitest";
import {
  checkForDailyMini,
  checkForPackMini,
  contentFileForId,
  getMonthShortName,
  getPuzzleNumberFromPuzzleId,
  isValidPuzzleId,
  monthFileName,
  monthTag,
  puzzleKind,
} from "./puzzleId";

const PACK_CODES = ["37", "48", "50", "31", "35", "41", "55", "39", "47", "58", "32", "40"];

describe("id kinds", () => {
  // All zeros counts as a pack id by its "0000" prefix alone; the validity table below refuses it,
  // since "00" is no known code.
  it.each([
    ["00230105", true, false],
    ["00261231", true, false],
    ["00000000", false, true],
    ["00003701", false, true],
    ["01230105", false, false],
    ["20260105", false, false],
  ])("%s: daily mini %s, pack %s", (id, daily, pack) => {
    expect([checkForDailyMini(id), checkForPackMini(id)]).toEqual([daily, pack]);
  });

  // The empty id must be tested first, or it would fall through to "pa".
  it.each([
    ["", "nd"],
    ["00260105", "mi"],
    ["00004807", "pa"],
  ])("kind of %j is %s", (id, kind) => {
    expect(puzzleKind(id)).toBe(kind);
  });

  it("reads a pack puzzle's number from its seventh character on", () => {
    expect(["00003707", "00004815", "00003701"].map(getPuzzleNumberFromPuzzleId)).toEqual([7, 15, 1]);
  });
});

describe("content files", () => {
  it.each([
    ["00230101", "puz_0_0023-01.json"],
    ["00231231", "puz_0_0023-12.json"],
    ["00280229", "puz_0_0028-02.json"],
    ["00003701", "puz_0_pack_puzzles.json"],
    ["00000000", "puz_0_pack_puzzles.json"],
    ["12345678", null],
  ])("%s is in %s", (id, file) => {
    expect(contentFileForId(id)).toBe(file);
  });

  // The short name keeps the leading "00"; the file name and the tag cut it off and put it back,
  // so it never doubles.
  it("names the month file and its tag from the short name", () => {
    const short = getMonthShortName("00270315");
    expect([short, monthFileName(short), monthTag(short)]).toEqual([
      "0027-03.json",
      "puz_0_0027-03.json",
      "0027-03",
    ]);
  });
});

describe("ids from outside", () => {
  // 2028 is a leap year and 2027 is not, which decides the two 29 February rows. Pack numbers 00
  // and 16 lie just outside 01 to 15.
  it.each([
    ["00260105", true],
    ["00280229", true],
    ["00003701", true],
    ["00004015", true],
    ["00270229", false],
    ["00261301", false],
    ["00260100", false],
    ["00260132", false],
    ["00003700", false],
    ["00003716", false],
    ["00009901", false],
    ["00000000", false],
    ["0026010", false],
    ["002601050", false],
    ["0026-105", false],
    ["../../x1", false],
    ["20260105", false],
    [26010, false],
    [null, false],
  ])("%j is valid: %s", (id, valid) => {
    expect(isValidPuzzleId(id, PACK_CODES)).toBe(valid);
  });
});
