import { describe, expect, it } from "vitest";
import { sceneScale, screenPoint } from "./sceneGeometry";

describe("the scene on the screen", () => {
  it.each([
    // A tall phone: the scene's width fills the screen scaled by 2048 / 1440; it overflows at the sides.
    {
      what: "a tall screen",
      w: 390,
      h: 844,
      e: 2048 / 1440,
      point: [512, -425],
      at: [195 + 138.67, 422 - 115.1],
    },
    // As tall as the scene: both factors 1.
    {
      what: "the scene's own shape",
      w: 2048,
      h: 3200,
      e: 2048 / 1440,
      point: [1024, 0],
      at: [1024 + 1456.36, 1600],
    },
    // A wide tablet: the height fills, scaled by 3200 / 2560.
    { what: "a wide screen", w: 800, h: 1000, e: 1.25, point: [0, 1600], at: [400, 1125] },
  ])("$what", ({ w, h, e, point, at }) => {
    expect(sceneScale(w, h).e).toBeCloseTo(e, 10);
    const p = screenPoint(point[0], point[1], w, h);
    expect(p.x).toBeCloseTo(at[0], 1);
    expect(p.y).toBeCloseTo(at[1], 1);
  });
});
