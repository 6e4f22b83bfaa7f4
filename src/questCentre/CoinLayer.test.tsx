// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { CoinLayer } from "./CoinLayer";
import { CoinGrantAnimation } from "./coinGrantAnimation";

beforeEach(() => {
  // The flight runs on timers, so the clock is faked before a test mounts the layer or starts the
  // animation.
  vi.useFakeTimers();
  CoinGrantAnimation.resetForTests();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  CoinGrantAnimation.resetForTests();
});

it("draws each coin's picture once, when it leaves; departures and landings leave the other coins as drawn", async () => {
  const drawn: number[] = [];
  let next = 0;
  // Each call hands out a new number, so a second drawing of a coin would change its number on
  // screen and lengthen `drawn`.
  const picture = () => {
    const n = next++;
    drawn.push(n);
    return <img alt="" data-picture={n} />;
  };
  const view = render(<CoinLayer width={30} picture={picture} />);
  CoinGrantAnimation.start = { x: 10, y: 700 };
  CoinGrantAnimation.end = { x: 300, y: 40 };
  const shown = () =>
    [...view.container.querySelectorAll("[data-flying-coin]")].map(
      (c) => `${(c as HTMLElement).dataset.flyingCoin}:${c.querySelector("img")?.dataset.picture}`,
    );
  await act(async () => {
    // Not awaited, because the faked clock moves only in the loop below.
    void CoinGrantAnimation.animation();
  });
  const first = view.container.querySelector("[data-flying-coin='0']");
  // [time advanced, coins shown as "index:picture"]
  const steps: [number, string[]][] = [
    [0, ["0:0"]],
    [600, ["0:0", "1:1", "2:2", "3:3"]],
    [400, ["1:1", "2:2", "3:3"]],
    [400, ["3:3"]],
    [200, []],
  ];
  // The advances add up to 0, 600, 1000, 1400 and 1600 ms on the clock.
  for (const [ms, coins] of steps) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
    expect(shown()).toEqual(coins);
    // Identity, not equality: a remounted coin would restart its flight.
    if (coins.includes("0:0")) expect(view.container.querySelector("[data-flying-coin='0']")).toBe(first);
  }
  expect(drawn).toEqual([0, 1, 2, 3]);
});
