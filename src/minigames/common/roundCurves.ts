import { Cubic, type Curve, Curves } from "../../platform/ui/curves";

export const easeInBack: Curve = Cubic(0.6, -0.28, 0.735, 0.045);

export const bounceInOut: Curve = (t) =>
  t < 0.5 ? (1 - Curves.bounceOut(1 - 2 * t)) / 2 : (1 + Curves.bounceOut(2 * t - 1)) / 2;

/** `from` to `to` along `curve` at the controller's value (0..1). */
export function lerpCurve(value: number, from: number, to: number, curve: Curve): number {
  return from + (to - from) * curve(value);
}
