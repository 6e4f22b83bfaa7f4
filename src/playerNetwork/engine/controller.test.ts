import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { decodeJsonExact } from "../../account/envelope";
import { Security } from "../../account/security";
import { setOperatingSystem } from "../../core/device";
import { resetForTests as resetFiles } from "../../core/files";
import { installPlatform } from "../../platform";
import { InProcessHost } from "../../platform/host/inProcess";
import { createTestPlatform, type TestLayers } from "../../platform/testing";
import { type FetchWatch, watchFetches } from "../../testing/fetchWatch";
import { setUpStandIn } from "../../testing/standIn";
import { ClientHandler } from "../clientHandler";
import { FileUtility } from "../FileUtility";
import { setFeatureStoreHost } from "../models/storePattern";
import { QuestFactory, QuestSecurityParams, Quests } from "../questEngine";
import { TesselConstants } from "../TesselConstants";
import { TesselUtils } from "../TesselUtils";
import { QUEST_ACTIONS, QuestController } from "./controller";
import { clearEmbeddedStoresForTests } from "./playerData";
import { QuestGeneralData } from "./playerRecord";
import { resetSeamsForTests } from "./seams";
import { loadSettled, SYNC_PERIOD_MS } from "./startup";

const standIn = setUpStandIn();
let layers: TestLayers;
let host: InProcessHost;
/**
 * The arguments of each sendTracking call, with null and undefined as "". In a "debug" event,
 * index 1 is the event name, 2 the reason and 4 a further detail; the cases below pick fields by
 * these positions.
 */
let tracked: string[][];
let controller: QuestController;
let fetches: FetchWatch;

/**
 * A whole second, so T0 / 1000 is an integer that can be compared with saved times and file name
 * suffixes.
 */
const T0 = Date.UTC(2027, 0, 4, 12, 0, 0);

beforeEach(async () => {
  // The encrypters are static and survive from case to case, so only the first case pays for
  // setting them up.
  if (Security.encrypters.length === 0) await Security.init();
  // Just the interval functions and Date are faked. setImmediate and setTimeout must stay real:
  // settle waits on setImmediate and would hang if it were frozen too.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"], now: T0 });
  resetFiles();
  FileUtility.resetForTests();
  layers = createTestPlatform();
  host = new InProcessHost();
  // The host is a separate InProcessHost so that the cases can read back the calls made to it.
  installPlatform({ ...layers, host });
  setOperatingSystem("android");
  // These resets clear state held by singletons and modules; without them a catalogue or player
  // loaded by one case would already be there in the next.
  Quests.resetForTests();
  QuestFactory.instance.resetForTests();
  QuestSecurityParams.instance.resetSecurityParams();
  clearEmbeddedStoresForTests();
  resetSeamsForTests();
  const url = standIn.services.url;
  TesselConstants.hosts = {
    staticWeb: url,
    stagingStaticWeb: url,
    prodRest: url,
    stagingRest: url,
    socialPictures: url,
  };
  setFeatureStoreHost({
    now: TesselUtils.getCurrentTimestamp,
    tryFetchCallbackInfo: (f, a) => Quests.tryFetchCallbackInfo(f, a),
    makeNativeCall: (c, args) => TesselUtils.makeNativeCall(c, args),
    setXpromoNotifMultiplier: () => {},
  });
  tracked = [];
  // The replacement records and does not call through, so tracking adds no requests to the lists
  // the cases compare.
  vi.spyOn(TesselUtils, "sendTracking").mockImplementation((...a: (string | null | undefined)[]) => {
    tracked.push(a.map((x) => x ?? ""));
  });
  vi.spyOn(console, "log").mockImplementation(() => {});
  controller = new QuestController();
  fetches = watchFetches();
});

afterEach(async () => {
  // Work still running is waited for first, while the fetch watch, the fake clock and the spies
  // are in place; otherwise it could finish inside the next case.
  await settle();
  fetches.restore();
  QuestFactory.instance.resetForTests();
  ClientHandler.reset();
  setFeatureStoreHost();
  setOperatingSystem("other");
  TesselConstants.setEnvironment("prod");
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Each name gets a callback called name + "Cb" in initMessage. The first "initialize" case filters
 * on that ending to check the order in which the records are relayed.
 */
const FEATURES = ["questRuntimes", "w2EFeature", "bubblePop", "xpromoNotifs", "tesselDelayedCross"];

/**
 * Builds a complete "initialize" message. Fields of over.init are laid over the default init one
 * by one, so { init: { gameId: -1 } } keeps the other parameters, while other keys of over replace
 * whole top-level entries. The merge is shallow: an override of questVersion replaces that object
 * completely.
 */
function initMessage(over: Record<string, unknown> = {}) {
  // "init" is filtered out of the final spread because it would otherwise replace the merged
  // object with the bare overrides.
  return new Map<string, unknown>(
    Object.entries({
      action: "initialize",
      env: "staging",
      isFlutterApp: false,
      gameState: { userLevel: 12, coins: 300, userCreated: 1_700_000_000 },
      init: {
        gameId: 25,
        clientId: 0,
        refId: "r-25",
        baseFile: "questPlayer.json",
        questVersion: { tessel_qc_ab_0: 3 },
        gameUserHashInfoParams: { gi: "g-1", xh: 12 },
        callbacks: {
          initAcknowledge: { callback: "initAcknowledge" },
          updateNewTag: { callback: "updateNewTag" },
        },
        featureCallbacks: Object.fromEntries(
          FEATURES.map((f) => [f, { initialise: { callback: `${f}Cb` } }]),
        ),
        ...((over.init as object) ?? {}),
      },
      ...Object.fromEntries(Object.entries(over).filter(([k]) => k !== "init")),
    }),
  );
}

/** Host callbacks by name, with their decoded arguments. */
function callbacks(): { method: string; args: unknown }[] {
  // Arguments reach the host as URI-encoded JSON text. Decoding turns objects into Maps, which is
  // why the expectations compare with Map and not with object literals.
  return host.callsOf("onTesselModuleInteracted").map((c) => {
    const a = c.args as { method: string; args: string };
    return { method: a.method, args: decodeJsonExact(decodeURIComponent(a.args)) };
  });
}

/**
 * Waits until startup's loading and the requests that follow from it have come to rest. It does
 * not move the fake clock, so no sync tick happens here.
 */
async function settle(): Promise<void> {
  await loadSettled();
  // One quiet spell is not enough: a reply that has been handled may start another fetch, as the
  // catalogue fallback does. The event loop turns between the rounds give such follow-ups time to
  // begin.
  for (let i = 0; i < 3; i++) {
    await fetches.quiet();
    for (let j = 0; j < 10; j++) await new Promise((r) => setImmediate(r));
  }
}

/**
 * Requests with an envelope are listed by its "a" field, the others by their path.
 */
const served = () => standIn.services.state.requests.map((r) => r.envelope?.a ?? `GET ${r.path}`);

describe("the action table", () => {
  // The two actions left out do answer on a fresh controller: one performs the start, the other
  // reports why it cannot show. Both have cases of their own.
  it.each(QUEST_ACTIONS.filter((a) => a !== "initialize" && a !== "showQuestCenter"))(
    '"%s" before "initialize" does nothing at all',
    async (action) => {
      // The snapshot is included so that the guard is what stops the action, not an error about a
      // missing "gameState".
      await controller.routeRequests(
        new Map<string, unknown>([
          ["action", action],
          ["gameState", {}],
        ]),
      );
      expect([host.calls, tracked, standIn.services.state.requests]).toEqual([[], [], []]);
    },
  );

  it("an unknown action does nothing, also after initialisation", async () => {
    await controller.routeRequests(initMessage());
    await settle();
    // Counted after settling, so late work of the start is not mistaken for an effect of the
    // unknown action.
    const before = [host.calls.length, tracked.length];
    await controller.routeRequests(new Map([["action", "flyToTheMoon"]]));
    expect([host.calls.length, tracked.length]).toEqual(before);
  });
});

describe("initialize", () => {
  it("acknowledges, relays the feature records in load order, then loads and downloads", async () => {
    await controller.routeRequests(initMessage());
    // Checked before settle on purpose: the flag is set during the message itself and does not
    // wait for the downloads.
    expect(controller.initialised).toBe(true);
    await settle();
    const names = callbacks().map((c) => c.method);
    expect(names[0]).toBe("initAcknowledge");
    expect(names.filter((n) => n.endsWith("Cb"))).toEqual([
      "questRuntimesCb",
      "w2EFeatureCb",
      "bubblePopCb",
      "xpromoNotifsCb",
      "tesselDelayedCrossCb",
    ]);
    // This argument is JSON inside JSON: the first decoding gives the Map, and "runtimesString"
    // has to be decoded once more.
    const runtimes = callbacks().find((c) => c.method === "questRuntimesCb")?.args as Map<string, string>;
    expect(decodeJsonExact(runtimes.get("runtimesString") as string)).toBeInstanceOf(Map);
    expect(tracked).toContainEqual([
      "debug",
      "flutterInitializeSuccess",
      "",
      "quest_center",
      "",
      "view_flutter",
    ]);
    // The message carries the number 12; the parameters hold it as text.
    expect(QuestSecurityParams.instance.params.get("xh")).toBe("12");
    // In staging the catalogue path has no version folder, so the version 3 from the message does
    // not show in the request.
    expect(served()).toEqual(
      expect.arrayContaining([
        "GET /bw_core_web/tessel/staging/questTypeProcessing.json",
        "GET /misc_web_server/quest_center/staging/25/0/quest.json",
      ]),
    );
    expect(Quests.isConfigLoaded()).toBe(true);
    expect(QuestFactory.instance.processingConfigLoaded).toBe(true);
    // The entry tessel_qc_ab_0 is looked up by client id 0, and its number 3 is recorded as text
    // after the catalogue has been taken in.
    expect(Quests.state.playerData?.curQuestsVersion).toBe("3");
    expect(names).toContain("updateNewTag");
    // The catalogue files are written for the next start.
    expect(await FileUtility.readData("cur_quests.json")).not.toBe("");
  });

  it.each([
    ["without a base file", { baseFile: "" }],
    ["without a game id", { gameId: -1 }],
    ["without a reference id", { refId: "" }],
    ["with a reference id over the id limit", { refId: "r".repeat(257) }],
  ])("refuses parameters %s: toast, failure event, nothing loaded", async (_name, init) => {
    await controller.routeRequests(initMessage({ init }));
    await settle();
    expect(host.callsOf("showNativeToast").map((c) => c.args)).toEqual([{ msg: "Something went wrong!" }]);
    // Comparing the whole list also proves that no success event was sent beside the failure.
    expect(tracked.map((t) => t.slice(1, 3))).toEqual([["flutterInitializeFailure", "invalid_params"]]);
    expect(callbacks()).toEqual([]);
    // Refused parameters must not leave a timer behind that would go on ticking without a loaded
    // player.
    expect(QuestFactory.instance.syncTimer).toBeNull();
    expect(standIn.services.state.requests).toEqual([]);
  });

  it("a message without a snapshot fails with its reason and leaves the flag unset", async () => {
    const message = initMessage();
    message.delete("gameState");
    // refreshG throws on the missing snapshot and initialize catches it, so the call resolves
    // normally and the failure is seen only in the tracking.
    await controller.routeRequests(message);
    expect(controller.initialised).toBe(false);
    expect(tracked[0].slice(0, 2)).toEqual(["debug", "flutterInitializeFailure"]);
  });
});

describe("the catalogue download", () => {
  const CATALOGUE = "/misc_web_server/quest_center/staging/25/0/quest.json";
  // The fifth field tells a first failure, which leads to the fallback, from a second one, which
  // is only reported.
  const failures = () => tracked.filter((t) => t[1] === "configDownloadFailure").map((t) => t[4]);
  // Counts the first request and the fallback together, since in staging both have the same
  // address.
  const gets = () => standIn.services.state.requests.filter((r) => r.path === CATALOGUE).length;

  it.each([
    ["no reply at all: nothing tracked, no fallback", { body: "{}", cutAfterBytes: 0 }, 1, 1, [], false],
    ["a file of another shape: nothing written, no fallback", { body: '{"quests":{}}' }, 1, 1, [], false],
    [
      "an error page: one fallback, which loads",
      { status: 503, body: "unavailable" },
      1,
      2,
      ["downloadFallback"],
      true,
    ],
    [
      "a body that is not JSON twice: the second failure is only tracked",
      { body: "<html>" },
      2,
      2,
      ["downloadFallback", "downloadThresholdExhausted"],
      false,
    ],
  ])("%s", async (_name, reply, times, requests, tracking, loaded) => {
    // The row's reply is spread last, so its status replaces the 200 given here.
    standIn.services.state.addScriptedReply({
      module: "",
      action: "",
      status: 200,
      delayMs: 0,
      path: CATALOGUE,
      times,
      ...reply,
    });
    await controller.routeRequests(initMessage());
    await settle();
    expect([gets(), failures(), Quests.isConfigLoaded()]).toEqual([requests, tracking, loaded]);
  });
});

describe("the ten-second sync", () => {
  it.each([
    ["staging", 60],
    ["prod", 3600],
  ])("in %s the dollar value is fetched on the first tick and again after %i s", async (env, interval) => {
    await controller.routeRequests(initMessage({ env }));
    await settle();
    const dollars = () => served().filter((a) => a === "getDollar").length;
    expect(dollars()).toBe(0);
    // The first tick comes 10 s after the start; with no saved fetch time the value is due at
    // once.
    await vi.advanceTimersByTimeAsync(SYNC_PERIOD_MS);
    await settle();
    expect(dollars()).toBe(1);
    expect(Quests.state.playerData?.dollarValue).toBe(100);
    // For staging this adds 50 s, so the clock stands at 60 s and the fetch made at 10 s is only
    // 50 s old. One more period makes it exactly 60 s old, which already counts as due. With 3600
    // the same sum gives 3590 s and then 3600 s.
    await vi.advanceTimersByTimeAsync(interval * 1000 - SYNC_PERIOD_MS);
    await settle();
    expect(dollars()).toBe(1);
    await vi.advanceTimersByTimeAsync(SYNC_PERIOD_MS);
    await settle();
    expect(dollars()).toBe(2);
  });

  it("fetch times survive a restart: a saved recent fetch is not repeated", async () => {
    await controller.routeRequests(initMessage());
    await settle();
    await vi.advanceTimersByTimeAsync(SYNC_PERIOD_MS);
    await settle();
    // A save message without "gameState" is accepted and writes the player file with the last
    // snapshot still in use.
    await controller.routeRequests(new Map([["action", "saveProgress"]]));
    const saved = QuestGeneralData.fromText(await FileUtility.readData("questPlayer.json"));
    expect(saved.lastDollarFetch).toBe(T0 / 1000 + 10);
    // A new process: same files, fresh memory.
    QuestFactory.instance.resetForTests();
    Quests.resetForTests();
    clearEmbeddedStoresForTests();
    // Clears the request list, so that what is served below belongs to the second start alone.
    standIn.services.state.reset();
    // The initialised flag belongs to the instance, so a new process needs a new controller as
    // well as cleared singletons.
    const again = new QuestController();
    await again.routeRequests(initMessage());
    await settle();
    // This tick falls at T0 + 20 s, when the saved fetch from T0 + 10 s is 10 s old. Five more
    // ticks reach T0 + 70 s.
    await vi.advanceTimersByTimeAsync(SYNC_PERIOD_MS);
    await settle();
    expect(served()).not.toContain("getDollar");
    expect(served()).not.toContain("getInGameProgress");
    // Once the saved time is a staging interval (60 s) old, both go again.
    await vi.advanceTimersByTimeAsync(5 * SYNC_PERIOD_MS);
    await settle();
    expect(served()).toEqual(expect.arrayContaining(["getDollar", "getInGameProgress"]));
  });

  it("reset stops the sync", async () => {
    await controller.routeRequests(initMessage());
    await settle();
    await controller.routeRequests(new Map([["action", "resetQuestData"]]));
    expect(QuestFactory.instance.syncTimer).toBeNull();
    expect(QuestSecurityParams.instance.areSecurityParamsInitated()).toBe(false);
    // Emptied after the reset, so a request found at the end could only come from a tick that was
    // still running.
    standIn.services.state.reset();
    await vi.advanceTimersByTimeAsync(SYNC_PERIOD_MS * 3);
    expect(standIn.services.state.requests).toEqual([]);
  });
});

describe("saveProgress and the player file", () => {
  it("takes the feature copies and writes the player file; a restart keeps it", async () => {
    await controller.routeRequests(initMessage());
    await settle();
    await controller.routeRequests(
      new Map<string, unknown>([
        ["action", "saveProgress"],
        ["bubblePopData", { bubblesShownInDay: 4 }],
        ["w2eFeatureData", { xpromoGameId: 12 }],
      ]),
    );
    // Read through the platform layer and not through FileUtility, so the check is on the stored
    // file and not on something held in memory.
    const text = await layers.appBase.readText("files/flutter-questPlayer.json");
    const saved = QuestGeneralData.fromText(text);
    expect(saved.bubblePop?.bubblesShownInDay).toBe(4);
    expect(saved.w2eFeatureData?.xpromoGameId).toBe(12);
    // Only memory is cleared; the platform layers stay installed, and with them the file just
    // written.
    Quests.resetForTests();
    clearEmbeddedStoresForTests();
    // No daily roll on this start (the first daily check of a run may roll the counters).
    await new QuestController().routeRequests(initMessage({ init: { updateDailyData: 0 } }));
    await settle();
    expect(Quests.state.playerData?.bubblePop?.bubblesShownInDay).toBe(4);
  });

  it.each([
    ["not JSON", "{not json"],
    ["a value of the wrong type", '{"dollarValue":"many"}'],
  ])("a player file that is %s is kept aside and a new record starts", async (_name, text) => {
    await layers.appBase.mkdir("files");
    // Written before "initialize", so the start finds it as its saved player file.
    await layers.appBase.writeText("files/flutter-questPlayer.json", text);
    await controller.routeRequests(initMessage());
    await settle();
    // No timer has been advanced, so the clock still reads T0 and the suffix can be foretold
    // exactly.
    expect(await layers.appBase.readText(`files/flutter-questPlayer.json.unreadable-${T0 / 1000}`)).toBe(
      text,
    );
    // Neither damaged text contains this field, so its value shows that a new record was set up.
    expect(Quests.state.playerData?.optimizeAdIdForLimitAdTracking).toBe(true);
    expect(tracked.some((t) => t[4] === "base_player_fail")).toBe(true);
  });
});

describe("showQuestCenter", () => {
  // Only a failure action is attached, so a callback named "qcFailed" means that the gate refused.
  const show = () =>
    controller.routeRequests(
      new Map<string, unknown>([
        ["action", "showQuestCenter"],
        ["gameState", {}],
        ["failureAction", { enabled: true, callbacks: { failureAcknowledge: { callback: "qcFailed" } } }],
      ]),
    );

  it("before initialize prints and tracks its reason (no host provider is chosen yet)", async () => {
    const logs: string[] = [];
    // Replaces the silent console stub from beforeEach with one that collects the lines.
    vi.mocked(console.log).mockImplementation((...a: unknown[]) => logs.push(a.join(" ")));
    await show();
    expect(logs).toContain("QALOGS failure reason not_initialized");
    expect(tracked).toEqual([
      ["Xpromo", "quest_center", "", "quest_center", "view_flutter", "not_ready", "not_initialized"],
    ]);
  });

  it.each([["with no quest to offer", "no_quests"]])(
    "%s answers its reason, tracks and shows the toast",
    async (_name, reason) => {
      await controller.routeRequests(initMessage());
      await settle();
      // Calls and events of the start are dropped, so the comparisons below see just the answer to
      // "showQuestCenter".
      host.clearCalls();
      tracked = [];
      await show();
      expect(callbacks()).toEqual([{ method: "qcFailed", args: new Map([["reason", reason]]) }]);
      expect(host.callsOf("showNativeToast").map((c) => c.args)).toEqual([
        { msg: "Quest Center will be ready soon." },
      ]);
      expect(tracked).toEqual([
        ["Xpromo", "quest_center", "", "quest_center", "view_flutter", "not_ready", reason],
      ]);
    },
  );

  it("while the catalogue is missing the reason is config_not_loaded", async () => {
    // Without an entry for this client in questVersion, handleCheckQuestsVersion returns before it
    // asks for the catalogue, even in staging, where it would otherwise ask at each check.
    await controller.routeRequests(initMessage({ init: { questVersion: {} } }));
    await settle();
    host.clearCalls();
    await show();
    expect(callbacks()[0].args).toEqual(new Map([["reason", "config_not_loaded"]]));
  });
});
