/**
 * Draws the social quests' bot pictures (a coloured disc with the bot's initial) and writes them as
 * JPEG where the services stand-in serves the quest web folder. Run: npx tsx scripts/generate-bot-pictures.ts
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumArgs, findChromium } from "./chromium";

const root = join(import.meta.dirname, "..");
const out = join(root, "sim/services/fixtures/misc_web_server/quests/images/tesselSprites");
const bots = JSON.parse(readFileSync(join(root, "public/assets/tessel/configs/botsData.json"), "utf8")) as {
  refId: string;
  name: string;
}[];
/**
 * Taken in turn by position in the bot list, so a ninth bot gets the first colour again.
 */
const colours = ["#e4572e", "#17bebb", "#ffc914", "#2e282a", "#76b041", "#6a4c93", "#1982c4", "#ff595e"];

/**
 * When no Chromium is found, `undefined` leaves the choice of browser to Playwright.
 */
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs() });
/**
 * A scale factor of 1 makes one CSS pixel one image pixel, so the screenshot is exactly 200 by
 * 200.
 */
const page = await browser.newPage({ viewport: { width: 200, height: 200 }, deviceScaleFactor: 1 });
mkdirSync(out, { recursive: true });
for (const [i, bot] of bots.entries()) {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><rect width="200" height="200" fill="#f4f1ea"/>` +
    `<circle cx="100" cy="100" r="90" fill="${colours[i % colours.length]}"/>` +
    `<text x="100" y="128" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="84" fill="#ffffff" text-anchor="middle">${bot.name[0]}</text></svg>`;
  // The same page is used for all bots, each replacing the one before. Without `margin:0` the
  // browser's default body margin would push the disc partly out of the clipped area.
  await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
  const jpeg = await page.screenshot({
    type: "jpeg",
    quality: 80,
    clip: { x: 0, y: 0, width: 200, height: 200 },
  });
  // Named by `refId`, while the letter drawn comes from `name`.
  writeFileSync(join(out, `friendly_${bot.refId}.jpg`), jpeg);
}
// An open browser could keep the script from ending.
await browser.close();
console.log(`wrote ${bots.length} bot pictures to ${out}`);
