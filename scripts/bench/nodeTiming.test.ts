/*
 * Checks ratioInTurns with a fake `time` in place of the real clock, so the figures and the order
 * of calls don't depend on the machine.
 */
import { describe, expect, it } from "vitest";
import { ratioInTurns } from "./nodeTiming";

describe("ratioInTurns", () => {
  it("takes the median of the rounds' ratios, so one slow round does not move it", () => {
    // Each round's times as a disturbed machine would give them: the fourth call of each is slow.
    const times = new Map<() => void, number[]>();
    // Both are empty but must be separate objects: the maps tell them apart by identity.
    const fn = () => {};
    const base = () => {};
    times.set(fn, [2, 2, 2, 9, 2]);
    times.set(base, [1, 1, 1, 1, 1]);
    const calls = new Map<() => void, number>();
    const time = (f: () => void) => {
      const n = calls.get(f) ?? 0;
      calls.set(f, n + 1);
      return times.get(f)?.[n] ?? Number.NaN;
    };
    const r = ratioInTurns(fn, base, { rounds: 5, time });
    // The rounds' ratios are 2, 2, 2, 9, 2: the median is 2, where a mean would give 3.4.
    expect(r).toEqual({ ms: 2, baselineMs: 1, ratio: 2 });
  });

  it("alternates which goes first", () => {
    const order: string[] = [];
    const fn = () => {};
    const base = () => {};
    ratioInTurns(fn, base, {
      rounds: 3,
      time: (f) => {
        order.push(f === fn ? "fn" : "base");
        return 1;
      },
    });
    // Two entries a round: rounds 0 and 2 start with fn, round 1 with base.
    expect(order).toEqual(["fn", "base", "base", "fn", "fn", "base"]);
  });
});
