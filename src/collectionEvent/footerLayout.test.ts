/*
 * Checks the pure sizing and labelling rules of the footer with tables of inputs and expected
 * results. Nothing is rendered and no state is shared, so the cases can run in any order. The
 * progress bar cases reuse one set of stages and vary only the revealed counts.
 */
import { describe, expect, it } from "vitest";
import { footerButtonLabel, progressBarMarkers, tileKind, wordsAreaSize } from "./footerLayout";

describe("the footer", () => {
  it.each([
    { width: 400, rows: 3, columns: 12, tile: 28, height: 132 },
    { width: 400, rows: 4, columns: 8, tile: 17, height: 156 },
    { width: 360, rows: 2, columns: 7, tile: 344 / 7 - 4, height: 2 * (344 / 7 - 4) + 40 },
  ])(
    "a $rows × $columns grid on a $width wide screen: tile $tile, words area $height",
    ({ width, rows, columns, tile, height }) => {
      // With 3 rows and 12 columns the tile is (400 - 16) / 12 - 4 = 28, and the height is 84 + 32
      // + 16 = 132. With 4 rows and 8 columns the tiles would take 4 × 44 = 176, above the bound
      // of 100, so the tile becomes 100 / 4 - 8 = 17.
      const size = wordsAreaSize(width, rows, columns);
      expect(size.tile).toBeCloseTo(tile, 6);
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
    expect(footerButtonLabel(ended, count)).toBe(label);
  });

  describe("progress bar markers", () => {
    // Three stages of 2, 3 and 1 objects on a 300 wide bar: markers at 100 and 250, the gift box at 300.
    const stages = [2, 3, 1];
    const animations = (revealed: number, last: number) =>
      progressBarMarkers(stages, revealed, last, 6, 300, 40).markers.map((m) =>
        m.kind === "stage" ? m.animation : m.kind,
      );

    it.each([
      // revealed, revealed at the last drawing, animations, unlock sound
      [0, 0, ["lock_state", "lock_state", "gift box"], false],
      [1, 0, ["lock_state", "lock_state", "gift box"], false],
      [2, 1, ["stage_complete", "lock_state", "gift box"], true],
      [2, 2, ["complete_state", "lock_state", "gift box"], false],
      [3, 2, ["complete_state", "lock_state", "gift box"], false],
      [5, 0, ["complete_state", "stage_complete", "gift box"], true],
      [6, 5, ["complete_state", "complete_state", "gift box"], false],
    ])("%s revealed (%s at the last drawing): %j, sound %s", (revealed, last, expected, sound) => {
      // Stage ends lie at 2, 5 and 6 revealed objects. Going from 0 straight to 5 passes the first
      // end, which is drawn as complete, and only the end equal to 5 plays its completion.
      expect(animations(revealed, last)).toEqual(expected);
      expect(progressBarMarkers(stages, revealed, last, 6, 300, 40).unlocked).toBe(sound);
    });

    it("places stage markers 17.5 before their stage's end and the gift box half a marker before the bar's end", () => {
      expect(progressBarMarkers(stages, 0, 0, 6, 300, 40).markers.map((m) => m.left)).toEqual([
        82.5, 232.5, 280,
      ]);
    });

    it("a single stage has only the gift box", () => {
      // The last stage returns before the unlock check, so all 4 revealed objects still ask for no
      // sound.
      expect(progressBarMarkers([4], 4, 0, 4, 300, 40)).toEqual({
        markers: [{ kind: "gift box", left: 280 }],
        unlocked: false,
      });
    });
  });
});
