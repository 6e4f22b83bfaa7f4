/*
 * Checks that text becomes an integer only when all of it is a decimal in the safe range, and that
 * random draws stay in [0, max).
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { parseDecimalInt, safeInt } from "./numbers";
import { getRandomIntInRange } from "./random";

describe("safeInt", () => {
  // `Number` alone would accept "1e3" and "0x1F"; the digit pattern refuses them first. The twenty
  // nines match the pattern but fail the safe-integer check.
  it.each([
    ["42", 42],
    ["-7", -7],
    ["+7", 7],
    [" 12 ", 12],
    ["007", 7],
    ["0", 0],
    ["", 0],
    ["abc", 0],
    ["1.5", 0],
    ["1e3", 0],
    ["0x1F", 0],
    ["12abc", 0],
    ["99999999999999999999", 0],
    [null, 0],
    [undefined, 0],
  ])("%j → %d", (text, value) => {
    expect(safeInt(text)).toBe(value);
  });

  it("tells a parsed 0 from a failure", () => {
    expect(parseDecimalInt("0")).toBe(0);
    expect(parseDecimalInt("x")).toBeNull();
  });
});

describe("getRandomIntInRange", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // The result is the floor of draw times max: 0.999999 * 10 = 9.99999 gives 9, so even the
  // highest draws stay below max.
  it.each([
    [0, 0],
    [0.5, 5],
    [0.999999, 9],
  ])("a draw of %d in [0, 10) gives %d", (draw, value) => {
    vi.spyOn(Math, "random").mockReturnValue(draw);
    expect(getRandomIntInRange(10)).toBe(value);
  });

  it("stays below max", () => {
    for (let i = 0; i < 200; i++) {
      const v = getRandomIntInRange(3);
      expect(v === 0 || v === 1 || v === 2).toBe(true);
    }
    expect(getRandomIntInRange(1)).toBe(0);
  });

  // NaN and 2.5 fail the whole-number test; 0 and -1 fail the lower bound.
  it.each([0, -1, 2.5, Number.NaN])("rejects max %d", (max) => {
    expect(() => getRandomIntInRange(max)).toThrow(RangeError);
  });
});
