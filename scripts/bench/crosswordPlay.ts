import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";
import {
  boardSelectors,
  closeFirstLaunchPopup,
  keyPressRow,
  longFramesRow,
  mainThreadEvents,
  open,
  sendUntilLaidOut,
  startFrameGaps,
  THROTTLE,
  type TraceEvent,
  takeFrameGaps,
  takeInteractions,
  taskMsPerSecond,
} from "./screens";
import { quantile, type Row, spread, targetRow } from "./table";

// The crossword play screen in the module as the WebView loads it (the bench's stand-in bridge):
// the host's openCrossword to the first drawn grid, key presses on its keyboard, and the idle screen
// whose clock redraws once a second.

const OPEN = JSON.stringify(JSON.stringify({ route: "native", action: "openCrossword" }));
const GRID = '[data-route="/GameLayer"] [data-grid]';

/** Milliseconds from sending openCrossword to the first layout that gives the play screen's grid a size. */
function openToGrid(page: Page): Promise<number> {
  return sendUntilLaidOut(page, { route: "native", action: "openCrossword" }, GRID);
}

async function tap(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

const key = (k: string) => `[data-keyboard="crossword"] [data-key="${k}"]`;

/** The device back key through the bridge, as often as it takes: a tutorial or overlay may take one first. */
async function leave(page: Page): Promise<void> {
  for (let i = 0; i < 4 && (await page.locator(GRID).count()) > 0; i++) {
    await page.evaluate(
      `window.quibboBridge.receive(JSON.stringify({ type: "system", id: ${900 + i}, action: "back" }))`,
    );
    await page.waitForTimeout(800);
  }
  await page.locator(GRID).waitFor({ state: "detached", timeout: 15_000 });
  await page.waitForTimeout(1000);
}

/** Wrong letters, five at a time, each five taken back: nothing solves, the cursor walks both ways. */
async function keyPresses(page: Page, taps: number): Promise<{ durations: number[]; tapped: number }> {
  await takeInteractions(page);
  const durations: number[] = [];
  let tapped = 0;
  while (tapped < taps) {
    const n = Math.min(5, taps - tapped);
    for (let i = 0; i < n; i++) {
      await tap(page, key("Q"));
      await page.waitForTimeout(200);
    }
    await page.waitForTimeout(300);
    const got = await takeInteractions(page);
    if (got.length > n) throw new Error("more interactions than taps");
    durations.push(...got.map((g) => g.duration));
    tapped += n;
    for (let i = 0; i < n; i++) {
      await tap(page, key("-"));
      await page.waitForTimeout(120);
    }
    await page.waitForTimeout(300);
    await takeInteractions(page);
  }
  return { durations, tapped };
}

/** A shipped mini the bench solves, and its answers by column then row. */
const SOLVED = "00260115";
function answers(id: string): string[][] {
  const file = resolve(
    import.meta.dirname,
    "../../public/assets/content",
    `puz_0_00${id.slice(2, 4)}-${id.slice(4, 6)}.json`,
  );
  return JSON.parse(readFileSync(file, "utf8"))[id].g;
}

/** Frame gaps of the hint reveal (250 ms), from the tap on Letter Burst. */
async function revealFrames(page: Page): Promise<number[]> {
  await startFrameGaps(page);
  await tap(page, '[data-route="/GameLayer"] [data-hint="reveal_letter"]');
  await page.waitForTimeout(600);
  return takeFrameGaps(page);
}

/** Opens the mini and fills every cell; the frame gaps from the last key to 4720 ms of its overlay. */
async function completionFrames(page: Page): Promise<number[]> {
  await sendUntilLaidOut(page, { route: "native", action: "openCrossword", id: SOLVED }, GRID);
  await page.waitForTimeout(1500);
  const intro = page.locator("[data-intro-play]");
  if (await intro.count()) {
    await intro.dispatchEvent("click");
    await page.waitForTimeout(500);
  }
  // Frenzy off: no burst fills a cell, so the last cell in order is the solving one.
  await page.locator("[data-intro]").waitFor({ state: "detached", timeout: 5000 });
  await page
    .locator('[data-route="/GameLayer"] [data-screen="crossword"] > [data-top-bar] [data-settings]')
    .dispatchEvent("click");
  await page.locator('[data-settings-row="Frenzy"]').dispatchEvent("click");
  await page.locator("[data-popup] [data-close]").dispatchEvent("click");
  await page.locator("[data-popup]").waitFor({ state: "detached", timeout: 5000 });
  const g = answers(SOLVED);
  const cells = g
    .flatMap((column, x) => column.map((a, y) => [x, y, a] as const))
    .filter(([, , a]) => a !== ".");
  const last = cells.length - 1;
  for (const [i, [x, y, a]] of cells.entries()) {
    const cell = page.locator(`${GRID} [data-cell="${x}_${y}"]`);
    if ((await cell.getAttribute("data-letter")) === a) continue;
    await tap(page, `${GRID} [data-cell="${x}_${y}"]`);
    if (i === last) await startFrameGaps(page);
    await tap(page, key(a));
    await page.waitForTimeout(120);
  }
  await page.locator("[data-outro]").waitFor({ state: "attached", timeout: 5000 });
  await page.waitForTimeout(4720);
  return takeFrameGaps(page);
}

export async function crosswordPlayRows(browser: Browser, moduleUrl: string, runs: number): Promise<Row[]> {
  const { context, page, cdp } = await open(browser, moduleUrl, boardSelectors);
  try {
    // A first launch: the word-guess popup first, then the crossword's tutorial on its first opening.
    await closeFirstLaunchPopup(page);
    await page.evaluate(`window.__bench.send(${OPEN})`);
    await page.locator("[data-ftue-skip]").waitFor({ state: "visible", timeout: 30_000 });
    await page.locator("[data-ftue-skip]").dispatchEvent("click");
    await page.waitForTimeout(500);
    await leave(page);

    // Later openings: the screen's code and today's content are at hand.
    const opens: number[] = [];
    for (let i = 0; i < runs; i++) {
      opens.push(await openToGrid(page));
      await page.waitForTimeout(800);
      if (i < runs - 1) await leave(page);
    }

    // Settled: the opening's own frames and loads are over.
    await page.waitForTimeout(5000);
    const clock = await clockRow(browser, page, cdp, 10);
    const { durations, tapped } = await keyPresses(page, 40);
    const reveals: number[][] = [];
    for (let i = 0; i < 3; i++) {
      reveals.push(await revealFrames(page));
      await page.waitForTimeout(500);
    }
    await leave(page);
    const completion = await completionFrames(page);
    return [
      targetRow(
        `crossword: openCrossword → grid laid out, screen and content loaded before (${THROTTLE}×)`,
        quantile(opens, 0.5),
        spread(opens),
        300,
        "max",
        " ms",
      ),
      keyPressRow("crossword: key press → letter painted in the grid", durations, tapped),
      clock,
      longFramesRow("the crossword hint reveal (600 ms from the tap)", reveals, "reveals"),
      longFramesRow("the crossword completion overlay, last key to 4720 ms", [completion], "overlays"),
    ];
  } finally {
    await context.close();
  }
}

/**
 * The play screen left alone with its clock running. Nothing else on it changes, so its frames are the
 * clock's redraw: their main-thread time per second is the figure; all task time (the shell's own
 * per-second steps, syncs and probes included) is printed beside it.
 */
async function clockRow(browser: Browser, page: Page, cdp: CDPSession, seconds: number): Promise<Row> {
  const before = await page.locator("[data-clock]").first().textContent();
  await browser.startTracing(page, {
    categories: ["toplevel", "blink", "devtools.timeline", "disabled-by-default-devtools.timeline"],
  });
  const all = await taskMsPerSecond(page, cdp, seconds);
  const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] };
  const after = await page.locator("[data-clock]").first().textContent();
  if (before === after) throw new Error(`the clock stood at ${before}`);
  const main = mainThreadEvents(trace.traceEvents, "WebFrameWidgetImpl::BeginMainFrame");
  const ms = (events: TraceEvent[]) => events.reduce((n, e) => n + (e.dur ?? 0) / 1000, 0);
  const frames = ms(main) / seconds;
  if (frames === 0) throw new Error("the trace holds no frame of the ticking clock");
  return targetRow(
    `crossword: play screen idle, clock redrawn each second: frames' main-thread time per second, ${seconds} s (${THROTTLE}×)`,
    frames,
    `${frames.toFixed(2)} ms/s in ${main.length} frames; all tasks ${all.toFixed(1)} ms/s (clock ${before} → ${after})`,
    2,
    "max",
    " ms/s",
  );
}
