/** How long a one-at-a-time request waits for its reply before its mark is released. */
export const REQUEST_RESET_MS = 120_000;

export interface InFlightMarkOptions {
  /** Asked when the time runs out: true keeps the mark set (something else settles it). */
  keep?: () => boolean;
  /** Runs once the time-out has released the mark; by default prints that it did. */
  onExpired?: () => void;
}

/**
 * A one-at-a-time request's in-flight mark. A reply clears it; so does a one-shot timer, so that one
 * reply that never comes does not block the request for the rest of the process.
 */
export class InFlightMark {
  private active = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly name: string,
    readonly resetAfterMs: number = REQUEST_RESET_MS,
    private readonly options: InFlightMarkOptions = {},
  ) {}

  get isSet(): boolean {
    return this.active;
  }

  set(): void {
    this.active = true;
    this.stopTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.expire();
    }, this.resetAfterMs);
  }

  /** Releases the mark now as its time-out would (unless `keep` holds it); true when it did. */
  expire(): boolean {
    if (!this.active || this.options.keep?.()) return false;
    this.clear();
    if (this.options.onExpired) this.options.onExpired();
    else console.log(`${this.name}: no reply after ${this.resetAfterMs / 1000} s, request mark released`);
    return true;
  }

  clear(): void {
    this.active = false;
    this.stopTimer();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
