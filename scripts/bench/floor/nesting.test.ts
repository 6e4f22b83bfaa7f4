// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startTrace, type TraceOptions, takeTrace } from "../floorCapture";
import type { TracedElement } from "./drawn";
import { box } from "./drawn.testing";
import { Replay } from "./replay";
import { steppedPage } from "./steppedPage.testing";

// A card recorded as the page runs it: a section that fades as a whole, and a clipped list inside a
// drawn box that scrolls as one. The recorder's in-page source runs on a jsdom page, frames stepped
// by hand, each box given by hand; the replay is drawn and its animations collected.

const { page, frame, install, pending } = steppedPage();

// Every opacity written out: jsdom computes only what an element declares.
const CARD = `<div data-layer="outro" style="background-color: black; opacity: 1">
  <div class="section" style="opacity: 0; transition-property: opacity; transition-duration: 400ms">
    <span data-a="" style="opacity: 1">A</span><span data-b="" style="opacity: 1">B</span>
  </div>
  <div data-box="" style="background-color: grey; opacity: 1">
    <div data-lb-list="" style="overflow: hidden; opacity: 1">
      <div data-row="1" style="opacity: 1">one</div><div data-row="2" style="opacity: 1">two</div><div data-row="3" style="opacity: 1">three</div>
    </div>
  </div>
</div>`;

let scrollTop = 0;
const BOXES: Record<string, (el: Element) => [number, number, number, number]> = {
  "data-layer": () => [0, 0, 300, 600],
  section: () => [0, 100, 300, 40],
  "data-a": () => [10, 110, 50, 20],
  "data-b": () => [70, 110, 50, 20],
  "data-box": () => [0, 150, 300, 100],
  "data-lb-list": () => [10, 160, 280, 80],
  "data-row": (el) => [10, 160 + (Number(el.getAttribute("data-row")) - 1) * 40 - scrollTop, 280, 40],
};
const boxOf = (el: Element) => {
  const at = Object.keys(BOXES).find((a) => el.hasAttribute(a) || el.classList.contains(a));
  const [x, y, width, height] = at ? BOXES[at](el) : [0, 0, 0, 0];
  return { x, y, left: x, top: y, width, height, right: x + width, bottom: y + height } as DOMRect;
};

// The section draws nothing of its own and carries no data attribute: its replay is a bare box.
const SECTION = "(a bare box)";
let animated: string[];
let timings: { who: string; duration: number; transforms: string[]; opacities: unknown[] }[];
// Each animation made, to end by hand, and what its end wrote.
let runs: { who: string; end(): void; committed: boolean; cancelled: boolean }[];
beforeEach(() => {
  install();
  scrollTop = 0;
  animated = [];
  timings = [];
  runs = [];
  Element.prototype.getBoundingClientRect = function (this: Element) {
    return boxOf(this);
  };
  HTMLElement.prototype.animate = function (this: HTMLElement, frames, options) {
    const who =
      [...this.attributes]
        .map((a) => a.name)
        .filter((n) => n.startsWith("data-"))
        .join(" ") || SECTION;
    animated.push(who);
    const keyframes = (frames ?? []) as Keyframe[];
    timings.push({
      who,
      duration: Number((options as KeyframeAnimationOptions).duration),
      transforms: [...new Set(keyframes.flatMap((f) => ("transform" in f ? [String(f.transform)] : [])))],
      opacities: keyframes.flatMap((f) => ("opacity" in f ? [f.opacity] : [])),
    });
    const run = {
      who,
      committed: false,
      cancelled: false,
      onfinish: null as (() => void) | null,
      end: () => run.onfinish?.(),
      cancel: () => {
        run.cancelled = true;
      },
      commitStyles: () => {
        run.committed = true;
      },
      pause() {},
      play() {},
    };
    runs.push(run);
    return run as unknown as Animation;
  };
});

afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
});

const play = () => act(() => (window as unknown as { __floorPlay: () => void }).__floorPlay());

/** The card recorded over four frames: the section fading in, the list scrolled by a row. */
async function recordCard(options: TraceOptions) {
  document.body.innerHTML = CARD;
  document.body.style.opacity = "1";
  const section = document.querySelector(".section") as HTMLElement;
  const list = document.querySelector("[data-lb-list]") as HTMLElement;
  Object.defineProperty(list, "scrollTop", { get: () => scrollTop, configurable: true });
  Object.defineProperty(list, "scrollHeight", { get: () => 120, configurable: true });
  await startTrace(page, 48, options);
  for (const [t, opacity, top] of [
    [0, "0", 0],
    [16, "0.5", 20],
    [32, "1", 40],
    [48, "1", 40],
  ] as const) {
    section.style.opacity = opacity;
    scrollTop = top;
    frame(t);
  }
  const scene = await takeTrace(page);
  document.body.innerHTML = "";
  return scene;
}

describe("a result card recorded with its fades and its scroller nested", () => {
  it.each([
    {
      what: "the fading section",
      options: { fades: true },
      // One fade where the page runs one: what the section holds goes with it.
      animated: [SECTION, "data-row", "data-row", "data-row"],
    },
    {
      what: "the list nested in its box",
      options: { scroller: "[data-lb-list]", nestScroller: true },
      animated: ["data-a", "data-b"],
    },
    {
      what: "both",
      options: { fades: true, scroller: "[data-lb-list]", nestScroller: true },
      animated: [SECTION],
    },
  ])("$what: the replay animates $animated", async ({ options, animated: expected }) => {
    const scene = await recordCard(options);
    render(createElement(Replay, scene));
    play();
    expect(animated.sort()).toEqual(expected);
  });

  it("draws the list's scroller inside its box, at its place there, scrolled as recorded", async () => {
    const scene = await recordCard({ fades: true, scroller: "[data-lb-list]", nestScroller: true });
    const box = scene.elements.findIndex((e) => "data-box" in e.data);
    expect(scene.scroller).toMatchObject({ parent: box, x: 10, y: 10, w: 280, h: 80, content: 120 });
    expect(scene.scroller?.tops.map(([, top]) => top)).toEqual([0, 20, 40, 40]);
    const { container } = render(createElement(Replay, scene));
    const scroller = container.querySelector("[data-replay-scroller]") as HTMLElement;
    expect(scroller.parentElement?.hasAttribute("data-box")).toBe(true);
    expect([...scroller.querySelectorAll("[data-row]")].map((r) => r.textContent)).toEqual([
      "one",
      "two",
      "three",
    ]);
    // Rows placed in the list's content, still within it: the scroll moves them.
    expect([...scroller.querySelectorAll<HTMLElement>("[data-row]")].map((r) => r.style.top)).toEqual([
      "0px",
      "40px",
      "80px",
    ]);
  });

  it("left out, keeps the page's old recording: each drawn element inside fades or moves on its own", async () => {
    const scene = await recordCard({});
    render(createElement(Replay, scene));
    play();
    expect(animated.sort()).toEqual(["data-a", "data-b", "data-row", "data-row", "data-row"]);
  });
});

// A score counting up (its text widens its box) and a row that fades in, then both hold for the
// rest of a 1 s recording.
const held = (): TracedElement[] => [
  {
    ...box(-1, { "data-score": "" }, "9"),
    scrolled: false,
    texts: [[100, "10"]],
    samples: [
      [0, 0, 0, 10, 10, 1],
      [100, 0, 0, 20, 10, 1],
      [200, 2, 0, 20, 10, 1],
      [1000, 2, 0, 20, 10, 1],
    ],
  },
  {
    ...box(-1, { "data-row": "" }),
    scrolled: false,
    texts: [],
    samples: [[0], [300, 0, 0, 10, 10, 1], [1000, 0, 0, 10, 10, 1]],
  },
];

describe("a settled replay", () => {
  it.each([
    {
      settled: false,
      expected: [
        {
          who: "data-score",
          duration: 1000,
          transforms: [
            "translate(0px, 0px) scale(1, 1)",
            "translate(0px, 0px) scale(2, 1)",
            "translate(2px, 0px) scale(2, 1)",
          ],
          opacities: [1, 1, 1, 1],
        },
        {
          who: "data-row",
          duration: 1000,
          transforms: ["translate(0px, 0px) scale(1, 1)"],
          opacities: [0, 1, 1],
        },
        {
          who: "data-fade",
          duration: 1000,
          transforms: ["translate(0px, 0px) scale(1, 1)"],
          opacities: [0, 0.5, 0.996, 1],
        },
      ],
    },
    {
      // The text sizes the score's box: moved, not scaled; each ends at its last change and
      // animates only what changes; the fade's last step, below what the recorder counts as a
      // change, ends it where it reached it.
      settled: true,
      expected: [
        {
          who: "data-score",
          duration: 200,
          transforms: ["translate(0px, 0px) scale(1, 1)", "translate(2px, 0px) scale(1, 1)"],
          opacities: [],
        },
        { who: "data-row", duration: 300, transforms: [], opacities: [0, 1] },
        { who: "data-fade", duration: 200, transforms: [], opacities: [0, 0.5, 1] },
      ],
    },
  ])("settled $settled: each element's animation and its length", ({ settled, expected }) => {
    render(createElement(Replay, { scene: "replay", ms: 1000, elements: [...held(), fade()], settled }));
    play();
    expect(timings).toEqual(expected);
  });

  it.each([
    { settled: false, committed: [] },
    { settled: true, committed: ["data-score", "data-row", "data-fade"] },
  ])(
    "settled $settled: an ended animation's end written and the animation let go",
    ({ settled, committed }) => {
      render(createElement(Replay, { scene: "replay", ms: 1000, elements: [...held(), fade()], settled }));
      play();
      for (const run of runs) run.end();
      expect(runs.filter((r) => r.committed && r.cancelled).map((r) => r.who)).toEqual(committed);
    },
  );

  it.each([
    // Not settled, the text and the list tick until the recording's end.
    { settled: false, ticking: [true, true, true] },
    // Settled, nothing ticks after the list's last move (at 50) and the text's last change (at 100).
    { settled: true, ticking: [true, true, false] },
  ])("settled $settled: the text's and the list's frames after their last change", ({ settled, ticking }) => {
    const { container } = render(
      createElement(Replay, {
        scene: "replay",
        ms: 1000,
        elements: held().slice(0, 1),
        scroller: {
          x: 0,
          y: 0,
          w: 10,
          h: 10,
          content: 40,
          tops: [
            [0, 0],
            [50, 20],
            [100, 20],
            [1000, 20],
          ],
        },
        settled,
      }),
    );
    play();
    const seen = [0, 60, 120].map((t) => {
      act(() => frame(t));
      return pending() > 0;
    });
    expect(seen).toEqual(ticking);
    expect(container.querySelector("[data-score]")?.textContent).toBe("10");
  });
});

// A fade whose last step (0.996 to 1) is below the recorder's change: written at the recording's end.
const fade = (): TracedElement => ({
  ...box(-1, { "data-fade": "" }),
  scrolled: false,
  texts: [],
  samples: [
    [0, 0, 0, 10, 10, 0],
    [100, 0, 0, 10, 10, 0.5],
    [200, 0, 0, 10, 10, 0.996],
    [1000, 0, 0, 10, 10, 1],
  ],
});
