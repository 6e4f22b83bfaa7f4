import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumArgs, findChromium } from "./chromium";

/** One picture drawn as SVG, written at its size in pixels. */
export interface Picture {
  name: string;
  w: number;
  h: number;
  svg: string;
}

/** Rasterises each picture in headless Chromium under `out`: PNG on transparent, JPEG for ".jpg". */
export async function rasterise(pictures: readonly Picture[], out: string): Promise<void> {
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: chromiumArgs(),
  });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const p of pictures) {
    await page.setViewportSize({ width: p.w, height: p.h });
    await page.setContent(
      `<html><body style="margin:0;background:transparent;overflow:hidden">${p.svg}</body></html>`,
    );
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
