import { type RefObject, useLayoutEffect } from "react";
import { appMedia } from "./appMedia";

/**
 * Feeds the size of a screen's root, as each layout gives it, into the app's media, so the screen
 * metrics follow it. A ResizeObserver reports it after the first layout without forcing one, so the
 * screen's first frame is laid out once; a changed size redraws in that frame, before it is painted.
 */
export function useMeasuredRoot(root: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = root.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      const box = entries.at(-1)?.contentRect;
      if (box && box.width > 0 && box.height > 0) appMedia.update({ width: box.width, height: box.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [root]);
}
