// The reward sequence's rules of place: the gift box's flight and where the reward texts stand.
import type { Offset } from "../core/util/geometry";
import { AnimationUtil, type Path } from "../shell/animationUtil";

/** The scale of the gift box and of its slots' coordinates. */
export const REWARD_SCALE = 0.8;
/** The texts hang this far below their slot's point, before the scale. */
const TEXT_DROP = 50;
/** A text shows once its slot has risen above this (the file's units from its centre). */
const TEXT_SHOWN_ABOVE = -250;

/**
 * From the bar's gift box (its top-left corner `box`) to the screen's middle `centre`: a curve that
 * swings out to the far side and below before it comes in.
 */
export function rewardFlightPath(box: Offset, centre: Offset): Path {
  const d = { x: centre.x - box.x, y: centre.y - box.y };
  return AnimationUtil.getQuadraticBezierPath(
    { x: box.x + 17.5, y: box.y + 17.5 },
    { x: centre.x - 0.5 * d.x, y: centre.y + 0.4 * d.y },
    centre,
  );
}

/**
 * Text i's box: centred on its slot's x, its top below the slot's point, both scaled from the file's
 * units (`h` turns design units into pixels); shown only while the slot is above the threshold.
 */
export function rewardTextPlace(
  slot: Offset,
  textWidth: number,
  screen: { width: number; height: number },
  h: (n: number) => number,
): { left: number; top: number; visible: boolean } {
  return {
    left: screen.width / 2 + h(slot.x) * REWARD_SCALE - textWidth / 2,
    top: screen.height / 2 + (h(slot.y) + TEXT_DROP) * REWARD_SCALE,
    visible: slot.y < TEXT_SHOWN_ABOVE,
  };
}
