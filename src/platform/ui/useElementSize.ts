import { type RefObject, useLayoutEffect, useState } from "react";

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
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      // A callback answering false keeps the measure out (an element not laid out yet, say).
      if (onMeasure && onMeasure({ width, height }) === false) return;
      setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, onMeasure]);
  return size;
}
