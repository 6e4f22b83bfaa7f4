import { readFileSync } from "node:fs";
import { join } from "node:path";
import { unzipSync } from "fflate";
import type { Browser, Page } from "playwright-core";
import { splitLines } from "../../src/minigames/content/cipher";
import { parseWordSearch } from "../../src/minigames/content/formats";
import { contentFixturesDir, devContentCipher } from "../generate-minigame-content";
import {
  anotherRound,
  CARD_REPLAY_UNSOUND,
  CARD_ROUND,
  callCount,
  dragThrough,
  installHighlightProbe,
  outroFrames,
  prepare,
  preset,
  recordedCard,
  send,
  sendToLaidOut,
  shuffleTurns,
  waitForCall,
} from "./boggle";
import { cellsOf, framesFloorRow, inTurns, openFloor, p95FloorRow, unsoundFloor } from "./floor";
import { CopiedScreen, type FloorPage, recorded, replayFrames, replaysInTurns } from "./floorCapture";
import { boardSelectors, open, startFrameGaps, THROTTLE, takeFrameGaps } from "./screens";
import { type Row, spread } from "./table";

// The word search and Derivi Vave in the module as the WebView loads it, against the services stand-in:
// drags, the wrong word's wiggle, the plate's shuffle turn, the result card's rank-change run and the
// leaderboard bridge's round trip.

// Long enough for the drags (in turns with the floor's), wiggles and turns to end before the time-up.
const EVENT_TIME = 90;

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

/**
 * Opens the game `runs` times, after a reload each, in turns with a plain page drawing what the first
 * opening drew; the last opening is played on, and its row is answered.
 */
async function openGame(
  browser: Browser,
  page: Page,
  floorUrl: string,
  game: string,
  runs: number,
): Promise<Row> {
  // The floor prints the opening's log lines too (the message's receipt, the handling, the puzzle's).
  const opens = new CopiedScreen(browser, floorUrl, {
    firstFrameOf: "[data-layer=intro]",
    replaced: true,
    lines: true,
  });
  const OPEN = `${game}: open (ends in an hour)`;
  try {
    for (let i = 0; i < runs; i++) {
      if (i > 0) {
        await page.reload();
        await page.waitForFunction("window.__bench.channel !== undefined", null, { timeout: 60_000 });
        await page.waitForTimeout(1500);
      }
      await prepare(page, EVENT_TIME, game);
      await send(page, preset(`${game}: update_data play option 1`));
      await opens.turn(page, (on) => sendToLaidOut(on, OPEN, "[data-layer=intro]"));
    }
  } finally {
    await opens.close();
  }
  await page.waitForTimeout(400);
  await page.locator("[data-layer=intro]").click();
  await page.locator("[data-layer=intro]").waitFor({ state: "detached" });
  await page.waitForTimeout(800);
  return opens.row(
    `${game === "WordSearch" ? "word search" : "Derivi Vave"}: "open" → intro card laid out, content stored (${THROTTLE}×, the first opening, then after a reload each)`,
  );
}

/** Frame gaps from the result card's arrival until the rank-change run has ended. */
async function rankChangeFrames(
  page: Page,
  game: string,
  timeoutMs = EVENT_TIME * 1000 + 30_000,
): Promise<number[]> {
  if ((await page.locator("[data-layer=outro]").count()) > 0)
    throw new Error(`${game}: the round ended early`);
  await send(page, preset(`${game}: lbLite (rank 9 to 5)`));
  return outroFrames(page, timeoutMs, 5000);
}

/**
 * The result card's run, the module's against the floor's: the first round's card measured, the
 * second's recorded, the floor's replay of it, then a third round's card and the replay once more.
 */
async function resultCardRow(
  browser: Browser,
  page: Page,
  floorUrl: string,
  game: string,
  during: string,
): Promise<Row> {
  const module = [await rankChangeFrames(page, game)];
  await anotherRound(page, game);
  await send(page, preset(`${game}: lbLite (rank 9 to 5)`));
  const scene = await recordedCard(page, 5000, "[data-lb-list]");
  let floor: FloorPage | null = null;
  try {
    floor = await openFloor(browser, floorUrl, scene);
    // The module's page, its card's pulse still running, frozen while the floor replays.
    const floors = [await replayFrames(floor, 5000, page)];
    await anotherRound(page, game);
    module.push(await rankChangeFrames(page, game, CARD_ROUND * 1000 + 30_000));
    floors.push(await replayFrames(floor, 5000, page));
    return unsoundFloor(framesFloorRow(during, module, floors, "runs"), CARD_REPLAY_UNSOUND);
  } finally {
    await floor?.context.close();
  }
}

/**
 * Drags through the cells `selector` names at `indexes`, in turns on the module's page and on the
 * floor's (the same cells at the same places, with `follow` the line on to the finger as the module's
 * plate draws it): the frame gaps of each and the highlights painted.
 */
async function dragsInTurns(
  browser: Browser,
  page: Page,
  floorUrl: string,
  selector: string,
  indexes: number[],
  drags: number,
  follow: boolean,
  steps?: number,
) {
  const attr = selector.slice(1, -1);
  const floor = await openFloor(browser, floorUrl, await cellsOf(page, selector, attr, follow));
  try {
    await installHighlightProbe(page);
    await installHighlightProbe(floor.page);
    const one = async (p: Page) => {
      const gaps = await dragThrough(p, await centres(p, selector, indexes), steps);
      await p.waitForTimeout(p === page ? 900 : 400);
      return [gaps];
    };
    const gaps = await inTurns(
      drags,
      () => one(page),
      () => one(floor.page),
    );
    const highlights = async (p: Page) => (await p.evaluate("window.__benchHighlight.samples")) as number[];
    return { gaps, highlights: { module: await highlights(page), floor: await highlights(floor.page) } };
  } finally {
    await floor.context.close();
  }
}

function dragRows(game: string, what: string, drags: number, d: Awaited<ReturnType<typeof dragsInTurns>>) {
  return [
    framesFloorRow(`a ${game} drag ${what}`, d.gaps.module, d.gaps.floor, "drags"),
    p95FloorRow(
      `${game}: pointer move → selection painted, ${drags} drags ${what} in turns with the floor (${THROTTLE}×)`,
      d.highlights.module,
      d.highlights.floor,
    ),
  ];
}

async function wordSearchRows(
  browser: Browser,
  moduleUrl: string,
  floorUrl: string,
  drags: number,
  runs: number,
): Promise<Row[]> {
  const { context, page } = await open(browser, moduleUrl, boardSelectors);
  try {
    const opened = await openGame(browser, page, floorUrl, "WordSearch", runs);
    const puzzle = firstWordSearch();
    const words = new Set(puzzle.possibleWords.keys());
    // Along the last row, which holds no guide cell: start, then every cell to the row's end.
    const row = [56, 57, 58, 59, 60, 61, 62, 63];
    const dragged = await dragsInTurns(browser, page, floorUrl, "[data-cell]", row, drags, false);
    const start = [0, 1, 2, 3, 4, 5].find((c) => !words.has(puzzle.puzzle.slice(c, c + 3).join("")));
    if (start === undefined) throw new Error("no wrong run in the first row");
    const wrong = async () =>
      dragThrough(page, await centres(page, "[data-cell]", [start, start + 1, start + 2]));
    // One wiggle recorded (from the release) for the floor's replay, then the measured ones in turns.
    await wrong();
    const wiggleScene = await recorded(page, 900, async () => {});
    const wiggles = await replaysInTurns(
      browser,
      floorUrl,
      wiggleScene,
      5,
      async () => {
        await wrong();
        await startFrameGaps(page);
        await page.waitForTimeout(900);
        return takeFrameGaps(page);
      },
      900,
    );
    const card = await resultCardRow(
      browser,
      page,
      floorUrl,
      "WordSearch",
      "the word search's result card and rank-change run (5 s)",
    );
    return [
      opened,
      ...dragRows("word search", "across a matrix row", drags, dragged),
      framesFloorRow(
        "the wrong word's wiggle and shaking info line (900 ms)",
        wiggles.module,
        wiggles.floor,
        "wiggles",
      ),
      card,
    ];
  } finally {
    await context.close();
  }
}

async function deriviVaveRows(
  browser: Browser,
  moduleUrl: string,
  floorUrl: string,
  drags: number,
  fetches: number,
  runs: number,
): Promise<Row[]> {
  const { context, page } = await open(browser, moduleUrl, boardSelectors);
  try {
    const opened = await openGame(browser, page, floorUrl, "DeriviVave", runs);
    const letters = [0, 1, 2, 3, 4];
    const dragged = await dragsInTurns(
      browser,
      page,
      floorUrl,
      "[data-plate-letter]",
      letters,
      drags,
      true,
      5,
    );
    const turns = await shuffleTurns(browser, page, floorUrl, 700, 0);
    const trips: number[] = [];
    for (let i = 0; i < fetches; i++) {
      const from = await callCount(page);
      const t0 = Date.now();
      await send(page, preset("DeriviVave: fetchRequest"));
      await waitForCall(page, "respHandler", from);
      trips.push(Date.now() - t0);
    }
    const card = await resultCardRow(
      browser,
      page,
      floorUrl,
      "DeriviVave",
      "Derivi Vave's result card and rank-change run (5 s)",
    );
    return [
      opened,
      ...dragRows("Derivi Vave", "across five plate letters", drags, dragged),
      framesFloorRow("the plate's shuffle turn", turns.module, turns.floor, "turns"),
      card,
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

export async function wordSearchAnagramRows(
  browser: Browser,
  moduleUrl: string,
  floorUrl: string,
  runs: number,
  drags = 8,
): Promise<Row[]> {
  return [
    ...(await wordSearchRows(browser, moduleUrl, floorUrl, drags, runs)),
    ...(await deriviVaveRows(browser, moduleUrl, floorUrl, drags, 10, runs)),
  ];
}
