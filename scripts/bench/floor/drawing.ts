import type { Drawing } from "./drawn";

// A recorded vector drawing drawn again on the floor's page frame by frame: its markup put in once,
// then each frame's writes made to the same elements the way the module's renderer makes them (a
// transform as the matrix of the element's one transform item, a display on its inline style).

interface Write {
  node: number;
  name: string;
  value: string | null;
  matrix: number[] | null;
}

type Change = { at: number; markup: string } | { at: number; writes: Write[] };

const MATRIX = /^\s*matrix\(([^)]*)\)\s*$/;

/** The six numbers of a "matrix(…)" transform, null for any other form. */
export function matrixOf(value: string | null): number[] | null {
  const m = value === null ? null : MATRIX.exec(value);
  if (!m) return null;
  const n = m[1]
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  return n.length === 6 && n.every(Number.isFinite) ? n : null;
}

export interface DrawingPlayer {
  /** The drawing at its first frame again, when any frame was drawn since. */
  reset(): void;
  /** Makes every recorded change up to `t` ms not yet made. */
  step(t: number): void;
  /** Every change made. */
  readonly done: boolean;
}

/** Puts the drawing's first frame into `host` and answers its player. */
export function drawingPlayer(host: HTMLElement, drawing: Drawing): DrawingPlayer {
  // Parsed ahead: the module's frames hold their numbers, not text to read.
  const changes: Change[] = drawing.frames.map(([at, change]) =>
    typeof change === "string"
      ? { at, markup: change }
      : {
          at,
          writes: change.map(([node, name, value]) => ({
            node,
            name,
            value,
            matrix: name === "transform" ? matrixOf(value) : null,
          })),
        },
  );
  let nodes: Element[] = [];
  let items: (SVGTransform | null | undefined)[] = [];
  let scratch: SVGMatrix | null = null;
  let next = 0;
  const draw = (markup: string) => {
    host.innerHTML = markup;
    nodes = [...(host.firstElementChild?.querySelectorAll("*") ?? [])];
    items = [];
  };
  const transform = (w: Write, el: Element) => {
    let item = items[w.node];
    if (item === undefined) {
      const list = (el as SVGGraphicsElement).transform?.baseVal;
      const svg = (el as SVGElement).ownerSVGElement;
      item = null;
      if (list && svg) {
        if (list.numberOfItems !== 1) list.initialize(svg.createSVGTransform());
        item = list.getItem(0);
        scratch ??= svg.createSVGMatrix();
      }
      items[w.node] = item;
    }
    if (!item || !scratch || !w.matrix) return false;
    [scratch.a, scratch.b, scratch.c, scratch.d, scratch.e, scratch.f] = w.matrix;
    item.setMatrix(scratch);
    return true;
  };
  const write = (w: Write) => {
    const el = nodes[w.node];
    if (!el) return;
    if (w.name === "display") (el as SVGElement).style.display = w.value ?? "";
    else if (w.name === "transform" && w.matrix && transform(w, el)) return;
    else if (w.value === null) el.removeAttribute(w.name);
    else el.setAttribute(w.name, w.value);
  };
  draw(drawing.markup);
  return {
    reset() {
      if (next === 0) return;
      next = 0;
      draw(drawing.markup);
    },
    step(t) {
      for (; next < changes.length && changes[next].at <= t; next++) {
        const c = changes[next];
        if ("markup" in c) draw(c.markup);
        else for (const w of c.writes) write(w);
      }
    },
    get done() {
      return next >= changes.length;
    },
  };
}
