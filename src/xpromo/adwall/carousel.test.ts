/*
 * Checks the height formula on both sides of its 1.78 ratio, and the turner's timing with fake
 * timers, so that the waits take no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CarouselTurner, carouselHeight } from "./carousel";

describe("carousel", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // 1780 / 1000 belongs to the tall branch, 0.5625 of the width, as the bound is inclusive.
  it.each([
    ["a tall phone", 360, 800, 760, 0.5625 * 360],
    ["exactly 1.78", 1000, 1780, 1780, 562.5],
    ["a tablet", 768, 1024, 1000, (1024 * 810) / 2560 - 24],
  ])("height on %s", (_, w, h, s, expected) => {
    expect(carouselHeight(w, h, s)).toBeCloseTo(expected, 6);
  });

  it("turns every 6 s, holds while touched, waits a whole turn again after release", () => {
    const turn = vi.fn();
    const turner = new CarouselTurner(turn);
    turner.start();
    vi.advanceTimersByTime(5999);
    expect(turn).toHaveBeenCalledTimes(0);
    vi.advanceTimersByTime(1);
    expect(turn).toHaveBeenCalledTimes(1);
    // The touch comes 5 s into the second wait; the release must start a full 6 s, not the 1 s
    // that was left.
    vi.advanceTimersByTime(5000);
    turner.touch();
    vi.advanceTimersByTime(20_000);
    expect(turn).toHaveBeenCalledTimes(1);
    turner.release();
    vi.advanceTimersByTime(5999);
    expect(turn).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(turn).toHaveBeenCalledTimes(2);
    turner.stop();
    vi.advanceTimersByTime(60_000);
    expect(turn).toHaveBeenCalledTimes(2);
  });
});
