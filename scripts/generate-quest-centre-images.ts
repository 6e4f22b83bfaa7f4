/**
 * Draws the classic quest centre's pictures (the theme's images and the three fixed daily-quest images)
 * as SVG and rasterises them to PNG under public/assets/tessel/images/ with headless Chromium.
 * Run: npx tsx scripts/generate-quest-centre-images.ts
 */
import { join } from "node:path";
import { type Picture, rasterise, svg } from "./rasterise";

/**
 * Measures are fractions of s, so one drawing serves both sizes. The outer edge is 0.46 s plus
 * half the 0.06 s stroke, or 0.49 s: for 96 that is 47.04 against a half width of 48, so the rim
 * is not cut off.
 */
const coin = (s: number) =>
  svg(
    s,
    s,
    `<circle cx="${s / 2}" cy="${s / 2}" r="${s * 0.46}" fill="#f5b921" stroke="#c98a0c" stroke-width="${s * 0.06}"/>` +
      `<circle cx="${s / 2}" cy="${s / 2}" r="${s * 0.3}" fill="none" stroke="#ffe08a" stroke-width="${s * 0.05}"/>`,
  );

/**
 * The rectangle is inset by 4 because half of its 8-pixel stroke falls outside it: 4 + 252 + 4 =
 * 260 fills the width exactly. A thicker edge needs a larger inset.
 */
const button = (fill: string, edge: string) =>
  svg(
    260,
    140,
    `<rect x="4" y="4" width="252" height="132" rx="30" fill="${fill}" stroke="${edge}" stroke-width="8"/>`,
  );

/**
 * The mark is appended last so that it lies on top of the white page; an empty string leaves the
 * page plain. The red band ends at y 38, so marks belong below it, like the dot spanning y 52 to
 * 76.
 */
const calendar = (mark: string) =>
  svg(
    100,
    100,
    `<rect x="10" y="18" width="80" height="72" rx="10" fill="#ffffff" stroke="#26468c" stroke-width="6"/>` +
      `<rect x="10" y="18" width="80" height="20" rx="6" fill="#e2574c"/>` +
      `<rect x="26" y="8" width="8" height="20" rx="3" fill="#26468c"/><rect x="66" y="8" width="8" height="20" rx="3" fill="#26468c"/>${mark}`,
  );

/**
 * Drawn for the calendar page, through (30, 62), (44, 76) and (72, 46). The entry for tick_2.png
 * replaces this exact path data to centre the tick in its circle, so an edit here must be repeated
 * in that replace call, which otherwise matches nothing and leaves the tick where it was.
 */
const tick = `<path d="M30 62l14 14 28-30" fill="none" stroke="#4caf50" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * Each size appears twice, as w and h and again inside the SVG, and the two must agree. A slash in
 * a name puts the picture in a subfolder.
 */
const pictures: Picture[] = [
  { name: "coin.png", w: 96, h: 96, svg: coin(96) },
  { name: "coin_reward.png", w: 64, h: 64, svg: coin(64) },
  { name: "btn_unclaimed.png", w: 260, h: 140, svg: button("#4caf50", "#2e7d32") },
  { name: "btn_claimed.png", w: 260, h: 140, svg: button("#2ab8eb", "#1c80a3") },
  { name: "btn_daily.png", w: 260, h: 140, svg: button("#ff9f1c", "#c46f00") },
  {
    name: "back.png",
    w: 96,
    h: 96,
    svg: svg(
      96,
      96,
      `<path d="M60 14L26 48l34 34" fill="none" stroke="#ffffff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  {
    name: "qc_icon.png",
    w: 96,
    h: 96,
    svg: svg(
      96,
      96,
      `<path d="M48 6l11 26 28 2-21 18 7 28-25-15-25 15 7-28L9 34l28-2z" fill="#ffd54f" stroke="#ffffff" stroke-width="4" stroke-linejoin="round"/>`,
    ),
  },
  {
    name: "game_icon.png",
    w: 128,
    h: 128,
    svg: svg(
      128,
      128,
      `<rect x="6" y="6" width="116" height="116" rx="26" fill="#26468c"/>` +
        `<text x="64" y="88" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="72" fill="#ffffff" text-anchor="middle">Q</text>`,
    ),
  },
  {
    name: "daily_lock.png",
    w: 100,
    h: 100,
    svg: svg(
      100,
      100,
      `<path d="M32 46V32a18 18 0 0 1 36 0v14" fill="none" stroke="#ffffff" stroke-width="9"/>` +
        `<rect x="22" y="44" width="56" height="44" rx="8" fill="#ffffff"/><circle cx="50" cy="64" r="6" fill="#7f4c99"/>`,
    ),
  },
  { name: "dailyquests/calendar.png", w: 100, h: 100, svg: calendar("") },
  {
    name: "dailyquests/calender_2.png",
    w: 100,
    h: 100,
    svg: calendar(`<circle cx="50" cy="64" r="12" fill="#e2574c"/>`),
  },
  { name: "dailyquests/dq_calender.png", w: 100, h: 100, svg: calendar(tick) },
  {
    name: "dailyquests/clock.png",
    w: 64,
    h: 64,
    svg: svg(
      64,
      64,
      `<circle cx="32" cy="32" r="26" fill="none" stroke="#ffffff" stroke-width="6"/><path d="M32 16v17l11 7" fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round"/>`,
    ),
  },
  {
    name: "dailyquests/tick_2.png",
    w: 100,
    h: 100,
    svg: svg(
      100,
      100,
      `<circle cx="50" cy="50" r="44" fill="#ffffff" stroke="#4caf50" stroke-width="6"/>${tick.replace("M30 62l14 14 28-30", "M28 52l15 15 30-32")}`,
    ),
  },
];

// Runs as soon as the module is loaded, with the target folder resolved from the script's own
// location.
await rasterise(pictures, join(import.meta.dirname, "..", "public", "assets", "tessel", "images"));
