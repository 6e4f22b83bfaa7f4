// The pose's floor: what the pose writes to a file's drawn layers at each step, recorded once and
// replayed on a plain copy of the same drawing. The replay moves and fades the same nodes with the same
// values, and computes nothing.

type Six = [number, number, number, number, number, number];

/** A layer element's transform, opacity and display as drawn. */
interface Drawn {
  matrix: Six | null;
  opacity: string | null;
  display: string;
}

function drawnOf(element: SVGElement): Drawn {
  const list = (element as SVGGraphicsElement).transform?.baseVal;
  let matrix: Six | null = null;
  if (list && list.numberOfItems === 1) {
    const m = list.getItem(0).matrix;
    matrix = [m.a, m.b, m.c, m.d, m.e, m.f];
  } else if (!list) {
    const text = /matrix\(([^)]*)\)/.exec(element.getAttribute("transform") ?? "")?.[1];
    if (text) matrix = text.split(/[ ,]+/).map(Number) as Six;
  }
  return { matrix, opacity: element.getAttribute("opacity"), display: element.style.display };
}

const sameSix = (a: Six | null, b: Six | null) =>
  a === b || (a !== null && b !== null && a.every((v, k) => v === b[k]));

/** One element's change at a step: its index in the drawing, and what changed (null: left as it was). */
export interface NodeWrite {
  node: number;
  matrix: Six | null;
  opacity: string | null;
  display: string | null;
}

/**
 * Records, over `steps` steps, what `step` changes on `layers` (elements of `drawing`): each step's list
 * of changed elements, named by their place among the drawing's elements.
 */
export function recordWrites(
  drawing: Element,
  layers: readonly (SVGElement | null)[],
  steps: number,
  step: (k: number) => void,
): NodeWrite[][] {
  const all = [...drawing.querySelectorAll("*")];
  const shown = layers.flatMap((element) =>
    element ? [{ element, node: all.indexOf(element), last: drawnOf(element) }] : [],
  );
  const recorded: NodeWrite[][] = [];
  for (let k = 0; k < steps; k++) {
    step(k);
    const writes: NodeWrite[] = [];
    for (const layer of shown) {
      const now = drawnOf(layer.element);
      const matrix = sameSix(now.matrix, layer.last.matrix) ? null : now.matrix;
      const opacity = now.opacity === layer.last.opacity ? null : now.opacity;
      const display = now.display === layer.last.display ? null : now.display;
      if (matrix || opacity !== null || display !== null)
        writes.push({ node: layer.node, matrix, opacity, display });
      layer.last = now;
    }
    recorded.push(writes);
  }
  return recorded;
}

/** One write ready to replay: the copy's element, its transform item and the values. */
interface Ready {
  element: SVGElement;
  transform: SVGTransform | null;
  matrix: Six | null;
  text: string | null;
  opacity: string | null;
  display: string | null;
}

/**
 * The recorded writes bound to `copy`, a plain copy of the drawing they were recorded on (`cloneNode`
 * before the first step). `play(k)` makes step k's writes, the transform through the element's
 * transform list where the browser has one, as the cheapest write there is: the six numbers set on one
 * matrix, which is set on the element's one transform item.
 */
export function replayOn(copy: Element, recorded: readonly NodeWrite[][]): { play(k: number): void } {
  const all = [...copy.querySelectorAll("*")] as SVGElement[];
  const svg = copy instanceof SVGSVGElement ? copy : copy.querySelector("svg");
  const scratch = svg && "createSVGMatrix" in svg ? svg.createSVGMatrix() : null;
  const steps: Ready[][] = recorded.map((writes) =>
    writes.map((w) => {
      const element = all[w.node];
      const list = (element as SVGGraphicsElement).transform?.baseVal;
      let transform: SVGTransform | null = null;
      if (w.matrix && list && svg && scratch) {
        if (list.numberOfItems !== 1) list.initialize(svg.createSVGTransform());
        transform = list.getItem(0);
      }
      const text = w.matrix && !transform ? `matrix(${w.matrix.join(",")})` : null;
      return { element, transform, matrix: w.matrix, text, opacity: w.opacity, display: w.display };
    }),
  );
  return {
    play(k) {
      for (const w of steps[k % steps.length] ?? []) {
        if (w.transform && w.matrix && scratch) {
          [scratch.a, scratch.b, scratch.c, scratch.d, scratch.e, scratch.f] = w.matrix;
          w.transform.setMatrix(scratch);
        } else if (w.text) w.element.setAttribute("transform", w.text);
        if (w.opacity !== null) w.element.setAttribute("opacity", w.opacity);
        if (w.display !== null) w.element.style.display = w.display;
      }
    },
  };
}
