import type { Offset } from "../core/util/geometry";

/** A quadratic Bézier curve, or a cubic one when it has a second control point. */
interface CurveSegment {
  from: Offset;
  control: Offset;
  control2?: Offset;
  to: Offset;
}

/** One sub-path: a start point and the curves drawn from it. */
export interface PathContour {
  readonly start: Offset;
  readonly segments: readonly CurveSegment[];
}

/** A drawing path of moves and quadratic and cubic Bézier curves. */
export class Path {
  private readonly list: { start: Offset; segments: CurveSegment[] }[] = [];

  get contours(): readonly PathContour[] {
    return this.list;
  }

  moveTo(x: number, y: number): this {
    this.list.push({ start: { x, y }, segments: [] });
    return this;
  }

  /** A curve from the current point through the control point to (x2, y2); from (0, 0) without a move. */
  quadraticBezierTo(x1: number, y1: number, x2: number, y2: number): this {
    return this.curveTo([{ x: x1, y: y1 }], { x: x2, y: y2 });
  }

  /** A curve from the current point through two control points to (x3, y3); from (0, 0) without a move. */
  cubicTo(x1: number, y1: number, x2: number, y2: number, x3: number, y3: number): this {
    return this.curveTo(
      [
        { x: x1, y: y1 },
        { x: x2, y: y2 },
      ],
      { x: x3, y: y3 },
    );
  }

  private curveTo(controls: Offset[], to: Offset): this {
    if (this.list.length === 0) this.moveTo(0, 0);
    const contour = this.list[this.list.length - 1];
    const from = contour.segments.at(-1)?.to ?? contour.start;
    const [control, control2] = controls;
    contour.segments.push(control2 ? { from, control, control2, to } : { from, control, to });
    return this;
  }
}

function pointOn({ from, control, control2, to }: CurveSegment, u: number): Offset {
  const v = 1 - u;
  if (!control2) {
    const a = v * v;
    const b = 2 * v * u;
    const c = u * u;
    return { x: a * from.x + b * control.x + c * to.x, y: a * from.y + b * control.y + c * to.y };
  }
  const a = v * v * v;
  const b = 3 * v * v * u;
  const c = 3 * v * u * u;
  const d = u * u * u;
  return {
    x: a * from.x + b * control.x + c * control2.x + d * to.x,
    y: a * from.y + b * control.y + c * control2.y + d * to.y,
  };
}

// Samples per curve for the length table; the point itself is taken on the curve, not on a chord.
const SAMPLES = 256;

interface Sample {
  segment: CurveSegment;
  u: number;
  distance: number;
}

function lengthTable(contour: PathContour): Sample[] {
  const table: Sample[] = [];
  let distance = 0;
  for (const segment of contour.segments) {
    let previous = segment.from;
    table.push({ segment, u: 0, distance });
    for (let i = 1; i <= SAMPLES; i++) {
      const u = i / SAMPLES;
      const point = pointOn(segment, u);
      distance += Math.hypot(point.x - previous.x, point.y - previous.y);
      table.push({ segment, u, distance });
      previous = point;
    }
  }
  return table;
}

/** The length of the path's first contour; 0 without one. */
export function pathLength(path: Path): number {
  const contour = path.contours[0];
  return contour ? (lengthTable(contour).at(-1)?.distance ?? 0) : 0;
}

/** `calculatePathOffset` of one path, its length table built once: for a point taken every frame. */
export function pathSampler(path: Path): (t: number) => Offset {
  const contour = path.contours[0];
  if (!contour) return () => ({ x: 0, y: 0 });
  const table = lengthTable(contour);
  const total = table.at(-1)?.distance ?? 0;
  return (t) => {
    if (!(total > 0)) return { ...contour.start };
    const wanted = Math.min(1, Math.max(0, Number.isFinite(t) ? t : 0)) * total;
    let low = 0;
    let high = table.length - 1;
    while (high - low > 1) {
      const mid = (low + high) >> 1;
      if (table[mid].distance < wanted) low = mid;
      else high = mid;
    }
    const before = table[low];
    const after = table[high];
    if (before.segment !== after.segment) return pointOn(after.segment, after.u);
    const span = after.distance - before.distance;
    const share = span > 0 ? (wanted - before.distance) / span : 0;
    return pointOn(after.segment, before.u + (after.u - before.u) * share);
  };
}

export const AnimationUtil = {
  /** A path that moves to `start` and curves through `control` to `end`. */
  getQuadraticBezierPath(start: Offset, control: Offset, end: Offset): Path {
    return new Path().moveTo(start.x, start.y).quadraticBezierTo(control.x, control.y, end.x, end.y);
  },

  /**
   * The point at distance t × length along the path's first contour (t is held to 0..1). A contour of
   * no length gives its start point, a path without contours the origin.
   */
  calculatePathOffset(t: number, path: Path): Offset {
    return pathSampler(path)(t);
  },
};
