// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NodeAssets } from "../platform/assetsImpl";
import { installPlatform } from "../platform/index";
import { FlareAnimationController } from "../platform/vectorAnimation";
import { setImageSizeForTests } from "../shell/magicWidgets";
import { type Flight, FrenzyLetter, StarFly } from "./FrenzyFlight";

/**
 * `from` and `to` are centre points, not corners. At size 30 a star's box is 60 px square, so its
 * corner sits 30 px up and left of them.
 */
const FLIGHT: Flight = { key: "1_0", letter: "K", from: { x: 100, y: 40 }, to: { x: 20, y: 200 }, size: 30 };

/**
 * One recorded call of `animate`. `cancelled` turns true only through the handle that call
 * returned, so a test can tell whether the view stopped that very run.
 */
interface Run {
  el: Element;
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  cancelled: boolean;
}
let runs: Run[];

beforeEach(() => {
  installPlatform({ assets: new NodeAssets(`${process.cwd()}/public`) });
  // Has to come before any render: the letter sets its timeouts when it mounts, and they must land
  // on the fake clock.
  vi.useFakeTimers();
  runs = [];
  // jsdom has no Web Animations: record what each element was asked to play.
  Element.prototype.animate = function (this: Element, keyframes, options) {
    const run: Run = {
      el: this,
      keyframes: keyframes as Keyframe[],
      options: options as KeyframeAnimationOptions,
      cancelled: false,
    };
    runs.push(run);
    return {
      cancel: () => {
        run.cancelled = true;
      },
    } as unknown as Animation;
  };
});

afterEach(() => {
  // Unmounts first, while the fake clock is still in place, so the views clear their timeouts on
  // the clock that issued them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Restoring mocks undoes spies only; this method was assigned by hand, so it is taken off by
  // hand.
  delete (Element.prototype as { animate?: unknown }).animate;
});

describe("a flying Frenzy letter", () => {
  it("shows its block from 100 ms to 950 ms, plays the puff at 500 ms and flashes it on at 74–75 %", () => {
    const played = vi.spyOn(FlareAnimationController.prototype, "playAnimation");
    const view = render(<FrenzyLetter flight={FLIGHT} />);
    const block = view.container.querySelector<HTMLElement>("[data-frenzy-letter]")!;
    // Moves the clock on by `ms` from where it stands, not to that time. The read comes after
    // `act`, once React has drawn the new opacity.
    const opacityAt = (ms: number) => {
      act(() => vi.advanceTimersByTime(ms));
      return block.style.opacity;
    };
    expect(block.style.opacity).toBe("0");
    expect(opacityAt(99)).toBe("0");
    expect(opacityAt(1)).toBe("1");
    // The steps add up to the edges of each event: 99 + 1 = 100 for the fade in, then 499 and 500
    // for the puff, then 949 and 950 for the fade out.
    act(() => vi.advanceTimersByTime(399));
    expect(played).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(played).toHaveBeenCalledWith("puff_effect");
    expect(opacityAt(449)).toBe("1");
    expect(opacityAt(1)).toBe("0");

    const flash = runs.find((r) => r.el.hasAttribute("data-frenzy-puff"))!;
    expect(flash.options.duration).toBe(750);
    expect(flash.keyframes.map((k) => [k.offset, k.opacity])).toEqual([
      [0, 0],
      [0.74, 0],
      [0.75, 1],
      [1, 1],
    ]);
  });

  it("does nothing more once removed: no puff, no change, its flash stopped", () => {
    const played = vi.spyOn(FlareAnimationController.prototype, "playAnimation");
    const errors = vi.spyOn(console, "error");
    const view = render(<FrenzyLetter flight={FLIGHT} />);
    // At 50 ms the first timeout, due at 100 ms, is still waiting, so all three are pending at the
    // unmount. The 2000 ms that follow run past the last of them.
    act(() => vi.advanceTimersByTime(50));
    view.unmount();
    act(() => vi.advanceTimersByTime(2000));
    expect(played).not.toHaveBeenCalled();
    expect(runs.every((r) => r.cancelled)).toBe(true);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe("the trail of stars", () => {
  it("flies four stars, each the star picture at 0.6, from the source to the target cell, 100 ms apart, star 0 on top", () => {
    // Set before the render, as the drawn size comes from the picture's own: 100 × 0.6 = 60 and 80
    // × 0.6 = 48.
    setImageSizeForTests("assets/images/shining-star2.png", { width: 100, height: 80 });
    const view = render(<StarFly flight={FLIGHT} />);
    const stars = [...view.container.querySelectorAll<HTMLElement>("[data-frenzy-star]")];
    expect(stars.map((s) => s.querySelector("img")?.getAttribute("src"))).toEqual(
      Array(4).fill("assets/images/shining-star2.png"),
    );
    expect(
      stars.map((s) => [s.querySelector("img")?.style.width, s.querySelector("img")?.style.height]),
    ).toEqual(Array(4).fill(["60px", "48px"]));
    const flights = stars.map((s) => runs.find((r) => r.el === s)!);
    expect(flights.map((f) => f.options.delay)).toEqual([10, 110, 210, 310]);
    expect(flights.map((f) => f.options.duration)).toEqual([750, 750, 750, 750]);
    // Each star's box is centred on its point: its corner lies one cell size up and left of it.
    for (const f of flights) {
      // 100 − 30 = 70 and 40 − 30 = 10; at the end 20 − 30 = −10 and 200 − 30 = 170.
      expect(f.keyframes[0].transform).toBe("translate(70px, 10px)");
      expect(f.keyframes.at(-1)?.transform).toBe("translate(-10px, 170px)");
      expect(f.keyframes.map((k) => k.opacity)).toEqual([0, 1, 1, 0]);
      expect(f.keyframes.map((k) => k.offset)).toEqual([undefined, 0.2, 0.8, undefined]);
    }
    const layers = stars.map((s) => Number(s.style.zIndex));
    expect(layers).toEqual([...layers].sort((a, b) => b - a));
    // The sort above would also accept equal layers; four distinct values rule out ties.
    expect(new Set(layers).size).toBe(4);
    view.unmount();
    expect(flights.every((f) => f.cancelled)).toBe(true);
  });
});
