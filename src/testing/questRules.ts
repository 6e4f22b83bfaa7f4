/*
 * Sets up the quest engine in process, with a recording host, a bare player record and spies in
 * place of tracking, logging and the network. `setUpQuestRules` first clears the engine's
 * singletons, then gives them parameters, holders and a snapshot, and returns a harness to change
 * that state and read the effects. `quest` builds the entries for `setCatalogue`, and TYPES ties
 * each quest type to the counter key that `setCounters` fills. Since the singletons are shared by
 * all cases in a test file, pair each set-up with `tearDownQuestRules`.
 */
import { vi } from "vitest";
import { decodeJsonExact } from "../account/envelope";
import { setOperatingSystem } from "../core/device";
import { installPlatform } from "../platform";
import { InProcessHost } from "../platform/host/inProcess";
import { createTestPlatform } from "../platform/testing";
import { ClientHandler } from "../playerNetwork/clientHandler";
import { DailyQuestOverrides, QuestGameProgress } from "../playerNetwork/engine/gameProgress";
import { DailyQuests, QuestRotation, SocialQuests } from "../playerNetwork/engine/holders";
import { clearEmbeddedStoresForTests } from "../playerNetwork/engine/playerData";
import { QuestGeneralData } from "../playerNetwork/engine/playerRecord";
import { QuestRuntimes } from "../playerNetwork/engine/runtimes";
import { resetSeamsForTests } from "../playerNetwork/engine/seams";
import { FileUtility } from "../playerNetwork/FileUtility";
import { setFeatureStoreHost } from "../playerNetwork/models/storePattern";
import { QuestFactory, Quests } from "../playerNetwork/questEngine";
import { QuestInitParams } from "../playerNetwork/records/initParams";
import { QuestConfig } from "../playerNetwork/records/questRecords";
import {
  DailyQuestsData,
  GameStateInfo,
  QuestRotationData,
  QuestRuntimesData,
  SocialQuestsData,
} from "../playerNetwork/records/questState";
import { TesselUtils } from "../playerNetwork/TesselUtils";

/** A quest of this game (25) for client 0, bucket 1, with what the case sets. */
export function quest(id: string, over: Record<string, unknown> = {}): QuestConfig {
  // `over` is spread last, so a case wins over the defaults: `quest("a", { b: 2 })` is in bucket 2
  // and still enabled.
  const config = QuestConfig.fromJson({
    qt: "levelComplete",
    gh: 25,
    gs: [25],
    cl: [0],
    b: 1,
    enabled: 1,
    ...over,
  });
  // The id is set apart from the parsed fields; `setCatalogue` uses it as the map key.
  config.id = id;
  return config;
}

/** The processing types of the cases' quest types, and their host progress keys. */
export const TYPES: Record<string, string> = {
  levelComplete: "absoluteProgression",
  levelCompleteInTime: "absoluteProgressionInTime",
  rateUs: "pureSurfacing",
  fbConnect: "singleAction",
  shareGame: "multiAction",
  playConsecutiveDays: "consecutiveDays",
  coinsCollect: "relativeProgression",
  dailyPuzzle: "dailyQuest",
  installGame: "installGame",
  mystery: "noSuchType",
};

export interface QuestHarness {
  host: InProcessHost;
  tracked: string[][];
  /** Host callbacks by name with their decoded arguments. */
  callbacks(): { method: string; args: Record<string, unknown> }[];
  toasts(): string[];
  record(): QuestGeneralData;
  /**
   * `all` defaults to `quests`; pass it when the current quests are just a part of those known.
   */
  setCatalogue(quests: QuestConfig[], all?: QuestConfig[]): void;
  setSnapshot(over?: Record<string, unknown>): void;
  setCounters(counters: Record<string, number>): void;
}

/** The quest engine with a player record, init parameters and a snapshot, and nothing loaded from files. */
export function setUpQuestRules(initOver: Record<string, unknown> = {}): QuestHarness {
  const host = new InProcessHost();
  // `host` comes after the spread so that it replaces the test platform's own; otherwise `callsOf`
  // would look at a host nobody calls.
  installPlatform({ ...createTestPlatform(), host });
  setOperatingSystem("android");
  FileUtility.resetForTests();
  Quests.resetForTests();
  QuestFactory.instance.resetForTests();
  clearEmbeddedStoresForTests();
  QuestGameProgress.instance.clear();
  DailyQuestOverrides.instance.clear();
  resetSeamsForTests();
  ClientHandler.initialize(false);
  setFeatureStoreHost({
    now: TesselUtils.getCurrentTimestamp,
    // These arrow functions look the method up at each call, so a spy put on it later is reached.
    // `getCurrentTimestamp` above is taken by reference, so a later spy on it is not seen through
    // this host.
    tryFetchCallbackInfo: (f, a) => Quests.tryFetchCallbackInfo(f, a),
    makeNativeCall: (c, args) => TesselUtils.makeNativeCall(c, args),
    setXpromoNotifMultiplier: () => Quests.setXpromoNotifMultiplier(),
  });
  // Each entry of TYPES becomes parameters: `levelComplete` gets processing type
  // `absoluteProgression` and progress key `levelCompleteCount`. The daily puzzle alone has a
  // non-empty `dqList`.
  const questTypeParams = Object.fromEntries(
    Object.entries(TYPES).map(([type, processingType]) => [
      type,
      {
        processingType,
        progressKey: `${type}Count`,
        dqList: type === "dailyPuzzle" ? ["puzzles", "puzzle"] : [],
      },
    ]),
  );
  const names = [
    "addCash",
    "showQuestAnim",
    "updateNotifs",
    "updateQuestNotifs",
    "resetDailyQuests",
    "playSound",
    "deleteQuestFromQuestCompletedConfig",
    "updateEligibleGames",
  ];
  // `initOver` replaces whole top-level entries: a case that passes `callbacks` or
  // `questTypeParams` must give all the ones it needs.
  QuestFactory.instance.questInitParams = QuestInitParams.fromJson({
    gameId: 25,
    clientId: 0,
    refId: "r-1",
    adId: "ad-1",
    baseFile: "questPlayer.json",
    build: 90,
    country: "IN",
    callbacks: Object.fromEntries(names.map((n) => [n, { callback: n }])),
    questTypeParams,
    ...initOver,
  });
  // `record()` keeps handing out this object, so a test sees changes made to it in place, not a
  // different record put into `playerData`.
  const record = QuestGeneralData.fromJson(new Map());
  record.lastInGameFetch = 1;
  record.lastCrossGameFetch = 1;
  Quests.state.playerData = record;
  QuestRuntimes.instance.initialize(QuestRuntimesData.defaults());
  DailyQuests.instance.initialize(DailyQuestsData.defaults());
  QuestRotation.instance.initialize(QuestRotationData.defaults());
  SocialQuests.instance.initialize(SocialQuestsData.defaults());
  record.dollarValue = 100;
  const tracked: string[][] = [];
  // Null and undefined are noted as "", so a call with "a" and null gives ["a", ""]. Arguments
  // left out at the end are not padded.
  vi.spyOn(TesselUtils, "sendTracking").mockImplementation((...a: (string | null | undefined)[]) => {
    tracked.push(a.map((x) => x ?? ""));
  });
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Server calls answer at once with nothing, so the cases stay in process.
  vi.spyOn(globalThis, "fetch").mockImplementation(async () => new Response("", { status: 404 }));
  const harness: QuestHarness = {
    host,
    tracked,
    // The arguments arrive as URI-encoded JSON, so they are unescaped before parsing. Just the top
    // level becomes a plain object; nested values stay as the decoder gave them.
    callbacks: () =>
      host.callsOf("onTesselModuleInteracted").map((c) => {
        const a = c.args as { method: string; args: string };
        const args = decodeJsonExact(decodeURIComponent(a.args)) as Map<string, unknown>;
        return { method: a.method, args: Object.fromEntries(args) };
      }),
    toasts: () => host.callsOf("showNativeToast").map((c) => String((c.args as { msg: string }).msg)),
    record: () => record,
    // Quests are keyed by id, so of two with the same id the later one stays. The sorted cache
    // must go too, or an order worked out from the previous catalogue could still be served.
    setCatalogue(quests, all = quests) {
      Quests.state._currentQuests = new Map(quests.map((q) => [q.id, q]));
      Quests.state._allQuests = new Map(all.map((q) => [q.id, q]));
      Quests.state._cachedSortedQuestMap.clear();
    },
    // Starts again from these defaults at each call: after `setSnapshot({ coins: 5 })`, a plain
    // `setSnapshot()` is back at 100 coins.
    setSnapshot(over = {}) {
      Quests.state.gameState = GameStateInfo.fromJson({
        isOnline: true,
        areQuestsUnlocked: true,
        userCreated: 1_600_000_000,
        coins: 100,
        ...over,
      });
    },
    // Takes quest types, not progress keys: `{ levelComplete: 3 }` is stored as
    // `levelCompleteCount: 3`, the key the init parameters name for that type.
    setCounters(counters) {
      const progress = Object.fromEntries(Object.entries(counters).map(([t, n]) => [`${t}Count`, n]));
      QuestGameProgress.instance.initialize(progress, {}, {}, {});
    },
  };
  harness.setSnapshot();
  harness.setCounters({});
  return harness;
}

/** Restores what the harness changed (for afterEach). */
export function tearDownQuestRules(): void {
  ClientHandler.reset();
  setFeatureStoreHost();
  setOperatingSystem("other");
  QuestFactory.instance.resetForTests();
  // Puts back the cases' own spies as well as the harness's.
  vi.restoreAllMocks();
}
