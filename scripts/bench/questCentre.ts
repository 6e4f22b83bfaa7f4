import type { Browser, BrowserContext, CDPSession, Locator, Page } from "playwright-core";
import { questCentrePresets } from "../../sim/host/presets/questCentre";
import { questPresets } from "../../sim/host/presets/quests";
import { catalogueWithTimedQuests, QUEST_CATALOGUE_PATH } from "../../sim/services/questCatalogue";
import { floorRow, framesFloorRow, openFloor } from "./floor";
import { CopiedScreen, drawnScreen, type FloorPage, markDrawn, recorded } from "./floorCapture";
import { taskMs } from "./measure";
import { boardSelectors, open, startFrameGaps, THROTTLE, takeFrameGaps } from "./screens";
import { median, type Row } from "./table";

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

/** The selector of the claimed row's element, which the floor's replay draws with its data attributes. */
export async function rowSelector(row: Locator, testId: string): Promise<string> {
  return `[data-testid=${testId}][data-quest-id=${JSON.stringify(await row.getAttribute("data-quest-id"))}]`;
}

/**
 * A claim's replay on the floor page, started as the module's claim is: by a click on the claimed
 * row's element, so the tap's delivery (the click's checks in the page, its pointer events and their
 * hit tests) falls in the floor's frames as it does in the module's. `force` where the replay draws
 * a row that comes later over it (transparent until it comes), which the hit check would refuse.
 */
export async function replayFromTap(
  floor: FloorPage,
  row: string,
  ms: number,
  force = false,
): Promise<number[]> {
  await floor.page.evaluate(`document.addEventListener("click", () => window.__floorPlay(), { once: true })`);
  await startFrameGaps(floor.page);
  await floor.page.locator(row).first().click({ force });
  await floor.page.waitForTimeout(ms);
  return takeFrameGaps(floor.page);
}

const IN_PLACE = "data-bench-in-place";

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
  let claimed = "";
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
          claimed = await rowSelector(row, "qc-row");
          // The wallet's count-up writes its text node and draws no component: the replay's does too.
          await page.evaluate(
            `document.querySelector("[data-testid=qc-wallet]")?.setAttribute(${JSON.stringify(IN_PLACE)}, "")`,
          );
          floor = await openFloor(browser, floorUrl, {
            ...(await recorded(page, CLAIM_MS, () => row.click())),
            withParent: true,
            inPlace: IN_PLACE,
          });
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
      if (floor) floorFlights.push(await replayFromTap(floor, claimed, CLAIM_MS));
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

/** The windows of a refresh row: each round's ms/s, the two module pages' and the two floor pages'. */
export interface RefreshWindows {
  /** The module's page with the centre open, and its twin that was never shown one. */
  open: number[];
  before: number[];
  floorOpen: number[];
  floorClosed: number[];
  /** Row timers shown. */
  timers: number;
}

interface Metered {
  page: Page;
  cdp: CDPSession;
}

/** Each page's main-thread task time per second over one window of `seconds` shared by all of them. */
async function taskMsTogether(pages: Metered[], seconds: number): Promise<number[]> {
  await Promise.all(pages.map((p) => p.cdp.send("Performance.enable")));
  const from = await Promise.all(pages.map((p) => taskMs(p.cdp)));
  const t0 = Date.now();
  await pages[0].page.waitForTimeout(seconds * 1000);
  const to = await Promise.all(pages.map((p) => taskMs(p.cdp)));
  const elapsed = (Date.now() - t0) / 1000;
  return to.map((ms, i) => (ms - from[i]) / elapsed);
}

/**
 * A centre's one-second refresh: two module pages made alike by `prepared` (the shell's ticks and the
 * quest sync run in both), one of them showing the centre (`show`), measured over the same windows,
 * so the machine's load of the moment weighs on both; in turns with two floor pages (as many
 * the open centre copied onto a plain page, with its count-down texts ticking and standing still), also measured together. `rounds` turns
 * of `seconds`. Fails when fewer than `minTimers` row timers (`timerSelector`) are shown or their
 * text stands still.
 */
export async function refreshInTurns(
  browser: Browser,
  floorUrl: string,
  prepared: () => Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }>,
  show: (page: Page) => Promise<unknown>,
  timerSelector: string,
  minTimers: number,
  seconds: number,
  rounds: number,
): Promise<RefreshWindows> {
  const closing: { context: BrowserContext }[] = [];
  try {
    const shown = await prepared();
    closing.push(shown);
    const twin = await prepared();
    closing.push(twin);
    await markDrawn(shown.page);
    await show(shown.page);
    const timers = shown.page.locator(timerSelector);
    // Rows stay built while scrolled out, so every timed row is counted.
    const count = await timers.count();
    if (count < minTimers) throw new Error(`only ${count} row timers shown`);
    const ticking = await markTicking(shown.page);
    if (ticking < count) throw new Error(`only ${ticking} texts of ${count} row timers changed in a second`);
    // The floor is the open centre's own elements on a plain page: the same texts change each second
    // on one of them, none on the other.
    const screen = await drawnScreen(shown.page);
    const floorOpen = await openFloor(browser, floorUrl, { ...screen, tick: TICKING });
    closing.push(floorOpen);
    const floorClosed = await openFloor(browser, floorUrl, screen);
    closing.push(floorClosed);
    for (const f of [floorOpen, floorClosed]) {
      await f.page.evaluate("window.quibboBridge.receive('{}')");
      await f.page.locator(`[${TICKING}]`).first().waitFor();
    }
    const floors = await Promise.all(
      [floorOpen, floorClosed].map(async (f) => ({
        page: f.page,
        cdp: await f.context.newCDPSession(f.page),
      })),
    );
    await shown.page.waitForTimeout(1000);
    const w: RefreshWindows = { open: [], before: [], floorOpen: [], floorClosed: [], timers: count };
    for (let i = 0; i < rounds; i++) {
      const [open, before] = await taskMsTogether([shown, twin], seconds);
      w.open.push(open);
      w.before.push(before);
      const [fo, fc] = await taskMsTogether(floors, seconds);
      w.floorOpen.push(fo);
      w.floorClosed.push(fc);
    }
    const text = await timers.first().textContent();
    await shown.page.waitForTimeout(1100);
    if (text === (await timers.first().textContent())) throw new Error(`the row timer stood at ${text}`);
    return w;
  } finally {
    for (const c of closing) await c.context.close();
  }
}

const TICKING = "data-bench-ticking";

/**
 * Marks the elements whose own text changes within a second (the count-downs), for the floor's copy
 * to tick; answers how many.
 */
async function markTicking(page: Page): Promise<number> {
  const read = `(() => [...document.querySelectorAll("*")].map((el) =>
    [...el.childNodes].filter((n) => n.nodeType === 3).map((n) => n.data).join("")))()`;
  const before = (await page.evaluate(read)) as string[];
  await page.waitForTimeout(1100);
  return (await page.evaluate(`((before) => {
    let marked = 0;
    [...document.querySelectorAll("*")].forEach((el, i) => {
      const text = [...el.childNodes].filter((n) => n.nodeType === 3).map((n) => n.data).join("");
      if (text !== "" && before[i] !== undefined && text !== before[i]) {
        el.setAttribute(${JSON.stringify(TICKING)}, "");
        marked++;
      }
    });
    return marked;
  })(${JSON.stringify(before)})`)) as number;
}

/** Each round's open less not shown, and the median of them. */
const differences = (open: number[], closed: number[]) => open.map((o, i) => Math.max(0, o - closed[i]));

/**
 * The refresh row: the median round's open less never shown (the same window of both module pages),
 * against the floor's ticking copy less its still one.
 */
export function refreshRow(what: string, w: RefreshWindows, seconds: number): Row {
  const moduleRounds = differences(w.open, w.before);
  const floorRounds = differences(w.floorOpen, w.floorClosed);
  const figure = median(moduleRounds);
  const floorFigure = median(floorRounds);
  const each = (xs: number[]) => xs.map((x) => x.toFixed(1)).join(", ");
  return floorRow(
    `${what}: one-second refresh, daily header and ${w.timers} row timers: main-thread time per second, open less a twin page never shown, over the same windows (${THROTTLE}×, ${w.open.length} × ${seconds} s, in turns with the open centre copied onto a plain page, its count-down texts ticking, less that copy standing still)`,
    figure,
    floorFigure,
    {
      module: `${figure.toFixed(2)} ms/s (rounds ${each(moduleRounds)}; open ${each(w.open)}, twin ${each(w.before)} ms/s)`,
      floor: `${floorFigure.toFixed(2)} ms/s (rounds ${each(floorRounds)}; open ${each(w.floorOpen)}, still ${each(w.floorClosed)})`,
    },
    1.2,
  );
}

/**
 * The open classic centre's one-second refresh (the daily header and twenty row count-downs): the
 * page's main-thread task time per second with the centre open, less its twin's over the same
 * windows (the shell's own steps and the quest sync run in both), beside the floor's.
 */
export async function questCentreRefreshRow(
  browser: Browser,
  moduleUrl: string,
  servicesUrl: string,
  floorUrl: string,
  seconds = 10,
  rounds = 3,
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
  try {
    const windows = await refreshInTurns(
      browser,
      floorUrl,
      async () => {
        const opened = await open(browser, moduleUrl, boardSelectors);
        await withQuests(opened.page);
        return opened;
      },
      async (page) => {
        await send(page, preset("quests showQuestCenter"));
        await page.locator("[data-testid=qc-row]").first().waitFor({ timeout: 30_000 });
      },
      "[data-testid=qc-row-timer]",
      TIMED_ROWS,
      seconds,
      rounds,
    );
    return refreshRow("quest centre", windows, seconds);
  } finally {
    await fetch(`${servicesUrl}/__sim/reset`, { method: "POST" });
  }
}
