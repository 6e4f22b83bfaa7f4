/*
 * Checks the one-second delayed callback on a fake clock, and the choice `closeApp` makes between
 * popping the base navigator and leaving the app, with a mock in place of the leave hook.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Config } from "../config";
import { closeApp, delayedCallback, setCloseAppHook } from "./app";

describe("delayedCallback", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("returns at once and runs the callback once, one second later", () => {
    const callback = vi.fn();
    delayedCallback(callback);
    expect(callback).not.toHaveBeenCalled();
    // One millisecond short of the delay, to pin the exact moment.
    vi.advanceTimersByTime(999);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe("closeApp", () => {
  const closed = vi.fn();
  beforeEach(() => {
    closed.mockReset();
    setCloseAppHook(closed);
  });
  // Both are module-level: null restores the default hook, and a leftover navigator would decide
  // the next `closeApp`.
  afterEach(() => {
    setCloseAppHook(null);
    Config.baseContext = null;
  });

  it("pops the base navigator's top route when it can go back", () => {
    const pop = vi.fn();
    Config.baseContext = { canPop: () => true, pop };
    closeApp();
    expect(pop).toHaveBeenCalledTimes(1);
    expect(closed).not.toHaveBeenCalled();
  });

  // An absent navigator and one with nothing to pop must both end in the hook.
  it.each([
    ["at its root", { canPop: () => false, pop: vi.fn() }],
    ["without a base navigator", null],
  ])("leaves the app %s", (_, anchor) => {
    Config.baseContext = anchor;
    closeApp();
    expect(closed).toHaveBeenCalledTimes(1);
    if (anchor) expect(anchor.pop).not.toHaveBeenCalled();
  });
});
