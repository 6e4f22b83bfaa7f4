/*
 * Pins the store's layout functions to worked numbers: the price button's box, the pack row, and
 * the coin flight sampled at chosen times. The layout cases take their page size from `metrics`,
 * while the coin cases share one set of curves and pass width and height directly.
 */
import { describe, expect, it } from "vitest";
import { createPositioning } from "../core/positioning";
import {
  coinFlightCurves,
  coinFrame,
  coinSpan,
  dimOpacity,
  earnedFrame,
  FLYING_COINS,
  packRowLayout,
  priceButtonBox,
  priceButtonColumns,
} from "./storeLayout";

function metrics(width: number, height: number) {
  const m = createPositioning();
  // The layout functions count an unset page width or height as 0, so `init` has to run before the
  // metrics are used.
  m.init({
    mediaData: () => ({ size: { width, height }, padding: { top: 0, bottom: 0, left: 0, right: 0 } }),
  });
  return m;
}

describe("price button", () => {
  // On a 360 × 640 page a column is 40 pixels.
  it.each([
    ["", 25 / 12, 360 - 100 - 35],
    ["$0.99", 2.5, 360 - (35 / 12) * 40 - 35],
    ["$19.99", 31 / 12, 360 - (36 / 12) * 40 - 35],
    ["USD 199.99", 35 / 12, 360 - (40 / 12) * 40 - 35],
    ["₹ 1,299.00", 35 / 12, 360 - (40 / 12) * 40 - 35],
    ["EUR 1.299,0", 3, 360 - (41 / 12) * 40 - 35],
  ])("a price of %j is %d columns wide with its left edge at %d", (price, columns, left) => {
    expect(priceButtonColumns(price)).toBeCloseTo(columns, 10);
    // The width comes from length + 25 and the left edge from length + 30, both over 12. "$0.99"
    // has 5 characters: 2.5 columns make 100 pixels, and the left edge is 360 − 116.67 − 35 ≈
    // 208.33.
    const box = priceButtonBox(price, metrics(360, 640));
    expect(box.width).toBeCloseTo(columns * 40, 10);
    expect(box.left).toBeCloseTo(left, 10);
    expect(box.top).toBe(15);
    expect(box.height).toBeCloseTo(0.08 * 640, 10);
  });

  it("ends at the same place whatever the price: a longer text grows the button to the left", () => {
    const m = metrics(1080, 1920);
    const ends = ["$1", "$9.99", "CHF 1,000.00"].map((p) => {
      const b = priceButtonBox(p, m);
      return b.left + b.width;
    });
    // The text length cancels out and leaves 5/12 of a column: 1080 − 35 − 50 = 995 for each
    // price.
    for (const end of ends) expect(end).toBeCloseTo(1080 - 35 - (5 / 12) * 120, 10);
  });
});

describe("pack row layout", () => {
  it.each([
    ["with a description", "+10% bonus", 80, 80, 30],
    ["without a description", "", 64, 80, 40],
  ])("%s", (_, packDescription, pictureWidth, pictureHeight, textTop) => {
    const layout = packRowLayout({ packDescription }, metrics(360, 640));
    expect(layout).toEqual({ pictureWidth, pictureHeight, textLeft: 180 - 75, textTop });
  });
});

describe("coin flight", () => {
  const curves = coinFlightCurves();
  const W = 360;
  const H = 640;

  it("flies coin 0 over 0.5–0.7 and coin 9 over 0.77–0.97", () => {
    expect(coinSpan(0).begin).toBeCloseTo(0.5, 10);
    expect(coinSpan(0).end).toBeCloseTo(0.7, 10);
    expect(coinSpan(9).begin).toBeCloseTo(0.77, 10);
    expect(coinSpan(9).end).toBeCloseTo(0.97, 10);
  });

  it.each([0, 1])("shows nothing at t = %d", (t) => {
    expect(dimOpacity(curves, t)).toBe(0);
    // At t = 1 growth is complete and the scale is 0.25, which alone would leave a side of 25; the
    // visibility factor brings it to 0.
    for (let i = 0; i < FLYING_COINS; i++) expect(coinFrame(curves, i, t, W, H).side).toBe(0);
    expect(earnedFrame(curves, t, 4).fontSize).toBe(0);
  });

  it.each([
    [0.165, 0.25],
    [0.5, 0.5],
    [0.95, 0.25],
  ])("at t = %d dims the page to %d", (t, opacity) => {
    expect(dimOpacity(curves, t)).toBeCloseTo(opacity, 10);
  });

  it("grows the coins at the centre, then flies each up and to the right while it shrinks", () => {
    const growing = coinFrame(curves, 3, 0.42, W, H);
    // With p = 0 the rise is −(H − 100) · 0 = −0, which `toEqual` tells apart from 0, hence
    // `Math.abs`.
    expect([growing.dx, Math.abs(growing.dy)]).toEqual([0, 0]);
    // Growth is half done, (0.42 − 0.34) / 0.16 = 0.5, and coin 3 does not leave before 0.59.
    expect(growing.side).toBeCloseTo(50, 10);
    const half = coinFrame(curves, 0, 0.6, W, H);
    expect(half.dx).toBeCloseTo((W - 100) * 0.25, 10);
    expect(half.dy).toBeCloseTo(-(H - 100) * 0.5, 10);
    expect(half.side).toBeCloseTo(100 * (1 - 0.75 * 0.5), 10);
    // Just before its end the coin is a quarter of its size; from the end on it is gone.
    expect(coinFrame(curves, 0, 0.6999, W, H).side).toBeCloseTo(25, 0);
    expect(coinFrame(curves, 0, 0.7, W, H).side).toBe(0);
    expect(coinFrame(curves, 9, 0.7, W, H).side).toBe(100);
  });

  it("moves the earned text by 200 · q and grows it to base 10", () => {
    expect(earnedFrame(curves, 0.6, 4)).toEqual({ dx: 100, dy: -100, fontSize: 20 });
    expect(earnedFrame(curves, 0.8, 4)).toEqual({ dx: 200, dy: -200, fontSize: 40 });
  });
});
