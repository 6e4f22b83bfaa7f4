/*
 * Checks which steps the game timer runs at which tick, in what order, and how they are spread
 * over separate tasks. The methods behind the steps are replaced by stubs that write to the shared
 * `calls` list, so the order of that list is the order of the steps. Some tests drive the timer
 * through the core timer's second event, others call it with a chosen tick and then run the queued
 * tasks with `tickTasks` or `settle`. The last group calls `attemptSyncs` directly.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Controller } from "../account/controller";
import { GameSync, GameSyncReqResp } from "../account/gameSync";
import { signatureCode } from "../account/security";
import { Track } from "../account/track";
import { User } from "../account/user";
import { coreEvents, resetCoreEvents } from "../core/events";
import { ExperimentManager } from "../core/experiments";
import { BWDownloadManager } from "../core/featureDownloads";
import { BWRuntime } from "../core/runtime";
import { lifeCycleState, Timers } from "../core/timer";
import { InProcessHost } from "../platform/host/inProcess";
import { installPlatform } from "../platform/index";
import { createTestPlatform } from "../platform/testing";
import { GameModel } from "./gameModel";
import { GameTimer } from "./gameTimer";

let calls: string[];

function record<T extends object>(target: T, name: keyof T & string, label: string = name, answer?: unknown) {
  return vi.spyOn(target, name as never).mockImplementation(((...args: unknown[]) => {
    // Writes the label with its arguments, as in "login(false,0)", or the bare label when there
    // are none. `calls` is looked up at each call, so a test may replace the list and the stubs
    // write to the new one.
    calls.push(args.length ? `${label}(${args.join(",")})` : label);
    return answer;
  }) as never);
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  installPlatform({ ...createTestPlatform(), host: new InProcessHost() });
  calls = [];
  GameTimer.resetForTests();
  GameTimer.slots.onTimerCall = () => calls.push("onTimerCall");
  GameTimer.slots.updateDailyInfoIfDateChange = () => calls.push("dayChange");
  // Answers with a resolved promise, so a caller that chains on the result still works.
  record(BWDownloadManager, "checkAndDownloadFiles", "downloads", Promise.resolve());
  record(GameModel, "save");
  record(BWRuntime, "fetchNewRuntimeFile", "runtime");
  record(User, "syncToServer", "login");
  record(GameSync, "syncToServer", "sg");
  record(GameSyncReqResp, "syncToServer", "srf");
  record(ExperimentManager, "syncGameExperiments", "experiments", Promise.resolve());
  record(Track, "syncToServer", "track");
  User.resetForTests();
  User.userData = {} as NonNullable<typeof User.userData>;
  User.userData.syncId = "sync-1";
  lifeCycleState.isOnlineFlutterCheck = true;
});

afterEach(() => {
  // Stopped while the fake clock is still in place, because the timer was started on that clock.
  Timers.stopTimer();
  resetCoreEvents();
  vi.useRealTimers();
  User.resetForTests();
  lifeCycleState.isOnlineFlutterCheck = false;
});

const SYNCS = ["sg(false)", "srf", "experiments(false)", "track"];

/** The calls of each task a tick runs: its own task first, then each it queued, in turn. */
function tickTasks(tick: number): string[][] {
  GameTimer.timer({ tick });
  const perTask: string[][] = [[...calls]];
  // Fires one queued timer at a time and keeps what it added, so a task without a recorded call
  // shows up as an empty list. The limit of 20 ends the loop if a task keeps queuing another.
  for (let i = 0; i < 20 && vi.getTimerCount() > 0; i++) {
    const before = calls.length;
    vi.advanceTimersToNextTimer();
    perTask.push(calls.slice(before));
  }
  return perTask;
}

/** The tasks a tick queued after its first steps; far less than the next tick. */
const settle = () => vi.advanceTimersByTime(50);

describe("the schedule on the core timer", () => {
  // Loaded once, before the clock is faked, so that a request can be signed within the task that
  // sends it.
  beforeAll(() => signatureCode.load());
  beforeEach(() => {
    vi.useFakeTimers({ now: Date.UTC(2025, 0, 6, 8) });
    // Joined again for each test, since the clean-up resets the core events.
    coreEvents.second.join("gameTimer", (timer) => GameTimer.timer(timer));
  });

  it("runs each step at its tick, in order", () => {
    Timers.init();
    vi.advanceTimersByTime(300_000);
    settle();
    const count = (name: string) => calls.filter((c) => c === name).length;
    // 300 seconds give 300 ticks: the requests and the runtime file come every 10th (30 times),
    // the downloads every 60th (5 times) and the save at the 300th (once).
    expect(count("onTimerCall")).toBe(300);
    expect(count("dayChange")).toBe(300);
    expect(count("sg(false)")).toBe(30);
    expect(count("runtime")).toBe(30);
    expect(count("downloads(false)")).toBe(5);
    expect(count("save")).toBe(1);
    const tick300 = calls.slice(calls.lastIndexOf("onTimerCall"));
    expect(tick300).toEqual(["onTimerCall", ...SYNCS, "downloads(false)", "save", "runtime", "dayChange"]);
    const tick1 = calls.slice(0, calls.indexOf("onTimerCall", 1));
    expect(tick1).toEqual(["onTimerCall", "dayChange"]);
  });

  it("runs each request step of the ten-second tick, and the steps after it, in a task of its own", () => {
    const perTask = tickTasks(10);
    expect(perTask).toEqual([["onTimerCall"], [], ...SYNCS.map((c) => [c]), ["runtime"], ["dayChange"]]);
  });

  it("posts a step's signed request in the task after it, before the next step", () => {
    const sent: Record<string, unknown>[] = [];
    vi.spyOn(Controller.prototype, "sendMessage").mockImplementation(async (text) => {
      calls.push(`post ${JSON.parse(text).a}`);
    });
    vi.mocked(GameSync.syncToServer).mockImplementation(() => {
      const d = { n: 1 };
      new Controller("http://127.0.0.1:1/rest").sendRequest("game", "sg", d);
      // Copied right after the call, so the check at the end shows that the signature was written
      // into `d` itself before the task ended, while the post comes in the next task.
      sent.push({ ...d });
      calls.push("sg");
    });
    const perTask = tickTasks(10);
    expect(perTask).toEqual([
      ["onTimerCall"],
      [],
      ["sg"],
      ["post sg"],
      ...SYNCS.slice(1).map((c) => [c]),
      ["runtime"],
      ["dayChange"],
    ]);
    expect(sent[0]).toMatchObject({ hEngine: "3", hInfo: expect.any(String) });
  });

  it("counts from 1 again after a restart", () => {
    Timers.init();
    vi.advanceTimersByTime(9_000);
    Timers.stopTimer();
    Timers.startTimer();
    vi.advanceTimersByTime(9_000);
    // 18 seconds have passed in all. Had the count gone on from 9, tick 10 would have come one
    // second after the restart; counted anew, it takes one second more.
    expect(calls).not.toContain("sg(false)");
    vi.advanceTimersByTime(1_000);
    settle();
    expect(calls.filter((c) => c === "sg(false)")).toHaveLength(1);
  });

  it("gives a player without a sync id only the login, every 10 s", () => {
    User.userData!.syncId = "";
    Timers.init();
    vi.advanceTimersByTime(30_000);
    settle();
    const syncs = calls.filter((c) => c.startsWith("login") || SYNCS.includes(c));
    expect(syncs).toEqual(["login(false,0)", "login(false,0)", "login(false,0)"]);
  });

  it("runs a quiet second's two steps in order with no step list made, a throw logged and the other run", () => {
    const log = vi.mocked(console.log);
    const cases: [string, "onTimerCall" | "updateDailyInfoIfDateChange" | null, string[]][] = [
      ["both run", null, ["onTimerCall", "dayChange"]],
      ["the home's second throws", "onTimerCall", ["dayChange"]],
      ["the daily roll throws", "updateDailyInfoIfDateChange", ["onTimerCall"]],
    ];
    for (const [what, throwing, expected] of cases) {
      calls = [];
      log.mockClear();
      GameTimer.slots.onTimerCall = () => calls.push("onTimerCall");
      GameTimer.slots.updateDailyInfoIfDateChange = () => calls.push("dayChange");
      if (throwing)
        GameTimer.slots[throwing] = () => {
          throw new Error("no screen");
        };
      // A spy on `unshift` reveals whether a step list was built. The method is shared by the
      // whole process, so the count is read and the spy removed before anything else runs;
      // restoring first could lose the count.
      const lists = vi.spyOn(Array.prototype, "unshift");
      GameTimer.timer({ tick: 7 });
      const made = lists.mock.calls.length;
      lists.mockRestore();
      settle();
      expect(calls, what).toEqual(expected);
      expect(log.mock.calls, what).toEqual(
        throwing ? [[`GameTimer: ${throwing} failed Error: no screen`]] : [],
      );
      expect(made, what).toBe(0);
    }
  });

  it("goes on with the later steps when one throws", () => {
    GameTimer.slots.onTimerCall = () => {
      throw new Error("no screen");
    };
    GameTimer.timer({ tick: 300 });
    settle();
    // Every kind of step is due at tick 300, so this shows that a throw in the very first one
    // costs none of the others, including those queued in later tasks.
    expect(calls).toEqual([...SYNCS, "downloads(false)", "save", "runtime", "dayChange"]);
  });
});

describe("attemptSyncs", () => {
  it.each([
    { name: "offline", online: false, record: true, syncId: "s", expected: [] },
    { name: "no player record", online: true, record: false, syncId: "s", expected: [] },
    { name: "no sync id", online: true, record: true, syncId: "", expected: ["login(false,0)"] },
    { name: "a sync id", online: true, record: true, syncId: "s", expected: SYNCS },
  ])("$name", ({ online, record: hasRecord, syncId, expected }) => {
    lifeCycleState.isOnlineFlutterCheck = online;
    if (hasRecord) User.userData!.syncId = syncId;
    else User.userData = null;
    // Called directly, the requests run one after another within the call, so no timers need to be
    // advanced. Without a sync id, the login takes the place of all four.
    GameTimer.attemptSyncs(10);
    expect(calls).toEqual(expected);
  });
});
