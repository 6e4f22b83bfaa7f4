/**
 * Draws the crossword play screen's pictures as SVG and rasterises them to PNG under
 * public/assets/images/. Shapes meant to be tinted are white on transparent.
 * Run: npx tsx scripts/generate-crossword-images.ts
 */
import { join } from "node:path";
import { type Picture, rasterise, svg } from "./rasterise";

const white = "#ffffff";

/** A five-pointed star centred in a square of side `s`. */
function star(s: number, fill: string): string {
  const c = s / 2;
  // Ten corners, 36 degrees apart, alternate between an outer and an inner radius, starting
  // straight up at -90 degrees. For `s` = 100 the first is "50.00,6.00": 50 + 4 - 48 = 6. The
  // shift of 0.04 `s` evens out the margins, because the lower tips reach less far from the centre
  // than the top one: they end near 92.8, leaving about 7 below against 6 above.
  const points = Array.from({ length: 10 }, (_, i) => {
    const r = i % 2 === 0 ? s * 0.48 : s * 0.2;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    return `${(c + r * Math.cos(a)).toFixed(2)},${(c + 0.04 * s + r * Math.sin(a)).toFixed(2)}`;
  });
  return `<polygon points="${points.join(" ")}" fill="${fill}" stroke-linejoin="round"/>`;
}

/** A gear of eight teeth with a round hole, centred in a square of side `s`. */
function gear(s: number): string {
  const c = s / 2;
  // Each tooth is drawn at the top and turned about the centre in steps of 45 degrees. It has to
  // overlap the disc or gaps would show: for `s` = 70 a tooth runs from 2.8 down to 16.8, while
  // the disc begins at 11.9.
  const teeth = Array.from(
    { length: 8 },
    (_, i) =>
      `<rect x="${c - s * 0.08}" y="${s * 0.04}" width="${s * 0.16}" height="${s * 0.2}" rx="${s * 0.03}" fill="${white}" transform="rotate(${i * 45} ${c} ${c})"/>`,
  ).join("");
  // In a mask, white keeps and black removes, so the hole is truly see-through. A hole painted in
  // a colour would be tinted along with the gear.
  return (
    `<mask id="hole"><rect width="${s}" height="${s}" fill="#fff"/><circle cx="${c}" cy="${c}" r="${s * 0.14}" fill="#000"/></mask>` +
    `<g mask="url(#hole)">${teeth}<circle cx="${c}" cy="${c}" r="${s * 0.33}" fill="${white}"/></g>`
  );
}

/** A ribbon banner with a word across it, as the completion emblems are drawn. */
function banner(word: string, fill: string, edge: string): string {
  // The ribbon has a notch 30 deep at each end and a fixed size, as has the lettering, so a much
  // longer word would run over the edges. `word` goes into the markup as it is and must not
  // contain "<" or "&".
  return svg(
    700,
    150,
    `<path d="M40 20h620l-30 55 30 55H40l30-55z" fill="${fill}" stroke="${edge}" stroke-width="8" stroke-linejoin="round"/>` +
      `<text x="350" y="98" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="66" fill="#ffffff" stroke="${edge}" stroke-width="3" text-anchor="middle">${word}</text>`,
  );
}

/** The share card's background: dark blue with `n` gold stars in a row. */
function shareBackground(n: number): string {
  const stars = Array.from({ length: n }, (_, i) => {
    // Centres the row on x 360 with 170 between stars, then takes off 80, half a star's width,
    // because `translate` sets the left edge. Three stars start at 110, 280 and 450 and end at
    // 610, inside the panel that ends at 680; a single star starts at 280.
    const x = 360 + (i - (n - 1) / 2) * 170 - 80;
    return `<g transform="translate(${x} 420)">${star(160, "#ffc83d")}</g>`;
  }).join("");
  return svg(
    720,
    720,
    `<rect width="720" height="720" fill="#133854"/><rect x="40" y="40" width="640" height="640" rx="40" fill="#013c59"/>${stars}`,
  );
}

/** A plain store badge: a dark rounded box with two lines of text; no store's artwork. */
function storeBadge(w: number, small: string, big: string): string {
  // Only the width varies; both lines are centred on half of it. The box is inset by 2 so that its
  // outline, 1.5 of which lies outside the shape, is not cut off at the picture's edge. Both texts
  // are inserted without escaping.
  return svg(
    w,
    110,
    `<rect x="2" y="2" width="${w - 4}" height="106" rx="18" fill="#111111" stroke="#a6a6a6" stroke-width="3"/>` +
      `<text x="${w / 2}" y="42" font-family="DejaVu Sans, sans-serif" font-size="22" fill="#ffffff" text-anchor="middle">${small}</text>` +
      `<text x="${w / 2}" y="84" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="34" fill="#ffffff" text-anchor="middle">${big}</text>`,
  );
}

/**
 * Every entry states its size twice, for the picture and for its drawing, and the two must match.
 * In mfIcon.png the cells start at 27, 60 and 93 and end at 123, which leaves 27 on both sides of
 * the 150 square; the dark cells are those where row and column add up to 3, namely (1,2) and
 * (2,1). The cross in clear_sprite_1.png is cut out with a mask, like the gear's hole, so it stays
 * see-through when tinted.
 */
const pictures: Picture[] = [
  {
    name: "mode_badge.png",
    w: 80,
    h: 80,
    svg: svg(
      80,
      80,
      '<path d="M40 6l10 20 22 3-16 15 4 22-20-11-20 11 4-22L8 29l22-3z" fill="#ffd336" stroke="#ffffff" stroke-width="3" stroke-linejoin="round"/>',
    ),
  },
  {
    name: "mfIcon.png",
    w: 150,
    h: 150,
    svg: svg(
      150,
      150,
      '<rect x="4" y="4" width="142" height="142" rx="32" fill="#133854"/>' +
        [0, 1, 2]
          .flatMap((r) => [0, 1, 2].map((c) => [r, c]))
          .map(
            ([r, c]) =>
              `<rect x="${27 + c * 33}" y="${27 + r * 33}" width="30" height="30" rx="4" fill="${(r + c) % 4 === 3 ? "#001e35" : "#ffffff"}"/>`,
          )
          .join(""),
    ),
  },
  { name: "android_playstore.png", w: 306, h: 110, svg: storeBadge(306, "GET IT ON", "Android store") },
  { name: "ios_appstore.png", w: 300, h: 110, svg: storeBadge(300, "Download on the", "iOS store") },
  { name: "amazon_appstore.png", w: 306, h: 110, svg: storeBadge(306, "Available at", "Amazon store") },
  { name: "exemplary.png", w: 700, h: 150, svg: banner("EXEMPLARY!", "#f5a623", "#b36b00") },
  { name: "amazing.png", w: 700, h: 150, svg: banner("AMAZING!", "#2db3e7", "#136f94") },
  {
    name: "vip_stopwatch.png",
    w: 80,
    h: 80,
    svg: svg(
      80,
      80,
      `<circle cx="40" cy="46" r="28" fill="none" stroke="${white}" stroke-width="7"/><rect x="32" y="4" width="16" height="9" rx="3" fill="${white}"/>` +
        `<path d="M40 46V30" stroke="${white}" stroke-width="6" stroke-linecap="round"/><path d="M62 20l6-6" stroke="${white}" stroke-width="6" stroke-linecap="round"/>`,
    ),
  },
  { name: "shining-star2.png", w: 100, h: 100, svg: svg(100, 100, star(100, "#ffc83d")) },
  { name: "shareBg_1_star.png", w: 720, h: 720, svg: shareBackground(1) },
  { name: "shareBg_2_star.png", w: 720, h: 720, svg: shareBackground(2) },
  { name: "shareBg_3_star.png", w: 720, h: 720, svg: shareBackground(3) },
  {
    name: "icon_arrow.png",
    w: 60,
    h: 100,
    svg: svg(
      60,
      100,
      `<path d="M46 10 12 50l34 40" fill="none" stroke="${white}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  {
    name: "colour_triangle.png",
    w: 60,
    h: 60,
    svg: svg(60, 60, `<path d="M0 0h60v60z" fill="${white}"/>`),
  },
  {
    name: "icon_back.png",
    w: 80,
    h: 80,
    svg: svg(
      80,
      80,
      `<path d="M52 10 22 40l30 30" fill="none" stroke="${white}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  { name: "icon_setting.png", w: 70, h: 70, svg: svg(70, 70, gear(70)) },
  {
    name: "Coin2.png",
    w: 80,
    h: 80,
    svg: svg(
      80,
      80,
      '<circle cx="40" cy="40" r="37" fill="#f5b400" stroke="#c98a00" stroke-width="5"/>' +
        '<circle cx="40" cy="40" r="24" fill="none" stroke="#ffe07a" stroke-width="5"/>' +
        '<path d="M40 27v26" stroke="#c98a00" stroke-width="6" stroke-linecap="round"/>',
    ),
  },
  { name: "star_white_2.png", w: 100, h: 100, svg: svg(100, 100, star(100, white)) },
  {
    name: "clear_sprite_1.png",
    w: 100,
    h: 70,
    svg: svg(
      100,
      70,
      `<mask id="x"><rect width="100" height="70" fill="#fff"/><path d="M48 22l24 26M72 22 48 48" stroke="#000" stroke-width="8" stroke-linecap="round"/></mask>` +
        `<path d="M30 4h62a6 6 0 0 1 6 6v50a6 6 0 0 1-6 6H30L2 35z" fill="${white}" mask="url(#x)"/>`,
    ),
  },
  {
    name: "invite_friends_icon.png",
    w: 90,
    h: 90,
    svg: svg(
      90,
      90,
      '<circle cx="34" cy="30" r="16" fill="#333333"/><path d="M4 82c0-18 13-28 30-28s30 10 30 28z" fill="#333333"/>' +
        '<circle cx="72" cy="30" r="15" fill="#00d4ac"/><path d="M72 21v18M63 30h18" stroke="#ffffff" stroke-width="5" stroke-linecap="round"/>',
    ),
  },
];

// Only the named pictures when names are given: `npx tsx scripts/generate-crossword-images.ts Coin2.png`.
const only = process.argv.slice(2);
// Names given on the command line must match exactly, extension included. One that matches nothing
// is passed over without a message, and the other pictures on disk are not redrawn.
await rasterise(
  only.length === 0 ? pictures : pictures.filter((p) => only.includes(p.name)),
  join(import.meta.dirname, "..", "public", "assets", "images"),
);
