// @vitest-environment jsdom
const renders = await vi.hoisted(async () => (await import("../testing/renderCounts")).installRenderCounts());

import { act, cleanup, render } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetCrosswordViews } from "../testing/crosswordViews";
import { BurstFlights } from "./BurstFlights";
import { CrosswordModel } from "./crosswordModel";
import { state } from "./crosswordModelState";
import type { Cell } from "./types";

const CELLS: Cell[] = [
  [1, 0],
  [2, 1],
  [3, 2],
  [4, 3],
];

/** The puzzle block with a cell for each burst cell and the source, and the flights over it. */
function Block() {
  // `BurstFlights` measures cells through this ref and finds them by their `data-cell` attribute,
  // so the block must wrap both the cells and the flights.
  const block = useRef<HTMLDivElement>(null);
  return (
    <div ref={block}>
      {[[0, 0] as Cell, ...CELLS].map(([x, y]) => (
        <div key={`${x}_${y}`} data-cell={`${x}_${y}`} />
      ))}
      <BurstFlights block={block} />
    </div>
  );
}

beforeEach(() => {
  resetCrosswordViews();
  vi.useFakeTimers();
  // jsdom has no Web Animations; the flights' first frames are not run.
  Element.prototype.animate = (() => ({ cancel() {} })) as unknown as Element["animate"];
  // The callback is never run, so no animation frame can cause a render that would blur the
  // counts.
  vi.spyOn(window, "requestAnimationFrame").mockImplementation(() => 1);
  vi.spyOn(window, "cancelAnimationFrame").mockImplementation(() => {});
});

afterEach(() => {
  // Unmounting comes first: the view clears its pending timers on the way out, and that must
  // happen while the fake timers that created them are still installed.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete (Element.prototype as { animate?: unknown }).animate;
});

describe("a burst's flights", () => {
  it("draw, as each letter leaves, only that letter's views, not those already in the air", () => {
    // The letters leave at 9, 18, 27 and 36 ms, before any flight's own first step (100 ms).
    const leave = [0.01, 0.02, 0.03, 0.04];
    // One value is drawn per cell, in cell order, when the burst is announced; the delay is the
    // value times 900, so 0.01 gives 9 ms.
    vi.spyOn(Math, "random").mockImplementation(() => leave.shift() ?? 0.5);
    const view = render(<Block />);
    act(() => {
      // The burst must be set before the notification, because the listener reads it at that
      // moment and returns if there is none.
      state.flyingBurst = { id: "00260301", cells: CELLS, source: [0, 0] };
      CrosswordModel.burstFlights.notifyListeners();
    });
    // Drops the counts from mounting, so the first reading in the loop covers only the first
    // letter's departure.
    renders.take();
    const drawn: { flights: number; letters: number; trails: number }[] = [];
    for (let i = 0; i < CELLS.length; i++) {
      // Four steps reach 36 ms, well short of the 950 ms and 2000 ms follow-ups of the burst.
      act(() => vi.advanceTimersByTime(9));
      const now = renders.take();
      drawn.push({
        flights: view.container.querySelectorAll("[data-frenzy-flight]").length,
        letters: now.get("FrenzyLetter") ?? 0,
        trails: now.get("StarFly") ?? 0,
      });
    }
    // The flights on screen grow from 1 to 4 while the renders per step stay at 1. Redrawing the
    // letters already in the air would give 2, 3 and 4 renders in the later steps.
    expect(drawn).toEqual([1, 2, 3, 4].map((flights) => ({ flights, letters: 1, trails: 1 })));
  });
});
