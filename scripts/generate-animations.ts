/**
 * Writes the app's vector animations as Lottie JSON under public/assets/animations/ (the files keep
 * their ".flr" names). Named animations are markers, nodes are layers with a name and an element id.
 * Plain arithmetic with a fixed-seed random source, so every run writes the same bytes.
 * Run: npx tsx scripts/generate-animations.ts
 */
import { fileURLToPath } from "node:url";
import { generateDuzudeZidoAnimations } from "./duzudeZidoAnimations";
import { inFolder, isMainScript, seededRandom, writeGenerated } from "./generated";
import {
  EASE_IN_OUT,
  EASE_OUT,
  ellipse,
  fill,
  group,
  type LayerDef,
  lottie,
  outward,
  type Rgba,
  rect,
  star,
  stroke,
  type Vec,
} from "./lottieBuild";

/**
 * Colour parts run from 0 to 1, not to 255, with the opacity last.
 */
const WHITE: Rgba = [1, 1, 1, 1];
const BLUE: Rgba = [0.13, 0.59, 0.95, 1];
const CYAN: Rgba = [0.2, 0.85, 0.95, 1];
const GOLD: Rgba = [1, 0.8, 0.2, 1];
const PALE_GOLD: Rgba = [1, 0.93, 0.55, 1];
const GREEN: Rgba = [0.2, 0.68, 0.3, 1];
const DARK_GREEN: Rgba = [0.13, 0.5, 0.2, 1];
const RED: Rgba = [0.86, 0.16, 0.22, 1];
/**
 * Handed out in turn by piece number. With 28 pieces and six colours, the first four colours get
 * five pieces each and the last two get four.
 */
const CONFETTI: Rgba[] = [
  [0.95, 0.26, 0.21, 1],
  [1, 0.76, 0.03, 1],
  [0.3, 0.69, 0.31, 1],
  [0.13, 0.59, 0.95, 1],
  [0.61, 0.15, 0.69, 1],
  [1, 0.34, 0.13, 1],
];

/** The burst on today's streak cell: a flash, a ring and eight rays flying out. */
function streakBurst() {
  const c = [256, 256];
  const end = 24;
  // One angle feeds both `rotation` and `outward`, so a bar's tilt and its flight change together.
  // The opacity is held at 0 until frame 2, when the movement starts; otherwise the bars would be
  // seen waiting around the centre.
  const rays: LayerDef[] = Array.from({ length: 8 }, (_, i) => {
    const angle = i * 45;
    return {
      name: `burst_ray_${i}`,
      shapes: [group("ray", [rect(18, 56, 9), fill(i % 2 === 0 ? BLUE : CYAN)])],
      rotation: angle,
      position: [
        [2, outward(c, angle, 40), EASE_OUT],
        [20, outward(c, angle, 210)],
      ],
      scale: [
        [2, [100, 100]],
        [20, [40, 40]],
      ],
      opacity: [
        [0, 0],
        [2, 0],
        [4, 100],
        [14, 100],
        [20, 0],
      ],
    };
  });
  // A marker is a name, a first frame and a length in frames, not an end frame. The two agree here
  // only because the marker starts at 0.
  return lottie({
    name: "streak_burst",
    width: 512,
    height: 512,
    markers: [["Animate", 0, end]],
    layers: [
      {
        name: "burst_flash",
        shapes: [group("flash", [ellipse(160), fill(WHITE)])],
        position: c,
        scale: [
          [0, [0, 0], EASE_OUT],
          [6, [120, 120]],
          [14, [160, 160]],
        ],
        opacity: [
          [0, 0],
          [2, 90],
          [14, 0],
        ],
      },
      ...rays,
      {
        name: "burst_ring",
        shapes: [group("ring", [ellipse(240), stroke(BLUE, 14)])],
        position: c,
        scale: [
          [0, [20, 20], EASE_OUT],
          [18, [130, 130]],
        ],
        opacity: [
          [0, 0],
          [3, 100],
          [18, 0],
        ],
      },
    ],
  });
}

/** The white puff over a landing letter: a soft cloud and ten small stars. */
function starBurstWhite() {
  const c = [256, 256];
  // The fixed seed makes the output repeatable, and the order of the calls is part of it. Each
  // star draws an angle and then a distance, so an added or moved `rand()` changes the stars that
  // follow and the bytes of the file.
  const rand = seededRandom(2);
  const stars: LayerDef[] = Array.from({ length: 10 }, (_, i) => {
    // Even steps of 36 degrees, shifted by up to 10 either way. Star 3 flies at between 98 and 118
    // degrees, and neighbours stay at least 16 degrees apart, so the ring looks loose without
    // leaving large gaps.
    const angle = i * 36 + rand() * 20 - 10;
    // Between 150 and 220 from the centre. As the centre is 256 from each edge, even the farthest
    // star ends 36 inside the box.
    const distance = 150 + rand() * 70;
    return {
      name: `puff_star_${i}`,
      shapes: [group("star", [star(5, 26, 11), fill(WHITE)])],
      position: [
        [0, c, EASE_OUT],
        [24, outward(c, angle, distance)],
      ],
      rotation: [
        [0, 0],
        [24, 180 * (i % 2 === 0 ? 1 : -1)],
      ],
      scale: [
        [0, [60, 60]],
        [8, [100, 100]],
        [24, [0, 0]],
      ],
      opacity: [
        [0, 0],
        [2, 100],
        [18, 100],
        [24, 0],
      ],
    };
  });
  // The marker lasts 27 frames although the last keys are at 24. By then the stars and the cloud
  // have faded to 0, so the effect ends on empty frames.
  return lottie({
    name: "star_burst_white_02",
    width: 512,
    height: 512,
    markers: [["puff_effect", 0, 27]],
    layers: [
      ...stars,
      {
        name: "puff_cloud",
        shapes: [group("cloud", [ellipse(200), fill(WHITE)])],
        position: c,
        scale: [
          [0, [10, 10], EASE_OUT],
          [12, [140, 140]],
        ],
        opacity: [
          [0, 0],
          [2, 80],
          [20, 0],
        ],
      },
    ],
  });
}

/** The burst behind an earned star: turning golden rays, a glow and sparks. */
function starBurstOutro() {
  const c = [256, 256];
  const end = 45;
  // The rays are groups within one layer, not layers of their own, so a single set of keys turns,
  // scales and fades them together. Each bar is shifted 130 up before its group is rotated, which
  // makes it reach from 20 to 240 from the centre instead of crossing it.
  const rays = Array.from({ length: 12 }, (_, i) =>
    group(`ray_${i}`, [rect(22, 220, 11, [0, -130]), fill(PALE_GOLD)], { rotation: i * 30 }),
  );
  const sparks: LayerDef[] = Array.from({ length: 8 }, (_, i) => {
    // The extra 22.5 degrees sets the sparks between the rays. Those stand at multiples of 30, so
    // no spark starts out along one.
    const angle = i * 45 + 22.5;
    return {
      name: `burst_spark_${i}`,
      shapes: [group("spark", [star(4, 18, 6), fill(GOLD)])],
      position: [
        [4, outward(c, angle, 60), EASE_OUT],
        [30, outward(c, angle, 230)],
      ],
      scale: [
        [4, [100, 100]],
        [30, [30, 30]],
      ],
      opacity: [
        [0, 0],
        [4, 0],
        [6, 100],
        [30, 0],
      ],
    };
  });
  return lottie({
    name: "star_burst_outro",
    width: 512,
    height: 512,
    markers: [["Star_Burst_Effect", 0, end]],
    layers: [
      ...sparks,
      {
        name: "burst_glow",
        shapes: [group("glow", [ellipse(220), fill(GOLD)])],
        position: c,
        scale: [
          [0, [0, 0], EASE_OUT],
          [8, [100, 100]],
          [end, [130, 130]],
        ],
        opacity: [
          [0, 0],
          [4, 60],
          [end, 0],
        ],
      },
      {
        name: "burst_rays",
        shapes: rays,
        position: c,
        rotation: [
          [0, 0],
          [end, 60],
        ],
        scale: [
          [0, [0, 0], EASE_OUT],
          [10, [110, 110]],
          [end, [100, 100]],
        ],
        opacity: [
          [0, 0],
          [5, 70],
          [end, 0],
        ],
      },
    ],
  });
}

/** Confetti falling and spinning through a portrait box; all above the top edge on the first frame. */
function confetti() {
  const width = 720;
  const height = 1280;
  const end = 90;
  // Created inside the function, so each call starts the sequence afresh. The two confetti files
  // come out identical for that reason.
  const rand = seededRandom(4);
  // A piece uses nine random draws, the last of them in its `rotation` below, and their order
  // decides the output. Heights start between -40 and -940 and each piece drops 1280 + 1000 =
  // 2280, so it ends between 1340 and 2240. That is below the bottom edge at 1280 for every piece,
  // which is why no fading is needed.
  const pieces: LayerDef[] = Array.from({ length: 28 }, (_, i) => {
    const x = 20 + rand() * (width - 40);
    const drift = rand() * 160 - 80;
    // Staggered above the top edge and all falling the same way, so the box stays filled throughout.
    const startY = -40 - rand() * 900;
    // Before its first key a property keeps that key's value, so a delayed piece waits above the
    // top edge. The delay is a whole number of frames from 0 to 19.
    const delay = Math.floor(rand() * 20);
    // This is the final angle, not the amount of turning: 360 to 720 degrees in either direction.
    // The start lies between 0 and 180, so each piece makes at least half a turn.
    const spin = (rand() < 0.5 ? -1 : 1) * (360 + rand() * 360);
    const w = 12 + rand() * 10;
    const h = 20 + rand() * 14;
    // The scale keys narrow the piece to a fifth of its width and widen it again, which looks like
    // a flip. They finish by frame 49 at the latest, well before the end at 90.
    return {
      name: `confetti_${i}`,
      shapes: [group("piece", [rect(w, h, 2), fill(CONFETTI[i % CONFETTI.length])])],
      position: [
        [delay, [x, startY]],
        [end, [x + drift, startY + height + 1000]],
      ],
      rotation: [
        [delay, rand() * 180],
        [end, spin],
      ],
      scale: [
        [delay, [100, 100], EASE_IN_OUT],
        [delay + 15, [20, 100], EASE_IN_OUT],
        [delay + 30, [100, 100]],
      ],
    };
  });
  return lottie({ name: "confetti", width, height, markers: [["Confetti", 0, end]], layers: pieces });
}

/** The streak reward's gift box: closed, a gentle idle bob, and the opening with a glow. */
function giftBox() {
  // The idle part ends on the frame where the opening starts. Lid and body are both back at rest
  // on that frame, so the opening can follow the idle bob without a jump. Moving one of the two
  // numbers alone would break this.
  const idleEnd = 60;
  const openStart = 60;
  const openEnd = 110;
  // Used for the first and the last key of the idle bob, so that the bob can repeat without a
  // visible step.
  const lidRest: Vec = [256, 195];
  const rays = Array.from({ length: 10 }, (_, i) =>
    group(`ray_${i}`, [rect(26, 200, 13, [0, -150]), fill(PALE_GOLD)], { rotation: i * 36 }),
  );
  // Lottie paints the first layer in the list on top, so the lid covers the body, and glow and
  // rays lie behind both. The body is anchored at its lower edge, 100 below its middle, and placed
  // at y 420, so it squashes towards the ground: at 92 per cent its top moves from 220 to 236
  // while the base stays put. The lid fades out after lifting off, but glow and rays keep their
  // last opacity, so the opening ends on a lit, open box.
  return lottie({
    name: "gift_box_new",
    width: 512,
    height: 512,
    markers: [
      ["green_red_giftbox_static", 0, idleEnd],
      ["green_red_giftbox_open", openStart, openEnd - openStart],
    ],
    layers: [
      {
        name: "giftbox_lid",
        shapes: [
          group("bow", [
            ellipse(70, 48, [-36, -52]),
            ellipse(70, 48, [36, -52]),
            ellipse(30, 30, [0, -44]),
            fill(RED),
          ]),
          group("lid_ribbon", [rect(56, 70), fill(RED)]),
          group("lid", [rect(300, 70, 10), fill(GREEN)]),
        ],
        position: [
          [0, lidRest, EASE_IN_OUT],
          [30, [256, 188], EASE_IN_OUT],
          [openStart, lidRest, EASE_OUT],
          [openStart + 18, [236, 40], EASE_IN_OUT],
          [openEnd, [200, -80]],
        ],
        rotation: [
          [openStart, 0, EASE_OUT],
          [openStart + 18, -22],
          [openEnd, -40],
        ],
        opacity: [
          [openStart + 24, 100],
          [openStart + 40, 0],
        ],
      },
      {
        name: "giftbox_body",
        shapes: [
          group("body_ribbon", [rect(56, 200), fill(RED)]),
          group("body", [rect(260, 200, 6), fill(DARK_GREEN)]),
        ],
        anchor: [0, 100],
        position: [256, 420],
        scale: [
          [0, [100, 100], EASE_IN_OUT],
          [30, [103, 97], EASE_IN_OUT],
          [openStart, [100, 100], EASE_OUT],
          [openStart + 6, [106, 92], EASE_OUT],
          [openStart + 16, [100, 100]],
        ],
      },
      {
        name: "giftbox_glow",
        shapes: [group("glow", [ellipse(300), fill(GOLD)])],
        position: [256, 200],
        scale: [
          [openStart + 4, [0, 0], EASE_OUT],
          [openStart + 22, [120, 120]],
        ],
        opacity: [
          [openStart + 4, 0],
          [openStart + 16, 80],
        ],
      },
      {
        name: "giftbox_rays",
        shapes: rays,
        position: [256, 200],
        rotation: [
          [openStart + 6, 0],
          [openEnd, 50],
        ],
        scale: [
          [openStart + 6, [0, 0], EASE_OUT],
          [openStart + 26, [100, 100]],
        ],
        opacity: [
          [openStart + 6, 0],
          [openStart + 20, 70],
        ],
      },
    ],
  });
}

/** The club's claimed hint: the hint bulb springs up in a ring of rays with a "+1" badge, about a second. */
function giftClaimed() {
  const end = 30;
  // Each bar reaches from 110 to 230 from the centre. The glass has a radius of 95, so at full
  // size the rays begin just outside it.
  const rays = Array.from({ length: 12 }, (_, i) =>
    group(`ray_${i}`, [rect(20, 120, 10, [0, -170]), fill(PALE_GOLD)], { rotation: i * 30 }),
  );
  // The keys overlap on purpose: the badge stays at scale 0 until frame 8 and grows while the bulb
  // is still settling. Nothing fades out, so the last frame shows bulb, badge and rays complete.
  return lottie({
    name: "gift_claimed",
    width: 512,
    height: 512,
    markers: [["free_hint", 0, end]],
    layers: [
      {
        name: "hint_plus_one",
        shapes: [
          group("plus_h", [rect(44, 12, 6, [-14, 0]), fill(WHITE)]),
          group("plus_v", [rect(12, 44, 6, [-14, 0]), fill(WHITE)]),
          group("one", [rect(12, 50, 6, [22, 0]), fill(WHITE)]),
          group("badge", [ellipse(96), fill(GREEN)]),
        ],
        position: [
          [8, [360, 180], EASE_OUT],
          [20, [360, 150]],
        ],
        scale: [
          [8, [0, 0], EASE_OUT],
          [18, [110, 110], EASE_IN_OUT],
          [24, [100, 100]],
        ],
      },
      {
        name: "hint_bulb",
        shapes: [
          group("base", [rect(70, 44, 10, [0, 88]), fill([0.6, 0.6, 0.6, 1])]),
          group("glass", [ellipse(190), fill(GOLD)]),
        ],
        position: [256, 256],
        scale: [
          [0, [0, 0], EASE_OUT],
          [10, [115, 115], EASE_IN_OUT],
          [16, [100, 100]],
        ],
      },
      {
        name: "hint_rays",
        shapes: rays,
        position: [256, 256],
        rotation: [
          [0, 0],
          [end, 40],
        ],
        scale: [
          [2, [30, 30], EASE_OUT],
          [16, [100, 100]],
        ],
        opacity: [
          [2, 0],
          [10, 90],
        ],
      },
    ],
  });
}

/** The files and their content, by file name. */
export function generateAnimations(): Record<string, string> {
  const files: Record<string, unknown> = {
    "streak_burst.flr": streakBurst(),
    "star_burst_white_02.flr": starBurstWhite(),
    "star_burst_outro.flr": starBurstOutro(),
    "confetti.flr": confetti(),
    // The crossword's completion overlay plays the same "Confetti" under its own file name.
    "outro_confetti.flr": confetti(),
    "gift_box_new.flr": giftBox(),
    "gift_claimed.flr": giftClaimed(),
  };
  // Written without indentation and with one closing line break. The tests compare these strings
  // with the files exactly, so changing the formatting means writing all the files again.
  return Object.fromEntries(Object.entries(files).map(([name, data]) => [name, `${JSON.stringify(data)}\n`]));
}

/**
 * Taken from the module's own location, not the working directory, so the script and the tests
 * that import it use the same folder.
 */
export const animationsDir = fileURLToPath(new URL("../public/assets/animations/", import.meta.url));

// The tests import this module. Without the check, that import would rewrite the files and the
// comparison with the committed ones would prove nothing.
if (isMainScript(import.meta.url)) {
  // These names have no folder yet, so `inFolder` is applied first; the second set goes to
  // `writeGenerated` as it is.
  writeGenerated(inFolder(animationsDir, generateAnimations()));
  writeGenerated(generateDuzudeZidoAnimations());
}
