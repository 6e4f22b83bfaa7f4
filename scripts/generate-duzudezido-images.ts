/**
 * Draws the Duzude Zido event's pictures as SVG and rasterises them with headless Chromium into the
 * stand-in's content host (the six rules rows and the three letter tiles) and its host files (the
 * falling candy). Run: npx tsx scripts/generate-duzudezido-images.ts
 */
import { join } from "node:path";
import { type Picture, rasterise, svg } from "./rasterise";

const text = (x: number, y: number, size: number, fill: string, value: string) =>
  `<text x="${x}" y="${y}" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="${size}" fill="${fill}" text-anchor="middle">${value}</text>`;

/** A picture by its name, size and the inside of its SVG. */
const picture = (name: string, w: number, h: number, body: string): Picture => ({
  name,
  w,
  h,
  svg: svg(w, h, body),
});

const tile = (name: string, fill: string, rim: string): Picture =>
  picture(
    name,
    160,
    160,
    `<rect x="6" y="6" width="148" height="148" rx="22" fill="${rim}"/><rect x="14" y="10" width="132" height="132" rx="18" fill="${fill}"/>`,
  );

/** One picture per rule: a round badge with the rule's number and a small motif. */
const rule = (n: number, colour: string, motif: string): Picture =>
  picture(
    `htp_0${n}.png`,
    240,
    240,
    `<circle cx="120" cy="120" r="112" fill="${colour}"/><circle cx="120" cy="120" r="92" fill="#ffffff" opacity="0.25"/>${motif}${text(196, 220, 56, "#ffffff", String(n))}`,
  );

const letter = (x: number, y: number, c: string) =>
  `<rect x="${x - 30}" y="${y - 30}" width="60" height="60" rx="10" fill="#fff3c4"/>${text(x, y + 16, 44, "#7a4b00", c)}`;

/** The content host's nine pictures. */
export const duzudeZidoPictures: Picture[] = [
  rule(1, "#ef6c00", `${letter(96, 110, "Z")}${letter(150, 130, "A")}`),
  rule(
    2,
    "#8e24aa",
    `<rect x="60" y="96" width="120" height="60" rx="12" fill="#fff3c4"/>${text(120, 140, 40, "#8e24aa", "WORD")}`,
  ),
  rule(
    3,
    "#2e7d32",
    `<polygon points="120,50 140,104 196,104 150,136 168,190 120,158 72,190 90,136 44,104 100,104" fill="#ffd54f"/>`,
  ),
  rule(
    4,
    "#1565c0",
    `<rect x="84" y="70" width="24" height="110" rx="6" fill="#8d6e63"/><rect x="60" y="52" width="90" height="44" rx="10" fill="#b0bec5"/>`,
  ),
  rule(
    5,
    "#c62828",
    `<rect x="70" y="100" width="100" height="80" rx="10" fill="#ffd54f"/><rect x="112" y="100" width="16" height="80" fill="#c62828"/><rect x="62" y="84" width="116" height="24" rx="6" fill="#ffb300"/>`,
  ),
  rule(
    6,
    "#00838f",
    `<circle cx="120" cy="120" r="56" fill="none" stroke="#ffffff" stroke-width="14"/><path d="M120 78 L120 122 L150 140" stroke="#ffffff" stroke-width="12" fill="none" stroke-linecap="round"/>`,
  ),
  tile("tile_bg.png", "#f3e5f5", "#ce93d8"),
  tile("tile_filled.png", "#ffe082", "#ffb300"),
  tile("tile_free.png", "#b2ebf2", "#26c6da"),
];

/** The picture the host stores for the success state's falling candy. */
export const candyPicture: Picture = picture(
  "candy.png",
  96,
  96,
  `<path d="M10 48 L26 34 L26 62 Z M86 48 L70 34 L70 62 Z" fill="#f06292"/><circle cx="48" cy="48" r="24" fill="#ec407a"/><path d="M32 40 q16 -12 32 0" stroke="#ffffff" stroke-width="6" fill="none" stroke-linecap="round"/>`,
);

const fixtures = join(import.meta.dirname, "..", "sim", "services", "fixtures", "bw_core_web", "duzudezido");

await rasterise(duzudeZidoPictures, join(fixtures, "staging", "images"));
await rasterise([candyPicture], join(fixtures, "host"));
