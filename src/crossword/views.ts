import { useEffect } from "react";
import type { AnimationController } from "../platform/ui/animation";
import { useAnimationController } from "../platform/ui/useAnimationController";

/** A button with no face of its own. */
export const PLAIN_BUTTON = {
  appearance: "none",
  border: "none",
  padding: 0,
  background: "transparent",
  cursor: "pointer",
  touchAction: "manipulation",
  WebkitTapHighlightColor: "transparent",
} as const;

/** An on/off switch's slide (-1 off, 1 on) following a flag, 60 ms at an even speed. */
export function useSwitchSlide(on: boolean): AnimationController {
  const controller = useAnimationController({
    durationMs: 60,
    lowerBound: -1,
    upperBound: 1,
    value: on ? 1 : -1,
  });
  useEffect(() => {
    if (on) void controller.forward();
    else void controller.reverse();
  }, [on, controller]);
  return controller;
}
