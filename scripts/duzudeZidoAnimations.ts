// The Duzude Zido event's vector animations: the eight files of the content host and two sample scenes
// that the host stores (4 objects in one stage, 12 in three). Each named animation is a marker whose
// span holds the keys of every layer it moves; a looping one says so in its marker's JSON payload.
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import {
  at,
  BROWN,
  DEEP_PURPLE,
  GOLD,
  GREEN,
  GREY,
  type Marker,
  named,
  ORANGE,
  PINK,
  PURPLE,
  WHITE,
} from "./duzudeZidoLook";
import { duzudeZidoScenes } from "./duzudeZidoScenes";
import { inFolder } from "./generated";
import {
  EASE_IN_OUT,
  EASE_OUT,
  ellipse,
  fill,
  group,
  type Key,
  type LayerDef,
  lottie,
  outward,
  rect,
  type Shape,
  star,
  stroke,
  type Vec,
} from "./lottieBuild";

/**
 * The layer turns about its anchor, 70 units below the hammer's centre and near the handle's lower
 * end, and the position adds the same 70 so the drawing stays centred on the button. Keys 0 and 40
 * both hold -20 degrees, so the looping marker repeats without a jump. Change one of them and the
 * other must follow.
 */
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

/**
 * Six stars, 60 degrees apart, leave the centre together and reach 100 units out at frame 24.
 * Their scale peaks at frame 10 and falls to zero at frame 30, where the marker ends, so nothing
 * is left on screen after the span.
 */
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

/**
 * Each cloud moves and fades over the same 20 frames. A cloud is 60 wide and ends 70 units from
 * the centre, so its edge reaches 100, inside the 128 that half the canvas allows.
 */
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
  // Each stage owns 60 frames: stage 1 begins at 0, stage 3 at 120, stage 12 at 660. Markers,
  // banner, burst and pips all take their start from here, so the spacing can't shrink without
  // shortening their keys too.
  const starts = (n: number) => (n - 1) * 60;
  const markers: Marker[] = [];
  for (let n = 1; n <= 12; n++) {
    // The start takes the first 20 frames of a stage and the completion the other 40, so stage 3
    // gives 120 to 140 and 140 to 180. The 0 in the name is fixed text, not padding: stage 12 is
    // `stage_012_start`.
    markers.push([`stage_0${n}_start`, starts(n), 20], [`stage_0${n}_complete`, starts(n) + 20, 40]);
  }
  // The scene's own span follows the last stage, at frame 720, and runs to 780.
  const scene = 12 * 60;
  markers.push(["scene_complete", scene, 60]);
  const bannerScale: Key[] = [];
  const starOpacity: Key[] = [];
  for (let n = 1; n <= 12; n++) {
    // The banner is full size from frame 12 to 20, so the start marker ends on a still picture and
    // the completion picks up from the same one. The last key sits on 59, not 60, because frame 60
    // already holds the next stage's first key.
    bannerScale.push(
      ...at(starts(n), [
        [0, [0, 0], EASE_OUT],
        [12, [100, 100]],
        [20, [100, 100], EASE_IN_OUT],
        [40, [112, 112], EASE_IN_OUT],
        [59, [0, 0]],
      ]),
    );
    // The burst stays hidden through the start marker's 20 frames and appears only in the
    // completion, at its brightest on frame 30.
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
  // One layer per pip, each carrying keys for all twelve stages and the scene, pushed in rising
  // frame order.
  const pips: LayerDef[] = Array.from({ length: 12 }, (_, k) => {
    const opacity: Key[] = [];
    for (let n = 1; n <= 12; n++) {
      // Pip k counts from 0 and stage n from 1, so stage 3 lights pips 0, 1 and 2.
      const shown = k < n ? 100 : 0;
      opacity.push(
        ...at(starts(n), [
          [0, shown],
          [59, 0],
        ]),
      );
    }
    // The scene's completion lights all twelve pips, whatever their index, and fades them by its
    // end.
    opacity.push(
      ...at(scene, [
        [0, 100],
        [60, 0],
      ]),
    );
    // The 5.5 is half of the eleven gaps between twelve pips, which centres the row: with gaps of
    // 34 it runs from x 325 to 699 around 512. Another number of pips needs another half.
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
  // Each tile starts 6 frames after the one before, so they travel over frames 10 to 40, 16 to 46
  // and 22 to 52, all inside the 60-frame marker. Opacity is zero until 2 frames before a tile
  // moves and full 2 frames after, which hides the tiles while they wait over the sack.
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

/**
 * The tuple's literal types key `rewardLook`, so a code added here without a picture fails the
 * type check. Each code also adds four layers to the gift box, named after it.
 */
export const rewardCodes = ["c", "nhi", "bhi", "phi", "pd", "bd", "nd"] as const;
// Each picture sits a little below its node's point, just above where the reward's text hangs.
const above: Vec = [0, 60];
/**
 * The star hints are shifted by their group's position, the coin and packs by the shape's own
 * offset.
 */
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
  // The rises start at frames 70, 100, 130 and 160. Each lasts 25 frames, which leaves 5 before
  // the next.
  const riseStart = (k: number) => 70 + (k - 1) * 30;
  const markers: Marker[] = [
    [named("gift_box_Idle", true), 0, 40],
    ["gift_box_purple", 40, 30],
    // Each rise ends on its last key, before the next one's first.
    ...rewardNames.map((name, i): Marker => [name, riseStart(i + 1), 25]),
  ];
  // Slots are 320 apart and centred on x 720 for any k. One reward lands at 720, two at 560 and
  // 880, four at 240, 560, 880 and 1200.
  const slotTarget = (k: number, slot: number): Vec => [720 + (slot - (k + 1) / 2) * 320, 680];
  // Seven codes in four slots make 28 layers. All codes of a slot follow the same path and have no
  // opacity keys, so the animation itself doesn't choose between them. The four layers of a code
  // share one shapes array, so changing it in place would change them all.
  const rewards: LayerDef[] = rewardCodes.flatMap((code) =>
    [1, 2, 3, 4].map((slot) => {
      const position: Key[] = [];
      // A slot takes part only in rises with at least that many rewards, hence the start at
      // `slot`. Slot 3 has keys at 130 and 160 alone, and until 130 it rests at its first key,
      // behind the box. Slot 1 returns to the box before each new rise.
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
  // The lid lifts from frame 40 to 60 and is gone by 70, just as the first rise begins. The body's
  // idle scale ends as it started, so that marker loops evenly.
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

/**
 * The lock holds until frame 10 and has faded by 22, while the tick grows from 10 to 30. The
 * repeated key values keep the first and last markers still, so either can stand as a resting
 * state.
 */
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
  // Twelve beams at 30-degree steps fill the circle. The looping marker turns them by 90 degrees,
  // a multiple of 30, so its last frame looks like its first; a new beam count needs a turn that
  // fits its own step. Rotation starts at frame 20, once the beams are full size.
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

/**
 * Resolved from this module's own URL, so the folder doesn't depend on the directory the script is
 * run from.
 */
const fixtures = fileURLToPath(new URL("../sim/services/fixtures/bw_core_web/duzudezido/", import.meta.url));
export const duzudeZidoAnimationsDir = join(fixtures, "staging", "animations");
export const duzudeZidoHostDir = join(fixtures, "host");

/**
 * Turns each animation object into one line of JSON with a closing newline, keeping the file names
 * as keys.
 */
const text = (files: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(files).map(([name, data]) => [name, `${JSON.stringify(data)}\n`]));

/** Every file with its text, by absolute path. */
export function generateDuzudeZidoAnimations(): Record<string, string> {
  return {
    ...inFolder(duzudeZidoAnimationsDir, text(duzudeZidoEventAnimations())),
    ...inFolder(duzudeZidoHostDir, text(duzudeZidoScenes())),
  };
}
