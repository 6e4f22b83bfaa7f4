/*
 * Pins how unknown values are sorted into JSON objects and how failures of any type become text,
 * with and without the error's name.
 */
import { describe, expect, it } from "vitest";
import { errorMessage, errorText, isObject } from "./values";

describe("isObject", () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [Object.create(null), true],
    [new Map(), true],
    [[], false],
    [[{}], false],
    [null, false],
    [undefined, false],
    ["{}", false],
    [3, false],
  ])("%o is a JSON object: %s", (value, expected) => {
    expect(isObject(value)).toBe(expected);
  });
});

describe("errorText and errorMessage", () => {
  // Overriding the name shows that the prefix comes from the instance's name field.
  class QuotaError extends Error {
    override name = "QuotaError";
  }
  // Thrown values that are not Errors have no name to prefix, so both functions give the same
  // string.
  it.each([
    [new TypeError("bad key"), "TypeError: bad key", "bad key"],
    [new QuotaError("full"), "QuotaError: full", "full"],
    [new Error(""), "Error: ", ""],
    ["offline", "offline", "offline"],
    [404, "404", "404"],
    [null, "null", "null"],
    [undefined, "undefined", "undefined"],
  ])("%o", (failure, text, message) => {
    expect(errorText(failure)).toBe(text);
    expect(errorMessage(failure)).toBe(message);
  });
});
