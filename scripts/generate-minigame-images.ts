/**
 * Draws the timed mini-events' images as SVG and rasterises them with headless Chromium (PNG, and WebP
 * for the background) into sim/services/fixtures/bw_core_web/{boggle,wordsearch,derivivave}/staging/images/
 * (and the background into duzozovudidar/staging/images/),
 * under the names the games download. Run: npx tsx scripts/generate-minigame-images.ts
 */
import { chromium } from "@playwright/test";
import { imageFolders, imagesOf } from "../src/minigames/common/images";
import { chromiumArgs, findChromium } from "./chromium";
import { writeGenerated } from "./generated";

/**
 * The body holds only the inner markup. The loop in main wraps it in a root of w by h and gives
 * the canvas the same size, so coordinates in the body are final pixels and anything beyond w or h
 * is cut off.
 */
interface Picture {
  w: number;
  h: number;
  body: string;
}

/**
 * The y is the text's baseline, not its middle, so callers pass a value below the visual centre:
 * the badge's disc is centred at 55 but its rank sits at 74. The value goes into the markup
 * unescaped, so it must not contain & or <.
 */
const text = (x: number, y: number, size: number, fill: string, value: string) =>
  `<text x="${x}" y="${y}" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="${size}" fill="${fill}" text-anchor="middle">${value}</text>`;

/**
 * SVG paints in document order, so the two ribbon tails come first and the disc, whose rim reaches
 * down to y 109, hides their tops.
 */
const badge = (fill: string, rim: string, rank: string): Picture => ({
  w: 120,
  h: 140,
  body: `<path d="M35 80 L20 138 L45 124 L60 140 L60 90 Z M85 80 L100 138 L75 124 L60 140 L60 90 Z" fill="#c0392b"/><circle cx="60" cy="55" r="50" fill="${fill}" stroke="${rim}" stroke-width="8"/>${text(60, 74, 52, "#ffffff", rank)}`,
});

/**
 * A colour's position decides its file name: index 0 becomes avatar_01.png and index 6
 * avatar_07.png. Reordering the list recolours existing avatars, and the literal 0 in the name
 * suits one-digit numbers.
 */
const avatarColours = ["#e67e22", "#3498db", "#2ecc71", "#9b59b6", "#e74c3c", "#1abc9c", "#f1c40f"];

/**
 * Keys are the file names looked up in main. The background's bubbles are spread by fixed strides
 * modulo the canvas, so each run draws them alike: i = 7 gives cx 1211 % 1080 = 131, cy 2177 %
 * 1920 = 257 and radius 18 + 2 * 9 = 36.
 */
const pictures: Record<string, Picture> = {
  "ftue_hand.png": {
    w: 150,
    h: 180,
    body: `<path d="M60 20 q15 -10 22 5 l0 70 l10 -8 q15 -8 22 6 l10 -4 q14 -4 18 10 l0 50 q0 25 -30 28 l-40 0 q-25 0 -35 -25 l-22 -45 q-5 -15 10 -15 l15 20 Z" fill="#ffe0bd" stroke="#5d4037" stroke-width="5"/>`,
  },
  "home_bg.webp": {
    w: 1080,
    h: 1920,
    body: `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5b3cc4"/><stop offset="1" stop-color="#2a1b6e"/></linearGradient></defs><rect width="1080" height="1920" fill="url(#g)"/>${Array.from({ length: 24 }, (_, i) => `<circle cx="${(i * 173) % 1080}" cy="${(i * 311) % 1920}" r="${18 + (i % 5) * 9}" fill="#ffffff" opacity="0.07"/>`).join("")}`,
  },
  "shuffle_icon.png": {
    w: 120,
    h: 120,
    // A glyph on a clear ground: the screens tint its shape (white on one board, black on another).
    body: `<path d="M14 36 h20 c22 0 30 48 52 48 h14 M14 84 h20 c8 0 14 -6 19 -14 M67 50 c5 -8 11 -14 19 -14 h14 M90 22 l14 14 l-14 14 M90 70 l14 14 l-14 14" stroke="#ffffff" stroke-width="10" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  "points_icon.png": {
    w: 80,
    h: 80,
    body: `<polygon points="40,4 50,30 78,30 55,48 64,76 40,58 16,76 25,48 2,30 30,30" fill="#ffc107" stroke="#e65100" stroke-width="3"/>`,
  },
  "ticket.png": {
    w: 100,
    h: 70,
    body: `<path d="M6 8 h88 v18 a9 9 0 0 0 0 18 v18 h-88 v-18 a9 9 0 0 0 0 -18 Z" fill="#e91e63"/><line x1="70" y1="12" x2="70" y2="58" stroke="#ffffff" stroke-width="3" stroke-dasharray="5 4"/>${text(38, 46, 26, "#ffffff", "T")}`,
  },
  "coin.png": {
    w: 80,
    h: 80,
    body: `<circle cx="40" cy="40" r="37" fill="#f9a825"/><circle cx="40" cy="40" r="27" fill="#fdd835"/>${text(40, 52, 32, "#f57f17", "C")}`,
  },
  "video_icon.png": {
    w: 100,
    h: 70,
    body: `<rect x="4" y="6" width="92" height="58" rx="12" fill="#43a047"/><polygon points="40,20 68,35 40,50" fill="#ffffff"/>`,
  },
  "badge_gold.png": badge("#fbc02d", "#f57f17", "1"),
  "badge_silver.png": badge("#b0bec5", "#607d8b", "2"),
  "badge_bronze.png": badge("#d7925b", "#8d4e24", "3"),
  ...Object.fromEntries(
    avatarColours.map((colour, i) => [
      `avatar_0${i + 1}.png`,
      {
        w: 120,
        h: 120,
        body: `<circle cx="60" cy="60" r="58" fill="${colour}"/><circle cx="60" cy="46" r="22" fill="#ffffff"/><path d="M22 100 q38 -44 76 0" fill="#ffffff"/>`,
      },
    ]),
  ),
};

const fixtures = "sim/services/fixtures/bw_core_web";

async function main(): Promise<void> {
  // A null from findChromium becomes undefined, which leaves the choice of browser to Playwright.
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: chromiumArgs(),
  });
  const page = await browser.newPage();
  const drawn: Record<string, Uint8Array> = {};
  for (const [name, p] of Object.entries(pictures)) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${p.w}" height="${p.h}">${p.body}</svg>`;
    const type = name.endsWith(".webp") ? "image/webp" : "image/png";
    // The callback is serialised and runs inside the page, where this module's variables do not
    // exist, so what it needs is handed over as the second argument.
    const dataUrl = await page.evaluate(
      async ({ svg, w, h, type }) => {
        const img = new Image();
        // The encoding is required: an unescaped # from a colour such as #c0392b would start a URL
        // fragment and cut the drawing short.
        img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
        // Waits until the image is ready, since drawing it earlier would leave the canvas blank.
        await img.decode();
        const canvas = document.createElement("canvas");
        canvas.width = w;
        canvas.height = h;
        canvas.getContext("2d")!.drawImage(img, 0, 0);
        // The canvas starts out transparent, so pictures without a ground keep their alpha. The
        // 0.85 is a quality that affects WebP; PNG is lossless and ignores it.
        return canvas.toDataURL(type, 0.85);
      },
      { svg, w: p.w, h: p.h, type },
    );
    // Drops the data URL's prefix up to the comma, then decodes the base64 remainder into the
    // file's bytes.
    drawn[name] = new Uint8Array(Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64"));
  }
  await browser.close();
  const files: Record<string, Uint8Array> = {};
  for (const { remote } of imageFolders) {
    for (const name of imagesOf(remote)) {
      // One drawing can land in several folders. Each name that imagesOf returns needs a key of
      // the same spelling in pictures, or undefined is stored here instead of bytes.
      files[`${import.meta.dirname}/../${fixtures}/${remote}/staging/images/${name}`] = drawn[name];
    }
  }
  // The fill-the-blank puzzle shows the same background from its own folder.
  files[`${import.meta.dirname}/../${fixtures}/duzozovudidar/staging/images/home_bg.webp`] =
    drawn["home_bg.webp"];
  writeGenerated(files);
}

await main();
