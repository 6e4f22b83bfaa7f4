// @vitest-environment jsdom
import { cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { mountHome, NOW, restoreHomeClock, setWeek } from "../testing/homeHarness";
import { STREAK_COMPLETE } from "./streakStates";

afterEach(() => {
  cleanup();
  restoreHomeClock();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the home's seconds", () => {
  it("read the page stack for the week's reward only while that reward is due", async () => {
    const h = mountHome(() => setWeek(NOW, [1, 0, 0, 0, 0, 0, 0]));
    // Mounting asks for a frame that calls isTopPage, which reads the stack once. That frame has
    // to pass before the getter is spied on, or its read would count against the ticks.
    await h.advance(100);
    const stack = vi.spyOn(h.nav, "stack", "get");
    for (let s = 0; s < 3; s++) await h.tick();
    expect(stack).not.toHaveBeenCalled();

    // With all seven days set, the reward check lets isTopPage run on the next tick, and the
    // overlay is drawn.
    setWeek(NOW, [1, 1, 1, 1, 1, 1, 1], [STREAK_COMPLETE, 0]);
    await h.tick();
    expect(stack).toHaveBeenCalled();
    expect(document.querySelector("[data-streak-reward]")).not.toBeNull();
  });
});
