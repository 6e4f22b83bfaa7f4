import { mountArtboard, parseActor } from "../../../src/platform/vectorAnimation";
import { keyedLoopsOn } from "./poseKeys";
import { recordWrites, replayOn } from "./poseWrites";
import { drawFrames, mountRenderer } from "./renderers";

/**
 * Milliseconds of script per frame: in each of `frames` animation frames, `repeat` steps' work in a row (forty unless told),
 * timed together, so the throttler's pauses and the clock's coarse steps are shared out. In turns, a
 * frame of the pose (every ready loop posed, the changed layers written), a frame of its floor (the same
 * loops' values found from their keys, and the matrices built and set, on a plain copy of the drawing)
 * and a frame of the same steps' writes replayed on another copy; then the renderer's own goToAndStop.
 */
async function benchScene(
  text: string,
  frames: number,
  // Steps a frame: forty in the bench; more give a finer figure where two builds are compared.
  repeat = 40,
): Promise<{ pose: number[]; keys: number[]; replay: number[]; renderer: number[]; writes: number }> {
  const box = document.getElementById("box") as HTMLElement;
  const actor = parseActor("scene_12.flr", text);
  const artboard = await mountArtboard(box, actor, "fitHeight");
  const loops = actor.animations.filter((a) => a.name.endsWith("_ready_animation"));
  const item = (
    artboard as unknown as {
      item: {
        goToAndStop(f: number, isFrame: boolean): void;
        renderer: { elements: ({ layerElement?: SVGElement } | undefined)[] };
      };
    }
  ).item;
  const steps = frames * repeat;
  const posed = (k: number) => {
    const t = (k + 1) / 60;
    for (const loop of loops) artboard.animation(loop.name)?.apply(t % loop.duration, 1);
    artboard.commit();
  };
  const drawing = box.querySelector("svg") as SVGSVGElement;
  const copy = drawing.cloneNode(true) as SVGSVGElement;
  const keyedCopy = drawing.cloneNode(true) as SVGSVGElement;
  const layers = actor.poseLayers.map((_, i) => item.renderer.elements[i]?.layerElement ?? null);
  const keyed = keyedLoopsOn(keyedCopy, drawing, layers, JSON.parse(text), loops);
  const recorded = recordWrites(drawing, layers, steps, posed);
  const replay = replayOn(copy, recorded);
  const floorBoxes = [copy, keyedCopy].map((drawn) => {
    const floorBox = document.createElement("div");
    floorBox.style.cssText = `position:absolute;left:0;top:0;width:${box.clientWidth}px;height:${box.clientHeight}px`;
    floorBox.append(drawn);
    document.body.append(floorBox);
    return floorBox;
  });
  artboard.showFirstFrame();

  const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
  const timed = async (run: (k: number) => void, i: number) => {
    await nextFrame();
    const start = performance.now();
    for (let k = 0; k < repeat; k++) run(i * repeat + k);
    return (performance.now() - start) / repeat;
  };
  const pose: number[] = [];
  const fromKeys: number[] = [];
  const replayed: number[] = [];
  for (let i = 0; i < frames; i++) {
    pose.push(await timed(posed, i));
    fromKeys.push(await timed(keyed.play, i));
    replayed.push(await timed(replay.play, i));
  }
  const renderer: number[] = [];
  for (let i = 0; i < frames; i++)
    renderer.push(await timed((k) => item.goToAndStop(k % actor.outPoint, true), i));
  for (const floorBox of floorBoxes) floorBox.remove();
  return {
    pose,
    keys: fromKeys,
    replay: replayed,
    renderer,
    writes: recorded.reduce((n, w) => n + w.length, 0) / Math.max(1, recorded.length),
  };
}

(window as unknown as { __benchScene: typeof benchScene }).__benchScene = benchScene;
Object.assign(window, { __mountRenderer: mountRenderer, __drawFrames: drawFrames });
