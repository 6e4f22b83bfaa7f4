/*
 * Checks the pure functions behind a replay against small hand-made recordings, without a DOM. A
 * sample is `[t, x, y, w, h, opacity]`, or a bare `[t]` while the element is absent. The
 * `alongWithParent` table passes its result on through `keyframesOf`, so it tests whether the pair
 * would animate the child, not just how the samples were rewritten.
 */
import { describe, expect, it } from "vitest";
import { alongWithParent, keyframesOf, type Sample, scrollTopAt, secondOn } from "./drawn";

/**
 * With the default 100 ms a sample's time reads as a percentage of the run: 40 becomes offset 0.4.
 * A null from `keyframesOf` comes out as undefined here.
 */
const frames = (samples: Sample[], ms = 100) =>
  keyframesOf(samples, ms)?.map((f) => [f.offset, f.transform, f.opacity]);

describe("keyframesOf", () => {
  // In the first case x goes from 10 to 30, a translate of 20px; width 50 to 100 is scale 2,
  // height 40 to 20 is 0.5.
  it.each<[string, Sample[], unknown]>([
    [
      "a move and a growth, from the first place",
      [
        [0, 10, 20, 50, 40, 1],
        [50, 30, 20, 100, 20, 1],
      ],
      [
        [0, "translate(0px, 0px) scale(1, 1)", 1],
        [0.5, "translate(20px, 0px) scale(2, 0.5)", 1],
      ],
    ],
    [
      "an element added later is transparent at its first place until then",
      [[0], [40, 5, 5, 10, 10, 0.5], [80, 5, 5, 10, 10, 1]],
      [
        [0, "translate(0px, 0px) scale(1, 1)", 0],
        [0.4, "translate(0px, 0px) scale(1, 1)", 0.5],
        [0.8, "translate(0px, 0px) scale(1, 1)", 1],
      ],
    ],
    [
      "a removed element stays where it was last, transparent",
      [[0, 0, 0, 10, 10, 1], [60, 8, 0, 10, 10, 1], [90]],
      [
        [0, "translate(0px, 0px) scale(1, 1)", 1],
        [0.6, "translate(8px, 0px) scale(1, 1)", 1],
        [0.9, "translate(8px, 0px) scale(1, 1)", 0],
      ],
    ],
    [
      "samples past the recording's end stay at its end",
      [
        [0, 0, 0, 10, 10, 1],
        [130, 0, 0, 10, 10, 0],
      ],
      [
        [0, "translate(0px, 0px) scale(1, 1)", 1],
        [1, "translate(0px, 0px) scale(1, 1)", 0],
      ],
    ],
  ])("%s", (_, samples, expected) => {
    expect(frames(samples)).toEqual(expected);
  });

  it.each<[string, Sample[], number]>([
    [
      "nothing changed",
      [
        [0, 1, 2, 3, 4, 1],
        [50, 1, 2, 3, 4, 1],
      ],
      100,
    ],
    ["never on the page", [[0], [50]], 100],
    ["a recording of no time", [[0, 1, 2, 3, 4, 1]], 0],
  ])("none when %s", (_, samples, ms) => {
    expect(keyframesOf(samples, ms)).toBeNull();
  });
});

describe("scrollTopAt", () => {
  // Two samples at 30 ms make a jump: 20 ms is halfway from 0 to 100, while 40 ms starts from the
  // later one, 140 + 60 × 10 / 20 = 170.
  const tops: [number, number][] = [
    [10, 0],
    [30, 100],
    [30, 140],
    [50, 200],
  ];
  it.each([
    [0, 0],
    [20, 50],
    [40, 170],
    [90, 200],
  ])("at %i ms: %i", (t, top) => {
    expect(scrollTopAt(tops, t)).toBe(top);
  });
  it("is 0 without samples", () => {
    expect(scrollTopAt([], 10)).toBe(0);
  });
});

describe("secondOn", () => {
  it.each([
    ["0:09", "0:10"],
    ["4:59", "5:00"],
    ["0:59:59", "1:00:00"],
    ["09:59", "10:00"],
    ["12", "12"],
    ["Paused", "Paused"],
  ])("%s → %s", (from, to) => {
    expect(secondOn(from)).toBe(to);
  });
});

describe("alongWithParent", () => {
  // The row is absent until 40 ms and again from 120 ms. A child's absence at 80 ms falls while
  // the row is present, so it is kept and fades.
  const row: Sample[] = [[0], [40, 0, 100, 300, 50, 1], [120]];
  it.each<[string, Sample[], boolean]>([
    ["added and removed with its row: no fade of its own", [[0], [40, 10, 5, 20, 20, 1], [120]], false],
    ["removed before its row: still fades", [[0], [40, 10, 5, 20, 20, 1], [80]], true],
    [
      "moving within its row: still moves",
      [[0], [40, 10, 5, 20, 20, 1], [60, 30, 5, 20, 20, 1], [120]],
      true,
    ],
  ])("%s", (_, child, animated) => {
    expect(keyframesOf(alongWithParent(child, row), 200) !== null).toBe(animated);
  });

  // At 0 ms the parent's first sample, at 20 ms, is still ahead, and an unknown parent does not
  // count as absent.
  it("keeps a child's absences as they are where it has no parent sample yet", () => {
    expect(alongWithParent([[0], [10, 1, 1, 5, 5, 1]], [[20, 0, 0, 9, 9, 1]])).toEqual([
      [0],
      [10, 1, 1, 5, 5, 1],
    ]);
  });
});
