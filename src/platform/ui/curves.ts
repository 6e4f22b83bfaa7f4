import type { Animation, AnimationStatus, StatusListener } from "./animation";
import type { Listener } from "./changeNotifier";

/** Maps progress 0..1 to eased progress; 0 and 1 map to themselves. */
export type Curve = (t: number) => number;

function curve(f: (t: number) => number): Curve {
  return (t) => (t <= 0 ? 0 : t >= 1 ? 1 : f(t));
}

const SAMPLES = 11;
const STEP = 1 / (SAMPLES - 1);

/**
 * The cubic Bézier through (0,0), (a,b), (c,d), (1,1), as in CSS cubic-bezier(a, b, c, d). Its
 * parameter for a progress t is found from a table of samples by a few Newton steps, or by halving
 * where the curve is flat; handles on the diagonal are linear. Vector files ease every keyed value at
 * every frame through these, so the solve is kept short.
 */
export function Cubic(a: number, b: number, c: number, d: number): Curve {
  if (a === b && c === d) return curve((t) => t);
  const cx = 3 * a;
  const bx = 3 * (c - a) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * b;
  const by = 3 * (d - b) - cy;
  const ay = 1 - cy - by;
  const xAt = (m: number) => ((ax * m + bx) * m + cx) * m;
  const slopeAt = (m: number) => (3 * ax * m + 2 * bx) * m + cx;
  const samples = Float64Array.from({ length: SAMPLES }, (_, i) => xAt(i * STEP));
  const solve = (x: number): number => {
    let i = 1;
    while (i < SAMPLES - 1 && samples[i] <= x) i++;
    i--;
    const span = samples[i + 1] - samples[i];
    let m = i * STEP + (span > 0 ? ((x - samples[i]) / span) * STEP : 0);
    if (slopeAt(m) >= 0.001) {
      for (let k = 0; k < 5; k++) {
        const dx = xAt(m) - x;
        if (Math.abs(dx) < 1e-9) return m;
        const slope = slopeAt(m);
        if (slope === 0) break;
        m -= dx / slope;
      }
    }
    let low = i * STEP;
    let high = low + STEP;
    // Where x barely moves, y may move fast: halve to the last bit.
    for (let k = 0; k < 48; k++) {
      m = (low + high) / 2;
      const dx = xAt(m) - x;
      if (dx === 0) break;
      if (dx < 0) low = m;
      else high = m;
    }
    return m;
  };
  return curve((t) => {
    const m = solve(t);
    return ((ay * m + by) * m + cy) * m;
  });
}

function bounce(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) return 7.5625 * (t - 1.5 / 2.75) ** 2 + 0.75;
  if (t < 2.5 / 2.75) return 7.5625 * (t - 2.25 / 2.75) ** 2 + 0.9375;
  return 7.5625 * (t - 2.625 / 2.75) ** 2 + 0.984375;
}

const elasticPeriod = 0.4;

export const Curves = {
  linear: curve((t) => t),
  easeIn: Cubic(0.42, 0, 1, 1),
  easeOut: Cubic(0, 0, 0.58, 1),
  easeInOut: Cubic(0.42, 0, 0.58, 1),
  fastOutSlowIn: Cubic(0.4, 0, 0.2, 1),
  decelerate: curve((t) => 1 - (1 - t) ** 2),
  elasticOut: curve(
    (t) => 2 ** (-10 * t) * Math.sin(((t - elasticPeriod / 4) * (Math.PI * 2)) / elasticPeriod) + 1,
  ),
  bounceOut: curve(bounce),
} satisfies Record<string, Curve>;

/** 0 before `begin`, 1 after `end`, and `inner` stretched over the span between. */
export function Interval(begin: number, end: number, inner: Curve = Curves.linear): Curve {
  if (!(begin >= 0 && begin <= end && end <= 1)) throw new Error("Interval: needs 0 <= begin <= end <= 1");
  return (t) => {
    if (t < begin) return 0;
    if (t >= end) return 1;
    return inner((t - begin) / (end - begin));
  };
}

/** An animation whose value is its parent's, mapped; listeners listen to the parent. */
class DerivedAnimation implements Animation {
  constructor(
    readonly parent: Animation,
    private readonly map: (t: number) => number,
  ) {}

  get value(): number {
    return this.map(this.parent.value);
  }

  get status(): AnimationStatus {
    return this.parent.status;
  }

  addListener(listener: Listener): void {
    this.parent.addListener(listener);
  }

  removeListener(listener: Listener): void {
    this.parent.removeListener(listener);
  }

  addStatusListener(listener: StatusListener): void {
    this.parent.addStatusListener(listener);
  }

  removeStatusListener(listener: StatusListener): void {
    this.parent.removeStatusListener(listener);
  }
}

/** The parent's value (0..1) through a curve. */
export class CurvedAnimation extends DerivedAnimation {
  constructor(parent: Animation, curve: Curve) {
    super(parent, curve);
  }
}

/** A linear map from 0..1 to begin..end. */
export class Tween {
  constructor(
    readonly begin: number,
    readonly end: number,
  ) {}

  transform(t: number): number {
    if (t === 0) return this.begin;
    if (t === 1) return this.end;
    return this.begin + (this.end - this.begin) * t;
  }

  evaluate(animation: { readonly value: number }): number {
    return this.transform(animation.value);
  }

  animate(parent: Animation): Animation {
    return new DerivedAnimation(parent, (t) => this.transform(t));
  }
}
