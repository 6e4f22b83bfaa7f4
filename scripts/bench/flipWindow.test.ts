/*
 * Checks how a frame window is cut out of recorded frame times, using fixed numbers and no
 * browser. framesBetween is tested on its own first, then through watchWindow, which picks the
 * window's end from a recording.
 */
import { describe, expect, it } from "vitest";
import { framesBetween, type Recorded, watchWindow } from "./flipWindow";

// Frames at 10, 20, 50, 60, 70, 100 and 110 ms after the tap: gaps 10, 10, 30, 10, 10, 30, 10.
const times = [10, 20, 50, 60, 70, 100, 110];

describe("framesBetween", () => {
  it.each([
    {
      why: "ends one frame after the first frame past its end",
      from: 0,
      until: 40,
      gaps: [10, 10, 30, 10],
      ms: 60,
    },
    {
      why: "a frame at its very end counts as past it",
      from: 0,
      until: 60,
      gaps: [10, 10, 30, 10, 10],
      ms: 70,
    },
    {
      why: "opening later, the frame across its start is its first",
      from: 55,
      until: 100,
      gaps: [10, 10, 30, 10],
      ms: 55,
    },
  ])("$why", ({ from, until, gaps, ms }) => {
    // With t0 at 0, the window from 55 to 100 starts at frame 50 and ends at 110. The gaps add up
    // to 60, but ms counts from 55 and so is 55.
    expect(framesBetween(0, times, from, until)).toEqual({ gaps, ms });
  });

  it("refuses a window the frames do not reach one frame beyond", () => {
    // For both 101 and 110 the first frame reached is 110, the last one recorded, so no closing
    // frame follows it.
    expect(() => framesBetween(0, times, 0, 101)).toThrow(/end before the window/);
    expect(() => framesBetween(0, times, 0, 110)).toThrow(/end before the window/);
  });
});

describe("watchWindow", () => {
  const watch = { selectors: ["[data-tile]"], fromMs: 0, minMs: 60 };
  const rec = (endedAt: number | null): Recorded => ({ t0: 0, times, endedAt: [endedAt] });

  it("runs to the animations' end, never shorter than the watch's minimum", () => {
    // An end at 40 is raised to the minimum of 60, so the window closes on the frame at 70.
    expect(watchWindow(rec(40), watch, 0)).toEqual({ gaps: [10, 10, 30, 10, 10], ms: 70 });
    expect(watchWindow(rec(70), watch, 0)).toEqual({ gaps: [10, 10, 30, 10, 10, 30], ms: 100 });
  });

  it("refuses a watch whose animations never ended", () => {
    expect(() => watchWindow(rec(null), watch, 0)).toThrow(/did not end/);
  });
});
