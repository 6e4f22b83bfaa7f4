import lottie from "lottie-web/build/player/lottie_light_canvas";
import { mountArtboard, parseActor } from "../../../src/platform/vectorAnimation";

/**
 * How a file is drawn: by the module's SVG pose or the renderer's canvas drawing in the whole box; or,
 * for the gift box file on the event's bar, its idle loop as the whole file at ten times the bar's box
 * or as the middle three tenths at the same scale.
 */
export type RendererMode = "svg" | "canvas" | "bar whole" | "bar middle";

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

/** The bar's box: 1.2 × 90 design pixels of a 2560 high design, on a 780 px high screen. */
const BAR_BOX = (1.2 * 90 * HEIGHT) / 2560;

/** The gift box file on the event's bar, its idle loop played by the pose, drawn in one of the two ways. */
function barGiftBox(middle: boolean) {
  return async (path: string, text: string): Promise<Shown> => {
    const actor = parseActor(path, text);
    const side = BAR_BOX;
    const box = document.createElement("div");
    box.style.cssText = `position:absolute;right:${WIDTH / 8}px;bottom:${HEIGHT / 5}px;width:${side}px;height:${side}px`;
    const drawing = document.createElement("div");
    drawing.style.cssText = middle
      ? `position:absolute;left:${-side}px;top:${-side}px;width:${3 * side}px;height:${3 * side}px`
      : "position:absolute;inset:0;transform:scale(10)";
    const container = document.createElement("div");
    container.style.cssText = "position:relative;width:100%;height:100%";
    drawing.append(container);
    box.append(drawing);
    freshBox().append(box);
    const artboard = await mountArtboard(container, actor, "contain", middle ? 0.3 : null);
    const idle = actor.animations.find((a) => a.name === "gift_box_Idle");
    if (!idle) throw new Error(`${path} has no idle loop`);
    return {
      show(frame) {
        artboard.animation(idle.name)?.apply((frame / actor.frameRate) % idle.duration, 1);
        artboard.commit();
      },
      destroy: () => artboard.destroy(),
    };
  };
}

const renderers: Record<RendererMode, (path: string, text: string, dpr: number) => Promise<Shown>> = {
  svg,
  canvas,
  "bar whole": barGiftBox(false),
  "bar middle": barGiftBox(true),
};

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
