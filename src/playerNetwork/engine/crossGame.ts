/*
 * Keeps the progress of quests that span several games, decides which of them this game offers,
 * and reports changes to the host and the quest service. The progress lives in crossGameProgress
 * on the player record, and most functions do nothing without that record. A status change has two
 * steps: recordCrossGameStatus writes it and says whether anything follows, then
 * crossGameStatusFollowUps spreads it to related quests, uploads and recounts. Uploads go through
 * updateCrossGameProgress, which holds back until progress was fetched and the advertiser id is
 * settled. Functions of the availability module come in as arguments.
 */
import { QuestFactory, Quests } from "../questEngine";
import type { QuestProgressData } from "../records/questState";
import { TesselConstants } from "../TesselConstants";
import { TesselUtils } from "../TesselUtils";
import { sortQuests } from "./catalogueOrder";
import { GameState } from "./gameState";
import {
  isPayerNonPayerRequirementMet,
  isQuestAvailableInCountry,
  isQuestAvailableOnBuild,
  isQuestAvailableOnClient,
  isQuestShownInGame,
} from "./gates";
import { processingTypeOf } from "./questTypes";
import { getTrackingString, sendCallback, updateDailyQuestsNotif } from "./rewards";
import { getCandidateForBucket, makeRelatedQuests, type RotationHooks } from "./rotation";
import { QuestRuntimes } from "./runtimes";
import { encodeAllGameData, getEncodedProgress, getOptimizedAdvertiserId } from "./sharing";
import { tryAddSocialInfo } from "./social";
import { statusNumber } from "./statusNumber";
import { QuestViewData } from "./viewData";

const INSTALL_TYPES = ["installGame", "installXGame"];
/**
 * A longer type that starts with one of these is cut down to it, so "installTimeLimited" is
 * handled as "installTime".
 */
const TYPE_PREFIXES = ["installAction", "installAnd", "installTime"];
/**
 * Quests in these two buckets are still evaluated and their completions counted; they are only
 * kept out of the returned views.
 */
const hidden = (b: number) => b === 60 || b === 61;

/** What a status change tells the rest of the engine; the availability module hands these in. */
export interface CrossGameFollowUps {
  sortedList(): QuestViewData[];
  showAnimation(id: string, status: number): void;
  statusCounts(): void;
}

/** Whether cross-game progress may go to and come from the quest service yet. */
export function allowCrossGameCalls(): boolean {
  const record = Quests.state.playerData;
  if (!record) return false;
  if (!record.optimizeAdIdForLimitAdTracking) return true;
  if (record.optimizedAdIdDataSharing !== "") return true;
  return Quests.state._dataShareFetchedOnce;
}

/** Uploads the cross-game progress when its text changed; it counts as sent only on a reply whose "s" is true. */
export function updateCrossGameProgress(): void {
  const record = Quests.state.playerData;
  if (!record || !Quests.state.crossGameProgressFetched || !allowCrossGameCalls()) return;
  const data: Record<string, unknown> = {
    allGamesData: encodeAllGameData(),
    advertiserId: getOptimizedAdvertiserId(),
  };
  if (TesselUtils.safeInt(QuestRuntimes.instance.getRuntime("qdsr")) === 0) {
    data.progress = getEncodedProgress(record.crossGameProgress, true);
  }
  const plain = getEncodedProgress(record.crossGameProgress, false);
  data.progressDecompressed = plain;
  // The plain text serves as the change check, even when the compressed form is sent too. It is
  // compared with the last confirmed text, not with the last one sent.
  if (plain === record.lastCrossGameProgressString) return;
  TesselUtils.callServer(TesselConstants.LOGIN_SERVER_REST, "updateCrossGameProgress", data, (success) => {
    // A failed or unanswered upload goes again when next due.
    if (success !== true) return;
    // This is the text as it was at sending. If progress changes while the reply is under way, the
    // new text still differs and goes out at the next call.
    record.lastCrossGameProgressString = plain;
    record.lastCrossGameUpdate = TesselUtils.getCurrentTimestamp();
  });
}

/** Gives `status` to `id` and every quest connected to it; each once, so a cycle ends. */
export function updateRelatedQuests(id: string, status: number): void {
  const record = Quests.state.playerData;
  const graph = record?.crossGameRelatedQuests;
  if (!record || !graph || graph.size === 0) return;
  const queue = [id];
  const visited: string[] = [];
  while (queue.length > 0) {
    const x = queue.shift() as string;
    // An id can be queued twice before its first visit: if a leads to b and c, and both lead to d,
    // then d is in the queue two times.
    if (visited.includes(x)) continue;
    visited.push(x);
    // An id outside the catalogue is dropped before its neighbours are read, so a status does not
    // spread through it.
    if (!Quests.state._allQuests.has(x)) continue;
    for (const r of graph.get(x) ?? []) if (!visited.includes(r)) queue.push(r);
    let entry = record.crossGameProgress.get(x);
    if (!entry) {
      entry = { id: x, status: 0, params: [] };
      record.crossGameProgress.set(x, entry);
    }
    // A quest in the full catalogue but not among the current ones cannot be completed or claimed
    // here, so 2 and 3 become 4 for it, while 0 and 1 are written as they are.
    const outside = !Quests.state._currentQuests.has(x) && (status === 2 || status === 3 || status === 4);
    entry.status = outside ? 4 : status;
  }
}

/**
 * The record half of a status change: false when nothing follows (unchanged status, unknown quest, or a
 * quest not shown in this game). The follow-ups are `crossGameStatusFollowUps`.
 */
export function recordCrossGameStatus(id: string, status: number): boolean {
  const record = Quests.state.playerData;
  if (!record) return false;
  const entry = record.crossGameProgress.get(id);
  if (entry) {
    // Stored statuses may be text. Without the conversion "2" would differ from 2, and a repeated
    // status would set off the follow-ups again.
    entry.status = statusNumber(entry.status);
    if (entry.status === status) return false;
    entry.status = status;
  } else {
    record.crossGameProgress.set(id, { id, status, params: null });
  }
  const quest = Quests.state._allQuests.get(id);
  if (!quest) return false;
  // Stamped before the check whether the quest is shown, so a change without follow-ups is still
  // marked as a newer local one. An unknown id returns earlier and leaves the stamp alone.
  record.crossGameLastLocalUpdate = TesselUtils.getCurrentTimestamp();
  return isQuestShownInGame(quest);
}

/** What a recorded change tells the host, the related quests and the quest service. */
export function crossGameStatusFollowUps(id: string, status: number, after: CrossGameFollowUps): void {
  const entry = Quests.state.playerData?.crossGameProgress.get(id);
  if (!entry) return;
  // The list is built after the status was recorded, so the quest must still be on offer with its
  // new status. A claimed one has left the list by then, which is why status 3 may go on without a
  // view.
  const view = after.sortedList().find((v) => v.config.id === id);
  if (!view && status !== 3) return;
  updateRelatedQuests(id, status);
  const current = Quests.state._currentQuests.get(id);
  if (!current) return;
  if (INSTALL_TYPES.includes(current.qt)) {
    const gameId = QuestFactory.instance.questInitParams?.gameId ?? -1;
    // Only the first param is replaced, so [9, 5] in game 25 becomes [25, 5]. A new entry has null
    // params and gets a fresh array.
    if (entry.params && entry.params.length > 0) entry.params[0] = gameId;
    else entry.params = [gameId];
  }
  if (statusNumber(entry.status) === 2) after.showAnimation(id, status);
  if (status === 2) {
    if (view) updateDailyQuestsNotif();
    TesselUtils.sendTracking(
      "Xpromo",
      GameState.getTrackingPhylum(),
      GameState.getTrackingClass(),
      "quest_center",
      id,
      "complete",
      getTrackingString(id, view),
    );
  }
  // Has to come after the related quests and the params were changed, since the upload text is
  // built from the record at this moment.
  updateCrossGameProgress();
  after.statusCounts();
}

/** The four game lists of the install quests, to the host's "updateEligibleGames". */
export function updateInstallEligibleGames(): void {
  const record = Quests.state.playerData;
  if (!record || !Quests.isConfigLoaded()) return;
  // Sets of game ids, so several quests for the same game give one number in the list.
  const eligible = new Set<number>();
  for (const quest of Quests.state._currentQuests.values()) {
    if (quest.qt !== "installGame" || !isQuestShownInGame(quest)) continue;
    if (!isQuestAvailableInCountry(quest) || !isQuestAvailableOnClient(quest)) continue;
    if (isQuestAvailableOnBuild(quest) && isPayerNonPayerRequirementMet(quest)) eligible.add(quest.gh);
  }
  const progressed = new Set<number>();
  const byStatus: Record<number, Set<number>> = { 2: new Set(), 3: new Set(), 4: new Set() };
  for (const [id, entry] of record.crossGameProgress) {
    const quest = Quests.state._currentQuests.get(id);
    if (!entry || !quest || quest.qt !== "installGame") continue;
    const status = statusNumber(entry.status);
    // Statuses 0 and 1 leave a game eligible. Any other removes the game as a whole, even if a
    // second quest for it is still open.
    if (status !== 0 && status !== 1) progressed.add(quest.gh);
    // Only 2, 3 and 4 have a set; other statuses find none and are skipped.
    byStatus[status]?.add(quest.gh);
  }
  // The host gets each list as JSON text, such as "[9]", and an empty one as "[]".
  const text = (games: Iterable<number>) => JSON.stringify([...games]);
  sendCallback("updateEligibleGames", {
    eligibleGames: text([...eligible].filter((g) => !progressed.has(g))),
    completedGames: text(byStatus[2]),
    claimedGames: text(byStatus[3]),
    completeBeforeStartGames: text(byStatus[4]),
  });
}

/** The cross-game quests this game offers, one per bucket; this game's own install quests keep their params. */
export function getAvailableCrossGameQuests(hooks: RotationHooks): QuestViewData[] {
  const result: QuestViewData[] = [];
  const record = Quests.state.playerData;
  const snapshot = Quests.state.gameState;
  const init = QuestFactory.instance.questInitParams;
  if (!Quests.isConfigLoaded() || !snapshot || !record || !init || getOptimizedAdvertiserId() === "")
    return result;
  if (record.crossGameRelatedQuests.size === 0) makeRelatedQuests();
  const candidates = new Map<number, QuestViewData[]>();
  const keys = new Map<number, string>();
  const own = new Map<number, QuestViewData>();
  const now = TesselUtils.getCurrentTimestamp();
  const counts = Quests.state.crossGameQuestCompletesInBucket;
  // The map is shared state and is emptied in place, so the counts describe the latest full pass.
  // A pass that ends at the preconditions above leaves the former counts standing.
  counts.clear();
  for (const config of sortQuests()) {
    if (config.cg === 0) continue;
    const shownHere = isQuestShownInGame(config);
    // A quest that installs this very game is examined even if it is not shown here, because its
    // params have to be kept in the record.
    if (!shownHere && config.gh !== init.gameId) continue;
    if (
      !isQuestAvailableInCountry(config) ||
      !isQuestAvailableOnClient(config) ||
      !isQuestAvailableOnBuild(config)
    ) {
      continue;
    }
    if (!isPayerNonPayerRequirementMet(config)) continue;
    const entry: QuestProgressData | null = record.crossGameProgress.get(config.id) ?? null;
    if (entry && statusNumber(entry.status) === 4) continue;
    // Strictly more than ea days: with ea 10, an account aged exactly 864,000 seconds waits.
    // Written as a negation, it also skips the quest when either side is not a number.
    if (!(now - snapshot.userCreated > config.ea * 86_400)) continue;
    if (entry) entry.status = statusNumber(entry.status);
    const prefix = TYPE_PREFIXES.find((p) => config.qt.startsWith(p));
    // Changes the catalogue's own object, so later readers of this quest see the short type as
    // well.
    if (prefix) config.qt = prefix;
    // The bucket is registered before the type and status checks below, so it may end up with an
    // empty candidate list and a count of 0. Its key comes from the first quest that reaches this
    // point.
    if (!candidates.has(config.b)) {
      candidates.set(config.b, []);
      keys.set(config.b, config.bt);
    }
    if (!counts.has(config.b)) counts.set(config.b, 0);
    if (processingTypeOf(config.qt) !== "installGame") continue;
    const fields = config.pa.split(":");
    // The fourth field is the param: "a:b:c:p9" gives "p9". With fewer than four fields the view
    // gets an empty params array.
    const param = fields.length >= 4 ? fields[3] : "";
    const installed = QuestFactory.instance.installedGameIds.includes(config.gh);
    const status = entry ? statusNumber(entry.status) : 0;
    // With the game installed, only a started or completed quest stays. Without it, everything but
    // claimed and completed before start stays, so a quest with no record, read as 0, is offered
    // only when the game is absent.
    if (installed ? status !== 1 && status !== 2 : status === 3 || status === 4) continue;
    const view = new QuestViewData(config);
    view.status = status;
    view.params = param === "" ? [] : [param];
    if (shownHere) candidates.get(config.b)?.push(view);
    else own.set(config.b, view);
    if (status === 2) counts.set(config.b, (counts.get(config.b) ?? 0) + 1);
  }
  let socialTaken = false;
  for (const [bucket, view] of getCandidateForBucket(candidates, keys, hooks)) {
    if (hidden(bucket)) continue;
    // At most one view per pass carries a friend; after the first success the remaining views are
    // not tried.
    if (!socialTaken) socialTaken = tryAddSocialInfo(view);
    result.push(view);
  }
  for (const [bucket, view] of own) {
    const entry = record.crossGameProgress.get(view.config.id);
    // No entry is created here: a missing record must stay missing, because
    // updateAllCrossGameQuests reads it as completed before start.
    if (!entry || hidden(bucket)) continue;
    entry.params = [...view.params];
    record.crossGameLastLocalUpdate = now;
  }
  return result;
}

/** This game's own install quests: completed before start without a record, completed once started elsewhere. */
export function updateAllCrossGameQuests(setStatus: (id: string, status: number) => void): void {
  const record = Quests.state.playerData;
  const gameId = QuestFactory.instance.questInitParams?.gameId ?? -1;
  // Before the fetch, a quest without a record could simply not be loaded yet, and giving it
  // status 4 would be wrong.
  if (!record || !Quests.state.crossGameProgressFetched) return;
  for (const quest of Quests.state._currentQuests.values()) {
    if (quest.cg === 0 || quest.gh !== gameId || !INSTALL_TYPES.includes(quest.qt)) continue;
    const entry = record.crossGameProgress.get(quest.id);
    // Running this game shows that it is installed: without a record the quest was never started,
    // so it gets 4, while a started one goes from 1 to 2. Other statuses stay.
    if (!entry) setStatus(quest.id, 4);
    else if (statusNumber(entry.status) === 1) setStatus(quest.id, 2);
  }
  for (const entry of record.crossGameProgress.values()) if (entry) entry.status = statusNumber(entry.status);
  // Status 4 ends its follow-ups before their upload, so this call sends it. If a status change
  // above already had its text confirmed, nothing goes out twice.
  updateCrossGameProgress();
}
