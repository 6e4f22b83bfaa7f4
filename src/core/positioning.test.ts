/*
 * Checks the conversion of 1440 × 2560 design measures to window pixels, the safe area, the notch
 * record and the tablet test. Each case feeds a made-up window to `init`, which must come before
 * any conversion, and reads the metrics back. The last group shows that separate instances share
 * no state, including the two module-level ones.
 */
import { describe, expect, it } from "vitest";
import { createPositioning, type MediaContext, Positioning, ravovuPositioning } from "./positioning";
import { isTablet } from "./util/screen";

/**
 * Builds the smallest context `init` accepts; sides not named in `padding` are zero.
 */
function windowOf(
  width: number,
  height: number,
  padding: Partial<Record<"top" | "bottom" | "left" | "right", number>> = {},
) {
  const media = { size: { width, height }, padding: { top: 0, bottom: 0, left: 0, right: 0, ...padding } };
  return { mediaData: () => media } satisfies MediaContext;
}

describe("Positioning conversions", () => {
  it("converts on a 1080 × 1920 window with no paddings", () => {
    const p = createPositioning();
    p.init(windowOf(1080, 1920));
    expect(p.getDefaultWidthDim(1440)).toBe(1080);
    expect(p.getDefaultHeightDim(2560)).toBe(1920);
    // Both sides scale by 0.75 here (1080 / 1440 and 1920 / 2560), so either conversion gives 75.
    expect(p.getValueInPixel(100)).toBeCloseTo(75, 10);
    expect(p.getFontSize(100)).toBe(p.getValueInPixel(100));
    // 1080 / 9 columns is 120, so three columns are 360 and a base font size of 50 is 120 / 100 ×
    // 50 = 60.
    expect(p.tileWidth).toBe(120);
    expect(p.getWidthDim(3)).toBe(360);
    expect(p.getBaseFontSize(50)).toBe(60);
    expect(p.getDeviceWidth()).toBe(1080);
  });

  it("follows the height side on a window wider than 9:16", () => {
    const p = createPositioning();
    p.init(windowOf(1536, 2048));
    // By width 100 would become about 106.7, by height 100 / 2560 × 2048 = 80; the smaller wins.
    expect(p.getValueInPixel(100)).toBeCloseTo(80, 10);
  });

  it("follows the width side on a window narrower than 9:16", () => {
    const p = createPositioning();
    p.init(windowOf(1000, 2560));
    // By height 1440 would stay 1440; by width it becomes 1000, the smaller.
    expect(p.getValueInPixel(1440)).toBeCloseTo(1000, 10);
  });

  it("subtracts the system paddings from the safe area", () => {
    const p = createPositioning();
    p.init(windowOf(1170, 2532, { top: 48, bottom: 34, left: 10, right: 20 }));
    // 2532 − 48 − 34 = 2450, and across 1170 − 10 − 20 = 1140. The conversions use these, while
    // `width`, `height` and the totals keep the full window.
    expect(p.safeHeight).toBe(2450);
    expect(p.safeHeightBlock).toBe(24.5);
    expect(p.getDefaultHeightDim(2560)).toBe(2450);
    expect(p.safeWidth).toBe(1140);
    expect(p.getDefaultWidthDim(1440)).toBe(1140);
    expect([p.width, p.height, p.totalWidth, p.totalHeight]).toEqual([1170, 2532, 1170, 2532]);
    expect([p.paddingTop, p.paddingBottom]).toEqual([48, 34]);
  });

  it("rewrites every metric on each init", () => {
    const p = createPositioning();
    p.init(windowOf(1080, 1920, { top: 40 }));
    p.init(windowOf(1920, 1080));
    expect(p.width).toBe(1920);
    expect(p.paddingTop).toBe(0);
    expect(p.safeHeight).toBe(1080);
  });
});

describe("Positioning.checkAndSetPaddingNotch", () => {
  it("records the top padding once and never again", () => {
    const p = createPositioning();
    p.init(windowOf(1080, 1920, { top: 48 }));
    expect(p.paddingNotch).toBe(-1);
    expect(p.checkAndSetPaddingNotch()).toBe(true);
    expect(p.paddingNotch).toBe(48);
    // A later `init` with no top inset must not touch the recorded 48: −1 alone marks the notch as
    // unrecorded.
    p.init(windowOf(1080, 1920, { top: 0 }));
    expect(p.checkAndSetPaddingNotch()).toBe(false);
    expect(p.paddingNotch).toBe(48);
  });
});

// The ratio must exceed 0.57: 570 / 1000 sits on the limit and is no tablet, 5701 / 10000 is just
// over it.
describe("isTablet", () => {
  it.each([
    [1080, 1920, false],
    [1536, 2048, true],
    [570, 1000, false],
    [5701, 10000, true],
    [1000, 1000, true],
  ])("%d × %d → %s", (w, h, tablet) => {
    const p = createPositioning();
    p.init(windowOf(w, h));
    expect(p.isTablet()).toBe(tablet);
  });
});

describe("the two sets", () => {
  it("never read each other", () => {
    const a = createPositioning();
    const b = createPositioning();
    a.init(windowOf(1080, 1920));
    // Initialising `a` leaves `b` unset: its totals are null and its conversions give NaN.
    expect(b.totalWidth).toBeNull();
    expect(b.getDefaultWidthDim(1440)).toBeNaN();
    b.init(windowOf(1536, 2048));
    expect(a.width).toBe(1080);
    expect(a.isTablet()).toBe(false);
    expect(b.isTablet()).toBe(true);
  });

  it("keeps the main and word-guess instances apart", () => {
    expect(ravovuPositioning).not.toBe(Positioning);
    Positioning.init(windowOf(1080, 1920));
    // 768 / 1024 = 0.75 counts as a tablet and the main set's 0.5625 does not, so the answer shows
    // which set was read.
    ravovuPositioning.init(windowOf(768, 1024));
    expect(Positioning.width).toBe(1080);
    expect(ravovuPositioning.width).toBe(768);
    expect(ravovuPositioning.isTablet()).toBe(true);
    // the shared helper answers for the main set
    expect(isTablet()).toBe(false);
  });
});
