/*
 * Checks the animation controller and its curves on a fake clock. Before each test the timers and
 * the date are replaced by fakes, so advancing the timers moves the time a ticker reads and fires
 * the frames due in that span, and exact values can be expected. The first ticker has no timer for
 * unwatched runs, which makes its controllers work frame by frame. The last group adds that timer
 * and counts the frames asked for, to tell a run that draws frames from one that just waits for
 * its end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnimationController, type AnimationStatus, type Ticker } from "./animation";
import { CurvedAnimation, Curves, Interval, Tween } from "./curves";

// Frames every 16 ms of fake time, so a 1600 ms run has a frame at every 1 %.
const ticker: Ticker = {
  now: () => Date.now(),
  requestFrame(callback) {
    const id = setTimeout(callback, 16);
    return () => clearTimeout(id);
  },
};

/**
 * The list starts empty although a new controller is already "dismissed", because the constructor
 * sets its first status without telling listeners.
 */
function controller(durationMs = 1600) {
  const c = new AnimationController({ durationMs, ticker });
  const statuses: AnimationStatus[] = [];
  c.addStatusListener((status) => statuses.push(status));
  return { c, statuses };
}

/** Whether a promise has settled by now. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  // The flag is set in a microtask, so two awaited turns let an already resolved promise report
  // itself without moving the fake clock. A pending promise leaves it false.
  let done = false;
  void promise.then(() => {
    done = true;
  });
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("AnimationController", () => {
  it("runs forward linearly and completes at the end of its duration", async () => {
    const { c, statuses } = controller();
    const run = c.forward();
    expect(c.status).toBe("forward");
    // 800 ms is exactly 50 frames of 16 ms, so the last frame lands on half of the 1600 ms run.
    vi.advanceTimersByTime(800);
    expect(c.value).toBe(0.5);
    expect(await settled(run)).toBe(false);
    vi.advanceTimersByTime(800);
    expect(c.value).toBe(1);
    expect(c.isAnimating).toBe(false);
    expect(await settled(run)).toBe(true);
    expect(statuses).toEqual(["forward", "completed"]);
  });

  it("runs in reverse from a given value over its share of the duration", () => {
    const { c, statuses } = controller();
    // Half the range takes half the duration, 800 ms, so 400 ms in, the value is 0.5 - 0.5 * 0.5 =
    // 0.25. The jump to 0.5 first reports "forward", the resting status between the bounds, which
    // is why the test looks at the last status alone.
    void c.reverse(0.5);
    vi.advanceTimersByTime(400);
    expect(c.value).toBe(0.25);
    vi.advanceTimersByTime(400);
    expect(c.value).toBe(0);
    expect(statuses.at(-1)).toBe("dismissed");
    expect(c.isAnimating).toBe(false);
  });

  it("stops where it is: the run resolves, the status stays, no more frames", async () => {
    const { c, statuses } = controller();
    const heard = vi.fn();
    c.addListener(heard);
    const run = c.forward();
    vi.advanceTimersByTime(320);
    c.stop();
    expect(await settled(run)).toBe(true);
    // Counted after the stop, so any later call would come from a frame that outlived the run.
    const calls = heard.mock.calls.length;
    vi.advanceTimersByTime(2000);
    expect(c.value).toBe(0.2);
    expect(c.status).toBe("forward");
    expect(heard.mock.calls.length).toBe(calls);
    expect(statuses).toEqual(["forward"]);
  });

  // The target is clamped first, then the status follows from where the value rests: 5 becomes 1
  // and "completed", -3 becomes 0 and "dismissed", while 0.25 touches neither bound and keeps the
  // direction of the last run.
  it.each([
    [5, 1, "completed"],
    [0.25, 0.25, "forward"],
    [-3, 0, "dismissed"],
  ] as const)("a jump to %s mid-run ends the run there, with no more frames", async (to, value, status) => {
    const { c, statuses } = controller();
    const heard = vi.fn();
    c.addListener(heard);
    const run = c.forward();
    vi.advanceTimersByTime(320);
    c.jumpTo(to);
    expect(await settled(run)).toBe(true);
    expect([c.value, c.status, c.isAnimating]).toEqual([value, status, false]);
    const calls = heard.mock.calls.length;
    vi.advanceTimersByTime(2000);
    expect(c.value).toBe(value);
    expect(heard.mock.calls.length).toBe(calls);
    expect(statuses.at(-1)).toBe(status);
  });

  it("lets a status listener start the next run when one completes", async () => {
    const { c, statuses } = controller(160);
    // This listener runs inside the final step of the first run, which is still the current one.
    // Calling reverse there resolves the first promise and puts a new run in place, and the old
    // tick then sees that it was replaced and leaves the new run alone. The recording listener was
    // added earlier, so it hears "completed" before "reverse".
    c.addStatusListener((status) => {
      if (status === "completed") void c.reverse();
    });
    const first = c.forward();
    vi.advanceTimersByTime(160);
    expect(await settled(first)).toBe(true);
    expect(c.status).toBe("reverse");
    vi.advanceTimersByTime(160);
    expect(c.value).toBe(0);
    expect(statuses).toEqual(["forward", "completed", "reverse", "dismissed"]);
  });

  it("animates to a target over an explicit duration, and jumps when the duration is 0", () => {
    const { c } = controller();
    // The status ends as "completed" even though 0.8 is below the upper bound, because it follows
    // the direction and not the value reached.
    void c.animateTo(0.8, 160);
    vi.advanceTimersByTime(80);
    expect(c.value).toBeCloseTo(0.4);
    vi.advanceTimersByTime(80);
    expect(c.value).toBeCloseTo(0.8);
    expect(c.status).toBe("completed");
    // With no duration the value is set before the call returns, so the check needs no advance of
    // the clock.
    void c.animateTo(0.1, 0);
    expect(c.value).toBe(0.1);
  });

  it("repeats up and back down until stopped", async () => {
    const { c } = controller(160);
    const run = c.repeat({ reverse: true });
    const seen: [number, AnimationStatus][] = [];
    // Five half periods. At 160 ms the position is exactly 1, which already counts as the lap
    // back, so the value 1 comes with "reverse"; at 320 ms lap 2 starts and 0 comes with
    // "forward".
    for (const step of [80, 80, 80, 80, 80]) {
      vi.advanceTimersByTime(step);
      seen.push([Number(c.value.toFixed(6)), c.status]);
    }
    expect(seen).toEqual([
      [0.5, "forward"],
      [1, "reverse"],
      [0.5, "reverse"],
      [0, "forward"],
      [0.5, "forward"],
    ]);
    expect(await settled(run)).toBe(false);
    c.stop();
    expect(await settled(run)).toBe(true);
  });

  it("clamps to its bounds and reports the resting status", () => {
    const c = new AnimationController({ durationMs: 100, lowerBound: -1, upperBound: 2, ticker });
    expect([c.value, c.status]).toEqual([-1, "dismissed"]);
    c.jumpTo(5);
    expect([c.value, c.status]).toEqual([2, "completed"]);
    c.reset();
    expect([c.value, c.status]).toEqual([-1, "dismissed"]);
    // Equal bounds are refused too, as the share of the duration is found by dividing by their
    // distance.
    expect(() => new AnimationController({ durationMs: 1, lowerBound: 1, upperBound: 1 })).toThrow(
      "upperBound",
    );
  });

  it("stops frames on dispose, resolves the run, and refuses any later use", async () => {
    const { c } = controller();
    const heard = vi.fn();
    c.addListener(heard);
    const run = c.forward();
    vi.advanceTimersByTime(160);
    c.dispose();
    expect(await settled(run)).toBe(true);
    const calls = heard.mock.calls.length;
    vi.advanceTimersByTime(2000);
    expect(heard.mock.calls.length).toBe(calls);
    // The frame that was pending at the dispose must be cancelled, not just ignored when it fires.
    expect(vi.getTimerCount()).toBe(0);
    // Each call is wrapped so that its throw happens inside the expectation. The methods that
    // return promises throw at once here instead of rejecting, and reset must name itself, not the
    // jump it makes.
    const uses: [string, () => unknown][] = [
      ["forward", () => c.forward()],
      ["reverse", () => c.reverse()],
      ["repeat", () => c.repeat()],
      ["animateTo", () => c.animateTo(1)],
      ["stop", () => c.stop()],
      ["reset", () => c.reset()],
      ["jumpTo", () => c.jumpTo(1)],
      ["addListener", () => c.addListener(() => {})],
      ["dispose", () => c.dispose()],
    ];
    for (const [method, use] of uses)
      expect(use).toThrow(`AnimationController.${method}() called after dispose()`);
  });

  it("runs on the default ticker, falling back to timers without requestAnimationFrame", () => {
    expect(typeof requestAnimationFrame).toBe("undefined");
    const c = new AnimationController({ durationMs: 160 });
    void c.forward();
    vi.advanceTimersByTime(80);
    // One digit of precision accepts a difference below 0.05.
    expect(c.value).toBeCloseTo(0.5, 1);
    vi.advanceTimersByTime(100);
    expect(c.status).toBe("completed");
  });
});

describe("curves and tweens", () => {
  // Goes through the exported table, so a curve added there is checked as well, and its ends must
  // be exact.
  it.each(Object.entries(Curves))("%s starts at 0 and ends at 1", (_, curve) => {
    expect([curve(0), curve(1)]).toEqual([0, 1]);
  });

  it("eases as named", () => {
    expect(Curves.easeInOut(0.5)).toBeCloseTo(0.5, 5);
    expect(Curves.easeIn(0.25)).toBeLessThan(0.25);
    expect(Curves.easeOut(0.25)).toBeGreaterThan(0.25);
    expect(Curves.fastOutSlowIn(0.5)).toBeGreaterThan(0.5);
    expect(Curves.decelerate(0.5)).toBe(0.75);
    expect(Curves.bounceOut(1 / 2.75)).toBeCloseTo(1, 5);
    // elastic overshoots 1 before settling
    expect(
      Math.max(...Array.from({ length: 99 }, (_, i) => Curves.elasticOut((i + 1) / 100))),
    ).toBeGreaterThan(1);
  });

  it("Interval holds 0 before its start and 1 after its end", () => {
    const curve = Interval(0.25, 0.75, Curves.linear);
    expect([0, 0.25, 0.5, 0.75, 1].map(curve)).toEqual([0, 0, 0.5, 1, 1]);
    // An interval of no length acts as a step: 0 before its point and 1 from the point on.
    expect(Interval(0.5, 0.5)(0.4)).toBe(0);
    expect(Interval(0.5, 0.5)(0.5)).toBe(1);
    expect(() => Interval(0.6, 0.2)).toThrow("Interval");
  });

  it("CurvedAnimation and Tween follow their controller", () => {
    const { c } = controller();
    const curved = new CurvedAnimation(c, Curves.decelerate);
    // The values are chained: halfway through, the controller is at 0.5, the curve turns that into
    // 0.75, and the tween gives 100 + 200 * 0.75 = 250.
    const size = new Tween(100, 300).animate(curved);
    const heard = vi.fn();
    size.addListener(heard);
    void c.forward();
    vi.advanceTimersByTime(800);
    expect(curved.value).toBe(0.75);
    expect(size.value).toBe(250);
    expect(size.status).toBe("forward");
    expect(heard).toHaveBeenCalled();
    expect(new Tween(100, 300).evaluate({ value: 1 })).toBe(300);
  });
});

describe("AnimationController run that nobody watches", () => {
  // The same fake clock, with a count of the frames asked for and the ticker's timer.
  function unwatched(durationMs = 400) {
    // An object, so that the tests read the live count; a bare number would be copied when
    // returned.
    const frames = { asked: 0 };
    const counting: Ticker = {
      now: () => Date.now(),
      requestFrame(callback) {
        frames.asked++;
        return ticker.requestFrame(callback);
      },
      // Having this method is what allows a run without frames. The controller also needs a known
      // duration, no value listener, and no status listener that wants frames.
      later(callback, ms) {
        const id = setTimeout(callback, ms);
        return () => clearTimeout(id);
      },
    };
    return { c: new AnimationController({ durationMs, ticker: counting }), frames };
  }

  it("asks for no frames, reads its value on time and ends with its promise on time", async () => {
    const { c, frames } = unwatched();
    const run = c.forward(0);
    expect(c.status).toBe("forward");
    vi.advanceTimersByTime(100);
    // The read itself computes the value, 100 / 400, and then sets the timer again for the 300 ms
    // left. The end must still come at 400 ms, which the steps of 299 and 1 ms below pin down.
    expect(c.value).toBe(0.25);
    expect(c.isAnimating).toBe(true);
    vi.advanceTimersByTime(299);
    expect(await settled(run)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await settled(run)).toBe(true);
    expect([c.value, c.status, c.isAnimating]).toEqual([1, "completed", false]);
    expect(frames.asked).toBe(0);
  });

  it.each([
    {
      label: "a value listener",
      watch: (c: AnimationController, seen: number[]) => c.addListener(() => seen.push(c.value)),
    },
    {
      label: "a status listener",
      watch: (c: AnimationController, seen: number[]) => c.addStatusListener(() => seen.push(c.value)),
    },
  ])("goes on frame by frame once it gets $label mid-run", ({ watch }) => {
    const { c, frames } = unwatched(1600);
    void c.forward();
    vi.advanceTimersByTime(800);
    const seen: number[] = [];
    // Either kind of listener cancels the waiting timer and ticks at once, which asks for the
    // first frame. The remaining 800 ms hold 50 frames, well above the 40 checked.
    watch(c, seen);
    vi.advanceTimersByTime(800);
    expect(frames.asked).toBeGreaterThan(40);
    // The status listener hears a single change here, and the value is set before the status, so
    // it reads 1 as well.
    expect(seen.at(-1)).toBe(1);
    expect(c.status).toBe("completed");
  });

  it("asks for no frames for status listeners that only need each status on time", () => {
    const { c, frames } = unwatched();
    const heard: [string, number][] = [];
    // Such a listener is kept in both sets of the controller, and equal sizes mean that nobody
    // needs frames.
    c.addStatusListener((status) => heard.push([status, Date.now()]), { onTime: true });
    const t0 = Date.now();
    void c.forward();
    vi.advanceTimersByTime(400);
    expect(heard).toEqual([
      ["forward", t0],
      ["completed", t0 + 400],
    ]);
    expect(frames.asked).toBe(0);
    // A listener that needs frames still gets them.
    c.addStatusListener(() => {});
    // The plain listener came between runs, so it takes effect when this one starts: 400 ms then
    // give 25 frames.
    void c.reverse();
    vi.advanceTimersByTime(400);
    expect(frames.asked).toBeGreaterThan(10);
    expect(heard.at(-1)?.[0]).toBe("dismissed");
  });

  it("is stopped, reset and restarted as a watched run is", async () => {
    const { c } = unwatched();
    const first = c.forward();
    vi.advanceTimersByTime(200);
    // Nothing has read the value so far; the stop itself applies the 200 ms that passed, or the
    // value would still be 0.
    c.stop();
    expect(await settled(first)).toBe(true);
    expect(c.value).toBe(0.5);
    c.reset();
    const second = c.forward();
    vi.advanceTimersByTime(399);
    expect(c.value).toBeCloseTo(399 / 400);
    vi.advanceTimersByTime(1);
    expect(await settled(second)).toBe(true);
    expect(c.value).toBe(1);
  });

  it("repeats by frames, having no end to wait for", () => {
    const { c, frames } = unwatched();
    // A repeat hands over no duration, so it asks for frames even with no listener: about ten in
    // 160 ms.
    void c.repeat();
    vi.advanceTimersByTime(160);
    expect(frames.asked).toBeGreaterThan(5);
    // A repeat does not end by itself and would go on asking for frames.
    c.stop();
  });
});
