// A floor for the pose that finds its values as any page animating these layers must: at each step, each
// loop's keyed transform values from their keys (the segment the frame falls in, its eased progress, the
// value), then each moved layer's matrix built and set on a plain copy of the drawing. Nothing is worked
// out before the steps but what the file holds still: the keys' eases and the layers' unkeyed values.
import { Cubic } from "../../../src/platform/ui/curves";

interface Key {
  t: number;
  s?: number[];
  h?: number;
  o?: { x: number | number[]; y: number | number[] };
  i?: { x: number | number[]; y: number | number[] };
}

interface FileLayer {
  nm?: string;
  parent?: number;
  st?: number;
  sr?: number;
  ks?: Record<string, { a?: number; k: unknown }>;
}

/** One loop of the file: its span of frames, and its length in seconds. */
export interface KeyedLoop {
  startFrame: number;
  durationFrames: number;
  duration: number;
}

/** A keyed scale, position or rotation of one layer, with each segment's ease. */
interface Keyed {
  keys: Key[];
  eases: ((t: number) => number)[];
}

/** A layer a loop moves: its transform's keyed and still values and the copy's element to set. */
interface Moved {
  st: number;
  sr: number;
  anchor: number[];
  position: number[] | Keyed;
  scale: number[] | Keyed;
  rotation: number[] | Keyed;
  element: SVGGraphicsElement;
  /** The element's one transform item; null where the browser has no transform lists (jsdom). */
  transform: SVGTransform | null;
}

const first = (v: number | number[] | undefined, fallback: number) =>
  v === undefined ? fallback : Array.isArray(v) ? (v[0] ?? fallback) : v;

function keyed(property: { a?: number; k: unknown } | undefined, still: number[]): number[] | Keyed {
  if (!property) return still;
  if (property.a !== 1) return typeof property.k === "number" ? [property.k] : (property.k as number[]);
  const keys = property.k as Key[];
  const eases = keys.map((key) =>
    Cubic(first(key.o?.x, 0), first(key.o?.y, 0), first(key.i?.x, 1), first(key.i?.y, 1)),
  );
  return { keys, eases };
}

/** Whether a keyed value has a key or a segment inside the frames (from, to). */
function keyedWithin(value: number[] | Keyed, from: number, to: number): boolean {
  if (Array.isArray(value)) return false;
  const { keys } = value;
  return keys.some(
    (k, i) => (k.t > from && k.t < to) || (i + 1 < keys.length && k.t < to && keys[i + 1].t > from),
  );
}

/** The value at a frame into `out`: held before the first key and after the last, eased between. */
function valueAt(value: number[] | Keyed, frame: number, out: number[]): number[] {
  if (Array.isArray(value)) return value;
  const { keys, eases } = value;
  let k = 0;
  while (k < keys.length - 1 && frame >= keys[k + 1].t) k++;
  const from = keys[k].s ?? [0];
  if (k === keys.length - 1 || frame <= keys[0].t || keys[k].h === 1) return from;
  const to = keys[k + 1].s ?? from;
  const eased = eases[k]((frame - keys[k].t) / (keys[k + 1].t - keys[k].t));
  for (let d = 0; d < from.length; d++) out[d] = from[d] + ((to[d] ?? from[d]) - from[d]) * eased;
  return out;
}

/**
 * The loops of a file (its JSON `data`), played on `copy`, a plain copy of `drawing` whose layer
 * elements are `layers` in the file's layer order. `play(k)` poses step k at second (k + 1) / 60 of
 * every loop, as the pose's bench steps do.
 */
export function keyedLoopsOn(
  copy: Element,
  drawing: Element,
  layers: readonly (SVGElement | null)[],
  data: { fr: number; layers: FileLayer[] },
  loops: readonly KeyedLoop[],
): { play(k: number): void } {
  const all = [...drawing.querySelectorAll("*")];
  const copied = [...copy.querySelectorAll("*")] as SVGGraphicsElement[];
  const svg = copy instanceof SVGSVGElement ? copy : copy.querySelector("svg");
  const scratch = svg && "createSVGMatrix" in svg ? svg.createSVGMatrix() : null;
  const played = loops.map((loop) => {
    const moved: Moved[] = [];
    data.layers.forEach((layer, i) => {
      const st = layer.st ?? 0;
      const sr = layer.sr ?? 1;
      const ks = layer.ks ?? {};
      const value = {
        position: keyed(ks.p, [0, 0]),
        scale: keyed(ks.s, [100, 100]),
        rotation: keyed(ks.r, [0]),
      };
      const from = (loop.startFrame - st) / sr;
      const to = (loop.startFrame + loop.durationFrames - st) / sr;
      if (!Object.values(value).some((v) => keyedWithin(v, from, to))) return;
      if (layer.parent !== undefined) throw new Error(`layer ${layer.nm}: a parent is not played here`);
      const drawn = layers[i];
      const element = drawn && copied[all.indexOf(drawn)];
      if (!element) throw new Error(`layer ${layer.nm} is not drawn`);
      const anchor = keyed(ks.a, [0, 0]);
      if (!Array.isArray(anchor)) throw new Error(`layer ${layer.nm}: a keyed anchor is not played here`);
      const list = element.transform?.baseVal;
      let transform: SVGTransform | null = null;
      if (list && svg && scratch) {
        if (list.numberOfItems !== 1) list.initialize(svg.createSVGTransform());
        transform = list.getItem(0);
      }
      moved.push({ st, sr, anchor, ...value, element, transform });
    });
    return { loop, moved };
  });
  const position: number[] = [];
  const scale: number[] = [];
  const rotation: number[] = [];
  const m = [1, 0, 0, 1, 0, 0];
  return {
    play(k) {
      const seconds = (k + 1) / 60;
      for (const { loop, moved } of played) {
        const frame = loop.startFrame + (seconds % loop.duration) * data.fr;
        for (const layer of moved) {
          const local = (frame - layer.st) / layer.sr;
          const p = valueAt(layer.position, local, position);
          const s = valueAt(layer.scale, local, scale);
          const sx = s[0];
          const sy = s[1];
          const r = (valueAt(layer.rotation, local, rotation)[0] * Math.PI) / 180;
          const cos = r === 0 ? 1 : Math.cos(r);
          const sin = r === 0 ? 0 : Math.sin(r);
          const ax = layer.anchor[0];
          const ay = layer.anchor[1];
          // translate(position) · rotate · scale · translate(−anchor)
          m[0] = cos * (sx / 100);
          m[1] = sin * (sx / 100);
          m[2] = -sin * (sy / 100);
          m[3] = cos * (sy / 100);
          m[4] = p[0] - (m[0] * ax + m[2] * ay);
          m[5] = p[1] - (m[1] * ax + m[3] * ay);
          if (layer.transform && scratch) {
            [scratch.a, scratch.b, scratch.c, scratch.d, scratch.e, scratch.f] = m;
            layer.transform.setMatrix(scratch);
          } else
            layer.element.setAttribute(
              "transform",
              `matrix(${m.map((v) => Number(v.toFixed(6))).join(",")})`,
            );
        }
      }
    },
  };
}
