/*
 * Takes the player record through loading, saving, the quest catalogue and the reset, on a test
 * platform with an in-process host. Loading fills the shared quest state and the feature stores;
 * saving gathers them again into one JSON text, written to the file that the init parameters name.
 * Since that state outlives a test, files, quest state and stores are reset before each one.
 * Relays to the host and, where a test asks for it, tracking calls are collected in arrays for
 * comparison.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { decodeJsonExact, encodeJson } from "../../account/envelope";
import { setOperatingSystem } from "../../core/device";
import { resetForTests as resetFiles } from "../../core/files";
import { installPlatform } from "../../platform";
import { InProcessHost } from "../../platform/host/inProcess";
import { createTestPlatform, type TestLayers } from "../../platform/testing";
import { FileUtility } from "../FileUtility";
import { BubblePop } from "../models/bubblePop";
import { setFeatureStoreHost } from "../models/storePattern";
import { W2EFeature } from "../models/w2e";
import { QuestFactory, Quests } from "../questEngine";
import { QuestInitParams } from "../records/initParams";
import { GameStateInfo } from "../records/questState";
import {
  clearEmbeddedStoresForTests,
  loadPlayerData,
  loadQuestConfig,
  playerDataText,
  resetQuestData,
  savePlayerData,
} from "./playerData";
import { initializeOrder, QuestGeneralData } from "./playerRecord";

let layers: TestLayers;
let relays: { callback: unknown; args: Record<string, unknown> }[];
let tracked: unknown[][];

beforeEach(() => {
  resetFiles();
  FileUtility.resetForTests();
  layers = createTestPlatform();
  installPlatform({ ...layers, host: new InProcessHost() });
  setOperatingSystem("android");
  Quests.resetForTests();
  // The stores are shared instances. A record left from an earlier test would break the check that
  // a failed load leaves a store with null.
  clearEmbeddedStoresForTests();
  relays = [];
  // The fake host fixes the clock and names each callback feature/action, so relays can be
  // compared as plain texts in the order they were sent.
  setFeatureStoreHost({
    now: () => 1_700_000_000,
    tryFetchCallbackInfo: (feature, action) => ({ exit: false, callback: `${feature}/${action}` }),
    makeNativeCall: (callback, args) => relays.push({ callback, args }),
    setXpromoNotifMultiplier: () => {},
  });
  tracked = [];
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Later tests rely on these values: game 25 and client 0 match the build-update quest, build 40
  // reaches the build it names, and player.json is the file read back after a save.
  QuestFactory.instance.questInitParams = QuestInitParams.fromJson({
    gameId: 25,
    clientId: 0,
    refId: "r1",
    baseFile: "player.json",
    build: 40,
  });
});

afterEach(() => {
  setFeatureStoreHost();
  setOperatingSystem("other");
  vi.restoreAllMocks();
});

/**
 * Called just by the tests that expect a failed load. The spy replaces the method on the shared
 * object, so the engine's own calls land in the array; restoring the mocks after the test removes
 * it.
 */
async function trackSpy() {
  const { TesselUtils } = await import("../TesselUtils");
  vi.spyOn(TesselUtils, "sendTracking").mockImplementation((...a: unknown[]) => {
    tracked.push(a);
  });
}

describe("the player record", () => {
  it("an empty file gives the defaults, a new-player flag, every record, and one init relay per store in order", () => {
    loadPlayerData(new Map(), true);
    const record = Quests.state.playerData as QuestGeneralData;
    expect(record.optimizeAdIdForLimitAdTracking).toBe(true);
    // The embedded records start at index 28, so with 51 keys in all this covers the last 23. The
    // key is passed as the message to show which record is missing.
    for (const key of QuestGeneralData.keys.slice(28)) expect(record[key], key).not.toBeNull();
    const featureRelays = relays.filter((r) => r.args.src === "init").map((r) => r.callback);
    // The expected relays are derived from the start order itself; stores without names are left
    // out because they have no callback to compare.
    const expected = initializeOrder()
      .map((x) => x.store as { names?: { callbackName: string } })
      .filter((s) => s.names)
      .map((s) => `${s.names?.callbackName}/initialise`);
    expect(featureRelays).toEqual(expected);
    // The fixed count catches a store that drops out of the start order, since both compared lists
    // would then shrink together.
    expect(featureRelays).toHaveLength(18);
    // The runtimes relay comes first, before the feature records.
    expect(relays[0].callback).toBe("questRuntimes/initialise");
    expect(relays[0].args).toHaveProperty("runtimesString");
  });

  it("writes all 51 keys in order and reads them back unchanged", async () => {
    loadPlayerData(new Map(), true);
    const record = Quests.state.playerData as QuestGeneralData;
    // A text, a number and a nested list are set, so the round trip covers more than defaults.
    record.curQuestsVersion = "7";
    record.firstSyncHasHappened = 1;
    record.allGamesDataMap.set("25", ["25", "r1"]);
    await savePlayerData();
    const text = await FileUtility.readData("player.json");
    const decoded = decodeJsonExact(text) as Map<string, unknown>;
    // The decoded object is a Map that keeps the order of the text, so this compares the order of
    // the keys as well as their names.
    expect([...decoded.keys()]).toEqual([...QuestGeneralData.keys]);
    expect(decoded.size).toBe(51);
    expect(decoded.get("firstSyncHasHappened")).toBe(1);
    // Reading and writing again must give the identical text, so a lost value or a changed key
    // order would show.
    expect(QuestGeneralData.toText(QuestGeneralData.fromText(text))).toBe(text);
  });

  it("builds a flat-layout file's records from its top level and saves them under their keys", () => {
    // In the flat layout these counters sit beside the player's own fields; after the load they
    // belong to the W2E and daily quest records.
    const flat = new Map<string, unknown>([
      ["curQuestsVersion", "3"],
      ["videosWatchedForXpromoSurfacing", 4],
      ["xpromoGameId", 12],
      ["dailyQuestsShouldBeReset", 1],
    ]);
    loadPlayerData(flat, false);
    expect(W2EFeature.instance.data?.videosWatchedForXpromoSurfacing).toBe(4);
    const saved = decodeJsonExact(playerDataText() as string) as Map<string, Map<string, unknown>>;
    expect(saved.get("w2eFeatureData")?.get("xpromoGameId")).toBe(12);
    expect(saved.get("dailyQuestsData")?.get("dailyQuestsShouldBeReset")).toBe(1);
    // The counter has moved into its section and must not be written a second time at the top
    // level.
    expect(saved.has("videosWatchedForXpromoSurfacing")).toBe(false);
    // This flag follows the second argument of the load: false here for an existing player, true
    // in the new-player test.
    expect((Quests.state.playerData as QuestGeneralData).optimizeAdIdForLimitAdTracking).toBe(false);
  });

  it("a load that fails part-way is tracked, and the stores left without a record save their section as read", async () => {
    await trackSpy();
    const bubble = new Map<string, unknown>([["bubblesShownInDay", 3]]);
    // The flat W2E counters are of the wrong type, so the conversion stops before the stores start.
    const file = new Map<string, unknown>([
      ["videosWatchedForXpromoSurfacing", "four"],
      ["bubblePop", bubble],
    ]);
    loadPlayerData(file, false);
    expect(tracked).toHaveLength(1);
    expect(tracked[0].slice(0, 2)).toEqual(["debug", "playerDataFailure"]);
    expect(BubblePop.instance.data).toBeNull();
    const saved = decodeJsonExact(playerDataText() as string) as Map<string, unknown>;
    // The section is saved through the record's codec, which may add fields the input lacks. The
    // expected text therefore takes the same path instead of being the one-entry map itself.
    expect(encodeJson(saved.get("bubblePop"))).toBe(
      encodeJson(BubblePop.instance.spec.codec.toJson(BubblePop.instance.spec.codec.fromJson(bubble))),
    );
  });

  it("a record of the wrong type leaves no player record and is tracked", async () => {
    await trackSpy();
    // Here the wrong type is in a field of the player record itself, so no record comes out at all
    // and there is no text to save.
    loadPlayerData(new Map([["dollarValue", "5"]]), false);
    expect(Quests.state.playerData).toBeNull();
    expect(tracked[0][1]).toBe("playerDataFailure");
    expect(playerDataText()).toBeNull();
  });
});

const catalogue = (quests: Record<string, Record<string, unknown>>) => JSON.stringify(quests);

describe("the catalogue and the reset", () => {
  // The columns are the name, whether all quests are loaded, the catalogue and the ids expected to
  // remain. In the last case b has no enabled field and still stays, because that load does not
  // filter on it.
  it.each([
    ["only enabled quests are current", false, { a: { enabled: 1 }, b: { enabled: 0 } }, ["a"]],
    ["all quests keep the disabled ones", true, { a: { enabled: 1 }, b: { enabled: 0 } }, ["a", "b"]],
    ["a quest that does not read is skipped", true, { a: { enabled: "x" }, b: {} }, ["b"]],
  ])("%s", (_name, all, quests, ids) => {
    loadQuestConfig(catalogue(quests), all);
    // The flag also selects the target map: all quests go to one, the enabled ones to the other.
    const map = all ? Quests.state._allQuests : Quests.state._currentQuests;
    expect([...map.keys()]).toEqual(ids);
    // The catalogue entries carry no id of their own; it comes from the key they stand under.
    for (const [id, q] of map) expect(q.id).toBe(id);
  });

  it("an empty result keeps the old map", () => {
    loadQuestConfig(catalogue({ a: { enabled: 1 } }));
    // The only quest here is disabled, so the filtered result is empty and the earlier map with a
    // stays.
    loadQuestConfig(catalogue({ b: { enabled: 0 } }));
    expect([...Quests.state._currentQuests.keys()]).toEqual(["a"]);
  });

  // The columns are the stored status, the running build and the status expected afterwards. The
  // quest's pa ends in 40, so build 40 moves status 1 to 2, while build 39 leaves it at 1.
  it.each([
    ["no entry: completed before it was started", undefined, 40, 4],
    ["started: completed", 1, 40, 2],
    ["a text status is normalised first", "1", 40, 2],
    ["claimed stays", 3, 40, 3],
    ["an older build changes nothing", 1, 39, 1],
  ])("build-update quest, %s", (_name, status, build, expected) => {
    (QuestFactory.instance.questInitParams as QuestInitParams).build = build;
    loadPlayerData(new Map(), true);
    const record = Quests.state.playerData as QuestGeneralData;
    // Seeded after the load, because loading puts a new player record in place. The status may be
    // a text on purpose, for the case that expects "1" to be treated as 1.
    if (status !== undefined) record.crossGameProgress.set("bu", { id: "bu", status, params: [] });
    Quests.state.gameState = GameStateInfo.defaults();
    const quests = {
      bu: { qt: "installGame", gh: 7, gs: [25], cl: [0, 1], cg: 1, enabled: 1, pa: "a:b:c:d:e:f:40" },
    };
    // Both maps are filled, all quests first and then the current ones, and the entry is checked
    // after both loads.
    loadQuestConfig(catalogue(quests), true);
    loadQuestConfig(catalogue(quests));
    const entry = record.crossGameProgress.get("bu");
    expect(entry?.status ?? undefined).toBe(status === undefined && build < 40 ? undefined : expected);
  });

  it("resetQuestData clears the in-game state and the version, keeps cross-game progress, and saves", async () => {
    loadPlayerData(new Map(), true);
    const record = Quests.state.playerData as QuestGeneralData;
    loadQuestConfig(catalogue({ a: { enabled: 1 } }));
    loadQuestConfig(catalogue({ a: { enabled: 1 } }), true);
    record.inGameProgress.set("a", { id: "a", status: 1, params: [] });
    record.crossGameProgress.set("c", { id: "c", status: 2, params: [] });
    record.curQuestsVersion = "9";
    // Two different numbers tell the timestamps apart: the in-game one must return to 0, while the
    // dollar one stays 6.
    record.lastInGameFetch = 5;
    record.lastDollarFetch = 6;
    (record.dailyQuestsData as { dailyQuestsShouldBeReset: number }).dailyQuestsShouldBeReset = 1;
    await resetQuestData();
    // Reading the file instead of the record in memory proves that the reset was also saved.
    const saved = QuestGeneralData.fromText(await FileUtility.readData("player.json"));
    expect(saved.inGameProgress.size).toBe(0);
    expect(saved.crossGameProgress.size).toBe(1);
    expect(saved.curQuestsVersion).toBe("");
    expect([saved.lastInGameFetch, saved.lastDollarFetch]).toEqual([0, 6]);
    expect(saved.dailyQuestsData?.dailyQuestsShouldBeReset).toBe(0);
  });
});
