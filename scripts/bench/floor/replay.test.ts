// @vitest-environment jsdom
const renders = await vi.hoisted(async () =>
  (await import("../../../src/testing/renderCounts")).installRenderCounts(),
);

import { act, cleanup, render } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TracedElement } from "./drawn";
import { box } from "./drawn.testing";
import { Replay } from "./replay";

/**
 * The test's view of one fake animation: the methods handed to the replay write here, and the
 * tests read and change the same record.
 */
interface Run {
  state: "running" | "paused" | "cancelled";
  currentTime: number;
}
let runs: Run[];

// A fresh list for each test, with `animate` replaced before anything renders, because a prepared
// replay already calls it in its mount effects. A new run counts as running, as a real animation
// does when `animate` returns.
beforeEach(() => {
  runs = [];
  HTMLElement.prototype.animate = () => {
    const run: Run = { state: "running", currentTime: 0 };
    runs.push(run);
    // Accessors rather than a copied number, so the replay's reset to 0 and a test's own write to
    // the record are seen by both sides.
    return {
      get currentTime() {
        return run.currentTime;
      },
      set currentTime(t: number) {
        run.currentTime = t;
      },
      pause: () => {
        run.state = "paused";
      },
      play: () => {
        run.state = "running";
      },
      cancel: () => {
        run.state = "cancelled";
      },
    } as unknown as Animation;
  };
});

// Unmounting also takes each element's start function out of the module-wide `starts` set; one
// left there would be run again by the next test's prepared `__floorPlay`.
afterEach(() => {
  cleanup();
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
});

// A moving box with a still child, and a box that fades in half way.
const traced = (): TracedElement[] => [
  {
    ...box(-1, { "data-mover": "" }),
    scrolled: false,
    texts: [],
    samples: [
      [0, 0, 0, 10, 10, 1],
      [100, 50, 0, 10, 10, 1],
    ],
  },
  { ...box(0, { "data-still": "" }), scrolled: false, texts: [], samples: [[0, 0, 0, 10, 10, 1]] },
  { ...box(-1, { "data-fader": "" }), scrolled: false, texts: [], samples: [[0], [50, 0, 0, 10, 10, 1]] },
];
/**
 * Looked up at each call, since the replay installs `__floorPlay` in an effect after it renders.
 * `act` flushes the state change that an unprepared start makes, along with the effects that
 * create its animations.
 */
const play = () => act(() => (window as unknown as { __floorPlay: () => void }).__floorPlay());

describe("the replay's start", () => {
  // Prepared, the mover and the fader get their animations at mount and hold them paused, while
  // the still child gets none; starting then touches no React state, so 0 draws. Unprepared,
  // nothing is animated until the play count goes from 0 to 1, which draws all three elements
  // again.
  it.each([
    { prepared: true, before: ["paused", "paused"], drawnAtStart: 0 },
    { prepared: false, before: [], drawnAtStart: 3 },
  ])(
    "prepared $prepared: animations before the start $before, components drawn by it $drawnAtStart",
    ({ prepared, before, drawnAtStart }) => {
      render(createElement(Replay, { scene: "replay", ms: 100, elements: traced(), prepared }));
      expect(runs.map((r) => r.state)).toEqual(before);
      // Drops the counts of the mount, so the next `take` tells only what the start itself drew.
      renders.take();
      play();
      expect(renders.take().get("Traced") ?? 0).toBe(drawnAtStart);
      // Each moving or fading element runs its animation from its start.
      expect(runs.filter((r) => r.state === "running").map((r) => r.currentTime)).toEqual([0, 0]);
    },
  );

  it("starts a prepared replay over from its beginning when played again", () => {
    render(createElement(Replay, { scene: "replay", ms: 100, elements: traced(), prepared: true }));
    play();
    // Puts both animations part way through, so the zeros below can only come from the second
    // start.
    for (const r of runs) r.currentTime = 80;
    play();
    // Still two records: a prepared start rewinds and plays the animations it already has instead
    // of creating new ones.
    expect(runs.map((r) => [r.state, r.currentTime])).toEqual([
      ["running", 0],
      ["running", 0],
    ]);
  });
});

describe("the replay's scroller", () => {
  // Both values a user can scroll become "auto"; anything else, a recording with no value
  // included, becomes "hidden".
  it.each([
    { recorded: "auto", replayed: "auto" },
    { recorded: "scroll", replayed: "auto" },
    { recorded: "hidden", replayed: "hidden" },
    { recorded: undefined, replayed: "hidden" },
  ])(
    "scrolls as the module's did: overflow-y $recorded is replayed as $replayed",
    ({ recorded, replayed }) => {
      // No `parent` is given, so the scroller is drawn at the top of the page and not within a
      // traced element.
      const scroller = {
        x: 0,
        y: 0,
        w: 100,
        h: 100,
        content: 400,
        overflowY: recorded,
        tops: [[0, 0]] as [number, number][],
      };
      const { container } = render(
        createElement(Replay, { scene: "replay", ms: 100, elements: traced(), scroller, prepared: true }),
      );
      const box = container.querySelector<HTMLElement>("[data-replay-scroller]");
      expect(box?.style.overflowY).toBe(replayed);
      expect(box?.style.overflowX).toBe("hidden");
    },
  );
});

describe("a replayed text", () => {
  // A count that changes at 20 and 40 ms, inside a box that holds a picture and a child.
  const counting = (): TracedElement[] => [
    {
      ...box(-1, { "data-count": "" }),
      img: "data:image/gif;base64,R0lGODlhAQABAAAAACw=",
      text: "200",
      scrolled: false,
      texts: [
        [20, "201"],
        [40, "202"],
      ],
      samples: [[0, 0, 0, 10, 10, 1]],
    },
    { ...box(0, { "data-still": "" }), scrolled: false, texts: [], samples: [[0, 0, 0, 10, 10, 1]] },
  ];

  // Both ways must show the same texts in the same place; they differ in who writes them, the
  // element's own text node or React state.
  it.each([
    {
      case: "named in place: its own text node edited, no component drawn",
      inPlace: "data-count",
      draws: false,
    },
    { case: "not named: drawn again as it changes", inPlace: undefined, draws: true },
  ])("$case", ({ inPlace, draws }) => {
    // Faked before the render, so the frames and the `performance.now()` readings that time the
    // texts move on one clock.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
    try {
      const { container } = render(
        createElement(Replay, { scene: "replay", ms: 100, elements: counting(), prepared: true, inPlace }),
      );
      const counted = container.querySelector("[data-count]") as HTMLElement;
      // After the picture, before the child, as the module's page has it.
      const order = () =>
        [...counted.childNodes].map((n) => (n.nodeType === 3 ? `"${n.textContent}"` : n.nodeName));
      // The text must sit between the picture and the child both when React draws it and when the
      // layout effect inserts it by hand.
      expect(order()).toEqual(["IMG", '"200"', "DIV"]);
      const node = counted.childNodes[1];
      const edits: string[] = [];
      const watch = new MutationObserver((records) => edits.push(...records.map((r) => r.type)));
      watch.observe(counted, { childList: true, characterData: true, subtree: true });
      renders.take();
      play();
      const seen: (string | null)[] = [];
      // Frames fall at 16, 32, 48 and 64 ms. The last change at or before each gives "200", "201"
      // (changed at 20), "202" (changed at 40) and "202" again.
      for (let i = 0; i < 4; i++) {
        act(() => {
          vi.advanceTimersByTime(16);
        });
        seen.push(counted.childNodes[1].textContent);
      }
      // An observer delivers its records in a microtask, so those still queued are collected by
      // hand before it is disconnected.
      edits.push(...watch.takeRecords().map((r) => r.type));
      watch.disconnect();
      expect(seen).toEqual(["200", "201", "202", "202"]);
      expect((renders.take().get("Traced") ?? 0) > 0).toBe(draws);
      expect(order()).toEqual(["IMG", '"202"', "DIV"]);
      if (inPlace) {
        expect(counted.childNodes[1]).toBe(node);
        // Four frames but two edits, as the node is written only when its text differs. A replaced
        // node would show up as "childList".
        expect(edits).toEqual(["characterData", "characterData"]);
      }
    } finally {
      vi.useRealTimers();
    }
  });
});
