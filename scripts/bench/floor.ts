import type { Browser, BrowserContext, Page } from "playwright-core";
import type { FloorScene } from "./floor/main";
import { open, THROTTLE } from "./page";
import { quantile, type Row } from "./table";

// A figure beside its floor: the same work on a plain React page (`scripts/bench/floor`), measured in
// the same run in turns with the module, so the machine's load of the moment weighs on both alike.

export interface FloorPage {
  context: BrowserContext;
  page: Page;
}

/** The floor page with `scene`, throttled and laid out like the module's pages. */
export async function openFloor(browser: Browser, floorUrl: string, scene: FloorScene): Promise<FloorPage> {
  const { context, page } = await open(browser, floorUrl, ["[data-matrix]", "[data-keyboard]"], async (p) => {
    await p.addInitScript(`window.__floor = ${JSON.stringify(scene)}`);
  });
  await page.waitForTimeout(500);
  return { context, page };
}

/** `batches` turns of the module's batch then the floor's, each collecting its own samples. */
export async function inTurns<T>(
  batches: number,
  module: () => Promise<T[]>,
  floor: () => Promise<T[]>,
): Promise<{ module: T[]; floor: T[] }> {
  const out = { module: [] as T[], floor: [] as T[] };
  for (let i = 0; i < batches; i++) {
    out.module.push(...(await module()));
    out.floor.push(...(await floor()));
  }
  return out;
}

/**
 * The cells `selector` names on the module's page, as the floor's cells scene draws them; with `follow`
 * the floor's line runs on to the finger, as the module's does on a chain board.
 */
export async function cellsOf(
  page: Page,
  selector: string,
  attr: string,
  follow = false,
): Promise<FloorScene> {
  const cells = (await page.evaluate(
    `[...document.querySelectorAll(${JSON.stringify(selector)})].map((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, w: r.width, h: r.height, letter: el.textContent ?? "" };
    })`,
  )) as { x: number; y: number; w: number; h: number; letter: string }[];
  if (cells.length === 0) throw new Error(`no ${selector} on the module's page`);
  return { scene: "cells", cells, attr, follow };
}

/**
 * A figure (`stat` of samples, lower is better) against the floor's: meets when module ÷ floor is at
 * most `limit`. `shown` prints one side's samples.
 */
export function floorRow(
  measure: string,
  module: number,
  floor: number,
  shown: { module: string; floor: string },
  limit: number,
): Row {
  const ratio = module / floor;
  return {
    measure,
    value: shown.module,
    floor: `${shown.floor}; ratio ${Number.isFinite(ratio) ? ratio.toFixed(2) : "—"}`,
    target: `≤ ${limit}× floor`,
    meets: module <= floor * limit,
  };
}

/**
 * A row whose floor does not yet do the module's work (it draws more, or replays heavier than the
 * module ran): its ratio is printed, but a module under it is not taken as meeting the target.
 */
export function unsoundFloor(row: Row, why: string): Row {
  return {
    ...row,
    floor: `${row.floor}; not a sound floor yet: ${why}`,
    meets: row.meets ? undefined : row.meets,
  };
}

/** p95 / median / worst of samples in ms. */
export const p95Shown = (xs: number[]) =>
  `p95 ${quantile(xs, 0.95).toFixed(1)} ms, median ${quantile(xs, 0.5).toFixed(1)} ms, worst ${Math.max(0, ...xs).toFixed(1)} ms (n=${xs.length})`;

/** p95 of two sample sets, module against floor. */
export function p95FloorRow(measure: string, module: number[], floor: number[], limit = 1.2): Row {
  return floorRow(
    measure,
    quantile(module, 0.95),
    quantile(floor, 0.95),
    { module: p95Shown(module), floor: p95Shown(floor) },
    limit,
  );
}

/** Frames over 20 ms in runs of frame gaps, module against floor: the module's count ≤ `limit` × the floor's. */
export function framesFloorRow(
  during: string,
  module: number[][],
  floor: number[][],
  noun: string,
  limit = 1.2,
): Row {
  const long = (runs: number[][]) => runs.flat().filter((g) => g > 20).length;
  const shown = (runs: number[][]) =>
    `${long(runs)} in ${runs.length} ${noun} (worst ${Math.max(0, ...runs.flat()).toFixed(0)} ms)`;
  return floorRow(
    `frames > 20 ms during ${during} (${THROTTLE}×, in turns with the floor)`,
    long(module),
    long(floor),
    { module: shown(module), floor: shown(floor) },
    limit,
  );
}

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { frames?: { url?: string; processId?: number }[] } };
}

/**
 * The frames of the renderer whose page's address holds `urlPart` (pages of other contexts run in
 * the same trace): each the main-thread task that holds a `BeginMainFrame`, whole. The frame's
 * style, layout, paint and commit run in that task beside the `BeginMainFrame` event, which holds
 * only the animation step.
 */
export function frameTasks(events: TraceEvent[], urlPart: string): { ms: number; frames: number } {
  const pids = new Set(
    events
      .filter((e) => e.name === "TracingStartedInBrowser")
      .flatMap((e) => e.args?.data?.frames ?? [])
      .filter((f) => f.url?.includes(urlPart))
      .map((f) => f.processId),
  );
  if (pids.size === 0) throw new Error(`no renderer of a page at ${urlPart} in the trace`);
  const mains = events.filter(
    (e) => e.name === "thread_name" && e.args?.name === "CrRendererMain" && pids.has(e.pid),
  );
  const onMain = (e: TraceEvent) => e.ph === "X" && mains.some((m) => m.pid === e.pid && m.tid === e.tid);
  const tasks = events.filter((e) => e.name === "ThreadControllerImpl::RunTask" && onMain(e));
  const within = (task: TraceEvent, e: TraceEvent) =>
    e.pid === task.pid &&
    e.tid === task.tid &&
    e.ts >= task.ts &&
    e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0);
  const beginFrames = events.filter((e) => e.name === "WebFrameWidgetImpl::BeginMainFrame" && onMain(e));
  const frames = tasks.filter((t) => beginFrames.some((f) => within(t, f)));
  return { ms: frames.reduce((n, t) => n + (t.dur ?? 0) / 1000, 0), frames: frames.length };
}

/** The main-thread time of `urlPart`'s frames (`frameTasks`) per second over `seconds`, and their count. */
export async function frameMsPerSecond(
  browser: Browser,
  page: Page,
  seconds: number,
  urlPart: string,
): Promise<{ ms: number; frames: number }> {
  await browser.startTracing(page, {
    categories: ["toplevel", "blink", "devtools.timeline", "disabled-by-default-devtools.timeline"],
  });
  const t0 = Date.now();
  await page.waitForTimeout(seconds * 1000);
  const events = (JSON.parse((await browser.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] })
    .traceEvents;
  const elapsed = (Date.now() - t0) / 1000;
  const { ms, frames } = frameTasks(events, urlPart);
  return { ms: ms / elapsed, frames };
}
