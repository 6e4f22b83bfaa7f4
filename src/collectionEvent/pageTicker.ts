import { defaultTicker, type Ticker } from "../platform/ui/animation";

/**
 * The event page's frame source: every event animation takes its frames here, so when the page goes
 * away (`stop`) no frame of it runs on, and nothing asks for new ones.
 */
export class PageTicker implements Ticker {
  private readonly pending = new Set<() => void>();
  private stopped = false;

  constructor(private readonly source: Ticker = defaultTicker) {}

  get isStopped(): boolean {
    return this.stopped;
  }

  now(): number {
    return this.source.now();
  }

  requestFrame(callback: () => void): () => void {
    if (this.stopped) return () => {};
    const cancel = this.source.requestFrame(() => {
      this.pending.delete(cancel);
      callback();
    });
    this.pending.add(cancel);
    return () => {
      this.pending.delete(cancel);
      cancel();
    };
  }

  stop(): void {
    this.stopped = true;
    for (const cancel of this.pending) cancel();
    this.pending.clear();
  }
}
