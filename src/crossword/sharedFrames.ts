import { defaultTicker, type Ticker } from "../platform/ui/animation";

/**
 * A ticker whose loops share one frame callback of `base` a frame: the celebration shows five vector
 * views, each with a frame loop of its own, and a browser callback apiece costs every one of them the
 * browser's entry into script each frame. The loops still run every frame, in the order they asked,
 * each reading the clock as it starts; a loop that throws is reported and the others run on.
 */
export function sharedFrameTicker(base: Ticker = defaultTicker): Ticker {
  let due: { run: () => void; live: boolean }[] = [];
  let requested = false;
  const frame = () => {
    requested = false;
    const now = due;
    due = [];
    for (const entry of now) {
      if (!entry.live) continue;
      try {
        entry.run();
      } catch (error) {
        report(error);
      }
    }
  };
  return {
    now: () => base.now(),
    requestFrame(callback) {
      const entry = { run: callback, live: true };
      due.push(entry);
      if (!requested) {
        requested = true;
        base.requestFrame(frame);
      }
      return () => {
        entry.live = false;
      };
    },
    ...(base.later ? { later: (callback: () => void, ms: number) => base.later!(callback, ms) } : {}),
  };
}

/** As the browser reports an error thrown by a frame callback of its own. */
function report(error: unknown): void {
  if (typeof reportError === "function") reportError(error);
  else
    setTimeout(() => {
      throw error;
    });
}
