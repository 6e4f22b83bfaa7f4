/*
 * Draws a batch of SVG pictures in one headless Chromium page and saves a screenshot of each. The
 * pictures share that page in turn, so each is set up, shot and written before the next replaces
 * it.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumArgs, findChromium } from "./chromium";

/** One picture drawn as SVG, rasterised at its size (PNG, or JPEG for ".jpg"). */
export interface Picture {
  name: string;
  w: number;
  h: number;
  svg: string;
}

/**
 * `body` is drawn in `viewBox` units, not pixels: a width of 200 with the box "0 0 100 50" and
 * height 100 doubles everything.
 */
export function svg(w: number, h: number, body: string, viewBox = `0 0 ${w} ${h}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;
}

/** Rasterises each picture in headless Chromium into `out` (transparent PNG backgrounds). */
export async function rasterise(pictures: readonly Picture[], out: string): Promise<void> {
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: chromiumArgs(),
  });
  // At scale 1 a CSS pixel is one image pixel, so the file measures exactly `w` by `h`.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const p of pictures) {
    await page.setViewportSize({ width: p.w, height: p.h });
    await page.setContent(
      `<html><body style="margin:0;background:transparent;overflow:hidden">${p.svg}</body></html>`,
    );
    // JPEG has no transparency, and Playwright refuses `quality` for a PNG, hence the undefined.
    const jpeg = p.name.endsWith(".jpg");
    const image = await page.screenshot({
      omitBackground: !jpeg,
      type: jpeg ? "jpeg" : "png",
      quality: jpeg ? 85 : undefined,
      clip: { x: 0, y: 0, width: p.w, height: p.h },
    });
    const file = join(out, p.name);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, image);
    console.log(`wrote ${p.name} ${p.w}x${p.h}`);
  }
  await browser.close();
}
