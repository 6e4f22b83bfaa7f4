import { mountArtboard, parseActor } from "../../../src/platform/vectorAnimation";
import { drawFrames, mountRenderer } from "./renderers";

const REPEAT = 10;

/**
 * Milliseconds of script per frame: in each of `frames` animation frames, ten frames' work in a row
 * (the pose of every ready loop and its writes; then the renderer's goToAndStop), timed together, so
 * the throttler's pauses and the clock's coarse steps are shared out.
 */
async function benchScene(text: string, frames: number): Promise<{ pose: number[]; renderer: number[] }> {
  const box = document.getElementById("box") as HTMLElement;
  const actor = parseActor("scene_12.flr", text);
  const artboard = await mountArtboard(box, actor, "fitHeight");
  const loops = actor.animations.filter((a) => a.name.endsWith("_ready_animation"));
  const item = (artboard as unknown as { item: { goToAndStop(f: number, isFrame: boolean): void } }).item;
  const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
  const pose: number[] = [];
  const renderer: number[] = [];
  let t = 0;
  for (let i = 0; i < frames; i++) {
    await nextFrame();
    const start = performance.now();
    for (let k = 0; k < REPEAT; k++) {
      t += 1 / 60;
      for (const loop of loops) artboard.animation(loop.name)?.apply(t % loop.duration, 1);
      artboard.commit();
    }
    pose.push((performance.now() - start) / REPEAT);
  }
  for (let i = 0; i < frames; i++) {
    await nextFrame();
    const start = performance.now();
    for (let k = 0; k < REPEAT; k++) item.goToAndStop((i * REPEAT + k) % actor.outPoint, true);
    renderer.push((performance.now() - start) / REPEAT);
  }
  return { pose, renderer };
}

(window as unknown as { __benchScene: typeof benchScene }).__benchScene = benchScene;
Object.assign(window, { __mountRenderer: mountRenderer, __drawFrames: drawFrames });
