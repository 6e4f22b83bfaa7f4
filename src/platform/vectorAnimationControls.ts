// What drives a shown file: the artboard seen by controls, the controls themselves and their frame loop.
import { defaultTicker, type Ticker } from "./ui/animation";
import type { Bounds } from "./ui/globalKey";
import type { Actor, ActorAnimation, ActorNode } from "./vectorAnimationFile";

/** A named animation of a shown file. */
export interface ArtboardAnimation extends ActorAnimation {
  /**
   * Poses the animation at `seconds` from its start, held at its ends: only what it keys within its
   * span is set, mixed with the current pose by `mix` (1 replaces it).
   */
  apply(seconds: number, mix?: number): void;
}

/** A node of a shown file. */
export interface ArtboardNode extends ActorNode {
  /** The node's box relative to the view's top-left corner; null when it has no element drawn. */
  bounds(): Bounds | null;
  /** Its position: a top-level node's from the artboard's centre, a child's in its parent's frame. */
  readonly translation: { x: number; y: number };
  /** 0 to 1. */
  readonly opacity: number;
  /** Sets the opacity, kept within 0 to 1; it is drawn once the transform is marked changed. */
  setOpacity(opacity: number): void;
  /** Asks for the node's drawn transform and opacity to be written at the next commit. */
  markTransformChanged(): void;
}

/** What a view last showed. */
export interface ArtboardFrame {
  readonly animation: string;
  readonly seconds: number;
  readonly duration: number;
}

/** One shown instance of a file; controls drive it. */
export interface Artboard {
  readonly actor: Actor;
  animation(name: string): ArtboardAnimation | null;
  node(nameOrId: string): ArtboardNode | null;
  /** The frame last applied; null while the file shows its first frame. */
  readonly lastFrame: ArtboardFrame | null;
  /** Writes the pose to what is drawn; once per frame, after the controls have advanced. */
  commit(): void;
}

/**
 * What drives a shown file: the view calls `initialize` once the file is shown and then `advance` on
 * every frame, until `advance` answers false. `wake()` asks a view that stopped to call `advance` again.
 */
export abstract class VectorAnimationControls {
  private readonly wakers = new Set<() => void>();

  abstract initialize(artboard: Artboard): void;

  abstract advance(artboard: Artboard, elapsedSeconds: number): boolean;

  protected wake(): void {
    for (const waker of [...this.wakers]) waker();
  }

  /** @internal Used by the view's frame loop. */
  addWaker(waker: () => void): () => void {
    this.wakers.add(waker);
    return () => this.wakers.delete(waker);
  }
}

/**
 * Plays one named animation once (then reports it) or looped; looped by default when the file's marker
 * says so.
 */
export class NamedAnimationControls extends VectorAnimationControls {
  private seconds = 0;
  private missingReported = false;

  constructor(
    readonly name: string,
    readonly loop: boolean | null = null,
    private readonly onComplete?: (name: string) => void,
  ) {
    super();
  }

  initialize(): void {
    this.seconds = 0;
  }

  advance(artboard: Artboard, elapsedSeconds: number): boolean {
    const animation = artboard.animation(this.name);
    if (!animation) {
      if (!this.missingReported) {
        this.missingReported = true;
        console.warn(`VectorAnimation: ${artboard.actor.path} has no animation "${this.name}"`);
      }
      return false;
    }
    this.seconds += elapsedSeconds;
    if (this.loop ?? animation.loop) {
      if (!(animation.duration > 0)) {
        animation.apply(0);
        return false;
      }
      animation.apply(this.seconds % animation.duration);
      return true;
    }
    animation.apply(Math.min(this.seconds, animation.duration));
    if (this.seconds < animation.duration) return true;
    this.onComplete?.(this.name);
    return false;
  }
}

/**
 * Plays one named animation of a file on the app's command: `playAnimation(name)` starts it from its
 * beginning and stops any other; its last frame stays once it has run its length. One controls object
 * may drive several views: each artboard keeps its own clock.
 */
export class FlareAnimationController extends VectorAnimationControls {
  drivenArtboard: Artboard | null = null;
  private request = { serial: 0, name: null as string | null };
  private readonly clocks = new WeakMap<Artboard, { serial: number; seconds: number }>();
  private advancedLast: Artboard | null = null;

  /** Seconds played of the current animation, on the artboard advanced last. */
  get playingAnimations(): Map<string, number> {
    const board = this.advancedLast ?? this.drivenArtboard;
    const clock = board ? this.clocks.get(board) : undefined;
    const name = this.request.name;
    return name === null
      ? new Map()
      : new Map([[name, clock?.serial === this.request.serial ? clock.seconds : 0]]);
  }

  playAnimation(name: string): void {
    this.request = { serial: this.request.serial + 1, name };
    this.wake();
  }

  initialize(artboard: Artboard): void {
    this.drivenArtboard = artboard;
  }

  advance(artboard: Artboard, elapsedSeconds: number): boolean {
    const { name, serial } = this.request;
    this.advancedLast = artboard;
    if (name === null) return true;
    let clock = this.clocks.get(artboard);
    if (!clock || clock.serial !== serial) {
      clock = { serial, seconds: 0 };
      this.clocks.set(artboard, clock);
    }
    const animation = artboard.animation(name);
    if (!animation || !(clock.seconds < animation.duration)) return true;
    clock.seconds += elapsedSeconds;
    animation.apply(clock.seconds);
    return true;
  }
}

/**
 * Drives `controls` on `artboard` frame by frame: `initialize` at once, then `advance` with the seconds
 * since the previous frame (0 on the first), then the artboard's commit. `onFrame` runs after each
 * frame. Returns the stop.
 */
export function driveControls(
  artboard: Artboard,
  controls: VectorAnimationControls,
  { ticker = defaultTicker, onFrame }: { ticker?: Ticker; onFrame?: () => void } = {},
): () => void {
  let stopped = false;
  let cancelFrame: (() => void) | null = null;
  let last: number | null = null;
  const frame = () => {
    cancelFrame = null;
    const now = ticker.now();
    const elapsed = last === null ? 0 : Math.max(0, now - last) / 1000;
    last = now;
    let more = false;
    try {
      more = controls.advance(artboard, elapsed);
    } catch (error) {
      console.error(`VectorAnimation: advancing ${artboard.actor.path} failed`, error);
    }
    artboard.commit();
    onFrame?.();
    if (more && !stopped) schedule();
    else last = null;
  };
  const schedule = () => {
    if (!cancelFrame && !stopped) cancelFrame = ticker.requestFrame(frame);
  };
  const removeWaker = controls.addWaker(schedule);
  try {
    controls.initialize(artboard);
  } catch (error) {
    console.error(`VectorAnimation: initialising controls of ${artboard.actor.path} failed`, error);
  }
  artboard.commit();
  schedule();
  return () => {
    stopped = true;
    removeWaker();
    cancelFrame?.();
    cancelFrame = null;
  };
}

/** The state a view reports: what is on screen now. */
export type VectorAnimationState = "empty" | "loading" | "ready" | "playing" | "completed" | "failed";

export function frameState(frame: ArtboardFrame | null): "ready" | "playing" | "completed" {
  if (!frame) return "ready";
  return frame.seconds >= frame.duration ? "completed" : "playing";
}
