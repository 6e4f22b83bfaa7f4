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
  setDefaultImageCache({ getImage: () => new Promise(() => {}) });
});
afterEach(() => {
  cleanup();
  setDefaultImageCache(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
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
