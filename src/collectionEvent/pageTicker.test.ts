/*
 * Drives PageTicker with a hand-stepped frame source and checks which callbacks run, in what
 * order, and what still waits at the source. Some tests use BrowserFrames, which wraps the manual
 * source and lets microtasks drain between callbacks; the others step the manual source directly.
 * Animation controllers or plain callbacks append to a list, and that list is compared with the
 * expected run.
 */
import { describe, expect, it, vi } from "vitest";
import { AnimationController, type Ticker } from "../platform/ui/animation";
import { ManualTicker } from "../testing/manualTicker";
import { PageTicker } from "./pageTicker";

/** A frame source as a browser runs one: the microtasks are drained after each frame callback. */
class BrowserFrames implements Ticker {
  private readonly frames = new ManualTicker();
  private due: (() => void)[] = [];

  now(): number {
    return this.frames.now();
  }

  requestFrame(callback: () => void): () => void {
    // The inner source only collects the callback when its frame comes; frame() below then runs
    // it, so it can pause between callbacks.
    return this.frames.requestFrame(() => this.due.push(callback));
  }

  get waiting(): number {
    return this.frames.waiting;
  }

  async frame(ms: number): Promise<void> {
    this.frames.frame(ms);
    // splice(0) empties the list before the first callback runs, and the await after each one lets
    // the microtasks it queued run before the next callback starts.
    for (const callback of this.due.splice(0)) {
      callback();
      await Promise.resolve();
    }
  }
}

describe("PageTicker", () => {
  it("passes frames on until stopped; then runs none of them and takes no new ones", () => {
    const source = new ManualTicker();
    const ticker = new PageTicker(source);
    const values: number[] = [];
    const controller = new AnimationController({ durationMs: 1000, ticker });
    controller.addListener(() => values.push(controller.value));
    void controller.forward();
    source.frame(250);
    expect(values).toEqual([0.25]);
    ticker.stop();
    expect(source.waiting).toBe(0);
    source.frame(250);
    // Setting the start value notifies the listener directly, which accounts for the 0 in the
    // list. The ticker is stopped, so no frame is taken and the value goes no further.
    void controller.forward(0);
    source.frame(250);
    expect(values).toEqual([0.25, 0]);
    expect(source.waiting).toBe(0);
  });

  it("moves every animation of the page before a view drawn after the frame reads them", async () => {
    const source = new BrowserFrames();
    const ticker = new PageTicker(source);
    const flights = [0, 1, 2].map(() => new AnimationController({ durationMs: 1000, ticker }));
    // Each listener asks for a draw in a microtask, as a view's store subscription asks React.
    const draws: number[][] = [];
    for (const flight of flights)
      flight.addListener(() => queueMicrotask(() => draws.push(flights.map((f) => f.value))));
    for (const flight of flights) void flight.forward(0);
    await source.frame(0);
    // Draws queued by the start and the zero-length frame are dropped; only those of the 500 ms
    // frame are compared.
    draws.length = 0;
    // With a source callback for each animation, the first draw would have read [0.5, 0, 0].
    await source.frame(500);
    expect(draws).toEqual([
      [0.5, 0.5, 0.5],
      [0.5, 0.5, 0.5],
      [0.5, 0.5, 0.5],
    ]);
  });

  it("runs a frame's callbacks in order; one cancelled or failing in it leaves the rest, one asked in it waits", async () => {
    const source = new BrowserFrames();
    const ticker = new PageTicker(source);
    const ran: string[] = [];
    const cancelLast = { run: () => {} };
    ticker.requestFrame(() => {
      ran.push("first");
      cancelLast.run();
      ticker.requestFrame(() => ran.push("asked during the frame"));
    });
    ticker.requestFrame(() => {
      throw new Error("broken step");
    });
    ticker.requestFrame(() => ran.push("after the failing one"));
    cancelLast.run = ticker.requestFrame(() => ran.push("cancelled"));
    // Node has no global reportError, so the failure goes to console.error, silenced here.
    const reported = vi.spyOn(console, "error").mockImplementation(() => {});
    // The four requests have ids 0 to 3 and the frame stops at id 4, so the one asked during it,
    // with id 4, is left for the next frame.
    await source.frame(16);
    expect(ran).toEqual(["first", "after the failing one"]);
    expect(reported).toHaveBeenCalledWith(new Error("broken step"));
    reported.mockRestore();
    expect(source.waiting).toBe(1);
    await source.frame(16);
    expect(ran).toEqual(["first", "after the failing one", "asked during the frame"]);
    expect(source.waiting).toBe(0);
  });

  it.each([
    ["during a frame: after all its callbacks, once", true, ["a", "b", "c", "after"]],
    ["outside a frame: at once", false, ["after"]],
  ])("a step after the frame, asked %s", (_, inFrame, expected) => {
    const source = new ManualTicker();
    const ticker = new PageTicker(source);
    const ran: string[] = [];
    const ask = () => ticker.afterFrame(() => ran.push("after"));
    if (inFrame) {
      ticker.requestFrame(() => {
        ran.push("a");
        ask();
      });
      ticker.requestFrame(() => ran.push("b"));
      ticker.requestFrame(() => ran.push("c"));
      source.frame(16);
      // The steps asked in a frame are spent with it.
      source.frame(16);
    } else ask();
    expect(ran).toEqual(expected);
  });

  it("a stopped page runs no step after its frame", () => {
    const source = new ManualTicker();
    const ticker = new PageTicker(source);
    const ran: string[] = [];
    ticker.requestFrame(() => {
      ticker.afterFrame(() => ran.push("after"));
      ticker.stop();
    });
    source.frame(16);
    // After stop, a step is dropped even outside a frame, where it would otherwise run at once.
    ticker.afterFrame(() => ran.push("later"));
    expect(ran).toEqual([]);
  });
});
