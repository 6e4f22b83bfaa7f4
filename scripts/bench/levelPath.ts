import type { Browser, Page } from "playwright-core";
import { initAdwall } from "../../sim/host/presets/adwall";
import { framesFloorRow, openFloor } from "./floor";
import type { ReplayScene } from "./floor/replay";
import { recorded, replayFrames, replaysInTurns, startTrace, takeTrace } from "./floorCapture";
import { boardSelectors, open, recordFrameGaps, takeFrameGaps } from "./screens";
import type { Row } from "./table";

// Frame gaps at 4x CPU throttling: the level path's automatic scroll (with the pointer bouncing) from
// its first step, and one turn of the More Games carousel from the moment it starts.

const send = (page: Page, message: object) =>
  page.evaluate(
    (t) => (window as unknown as { __bench: { send(t: string): void } }).__bench.send(t),
    JSON.stringify(message),
  );

/** Starts recording at the first scroll step past the top, for `ms`; resolves with the gaps. */
async function autoScrollFrames(page: Page, ms: number): Promise<number[]> {
  await page.evaluate(
    `new Promise((started) => {
      const watch = () => {
        const el = document.querySelector("[data-testid=llp-scroll]");
        if (!el) return void setTimeout(watch, 5);
        const step = () => {
          if (el.scrollTop <= 0) return;
          el.removeEventListener("scroll", step);
          (${recordFrameGaps})();
          started();
        };
        el.addEventListener("scroll", step);
      };
      watch();
    })`,
  );
  await page.waitForTimeout(ms);
  return takeFrameGaps(page);
}

const SCROLLER = "[data-testid=llp-scroll]";

/** The same second recorded for the floor's replay: every element, and the scroller's steps. */
async function autoScrollTrace(page: Page, ms: number): Promise<ReplayScene> {
  await startTrace(page, ms, { scroller: SCROLLER, fromFirstScroll: true });
  return { ...(await takeTrace(page)), withParent: true, prepared: true };
}

/**
 * The first opening's scroll (code and pictures still loading), then one after a rebuild at new
 * metrics, each as `take` reads it (frame gaps, or a recording for the floor).
 */
async function levelPathRun<T>(
  browser: Browser,
  moduleUrl: string,
  take: (page: Page, ms: number) => Promise<T>,
): Promise<{ first: T; rebuilt: T }> {
  const { context, page } = await open(browser, moduleUrl, boardSelectors);
  try {
    const firstFrames = take(page, 1000);
    await send(page, { route: "llp" });
    const first = await firstFrames;
    await page.waitForFunction(
      `(() => { const i = [...document.querySelectorAll("[data-screen=LLPHome] [data-image-url]")]; return i.length > 0 && i.every((x) => x.getAttribute("data-image-state") === "done"); })()`,
      null,
      { timeout: 60_000 },
    );
    await page.waitForTimeout(1000);
    const rebuiltFrames = take(page, 1000);
    await page.setViewportSize({ width: 400, height: 780 });
    return { first, rebuilt: await rebuiltFrames };
  } finally {
    await context.close();
  }
}

/** Records from the carousel's next change of page for `ms`. */
async function carouselTurnFrames(page: Page, ms: number): Promise<number[]> {
  await page.evaluate(
    `new Promise((started) => {
      const dots = document.querySelector("[data-testid=adwall-carousel]");
      const watch = new MutationObserver(() => {
        watch.disconnect();
        (${recordFrameGaps})();
        started();
      });
      watch.observe(dots, { attributes: true, subtree: true, attributeFilter: ["data-current"] });
    })`,
  );
  await page.waitForTimeout(ms);
  return takeFrameGaps(page);
}

const CAROUSEL = "[data-testid=adwall-carousel]";

/**
 * The More Games page with its carousel: one turn recorded for the floor's replay, then `turns`
 * turns, each followed by the floor replaying the recorded one.
 */
async function carouselRun(browser: Browser, moduleUrl: string, floorUrl: string, turns: number) {
  const { context, page } = await open(browser, moduleUrl, boardSelectors);
  try {
    await send(page, {
      route: "tessel",
      controller: "adwall",
      action: "initialize",
      env: "prod",
      initAdwall: initAdwall(),
    });
    // Until the catalogue is in, "showAdwall" only answers with a toast.
    for (let i = 0; i < 100; i++) {
      await send(page, { route: "tessel", controller: "adwall", action: "showAdwall" });
      if (await page.locator(CAROUSEL).count()) break;
      await page.waitForTimeout(300);
    }
    await page.locator(CAROUSEL).waitFor({ timeout: 30_000 });
    // A turn every 6 s in 800 ms: each recording spans one turn.
    const scene = await recorded(page, 900, async () => {}, {
      fromChange: { selector: CAROUSEL, attribute: "data-current" },
    });
    return await replaysInTurns(
      browser,
      floorUrl,
      scene,
      turns,
      async () => carouselTurnFrames(page, 900),
      900,
    );
  } finally {
    await context.close();
  }
}

export async function levelPathFrameRows(
  browser: Browser,
  moduleUrl: string,
  floorUrl: string,
  runs: number,
): Promise<Row[]> {
  // A run of its own records both scrolls; each measured run is followed by the floor's replays,
  // each on a new floor page whose pictures load as the module's do, and alone in the browser as the
  // module's page is: a second page loading its pictures beside a replay would weigh on its frames.
  const recorded = await levelPathRun(browser, moduleUrl, autoScrollTrace);
  const scrolls: { first: number[]; rebuilt: number[] }[] = [];
  const floors: { first: number[]; rebuilt: number[] }[] = [];
  const replayAlone = async (scene: ReplayScene) => {
    const floor = await openFloor(browser, floorUrl, scene);
    try {
      return await replayFrames(floor, 1000);
    } finally {
      await floor.context.close();
    }
  };
  for (let i = 0; i < runs; i++) {
    scrolls.push(await levelPathRun(browser, moduleUrl, autoScrollFrames));
    floors.push({ first: await replayAlone(recorded.first), rebuilt: await replayAlone(recorded.rebuilt) });
  }
  const turns = await carouselRun(browser, moduleUrl, floorUrl, runs);
  return [
    framesFloorRow(
      "the level path's automatic scroll with the bouncing pointer (1 s), first opening, pictures loading",
      scrolls.map((s) => s.first),
      floors.map((s) => s.first),
      "openings",
    ),
    framesFloorRow(
      "the level path's automatic scroll with the bouncing pointer (1 s), rebuilt at new metrics",
      scrolls.map((s) => s.rebuilt),
      floors.map((s) => s.rebuilt),
      "rebuilds",
    ),
    framesFloorRow("a More Games carousel turn (900 ms)", turns.module, turns.floor, "turns"),
  ];
}
