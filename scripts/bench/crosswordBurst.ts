import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";
import { firstLaunch, GRID, gridLetters, key, leave, openMini, switchFrenzy, tap } from "./crosswordPage";
import { openFloor } from "./floor";
import type { ReplayScene } from "./floor/replay";
import { cancelTrace, startTrace, takeTrace } from "./floorCapture";
import { boardSelectors, type FrameRun, open, startFrameRun } from "./screens";

// The crossword's one-off sequences: a Frenzy burst that flies four letters and the completion
// overlay, measured or recorded for the floor's replay.

/** A shipped mini the bench solves, and its answers by column then row. */
const SOLVED = "00260115";
/** New minis of the same month whose words the bench clears with Frenzy on, until enough bursts flew four. */
export const BURST_MINIS = Array.from({ length: 14 }, (_, i) => `002601${16 + i}`);
function answers(id: string): string[][] {
  const file = resolve(
    import.meta.dirname,
    "../../public/assets/content",
    `puz_0_00${id.slice(2, 4)}-${id.slice(4, 6)}.json`,
  );
  return JSON.parse(readFileSync(file, "utf8"))[id].g;
}

/**
 * How a burst or a completion is taken from just before its key: its frames measured, or recorded
 * for the floor's replay (in a run of its own); `cancel` drops a run whose key was not the one.
 */
export type Take<T> = (
  page: Page,
  ms: number,
) => Promise<{ end: () => Promise<T>; cancel: () => Promise<unknown> }>;

export const measuring =
  (cdp: CDPSession): Take<FrameRun> =>
  async (page) => {
    const stop = await startFrameRun(page, cdp);
    return { end: stop, cancel: stop };
  };
// A flight's or the overlay's inner views come and go with it in the module, never faded alone.
const recording: Take<ReplayScene> = async (page, ms) => {
  await startTrace(page, ms, { drawings: true });
  return {
    end: async () => ({ ...(await takeTrace(page)), withParent: true }),
    cancel: () => cancelTrace(page),
  };
};

export const BURST_MS = 2300;

/**
 * Fills new minis with Frenzy on; every key is timed, and a key whose word clear reached the burst's
 * gate (its printed line) is timed to 2300 ms (a burst's views are gone at 2000 ms). The runs whose
 * burst flew four letters are the figure: with the default rule a mini's third burst. After each gate
 * taps on an empty cell choose two more clues, which opens the gate again for the next clear.
 */
export async function burstFrames<T>(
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

export const COMPLETION_MS = 4720;

/** Opens the mini and fills every cell; the frame gaps from the last key to 4720 ms of its overlay. */
export async function completionFrames<T>(page: Page, take: Take<T>): Promise<T> {
  await openMini(page, SOLVED);
  // Frenzy off: no burst fills a cell, so the last cell in order is the solving one.
  await switchFrenzy(page);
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

export interface Recorded {
  /** Null when no burst of the minis flew four letters. */
  burst: ReplayScene | null;
  completion: ReplayScene;
}

/** A four-letter burst and the completion recorded for the floor's replays, in a launch of their own. */
export async function recordedBurstAndCompletion(browser: Browser, moduleUrl: string): Promise<Recorded> {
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

export async function openFloors(browser: Browser, floorUrl: string, scenes: Recorded) {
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
