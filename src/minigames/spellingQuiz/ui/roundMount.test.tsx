// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setDefaultImageCache } from "../../../platform/imageCache";
import { renderAfterThrownAwayFirst } from "../../common/firstRender.testing";
import { resetSpellingQuiz } from "../spellingQuiz.testing";
import { LADDER_ROWS, VududOzazurController } from "../VududOzazurController";
import { VududOzazurApp } from "./VududOzazurApp";

beforeEach(() => {
  resetSpellingQuiz();
  vi.spyOn(console, "log").mockImplementation(() => {});
  // The background picture is not what these tests look at: it never arrives.
  setDefaultImageCache({ getImage: () => new Promise(() => {}) });
});
afterEach(() => {
  cleanup();
  setDefaultImageCache(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Whether the rows of spellings stand on the screen (they slide in 1160 ms into a run). */
const rowsShown = (root: HTMLElement) =>
  [...root.querySelectorAll("[data-choice]")].map((b) => (b.parentElement as HTMLElement).style.opacity);

describe("the spelling quiz's screen whose first render React throws away", () => {
  it("starts the waiting run, and the next opening's run reaches the round it shows", async () => {
    const { container } = await renderAfterThrownAwayFirst(<VududOzazurApp />);
    act(() => vi.advanceTimersByTime(1160));
    expect(rowsShown(container)).toEqual(["1", "1", "1", "1"]);

    // A second opening: the run is armed again and the screen is told; the rows slide out at once.
    VududOzazurController.state.initPuzzle = true;
    act(() => VududOzazurController.homeState.notifyListeners());
    expect(rowsShown(container)).toEqual(["0", "0", "0", "0"]);
    act(() => vi.advanceTimersByTime(1160));
    expect(rowsShown(container)).toEqual(["1", "1", "1", "1"]);
  });
});

const ladder = (root: HTMLElement) => ({
  panel: root.querySelector("[data-ladder]")?.getAttribute("data-ladder"),
  rungs: root.querySelectorAll("[data-rung]").length,
  tops: root.querySelectorAll("[data-ladder-top]").length,
});

describe("the score ladder, off the screen while closed", () => {
  it("is left out of the opening's first frame and drawn, closed, once that frame is painted", () => {
    const { container } = render(<VududOzazurApp />);
    expect(ladder(container)).toEqual({ panel: undefined, rungs: 0, tops: 0 });
    act(() => vi.advanceTimersByTime(100));
    // The list's top and the top pinned over it while the lower rungs show.
    expect(ladder(container)).toEqual({ panel: "closed", rungs: LADDER_ROWS, tops: 2 });
  });

  it("is there, with the rung reached, when a right answer opens it", () => {
    const { container } = render(<VududOzazurApp />);
    act(() => vi.advanceTimersByTime(1160));
    const right = [...container.querySelectorAll<HTMLElement>("[data-choice]")].find(
      (b) => b.getAttribute("data-choice") === "right",
    );
    act(() => right?.click());
    // The panel opens 930 ms after the tap and climbs a rung 1830 ms after it.
    act(() => vi.advanceTimersByTime(2000));
    expect(ladder(container)).toEqual({ panel: "open", rungs: LADDER_ROWS, tops: 2 });
    expect(container.querySelector("[data-rung='1']")?.getAttribute("data-reached")).toBe("true");
  });
});
