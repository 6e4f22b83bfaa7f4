/**
 * The services stand-in's configurable quest centre of game 25 ("staging"): draws the asset pack's
 * pictures as SVG and rasterises them to PNG (headless Chromium), then writes "quests_UI.json" and the
 * pack's ZIP from those PNGs with fixed entry times, so the same PNGs always give the same bytes. Also
 * draws the catalogue's quest icons that the stand-in lacked.
 * Run: npx tsx scripts/generate-quest-centre-pack.ts
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { zipSync } from "fflate";
import { inFolder, isMainScript, writeGenerated } from "./generated";
import { type Picture, rasterise, svg } from "./rasterise";

const fixtures = join(import.meta.dirname, "..", "sim", "services", "fixtures");
/** Where the stand-in serves game 25's configuration and pack. */
export const packHome = join(fixtures, "bw_core_web", "tessel", "staging", "25");
/**
 * Shared by the folder of PNGs, the ZIP file, the top folder of its entries and the
 * configuration's URL and file name, so a change here moves them together.
 */
export const PACK_NAME = "qc_pack_v1";
/** The rasterised pictures the ZIP is made from (also served as they are). */
export const packSource = join(packHome, PACK_NAME);
/**
 * Lies outside packHome, so what is drawn into it does not enter the ZIP.
 */
const questImages = join(fixtures, "misc_web_server", "quests", "images");

/**
 * Measures are fractions of s, so one drawing serves both coin sizes. The radius plus half the
 * stroke is 0.495 of s, just inside the edge: at 96 the coin reaches 47.52 from its centre at 48.
 */
const coin = (s: number) =>
  svg(
    s,
    s,
    `<circle cx="${s / 2}" cy="${s / 2}" r="${s * 0.46}" fill="#ffc83d" stroke="#d98c00" stroke-width="${s * 0.07}"/>` +
      `<text x="${s / 2}" y="${s * 0.66}" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="${s * 0.46}" fill="#d98c00" text-anchor="middle">$</text>`,
  );

/**
 * The rectangle is inset by 4 and its stroke of 6 reaches 3 outwards, which leaves 1 unit free all
 * round. The corner radius is half the rectangle's height, 56 for a height of 120, so the ends are
 * half circles.
 */
const pill = (w: number, h: number, top: string, bottom: string, edge: string) =>
  svg(
    w,
    h,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>` +
      `<rect x="4" y="4" width="${w - 8}" height="${h - 8}" rx="${(h - 8) / 2}" fill="url(#g)" stroke="${edge}" stroke-width="6"/>`,
  );

/**
 * The spots sit at fractions of width and height, but their radius follows the shorter side, so
 * they suit portrait and landscape alike. The vertical fractions come out as 0.1, 0.37, 0.64 and
 * 0.91; at 270 by 480 the first spot is centred on 40.5, 48 with a radius of 32.4.
 */
const background = (w: number, h: number) =>
  svg(
    w,
    h,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3a2a7a"/><stop offset="1" stop-color="#7a3f9e"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#b)"/>` +
      [0.15, 0.4, 0.7, 0.9]
        .map(
          (f, i) =>
            `<circle cx="${w * f}" cy="${h * ((i * 0.27 + 0.1) % 1)}" r="${Math.min(w, h) * 0.12}" fill="#ffffff" opacity="0.07"/>`,
        )
        .join(""),
  );

/**
 * The minus sign inside the path both separates the last two numbers and turns the stroke upwards,
 * so the value after it must stay positive. The mark runs from 0.28, 0.52 through 0.42, 0.66 to
 * 0.72, 0.36 of s.
 */
const tick = (s: number) =>
  svg(
    s,
    s,
    `<circle cx="${s / 2}" cy="${s / 2}" r="${s * 0.45}" fill="#3cc46a"/>` +
      `<path d="M${s * 0.28} ${s * 0.52}l${s * 0.14} ${s * 0.14} ${s * 0.3}-${s * 0.3}" fill="none" stroke="#ffffff" stroke-width="${s * 0.1}" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

const clock = (s: number, colour: string) =>
  svg(
    s,
    s,
    `<circle cx="${s / 2}" cy="${s / 2}" r="${s * 0.4}" fill="none" stroke="${colour}" stroke-width="${s * 0.1}"/>` +
      `<path d="M${s / 2} ${s * 0.27}v${s * 0.25}l${s * 0.16} ${s * 0.1}" fill="none" stroke="${colour}" stroke-width="${s * 0.1}" stroke-linecap="round"/>`,
  );

/** This game's own icon, as the quest rows and the catalogue show it. */
const gameIcon = svg(
  128,
  128,
  `<rect x="6" y="6" width="116" height="116" rx="26" fill="#26468c"/><text x="64" y="88" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="72" fill="#ffffff" text-anchor="middle">Q</text>`,
);

/**
 * The path has fixed coordinates for a 96-unit view box, so resizing swaps the width and height
 * attributes and leaves the box alone. This relies on svg() writing exactly that attribute text:
 * replace changes the first match, and without a match the star would silently stay at 96.
 */
const star = (s: number) =>
  svg(
    96,
    96,
    `<path d="M48 6l11 26 28 2-21 18 7 28-25-15-25 15 7-28L9 34l28-2z" fill="#ffd54f" stroke="#ffffff" stroke-width="4" stroke-linejoin="round"/>`,
    `0 0 96 96`,
  ).replace('width="96" height="96"', `width="${s}" height="${s}"`);

/** The pack's pictures by their asset names. */
export const packPictures: Picture[] = [
  { name: "qc_quest_icon.png", w: 96, h: 96, svg: star(96) },
  {
    name: "qc_back.png",
    w: 96,
    h: 96,
    svg: svg(
      96,
      96,
      `<circle cx="48" cy="48" r="42" fill="#ffffff" opacity="0.2"/><path d="M58 22L32 48l26 26" fill="none" stroke="#ffffff" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  { name: "qc_coin.png", w: 96, h: 96, svg: coin(96) },
  {
    name: "qc_store.png",
    w: 96,
    h: 96,
    svg: svg(
      96,
      96,
      `<circle cx="48" cy="48" r="40" fill="#3cc46a" stroke="#ffffff" stroke-width="6"/><path d="M48 28v40M28 48h40" stroke="#ffffff" stroke-width="11" stroke-linecap="round"/>`,
    ),
  },
  { name: "qc_btn_normal.png", w: 260, h: 120, svg: pill(260, 120, "#5b8cff", "#2f5fd6", "#1d3f99") },
  { name: "qc_btn_claimed.png", w: 260, h: 120, svg: pill(260, 120, "#5fe08a", "#26a852", "#17733a") },
  { name: "qc_btn_unclaimed.png", w: 260, h: 120, svg: pill(260, 120, "#c9c9d6", "#9a9aae", "#6e6e82") },
  { name: "qc_row_coin.png", w: 64, h: 64, svg: coin(64) },
  { name: "qc_bg_mobile.png", w: 270, h: 480, svg: background(270, 480) },
  { name: "qc_bg_tab.png", w: 480, h: 360, svg: background(480, 360) },
  {
    name: "qc_game.png",
    w: 128,
    h: 128,
    svg: gameIcon,
  },
  {
    name: "qc_timer_banner.png",
    w: 240,
    h: 60,
    svg: svg(240, 60, `<path d="M0 0h240l-18 30 18 30H0z" fill="#e2394c"/>`),
  },
  { name: "qc_timer_icon.png", w: 48, h: 48, svg: clock(48, "#ffffff") },
  { name: "qc_claim_tick.png", w: 64, h: 64, svg: tick(64) },
  { name: "qc_dq_button.png", w: 260, h: 120, svg: pill(260, 120, "#ffb545", "#f07f12", "#b05600") },
];

/** Quest icons the catalogue fixture names that the stand-in did not have. */
const questIcons: Picture[] = [
  {
    name: "icons/icon_25.png",
    w: 128,
    h: 128,
    svg: gameIcon,
  },
  {
    name: "questIcons/fbConnect.png",
    w: 128,
    h: 128,
    svg: svg(
      128,
      128,
      `<rect x="6" y="6" width="116" height="116" rx="26" fill="#3b5bdb"/><circle cx="64" cy="52" r="20" fill="#ffffff"/><path d="M28 104c4-22 18-32 36-32s32 10 36 32z" fill="#ffffff"/>`,
    ),
  },
];

/**
 * Red, green and blue run from 0 to 255 but alpha from 0 to 1: colour(20, 12, 60, 0.6) gives [20,
 * 12, 60, 0.6].
 */
const colour = (r: number, g: number, b: number, a = 1) => [r, g, b, a];
/**
 * One array shared by many fields. JSON.stringify writes it out in full at each use, so sharing it
 * does not show in the output, provided nothing changes it in place.
 */
const white = colour(255, 255, 255);

/**
 * The timer flag follows from the type, so "daily" gets true and "weekly" false. A section without
 * assets still carries an empty object.
 */
const section = (
  type: string,
  header: string,
  sub: string,
  bg: number[],
  assets: Record<string, string> = {},
) => ({
  section_type: type,
  section_bg_color: bg,
  section_header_text: header,
  section_header_text_color: white,
  section_sub_header_text: sub,
  section_sub_header_text_color: colour(255, 236, 170),
  section_timer_shown: type === "daily",
  section_timer_text_color: white,
  section_specific_asset: assets,
});

/**
 * The one layout number sets the wallet, button and timer layouts; everything else is the same in
 * both variants. The picture names are plain strings that must match names in packPictures, and
 * the compiler does not check that.
 */
function variant(layout: 0 | 1) {
  return {
    appBarUIData: {
      app_bar_color: colour(46, 30, 104),
      app_bar_header_text: "Quest Center",
      show_app_bar_header_shadow: true,
      app_bar_header_text_color: white,
      coin_wallet_bg_color: colour(20, 12, 60, 0.6),
      coin_wallet_text_color: white,
      app_bar_quest_icon: "qc_quest_icon.png",
      app_bar_back_icon: "qc_back.png",
      app_bar_coin_icon: "qc_coin.png",
      app_bar_store_icon: "qc_store.png",
      wallet_layout: layout,
      app_bar_height: 168,
      coin_anim_duration: 1000,
    },
    questListUIData: {
      qcDefaultBg: colour(58, 42, 122),
      qcBgImageMobile: "qc_bg_mobile.png",
      qcBgImageTab: "qc_bg_tab.png",
      questColorGradientStart: colour(92, 70, 180),
      questColorGradientEnd: colour(140, 84, 200),
      button_layout: layout,
      timer_layout: layout,
      show_section_header_shadow: true,
      quest_description_text_color: white,
      quest_timer_text_color: white,
      game_image: "qc_game.png",
      unclaimed_button: "qc_btn_unclaimed.png",
      quest_list_coin_icon: "qc_row_coin.png",
      claimed_button: "qc_btn_claimed.png",
      normal_button: "qc_btn_normal.png",
      quest_timer_banner: "qc_timer_banner.png",
      quest_timer_icon: "qc_timer_icon.png",
      progress_bar_empty_color: colour(30, 20, 70, 0.7),
      progress_bar_fill_color_gradient_start: colour(255, 200, 61),
      progress_bar_fill_color_gradient_end: colour(255, 140, 30),
      progress_bar_value_text_color: white,
      normal_btn_radius: 24,
      btn_reward_font_size: 40,
      redirection_quest_text_color: white,
      non_redirection_quest_text_color: white,
      completed_quest_reward_text_color: colour(255, 246, 200),
      quest_section_map: {
        daily: section("daily", "Daily Quests", "New quests every day", colour(255, 255, 255, 0.12), {
          claim_tick: "qc_claim_tick.png",
          dq_button: "qc_dq_button.png",
        }),
        weekly: section("weekly", "Weekly Quests", "", colour(255, 255, 255, 0.1)),
        xpromo: section("xpromo", "Other Games", "Play and earn coins", colour(255, 255, 255, 0.1)),
        legendary: section("legendary", "Legendary Quests", "The big rewards", colour(255, 215, 90, 0.16)),
      },
    },
  };
}

/** "quests_UI.json": version 1, the classic-like control variant with layouts 0 and "qc_B" with 1. */
export function questsUiDocument(): string {
  // "{{origin}}" is literal text that nothing here fills in, so it reaches the written file
  // unchanged. The replacement below matches brackets holding just digits, signs, dots, commas and
  // white space, so a colour spread over six lines becomes [46, 30, 104, 1] while objects and
  // names keep their layout. It runs over the whole text, so a string value containing such a
  // bracketed list would be reformatted too.
  const doc = {
    version: 1,
    assetsUrl: `{{origin}}/bw_core_web/tessel/staging/25/${PACK_NAME}.zip`,
    fileName: `${PACK_NAME}.zip`,
    variantUIData: { qc_control: variant(0), qc_B: variant(1) },
  };
  // Lists of numbers on one line, as the project's formatter writes them.
  const text = JSON.stringify(doc, null, 2).replace(
    /\[\s*([-\d.,\s]+?)\s*\]/g,
    (_m, inner: string) => `[${inner.split(/,\s*/).join(", ")}]`,
  );
  return `${text}\n`;
}

// A fixed entry time (local fields as the ZIP stores them), so a fresh run gives the same bytes.
const ENTRY_TIME = new Date(2026, 0, 1, 0, 0, 0);

/** The pack: every PNG of the source folder under the pack's top folder, in name order. */
export function packArchive(): Uint8Array {
  // The list comes from the disk, not from packPictures: the folder must exist, and any PNG lying
  // in it goes into the pack. Sorting fixes the order, which is part of the archive's bytes.
  const names = readdirSync(packSource)
    .filter((n) => n.endsWith(".png"))
    .sort();
  // Object.fromEntries keeps the order of these names, so the sorted order becomes the ZIP's. Each
  // value pairs the file's bytes with its options, under a key such as "qc_pack_v1/qc_back.png".
  const entries = Object.fromEntries(
    names.map((n) => [
      `${PACK_NAME}/${n}`,
      [new Uint8Array(readFileSync(join(packSource, n))), { mtime: ENTRY_TIME }],
    ]),
  );
  // The compression level also shapes the bytes. The cast is needed because the inferred type is a
  // loose array, not the pair that zipSync expects.
  return zipSync(entries as Parameters<typeof zipSync>[0], { level: 9 });
}

/**
 * Builds both outputs in memory and writes nothing, but it does read the PNGs, so they must have
 * been rasterised before.
 */
export function packFiles(): Record<string, string | Uint8Array> {
  return inFolder(packHome, { "quests_UI.json": questsUiDocument(), [`${PACK_NAME}.zip`]: packArchive() });
}

if (isMainScript(import.meta.url)) {
  // Must finish before packFiles() runs, because the archive is built from the PNGs this step
  // leaves on disk.
  await rasterise(packPictures, packSource);
  await rasterise(questIcons, questImages);
  writeGenerated(packFiles());
}
