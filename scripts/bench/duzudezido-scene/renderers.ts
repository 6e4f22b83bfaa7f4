import lottie from "lottie-web/build/player/lottie_light_canvas";
import { mountArtboard, parseActor } from "../../../src/platform/vectorAnimation";

export type RendererMode = "svg" | "canvas";

/** One file drawn by one renderer: `show(frame)` draws that frame of the file's timeline. */
interface Shown {
  show(frame: number): void;
  destroy(): void;
}

const WIDTH = 390;
const HEIGHT = 780;

function freshBox(): HTMLElement {
  const box = document.getElementById("box") as HTMLElement;
  box.replaceChildren();
  box.style.width = `${WIDTH}px`;
  box.style.height = `${HEIGHT}px`;
  return box;
}

/**
 * The module's own path: the renderer draws the shapes once, the pose moves the layers. The scene plays
 * its ready loops, as the event's scene does; any other file the named animation that holds the frame.
 */
async function svg(path: string, text: string): Promise<Shown> {
  const actor = parseActor(path, text);
  const artboard = await mountArtboard(freshBox(), actor, "contain");
  const loops = actor.animations.filter((a) => a.name.endsWith("_ready_animation"));
  return {
    show(frame) {
      if (loops.length > 0) {
        const t = (frame - actor.inPoint) / actor.frameRate;
        for (const loop of loops) artboard.animation(loop.name)?.apply(t % loop.duration, 1);
      } else {
        const named = actor.animations.find(
          (a) => frame >= a.startFrame && frame < a.startFrame + a.durationFrames,
        );
        if (named) artboard.animation(named.name)?.apply((frame - named.startFrame) / actor.frameRate, 1);
      }
      artboard.commit();
    },
    destroy: () => artboard.destroy(),
  };
}

/** The renderer's canvas drawing: every layer drawn again at each frame. */
async function canvas(_path: string, text: string, dpr: number): Promise<Shown> {
  const item = lottie.loadAnimation({
    container: freshBox(),
    renderer: "canvas",
    autoplay: false,
    loop: false,
    animationData: JSON.parse(text),
    rendererSettings: { preserveAspectRatio: "xMidYMid meet", clearCanvas: true, dpr },
  });
  if (!item.isLoaded)
    await new Promise<void>((resolve) => item.addEventListener("DOMLoaded", () => resolve()));
  return {
    show: (frame) => item.goToAndStop(frame - item.firstFrame, true),
    destroy: () => item.destroy(),
  };
}

const renderers = { svg, canvas };

let current: { shown: Shown; ip: number; span: number } | null = null;

/** Shows the file by that renderer, in place of the one shown before, and draws a second of its frames. */
export async function mountRenderer(
  mode: RendererMode,
  path: string,
  text: string,
  dpr: number,
): Promise<void> {
  current?.shown.destroy();
  current = null;
  const shown = await renderers[mode](path, text, dpr);
  const { ip, op } = JSON.parse(text) as { ip: number; op: number };
  current = { shown, ip, span: op - ip };
  await drawFrames(60);
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/**
 * Draws the shown file's next `frames` frames, one an animation frame; answers the gaps between the
 * animation frames and the script time of each draw. The caller reads the main thread's task time
 * around it.
 */
export async function drawFrames(frames: number): Promise<{ gaps: number[]; script: number[] }> {
  const run = current;
  if (!run) throw new Error("nothing shown");
  const gaps: number[] = [];
  const script: number[] = [];
  let last = await nextFrame();
  for (let i = 0; i < frames; i++) {
    const start = performance.now();
    run.shown.show(run.ip + (i % run.span));
    script.push(performance.now() - start);
    const now = await nextFrame();
    gaps.push(now - last);
    last = now;
  }
  return { gaps, script };
}
