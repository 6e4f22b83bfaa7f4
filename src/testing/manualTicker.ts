import type { Ticker } from "../platform/ui/animation";

/** A frame clock that tests step by hand; `run` wraps each frame (React's `act` for views). */
export class ManualTicker implements Ticker {
  time = 0;
  private queue: (() => void)[] = [];

  constructor(private readonly run: (frame: () => void) => void = (frame) => frame()) {}

  now(): number {
    return this.time;
  }

  requestFrame(callback: () => void): () => void {
    this.queue.push(callback);
    return () => {
      this.queue = this.queue.filter((queued) => queued !== callback);
    };
  }

  get waiting(): number {
    return this.queue.length;
  }

  /** Runs the frames asked for, `ms` after the previous one. */
  frame(ms = 100): void {
    this.time += ms;
    const due = this.queue;
    this.queue = [];
    this.run(() => {
      for (const callback of due) callback();
    });
  }
}
