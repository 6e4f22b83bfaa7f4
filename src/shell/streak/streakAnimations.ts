import { Positioning } from "../../core/positioning";
import type { ArgbColor } from "../../core/util/colors";
import type { Offset, Size } from "../../core/util/geometry";
import { Cubic, type Curve, Curves } from "../../platform/ui/curves";
import { AnimationUtil, type Path } from "../animationUtil";

// Timings of the tick flight and the reward overlay, in milliseconds.
export const FLY_START_DELAY_MS = 200;
export const BURST_AFTER_FLY_MS = 500;
export const FLY_END_CLEAR_MS = 200;
export const RING_MS = 800;
export const SCALE_MS = 600;
export const RING_START_DELAY_MS = 50;
export const BOX_START_DELAY_MS = 300;
export const BOX_MS = 100;
export const REWARD_RISE_MS = 500;
export const REWARD_DELAY_MS = 1500;
export const RUNNING_CLEAR_MS = 2000;

export const STREAK_REWARD_COINS = 15;
export const STREAK_REWARD_SOURCE = "single_streak";
export const BURST_FILE = "assets/animations/streak_burst.flr";
export const BURST_ANIMATION = "Animate";
export const GIFT_BOX_FILE = "assets/animations/gift_box_new.flr";
export const GIFT_BOX_ANIMATION = "green_red_giftbox_static";

/** The flight lasts longer the more days of the week have counted. */
export function flyDurationMs(countedDays: number): number {
  return 1000 + 100 * countedDays;
}

/** When the burst plays on today's cell, from the start of the flight, in the fly timing's base. */
export function dayFlyTimeMs(dayIndex: number): number {
  return 300 + 100 * dayIndex;
}

interface SequenceItem {
  begin: number;
  end: number;
  weight: number;
  curve?: Curve;
}

/** Tweens one after another, each over its share of 0..1 by weight. */
export function tweenSequence(items: readonly SequenceItem[]): (t: number) => number {
  const total = items.reduce((sum, item) => sum + item.weight, 0);
  return (t) => {
    const clamped = Math.min(1, Math.max(0, t));
    let from = 0;
    for (let i = 0; i < items.length; i++) {
      const item = items[i];
      const to = from + item.weight / total;
      if (clamped < to || i === items.length - 1) {
        const local = to > from ? Math.min(1, (clamped - from) / (to - from)) : 1;
        const eased = (item.curve ?? Curves.linear)(local);
        return item.begin + (item.end - item.begin) * eased;
      }
      from = to;
    }
    return items.at(-1)?.end ?? 0;
  };
}

/** The standard ease curve. */
export const ease = Cubic(0.25, 0.1, 0.25, 1);

const flyScaleSequence = tweenSequence([
  { begin: 1, end: 1.7, weight: 40, curve: Curves.easeIn },
  { begin: 1.7, end: 1.7, weight: 50 },
  { begin: 1.7, end: 0, weight: 40, curve: Curves.easeIn },
]);

/** Scale of the flying check mark at the fly controller's value. */
export function streakFlyScale(t: number): number {
  return flyScaleSequence(Curves.easeIn(t));
}

/** Position along the path (0..1) at the fly controller's value. */
export function flyProgress(t: number): number {
  return Curves.easeIn(t);
}

const progressScaleSequence = tweenSequence([
  { begin: 1, end: 0.5, weight: 50 },
  { begin: 0.5, end: 1, weight: 50 },
]);

/** Scale of the check mark at the scale controller's value. */
export function progressAnimationScale(t: number): number {
  return progressScaleSequence(ease(t));
}

export const TICK_FAINT: ArgbColor = 0x33000000;
export const TICK_BLUE: ArgbColor = 0xff2196f3;

function lerpChannel(a: number, b: number, t: number, shift: number): number {
  const from = (a >>> shift) & 0xff;
  const to = (b >>> shift) & 0xff;
  return Math.round(from + (to - from) * t) & 0xff;
}

/** Today's tick colour at the fly controller's value: faint black to blue. */
export function streakTickColor(t: number): ArgbColor {
  const e = Curves.easeIn(t);
  return (
    ((lerpChannel(TICK_FAINT, TICK_BLUE, e, 24) << 24) |
      (lerpChannel(TICK_FAINT, TICK_BLUE, e, 16) << 16) |
      (lerpChannel(TICK_FAINT, TICK_BLUE, e, 8) << 8) |
      lerpChannel(TICK_FAINT, TICK_BLUE, e, 0)) >>>
    0
  );
}

export interface FlyMeasures {
  checkMarkCentre: Offset;
  checkMarkSize: Size;
  dayCellCentre: Offset;
  dayCellSize: Size;
}

/**
 * The flight from the check mark's top-left corner to just left of and below today's cell's top-left
 * corner, bending out to the right; a bend past the screen's right edge is pulled back inside it.
 */
export function calculatePath(m: FlyMeasures, deviceWidth: number): Path {
  const start = {
    x: m.checkMarkCentre.x - m.checkMarkSize.width / 2,
    y: m.checkMarkCentre.y - m.checkMarkSize.height / 2,
  };
  const end = {
    x: m.dayCellCentre.x - m.dayCellSize.width / 2 - Positioning.getDefaultWidthDim(20),
    y: m.dayCellCentre.y - m.dayCellSize.height / 2 + Positioning.getDefaultHeightDim(10),
  };
  let controlX = end.x + 2 * start.x;
  if (controlX > deviceWidth) controlX = deviceWidth - Positioning.getDefaultWidthDim(5);
  const control = { x: controlX, y: (start.y - end.y) / 2 + end.y };
  return AnimationUtil.getQuadraticBezierPath(start, control, end);
}
