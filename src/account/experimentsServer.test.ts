import { create } from "@bufbuild/protobuf";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { experimentStore, registerExperimentHandlers } from "../../sim/services/handlers/experiments";
import { Config } from "../core/config";
import {
  type ExperimentConfig,
  ExperimentManager,
  experimentHooks,
  experimentsServerCode,
  parseDefinitionList,
} from "../core/experiments";
import { BWDownloadManager } from "../core/featureDownloads";
import { UserDataSchema } from "../gen/quibbo/user_pb";
import { InProcessHost } from "../platform/host/inProcess";
import { installPlatform } from "../platform/index";
import { createTestPlatform } from "../platform/testing";
import { type Harness, requestsOf, startHarness, trackedEvents } from "../testing/accountHarness";
import { Controller } from "./controller";
import type { JsonResponse } from "./envelope";
import {
  draws,
  experiment,
  FILE,
  HARD_CODED,
  quietConsole,
  resetAll,
  SETTLE,
  setPlatform,
  setUpExperiments,
  stored,
  T0,
} from "./experiments.testing";
import { User } from "./user";

setUpExperiments();
// In, as the entry has it before any reply: the tests below call the exchange at once.
beforeAll(() => experimentsServerCode.load());

describe("the server pass and its replies", () => {
  let sent: { a: string; d: Record<string, unknown> }[];

  // Stands in for init: the controller is put in place by hand and initDone is set, so a case can
  // call the reply handlers directly. The replaced sendRequest only records action and data, so no
  // reply arrives unless the case supplies it.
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

  // Builds a successful "fe" reply. userExp is JSON text inside the reply data, so it is encoded
  // separately. With e undefined the key is left out altogether, which the handler must tell apart
  // from an empty list.
  const feReply = (e: string | undefined, s = "sync-1"): JsonResponse => ({
    s: true,
    c: "uea",
    a: "fe",
    d: { userExp: JSON.stringify(e === undefined ? { s } : { s, e }) },
  });

  // Each row runs one pass against version 2 of "x" with equal weights, and want reads
  // version:variant. The served keys are name_version, so x_2 set to "1" gives 2:1 without a draw
  // even though 1:0 is stored. A fresh allocation uses one draw: 0.1 gives variant 0, while 0.6
  // and 0.9 give variant 1. Rule d uses two draws, because the player first leaves the old variant
  // and then gets a new one.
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
    // Leftover draws would mean the pass took a shorter path than the row describes, even if the
    // variant happened to match.
    expect(left).toEqual([]);
    expect(ExperimentManager.lastSyncedUser).toBe("sync-1");
  });

  // "gone" is stored but not defined, so the pass removes it. "neg" is defined with version -3 and
  // must not appear in the result, which leaves "kept" as the single entry.
  it("drops experiments the definitions no longer name and never stores a negative new version", () => {
    ExperimentManager.userExperimentsMap.set("gone", experiment("gone", "1", [1], "0"));
    ExperimentManager.gameExperiments = parseDefinitionList("kept:1:-1:1:1:[1];neg:-3:-1:1:1:[1]");
    draws(0.1, 0.1);
    ExperimentManager._handleExpAllocations();
    expect(stored()).toEqual({ kept: "1:0" });
  });

  // The first reply brings x:2:1 to a player who holds nothing, which is a change and causes a
  // report. Repeating it finds the same version, variant and player, so nothing goes out. The last
  // reply differs only in its player id, and that alone is enough for a new report.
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

  // A reply is taken whole or not at all: in "x:2:1,y:1" the first entry is readable, yet it must
  // not be applied because the second is not. The reply marked as failed carries a readable list
  // under another player id, so using it by mistake would show up in the checks.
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
    // The definitions ask for version 2 while version 1 is stored, so an allocation pass started
    // by mistake would change "x" and be noticed.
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

  // The request flag is cleared only when a hook exists to act on it. Without a hook it stays
  // true, so the wish for a forced sync is not lost.
  it.each([
    { hook: true, asked: true, calls: 1, after: false },
    { hook: true, asked: false, calls: 0, after: false },
    { hook: false, asked: true, calls: 0, after: true },
  ])("forced game sync: hook $hook, asked $asked", ({ hook, asked, calls, after }) => {
    const force = vi.fn();
    if (hook) experimentHooks.forceGameSync = force;
    User.shouldForceSyncGameObj = asked;
    // An empty allocation list is a valid reply, unlike a missing one, so handling goes on to the
    // forced sync.
    ExperimentManager.respHandler(feReply(""));
    expect(force).toHaveBeenCalledTimes(calls);
    expect(User.shouldForceSyncGameObj).toBe(after);
  });

  describe("while the page draws frames", () => {
    let steps: string[];
    let frames: FrameRequestCallback[];

    // Turns logs, sends, saves and hooks into one ordered list of steps. Only setTimeout and
    // clearTimeout are faked and frames are collected by hand, so no queued work runs until the
    // case calls draw.
    beforeEach(() => {
      steps = [];
      frames = [];
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      vi.stubGlobal("requestAnimationFrame", (run: FrameRequestCallback) => frames.push(run));
      vi.stubGlobal("cancelAnimationFrame", () => {});
      vi.mocked(console.log).mockImplementation((...args: unknown[]) => {
        steps.push(String(args[0]));
      });
      vi.mocked(ExperimentManager.experimentController!.sendRequest).mockImplementation((_c, a) => {
        steps.push(`(send ${a})`);
      });
      // The real method is bound before the spy replaces it; calling it through the manager from
      // inside the spy would recurse without end.
      const save = ExperimentManager._saveUserExperiments.bind(ExperimentManager);
      vi.spyOn(ExperimentManager, "_saveUserExperiments").mockImplementation(() => {
        steps.push("(save)");
        return save();
      });
      experimentHooks.updateUserExpAlloc = () => steps.push("(hook)");
      experimentHooks.forceGameSync = () => steps.push("(forced sync)");
    });
    // Removes the frame stubs again, so later cases do not queue work into a list that nobody
    // draws.
    afterEach(() => vi.unstubAllGlobals());

    /** One painted frame, then the task queued after it; a page without frames would wait 100 ms. */
    const draw = () => {
      // The list is swapped before the callbacks run. A callback that asks for another frame
      // therefore lands in the next one, which keeps the steps of different frames apart.
      const run = frames;
      frames = [];
      steps.push("(frame)");
      for (const f of run) f(0);
      vi.advanceTimersByTime(1);
    };

    // In the first row the reply is processed at once, the report, save and hook share the task
    // after frame one, and the forced sync waits for frame two. In the second row the request goes
    // out after frame one and the remaining frames stay empty, since no reply is delivered.
    it.each([
      {
        what: 'an "fe" reply: the pass, then the report and its store, then the forced sync',
        take: () => ExperimentManager.respHandler(feReply("x:2:1")),
        want: [
          "Experiment assigned:x 1",
          "(frame)",
          "(send ue)",
          "(save)",
          "(hook)",
          "(frame)",
          "(forced sync)",
          "(frame)",
        ],
      },
      {
        what: "newer definitions: the allocations asked for after a frame",
        take: () =>
          ExperimentManager.loadGameExperiments(JSON.stringify({ e: "x:2:-1:1:1:[0.5,0.5]", lu: 11 })),
        want: ["(frame)", "(send fe)", "(frame)", "(frame)"],
      },
    ])("$what", ({ take, want }) => {
      ExperimentManager.gameExperiments = parseDefinitionList("x:2:-1:1:1:[0.5,0.5]");
      ExperimentManager.lastGameExpUpdate = 10;
      User.shouldForceSyncGameObj = true;
      take();
      for (let i = 0; i < 3; i++) draw();
      // The same steps in the same order as in one go, each request in a task after a frame.
      expect(steps.filter((s) => s.startsWith("(") || s.startsWith("Experiment assigned"))).toEqual(want);
      if (want.includes("(forced sync)")) expect(User.shouldForceSyncGameObj).toBe(false);
    });
  });

  // Only Date is faked, so the stamp can be compared exactly. It is kept in seconds, hence the
  // division of the millisecond time by 1000, and a refused report must leave it at 0.
  it("stamps and saves only an accepted allocation report", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(T0);
    ExperimentManager.respHandler({ s: false, c: "uea", a: "ue", d: null });
    expect(ExperimentManager.lastUserExperimentsSync).toBe(0);
    ExperimentManager.respHandler({ s: true, c: "uea", a: "ue", d: {} });
    expect(ExperimentManager.lastUserExperimentsSync).toBe(T0.getTime() / 1000);
  });

  // The known stamp is 10, so only lu 11 counts as newer. An undefined lu or e vanishes in
  // JSON.stringify and so tests a missing key. The hook runs when the definitions are already
  // current or carry no stamp; with newer ones the "fe" request goes out instead.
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
    // A malformed list must not move the stamp. If it went to 11 anyway, a corrected list with
    // that same stamp would be treated as already known.
    expect(ExperimentManager.lastGameExpUpdate).toBe(defs ? 11 : 10);
  });

  it("sends nothing without a sync id", () => {
    User.userData = create(UserDataSchema, {});
    ExperimentManager.fetchUserExp();
    expect(sent).toEqual([]);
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

  // Reads the file once without waiting, so callers must first make sure the save they are
  // interested in has been written.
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
    // Replies can start a save, so this wait comes after the network is quiet and before the
    // harness is closed.
    await vi.waitFor(() => expect(ExperimentManager.saveInProgress).toBe(false), SETTLE);
    await h.close();
  });

  it("a first launch allocates the defaults, then takes the downloaded definitions through fe and ue", async () => {
    // Hard-coded: hint_offer 0, outro_share 2; server pass: hint_offer stays (0.7), keyboard_haptics 1 (0.6).
    const left = draws(0.2, 0.9, 0.7, 0.6);
    await ExperimentManager.init(config());
    const store = experimentStore(h.services.state);
    // The first report must have reached the server before the definitions are synced, since the
    // "fe" reply is built from what the server holds by then.
    await vi.waitFor(
      () => expect(store.allocations.get("sync-7")).toBe("hint_offer:1:0,outro_share:1:2"),
      SETTLE,
    );

    await ExperimentManager.syncGameExperiments(false);
    await vi.waitFor(() => expect(store.reports).toHaveLength(2), SETTLE);
    // hint_offer rises to version 2 but keeps variant 0, outro_share is returned as the server
    // recorded it, and keyboard_haptics is new. All four draws are accounted for: two for the
    // defaults and two for this pass.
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
    // The map holds what the "fe" reply returned, which is the state of the first report. The
    // newer hint_offer_2 and keyboard_haptics_1 went out only in the second report and so are not
    // in it.
    expect(file.experimentsVariantsMap).toEqual({ hint_offer_1: "0", outro_share_1: "2" });
    expect(ExperimentManager.getChosenVariant("keyboard_haptics")).toBe(1);
  });

  // With a player record and no file, init draws no defaults and so sends no early report that
  // could overwrite the server's record. The pass takes hint_offer and keyboard_haptics from the
  // server, and the one draw of 0.95 gives outro_share variant 2.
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
    // outro_share is switched off on iOS, so it takes no draw and its variant field stays blank in
    // the report. The three draws all go to hint_offer and keyboard_haptics.
    expect(store.allocations.get("sync-7")).toBe("hint_offer:2:0,outro_share:1:,keyboard_haptics:1:0");
    const download = h.services.state.requests.find((r) => r.method === "GET");
    expect(download?.path).toBe("/misc_web_server/configs/staging/experiments/qv/1/config.json");
    // A later fetch of the same record reads it and, with nothing changed, reports nothing.
    ExperimentManager.lastGameExpUpdate = 0;
    // Resetting the known stamp makes the same downloaded definitions count as newer, which is
    // what triggers another "fe" request.
    await ExperimentManager.syncGameExperiments(true);
    // The second pass sends no report, so the log lines are the sign that it has run. Checking the
    // report count earlier would pass before the reply was even handled.
    await vi.waitFor(
      () => expect(h.logs.filter((l) => l.startsWith("Experiment assigned:"))).toHaveLength(3),
      SETTLE,
    );
    expect(store.reports).toHaveLength(2);
    // A blank variant is a valid entry and must be readable when it comes back, whereas a variant
    // such as "one" makes the whole reply unusable.
    expect(h.logs.some((l) => l.startsWith('Experiments: "fe" reply not used'))).toBe(false);
    expect(ExperimentManager.doesExpExist("outro_share")).toBe(false);
    expect(ExperimentManager.getChosenVariant("outro_share")).toBe(0);
    expect(left).toEqual([]);
  });

  // Repeats the malformed replies over HTTP and after a real init, so the allocations to protect
  // come from the stored file and a fresh default, not from values set by hand.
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
    // Taken after init, so the snapshot holds the stored hint_offer and also outro_share, which
    // used the single draw because the file lacks it.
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
