/*
 * Checks the pure functions behind the tick's flight: scales and colour as functions of a 0..1
 * controller value, and the curve the mark follows. The curves are tested at their ends and by
 * sampling the run between, while the path is compared with coordinates worked out by hand. The
 * path also depends on `Positioning`, which must be set up before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Positioning } from "../../core/positioning";
import {
  calculatePath,
  progressAnimationScale,
  streakFlyScale,
  streakTickColor,
  TICK_BLUE,
  TICK_FAINT,
  tweenSequence,
} from "./streakAnimations";

beforeEach(() => {
  // On this screen size the design units equal pixels, so the offsets 20, 10 and 5 appear unscaled
  // in the path's expected numbers.
  Positioning.init({
    mediaData: () => ({
      size: { width: 1440, height: 2560 },
      padding: { top: 0, bottom: 0, left: 0, right: 0 },
    }),
  });
});

describe("the animation curves", () => {
  it("a weighted sequence gives each tween its share of the run", () => {
    const f = tweenSequence([
      { begin: 0, end: 10, weight: 1 },
      { begin: 10, end: 10, weight: 2 },
      { begin: 10, end: 0, weight: 1 },
    ]);
    // The weights 1, 2, 1 split the run at 0.25 and 0.75. So 0.125 is halfway up the first tween
    // and gives 5, and 0.875 is halfway down the last.
    expect([0, 0.125, 0.25, 0.5, 0.75, 0.875, 1].map(f)).toEqual([0, 5, 10, 10, 10, 5, 0]);
  });

  it("the flying mark grows to 1.7, holds, and shrinks to nothing", () => {
    expect(streakFlyScale(0)).toBe(1);
    expect(streakFlyScale(1)).toBe(0);
    const samples = Array.from({ length: 101 }, (_, i) => streakFlyScale(i / 100));
    expect(Math.max(...samples)).toBeCloseTo(1.7, 5);
    expect(Math.min(...samples)).toBeGreaterThanOrEqual(0);
  });

  it("the check mark dips to half size and comes back", () => {
    expect(progressAnimationScale(0)).toBe(1);
    expect(progressAnimationScale(1)).toBe(1);
    // The low point is a single instant with no hold, so it needs finer samples and a looser
    // tolerance than the 1.7 plateau above.
    const samples = Array.from({ length: 1001 }, (_, i) => progressAnimationScale(i / 1000));
    expect(Math.min(...samples)).toBeCloseTo(0.5, 2);
  });

  it("today's tick goes from faint black to blue", () => {
    expect(streakTickColor(0)).toBe(TICK_FAINT);
    expect(streakTickColor(1)).toBe(TICK_BLUE);
  });
});

describe("the flight path", () => {
  const measures = {
    checkMarkCentre: { x: 200, y: 300 },
    checkMarkSize: { width: 100, height: 100 },
    dayCellCentre: { x: 400, y: 900 },
    dayCellSize: { width: 140, height: 170 },
  };

  it("runs from the mark's top-left to just left of and below the cell's top-left, bending right", () => {
    const [contour] = calculatePath(measures, 1440).contours;
    expect(contour.start).toEqual({ x: 150, y: 250 });
    const [segment] = contour.segments;
    expect(segment.to).toEqual({ x: 400 - 70 - 20, y: 900 - 85 + 10 });
    // The end is (310, 825), so the control point is (610, 537.5), short of the 1440 edge and left
    // as it is.
    expect(segment.control).toEqual({ x: 310 + 2 * 150, y: (250 - 825) / 2 + 825 });
  });

  it("pulls a bend past the screen's right edge back to 5 units inside it", () => {
    const far = { ...measures, checkMarkCentre: { x: 700, y: 300 } };
    // The start's x is now 650, so the bend would be at 310 + 1300 = 1610, past 1440.
    const [segment] = calculatePath(far, 1440).contours[0].segments;
    expect(segment.control.x).toBe(1440 - 5);
  });
});
