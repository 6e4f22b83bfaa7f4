import { defaultTicker, type Ticker } from "../platform/ui/animation";

/**
 * The event page's frame source: every event animation takes its frames here, so when the page goes
 * away (`stop`) no frame of it runs on, and nothing asks for new ones.
 *
 * All the callbacks of one frame run in one callback of the source. A browser drains the microtasks
 * after each frame callback, and each animation's listeners ask React for a render there: with one
 * source callback per animation, a frame of twelve flying letters drew the page twelve times.
 */
export class PageTicker implements Ticker {
  /** Callbacks by the order they were asked in; a frame runs those asked before it started. */
  private readonly queue = new Map<number, () => void>();
  /** Steps to run once the running frame's callbacks have all run. */
  private readonly after: (() => void)[] = [];
  private nextId = 0;
  private cancelFrame: (() => void) | null = null;
  private running = false;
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
    const id = this.nextId++;
    this.queue.set(id, callback);
    if (!this.running) this.schedule();
    return () => {
      this.queue.delete(id);
      if (this.queue.size === 0 && !this.running) this.unschedule();
    };
  }

  /**
   * Runs `step` once every callback of the frame running now has run, at once outside a frame: a view
   * that shows several of the page's animations writes what they show once all of them have moved.
   */
  afterFrame(step: () => void): void {
    if (this.stopped) return;
    if (this.running) this.after.push(step);
    else step();
  }

  stop(): void {
    this.stopped = true;
    this.queue.clear();
    this.unschedule();
  }

  private schedule(): void {
    this.cancelFrame ??= this.source.requestFrame(() => this.runFrame());
  }

  private unschedule(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
  }

  private runFrame(): void {
    this.cancelFrame = null;
    this.running = true;
    const end = this.nextId;
    try {
      // Asked for during this frame: the next one. Cancelled during it: not run.
      for (const [id, callback] of this.queue) {
        if (id >= end) break;
        this.queue.delete(id);
        run(callback);
      }
    } finally {
      this.running = false;
    }
    for (const step of this.after.splice(0)) if (!this.stopped) run(step);
    if (this.queue.size > 0 && !this.stopped) this.schedule();
  }
}

/** As with the browser's own frame callbacks: one that fails is reported, the others run. */
function run(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    if (typeof reportError === "function") reportError(error);
    else console.error(error);
  }
}
