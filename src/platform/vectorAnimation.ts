import type { AnimationItem } from "lottie-web";
import type { Assets } from "./assets";
import { platform } from "./index";
import { defaultTicker, type Ticker } from "./ui/animation";
import type { Bounds } from "./ui/globalKey";
import { type Matrix, Pose, type PoseLayer, PoseModelError, readPoseLayers } from "./vectorPose";

/** The fields of a Lottie file that this layer reads; the renderer reads the rest. */
export interface LottieData {
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  layers: LottieLayer[];
  markers?: LottieMarker[];
  [key: string]: unknown;
}

export interface LottieLayer {
  /** The layer's own number; `parent` refers to it. */
  ind?: number;
  nm?: string;
  /** Written by the SVG renderer as the id of the layer's element. */
  ln?: string;
  parent?: number;
  [key: string]: unknown;
}

export interface LottieMarker {
  /** Start frame. */
  tm: number;
  /** Comment: the animation's name, or a payload holding it. */
  cm: string;
  /** Length in frames. */
  dr: number;
}

/** A named animation of a file: a marker's span of frames. */
export interface ActorAnimation {
  readonly name: string;
  readonly startFrame: number;
  readonly durationFrames: number;
  /** Seconds. */
  readonly duration: number;
  /** The marker's payload asks for the animation to repeat. */
  readonly loop: boolean;
}

/** A node of a file: one top-level layer. */
export interface ActorNode {
  readonly name: string | null;
  /** The element id the renderer gives the layer; null without one. */
  readonly id: string | null;
  /** Position in the file's layer list (0 is drawn on top). */
  readonly index: number;
  /** The `ind` of the parent layer, if any. */
  readonly parent: number | null;
}

export class VectorAnimationError extends Error {
  override name = "VectorAnimationError";
}

/**
 * A marker's animation name. Exporters write either the bare name, a JSON payload with a "name",
 * or "key:value" lines; the renderer reads the same three forms, so look-ups agree with playback.
 */
export function markerName(comment: string): string | null {
  try {
    const payload: unknown = JSON.parse(comment);
    if (payload !== null && typeof payload === "object") {
      const name = (payload as Record<string, unknown>).name;
      return typeof name === "string" ? name : null;
    }
  } catch {
    // Not JSON: one of the other forms.
  }
  const pairs = comment
    .split("\r\n")
    .map((line) => line.split(":"))
    .filter((parts) => parts.length === 2);
  if (pairs.length > 0) {
    const pair = pairs.find(([key]) => key === "name");
    return pair ? pair[1].trim() : null;
  }
  return comment;
}

/** The loop flag of a marker's JSON payload ({"name": …, "loop": true}); false for the other forms. */
export function markerLoop(comment: string): boolean {
  try {
    const payload: unknown = JSON.parse(comment);
    return (
      payload !== null && typeof payload === "object" && (payload as Record<string, unknown>).loop === true
    );
  } catch {
    return false;
  }
}

function finite(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function optionalText(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/** A parsed animation file, kept in the warm cache and shared by every view that shows it. */
export class Actor {
  readonly width: number;
  readonly height: number;
  readonly frameRate: number;
  readonly inPoint: number;
  readonly outPoint: number;
  readonly animations: readonly ActorAnimation[];
  readonly nodes: readonly ActorNode[];
  /** Every layer's transform, which the pose is evaluated from. */
  readonly poseLayers: readonly PoseLayer[];

  constructor(
    readonly path: string,
    private readonly data: LottieData,
  ) {
    this.width = data.w;
    this.height = data.h;
    this.frameRate = data.fr;
    this.inPoint = data.ip;
    this.outPoint = data.op;
    const animations: ActorAnimation[] = [];
    for (const marker of data.markers ?? []) {
      const name = markerName(marker.cm);
      if (name === null) continue;
      animations.push({
        name,
        startFrame: marker.tm,
        durationFrames: marker.dr,
        duration: marker.dr / data.fr,
        loop: markerLoop(marker.cm),
      });
    }
    this.animations = animations;
    this.nodes = data.layers.map((layer, index) => ({
      name: optionalText(layer.nm),
      id: optionalText(layer.ln),
      index,
      parent: finite(layer.parent) ? layer.parent : null,
    }));
    this.poseLayers = readPoseLayers(data.layers);
  }

  /** The first animation of that name. */
  animation(name: string): ActorAnimation | null {
    return this.animations.find((animation) => animation.name === name) ?? null;
  }

  /** The first layer with that id, else the first with that name. */
  node(nameOrId: string): ActorNode | null {
    return (
      this.nodes.find((node) => node.id === nameOrId) ??
      this.nodes.find((node) => node.name === nameOrId) ??
      null
    );
  }

  /** A private copy for one renderer, which writes into the data it is given. */
  instantiate(): LottieData {
    return structuredClone(this.data);
  }
}

/** Reads a Lottie file's text; throws `VectorAnimationError` on anything a renderer could not show. */
export function parseActor(path: string, text: string): Actor {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new VectorAnimationError(`${path}: not JSON`);
  }
  const fail = (what: string): never => {
    throw new VectorAnimationError(`${path}: ${what}`);
  };
  if (decoded === null || typeof decoded !== "object" || Array.isArray(decoded)) fail("not a JSON object");
  const data = decoded as Record<string, unknown>;
  if (!finite(data.fr) || data.fr <= 0) fail("frame rate missing or not above 0");
  if (!finite(data.ip) || !finite(data.op) || !(data.op > data.ip))
    fail("in and out points missing or empty");
  if (!finite(data.w) || !finite(data.h) || data.w <= 0 || data.h <= 0) fail("size missing or not above 0");
  if (!Array.isArray(data.layers)) fail("no layer list");
  for (const layer of data.layers as unknown[]) {
    if (layer === null || typeof layer !== "object") fail("a layer is not an object");
  }
  if (data.markers !== undefined) {
    if (!Array.isArray(data.markers)) fail("markers are not a list");
    for (const marker of data.markers as Record<string, unknown>[]) {
      const ok =
        marker !== null &&
        typeof marker === "object" &&
        typeof marker.cm === "string" &&
        finite(marker.tm) &&
        finite(marker.dr) &&
        marker.dr >= 0;
      if (!ok) fail("a marker lacks its name, start or length");
    }
  }
  try {
    return new Actor(path, data as LottieData);
  } catch (error) {
    if (error instanceof PoseModelError) throw new VectorAnimationError(`${path}: ${error.message}`);
    throw error;
  }
}

/**
 * The warm cache of parsed files ("actors"), by asset path. Loads of one path share one read; a failed
 * load is not kept, so a later load tries again.
 */
export class ActorCache {
  private readonly actors = new Map<string, Actor>();
  private readonly pending = new Map<string, Promise<Actor>>();

  constructor(private readonly assets: () => Assets) {}

  /** The file's actor, from the cache or read now; rejects with `VectorAnimationError`. */
  load(path: string): Promise<Actor> {
    const cached = this.actors.get(path);
    if (cached) return Promise.resolve(cached);
    const inFlight = this.pending.get(path);
    if (inFlight) return inFlight;
    const loading = this.read(path).finally(() => this.pending.delete(path));
    this.pending.set(path, loading);
    return loading;
  }

  /** The cached actor, without loading. */
  get(path: string): Actor | null {
    return this.actors.get(path) ?? null;
  }

  clear(): void {
    this.actors.clear();
  }

  private async read(path: string): Promise<Actor> {
    let text: string | null;
    try {
      text = await this.assets().text(path);
    } catch (error) {
      throw new VectorAnimationError(`${path}: could not be read (${String(error)})`);
    }
    if (text === null) throw new VectorAnimationError(`${path}: not found`);
    const actor = parseActor(path, text);
    this.actors.set(path, actor);
    return actor;
  }
}

/** The module's cache of animation files, read through `platform.assets`. */
export const VectorAnimations = new ActorCache(() => platform.assets);

/** The cache of animation files of the documents directory (downloaded or stored by the host), by layer path. */
export const DocumentAnimations = new ActorCache(() => ({
  text: async (path: string) => {
    const bytes = await platform.documents.readBytes(path);
    return bytes ? new TextDecoder().decode(bytes) : null;
  },
  bytes: (path: string) => platform.documents.readBytes(path),
}));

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
  opacity: number;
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
 * A file's pose without a renderer (Node and jsdom tests, and the base of the drawn one): every layer
 * starts at the file's first frame; animations pose it; nothing is drawn.
 */
export class PoseArtboard implements Artboard {
  readonly pose: Pose;
  protected frame: ArtboardFrame | null = null;
  /** Layers whose drawn transform or opacity is out of date; null for all of them. */
  protected dirty: Set<number> | null = null;
  private readonly animations = new Map<string, ArtboardAnimation | null>();
  private readonly nodes = new Map<string, ArtboardNode | null>();

  constructor(readonly actor: Actor) {
    this.pose = new Pose(actor.poseLayers, actor.inPoint);
  }

  get lastFrame(): ArtboardFrame | null {
    return this.frame;
  }

  protected markDirty(layer: number): void {
    if (this.dirty === null) return;
    for (const i of this.pose.withDescendants(layer)) this.dirty.add(i);
  }

  animation(name: string): ArtboardAnimation | null {
    const cached = this.animations.get(name);
    if (cached !== undefined) return cached;
    const found = this.actor.animation(name);
    const rate = this.actor.frameRate;
    const made: ArtboardAnimation | null = found && {
      ...found,
      apply: (seconds, mix = 1) => {
        const clamped = Math.min(found.duration, Math.max(0, Number.isFinite(seconds) ? seconds : 0));
        this.frame = { animation: found.name, seconds: clamped, duration: found.duration };
        const from = found.startFrame;
        const moved = this.pose.apply(
          from + clamped * rate,
          from,
          from + found.durationFrames,
          Number.isFinite(mix) ? mix : 1,
        );
        for (const [layer] of moved) this.markDirty(layer);
      },
    };
    this.animations.set(name, made);
    return made;
  }

  node(nameOrId: string): ArtboardNode | null {
    const cached = this.nodes.get(nameOrId);
    if (cached !== undefined) return cached;
    const found = this.actor.node(nameOrId);
    let made: ArtboardNode | null = null;
    if (found) {
      const pose = this.pose.nodes[found.index];
      const topLevel = found.parent === null;
      const board = this;
      made = {
        ...found,
        bounds: () => this.boundsOf(found),
        get translation() {
          const [x = 0, y = 0] = pose.position;
          return topLevel ? { x: x - board.actor.width / 2, y: y - board.actor.height / 2 } : { x, y };
        },
        get opacity() {
          return (pose.opacity[0] ?? 100) / 100;
        },
        set opacity(value: number) {
          pose.opacity = [Math.max(0, Math.min(1, value)) * 100];
        },
        markTransformChanged: () => this.markDirty(found.index),
      };
    }
    this.nodes.set(nameOrId, made);
    return made;
  }

  /** The file's first frame, as before any animation. */
  showFirstFrame(): void {
    this.frame = null;
    this.pose.setAll(this.actor.inPoint);
    this.dirty = null;
    this.commit();
  }

  /** Writes the layers out of date: every one after the first frame, else those changed since. */
  commit(): void {
    if (this.dirty === null) {
      for (let i = 0; i < this.actor.poseLayers.length; i++) this.write(i);
      this.dirty = new Set();
    } else if (this.dirty.size > 0) {
      for (const i of this.dirty) this.write(i);
      this.dirty.clear();
    }
  }

  /** Writes one layer's pose to what is drawn; nothing without a renderer. */
  protected write(_layer: number): void {}

  protected boundsOf(_node: ActorNode): Bounds | null {
    return null;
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

/** How the file's canvas is fitted into the view's box (whole, filling it, or by its height); always centred. */
export type VectorAnimationFit = "contain" | "cover" | "fitHeight";

/** The renderer's aspect rule for a fit; fitting the height is "contain" in a box wider than the file. */
export function aspectRule(
  fit: VectorAnimationFit,
  box: { width: number; height: number },
  actor: Actor,
): string {
  if (fit === "contain") return "xMidYMid meet";
  if (fit === "cover") return "xMidYMid slice";
  const wider = box.height > 0 && box.width / box.height >= actor.width / actor.height;
  return wider ? "xMidYMid meet" : "xMidYMid slice";
}

type LottieModule = typeof import("lottie-web/build/player/lottie_light");
let runtime: Promise<LottieModule> | null = null;

/** The SVG-only renderer, fetched on first use so it stays out of the first screen's bundle. */
function loadRuntime(): Promise<LottieModule> {
  runtime ??= import("lottie-web/build/player/lottie_light").catch((error: unknown) => {
    runtime = null;
    throw error;
  });
  return runtime;
}

function matrixText(m: Matrix): string {
  return `matrix(${m.map((v) => Number(v.toFixed(6))).join(",")})`;
}

const sameMatrix = (m: Matrix, n: Matrix | undefined) => n !== undefined && m.every((v, k) => v === n[k]);

/**
 * An actor drawn by the SVG renderer into a container element. The renderer draws the shapes once, at
 * the file's first frame; from then on the pose moves the layers: each commit writes every layer's world
 * matrix and effective opacity to its element.
 */
export class LottieArtboard extends PoseArtboard {
  private readonly writtenTransforms: (Matrix | undefined)[] = [];
  private readonly writtenOpacities: number[] = [];
  private elements: (SVGElement | null)[] | null = null;
  private scratch: SVGMatrix | null = null;

  constructor(
    actor: Actor,
    private readonly container: HTMLElement,
    private readonly item: AnimationItem,
  ) {
    super(actor);
  }

  /** Each layer's element, in the file's layer order. */
  private layerElements(): (SVGElement | null)[] {
    const elements = (this.item as unknown as { renderer?: { elements?: { layerElement?: SVGElement }[] } })
      .renderer?.elements;
    return this.actor.poseLayers.map((_, i) => elements?.[i]?.layerElement ?? null);
  }

  override showFirstFrame(): void {
    this.item.goToAndStop(this.actor.inPoint - this.item.firstFrame, true);
    this.writtenTransforms.length = 0;
    this.writtenOpacities.length = 0;
    super.showFirstFrame();
  }

  override commit(): void {
    this.elements ??= this.layerElements();
    super.commit();
  }

  // Each attribute is written only when it changed: a loop that scales a node leaves its opacity be.
  protected override write(i: number): void {
    const element = this.elements?.[i];
    if (!element) return;
    const matrix = this.pose.worldMatrix(i);
    if (!sameMatrix(matrix, this.writtenTransforms[i])) {
      this.writtenTransforms[i] = matrix;
      this.writeTransform(element, matrix);
    }
    const opacity = Math.round(this.pose.effectiveOpacity(i, this.actor.inPoint) * 1e4) / 1e4;
    if (this.writtenOpacities[i] !== opacity) {
      this.writtenOpacities[i] = opacity;
      element.setAttribute("opacity", String(opacity));
      // As the renderer does: a transparent layer is not drawn at all.
      element.style.display = opacity > 0 ? "block" : "none";
    }
  }

  /**
   * Sets an element's transform through its transform list where the browser has one: one matrix set
   * (a write per matrix entry costs several times more), no text to parse. Else as the attribute's text.
   */
  private writeTransform(element: SVGElement, m: Matrix): void {
    const list = (element as SVGGraphicsElement).transform?.baseVal;
    const svg = element.ownerSVGElement;
    if (!list || !svg) {
      element.setAttribute("transform", matrixText(m));
      return;
    }
    if (list.numberOfItems !== 1) list.initialize(svg.createSVGTransform());
    this.scratch ??= svg.createSVGMatrix();
    const scratch = this.scratch;
    [scratch.a, scratch.b, scratch.c, scratch.d, scratch.e, scratch.f] = m;
    list.getItem(0).setMatrix(scratch);
  }

  destroy(): void {
    this.item.destroy();
  }

  protected override boundsOf(node: ActorNode): Bounds | null {
    if (node.id === null) return null;
    let element: Element | null = null;
    for (const candidate of this.container.querySelectorAll("[id]")) {
      if (candidate.id === node.id) {
        element = candidate;
        break;
      }
    }
    if (!element) return null;
    const box = element.getBoundingClientRect();
    const origin = this.container.getBoundingClientRect();
    return { left: box.left - origin.left, top: box.top - origin.top, width: box.width, height: box.height };
  }
}

/** Draws `actor` into `container` (its children are the renderer's) and resolves once it shows. */
export async function mountArtboard(
  container: HTMLElement,
  actor: Actor,
  fit: VectorAnimationFit = "contain",
): Promise<LottieArtboard> {
  const { default: lottie } = await loadRuntime();
  const item = lottie.loadAnimation({
    container,
    renderer: "svg",
    autoplay: false,
    loop: false,
    animationData: actor.instantiate(),
    rendererSettings: { preserveAspectRatio: aspectRule(fit, container.getBoundingClientRect(), actor) },
  });
  try {
    if (!item.isLoaded) {
      await new Promise<void>((resolve, reject) => {
        const removers = [
          item.addEventListener("DOMLoaded", () => {
            for (const remove of removers) remove();
            resolve();
          }),
          ...(["data_failed", "error"] as const).map((event) =>
            item.addEventListener(event, () => {
              for (const remove of removers) remove();
              reject(new VectorAnimationError(`${actor.path}: the renderer could not read it`));
            }),
          ),
        ];
      });
    }
  } catch (error) {
    item.destroy();
    throw error;
  }
  const artboard = new LottieArtboard(actor, container, item);
  artboard.showFirstFrame();
  return artboard;
}
