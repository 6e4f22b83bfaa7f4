/*
 * Checks how an experiment gives a player an arm, how that arm is read back, and how often
 * definitions are downloaded. Random draws are scripted by replacing Experiment.randomSource, so
 * each expected arm can be worked out by hand. Cases share static state on ExperimentManager,
 * Track, User and Config, so a reset must run before each one. The download cases also replace
 * fetch and the clock, then count the requests made at chosen moments.
 */
import { create } from "@bufbuild/protobuf";
import { beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { Config } from "../core/config";
import { ExperimentManager } from "../core/experiments";
import { lifeCycleState } from "../core/timer";
import { UserDataSchema } from "../gen/quibbo/user_pb";
import { InProcessHost } from "../platform/host/inProcess";
import { installPlatform } from "../platform/index";
import { createTestPlatform } from "../platform/testing";
import {
  draws,
  experiment,
  logs,
  quietConsole,
  resetAll,
  setPlatform,
  setUpExperiments,
  T0,
} from "./experiments.testing";
import { Track } from "./track";
import { User } from "./user";

// Called outside the describe blocks so that its afterEach covers them all; the download cases
// depend on it to get the real clock back.
setUpExperiments();

describe("Experiment draws", () => {
  beforeEach(() => {
    resetAll();
    // Puts a new empty array in logs, so a case that counts messages sees only its own.
    quietConsole();
  });

  // A draw picks the first arm whose running total exceeds it. Over 0.2, 0.3, 0.5 the totals are
  // 0.2, 0.5 and 1, so 0.99 gives arm 2. A draw equal to a total goes to the next arm, an arm of
  // probability 0 is skipped even by a draw of 0, and a draw past the last total (0.7 against 0.6)
  // falls back to arm 0.
  it.each([
    { probs: [0.5, 0.5], r: 0.5, chosen: 1 },
    { probs: [0.5, 0.5], r: 0.4999, chosen: 0 },
    { probs: [0.3, 0.3], r: 0.7, chosen: 0 },
    { probs: [0.3, 0.3], r: 0.3, chosen: 1 },
    { probs: [0.2, 0.3, 0.5], r: 0.99, chosen: 2 },
    { probs: [0, 1], r: 0, chosen: 1 },
  ])("allocation over $probs with a draw of $r gives $chosen", ({ probs, r, chosen }) => {
    draws(r);
    const exp = experiment("hint_offer", "3", probs);
    expect(exp.allocateVariant()).toBe(chosen);
    expect(exp.chosenVariant).toBe(String(chosen));
    const variant = chosen === 0 ? "control" : `var${chosen}`;
    expect(Track.criticalTracking).toEqual([`experiment:hint_offer:3:${variant}:allocate:::0:`]);
  });

  // A player leaves an arm only if it shrank, with a chance equal to the share it lost. From 0.5
  // to 0.2 that is 0.3 / 0.5 = 0.6, so a draw of 0.6 stays and 0.5999 moves. A second draw then
  // splits movers by growth: two arms each growing 0.15 meet at 0.5, so 0.49 gives arm 1 and 0.51
  // gives arm 2. An arm missing from the new list takes one ordinary allocation draw instead.
  it.each([
    { case: "kept by the second draw", old: [0.5, 0.5], a: 0, next: [0.2, 0.8], d: [0.6], want: 0 },
    {
      case: "moved to the arm that grew",
      old: [0.5, 0.5],
      a: 0,
      next: [0.2, 0.8],
      d: [0.5999, 0.3],
      want: 1,
    },
    { case: "on an arm that grew, no draw", old: [0.5, 0.5], a: 1, next: [0.2, 0.8], d: [], want: 1 },
    { case: "on an unchanged arm, no draw", old: [0.5, 0.5], a: 0, next: [0.5, 0.5], d: [], want: 0 },
    {
      case: "moved by growth, first",
      old: [0.4, 0.3, 0.3],
      a: 0,
      next: [0.1, 0.45, 0.45],
      d: [0.1, 0.49],
      want: 1,
    },
    {
      case: "moved by growth, second",
      old: [0.4, 0.3, 0.3],
      a: 0,
      next: [0.1, 0.45, 0.45],
      d: [0.1, 0.51],
      want: 2,
    },
    { case: "to a new arm", old: [0.5, 0.5], a: 1, next: [0.4, 0.4, 0.2], d: [0.1, 0.9], want: 2 },
    { case: "to control when no arm grew", old: [0.5, 0.5], a: 1, next: [0.5, 0.3], d: [0.1, 0.5], want: 0 },
    {
      case: "drawn afresh when the arm is gone",
      old: [0.2, 0.2, 0.6],
      a: 2,
      next: [0.5, 0.5],
      d: [0.7],
      want: 1,
    },
    { case: "kept on an arm the old list lacked", old: [1], a: 1, next: [0.5, 0.5], d: [], want: 1 },
  ])("reallocation $case", ({ old, a, next, d, want }) => {
    const left = draws(...d);
    const exp = experiment("hint_offer", "2", next);
    expect(exp.reallocateVariant(experiment("hint_offer", "1", old, String(a)))).toBe(want);
    expect(exp.chosenVariant).toBe(String(want));
    // Together with the error thrown for an extra draw, this pins the exact number of draws used.
    expect(left).toEqual([]);
  });

  // With no draws scripted, any use of randomness throws. Both calls return 0 yet leave the stored
  // choice "1" untouched.
  it("does not allocate an experiment switched off on this platform", () => {
    draws();
    const exp = experiment("hint_offer", "2", [0.5, 0.5], "1", { androidSwitch: 0 });
    expect(exp.allocateVariant()).toBe(0);
    expect(exp.reallocateVariant(experiment("hint_offer", "1", [1], "0"))).toBe(0);
    expect(exp.chosenVariant).toBe("1");
    expect(logs.filter((l) => l === "Experiment not allocated: hint_offer")).toHaveLength(2);
    expect(Track.criticalTracking).toEqual([]);
  });
});

describe("reading allocations", () => {
  beforeEach(() => {
    resetAll();
    quietConsole();
  });

  // Only the current system's switch counts, and version "-1" ignores even that one.
  it.each([
    { os: "android", switches: { androidSwitch: 0 }, version: "2", variant: 0, exists: false },
    { os: "android", switches: { iosSwitch: 0 }, version: "2", variant: 1, exists: true },
    { os: "ios", switches: { androidSwitch: 0 }, version: "2", variant: 1, exists: true },
    { os: "ios", switches: { iosSwitch: 0 }, version: "2", variant: 0, exists: false },
    { os: "android", switches: { androidSwitch: 0 }, version: "-1", variant: 1, exists: true },
  ] as const)("on $os with $switches and version $version: variant $variant, exists $exists", (c) => {
    setPlatform(c.os);
    ExperimentManager.userExperimentsMap.set(
      "hint_offer",
      experiment("hint_offer", c.version, [0.5, 0.5], "1", c.switches),
    );
    expect(ExperimentManager.getChosenVariant("hint_offer")).toBe(c.variant);
    expect(ExperimentManager.doesExpExist("hint_offer")).toBe(c.exists);
  });

  it("answers 0 and false for an experiment the player does not hold, and 0 while unallocated", () => {
    expect(ExperimentManager.getChosenVariant("nothing")).toBe(0);
    expect(ExperimentManager.doesExpExist("nothing")).toBe(false);
    // The helper leaves the chosen variant as empty text, which reads as 0 although the experiment
    // exists.
    ExperimentManager.userExperimentsMap.set("fresh", experiment("fresh", "1", [1]));
    expect(ExperimentManager.getChosenVariant("fresh")).toBe(0);
    expect(ExperimentManager.doesExpExist("fresh")).toBe(true);
  });
});

describe("the definition download interval", () => {
  let fetchSpy: MockInstance<typeof fetch>;

  beforeEach(() => {
    resetAll();
    quietConsole();
    const layers = createTestPlatform();
    installPlatform({ ...layers, host: new InProcessHost() });
    User.userData = create(UserDataSchema, { syncId: "sync-1" });
    lifeCycleState.isOnlineFlutterCheck = true;
    ExperimentManager.syncInterval = 20;
    ExperimentManager.webHost = "http://127.0.0.1:9";
    fetchSpy = vi.spyOn(globalThis, "fetch").mockResolvedValue(new Response("", { status: 404 }));
    // Only Date is faked; real timers and promises keep running, so awaiting a sync can finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(T0);
  });

  // The seconds count from T0, not from the previous call.
  async function syncAt(seconds: number, force = false): Promise<number> {
    vi.setSystemTime(T0.getTime() + seconds * 1000);
    fetchSpy.mockClear();
    await ExperimentManager.syncGameExperiments(force);
    return fetchSpy.mock.calls.length;
  }

  it("downloads at most every 20 seconds unless forced", async () => {
    expect(await syncAt(0)).toBe(1);
    expect(String(fetchSpy.mock.calls[0][0])).toBe(
      "http://127.0.0.1:9/misc_web_server/configs/staging/experiments/qv/0/config.json",
    );
    expect(await syncAt(19)).toBe(0);
    expect(await syncAt(20)).toBe(1);
    // A forced download restarts the interval: 44 is 19 seconds after it and 45 is 20.
    expect(await syncAt(25, true)).toBe(1);
    expect(await syncAt(44)).toBe(0);
    expect(await syncAt(45)).toBe(1);
  });

  it.each([
    [
      "offline",
      () => {
        lifeCycleState.isOnlineFlutterCheck = false;
      },
    ],
    [
      "without a player id",
      () => {
        Config.refId = "";
      },
    ],
  ])("does not download when %s", async (_, arrange) => {
    // Must run after beforeEach, which would otherwise overwrite the condition being tested.
    arrange();
    expect(await syncAt(100)).toBe(0);
  });

  it("does not download without a player record, even when forced", async () => {
    User.userData = null;
    expect(await syncAt(100, true)).toBe(0);
  });
});
