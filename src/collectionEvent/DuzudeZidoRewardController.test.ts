/*
 * Loads the generated gift box file into a real artboard and drives the reward controller through
 * it, checking which pictures show, which animations run and where the slots end up. Tests that
 * need a loaded box get it from one helper, which initializes the controller and hands back ways
 * to read visible pictures and to step time. Console output is captured, because the controller
 * reports a missing node there instead of throwing.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PoseArtboard, parseActor } from "../platform/vectorAnimation";
import { DuzudeZidoConfig } from "./DuzudeZidoConfig";
import { DuzudeZidoRewardController } from "./DuzudeZidoRewardController";

const file = join(
  import.meta.dirname,
  "../../sim/services/fixtures/bw_core_web/duzudezido/staging/animations/gift_box.flr",
);
const codes = ["c", "nhi", "bhi", "phi", "pd", "bd", "nd"];

function loaded() {
  const artboard = new PoseArtboard(parseActor("gift_box.flr", readFileSync(file, "utf8")));
  const controller = new DuzudeZidoRewardController();
  controller.initialize(artboard);
  // Lists the names of the visible pictures in the order of `codes`, then slot; a node the
  // artboard lacks counts as hidden.
  const shown = () =>
    codes.flatMap((c) =>
      [1, 2, 3, 4].flatMap((s) => {
        const name = DuzudeZidoRewardController.getNodeName(c, s);
        return (artboard.node(name)?.opacity ?? 0) > 0 ? [name] : [];
      }),
    );
  /** Advances in frames of 1/30 s. */
  const run = (seconds: number) => {
    // Steps whole frames, so run(0.3) makes 9 calls and run(1.5) makes 45.
    for (let t = 0; t < seconds * 30; t++) controller.advance(artboard, 1 / 30);
  };
  return { artboard, controller, shown, run };
}

let logs: string[] = [];
beforeEach(() => {
  DuzudeZidoConfig.resetForTests();
  logs = [];
  vi.spyOn(console, "log").mockImplementation((m: unknown) => {
    logs.push(String(m));
  });
});
afterEach(() => vi.restoreAllMocks());

describe("DuzudeZidoRewardController on the generated gift box", () => {
  it("hides every reward picture when loaded", () => {
    const artboard = new PoseArtboard(parseActor("gift_box.flr", readFileSync(file, "utf8")));
    // The file itself has this picture at opacity 1, so the zeros below must come from initialize.
    expect(artboard.node("reward_nd_4")?.opacity).toBe(1);
    new DuzudeZidoRewardController().initialize(artboard);
    for (const c of codes)
      for (const s of [1, 2, 3, 4]) expect(artboard.node(`reward_${c}_${s}`)?.opacity).toBe(0);
    // An empty log means every node name built from the configured reward types was found.
    expect(logs).toEqual([]);
  });

  it.each([
    [["c", "nhi"], ["reward_c_1", "reward_nhi_2"], "two_reward"],
    [["pd"], ["reward_pd_1"], "one_reward"],
    [["c", "nhi", "bhi", "nd"], ["reward_c_1", "reward_nhi_2", "reward_bhi_3", "reward_nd_4"], "four_reward"],
  ])("rewards %j show in their slots and play their rise", (rewards, visible, rise) => {
    const { controller, shown } = loaded();
    controller.playGiftBoxOpenAnimation();
    controller.playRewardAnimation(rewards);
    // Both sides are sorted because `shown` follows the order of `codes`, not that of the rewards
    // given.
    expect(shown().sort()).toEqual([...visible].sort());
    expect([...controller.playingAnimations.keys()]).toEqual(["gift_box_purple", rise]);
  });

  it("five rewards: the fifth slot's node is looked up and reported, and the single rise plays", () => {
    const { controller } = loaded();
    controller.playRewardAnimation(["c", "nhi", "bhi", "phi", "pd"]);
    // The fifth code asks for slot 5, which has no node, and a count of 5 is past the four named
    // rises, so the lookup falls back to the first, one_reward.
    expect(logs).toEqual(["duzude zido reward node name reward_pd_5 not found"]);
    expect([...controller.playingAnimations.keys()]).toEqual(["one_reward"]);
  });

  it("a slot's place follows the rise, read from the first code's node; unknown slots are at 0", () => {
    const { controller, run } = loaded();
    expect(controller.getPositions(2)).toEqual({ x: 0, y: 0 });
    controller.playGiftBoxOpenAnimation();
    controller.playRewardAnimation(["nhi", "c"]);
    run(0.3);
    const rising = controller.getPositions(2);
    run(1.5);
    const risen = controller.getPositions(2);
    // Slot 2 of two: right of the centre, well above the text threshold at the end.
    expect(risen.x).toBeCloseTo(160);
    expect(risen.y).toBeCloseTo(-600);
    // Smaller y is higher up, so a larger value at 0.3 s means the slot is still on its way.
    expect(rising.y).toBeGreaterThan(risen.y);
    expect(rising.y).toBeLessThan(0);
    expect(controller.getPositions(5)).toEqual({ x: 0, y: 0 });
  });

  it("a second opening restarts the box from 0 and stops a rise under way", () => {
    const { controller, run } = loaded();
    controller.playGiftBoxOpenAnimation();
    controller.playRewardAnimation(["c"]);
    run(0.5);
    const midway = controller.getPositions(1).y;
    controller.playGiftBoxOpenAnimation();
    // Opening replaces the whole map of clocks, which is what drops the rise that was running.
    expect([...controller.playingAnimations]).toEqual([["gift_box_purple", 0]]);
    run(0.5);
    // Exact equality holds because the box's own animation leaves the slot's node where the
    // stopped rise left it.
    expect(controller.getPositions(1).y).toBe(midway);
  });

  it("before the file is loaded the rewards do nothing and slots are at 0", () => {
    const controller = new DuzudeZidoRewardController();
    controller.playRewardAnimation(["c"]);
    expect(controller.playingAnimations.size).toBe(0);
    expect(controller.getPositions(1)).toEqual({ x: 0, y: 0 });
  });
});
