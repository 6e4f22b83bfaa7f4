/*
 * Drives `sharedFrameTicker` by hand through a `ManualTicker`, whose `waiting` count shows how
 * many frame requests reached the base. The cases cover the order of loops, asking again from
 * inside a frame, cancelling and a loop that throws.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ManualTicker } from "../testing/manualTicker";
import { sharedFrameTicker } from "./sharedFrames";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("sharedFrameTicker", () => {
  it("runs each frame's loops in the order they asked, in one frame of its base, each asking again for the next", () => {
    const base = new ManualTicker();
    const shared = sharedFrameTicker(base);
    const ran: string[] = [];
    // Each loop runs for `frames` frames: a step asks for the next one from inside its own run, as
    // a real animation loop does.
    const loop = (name: string, frames: number) => {
      let left = frames;
      const step = () => {
        ran.push(`${name}@${shared.now()}`);
        if (--left > 0) shared.requestFrame(step);
      };
      shared.requestFrame(step);
    };
    loop("a", 3);
    loop("b", 1);
    loop("c", 2);
    // Three loops asked, but one request reached the base.
    expect(base.waiting).toBe(1);
    base.frame(16);
    expect(ran).toEqual(["a@16", "b@16", "c@16"]);
    // Asked for inside a frame: the next one, again in one base frame.
    expect(base.waiting).toBe(1);
    base.frame(16);
    expect(ran.slice(3)).toEqual(["a@32", "c@32"]);
    base.frame(16);
    expect(ran.slice(5)).toEqual(["a@48"]);
    expect(base.waiting).toBe(0);
  });

  it("leaves out a cancelled loop and runs the others when one throws, reporting its error", () => {
    const reported: unknown[] = [];
    // With a global `reportError` in place the error lands in this list; without one it would be
    // thrown from a timer, outside the test.
    vi.stubGlobal("reportError", (error: unknown) => reported.push(error));
    const base = new ManualTicker();
    const shared = sharedFrameTicker(base);
    const ran: string[] = [];
    const failure = new Error("a loop failed");
    shared.requestFrame(() => ran.push("a"));
    const cancel = shared.requestFrame(() => ran.push("cancelled"));
    shared.requestFrame(() => {
      throw failure;
    });
    shared.requestFrame(() => ran.push("d"));
    // Cancelled after asking but before the frame, so its entry is still queued and has to be
    // passed over.
    cancel();
    base.frame();
    expect(ran).toEqual(["a", "d"]);
    expect(reported).toEqual([failure]);
  });
});
