import type { Browser, CDPSession, Page } from "playwright-core";
import {
  BURST_MINIS,
  BURST_MS,
  burstFrames,
  COMPLETION_MS,
  completionFrames,
  measuring,
  openFloors,
  recordedBurstAndCompletion,
} from "./crosswordBurst";
import { firstLaunch, GRID, key, leave, openMini, restPointerAs, switchFrenzy, tap } from "./crosswordPage";
import { floorRow, frameMsPerSecond, framesFloorRow, inTurns, openFloor, p95FloorRow } from "./floor";
import type { ScreenScene } from "./floor/screen";
import { CopiedScreen, recorded, replayFrames, replaysInTurns } from "./floorCapture";
import {
  boardSelectors,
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

/** Milliseconds from sending openCrossword to the first layout that gives the play screen's grid a size. */
function openToGrid(page: Page): Promise<number> {
  return sendUntilLaidOut(page, { route: "native", action: "openCrossword" }, GRID);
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

/** Unsolved minis of 21 letters each (no other part opens them), for reveals that solved the one open. */
const REVEAL_MINIS = ["00260101", "00260102", "00260106"];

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

/** The reveals' row, saying how many were taken again because they solved the puzzle. */
function withRetaken(row: Row, retaken: number): Row {
  return retaken === 0
    ? row
    : { ...row, value: `${row.value}; ${retaken} that solved the puzzle taken again` };
}

/** Frame gaps of the hint reveal (250 ms), from the tap on Letter Burst. */
async function revealFrames(page: Page, cdp: CDPSession): Promise<FrameRun> {
  const stop = await startFrameRun(page, cdp);
  await tap(page, '[data-route="/GameLayer"] [data-hint="reveal_letter"]');
  await page.waitForTimeout(600);
  return stop();
}

/**
 * Three hint reveals on the open play screen in turns with the floor's replay of one recorded first.
 * The reveals alone, as the recorded one: Frenzy off, so a word a reveal clears flies no burst, and a
 * reveal that solved the puzzle (its completion drawn as well) is taken again on a new mini.
 */
export async function revealsInTurns(browser: Browser, page: Page, cdp: CDPSession, floorUrl: string) {
  await switchFrenzy(page);
  const spareMinis = [...REVEAL_MINIS];
  // One reveal recorded for the floor's replay, then the measured ones in turns with it.
  const revealScene = await recorded(page, 600, () =>
    tap(page, '[data-route="/GameLayer"] [data-hint="reveal_letter"]'),
  );
  await page.waitForTimeout(500);
  const reveals: FrameRun[] = [];
  let retaken = 0;
  const revealed = await replaysInTurns(
    browser,
    floorUrl,
    revealScene,
    3,
    async () => {
      for (;;) {
        const run = await revealFrames(page, cdp);
        await page.waitForTimeout(500);
        if ((await page.locator("[data-outro]").count()) === 0) {
          reveals.push(run);
          return run.gaps;
        }
        const next = spareMinis.shift();
        if (!next) throw new Error("the reveals solved every mini they were given");
        retaken++;
        await leave(page);
        await openMini(page, next);
      }
    },
    600,
  );
  await switchFrenzy(page);
  return { revealed, reveals, retaken };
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
    const { revealed, reveals, retaken } = await revealsInTurns(browser, page, cdp, floorUrl);
    await leave(page);
    const burstDuring = "a four-letter crossword Frenzy burst (2300 ms from the clearing key)";
    // A burst that never flew four letters is a row saying so; the completion is measured still.
    let burst: Row;
    const floors = await openFloors(browser, floorUrl, scenes);
    try {
      const floorBursts: number[][] = [];
      const bursts = await burstFrames(page, measuring(cdp), BURST_MINIS, Math.min(runs, 3), async () => {
        if (floors.burst) {
          await restPointerAs(floors.burst.page, page);
          floorBursts.push(await replayFrames(floors.burst, BURST_MS));
        }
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
    await restPointerAs(floors.completion.page, page);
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
      withRetaken(
        withTaskTime(
          framesFloorRow(
            "the crossword hint reveal (600 ms from the tap)",
            revealed.module,
            revealed.floor,
            "reveals",
          ),
          reveals,
        ),
        retaken,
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
