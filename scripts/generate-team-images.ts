/**
 * Draws the club screens' pictures as SVG and rasterises them to PNG with headless Chromium, into the
 * services stand-in's images base for the clubs (game 25, staging). Icons meant to be tinted are drawn
 * in one colour on transparent. Avatars and the background carry no extension, as the configuration
 * names them. Run: npx tsx scripts/generate-team-images.ts
 */
import { join } from "node:path";
import { sampleTeamConfig } from "../sim/host/presets/teams";
import { seedTeams } from "../sim/services/handlers/teamSeed";
import { type Picture, rasterise, svg } from "./rasterise";

const W = "#ffffff";

/**
 * The bodies below are written in coordinates of a 96-unit square, and no call here passes another
 * size.
 */
const icon = (name: string, body: string, size = 96): Picture => ({
  name,
  w: size,
  h: size,
  svg: svg(size, size, body),
});

/** A shield emblem in two colours with a mark in its middle. */
function emblem(name: string, fill: string, rim: string, mark: string): Picture {
  // SVG paints in document order: the rim shape first, the smaller fill over it, then the mark on
  // top. The two shields share the centre line x = 103, so a mark should be centred there too.
  return {
    name: `badges/${name}.png`,
    w: 206,
    h: 230,
    svg: svg(
      206,
      230,
      `<path d="M103 8l88 30v70c0 60-40 100-88 116C55 208 15 168 15 108V38z" fill="${rim}"/>` +
        `<path d="M103 26l70 24v58c0 48-32 82-70 96-38-14-70-48-70-96V50z" fill="${fill}"/>${mark}`,
    ),
  };
}

/**
 * Ten corners alternate between the outer radius and 0.45 of it, 36 degrees apart. The first angle
 * is -90 degrees, which points up because y grows downwards in SVG. For star(103, 112, 44) the
 * first corner is 103.0,68.0 and the second, at radius 19.8, is 114.6,96.0.
 */
const star = (cx: number, cy: number, r: number, fill: string): string => {
  const pts = Array.from({ length: 10 }, (_, i) => {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r : r * 0.45;
    return `${(cx + rr * Math.cos(a)).toFixed(1)},${(cy + rr * Math.sin(a)).toFixed(1)}`;
  });
  return `<polygon points="${pts.join(" ")}" fill="${fill}"/>`;
};

/**
 * Head and shoulders share one colour, and the shoulders end on the bottom edge at y = 130, so the
 * figure looks cut off by the frame.
 */
function avatar(id: string, bg: string, face: string): Picture {
  return {
    name: `avatars/${id}`,
    w: 130,
    h: 130,
    svg: svg(
      130,
      130,
      `<rect width="130" height="130" fill="${bg}"/><circle cx="65" cy="52" r="26" fill="${face}"/>` +
        `<path d="M20 130c4-30 22-44 45-44s41 14 45 44z" fill="${face}"/>`,
    ),
  };
}

/**
 * The ribbons come first so that the disc covers their lower ends: they reach down to y = 40,
 * while the disc starts at 88 - 52 = 36. The centre 58.5 is half the width of 117.
 */
const medal = (name: string, fill: string, rim: string): Picture => ({
  name,
  w: 117,
  h: 144,
  svg: svg(
    117,
    144,
    `<path d="M30 0h22l14 40H44zM87 0H65L51 40h22z" fill="#d33"/><circle cx="58.5" cy="88" r="52" fill="${rim}"/><circle cx="58.5" cy="88" r="42" fill="${fill}"/>`,
  ),
});

/**
 * The badge, avatar and background names are taken from this sample configuration, so renaming one
 * there changes which file is written here.
 */
const config = sampleTeamConfig();
/**
 * The badges are one colon-separated string. The set drops repeats, so a default badge that is
 * also in the list is drawn once, and the first occurrence keeps its place, which decides its
 * colours.
 */
const badgeIds = [...new Set([...config.teamBadges.split(":"), config.defaultTeamBadge])];
/**
 * Pairs of fill and rim, in the order emblem() takes them.
 */
const palette = [
  ["#2f80ed", "#1b4f9c"],
  ["#27ae60", "#17693a"],
  ["#eb5757", "#9c2b2b"],
  ["#f2994a", "#a85f1e"],
];
/**
 * The pictures of the seeded clubs' members, so that those members have an avatar file to show.
 */
const memberIds = seedTeams().clubs.flatMap((c) => c.members.map((m) => m.picId));

/**
 * Names may hold a subfolder: emblem() adds "badges/" and avatar() adds "avatars/". The generic
 * badge is spread with a new name to get a second copy without that prefix. The background's
 * circles are scattered by remainders, so the picture is the same on each run: circle 6 lies at
 * 402 % 360 = 42 and 678 % 640 = 38, with radius 22. The twelve rays are 30 degrees apart and 60
 * long from the centre at 48, so their tips fall outside the square and the edge cuts them.
 */
const pictures: Picture[] = [
  ...badgeIds.map((id, i) => {
    // The remainder reuses the colours when there are more badges than pairs: the fifth badge gets
    // the first pair again.
    const [fill, rim] = palette[i % palette.length];
    return emblem(id, fill, rim, star(103, 112, 44, W));
  }),
  emblem("generic_badge", "#9aa5b1", "#5f6b78", `<circle cx="103" cy="112" r="30" fill="${W}"/>`),
  {
    ...emblem("generic_badge", "#9aa5b1", "#5f6b78", `<circle cx="103" cy="112" r="30" fill="${W}"/>`),
    name: "generic_badge.png",
  },
  ...[config.defaultPic, "av_sim", ...memberIds].map((id, i) =>
    avatar(
      id,
      ["#c9e4ff", "#ffe1c9", "#d9f2d0", "#f4d3f5"][i % 4],
      ["#3d6ea8", "#a8653d", "#3f8a3a", "#8a3a8d"][i % 4],
    ),
  ),
  {
    name: config.bg,
    w: 360,
    h: 640,
    svg: svg(
      360,
      640,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3a8ee6"/><stop offset="1" stop-color="#8fd0ff"/></linearGradient></defs>` +
        `<rect width="360" height="640" fill="url(#g)"/>` +
        Array.from(
          { length: 14 },
          (_, i) =>
            `<circle cx="${(i * 67) % 360}" cy="${(i * 113) % 640}" r="${10 + (i % 4) * 6}" fill="#ffffff" opacity="0.12"/>`,
        ).join(""),
    ),
  },
  medal("badge_gold.png", "#ffd34d", "#c99a12"),
  medal("badge_silver.png", "#e3e6ea", "#9aa1a9"),
  medal("badge_bronze.png", "#e0a36b", "#9b6433"),
  icon(
    "icon_coin.png",
    `<circle cx="48" cy="48" r="44" fill="#e0a100"/><circle cx="48" cy="48" r="34" fill="#ffcc33"/><text x="48" y="62" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="40" fill="#b07800" text-anchor="middle">C</text>`,
  ),
  icon(
    "rays.png",
    Array.from(
      { length: 12 },
      (_, i) =>
        `<path d="M48 48L${48 + 60 * Math.cos((i * Math.PI) / 6 - 0.1)} ${48 + 60 * Math.sin((i * Math.PI) / 6 - 0.1)}L${48 + 60 * Math.cos((i * Math.PI) / 6 + 0.1)} ${48 + 60 * Math.sin((i * Math.PI) / 6 + 0.1)}z" fill="${W}"/>`,
    ).join(""),
  ),
  icon(
    "icon_search.png",
    `<circle cx="40" cy="40" r="26" fill="none" stroke="${W}" stroke-width="10"/><path d="M60 60l26 26" stroke="${W}" stroke-width="12" stroke-linecap="round"/>`,
  ),
  icon("score_icon.png", `<circle cx="48" cy="48" r="44" fill="#2fc0d5"/>${star(48, 50, 30, W)}`),
  icon(
    "total_score_icon.png",
    `<circle cx="48" cy="48" r="44" fill="#f2994a"/><path d="M26 30h44v14c0 14-10 24-22 24S26 58 26 44z" fill="${W}"/><rect x="40" y="66" width="16" height="10" fill="${W}"/><rect x="30" y="76" width="36" height="8" rx="3" fill="${W}"/>`,
  ),
  icon("icon_redirect_arrow.png", `<path d="M48 18L20 50h18v28h20V50h18z" fill="${W}"/>`),
  icon(
    "icon_help.png",
    `<circle cx="48" cy="48" r="44" fill="#27ae60"/><path d="M48 74C26 58 20 48 20 38a14 14 0 0 1 28-4 14 14 0 0 1 28 4c0 10-6 20-28 36z" fill="${W}"/>`,
  ),
  icon(
    "icon_hint.png",
    `<path d="M48 10a26 26 0 0 1 16 46v10H32V56a26 26 0 0 1 16-46z" fill="${W}"/><rect x="34" y="72" width="28" height="8" rx="3" fill="${W}"/><rect x="38" y="84" width="20" height="6" rx="3" fill="${W}"/>`,
  ),
  icon(
    "icon_leave.png",
    `<rect x="14" y="14" width="40" height="68" rx="6" fill="none" stroke="${W}" stroke-width="8"/><path d="M44 48h40M70 32l16 16-16 16" fill="none" stroke="${W}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  icon(
    "icon_button.png",
    `<circle cx="48" cy="48" r="44" fill="#2fc0d5"/><circle cx="48" cy="44" r="40" fill="#55d4e6"/>`,
  ),
  icon(
    "icon_edit.png",
    `<circle cx="48" cy="48" r="44" fill="#111826"/><path d="M28 66l4-14 30-30 10 10-30 30z" fill="${W}"/>`,
  ),
  icon(
    "icon_group.png",
    `<circle cx="34" cy="36" r="14" fill="#555"/><circle cx="62" cy="36" r="14" fill="#555"/><path d="M8 80c2-18 12-26 26-26s24 8 26 26zM42 80c2-18 8-26 20-26s24 8 26 26z" fill="#555"/>`,
  ),
  icon(
    "icon_close.png",
    `<path d="M24 24l48 48M72 24L24 72" stroke="${W}" stroke-width="12" stroke-linecap="round"/>`,
  ),
  icon(
    "icon_cross.png",
    `<path d="M20 20l56 56M76 20L20 76" stroke="${W}" stroke-width="12" stroke-linecap="round"/>`,
  ),
  icon("icon_leader.png", `<path d="M8 78l8-52 18 20 14-30 14 30 18-20 8 52z" fill="${W}"/>`),
  icon("icon_message.png", `<path d="M10 18h76v48H42L22 84V66H10z" fill="${W}"/>`),
  icon(
    "icon_info.png",
    `<circle cx="48" cy="48" r="40" fill="none" stroke="${W}" stroke-width="8"/><rect x="43" y="42" width="10" height="30" rx="4" fill="${W}"/><circle cx="48" cy="28" r="6" fill="${W}"/>`,
  ),
];

// Runs as soon as the module is loaded, so importing it draws the pictures as well.
await rasterise(
  pictures,
  join(
    import.meta.dirname,
    "..",
    "sim",
    "services",
    "fixtures",
    "bw_core_web",
    "teams",
    "25",
    "staging",
    "images",
  ),
);
