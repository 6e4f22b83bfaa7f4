// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { box } from "./drawn.testing";
import { OutroOver } from "./outro";
import { subtreeOf } from "./outroCopy";

// Unmounts what a test rendered, so its effects are torn down and nothing of it stays in the jsdom
// document for the next test.
afterEach(cleanup);

describe("the popup's elements out of what an opening added", () => {
  // Each first argument is the parent's index in this list. The popup at 1 holds the card (2) and
  // the close element (4), and the card holds "Statistics" (3). Index 5 comes after the popup but
  // belongs to the toast at 0, so position alone can't decide what is kept.
  const page = [
    box(-1, { "data-toast": "" }, "You got 1 hints!"),
    box(-1, { "data-popup": "ravovu" }),
    box(1, { "data-card": "" }),
    box(2, {}, "Statistics"),
    box(1, { "data-close": "" }),
    box(0, {}, "inside the toast"),
    box(-1, { "data-other": "" }),
  ];

  // Indexes 1 to 4 become 0 to 3 and the parents follow: "Statistics" goes from parent 2 to 1, the
  // card and the close element from 1 to 0, and the popup becomes the top with -1.
  it.each([
    { value: "ravovu", texts: [undefined, undefined, "Statistics", undefined], parents: [-1, 0, 1, 0] },
    { value: "missing", throws: true },
  ])("under data-popup=$value", ({ value, texts, parents, throws }) => {
    if (throws) {
      expect(() => subtreeOf(page, "data-popup", value)).toThrow(/no copied element/);
      return;
    }
    const kept = subtreeOf(page, "data-popup", value);
    expect(kept.map((e) => e.text)).toEqual(texts);
    expect(kept.map((e) => e.parent)).toEqual(parents);
    // The copy it was read from is left as it was.
    expect(page[2].parent).toBe(1);
  });
});

describe("the copied popup over the floor's board", () => {
  it("draws the popup's elements nested, springs its content in and lets the runs go when taken down", () => {
    const runs: { keyframes: Keyframe[]; options: KeyframeAnimationOptions; cancel: () => void }[] = [];
    const animate = vi.fn(function (
      this: HTMLElement,
      keyframes: Keyframe[],
      options: KeyframeAnimationOptions,
    ) {
      const run = { keyframes, options, cancel: vi.fn() };
      runs.push(run);
      return run as unknown as Animation;
    });
    // jsdom has no `animate`, and `OutroOver` starts nothing where it is missing, so this must be
    // set before the render, whose layout effect makes both calls.
    HTMLElement.prototype.animate = animate as unknown as HTMLElement["animate"];
    try {
      const elements = subtreeOf(
        [box(-1, { "data-popup": "ravovu" }), box(0, { "data-card": "" }), box(1, {}, "Statistics")],
        "data-popup",
        "ravovu",
      );
      const copy = { elements, delayMs: 1200, springMs: 350, easing: "ease-out" };
      const { container, unmount } = render(createElement(OutroOver, { copy }));
      const root = container.querySelector("[data-popup=ravovu]");
      expect(root?.querySelector("[data-card]")?.textContent).toBe("Statistics");
      // The dimmed screen shows at once; only what it holds springs in.
      expect(animate.mock.contexts.every((el) => el !== root && root?.contains(el as Node))).toBe(true);
      // Scale comes first because the effect starts it first. Duration and the scale's easing come
      // from `copy`; the fade stays linear whatever `copy.easing` says.
      expect(runs.map((r) => [r.keyframes, r.options.duration, r.options.easing])).toEqual([
        [[{ transform: "scale(0)" }, { transform: "scale(1)" }], 350, "ease-out"],
        [[{ opacity: 0 }, { opacity: 1 }], 350, "linear"],
      ]);
      unmount();
      expect(runs.every((r) => (r.cancel as ReturnType<typeof vi.fn>).mock.calls.length === 1)).toBe(true);
    } finally {
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });
});
