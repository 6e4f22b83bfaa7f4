/**
 * Draws the crossword play screen's pictures as SVG and rasterises them to PNG under
 * public/assets/images/. Shapes meant to be tinted are white on transparent.
 * Run: npx tsx scripts/generate-crossword-images.ts
 */
import { type Picture, rasterise, svg } from "./rasterise";

const white = "#ffffff";

/** A five-pointed star centred in a square of side `s`. */
function star(s: number, fill: string): string {
  const c = s / 2;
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
  const teeth = Array.from(
    { length: 8 },
    (_, i) =>
      `<rect x="${c - s * 0.08}" y="${s * 0.04}" width="${s * 0.16}" height="${s * 0.2}" rx="${s * 0.03}" fill="${white}" transform="rotate(${i * 45} ${c} ${c})"/>`,
  ).join("");
  return (
    `<mask id="hole"><rect width="${s}" height="${s}" fill="#fff"/><circle cx="${c}" cy="${c}" r="${s * 0.14}" fill="#000"/></mask>` +
    `<g mask="url(#hole)">${teeth}<circle cx="${c}" cy="${c}" r="${s * 0.33}" fill="${white}"/></g>`
  );
}

const pictures: Picture[] = [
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

await rasterise(pictures);
