// The Duzude Zido event's vector animations: the eight files of the content host and two sample scenes
// that the host stores (4 objects in one stage, 12 in three). Each named animation is a marker whose
// span holds the keys of every layer it moves; a looping one says so in its marker's JSON payload.
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { inFolder } from "./generated";
import {
  EASE_IN_OUT,
  EASE_OUT,
  type Ease,
  ellipse,
  fill,
  group,
  type Key,
  type LayerDef,
  lottie,
  outward,
  type Rgba,
  rect,
  type Shape,
  star,
  stroke,
  type Vec,
} from "./lottieBuild";

type Marker = [name: string, start: number, length: number];

/** A marker's comment: the bare name, or a JSON payload with the loop flag. */
function named(name: string, loop = false): string {
  return loop ? JSON.stringify({ name, loop: true }) : name;
}

/** Keys of one span, relative to its start, moved to the span's start frame. */
function at(start: number, keys: [t: number, v: number | Vec, ease?: Ease][]): Key[] {
  return keys.map(([t, v, ease]) => [start + t, v, ease] as Key);
}

const WHITE: Rgba = [1, 1, 1, 1];
const GOLD: Rgba = [1, 0.8, 0.2, 1];
const ORANGE: Rgba = [1, 0.6, 0.1, 1];
const PURPLE: Rgba = [0.55, 0.2, 0.75, 1];
const DEEP_PURPLE: Rgba = [0.36, 0.13, 0.55, 1];
const PINK: Rgba = [0.93, 0.3, 0.55, 1];
const GREEN: Rgba = [0.25, 0.7, 0.3, 1];
const BROWN: Rgba = [0.5, 0.33, 0.2, 1];
const GREY: Rgba = [0.6, 0.62, 0.66, 1];
const SKY: Rgba = [0.55, 0.8, 0.97, 1];
const GRASS: Rgba = [0.45, 0.78, 0.35, 1];
const HILL: Rgba = [0.33, 0.64, 0.3, 1];
const SUN: Rgba = [1, 0.86, 0.3, 1];
const WHITE_SOFT: Rgba = [1, 1, 1, 0.85];
const PALE: Rgba = [1, 0.96, 0.78, 1];
const OBJECT_COLOURS: Rgba[] = [
  [0.93, 0.33, 0.24, 1],
  [0.16, 0.5, 0.73, 1],
  [0.95, 0.77, 0.06, 1],
  [0.56, 0.27, 0.68, 1],
  [0.1, 0.74, 0.61, 1],
  [0.9, 0.49, 0.13, 1],
];

function revealButton() {
  const c = [128, 128];
  return lottie({
    name: "reveal_button",
    width: 256,
    height: 256,
    markers: [[named("hammer_reveal_button", true), 0, 40]],
    layers: [
      {
        name: "hammer",
        shapes: [
          group("head", [rect(110, 50, 10, [0, -80]), fill(GREY)]),
          group("handle", [rect(22, 150, 8, [0, 0]), fill(BROWN)]),
        ],
        anchor: [0, 70],
        position: [c[0], c[1] + 70],
        rotation: at(0, [
          [0, -20, EASE_IN_OUT],
          [20, 25, EASE_IN_OUT],
          [40, -20],
        ]),
      },
      { name: "button", shapes: [group("disc", [ellipse(220), fill(GOLD)])], position: c },
    ],
  });
}

function glitter() {
  const c = [128, 128];
  const stars: LayerDef[] = [0, 60, 120, 180, 240, 300].map((angle, i) => ({
    name: `glitter_star_${i + 1}`,
    shapes: [group("star", [star(4, 22, 7), fill(i % 2 ? WHITE : GOLD)])],
    position: at(0, [
      [0, c, EASE_OUT],
      [24, outward(c, angle, 100)],
    ]),
    scale: at(0, [
      [0, [20, 20], EASE_OUT],
      [10, [120, 120]],
      [30, [0, 0]],
    ]),
  }));
  return lottie({
    name: "glitter",
    width: 256,
    height: 256,
    markers: [["star_glitter", 0, 30]],
    layers: stars,
  });
}

function puff() {
  const c = [128, 128];
  const clouds: LayerDef[] = [0, 72, 144, 216, 288].map((angle, i) => ({
    name: `puff_${i + 1}`,
    shapes: [group("cloud", [ellipse(60), fill(WHITE)])],
    position: at(0, [
      [0, c, EASE_OUT],
      [20, outward(c, angle, 70)],
    ]),
    opacity: at(0, [
      [0, 90],
      [20, 0],
    ]),
  }));
  return lottie({ name: "puff", width: 256, height: 256, markers: [["Untitled", 0, 20]], layers: clouds });
}

/** Stage n's start and completion, then the scene's completion; pips show the stage's number. */
function stageComplete() {
  const c = [512, 256];
  const starts = (n: number) => (n - 1) * 60;
  const markers: Marker[] = [];
  for (let n = 1; n <= 12; n++) {
    markers.push([`stage_0${n}_start`, starts(n), 20], [`stage_0${n}_complete`, starts(n) + 20, 40]);
  }
  const scene = 12 * 60;
  markers.push(["scene_complete", scene, 60]);
  const bannerScale: Key[] = [];
  const starOpacity: Key[] = [];
  for (let n = 1; n <= 12; n++) {
    bannerScale.push(
      ...at(starts(n), [
        [0, [0, 0], EASE_OUT],
        [12, [100, 100]],
        [20, [100, 100], EASE_IN_OUT],
        [40, [112, 112], EASE_IN_OUT],
        [59, [0, 0]],
      ]),
    );
    starOpacity.push(
      ...at(starts(n), [
        [0, 0],
        [20, 0],
        [30, 100],
        [59, 0],
      ]),
    );
  }
  bannerScale.push(
    ...at(scene, [
      [0, [0, 0], EASE_OUT],
      [15, [120, 120], EASE_IN_OUT],
      [45, [100, 100]],
      [60, [0, 0]],
    ]),
  );
  starOpacity.push(
    ...at(scene, [
      [0, 0],
      [10, 100],
      [60, 0],
    ]),
  );
  const pips: LayerDef[] = Array.from({ length: 12 }, (_, k) => {
    const opacity: Key[] = [];
    for (let n = 1; n <= 12; n++) {
      const shown = k < n ? 100 : 0;
      opacity.push(
        ...at(starts(n), [
          [0, shown],
          [59, 0],
        ]),
      );
    }
    opacity.push(
      ...at(scene, [
        [0, 100],
        [60, 0],
      ]),
    );
    return {
      name: `stage_pip_${k + 1}`,
      shapes: [group("pip", [ellipse(26), fill(GOLD)])],
      position: [c[0] - 5.5 * 34 + k * 34, c[1] + 60],
      opacity,
    };
  });
  return lottie({
    name: "stage_complete",
    width: 1024,
    height: 512,
    markers,
    layers: [
      ...pips,
      {
        name: "banner",
        shapes: [
          group("ribbon", [rect(640, 150, 40), fill(PURPLE), stroke(GOLD, 10)]),
          group("band", [rect(560, 40, 20, [0, -20]), fill(DEEP_PURPLE)]),
        ],
        position: c,
        scale: bannerScale,
      },
      {
        name: "burst",
        shapes: [group("star", [star(8, 240, 120), fill(GOLD)])],
        position: c,
        opacity: starOpacity,
      },
    ],
  });
}

function bag() {
  const c = [256, 300];
  const tiles: LayerDef[] = [-40, 0, 40].map((angle, i) => ({
    name: `bag_letter_${i + 1}`,
    shapes: [group("tile", [rect(60, 60, 10), fill([1, 0.95, 0.77, 1]), stroke(ORANGE, 6)])],
    position: at(0, [
      [10 + i * 6, c, EASE_OUT],
      [40 + i * 6, outward([256, 260], angle, 190)],
    ]),
    opacity: at(0, [
      [8 + i * 6, 0],
      [12 + i * 6, 100],
    ]),
  }));
  return lottie({
    name: "bag",
    width: 512,
    height: 512,
    markers: [["bag", 0, 60]],
    layers: [
      ...tiles,
      {
        name: "bag_body",
        shapes: [
          group("tie", [rect(110, 30, 12, [0, -90]), fill(ORANGE)]),
          group("sack", [ellipse(220, 200), fill(BROWN)]),
        ],
        position: c,
        scale: at(0, [
          [0, [0, 0], EASE_OUT],
          [10, [110, 90], EASE_IN_OUT],
          [20, [95, 105], EASE_IN_OUT],
          [30, [100, 100]],
        ]),
      },
    ],
  });
}

export const rewardCodes = ["c", "nhi", "bhi", "phi", "pd", "bd", "nd"] as const;
// Each picture sits a little below its node's point, just above where the reward's text hangs.
const above: Vec = [0, 60];
const rewardLook: Record<(typeof rewardCodes)[number], Shape[]> = {
  c: [group("coin", [ellipse(140, 140, above), fill(GOLD), stroke(ORANGE, 14)])],
  nhi: [group("hint", [star(5, 76, 32), fill([0.2, 0.55, 0.95, 1])], { position: above })],
  bhi: [group("hint", [star(5, 76, 32), fill(GREEN)], { position: above })],
  phi: [group("hint", [star(5, 76, 32), fill(PURPLE)], { position: above })],
  pd: [group("pack", [rect(128, 128, 20, above), fill(PINK)])],
  bd: [group("pack", [rect(128, 128, 20, above), fill(ORANGE)])],
  nd: [group("pack", [rect(128, 128, 20, above), fill([0.1, 0.7, 0.7, 1])])],
};

/**
 * The box idles, opens, and its rewards rise into 1 to 4 slots. The file is 1440 × 2560, the design
 * screen, so a slot's place from the centre reads in design units; the rewards wait behind the box.
 */
function giftBox() {
  const box = [720, 1280];
  const rewardNames = ["one_reward", "two_reward", "three_reward", "four_reward"];
  const riseStart = (k: number) => 70 + (k - 1) * 30;
  const markers: Marker[] = [
    [named("gift_box_Idle", true), 0, 40],
    ["gift_box_purple", 40, 30],
    // Each rise ends on its last key, before the next one's first.
    ...rewardNames.map((name, i): Marker => [name, riseStart(i + 1), 25]),
  ];
  const slotTarget = (k: number, slot: number): Vec => [720 + (slot - (k + 1) / 2) * 320, 680];
  const rewards: LayerDef[] = rewardCodes.flatMap((code) =>
    [1, 2, 3, 4].map((slot) => {
      const position: Key[] = [];
      for (let k = slot; k <= 4; k++) {
        position.push(
          ...at(riseStart(k), [
            [0, box, EASE_OUT],
            [25, slotTarget(k, slot)],
          ]),
        );
      }
      return { name: `reward_${code}_${slot}`, shapes: rewardLook[code], position };
    }),
  );
  return lottie({
    name: "gift_box",
    width: 1440,
    height: 2560,
    markers,
    layers: [
      {
        name: "gift_lid",
        shapes: [group("lid", [rect(560, 140, 24), fill(PINK)])],
        position: at(40, [
          [0, [720, 1090], EASE_OUT],
          [20, [720, 780]],
        ]),
        opacity: at(40, [
          [0, 100],
          [20, 100],
          [30, 0],
        ]),
      },
      {
        name: "gift_body",
        shapes: [
          group("ribbon", [rect(90, 380), fill(GOLD)]),
          group("body", [rect(500, 380, 20), fill(PURPLE)]),
        ],
        position: box,
        scale: at(0, [
          [0, [100, 100], EASE_IN_OUT],
          [20, [104, 96], EASE_IN_OUT],
          [40, [100, 100]],
        ]),
      },
      ...rewards,
    ],
  });
}

function stageUnlock() {
  const c = [64, 64];
  return lottie({
    name: "stage_unlock",
    width: 128,
    height: 128,
    markers: [
      ["lock_state", 0, 10],
      ["stage_complete", 10, 20],
      ["complete_state", 30, 10],
    ],
    layers: [
      {
        name: "check",
        shapes: [group("tick", [ellipse(80), fill(GREEN), stroke(WHITE, 6)])],
        position: c,
        scale: [
          ...at(0, [
            [0, [0, 0]],
            [10, [0, 0], EASE_OUT],
            [30, [100, 100]],
            [40, [100, 100]],
          ]),
        ],
      },
      {
        name: "lock",
        shapes: [
          group("shackle", [rect(40, 40, 18, [0, -22]), stroke(GREY, 8)]),
          group("body", [rect(60, 44, 8, [0, 10]), fill(GREY)]),
        ],
        position: c,
        opacity: at(0, [
          [0, 100],
          [10, 100],
          [22, 0],
          [40, 0],
        ]),
      },
    ],
  });
}

function rays() {
  const c = [256, 256];
  const beams = Array.from({ length: 12 }, (_, i) =>
    group(`beam_${i + 1}`, [rect(20, 240, 10, [0, -130]), fill([1, 0.8, 0.25, 1])], { rotation: i * 30 }),
  );
  return lottie({
    name: "rays",
    width: 512,
    height: 512,
    markers: [
      ["rays_scale", 0, 20],
      [named("rays_rotation", true), 20, 120],
    ],
    layers: [
      {
        name: "rays",
        shapes: beams,
        position: c,
        // Faint beams: the reward texts drawn over them are white.
        opacity: 35,
        scale: at(0, [
          [0, [0, 0], EASE_OUT],
          [20, [100, 100]],
        ]),
        rotation: at(20, [
          [0, 0],
          [120, 90],
        ]),
      },
    ],
  });
}

/** One object's revealed look: a house, a tree, a flower, a balloon, in turn. */
function objectLook(n: number): Shape[] {
  const colour = OBJECT_COLOURS[(n - 1) % OBJECT_COLOURS.length];
  switch ((n - 1) % 4) {
    case 0:
      return [
        group("roof", [star(3, 150, 75), fill(BROWN)], { position: [0, -90] }),
        group("walls", [rect(220, 170, 10, [0, 40]), fill(colour)]),
      ];
    case 1:
      return [
        group("crown", [ellipse(240, 220, [0, -70]), fill(GREEN)]),
        group("trunk", [rect(50, 160, 8, [0, 80]), fill(BROWN)]),
      ];
    case 2:
      return [
        group("heart", [ellipse(70), fill(GOLD)]),
        group("petals", [star(6, 130, 60), fill(colour)]),
        group("stem", [rect(18, 180, 6, [0, 120]), fill(GREEN)]),
      ];
    default:
      return [
        group("knot", [star(3, 26, 13), fill(colour)], { position: [0, 125] }),
        group("balloon", [ellipse(200, 240), fill(colour)]),
      ];
  }
}

/** A scene of 2048 × 3200 with `count` objects on a grid of `columns`. */
function scene(name: string, count: number, columns: number) {
  const rows = Math.ceil(count / columns);
  const position = (n: number): Vec => {
    const i = n - 1;
    const col = i % columns;
    const row = Math.floor(i / columns);
    // Within the middle of the width: a phone shows about 1440 of the 2048 units.
    const spacing = columns > 1 ? (2048 * 0.36) / (columns - 1) : 0;
    return [1024 + (col - (columns - 1) / 2) * spacing, 700 + ((3200 - 1300) / rows) * (row + 0.5)];
  };
  const markers: Marker[] = [];
  const layers: LayerDef[] = [];
  let frame = 0;
  for (let n = 1; n <= count; n++) {
    const p = position(n);
    const ready = frame;
    const reveal = frame + 30;
    markers.push(
      [named(`object_${n}_ready_animation`, true), ready, 30],
      [`object_${n}_reveal_animation`, reveal, 20],
    );
    frame += 50;
    layers.push(
      {
        name: `object_${n}_particle_node`,
        shapes: [],
        position: [p[0], p[1] - 40],
      },
      {
        name: `object_${n}_reveal_node`,
        shapes: objectLook(n),
        position: p,
        scale: at(reveal, [
          [0, [0, 0], EASE_OUT],
          [14, [115, 115], EASE_IN_OUT],
          [20, [100, 100]],
        ]),
      },
      {
        name: `object_${n}_ready_node`,
        // The first shape is drawn on top.
        shapes: [
          group("mark", [star(4, 60, 24), fill(GOLD)]),
          group("glow", [ellipse(300), fill(PALE), stroke(GOLD, 14)]),
        ],
        position: p,
        scale: at(ready, [
          [0, [100, 100], EASE_IN_OUT],
          [15, [112, 112], EASE_IN_OUT],
          [30, [100, 100]],
        ]),
      },
    );
  }
  markers.push(["final_object", frame, 30], [named("event_complete_text_animation", true), frame + 30, 40]);
  const top = [
    {
      name: "event_complete_text_node",
      shapes: [
        group("label", [rect(1100, 200, 60), fill(PURPLE), stroke(GOLD, 16)]),
        group("shine", [rect(1000, 40, 20, [0, -50]), fill([1, 1, 1, 0.3])]),
      ],
      position: [1024, 420],
      scale: at(frame + 30, [
        [0, [100, 100], EASE_IN_OUT],
        [20, [108, 108], EASE_IN_OUT],
        [40, [100, 100]],
      ]),
    },
    {
      name: "final_object",
      shapes: [group("rainbow", [star(10, 420, 250), fill(GOLD)])],
      position: [1024, 2750],
      scale: at(frame, [
        [0, [0, 0], EASE_OUT],
        [30, [100, 100]],
      ]),
      rotation: at(frame, [
        [0, 0],
        [30, 36],
      ]),
    },
  ];
  // Scenery of its own, so a scene whose objects are all still hidden (or greyed at time over) is no blank.
  const cloud = (name: string, at: Vec): LayerDef => ({
    name,
    shapes: [
      group("puffs", [
        ellipse(300, 150, [-140, 20]),
        ellipse(340, 200),
        ellipse(280, 140, [150, 30]),
        fill(WHITE_SOFT),
      ]),
    ],
    position: at,
  });
  const background: LayerDef[] = [
    cloud("cloud_1", [520, 520]),
    cloud("cloud_2", [1480, 1120]),
    { name: "sun", shapes: [group("sun", [ellipse(360), fill(SUN)])], position: [1320, 760] },
    {
      name: "hills",
      shapes: [group("hills", [ellipse(1500, 700, [-560, 0]), ellipse(1700, 800, [620, 60]), fill(HILL)])],
      position: [1024, 2330],
    },
    { name: "ground", shapes: [group("grass", [rect(2048, 900), fill(GRASS)])], position: [1024, 2750] },
    { name: "sky", shapes: [group("sky", [rect(2048, 3200), fill(SKY)])], position: [1024, 1600] },
  ];
  return lottie({ name, width: 2048, height: 3200, markers, layers: [...top, ...layers, ...background] });
}

/** The content host's eight files, by file name. */
export function duzudeZidoEventAnimations(): Record<string, unknown> {
  return {
    "reveal_button.flr": revealButton(),
    "glitter.flr": glitter(),
    "puff.flr": puff(),
    "stage_complete.flr": stageComplete(),
    "bag.flr": bag(),
    "gift_box.flr": giftBox(),
    "stage_unlock.flr": stageUnlock(),
    "rays.flr": rays(),
  };
}

/** The two sample scenes that the host stores in the documents directory. */
export function duzudeZidoScenes(): Record<string, unknown> {
  return {
    "scene_4.flr": scene("scene_4", 4, 2),
    "scene_12.flr": scene("scene_12", 12, 3),
  };
}

const fixtures = fileURLToPath(new URL("../sim/services/fixtures/bw_core_web/duzudezido/", import.meta.url));
export const duzudeZidoAnimationsDir = join(fixtures, "staging", "animations");
export const duzudeZidoHostDir = join(fixtures, "host");

const text = (files: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(files).map(([name, data]) => [name, `${JSON.stringify(data)}\n`]));

/** Every file with its text, by absolute path. */
export function generateDuzudeZidoAnimations(): Record<string, string> {
  return {
    ...inFolder(duzudeZidoAnimationsDir, text(duzudeZidoEventAnimations())),
    ...inFolder(duzudeZidoHostDir, text(duzudeZidoScenes())),
  };
}
