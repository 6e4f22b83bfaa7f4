import { platform } from "../platform";
import { makeNativeCallBWUtil } from "./device";
import { type CoreTimer, coreEvents } from "./events";
import { getCurrentTimestamp, getCurrentTimestampMs } from "./util/time";

const PERIOD_MS = 1000;
const LONG_PAUSE_S = 120;

/** Pause and resume times (whole seconds, 0 until first set) and the last completed online probe. */
export const lifeCycleState = {
  appPauseTime: 0,
  appResumeTime: 0,
  isOnlineFlutterCheck: false,
  /** Whether any probe has completed; until one has, `isOnlineFlutterCheck` is no answer. */
  probeCompleted: false,
  /** When the last probe completed (ms since the epoch). */
  probedAt: 0,
  /** The probe under way; a second is never started beside it. */
  probing: null as Promise<boolean> | null,
};

/** A probe result this young is the answer: a phone's radio is not woken for every request. */
export const PROBE_REUSE_MS = 6000;

/**
 * One run of the periodic timer. Its tick is the number of whole periods since it started, so a tick
 * that comes late jumps and the numbers in between are never seen; it still moves by at least one per
 * call, so an early wake-up or a clock set back cannot repeat or reverse a number.
 */
class PeriodicTimer implements CoreTimer {
  private _tick = 0;
  private readonly startedAt = getCurrentTimestampMs();
  private readonly handle: ReturnType<typeof setInterval>;

  constructor(onTick: (timer: PeriodicTimer) => void) {
    this.handle = setInterval(() => {
      const periods = Math.floor((getCurrentTimestampMs() - this.startedAt) / PERIOD_MS);
      this._tick = Math.max(this._tick + 1, periods);
      onTick(this);
    }, PERIOD_MS);
  }

  get tick(): number {
    return this._tick;
  }

  cancel(): void {
    clearInterval(this.handle);
  }
}

function onTick(timer: PeriodicTimer): void {
  const now = getCurrentTimestamp();
  if (timer.tick === 1 || timer.tick % 60 === 0) {
    void fetchOnlineStatus();
    void checkOnlineFlutter();
  }
  // One broken subsystem must not stop the game's per-second work, and with it every periodic sync.
  coreEvents.second.emitEach((name, e) => console.log(`Timers: ${name} failed on tick e=${e}`), timer, now);
}

/** The core's one-second timer. */
// biome-ignore lint/complexity/noStaticOnlyClass: start-up calls Timers.init; a resume and a stop call Timers.startTimer and .stopTimer, which keep Timers.runningTimer
export class Timers {
  private static running: PeriodicTimer | null = null;

  static get runningTimer(): CoreTimer | null {
    return Timers.running;
  }

  static init(): void {
    Timers.startTimer();
  }

  static startTimer(): void {
    if (Timers.running) return;
    Timers.running = new PeriodicTimer(onTick);
  }

  static stopTimer(): void {
    Timers.running?.cancel();
    Timers.running = null;
  }
}

export function onPause(): void {
  lifeCycleState.appPauseTime = getCurrentTimestamp();
  coreEvents.pause.emit();
}

export function onResume(): void {
  lifeCycleState.appResumeTime = getCurrentTimestamp();
  Timers.startTimer();
  coreEvents.resume.emit();
  const { appPauseTime, appResumeTime } = lifeCycleState;
  if (appPauseTime !== 0 && appResumeTime - appPauseTime > LONG_PAUSE_S) coreEvents.longResume.emit();
}

export function onStart(): void {
  coreEvents.start.emit();
}

export function onStop(appActive: boolean): void {
  if (appActive) return;
  coreEvents.stopping.emit();
  Timers.stopTimer();
  coreEvents.stop.emit();
}

/**
 * Never waits: starts a new probe (unless one is under way or the last is only a few seconds old)
 * and answers what the previous ones found (false until one has completed).
 */
export function isOnline(): boolean {
  const answer = lifeCycleState.isOnlineFlutterCheck;
  void checkOnlineFlutter();
  return answer;
}

export const isOnlineFlutter = isOnline;

/**
 * The online state as `isOnline` gives it once a probe has completed; before that, the answer of the
 * probe it starts, so a decision made early at start-up does not read "offline" for want of an answer.
 */
export async function isOnlineAfterProbe(): Promise<boolean> {
  if (lifeCycleState.probeCompleted) return isOnline();
  return checkOnlineFlutter();
}

/**
 * One online probe; its result becomes the online state. The probe under way answers a call made
 * meanwhile, and a result younger than `PROBE_REUSE_MS` answers without a new probe.
 */
export function checkOnlineFlutter(): Promise<boolean> {
  const state = lifeCycleState;
  if (state.probing) return state.probing;
  const age = getCurrentTimestampMs() - state.probedAt;
  if (state.probeCompleted && age >= 0 && age < PROBE_REUSE_MS)
    return Promise.resolve(state.isOnlineFlutterCheck);
  const probing = platform.online.probe().then((online) => {
    state.isOnlineFlutterCheck = online;
    state.probeCompleted = true;
    state.probedAt = getCurrentTimestampMs();
    if (state.probing === probing) state.probing = null;
    return online;
  });
  state.probing = probing;
  return probing;
}

/** Asks the host whether it is online; the answer is not used. */
export async function fetchOnlineStatus(): Promise<void> {
  await makeNativeCallBWUtil("isOnline");
}

/**
 * True when the platform reports a mobile or a Wi-Fi connection, or an online link of a type it does
 * not tell (an iOS WebView has no way to tell it; the phone's link is one of the two).
 */
export async function isNetwrokConnectivityAvailable(): Promise<boolean> {
  const kind = platform.online.connectivity();
  return kind === "mobile" || kind === "wifi" || kind === "unknown";
}
