// The Duzude Zido screen in the module as the WebView loads it (the bench's stand-in bridge), against the
// services stand-in: frames during a batch of 12 free-letter flights and during the reward sequence, and
// one page rebuild with 12 objects and a full grid.
import type { Browser, CDPSession, ConsoleMessage, Page } from "playwright-core";
import {
  duzudeZidoConfig,
  fourObjectWords,
  HOST_FOLDER,
  lettersOf,
  twelveObjectWords,
} from "../../sim/host/presets/duzudeZido";
import { callCount, send, waitForCall } from "./boggle";
import { type FloorPage, floorRow, framesFloorRow, openFloor, unsoundFloor } from "./floor";
import type { ReplayScene } from "./floor/replay";
import { drawnScreen, replayFrames, startTrace, takeTrace } from "./floorCapture";
import { boardSelectors, open, startFrameGaps, THROTTLE, takeFrameGaps } from "./screens";
import { median, type Row, spread } from "./table";

/** Stores the host's files in the page's documents directory, before the module reads it. */
async function storeHostFiles(page: Page, servicesUrl: string): Promise<void> {
  await page.evaluate(
    async ([folder, base]) => {
      const root = await navigator.storage.getDirectory();
      const docs = await root.getDirectoryHandle("documents", { create: true });
      const dir = await docs.getDirectoryHandle(folder, { create: true });
      for (const name of ["scene_4.flr", "scene_12.flr", "candy.png"]) {
        const body = await (await fetch(`${base}/bw_core_web/duzudezido/host/${name}`)).arrayBuffer();
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(body);
        await writable.close();
      }
    },
    [HOST_FOLDER, servicesUrl] as const,
  );
}

/** "init" with the event, then its files downloaded. */
async function startEvent(page: Page, words: string[], stages: number[], scene: string): Promise<void> {
  let from = await callCount(page);
  const end = Math.floor(Date.now() / 1000) + 3600;
  await send(page, {
    route: "DuzudeZido",
    action: "init",
    config: JSON.stringify(duzudeZidoConfig(words, stages, scene, end)),
  });
  await waitForCall(page, "initComplete", from);
  from = await callCount(page);
  await send(page, { route: "DuzudeZido", action: "download_assets" });
  await waitForCall(page, "assetsDownloaded", from);
}

const openEvent = (page: Page, info: object) =>
  send(page, { route: "DuzudeZido", action: "open", info: JSON.stringify(info) });

/** Frame gaps and the main thread's task time while `run` goes on. */
async function framesDuring(
  page: Page,
  cdp: CDPSession,
  run: () => Promise<void>,
): Promise<{ gaps: number[]; taskMs: number }> {
  await cdp.send("Performance.enable");
  const taskMs = async () =>
    ((await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration")?.value ?? 0) *
    1000;
  const before = await taskMs();
  await startFrameGaps(page);
  await run();
  const gaps = await takeFrameGaps(page);
  return { gaps, taskMs: (await taskMs()) - before };
}

// More than the message's handling and its rebuild chain microtasks, so the probe's last hop is after them.
const MICROTASK_HOPS = 100;

/** Milliseconds from "open" to the end of its handling, to its rebuild's commit, and to the task after it. */
interface OpenTimes {
  handled: number;
  committed: number;
  task: number;
}

/**
 * The rebuilds' times on the module and on the floor, how many elements the floor draws, and the
 * console lines the module printed in its rebuilds (each one costs the page its stack's capture by the
 * bench's DevTools connection).
 */
interface Rebuilt {
  module: OpenTimes[];
  floor: OpenTimes[];
  elements: number;
  lines: number;
}

/**
 * In the page: sends "open" and answers the milliseconds until the message is handled, until its rebuild
 * has committed (the end of the microtasks after the message, where the render and commit run) and until
 * the task after it.
 */
const timedOpen = `new Promise((resolve) => {
  const t0 = performance.now();
  let committed = 0;
  window.__bench.send(${JSON.stringify(JSON.stringify({ route: "DuzudeZido", action: "open", info: "{}" }))});
  const handled = performance.now() - t0;
  // No frame can run inside the microtasks; each hop runs after those queued before it, so the last one
  // comes after any the render, its commit and the message's own promises queue on the way.
  let hops = 0;
  const hop = () => {
    if (++hops < ${MICROTASK_HOPS}) queueMicrotask(hop);
    else committed = performance.now() - t0;
  };
  queueMicrotask(hop);
  // A task queued now runs after the microtasks, and after any frame the browser puts first.
  const channel = new MessageChannel();
  channel.port1.onmessage = () => resolve({ handled, committed, task: performance.now() - t0 });
  channel.port2.postMessage(0);
})`;

const perFrame = (run: { gaps: number[]; taskMs: number }) => run.taskMs / Math.max(1, run.gaps.length);

/** How a sequence is taken: measured (frame gaps and task time), or recorded for the floor's replay. */
type Take<T> = (page: Page, run: () => Promise<void>) => Promise<T>;

const FLIGHTS_MS = 2200 + 150 * 12 + 2000;
// Longer than the reward sequence lasts: a recording runs its whole time.
const REWARD_MS = 6000;

/** The page rebuilds, each module one followed by one of a plain page drawing the same elements. */
interface Rebuilds {
  runs: number;
  floorUrl: string;
}

/**
 * The event's screen: the 12-object event's batch of free-letter flights, its page rebuilds in turns
 * with their floor's (when `rebuilds` is asked), then the 4-object event to its reward sequence.
 */
async function eventRun<T>(
  browser: Browser,
  moduleUrl: string,
  servicesUrl: string,
  take: { flights: Take<T>; reward: Take<T> },
  rebuilds: Rebuilds | null,
): Promise<{ flights: T; reward: T; rebuilds: Rebuilt }> {
  const { context, page } = await open(browser, moduleUrl, boardSelectors);
  let floor: FloorPage | null = null;
  try {
    await storeHostFiles(page, servicesUrl);
    // The module reads its documents directory afresh.
    await page.reload();
    await page.waitForFunction("window.__bench.channel !== undefined", null, { timeout: 60_000 });
    await startEvent(page, twelveObjectWords, [4, 4, 4], "scene_12.flr");
    await openEvent(page, {});
    await page
      .locator("[data-layer=scene] [data-vector-animation]:is([data-state=ready], [data-state=playing])")
      .waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    // CAT, SUN, HAT and MAP: the first stage's 12 letters fly in as one batch; 2200 + 150 × 12 + 2000 ms.
    const flights = await take.flights(page, async () => {
      await openEvent(page, { autoRevealData: lettersOf(twelveObjectWords, [0, 1, 2, 3]) });
      const sequence = page.locator("[data-sequence='free letters']");
      await sequence.waitFor({ timeout: 20_000 });
      await sequence.waitFor({ state: "detached", timeout: 20_000 });
    });
    await page.locator("[data-action=guide-play]").click({ timeout: 15_000 });
    await page.waitForTimeout(1000);
    // The full grid of the 12-object event, every object of its stage ready: one rebuild after each
    // "open"; the floor draws the whole page as it stands and builds it again at each message.
    const rebuilt: Rebuilt = { module: [], floor: [], elements: 0, lines: 0 };
    if (rebuilds) {
      const copied = await drawnScreen(page);
      rebuilt.elements = copied.elements.length;
      // One rebuild first, for the log lines the floor prints at each of its own.
      const printed: string[] = [];
      const keep = (m: ConsoleMessage) => printed.push(m.text());
      page.on("console", keep);
      await page.evaluate(timedOpen);
      page.off("console", keep);
      await page.waitForTimeout(300);
      floor = await openFloor(browser, rebuilds.floorUrl, { ...copied, rebuild: true, lines: printed });
      let lines = 0;
      const counted = () => lines++;
      for (let i = 0; i < rebuilds.runs; i++) {
        page.on("console", counted);
        rebuilt.module.push((await page.evaluate(timedOpen)) as OpenTimes);
        page.off("console", counted);
        await page.waitForTimeout(300);
        rebuilt.floor.push((await floor.page.evaluate(timedOpen)) as OpenTimes);
        await floor.page.waitForTimeout(300);
      }
      rebuilt.lines = lines / rebuilds.runs;
    }

    // The 4-object event to its reward sequence.
    await send(page, { route: "DuzudeZido", action: "expire" });
    await startEvent(page, fourObjectWords, [4], "scene_4.flr");
    await openEvent(page, { lettersCollected: lettersOf(fourObjectWords, [0, 1, 2, 3]) });
    await page.locator("[data-hammer='0']").click({ timeout: 30_000 });
    const button = page.locator("[data-footer-button]");
    await button.filter({ hasText: "Unlock All (3)" }).click({ timeout: 30_000 });
    await page.locator("[data-sequence=reward]").waitFor({ timeout: 30_000 });
    const reward = await take.reward(page, () =>
      page.locator("[data-sequence=reward]").waitFor({ state: "detached", timeout: 20_000 }),
    );
    return { flights, reward, rebuilds: rebuilt };
  } finally {
    await floor?.context.close();
    await context.close();
  }
}

const recordFor =
  (ms: number): Take<ReplayScene> =>
  async (page, run) => {
    await startTrace(page, ms);
    await run();
    return takeTrace(page);
  };

const VECTOR_LAYERS = "its replay draws the vector animations' layers as still pictures";
/**
 * The rebuild to its commit, in turns with the floor's. The frames that run before the next task (where
 * the module's scene paints its playing loops and the floor paints nothing new) are left out of it.
 */
function rebuildRow(rebuilds: Rebuilt): Row {
  const committed = (runs: OpenTimes[]) => runs.map((r) => r.committed);
  const handled = (runs: OpenTimes[]) => runs.map((r) => r.handled);
  const task = (runs: OpenTimes[]) => runs.map((r) => r.task);
  return floorRow(
    `Duzude Zido: one page rebuild, 12 objects and a full grid ("open" → its commit, ${THROTTLE}×), in turns with a plain page building the same elements again`,
    median(committed(rebuilds.module)),
    median(committed(rebuilds.floor)),
    {
      module: `${spread(committed(rebuilds.module), 2)}; the message handled ${spread(handled(rebuilds.module), 2)}; to the next task ${spread(task(rebuilds.module), 2)}; ${rebuilds.lines.toFixed(1)} console lines a rebuild`,
      floor: `${rebuilds.elements} elements and the same console lines, ${spread(committed(rebuilds.floor), 2)}; to the next task ${spread(task(rebuilds.floor), 2)}`,
    },
    1.3,
  );
}

export async function duzudeZidoScreenRows(
  browser: Browser,
  moduleUrl: string,
  servicesUrl: string,
  floorUrl: string,
  runs: number,
): Promise<Row[]> {
  // A run of its own records both sequences for the floor's replays.
  const scenes = await eventRun(
    browser,
    moduleUrl,
    servicesUrl,
    { flights: recordFor(FLIGHTS_MS), reward: recordFor(REWARD_MS) },
    null,
  );
  const measured = async (page: Page, run: () => Promise<void>) => {
    const cdp = await page.context().newCDPSession(page);
    return framesDuring(page, cdp, run);
  };
  const { flights, reward, rebuilds } = await eventRun(
    browser,
    moduleUrl,
    servicesUrl,
    { flights: measured, reward: measured },
    { runs: Math.max(10, runs * 4), floorUrl },
  );
  const replayed = async (scene: ReplayScene, gaps: number[]) => {
    const floor = await openFloor(browser, floorUrl, scene);
    try {
      return await replayFrames(floor, Math.round(gaps.reduce((n, g) => n + g, 0)));
    } finally {
      await floor.context.close();
    }
  };
  const floorFlights = await replayed(scenes.flights, flights.gaps);
  const floorReward = await replayed(scenes.reward, reward.gaps);
  return [
    unsoundFloor(
      framesFloorRow(
        "a batch of 12 free-letter flights (the event's screen)",
        [flights.gaps],
        [floorFlights],
        "batches",
      ),
      VECTOR_LAYERS,
    ),
    {
      measure: `Duzude Zido: main-thread task time per frame during the 12 flights (${THROTTLE}×)`,
      value: `${perFrame(flights).toFixed(1)} ms over ${flights.gaps.length} frames`,
    },
    unsoundFloor(
      framesFloorRow("the reward sequence (the event's screen)", [reward.gaps], [floorReward], "sequences"),
      VECTOR_LAYERS,
    ),
    {
      measure: `Duzude Zido: main-thread task time per frame during the reward sequence (${THROTTLE}×)`,
      value: `${perFrame(reward).toFixed(1)} ms over ${reward.gaps.length} frames`,
    },
    rebuildRow(rebuilds),
  ];
}
