/*
 * Checks that points on a path are placed by distance travelled and not by the curve's own
 * parameter. The paths are chosen so that the expected point follows from simple geometry, mostly
 * straight lines drawn with unevenly placed control points. The edge cases are t outside 0..1, a
 * contour of no length, a path without contours and a second contour.
 */
import { describe, expect, it } from "vitest";
import { AnimationUtil, Path, pathLength } from "./animationUtil";

/**
 * With 3 digits each coordinate may be off by less than 0.0005; cases that lean on the sampled
 * length table pass fewer digits.
 */
const close = (point: { x: number; y: number }, x: number, y: number, digits = 3) => {
  expect(point.x).toBeCloseTo(x, digits);
  expect(point.y).toBeCloseTo(y, digits);
};

describe("AnimationUtil", () => {
  it("builds a path that moves to the start and curves through the control point to the end", () => {
    const path = AnimationUtil.getQuadraticBezierPath({ x: 1, y: 2 }, { x: 3, y: 4 }, { x: 5, y: 6 });
    expect(path.contours).toEqual([
      {
        start: { x: 1, y: 2 },
        segments: [{ from: { x: 1, y: 2 }, control: { x: 3, y: 4 }, to: { x: 5, y: 6 } }],
      },
    ]);
  });

  it.each([
    [0, 0, 0],
    [0.25, 25, 0],
    [0.5, 50, 0],
    [1, 100, 0],
  ])("on a straight curve, t = %f lies %f along it", (t, x, y) => {
    // A control point off the middle makes the curve's parameter run unevenly; distance must not.
    const path = AnimationUtil.getQuadraticBezierPath({ x: 0, y: 0 }, { x: 90, y: 0 }, { x: 100, y: 0 });
    // Taking t as the curve's parameter would fail here: at 0.5 the curve is at 0.5 × 90 + 0.25 ×
    // 100 = 70, not 50.
    close(AnimationUtil.calculatePathOffset(t, path), x, y);
  });

  it("goes by distance along a bent curve: equal steps of t cover equal lengths", () => {
    const path = AnimationUtil.getQuadraticBezierPath({ x: 0, y: 0 }, { x: 400, y: 50 }, { x: 100, y: 300 });
    // Short steps, so each chord is as long as its arc.
    const points = Array.from({ length: 51 }, (_, i) => AnimationUtil.calculatePathOffset(i / 50, path));
    const steps = points.slice(1).map((p, i) => Math.hypot(p.x - points[i].x, p.y - points[i].y));
    const mean = steps.reduce((a, b) => a + b) / steps.length;
    // Each of the 50 steps may differ from their mean by less than one percent.
    for (const step of steps) expect(Math.abs(step - mean) / mean).toBeLessThan(0.01);
    close(points[0], 0, 0);
    close(points[50], 100, 300);
  });

  it("holds t to the path's ends and answers the start of a path of no length", () => {
    const path = AnimationUtil.getQuadraticBezierPath({ x: 0, y: 0 }, { x: 50, y: 50 }, { x: 100, y: 0 });
    close(AnimationUtil.calculatePathOffset(-0.5, path), 0, 0);
    close(AnimationUtil.calculatePathOffset(1.5, path), 100, 0);
    // All three points coincide, so the total length is 0 and the start is returned without
    // dividing by it.
    const dot = AnimationUtil.getQuadraticBezierPath({ x: 7, y: 8 }, { x: 7, y: 8 }, { x: 7, y: 8 });
    expect(AnimationUtil.calculatePathOffset(0.5, dot)).toEqual({ x: 7, y: 8 });
    expect(AnimationUtil.calculatePathOffset(0.5, new Path())).toEqual({ x: 0, y: 0 });
  });

  it("follows the first contour only", () => {
    const path = new Path()
      .moveTo(0, 0)
      .quadraticBezierTo(5, 0, 10, 0)
      .moveTo(100, 100)
      .quadraticBezierTo(0, 0, 0, 0);
    // The end of the first contour is (10, 0); had the second been counted, t = 1 would give (0,
    // 0).
    close(AnimationUtil.calculatePathOffset(1, path), 10, 0);
  });

  it("measures cubic curves: a straight cubic by its chord, a bent one joined to a quadratic by distance", () => {
    const straight = new Path().moveTo(0, 0).cubicTo(10, 0, 20, 0, 30, 0);
    expect(pathLength(straight)).toBeCloseTo(30, 3);
    // Control points bunched at one end: the curve's parameter is uneven, its distance is not.
    const bunched = new Path().moveTo(0, 0).cubicTo(0, 0, 0, 0, 90, 0);
    // Here x = 90u³, so a parameter of 1/3 would give about 3.33, while a third of the distance is
    // 30.
    close(AnimationUtil.calculatePathOffset(1 / 3, bunched), 30, 0, 2);
    // Two straight legs of 100 meet at (100, 0). Three quarters of 200 is 150, which lies 50 up
    // the second leg.
    const mixed = new Path()
      .moveTo(0, 0)
      .quadraticBezierTo(50, 0, 100, 0)
      .cubicTo(100, 0, 100, 100, 100, 100);
    expect(pathLength(mixed)).toBeCloseTo(200, 2);
    close(AnimationUtil.calculatePathOffset(0.75, mixed), 100, 50, 1);
    // A quarter circle by its usual cubic: its length is close to π r / 2.
    const k = 0.5523 * 100;
    const arc = new Path().moveTo(100, 0).cubicTo(100, k, k, 100, 0, 100);
    // The expected length is about 157.08, and 0 digits allow a difference below 0.5.
    expect(pathLength(arc)).toBeCloseTo((Math.PI * 100) / 2, 0);
  });
});
