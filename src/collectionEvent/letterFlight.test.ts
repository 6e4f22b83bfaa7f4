/*
 * Checks the scale curves at sample points of t, then treats a free letter's flight as a function
 * from t to a position. The scale table for the flight includes 0.3 and 0.85, the joins where
 * neighbouring formulas must agree on 2. The path tests share one screen middle and height measure
 * and look at the direction, the arrival and the speed.
 */
import { describe, expect, it } from "vitest";
import { flightScale, freeLetterFlight, stampScale } from "./letterFlight";

describe("letter animation curves", () => {
  it.each([
    [0, 6],
    [0.5, 3.5],
    [1, 1],
  ])("a stamp at %s is %s times the tile", (t, scale) => {
    expect(stampScale(t)).toBeCloseTo(scale, 9);
  });

  it.each([
    [0, false, 0],
    [0.5, false, 0],
    [0, true, 0],
    [0.15, true, 1],
    [0.3, true, 2],
    [0.6, true, 2],
    [0.85, true, 2],
    [1, true, 1],
  ])("a free letter at %s (running %s) is %s times the tile", (t, running, scale) => {
    expect(flightScale(t, running)).toBeCloseTo(scale, 9);
  });
});

describe("free letter flight", () => {
  // A 400 × 800 screen.
  const h = (n: number) => (n / 2560) * 800;
  const middle = { x: 200, y: 400 };

  it.each([
    ["right of the middle", { x: 300, y: 700 }, 1],
    ["left of the middle", { x: 50, y: 700 }, -1],
    ["exactly below the middle", { x: 200, y: 700 }, -1],
  ])("a cell %s arcs out to its side", (_name, cell, side) => {
    const at = freeLetterFlight(middle, cell, h);
    expect(at(0)).toEqual(middle);
    // Early on the curve leans towards its first control point, up and to the side.
    const early = at(0.05);
    expect(Math.sign(early.x - middle.x)).toBe(side);
    // The first control point lies h(1000) = 312.5 above the middle, so the letter rises at first
    // although its cell is 300 below.
    expect(early.y).toBeLessThan(middle.y);
  });

  it("reaches the cell at 0.85 and stays there", () => {
    const cell = { x: 300, y: 700 };
    const at = freeLetterFlight(middle, cell, h);
    const near = at(0.8499);
    expect(near.x).toBeCloseTo(cell.x, 0);
    expect(near.y).toBeCloseTo(cell.y, 0);
    expect(at(0.85)).toEqual(cell);
    expect(at(1)).toEqual(cell);
  });

  it("moves by distance along the curve: equal steps of t cover equal lengths", () => {
    const at = freeLetterFlight(middle, { x: 300, y: 700 }, h);
    // Short steps, so each chord is as long as its stretch of curve.
    const points = Array.from({ length: 201 }, (_, i) => at((i / 200) * 0.8499));
    // The points stop at t = 0.8499 because from 0.85 on the cell's position is returned without
    // the curve, and a step there would have no length.
    const steps = points.slice(1).map((p, i) => Math.hypot(p.x - points[i].x, p.y - points[i].y));
    for (const step of steps) expect(Math.abs(step - steps[0])).toBeLessThan(0.02 * steps[0]);
  });
});
