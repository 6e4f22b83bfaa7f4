/*
 * Pins down which strings parse as puzzle ids, where their key ends and which saved records can
 * still be opened on a given day.
 */
import { describe, expect, it } from "vitest";
import { isPackRavovu, isRecordOpenable, keyOf, parsePuzzleId } from "./puzzleIds";

describe("puzzle ids", () => {
  // The twenty nines match the pattern but exceed the safe integers, so they are refused after
  // conversion.
  it.each([
    ["20260302_0", { key: "20260302", index: 0 }],
    ["3_12", { key: "3", index: 12 }],
    ["3_012", null],
    ["3_", null],
    ["_1", null],
    ["a_1", null],
    ["20260302", null],
    ["3_99999999999999999999", null],
    [null, null],
  ])("%s parses as %j", (id, parsed) => {
    expect(parsePuzzleId(id)).toEqual(parsed);
  });

  it.each([
    ["20260302_4", "20260302", false],
    ["3_1", "3", true],
    ["20260302", "20260302", false],
  ])("%s has key %s; a pack puzzle: %s", (id, key, pack) => {
    expect([keyOf(id), isPackRavovu(id)]).toEqual([key, pack]);
  });

  // Day keys compare as strings: "20251231" sorts before "20260302", "20260303" after it.
  it.each([
    ["20260302_7", true],
    ["20260301_0", false],
    ["20251231_4", false],
    ["20260303_0", true],
    ["12_3", true],
    ["0_0", true],
  ])("on 20260302 a record of %s can still be opened: %s", (id, openable) => {
    expect(isRecordOpenable(id, "20260302")).toBe(openable);
  });
});
