import { useEffect, useRef, useState } from "react";
import { AnimationController, type AnimationControllerOptions } from "./animation";

/**
 * A controller owned by the calling view: disposed when the view unmounts, so its animations stop
 * with the screen. The duration follows `options.durationMs`; the other options are read once.
 */
export function useAnimationController(options: AnimationControllerOptions): AnimationController {
  const [controller] = useAnimationControllers(1, options);
  useEffect(() => {
    controller.durationMs = options.durationMs;
  }, [controller, options.durationMs]);
  return controller;
}

/** `count` controllers made with the view and disposed with it; `options` are read once. */
export function useAnimationControllers(
  count: number,
  options: AnimationControllerOptions,
): readonly AnimationController[] {
  const [controllers] = useState(() => Array.from({ length: count }, () => new AnimationController(options)));
  const mounts = useRef(0);
  useEffect(() => {
    mounts.current++;
    return () => {
      mounts.current--;
      // StrictMode unmounts and remounts in one go; only a view that stays gone lets go. No frame
      // can run before the microtask.
      queueMicrotask(() => {
        if (mounts.current !== 0) return;
        for (const c of controllers) if (!c.isDisposed) c.dispose();
      });
    };
  }, [controllers]);
  return controllers;
}
