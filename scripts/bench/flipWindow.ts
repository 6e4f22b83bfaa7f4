import type { Page } from "playwright-core";

// A window of frames bounded by what the page shows: from just before a tap until the Web Animations
// of some elements (a guessed row's tiles, a popup) have all ended, and one frame more.

/** Elements whose animations bound a window, and the earliest the window may end (ms after the tap). */
export interface Watch {
  selectors: string[];
  /** The window opens this long after the tap (the outro's delay); 0 for the tap itself. */
  fromMs: number;
  /** The window never ends before this long after the tap (the animation's own duration). */
  minMs: number;
}

/** What the page recorded: the time before the tap, every frame's time, and when each watch's animations ended. */
export interface Recorded {
  t0: number;
  times: number[];
  endedAt: (number | null)[];
}

/**
 * The frame gaps of a window opening at `from` and ending one frame after the first frame at or past
 * `until`, out of frames recorded from `t0`; with the window's length in ms.
 */
export function framesBetween(
  t0: number,
  times: readonly number[],
  from: number,
  until: number,
): { gaps: number[]; ms: number } {
  const frames = [t0, ...times];
  let first = 0;
  while (first + 1 < frames.length && frames[first + 1] <= from) first++;
  const reached = frames.findIndex((t) => t >= until);
  const last = reached < 0 ? -1 : reached + 1;
  if (last < 0 || last >= frames.length) throw new Error("the frames recorded end before the window does");
  const gaps = frames.slice(first + 1, last + 1).map((t, i) => t - frames[first + i]);
  return { gaps, ms: frames[last] - from };
}

/** The window of one watch out of a recording. */
export function watchWindow(rec: Recorded, watch: Watch, index: number): { gaps: number[]; ms: number } {
  const ended = rec.endedAt[index];
  if (ended === null) throw new Error(`the animations of ${watch.selectors.join(", ")} did not end`);
  return framesBetween(rec.t0, rec.times, rec.t0 + watch.fromMs, Math.max(ended, rec.t0 + watch.minMs));
}

// In the page: each frame adds the watched elements' finite animations started since the tap to their watch; a watch ends at
// the first frame where it has some and all are finished or cancelled. Done one frame after every
// watch's end (and its minimum).
const recordSource = `(watches) => {
  const t0 = performance.now();
  const rec = (window.__benchWindow = { t0, times: [], endedAt: watches.map(() => null), done: false });
  const seen = watches.map(() => new Set());
  // An earlier run kept by its fill is not this window's.
  const fresh = (a) => a.startTime === null || a.startTime >= t0;
  const over = (a) => a.playState === "finished" || a.playState === "idle";
  const frame = (t) => {
    rec.times.push(t);
    watches.forEach((w, i) => {
      if (rec.endedAt[i] !== null) return;
      for (const sel of w.selectors)
        for (const el of document.querySelectorAll(sel))
          for (const a of el.getAnimations({ subtree: true }))
            if (fresh(a) && Number.isFinite(a.effect?.getComputedTiming().endTime)) seen[i].add(a);
      if (seen[i].size > 0 && [...seen[i]].every(over)) rec.endedAt[i] = t;
    });
    rec.done = watches.every((w, i) => rec.endedAt[i] !== null && t > Math.max(rec.endedAt[i], t0 + w.minMs));
    if (!rec.done) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}`;

/** Records frames from just before `act` until every watch's animations have ended, and one frame. */
export async function recordWindows(
  page: Page,
  watches: Watch[],
  act: () => Promise<void>,
  timeoutMs = 15_000,
): Promise<{ gaps: number[]; ms: number }[]> {
  await page.evaluate(`(${recordSource})(${JSON.stringify(watches)})`);
  await act();
  await page.waitForFunction("window.__benchWindow.done", undefined, { timeout: timeoutMs });
  const rec = (await page.evaluate(
    "(({ t0, times, endedAt }) => ({ t0, times, endedAt }))(window.__benchWindow)",
  )) as Recorded;
  return watches.map((w, i) => watchWindow(rec, w, i));
}
