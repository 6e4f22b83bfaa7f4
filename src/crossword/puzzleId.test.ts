import { describe, expect, it } from "vitest";
import {
  checkForDailyMini,
  checkForPackMini,
  contentFileForId,
  getDateForId,
  getMonthShortName,
  getPuzzleNumberFromPuzzleId,
  isValidPuzzleId,
  monthFileName,
  monthTag,
  puzzleKind,
  themeCodeForId,
} from "./puzzleId";

const PACK_CODES = ["37", "48", "50", "31", "35", "41", "55", "39", "47", "58", "32", "40"];

describe("id kinds", () => {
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

describe("dates of ids", () => {
  it.each([
    // A daily mini's year is its two digits, not 1900 and more.
    ["00230105", 23, 0, 5],
    // Month 37 of year 0 carries into January of year 3.
    ["00003701", 3, 0, 1],
    ["20250305", 2025, 2, 5],
    ["00281300", 28, 11, 31],
  ])("%s is local midnight of %i-%i-%i", (id, year, month, day) => {
    const date = getDateForId(id);
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual(
      [year, month, day, 0, 0],
    );
  });

  it.each([
    ["00230105", "tth"],
    ["00003701", "ww"],
    ["00260105", "mm"],
    ["00280229", "ttu"],
    ["00261227", "ssu"],
    ["0026010", ""],
    ["0026ab05", ""],
  ])("theme code of %j is %j", (id, code) => {
    expect(themeCodeForId(id)).toBe(code);
  });

  it("refuses parts that are not decimal numbers", () => {
    expect(() => getDateForId("0026ab05")).toThrow(RangeError);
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
