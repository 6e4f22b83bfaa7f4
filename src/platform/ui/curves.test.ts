import { describe, expect, it } from "vitest";
import { Cubic } from "./curves";

describe("Cubic", () => {
  // Handles as the screens and the vector files give them: eased in and out, linear, one flat end,
  // overshooting in y, nearly vertical at a side (where the slope is too small for Newton's steps).
  // Where x stands still ((1, 0, 0, 1) at its middle, (0, 1, 1, 0) at its ends), y is only as close as
  // x's last bit allows.
  it.each([
    [0.333, 0, 0.667, 1],
    [0.42, 0, 0.58, 1],
    [0.167, 0.167, 0.833, 0.833],
    [0, 0, 1, 1],
    [0.6, -0.28, 0.735, 0.045],
    [0.175, 0.885, 0.32, 1.275],
    [1, 0, 0, 1],
    [0, 1, 1, 0],
    [0.95, 0.05, 0.795, 0.035],
  ])("cubic-bezier(%s, %s, %s, %s) matches the curve solved to the last bit", (x1, y1, x2, y2) => {
    const at = (p1: number, p2: number, m: number) =>
      3 * p1 * (1 - m) ** 2 * m + 3 * p2 * (1 - m) * m ** 2 + m ** 3;
    const exact = (x: number) => {
      if (x <= 0 || x >= 1) return x <= 0 ? 0 : 1;
      let [low, high] = [0, 1];
      for (let i = 0; i < 100; i++) {
        const mid = (low + high) / 2;
        if (at(x1, x2, mid) < x) low = mid;
        else high = mid;
      }
      return at(y1, y2, (low + high) / 2);
    };
    const fast = Cubic(x1, y1, x2, y2);
    for (const x of [-0.5, 0, 1e-4, 0.01, 0.1, 0.25, 0.333, 0.5, 0.61, 0.75, 0.9, 0.999, 1, 1.5])
      expect(fast(x), `at ${x}`).toBeCloseTo(exact(x), 4);
  });
});
