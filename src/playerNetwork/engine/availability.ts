/*
 * Decides which quests the player is offered and keeps their saved records in step. A pass walks
 * the sorted catalogue, filters it through gates, lets one processor per quest work out progress,
 * then picks a candidate per bucket and creates or updates records. Completing a quest inside a
 * pass would need a new pass for the counts, so that work is queued while the shared depth counter
 * is above zero and run once the pass has ended. The bucket completion counts live in the shared
 * quest state and are rebuilt by each in-game pass that gets beyond its opening checks. The full
 * refresh runs the passes first, then the sweeps, then the counts and the redraw.
 */
import { uiRebuildHandler } from "../clientHandler";
import { Quests } from "../questEngine";
import { QuestConfig, type QuestTypeParams } from "../records/questRecords";
import { TesselUtils } from "../TesselUtils";
import { compareDisplayOrder, sortQuests } from "./catalogueOrder";
import {
  type CrossGameFollowUps,
  crossGameStatusFollowUps,
  getAvailableCrossGameQuests,
  recordCrossGameStatus,
  updateAllCrossGameQuests,
  updateInstallEligibleGames,
} from "./crossGame";
import { shouldResetDailyQuests } from "./daily";
import { QuestGameProgress, trackProcessing } from "./gameProgress";
import { GameState } from "./gameState";
import {
  isHostGame,
  isPayerNonPayerRequirementMet,
  isQuestAvailableInCountry,
  isQuestAvailableOnBuild,
  isQuestAvailableOnClient,
} from "./gates";
import { PROCESSORS, paNumbers, type Step } from "./processors";
import { processingTypeOf, typeParams } from "./questTypes";
import { getCoinReward, getTrackingString, sendCallback, updateDailyQuestsNotif } from "./rewards";
import { getCandidateForBucket, type RotationHooks } from "./rotation";
import { statusNumber } from "./statusNumber";
import { QuestViewData } from "./viewData";

/**
 * These types are offered without a saved record and without the account-age check, so a pass
 * creates no record for them.
 */
const SPECIAL_IN_GAME_TYPES = [
  "fbConnect",
  "inviteFriends",
  "inviteImessageAppPersistent",
  "enableIDFASetting",
  "enableAllAppsTrack",
];

/** Gates 2 to 6 of an in-game quest: this game, country, client, build, payer filter. */
function passesGates(config: QuestConfig): boolean {
  return (
    isHostGame(config) &&
    isQuestAvailableInCountry(config) &&
    isQuestAvailableOnClient(config) &&
    isQuestAvailableOnBuild(config) &&
    isPayerNonPayerRequirementMet(config)
  );
}

/** The leading integer of a quest's ":"-list; 0 when not a number. */
function firstNumber(config: QuestConfig): number {
  return paNumbers(config).fields[0];
}

/** Claimed repeatable timed quests whose cool-down has passed lose their record, after the daily check. */
export function resetEligibleInGameQuests(): void {
  // Runs before the record check, so the daily reset is considered even when there is nothing else
  // to clean up.
  shouldResetDailyQuests();
  const record = Quests.state.playerData;
  if (!record) return;
  const now = TesselUtils.getCurrentTimestamp();
  const drop: string[] = [];
  for (const [id, entry] of record.inGameProgress) {
    if (!entry) continue;
    entry.status = statusNumber(entry.status);
    const quest = Quests.state._currentQuests.get(id);
    if (entry.status !== 3 || !quest || processingTypeOf(quest.qt) !== "absoluteProgressionInTime") continue;
    const { fields } = paNumbers(quest);
    if (fields.length < 2 || (entry.params?.length ?? 0) < 2) continue;
    const hours = fields[1];
    // Without a fourth field the cool-down is -1 and the claimed record is kept for good.
    const cooldown = fields.length >= 4 ? fields[3] : -1;
    if (cooldown < 0) continue;
    const start = TesselUtils.safeInt(entry.params?.[1]);
    // With a start of T, a 24-hour window and a 12-hour cool-down, the record is dropped from T +
    // 129,600 seconds on. Once it is gone, the quest is treated as never started.
    if (start + hours * 3600 + cooldown * 3600 <= now) drop.push(id);
  }
  for (const id of drop) record.inGameProgress.delete(id);
}

/** Sets an in-game status; a change of a current quest is animated, tracked and counted. */
export function updateInGameQuestStatus(id: string, status: number): void {
  const record = Quests.state.playerData;
  if (!record) return;
  const entry = record.inGameProgress.get(id);
  if (!entry) {
    // A quest without a record just gets one with the given status: no animation, tracking or
    // counts follow.
    record.inGameProgress.set(id, { id, status, params: null });
    return;
  }
  entry.status = statusNumber(entry.status);
  // A claimed record (3) stays claimed whatever is asked for, including a reset to 0 from the
  // rotation. A repeated status returns here too, so its events are not sent twice.
  if (entry.status === status || entry.status === 3) return;
  entry.status = status;
  // The new status is kept even for a quest outside the current catalogue, but the player and the
  // tracking hear nothing of it.
  if (!Quests.state._currentQuests.has(id)) return;
  if (status === 2) tryShowQuestAnimation(id, 2);
  const section = getTrackingString(id);
  const phylum = GameState.getTrackingPhylum();
  const klass = GameState.getTrackingClass();
  TesselUtils.sendTracking("dialog", phylum, klass, "quest_center", id, "complete", section);
  TesselUtils.sendTracking("Xpromo", phylum, klass, "quest_center", id, "complete", section);
  record.inGameLastLocalUpdate = TesselUtils.getCurrentTimestamp();
  if (passDepth > 0) {
    followUpsDue = true;
    return;
  }
  updateQuestStatusCounts();
  updateDailyQuestsNotif();
}

/**
 * A status change inside an availability pass would start another pass (the counts read the sorted
 * list) in the middle of this one; its counts and notification are sent once the pass has ended.
 */
let passDepth = 0;
/**
 * One flag is enough for any number of changes, because the counts are computed afresh from the
 * whole list.
 */
let followUpsDue = false;
/**
 * Cross-game follow-ups depend on the quest and its new status, so each change is queued on its
 * own and replayed in order.
 */
const crossGameDue: [string, number][] = [];

/**
 * The statusCounts entry starts another pass through the sorted list, which is why these functions
 * are handed over only when no pass is running.
 */
const FOLLOW_UPS: CrossGameFollowUps = {
  sortedList: () => getSortedQuestList(),
  showAnimation: (id, status) => tryShowQuestAnimation(id, status),
  statusCounts: () => updateQuestStatusCounts(),
};

/** Sets a cross-game quest's status; inside a pass its follow-ups wait until the pass has ended. */
export function updateCrossGameQuestStatus(id: string, status: number): void {
  // When the record reports no change there is nothing to follow up.
  if (!recordCrossGameStatus(id, status)) return;
  if (passDepth > 0) crossGameDue.push([id, status]);
  else crossGameStatusFollowUps(id, status, FOLLOW_UPS);
}

const complete = (id: string) => updateInGameQuestStatus(id, 2);

const HOOKS: RotationHooks = {
  resetInGame: (id) => updateInGameQuestStatus(id, 0),
  resetCrossGame: (id) => updateCrossGameQuestStatus(id, 0),
};

/**
 * A counter instead of a flag lets a nested pass end without ending the outer one. The finally
 * block matters: if a throw left the depth raised, every later follow-up would stay queued.
 */
function inPass<T>(run: () => T): T {
  passDepth += 1;
  try {
    return run();
  } finally {
    passDepth -= 1;
  }
}

function runDueFollowUps(): void {
  if (passDepth > 0) return;
  // The splice empties the queue before the first follow-up runs, so a pass started by one of them
  // does not replay the same entries.
  for (const [id, status] of crossGameDue.splice(0)) crossGameStatusFollowUps(id, status, FOLLOW_UPS);
  if (!followUpsDue) return;
  // Cleared before the counts are sent, because they run a pass that ends in this function again;
  // a flag still set would make the two call each other without end.
  followUpsDue = false;
  updateQuestStatusCounts();
  updateDailyQuestsNotif();
}

export function tryShowQuestAnimation(id: string, status: number): void {
  const quest = Quests.state._currentQuests.get(id);
  if (!quest) return;
  sendCallback("showQuestAnim", {
    status,
    questConfig: QuestConfig.toJson(quest),
    coinReward: getCoinReward(quest),
    section: getTrackingString(id),
  });
}

/** Fills a description's "%key%" placeholders in the catalogue entry: the coin reward or nothing. */
function substituteDescription(config: QuestConfig, params: QuestTypeParams | undefined): void {
  const substitutes = params?.descSubstitutes;
  if (!substitutes || substitutes.size === 0) return;
  for (const [key, value] of substitutes) {
    // The catalogue entry itself is rewritten, so the first reward filled in stays: "Win %reward%
    // coins" becomes "Win 50 coins" and later passes find no placeholder to replace.
    config.d = config.d.replaceAll(`%${key}%`, value === "reward" ? String(getCoinReward(config)) : "");
  }
}

function bump(counts: Map<number, number>, bucket: number): void {
  counts.set(bucket, (counts.get(bucket) ?? 0) + 1);
}

export function isInGameQuestsAvailable(): boolean {
  // Comparing with true makes a missing game state count as locked.
  return Quests.state.gameState?.areQuestsUnlocked === true;
}

/** Completed records of quests that left the current catalogue but are still known. */
export function getOtherCompletedInGameQuests(): QuestConfig[] {
  const out: QuestConfig[] = [];
  const record = Quests.state.playerData;
  for (const [id, entry] of record?.inGameProgress ?? []) {
    if (!entry || statusNumber(entry.status) !== 2 || Quests.state._currentQuests.has(id)) continue;
    const quest = Quests.state._allQuests.get(id);
    if (quest) out.push(quest);
  }
  return out;
}

/** The offered in-game quests: at most one per bucket, in bucket order. */
export function getAvailableInGameQuests(): QuestViewData[] {
  const result = inPass(availableInGameQuests);
  runDueFollowUps();
  return result;
}

/**
 * The body of the in-game pass. Callers wrap it in inPass and run the due follow-ups afterwards,
 * since processors and the rotation can change statuses while it loops.
 */
function availableInGameQuests(): QuestViewData[] {
  const result: QuestViewData[] = [];
  const record = Quests.state.playerData;
  const snapshot = Quests.state.gameState;
  if (!Quests.isConfigLoaded() || !snapshot || !record || !isInGameQuestsAvailable()) return result;
  const candidates = new Map<number, QuestViewData[]>();
  const keys = new Map<number, string>();
  const now = TesselUtils.getCurrentTimestamp();
  // Comes before the loop so that a repeatable quest whose cool-down has passed is handled as one
  // without a record in this same pass.
  resetEligibleInGameQuests();
  const counts = Quests.state.inGameQuestCompletesInBucket;
  counts.clear();
  for (const config of sortQuests()) {
    if (config.cg !== 0 || !passesGates(config)) continue;
    if (!QuestGameProgress.instance.isQuestTypeUnlocked(config.qt)) continue;
    const entry = record.inGameProgress.get(config.id) ?? null;
    // A claimed quest is finished for good, except that daily and secondary level quests go on to
    // their processor, which decides what to do with them.
    if (
      entry &&
      statusNumber(entry.status) === 3 &&
      !config.dq &&
      !config.qt.startsWith("secondaryQuestLevel")
    ) {
      continue;
    }
    // The list is created before the processor is known to accept the quest, so a bucket can reach
    // the selection with no candidates. The processor receives this same list in its step; nothing
    // is added to it here.
    let list = candidates.get(config.b);
    if (!list) {
      list = [];
      candidates.set(config.b, list);
      keys.set(config.b, config.bt);
    }
    if (entry) entry.status = statusNumber(entry.status);
    if (!counts.has(config.b)) counts.set(config.b, 0);
    const params = typeParams(config.qt);
    const type = params?.processingType ?? "";
    // The own-property check keeps a type named like an inherited object member, such as
    // "toString", from being taken for a processor.
    const processor = Object.hasOwn(PROCESSORS, type) ? PROCESSORS[type] : undefined;
    if (!processor) {
      trackProcessing("quest_processing_undefined", config.qt);
      continue;
    }
    const view = new QuestViewData(config);
    // The first candidate's target lets a processor compare its quest with what the bucket already
    // holds; -1 stands for an empty bucket.
    const first = list[0];
    const cur = type === "dailyQuest" ? 0 : QuestGameProgress.instance.getQuestGameProgressByType(config.qt);
    const step: Step = {
      view,
      config,
      list,
      entry,
      cur,
      now,
      firstTarget: first ? firstNumber(first.config) : -1,
      complete,
    };
    // A refused quest is neither counted as completed nor has its description filled in.
    if (!processor(step)) continue;
    if (view.status === 2) bump(counts, config.b);
    substituteDescription(config, params);
  }
  const chosen = getCandidateForBucket(candidates, keys, HOOKS);
  // Runs after the selection so that a completed but withdrawn quest replaces the bucket's
  // candidate and can still be offered. Bucket -1 means the quest has no place to appear in.
  for (const quest of getOtherCompletedInGameQuests()) {
    const entry = record.inGameProgress.get(quest.id);
    if (quest.b === -1 || quest.cg !== 0 || !passesGates(quest) || !entry) continue;
    const view = new QuestViewData(quest);
    view.status = 2;
    // Copied so that a change to the view's parameters does not reach the saved record.
    view.params = [...(entry.params ?? [])];
    chosen.set(quest.b, view);
    bump(counts, quest.b);
  }
  for (const view of chosen.values()) {
    const id = view.config.id;
    const entry = record.inGameProgress.get(id);
    if (entry || SPECIAL_IN_GAME_TYPES.includes(view.config.qt)) {
      // Daily quests get their parameters written back on each pass; for the others an existing
      // record is left as it is here.
      if (entry && view.config.dq) entry.params = [...view.params];
      result.push(view);
      continue;
    }
    // The age is given in days: ea 2 needs 172,800 seconds since the account was created. A quest
    // that is too early gets no record, so the next pass checks it again.
    if (now - snapshot.userCreated < view.config.ea * 86_400) continue;
    // From now on the record alone is enough to pass, and the age check above is not repeated for
    // this quest.
    record.inGameProgress.set(id, { id, status: 1, params: [...view.params] });
    record.inGameLastLocalUpdate = now;
    result.push(view);
  }
  return result;
}

/** Active quests whose counters reached their targets become completed. */
export function updateAllInGameQuests(): void {
  const record = Quests.state.playerData;
  if (!record || !isInGameQuestsAvailable()) return;
  // Loops over a copy because completing a quest outside a pass runs the follow-ups at once, and
  // their passes may add or delete records.
  for (const [id, entry] of [...record.inGameProgress]) {
    if (!entry) continue;
    entry.status = statusNumber(entry.status);
    if (entry.status === 2 || entry.status === 3 || entry.status === 5) continue;
    const quest = Quests.state._currentQuests.get(id);
    if (!quest || !isPayerNonPayerRequirementMet(quest)) continue;
    const type = processingTypeOf(quest.qt);
    const target = firstNumber(quest);
    // Timed and relative quests count from the base saved when they started; absolute ones count
    // from 0. Other types give null and are left to their processors.
    const offset =
      type === "absoluteProgressionInTime" || type === "relativeProgression"
        ? TesselUtils.safeInt(entry.params?.[0])
        : type === "absoluteProgression"
          ? 0
          : null;
    if (offset === null) continue;
    // With base 20 and target 10, a relative quest completes once the counter reaches 30.
    if (QuestGameProgress.instance.getQuestGameProgressByType(quest.qt) >= target + offset) {
      updateInGameQuestStatus(id, 2);
    }
  }
}

/** The cross-game pass alone, for its effect on the records (the merge runs it first). */
export function availableCrossGameQuests(): QuestViewData[] {
  const views = inPass(() => getAvailableCrossGameQuests(HOOKS));
  runDueFollowUps();
  return views;
}

/** Every daily quest after the first is moved to follow the daily quest before it. */
export function sortDailyQuestsForUI<T extends { config: { dq: boolean } }>(list: T[]): void {
  const daily = list.filter((v) => v.config.dq);
  if (daily.length < 2) return;
  const others = list.filter((v) => !v.config.dq);
  // Nothing before the first daily quest is daily, so its index is also the number of other quests
  // to keep in front. With A and B daily, X A Y B has index 1 and becomes X A B Y.
  const at = list.indexOf(daily[0]);
  const before = others.slice(0, at);
  // Replaced in place, because callers go on using the array they passed in and ignore any return
  // value.
  list.splice(0, list.length, ...before, ...daily, ...others.slice(at));
}

/** The offered quests in display order; a new list at every call. */
export function getSortedQuestList(): QuestViewData[] {
  const record = Quests.state.playerData;
  // A fetch time of 0 means that progress has not been asked for yet. Returning here also keeps a
  // pass from creating records too early.
  if (!record || !Quests.state.gameState || record.lastInGameFetch === 0 || record.lastCrossGameFetch === 0) {
    return [];
  }
  // Both halves share one pass, so a status change in either waits until the complete list exists.
  const list = inPass(() => [...availableInGameQuests(), ...getAvailableCrossGameQuests(HOOKS)]);
  list.sort((a, b) => compareDisplayOrder(a.config, b.config));
  // Has to follow the sort, since the position of the first daily quest decides where the group
  // goes.
  sortDailyQuestsForUI(list);
  runDueFollowUps();
  return list;
}

export function getSortedQuestListByBucket(bucket: number): QuestViewData | null {
  // Takes the first match in display order, or null when the bucket offers nothing.
  return getSortedQuestList().find((v) => v.config.b === bucket) ?? null;
}

export function getQuestCompletesInBucket(bucket: number): number {
  const s = Quests.state;
  // Reads the totals left by the latest passes and starts none itself, so they are only as fresh
  // as the last list built.
  return (
    (s.crossGameQuestCompletesInBucket.get(bucket) ?? 0) + (s.inGameQuestCompletesInBucket.get(bucket) ?? 0)
  );
}

/** The status counts of the offered list, to the host's "updateNotifs". */
export function updateQuestStatusCounts(): void {
  if (!Quests.state.playerData || !Quests.isConfigLoaded()) return;
  updateInstallEligibleGames();
  const ids: Record<number, string[]> = { 1: [], 2: [], 3: [] };
  // Views with a status other than 1, 2 or 3 have no array here and are left out of the counts.
  for (const view of getSortedQuestList()) ids[view.status]?.push(view.config.id);
  sendCallback("updateNotifs", {
    completedQuests: ids[2].length,
    activeQuests: ids[1].length,
    claimedQuests: ids[3].length,
    completedQuestIds: ids[2],
    activeQuestIds: ids[1],
    claimedQuestIds: ids[3],
  });
}

/** The refresh: both passes for their records, the sweeps, the counts, a redraw. */
export function updateAllQuests(): void {
  if (!Quests.isConfigLoaded() || !Quests.state.gameState || !Quests.state.playerData) return;
  // The passes come first because they create the records of newly offered quests, which the
  // sweeps below then compare with the counters.
  getAvailableInGameQuests();
  inPass(() => getAvailableCrossGameQuests(HOOKS));
  runDueFollowUps();
  updateAllInGameQuests();
  updateAllCrossGameQuests(updateCrossGameQuestStatus);
  // Sent after both sweeps so that the host hears of quests completed a moment ago.
  updateQuestStatusCounts();
  uiRebuildHandler();
}
