/*
 * Runs the scene controller against generated scene files, from the first look after loading to
 * reveals, loops, the final object and the won text. A test first writes the event state, then
 * loads a scene, since loading reads object states and their number, and then steps frames by hand
 * with chosen time steps. What is drawn is read back from the artboard's nodes and pose. The
 * second group checks that frames reuse the nodes and animations found earlier, yet follow a
 * replaced record or artboard.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Actor, PoseArtboard, parseActor } from "../platform/vectorAnimation";
import { DuzudeZidoController } from "./DuzudeZidoController";
import { DuzudeZidoScene, DuzudeZidoSceneController } from "./DuzudeZidoScene";
import { cumulativeWords } from "./stages";

const host = join(import.meta.dirname, "../../sim/services/fixtures/bw_core_web/duzudezido/host");
const sceneOf = (name: string): Actor => parseActor(name, readFileSync(join(host, name), "utf8"));

/** The controller as init leaves it for these words and object states, one stage of them all. */
function eventWith(objectStates: number[], extra: Record<string, unknown> = {}): void {
  const words = objectStates.map((_, i) => `W${i}`);
  // Assigned over the freshly reset shared state, so fields not named here keep their reset
  // values; `extra` comes last and wins over the defaults.
  Object.assign(DuzudeZidoController.state, {
    initDone: true,
    initCompleted: true,
    wordsOrder: words,
    letterStates: words.map(() => [1, 1]),
    objectStates,
    cumulativeWordsStage: cumulativeWords([words.length]),
    totalStages: 1,
    ...extra,
  });
}

/**
 * Call eventWith first: creating the scene sizes its glitter slots by the number of objects, and
 * initialize walks that same number and picks each object's look from its state.
 */
function load(scene: string) {
  const artboard = new PoseArtboard(sceneOf(scene));
  const controller = DuzudeZidoScene.initDuzudeZidoScene();
  controller.initialize(artboard);
  const opacity = (name: string) => artboard.node(name)?.opacity;
  // Scale is read from the pose by the node's index; a missing node gives index -1 and so
  // undefined instead of an error.
  const scale = (name: string) => artboard.pose.nodes[artboard.node(name)?.index ?? -1]?.scale[0];
  return { artboard, controller, opacity, scale };
}

let logs: string[] = [];
beforeEach(() => {
  // Both the event state and the current scene live at module level, so without these resets one
  // test's objects and flags would leak into the next.
  DuzudeZidoController.resetForTests();
  DuzudeZidoScene.resetForTests();
  logs = [];
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(" "));
  });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the scene controller on the generated scenes", () => {
  it("shows revealed objects at once, a ready one with its loop, a locked one not at all", () => {
    // State 2 is revealed, 1 is ready to reveal and 0 is locked, as the two opacity lists below
    // show.
    eventWith([2, 1, 2, 0]);
    const { artboard, controller, opacity, scale } = load("scene_4.flr");
    expect([1, 2, 3, 4].map((n) => opacity(`object_${n}_reveal_node`))).toEqual([1, 0, 1, 0]);
    expect([1, 2, 3, 4].map((n) => opacity(`object_${n}_ready_node`))).toEqual([0, 1, 0, 0]);
    expect([opacity("final_object"), opacity("event_complete_text_node")]).toEqual([0, 0]);
    expect(DuzudeZidoController.state.isFlutterSceneLoaded).toBe(true);
    // Positions are the ready nodes' translations from the scene's centre.
    const item = DuzudeZidoScene.itemMap?.get(2);
    // 1392.64 - 1024 puts the object 368.64 right of the centre, and 1175 - 1600 puts it 425
    // above, as y grows downwards.
    expect(item?.xPos).toBeCloseTo(1392.64 - 1024, 6);
    expect(item?.yPos).toBe(1175 - 1600);
    expect(item?.particleXPos).toBeCloseTo(1392.64 - 1024, 6);
    expect(item?.particleYPos).toBe(1135 - 1600);
    // The loop runs: half-way it has grown, after its length it starts again.
    controller.advance(artboard, 0.5);
    expect(scale("object_2_ready_node")).toBeCloseTo(112, 0);
    // The clock goes from 0.5 to 1.1 and is still posed, because the length is checked before the
    // step is added. The next frame finds 1.1 past the end and just resets to 0, dropping its own
    // 0.25; the one after that poses 0.25 s into the new loop.
    controller.advance(artboard, 0.6);
    controller.advance(artboard, 0.25);
    expect(DuzudeZidoScene.itemMap?.get(2)?.readyAnimationElapsed).toBe(0);
    controller.advance(artboard, 0.25);
    expect(scale("object_2_ready_node")).toBeGreaterThan(100);
  });

  it("reveals in turn 0, 0.1 and 0.2 s after unlock-all; the first glitter at once, later ones after 500 ms", () => {
    // Later glitters wait on a 500 ms timeout, which fake timers let the test pass at once.
    vi.useFakeTimers();
    eventWith([1, 1, 1, 0]);
    const { artboard, controller, opacity, scale } = load("scene_4.flr");
    const glitter = DuzudeZidoScene.sceneGlitterController;
    // The spies must be in place before revealItems, since the first glitter plays during that
    // very call.
    const play = glitter.map((g) => vi.spyOn(g, "playAnimation"));
    DuzudeZidoScene.revealItems([0, 1, 2]);
    expect(play.map((p) => p.mock.calls.length).slice(0, 3)).toEqual([1, 0, 0]);
    vi.advanceTimersByTime(500);
    expect(play.map((p) => p.mock.calls.length).slice(0, 3)).toEqual([1, 1, 1]);
    // After two frames of 0.05 s, object 1, with no delay, has been posed twice, while object 3's
    // clock has gone from -0.2 to about -0.1 and leaves its looks untouched.
    controller.advance(artboard, 0.05);
    controller.advance(artboard, 0.05);
    // Object 1 has begun; object 3 still waits with its ready look.
    expect([opacity("object_1_reveal_node"), opacity("object_1_ready_node")]).toEqual([1, 0]);
    expect([opacity("object_3_reveal_node"), opacity("object_3_ready_node")]).toEqual([0, 1]);
    // Another second covers the rest of object 3's wait and its whole reveal.
    for (let i = 0; i < 20; i++) controller.advance(artboard, 0.05);
    expect([1, 2, 3].map((n) => opacity(`object_${n}_reveal_node`))).toEqual([1, 1, 1]);
    expect([1, 2, 3].map((n) => scale(`object_${n}_reveal_node`))).toEqual([100, 100, 100]);
    expect(DuzudeZidoScene.itemMap?.get(3)?.revealAnimationPlaying).toBe(false);
  });

  it.each([
    ["the object-reveal guide is up", { ftueShown: true, ftueShownNum: 2 }],
    ["the time is over", { showEndState: 2 }],
  ])("hides every ready look while %s", (_, state) => {
    eventWith([1, 2, 0, 0]);
    const { artboard, controller, opacity } = load("scene_4.flr");
    Object.assign(DuzudeZidoController.state, state);
    controller.advance(artboard, 0.1);
    expect([opacity("object_1_ready_node"), opacity("object_2_reveal_node")]).toEqual([0, 1]);
    // Hiding does not clear the flag that the loop is playing, so the next frame after the cause
    // is gone raises the opacity again.
    Object.assign(DuzudeZidoController.state, { ftueShown: false, ftueShownNum: 0, showEndState: 0 });
    controller.advance(artboard, 0.1);
    expect(opacity("object_1_ready_node")).toBe(1);
  });

  it("plays the final object once in a controller's life, and loops the won text only when won", () => {
    eventWith([2, 2, 2, 2]);
    const { artboard, controller, opacity, scale } = load("scene_4.flr");
    controller.playFinalObjectAnimation();
    expect(opacity("final_object")).toBe(1);
    controller.advance(artboard, 0.5);
    expect(scale("final_object")).toBeGreaterThan(0);
    // The clock reaches 1.5 s, past the animation's length, which ends the play.
    controller.advance(artboard, 1);
    expect(controller.isFinalObjectAnimationPlaying).toBe(false);
    // A second call sets the playing flag again but keeps the old clock, so the very next frame
    // finds it past the end and stops.
    controller.playFinalObjectAnimation();
    controller.advance(artboard, 0.01);
    expect(controller.isFinalObjectAnimationPlaying).toBe(false);
    controller.advance(artboard, 0.5);
    // The won text's clock stands still until showEndState is 1, however many frames pass.
    expect(controller.eventCompleteTextElapsed).toBe(0);
    Object.assign(DuzudeZidoController.state, { showEndState: 1 });
    controller.advance(artboard, 0.5);
    expect(controller.eventCompleteTextElapsed).toBe(0.5);
  });

  it("a scene lacking an object's ready node is not loaded: nothing published, the open's letters wait", () => {
    // Five objects are asked of a scene with nodes for four, so initialize gives up at the fifth,
    // before it publishes anything.
    eventWith([0, 0, 0, 0, 0]);
    const actions = vi.spyOn(DuzudeZidoController, "sceneLoadedActions");
    load("scene_4.flr");
    expect(DuzudeZidoScene.itemMap).toBeNull();
    expect(DuzudeZidoController.state.isFlutterSceneLoaded).toBe(false);
    expect(actions).not.toHaveBeenCalled();
    expect(logs.some((l) => l.includes("has no node object_5_ready_node"))).toBe(true);
  });

  it("the 12-object scene loads every object; more than 12 objects get a glitter slot each", () => {
    eventWith(new Array(12).fill(0));
    load("scene_12.flr");
    expect(DuzudeZidoScene.itemMap?.size).toBe(12);
    // No scene file is needed here: the slots are sized when the scene is created, as the larger
    // of 12 and the number of objects.
    eventWith(new Array(14).fill(0));
    DuzudeZidoScene.initDuzudeZidoScene();
    expect(DuzudeZidoScene.sceneGlitterController).toHaveLength(14);
  });

  it("an unknown item number changes nothing and says so", () => {
    eventWith([0, 0, 0, 0]);
    const { controller } = load("scene_4.flr");
    controller.readyToRevealItem(9);
    controller.revealItem(9, 0);
    // The controller's map is keyed from 1, and the unknown number 9 must not add an entry.
    expect([...controller.itemMap.keys()]).toEqual([1, 2, 3, 4]);
    expect(logs).toContain("duzude zido error readyToRevealItem itemMap[itemIndex] == null");
    expect(DuzudeZidoSceneController.getItemNodeName(3, "ready_node")).toBe("object_3_ready_node");
  });
});

describe("the scene controller's frames", () => {
  /** Counts the artboard's look-ups by name from the moment `counting` is set. */
  function counted(scene: string) {
    const loaded = load(scene);
    const looked = { count: 0, counting: false };
    for (const method of ["animation", "node"] as const) {
      // The real method is bound before the spy replaces it; looked up later, it would be the spy
      // and call itself.
      const found = loaded.artboard[method].bind(loaded.artboard) as (name: string) => unknown;
      vi.spyOn(loaded.artboard, method).mockImplementation(((name: string) => {
        if (looked.counting) looked.count++;
        return found(name);
      }) as never);
    }
    return { ...loaded, looked };
  }

  it.each([
    ["ready loops", [1, 1, 1, 1], {}, () => {}],
    ["a reveal under way", [1, 1, 2, 0], {}, () => DuzudeZidoScene.revealItem(1, 0)],
    ["the won text looping", [2, 2, 2, 2], { showEndState: 1 }, () => {}],
    ["the final object", [2, 2, 2, 2], {}, () => DuzudeZidoScene.playFinalObjectAnimation()],
    ["ready looks hidden by the guide", [1, 1, 0, 0], { ftueShown: true, ftueShownNum: 2 }, () => {}],
  ])("finds nothing by name after its first frame: %s", (_, states, extra, start) => {
    // One of the cases reveals through the scene, which may put its glitter on a timeout.
    vi.useFakeTimers();
    eventWith(states, extra);
    const { artboard, controller, looked } = counted("scene_4.flr");
    // The pose nodes are found before counting starts, so reading their scale each frame adds no
    // look-ups.
    const watched = ["object_1_ready_node", "object_1_reveal_node", "final_object"].map(
      (name) => artboard.pose.nodes[artboard.node(name)?.index ?? -1],
    );
    start();
    controller.advance(artboard, 1 / 60);
    // Counting starts after one frame, because that frame is allowed to find the nodes and
    // animations it will keep.
    looked.counting = true;
    const scales: (number | undefined)[] = [];
    for (let f = 0; f < 30; f++) {
      controller.advance(artboard, 1 / 60);
      scales.push(...watched.map((node) => node?.scale[0]));
    }
    expect(looked.count).toBe(0);
    // The frames still move what they moved.
    expect(new Set(scales.map(String)).size).toBeGreaterThan(1);
  });

  it("poses a record the map was handed for an object, on a new artboard too", () => {
    eventWith([1, 1, 0, 0]);
    const { artboard, controller, scale } = load("scene_4.flr");
    controller.advance(artboard, 0.1);
    const item = controller.itemMap.get(2);
    if (!item) throw new Error("no item 2");
    // The copy has the same names but is another object, with its clock at 0.4; the next 0.1 s
    // brings it to 0.5.
    controller.itemMap.set(2, { ...item, readyAnimationElapsed: 0.4 });
    controller.advance(artboard, 0.1);
    // Half-way through its loop, the new record's second.
    expect(scale("object_2_ready_node")).toBeCloseTo(112, 0);
    // Object 1 is 0.3 s into its loop once the next frame is drawn on another artboard.
    const other = new PoseArtboard(sceneOf("scene_4.flr"));
    // Clocks belong to the records and not to the artboard, so a new artboard is posed at object
    // 1's running time: three steps of 0.1 s.
    controller.advance(other, 0.1);
    const alone = new PoseArtboard(sceneOf("scene_4.flr"));
    alone.animation("object_1_ready_animation")?.apply(0.3, 1);
    const scaleOn = (board: PoseArtboard) =>
      board.pose.nodes[board.node("object_1_ready_node")?.index ?? -1]?.scale[0];
    // Shows that the pose at 0.3 s differs from the resting scale of 100, so the next check could
    // not pass on an artboard that was left unposed.
    expect(scaleOn(alone)).not.toBe(100);
    expect(scaleOn(other)).toBe(scaleOn(alone));
  });
});
