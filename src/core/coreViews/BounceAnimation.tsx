import { type ReactNode, useEffect, useState } from "react";
import type { AnimationController, AnimationStatus, Ticker } from "../../platform/ui/animation";
import { Tween } from "../../platform/ui/curves";
import { useAnimationController } from "../../platform/ui/useAnimationController";
import { useListenable } from "../../platform/ui/useListenable";

/** The bouncing view's controller; one bouncing view is expected at a time. */
export const _BounceAnimation: { animationController: AnimationController | null } = {
  animationController: null,
};

export interface BounceAnimationProps {
  durationMs: number;
  /** How far the image moves down and back, in logical pixels. */
  bounceDistance: number;
  left: number;
  top: number;
  image: ReactNode;
  ticker?: Ticker;
}

/** An image bobbing down by the bounce distance and back up, without end. */
export function BounceAnimation({
  durationMs,
  bounceDistance,
  left,
  top,
  image,
  ticker,
}: BounceAnimationProps) {
  const controller = useAnimationController({ durationMs, ticker });
  const [pointerAnimation] = useState(() => new Tween(0, bounceDistance).animate(controller));
  useListenable(controller);

  useEffect(() => {
    _BounceAnimation.animationController = controller;
    const bounce = (status: AnimationStatus) => {
      if (status === "completed") void controller.reverse();
      else if (status === "dismissed") void controller.forward();
    };
    controller.addStatusListener(bounce);
    void controller.forward();
    return () => {
      controller.removeStatusListener(bounce);
      if (!controller.isDisposed) controller.stop();
      if (_BounceAnimation.animationController === controller) _BounceAnimation.animationController = null;
    };
  }, [controller]);

  return (
    // Moved by a transform, so a step repaints nothing beneath it.
    <div
      style={{
        position: "absolute",
        left,
        top,
        transform: `translateY(${pointerAnimation.value}px)`,
        willChange: "transform",
      }}
      data-bounce=""
    >
      {image}
    </div>
  );
}
