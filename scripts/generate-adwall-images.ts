/**
 * Draws the More Games page's pictures for the services stand-in: a made-up game icon and banners
 * (phone and tablet) per game, the host game's own icon and "bw_logo.png", as SVG rasterised to
 * sim/services/fixtures/misc_web_server/quests/images/.
 * Run: npx tsx scripts/generate-adwall-images.ts
 */
import { join } from "node:path";
import { type Picture, rasterise, svg } from "./rasterise";

const COLOURS = [
  "#e5534b",
  "#3f8cff",
  "#2fbf71",
  "#f2a33a",
  "#9b59d0",
  "#1fb5b0",
  "#ef6aa6",
  "#7c8b2f",
  "#d9743a",
];

const escapeXml = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;");

function icon(name: string, colour: string, size = 256): string {
  const letter = escape(name.charAt(0));
  return svg(
    size,
    size,
    `<rect x="8" y="8" width="240" height="240" rx="52" fill="${colour}"/>` +
      '<rect x="8" y="8" width="240" height="120" rx="52" fill="#ffffff" fill-opacity="0.18"/>' +
      `<text x="128" y="170" font-family="sans-serif" font-size="140" font-weight="700" text-anchor="middle" fill="#ffffff">${letter}</text>`,
    "0 0 256 256",
  );
}

function banner(name: string, colour: string, w: number, h: number): string {
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${colour}"/>` +
      `<circle cx="${w * 0.85}" cy="${h * 0.2}" r="${h * 0.6}" fill="#ffffff" fill-opacity="0.15"/>` +
      `<circle cx="${w * 0.1}" cy="${h}" r="${h * 0.5}" fill="#000000" fill-opacity="0.12"/>` +
      `<text x="${w * 0.06}" y="${h * 0.5}" font-family="sans-serif" font-size="${h * 0.22}" font-weight="700" fill="#ffffff">${escapeXml(name)}</text>` +
      `<rect x="${w * 0.06}" y="${h * 0.62}" width="${w * 0.28}" height="${h * 0.18}" rx="${h * 0.09}" fill="#ffffff"/>` +
      `<text x="${w * 0.2}" y="${h * 0.75}" font-family="sans-serif" font-size="${h * 0.1}" font-weight="700" text-anchor="middle" fill="${colour}">PLAY FREE</text>`,
  );
}

/** The made-up games of the stand-in's catalogue (the placeholder game table's titles). */
const GAMES: [number, string][] = [
  [3, "Letter Loom"],
  [5, "Tile Cove"],
  [8, "Puzzle Perch"],
  [12, "Gem Garden Match"],
  [17, "Cross Grove"],
  [21, "Sudoku Harbor"],
  [30, "Bubble Fen"],
  [33, "Solitaire Sound"],
  [40, "Word Wharf"],
];

const pictures: Picture[] = [];
GAMES.forEach(([id, name], i) => {
  const colour = COLOURS[i % COLOURS.length];
  pictures.push({ name: `icons/icon_${id}.png`, w: 256, h: 256, svg: icon(name, colour) });
  pictures.push({
    name: `carousel/carousel_${id}.jpg`,
    w: 1080,
    h: 608,
    svg: banner(name, colour, 1080, 608),
  });
  pictures.push({
    name: `carousel_tab/carousel_${id}.jpg`,
    w: 1536,
    h: 600,
    svg: banner(name, colour, 1536, 600),
  });
});
// The host game's own icon, named by its catalogue entry's creative.
pictures.push({ name: "icons/quibbo_adwall.png", w: 256, h: 256, svg: icon("Quibbo", "#ffb400") });
pictures.push({
  name: "icons/bw_logo.png",
  w: 420,
  h: 200,
  svg: svg(
    420,
    200,
    '<rect x="10" y="40" width="120" height="120" rx="28" fill="#F6BC1A"/>' +
      '<path d="M40 70h40a20 20 0 0 1 0 30a22 22 0 0 1 0 36H40z" fill="#1d2230"/>' +
      '<text x="150" y="118" font-family="sans-serif" font-size="56" font-weight="700" fill="#ffffff">Brindle</text>' +
      '<text x="150" y="160" font-family="sans-serif" font-size="30" fill="#ffffff" fill-opacity="0.8">wick games</text>',
  ),
});

await rasterise(
  pictures,
  join(import.meta.dirname, "..", "sim", "services", "fixtures", "misc_web_server", "quests", "images"),
);
