import type { CSSProperties } from "react";

// Elements read from the module's page as they were drawn (scripts/bench/floorCapture.ts), for the
// floor scenes that draw the same elements with plain React: their boxes, their look, and the data
// attributes the bench's probes look for.

export interface DrawnElement {
  /** The nearest drawn ancestor's index, -1 at the top. */
  parent: number;
  x: number;
  y: number;
  w: number;
  h: number;
  text?: string;
  /** Computed CSS values that differ from the initial ones, by React's property names. */
  look: Record<string, string>;
  /** A picture's address (an SVG as a data address). */
  img?: string;
  data: Record<string, string>;
}

/**
 * One element's place and opacity at `t` ms of a recording: within its parent's box as that box was
 * first drawn (the parent's move and size undone), its opacity as a share of the parent's.
 */
export type Place = [t: number, x: number, y: number, w: number, h: number, opacity: number];
/** A place, or `[t]` when the element was not on the page (or had no size). */
export type Sample = Place | [t: number];

export const isPlace = (s: Sample): s is Place => s.length > 1;

/**
 * One write inside a vector drawing: on its `node`th element (in document order) the attribute `name`
 * set to `value` (null: removed); the name "display" is the element's inline display.
 */
export type DrawingWrite = [node: number, name: string, value: string | null];

/**
 * A vector drawing as it was drawn frame by frame: its markup when first seen, then at each frame
 * that changed it the writes inside it, or its whole markup again when its elements changed.
 */
export interface Drawing {
  markup: string;
  /**
   * The drawing's own box and the matrix from it to the top left of the box it covers on the page,
   * where the page could tell; without it the drawing fills that box.
   */
  box?: { w: number; h: number; matrix: number[] };
  frames: [t: number, change: DrawingWrite[] | string][];
}

export interface TracedElement extends DrawnElement {
  /** Inside the recording's scroller: its place is in the scroller's content. */
  scrolled: boolean;
  samples: Sample[];
  /** [t, text] whenever the element's own text changed. */
  texts: [number, string][];
  /** A vector drawing recorded as drawn at each frame, in place of its first frame's picture. */
  drawing?: Drawing;
}

export interface Trace {
  ms: number;
  elements: TracedElement[];
  /**
   * The scroller's box, its `overflow-y` (a scroller the user can scroll is scrolled by the compositor,
   * one that cannot is painted again at each step) and [t, scrollTop] samples, when the recording
   * followed one.
   */
  scroller?: {
    x: number;
    y: number;
    w: number;
    h: number;
    content: number;
    overflowY?: string;
    tops: [number, number][];
    /**
     * The recorded element the scroller is drawn within, its place then in that element's box; left
     * out, the scroller is drawn at the top of the page.
     */
    parent?: number;
  };
  /** An element absent only while its parent is absent goes and comes with it, not faded on its own. */
  withParent?: boolean;
  /**
   * Every element's animation is made, paused at its start, when the page draws, and the replay's
   * start only sets them going: the start draws no component, as the module's own frame at that
   * moment draws only what it changes.
   */
  prepared?: boolean;
  /**
   * Each element's animation ends at its last change and holds it, as the page runs nothing once a
   * value stays; an element whose text changes keeps its first box (its text sizes it on the page),
   * moved but never scaled.
   */
  settled?: boolean;
  /**
   * The data attribute of the elements whose text the module writes into its own text node, drawing no
   * component: the replay edits theirs in place too.
   */
  inPlace?: string;
}

/** The absolute box of `e` inside its drawn parent, with the look it was read with. */
export function boxStyle(e: DrawnElement, parent?: DrawnElement): CSSProperties {
  return {
    ...(e.look as CSSProperties),
    position: "absolute",
    boxSizing: "border-box",
    left: e.x - (parent?.x ?? 0),
    top: e.y - (parent?.y ?? 0),
    width: e.w,
    height: e.h,
    margin: 0,
  };
}

/**
 * Web Animations keyframes replaying an element's samples from its first place: a move and a size
 * change as a transform, opacity as it was, absent as transparent. None when nothing changed.
 */
export function keyframesOf(samples: readonly Sample[], ms: number): Keyframe[] | null {
  const first = samples.find(isPlace);
  if (!first || ms <= 0) return null;
  const [, x0, y0, w0, h0] = first;
  let last = first;
  const frames: Keyframe[] = [];
  for (const s of samples) {
    const offset = Math.min(1, Math.max(0, s[0] / ms));
    if (isPlace(s)) last = s;
    const [, x, y, w, h] = last;
    const opacity = isPlace(s) ? s[5] : 0;
    frames.push({
      offset,
      transform: `translate(${x - x0}px, ${y - y0}px) scale(${w / w0}, ${h / h0})`,
      opacity,
    });
  }
  const still = frames.every((f) => f.transform === frames[0].transform && f.opacity === frames[0].opacity);
  if (still) return null;
  // Offsets must not go back; samples are taken in order, so only rounding could.
  for (let i = 1; i < frames.length; i++)
    frames[i].offset = Math.max(frames[i].offset as number, frames[i - 1].offset as number);
  return frames;
}

/**
 * `keyframesOf` for a settled replay: with `textSized` every place keeps the first one's size, the
 * keyframes end at the last one that changes anything, their duration that change's time, and they
 * hold only the properties that change.
 */
export function settledKeyframes(
  samples: readonly Sample[],
  ms: number,
  textSized: boolean,
): { frames: Keyframe[]; duration: number } | null {
  const first = samples.find(isPlace);
  const sized =
    textSized && first
      ? samples.map((s) => (isPlace(s) ? ([...s.slice(0, 3), first[3], first[4], s[5]] as Place) : s))
      : samples;
  const frames = keyframesOf(sized, ms);
  if (!frames) return null;
  // One keyframe a sample. The recorder keeps a value that moved less than it counts as a move and
  // writes it once, at the next change or at the recording's end: such a last sample (a fade's last
  // step from 0.996 to 1) is not a change, so the animation ends at the change before it, there
  // with the last sample's value.
  let last = 0;
  for (let i = 1; i < sized.length; i++) if (moved(sized[i - 1], sized[i])) last = i;
  const end = (frames[last].offset as number) * ms;
  if (last === 0 || end <= 0) return null;
  const final = frames[frames.length - 1];
  const kept = frames.slice(0, last + 1).map((f, i) => ({
    ...f,
    ...(i === last ? { transform: final.transform, opacity: final.opacity } : {}),
    offset: Math.min(1, ((f.offset as number) * ms) / end),
  }));
  // Only what changes is animated, as the page's fades change the opacity alone: an animated
  // transform would give the element a layer of its own the page does not have.
  for (const property of ["transform", "opacity"] as const)
    if (kept.every((f) => f[property] === kept[0][property])) for (const f of kept) delete f[property];
  return { frames: kept, duration: end };
}

/** Whether `b` is a move from `a` as the recorder counts one (half a pixel, a hundredth of opacity). */
function moved(a: Sample, b: Sample): boolean {
  if (!isPlace(a) || !isPlace(b)) return isPlace(a) !== isPlace(b);
  return a.some((v, i) => i > 0 && Math.abs(v - b[i]) >= (i === 5 ? 0.01 : 0.5));
}

/**
 * `samples` with each absence that falls while the parent is absent too taken as the element's last
 * place (its first before it had one): the parent's fade already hides it, and a replay that fades
 * every child of a row that goes draws one animation per element where the page drew one.
 */
export function alongWithParent(samples: readonly Sample[], parent: readonly Sample[]): Sample[] {
  const parentAbsentAt = (t: number) => {
    let at: Sample | undefined;
    for (const p of parent) if (p[0] <= t) at = p;
    return at !== undefined && !isPlace(at);
  };
  let last = samples.find(isPlace);
  return samples.map((s) => {
    if (isPlace(s)) last = s;
    else if (last && parentAbsentAt(s[0])) return [s[0], ...last.slice(1)] as Place;
    return s;
  });
}

/** The scroller's top at `t`, between the two samples around it. */
export function scrollTopAt(tops: readonly [number, number][], t: number): number {
  if (tops.length === 0) return 0;
  if (t <= tops[0][0]) return tops[0][1];
  for (let i = 1; i < tops.length; i++) {
    const [ta, a] = tops[i - 1];
    const [tb, b] = tops[i];
    if (t <= tb) return tb === ta ? b : a + ((b - a) * (t - ta)) / (tb - ta);
  }
  return tops[tops.length - 1][1];
}

const two = (n: number) => String(n).padStart(2, "0");

/** A clock's text ("m:ss" or "h:mm:ss") one second on, keeping its form. */
export function secondOn(text: string): string {
  const texts = text.split(":");
  const parts = texts.map(Number);
  if (parts.length < 2 || texts.some((p) => !/^\d+$/.test(p))) return text;
  let s = parts.reduce((n, p) => n * 60 + p, 0) + 1;
  const out: string[] = [];
  for (let i = parts.length - 1; i > 0; i--) {
    out.unshift(two(s % 60));
    s = Math.floor(s / 60);
  }
  return [String(s).padStart(texts[0].length, "0"), ...out].join(":");
}
