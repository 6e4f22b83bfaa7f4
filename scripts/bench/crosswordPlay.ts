import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";
import { floorRow, frameMsPerSecond, framesFloorRow, inTurns, openFloor, p95FloorRow } from "./floor";
import type { ReplayScene } from "./floor/replay";
import type { ScreenScene } from "./floor/screen";
import {
  CopiedScreen,
  cancelTrace,
  recorded,
  replayFrames,
  replaysInTurns,
  startTrace,
  takeTrace,
} from "./floorCapture";
import {
  boardSelectors,
  closeFirstLaunchPopup,
  type FrameRun,
  longFramesRow,
  open,
  sendUntilLaidOut,
  startFrameRun,
  THROTTLE,
  takeInteractions,
  taskMsPerSecond,
} from "./screens";
import { type Row, spread } from "./table";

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
async function keyPresses(page: Page, taps: number): Promise<number[]> {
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
  // Taps Event Timing did not report took under its 16 ms threshold.
  return [...durations, ...Array<number>(tapped - durations.length).fill(0)];
}

/**
 * The crossword's taps in turns with the floor's: a board of as many memoised tiles as the grid has
 * cells and the crossword's own keys, a letter filling the next tile, "-" emptying the last.
 */
async function keyPressesInTurns(browser: Browser, page: Page, floorUrl: string, taps: number) {
  const { cells, keys } = (await page.evaluate(`({
    cells: document.querySelectorAll(${JSON.stringify(`${GRID} [data-cell]`)}).length,
    keys: [...document.querySelectorAll('[data-keyboard="crossword"] [data-key]')].map((k) => k.getAttribute("data-key")),
  })`)) as { cells: number; keys: string[] };
  const tiles = Math.max(5, Math.ceil(cells / 5) * 5);
  const floor = await openFloor(browser, floorUrl, {
    scene: "keys",
    tiles,
    cols: 5,
    keys,
    keyboard: "crossword",
    flip: false,
  });
  try {
    const batch = 10;
    return await inTurns(
      Math.ceil(taps / batch),
      () => keyPresses(page, batch),
      () => keyPresses(floor.page, batch),
    );
  } finally {
    await floor.context.close();
  }
}

const NO_BURST_FLOOR =
  "none: which key's clear flies four letters is known only after it; a replay needs one recorded in a run of its own";

/** A frames row with the main thread's time per frame of the module's runs beside its figure. */
function withTaskTime(row: Row, runs: FrameRun[]): Row {
  return {
    ...row,
    value: `${row.value}; main thread ${spread(
      runs.map((r) => r.taskMsPerFrame),
      2,
    )} a frame`,
  };
}

/** A shipped mini the bench solves, and its answers by column then row. */
const SOLVED = "00260115";
/** New minis of the same month whose words the bench clears with Frenzy on, until enough bursts flew four. */
const BURST_MINIS = Array.from({ length: 14 }, (_, i) => `002601${16 + i}`);
function answers(id: string): string[][] {
  const file = resolve(
    import.meta.dirname,
    "../../public/assets/content",
    `puz_0_00${id.slice(2, 4)}-${id.slice(4, 6)}.json`,
  );
  return JSON.parse(readFileSync(file, "utf8"))[id].g;
}

/** Frame gaps of the hint reveal (250 ms), from the tap on Letter Burst. */
async function revealFrames(page: Page, cdp: CDPSession): Promise<FrameRun> {
  const stop = await startFrameRun(page, cdp);
  await tap(page, '[data-route="/GameLayer"] [data-hint="reveal_letter"]');
  await page.waitForTimeout(600);
  return stop();
}

/** Opens a mini by id and passes its intro. */
async function openMini(page: Page, id: string): Promise<void> {
  await sendUntilLaidOut(page, { route: "native", action: "openCrossword", id }, GRID);
  await page.waitForTimeout(1500);
  const intro = page.locator("[data-intro-play]");
  if (await intro.count()) {
    await intro.dispatchEvent("click");
    await page.waitForTimeout(500);
  }
  await page.locator("[data-intro]").waitFor({ state: "detached", timeout: 5000 });
  // A reload before the tutorial's flag was saved shows the tutorial again.
  const skip = page.locator("[data-ftue-skip]");
  if (await skip.count()) {
    await skip.dispatchEvent("click");
    await page.locator("[data-ftue]").waitFor({ state: "detached", timeout: 5000 });
  }
}

/** The grid's letters now, by column then row ("" for an empty cell). */
function gridLetters(page: Page, width: number, height: number): Promise<string[][]> {
  return page.evaluate(`(() => {
    const g = Array.from({ length: ${width} }, () => Array(${height}).fill(""));
    for (const c of document.querySelectorAll(${JSON.stringify(`${GRID} [data-cell]`)})) {
      const [x, y] = c.getAttribute("data-cell").split("_").map(Number);
      g[x][y] = c.getAttribute("data-letter") ?? "";
    }
    return g;
  })()`) as Promise<string[][]>;
}

/**
 * Fills new minis with Frenzy on; every key is timed, and a key whose word clear reached the burst's
 * gate (its printed line) is timed to 2300 ms (a burst's views are gone at 2000 ms). The runs whose
 * burst flew four letters are the figure: with the default rule a mini's third burst. After each gate
 * taps on an empty cell choose two more clues, which opens the gate again for the next clear.
 */
/**
 * How a burst or a completion is taken from just before its key: its frames measured, or recorded
 * for the floor's replay (in a run of its own); `cancel` drops a run whose key was not the one.
 */
type Take<T> = (page: Page, ms: number) => Promise<{ end: () => Promise<T>; cancel: () => Promise<unknown> }>;

const measuring =
  (cdp: CDPSession): Take<FrameRun> =>
  async (page) => {
    const stop = await startFrameRun(page, cdp);
    return { end: stop, cancel: stop };
  };
const recording: Take<ReplayScene> = async (page, ms) => {
  await startTrace(page, ms);
  return { end: () => takeTrace(page), cancel: () => cancelTrace(page) };
};

const BURST_MS = 2300;

async function burstFrames<T>(
  page: Page,
  take: Take<T>,
  ids: string[],
  want: number,
  onFour: (run: T) => Promise<void> = async () => {},
): Promise<T[]> {
  const four: T[] = [];
  const seen: number[] = [];
  let gates = 0;
  page.on("console", (m) => {
    if (m.text().startsWith("check for all possible for frenzy")) gates++;
  });
  for (const id of ids) {
    if (four.length >= want) break;
    // The reveal cap counts every burst since the module started: each mini gets a fresh start.
    await page.reload();
    await page.waitForFunction("window.__bench.laidOut !== undefined", null, { timeout: 60_000 });
    await page.waitForTimeout(1500);
    await page.evaluate(`(() => {
      window.__flights = 0;
      new MutationObserver((changes) => {
        for (const c of changes)
          for (const n of c.addedNodes)
            if (n.nodeType === 1)
              window.__flights += n.matches("[data-frenzy-flight]") ? 1 : n.querySelectorAll("[data-frenzy-flight]").length;
      }).observe(document.body, { childList: true, subtree: true });
    })()`);
    await openMini(page, id);
    const g = answers(id);
    // Across words, every other row first: the rows between stay empty, so a burst finds cells.
    const rows = [...Array(g[0].length).keys()].sort((a, b) => (a % 2) - (b % 2) || a - b);
    const cells: [number, number][] = [];
    for (const y of rows) for (let x = 0; x < g.length; x++) if (g[x][y] !== ".") cells.push([x, y]);
    for (const [x, y] of cells) {
      if ((await page.locator("[data-outro]").count()) > 0) break;
      const now = await gridLetters(page, g.length, g[0].length);
      if (now[x][y] === g[x][y]) continue;
      await page.evaluate("window.__flights = 0");
      const before = gates;
      const run = await take(page, BURST_MS);
      // A tap the loaded page missed is tried again.
      const cell = page.locator(`${GRID} [data-cell="${x}_${y}"]`).first();
      for (let i = 0; i < 3 && (await cell.getAttribute("data-letter")) !== g[x][y]; i++) {
        // A tap on the selected cell would turn the cursor down; words clear in its direction only.
        if ((await cell.getAttribute("data-selected")) === null)
          await tap(page, `${GRID} [data-cell="${x}_${y}"]`);
        await tap(page, key(g[x][y]));
        await page.waitForTimeout(250);
      }
      if (gates === before) {
        await run.cancel();
        continue;
      }
      await page.waitForTimeout(2050);
      const taken = await run.end();
      const flown = (await page.evaluate("window.__flights")) as number;
      seen.push(flown);
      if (flown === 4) {
        four.push(taken);
        await onFour(taken);
      }
      const tutorial = page.locator("[data-frenzy-continue]");
      if (await tutorial.count()) {
        await tutorial.dispatchEvent("click");
        await page.waitForTimeout(300);
      }
      const after = await gridLetters(page, g.length, g[0].length);
      const empty = cells.findLast(([cx, cy]) => after[cx][cy] === "");
      if (empty) {
        // Across, down and across again: the cursor ends going across.
        for (let i = 0; i < 3; i++) {
          await tap(page, `${GRID} [data-cell="${empty[0]}_${empty[1]}"]`);
          await page.waitForTimeout(150);
        }
      }
    }
    await leave(page);
  }
  if (four.length === 0) throw new Error(`no burst flew four letters (bursts of ${seen.join(", ")})`);
  return four;
}

const COMPLETION_MS = 4720;

/** Opens the mini and fills every cell; the frame gaps from the last key to 4720 ms of its overlay. */
async function completionFrames<T>(page: Page, take: Take<T>): Promise<T> {
  await openMini(page, SOLVED);
  // Frenzy off: no burst fills a cell, so the last cell in order is the solving one.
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
  let stop: (() => Promise<T>) | null = null;
  for (const [i, [x, y, a]] of cells.entries()) {
    const cell = page.locator(`${GRID} [data-cell="${x}_${y}"]`);
    if ((await cell.getAttribute("data-letter")) === a) continue;
    await tap(page, `${GRID} [data-cell="${x}_${y}"]`);
    if (i === last) stop = (await take(page, COMPLETION_MS)).end;
    await tap(page, key(a));
    await page.waitForTimeout(120);
  }
  await page.locator("[data-outro]").waitFor({ state: "attached", timeout: 5000 });
  await page.waitForTimeout(COMPLETION_MS);
  if (!stop) throw new Error("the solving key was not timed");
  return stop();
}

/** A first launch: the word-guess popup first, then the crossword's tutorial on its first opening. */
async function firstLaunch(page: Page): Promise<void> {
  await closeFirstLaunchPopup(page);
  await page.evaluate(`window.__bench.send(${OPEN})`);
  await page.locator("[data-ftue-skip]").waitFor({ state: "visible", timeout: 30_000 });
  await page.locator("[data-ftue-skip]").dispatchEvent("click");
  await page.waitForTimeout(500);
  await leave(page);
}

interface Recorded {
  /** Null when no burst of the minis flew four letters. */
  burst: ReplayScene | null;
  completion: ReplayScene;
}

/** A four-letter burst and the completion recorded for the floor's replays, in a launch of their own. */
async function recordedBurstAndCompletion(browser: Browser, moduleUrl: string): Promise<Recorded> {
  const { context, page } = await open(browser, moduleUrl, boardSelectors);
  try {
    await firstLaunch(page);
    const [burst] = await burstFrames(page, recording, BURST_MINIS, 1).catch(() => [null]);
    await leave(page).catch(() => {});
    return { burst, completion: await completionFrames(page, recording) };
  } finally {
    await context.close();
  }
}

async function openFloors(browser: Browser, floorUrl: string, scenes: Recorded) {
  const burst = scenes.burst ? await openFloor(browser, floorUrl, scenes.burst) : null;
  const completion = await openFloor(browser, floorUrl, scenes.completion);
  return {
    burst,
    completion,
    close: async () => {
      await burst?.context.close();
      await completion.context.close();
    },
  };
}

export async function crosswordPlayRows(
  browser: Browser,
  moduleUrl: string,
  floorUrl: string,
  runs: number,
): Promise<Row[]> {
  const scenes = await recordedBurstAndCompletion(browser, moduleUrl);
  const { context, page, cdp } = await open(browser, moduleUrl, boardSelectors);
  try {
    await firstLaunch(page);

    // Later openings: the screen's code and today's content are at hand.
    const opens = new CopiedScreen(browser, floorUrl);
    try {
      for (let i = 0; i < runs; i++) {
        await opens.turn(page, openToGrid);
        await page.waitForTimeout(800);
        if (i < runs - 1) await leave(page);
      }
    } finally {
      await opens.close();
    }

    // Settled: the opening's own frames and loads are over.
    await page.waitForTimeout(5000);
    const screen = opens.copied;
    if (!screen) throw new Error("the opening was not copied");
    const clock = await clockRow(browser, page, cdp, floorUrl, screen, 10);
    const pressed = await keyPressesInTurns(browser, page, floorUrl, 40);
    // One reveal recorded for the floor's replay, then the measured ones in turns with it.
    const revealScene = await recorded(page, 600, () =>
      tap(page, '[data-route="/GameLayer"] [data-hint="reveal_letter"]'),
    );
    await page.waitForTimeout(500);
    const reveals: FrameRun[] = [];
    const revealed = await replaysInTurns(
      browser,
      floorUrl,
      revealScene,
      3,
      async () => {
        const run = await revealFrames(page, cdp);
        reveals.push(run);
        await page.waitForTimeout(500);
        return run.gaps;
      },
      600,
    );
    await leave(page);
    const burstDuring = "a four-letter crossword Frenzy burst (2300 ms from the clearing key)";
    // A burst that never flew four letters is a row saying so; the completion is measured still.
    let burst: Row;
    const floors = await openFloors(browser, floorUrl, scenes);
    try {
      const floorBursts: number[][] = [];
      const bursts = await burstFrames(page, measuring(cdp), BURST_MINIS, Math.min(runs, 3), async () => {
        if (floors.burst) floorBursts.push(await replayFrames(floors.burst, BURST_MS));
      });
      burst = floors.burst
        ? withTaskTime(
            framesFloorRow(
              burstDuring,
              bursts.map((b) => b.gaps),
              floorBursts,
              "bursts",
            ),
            bursts,
          )
        : { ...longFramesRow(burstDuring, bursts, "bursts"), floor: NO_BURST_FLOOR };
    } catch (e) {
      burst = {
        measure: `frames > 20 ms during ${burstDuring}: not measured`,
        value: String(e).split("\n")[0].slice(0, 120),
        target: "a figure",
        meets: false,
      };
      await leave(page).catch(() => {});
    }
    const completion = await completionFrames(page, measuring(cdp));
    const floorCompletion = await replayFrames(floors.completion, COMPLETION_MS);
    await floors.close();
    return [
      opens.row(`crossword: openCrossword → grid laid out, screen and content loaded before (${THROTTLE}×)`),
      p95FloorRow(
        `crossword: key press → letter painted in the grid, Event Timing (16 ms threshold, 8 ms steps), in turns of 10 taps with the floor (${THROTTLE}×)`,
        pressed.module,
        pressed.floor,
      ),
      clock,
      withTaskTime(
        framesFloorRow(
          "the crossword hint reveal (600 ms from the tap)",
          revealed.module,
          revealed.floor,
          "reveals",
        ),
        reveals,
      ),
      burst,
      withTaskTime(
        framesFloorRow(
          `the crossword completion overlay, last key to ${COMPLETION_MS} ms`,
          [completion.gaps],
          [floorCompletion],
          "overlays",
        ),
        [completion],
      ),
    ];
  } finally {
    await context.close();
  }
}

/**
 * The play screen left alone with its clock running, in turns with the floor: the same screen copied
 * onto a plain page whose clock text counts on once a second. Nothing else on either changes, so
 * their frames are the clock's redraw: their main-thread time per second is the figure; the module's
 * task time (the shell's own per-second steps, syncs and probes included) is printed beside it.
 */
async function clockRow(
  browser: Browser,
  page: Page,
  cdp: CDPSession,
  floorUrl: string,
  screen: ScreenScene,
  seconds: number,
  turns = 2,
): Promise<Row> {
  const floor = await openFloor(browser, floorUrl, { ...screen, tick: "data-clock" });
  try {
    await floor.page.evaluate("window.quibboBridge.receive('{}')");
    await floor.page.locator("[data-clock]").first().waitFor();
    await floor.page.waitForTimeout(1000);
    const before = await page.locator("[data-clock]").first().textContent();
    const floorBefore = await floor.page.locator("[data-clock]").first().textContent();
    const module: { ms: number; frames: number }[] = [];
    const floors: { ms: number; frames: number }[] = [];
    let all = 0;
    for (let i = 0; i < turns; i++) {
      const [m, tasks] = await Promise.all([
        frameMsPerSecond(browser, page, seconds, "/module/"),
        taskMsPerSecond(page, cdp, seconds),
      ]);
      module.push(m);
      all += tasks / turns;
      floors.push(await frameMsPerSecond(browser, floor.page, seconds, "/floor/"));
    }
    const after = await page.locator("[data-clock]").first().textContent();
    if (before === after) throw new Error(`the clock stood at ${before}`);
    const floorAfter = await floor.page.locator("[data-clock]").first().textContent();
    if (floorBefore === floorAfter) throw new Error(`the floor's clock stood at ${floorBefore}`);
    const mean = (xs: { ms: number }[]) => xs.reduce((n, x) => n + x.ms, 0) / xs.length;
    const count = (xs: { frames: number }[]) => xs.reduce((n, x) => n + x.frames, 0);
    if (count(module) === 0) throw new Error("the trace holds no frame of the ticking clock");
    return floorRow(
      `crossword: play screen idle, clock redrawn each second: frames' main-thread time per second, ${turns} turns of ${seconds} s with a plain page drawing the same screen and clock (${THROTTLE}×)`,
      mean(module),
      mean(floors),
      {
        module: `${mean(module).toFixed(2)} ms/s in ${count(module)} frames; all tasks ${all.toFixed(1)} ms/s (clock ${before} → ${after})`,
        floor: `${mean(floors).toFixed(2)} ms/s in ${count(floors)} frames`,
      },
      1.2,
    );
  } finally {
    await floor.context.close();
  }
}
