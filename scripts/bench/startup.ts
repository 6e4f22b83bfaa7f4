import type { Browser, Page } from "playwright-core";
import { boardSelectors, open, THROTTLE } from "./page";
import { stepCodeRows } from "./stepCode";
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

/**
 * Each step's median over the loads, in the order of the first load, then the median of their sum;
 * the board without them against the baseline, beside the floor page's own board.
 */
function spanRows(loads: Span[][], board: number[], baseline: number[], floor: number[]): Row[] {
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
  const without = board.map((b, i) => b - awaited[i]);
  const rest = without.map((w, i) => w / baseline[i]);
  const onFloor = without.map((w, i) => w / floor[i]);
  return [
    {
      measure: `start-up's awaited steps before the board, median ms (${THROTTLE}×)`,
      value: `first step starts at ${spread(first)}; ${steps.join(", ")}; all awaited ${spread(awaited)}`,
    },
    {
      ...targetRow(
        "board ÷ baseline without the awaited steps (load, evaluation, first render and layout)",
        quantile(rest, 0.5),
        `${spread(rest, 2, "")}; ${spread(without)}`,
        1.3,
      ),
      floor: `floor page's board (30 tiles of two faces, the module's keys, plain React): ${spread(floor)}; ÷ it ${spread(onFloor, 2, "")}`,
    },
  ];
}

/** Fresh loads, module, baseline and floor in turn, so drift of the machine hits them alike. */
export async function loadRows(
  browser: Browser,
  moduleUrl: string,
  baselineUrl: string,
  runs: number,
  floorUrl: string,
  /** The module's source maps, to name the sources of the code not run before the board. */
  mapsDir?: string,
): Promise<Row[]> {
  const board: number[] = [];
  const channel: number[] = [];
  const baseline: number[] = [];
  const floor: number[] = [];
  const spans: Span[][] = [];
  let keys: string[] = [];
  for (let i = 0; i < runs; i++) {
    const m = await open(browser, moduleUrl, boardSelectors);
    if (i === 0)
      keys = (await m.page.evaluate(
        `[...document.querySelectorAll("[data-keyboard] [data-key]")].map((k) => k.getAttribute("data-key"))`,
      )) as string[];
    await m.page.waitForFunction("window.__bench.channel !== undefined", null, { timeout: 60_000 });
    const mm = await marks(m.page);
    board.push(mm.laidOut);
    channel.push(mm.channel ?? Number.NaN);
    spans.push((await startupSpans(m.page)).filter((s) => s.startTime + s.duration <= mm.laidOut));
    await m.context.close();
    const b = await open(browser, baselineUrl, ["#bench-target"]);
    baseline.push((await marks(b.page)).laidOut);
    await b.context.close();
    const f = await open(browser, floorUrl, boardSelectors, async (page) => {
      const scene = { scene: "keys", tiles: 30, cols: 5, keys, keyboard: "", flip: true };
      await page.addInitScript(`window.__floor = ${JSON.stringify(scene)}`);
    });
    floor.push((await marks(f.page)).laidOut);
    await f.context.close();
  }
  // One more load, counted, which the figures below leave out: its stops would hold the board back.
  // Its row comes first, next to the first-screen JS total it reads against.
  const code = await stepCodeRows(browser, moduleUrl, baselineUrl, mapsDir);
  const ratio = (xs: number[]) => xs.map((x, i) => x / baseline[i]);
  const boardRatio = ratio(board);
  const med = quantile(boardRatio, 0.5);
  return [
    ...code,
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
    ...spanRows(spans, board, baseline, floor),
  ];
}
