// The collection event's two sample scenes that the host stores: objects on a grid over their own scenery.

import {
  at,
  BROWN,
  GOLD,
  GRASS,
  GREEN,
  HILL,
  type Marker,
  named,
  OBJECT_COLOURS,
  PALE,
  PURPLE,
  SKY,
  SUN,
  WHITE_SOFT,
} from "./duzudeZidoLook";
import {
  EASE_IN_OUT,
  EASE_OUT,
  ellipse,
  fill,
  group,
  type LayerDef,
  lottie,
  rect,
  type Shape,
  star,
  stroke,
  type Vec,
} from "./lottieBuild";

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

/** The two sample scenes that the host stores in the documents directory. */
export function duzudeZidoScenes(): Record<string, unknown> {
  return {
    "scene_4.flr": scene("scene_4", 4, 2),
    "scene_12.flr": scene("scene_12", 12, 3),
  };
}
