import type { Browser } from "playwright-core";
import { dragThrough, prepare, sendToLaidOut } from "./boggle";
import { boardSelectors, longFramesRow, open, THROTTLE } from "./screens";
import { median, type Row, spread, targetRow } from "./table";

// The fill-the-blank puzzle as the WebView loads it, against the services stand-in: "open" to the
// first clue with the content stored, and drags across its plate.

export async function fillTheBlankRows(
  browser: Browser,
  moduleUrl: string,
  runs: number,
  drags = 8,
): Promise<Row[]> {
  const { context, page } = await open(browser, moduleUrl, boardSelectors);
  try {
    await prepare(page, 0, "DuzozOvuDidar");
    const opens: number[] = [];
    for (let i = 0; i < runs; i++) {
      await page.reload();
      await page.waitForFunction("window.__bench.channel !== undefined", null, { timeout: 60_000 });
      await page.waitForTimeout(1500);
      await prepare(page, 0, "DuzozOvuDidar");
      opens.push(await sendToLaidOut(page, "DuzozOvuDidar: open", "[data-clue]"));
    }
    await page.waitForTimeout(1000);
    const dragGaps: number[][] = [];
    for (let i = 0; i < drags; i++) {
      const letters = page.locator("[data-plate-letter]");
      const centres = [];
      for (let k = 0; k < Math.min(4, await letters.count()); k++) {
        const b = await letters.nth(k).boundingBox();
        if (!b) throw new Error(`plate letter ${k} is not on screen`);
        centres.push({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
      }
      dragGaps.push(await dragThrough(page, centres, 5));
      // The next puzzle comes 600 ms after the release.
      await page.waitForTimeout(1200);
    }
    return [
      targetRow(
        `fill-the-blank: "open" → first clue laid out, content stored (${THROTTLE}×, after a reload each)`,
        median(opens),
        spread(opens),
        300,
        "max",
        " ms",
      ),
      longFramesRow("a drag across the fill-the-blank plate", dragGaps, "drags"),
    ];
  } finally {
    await context.close();
  }
}
