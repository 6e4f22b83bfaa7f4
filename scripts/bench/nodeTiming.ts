import { performance } from "node:perf_hooks";
import { median } from "./table";

// Time per call of a computation in this process, and a computation's ratio to a baseline. One long
// run of each, one after the other, read the load and the collector of the moment as a difference
// between the two (a ratio of 1.0 read 1.53 once); timed in alternating short rounds, the ratio is
// the median of the rounds' ratios.

/** Mean ms per call over at least `minMs`, after 20 calls to warm up. */
export function timePerRun(fn: () => void, minMs = 300): number {
  for (let i = 0; i < 20; i++) fn();
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    fn();
    runs++;
    elapsed = performance.now() - start;
  }
  return elapsed / runs;
}

export interface RatioInTurns {
  /** Median ms per call of the measured function over the rounds. */
  ms: number;
  /** Median ms per call of the baseline. */
  baselineMs: number;
  /** Median of the rounds' ratios. */
  ratio: number;
}

/** `fn` against `baseline`, in `rounds` alternating rounds of `roundMs` each, the first to go swapping. */
export function ratioInTurns(
  fn: () => void,
  baseline: () => void,
  { rounds = 7, roundMs = 100, time = timePerRun } = {},
): RatioInTurns {
  const mine: number[] = [];
  const theirs: number[] = [];
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      mine.push(time(fn, roundMs));
      theirs.push(time(baseline, roundMs));
    } else {
      theirs.push(time(baseline, roundMs));
      mine.push(time(fn, roundMs));
    }
  }
  return { ms: median(mine), baselineMs: median(theirs), ratio: median(mine.map((m, i) => m / theirs[i])) };
}
