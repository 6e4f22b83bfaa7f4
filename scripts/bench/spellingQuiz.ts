import type { Browser, CDPSession, Page } from "playwright-core";
import { guessRightWordLines } from "../generate-minigame-content";
import { prepare, sendToLaidOut } from "./boggle";
import { framesFloorRow, openFloor, unsoundFloor } from "./floor";
import { CopiedScreen, type FloorPage, recorded, replayFrames } from "./floorCapture";
import { boardSelectors, open, startFrameGaps, startFrameRun, THROTTLE, takeFrameGaps } from "./screens";
import { median, type Row, spread, targetRow } from "./table";

// The spelling quiz as the WebView loads it, against the services stand-in: "open" to the first
// spellings laid out, a right answer's climb with the choices' slide, and the count-down ring's cost.

/** Main-thread milliseconds per frame over `ms` while only the clock moves. */
async function mainThreadPerFrame(page: Page, cdp: CDPSession, ms: number): Promise<number> {
  const stop = await startFrameRun(page, cdp);
  await page.waitForTimeout(ms);
  return (await stop()).taskMsPerFrame;
}

export async function spellingQuizRows(
  browser: Browser,
  moduleUrl: string,
  floorUrl: string,
  runs: number,
): Promise<Row[]> {
  const answers = guessRightWordLines().map((line) => line.split(",")[0]);
  const { context, page, cdp } = await open(browser, moduleUrl, boardSelectors);
  const opens = new CopiedScreen(browser, floorUrl);
  let climbFloor: FloorPage | null = null;
  try {
    const climbs: number[][] = [];
    const floorClimbs: number[][] = [];
    const ring: number[] = [];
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
      targetRow(
        `spelling quiz: main-thread time per frame while the count-down ring runs (${THROTTLE}×)`,
        median(ring),
        spread(ring, 2),
        2,
        "max",
        " ms",
      ),
    ];
  } finally {
    await opens.close();
    await climbFloor?.context.close();
    await context.close();
  }
}
