/*
 * Brings the quest engine up from the host's init map and then keeps it in step with the server.
 * Initialising stores the parameters, starts the local load and starts a repeating timer. The load
 * fills the shared quest state from stored files first and only then starts the fetches that may
 * replace parts of it. On later timer passes, timestamps kept in the player record are compared
 * with fixed intervals to pick the calls that are due, so nothing is synced until a record exists.
 * Answers are merged into that same shared state, after which the quests are recomputed.
 */
import { decodeJsonExact } from "../../account/envelope";
import { DownloadBackoff } from "../../core/downloadBackoff";
import { MAX_ID_LENGTH, withinLimit } from "../../core/limits";
import { platform } from "../../platform";
import { errorMessage as errorText } from "../../platform/values";
import { FileUtility } from "../FileUtility";
import { startQuestCentreLoad } from "../questCentreSlot";
import { QuestFactory, Quests } from "../questEngine";
import { entriesOf, isJsonObject, type JsonObject, lookup } from "../records/codec";
import { QuestInitParams } from "../records/initParams";
import { BotsRaw, FriendsRaw } from "../records/people";
import { TesselConstants } from "../TesselConstants";
import { TesselUtils } from "../TesselUtils";
import { updateAllQuests } from "./availability";
import { downloadCompleteQuests, handleCheckQuestsVersion } from "./catalogue";
import { allowCrossGameCalls } from "./crossGame";
import { mergeCrossGameProgress, postGetCrossGameProgress } from "./crossGameMerge";
import { tryResetFeaturesDailyData } from "./daily";
import { getSharedDataFromNative } from "./dataSharing";
import { mergeInGameProgress, postGetInGameProgress } from "./inGame";
import { updateInstalledAppsList } from "./installedApps";
import {
  loadPlayerData,
  loadQuestConfig,
  processBuildUpdateQuests,
  processQuestsLoadComplete,
  savePlayerData,
} from "./playerData";
import { QuestRuntimes } from "./runtimes";
import { notInThisBuild } from "./seams";
import { getOptimizedAdvertiserId } from "./sharing";

/**
 * The period only sets how often the intervals are tested. A call that falls due just after one
 * pass waits for the next, up to ten seconds later.
 */
export const SYNC_PERIOD_MS = 10_000;
const BOTS_ASSET = "assets/tessel/configs/botsData.json";

/**
 * The argument order is the event's field order: the error text stands before the tag here, while
 * trackProcessing sends it last.
 */
function trackLoad(tag: string, e: unknown): void {
  TesselUtils.sendTracking("debug", "loadFailure", errorText(e), "quest_center", tag, "view_flutter");
}

/** The processing file's failures are a seven-field event. */
function trackProcessing(tag: string, e: unknown): void {
  TesselUtils.sendTracking("debug", "log", "loadFailure", "quest_center", tag, "", errorText(e));
}

/**
 * Throws instead of returning null, so callers can use the fields directly. Inside load, the throw
 * ends in the outer catch as a tracked failure.
 */
function params(): QuestInitParams {
  const p = QuestFactory.instance.questInitParams;
  if (!p) throw new Error("quest init parameters are not set");
  return p;
}

/**
 * Null covers both cases, no parameters stored and no callback under that name, so callers test a
 * single value.
 */
function callback(name: string) {
  return QuestFactory.instance.questInitParams?.callbacks.get(name) ?? null;
}

/**
 * Returns the decoded object, not a boolean. Broken JSON and valid JSON of another kind, such as a
 * list, both give null, which makes it usable as the default body check.
 */
function isObjectText(text: string): JsonObject | null {
  try {
    const value = decodeJsonExact(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * A GET of a JSON file: only a status-200 body that `accept` takes reaches `onText`; any other answer is
 * tracked and changes nothing, and the file is not asked for again during its back-off pause. Resolves
 * once handled.
 */
export async function downloadJSONTextFile(
  url: string,
  onText: (text: string) => unknown,
  tag: string,
  accept: (text: string) => boolean = (t) => isObjectText(t) !== null,
): Promise<boolean> {
  const fullTag = `${TesselConstants.ENV}${tag}`;
  const fail = (why: string) =>
    TesselUtils.sendTracking(
      "debug",
      "jsonParse",
      why,
      "quest_center",
      `${fullTag}ResponseHandler`,
      "view_flutter",
    );
  // A URL in its pause returns false without a tracking event, unlike the refusals further down,
  // which all go through fail.
  if (!DownloadBackoff.mayAsk(url)) return false;
  let body: string;
  try {
    // Versions and intervals decide freshness: the HTTP cache must not answer for the server.
    const response = await fetch(url, {
      cache: "no-store",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
    });
    // The body is read before the status is judged, so a transfer that breaks off lands in the
    // catch whatever its status was.
    body = await response.text();
    if (response.status !== 200) {
      // Only statuses from 400 up are reported to the back-off. A 204, for example, is tracked and
      // refused without that report, and so is a request that throws.
      if (response.status >= 400) DownloadBackoff.failed(url, response.status);
      fail(`status ${response.status}`);
      return false;
    }
    // Reported before the body is looked at: a 200 with an unusable body still counts as a server
    // that answers.
    DownloadBackoff.succeeded(url);
  } catch (e) {
    fail(errorText(e));
    return false;
  }
  if (body === "" || !accept(body)) {
    fail(body === "" ? "" : "unexpected body");
    return false;
  }
  try {
    // The await matters for asynchronous handlers: without it their rejection would escape this
    // try, and true would be returned before the work was done.
    await onText(body);
    return true;
  } catch (e) {
    fail(errorText(e));
    return false;
  }
}

/** Resolves when the current load has finished (tests and the bench). */
let loading: Promise<void> = Promise.resolve();
/**
 * Before the first initialize this is an already resolved promise. Because load catches its own
 * errors, resolving means that loading ended, not that it succeeded, and the fetches it starts
 * without awaiting may still be running.
 */
export function loadSettled(): Promise<void> {
  return loading;
}

export const QuestStartup = {
  /** The host's "init": parameters kept, load started, the ten-second sync started, the host acknowledged. */
  initialize(initMap: unknown): boolean {
    const factory = QuestFactory.instance;
    // Anything but a JSON object is stored as null, which the consistency check below then
    // refuses.
    factory.questInitParams = isJsonObject(initMap) ? QuestInitParams.fromJson(initMap) : null;
    Quests.state.initializedTs = TesselUtils.getCurrentTimestamp();
    if (initParamsInconsistent()) {
      TesselUtils.showNativeToast("Something went wrong!");
      return false;
    }
    // Not awaited, so the acknowledgement below says that the parameters were accepted, not that
    // the files are read. Sync passes return at once until a player record is there.
    loading = load();
    // A repeated init must stop the earlier timer, or two would run side by side and double the
    // passes. The first pass comes one full period after this point, not immediately.
    if (factory.syncTimer !== null) clearInterval(factory.syncTimer);
    factory.syncTimer = setInterval(() => syncWithServer(), SYNC_PERIOD_MS);
    const ack = callback("initAcknowledge");
    if (ack) TesselUtils.makeNativeCall(ack.callback, { initComplete: 1 });
    return true;
  },

  // Stops the periodic sync only; the parameters and the loaded quest state stay as they are.
  reset(): void {
    const factory = QuestFactory.instance;
    if (factory.syncTimer !== null) clearInterval(factory.syncTimer);
    factory.syncTimer = null;
  },

  syncWithServer: () => syncWithServer(),
  updateFriendsData: () => updateFriendsData(),
  getInGameProgress: () => getInGameProgress(),
  getCrossGameProgress: () => getCrossGameProgress(),
  downloadCompleteQuests: (text: string) => downloadCompleteQuests(params(), text),
  handleFetchQuestTypeProcessingConfig: (text: string) => handleFetchQuestTypeProcessingConfig(text),
};

/**
 * True means that init must be refused. An id of -1 counts as not given. Only baseFile and refId
 * have to be non-empty; the other texts are merely passed to the length check.
 */
function initParamsInconsistent(): boolean {
  const p = QuestFactory.instance.questInitParams;
  if (!p || p.baseFile === "" || p.gameId === -1 || p.clientId === -1 || p.refId === "") return true;
  // Ids the host hands in are held to the module's limits; one over it refuses the whole "init".
  return !(["refId", "adId", "baseFile", "nativeAdId", "xpromoId"] as const).every((key) =>
    withinLimit("tessel", `init.${key}`, p[key], MAX_ID_LENGTH),
  );
}

/** Reads the player file; an unreadable one is kept aside under a time-stamped name and a new record starts. */
async function loadPlayerFile(name: string): Promise<void> {
  const text = await FileUtility.readData(name);
  if (text === "") {
    // The second argument is true when the record starts from an empty map and false when it comes
    // from the stored file.
    loadPlayerData(new Map(), true);
    return;
  }
  let decoded: unknown;
  try {
    decoded = decodeJsonExact(text);
    if (!isJsonObject(decoded)) throw new TypeError("the player file is not a JSON object");
    loadPlayerData(decoded, false);
    // loadPlayerData can leave the record null without throwing. The throw below sends that case
    // down the same recovery path as text that does not decode.
    if (Quests.state.playerData !== null) return;
    throw new TypeError("the player file does not read as a player record");
  } catch (e) {
    trackLoad("base_player_fail", e);
    const aside = `${name}.unreadable-${TesselUtils.getCurrentTimestamp()}`;
    // The original text is written aside before the empty record replaces it in memory, so a later
    // save cannot destroy the only copy. If this write rejects, no empty record is loaded.
    await FileUtility.writeData(text, aside);
    console.log(`Quests: the player file could not be read; kept as ${aside}`);
    loadPlayerData(new Map(), true);
  }
}

/**
 * The order matters: the player record comes first, then quest definitions and stored processing
 * types, then the calls that build on them. Most steps have a try of their own, so that one bad
 * file costs only its own data.
 */
async function load(): Promise<void> {
  const factory = QuestFactory.instance;
  try {
    const p = params();
    await loadPlayerFile(p.baseFile);
    if (!startQuestCentreLoad()) notInThisBuild("loadAndFetchViewConfigs");
    for (const [file, all, tag] of [
      ["cur_quests.json", false, "cur_quests_fail"],
      ["all_quests.json", true, "all_quests_fail"],
    ] as const) {
      // The try sits inside the loop so that a broken cur_quests.json does not keep
      // all_quests.json from loading.
      try {
        const text = await FileUtility.readData(file);
        if (text !== "") loadQuestConfig(text, all);
      } catch (e) {
        trackLoad(tag, e);
      }
    }
    try {
      const text = await FileUtility.readData("quest_type_processing.json");
      if (text !== "") updateQuestTypeParamsWithProcesingConfig(decodeJsonExact(text));
    } catch (e) {
      trackProcessing("processing_load_fail", e);
    }
    // Started only after the stored copy has been applied, so a newer server answer overwrites it
    // and not the other way round. Without an await, a slow network does not hold up the load.
    void fetchQuestTypeProcessingConfig();
    handleCheckQuestsVersion(params(), callback("updateNewTag"));
    void updateInstalledAppsList();
    // The flag makes this a one-time request. If no quest config is loaded yet, syncWithServer
    // repeats the same test on its later passes.
    if (!factory.sharedDataRequested && Quests.isConfigLoaded()) {
      void getSharedDataFromNative();
      factory.sharedDataRequested = true;
    }
    if (Quests.isConfigLoaded()) tryResetFeaturesDailyData();
    void updateFriendsData();
    try {
      // A missing asset becomes empty text, which is not a list either, so it ends in the same
      // tracked failure as a damaged file.
      const bots = decodeJsonExact((await platform.assets.text(BOTS_ASSET)) ?? "");
      if (!Array.isArray(bots)) throw new TypeError("the bots file is not a list");
      BotsRaw.instance.loadBotsData(bots);
    } catch (e) {
      trackLoad("bots_data_fail", e);
    }
    // These come last so that the first full quest pass sees whatever the steps above managed to
    // load.
    processQuestsLoadComplete();
    updateAllQuests();
  } catch (e) {
    trackLoad("unknown_fail", e);
  }
}

/**
 * One timer pass. A call is due once its interval has gone by: with an interval of 3600 and a last
 * fetch at 1000, it goes out on the first pass at or after 4600.
 */
function syncWithServer(): void {
  const record = Quests.state.playerData;
  if (!record) return;
  const now = TesselUtils.getCurrentTimestamp();
  if (now - record.lastDollarFetch >= TesselConstants.DOLLAR_SYNC_INTERVAL) {
    checkDollarValue();
    // Stamped when the call starts, not when it is answered, so a failed call waits a whole
    // interval instead of being repeated on every pass.
    record.lastDollarFetch = now;
  }
  if (now - record.lastRuntimeFetch >= TesselConstants.RUNTIME_FETCH_INTERVAL) {
    void fetchRuntimes();
    record.lastRuntimeFetch = now;
  }
  // The dollar value and the runtimes above do not need quest definitions; everything below does.
  if (!Quests.isConfigLoaded()) return;
  if (now - record.lastInGameFetch >= TesselConstants.IN_GAME_SYNC_INTERVAL) {
    getInGameProgress();
    record.lastInGameFetch = now;
  }
  // Until the first answer arrives the interval is ignored, so the request is tried on every pass.
  // That also covers a player whose sharing is not yet allowed: getCrossGameProgress returns early
  // and leaves the flag unset.
  if (
    now - record.lastCrossGameFetch >= TesselConstants.CROSS_GAME_SYNC_INTERVAL ||
    !Quests.state.crossGameProgressFetched
  ) {
    void updateInstalledAppsList();
    getCrossGameProgress();
    record.lastCrossGameFetch = now;
  }
  if (!QuestFactory.instance.sharedDataRequested && Quests.isConfigLoaded()) {
    void getSharedDataFromNative();
    QuestFactory.instance.sharedDataRequested = true;
  }
  tryResetFeaturesDailyData();
}

async function fetchRuntimes(): Promise<void> {
  await downloadJSONTextFile(
    TesselConstants.TESSEL_RUNTIMES_URL,
    (text) => {
      // The cast holds because the accept function below lets through only text that decodes to an
      // object with a string under "r".
      const file = decodeJsonExact(text) as JsonObject;
      const r = lookup(file, "r");
      // An empty string passes that accept test, so it is stopped here and the current runtimes
      // stay in place.
      if (r === null || r === undefined || r === "") return;
      const p = params();
      QuestRuntimes.instance.handleFetch(
        file,
        { gameId: p.gameId, clientId: p.clientId },
        {
          setUpdate: (t) => {
            const record = Quests.state.playerData;
            if (record) record.lastRuntimeUpdate = t;
          },
          save: () => void savePlayerData(),
          now: TesselUtils.getCurrentTimestamp,
        },
      );
    },
    "Runtimes",
    (text) => typeof lookup(isObjectText(text) ?? new Map(), "r") === "string",
  );
}

function checkDollarValue(): void {
  TesselUtils.callServer(
    TesselConstants.LOGIN_SERVER_REST,
    "getDollar",
    { gid: String(params().gameId) },
    (s, d) => {
      const record = Quests.state.playerData;
      // A failed call or an answer without "d" keeps the previous value instead of turning it into
      // 0.
      if (s !== true || !record || lookup(d, "d") === undefined) return;
      record.dollarValue = TesselUtils.safeInt(lookup(d, "d"));
    },
  );
}

function getInGameProgress(): void {
  const p = params();
  const data = {
    lastUpdate: String(Quests.state.playerData?.inGameLastUpdate ?? 0),
    gid: String(p.gameId),
    refId: p.refId,
  };
  TesselUtils.callServer(TesselConstants.LOGIN_SERVER_REST, "getInGameProgress", data, (s, d) => {
    // Set for failed answers too: the flag means that the server has answered, not that progress
    // was merged.
    Quests.state.inGameProgressFetched = true;
    if (s !== true) return;
    if (lookup(d, "q") !== undefined) mergeInGameProgress(lookup(d, "q"));
    // Runs after the merge so that quest states are computed from the merged progress, and also
    // when the answer carries no "q".
    updateAllQuests();
    postGetInGameProgress();
  });
}

/** Asks the quest service for the cross-game progress, once the player's data may be shared. */
function getCrossGameProgress(): void {
  if (!allowCrossGameCalls()) return;
  const data = {
    lastUpdate: String(Quests.state.playerData?.crossGameLastUpdate ?? 0),
    advertiserId: getOptimizedAdvertiserId(),
  };
  TesselUtils.callServer(TesselConstants.LOGIN_SERVER_REST, "getCrossGameProgress", data, (s, d) => {
    Quests.state.crossGameProgressFetched = true;
    if (s !== true) return;
    const q = lookup(d, "q");
    // Only a string is merged, and processBuildUpdateQuests follows only such a merge. The closing
    // step below runs for every successful answer.
    if (typeof q === "string") {
      mergeCrossGameProgress(q);
      processBuildUpdateQuests();
    }
    postGetCrossGameProgress();
  });
}

async function fetchQuestTypeProcessingConfig(): Promise<void> {
  await downloadJSONTextFile(
    TesselConstants.TESSEL_QUEST_TYPE_PROCESSING_URL,
    (text) => handleFetchQuestTypeProcessingConfig(text),
    "ProcessingType",
  );
}

async function handleFetchQuestTypeProcessingConfig(text: string): Promise<void> {
  if (text === "") return;
  try {
    // Applied before it is stored: text that does not decode throws here and never replaces the
    // file the next start reads.
    updateQuestTypeParamsWithProcesingConfig(decodeJsonExact(text));
    await FileUtility.writeData(text, "quest_type_processing.json");
  } catch (e) {
    trackProcessing("processing_parse_fail", e);
  }
}

/**
 * Changes only types that are already known. Unknown names in the map are skipped, and a known
 * type without a string processingType keeps its current one.
 */
export function updateQuestTypeParamsWithProcesingConfig(map: unknown): void {
  if (!isJsonObject(map)) return;
  const entries = entriesOf(map);
  if (entries.length === 0) return;
  const types = params().questTypeParams;
  for (const [type, value] of entries) {
    const target = types.get(type);
    const processing = isJsonObject(value) ? lookup(value, "processingType") : undefined;
    if (target && typeof processing === "string") target.processingType = processing;
  }
  // Reached for any non-empty object, even when none of its entries matched a known type.
  QuestFactory.instance.processingConfigLoaded = true;
}

async function updateFriendsData(): Promise<void> {
  try {
    const text = await FileUtility.readData("friends.json");
    if (text === "") {
      FriendsRaw.instance.loadFriendsData([]);
      return;
    }
    const list = decodeJsonExact(text);
    if (!Array.isArray(list)) throw new TypeError("friends.json is not a list");
    FriendsRaw.instance.loadFriendsData(list);
  } catch (e) {
    // A failed read or an unusable list leaves an empty friends list, the same result as an empty
    // file, but with a tracking event.
    FriendsRaw.instance.loadFriendsData([]);
    TesselUtils.sendTracking(
      "debug",
      "loadFailure",
      errorText(e),
      "quest_center",
      "friends_fail",
      "view_flutter",
    );
  }
}
