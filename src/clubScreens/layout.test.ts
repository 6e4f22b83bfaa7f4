/*
 * Checks the club screens' measures and the popup geometry against numbers worked out by hand. The
 * measures and shapes are pure functions, so tables of inputs and results are enough. Scrolling
 * alone needs time to pass, which fake timers and a small ticker provide.
 */
import { describe, expect, it, vi } from "vitest";
import { Curves } from "../platform/ui/curves";
import {
  badgePanelHeight,
  clubListHeight,
  infoTabWidths,
  memberCardHeight,
  menuColumns,
  menuPlacement,
  menuRows,
  recommendedTabWidth,
  scrollToTop,
  tooltipPath,
} from "./layout";

/**
 * Four design units to a pixel: the 80 units of gap become 20 and the 308 become 77.
 */
const unit = (x: number) => x / 4;

describe("club screen measures", () => {
  // Separators stand between rows, so 50 members have 49 of them, 49 × 3 = 147; no members leave
  // only the margins.
  it.each([
    [1, false, 242],
    [1, true, 246],
    [3, false, 3 * 212 + 6 + 30],
    [50, true, 50 * 212 + 147 + 34],
    [0, false, 30],
  ])("a card of %i members (own %s) is %i high", (n, own, height) => {
    expect(memberCardHeight(n, own)).toBe(height);
  });

  // Rows are rounded up: 9 emblems need 3 rows, 3 × 400 + 224 = 1424.
  it.each([
    [9, 1424],
    [4, 624],
    [5, 1024],
    [1, 624],
  ])("%i emblems make a panel %i high", (n, h) => expect(badgePanelHeight(n)).toBe(h));

  it("tab widths leave the padding and the gaps", () => {
    expect(recommendedTabWidth(360, 7.5, unit)).toBe((360 - 15 - 20) / 2);
    const [a, b, c] = infoTabWidths(360, 7.5, unit);
    const w = 360 - 15 - 77;
    expect([a, b, c]).toEqual([(41 / 104) * w, (41 / 104) * w, (22 / 104) * w]);
    expect(a + b + c).toBeCloseTo(w);
    expect(clubListHeight(3)).toBe(672);
  });
});

describe("popup menu geometry", () => {
  // Four items make a 2 × 2 block instead of one full row. With 9 items the columns stop at 4, and
  // floor(8 / 4) + 1 gives 3 rows.
  it.each([
    [1, 4, 1, 1],
    [2, 4, 2, 1],
    [3, 4, 3, 1],
    [4, 4, 2, 2],
    [5, 4, 3, 2],
    [6, 4, 3, 2],
    [9, 4, 4, 3],
    [3, 1, 1, 3],
    [0, 1, 0, 0],
  ])("%i items with at most %i columns: %i columns, %i rows", (items, max, cols, rows) => {
    expect(menuColumns(items, max)).toBe(cols);
    expect(menuRows(items, cols)).toBe(rows);
  });

  // With this inset a menu stands above only if its top is beyond 24 + 10 = 34. An anchor at 400
  // gives 200 and passes; one at 150 gives −50 and fails. Both end at y 190, so the flag tells
  // them apart.
  const screen = { width: 360, paddingTop: 24 };
  it.each([
    [
      "room above: above the anchor",
      { left: 100, top: 400, width: 80, height: 30 },
      { x: 40, y: 190, above: true },
    ],
    [
      "near the top: below it",
      { left: 100, top: 150, width: 80, height: 30 },
      { x: 40, y: 190, above: false },
    ],
    ["at the left edge: x is 10", { left: 0, top: 400, width: 20, height: 30 }, { x: 10, above: true }],
    ["past the right edge: moved in", { left: 330, top: 400, width: 30, height: 30 }, { x: 360 - 200 - 10 }],
  ])("%s", (_, anchor, expected) => {
    const place = menuPlacement(anchor, 200, 200, screen);
    expect(place).toMatchObject(expected);
    expect(place.pointerX).toBe(anchor.left + anchor.width / 2);
  });

  // The shift away from the right edge is skipped once x was clamped to 10.
  it("a menu wider than the screen stays at 10", () => {
    expect(menuPlacement({ left: 0, top: 400, width: 20, height: 30 }, 400, 100, screen).x).toBe(10);
  });
});

describe("speech-bubble outline", () => {
  const rect = { left: 10, top: 20, width: 100, height: 60 };
  it.each([
    [false, "M10 44l-8 -6l8 -6Z"],
    [true, "M110 44l8 -6l-8 -6Z"],
  ])("the tip on the %s side starts p + arrow height below the body's top", (right, tip) => {
    // The tip starts at 20 + 12 + 12 = 44 and goes up by two halves of 6.
    const d = tooltipPath(rect, { arrowWidth: 8, arrowHeight: 12, radius: 6, arrowOnRight: right, p: 12 });
    expect(d.endsWith(tip)).toBe(true);
    // The body loses the arrow height at the bottom: 20 + 60 − 12 = 68, less the radius on the side.
    expect(d).toContain("V62");
    expect(d).toContain("H16A6 6 0 0 1 10 62");
  });
});

describe("scroll to top", () => {
  it("runs 100 ms on the fast-out, slow-in curve and ends at 0", async () => {
    vi.useFakeTimers();
    // Frames and clock both run on the fake timers, so they advance together.
    const ticker = {
      now: () => Date.now(),
      requestFrame(callback: () => void) {
        const id = setTimeout(callback, 10);
        return () => clearTimeout(id);
      },
    };
    const el = { scrollTop: 1000 };
    let done = false;
    void scrollToTop(el, ticker).then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(50);
    expect(el.scrollTop).toBeCloseTo(1000 * (1 - Curves.fastOutSlowIn(0.5)), 0);
    // 110 ms in total leaves room for the frame that passes 100.
    await vi.advanceTimersByTimeAsync(60);
    expect([el.scrollTop, done]).toEqual([0, true]);
    vi.useRealTimers();
  });
});
