import type { ScreenMetrics } from "../core/positioning";
import { type Curve, Interval } from "../platform/ui/curves";

/** Height of one pack row, in logical pixels. */
export const PACK_ROW_HEIGHT = 100;

/** Grid columns of a pack's price button: longer prices make it wider. */
export function priceButtonColumns(price: string): number {
  return (price.length + 25) / 12;
}

/** The price button's box inside its pack row; its left edge moves left as the price grows. */
export function priceButtonBox(
  price: string,
  m: ScreenMetrics,
): { left: number; top: number; width: number; height: number } {
  const W = m.totalWidth ?? 0;
  const H = m.totalHeight ?? 0;
  return {
    left: W - m.getWidthDim((price.length + 30) / 12) - 35,
    top: 15,
    width: m.getWidthDim(priceButtonColumns(price)),
    height: 0.08 * H,
  };
}

/** The picture and text block of a pack row; a pack without description gets the one-line layout. */
export function packRowLayout(
  pack: { packDescription: string },
  m: ScreenMetrics,
): { pictureWidth: number; pictureHeight: number; textLeft: number; textTop: number } {
  const W = m.totalWidth ?? 0;
  const twoLines = pack.packDescription !== "";
  const pictureHeight = PACK_ROW_HEIGHT * 0.8;
  return {
    pictureHeight,
    pictureWidth: twoLines ? pictureHeight : (pictureHeight * 4) / 5,
    textLeft: W / 2 - 75,
    textTop: twoLines ? 30 : 40,
  };
}

export const COIN_FLIGHT_MS = 3000;
export const FLYING_COINS = 10;

/** The span of the flight's time (0..1) over which coin `i` flies: coin 0 over 0.5–0.7, coin 9 over 0.77–0.97. */
export function coinSpan(i: number): { begin: number; end: number } {
  return { begin: 0.5 + 0.03 * i, end: 1 - 0.03 * (FLYING_COINS - i) };
}

/** The curves of the coin flight over its time t (0..1). */
export interface CoinFlightCurves {
  dimIn: Curve;
  dimOut: Curve;
  growth: Curve;
  earned: Curve;
  positions: Curve[];
  scales: Curve[];
  visibilities: Curve[];
}

export function coinFlightCurves(): CoinFlightCurves {
  const spans = Array.from({ length: FLYING_COINS }, (_, i) => coinSpan(i));
  return {
    dimIn: Interval(0, 0.33),
    dimOut: Interval(0.9, 1),
    growth: Interval(0.34, 0.5),
    earned: Interval(0.5, 0.7),
    positions: spans.map((s) => Interval(s.begin, s.end)),
    scales: spans.map((s) => {
      const p = Interval(s.begin, s.end);
      return (t: number) => 1 - 0.75 * p(t);
    }),
    visibilities: spans.map((s) => (t: number) => (t < s.end ? 1 : 0)),
  };
}

/** Opacity of the black layer under the coins. */
export function dimOpacity(c: CoinFlightCurves, t: number): number {
  return 0.5 * c.dimIn(t) - 0.5 * c.dimOut(t);
}

/**
 * Coin `i` at time t, relative to the page centre: it rises by (H − 100)·p and drifts right by
 * (W − 100)·p², a curved path that bends towards the balance; its side shrinks with its scale.
 */
export function coinFrame(
  c: Pick<CoinFlightCurves, "growth" | "positions" | "scales" | "visibilities">,
  i: number,
  t: number,
  W: number,
  H: number,
): { dx: number; dy: number; side: number } {
  const p = c.positions[i](t);
  const g = c.growth(t);
  const s = c.scales[i](t);
  const v = c.visibilities[i](t);
  return { dx: (W - 100) * p * p, dy: -(H - 100) * p, side: Math.max(0, (100 * g - 100 * (1 - s)) * v) };
}

/** The "+N" text at time t: it moves up and right by 200·q and grows from nothing; gone at the end. */
export function earnedFrame(
  c: CoinFlightCurves,
  t: number,
  baseFontSize1: number,
): { dx: number; dy: number; fontSize: number } {
  const q = c.earned(t);
  return { dx: 200 * q, dy: -200 * q, fontSize: t >= 1 ? 0 : baseFontSize1 * 10 * q };
}
