/*
 * Compares the committed animation files byte for byte with what the generators produce now, and
 * checks that the parsed animations hold the names, nodes and keyframes expected of them. Each
 * suite generates its files once and shares them among its tests. The first set is keyed by bare
 * file name and joined to `animationsDir`, while the second is keyed by paths that are read as
 * they stand. After a change to a generator its script has to be run again, or the comparisons
 * with the files on disk fail.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { parseActor } from "../src/platform/vectorAnimation";
import { generateDuzudeZidoAnimations, rewardCodes } from "./duzudeZidoAnimations";
import { animationsDir, generateAnimations } from "./generate-animations";

describe("generate-animations", () => {
  // Called in the body of `describe`, not in a hook, because `it.each` needs the file names while
  // the tests are still being collected.
  const generated = generateAnimations();

  it.each(Object.keys(generated))("the shipped %s is the generator's current output", (name) => {
    expect(readFileSync(join(animationsDir, name), "utf8")).toBe(generated[name]);
  });

  it("writes the same bytes on every run", () => {
    expect(generateAnimations()).toEqual(generated);
  });

  it.each(Object.entries(generated))("%s: every animated value has a number for each key", (name, text) => {
    const actor = parseActor(name, text);
    expect(actor.animations.length).toBeGreaterThan(0);
    // A NaN or a missing value would leave a layer undrawn without any error from the renderer.
    const walk = (value: unknown): void => {
      if (typeof value === "number") expect(Number.isFinite(value)).toBe(true);
      else if (Array.isArray(value)) value.forEach(walk);
      else if (value && typeof value === "object") {
        const record = value as Record<string, unknown>;
        // In Lottie, `a` set to 1 marks an animated property whose `k` is a list of keyframes;
        // otherwise `k` is the plain value.
        if (record.a === 1) {
          const keys = record.k as { t: number; s: number[] }[];
          expect(keys.length).toBeGreaterThan(1);
          // Times must rise strictly: keys at 0, 6 and 14 pass, keys at 0, 6 and 6 fail.
          for (let i = 1; i < keys.length; i++) expect(keys[i].t).toBeGreaterThan(keys[i - 1].t);
          for (const key of keys) expect(key.s.length).toBe(keys[0].s.length);
        }
        // Goes on into the children of animated properties too, so groups nested at any depth are
        // reached.
        Object.values(record).forEach(walk);
      }
    };
    walk(JSON.parse(text));
  });
});

describe("generate-animations: the Duzude Zido files", () => {
  const files = generateDuzudeZidoAnimations();
  const actor = (name: string) => {
    // The keys are paths, so the file is found by its ending. The leading slash keeps "bag.flr"
    // from matching a longer name that merely ends the same way.
    const path = Object.keys(files).find((p) => p.endsWith(`/${name}`)) as string;
    return parseActor(name, files[path]);
  };

  it.each(Object.keys(files))("the committed %s is the generator's current output", (path) => {
    expect(readFileSync(path, "utf8")).toBe(files[path]);
  });

  it.each([
    ["reveal_button.flr", ["hammer_reveal_button"], []],
    ["glitter.flr", ["star_glitter"], []],
    ["puff.flr", ["Untitled"], []],
    [
      "stage_complete.flr",
      [
        ...Array.from({ length: 12 }, (_, i) => [`stage_0${i + 1}_start`, `stage_0${i + 1}_complete`]).flat(),
        "scene_complete",
      ],
      [],
    ],
    ["bag.flr", ["bag"], []],
    [
      "gift_box.flr",
      ["gift_box_Idle", "gift_box_purple", "one_reward", "two_reward", "three_reward", "four_reward"],
      rewardCodes.flatMap((c) => [1, 2, 3, 4].map((s) => `reward_${c}_${s}`)),
    ],
    ["stage_unlock.flr", ["lock_state", "stage_complete", "complete_state"], []],
    ["rays.flr", ["rays_scale", "rays_rotation"], []],
  ])("%s has every animation and node the event names", (name, animations, nodes) => {
    const a = actor(name);
    // Compares the whole list, so an extra animation or a different order fails as well. The nodes
    // below are checked for presence only.
    expect(a.animations.map((x) => x.name)).toEqual(animations);
    for (const node of nodes) expect(a.node(node), node).not.toBeNull();
  });

  it.each([
    ["scene_4.flr", 4],
    ["scene_12.flr", 12],
  ])("%s: a 2048 × 3200 scene whose %i objects have their nodes and animations", (name, count) => {
    const a = actor(name);
    expect([a.width, a.height]).toEqual([2048, 3200]);
    for (let n = 1; n <= count; n++) {
      for (const suffix of ["ready_node", "reveal_node", "particle_node"])
        expect(a.node(`object_${n}_${suffix}`)).not.toBeNull();
      for (const suffix of ["ready_animation", "reveal_animation"])
        expect(a.animation(`object_${n}_${suffix}`)).not.toBeNull();
    }
    // One object past the count must be absent, so scene_4.flr may not contain a ready node for
    // object 5.
    expect(a.node(`object_${count + 1}_ready_node`)).toBeNull();
    for (const n of ["final_object", "event_complete_text_node"]) expect(a.node(n)).not.toBeNull();
    for (const n of ["final_object", "event_complete_text_animation"]) expect(a.animation(n)).not.toBeNull();
  });
});
