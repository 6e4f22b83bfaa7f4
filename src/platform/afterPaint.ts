/**
 * Runs `run` in a task after the next frame has been painted, so work that need not be on screen
 * (a save file write) stays off the frame that answers a tap. A hidden page draws no frames: a
 * time-out runs it then. Returns a cancel.
 */
export function afterPaint(run: () => void, fallbackMs = 100): () => void {
  let frame: number | null = null;
  let task: ReturnType<typeof setTimeout> | null = null;
  const stop = () => {
    clearTimeout(fallback);
    if (frame !== null) cancelAnimationFrame(frame);
    if (task !== null) clearTimeout(task);
    frame = null;
    task = null;
  };
  const once = () => {
    stop();
    run();
  };
  const fallback = setTimeout(once, fallbackMs);
  if (typeof requestAnimationFrame === "function") {
    frame = requestAnimationFrame(() => {
      frame = null;
      // The frame's paint follows its animation callbacks; a task queued here runs after it.
      task = setTimeout(once, 0);
    });
  }
  return stop;
}

/** Runs asked for with `afterPaintTogether` that wait for the next paint, and their one wait. */
const together = new Set<() => void>();
let togetherWait: (() => void) | null = null;

/**
 * `afterPaint` for many small runs asked for before one paint (the loading rings of a screen of
 * pictures): one wait for all of them, and the runs in one task, in the order asked. A run that throws
 * does not keep the others from running. Returns a cancel.
 */
export function afterPaintTogether(run: () => void): () => void {
  // Its own entry: the same function asked for twice runs twice.
  const entry = () => run();
  together.add(entry);
  togetherWait ??= afterPaint(() => {
    togetherWait = null;
    const runs = [...together];
    together.clear();
    for (const next of runs) {
      try {
        next();
      } catch (e) {
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  });
  return () => {
    together.delete(entry);
    if (together.size > 0 || !togetherWait) return;
    togetherWait();
    togetherWait = null;
  };
}

/**
 * Work asked for any number of times before the next painted frame, run once after it with the state
 * as it is then (a save file's write: one write holds every save asked for meanwhile).
 */
export class AfterPaintOnce<T> {
  private cancel: (() => void) | null = null;

  constructor(private readonly run: () => T) {}

  /** Runs the work after the next paint, unless it already waits. */
  request(): void {
    this.cancel ??= afterPaint(() => this.flush());
  }

  /** Runs the waiting work now; undefined when none waited. */
  flush(): T | undefined {
    if (!this.cancel) return undefined;
    this.cancel();
    this.cancel = null;
    return this.run();
  }

  /** Drops the waiting work (a test's fresh process). */
  drop(): void {
    this.cancel?.();
    this.cancel = null;
  }
}

/**
 * Settles in a task after the next painted frame (on a page that draws none, after `afterPaint`'s
 * time-out; where there are no frames at all, outside a browser, at once): long work split at its steps
 * by it leaves a frame room between each two.
 */
export function nextFrameRoom(): Promise<void> {
  return new Promise((settle) => afterFrameRoom(settle));
}

/**
 * Runs `run` where `nextFrameRoom` settles, but in the caller's turn where there are no frames: a step
 * of synchronous work split off by it runs in the same turn outside a browser, as it did before.
 */
export function afterFrameRoom(run: () => void): void {
  if (typeof requestAnimationFrame !== "function") run();
  else afterPaint(run);
}
