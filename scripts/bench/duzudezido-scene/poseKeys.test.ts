// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { mountArtboard, parseActor } from "../../../src/platform/vectorAnimation";
import { keyedLoopsOn } from "./poseKeys";

// jsdom has no 2D canvas; the renderer asks for one when it loads, and only measures text with it.
beforeAll(() => {
  // Each property read gives a function that returns a new empty object, so any method call on the
  // context succeeds. The set trap must return true, since a falsy answer makes an assignment
  // throw in strict mode.
  const context = new Proxy({}, { get: () => () => ({}), set: () => true });
  Object.defineProperty(HTMLCanvasElement.prototype, "getContext", { value: () => context });
});

const file = join(process.cwd(), "sim/services/fixtures/bw_core_web/duzudezido/host/scene_12.flr");

describe("the scene's loops played from their keys on a plain copy", () => {
  it("draws what the pose drew, step by step, through both halves of the loops' swell", async () => {
    const text = readFileSync(file, "utf8");
    const actor = parseActor("scene_12.flr", text);
    const box = document.createElement("div");
    document.body.append(box);
    const artboard = await mountArtboard(box, actor);
    const drawing = box.querySelector("svg") as SVGSVGElement;
    // Cloned before any step is applied. keyedLoopsOn pairs the two trees by element index, so
    // both must hold the same elements in the same order.
    const copy = drawing.cloneNode(true) as SVGSVGElement;
    const elements = (
      artboard as unknown as { item: { renderer: { elements: { layerElement?: SVGElement }[] } } }
    ).item.renderer.elements;
    // Index i must stay the file's layer order. A null entry is accepted unless a loop moves that
    // layer, in which case keyedLoopsOn throws.
    const layers = actor.poseLayers.map((_, i) => elements[i]?.layerElement ?? null);
    const loops = actor.animations.filter((a) => a.name.endsWith("_ready_animation"));
    expect(loops).toHaveLength(12);
    const floor = keyedLoopsOn(copy, drawing, layers, JSON.parse(text), loops);
    // 75 steps of a 60th of a second: past the one-second loops' end, into their second round.
    for (let k = 0; k < 75; k++) {
      // The same clock as play(k): for a one-second loop, k = 59 gives 60/60 % 1 = 0, the loop's
      // start again.
      for (const loop of loops) artboard.animation(loop.name)?.apply(((k + 1) / 60) % loop.duration, 1);
      artboard.commit();
      floor.play(k);
      expect(copy.outerHTML, `step ${k}`).toBe(drawing.outerHTML);
    }
    artboard.destroy();
    box.remove();
  });
});
