/*
 * Pins down the footer's three calculations with tables of inputs and expected results. No
 * component is rendered, so a failing row points straight at a rule in footerLayout.
 */
import { describe, expect, it } from "vitest";
import { footerButtonLabel, tileKind, wordsAreaSize } from "./footerLayout";

describe("the footer", () => {
  it.each([
    { width: 400, rows: 3, columns: 12, tile: 28, height: 132 },
    { width: 400, rows: 4, columns: 8, tile: 17, height: 156 },
    { width: 360, rows: 2, columns: 7, tile: 344 / 7 - 4, height: 2 * (344 / 7 - 4) + 40 },
  ])(
    "a $rows × $columns grid on a $width wide screen: tile $tile, words area $height",
    ({ width, rows, columns, tile, height }) => {
      const size = wordsAreaSize(width, rows, columns);
      expect(size.tile).toBeCloseTo(tile, 6);
      // The seventh-of-344 row has no exact decimal: its tile is about 45.14 and its height about
      // 130.29, so both are compared to six places.
      expect(size.height).toBeCloseTo(height, 6);
    },
  );

  it.each([
    // mode, blank, state, in the guided word, kind
    [0, true, 0, false, 0],
    [0, false, 2, false, 1],
    [1, false, 0, false, 0],
    [1, false, 1, false, 3],
    [1, false, 2, false, 2],
    [1, false, 3, false, 0],
    [2, false, 0, false, 1],
    [2, false, 3, false, 0],
    [3, false, 1, false, 0],
    [3, false, 1, true, 3],
  ] as const)("mode %i, blank %s, state %i, guided %s: kind %i", (mode, blank, state, guided, kind) => {
    expect(tileKind(mode, blank, state, guided)).toBe(kind);
  });

  it.each([
    [true, 2, "Back to Puzzle"],
    [false, -1, "Play Now"],
    [false, 0, "Play Now"],
    [false, 2, "Unlock All (2)"],
  ] as const)("ended %s, unlock-all %i: %s", (ended, count, label) => {
    // An ended puzzle wins over any unlock count, and both -1 and 0 mean there is nothing to
    // offer.
    expect(footerButtonLabel(ended, count)).toBe(label);
  });
});
