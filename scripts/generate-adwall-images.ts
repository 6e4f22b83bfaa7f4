/**
 * Draws the More Games page's pictures for the services stand-in: a made-up game icon and banners
 * (phone and tablet) per game, the host game's own icon and "bw_logo.png", as SVG rasterised to
 * sim/services/fixtures/misc_web_server/quests/images/; and the level path's pictures, rasterised to
 * sim/services/fixtures/bw_core_web/llp/17/staging/images/.
 * Run: npx tsx scripts/generate-adwall-images.ts
 */
import { join } from "node:path";
import { LLP_PICTURES } from "../src/xpromo/llp/pictures";
import { type Picture, rasterise, svg } from "./rasterise";

/**
 * A game takes its colour by its position in GAMES, not by its id, so reordering that list
 * recolours icons and banners. Nine games use the nine entries once each; a tenth would start
 * again at the first.
 */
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

/**
 * The ampersand has to go first: "A<B" becomes "A&lt;B", and replacing "&" afterwards would turn
 * that into "A&amp;lt;B". Quotes are left alone, so the result suits text between tags, not an
 * attribute value.
 */
const escapeXml = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;");

/**
 * The shapes have fixed coordinates in a 256-unit square, which the last argument to `svg` states,
 * so `size` appears in none of them. The translucent white rectangle covers just the upper half
 * and gives the tile its gloss. Only the first character of the name is drawn: "Tile Cove" shows a
 * T.
 */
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

/**
 * Each offset is a fraction of `w` or `h`, so one drawing serves both banner shapes. The title,
 * the button and its label take their size from `h`, because the two formats are nearly equally
 * high (608 and 600) but far apart in width. For 1080 by 608 the button starts at x 64.8 and is
 * 364.8 wide, so its label is centred at 64.8 + 182.4 = 247.2. The button's corner radius is half
 * its height, which makes the ends round.
 */
function banner(name: string, colour: string, w: number, h: number): string {
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${colour}"/>` +
      `<circle cx="${w * 0.85}" cy="${h * 0.2}" r="${h * 0.6}" fill="#ffffff" fill-opacity="0.15"/>` +
      `<circle cx="${w * 0.1}" cy="${h}" r="${h * 0.5}" fill="#000000" fill-opacity="0.12"/>` +
      // Sized so the longest title ("Gem Garden Match") and the button's label fit the narrower banner.
      `<text x="${w * 0.06}" y="${h * 0.5}" font-family="sans-serif" font-size="${h * 0.14}" font-weight="700" fill="#ffffff">${escapeXml(name)}</text>` +
      `<rect x="${w * 0.06}" y="${h * 0.62}" width="${h * 0.6}" height="${h * 0.18}" rx="${h * 0.09}" fill="#ffffff"/>` +
      `<text x="${w * 0.06 + h * 0.3}" y="${h * 0.75}" font-family="sans-serif" font-size="${h * 0.08}" font-weight="700" text-anchor="middle" fill="${colour}">PLAY FREE</text>`,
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

/**
 * Holds the pictures that share one output folder, with the sub-folder as part of each name. The
 * level path's pictures are built separately because they are written to another folder.
 */
const pictures: Picture[] = [];
// The id goes into the file names while the index chooses the colour. "Gem Garden Match" has id 12
// and index 3, so it becomes icon_12.png and two files called carousel_12.jpg, all in "#f2a33a".
GAMES.forEach(([id, name], i) => {
  const colour = COLOURS[i % COLOURS.length];
  pictures.push({ name: `icons/icon_${id}.png`, w: 256, h: 256, svg: icon(name, colour) });
  pictures.push({
    name: `carousel/carousel_${id}.jpg`,
    w: 1080,
    h: 608,
    svg: banner(name, colour, 1080, 608),
  });
  // The tablet banner has the same file name as the phone one and differs by folder only. It is
  // laid out anew instead of scaled, since 1536 by 600 is much wider in proportion than 1080 by
  // 608. The size is given twice, once for the picture and once for the drawing, and the two must
  // agree.
  pictures.push({
    name: `carousel_tab/carousel_${id}.jpg`,
    w: 1536,
    h: 600,
    svg: banner(name, colour, 1536, 600),
  });
});
// The host game's own icon, named by its catalogue entry's creative.
pictures.push({ name: "icons/quibbo_adwall.png", w: 256, h: 256, svg: icon("Quibbo", "#ffb400") });
// No background rectangle is drawn here, so the white lettering needs a dark surface behind it to
// be readable.
pictures.push({
  name: "icons/bw_logo.png",
  w: 420,
  h: 200,
  svg: svg(
    420,
    200,
    '<rect x="10" y="40" width="120" height="120" rx="28" fill="#F6BC1A"/>' +
      '<path d="M40 70h40a20 20 0 0 1 0 30a22 22 0 0 1 0 36H40z" fill="#1d2230"/>' +
      '<text x="146" y="110" font-family="sans-serif" font-size="44" font-weight="700" fill="#ffffff">Brindlewick</text>' +
      '<text x="146" y="150" font-family="sans-serif" font-size="30" fill="#ffffff" fill-opacity="0.8">games</text>',
  ),
});

/** A white glyph on a transparent square (the screen tints these white anyway). */
function glyph(name: string, body: string, size = 128): Picture {
  // Bodies are written for a 128-unit square whatever `size` is, as the last argument states. At
  // size 64 a line from 24 to 104 therefore covers pixels 12 to 52.
  return { name, w: size, h: size, svg: svg(size, size, body, "0 0 128 128") };
}

/**
 * Brings its own fill and outline, whereas the line glyphs take theirs from the shared `white`
 * attributes in levelPathPictures.
 */
const STAR =
  '<path d="M64 8l16 36 39 4-29 26 9 38-35-20-35 20 9-38L9 48l39-4z" fill="#ffd23a" stroke="#c98a00" stroke-width="5" stroke-linejoin="round"/>';

/**
 * Painted from back to front: shadow, rim, face, gloss, then `extra` on top of them all. The
 * shadow has the rim's radius but sits 8 lower, so just a crescent of it shows. The face is
 * centred 4 above the rim, which leaves 12 of rim at the top (16 to 28) and 20 at the bottom (180
 * to 200), giving the button its raised look.
 */
function node(name: string, fill: string, rim: string, extra = ""): Picture {
  return {
    name,
    w: 220,
    h: 220,
    svg: svg(
      220,
      220,
      `<circle cx="110" cy="116" r="92" fill="#000" fill-opacity="0.25"/>` +
        `<circle cx="110" cy="108" r="92" fill="${rim}"/>` +
        `<circle cx="110" cy="104" r="76" fill="${fill}"/>` +
        `<ellipse cx="110" cy="70" rx="52" ry="26" fill="#fff" fill-opacity="0.25"/>${extra}`,
    ),
  };
}

/**
 * Both backgrounds come from the same drawing, so the sharp and the blurred picture keep their
 * hills, sun and clouds in the same places.
 */
function background(name: string, blur: boolean): Picture {
  const w = 1080;
  const h = 1920;
  // The order is the depth: sky, sun, then three hills from far to near, each closed down to the
  // bottom edge so that the nearer one covers the foot of the one behind. The clouds come last and
  // lie over everything.
  const hills =
    '<rect width="1080" height="1920" fill="url(#sky)"/>' +
    '<circle cx="820" cy="300" r="120" fill="#fff4c2" fill-opacity="0.8"/>' +
    '<path d="M0 1100 Q270 900 540 1080 T1080 1000 V1920 H0z" fill="#5fb35a"/>' +
    '<path d="M0 1400 Q300 1200 620 1380 T1080 1300 V1920 H0z" fill="#3f9147"/>' +
    '<path d="M0 1700 Q360 1540 700 1680 T1080 1620 V1920 H0z" fill="#2c7139"/>' +
    '<g fill="#ffffff" fill-opacity="0.85"><ellipse cx="220" cy="420" rx="140" ry="46"/><ellipse cx="300" cy="390" rx="90" ry="50"/>' +
    '<ellipse cx="700" cy="640" rx="160" ry="50"/><ellipse cx="620" cy="610" rx="90" ry="46"/></g>';
  // The gradient is needed by both variants, because the sky rectangle refers to it by id. The
  // filter is defined in both as well but takes effect only where a group refers to it.
  const defs =
    '<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4aa8e8"/><stop offset="1" stop-color="#bfe6ff"/></linearGradient>' +
    '<filter id="b" x="-5%" y="-5%" width="110%" height="110%"><feGaussianBlur stdDeviation="24"/></filter></defs>';
  // The filter is set on the group around the whole scene, so neighbouring colours run into each
  // other.
  const body = blur ? `${defs}<g filter="url(#b)">${hills}</g>` : `${defs}${hills}`;
  return { name, w, h, svg: svg(w, h, body) };
}

/** The level path's twenty pictures, under the names its screen asks for. */
function levelPathPictures(): Picture[] {
  // Shared attributes for the line glyphs. Without `fill="none"` an open path such as the back
  // arrow would be filled in as a solid shape, since SVG fills paths by default.
  const white = 'fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"';
  return [
    glyph("back-buton_d2.png", `<path d="M78 24L38 64l40 40" ${white}/>`),
    glyph("hamburger_d2.png", `<path d="M24 34h80M24 64h80M24 94h80" ${white}/>`),
    glyph("xp-yellow-star_d2.png", STAR),
    glyph(
      "coin_d2.png",
      '<circle cx="64" cy="64" r="54" fill="#f5b50a" stroke="#b97c00" stroke-width="8"/><circle cx="64" cy="64" r="34" fill="none" stroke="#ffe27a" stroke-width="8"/>',
    ),
    glyph("plus.png", `<path d="M64 24v80M24 64h80" ${white} stroke-width="18"/>`, 64),
    {
      name: "icon-holder_d2.png",
      w: 300,
      h: 300,
      svg: svg(
        300,
        300,
        '<rect x="20" y="28" width="260" height="260" rx="70" fill="#000" fill-opacity="0.25"/>' +
          '<rect x="20" y="14" width="260" height="260" rx="70" fill="#f6bc1a"/>' +
          '<rect x="36" y="30" width="228" height="228" rx="58" fill="#7a3fc4"/>',
      ),
    },
    glyph(
      "w2e_icon.png",
      '<rect x="14" y="34" width="74" height="60" rx="12" fill="#ff5a5f"/><path d="M88 56l28-16v48l-28-16z" fill="#ff5a5f"/><path d="M42 50l22 14-22 14z" fill="#fff"/>',
    ),
    glyph(
      "callender_d2.png",
      // A dark page: the screen writes the day on it in white.
      '<rect x="14" y="18" width="100" height="96" rx="14" fill="#2f5fc4"/><rect x="14" y="18" width="100" height="34" rx="14" fill="#ff6a3d"/><rect x="14" y="40" width="100" height="12" fill="#ff6a3d"/>',
    ),
    glyph("home_icon.png", `<path d="M18 62L64 22l46 40" ${white}/><path d="M32 56v50h64V56" ${white}/>`),
    glyph(
      "quest-centre-off_d2.png",
      `<path d="M34 18h60v92l-30-20-30 20z" ${white}/><path d="M50 50l10 10 20-20" ${white}/>`,
    ),
    glyph(
      "invite-off_d2.png",
      `<circle cx="50" cy="44" r="20" ${white}/><path d="M14 108c4-26 20-38 36-38s32 12 36 38" ${white}/><path d="M100 40v40M80 60h40" ${white}/>`,
    ),
    glyph(
      "store-off_d2.png",
      `<path d="M20 48h88l-8 60H28z" ${white}/><path d="M44 48c0-20 8-30 20-30s20 10 20 30" ${white}/>`,
    ),
    node("node-complete_d2.png", "#2fbf71", "#1a8a4f"),
    glyph("tick_01.png", `<path d="M22 66l28 28 56-60" ${white} stroke-width="18"/>`, 64),
    node(
      "node-corrent_d2.png",
      "#ff9f1a",
      "#ffffff",
      '<circle cx="110" cy="104" r="86" fill="none" stroke="#ffd23a" stroke-width="6"/>',
    ),
    node("lock_level_img.png", "#7d8597", "#4b5263"),
    {
      name: "lp_eoc_d2.png",
      w: 400,
      h: 400,
      svg: svg(
        400,
        400,
        '<rect x="186" y="150" width="28" height="230" fill="#8b5a2b"/>' +
          '<rect x="40" y="60" width="320" height="150" rx="24" fill="#d9a05b" stroke="#8b5a2b" stroke-width="12"/>' +
          '<text x="200" y="125" font-family="sans-serif" font-size="46" font-weight="700" text-anchor="middle" fill="#4a2c10">More levels</text>' +
          '<text x="200" y="180" font-family="sans-serif" font-size="46" font-weight="700" text-anchor="middle" fill="#4a2c10">coming soon</text>',
      ),
    },
    {
      name: "profile-icon_d2.png",
      w: 300,
      h: 356,
      svg: svg(
        300,
        356,
        '<path d="M150 350L70 230A120 120 0 1 1 230 230z" fill="#ffffff"/>' +
          '<circle cx="150" cy="140" r="104" fill="#3f8cff"/>' +
          '<circle cx="150" cy="118" r="40" fill="#ffe0bd"/>' +
          '<path d="M82 214c14-40 40-56 68-56s54 16 68 56a104 104 0 0 1-136 0z" fill="#ffe0bd"/>',
      ),
    },
    background("Genric-BG.jpg", false),
    background("Genric-BG-blur.jpg", true),
  ];
}

/**
 * Built from the script's own folder, so the output lands in the same place whatever the working
 * directory is.
 */
const fixtures = join(import.meta.dirname, "..", "sim", "services", "fixtures");
await rasterise(pictures, join(fixtures, "misc_web_server", "quests", "images"));
const levelPath = levelPathPictures();
/**
 * Compares in one direction: a name in LLP_PICTURES without a drawing is reported, while a drawing
 * that is not in that list passes unnoticed. Names must match exactly, odd spellings included.
 */
const missing = LLP_PICTURES.filter((name) => !levelPath.some((p) => p.name === name));
// Stops before any level path picture is written. The More Games pictures have already been
// rasterised by then.
if (missing.length > 0) throw new Error(`level path pictures not drawn: ${missing.join(", ")}`);
await rasterise(levelPath, join(fixtures, "bw_core_web", "llp", "17", "staging", "images"));
