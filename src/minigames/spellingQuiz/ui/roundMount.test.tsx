// @vitest-environment jsdom
import { act, cleanup } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setDefaultImageCache } from "../../../platform/imageCache";
import { renderAfterThrownAwayFirst } from "../../common/firstRender.testing";
import { resetSpellingQuiz } from "../spellingQuiz.testing";
import { VududOzazurController } from "../VududOzazurController";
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
