/**
 * Draws the timed mini-events' images as SVG and rasterises them with headless Chromium (PNG, and WebP
 * for the background) into sim/services/fixtures/bw_core_web/{boggle,wordsearch,derivivave}/staging/images/
 * (and the background into duzozovudidar/staging/images/, and the spelling quiz's background, rule
 * pictures, result picture and gift box into vududozazur/staging/images/),
 * under the names the games download. Run: npx tsx scripts/generate-minigame-images.ts
 */
import { chromium } from "@playwright/test";
import { imageFolders, imagesOf } from "../src/minigames/common/images";
import { chromiumArgs, findChromium } from "./chromium";
import { writeGenerated } from "./generated";

interface Picture {
  w: number;
  h: number;
  body: string;
}

const text = (x: number, y: number, size: number, fill: string, value: string) =>
  `<text x="${x}" y="${y}" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="${size}" fill="${fill}" text-anchor="middle">${value}</text>`;

const badge = (fill: string, rim: string, rank: string): Picture => ({
  w: 120,
  h: 140,
  body: `<path d="M35 80 L20 138 L45 124 L60 140 L60 90 Z M85 80 L100 138 L75 124 L60 140 L60 90 Z" fill="#c0392b"/><circle cx="60" cy="55" r="50" fill="${fill}" stroke="${rim}" stroke-width="8"/>${text(60, 74, 52, "#ffffff", rank)}`,
});

const avatarColours = ["#e67e22", "#3498db", "#2ecc71", "#9b59b6", "#e74c3c", "#1abc9c", "#f1c40f"];

const SPELLING = "vududozazur/";
const rulePicture = (fill: string, mark: string): Picture => ({
  w: 200,
  h: 200,
  body: `<rect x="10" y="10" width="180" height="180" rx="36" fill="${fill}"/>${mark}`,
});

/** The spelling quiz's own pictures, by the name under its folder. */
const spellingPictures: Record<string, Picture> = {
  "home_bg.webp": {
    w: 1080,
    h: 1920,
    body: `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1f2a5c"/><stop offset="1" stop-color="#0d1024"/></linearGradient></defs><rect width="1080" height="1920" fill="url(#g)"/>${Array.from({ length: 18 }, (_, i) => `<polygon points="${(i * 197) % 1080},${(i * 277) % 1920} ${((i * 197) % 1080) + 40},${((i * 277) % 1920) + 70} ${((i * 197) % 1080) - 40},${((i * 277) % 1920) + 70}" fill="#ffffff" opacity="0.06"/>`).join("")}`,
  },
  "htp_01.png": rulePicture(
    "#8a4af0",
    `<path d="M60 105 l30 30 l55 -65" stroke="#fff" stroke-width="18" fill="none" stroke-linecap="round"/>`,
  ),
  "htp_02.png": rulePicture(
    "#ff4646",
    `<path d="M65 65 l70 70 M135 65 l-70 70" stroke="#fff" stroke-width="18" stroke-linecap="round"/>`,
  ),
  "htp_03.png": rulePicture(
    "#e6ad2b",
    `<path d="M70 40 v125 M130 40 v125 M70 70 h60 M70 105 h60 M70 140 h60" stroke="#fff" stroke-width="12" stroke-linecap="round"/>`,
  ),
  "htp_04.png": rulePicture(
    "#2de563",
    `<rect x="55" y="55" width="90" height="90" rx="10" fill="none" stroke="#fff" stroke-width="12"/><path d="M80 100 h40" stroke="#fff" stroke-width="12"/>`,
  ),
  "popup_bg.png": {
    w: 1080,
    h: 735,
    body: `<defs><radialGradient id="r"><stop offset="0" stop-color="#ffcf4d"/><stop offset="1" stop-color="#e0561f"/></radialGradient></defs><rect width="1080" height="735" fill="url(#r)"/>${Array.from({ length: 12 }, (_, i) => `<path d="M540 367 L${540 + 900 * Math.cos((i * Math.PI) / 6)} ${367 + 900 * Math.sin((i * Math.PI) / 6)} L${540 + 900 * Math.cos((i * Math.PI) / 6 + 0.2)} ${367 + 900 * Math.sin((i * Math.PI) / 6 + 0.2)} Z" fill="#ffffff" opacity="0.12"/>`).join("")}`,
  },
  "gift_box.png": {
    w: 120,
    h: 120,
    body: `<rect x="14" y="46" width="92" height="66" rx="6" fill="#e74c3c"/><rect x="8" y="32" width="104" height="22" rx="5" fill="#c0392b"/><rect x="52" y="32" width="16" height="80" fill="#f1c40f"/><path d="M60 32 q-30 -30 -34 -4 q4 8 34 4 q30 -30 34 -4 q-4 8 -34 4" fill="none" stroke="#f1c40f" stroke-width="7"/>`,
  },
};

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
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: chromiumArgs(),
  });
  const page = await browser.newPage();
  const drawn: Record<string, Uint8Array> = {};
  const toDraw = {
    ...pictures,
    ...Object.fromEntries(Object.entries(spellingPictures).map(([n, p]) => [`${SPELLING}${n}`, p])),
  };
  for (const [name, p] of Object.entries(toDraw)) {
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
  const files: Record<string, Uint8Array> = {};
  for (const { remote } of imageFolders) {
    for (const name of imagesOf(remote)) {
      files[`${import.meta.dirname}/../${fixtures}/${remote}/staging/images/${name}`] = drawn[name];
    }
  }
  // The fill-the-blank puzzle shows the same background from its own folder.
  files[`${import.meta.dirname}/../${fixtures}/duzozovudidar/staging/images/home_bg.webp`] =
    drawn["home_bg.webp"];
  for (const name of Object.keys(spellingPictures)) {
    files[`${import.meta.dirname}/../${fixtures}/${SPELLING}staging/images/${name}`] =
      drawn[`${SPELLING}${name}`];
  }
  writeGenerated(files);
}

await main();
