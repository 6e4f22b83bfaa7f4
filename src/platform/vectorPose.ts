// The pose of a Lottie file's layers: anchor, position, scale, rotation and opacity per node, evaluated
// from the layers' transform keys with the renderer's key and easing rules, and the world matrices and
// effective opacities that follow. The renderer draws the shapes once; the pose moves the layers.
import { Cubic } from "./ui/curves";
import { isObject as isRecord } from "./values";

export class PoseModelError extends Error {
  override name = "PoseModelError";
}

interface RawKey {
  t: number;
  s?: number[];
  e?: number[];
  h?: number;
  o?: { x: number | number[]; y: number | number[] };
  i?: { x: number | number[]; y: number | number[] };
}

const ZERO: readonly number[] = [0];

function copyInto(out: number[], value: readonly number[]): number[] {
  if (out.length !== value.length) out.length = value.length;
  for (let d = 0; d < value.length; d++) out[d] = value[d];
  return out;
}

/** One animated or still value of a layer's transform. */
export class PoseProperty {
  private readonly eases: ((t: number) => number)[][] = [];
  /** Per key: whether every dimension has the same ease (the one at 0). */
  private readonly shared: boolean[] = [];

  constructor(
    readonly still: number[] | null,
    readonly keys: readonly RawKey[],
  ) {
    for (const key of keys) {
      const dims = key.s?.length ?? 1;
      const curves: ((t: number) => number)[] = [];
      const handles: string[] = [];
      for (let d = 0; d < dims; d++) {
        const pick = (v: number | number[] | undefined, fallback: number) =>
          v === undefined ? fallback : Array.isArray(v) ? (v[Math.min(d, v.length - 1)] ?? fallback) : v;
        const at = [pick(key.o?.x, 0), pick(key.o?.y, 0), pick(key.i?.x, 1), pick(key.i?.y, 1)] as const;
        handles.push(at.join());
        curves.push(Cubic(...at));
      }
      this.eases.push(curves);
      this.shared.push(handles.every((h) => h === handles[0]));
    }
  }

  get animated(): boolean {
    return this.still === null;
  }

  /** The value at a frame: held before the first key and after the last, eased between. */
  valueAt(frame: number): number[] {
    return this.valueInto(frame, []);
  }

  /** `valueAt` written into `out`, which it answers. */
  valueInto(frame: number, out: number[]): number[] {
    if (this.still) return copyInto(out, this.still);
    const keys = this.keys;
    const first = keys[0];
    if (frame <= first.t) return copyInto(out, first.s ?? ZERO);
    for (let k = 0; k < keys.length - 1; k++) {
      const from = keys[k];
      const to = keys[k + 1];
      if (frame >= to.t) continue;
      const start = from.s ?? ZERO;
      if (from.h === 1) return copyInto(out, start);
      const end = to.s ?? from.e ?? start;
      const linear = (frame - from.t) / (to.t - from.t);
      const eases = this.eases[k];
      // Most keys ease every dimension alike: one solve serves them all.
      const shared = this.shared[k] ? eases[0](linear) : null;
      if (out.length !== start.length) out.length = start.length;
      for (let d = 0; d < start.length; d++) {
        const v = start[d];
        out[d] = v + ((end[d] ?? v) - v) * (shared ?? (eases[d] ?? eases[0])(linear));
      }
      return out;
    }
    const last = keys[keys.length - 1];
    return copyInto(out, last.s ?? keys[keys.length - 2]?.e ?? ZERO);
  }

  /**
   * Whether the span of frames (from, to) moves this property: a segment between two of its keys runs
   * into the span, or its last key lies inside. A key that only ends a segment at `from` belongs to the
   * span before.
   */
  keyedWithin(from: number, to: number): boolean {
    if (this.still) return false;
    const keys = this.keys;
    return keys.some(
      (k, i) => (k.t > from && k.t < to) || (i + 1 < keys.length && k.t < to && keys[i + 1].t > from),
    );
  }
}

export type PoseField = "anchor" | "position" | "scale" | "rotation" | "opacity";
const fieldKeys: Record<PoseField, string> = {
  anchor: "a",
  position: "p",
  scale: "s",
  rotation: "r",
  opacity: "o",
};
const fields = Object.keys(fieldKeys) as PoseField[];
const fieldDefaults: Record<PoseField, number[]> = {
  anchor: [0, 0],
  position: [0, 0],
  scale: [100, 100],
  rotation: [0],
  opacity: [100],
};

/** One layer's transform as the file gives it. */
export interface PoseLayer {
  readonly name: string | null;
  readonly ind: number | null;
  readonly parent: number | null;
  /** Frames: the layer is shown from `ip` to before `op`; its own time runs (frame − st) / sr. */
  readonly ip: number;
  readonly op: number;
  readonly st: number;
  readonly sr: number;
  readonly properties: Readonly<Record<PoseField, PoseProperty>>;
}

const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
function readProperty(layer: string, key: string, raw: unknown, fallback: number[]): PoseProperty {
  if (raw === undefined) return new PoseProperty(fallback, []);
  const refuse = (what: string): never => {
    throw new PoseModelError(`layer "${layer}": ${key} ${what} is not modelled by the pose`);
  };
  if (!isRecord(raw)) return refuse("that is not a property");
  if ("x" in raw) refuse("with an expression");
  if (raw.s === true) refuse("with separate dimensions");
  if (raw.a === 1 || (Array.isArray(raw.k) && isRecord(raw.k[0]))) {
    const keys = raw.k;
    if (!Array.isArray(keys) || keys.length === 0) return refuse("without keys");
    for (const k of keys) {
      if (!isRecord(k) || !finite(k.t)) refuse("with a key lacking its time");
      const spatial = [k.ti, k.to].some((v) => Array.isArray(v) && v.some((n) => n !== 0));
      if (spatial) refuse("with spatial tangents");
    }
    return new PoseProperty(null, keys as RawKey[]);
  }
  const value = typeof raw.k === "number" ? [raw.k] : raw.k;
  if (!Array.isArray(value) || !value.every(finite)) return refuse("with a value that is not numbers");
  return new PoseProperty(value as number[], []);
}

/** Reads every layer's transform; throws `PoseModelError` naming the layer on a key the pose does not model. */
export function readPoseLayers(layers: readonly Record<string, unknown>[]): PoseLayer[] {
  return layers.map((raw, index) => {
    const name = typeof raw.nm === "string" ? raw.nm : null;
    const label = name ?? `#${index}`;
    const refuse = (what: string): never => {
      throw new PoseModelError(`layer "${label}": ${what} is not modelled by the pose`);
    };
    if (raw.ty !== undefined && raw.ty !== 4 && raw.ty !== 3) refuse(`a layer of type ${String(raw.ty)}`);
    if (raw.ddd === 1) refuse("a 3D layer");
    if (raw.hasMask === true || Array.isArray(raw.masksProperties)) refuse("a mask");
    if (raw.tt !== undefined || raw.td !== undefined) refuse("a track matte");
    if (raw.tm !== undefined) refuse("a time remap");
    const ks = isRecord(raw.ks) ? raw.ks : {};
    for (const key of ["sk", "sa", "rx", "ry", "rz", "or"]) {
      const v = ks[key];
      if (v !== undefined && !(isRecord(v) && v.a !== 1 && (v.k === 0 || v.k === undefined)))
        refuse(`the key ${key}`);
    }
    if (raw.ty === 4) checkShapesStill(label, raw.shapes);
    const properties = Object.fromEntries(
      (Object.keys(fieldKeys) as PoseField[]).map((field) => {
        const property = readProperty(label, fieldKeys[field], ks[fieldKeys[field]], fieldDefaults[field]);
        return [field, property];
      }),
    ) as Record<PoseField, PoseProperty>;
    return {
      name,
      ind: finite(raw.ind) ? raw.ind : null,
      parent: finite(raw.parent) ? raw.parent : null,
      ip: finite(raw.ip) ? raw.ip : Number.NEGATIVE_INFINITY,
      op: finite(raw.op) ? raw.op : Number.POSITIVE_INFINITY,
      st: finite(raw.st) ? raw.st : 0,
      sr: finite(raw.sr) && raw.sr !== 0 ? raw.sr : 1,
      properties,
    };
  });
}

/** Shapes are drawn once: an animated shape value would never move. */
function checkShapesStill(layer: string, shapes: unknown): void {
  const walk = (value: unknown, path: string): void => {
    if (Array.isArray(value)) {
      for (const v of value) walk(v, path);
      return;
    }
    if (!isRecord(value)) return;
    if (value.a === 1)
      throw new PoseModelError(
        `layer "${layer}": the animated shape key ${path} is not modelled by the pose`,
      );
    for (const [k, v] of Object.entries(value)) walk(v, `${path}.${k}`);
  };
  walk(shapes, "shapes");
}

/** A 2D affine matrix [a, b, c, d, e, f]: x' = a x + c y + e, y' = b x + d y + f. */
export type Matrix = [number, number, number, number, number, number];

function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

/** One node's current pose. */
export interface NodePose {
  anchor: number[];
  position: number[];
  scale: number[];
  rotation: number[];
  opacity: number[];
}

/** The layer's own matrix: translate(position) · rotate · scale · translate(−anchor). */
export function localMatrix(pose: NodePose): Matrix {
  return localMatrixInto(pose, [1, 0, 0, 1, 0, 0]);
}

/** `localMatrix` written into `out`, which it answers. */
function localMatrixInto(pose: NodePose, out: Matrix): Matrix {
  const r = ((pose.rotation[0] ?? 0) * Math.PI) / 180;
  const sx = (pose.scale[0] ?? 100) / 100;
  const sy = (pose.scale[1] ?? 100) / 100;
  const cos = r === 0 ? 1 : Math.cos(r);
  const sin = r === 0 ? 0 : Math.sin(r);
  const ax = pose.anchor[0] ?? 0;
  const ay = pose.anchor[1] ?? 0;
  const a = cos * sx;
  const b = sin * sx;
  const c = -sin * sy;
  const d = cos * sy;
  out[0] = a;
  out[1] = b;
  out[2] = c;
  out[3] = d;
  out[4] = (pose.position[0] ?? 0) - (a * ax + c * ay);
  out[5] = (pose.position[1] ?? 0) - (b * ax + d * ay);
  return out;
}

/** A span's moved layers and fields, each with its node, property and layer clock (`Pose.resolve`). */
export interface ResolvedMoves {
  readonly nodes: readonly NodePose[];
  readonly fields: readonly PoseField[];
  readonly properties: readonly PoseProperty[];
  readonly starts: readonly number[];
  readonly rates: readonly number[];
}

/** The pose of every layer of a file, with its world matrices and effective opacities. */
export class Pose {
  readonly nodes: NodePose[];
  private readonly byInd = new Map<number, number>();
  private readonly target: number[] = [];
  private readonly descendants: (readonly number[] | undefined)[] = [];

  constructor(
    readonly layers: readonly PoseLayer[],
    frame: number,
  ) {
    this.nodes = layers.map(() => ({ anchor: [], position: [], scale: [], rotation: [], opacity: [] }));
    layers.forEach((layer, i) => {
      if (layer.ind !== null) this.byInd.set(layer.ind, i);
    });
    this.setAll(frame);
  }

  /** Every property at the frame, as the renderer would show it there. */
  setAll(frame: number): void {
    this.layers.forEach((layer, i) => {
      for (const field of fields) {
        this.nodes[i][field] = [...layer.properties[field].valueAt((frame - layer.st) / layer.sr)];
      }
    });
  }

  /** The layers and fields keyed within the span [from, to) of frames (its caller keeps them). */
  moved(from: number, to: number): readonly [number, PoseField][] {
    const found: [number, PoseField][] = [];
    this.layers.forEach((layer, i) => {
      const local = (f: number) => (f - layer.st) / layer.sr;
      for (const field of fields) {
        if (layer.properties[field].keyedWithin(local(from), local(to))) found.push([i, field]);
      }
    });
    return found;
  }

  /** `moved` with each entry's node, property and local clock looked up, for `applyResolved`. */
  resolve(moved: readonly (readonly [number, PoseField])[]): ResolvedMoves {
    return {
      nodes: moved.map(([i]) => this.nodes[i]),
      fields: moved.map(([, field]) => field),
      properties: moved.map(([i, field]) => this.layers[i].properties[field]),
      starts: moved.map(([i]) => this.layers[i].st),
      rates: moved.map(([i]) => this.layers[i].sr),
    };
  }

  /**
   * Sets, mixed with the current pose, the layers and fields a span moves at `frame`, resolved once
   * (`resolve`): a step looks nothing up by name.
   */
  applyResolved(moves: ResolvedMoves, frame: number, mix = 1): void {
    const { nodes, fields, properties, starts, rates } = moves;
    for (let k = 0; k < nodes.length; k++) {
      const local = (frame - starts[k]) / rates[k];
      const node = nodes[k];
      const field = fields[k];
      if (mix >= 1) {
        properties[k].valueInto(local, node[field]);
        continue;
      }
      const target = properties[k].valueInto(local, this.target);
      const current = node[field];
      node[field] = target.map((v, d) => (current[d] ?? v) + (v - (current[d] ?? v)) * mix);
    }
  }

  /** The layer and every layer below it in the parent chain (found once per layer). */
  withDescendants(i: number): readonly number[] {
    const cached = this.descendants[i];
    if (cached) return cached;
    const out = [i];
    for (let k = 0; k < out.length; k++) {
      const ind = this.layers[out[k]].ind;
      if (ind === null) continue;
      this.layers.forEach((layer, j) => {
        if (layer.parent === ind && !out.includes(j)) out.push(j);
      });
    }
    this.descendants[i] = out;
    return out;
  }

  parentIndex(i: number): number | null {
    const parent = this.layers[i].parent;
    return parent === null ? null : (this.byInd.get(parent) ?? null);
  }

  /** The layer's matrix in the file's frame, its parents' included. */
  worldMatrix(i: number): Matrix {
    return this.worldMatrixInto(i, [1, 0, 0, 1, 0, 0]);
  }

  /** `worldMatrix` written into `out`, which it answers; a layer at the top allocates nothing. */
  worldMatrixInto(i: number, out: Matrix): Matrix {
    localMatrixInto(this.nodes[i], out);
    let parent = this.parentIndex(i);
    // A chain longer than the file's layers loops: the rest of it is left out.
    for (let seen = 0; parent !== null && seen <= this.layers.length; seen++) {
      const [a, b, c, d, e, f] = multiply(localMatrix(this.nodes[parent]), out);
      out[0] = a;
      out[1] = b;
      out[2] = c;
      out[3] = d;
      out[4] = e;
      out[5] = f;
      parent = this.parentIndex(parent);
    }
    return out;
  }

  /** Own opacity times every ancestor's, 0 to 1; 0 outside the layer's frames. */
  effectiveOpacity(i: number, frameShown: number | null = null, seen = 0): number {
    const layer = this.layers[i];
    if (frameShown !== null && (frameShown < layer.ip || frameShown >= layer.op)) return 0;
    const own = Math.max(0, Math.min(1, (this.nodes[i].opacity[0] ?? 100) / 100));
    const parent = this.parentIndex(i);
    if (parent === null || seen > this.layers.length) return own;
    return own * this.effectiveOpacity(parent, frameShown, seen + 1);
  }
}
