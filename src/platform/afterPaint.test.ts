// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AfterPaintOnce, afterPaint, afterPaintTogether } from "./afterPaint";

beforeEach(() => {
  // Frames and time-outs run on one fake clock, so their order against each other is fixed and a
  // test decides when a frame is drawn.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("afterPaint", () => {
  it("runs once, in a task after the next frame, not in the frame's own callbacks", () => {
    const order: string[] = [];
    // Asked for before the "frame" callback, yet it runs after it: its own frame callback only
    // queues a task.
    afterPaint(() => order.push("work"));
    requestAnimationFrame(() => order.push("frame"));
    expect(order).toEqual([]);
    vi.advanceTimersToNextFrame();
    expect(order).toEqual(["frame"]);
    // A task of no delay; the fake clock runs it a millisecond on.
    vi.advanceTimersByTime(1);
    expect(order).toEqual(["frame", "work"]);
    // Goes well past the 100 ms fall-back, which would run the work a second time had the first
    // run not cleared it.
    vi.advanceTimersByTime(1000);
    expect(order).toEqual(["frame", "work"]);
  });

  it("runs after the fall-back time when no frame is drawn (a hidden page)", () => {
    const run = vi.fn();
    // Hands out a frame number but never calls back, as on a hidden page, so only the time-out is
    // left to run the work.
    const raf = vi.spyOn(window, "requestAnimationFrame").mockImplementation(() => 1);
    try {
      afterPaint(run, 100);
      vi.advanceTimersByTime(99);
      expect(run).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(run).toHaveBeenCalledOnce();
    } finally {
      raf.mockRestore();
    }
  });

  it("a cancel before it ran keeps it from running", () => {
    const run = vi.fn();
    const cancel = afterPaint(run);
    cancel();
    vi.advanceTimersByTime(1000);
    expect(run).not.toHaveBeenCalled();
  });
});

describe("afterPaintTogether", () => {
  it("waits for one paint for all the runs asked before it, runs them in order, and leaves out the cancelled", () => {
    const frames = vi.spyOn(window, "requestAnimationFrame");
    const order: string[] = [];
    // One function asked for twice must run twice, so entries cannot be told apart by the function
    // alone.
    const twice = () => order.push("twice");
    afterPaintTogether(() => order.push("a"));
    const cancelB = afterPaintTogether(() => order.push("b"));
    afterPaintTogether(() => {
      throw new Error("broken run");
    });
    afterPaintTogether(twice);
    afterPaintTogether(twice);
    cancelB();
    const thrown: unknown[] = [];
    // The error of a broken run is thrown again in a microtask, where it would surface as uncaught
    // and fail the test run. Running the task here at once catches it for the comparison.
    vi.spyOn(globalThis, "queueMicrotask").mockImplementation((task) => {
      try {
        task();
      } catch (e) {
        thrown.push(e);
      }
    });
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
    expect([frames.mock.calls.length, order, thrown.map(String)]).toEqual([
      1,
      ["a", "twice", "twice"],
      ["Error: broken run"],
    ]);
    frames.mockRestore();
  });

  it("drops its wait when every run is cancelled, and waits afresh for the next", () => {
    const run = vi.fn();
    const cancels = [afterPaintTogether(run), afterPaintTogether(run)];
    // The first cancel leaves one run waiting, so the shared wait stays. The second empties the
    // set and stops the wait, which lets the next request start a new one.
    for (const cancel of cancels) cancel();
    vi.advanceTimersByTime(1000);
    expect(run).not.toHaveBeenCalled();
    afterPaintTogether(run);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledOnce();
  });
});

describe("AfterPaintOnce", () => {
  it("runs once after the paint for every request before it, at once on flush, never after drop", () => {
    let runs = 0;
    // Returning the count lets `flush` show that it ran the work itself: 2 means the second run
    // happened inside that call.
    const once = new AfterPaintOnce(() => ++runs);
    once.request();
    once.request();
    vi.advanceTimersByTime(1000);
    expect(runs).toBe(1);

    once.request();
    expect(once.flush()).toBe(2);
    expect(once.flush()).toBeUndefined();
    vi.advanceTimersByTime(1000);
    expect(runs).toBe(2);

    once.request();
    once.drop();
    vi.advanceTimersByTime(1000);
    expect(runs).toBe(2);
  });
});
