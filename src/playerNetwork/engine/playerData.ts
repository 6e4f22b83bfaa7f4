import { decodeJsonExact } from "../../account/envelope";
import { errorMessage as errorText } from "../../platform/values";
import { FileUtility } from "../FileUtility";
import { saveOrder } from "../models/featureStores";
import { XpromoNotifs } from "../models/xpromoNotifs";
import { ClaimFollowUp, QuestFactory, Quests } from "../questEngine";
import { isJsonObject, type JsonObject, lookup } from "../records/codec";
import { QuestConfig } from "../records/questRecords";
import { TesselUtils } from "../TesselUtils";
import { updateCrossGameQuestStatus } from "./availability";
import { sortQuests } from "./catalogueOrder";
import { DailyQuests, SocialQuests } from "./holders";
import {
  type Embedded,
  embeddedInKeyOrder,
  initializeOrder,
  migrateOrder,
  QuestGeneralData,
} from "./playerRecord";
import { statusNumber } from "./statusNumber";

function initialiseStore(item: Embedded, record: unknown): void {
  (item.store.initialize as (r: unknown) => void)(record);
}

/** Takes the decoded player file (empty for a new player) and hands each embedded record to its store. */
export function loadPlayerData(json: JsonObject, isNewPlayer: boolean): void {
  const state = Quests.state;
  try {
    if (lookup(json, "xpromoNotifs") !== undefined) {
      XpromoNotifs.instance.correctXpromoNotifs(lookup(json, "xpromoNotifs"));
    }
    const record = QuestGeneralData.fromJson(json);
    state.playerData = record;
    if (isNewPlayer) record.optimizeAdIdForLimitAdTracking = true;
    _migrateDataInOldFormat(json, record);
    for (const item of initializeOrder()) initialiseStore(item, record[item.key]);
  } catch (e) {
    TesselUtils.sendTracking("debug", "playerDataFailure", errorText(e), "quest_center", "", "view_flutter");
  }
}

function _migrateDataInOldFormat(json: JsonObject, record: QuestGeneralData): void {
  const empty = new Map<string, unknown>();
  for (const item of migrateOrder()) {
    if (record[item.key] !== null) continue;
    (record as Record<string, unknown>)[item.key] = item.store.migrateData(item.flat ? json : empty);
  }
}

/** The player record as text: each store's current record in key order; one left without keeps its section. */
export function playerDataText(): string | null {
  const record = Quests.state.playerData;
  if (!record) return null;
  for (const item of embeddedInKeyOrder()) {
    const current = item.store.data;
    if (current !== null && current !== undefined) (record as Record<string, unknown>)[item.key] = current;
  }
  return QuestGeneralData.toText(record);
}

/** Writes the player record to the file the host named; resolves once it is written. */
export async function savePlayerData(): Promise<void> {
  // A tap's claim saves first.
  ClaimFollowUp.instance.flush();
  const text = playerDataText();
  const name = QuestFactory.instance.questInitParams?.baseFile ?? "";
  if (text === null || name === "") return;
  await FileUtility.writeData(text, name);
}

/** The host's save message: each feature store takes its copy, in order, then the record is written. */
export function applySaveMessage(message: JsonObject): Promise<void> {
  for (const store of saveOrder()) store.handleSaveRequest(message);
  return savePlayerData();
}

export async function resetQuestData(): Promise<void> {
  const record = Quests.state.playerData;
  if (!record || !Quests.isConfigLoaded()) return;
  record.inGameProgress = new Map();
  record.lastInGameFetch = 0;
  record.lastInGameUpdate = 0;
  record.inGameLastUpdate = 0;
  record.inGameLastLocalUpdate = 0;
  record.firstSyncHasHappened = 0;
  record.crossGameRelatedQuests = new Map();
  record.curQuestsVersion = "";
  record.lastVersionFetch = 0;
  record.socialQuestsData = SocialQuests.instance.resetData();
  record.dailyQuestsData = DailyQuests.instance.resetData();
  Quests.state.inGameProgressFetched = false;
  await savePlayerData();
}

/** Parses a catalogue text (quest id -> quest); a non-empty result replaces the map it is for. */
export function loadQuestConfig(text: string, allQuests = false): void {
  const decoded = decodeJsonExact(text);
  if (!isJsonObject(decoded)) throw new TypeError("quest catalogue is not a JSON object");
  const out = new Map<string, QuestConfig>();
  const entries = decoded instanceof Map ? decoded : Object.entries(decoded);
  for (const [id, value] of entries) {
    try {
      const quest = QuestConfig.fromJson(value as JsonObject);
      quest.id = id;
      if (allQuests || quest.enabled === 1) out.set(id, quest);
    } catch {
      // A quest that does not read is left out.
    }
  }
  if (out.size > 0) {
    if (allQuests) Quests.state._allQuests = out;
    else Quests.state._currentQuests = out;
  }
  processQuestsLoadComplete();
}

export function onDownloadCurrentQuestConfig(text: string): void {
  loadQuestConfig(text);
  const record = Quests.state.playerData;
  if (record) record.questCenterSeen = true;
  sortQuests(true);
}

export function onDownloadAllQuestConfig(text: string): void {
  loadQuestConfig(text, true);
}

function readyForBuildUpdates(): boolean {
  return Quests.isConfigLoaded() && Quests.state.gameState !== null && Quests.state.playerData !== null;
}

export function processQuestsLoadComplete(): void {
  if (readyForBuildUpdates()) processBuildUpdateQuests();
}

/** Install quests for this game's own new build: completed once the host runs the build they ask for. */
export function processBuildUpdateQuests(): void {
  if (!readyForBuildUpdates()) return;
  const record = Quests.state.playerData as QuestGeneralData;
  const params = QuestFactory.instance.questInitParams;
  if (!params) return;
  for (const quest of Quests.state._currentQuests.values()) {
    if (quest.cg === 0) continue;
    if (quest.qt !== "installGame" || quest.gh !== 7) continue;
    if (quest.gs.length === 0 || quest.gs[0] !== params.gameId) continue;
    if (!quest.cl.includes(params.clientId)) continue;
    const entry = record.crossGameProgress.get(quest.id) ?? null;
    if (entry) entry.status = statusNumber(entry.status);
    const fields = quest.pa.split(":");
    if (fields.length < 7) continue;
    const required = statusNumber(fields[6]);
    if (params.build < required) continue;
    const status = entry ? (entry.status as number) : 0;
    if (status === 0) updateCrossGameQuestStatus(quest.id, 4);
    else if (status === 1) updateCrossGameQuestStatus(quest.id, 2);
  }
}

/** Every embedded store back to no record (tests). */
export function clearEmbeddedStoresForTests(): void {
  for (const item of embeddedInKeyOrder()) (item.store as unknown as { clear(): void }).clear();
}
