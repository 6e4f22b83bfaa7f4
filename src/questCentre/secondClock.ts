import { type RefObject, useLayoutEffect, useRef } from "react";
import type { ChangeNotifier } from "../platform/ui/changeNotifier";
import { TesselUtils } from "../playerNetwork/TesselUtils";

/**
 * One periodic one-second timer for every count-down of the open quest centre: all of them tick in
 * one task, so the screen redraws once a second rather than once per count-down.
 */
const listeners = new Set<() => void>();
let timer: ReturnType<typeof setInterval> | null = null;

export function onEverySecond(listener: () => void): () => void {
  listeners.add(listener);
  timer ??= setInterval(() => {
    for (const l of [...listeners]) if (listeners.has(l)) l();
  }, 1000);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== null) {
      clearInterval(timer);
      timer = null;
    }
  };
}

/**
 * Changes the span's one text node in place, and only when its text changed: a new node in its place
 * would be laid out anew, where an edited one is only measured again.
 */
function writeText(el: HTMLElement, text: string): void {
  const node = el.firstChild;
  if (node instanceof Text && node === el.lastChild) {
    if (node.data === text) return;
    if (node.data.length !== text.length) heldBoxes.get(el)?.();
    node.data = text;
  } else el.textContent = text;
}

/** The held count-down boxes, each with the call that lets it go and measures it again. */
const heldBoxes = new WeakMap<HTMLElement, () => void>();

/**
 * Holds a count-down's box at the size it was drawn at, with its layout contained, so a tick lays
 * out the count-down's own text and not its row around it. Only for a box whose size its text's
 * length decides (tabular digits, no wrap, clipped, so it already sits on its bottom edge): the box
 * is let go and measured again whenever the text's length changes, the fonts change or the view
 * draws again.
 */
export function useHeldBox(span: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const el = span.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const watch = new ResizeObserver((entries) => {
      watch.disconnect();
      const box = entries[entries.length - 1].contentRect;
      if (box.width <= 0 || box.height <= 0) return;
      el.style.width = `${box.width}px`;
      el.style.height = `${box.height}px`;
      el.style.contain = "size layout";
    });
    const measure = () => {
      el.style.width = "";
      el.style.height = "";
      el.style.contain = "";
      watch.disconnect();
      watch.observe(el);
    };
    measure();
    heldBoxes.set(el, measure);
    document.fonts?.addEventListener?.("loadingdone", measure);
    return () => {
      watch.disconnect();
      heldBoxes.delete(el);
      document.fonts?.removeEventListener?.("loadingdone", measure);
    };
  });
}

/**
 * A model's `text`, written into the returned span before the first paint and again at each of the
 * model's notifications, so a change (a wallet's count-up step) draws no component.
 */
export function useNotifiedText(
  notifier: ChangeNotifier,
  text: () => string,
): RefObject<HTMLSpanElement | null> {
  const span = useRef<HTMLSpanElement>(null);
  const latest = useRef(text);
  latest.current = text;
  useLayoutEffect(() => {
    const write = () => {
      if (span.current) writeText(span.current, latest.current());
    };
    write();
    notifier.addListener(write);
    return () => notifier.removeListener(write);
  }, [notifier]);
  return span;
}

/**
 * The text of a count-down to `end` (whole seconds), written into the returned span by the shared
 * clock, so a tick changes that text and draws no component. It is written before the first paint and
 * again for a new end; once the end has passed the last text stays, the clock stops and `onEnd` runs.
 */
export function useCountDownText(
  end: number,
  text: (secondsLeft: number) => string,
  onEnd?: () => void,
): RefObject<HTMLSpanElement | null> {
  const span = useRef<HTMLSpanElement>(null);
  const latest = useRef({ text, onEnd });
  latest.current = { text, onEnd };
  useLayoutEffect(() => {
    const write = (left: number) => {
      const el = span.current;
      if (el) writeText(el, latest.current.text(Math.max(0, left)));
    };
    write(end - TesselUtils.getCurrentTimestamp());
    const stop = onEverySecond(() => {
      const left = end - TesselUtils.getCurrentTimestamp();
      if (left > 0) {
        write(left);
        return;
      }
      stop();
      latest.current.onEnd?.();
    });
    return stop;
  }, [end]);
  return span;
}
