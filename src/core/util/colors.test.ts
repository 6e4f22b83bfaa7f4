/*
 * Checks the parsing of hex text into ARGB numbers and their output as CSS.
 */
import { describe, expect, it } from "vitest";
import { getColorForHexCode, toCssColor } from "./colors";

const channels = (c: number) => [(c >>> 24) & 0xff, (c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];

describe("getColorForHexCode", () => {
  // Six digits get alpha 255; lengths other than six or eight give opaque black.
  it.each([
    ["#80FF0000", [128, 255, 0, 0]],
    ["80ff0000", [128, 255, 0, 0]],
    ["FF0000", [255, 255, 0, 0]],
    ["#00ff7f", [255, 0, 255, 127]],
    ["#00000000", [0, 0, 0, 0]],
    ["#FFF", [255, 0, 0, 0]],
    ["#", [255, 0, 0, 0]],
    ["1234567", [255, 0, 0, 0]],
    ["#123456789", [255, 0, 0, 0]],
  ])("%j → ARGB %j", (text, argb) => {
    const color = getColorForHexCode(text);
    expect(channels(color)).toEqual(argb);
    // Bitwise operators yield signed numbers, so an opaque colour would be negative without the
    // final unsigned shift.
    expect(color).toBeGreaterThanOrEqual(0);
  });

  // `parseInt` alone would accept "12345Z" and "+12345".
  it.each(["", "#GG0000", "12345Z", "#80FF00ZZ", "+12345"])("rejects %j", (text) => {
    expect(() => getColorForHexCode(text)).toThrow();
  });
});

describe("toCssColor", () => {
  // Alpha 0x80 is 128 / 255, rounded to 0.502.
  it.each([
    [0xff2196f3, "rgb(33, 150, 243)"],
    [0x80ff0000, "rgba(255, 0, 0, 0.502)"],
    [0x00000000, "rgba(0, 0, 0, 0)"],
  ])("%s → %s", (color, css) => {
    expect(toCssColor(color)).toBe(css);
  });
});
