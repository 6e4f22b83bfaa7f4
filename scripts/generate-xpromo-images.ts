/**
 * Draws the promotional video screen's icons as SVG and rasterises them to PNG under
 * public/assets/images/ (pixel size = design units at scale 1). The close icon is the shell's, shared.
 * Run: npx tsx scripts/generate-xpromo-images.ts
 */
import { join } from "node:path";
import { type Picture, rasterise, svg } from "./rasterise";

const speaker =
  '<path d="M22 37h11l14-12v40L33 53H22z" fill="#ffffff" stroke="#ffffff" stroke-width="3" stroke-linejoin="round"/>';
const disc = '<circle cx="45" cy="45" r="43" fill="#000000" fill-opacity="0.45"/>';

const pictures: Picture[] = [
  {
    name: "mute_icon.png",
    w: 90,
    h: 90,
    svg: svg(
      90,
      90,
      `${disc}${speaker}<path d="M56 37l14 16M70 37L56 53" stroke="#ffffff" stroke-width="5" stroke-linecap="round"/>`,
    ),
  },
  {
    name: "volume_icon.png",
    w: 90,
    h: 90,
    svg: svg(
      90,
      90,
      `${disc}${speaker}<path d="M55 36a12 12 0 0 1 0 18M61 29a21 21 0 0 1 0 32" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round"/>`,
    ),
  },
  {
    name: "gift_box.png",
    w: 70,
    h: 70,
    svg: svg(
      70,
      70,
      '<rect x="10" y="30" width="50" height="34" rx="4" fill="#f0463c"/>' +
        '<rect x="6" y="20" width="58" height="14" rx="4" fill="#ff6a5c"/>' +
        '<rect x="31" y="20" width="8" height="44" fill="#ffd54f"/>' +
        '<path d="M35 20c-4-9-17-14-19-7-2 6 10 8 19 7zM35 20c4-9 17-14 19-7 2 6-10 8-19 7z" fill="#ffca28"/>',
    ),
  },
];

await rasterise(pictures, join(import.meta.dirname, "..", "public", "assets", "images"));
