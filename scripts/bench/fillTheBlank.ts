import type { Browser, Page } from "playwright-core";
import { dragThrough, prepare, sendToLaidOut } from "./boggle";
import { cellsOf, framesFloorRow, openFloor } from "./floor";
import { CopiedScreen } from "./floorCapture";
import { boardSelectors, open, THROTTLE } from "./screens";
import type { Row } from "./table";

// The fill-the-blank puzzle as the WebView loads it, against the services stand-in: "open" to the
// first clue with the content stored, and drags across its plate.

export async function fillTheBlankRows(
  browser: Browser,
  moduleUrl: string,
  floorUrl: string,
  runs: number,
  drags = 8,
): Promise<Row[]> {
  const { context, page } = await open(browser, moduleUrl, boardSelectors);
  try {
    await prepare(page, 0, "DuzozOvuDidar");
    const opens = new CopiedScreen(browser, floorUrl, {
      firstFrameOf: "[data-clue]",
      replaced: true,
      lines: true,
    });
    try {
      for (let i = 0; i < runs; i++) {
        await page.reload();
        await page.waitForFunction("window.__bench.channel !== undefined", null, { timeout: 60_000 });
        await page.waitForTimeout(1500);
        await prepare(page, 0, "DuzozOvuDidar");
        await opens.turn(page, (on) => sendToLaidOut(on, "DuzozOvuDidar: open", "[data-clue]"));
      }
    } finally {
      await opens.close();
    }
    await page.waitForTimeout(1000);
    // The floor: the plate's letters at their places, the same drags and the line on to the finger, one
    // each after the module's.
    const floor = await openFloor(
      browser,
      floorUrl,
      await cellsOf(page, "[data-plate-letter]", "data-plate-letter", true),
    );
    const dragGaps: number[][] = [];
    const floorGaps: number[][] = [];
    try {
      const firstFour = async (p: Page) => {
        const letters = p.locator("[data-plate-letter]");
        const centres = [];
        for (let k = 0; k < Math.min(4, await letters.count()); k++) {
          const b = await letters.nth(k).boundingBox();
          if (!b) throw new Error(`plate letter ${k} is not on screen`);
          centres.push({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
        }
        return centres;
      };
      for (let i = 0; i < drags; i++) {
        dragGaps.push(await dragThrough(page, await firstFour(page), 5));
        floorGaps.push(await dragThrough(floor.page, await firstFour(floor.page), 5));
        // The next puzzle comes 600 ms after the release.
        await page.waitForTimeout(1200);
      }
    } finally {
      await floor.context.close();
    }
    return [
      opens.row(
        `fill-the-blank: "open" → first clue laid out, content stored (${THROTTLE}×, after a reload each)`,
      ),
      framesFloorRow("a drag across the fill-the-blank plate", dragGaps, floorGaps, "drags"),
    ];
  } finally {
    await context.close();
  }
}
