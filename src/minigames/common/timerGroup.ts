/** A periodic timer whose tick counts whole periods since it started, so a late tick can skip a number. */
export interface Periodic {
  cancel(): void;
  readonly isActive: boolean;
  readonly tick: number;
}

/** Timers started together and cancelled together (a round's, a screen's). */
export class TimerGroup {
  private readonly cancels = new Set<() => void>();

  timeout(ms: number, callback: () => void): () => void {
    const cancel = () => {
      clearTimeout(id);
      this.cancels.delete(cancel);
    };
    const id = setTimeout(() => {
      this.cancels.delete(cancel);
      callback();
    }, ms);
    this.cancels.add(cancel);
    return cancel;
  }

  periodic(ms: number, callback: (tick: number) => void): Periodic {
    const start = Date.now();
    let tick = 0;
    let active = true;
    const cancel = () => {
      active = false;
      clearInterval(id);
      this.cancels.delete(cancel);
    };
    const id = setInterval(() => {
      tick = Math.max(tick + 1, Math.floor((Date.now() - start) / ms));
      callback(tick);
    }, ms);
    this.cancels.add(cancel);
    return {
      cancel,
      get isActive() {
        return active;
      },
      get tick() {
        return tick;
      },
    };
  }

  cancelAll(): void {
    for (const cancel of [...this.cancels]) cancel();
  }
}
