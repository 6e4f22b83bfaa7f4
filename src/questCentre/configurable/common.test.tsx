// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TesselUtils } from "../../playerNetwork/TesselUtils";
import { AnimatedButton, Guarded, PRESS_MS } from "./common";

beforeEach(() => vi.useFakeTimers());
// The tree is unmounted before the real clock returns, so nothing still mounted outlives the fake
// one; restoring the mocks gives back the console and tracking methods that a test spied on.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("AnimatedButton", () => {
  it("runs its action once as the press ends, also off the button, and keeps the tap from the row under it", () => {
    const action = vi.fn();
    const row = vi.fn();
    render(
      // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a stand-in row
      <div onClick={row}>
        <AnimatedButton action={action} testId="b">
          <span>coin</span>
        </AnimatedButton>
      </div>,
    );
    const button = screen.getByTestId("b");
    fireEvent.pointerDown(button, { pointerId: 1 });
    expect(action).not.toHaveBeenCalled();
    // Twice the 165 ms growth is 330 ms, so the press is held well past full size and the action
    // must still wait for the release.
    act(() => {
      vi.advanceTimersByTime(PRESS_MS * 2);
    });
    // The cancel ends the press and runs the action. It also clears the pressed flag, so the
    // pointer-up after it returns early, and the click handler only stops the event: one call in
    // total.
    fireEvent.pointerCancel(button, { pointerId: 1 });
    fireEvent.pointerUp(button, { pointerId: 1 });
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(row).not.toHaveBeenCalled();
  });
});

/**
 * It throws while rendering, which an error boundary catches; an error from an event handler would
 * not reach one.
 */
function Broken(): never {
  throw new Error("an empty colour list");
}

describe("Guarded", () => {
  it("prints and tracks a view that cannot be built and draws nothing in its place", () => {
    const logs: string[] = [];
    vi.spyOn(console, "log").mockImplementation((t: string) => logs.push(t));
    // React reports an error caught by a boundary through console.error, so that output is
    // silenced here.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const tracked = vi.spyOn(TesselUtils, "sendTracking").mockImplementation(() => {});
    const { container } = render(
      <div>
        <Guarded print="QALOGS Exception caused app bar " tag="app_bar_v2">
          <Broken />
        </Guarded>
        <p>next</p>
      </div>,
    );
    expect(container.textContent).toBe("next");
    // Without a `detail` prop the line is the prefix and the bare message, with no stack.
    expect(logs).toContain("QALOGS Exception caused app bar an empty colour list");
    expect(tracked).toHaveBeenCalledWith(
      "debug",
      "loadFailure",
      "an empty colour list",
      "quest_center",
      "app_bar_v2",
      "view_flutter",
    );
  });
});
