import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { experimentStore, registerExperimentHandlers } from "../../sim/services/handlers/experiments";
import { Config } from "../core/config";
import { deviceCache, emptyDeviceCache, type OperatingSystem, setOperatingSystem } from "../core/device";
import { Experiment, Variant } from "../core/experiment";
import {
  type ExperimentConfig,
  ExperimentManager,
  experimentHooks,
  parseDefinitionList,
} from "../core/experiments";
import { BWDownloadManager } from "../core/featureDownloads";
import { resetForTests as resetFiles } from "../core/files";
import { lifeCycleState } from "../core/timer";
import { resetTrackingForTests } from "../core/tracking";
import { UserDataSchema } from "../gen/quibbo/user_pb";
import { MemoryDocuments } from "../platform/documents/memory";
import { InProcessHost } from "../platform/host/inProcess";
import { installPlatform } from "../platform/index";
import { createTestPlatform, type TestLayers } from "../platform/testing";
import { type Harness, requestsOf, startHarness, trackedEvents } from "../testing/accountHarness";
import { Controller } from "./controller";
import type { JsonResponse } from "./envelope";
import { registerAccount } from "./register";
import { Track } from "./track";
import { User } from "./user";

const FILE = "flutter-22-staging-BWUserExperiment.json";
// Server round trips and file writes can take seconds on a loaded machine.
const SETTLE = { timeout: 10_000 };
const HARD_CODED = "assets/configs/hardCodedExp.json";
const T0 = new Date("2025-03-01T12:00:00Z");

/** Feeds the draws in order; a draw beyond them fails the test. */
function draws(...values: number[]): number[] {
  const left = [...values];
  Experiment.randomSource = () => {
    const next = left.shift();
    if (next === undefined) throw new Error("a draw that the case did not expect");
    return next;
  };
  return left;
}

function experiment(
  name: string,
  version: string,
  probs: number[],
  chosen = "",
  switches: { androidSwitch?: number; iosSwitch?: number } = {},
): Experiment {
  const exp = new Experiment();
  exp.expName = name;
  exp.version = version;
  exp.chosenVariant = chosen;
  exp.variant = probs.map((p, i) => new Variant(i, p));
  exp.androidSwitch = switches.androidSwitch ?? 1;
  exp.iosSwitch = switches.iosSwitch ?? 1;
  return exp;
}

function setPlatform(os: OperatingSystem): void {
  setOperatingSystem(os);
  Object.assign(deviceCache, emptyDeviceCache());
}

function stored(): Record<string, string> {
  return Object.fromEntries(
    [...ExperimentManager.userExperimentsMap].map(([name, e]) => [name, `${e.version}:${e.chosenVariant}`]),
  );
}

let logs: string[];

function quietConsole(): void {
  logs = [];
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(" "));
  });
}

function resetAll(): void {
  ExperimentManager.resetForTests();
  BWDownloadManager.resetForTests();
  Track.resetForTests();
  User.resetForTests();
  resetTrackingForTests();
  registerAccount();
  resetFiles();
  setPlatform("android");
  Config.gid = 25;
  Config.trackingClient = 0;
  Config.flutterGameShortName = "qv";
  Config.refId = "ref-1";
}

afterEach(() => {
  vi.useRealTimers();
  setPlatform("other");
  ExperimentManager.resetForTests();
});

describe("Experiment draws", () => {
  beforeEach(() => {
    resetAll();
    quietConsole();
  });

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
    expect(left).toEqual([]);
  });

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
    ExperimentManager.userExperimentsMap.set("fresh", experiment("fresh", "1", [1]));
    expect(ExperimentManager.getChosenVariant("fresh")).toBe(0);
    expect(ExperimentManager.doesExpExist("fresh")).toBe(true);
  });
});

/** A documents layer whose writes wait until the test lets them go. */
class GatedDocuments extends MemoryDocuments {
  writes: string[] = [];
  private gates: (() => void)[] = [];

  override async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await new Promise<void>((resolve) => this.gates.push(resolve));
    this.writes.push(new TextDecoder().decode(bytes));
    await super.writeBytes(path, bytes);
  }

  async release(): Promise<void> {
    await vi.waitFor(() => expect(this.gates.length).toBeGreaterThan(0), SETTLE);
    this.gates.shift()?.();
  }

  get waiting(): number {
    return this.gates.length;
  }
}

describe("the stored file", { timeout: 30_000 }, () => {
  let layers: TestLayers;

  function install(documents = new MemoryDocuments({ ready: true })): void {
    layers = createTestPlatform({ documents });
    installPlatform({ ...layers, host: new InProcessHost() });
  }

  const config = (hardCodedExpFilePath = HARD_CODED): ExperimentConfig => ({
    workerURL: "http://127.0.0.1:9/rest",
    syncInterval: 20,
    hardCodedExpFilePath,
  });

  async function fileJson(): Promise<Record<string, unknown>> {
    await vi.waitFor(async () => expect(await layers.documents.readText(FILE)).not.toBe(""), SETTLE);
    return JSON.parse(await layers.documents.readText(FILE));
  }

  beforeEach(() => {
    resetAll();
    quietConsole();
    install();
  });

  it("a fresh install gets its first allocation from the shipped experiments and saves it", async () => {
    draws(0.7, 0.5);
    await ExperimentManager.init(config());
    expect(stored()).toEqual({ hint_offer: "1:1", outro_share: "1:1" });
    expect(Track.criticalTracking).toContain("debug:experiment:exp_null:hint_offer:1:::0:");
    const file = await fileJson();
    expect(Object.keys(file)).toEqual([
      "arr",
      "lastSyncedUser",
      "lastGameExpUpdate",
      "lastUserExpUpdateAt",
      "lastUserExperimentsSync",
      "experimentsVariantsMap",
    ]);
    expect(
      (file.arr as { expName: string; chosenVariant: string }[]).map((e) => [e.expName, e.chosenVariant]),
    ).toEqual([
      ["hint_offer", "1"],
      ["outro_share", "1"],
    ]);
  });

  it("uses the iOS definitions on iOS", async () => {
    setPlatform("ios");
    draws(0.1);
    await ExperimentManager.init(config());
    expect(stored()).toEqual({ hint_offer: "1:0" });
  });

  it("without a file but with a player record allocates nothing", async () => {
    User.userDataLoaded = true;
    draws();
    await ExperimentManager.init(config());
    expect(stored()).toEqual({});
    expect(ExperimentManager.loadFailed).toBe(true);
    expect(layers.documents.exists(FILE)).toBe(false);
  });

  it("tops up an existing file, keeps what it holds and takes its stamps", async () => {
    await layers.documents.writeText(
      FILE,
      JSON.stringify({
        arr: [
          experiment("hint_offer", "1", [0.5, 0.5], "1").toJson(),
          experiment("old", "4", [1], "0").toJson(),
        ],
        lastSyncedUser: "sync-9",
        lastGameExpUpdate: 1700,
        lastUserExpUpdateAt: 5,
        lastUserExperimentsSync: 1800,
        experimentsVariantsMap: { hint_offer_1: "1" },
      }),
    );
    const hook = vi.fn();
    experimentHooks.updateUserExpAlloc = hook;
    draws(0.99);
    await ExperimentManager.init(config());
    expect(stored()).toEqual({ hint_offer: "1:1", old: "4:0", outro_share: "1:2" });
    expect(ExperimentManager.lastSyncedUser).toBe("sync-9");
    expect(ExperimentManager.lastGameExpUpdate).toBe(1700);
    expect(ExperimentManager.lastUserExperimentsSync).toBe(1800);
    expect(Object.fromEntries(ExperimentManager.experimentsVariantsMap)).toEqual({ hint_offer_1: "1" });
    expect(hook).toHaveBeenCalledTimes(1);
  });

  it("reallocates a stored experiment whose shipped version changed", async () => {
    await layers.documents.writeText(
      FILE,
      JSON.stringify({ arr: [experiment("hint_offer", "0", [1, 0], "0").toJson()] }),
    );
    // hint_offer: stays by the second draw; outro_share: allocated.
    draws(0.6, 0.1);
    await ExperimentManager.init(config());
    expect(stored()).toEqual({ hint_offer: "1:0", outro_share: "1:0" });
    expect(Track.criticalTracking).toContain("debug:experiment:version_mismatch:hint_offer:1:0::0:");
  });

  it("an empty stored list counts as failed and gets no hard-coded allocation", async () => {
    await layers.documents.writeText(FILE, JSON.stringify({ arr: [] }));
    const hook = vi.fn();
    experimentHooks.updateUserExpAlloc = hook;
    draws();
    await ExperimentManager.init(config());
    expect(stored()).toEqual({});
    expect(ExperimentManager.loadFailed).toBe(true);
    expect(hook).toHaveBeenCalledTimes(1);
  });

  it("a stored file that cannot be decoded counts as missing instead of stopping start-up", async () => {
    await layers.documents.writeText(FILE, "{torn");
    draws(0.1, 0.1);
    await expect(ExperimentManager.init(config())).resolves.toBeUndefined();
    expect(stored()).toEqual({ hint_offer: "1:0", outro_share: "1:0" });
  });

  it("leaves out a stored entry that does not read and keeps the others", async () => {
    const bad = { ...experiment("broken", "x1", [1], "0").toJson() };
    const noDim = { expName: "nodim", version: "1", variant: [] };
    await layers.documents.writeText(
      FILE,
      JSON.stringify({ arr: [bad, noDim, experiment("hint_offer", "1", [0.5, 0.5], "0").toJson()] }),
    );
    draws(0.1);
    await ExperimentManager.init(config());
    expect(stored()).toEqual({ hint_offer: "1:0", outro_share: "1:0" });
  });

  it.each([
    ["missing", null],
    ["not JSON", "[{"],
    ["not a list", JSON.stringify({ expname: "a", androidInfo: "1:-1:1:1:[1]" })],
  ])("a hard-coded file that is %s gives no defaults and start-up goes on", async (_, text) => {
    const path = "assets/configs/test-hardCoded.json";
    if (text !== null) layers.assets.seed(path, text);
    draws();
    await expect(ExperimentManager.init(config(path))).resolves.toBeUndefined();
    expect(ExperimentManager.hardCodedExpsAndroid).toBe("");
    expect(stored()).toEqual({});
    expect(logs.some((l) => l.startsWith(`Experiments: hard-coded experiments ${path} not used`))).toBe(true);
  });

  it("leaves out a hard-coded entry whose info does not read and keeps the others", async () => {
    const path = "assets/configs/test-hardCoded.json";
    layers.assets.seed(
      path,
      JSON.stringify([
        { expname: "bad", androidInfo: "1:-1:1:[0.5,0.5]", iosInfo: "" },
        { expname: "", androidInfo: "1:-1:1:1:[1]" },
        { expname: "good", androidInfo: "2:-1:1:1:[0,1]", iosInfo: "2:-1:1:1:[1,0]" },
      ]),
    );
    draws(0.5);
    await ExperimentManager.init(config(path));
    expect(ExperimentManager.hardCodedExpsAndroid).toBe("good:2:-1:1:1:[0,1]");
    expect(ExperimentManager.hardCodedExpsIOS).toBe("good:2:-1:1:1:[1,0]");
    expect(stored()).toEqual({ good: "2:1" });
  });

  it('reads a hard-coded path without "assets" from the documents directory', async () => {
    await layers.documents.mkdir("configs");
    await layers.documents.writeText(
      "configs/exp.json",
      JSON.stringify([{ expname: "doc", androidInfo: "1:-1:1:1:[1]" }]),
    );
    draws(0.5);
    await ExperimentManager.init(config("/configs/exp.json"));
    expect(stored()).toEqual({ doc: "1:0" });
  });

  it("a save asked for during a write runs after it with the newest state; extra requests fold into one", async () => {
    const documents = new GatedDocuments({ ready: true });
    install(documents);
    ExperimentManager.userExperimentsMap.set("a", experiment("a", "1", [1], "0"));
    const first = ExperimentManager._saveUserExperiments();
    ExperimentManager.userExperimentsMap.set("b", experiment("b", "1", [1], "0"));
    void ExperimentManager._saveUserExperiments();
    void ExperimentManager._saveUserExperiments();
    expect(ExperimentManager.saveInProgress).toBe(true);
    await documents.release();
    await documents.release();
    await first;
    expect(documents.writes).toHaveLength(2);
    expect(documents.waiting).toBe(0);
    const last = JSON.parse(documents.writes[1]) as { arr: { expName: string }[] };
    expect(last.arr.map((e) => e.expName)).toEqual(["a", "b"]);
    expect(ExperimentManager.saveInProgress).toBe(false);
  });

  it("prints a failed write and keeps the allocations in memory", async () => {
    const documents = new MemoryDocuments({ ready: true });
    vi.spyOn(documents, "writeBytes").mockRejectedValue(new Error("disk full"));
    install(documents);
    ExperimentManager.userExperimentsMap.set("a", experiment("a", "1", [1], "0"));
    await ExperimentManager._saveUserExperiments();
    expect(logs).toContain("Experiments: Exception when writing experiments.Error: disk full");
    expect(stored()).toEqual({ a: "1:0" });
    expect(ExperimentManager.saveInProgress).toBe(false);
  });
});

describe("the server pass and its replies", () => {
  let sent: { a: string; d: Record<string, unknown> }[];

  beforeEach(() => {
    resetAll();
    quietConsole();
    const layers = createTestPlatform();
    installPlatform({ ...layers, host: new InProcessHost() });
    User.userData = create(UserDataSchema, { syncId: "sync-1", bwId: "bw-1" });
    const controller = new Controller("http://127.0.0.1:9/rest");
    sent = [];
    vi.spyOn(controller, "sendRequest").mockImplementation((_c, a, d) => {
      sent.push({ a, d });
    });
    ExperimentManager.experimentController = controller;
    ExperimentManager.initDone = true;
  });

  const feReply = (e: string | undefined, s = "sync-1"): JsonResponse => ({
    s: true,
    c: "uea",
    a: "fe",
    d: { userExp: JSON.stringify(e === undefined ? { s } : { s, e }) },
  });

  it.each([
    {
      rule: "a: the server's record wins",
      storedExp: experiment("x", "1", [0.5, 0.5], "0"),
      served: { x_2: "1" },
      d: [],
      want: "2:1",
    },
    {
      rule: "b: the same version keeps the stored variant",
      storedExp: experiment("x", "2", [0.5, 0.5], "1"),
      served: {},
      d: [],
      want: "2:1",
    },
    {
      rule: "c: a negative stored version is kept as it is",
      storedExp: experiment("x", "-1", [1, 0], "0"),
      served: {},
      d: [],
      want: "-1:0",
    },
    {
      rule: "d: a lower stored version is reallocated",
      storedExp: experiment("x", "1", [0.9, 0.1], "0"),
      served: {},
      d: [0.1, 0.5],
      want: "2:1",
    },
    {
      rule: "e: a higher stored version is allocated afresh",
      storedExp: experiment("x", "3", [0.5, 0.5], "1"),
      served: {},
      d: [0.1],
      want: "2:0",
    },
    {
      rule: "e: a stored experiment switched off counts as none",
      storedExp: experiment("x", "2", [0.5, 0.5], "1", { androidSwitch: 0 }),
      served: {},
      d: [0.9],
      want: "2:1",
    },
    { rule: "e: nothing stored allocates", storedExp: null, served: {}, d: [0.6], want: "2:1" },
  ])("rule $rule", ({ storedExp, served, d, want }) => {
    if (storedExp) ExperimentManager.userExperimentsMap.set("x", storedExp);
    ExperimentManager.gameExperiments = parseDefinitionList("x:2:-1:1:1:[0.5,0.5]");
    ExperimentManager.experimentsVariantsMap = new Map(Object.entries(served));
    const left = draws(...d);
    ExperimentManager._handleExpAllocations();
    expect(stored().x).toBe(want);
    expect(left).toEqual([]);
    expect(ExperimentManager.lastSyncedUser).toBe("sync-1");
  });

  it("drops experiments the definitions no longer name and never stores a negative new version", () => {
    ExperimentManager.userExperimentsMap.set("gone", experiment("gone", "1", [1], "0"));
    ExperimentManager.gameExperiments = parseDefinitionList("kept:1:-1:1:1:[1];neg:-3:-1:1:1:[1]");
    draws(0.1, 0.1);
    ExperimentManager._handleExpAllocations();
    expect(stored()).toEqual({ kept: "1:0" });
  });

  it("reports only when something changed", () => {
    ExperimentManager.gameExperiments = parseDefinitionList("x:2:-1:1:1:[0.5,0.5]");
    ExperimentManager.respHandler(feReply("x:2:1"));
    expect(sent.map((r) => r.a)).toEqual(["ue"]);
    expect(sent[0].d).toMatchObject({ sid: "sync-1", cli: "0", pi: "bw-1", userExp: "x:2:1" });
    sent.length = 0;
    // Same player, same version, and the server holds it: nothing to report.
    ExperimentManager.respHandler(feReply("x:2:1"));
    expect(sent).toEqual([]);
    // Another player id in the reply counts as a change.
    ExperimentManager.respHandler(feReply("x:2:1", "sync-other"));
    expect(sent.map((r) => r.a)).toEqual(["ue"]);
  });

  it.each([
    ["without an allocation list", feReply(undefined)],
    ["with an entry of two fields", feReply("x:2:1,y:1")],
    ["with a variant that is not a number", feReply("x:2:one")],
    ["whose userExp is not JSON", { s: true, c: "uea", a: "fe", d: { userExp: "{s:" } } as JsonResponse],
    ["that failed", { s: false, c: "uea", a: "fe", d: { userExp: JSON.stringify({ s: "z", e: "x:2:0" }) } }],
    ["without data", { s: true, c: "uea", a: "fe", d: null } as JsonResponse],
  ])('an "fe" reply %s leaves every allocation as it was', (_, reply) => {
    ExperimentManager.userExperimentsMap.set("x", experiment("x", "1", [1], "0"));
    ExperimentManager.experimentsVariantsMap = new Map([["x_1", "0"]]);
    ExperimentManager.currentSyncedUser = "sync-1";
    ExperimentManager.gameExperiments = parseDefinitionList("x:2:-1:1:1:[0.5,0.5]");
    const hook = vi.fn();
    experimentHooks.updateUserExpAlloc = hook;
    draws();
    ExperimentManager.respHandler(reply);
    expect(stored()).toEqual({ x: "1:0" });
    expect(Object.fromEntries(ExperimentManager.experimentsVariantsMap)).toEqual({ x_1: "0" });
    expect(ExperimentManager.currentSyncedUser).toBe("sync-1");
    expect(hook).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });

  it.each([
    { hook: true, asked: true, calls: 1, after: false },
    { hook: true, asked: false, calls: 0, after: false },
    { hook: false, asked: true, calls: 0, after: true },
  ])("forced game sync: hook $hook, asked $asked", ({ hook, asked, calls, after }) => {
    const force = vi.fn();
    if (hook) experimentHooks.forceGameSync = force;
    User.shouldForceSyncGameObj = asked;
    ExperimentManager.respHandler(feReply(""));
    expect(force).toHaveBeenCalledTimes(calls);
    expect(User.shouldForceSyncGameObj).toBe(after);
  });

  it("stamps and saves only an accepted allocation report", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(T0);
    ExperimentManager.respHandler({ s: false, c: "uea", a: "ue", d: null });
    expect(ExperimentManager.lastUserExperimentsSync).toBe(0);
    ExperimentManager.respHandler({ s: true, c: "uea", a: "ue", d: {} });
    expect(ExperimentManager.lastUserExperimentsSync).toBe(T0.getTime() / 1000);
  });

  it.each([
    {
      case: "a newer stamp takes the definitions and asks for the allocations",
      lu: 11,
      e: "x:1:-1:1:1:[1]",
      fe: 1,
      hook: 0,
      defs: 1,
    },
    {
      case: "the same stamp changes nothing and calls the hook",
      lu: 10,
      e: "x:1:-1:1:1:[1]",
      fe: 0,
      hook: 1,
      defs: 0,
    },
    { case: "no stamp calls the hook", lu: undefined, e: "x:1:-1:1:1:[1]", fe: 0, hook: 1, defs: 0 },
    {
      case: "a malformed list under a newer stamp changes nothing",
      lu: 11,
      e: "x:1:-1:[1]",
      fe: 0,
      hook: 0,
      defs: 0,
    },
    { case: "no list does nothing", lu: 11, e: undefined, fe: 0, hook: 0, defs: 0 },
  ])("definitions: $case", ({ lu, e, fe, hook, defs }) => {
    ExperimentManager.lastGameExpUpdate = 10;
    const called = vi.fn();
    experimentHooks.updateUserExpAlloc = called;
    ExperimentManager.loadGameExperiments(JSON.stringify({ e, lu }));
    expect(sent.filter((r) => r.a === "fe")).toHaveLength(fe);
    expect(called).toHaveBeenCalledTimes(hook);
    expect(ExperimentManager.gameExperiments).toHaveLength(defs);
    expect(ExperimentManager.lastGameExpUpdate).toBe(defs ? 11 : 10);
  });

  it("sends nothing without a sync id", () => {
    User.userData = create(UserDataSchema, {});
    ExperimentManager.fetchUserExp();
    expect(sent).toEqual([]);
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
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(T0);
  });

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
    arrange();
    expect(await syncAt(100)).toBe(0);
  });

  it("does not download without a player record, even when forced", async () => {
    User.userData = null;
    expect(await syncAt(100, true)).toBe(0);
  });
});

// Each case starts the stand-in and makes several round trips; on a loaded machine that is seconds.
describe("against the services stand-in", { timeout: 30_000 }, () => {
  let h: Harness;

  const config = (): ExperimentConfig => ({
    workerURL: `${h.services.url}/rest`,
    syncInterval: 20,
    hardCodedExpFilePath: HARD_CODED,
  });

  async function fileJson(): Promise<
    { arr: { expName: string; version: string; chosenVariant: string }[] } & Record<string, unknown>
  > {
    return JSON.parse(await h.layers.documents.readText(FILE));
  }

  beforeEach(async () => {
    ExperimentManager.resetForTests();
    BWDownloadManager.resetForTests();
    h = await startHarness();
    registerExperimentHandlers(h.services.state);
    setPlatform("android");
    Config.flutterGameShortName = "qv";
    Config.refId = "ref-1";
    ExperimentManager.webHost = h.services.url;
    User.userData = create(UserDataSchema, { syncId: "sync-7", bwId: "bw-7", trackingId: "tr-7" });
  });

  afterEach(async () => {
    // A reply still on its way would land in the next case's fresh state and write its file.
    await h.quiet();
    await vi.waitFor(() => expect(ExperimentManager.saveInProgress).toBe(false), SETTLE);
    await h.close();
  });

  it("a first launch allocates the defaults, then takes the downloaded definitions through fe and ue", async () => {
    // Hard-coded: hint_offer 0, outro_share 2; server pass: hint_offer stays (0.7), keyboard_haptics 1 (0.6).
    const left = draws(0.2, 0.9, 0.7, 0.6);
    await ExperimentManager.init(config());
    const store = experimentStore(h.services.state);
    await vi.waitFor(
      () => expect(store.allocations.get("sync-7")).toBe("hint_offer:1:0,outro_share:1:2"),
      SETTLE,
    );

    await ExperimentManager.syncGameExperiments(false);
    await vi.waitFor(() => expect(store.reports).toHaveLength(2), SETTLE);
    expect(store.allocations.get("sync-7")).toBe("hint_offer:2:0,outro_share:1:2,keyboard_haptics:1:1");
    await vi.waitFor(() => expect(ExperimentManager.lastUserExperimentsSync).toBeGreaterThan(0), SETTLE);
    expect(left).toEqual([]);
    expect(h.logs).toContain("Experiment assigned:outro_share 2");

    const requests = h.services.state.requests.filter((r) => r.envelope?.c === "uea");
    expect(requests.map((r) => r.envelope?.a)).toEqual(["ue", "fe", "ue"]);
    expect(requests.every((r) => r.path === "/rest" && r.signatureValid === true)).toBe(true);
    expect(requestsOf(h, "uea", "fe")[0].envelope?.d).toMatchObject({
      sid: "sync-7",
      cli: "0",
      pi: "bw-7",
      tr: "tr-7",
    });
    expect(trackedEvents()).toContain("debug:experiment:userExp_fetch:::");

    await vi.waitFor(
      async () => expect((await fileJson()).lastUserExperimentsSync).toBeGreaterThan(0),
      SETTLE,
    );
    const file = await fileJson();
    expect(file.arr.map((e) => `${e.expName}:${e.version}:${e.chosenVariant}`)).toEqual([
      "hint_offer:2:0",
      "outro_share:1:2",
      "keyboard_haptics:1:1",
    ]);
    expect(file.lastSyncedUser).toBe("sync-7");
    expect(file.lastGameExpUpdate).toBe(1735689600);
    expect(file.experimentsVariantsMap).toEqual({ hint_offer_1: "0", outro_share_1: "2" });
    expect(ExperimentManager.getChosenVariant("keyboard_haptics")).toBe(1);
  });

  it("a reinstalled player gets back the variants the server holds", async () => {
    experimentStore(h.services.state).allocations.set("sync-7", "hint_offer:2:1,keyboard_haptics:1:0");
    User.userDataLoaded = true;
    const left = draws(0.95);
    await ExperimentManager.init(config());
    await ExperimentManager.syncGameExperiments(true);
    const store = experimentStore(h.services.state);
    await vi.waitFor(() => expect(store.reports).toHaveLength(1), SETTLE);
    expect(store.allocations.get("sync-7")).toBe("hint_offer:2:1,outro_share:1:2,keyboard_haptics:1:0");
    expect(left).toEqual([]);
  });

  it("on iOS an experiment switched off there is reported without a variant, and reads back", async () => {
    setPlatform("ios");
    // Hard-coded hint_offer 0; server pass: hint_offer stays (0.9), keyboard_haptics 0 (0.1).
    const left = draws(0.3, 0.9, 0.1);
    await ExperimentManager.init(config());
    const store = experimentStore(h.services.state);
    // The first report must be in before "fe" asks for it back, as on a real first launch.
    await vi.waitFor(() => expect(store.reports).toHaveLength(1), SETTLE);
    await ExperimentManager.syncGameExperiments(false);
    await vi.waitFor(() => expect(store.reports).toHaveLength(2), SETTLE);
    expect(store.allocations.get("sync-7")).toBe("hint_offer:2:0,outro_share:1:,keyboard_haptics:1:0");
    const download = h.services.state.requests.find((r) => r.method === "GET");
    expect(download?.path).toBe("/misc_web_server/configs/staging/experiments/qv/1/config.json");
    // A later fetch of the same record reads it and, with nothing changed, reports nothing.
    ExperimentManager.lastGameExpUpdate = 0;
    await ExperimentManager.syncGameExperiments(true);
    await vi.waitFor(
      () => expect(h.logs.filter((l) => l.startsWith("Experiment assigned:"))).toHaveLength(3),
      SETTLE,
    );
    expect(store.reports).toHaveLength(2);
    expect(h.logs.some((l) => l.startsWith('Experiments: "fe" reply not used'))).toBe(false);
    expect(ExperimentManager.doesExpExist("outro_share")).toBe(false);
    expect(ExperimentManager.getChosenVariant("outro_share")).toBe(0);
    expect(left).toEqual([]);
  });

  it.each([
    [
      "an allocation list of two-field entries",
      { userExp: JSON.stringify({ s: "sync-7", e: "hint_offer:2" }) },
    ],
    ["no allocation list", { userExp: JSON.stringify({ s: "sync-7" }) }],
    ["a userExp that is not JSON", { userExp: "not json" }],
  ])("a malformed fe reply (%s) keeps what the player holds", async (_, d) => {
    h.services.state.addScriptedReply({
      module: "uea",
      action: "fe",
      status: 200,
      body: { s: true, c: "uea", a: "fe", d },
      delayMs: 0,
      times: null,
    });
    await h.layers.documents.writeText(
      FILE,
      JSON.stringify({
        arr: [experiment("hint_offer", "1", [0.5, 0.5], "1").toJson()],
        experimentsVariantsMap: { hint_offer_1: "1" },
        lastSyncedUser: "sync-7",
      }),
    );
    draws(0.1);
    await ExperimentManager.init(config());
    const before = stored();
    await ExperimentManager.syncGameExperiments(true);
    await vi.waitFor(() => expect(requestsOf(h, "uea", "fe")[0]?.status).toBe(200), SETTLE);
    await vi.waitFor(
      () => expect(h.logs.some((l) => l.startsWith('Experiments: "fe" reply not used'))).toBe(true),
      SETTLE,
    );
    expect(stored()).toEqual(before);
    expect(Object.fromEntries(ExperimentManager.experimentsVariantsMap)).toEqual({ hint_offer_1: "1" });
  });
});
