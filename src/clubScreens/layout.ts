import { AnimationController, defaultTicker, type Ticker } from "../platform/ui/animation";
import { Curves } from "../platform/ui/curves";
// Measures of the club screens that follow from rules, in design units (the view turns them into
// pixels), and the popup menu's geometry in logical pixels.

/** The recommended screen's two tabs: (width − 2 × padding − 80) / 2 each. */
export function recommendedTabWidth(screen: number, pad: number, unit: (x: number) => number): number {
  return (screen - 2 * pad - unit(80)) / 2;
}

/** The info screen's three tabs: 41/104, 41/104 and 22/104 of (width − 2 × padding − 308). */
export function infoTabWidths(
  screen: number,
  pad: number,
  unit: (x: number) => number,
): [number, number, number] {
  const w = screen - 2 * pad - unit(308);
  return [(41 / 104) * w, (41 / 104) * w, (22 / 104) * w];
}

/** The member card: 212 a row, 3 a separator, 30 of margins, and 4 more for the own club. */
export function memberCardHeight(members: number, own: boolean): number {
  if (members <= 0) return 30 + (own ? 4 : 0);
  return members * 212 + (3 * members - 3) + 30 + (own ? 4 : 0);
}

/** The recommended list's outer panel: 215 a club and 27. */
export function clubListHeight(clubs: number): number {
  return 215 * clubs + 27;
}

/** The badge picker's panel: 400 a row of four and 224. */
export function badgePanelHeight(badges: number): number {
  return 400 * Math.ceil(badges / 4) + 224;
}

export function menuColumns(items: number, maxColumns = 1): number {
  if (items <= 0) {
    console.log("error menu items can not be null");
    return 0;
  }
  if (maxColumns !== 4) return maxColumns;
  return [0, 1, 2, 3, 2, 3, 3][items] ?? 4;
}

export function menuRows(items: number, columns: number): number {
  if (items <= 0) {
    console.log("error menu items can not be null");
    return 0;
  }
  if (columns === 1) return items;
  return Math.floor((items - 1) / columns) + 1;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface MenuPlacement {
  x: number;
  y: number;
  width: number;
  height: number;
  /** The menu stands above the anchor, its pointer below it pointing down. */
  above: boolean;
  /** The anchor's horizontal centre, where the pointer aims. */
  pointerX: number;
}

/** Where a menu of `width` × `height` goes for an anchor on a screen with a top inset. */
export function menuPlacement(
  anchor: Rect,
  width: number,
  height: number,
  screen: { width: number; paddingTop: number },
): MenuPlacement {
  const centre = anchor.left + anchor.width / 2;
  let x = centre - width / 2;
  if (x < 10) x = 10;
  if (x + width > screen.width && x > 10) {
    const moved = screen.width - width - 10;
    if (moved > 10) x = moved;
  }
  const y = anchor.top - height;
  const above = y > screen.paddingTop + 10;
  return {
    x,
    y: above ? anchor.top - height - 10 : anchor.top + anchor.height + 10,
    width,
    height,
    above,
    pointerX: centre,
  };
}

/**
 * The speech-bubble outline as an SVG path: the body is the rectangle less the arrow height at the
 * bottom, rounded; the tip stands the arrow width outside one side, its base from p to p + arrow height
 * below the body's top.
 */
export function tooltipPath(
  rect: Rect,
  o: { arrowWidth: number; arrowHeight: number; radius: number; arrowOnRight: boolean; p: number },
): string {
  const { left, top, width } = rect;
  const bottom = top + rect.height - o.arrowHeight;
  const right = left + width;
  const r = Math.max(0, Math.min(o.radius, width / 2, (bottom - top) / 2));
  const body =
    `M${left + r} ${top}H${right - r}A${r} ${r} 0 0 1 ${right} ${top + r}V${bottom - r}` +
    `A${r} ${r} 0 0 1 ${right - r} ${bottom}H${left + r}A${r} ${r} 0 0 1 ${left} ${bottom - r}` +
    `V${top + r}A${r} ${r} 0 0 1 ${left + r} ${top}Z`;
  const startY = top + o.arrowHeight + o.p;
  const sx = o.arrowOnRight ? right : left;
  const dx = o.arrowOnRight ? o.arrowWidth : -o.arrowWidth;
  const tip = `M${sx} ${startY}l${dx} ${-o.arrowHeight / 2}l${-dx} ${-o.arrowHeight / 2}Z`;
  return `${body}${tip}`;
}

/** Scrolls `el` back to its top in 100 ms on a fast-out, slow-in curve; resolves at the top. */
export async function scrollToTop(el: { scrollTop: number }, ticker: Ticker = defaultTicker): Promise<void> {
  const from = el.scrollTop;
  const run = new AnimationController({ durationMs: 100, ticker });
  run.addListener(() => {
    el.scrollTop = from * (1 - Curves.fastOutSlowIn(run.value));
  });
  await run.forward();
  run.dispose();
}
