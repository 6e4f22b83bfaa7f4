import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { sampleStoreConfig, sampleStorePacks } from "../../sim/host/presets/store";
import { framesFloorRow, inTurns, openFloor, p95FloorRow } from "./floor";
import { boardSelectors, open, openPage, THROTTLE } from "./page";

export { boardSelectors, open, THROTTLE };

import { quantile, type Row, spread, targetRow } from "./table";

// The module as the WebView loads it (a stand-in native bridge that answers the device facts as the
// host simulator does, "versionCode" among them, and every other host call with nothing) beside a
// page that only renders with react + react-dom, at 4x CPU throttling, against the services stand-in.

const marks = (page: Page) =>
  page.evaluate("({ laidOut: window.__bench.laidOut, channel: window.__bench.channel })") as Promise<{
    laidOut: number;
    channel?: number;
  }>;

interface Span {
  name: string;
  startTime: number;
  duration: number;
}

/** The module's awaited start-up steps ("startup …" User Timing measures), in the order they ended. */
const startupSpans = (page: Page) =>
  page.evaluate(
    `performance.getEntriesByType("measure").filter((e) => e.name.startsWith("startup ")).map((e) => ({ name: e.name.slice(8), startTime: e.startTime, duration: e.duration }))`,
  ) as Promise<Span[]>;

/** Each step's median over the loads, in the order of the first load, then the median of their sum. */
function spanRows(loads: Span[][], board: number[], baseline: number[]): Row[] {
  const names = [...new Set(loads.flatMap((l) => l.map((s) => s.name)))];
  const took = (l: Span[], name: string) =>
    l.filter((s) => s.name === name).reduce((n, s) => n + s.duration, 0);
  // Steps nested in another (a mode's load inside none) are not counted twice: only top-level spans add up.
  const awaited = loads.map((l) => {
    const sorted = [...l].sort((a, b) => a.startTime - b.startTime);
    let end = 0;
    let sum = 0;
    for (const s of sorted) {
      const from = Math.max(s.startTime, end);
      const to = s.startTime + s.duration;
      if (to > from) sum += to - from;
      end = Math.max(end, to);
    }
    return sum;
  });
  const first = loads.map((l) => Math.min(...l.map((s) => s.startTime)));
  const steps = names.map(
    (name) =>
      `${name} ${quantile(
        loads.map((l) => took(l, name)),
        0.5,
      ).toFixed(0)}`,
  );
  const rest = board.map((b, i) => (b - awaited[i]) / baseline[i]);
  return [
    {
      measure: `start-up's awaited steps before the board, median ms (${THROTTLE}×)`,
      value: `first step starts at ${spread(first)}; ${steps.join(", ")}; all awaited ${spread(awaited)}`,
    },
    targetRow(
      "board ÷ baseline without the awaited steps (load, evaluation, first render and layout)",
      quantile(rest, 0.5),
      spread(rest, 2, ""),
      1.3,
    ),
  ];
}

/** Fresh loads, module and baseline in turn, so drift of the machine hits both alike. */
export async function loadRows(
  browser: Browser,
  moduleUrl: string,
  baselineUrl: string,
  runs: number,
): Promise<Row[]> {
  const board: number[] = [];
  const channel: number[] = [];
  const baseline: number[] = [];
  const spans: Span[][] = [];
  for (let i = 0; i < runs; i++) {
    const m = await open(browser, moduleUrl, boardSelectors);
    await m.page.waitForFunction("window.__bench.channel !== undefined", null, { timeout: 60_000 });
    const mm = await marks(m.page);
    board.push(mm.laidOut);
    channel.push(mm.channel ?? Number.NaN);
    spans.push((await startupSpans(m.page)).filter((s) => s.startTime + s.duration <= mm.laidOut));
    await m.context.close();
    const b = await open(browser, baselineUrl, ["#bench-target"]);
    baseline.push((await marks(b.page)).laidOut);
    await b.context.close();
  }
  const ratio = (xs: number[]) => xs.map((x, i) => x / baseline[i]);
  const boardRatio = ratio(board);
  const med = quantile(boardRatio, 0.5);
  return [
    {
      ...targetRow(
        `navigation → first playable board laid out ÷ baseline element laid out (${THROTTLE}×, interleaved)`,
        med,
        `${spread(boardRatio, 2, "")}; board ${spread(board)}`,
        1.3,
      ),
      floor: `baseline page, one element: ${spread(baseline)} (not the board's elements)`,
    },
    {
      measure: `navigation → "dartChannelInitialized" (${THROTTLE}×)`,
      value: `${spread(channel)}; ÷ baseline ${spread(ratio(channel), 2, "")}`,
    },
    ...spanRows(spans, board, baseline),
  ];
}

async function tapKey(page: Page, key: string): Promise<void> {
  const box = await page.locator(`[data-keyboard] [data-key="${key}"]`).boundingBox();
  if (!box) throw new Error(`key ${key} is not on screen`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function typeWord(page: Page, word: string, pause = 150): Promise<void> {
  for (const letter of word) {
    await tapKey(page, letter);
    await page.waitForTimeout(pause);
  }
}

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
const taskMs = async (cdp: CDPSession) =>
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

/** Frame gaps from just before a guess is sent until its flip has long ended. */
async function flipFrames(page: Page, ms = 2500): Promise<number[]> {
  await startFrameGaps(page);
  await tapKey(page, "GUESS");
  await page.waitForTimeout(ms + 200);
  return takeFrameGaps(page);
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  return usedSize / 1048576;
}

/** Today's answers of the shipped list, as a new player gets them. */
function todaysAnswers(root: string): string[] {
  const list = JSON.parse(
    readFileSync(resolve(root, "public/assets/ravovu/ravovulist.json"), "utf8"),
  ) as Record<string, string[]>;
  const d = new Date();
  const key = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, "0")}${String(d.getDate()).padStart(2, "0")}`;
  const answers = list[key];
  if (!answers || answers.length < 3) throw new Error(`the shipped list has no puzzles for ${key}`);
  return answers;
}

/** Valid words that are none of today's answers and share no letter with the first answer. */
function misses(root: string, answers: string[], n: number): string[] {
  const { valid_words } = JSON.parse(
    readFileSync(resolve(root, "public/assets/ravovu/valid_word_list.json"), "utf8"),
  ) as { valid_words: string[] };
  return valid_words.filter((w) => !answers.includes(w)).slice(0, n);
}

/** A first launch's how-to-play popup over the word-guess board, closed once it has settled. */
export async function closeFirstLaunchPopup(page: Page): Promise<void> {
  const cta = page.locator('[data-how-to-play="first-time"] [data-cta]');
  await cta.waitFor({ state: "visible", timeout: 30_000 });
  await page.waitForTimeout(1500);
  await cta.dispatchEvent("click");
  await page.locator("[data-popup=ravovu]").waitFor({ state: "detached", timeout: 15_000 });
  await page.waitForTimeout(1000);
}

/**
 * Key press to paint on the word-guess board: real taps at a fast typist's pace, a full row emptied
 * again with Delete; the Event Timing durations of the letters' taps.
 */
export async function keyPresses(page: Page, taps: number): Promise<{ durations: number[]; tapped: number }> {
  await takeInteractions(page);
  const durations: number[] = [];
  let tapped = 0;
  while (tapped < taps) {
    const word = "QUICK".slice(0, Math.min(5, taps - tapped));
    await typeWord(page, word, 200);
    await page.waitForTimeout(300);
    const got = await takeInteractions(page);
    if (got.length > word.length) throw new Error("more interactions than taps");
    durations.push(...got.map((g) => g.duration));
    tapped += word.length;
    for (const _ of word) {
      await tapKey(page, "Delete");
      await page.waitForTimeout(120);
    }
    await page.waitForTimeout(300);
    await takeInteractions(page);
  }
  return { durations, tapped };
}

/** Key press durations over taps, those Event Timing did not report (under 16 ms) as 0. */
async function tapDurations(page: Page, taps: number): Promise<number[]> {
  const { durations, tapped } = await keyPresses(page, taps);
  return [...durations, ...Array<number>(tapped - durations.length).fill(0)];
}

export async function playRows(
  browser: Browser,
  moduleUrl: string,
  servicesUrl: string,
  root: string,
  taps: number,
  floorUrl: string,
): Promise<Row[]> {
  const { context, page, cdp } = await open(browser, moduleUrl, boardSelectors);
  const rows: Row[] = [];
  await closeFirstLaunchPopup(page);
  const heapStart = await heapAfterGc(cdp);

  // The least board for the same taps and flips: 30 tiles, the module's keys, the same turn of a row.
  const keys = (await page.evaluate(
    `[...document.querySelectorAll("[data-keyboard] [data-key]")].map((k) => k.getAttribute("data-key"))`,
  )) as string[];
  const floor = await openFloor(browser, floorUrl, {
    scene: "keys",
    tiles: 30,
    cols: 5,
    keys,
    keyboard: "",
    flip: true,
  });
  const batch = 10;
  const pressed = await inTurns(
    Math.ceil(taps / batch),
    () => tapDurations(page, batch),
    () => tapDurations(floor.page, batch),
  );
  rows.push(
    p95FloorRow(
      `key press → letter painted, Event Timing (16 ms threshold, 8 ms steps), in turns of ${batch} taps with the floor (${THROTTLE}×)`,
      pressed.module,
      pressed.floor,
      1.1,
    ),
  );

  // Three puzzles; the first takes some misses so there are enough flips. Each flip, then one of the floor's.
  const answers = todaysAnswers(root);
  const flips: number[][] = [];
  const floorFlips: number[][] = [];
  const words = [...misses(root, answers, 4), answers[0]];
  const popup = page.locator("[data-popup=ravovu]");
  for (let puzzle = 0; puzzle < 3; puzzle++) {
    for (const word of puzzle === 0 ? words : [answers[puzzle]]) {
      await typeWord(page, word);
      await page.waitForTimeout(300);
      flips.push(await flipFrames(page));
      await typeWord(floor.page, word);
      await floor.page.waitForTimeout(300);
      floorFlips.push(await flipFrames(floor.page));
    }
    await popup.getByText("Statistics").waitFor({ timeout: 15_000 });
    await page.waitForTimeout(1000);
    if (puzzle < 2) {
      await popup.getByRole("button", { name: "Next" }).dispatchEvent("click");
      await popup.waitFor({ state: "detached", timeout: 15_000 });
      await page.waitForTimeout(800);
    }
  }
  await floor.context.close();
  rows.push(framesFloorRow("a guess's flip (5 tiles turned)", flips, floorFlips, "flips"));

  const base = `${servicesUrl}/store/`;
  await page.evaluate(
    `window.__bench.send(${JSON.stringify(JSON.stringify({ route: "store", action: "initStore", storeConfig: JSON.stringify(sampleStoreConfig(base)) }))})`,
  );
  await page.evaluate(
    `window.__bench.send(${JSON.stringify(JSON.stringify({ route: "store", action: "showStoreScreen", data: JSON.stringify(sampleStorePacks(base)) }))})`,
  );
  await page.locator("[data-screen=store]").waitFor({ state: "visible", timeout: 15_000 });
  await page.waitForTimeout(2000);
  const heapPlayed = await heapAfterGc(cdp);
  rows.push(
    targetRow(
      `JS heap after forced GC, module frame: after start-up / after three puzzles and the store`,
      Math.max(heapStart, heapPlayed),
      `${heapStart.toFixed(1)} MB / ${heapPlayed.toFixed(1)} MB`,
      15,
      "max",
      " MB",
    ),
  );

  rows.push(...(await idleHomeRows(browser, context, page, moduleUrl)));
  await context.close();
  return rows;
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

/** A later launch opens the home; 30 s of it idle, so three ten-second ticks fall inside. */
/**
 * The module launched again on the state the play left (a WebView's later launch is a new process:
 * the old page is closed first, so freeing it is not in the window), 3 s after its home shows; the
 * requests it sends from then on are counted.
 */
async function launchToHome(
  context: BrowserContext,
  old: Page,
  url: string,
): Promise<{ page: Page; cdp: CDPSession; requests: string[] }> {
  await old.close();
  const { page, cdp } = await openPage(context, url, ['[data-route="/HomeLayer"]']);
  await page.waitForTimeout(3000);
  const requests: string[] = [];
  page.on("request", (r) => requests.push(`${r.method()} ${new URL(r.url()).pathname}`));
  return { page, cdp, requests };
}

async function idleHomeRows(
  browser: Browser,
  context: BrowserContext,
  played: Page,
  url: string,
  seconds = 30,
): Promise<Row[]> {
  // Two launches: the time per second with nothing recording (a trace adds to every task), then the
  // longest task from a trace of the same window of a second launch.
  const first = await launchToHome(context, played, url);
  const perSecond = await taskMsPerSecond(first.page, first.cdp, seconds);
  const requests = [...first.requests];
  const traced = await launchToHome(context, first.page, url);
  await browser.startTracing(traced.page, {
    categories: ["toplevel", "disabled-by-default-devtools.timeline"],
  });
  await traced.page.waitForTimeout(seconds * 1000);
  const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] };
  const durations = mainThreadEvents(trace.traceEvents, "RunTask").map((e) => (e.dur ?? 0) / 1000);
  const longest = Math.max(0, ...durations);
  const counts = new Map<string, number>();
  for (const r of requests) counts.set(r.split(" ")[0], (counts.get(r.split(" ")[0]) ?? 0) + 1);
  return [
    targetRow(
      `idle home: main-thread task time per second, ${seconds} s (${THROTTLE}×)`,
      perSecond,
      `${perSecond.toFixed(1)} ms/s`,
      2,
      "max",
      " ms/s",
    ),
    targetRow(
      `idle home: longest task, ${seconds} s (${THROTTLE}×)`,
      longest,
      `${longest.toFixed(0)} ms (${durations.filter((d) => d > 50).length} tasks over 50 ms)`,
      50,
      "max",
      " ms",
    ),
    {
      measure: `idle home: requests in ${seconds} s`,
      value: `${requests.length} (${[...counts].map(([m, n]) => `${m} ${n}`).join(", ")})`,
    },
  ];
}

/**
 * What any page pays on this machine for what the idle home must do, to read its figure against: the
 * baseline page with only a one-second timer, then with the home's requests of 30 s as well (23 HEAD
 * probes, 2 POSTs and 5 GETs to the services stand-in, spread over three ten-second ticks as the
 * home sends them). No target: these are floors, not the module.
 */
export async function idleFloorRows(
  browser: Browser,
  baselineUrl: string,
  servicesUrl: string,
  seconds = 30,
): Promise<Row[]> {
  const floor = async (traffic: boolean) => {
    const { context, page, cdp } = await open(browser, baselineUrl, ["#bench-target"]);
    // A text, not a function: the bench's own compiler wraps functions in helpers the page lacks.
    await page.evaluate(`(() => {
      // The timer only reads the clock: the home's quiet second draws nothing either.
      const clock = { now: 0 };
      setInterval(() => { clock.now = Date.now(); }, 1000);
      if (!${traffic}) return;
      const send = (method, path, body) =>
        fetch(${JSON.stringify(servicesUrl)} + path, { method, body, mode: "no-cors", cache: "no-store" })
          .then((r) => r.text())
          .catch(() => "");
      let tick = 0;
      const tenSeconds = () => {
        tick++;
        for (let i = 0; i < (tick === 1 ? 7 : 8); i++) void send("HEAD", "/floor/probe" + i);
        if (tick === 1) for (let i = 0; i < 2; i++) void send("POST", "/floor/post", "x".repeat(2000));
        for (let i = 0; i < (tick === 1 ? 3 : 1); i++) void send("GET", "/floor/get" + i);
      };
      setTimeout(() => {
        tenSeconds();
        setInterval(tenSeconds, 10000);
      }, 3000);
    })()`);
    await page.waitForTimeout(2000);
    const perSecond = await taskMsPerSecond(page, cdp, seconds);
    await context.close();
    return perSecond;
  };
  const timerOnly = await floor(false);
  const withTraffic = await floor(true);
  return [
    {
      measure: `idle floor: the baseline page with a one-second timer / and the home's 30 requests, ${seconds} s (${THROTTLE}×)`,
      value: `${timerOnly.toFixed(1)} ms/s / ${withTraffic.toFixed(1)} ms/s`,
    },
  ];
}
