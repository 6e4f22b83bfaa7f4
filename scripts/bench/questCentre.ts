import type { Browser, CDPSession, Page } from "playwright-core";
import { questCentrePresets } from "../../sim/host/presets/questCentre";
import { questPresets } from "../../sim/host/presets/quests";
import { catalogueWithTimedQuests, QUEST_CATALOGUE_PATH } from "../../sim/services/questCatalogue";
import { floorRow, framesFloorRow, openFloor } from "./floor";
import { CopiedScreen, type FloorPage, recorded, replayFrames } from "./floorCapture";
import { boardSelectors, open, startFrameGaps, THROTTLE, takeFrameGaps, taskMsPerSecond } from "./screens";
import type { Row } from "./table";

// The classic quest centre in the module page at 4x CPU throttling against the services stand-in: the
// host's quest messages through the stand-in bridge, quests offered after the first real ten-second sync.

/** A quest or quest-centre preset's message as the host sends it. */
export const preset = (label: string) => {
  const found = [...questPresets, ...questCentrePresets].find((p) => p.label === label);
  if (!found) throw new Error(`no preset ${label}`);
  return JSON.stringify(found.message);
};

export const send = (page: Page, text: string) =>
  page.evaluate((t) => (window as unknown as { __bench: { send(t: string): void } }).__bench.send(t), text);

/** Records the host calls' texts, so the bench sees the quest counts the module reports. */
const recordHostTexts = `(() => {
  const host = window.QuibboHost;
  const post = host.postMessage.bind(host);
  window.__hostTexts = [];
  host.postMessage = (text) => { window.__hostTexts.push(decodeURIComponent(text)); post(text); };
})()`;

/** Initialises the quests and waits for the first sync to offer some, with a quest completed. */
export async function withQuests(page: Page, initialize = "quests initialize"): Promise<void> {
  await page.evaluate(recordHostTexts);
  await send(page, preset(initialize));
  const deadline = Date.now() + 40_000;
  for (;;) {
    await send(page, preset("quests updateQuestStatusCounts"));
    await page.waitForTimeout(500);
    const offered = (await page.evaluate(
      `window.__hostTexts.some((t) => /"activeQuests":[1-9]/.test(t))`,
    )) as boolean;
    if (offered) break;
    if (Date.now() > deadline) throw new Error("no quests offered within 40 s");
  }
  await send(page, preset("quests resetDailyQuestsComplete"));
  // Whichever of them the rotation offers: ten levels solved complete a level quest, three shares the share quest.
  await send(page, preset("quests updateAllQuests (levels solved up)"));
  for (let i = 0; i < 3; i++) await send(page, preset("quests incQuestProgress (shareGame)"));
}

/** In-page source: from `start()` to the frame after an element of `selector` is in the page. */
export const firstDrawn = (selector: string) => `(start) => new Promise((done) => {
  const t0 = performance.now();
  const watch = new MutationObserver(() => {
    if (!document.querySelector(${JSON.stringify(selector)})) return;
    watch.disconnect();
    requestAnimationFrame((now) => done(now - t0));
  });
  watch.observe(document, { childList: true, subtree: true });
  start();
})`;

/** The first row of a completed quest; fails naming the rows shown when there is none. */
export async function claimableRow(page: Page, testId: string) {
  const claimable = page.locator(`[data-testid=${testId}][data-status="2"]`).first();
  if ((await claimable.count()) > 0) return claimable;
  const shown = await page
    .locator(`[data-testid=${testId}]`)
    .evaluateAll((rows) =>
      rows.map((r) => `${(r as HTMLElement).dataset.questId}:${(r as HTMLElement).dataset.status}`),
    );
  throw new Error(`no claimable row among ${shown.join(" ")}`);
}

export async function questCentreRows(
  browser: Browser,
  moduleUrl: string,
  servicesUrl: string,
  floorUrl: string,
  runs: number,
): Promise<Row[]> {
  const opens = new CopiedScreen(browser, floorUrl);
  const flights: number[][] = [];
  const floorFlights: number[][] = [];
  const firstRow = (p: Page, show: string) =>
    p.evaluate(
      `(${firstDrawn("[data-testid=qc-row]")})(() => window.__bench.send(${JSON.stringify(show)}))`,
    ) as Promise<number>;
  const show = preset("quests showQuestCenter");
  // The flight lasts 1.6 s, the count-up 1.8 s and a step.
  const CLAIM_MS = 2500;
  let floor: FloorPage | null = null;
  try {
    // A run of its own records a claim for the floor's replay; each measured claim is followed by it.
    for (let i = -1; i < runs; i++) {
      // Each run a new player as far as the stand-in knows: an earlier run's claim is not merged in.
      await fetch(`${servicesUrl}/__sim/reset`, { method: "POST" });
      const { context, page } = await open(browser, moduleUrl, boardSelectors);
      try {
        await withQuests(page);
        if (i < 0) {
          await send(page, show);
          await page.locator("[data-testid=qc-row]").first().waitFor({ timeout: 30_000 });
          await page.waitForTimeout(500);
          const row = await claimableRow(page, "qc-row");
          floor = await openFloor(browser, floorUrl, await recorded(page, CLAIM_MS, () => row.click()));
          continue;
        }
        await opens.turn(page, (on) => firstRow(on, show));
        await page.waitForTimeout(500);
        await startFrameGaps(page);
        await (await claimableRow(page, "qc-row")).click();
        await page.waitForTimeout(CLAIM_MS);
        flights.push(await takeFrameGaps(page));
      } finally {
        await context.close();
      }
      if (floor) floorFlights.push(await replayFrames(floor, CLAIM_MS));
    }
  } finally {
    await opens.close();
    await (floor as FloorPage | null)?.context.close();
  }
  return [
    opens.row(
      `quest centre: "showQuestCenter" → first drawn row, catalogue loaded, first opening (${THROTTLE}×, n=${runs})`,
    ),
    framesFloorRow("a quest centre claim's coin flight and count-up", flights, floorFlights, "claims"),
    await questCentreRefreshRow(browser, moduleUrl, servicesUrl, floorUrl).catch((e: unknown) => ({
      measure: "quest centre: one-second refresh with 20 row count-downs: not measured",
      value: String(e).split("\n")[0].slice(0, 120),
      target: "a figure",
      meets: false,
    })),
  ];
}

const TIMED_ROWS = 20;

/** The module's windows before and with the centre open, and the floor's open and emptied beside them. */
export interface RefreshWindows {
  /** Task ms/s of the module before the centre is shown, and with it open. */
  before: number;
  open: number;
  floorClosed: number;
  floorOpen: number;
  /** Row timers shown. */
  timers: number;
}

/**
 * A centre's one-second refresh in turns with the floor (as many count-down texts on a plain page,
 * then that page emptied): the module's page before `show`, the floor emptied, the module with the
 * centre open, the floor with its texts; each window `seconds` long. Fails when fewer than
 * `minTimers` row timers (`timerSelector`) are shown or their text stands still.
 */
export async function refreshInTurns(
  browser: Browser,
  floorUrl: string,
  page: Page,
  cdp: CDPSession,
  show: () => Promise<unknown>,
  timerSelector: string,
  minTimers: number,
  seconds: number,
): Promise<RefreshWindows> {
  const floor = await openFloor(browser, floorUrl, { scene: "clock", texts: minTimers });
  const floorCdp = await floor.context.newCDPSession(floor.page);
  await page.waitForTimeout(1000);
  const before = await taskMsPerSecond(page, cdp, seconds);
  await floor.page.evaluate("window.__floorClose()");
  await floor.page.waitForTimeout(1000);
  const floorClosed = await taskMsPerSecond(floor.page, floorCdp, seconds);
  await floor.context.close();
  await show();
  const timers = page.locator(timerSelector);
  // Rows stay built while scrolled out, so every timed row is counted.
  const count = await timers.count();
  if (count < minTimers) throw new Error(`only ${count} row timers shown`);
  await page.waitForTimeout(1000);
  const again = await openFloor(browser, floorUrl, { scene: "clock", texts: count });
  const againCdp = await again.context.newCDPSession(again.page);
  const open = await taskMsPerSecond(page, cdp, seconds);
  const floorOpen = await taskMsPerSecond(again.page, againCdp, seconds);
  await again.context.close();
  const shown = await timers.first().textContent();
  await page.waitForTimeout(1100);
  if (shown === (await timers.first().textContent())) throw new Error(`the row timer stood at ${shown}`);
  return { before, open, floorClosed, floorOpen, timers: count };
}

/** The refresh row: open less before opening, against the floor's open less emptied. */
export function refreshRow(what: string, w: RefreshWindows, seconds: number): Row {
  const figure = Math.max(0, w.open - w.before);
  const floorFigure = Math.max(0, w.floorOpen - w.floorClosed);
  return floorRow(
    `${what}: one-second refresh, daily header and ${w.timers} row timers: main-thread time per second, open less before opening (${THROTTLE}×, ${seconds} s, in turns with the floor)`,
    figure,
    floorFigure,
    {
      module: `${figure.toFixed(2)} ms/s (open ${w.open.toFixed(1)} ms/s, before ${w.before.toFixed(1)} ms/s)`,
      floor: `${floorFigure.toFixed(2)} ms/s (open ${w.floorOpen.toFixed(1)}, closed ${w.floorClosed.toFixed(1)})`,
    },
    1.2,
  );
}

/**
 * The open classic centre's one-second refresh (the daily header and twenty row count-downs): the
 * page's main-thread task time per second with the centre open, less the same with it not yet open
 * (the shell's own steps and the quest sync run in both), beside the floor's.
 */
export async function questCentreRefreshRow(
  browser: Browser,
  moduleUrl: string,
  servicesUrl: string,
  floorUrl: string,
  seconds = 10,
): Promise<Row> {
  await fetch(`${servicesUrl}/__sim/reset`, { method: "POST" });
  await fetch(`${servicesUrl}/__sim/reply`, {
    method: "POST",
    body: JSON.stringify({
      path: QUEST_CATALOGUE_PATH,
      status: 200,
      body: catalogueWithTimedQuests(TIMED_ROWS),
    }),
  });
  const { context, page, cdp } = await open(browser, moduleUrl, boardSelectors);
  try {
    await withQuests(page);
    const windows = await refreshInTurns(
      browser,
      floorUrl,
      page,
      cdp,
      async () => {
        await send(page, preset("quests showQuestCenter"));
        await page.locator("[data-testid=qc-row]").first().waitFor({ timeout: 30_000 });
      },
      "[data-testid=qc-row-timer]",
      TIMED_ROWS,
      seconds,
    );
    return refreshRow("quest centre", windows, seconds);
  } finally {
    await context.close();
    await fetch(`${servicesUrl}/__sim/reset`, { method: "POST" });
  }
}
