// The letter animations' curves: pure rules over the animation's linear value t (0..1).
import type { Offset } from "../core/util/geometry";
import { Path, pathSampler } from "../shell/animationUtil";

/** A collected letter lands from six times its size. */
export function stampScale(t: number): number {
  return 6 - 5 * t;
}

/** A free letter grows to twice its size, flies so, and shrinks into its cell; nothing shows before it runs. */
export function flightScale(t: number, running: boolean): number {
  if (!running) return 0;
  if (t < 0.3) return (2 * t) / 0.3;
  if (t < 0.85) return 2;
  return (1.15 - t) / 0.15;
}

/**
 * The free letter's way from the screen's middle `from` to its cell's corner `to`: a cubic curve that
 * arcs out towards the cell's side (`h` is the screen's height measure). Gives the tile's corner at t:
 * along the curve until 0.85, at the cell from then on.
 */
export function freeLetterFlight(from: Offset, to: Offset, h: (n: number) => number): (t: number) => Offset {
  const d = to.x > from.x ? 1 : -1;
  const path = new Path()
    .moveTo(from.x, from.y)
    .cubicTo(from.x + d * h(300), from.y - h(1000), from.x + d * h(600), from.y + h(100), to.x, to.y);
  const at = pathSampler(path);
  return (t) => (t < 0.85 ? at(t / 0.85) : { x: to.x, y: to.y });
}
