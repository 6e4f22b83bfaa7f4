/** The carousel's height for a screen of width w, height h and height without insets s (pixels). */
export function carouselHeight(w: number, h: number, s: number): number {
  const r = h / w;
  return r >= 1.78 ? (h * 810) / (1440 * r) : (h * 810) / 2560 - (h - s);
}

export const TURN_EVERY_MS = 6000;

/** Turns the carousel every 6 s; a touch holds it, a release starts the wait again. */
export class CarouselTurner {
  private timer: ReturnType<typeof setInterval> | null = null;
  private held = false;

  constructor(private readonly turn: () => void) {}

  start(): void {
    this.stop();
    if (this.held) return;
    this.timer = setInterval(this.turn, TURN_EVERY_MS);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  touch(): void {
    this.held = true;
    this.stop();
  }

  release(): void {
    this.held = false;
    this.start();
  }
}

/** The turn to the next page, by itself every 6 s: 800 ms on a fast-out, slow-in curve. */
export const TURN_MS = 800;
export const TURN_EASE = "cubic-bezier(0.4, 0, 0.2, 1)";

/** The height the system insets (top and bottom) take from the page, in pixels; 0 where none. */
export function systemInsetsHeight(doc: Document = document): number {
  const probe = doc.createElement("div");
  probe.style.cssText =
    "position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)";
  doc.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = (Number.parseFloat(style.paddingTop) || 0) + (Number.parseFloat(style.paddingBottom) || 0);
  probe.remove();
  return insets;
}

/**
 * Where the track stands after a move to `target` among `count` pages drawn between a copy of the
 * last page (-1) and a copy of the first (`count`): a copy is swapped for the page it shows.
 */
export function settledPosition(target: number, count: number): number {
  if (count === 0) return 0;
  return ((target % count) + count) % count;
}
