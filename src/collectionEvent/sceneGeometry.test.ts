import { describe, expect, it } from "vitest";
import {
  hammerButtonPlace,
  objectRevealCardTop,
  objectSquareSide,
  sceneScale,
  screenPoint,
  squareAt,
} from "./sceneGeometry";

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

describe("tap areas, the hammer button and the guide's card", () => {
  // A 390 × 844 phone whose safe height is 800: e = 2048 / 1440.
  const h = (n: number) => (n / 2560) * 800;
  const e = 2048 / 1440;

  it("a tap area is a square of 200 design units times e, centred on its object", () => {
    const side = objectSquareSide(800, 390, 844);
    expect(side).toBeCloseTo(62.5 * e, 6);
    const centre = screenPoint(512, -425, 390, 844);
    const at = squareAt(512, -425, side, 390, 844);
    expect(at.left + side / 2).toBeCloseTo(centre.x, 6);
    expect(at.top + side / 2).toBeCloseTo(centre.y, 6);
  });

  it("the hammer button over an object at the scene's centre sits in the screen's middle, h(200) × e wide", () => {
    const place = hammerButtonPlace(0, 0, 390, 844, h);
    expect(place.size).toBeCloseTo(62.5 * e, 6);
    expect(place.e).toBe(e);
    expect(place.left).toBeCloseTo(195 - place.size / 2, 6);
    expect(place.top).toBeCloseTo(422 - place.size / 2, 6);
  });

  // The room for the card under the app bar: h(300) + h(41) + h(215) + the inset (20) = 193.75.
  it.each([
    ["well below the bar: above the button", 400, 400 - h(341)],
    ["exactly at the room's edge: below the button", 193.75, 193.75 + 50 + h(41)],
    ["just past it: above", 193.76, 193.76 - h(341)],
    ["under the bar: below", 100, 100 + 50 + h(41)],
  ])("a button %s", (_what, top, card) => {
    expect(objectRevealCardTop(top, 50, h, 20)).toBeCloseTo(card, 6);
  });
});
