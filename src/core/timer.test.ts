/*
 * Drives the one-second timer, the life-cycle handlers and the online state under a faked clock,
 * with an in-process host that records calls and a probe whose results each test scripts. The
 * timer, the event lists and `lifeCycleState` are module-level and shared by all tests, so the
 * outer hooks reset them around each one. Tests join listeners to the core events, move the clock,
 * then check what the listeners saw and how often the host and the probe were asked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatform } from "../platform";
import { InProcessHost } from "../platform/host/inProcess";
import type { ConnectivityKind, OnlineProbe } from "../platform/online";
import { coreEvents, resetCoreEvents } from "./events";
import {
  checkOnlineFlutter,
  fetchOnlineStatus,
  isNetwrokConnectivityAvailable,
  isOnline,
  isOnlineFlutter,
  lifeCycleState,
  onPause,
  onResume,
  onStart,
  onStop,
  PROBE_REUSE_MS,
  Timers,
} from "./timer";

/**
 * A whole second, so `T0 / 1000` is an integer and the expected times in seconds are exact.
 */
const T0 = new Date("2024-03-01T10:00:00Z").getTime();

/**
 * With a boolean `answer` each probe resolves at once; with null it stays open until the test
 * calls its entry in `pending`, which lets a test look at the state while a probe is under way.
 */
class ScriptedProbe implements OnlineProbe {
  kind: ConnectivityKind = "none";
  readonly pending: Array<(online: boolean) => void> = [];
  answer: boolean | null = true;
  calls = 0;

  probe(): Promise<boolean> {
    this.calls++;
    if (this.answer !== null) return Promise.resolve(this.answer);
    return new Promise((resolve) => this.pending.push(resolve));
  }

  connectivity(): ConnectivityKind {
    return this.kind;
  }
}

/**
 * Lets promise callbacks run without moving the clock, so the `then` in `checkOnlineFlutter` has
 * stored its result before the test goes on.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

let host: InProcessHost;
let online: ScriptedProbe;

beforeEach(() => {
  host = new InProcessHost();
  online = new ScriptedProbe();
  installPlatform({ host, online });
  resetCoreEvents();
  // Written into the existing object because timer.ts holds the same one. `probing` matters most:
  // a probe left open by an earlier test would be handed to the next, whose own scripted probe
  // would then not be called.
  Object.assign(lifeCycleState, {
    appPauseTime: 0,
    appResumeTime: 0,
    isOnlineFlutterCheck: false,
    probeCompleted: false,
    probedAt: 0,
    probing: null,
  });
});

afterEach(() => {
  // Comes before the real timers return, so the interval is cleared by the same fake clock that
  // made it. A run left behind would also make the next `startTimer` do nothing.
  Timers.stopTimer();
  vi.useRealTimers();
});

describe("core timer", () => {
  let ticks: number[];

  // Runs after the outer hook, whose event reset would otherwise drop this listener. The fake
  // clock must be in place before `Timers.init` creates the interval and reads its start time.
  beforeEach(() => {
    vi.useFakeTimers({ now: T0 });
    ticks = [];
    coreEvents.second.join("gameTimer", (timer) => ticks.push(timer.tick));
  });

  // `onTick` asks the host once on each probing tick, so the count of these calls is the count of
  // probing ticks.
  const probeTicks = () => host.callsOf("bwutil").length;

  it("counts ticks from 1 and probes at ticks 1, 60 and 120", async () => {
    Timers.init();
    // The async form lets promises settle between ticks. Without that, the probe of tick 1 would
    // still be under way at tick 60, which would join it, and `online.calls` would stay at 1.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(ticks).toEqual(Array.from({ length: 120 }, (_, i) => i + 1));
    expect(probeTicks()).toBe(3);
    expect(online.calls).toBe(3);
    expect(host.callsOf("bwutil").every((c) => JSON.stringify(c.args) === '{"a":"isOnline"}')).toBe(true);
  });

  // The next tick still comes one period after the stall, so its number is stallAfter plus the
  // whole seconds of lateMs and that period: 59 + 1.1 + 1 = 61.1 gives 61, 10 + 4 + 1 gives 15, 58
  // + 1 + 1 gives 60. A probe needs tick 1 or a multiple of 60 to be hit exactly, so jumping over
  // 60 loses that probe.
  it.each([
    {
      name: "59 jumps to 61: no probe at 60",
      stallAfter: 59,
      lateMs: 1_100,
      runTo: 100,
      missing: [60],
      probes: 1,
    },
    {
      name: "10 jumps to 15",
      stallAfter: 10,
      lateMs: 4_000,
      runTo: 30,
      missing: [11, 12, 13, 14],
      probes: 1,
    },
    {
      name: "58 jumps to 60: probe at 60",
      stallAfter: 58,
      lateMs: 1_000,
      runTo: 70,
      missing: [59],
      probes: 2,
    },
  ])("a late tick skips numbers ($name)", ({ stallAfter, lateMs, runTo, missing, probes }) => {
    Timers.init();
    vi.advanceTimersByTime(stallAfter * 1000);
    // The event loop stalls: the wall clock moves on while the timer does not fire.
    vi.setSystemTime(Date.now() + lateMs);
    // Loops on the tick number, not on elapsed time, because after a jump fewer firings are needed
    // to reach `runTo`.
    while ((ticks.at(-1) ?? 0) < runTo) vi.advanceTimersByTime(1000);
    const expected = Array.from({ length: runTo }, (_, i) => i + 1).filter((t) => !missing.includes(t));
    expect(ticks).toEqual(expected);
    expect(probeTicks()).toBe(probes);
  });

  // After tick 5 the clock reads 25 s before the start, so the elapsed periods are negative and
  // the tick moves on by its minimum of one: max(5 + 1, -24) = 6.
  it("never repeats or reverses a tick when the clock is set back", () => {
    Timers.init();
    vi.advanceTimersByTime(5000);
    vi.setSystemTime(Date.now() - 30_000);
    vi.advanceTimersByTime(3000);
    expect(ticks).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it("runs the second's listeners in the order they joined: gift expiry with now in seconds, the event, the game", () => {
    const order: string[] = [];
    // Drops the group's own "gameTimer" listener, so the order seen comes from this test's joins
    // alone.
    coreEvents.second.clear();
    coreEvents.second.join("checkAndExpireGiftRequests", (_timer, now) => order.push(`gift:${now}`));
    coreEvents.second.join("duzudeZidoHandleTick", () => order.push("dz"));
    coreEvents.second.join("gameTimer", (timer) => order.push(`game:${timer.tick}`));
    Timers.init();
    vi.advanceTimersByTime(1000);
    expect(order).toEqual([`gift:${T0 / 1000 + 1}`, "dz", "game:1"]);
  });

  it("still runs the game's work when an earlier step throws", () => {
    // `onTick` logs a listener's error instead of letting it escape, so the spy both silences the
    // output and proves that the failure was reported.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    coreEvents.second.clear();
    coreEvents.second.join("checkAndExpireGiftRequests", () => {
      throw new Error("broken gifts");
    });
    coreEvents.second.join("gameTimer", (timer) => ticks.push(timer.tick));
    Timers.init();
    vi.advanceTimersByTime(2000);
    expect(ticks).toEqual([1, 2]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining("broken gifts"));
  });

  // A resume also calls `startTimer`, which returns while a run exists. A second run would count
  // from 1 by itself and give 1, 1, 2, 2 and so on.
  it("starts one timer however often it is started", () => {
    Timers.init();
    Timers.init();
    onResume();
    onResume();
    vi.advanceTimersByTime(3000);
    expect(ticks).toEqual([1, 2, 3]);
  });

  // `onStop(true)` returns before it emits anything, and a pause only records its time and calls
  // the pause listeners.
  it("keeps running on pause and on a stop while active, calling no stop hook", () => {
    const stopHook = vi.fn();
    const mediation = vi.fn();
    const pauseHook = vi.fn();
    coreEvents.stop.join("game", stopHook);
    coreEvents.stopping.join("mediationSaveData", mediation);
    coreEvents.pause.join("game", pauseHook);
    Timers.init();
    onPause();
    onStop(true);
    vi.advanceTimersByTime(2000);
    expect(ticks).toEqual([1, 2]);
    expect(Timers.runningTimer).not.toBeNull();
    expect(pauseHook).toHaveBeenCalledOnce();
    expect(stopHook).not.toHaveBeenCalled();
    expect(mediation).not.toHaveBeenCalled();
  });

  it("stops on a stop while inactive, harmlessly twice, and restarts from tick 1 on resume", () => {
    const order: string[] = [];
    // Each listener records whether the timer is still running: `stopping` is emitted before the
    // timer is cancelled and `stop` after it. The second stop emits both again, now with no timer.
    coreEvents.stopping.join("mediationSaveData", () =>
      order.push(`mediation:${Timers.runningTimer !== null}`),
    );
    coreEvents.stop.join("game", () => order.push(`stop:${Timers.runningTimer !== null}`));
    Timers.init();
    vi.advanceTimersByTime(3000);
    onStop(false);
    onStop(false);
    expect(Timers.runningTimer).toBeNull();
    expect(order).toEqual(["mediation:true", "stop:false", "mediation:false", "stop:false"]);
    vi.advanceTimersByTime(5000);
    expect(ticks).toEqual([1, 2, 3]);
    // Forgets the first run's host call, so the single call counted below belongs to tick 1 of the
    // new run.
    host.clearCalls();
    onResume();
    vi.advanceTimersByTime(2000);
    expect(ticks).toEqual([1, 2, 3, 1, 2]);
    expect(probeTicks()).toBe(1);
  });
});

// These tests start a timer through `onResume`; the outer `afterEach` stops it.
describe("life cycle", () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: T0 });
  });

  // The limit is strict: 121 s is a long pause, exactly 120 s is not. Without a pause
  // `appPauseTime` is still 0, which must be read as unset, since the difference would otherwise
  // be the whole time since the epoch.
  it.each([
    { name: "121 s after a pause", pauseAt: 0, resumeAt: 121, long: true },
    { name: "120 s after a pause", pauseAt: 0, resumeAt: 120, long: false },
    { name: "5 s after a pause", pauseAt: 0, resumeAt: 5, long: false },
    { name: "without any pause", pauseAt: null, resumeAt: 500, long: false },
  ])("a resume $name sends the id mapping: $long", ({ pauseAt, resumeAt, long }) => {
    const onLongResume = vi.fn();
    const resumeHook = vi.fn();
    coreEvents.longResume.join("game", onLongResume);
    coreEvents.resume.join("game", resumeHook);
    if (pauseAt !== null) {
      vi.setSystemTime(T0 + pauseAt * 1000);
      onPause();
    }
    vi.setSystemTime(T0 + resumeAt * 1000);
    onResume();
    expect(lifeCycleState.appResumeTime).toBe(T0 / 1000 + resumeAt);
    expect(resumeHook).toHaveBeenCalledOnce();
    expect(onLongResume).toHaveBeenCalledTimes(long ? 1 : 0);
  });

  // The second pause overwrites the first, so the resume at 200 s counts 100 s, under the limit;
  // from the first pause it would be 200 s and long.
  it("measures from the last pause", () => {
    const onLongResume = vi.fn();
    coreEvents.longResume.join("game", onLongResume);
    onPause();
    vi.setSystemTime(T0 + 100_000);
    onPause();
    vi.setSystemTime(T0 + 200_000);
    onResume();
    expect(onLongResume).not.toHaveBeenCalled();
  });

  it("calls the start hook on start", () => {
    const startHook = vi.fn();
    coreEvents.start.join("game", startHook);
    onStart();
    expect(startHook).toHaveBeenCalledOnce();
  });
});

describe("online state", () => {
  // Only `Date` is faked, so the clock stands still unless a test moves it, and the age of a probe
  // result is exact to the millisecond.
  beforeEach(() => vi.useFakeTimers({ toFake: ["Date"], now: T0 }));
  /** Past the age under which the last probe's result answers without a new one. */
  const later = () => vi.setSystemTime(Date.now() + PROBE_REUSE_MS);

  // The first call returns the initial false and starts a probe. The second returns that probe's
  // true and, the result being 6000 ms old and no longer reusable, starts another, hence two
  // calls.
  it("answers false on the first call of a process, whatever the network", async () => {
    online.answer = true;
    expect(isOnline()).toBe(false);
    await flush();
    later();
    expect(isOnline()).toBe(true);
    expect(online.calls).toBe(2);
  });

  // Answers trail results by one: each call returns what the probe before it found, the first
  // returns the initial false, and the extra call after the loop reads the last result.
  it.each([
    { name: "online then a socket error", results: [true, false], answers: [false, true, false] },
    { name: "offline from the start", results: [false, false], answers: [false, false, false] },
    { name: "comes online", results: [false, true], answers: [false, false, true] },
  ])("answers the previous probe: $name", async ({ results, answers }) => {
    const seen: boolean[] = [];
    for (const result of results) {
      online.answer = result;
      seen.push(isOnline());
      await flush();
      later();
    }
    seen.push(isOnlineFlutter());
    expect(seen).toEqual(answers);
  });

  // Ages are traced around the limit: at 5999 ms the stored result answers and no probe starts; at
  // 6000 ms `isOnline` still returns the old true but starts the second probe, whose false shows
  // only once it has completed.
  it("never waits for a probe, starts none beside the one under way, and reuses a young result", async () => {
    online.answer = null;
    expect([isOnline(), isOnline(), isOnline()]).toEqual([false, false, false]);
    expect(online.calls).toBe(1);
    online.pending[0](true);
    await flush();
    expect(lifeCycleState.isOnlineFlutterCheck).toBe(true);
    vi.setSystemTime(Date.now() + PROBE_REUSE_MS - 1);
    expect(isOnline()).toBe(true);
    await expect(checkOnlineFlutter()).resolves.toBe(true);
    expect(online.calls).toBe(1);
    vi.setSystemTime(Date.now() + 1);
    expect(isOnline()).toBe(true);
    expect(online.calls).toBe(2);
    online.pending[1](false);
    await flush();
    expect(isOnline()).toBe(false);
  });

  // Unlike `isOnline`, this waits for the probe it starts, so even the first call of a process
  // gets a real answer.
  it("answers its own probe from checkOnlineFlutter", async () => {
    online.answer = true;
    await expect(checkOnlineFlutter()).resolves.toBe(true);
    expect(lifeCycleState.isOnlineFlutterCheck).toBe(true);
  });

  // Only a completed platform probe writes the online state, so it stays false although the host
  // says "true".
  it("asks the host, whose answer does not change the online state", async () => {
    host.setAnswer("bwutil", "true");
    await fetchOnlineStatus();
    expect(host.callsOf("bwutil").map((c) => c.args)).toEqual([{ a: "isOnline" }]);
    expect(lifeCycleState.isOnlineFlutterCheck).toBe(false);
  });

  // "unknown" counts as available because the platform has a link but cannot name its type;
  // "other" is a named type that is neither mobile nor Wi-Fi.
  it.each([
    { kind: "wifi", available: true },
    { kind: "mobile", available: true },
    { kind: "unknown", available: true },
    { kind: "other", available: false },
    { kind: "none", available: false },
  ] as const)("connectivity $kind means available: $available", async ({ kind, available }) => {
    online.kind = kind;
    await expect(isNetwrokConnectivityAvailable()).resolves.toBe(available);
  });
});
