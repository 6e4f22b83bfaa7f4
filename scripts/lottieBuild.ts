// Building blocks of the Lottie files the generators write: keyed values, transforms, shapes, layers.

export type Vec = number[];
export type Rgba = [number, number, number, number];

/**
 * Bezier handles between two keys as [x, y], x for time and y for progress: `o` leaves the earlier
 * key and `i` arrives at the later one.
 */
export interface Ease {
  o: [number, number];
  i: [number, number];
}

export const EASE_OUT: Ease = { o: [0.2, 0], i: [0.3, 1] };
export const EASE_IN_OUT: Ease = { o: [0.42, 0], i: [0.58, 1] };
export const LINEAR: Ease = { o: [0, 0], i: [1, 1] };

/** A key: at frame t the value v; `ease` shapes the way to the next key. */
export type Key = [t: number, v: number | Vec, ease?: Ease];

export const FPS = 30;

/**
 * Keeps three decimals, so 33.33333 is written as 33.333.
 */
function round(v: number): number {
  return Math.round(v * 1000) / 1000;
}

function vec(v: number | Vec): Vec {
  return (typeof v === "number" ? [v] : v).map(round);
}

function still(v: number | Vec) {
  return { a: 0, k: typeof v === "number" ? round(v) : v.map(round) };
}

/**
 * Needs at least one key. A single key has nothing to move towards, so it becomes a still value
 * and its frame and ease are dropped. The last key carries no handles, because they describe the
 * way to a following key.
 */
function keyed(keys: Key[]) {
  if (keys.length === 1) return still(keys[0][1]);
  return {
    a: 1,
    k: keys.map(([t, v, ease = LINEAR], index) =>
      index === keys.length - 1
        ? { t, s: vec(v) }
        : { t, s: vec(v), o: { x: [ease.o[0]], y: [ease.o[1]] }, i: { x: [ease.i[0]], y: [ease.i[1]] } },
    ),
  };
}

/**
 * Tells keys from a plain vector by the first element: [50, 80] is still, while [[0, 50], [10,
 * 80]] is two keys.
 */
function prop(v: number | Vec | Key[]) {
  return Array.isArray(v) && Array.isArray(v[0]) ? keyed(v as Key[]) : still(v as number | Vec);
}

export interface TransformOptions {
  position?: Vec | Key[];
  anchor?: Vec;
  scale?: Vec | Key[];
  rotation?: number | Key[];
  opacity?: number | Key[];
}

function layerTransform({
  position = [0, 0],
  anchor = [0, 0],
  scale = [100, 100],
  rotation = 0,
  opacity = 100,
}: TransformOptions) {
  // Layers are written with three components, so [10, 20] becomes [10, 20, 0], in each key as
  // well. Keyed values must be vectors here, since a bare number cannot be spread.
  const three = (v: Vec | Key[]): Vec | Key[] =>
    Array.isArray(v[0])
      ? (v as Key[]).map(([t, value, ease]) => [t, [...(value as Vec), 0], ease] as Key)
      : [...(v as Vec), 0];
  // Scale is in percent, so the added third component is 100, full size, and not 0.
  const scale3 = (v: Vec | Key[]): Vec | Key[] =>
    Array.isArray(v[0])
      ? (v as Key[]).map(([t, value, ease]) => [t, [...(value as Vec), 100], ease] as Key)
      : [...(v as Vec), 100];
  return {
    o: prop(opacity),
    r: prop(rotation),
    p: prop(three(position)),
    a: prop([...anchor, 0]),
    s: prop(scale3(scale)),
  };
}

/**
 * Unlike a layer's transform, this one stays two-dimensional and is itself an item in the group's
 * list, marked "tr".
 */
function groupTransform({
  position = [0, 0],
  scale = [100, 100],
  rotation = 0,
  opacity = 100,
}: TransformOptions) {
  return {
    ty: "tr",
    p: prop(position),
    a: still([0, 0]),
    s: prop(scale),
    r: prop(rotation),
    o: prop(opacity),
    sk: still(0),
    sa: still(0),
  };
}

export type Shape = Record<string, unknown>;

/**
 * With one size given this is a circle; `at` is its centre.
 */
export const ellipse = (w: number, h = w, at: Vec = [0, 0]): Shape => ({
  ty: "el",
  d: 1,
  p: still(at),
  s: still([w, h]),
});
export const rect = (w: number, h: number, radius = 0, at: Vec = [0, 0]): Shape => ({
  ty: "rc",
  d: 1,
  p: still(at),
  s: still([w, h]),
  r: still(radius),
});
export const star = (points: number, outer: number, inner: number): Shape => ({
  ty: "sr",
  sy: 1,
  d: 1,
  pt: still(points),
  p: still([0, 0]),
  r: still(0),
  ir: still(inner),
  is: still(0),
  or: still(outer),
  os: still(0),
});
export const fill = (c: Rgba): Shape => ({ ty: "fl", c: still(c), o: still(100), r: 1 });
export const stroke = (c: Rgba, width: number): Shape => ({
  ty: "st",
  c: still(c),
  o: still(100),
  w: still(width),
  lc: 2,
  lj: 2,
});

export function group(name: string, items: Shape[], transform: TransformOptions = {}): Shape {
  // The transform goes last, after the shapes it applies to, and `np` leaves it out of the count.
  return { ty: "gr", nm: name, np: items.length, it: [...items, groupTransform(transform)] };
}

export interface LayerDef extends TransformOptions {
  name: string;
  shapes: Shape[];
  /**
   * The parent's `ind`, which lottie() numbers from 1: the first layer in the list is 1, not 0.
   */
  parent?: number;
}

export interface Composition {
  name: string;
  width: number;
  height: number;
  /**
   * Start and length are in frames, so at 30 frames a second a length of 45 lasts 1.5 seconds.
   */
  markers: [name: string, start: number, length: number][];
  layers: LayerDef[];
}

/** A Lottie file: layers listed top first, every layer alive from the first to the last frame. */
export function lottie({ name, width, height, markers, layers }: Composition) {
  // The out point is exclusive, hence the extra frame: markers at 0 for 30 and at 30 for 60 end on
  // frame 90, so `op` is 91. At least one marker is needed, as Math.max of nothing is -Infinity.
  const op = Math.max(...markers.map(([, start, length]) => start + length)) + 1;
  return {
    v: "5.7.4",
    fr: FPS,
    ip: 0,
    op,
    w: width,
    h: height,
    nm: name,
    ddd: 0,
    assets: [],
    layers: layers.map((layer, index) => ({
      ddd: 0,
      ind: index + 1,
      ty: 4,
      nm: layer.name,
      ln: layer.name,
      ...(layer.parent === undefined ? {} : { parent: layer.parent }),
      sr: 1,
      ks: layerTransform(layer),
      ao: 0,
      shapes: layer.shapes,
      ip: 0,
      op,
      st: 0,
      bm: 0,
    })),
    markers: markers.map(([cm, tm, dr]) => ({ tm, cm, dr })),
  };
}

/**
 * The angle runs clockwise from straight up, with y growing downwards: from [100, 100] at distance
 * 50, 0 degrees gives [100, 50] and 90 degrees gives [150, 100].
 */
export function outward(centre: Vec, angleDeg: number, distance: number): Vec {
  const a = (angleDeg * Math.PI) / 180;
  return [centre[0] + Math.sin(a) * distance, centre[1] - Math.cos(a) * distance];
}
