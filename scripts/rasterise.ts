import { chromium } from "@playwright/test";
import { chromiumArgs, findChromium } from "./chromium";

/** An SVG picture: its size and what goes inside its root element. */
export interface Picture {
  w: number;
  h: number;
  body: string;
}

/** Draws each picture in headless Chromium into PNG (or WebP, by the name's extension) bytes, by name. */
export async function rasteriseSvgs(pictures: Record<string, Picture>): Promise<Record<string, Uint8Array>> {
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: chromiumArgs(),
  });
  const page = await browser.newPage();
  const drawn: Record<string, Uint8Array> = {};
  for (const [name, p] of Object.entries(pictures)) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${p.w}" height="${p.h}">${p.body}</svg>`;
    const type = name.endsWith(".webp") ? "image/webp" : "image/png";
    const dataUrl = await page.evaluate(
      async ({ svg, w, h, type }) => {
        const img = new Image();
        img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
        await img.decode();
        const canvas = document.createElement("canvas");
        canvas.width = w;
        canvas.height = h;
        canvas.getContext("2d")!.drawImage(img, 0, 0);
        return canvas.toDataURL(type, 0.85);
      },
      { svg, w: p.w, h: p.h, type },
    );
    drawn[name] = new Uint8Array(Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64"));
  }
  await browser.close();
  return drawn;
}
