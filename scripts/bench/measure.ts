import type { CDPSession, Page } from "playwright-core";
import { THROTTLE } from "./page";
import { type Row, spread, targetRow } from "./table";

// What every bench part measures a page by: Event Timing interactions, main-thread task time, the
// gaps between animation frames, trace events and the time until a host message's screen is laid out.

interface Interaction {
  id: number;
  duration: number;
}

/** Event Timing entries since the last call, one per interaction (its longest event). */
export async function takeInteractions(page: Page): Promise<Interaction[]> {
  const entries = (await page.evaluate(
    "window.__bench.events.splice(0).map((e) => ({ id: e.interactionId, duration: e.duration }))",
  )) as Interaction[];
  const byId = new Map<number, number>();
  for (const e of entries) byId.set(e.id, Math.max(byId.get(e.id) ?? 0, e.duration));
  return [...byId].map(([id, duration]) => ({ id, duration }));
}

/** The page's main-thread task time so far, in ms (needs `Performance.enable`). */
export const taskMs = async (cdp: CDPSession) =>
  ((await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration")?.value ?? 0) *
  1000;

/** Main-thread task time per second of the page over `seconds`. */
export async function taskMsPerSecond(page: Page, cdp: CDPSession, seconds: number): Promise<number> {
  await cdp.send("Performance.enable");
  const before = await taskMs(cdp);
  const t0 = Date.now();
  await page.waitForTimeout(seconds * 1000);
  return ((await taskMs(cdp)) - before) / ((Date.now() - t0) / 1000);
}

export interface FrameRun {
  gaps: number[];
  /** The main thread's task time over the run, per frame drawn. */
  taskMsPerFrame: number;
}

/** Starts recording frame gaps and task time; the function it answers stops and returns them. */
export async function startFrameRun(page: Page, cdp: CDPSession): Promise<() => Promise<FrameRun>> {
  await cdp.send("Performance.enable");
  await startFrameGaps(page);
  const before = await taskMs(cdp);
  return async () => {
    const after = await taskMs(cdp);
    const gaps = await takeFrameGaps(page);
    return { gaps, taskMsPerFrame: (after - before) / Math.max(1, gaps.length) };
  };
}

/** Starts recording the gaps between animation frames; `takeFrameGaps` stops and returns them. */
export async function startFrameGaps(page: Page): Promise<void> {
  await page.evaluate(`(${recordFrameGaps})()`);
}

/** In-page source of a function that starts the recording `takeFrameGaps` stops. */
export const recordFrameGaps = `() => {
  const run = (window.__benchFrames = { gaps: [], on: true });
  let last = performance.now();
  const frame = (t) => { run.gaps.push(t - last); last = t; if (run.on) requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
}`;

export async function takeFrameGaps(page: Page): Promise<number[]> {
  return (await page.evaluate(
    "(() => { const run = window.__benchFrames; run.on = false; return run.gaps; })()",
  )) as number[];
}

/** Frames over 20 ms (target none) across runs of frame gaps; with task times, their time per frame too. */
export function longFramesRow(during: string, runs: number[][] | FrameRun[], noun: string): Row {
  const timed = runs.filter((r): r is FrameRun => !Array.isArray(r));
  const gapRuns = runs.map((r) => (Array.isArray(r) ? r : r.gaps));
  const long = gapRuns.map((gaps) => gaps.filter((g) => g > 20));
  const count = long.flat().length;
  const perFrame =
    timed.length === 0
      ? ""
      : `; main thread ${spread(
          timed.map((r) => r.taskMsPerFrame),
          2,
        )} a frame`;
  return targetRow(
    `frames > 20 ms during ${during}, ${runs.length} ${noun} (${THROTTLE}×)`,
    count,
    `${count} (${long.filter((l) => l.length > 0).length} of ${runs.length} ${noun} had one; worst ${Math.max(0, ...gapRuns.flat()).toFixed(0)} ms)${perFrame}`,
    0,
  );
}

export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  return usedSize / 1048576;
}

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The complete events named `name` of the page's main thread: the renderer main thread with the most of them by time. */
export function mainThreadEvents(traceEvents: TraceEvent[], name: string): TraceEvent[] {
  const mains = traceEvents.filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  const of = (m: TraceEvent) =>
    traceEvents.filter((e) => e.ph === "X" && e.name === name && e.pid === m.pid && e.tid === m.tid);
  const total = (events: TraceEvent[]) => events.reduce((n, e) => n + (e.dur ?? 0), 0);
  return mains.map(of).sort((a, b) => total(b) - total(a))[0] ?? [];
}

/** Sends a host message from inside the page; answers the milliseconds until `selector` is first laid out with a size. */
export async function sendUntilLaidOut(page: Page, message: object, selector: string): Promise<number> {
  return (await page.evaluate(`new Promise((resolve) => {
    const t0 = performance.now();
    const resize = new ResizeObserver((entries) => {
      if (entries.some((e) => e.contentRect.width > 0 && e.contentRect.height > 0)) {
        resize.disconnect();
        resolve(performance.now() - t0);
      }
    });
    const mutations = new MutationObserver(() => {
      const el = document.querySelector(${JSON.stringify(selector)});
      if (el) { mutations.disconnect(); resize.observe(el); }
    });
    mutations.observe(document, { childList: true, subtree: true });
    window.__bench.send(${JSON.stringify(JSON.stringify(message))});
  })`)) as number;
}
