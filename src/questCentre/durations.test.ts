/*
 * Pins the time formats of header and row, where hours run past 24, and the font size steps of
 * descriptions.
 */
import { expect, it } from "vitest";
import { TesselUtils } from "../playerNetwork/TesselUtils";
import { descriptionFontUnits, headerDuration } from "./durations";

it.each([
  [59 * 60 + 5, "59m 05s Left", "00:59:05"],
  [3 * 3600 + 7 * 60, "03h 07m Left", "03:07:00"],
  [26 * 3600, "26h 00m Left", "26:00:00"],
  [9, "00m 09s Left", "00:00:09"],
])("%i s reads %s in the daily header and %s in a row", (seconds, header, row) => {
  expect(headerDuration(seconds)).toBe(header);
  expect(TesselUtils.getDurationInNumbers(seconds)).toBe(row);
});

// Both limits are inclusive: 40 and 48 are the last lengths at their size, and one more character
// drops it.
it.each([
  [40, 19],
  [41, 18],
  [48, 18],
  [49, 17],
])("a description of %i characters is drawn at %i F", (length, units) => {
  expect(descriptionFontUnits("x".repeat(length))).toBe(units);
});
