// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AdwallGameCarousel } from "./AdwallIndexView";

/**
 * Three games make three dots, so a full round takes three turns, or 18 seconds.
 */
const games = [3, 8, 12].map((id) => ({
  id,
  name: `g${id}`,
  icon: "",
  carousel: `https://b.test/${id}.png`,
}));

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so timers cleared on unmount belong to the
  // clock that made them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the adwall carousel", () => {
  it("turns every 6 s in an 800 ms fast-out, slow-in move, wraps to the first page and holds while touched", async () => {
    const view = render(<AdwallGameCarousel data={{ games, gameIcon: "", gameName: "Quibbo" }} />);
    const track = view.getByTestId("adwall-track");
    const current = () => view.getAllByTestId("adwall-dot").findIndex((d) => d.dataset.current === "true");
    expect([track.style.transition, current()]).toEqual(["none", 0]);
    await act(() => vi.advanceTimersByTimeAsync(6000));
    expect([track.style.transition, current()]).toEqual(["transform 800ms cubic-bezier(0.4, 0, 0.2, 1)", 1]);
    // Two more turns: to the third page and then onto the copy of the first, for which the first
    // dot is already lit.
    await act(() => vi.advanceTimersByTimeAsync(12_000));
    expect(current()).toBe(0);
    // The move onto the first page's copy ends on the first page itself, without a move.
    await act(() => vi.advanceTimersByTimeAsync(800));
    expect(track.style.transition).toBe("none");
    const settled = track.style.transform;
    // No pointer-up follows, so the touch lasts to the end of the test.
    fireEvent.pointerDown(track.parentElement as HTMLElement, { clientX: 100 });
    // Long enough for three turns, so an unchanged transform shows that the touch holds the page.
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect([track.style.transform, current()]).toEqual([settled, 0]);
  });

  it("turns without reading styles or layout: the page's measures are taken when its size changes", async () => {
    const view = render(<AdwallGameCarousel data={{ games, gameIcon: "", gameName: "Quibbo" }} />);
    const current = () => view.getAllByTestId("adwall-dot").findIndex((d) => d.dataset.current === "true");
    // Installed after mounting, so the measures taken on mount are not counted and only the turn
    // itself is watched.
    const styles = vi.spyOn(window, "getComputedStyle");
    const widths = vi.spyOn(HTMLElement.prototype, "clientWidth", "get");
    await act(() => vi.advanceTimersByTimeAsync(6000));
    expect(current()).toBe(1);
    expect([styles.mock.calls.length, widths.mock.calls.length]).toEqual([0, 0]);
    // Also proves that the spy notices a measurement, which gives the zero counts above their
    // meaning.
    act(() => window.dispatchEvent(new Event("resize")));
    expect(styles).toHaveBeenCalled();
  });
});
