import type { AnimationController } from "../../platform/ui/animation";
import { ChangeNotifier } from "../../platform/ui/changeNotifier";
import { Cubic } from "../../platform/ui/curves";
import type { FlipCardHandleState } from "./boardAnimations";

export const FLIP_DURATION_MS = 800;
/** The distance of the eye in the flip's perspective, logical pixels. */
export const FLIP_PERSPECTIVE_PX = 1000;

/** Axis of the turn: HORIZONTAL turns about the vertical axis. */
export const FlipDirection = {
  HORIZONTAL: "FlipDirection.HORIZONTAL",
  VERTICAL: "FlipDirection.VERTICAL",
} as const;
export type FlipDirection = (typeof FlipDirection)[keyof typeof FlipDirection];

export const Fill = { none: "Fill.none" } as const;
export type Fill = (typeof Fill)[keyof typeof Fill];

const HALF_PI = Math.PI / 2;

/** The control points of the two half turns: ease-in away, ease-out in. */
const TURN_AWAY = [0.42, 0, 1, 1] as const;
const TURN_IN = [0, 0, 0.58, 1] as const;
const turnAway = Cubic(...TURN_AWAY);
const turnIn = Cubic(...TURN_IN);

/** The typing face turns away in the first half of the flip and stays edge-on after. */
export function frontAngle(v: number): number {
  return v < 0.5 ? HALF_PI * turnAway(2 * v) : HALF_PI;
}

/** The marked face waits edge-on for the first half, then turns in from the other side. */
export function backAngle(v: number): number {
  return v < 0.5 ? HALF_PI : -HALF_PI + HALF_PI * turnIn(2 * v - 1);
}

export type FaceKeyframe = { offset: number; transform: string; easing?: string };

/**
 * One face's whole turn (flip value 0 to 1) in the fewest keyframes: each half turn is one keyframe
 * pair eased by the curve's own cubic-bezier, so the browser runs the same angles as `frontAngle` and
 * `backAngle` without sampling them. A guess starts ten turns in one task; fewer keyframes to parse
 * keep that task short.
 */
export function faceTurnKeyframes(
  face: "front" | "back",
  direction: FlipDirection = FlipDirection.HORIZONTAL,
): FaceKeyframe[] {
  const at = (offset: number, angle: number, easing?: readonly number[]): FaceKeyframe => ({
    offset,
    transform: faceTransform(angle, direction),
    ...(easing ? { easing: `cubic-bezier(${easing.join(", ")})` } : {}),
  });
  return face === "front"
    ? [at(0, 0, TURN_AWAY), at(0.5, HALF_PI), at(1, HALF_PI)]
    : [at(0, HALF_PI), at(0.5, HALF_PI), at(0.5, -HALF_PI, TURN_IN), at(1, 0)];
}

/** A face turned by `angle` radians in perspective; compositor-only, so a frame costs no layout. */
export function faceTransform(angle: number, direction: FlipDirection = FlipDirection.HORIZONTAL): string {
  const axis = direction === FlipDirection.HORIZONTAL ? "Y" : "X";
  return `perspective(${FLIP_PERSPECTIVE_PX}px) rotate${axis}(${angle}rad)`;
}

/** The inline style of a face at `angle`: what the view writes, and what frames and turns write over. */
export interface FaceStyle {
  transform: string;
  visibility: "visible" | "hidden";
  backfaceVisibility: "visible" | "hidden";
}

const near = (a: number, b: number) => Math.abs(a - b) < 1e-9;

/**
 * A face's style: turning, its perspective transform; at rest, flat with no transform or edge-on and
 * hidden, which look the same. A resting face with no 3D transform gets no compositor layer of its own,
 * so a key press's frame does not lay out, hit-test and commit sixty of them.
 */
export function faceStyle(
  angle: number,
  turning: boolean,
  direction: FlipDirection = FlipDirection.HORIZONTAL,
): FaceStyle {
  if (!turning && near(angle, 0))
    return { transform: "none", visibility: "visible", backfaceVisibility: "visible" };
  if (!turning && near(Math.abs(angle), HALF_PI))
    return { transform: "none", visibility: "hidden", backfaceVisibility: "visible" };
  return { transform: faceTransform(angle, direction), visibility: "visible", backfaceVisibility: "hidden" };
}

/** Samples of the flip's curve, enough that the straight pieces between them do not show. */
const FLIP_KEYFRAMES = 24;

/**
 * One face's turn from flip value `from` to 1 as keyframes (offset 0 at `from`), for the browser to
 * run on the compositor; the transforms are the ones frames of the flip would write.
 */
export function faceKeyframes(
  angle: (v: number) => number,
  from: number,
  direction: FlipDirection = FlipDirection.HORIZONTAL,
): { offset: number; transform: string }[] {
  return Array.from({ length: FLIP_KEYFRAMES + 1 }, (_, i) => {
    const offset = i / FLIP_KEYFRAMES;
    return { offset, transform: faceTransform(angle(from + (1 - from) * offset), direction) };
  });
}

/**
 * The state of one flip card: its flip value (0 typing face, 1 marked face) and the front flag.
 * Listeners hear of front flag changes only; per-frame values come from the controller.
 */
export class FlipCardModel extends ChangeNotifier implements FlipCardHandleState {
  private front = true;

  constructor(readonly flip: AnimationController) {
    super();
    flip.addStatusListener(
      (status) => {
        if (status === "completed") this.invert();
      },
      { onTime: true },
    );
  }

  get isFront(): boolean {
    return this.front;
  }

  /** Sets the front flag, and the views hear of a change; the engine sets it on when it resets the board. */
  setFront(front: boolean): void {
    if (front === this.front) return;
    this.front = front;
    this.notifyListeners();
  }

  /** Front on: back to the typing face and turn to the marked face. Front off: the typing face at once. */
  toggleCard(): void {
    // A card whose view is gone keeps its handle; driving it does nothing.
    if (this.flip.isDisposed) return;
    this.flip.durationMs = FLIP_DURATION_MS;
    const turn = this.front;
    if (this.flip.value !== 0 || this.flip.isAnimating) {
      const moved = this.flip.value !== 0;
      this.flip.jumpTo(0);
      if (moved) this.invert();
    }
    if (turn) void this.flip.forward();
  }

  private invert(): void {
    this.front = !this.front;
    this.notifyListeners();
  }
}
