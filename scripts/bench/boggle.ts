import type { Browser, Page } from "playwright-core";
import { minigamePresets } from "../../sim/host/presets/minigames";
import {
  cellsOf,
  type FloorPage,
  framesFloorRow,
  inTurns,
  openFloor,
  p95FloorRow,
  unsoundFloor,
} from "./floor";
import type { ReplayScene } from "./floor/replay";
import { CopiedScreen, recorded, replayFrames, replaysInTurns, startTrace, takeTrace } from "./floorCapture";
import {
  boardSelectors,
  open,
  recordFrameGaps,
  sendUntilLaidOut,
  startFrameGaps,
  THROTTLE,
  takeFrameGaps,
} from "./screens";
import type { Row } from "./table";

// The letter-grid mini-game in the module as the WebView loads it (the bench's stand-in bridge), against
// the services stand-in: "open" with content and images already stored, drags, quarter turns and the
// result card's reveal.

/** A snake through the first two rows: eight neighbouring tiles. */
const DRAG_PATH = [0, 1, 2, 3, 7, 6, 5, 4];

export function preset(label: string): object {
  const found = minigamePresets().find((p) => p.label === label);
  if (!found) throw new Error(`no preset "${label}"`);
  return found.message;
}

export async function send(page: Page, message: object): Promise<void> {
  await page.evaluate(`window.__bench.send(${JSON.stringify(JSON.stringify(message))})`);
}

export async function waitForCall(page: Page, a: string, from: number): Promise<void> {
  await page.waitForFunction(`window.__bench.calls.slice(${from}).includes(${JSON.stringify(a)})`, null, {
    timeout: 60_000,
  });
}

export const callCount = (page: Page) => page.evaluate("window.__bench.calls.length") as Promise<number>;

/** Content check, config and image check, as the host runs them before "open". */
export async function prepare(page: Page, eventTime: number, game = "Boggle"): Promise<void> {
  let from = await callCount(page);
  await send(page, preset("content: init"));
  await waitForCall(page, "updateBWContentCheckAndDownloadStatus", from);
  from = await callCount(page);
  // The first-time guide would select tiles between the drags; its delay outlasts the round here.
  await send(page, { ...preset(`${game}: config`), eventTime, ftuePlayDelay: 3600 });
  await send(page, preset(`${game}: init`));
  await waitForCall(page, "initComplete", from);
}

/** Milliseconds from sending the preset's message to the first layout that gives `selector` a size. */
export function sendToLaidOut(page: Page, label: string, selector: string): Promise<number> {
  return sendUntilLaidOut(page, preset(label), selector);
}

/** From each pointer move that selects a new tile to the end of the frame that paints it. */
export async function installHighlightProbe(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const probe = (window.__benchHighlight = { lastMove: 0, samples: [] });
    addEventListener("pointermove", (e) => { probe.lastMove = e.timeStamp; }, { capture: true });
    new MutationObserver((records) => {
      if (!records.some((r) => r.oldValue === null && r.target.hasAttribute("data-selected"))) return;
      const t0 = probe.lastMove;
      // After the frame's rendering step: a task queued from its animation-frame callback.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => probe.samples.push(performance.now() - t0);
        channel.port2.postMessage(0);
      });
    }).observe(document, {
      subtree: true,
      attributes: true,
      attributeFilter: ["data-selected"],
      attributeOldValue: true,
    });
  })()`);
}

export async function tileCentres(page: Page): Promise<{ x: number; y: number }[]> {
  const tiles = page.locator("[data-tile]");
  const out = [];
  for (const i of DRAG_PATH) {
    const b = await tiles.nth(i).boundingBox();
    if (!b) throw new Error(`tile ${i} is not on screen`);
    out.push({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
  }
  return out;
}

/** One drag at a finger's pace (a move a frame), returning the frame gaps from press to release. */
async function drag(page: Page, steps = 4): Promise<number[]> {
  const gaps = await dragThrough(page, await tileCentres(page), steps);
  const selected = await page.locator("[data-selected]").count();
  if (selected !== 0 && selected !== DRAG_PATH.length) throw new Error(`${selected} tiles stayed selected`);
  return gaps;
}

/** A press on the first point, moves through the others at a finger's pace and a release; the frame gaps of it. */
export async function dragThrough(
  page: Page,
  centres: { x: number; y: number }[],
  steps = 4,
): Promise<number[]> {
  await page.mouse.move(centres[0].x, centres[0].y);
  await startFrameGaps(page);
  await page.mouse.down();
  let at = centres[0];
  for (const c of centres) {
    for (let s = 1; s <= steps; s++) {
      await page.mouse.move(at.x + ((c.x - at.x) * s) / steps, at.y + ((c.y - at.y) * s) / steps);
      await page.waitForTimeout(16);
    }
    at = c;
  }
  await page.mouse.up();
  return takeFrameGaps(page);
}

/**
 * Four of the board's shuffle turns, each `ms` long and `pause` apart, in turns with the floor's
 * replay of one recorded before them.
 */
export async function shuffleTurns(
  browser: Browser,
  page: Page,
  floorUrl: string,
  ms: number,
  pause: number,
) {
  const shuffle = () => page.locator("[data-action=shuffle]").dispatchEvent("click");
  const scene = await recorded(page, ms, shuffle);
  await page.waitForTimeout(pause);
  return replaysInTurns(
    browser,
    floorUrl,
    scene,
    4,
    async () => {
      await startFrameGaps(page);
      await shuffle();
      await page.waitForTimeout(ms);
      const gaps = await takeFrameGaps(page);
      await page.waitForTimeout(pause);
      return gaps;
    },
    ms,
  );
}

// The rounds after the first, played only for their result card.
export const CARD_ROUND = 6;

/** "Play Another" from the result card, into a round of `CARD_ROUND` seconds, past its intro. */
export async function anotherRound(page: Page, game: string): Promise<void> {
  await send(page, { ...preset(`${game}: config`), eventTime: CARD_ROUND, ftuePlayDelay: 3600 });
  await page.locator("[data-action=play-another]").click({ force: true });
  const intro = page.locator("[data-layer=intro]");
  await intro.waitFor();
  await page.waitForTimeout(400);
  await intro.click();
  await intro.waitFor({ state: "detached" });
}

/**
 * The next result card recorded for `ms` from the frame it is added in, for the floor's replay;
 * `list`, the card's rank list, scrolled as one.
 */
export async function recordedCard(page: Page, ms: number, list?: string): Promise<ReplayScene> {
  // The recording starts on this attribute's change, set as the card is added.
  await page.evaluate(`(() => {
    const seen = new MutationObserver(() => {
      if (!document.querySelector("[data-layer=outro]")) return;
      seen.disconnect();
      document.body.setAttribute("data-bench-card", "");
    });
    seen.observe(document, { childList: true, subtree: true });
  })()`);
  // As the card runs it: its sections fade as wholes, the rank list scrolls as one.
  await startTrace(page, ms, {
    fromChange: { selector: "body", attribute: "data-bench-card" },
    fades: true,
    ...(list ? { scroller: list, nestScroller: true } : {}),
  });
  const scene = await takeTrace(page);
  await page.evaluate(`document.body.removeAttribute("data-bench-card")`);
  // The count-up's and the names' texts size their boxes; what settles ticks no more.
  return { ...scene, settled: true };
}

/** Why the result cards' floors are not yet taken as sound. */
export const CARD_REPLAY_UNSOUND =
  "its replay drops more frames than the module's card with less main-thread work";

/** Frame gaps from the moment the result card is added (within `timeoutMs`) for `forMs`. */
export async function outroFrames(page: Page, timeoutMs: number, forMs: number): Promise<number[]> {
  await page.evaluate(`(() => {
    window.__benchFrames = undefined;
    const seen = new MutationObserver(() => {
      if (!document.querySelector("[data-layer=outro]")) return;
      seen.disconnect();
      (${recordFrameGaps})();
    });
    seen.observe(document, { childList: true, subtree: true });
  })()`);
  await page.waitForFunction("window.__benchFrames !== undefined", null, { timeout: timeoutMs });
  await page.waitForTimeout(forMs);
  return takeFrameGaps(page);
}

export async function boggleRows(
  browser: Browser,
  moduleUrl: string,
  floorUrl: string,
  runs: number,
  drags = 10,
): Promise<Row[]> {
  const { context, page } = await open(browser, moduleUrl, boardSelectors);
  try {
    // The first round stores the content and the images; each later one starts from a reload with them.
    // Long enough for the drags in turns with the floor's.
    const eventTime = 80;
    await prepare(page, eventTime);
    const opens = new CopiedScreen(browser, floorUrl, { firstFrameOf: "[data-layer=intro]", replaced: true });
    const OPEN = "Boggle: open (ends in an hour)";
    try {
      for (let i = 0; i < runs; i++) {
        await page.reload();
        await page.waitForFunction("window.__bench.channel !== undefined", null, { timeout: 60_000 });
        await page.waitForTimeout(1500);
        await prepare(page, eventTime);
        // A play option, as the word search's openings take: the result card's Play Another leads
        // into the rounds whose cards are recorded and measured again.
        await send(page, preset("Boggle: update_data play option 1"));
        await opens.turn(page, (on) => sendToLaidOut(on, OPEN, "[data-layer=intro]"));
      }
    } finally {
      await opens.close();
    }
    await page.waitForTimeout(400);
    await page.locator("[data-layer=intro]").click();
    await page.locator("[data-layer=intro]").waitFor({ state: "detached" });
    await page.waitForTimeout(1000);

    await installHighlightProbe(page);
    // The floor: the same tiles at the same places, the same drags and the line on to the finger, in
    // turns with the module's.
    const floor = await openFloor(browser, floorUrl, await cellsOf(page, "[data-tile]", "data-tile", true));
    await installHighlightProbe(floor.page);
    const dragged = await inTurns(
      drags,
      async () => {
        const gaps = await drag(page);
        await page.waitForTimeout(900);
        return [gaps];
      },
      async () => {
        const gaps = await drag(floor.page);
        await floor.page.waitForTimeout(400);
        return [gaps];
      },
    );
    const highlight = (await page.evaluate("window.__benchHighlight.samples")) as number[];
    const floorHighlight = (await floor.page.evaluate("window.__benchHighlight.samples")) as number[];
    await floor.context.close();
    if (highlight.length < drags * (DRAG_PATH.length - 1))
      throw new Error(`only ${highlight.length} highlights in ${drags} drags`);

    const turns = await shuffleTurns(browser, page, floorUrl, 1800, 300);

    // The result card: from the moment it is added until its last stage (2.5 s) has settled.
    const reveals = [await outroFrames(page, eventTime * 1000 + 30_000, 3000)];
    await anotherRound(page, "Boggle");
    const card = await recordedCard(page, 3000);
    let cardFloor: FloorPage | null = null;
    const cardFloors: number[][] = [];
    try {
      cardFloor = await openFloor(browser, floorUrl, card);
      cardFloors.push(await replayFrames(cardFloor, 3000));
      await anotherRound(page, "Boggle");
      reveals.push(await outroFrames(page, CARD_ROUND * 1000 + 30_000, 3000));
      cardFloors.push(await replayFrames(cardFloor, 3000));
    } finally {
      await cardFloor?.context.close();
    }

    return [
      opens.row(
        `letter grid: "open" → intro card laid out, content and images stored (${THROTTLE}×, after a reload each)`,
      ),
      framesFloorRow("a drag across eight tiles", dragged.module, dragged.floor, "drags"),
      p95FloorRow(
        `letter grid: pointer move → tile highlight painted, ${drags} drags in turns with the floor (${THROTTLE}×)`,
        highlight,
        floorHighlight,
      ),
      framesFloorRow("the letter grid's quarter turn", turns.module, turns.floor, "turns"),
      unsoundFloor(
        framesFloorRow("the letter grid's result card's reveal (3 s)", reveals, cardFloors, "reveals"),
        CARD_REPLAY_UNSOUND,
      ),
    ];
  } finally {
    await context.close();
  }
}
