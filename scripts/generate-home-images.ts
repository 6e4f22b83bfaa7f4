/**
 * Draws the home's, the popups' and the app bars' pictures as SVG and rasterises them to PNG (JPEG for
 * ".jpg") under public/assets/images/ with headless Chromium. Each file's pixel size is its size in design units at
 * scale 1. Shapes meant to be tinted are white on transparent. Run: npx tsx scripts/generate-home-images.ts
 */
import { join } from "node:path";
import { type Picture, rasterise, svg } from "./rasterise";

/**
 * Goes into the template strings as the fill or stroke of the single-colour shapes. Under a tint
 * that multiplies, white comes out as exactly the tint, where a darker base would dull it. It
 * isn't the only source of white: the letters of tile(), the day logos' emblems and some of the
 * confetti spell out "#ffffff" or "#fff" in their own markup, so changing this constant leaves
 * those as they are.
 */
const white = "#ffffff";

/**
 * Returns bare SVG elements for one lettered square with its top left corner at (x, y), not a
 * whole document, so callers can join several inside one svg(). The banner calls it six times at x
 * = 4 + i * 32.5: its 30-unit tiles start at 4, 36.5, 69, 101.5, 134 and 166.5, which leaves 2.5
 * between neighbours and 3.5 after the last in a width of 200. The letter enters the markup
 * unescaped, so it must not be a character such as < or &.
 */
function tile(x: number, y: number, s: number, fill: string, letter: string): string {
  // Corner radius, baseline and font size are fractions of s, so the tile keeps its proportions at
  // any size. With s = 72 at (18, 18) the radius is 12.96, the font size 44.64, and the letter is
  // centred on x = 54 with its baseline at y = 69.84. SVG places text by its baseline, not its
  // top, so the baseline has to lie below the middle for a capital to look centred. The text comes
  // after the rectangle because later elements paint over earlier ones.
  return (
    `<rect x="${x}" y="${y}" width="${s}" height="${s}" rx="${s * 0.18}" fill="${fill}"/>` +
    `<text x="${x + s / 2}" y="${y + s * 0.72}" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="${s * 0.62}" fill="#ffffff" text-anchor="middle">${letter}</text>`
  );
}

/**
 * Held in one constant because two entries of the list below use it under different names, so an
 * edit here changes both files. A stroke is centred on its radius: 31 plus half of 5 reaches 33.5
 * from the centre at 35, which keeps the ring 1.5 units clear of the canvas edge. A thicker stroke
 * needs a smaller radius, or the ring is cut off.
 */
const closeIcon = svg(
  70,
  70,
  `<circle cx="35" cy="35" r="31" fill="none" stroke="${white}" stroke-width="5"/><path d="M23 23l24 24M47 23L23 47" stroke="${white}" stroke-width="6" stroke-linecap="round"/>`,
);

/**
 * Lays a day's emblem over a bordered disc, in that order so the emblem isn't hidden. The border
 * reaches from radius 89 to 99, just inside the 200-unit square. Nothing clips the emblem, so its
 * shapes must stay within 89 of the centre to keep off the border. Emblems that seem to have
 * holes, such as the television's screen, repaint the background colour by its literal value: a
 * new bg has to be changed inside the emblem string as well.
 */
const dayLogo = (bg: string, border: string, emblem: string): string =>
  svg(
    200,
    200,
    `<circle cx="100" cy="100" r="94" fill="${bg}" stroke="${border}" stroke-width="10"/>${emblem}`,
  );

/**
 * An entry states its size twice, in w and h and again in the svg() or dayLogo() call, and the two
 * must agree. In the settings gear, eight teeth stand 45 degrees apart and span radius 32 to 58,
 * overlapping the disc of radius 40 so no gap shows; the mask's black circle cuts a transparent
 * hole. Each confetti strip is 18 by 8 and turns about its own centre, so the row at (30, 40)
 * starts its rectangle at (21, 36). The JPEG background fills its whole canvas, since that format
 * has no transparency.
 */
const pictures: Picture[] = [
  {
    name: "banner_icon.png",
    w: 200,
    h: 56,
    svg: svg(
      200,
      56,
      ["Q", "U", "I", "B", "B", "O"]
        .map((l, i) => tile(4 + i * 32.5, 12, 30, i % 2 === 0 ? "#6ecc65" : "#e8cf47", l))
        .join(""),
    ),
  },
  {
    name: "vip_moreInfo.png",
    w: 20,
    h: 20,
    svg: svg(
      20,
      20,
      `<circle cx="10" cy="10" r="8.6" fill="none" stroke="${white}" stroke-width="2"/><circle cx="10" cy="5.8" r="1.4" fill="${white}"/><rect x="8.8" y="8.4" width="2.4" height="6.8" rx="1" fill="${white}"/>`,
    ),
  },
  {
    name: "purple_giftBox_with_lid.png",
    w: 200,
    h: 200,
    svg: svg(
      200,
      200,
      '<rect x="30" y="86" width="140" height="98" rx="10" fill="#8e5bd8"/>' +
        '<rect x="18" y="58" width="164" height="38" rx="10" fill="#a678ec"/>' +
        '<rect x="88" y="58" width="24" height="126" fill="#ffd54f"/>' +
        '<rect x="30" y="96" width="140" height="8" fill="#6f3fbf" opacity="0.5"/>' +
        '<path d="M100 58c-10-22-44-36-50-18-6 16 26 20 50 18z" fill="#ffca28"/>' +
        '<path d="M100 58c10-22 44-36 50-18 6 16-26 20-50 18z" fill="#ffca28"/>' +
        '<circle cx="100" cy="58" r="9" fill="#ffb300"/>',
    ),
  },
  {
    name: "tick_01.png",
    w: 80,
    h: 80,
    svg: svg(
      80,
      80,
      `<path d="M12 42l18 18 38-40" fill="none" stroke="${white}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  {
    name: "setting_tick.png",
    w: 67,
    h: 55,
    svg: svg(
      67,
      55,
      `<path d="M9 29l15 15 34-34" fill="none" stroke="${white}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  {
    name: "w2e_icon.png",
    w: 57,
    h: 76,
    svg: svg(
      57,
      76,
      `<rect x="4" y="14" width="49" height="48" rx="8" fill="none" stroke="${white}" stroke-width="5"/><path d="M22 27v22l18-11z" fill="${white}"/>`,
    ),
  },
  { name: "close_icon.png", w: 70, h: 70, svg: closeIcon },
  // The word-guess popups' close button is the shell popups' one.
  { name: "ravovu/close_icon/close_icon.png", w: 70, h: 70, svg: closeIcon },
  {
    // A crescent moon, white to be tinted.
    name: "nightModeIcon.png",
    w: 70,
    h: 70,
    svg: svg(
      70,
      70,
      `<path d="M44 8a28 28 0 1 0 18 46A24 24 0 0 1 44 8z" fill="${white}"/><circle cx="50" cy="24" r="3" fill="${white}"/><circle cx="58" cy="36" r="2" fill="${white}"/>`,
    ),
  },
  {
    // A green shield with a white tick: the settings row draws no circle behind this one.
    name: "privacyPolicyIcon.png",
    w: 80,
    h: 120,
    svg: svg(
      80,
      120,
      `<path d="M40 14l32 12v26c0 24-14 42-32 52C22 94 8 76 8 52V26z" fill="#00a651"/><path d="M24 58l11 11 21-23" fill="none" stroke="${white}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  {
    // The "orrin" theme's background, stretched over the whole screen.
    name: "Curiosity.jpg",
    w: 540,
    h: 960,
    svg: svg(
      540,
      960,
      '<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1b2a4a"/><stop offset="1" stop-color="#3c6b8f"/></linearGradient></defs>' +
        '<rect width="540" height="960" fill="url(#b)"/>' +
        '<g fill="#ffffff" fill-opacity="0.5"><circle cx="80" cy="120" r="3"/><circle cx="420" cy="80" r="2"/><circle cx="300" cy="220" r="2.5"/><circle cx="140" cy="340" r="2"/><circle cx="470" cy="300" r="3"/></g>' +
        '<path d="M0 800c120-60 240-60 360-20s140 20 180 0v180H0z" fill="#223754"/>',
    ),
  },
  {
    name: "icon_glow.png",
    w: 700,
    h: 700,
    svg: svg(
      700,
      700,
      '<defs><radialGradient id="g"><stop offset="0" stop-color="#fff" stop-opacity="0.9"/><stop offset="0.45" stop-color="#fff" stop-opacity="0.35"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>' +
        '<circle cx="350" cy="350" r="350" fill="url(#g)"/>',
    ),
  },
  {
    name: "bulbIcon.png",
    w: 100,
    h: 100,
    svg: svg(
      100,
      100,
      `<path d="M50 8c-19 0-33 14-33 32 0 12 6 20 12 26 4 4 6 8 6 12h30c0-4 2-8 6-12 6-6 12-14 12-26 0-18-14-32-33-32z" fill="${white}"/>` +
        `<rect x="35" y="82" width="30" height="6" rx="3" fill="${white}"/><rect x="39" y="90" width="22" height="6" rx="3" fill="${white}"/>` +
        `<path d="M40 42l10 12 10-12" fill="none" stroke="#000" stroke-opacity="0.25" stroke-width="4" stroke-linecap="round"/>`,
    ),
  },
  {
    name: "invitePlus.png",
    w: 80,
    h: 80,
    svg: svg(
      80,
      80,
      `<circle cx="30" cy="26" r="14" fill="${white}"/><path d="M4 68c0-16 12-26 26-26s26 10 26 26z" fill="${white}"/>` +
        `<path d="M66 24v24M54 36h24" stroke="${white}" stroke-width="7" stroke-linecap="round"/>`,
    ),
  },
  {
    name: "ravovuSettingIcon.png",
    w: 130,
    h: 130,
    svg: svg(
      130,
      130,
      `<defs><mask id="hole"><rect width="130" height="130" fill="#fff"/><circle cx="65" cy="65" r="17" fill="#000"/></mask></defs>` +
        `<g mask="url(#hole)"><g transform="translate(65 65)">${Array.from(
          { length: 8 },
          (_, i) =>
            `<rect x="-11" y="-58" width="22" height="26" rx="5" fill="${white}" transform="rotate(${i * 45})"/>`,
        ).join("")}<circle r="40" fill="${white}"/></g></g>`,
    ),
  },
  {
    name: "arrowTile.png",
    w: 80,
    h: 54,
    svg: svg(
      80,
      54,
      `<path d="M40 2L78 52H2z" fill="${white}" stroke="${white}" stroke-linejoin="round" stroke-width="3"/>`,
    ),
  },
  {
    name: "ravovuTileIcon.png",
    w: 190,
    h: 190,
    svg: svg(
      190,
      190,
      '<rect x="0" y="0" width="190" height="190" rx="34" fill="#ffffff"/>' +
        tile(18, 18, 72, "#6ecc65", "W") +
        tile(100, 18, 72, "#e8cf47", "O") +
        tile(18, 100, 72, "#b0c3e3", "R") +
        tile(100, 100, 72, "#6ecc65", "D"),
    ),
  },
  {
    name: "tileConfetti.png",
    w: 269,
    h: 247,
    svg: svg(
      269,
      247,
      [
        [30, 40, "#ffffff", 20],
        [80, 20, "#ffe082", -30],
        [140, 60, "#80deea", 45],
        [200, 30, "#ffffff", 10],
        [240, 90, "#f48fb1", -20],
        [50, 120, "#ffe082", 60],
        [110, 150, "#ffffff", -45],
        [180, 130, "#a5d6a7", 30],
        [230, 190, "#ffe082", -60],
        [70, 200, "#80deea", 15],
        [150, 215, "#f48fb1", 70],
      ]
        .map(
          ([x, y, c, r]) =>
            `<rect x="${Number(x) - 9}" y="${Number(y) - 4}" width="18" height="8" rx="2" fill="${c}" transform="rotate(${r} ${x} ${y})"/>`,
        )
        .join("") +
        '<circle cx="20" cy="90" r="5" fill="#ffffff"/><circle cx="165" cy="100" r="5" fill="#ffe082"/><circle cx="255" cy="150" r="5" fill="#ffffff"/><circle cx="100" cy="90" r="4" fill="#f48fb1"/>',
    ),
  },
  {
    name: "help_center.png",
    w: 17,
    h: 87,
    svg: svg(
      17,
      87,
      `<circle cx="8.5" cy="10" r="8" fill="${white}"/><rect x="1.5" y="28" width="14" height="59" rx="6" fill="${white}"/>`,
    ),
  },
  {
    name: "sound_on.png",
    w: 100,
    h: 100,
    svg: svg(
      100,
      100,
      `<path d="M14 38h16l22-18v60L30 62H14z" fill="${white}"/>` +
        `<path d="M64 36c6 8 6 20 0 28M74 26c12 14 12 34 0 48" fill="none" stroke="${white}" stroke-width="7" stroke-linecap="round"/>`,
    ),
  },
  {
    name: "sound_off.png",
    w: 100,
    h: 100,
    svg: svg(
      100,
      100,
      `<path d="M14 38h16l22-18v60L30 62H14z" fill="${white}"/>` +
        `<path d="M64 38l22 24M86 38L64 62" stroke="${white}" stroke-width="7" stroke-linecap="round"/>`,
    ),
  },
  {
    name: "htp_icon.png",
    w: 100,
    h: 100,
    svg: svg(
      100,
      100,
      `<path d="M32 36c0-12 8-20 18-20s18 8 18 18c0 14-16 14-16 30" fill="none" stroke="${white}" stroke-width="10" stroke-linecap="round"/><circle cx="52" cy="82" r="7" fill="${white}"/>`,
    ),
  },
  {
    name: "sit-back_sunday.png",
    w: 200,
    h: 200,
    svg: dayLogo(
      "#68dd78",
      "#58b965",
      '<rect x="50" y="72" width="100" height="44" rx="14" fill="#fff"/><rect x="40" y="100" width="120" height="36" rx="14" fill="#fff"/><rect x="52" y="136" width="12" height="16" fill="#fff"/><rect x="136" y="136" width="12" height="16" fill="#fff"/>',
    ),
  },
  {
    name: "music_monday.png",
    w: 200,
    h: 200,
    svg: dayLogo(
      "#2db3e7",
      "#299ac6",
      '<path d="M84 56l56-12v76" fill="none" stroke="#fff" stroke-width="10"/><path d="M84 56v80" stroke="#fff" stroke-width="10"/><ellipse cx="70" cy="138" rx="18" ry="14" fill="#fff"/><ellipse cx="126" cy="122" rx="18" ry="14" fill="#fff"/>',
    ),
  },
  {
    name: "sports_tuesday.png",
    w: 200,
    h: 200,
    svg: dayLogo(
      "#ff9166",
      "#de7c56",
      '<circle cx="100" cy="100" r="48" fill="#fff"/><path d="M52 100h96M100 52v96M66 66c20 20 20 48 0 68M134 66c-20 20-20 48 0 68" fill="none" stroke="#ff9166" stroke-width="6"/>',
    ),
  },
  {
    name: "tv_wednesday.png",
    w: 200,
    h: 200,
    svg: dayLogo(
      "#bf8ef5",
      "#9968d0",
      '<rect x="46" y="68" width="108" height="74" rx="10" fill="#fff"/><rect x="58" y="80" width="84" height="50" rx="6" fill="#bf8ef5"/><path d="M80 46l20 22 20-22" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round"/>',
    ),
  },
  {
    name: "movie_thursday.png",
    w: 200,
    h: 200,
    svg: dayLogo(
      "#1ed7b5",
      "#2ea791",
      '<rect x="48" y="86" width="104" height="64" rx="8" fill="#fff"/><path d="M48 64l100-18 4 22-100 18z" fill="#fff"/><path d="M70 60l10 20M100 55l10 20M128 50l10 20" stroke="#1ed7b5" stroke-width="6"/>',
    ),
  },
  {
    name: "academic_friday.png",
    w: 200,
    h: 200,
    svg: dayLogo(
      "#ff83b4",
      "#e06294",
      '<path d="M100 58l62 28-62 28-62-28z" fill="#fff"/><path d="M66 100v26c0 10 16 18 34 18s34-8 34-18v-26" fill="#fff"/><path d="M156 88v34" stroke="#fff" stroke-width="5"/>',
    ),
  },
  {
    name: "retro_saturday.png",
    w: 200,
    h: 200,
    svg: dayLogo(
      "#ffaf2e",
      "#e29924",
      '<rect x="44" y="66" width="112" height="72" rx="10" fill="#fff"/><circle cx="78" cy="98" r="13" fill="#ffaf2e"/><circle cx="122" cy="98" r="13" fill="#ffaf2e"/><rect x="66" y="118" width="68" height="14" rx="4" fill="#ffaf2e"/>',
    ),
  },
];

// The path starts from this script's own folder, so the working directory doesn't matter. There is
// no main-script guard: importing the module would draw the pictures too. The top-level await
// holds the run open until rasterising ends and lets a failure end it with an error.
await rasterise(pictures, join(import.meta.dirname, "..", "public", "assets", "images"));
