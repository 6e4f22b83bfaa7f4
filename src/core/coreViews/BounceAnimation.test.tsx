// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Ticker } from "../../platform/ui/animation";
import { ManualTicker } from "../../testing/manualTicker";
import { _BounceAnimation, BounceAnimation } from "./BounceAnimation";

const renders = await vi.hoisted(async () =>
  (await import("../../testing/renderCounts")).installRenderCounts(),
);

/** A clock with timers and no frames: it counts the frames asked for and never runs them. */
class TimerTicker implements Ticker {
  time = 0;
  framesAsked = 0;
  private timers: { due: number; run: () => void }[] = [];

  now(): number {
    return this.time;
  }

  requestFrame(): () => void {
    this.framesAsked++;
    return () => {};
  }

  later(run: () => void, ms: number): () => void {
    const timer = { due: this.time + ms, run };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }

  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = this.timers.filter((t) => t.due <= end).sort((a, b) => a.due - b.due)[0];
      if (!next) break;
      this.timers = this.timers.filter((t) => t !== next);
      this.time = next.due;
      act(() => next.run());
    }
    this.time = end;
  }
}

/** The legs the browser was asked to run: from and to in pixels, length, start time. */
interface Leg {
  from: number;
  to: number;
  durationMs: number;
  start: number;
  cancelled: boolean;
}

let legs: Leg[];
let clock: () => number;
const px = (frame: Keyframe) => Number(/translateY\((-?[\d.]+)px\)/.exec(String(frame.transform))?.[1]);
/** Where the running leg has the image at the clock's time. */
const legShift = () => {
  const leg = legs.at(-1)!;
  const t = Math.min(1, (clock() - leg.start) / leg.durationMs);
  return leg.from + (leg.to - leg.from) * t;
};

beforeEach(() => {
  legs = [];
  clock = () => 0;
  HTMLElement.prototype.animate = (keyframes, options) => {
    const frames = keyframes as Keyframe[];
    const timing = options as KeyframeAnimationOptions;
    expect(timing).toMatchObject({ easing: "linear", fill: "forwards" });
    const leg: Leg = {
      from: px(frames[0]),
      to: px(frames[1]),
      durationMs: Number(timing.duration),
      start: clock(),
      cancelled: false,
    };
    legs.push(leg);
    return {
      cancel: () => {
        leg.cancelled = true;
      },
    } as unknown as Animation;
  };
});

afterEach(() => {
  cleanup();
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
});

describe("BounceAnimation", () => {
  it("moves the image down by the bounce distance and back, over and over, run by the browser", () => {
    const ticker = new TimerTicker();
    clock = () => ticker.time;
    const { container } = render(
      <BounceAnimation
        durationMs={400}
        bounceDistance={45}
        left={12}
        top={100}
        image={<b>me</b>}
        ticker={ticker}
      />,
    );
    const box = container.querySelector<HTMLElement>("[data-bounce]")!;
    renders.take();
    const controller = _BounceAnimation.animationController!;
    const shown: number[] = [];
    const read: number[] = [];
    for (let i = 0; i < 6; i++) {
      ticker.advance(200);
      shown.push(Number.parseFloat(box.style.top) + legShift());
      read.push(Number.parseFloat(box.style.top) + controller.value * 45);
    }
    // Half way down, at the bottom, half way up, at the top, and down again; the controller's value,
    // which the level path reads, says the same.
    expect(shown).toEqual([122.5, 145, 122.5, 100, 122.5, 145]);
    expect(read).toEqual(shown);
    expect(legs.map(({ from, to, durationMs }) => [from, to, durationMs])).toEqual([
      [0, 45, 400],
      [45, 0, 400],
      [0, 45, 400],
      // Turned at the bottom at 1200 ms.
      [45, 0, 400],
    ]);
    expect(legs.slice(0, -1).every((leg) => leg.cancelled)).toBe(true);
    expect(box.style.left).toBe("12px");
    // Nothing is drawn by frames: no component, no frame asked for.
    expect(renders.take().get("BounceAnimation")).toBeUndefined();
    expect(ticker.framesAsked).toBe(0);
  });

  it("lets go of its controller and its running leg when it goes away", async () => {
    const ticker = new ManualTicker(act);
    const { unmount } = render(
      <BounceAnimation durationMs={400} bounceDistance={45} left={0} top={0} image={null} ticker={ticker} />,
    );
    const controller = _BounceAnimation.animationController!;
    unmount();
    await Promise.resolve();
    expect(ticker.waiting).toBe(0);
    expect(controller.isDisposed).toBe(true);
    expect(_BounceAnimation.animationController).toBeNull();
    expect(legs).toHaveLength(1);
    expect(legs[0].cancelled).toBe(true);
  });
});
