/**
 * Draws the themed packs' pictures as SVG and rasterises them to PNG under public/assets/images/: for
 * each pack a 200 × 200 background (a rounded square in the pack's two colours with soft bubbles and a
 * wave) and a 120 × 120 icon (a white badge with the theme's emblem). File names come from the pack
 * table, so the table and the files cannot drift apart. Run: npx tsx scripts/generate-pack-images.ts
 */
import { join } from "node:path";
import { packsDesc } from "../src/wordGuess/packsDesc";
import { isMainScript } from "./generated";
import { type Picture, rasterise } from "./rasterise";

/**
 * The from and to colours are the background's gradient, top left to bottom right, and accent is
 * the ring of the icon. The emblem is raw SVG markup in the icon's 120 × 120 coordinates, inserted
 * as it stands, so it must be well formed.
 */
interface Theme {
  from: string;
  to: string;
  accent: string;
  emblem: string;
}

/**
 * Keys must match those of packsDesc, because packImages looks themes up by them and throws for a
 * pack that has none. Entry "9" calls sunRays while this table is being built, which works because
 * function declarations are hoisted; turned into a const arrow function below the table, it would
 * fail on load.
 */
const themes: Record<string, Theme> = {
  // Apple.
  "0": {
    from: "#ffb347",
    to: "#ff6f61",
    accent: "#e8453c",
    emblem:
      '<path d="M60 40c-8-6-26-6-30 12-4 18 10 40 22 40 4 0 6-2 8-2s4 2 8 2c12 0 26-22 22-40-4-18-22-18-30-12z" fill="#e8453c"/>' +
      '<path d="M60 40c0-8 2-14 6-18" stroke="#7a4a21" stroke-width="4" fill="none" stroke-linecap="round"/>' +
      '<path d="M64 30c6-10 18-10 20-8-4 8-12 12-20 8z" fill="#4caf50"/>',
  },
  // Open book.
  "1": {
    from: "#6fb1fc",
    to: "#4364f7",
    accent: "#3f7be0",
    emblem:
      '<path d="M22 38c13-4 26-2 38 6v46c-12-8-25-10-38-6z" fill="#3f7be0"/>' +
      '<path d="M98 38c-13-4-26-2-38 6v46c12-8 25-10 38-6z" fill="#5b95f0"/>' +
      '<path d="M60 44v46" stroke="#ffffff" stroke-width="3"/>',
  },
  // Barn.
  "2": {
    from: "#a8e063",
    to: "#56ab2f",
    accent: "#d2453a",
    emblem:
      '<path d="M28 58l32-24 32 24v34H28z" fill="#d2453a"/>' +
      '<path d="M22 60l38-29 38 29" stroke="#7b241c" stroke-width="5" fill="none" stroke-linejoin="round" stroke-linecap="round"/>' +
      '<rect x="48" y="66" width="24" height="26" fill="#ffffff"/>' +
      '<path d="M48 66l24 26M72 66l-24 26" stroke="#d2453a" stroke-width="4"/>',
  },
  // Clothes hanger.
  "3": {
    from: "#e0c3fc",
    to: "#8e44ad",
    accent: "#8e44ad",
    emblem:
      '<path d="M60 48v-7a9 9 0 1 0-9-9" stroke="#8e44ad" stroke-width="5" fill="none" stroke-linecap="round"/>' +
      '<path d="M60 48L20 80h80z" stroke="#8e44ad" stroke-width="5" fill="#f3e5fb" stroke-linejoin="round"/>',
  },
  // Paintbrush.
  "4": {
    from: "#ffd86f",
    to: "#fc6262",
    accent: "#ff7043",
    emblem:
      '<rect x="54" y="18" width="12" height="46" rx="5" fill="#a0522d"/>' +
      '<rect x="50" y="62" width="20" height="10" fill="#9e9e9e"/>' +
      '<path d="M50 72h20c0 14-4 25-10 30-6-5-10-16-10-30z" fill="#ff7043"/>',
  },
  // Coffee cup.
  "5": {
    from: "#e6c29a",
    to: "#8d5524",
    accent: "#8d5524",
    emblem:
      '<path d="M30 50h48v18a24 24 0 0 1-48 0z" fill="#8d5524"/>' +
      '<path d="M78 56h4a10 10 0 0 1 0 20h-6" stroke="#8d5524" stroke-width="5" fill="none"/>' +
      '<path d="M44 24c-4 6 4 10 0 16M60 24c-4 6 4 10 0 16" stroke="#c49a6c" stroke-width="4" fill="none" stroke-linecap="round"/>' +
      '<rect x="24" y="92" width="60" height="6" rx="3" fill="#8d5524"/>',
  },
  // Paw print.
  "6": {
    from: "#ffd194",
    to: "#f08c2e",
    accent: "#f08c2e",
    emblem:
      '<ellipse cx="60" cy="76" rx="18" ry="15" fill="#f08c2e"/>' +
      '<circle cx="36" cy="56" r="8" fill="#f08c2e"/><circle cx="51" cy="42" r="8" fill="#f08c2e"/>' +
      '<circle cx="69" cy="42" r="8" fill="#f08c2e"/><circle cx="84" cy="56" r="8" fill="#f08c2e"/>',
  },
  // Two beamed notes.
  "7": {
    from: "#7f8cff",
    to: "#2c3e91",
    accent: "#2c3e91",
    emblem:
      '<path d="M50 82V36l34-8v44" stroke="#2c3e91" stroke-width="6" fill="none" stroke-linejoin="round"/>' +
      '<ellipse cx="42" cy="84" rx="10" ry="8" fill="#2c3e91"/><ellipse cx="76" cy="74" rx="10" ry="8" fill="#2c3e91"/>',
  },
  // Palette.
  "8": {
    from: "#f6d365",
    to: "#fda085",
    accent: "#c0392b",
    emblem:
      '<path d="M60 26c-20 0-36 14-36 32s14 34 32 34c6 0 8-4 6-8s0-8 6-8h10c12 0 18-8 18-18 0-18-16-32-36-32z" fill="#f3d9a4" stroke="#c0392b" stroke-width="3"/>' +
      '<circle cx="42" cy="52" r="6" fill="#e74c3c"/><circle cx="56" cy="40" r="6" fill="#f1c40f"/>' +
      '<circle cx="73" cy="42" r="6" fill="#27ae60"/><circle cx="82" cy="57" r="6" fill="#2980b9"/>',
  },
  // Sun.
  "9": {
    from: "#fceabb",
    to: "#f8b500",
    accent: "#ffb300",
    emblem: `<circle cx="60" cy="60" r="18" fill="#ffb300"/>${sunRays()}`,
  },
  // Dumbbell.
  "10": {
    from: "#ff9a8b",
    to: "#e53935",
    accent: "#e53935",
    emblem:
      '<rect x="34" y="55" width="52" height="10" rx="3" fill="#555555"/>' +
      '<rect x="22" y="40" width="14" height="40" rx="4" fill="#e53935"/><rect x="84" y="40" width="14" height="40" rx="4" fill="#e53935"/>' +
      '<rect x="14" y="48" width="8" height="24" rx="3" fill="#e53935"/><rect x="98" y="48" width="8" height="24" rx="3" fill="#e53935"/>',
  },
  // House with a heart.
  "11": {
    from: "#b6f0c8",
    to: "#2e8b57",
    accent: "#2e8b57",
    emblem:
      '<path d="M34 54v38h52V54L60 34z" fill="#2e8b57"/>' +
      '<path d="M24 60L60 30l36 30" stroke="#1e5c3a" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>' +
      '<path d="M60 86c-10-8-16-12-16-19a8 8 0 0 1 16-3 8 8 0 0 1 16 3c0 7-6 11-16 19z" fill="#ffffff"/>',
  },
  // Water drop.
  "12": {
    from: "#89f7fe",
    to: "#1e88e5",
    accent: "#1e88e5",
    emblem:
      '<path d="M60 20S34 52 34 72a26 26 0 0 0 52 0C86 52 60 20 60 20z" fill="#1e88e5"/>' +
      '<path d="M47 72a13 13 0 0 0 11 13" stroke="#ffffff" stroke-width="4" fill="none" stroke-linecap="round" opacity="0.85"/>',
  },
};

/**
 * Places eight rays around the centre (60, 60), one each 45 degrees, running from radius 26 to
 * radius 38. The sun's disc has radius 18 and the round caps add 3, so a gap of 5 stays between
 * disc and rays.
 */
function sunRays(): string {
  const rays: string[] = [];
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    // For i = 0 the ray runs from (86.0, 60.0) to (98.0, 60.0), and for i = 1 from (78.4, 78.4) to
    // (86.9, 86.9). Rounding to one decimal also removes floating-point residue, such as the
    // cosine of a right angle not being exactly zero.
    const [x1, y1] = [60 + 26 * Math.cos(a), 60 + 26 * Math.sin(a)].map((v) => v.toFixed(1));
    const [x2, y2] = [60 + 38 * Math.cos(a), 60 + 38 * Math.sin(a)].map((v) => v.toFixed(1));
    rays.push(`<path d="M${x1} ${y1}L${x2} ${y2}"/>`);
  }
  // The paths carry geometry alone and inherit colour, width and caps from this group, so a ray
  // taken out of it would be invisible.
  return `<g stroke="#ffb300" stroke-width="6" stroke-linecap="round">${rays.join("")}</g>`;
}

// The same bubbles on every background keep the set looking like one family.
const bubbles: [number, number, number, number][] = [
  [34, 44, 22, 0.18],
  [70, 140, 14, 0.14],
  [150, 40, 10, 0.2],
  [168, 120, 26, 0.12],
  [24, 118, 8, 0.2],
];

/**
 * Layers the picture from back to front: gradient square, bubbles, wave. Nothing clips the upper
 * layers to the rounded square, so their own shapes have to stay inside it. The bubbles do so by
 * position (the one at x 168 with radius 26 ends at 194), and the wave's path closes with arcs of
 * radius 32 that follow the square's rx of 32. Changing that corner radius means changing the arcs
 * too.
 */
export function backgroundSvg(theme: Theme): string {
  const circles = bubbles
    .map(([cx, cy, r, o]) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#ffffff" opacity="${o}"/>`)
    .join("");
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">' +
    '<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">' +
    `<stop offset="0" stop-color="${theme.from}"/><stop offset="1" stop-color="${theme.to}"/>` +
    "</linearGradient></defs>" +
    '<rect width="200" height="200" rx="32" fill="url(#bg)"/>' +
    circles +
    '<path d="M0 160c34-18 66-18 100 0s66 18 100 0v8a32 32 0 0 1-32 32H32A32 32 0 0 1 0 168z" fill="#ffffff" opacity="0.16"/>' +
    "</svg>\n"
  );
}

/**
 * The ring has radius 56 and a stroke of 4, so its outer edge lies at 58 and leaves a transparent
 * margin of 2 pixels. The emblem comes after the circle because the white fill would otherwise
 * cover it.
 */
export function iconSvg(theme: Theme): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">' +
    `<circle cx="60" cy="60" r="56" fill="#ffffff" stroke="${theme.accent}" stroke-width="4"/>` +
    theme.emblem +
    "</svg>\n"
  );
}

/**
 * Resolved from this script's folder, so the working directory does not matter. The test reads the
 * shipped files through the same constant.
 */
export const imagesDir = join(import.meta.dirname, "../public/assets/images");

/** The pixel size of a pack picture by its role: backgrounds 200, icons 120. */
export const BACKGROUND_SIZE = 200;
/**
 * Both sizes are repeated as literal numbers in the width, height and viewBox of backgroundSvg and
 * iconSvg, so a change here has to be made there as well; the test compares the SVG's width with
 * these constants.
 */
export const ICON_SIZE = 120;

/** Every pack's two pictures: the PNG name the pack table gives, its size and its SVG drawing. */
export function packImages(): Picture[] {
  const out: Picture[] = [];
  for (const [key, pack] of Object.entries(packsDesc)) {
    const theme = themes[key];
    // Stops before anything is rasterised, since the script draws only after the whole list is
    // built. The reverse case passes silently: a theme whose key no pack uses is never looked up.
    if (!theme) throw new Error(`no theme for pack ${key}`);
    // Order in the pack's image list carries the role: first the background, second the icon. The
    // test tells the roles apart by the ending Bg.png instead, so the first name has to end that
    // way and the second must not.
    out.push({ name: pack.image[0], w: BACKGROUND_SIZE, h: BACKGROUND_SIZE, svg: backgroundSvg(theme) });
    out.push({ name: pack.image[1], w: ICON_SIZE, h: ICON_SIZE, svg: iconSvg(theme) });
  }
  return out;
}

// The test imports this module for packImages and the constants; without this guard, importing it
// would also rasterise and overwrite the files under test.
if (isMainScript(import.meta.url)) {
  const images = packImages();
  // Awaited so that the message below appears only after the pictures are done, and not at all if
  // rasterising fails.
  await rasterise(images, imagesDir);
  console.log(`wrote ${images.length} pack images to ${imagesDir}`);
}
