// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { mountArtboard, parseActor } from "../../../src/platform/vectorAnimation";
import { keyedLoopsOn } from "./poseKeys";
import { recordWrites, replayOn } from "./poseWrites";

// jsdom has no 2D canvas; the renderer asks for one when it loads, and only measures text with it.
beforeAll(() => {
  const context = new Proxy({}, { get: () => () => ({}), set: () => true });
  Object.defineProperty(HTMLCanvasElement.prototype, "getContext", { value: () => context });
});

const fixtures = join(process.cwd(), "sim/services/fixtures/bw_core_web/duzudezido");

/** A file drawn by the module, a plain copy of its drawing at the first frame, and its layers' elements. */
async function drawnWithCopy(file: string) {
  const text = readFileSync(join(fixtures, file), "utf8");
  const actor = parseActor(file, text);
  const box = document.createElement("div");
  document.body.append(box);
  const artboard = await mountArtboard(box, actor);
  const drawing = box.querySelector("svg") as SVGSVGElement;
  const copy = drawing.cloneNode(true) as SVGSVGElement;
  const elements = (
    artboard as unknown as { item: { renderer: { elements: { layerElement?: SVGElement }[] } } }
  ).item.renderer.elements;
  const layers = actor.poseLayers.map((_, i) => elements[i]?.layerElement ?? null);
  const done = () => {
    artboard.destroy();
    box.remove();
  };
  return { text, actor, artboard, drawing, copy, layers, done };
}

describe("the pose's writes replayed on a plain copy", () => {
  it.each([
    ["host/scene_12.flr", (name: string) => name.endsWith("_ready_animation"), 45],
    ["staging/animations/gift_box.flr", (name: string) => name === "one_reward", 60],
    ["staging/animations/stage_complete.flr", () => true, 40],
  ])("%s: the copy draws what the pose drew, step by step", async (file, played, steps) => {
    const { actor, artboard, drawing, copy, layers, done } = await drawnWithCopy(file);
    const animations = actor.animations.filter((a) => played(a.name));
    expect(animations.length).toBeGreaterThan(0);
    const drawn: string[] = [];
    const recorded = recordWrites(drawing, layers, steps, (k) => {
      for (const a of animations) artboard.animation(a.name)?.apply(((k + 1) / 30) % a.duration, 1);
      artboard.commit();
      drawn.push(drawing.outerHTML);
    });
    // Some steps move nothing the copy must follow, others move several layers.
    expect(recorded.some((w) => w.length > 0)).toBe(true);
    const replay = replayOn(copy, recorded);
    for (let k = 0; k < steps; k++) {
      replay.play(k);
      expect(copy.outerHTML, `step ${k}`).toBe(drawn[k]);
    }
    done();
  });
});

describe("the scene's loops played from their keys on a plain copy", () => {
  it("draws what the pose drew, step by step, through both halves of the loops' swell", async () => {
    const { text, actor, artboard, drawing, copy, layers, done } = await drawnWithCopy("host/scene_12.flr");
    const loops = actor.animations.filter((a) => a.name.endsWith("_ready_animation"));
    expect(loops).toHaveLength(12);
    const floor = keyedLoopsOn(copy, drawing, layers, JSON.parse(text), loops);
    // 75 steps of a 60th of a second: past the one-second loops' end, into their second round.
    for (let k = 0; k < 75; k++) {
      for (const loop of loops) artboard.animation(loop.name)?.apply(((k + 1) / 60) % loop.duration, 1);
      artboard.commit();
      floor.play(k);
      expect(copy.outerHTML, `step ${k}`).toBe(drawing.outerHTML);
    }
    done();
  });
});
