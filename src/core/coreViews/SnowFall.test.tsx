// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { Ticker } from "../../platform/ui/animation";
import { ManualTicker } from "../../testing/manualTicker";
import type { MediaContext } from "../positioning";
import { SnowFall, SnowFallParticle } from "./SnowFall";

const windowOf = (width: number, height: number): MediaContext => ({
  mediaData: () => ({ size: { width, height }, padding: { top: 0, bottom: 0, left: 0, right: 0 } }),
});

/** 0.5, 0.5, … : every particle starts mid-screen at the middle scale and speed. */
const half = () => 0.5;

afterEach(() => {
  cleanup();
});

/**
 * With every draw at 0.5 the particles are alike: scale 0.7 + 0.3 * 0.5 = 0.85, speed 1 + 1 * 0.5
 * = 1.5 and rotation 0.5 * 3.14 = 1.57.
 */
function snow(context: MediaContext, ticker: Ticker) {
  return (
    <SnowFall
      minScale={0.7}
      maxScale={1.0}
      minSpeed={1}
      maxSpeed={2}
      spinStep={0.02}
      count={30}
      image={<i>*</i>}
      context={context}
      random={half}
      ticker={ticker}
    />
  );
}

/**
 * Takes direct children only, which stand in the particles' order; the image inside each one is
 * left out.
 */
const particles = (container: HTMLElement) => [
  ...container.querySelectorAll<HTMLElement>("[data-snow-fall] > div"),
];

describe("SnowFall", () => {
  it("starts nothing while the screen has no height, then starts on the first build that has one", () => {
    const ticker = new ManualTicker(act);
    const { container, rerender } = render(snow(windowOf(400, 0), ticker));
    expect(particles(container)).toHaveLength(0);
    // A height of 0 makes the effect return before it creates a controller, so no frame is asked
    // for.
    expect(ticker.waiting).toBe(0);

    // The starting effect has no dependency list and runs after each render of SnowFall, so this
    // build's height of 800 is noticed.
    rerender(snow(windowOf(400, 800), ticker));
    const drawn = particles(container);
    expect(drawn).toHaveLength(30);
    // Half of the 400 by 800 window, with the fixed particle size of 35.
    expect(drawn[0].style).toMatchObject({ left: "200px", top: "400px", width: "35px", height: "35px" });
    expect(drawn[0].style.transform).toBe("rotate(1.57rad) scale(0.85)");
    expect(ticker.waiting).toBe(1);
  });

  it("moves every particle down by its speed times the animation's step, spinning it", () => {
    const ticker = new ManualTicker(act);
    const { container } = render(snow(windowOf(400, 800), ticker));
    // 1 s of the 10 s run over 800 px is a step of 80, at speed 1.5, in one tick.
    ticker.frame(0);
    ticker.frame(1000);
    const [first] = particles(container);
    // 400 + 80 * 1.5 = 520, compared loosely because the step comes from floating-point animation
    // values.
    expect(Number.parseFloat(first.style.top)).toBeCloseTo(400 + 80 * 1.5, 6);
    // Each update adds one spinStep whatever the distance, so a single 0.02 also shows that
    // frame(0) moved nothing.
    expect(first.style.transform).toBe(`rotate(${1.57 + 0.02}rad) scale(0.85)`);
  });

  it("moves the particles at its frames without drawing a view, and keeps them where they are at a parent's build", () => {
    const ticker = new ManualTicker(act);
    let commits = 0;
    const fall = (context: MediaContext) => (
      <Profiler id="snow" onRender={() => commits++}>
        {snow(context, ticker)}
      </Profiler>
    );
    const { container, rerender } = render(fall(windowOf(400, 800)));
    ticker.frame(0);
    // Taken after mounting, which commits more than once: the effect stores the fall in state and
    // so renders again.
    const drawn = commits;
    ticker.frame(1000);
    ticker.frame(1000);
    expect(commits).toBe(drawn);
    const [first] = particles(container);
    // Two steps of 80 at speed 1.5 add 240, giving 640, still short of the wrap at 800.
    expect(Number.parseFloat(first.style.top)).toBeCloseTo(400 + 2 * 80 * 1.5, 6);
    rerender(fall(windowOf(400, 800)));
    // Particles is memoized on the same fall object, so a parent's render neither replaces the
    // elements nor touches the styles the frames wrote.
    expect(particles(container)[0]).toBe(first);
    expect(Number.parseFloat(first.style.top)).toBeCloseTo(400 + 2 * 80 * 1.5, 6);
    // The steps are added one at a time, as update does, since the exact string depends on the
    // rounding of each sum.
    expect(first.style.transform).toBe(`rotate(${1.57 + 0.02 + 0.02}rad) scale(0.85)`);
  });

  it("stops its animation when it goes away", () => {
    const ticker = new ManualTicker(act);
    const { unmount } = render(snow(windowOf(400, 800), ticker));
    expect(ticker.waiting).toBe(1);
    unmount();
    // Unmounting disposes the controller, which must also withdraw the frame it was waiting for.
    expect(ticker.waiting).toBe(0);
  });
});

describe("SnowFallParticle", () => {
  it("keeps the last step when the animation wraps to 0, wraps at the bottom and re-rolls x near the top", () => {
    const draws = [0.25];
    const particle = new SnowFallParticle(10, 700, 0, 2, 0.02, 1, null, () => draws.shift() ?? 0);
    particle.update(30, 400, 800);
    // The step is 30 - 0 and the speed 2, so y goes from 700 to 760; x is re-rolled only when y
    // falls below 1.
    expect([particle.y, particle.x]).toEqual([760, 10]);
    // The run starts over: the step of 30 is used again, and 820 wraps to 20.
    particle.update(5, 400, 800);
    // 5 is below the last value of 30, so lastStep stays 30: 760 + 60 = 820, and 820 % 800 = 20.
    expect(particle.y).toBe(20);
    expect(particle.lastStep).toBe(30);
    expect(particle.rotation).toBeCloseTo(0.04, 10);
    // Landing at the very top picks a fresh x from the particle's own source.
    const top = new SnowFallParticle(10, 799.5, 0, 1, 0, 1, null, () => 0.25);
    top.update(0.5, 400, 800);
    // 799.5 + 0.5 reaches 800, which wraps to 0; being below 1, it draws a new x of 400 * 0.25 =
    // 100.
    expect(top.y).toBe(0);
    expect(top.x).toBe(100);
  });
});
