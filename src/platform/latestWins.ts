/**
 * Runs writes of one target one at a time, and only the newest value asked for while a write runs is
 * written after it: the target always ends holding the last value, and no two writes overlap.
 * `write` never throws; a failed write is reported to `onError` and the next write tries again.
 */
export class LatestWinsWriter<T> {
  private waiting: { value: T } | null = null;
  private running: Promise<void> | null = null;

  constructor(
    private readonly writeOne: (value: T) => Promise<void>,
    private readonly onError: (error: unknown) => void = () => {},
  ) {}

  /** Starts writing the value after any write under way; the caller does not wait. */
  write(value: T): void {
    this.waiting = { value };
    if (!this.running) {
      this.running = this.drain().finally(() => {
        this.running = null;
      });
    }
  }

  /** True while a write runs or waits. */
  get busy(): boolean {
    return this.running !== null;
  }

  /** Resolves once every write asked for so far has finished. */
  async whenIdle(): Promise<void> {
    while (this.running) await this.running;
  }

  private async drain(): Promise<void> {
    while (this.waiting !== null) {
      const { value } = this.waiting;
      this.waiting = null;
      try {
        await this.writeOne(value);
      } catch (e) {
        this.onError(e);
      }
    }
  }
}
