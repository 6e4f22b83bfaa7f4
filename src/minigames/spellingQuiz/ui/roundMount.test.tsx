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

/** The inline properties written on each of the screen's own elements (the background picture's aside). */
function inlineProperties(root: HTMLElement): Map<Element, string[]> {
  const written = new Map<Element, string[]>();
  const screen = root.querySelector('[data-screen="VududOzazurHome"]') as HTMLElement;
  for (const el of [screen, ...screen.querySelectorAll<HTMLElement>("*")]) {
    if (el.closest("[data-image-url]")) continue;
    const names = Array.from({ length: el.style.length }, (_, i) => el.style[i]).filter(
      (n) => !n.startsWith("--"),
    );
    if (names.length > 0) written.set(el, names);
  }
  return written;
}

// What may differ between elements or move from frame to frame: slides, fades, presses, a row's place
// and pace, a box's gradient, a layer that stops taps.
const MOVING = /^(transform|opacity|transition.*|top|animation.*|pointer-events|background.*)$/;

describe("the spelling quiz screen's look", () => {
  it("comes from its stylesheet: its elements write only what moves or differs between them", async () => {
    const { container } = await renderAfterThrownAwayFirst(<VududOzazurApp />);
    // The rows in, the ladder's list drawn after the first paint, the ladder opened.
    act(() => vi.advanceTimersByTime(1500));
    expect(container.querySelectorAll("[data-rung]").length).toBeGreaterThan(0);
    const fixed = [...inlineProperties(container)].flatMap(([el, names]) =>
      names.filter((n) => !MOVING.test(n)).map((n) => `${el.className || el.tagName}: ${n}`),
    );
    expect(fixed).toEqual([]);
    // No style elements of its own in the tree: the shake and blink keyframes are the stylesheet's.
    expect(container.querySelectorAll("style")).toHaveLength(0);
  });

  it("writes, in the opening's first frame, only the starting places and fades of what slides in", () => {
    const { container } = render(<VududOzazurApp />);
    const written = (selector: string) =>
      [...container.querySelectorAll<HTMLElement>(selector)].map((el) => [
        // A shorthand's longhands count as the shorthand.
        ...new Set(
          Array.from({ length: el.style.length }, (_, i) => el.style[i])
            .filter((n) => !n.startsWith("--"))
            .map((n) => n.replace(/^(background|transition|animation)-.*$/, "$1")),
        ),
      ]);
    // Each element kind against the inline properties each of its elements writes.
    const cases: [string, string[][]][] = [
      ["[data-screen=VududOzazurHome] > [data-image-url]", [[]]],
      [".vo-close", [["transform"]]],
      [".vo-clock", [["transform", "opacity"]]],
      [".vo-info", [["transform"]]],
      [".vo-info-box", [[]]],
      [".vo-instruction", [["transform"], ["transform"]]],
      [".vo-hex-score > .vo-hex-in", [[]]],
      [
        ".vo-choices",
        [
          ["transform", "opacity", "transition"],
          ["transform", "opacity", "transition"],
        ],
      ],
      ["[data-choice]", [[], [], [], []]],
      [".vo-hex-choice > .vo-hex-in", [["background"], ["background"], ["background"], ["background"]]],
    ];
    expect(cases.map(([selector]) => [selector, written(selector)])).toEqual(cases);
    // The rows' places and the boxes' fixed gradients are their classes'.
    expect([...container.querySelectorAll(".vo-choices")].map((row) => row.className)).toEqual([
      "vo-choices vo-choices-upper",
      "vo-choices vo-choices-lower",
    ]);
  });

  it("presses a spelling by its own transform and leaves none once let go", () => {
    const { container } = render(<VududOzazurApp />);
    act(() => vi.advanceTimersByTime(2500));
    const wrong = container.querySelector<HTMLElement>("[data-choice]:not([data-choice='right'])");
    act(() => wrong?.click());
    expect(wrong?.style.transform).toBe("scale(0.9)");
    act(() => vi.advanceTimersByTime(400));
    expect(wrong?.style.transform).toBe("");
  });

  it("marks the ladder's reached rungs by class", async () => {
    // A player with a high score, two rungs up.
    Object.assign(VududOzazurController.state, { highScore: 200, drawerCurSelectedRow: 2 });
    const { container } = await renderAfterThrownAwayFirst(<VududOzazurApp />);
    act(() => vi.advanceTimersByTime(1500));
    const points = (i: number) =>
      container
        .querySelector(`[data-rung="${i}"]`)
        ?.lastElementChild?.classList.contains("vo-rung-points-reached");
    expect([0, 1, 2, 3, 4].map(points)).toEqual([true, true, true, false, false]);
  });
});
