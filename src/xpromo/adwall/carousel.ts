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
