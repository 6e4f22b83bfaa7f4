import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { sampleStoreConfig, sampleStorePacks } from "../../sim/host/presets/store";
import { POPUP_TRANSITION_MS, SPRING_IN } from "../../src/wordGuess/popups/popupTransition";
import { COLUMN_COUNT, OUTRO_DELAY_MS, ROW_COUNT } from "../../src/wordGuess/ravovuConfig";
import { FLIP_DURATION_MS } from "../../src/wordGuess/screens/flipCard";
import { recordWindows, type Watch } from "./flipWindow";
import { framesFloorRow, inTurns, openFloor, p95FloorRow } from "./floor";
import { type OutroCopy, subtreeOf } from "./floor/outroCopy";
import { drawnScreen, markDrawn } from "./floorCapture";
import { idleHomeRows } from "./idleHome";
import { heapAfterGc, takeInteractions } from "./measure";
import { boardSelectors, open, THROTTLE } from "./page";
import { type Row, spread, targetRow } from "./table";

// The word-guess board played in the module: key presses against the floor's keys, a guess's flip,
// the heap after three puzzles and the store, then the idle home of a later launch.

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

/** The tiles of a board's row, as both pages name them. */
const rowTiles = (row: number) =>
  Array.from({ length: COLUMN_COUNT }, (_, c) => `[data-tile="${row * COLUMN_COUNT + c}"]`);

type Window = { gaps: number[]; ms: number };

/**
 * A guess sent: the frames of its flip, from just before the tap until the row's turns have ended and
 * one frame (never shorter than a turn); with `outro`, also those of the outro's opening, from its
 * delay until its popup's spring in has ended and one frame.
 */
async function flipFrames(page: Page, row: number, outro = false): Promise<{ flip: Window; outro?: Window }> {
  const watches: Watch[] = [{ selectors: rowTiles(row), fromMs: 0, minMs: FLIP_DURATION_MS }];
  if (outro)
    watches.push({ selectors: ["[data-popup=ravovu]"], fromMs: OUTRO_DELAY_MS, minMs: OUTRO_DELAY_MS });
  const [flip, opening] = await recordWindows(page, watches, () => tapKey(page, "GUESS"));
  return { flip, outro: opening };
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
    tiles: COLUMN_COUNT * ROW_COUNT,
    cols: COLUMN_COUNT,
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

  // Three puzzles; the first takes some misses so there are enough flips. Each flip, then one of the
  // floor's. An answer's floor opens a copy of the module's first outro popup on its GUESS, as late.
  const answers = todaysAnswers(root);
  const flips: Window[] = [];
  const floorFlips: Window[] = [];
  const outros: Window[] = [];
  const floorOutros: Window[] = [];
  let outroCopy: OutroCopy | null = null;
  const words = [...misses(root, answers, 4), answers[0]];
  const popup = page.locator("[data-popup=ravovu]");
  // The floor's board starts again after its last row, not at a new puzzle.
  let floorRow = 0;
  for (let puzzle = 0; puzzle < 3; puzzle++) {
    const played = puzzle === 0 ? words : [answers[puzzle]];
    for (const [row, word] of played.entries()) {
      const answer = row === played.length - 1;
      if (answer && !outroCopy) await markDrawn(page);
      await typeWord(page, word);
      await page.waitForTimeout(300);
      const guessed = await flipFrames(page, row, answer);
      flips.push(guessed.flip);
      if (guessed.outro) outros.push(guessed.outro);
      if (answer) {
        await popup.getByText("Statistics").waitFor({ timeout: 15_000 });
        await page.waitForTimeout(1000);
        outroCopy ??= {
          elements: subtreeOf((await drawnScreen(page)).elements, "data-popup", "ravovu"),
          delayMs: OUTRO_DELAY_MS,
          springMs: POPUP_TRANSITION_MS,
          easing: SPRING_IN,
        };
        await floor.page.evaluate(`window.__floorOutroNext(${JSON.stringify(outroCopy)})`);
      }
      await typeWord(floor.page, word);
      await floor.page.waitForTimeout(300);
      const floorGuessed = await flipFrames(floor.page, floorRow, answer);
      floorFlips.push(floorGuessed.flip);
      if (floorGuessed.outro) {
        floorOutros.push(floorGuessed.outro);
        await floor.page.waitForTimeout(1000);
        await floor.page.evaluate("window.__floorOutroClose()");
        await floor.page.waitForTimeout(500);
      }
      floorRow = (floorRow + 1) % ROW_COUNT;
    }
    if (puzzle < 2) {
      await popup.getByRole("button", { name: "Next" }).dispatchEvent("click");
      await popup.waitFor({ state: "detached", timeout: 15_000 });
      await page.waitForTimeout(800);
    }
  }
  await floor.context.close();
  const lengths = (ws: Window[]) => spread(ws.map((w) => w.ms));
  rows.push(
    framesFloorRow(
      `a guess's flip (5 tiles turned), from the tap until the row's turns ended and one frame: windows ${lengths(flips)} / ${lengths(floorFlips)}`,
      flips.map((w) => w.gaps),
      floorFlips.map((w) => w.gaps),
      "flips",
    ),
  );
  rows.push(
    framesFloorRow(
      `an answer's outro opening, ${OUTRO_DELAY_MS} ms after the tap until its popup's spring in ended and one frame, the floor's a copy of the popup's ${outroCopy?.elements.length} elements: windows ${lengths(outros)} / ${lengths(floorOutros)}`,
      outros.map((w) => w.gaps),
      floorOutros.map((w) => w.gaps),
      "outros",
    ),
  );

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

  rows.push(
    ...(await idleHomeRows(browser, context, page, moduleUrl, {
      baselineUrl: new URL("/baseline/index.html", moduleUrl).href,
      servicesUrl,
    })),
  );
  await context.close();
  return rows;
}
