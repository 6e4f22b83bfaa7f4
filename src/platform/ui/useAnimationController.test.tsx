// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AnimationController, Ticker } from "./animation";
import { useAnimationController } from "./useAnimationController";
import { useListenable } from "./useListenable";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Both the clock and the frames hang on functions that vitest's fake timers replace, so advancing
 * those timers moves them together, one frame each 16 ms.
 */
const ticker: Ticker = {
  now: () => Date.now(),
  requestFrame(callback) {
    const id = setTimeout(callback, 16);
    return () => clearTimeout(id);
  },
};

let latest: AnimationController | null = null;

function Spinner({ durationMs }: { durationMs: number }) {
  const controller = useAnimationController({ durationMs, ticker });
  useListenable(controller);
  latest = controller;
  return <p>{controller.value.toFixed(2)}</p>;
}

describe("useAnimationController", () => {
  it("hands one live controller to the view, also under StrictMode, and disposes it on unmount", async () => {
    vi.useFakeTimers();
    const { rerender, unmount, getByText } = render(
      <StrictMode>
        <Spinner durationMs={160} />
      </StrictMode>,
    );
    const controller = latest!;
    // Lets the microtask queued by StrictMode's trial unmount run. The remount has raised the
    // mount count again by then, so the controller must survive.
    await act(async () => {});
    expect(controller.isDisposed).toBe(false);

    rerender(
      <StrictMode>
        <Spinner durationMs={320} />
      </StrictMode>,
    );
    expect(controller.durationMs).toBe(320);
    act(() => {
      void controller.forward();
    });
    // Ten frames of 16 ms land exactly on 160 ms, half of the new 320 ms; under the first duration
    // the value would already read 1.00.
    act(() => vi.advanceTimersByTime(160));
    expect(getByText("0.50")).toBeTruthy();
    expect(latest).toBe(controller);

    unmount();
    // Disposal waits in a microtask queued by the effect's cleanup, so it shows one turn after the
    // unmount.
    await Promise.resolve();
    expect(controller.isDisposed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
