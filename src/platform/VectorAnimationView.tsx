import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { Ticker } from "./ui/animation";
import {
  type Artboard,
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
  /** Asset path of the file ("assets/animations/…"). */
  file: string;
  /** The named animation to play; none shows the file's first frame. Ignored when `controls` are given. */
  animation?: string | null;
  loop?: boolean;
  /** App code drives the file itself through these; keep one instance for the view's life. */
  controls?: VectorAnimationControls | null;
  fit?: VectorAnimationFit;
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

/**
 * A vector animation file fitted into the view's box and centred. The box carries data-file,
 * data-animation (what is on screen) and data-state (loading, ready, playing, completed, failed).
 */
export function VectorAnimation({
  file,
  animation = null,
  loop = false,
  controls = null,
  fit = "contain",
  onComplete,
  onReady,
  ticker,
  style,
  className,
}: VectorAnimationProps) {
  const canvasRef = useRef<HTMLDivElement>(null);
  const [artboard, setArtboard] = useState<LottieArtboard | null>(null);
  const [failed, setFailed] = useState(false);
  const [shown, setShown] = useState<Shown>({ animation: null, state: "ready" });
  const callbacks = useRef({ onComplete, onReady });
  useLayoutEffect(() => {
    callbacks.current = { onComplete, onReady };
  });

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    let cancelled = false;
    let mounted: LottieArtboard | null = null;
    setArtboard(null);
    setFailed(false);
    setShown({ animation: null, state: "ready" });
    void (async () => {
      try {
        const actor = await VectorAnimations.load(file);
        if (cancelled) return;
        const board = await mountArtboard(canvas, actor, fit);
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
  }, [file, fit]);

  useEffect(() => {
    if (!artboard) return;
    const report = () => {
      const frame = artboard.lastFrame;
      const next: Shown = { animation: frame?.animation ?? null, state: frameState(frame) };
      setShown((previous) =>
        previous.animation === next.animation && previous.state === next.state ? previous : next,
      );
    };
    const driving =
      controls ??
      (animation
        ? new NamedAnimationControls(animation, loop, (name) => callbacks.current.onComplete?.(name))
        : null);
    if (!driving) {
      artboard.showFirstFrame();
      report();
      return;
    }
    return driveControls(artboard, driving, { ticker, onFrame: report });
  }, [artboard, controls, animation, loop, ticker]);

  const state: VectorAnimationState = failed ? "failed" : artboard ? shown.state : "loading";
  return (
    <div
      className={className}
      style={style ? { ...boxStyle, ...style } : boxStyle}
      data-vector-animation=""
      data-file={file}
      data-animation={artboard ? (shown.animation ?? "") : ""}
      data-state={state}
    >
      <div ref={canvasRef} style={canvasStyle} />
    </div>
  );
}
