import { readFileSync } from "node:fs";
import { join } from "node:path";
import { unzipSync } from "fflate";
import type { Browser, Page } from "playwright-core";
import { splitLines } from "../../src/minigames/content/cipher";
import { parseWordSearch } from "../../src/minigames/content/formats";
import { contentFixturesDir, devContentCipher } from "../generate-minigame-content";
import {
  callCount,
  dragThrough,
  installHighlightProbe,
  outroFrames,
  prepare,
  preset,
  send,
  waitForCall,
} from "./boggle";
import { boardSelectors, longFramesRow, open, startFrameGaps, THROTTLE, takeFrameGaps } from "./screens";
import { quantile, type Row, spread, targetRow } from "./table";

// The word search and Derivi Vave in the module as the WebView loads it, against the services stand-in:
// drags, the wrong word's wiggle, the plate's shuffle turn, the result card's rank-change run and the
// leaderboard bridge's round trip.

// Long enough for the drags, wiggles and turns to end before the time-up.
const EVENT_TIME = 50;

function firstWordSearch() {
  const name = "word_search_puzzles_enc.txt";
  const zip = unzipSync(new Uint8Array(readFileSync(join(contentFixturesDir, `${name}.zip`))));
  const [line] = splitLines(new TextDecoder().decode(zip[name]));
  return parseWordSearch(devContentCipher().decrypt(line));
}

async function centres(page: Page, selector: string, indexes: number[]): Promise<{ x: number; y: number }[]> {
  const all = page.locator(selector);
  const out = [];
  for (const i of indexes) {
    const b = await all.nth(i).boundingBox();
    if (!b) throw new Error(`${selector} ${i} is not on screen`);
    out.push({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
  }
  return out;
}

async function openGame(page: Page, game: string): Promise<void> {
  await prepare(page, EVENT_TIME, game);
  await send(page, preset(`${game}: update_data play option 1`));
  await send(page, preset(`${game}: open (ends in an hour)`));
  await page.locator("[data-layer=intro]").click();
  await page.locator("[data-layer=intro]").waitFor({ state: "detached" });
  await page.waitForTimeout(800);
}

/** Frame gaps from the result card's arrival until the rank-change run has ended. */
async function rankChangeFrames(page: Page, game: string): Promise<number[]> {
  if ((await page.locator("[data-layer=outro]").count()) > 0)
    throw new Error(`${game}: the round ended early`);
  await send(page, preset(`${game}: lbLite (rank 9 to 5)`));
  return outroFrames(page, EVENT_TIME * 1000 + 30_000, 5000);
}

function highlightRow(game: string, what: string, samples: number[], drags: number): Row {
  const p95 = quantile(samples, 0.95);
  return targetRow(
    `${game}: pointer move → selection painted, ${samples.length} in ${drags} drags ${what} (${THROTTLE}×)`,
    p95,
    `p95 ${p95.toFixed(1)} ms, median ${quantile(samples, 0.5).toFixed(1)} ms, worst ${Math.max(0, ...samples).toFixed(1)} ms`,
    16.7,
    "max",
    " ms",
  );
}

async function wordSearchRows(browser: Browser, moduleUrl: string, drags: number): Promise<Row[]> {
  const { context, page } = await open(browser, moduleUrl, boardSelectors);
  try {
    await openGame(page, "WordSearch");
    const puzzle = firstWordSearch();
    const words = new Set(puzzle.possibleWords.keys());
    await installHighlightProbe(page);
    // Along the last row, which holds no guide cell: start, then every cell to the row's end.
    const row = [56, 57, 58, 59, 60, 61, 62, 63];
    const dragGaps: number[][] = [];
    for (let i = 0; i < drags; i++) {
      dragGaps.push(await dragThrough(page, await centres(page, "[data-cell]", row)));
      await page.waitForTimeout(900);
    }
    const highlight = (await page.evaluate("window.__benchHighlight.samples")) as number[];
    const start = [0, 1, 2, 3, 4, 5].find((c) => !words.has(puzzle.puzzle.slice(c, c + 3).join("")));
    if (start === undefined) throw new Error("no wrong run in the first row");
    const wiggles: number[][] = [];
    for (let i = 0; i < 5; i++) {
      const path = await centres(page, "[data-cell]", [start, start + 1, start + 2]);
      await dragThrough(page, path);
      await startFrameGaps(page);
      await page.waitForTimeout(900);
      wiggles.push(await takeFrameGaps(page));
    }
    const run = await rankChangeFrames(page, "WordSearch");
    return [
      longFramesRow("a word-search drag across a matrix row", dragGaps, "drags"),
      highlightRow("word search", "across a row", highlight, drags),
      longFramesRow("the wrong word's wiggle and shaking info line (900 ms)", wiggles, "wiggles"),
      longFramesRow("the word search's result card and rank-change run (5 s)", [run], "runs"),
    ];
  } finally {
    await context.close();
  }
}

async function deriviVaveRows(
  browser: Browser,
  moduleUrl: string,
  drags: number,
  fetches: number,
): Promise<Row[]> {
  const { context, page } = await open(browser, moduleUrl, boardSelectors);
  try {
    await openGame(page, "DeriviVave");
    await installHighlightProbe(page);
    const dragGaps: number[][] = [];
    for (let i = 0; i < drags; i++) {
      dragGaps.push(await dragThrough(page, await centres(page, "[data-plate-letter]", [0, 1, 2, 3, 4]), 5));
      await page.waitForTimeout(900);
    }
    const highlight = (await page.evaluate("window.__benchHighlight.samples")) as number[];
    const turns: number[][] = [];
    for (let i = 0; i < 4; i++) {
      await startFrameGaps(page);
      await page.locator("[data-action=shuffle]").dispatchEvent("click");
      await page.waitForTimeout(700);
      turns.push(await takeFrameGaps(page));
    }
    const trips: number[] = [];
    for (let i = 0; i < fetches; i++) {
      const from = await callCount(page);
      const t0 = Date.now();
      await send(page, preset("DeriviVave: fetchRequest"));
      await waitForCall(page, "respHandler", from);
      trips.push(Date.now() - t0);
    }
    const run = await rankChangeFrames(page, "DeriviVave");
    return [
      longFramesRow("a Derivi Vave drag across five plate letters", dragGaps, "drags"),
      highlightRow("Derivi Vave", "across five plate letters", highlight, drags),
      longFramesRow("the plate's shuffle turn", turns, "turns"),
      longFramesRow("Derivi Vave's result card and rank-change run (5 s)", [run], "runs"),
      {
        measure: `leaderboard bridge: "fetchRequest" → host's "respHandler", local stand-in (${THROTTLE}×)`,
        value: spread(trips),
        target: "",
      },
    ];
  } finally {
    await context.close();
  }
}

export async function wordSearchAnagramRows(browser: Browser, moduleUrl: string, drags = 8): Promise<Row[]> {
  return [
    ...(await wordSearchRows(browser, moduleUrl, drags)),
    ...(await deriviVaveRows(browser, moduleUrl, drags, 10)),
  ];
}
