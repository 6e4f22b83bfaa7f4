import { ChangeNotifier, type Listenable, type Listener } from "./changeNotifier";

export type AnimationStatus = "dismissed" | "forward" | "reverse" | "completed";
export type StatusListener = (status: AnimationStatus) => void;

/** A value that changes over time, with listeners for the value and for the status. */
export interface Animation extends Listenable {
  readonly value: number;
  readonly status: AnimationStatus;
  addStatusListener(listener: StatusListener): void;
  removeStatusListener(listener: StatusListener): void;
}

/** Clock and frame source of animations; tests pass one driven by fake timers. */
export interface Ticker {
  /** Milliseconds, monotonic. */
  now(): number;
  /** Runs `callback` at the next frame; returns a function that cancels it. */
  requestFrame(callback: () => void): () => void;
  /**
   * Runs `callback` after `ms` without frames; returns a function that cancels it. A ticker without
   * it drives every run by frames.
   */
  later?(callback: () => void, ms: number): () => void;
}

export const defaultTicker: Ticker = {
  now: () => performance.now(),
  requestFrame(callback) {
    if (typeof requestAnimationFrame === "function") {
      const id = requestAnimationFrame(() => callback());
      return () => cancelAnimationFrame(id);
    }
    const id = setTimeout(callback, 16);
    return () => clearTimeout(id);
  },
  later(callback, ms) {
    const id = setTimeout(callback, ms);
    return () => clearTimeout(id);
  },
};

export interface AnimationControllerOptions {
  durationMs: number;
  lowerBound?: number;
  upperBound?: number;
  /** Starting value; the lower bound when left out. */
  value?: number;
  ticker?: Ticker;
}

export interface RepeatOptions {
  /** Runs back down after each run up, instead of jumping back to `min`. */
  reverse?: boolean;
  min?: number;
  max?: number;
  /** One run from min to max; the controller's duration when left out. */
  periodMs?: number;
}

interface Run {
  start: number;
  /** Applies the elapsed time; true when the run is over. */
  step: (elapsedMs: number) => boolean;
  resolve: () => void;
  cancelFrame: () => void;
  /** Milliseconds a run of known length takes; such a run that nobody watches draws no frames. */
  durationMs?: number;
  /** Set while the run waits for its end without frames. */
  unwatched?: boolean;
  /** Applies the time now and asks for the next frame, or ends the run. */
  tick?: () => void;
}

/**
 * Drives a value between two bounds over time, one frame at a time. Listeners hear of every new
 * value, status listeners of every status change. Dispose it when its view goes away.
 */
export class AnimationController extends ChangeNotifier implements Animation {
  durationMs: number;
  readonly lowerBound: number;
  readonly upperBound: number;

  private current: number;
  private currentStatus: AnimationStatus;
  private direction: "forward" | "reverse" = "forward";
  private run: Run | null = null;
  private disposed = false;
  private readonly statusListeners = new Set<StatusListener>();
  private readonly onTimeListeners = new Set<StatusListener>();
  private readonly ticker: Ticker;

  constructor({
    durationMs,
    lowerBound = 0,
    upperBound = 1,
    value,
    ticker = defaultTicker,
  }: AnimationControllerOptions) {
    super();
    if (!(upperBound > lowerBound))
      throw new Error("AnimationController: upperBound must be above lowerBound");
    this.durationMs = durationMs;
    this.lowerBound = lowerBound;
    this.upperBound = upperBound;
    this.ticker = ticker;
    this.current = this.clamp(value ?? lowerBound);
    this.currentStatus = this.restingStatus();
  }

  get value(): number {
    // A run without frames brings its value up to date when it is read.
    if (this.run?.unwatched) this.run.tick?.();
    return this.current;
  }

  /** Stops any run and jumps to the value, kept within the bounds. */
  jumpTo(value: number): void {
    this.alive("jumpTo");
    this.cancelRun();
    this.setValue(this.clamp(value));
    this.setStatus(this.restingStatus());
  }

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Runs up to the upper bound (from `from` when given); resolves when the run ends or is stopped. */
  forward(from?: number): Promise<void> {
    this.alive("forward");
    if (from !== undefined) this.jumpTo(from);
    this.direction = "forward";
    return this.animate(this.upperBound);
  }

  /** Runs down to the lower bound (from `from` when given). */
  reverse(from?: number): Promise<void> {
    this.alive("reverse");
    if (from !== undefined) this.jumpTo(from);
    this.direction = "reverse";
    return this.animate(this.lowerBound);
  }

  /**
   * Runs to `target` over `durationMs`; without it, over the share of the controller's duration that
   * the distance is of the whole range. Ends with the status "completed".
   */
  animateTo(target: number, durationMs?: number): Promise<void> {
    this.alive("animateTo");
    this.direction = "forward";
    return this.animate(target, durationMs);
  }

  /** Runs from min to max over and over; the promise resolves when stopped. */
  repeat({
    reverse = false,
    min = this.lowerBound,
    max = this.upperBound,
    periodMs,
  }: RepeatOptions = {}): Promise<void> {
    this.alive("repeat");
    const period = periodMs ?? this.durationMs;
    if (!(period > 0)) throw new Error("AnimationController.repeat: the period must be above 0 ms");
    this.cancelRun();
    const span = max - min;
    // Start from where the value is now.
    const offset = span === 0 ? 0 : (Math.min(max, Math.max(min, this.current)) - min) / span;
    return this.start((elapsed) => {
      const position = elapsed / period + offset;
      const lap = Math.floor(position);
      const fraction = position - lap;
      const back = reverse && lap % 2 === 1;
      this.direction = back ? "reverse" : "forward";
      this.setStatus(this.direction);
      this.setValue(this.clamp(back ? max - span * fraction : min + span * fraction));
      return false;
    });
  }

  /** Stops at the current value; the run's promise resolves. The status stays. */
  stop(): void {
    this.alive("stop");
    this.cancelRun();
  }

  /** Stops and goes back to the lower bound. */
  reset(): void {
    this.alive("reset");
    this.jumpTo(this.lowerBound);
  }

  override addListener(listener: Listener): void {
    this.alive("addListener");
    super.addListener(listener);
    this.watched();
  }

  /**
   * `onTime`: the listener only needs each status on time, not frames (a view that runs its own
   * animation of the run): alone, it lets a timed run go without frames.
   */
  addStatusListener(listener: StatusListener, { onTime = false }: { onTime?: boolean } = {}): void {
    this.alive("addStatusListener");
    this.statusListeners.add(listener);
    if (onTime) this.onTimeListeners.add(listener);
    else this.watched();
  }

  /** A run without frames that gets a listener goes on frame by frame. */
  private watched(): void {
    const run = this.run;
    if (!run?.unwatched) return;
    run.cancelFrame();
    run.unwatched = false;
    run.tick?.();
  }

  removeStatusListener(listener: StatusListener): void {
    this.statusListeners.delete(listener);
    this.onTimeListeners.delete(listener);
  }

  /** Stops frames and drops listeners; the controller cannot be used afterwards. */
  override dispose(): void {
    this.alive("dispose");
    this.cancelRun();
    this.disposed = true;
    this.statusListeners.clear();
    this.onTimeListeners.clear();
    super.dispose();
  }

  private animate(target: number, durationMs?: number): Promise<void> {
    this.cancelRun();
    const from = this.current;
    const to = this.clamp(target);
    const duration =
      durationMs ?? (this.durationMs * Math.abs(to - from)) / (this.upperBound - this.lowerBound);
    const endStatus: AnimationStatus = this.direction === "forward" ? "completed" : "dismissed";
    if (!(duration > 0) || from === to) {
      this.setValue(to);
      this.setStatus(endStatus);
      return Promise.resolve();
    }
    this.setStatus(this.direction);
    return this.start((elapsed) => {
      const t = Math.min(1, elapsed / duration);
      this.setValue(t === 1 ? to : from + (to - from) * t);
      if (t < 1) return false;
      this.setStatus(endStatus);
      return true;
    }, duration);
  }

  private start(step: (elapsedMs: number) => boolean, durationMs?: number): Promise<void> {
    return new Promise((resolve) => {
      const run: Run = { start: this.ticker.now(), step, resolve, cancelFrame: () => {}, durationMs };
      const tick = () => {
        if (this.run !== run) return;
        const done = step(this.ticker.now() - run.start);
        // A listener may have stopped this run or started another one.
        if (this.run !== run) return;
        if (done) {
          this.run = null;
          resolve();
        } else if (run.unwatched) {
          // Read early, or a timer a little early: wait for the rest.
          run.cancelFrame();
          this.waitUnwatched(run);
        } else {
          run.cancelFrame = this.ticker.requestFrame(tick);
        }
      };
      run.tick = tick;
      this.run = run;
      // Nobody hears a frame's value: one timer ends the run, and a read computes the value.
      if (
        durationMs !== undefined &&
        this.ticker.later &&
        !this.hasListeners &&
        this.statusListeners.size === this.onTimeListeners.size
      ) {
        run.unwatched = true;
        this.waitUnwatched(run);
      } else run.cancelFrame = this.ticker.requestFrame(tick);
    });
  }

  private waitUnwatched(run: Run): void {
    const left = Math.max(0, (run.durationMs ?? 0) - (this.ticker.now() - run.start));
    run.cancelFrame = this.ticker.later?.(() => run.tick?.(), left) ?? (() => {});
  }

  private cancelRun(): void {
    const run = this.run;
    if (!run) return;
    // Where a run without frames is now, as a watched run's last frame would have left it.
    if (run.unwatched) run.step(this.ticker.now() - run.start);
    this.run = null;
    run.cancelFrame();
    run.resolve();
  }

  private setValue(value: number): void {
    if (value === this.current) return;
    this.current = value;
    this.notifyListeners();
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this.currentStatus) return;
    this.currentStatus = status;
    for (const listener of [...this.statusListeners]) {
      try {
        listener(status);
      } catch (error) {
        console.error("AnimationController: a status listener failed", error);
      }
    }
  }

  private restingStatus(): AnimationStatus {
    if (this.current === this.lowerBound) return "dismissed";
    if (this.current === this.upperBound) return "completed";
    return this.direction;
  }

  private clamp(value: number): number {
    return Math.min(this.upperBound, Math.max(this.lowerBound, value));
  }

  private alive(method: string): void {
    if (this.disposed) throw new Error(`AnimationController.${method}() called after dispose()`);
  }
}
