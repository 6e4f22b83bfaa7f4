/**
 * Draws the maker's logo of the My Data screens as SVG and rasterises it in headless Chromium (a PNG
 * with a transparent background). Run: npx tsx scripts/generate-help-images.ts
 */
import { join } from "node:path";
import { rasterise } from "./rasterise";

const SIZE = 300;
const out = join(import.meta.dirname, "../public/assets/images/myData");

// A made-up mark: a rounded shield in two greens with a "B" and a small leaf.
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 300 300">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#99cc2b"/><stop offset="1" stop-color="#4f8a10"/></linearGradient></defs>
  <path d="M150 18 L262 58 L252 172 C244 232 198 268 150 286 C102 268 56 232 48 172 L38 58 Z" fill="url(#g)"/>
  <path d="M150 40 L240 72 L232 170 C226 218 190 248 150 264 C110 248 74 218 68 170 L60 72 Z" fill="none" stroke="#ffffff" stroke-width="6" opacity="0.7"/>
  <text x="150" y="198" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="132" fill="#ffffff" text-anchor="middle">B</text>
  <path d="M196 92 C226 88 240 102 238 124 C214 128 198 116 196 92 Z" fill="#ffffff"/>
</svg>`;

await rasterise([{ name: "bw_logo.png", w: SIZE, h: SIZE, svg }], out);
