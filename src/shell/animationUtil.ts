import type { Offset } from "../core/util/geometry";

interface QuadraticSegment {
  from: Offset;
  control: Offset;
  to: Offset;
}

/** One sub-path: a start point and the curves drawn from it. */
export interface PathContour {
  readonly start: Offset;
  readonly segments: readonly QuadraticSegment[];
}

/** A drawing path of moves and quadratic Bézier curves. */
export class Path {
  private readonly list: { start: Offset; segments: QuadraticSegment[] }[] = [];

  get contours(): readonly PathContour[] {
    return this.list;
  }

  moveTo(x: number, y: number): this {
    this.list.push({ start: { x, y }, segments: [] });
    return this;
  }

  /** A curve from the current point through the control point to (x2, y2); from (0, 0) without a move. */
  quadraticBezierTo(x1: number, y1: number, x2: number, y2: number): this {
    if (this.list.length === 0) this.moveTo(0, 0);
    const contour = this.list[this.list.length - 1];
    const from = contour.segments.at(-1)?.to ?? contour.start;
    contour.segments.push({ from, control: { x: x1, y: y1 }, to: { x: x2, y: y2 } });
    return this;
  }
}

function pointOn({ from, control, to }: QuadraticSegment, u: number): Offset {
  const a = (1 - u) * (1 - u);
  const b = 2 * (1 - u) * u;
  const c = u * u;
  return { x: a * from.x + b * control.x + c * to.x, y: a * from.y + b * control.y + c * to.y };
}

// Samples per curve for the length table; the point itself is taken on the curve, not on a chord.
const SAMPLES = 256;

interface Sample {
  segment: QuadraticSegment;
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
    const contour = path.contours[0];
    if (!contour) return { x: 0, y: 0 };
    const table = lengthTable(contour);
    const total = table.at(-1)?.distance ?? 0;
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
  },
};
