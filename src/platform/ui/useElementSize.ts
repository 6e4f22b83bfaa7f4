import { type RefObject, useLayoutEffect, useState } from "react";
import { flushSync } from "react-dom";

export interface ElementSize {
  width: number;
  height: number;
}

/**
 * The laid-out size of the element behind `ref`, kept current as it changes; `initial` (null unless
 * given) until it has been measured. `onMeasure` sees every measure, also one that does not change
 * the returned size.
 */
export function useElementSize(
  ref: RefObject<HTMLElement | null>,
  onMeasure?: (size: ElementSize) => boolean | undefined,
  initial: ElementSize | null = null,
): ElementSize | null {
  const [size, setSize] = useState<ElementSize | null>(initial);
  const [given] = useState(initial !== null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      // A callback answering false keeps the measure out (an element not laid out yet, say).
      if (onMeasure && onMeasure({ width, height }) === false) return;
      setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    };
    const observing = typeof ResizeObserver !== "undefined";
    // With a size given, the observer's first report measures: it comes after the frame's layout, where
    // a measure here would force that layout in this task. A differing size is drawn before the paint.
    if (!given || !observing) measure();
    if (!observing) return;
    let first = given;
    const observer = new ResizeObserver(() => {
      if (!first) return measure();
      first = false;
      flushSync(measure);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, onMeasure, given]);
  return size;
}
