import type { Browser, CDPSession, Page } from "playwright-core";
import { guessRightWordLines } from "../generate-minigame-content";
import { prepare, sendToLaidOut } from "./boggle";
import { floorRow, framesFloorRow, openFloor, unsoundFloor } from "./floor";
import type { FloorScene } from "./floor/main";
import { CopiedScreen, type FloorPage, recorded, replayFrames } from "./floorCapture";
import { boardSelectors, open, startFrameGaps, startFrameRun, THROTTLE, takeFrameGaps } from "./screens";
import { median, type Row, spread } from "./table";

// The spelling quiz as the WebView loads it, against the services stand-in: "open" to the first
// spellings laid out, a right answer's climb with the choices' slide, and the count-down ring's cost.

/** Main-thread milliseconds per frame over `ms` while only the clock moves. */
async function mainThreadPerFrame(page: Page, cdp: CDPSession, ms: number): Promise<number> {
  const stop = await startFrameRun(page, cdp);
  await page.waitForTimeout(ms);
  return (await stop()).taskMsPerFrame;
}

/** The per-word clock as drawn, for the floor's ring: its box, the ring's place, size and colours. */
async function ringOf(page: Page): Promise<FloorScene> {
  return (await page.evaluate(`(() => {
    const clock = document.querySelector("[data-clock]");
    const svg = clock.querySelector("svg");
    const [track, arc] = svg.querySelectorAll("circle, path");
    const box = clock.getBoundingClientRect();
    const ring = svg.getBoundingClientRect();
    return {
      scene: "ring",
      box: { x: box.x, y: box.y, size: box.width, background: getComputedStyle(clock).backgroundColor },
      ring: {
        inset: ring.x - box.x,
        size: ring.width,
        stroke: Number(track.getAttribute("stroke-width")),
        track: track.getAttribute("stroke"),
        color: arc ? arc.getAttribute("stroke") : "#68D608",
      },
      font: getComputedStyle(clock.lastElementChild).font,
      seconds: 10,
    };
  })()`)) as FloorScene;
}

export async function spellingQuizRows(
  browser: Browser,
  moduleUrl: string,
  floorUrl: string,
  runs: number,
): Promise<Row[]> {
  const answers = guessRightWordLines().map((line) => line.split(",")[0]);
  const { context, page, cdp } = await open(browser, moduleUrl, boardSelectors);
  const opens = new CopiedScreen(browser, floorUrl, {
    firstFrameOf: "[data-choice]",
    replaced: true,
    lines: true,
  });
  let climbFloor: FloorPage | null = null;
  let ringFloor: (FloorPage & { cdp: CDPSession }) | null = null;
  try {
    const climbs: number[][] = [];
    const floorClimbs: number[][] = [];
    const ring: number[] = [];
    const floorRing: number[] = [];
    let asked = 0;
    const answer = () => page.locator(`[data-choice="${answers[asked++ % answers.length]}"]`).click();
    for (let i = 0; i < runs; i++) {
      await page.reload();
      await page.waitForFunction("window.__bench.channel !== undefined", null, { timeout: 60_000 });
      await page.waitForTimeout(1500);
      await prepare(page, 30, "VududOzazur");
      await opens.turn(page, (on) => sendToLaidOut(on, "VududOzazur: open", "[data-choice]"));
      // The rules come on a first opening only.
      const rules = page.locator("[data-action=got-it]");
      await page.waitForTimeout(2300);
      if (await rules.count()) await rules.click();
      await page.waitForTimeout(2300);
      ring.push(await mainThreadPerFrame(page, cdp, 2000));
      if (!ringFloor) {
        const opened = await openFloor(browser, floorUrl, await ringOf(page));
        ringFloor = { ...opened, cdp: await opened.context.newCDPSession(opened.page) };
      }
      floorRing.push(await mainThreadPerFrame(ringFloor.page, ringFloor.cdp, 2000));
      await startFrameGaps(page);
      await answer();
      // The climb closes 2.83 s after the tap; the next words have risen by 4.2 s.
      await page.waitForTimeout(4300);
      climbs.push(await takeFrameGaps(page));
      // The first run's next climb is recorded for the floor's replay, which follows each measured one.
      climbFloor ??= await openFloor(
        browser,
        floorUrl,
        await recorded(page, 4300, async () => {
          await answer();
        }),
      );
      floorClimbs.push(await replayFrames(climbFloor, 4300));
    }
    return [
      opens.row(
        `spelling quiz: "open" → first spellings laid out, content stored (${THROTTLE}×, after a reload each)`,
      ),
      unsoundFloor(
        framesFloorRow(
          "a right answer's climb and the choices' slide (spelling quiz)",
          climbs,
          floorClimbs,
          "climbs",
        ),
        "its replay runs heavier than the module's climb",
      ),
      floorRow(
        `spelling quiz: main-thread time per frame while the count-down ring runs, in turns with a plain page redrawing the same ring (${THROTTLE}×)`,
        median(ring),
        median(floorRing),
        { module: spread(ring, 2), floor: spread(floorRing, 2) },
        1.2,
      ),
    ];
  } finally {
    await opens.close();
    await climbFloor?.context.close();
    await ringFloor?.context.close();
    await context.close();
  }
}
