import { type ReactNode, useEffect, useRef, useState } from "react";
import type { AnimationController, AnimationStatus, Ticker } from "../../platform/ui/animation";
import { Tween } from "../../platform/ui/curves";
import { useAnimationController } from "../../platform/ui/useAnimationController";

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

const shift = (px: number) => `translateY(${px}px)`;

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
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    _BounceAnimation.animationController = controller;
    // The controller keeps the time (readers take its value when they need it) and the browser runs
    // each leg it starts: a leg is a transform animation, so the bounce draws no component and its
    // frames need no main thread.
    let leg: Animation | undefined;
    const bounce = (status: AnimationStatus) => {
      if (status === "completed") void controller.reverse();
      else if (status === "dismissed") void controller.forward();
      else {
        // The leg's run, as the controller's own: from where it is to the end it runs to.
        const from = controller.value;
        const to = status === "forward" ? 1 : 0;
        leg?.cancel();
        leg = box.current?.animate?.(
          [{ transform: shift(pointerAnimation.value) }, { transform: shift(to * bounceDistance) }],
          { duration: controller.durationMs * Math.abs(to - from), easing: "linear", fill: "forwards" },
        );
      }
    };
    controller.addStatusListener(bounce, { onTime: true });
    void controller.forward();
    return () => {
      controller.removeStatusListener(bounce);
      leg?.cancel();
      if (!controller.isDisposed) controller.stop();
      if (_BounceAnimation.animationController === controller) _BounceAnimation.animationController = null;
    };
  }, [controller, pointerAnimation, bounceDistance]);

  return (
    <div
      ref={box}
      style={{
        position: "absolute",
        left,
        top,
        transform: shift(0),
        willChange: "transform",
      }}
      data-bounce=""
    >
      {image}
    </div>
  );
}
