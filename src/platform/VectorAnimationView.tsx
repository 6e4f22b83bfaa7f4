import { type CSSProperties, memo, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { Ticker } from "./ui/animation";
import {
  type Artboard,
  DocumentAnimations,
  driveControls,
  frameState,
  type LottieArtboard,
  mountArtboard,
  NamedAnimationControls,
  type VectorAnimationControls,
  type VectorAnimationFit,
  type VectorAnimationState,
  VectorAnimations,
} from "./vectorAnimation";

export interface VectorAnimationProps {
  /** Path of the file: a shipped asset ("assets/animations/…") or a documents file; null draws an empty box. */
  file: string | null;
  /** Where the file is read from: the shipped assets (default) or the documents directory. */
  source?: "assets" | "documents";
  /** The named animation to play; none shows the file's first frame (unless `controls` drive it). */
  animation?: string | null;
  /** Repeats the named animation; by default as the file's marker says. */
  loop?: boolean | null;
  /** App code drives the file through these, beside any named animation; one controls object may drive several views. */
  controls?: VectorAnimationControls | null;
  fit?: VectorAnimationFit;
  /**
   * Draws only the square of this share of the file's height about its centre, fitted to the box: for
   * a file whose drawing fills only its middle, so the rest is not painted at the box's scale.
   */
  crop?: number | null;
  /** A named animation played once has reached its end. */
  onComplete?: (name: string) => void;
  /** The file is shown; its nodes can be looked up from now on. */
  onReady?: (artboard: Artboard) => void;
  ticker?: Ticker;
  style?: CSSProperties;
  className?: string;
}

const boxStyle: CSSProperties = { position: "relative", width: "100%", height: "100%" };
const canvasStyle: CSSProperties = { position: "absolute", inset: 0 };

interface Shown {
  animation: string | null;
  state: "ready" | "playing" | "completed";
}

const readyShown: Shown = { animation: null, state: "ready" };

/**
 * A vector animation file fitted into the view's box and centred. The box carries data-file,
 * data-animation (what is on screen) and data-state (loading, ready, playing, completed, failed). A
 * parent's build that passes the same props leaves it as it is: the renderer draws its frames.
 */
export const VectorAnimation = memo(function VectorAnimation({
  file,
  source = "assets",
  animation = null,
  loop = null,
  controls = null,
  fit = "contain",
  crop = null,
  onComplete,
  onReady,
  ticker,
  style,
  className,
}: VectorAnimationProps) {
  const canvasRef = useRef<HTMLDivElement>(null);
  const [artboard, setArtboard] = useState<LottieArtboard | null>(null);
  const [failed, setFailed] = useState(false);
  const [shown, setShown] = useState<Shown>(readyShown);
  /** What `shown` was last set to, so that a frame showing the same asks nothing of React. */
  const reported = useRef<Shown>(readyShown);
  const callbacks = useRef({ onComplete, onReady });
  useLayoutEffect(() => {
    callbacks.current = { onComplete, onReady };
  });

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || file === null) return;
    let cancelled = false;
    let mounted: LottieArtboard | null = null;
    setArtboard(null);
    setFailed(false);
    reported.current = readyShown;
    setShown(readyShown);
    void (async () => {
      try {
        const actor = await (source === "documents" ? DocumentAnimations : VectorAnimations).load(file);
        if (cancelled) return;
        const board = await mountArtboard(canvas, actor, fit, crop);
        if (cancelled) {
          board.destroy();
          return;
        }
        mounted = board;
        setArtboard(board);
        callbacks.current.onReady?.(board);
      } catch (error) {
        if (cancelled) return;
        console.error(`VectorAnimation: could not show ${file}`, error);
        setFailed(true);
      }
    })();
    return () => {
      cancelled = true;
      mounted?.destroy();
      canvas.replaceChildren();
    };
  }, [file, source, fit, crop]);

  useEffect(() => {
    if (!artboard) return;
    // Runs at every frame; React hears only of a change, which is a handful of times a run.
    const report = () => {
      const frame = artboard.lastFrame;
      const animationShown = frame?.animation ?? null;
      const state = frameState(frame);
      const last = reported.current;
      if (last.animation === animationShown && last.state === state) return;
      reported.current = { animation: animationShown, state };
      setShown(reported.current);
    };
    const named = animation
      ? new NamedAnimationControls(animation, loop, (name) => callbacks.current.onComplete?.(name))
      : null;
    if (!named && !controls) {
      artboard.showFirstFrame();
      report();
      return;
    }
    const stops = [named, controls].flatMap((driving) =>
      driving ? [driveControls(artboard, driving, { ticker, onFrame: report })] : [],
    );
    return () => {
      for (const stop of stops) stop();
    };
  }, [artboard, controls, animation, loop, ticker]);

  const state: VectorAnimationState =
    file === null ? "empty" : failed ? "failed" : artboard ? shown.state : "loading";
  return (
    <div
      className={className}
      style={style ? { ...boxStyle, ...style } : boxStyle}
      data-vector-animation=""
      data-file={file ?? ""}
      data-animation={artboard ? (shown.animation ?? "") : ""}
      data-state={state}
    >
      <div ref={canvasRef} style={canvasStyle} />
    </div>
  );
});
