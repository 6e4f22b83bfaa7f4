/*
 * Checks the rounding and zero-target rules of the progress bar and the line break in its text.
 */
import { describe, expect, it } from "vitest";
import { filledSteps, progressText } from "./rows";

describe("a row's progress", () => {
  it.each([
    [3, 7, false, 42],
    [7, 7, true, 100],
    [0, 0, false, 0],
    [0, 0, true, 100],
    [12, 10, true, 100],
    [29, 100, false, 29],
  ])("%i of %i (completed %s) fills %i of 100 steps", (current, required, completed, steps) => {
    expect(filledSteps(current, required, completed)).toBe(steps);
  });

  // The whole text's length decides: "999/9999" has exactly 8 characters and stays on one line,
  // "1234/5678" has 9 and breaks.
  it.each([
    [3, 7, "3/7"],
    [1234, 5678, "1234/\n5678"],
    [12345, 100000, "12345/\n100000"],
    [999, 9999, "999/9999"],
  ])("%i of %i reads %j", (current, required, text) => {
    expect(progressText(current, required)).toBe(text);
  });
});
