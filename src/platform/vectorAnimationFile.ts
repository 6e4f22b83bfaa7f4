// The file side of vector animations: what a file holds, how it is read and checked, and the caches.
import type { Assets } from "./assets";
import { platform } from "./index";
import { type PoseLayer, PoseModelError, readPoseLayers } from "./vectorPose";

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
  private drawn: LottieData | null = null;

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

  /**
   * The copy every drawing of this file is built from. The renderer completes the data in place on its
   * first build and marks it so, and later builds only read it: one copy and one completion serve every
   * view (a burst mounts one view a letter).
   */
  rendererData(): LottieData {
    this.drawn ??= this.instantiate();
    return this.drawn;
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
