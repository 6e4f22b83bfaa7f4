import { uiRebuildHandler } from "../clientHandler";
import { Quests } from "../questEngine";
import { QuestConfig } from "../records/questRecords";
import type { QuestProgressData } from "../records/questState";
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
import { getAvailableDailyQuests, shouldResetDailyQuests } from "./daily";
import { QuestGameProgress, trackProcessing } from "./gameProgress";
import { GameState } from "./gameState";
import {
  isHostGame,
  isPayerNonPayerRequirementMet,
  isQuestAvailableInCountry,
  isQuestAvailableOnBuild,
  isQuestAvailableOnClient,
} from "./gates";
import { processingTypeOf, typeParams } from "./questTypes";
import { getCoinReward, getTrackingString, sendCallback, updateDailyQuestsNotif } from "./rewards";
import { getCandidateForBucket, type RotationHooks } from "./rotation";
import { statusNumber } from "./statusNumber";
import { QuestViewData } from "./viewData";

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

/** The leading integer of a ":"-list; 0 when not a number. */
function firstNumber(pa: string): number {
  return TesselUtils.safeInt(pa.split(":")[0]);
}

/** Claimed repeatable timed quests whose cool-down has passed lose their record, after the daily check. */
export function resetEligibleInGameQuests(): void {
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
    const fields = quest.pa.split(":");
    if (fields.length < 2 || (entry.params?.length ?? 0) < 2) continue;
    const hours = TesselUtils.safeInt(fields[1]);
    const cooldown = fields.length >= 4 ? TesselUtils.safeInt(fields[3]) : -1;
    if (cooldown < 0) continue;
    const start = TesselUtils.safeInt(entry.params?.[1]);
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
    record.inGameProgress.set(id, { id, status, params: null });
    return;
  }
  entry.status = statusNumber(entry.status);
  if (entry.status === status || entry.status === 3) return;
  entry.status = status;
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
let followUpsDue = false;
const crossGameDue: [string, number][] = [];

const FOLLOW_UPS: CrossGameFollowUps = {
  sortedList: () => getSortedQuestList(),
  showAnimation: (id, status) => tryShowQuestAnimation(id, status),
  statusCounts: () => updateQuestStatusCounts(),
};

/** Sets a cross-game quest's status; inside a pass its follow-ups wait until the pass has ended. */
export function updateCrossGameQuestStatus(id: string, status: number): void {
  if (!recordCrossGameStatus(id, status)) return;
  if (passDepth > 0) crossGameDue.push([id, status]);
  else crossGameStatusFollowUps(id, status, FOLLOW_UPS);
}

const HOOKS: RotationHooks = {
  resetInGame: (id) => updateInGameQuestStatus(id, 0),
  resetCrossGame: (id) => updateCrossGameQuestStatus(id, 0),
};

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
  for (const [id, status] of crossGameDue.splice(0)) crossGameStatusFollowUps(id, status, FOLLOW_UPS);
  if (!followUpsDue) return;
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

/** The two events of a restarted window or streak. */
function trackRestart(id: string, failed: string, start: string): void {
  const phylum = GameState.getTrackingPhylum();
  const klass = GameState.getTrackingClass();
  TesselUtils.sendTracking("dialog", phylum, klass, "quest_center", id, "failed", failed);
  TesselUtils.sendTracking("dialog", phylum, klass, "quest_center", id, "start", start);
}

/** What one processing step needs: the view, its bucket's list, the record and the pass's clock. */
interface Step {
  view: QuestViewData;
  config: QuestConfig;
  list: QuestViewData[];
  entry: QuestProgressData | null;
  cur: number;
  now: number;
  /** The bucket's first target, -1 for an empty list. */
  firstTarget: number;
}

/** false when the quest makes no view this pass. */
type Processor = (s: Step) => boolean;

const touch = (now: number) => {
  const record = Quests.state.playerData;
  if (record) record.inGameLastLocalUpdate = now;
};

/** Params shorter than a processing type reads: the quest is skipped and tracked, never a throw. */
function shortParams(s: Step, length: number): boolean {
  if (!s.entry || (s.entry.params?.length ?? 0) >= length) return false;
  trackProcessing("quest_params_invalid", s.config.id);
  return true;
}

const PROCESSORS: Record<string, Processor> = {
  absoluteProgression(s) {
    const target = TesselUtils.safeInt(s.config.pa);
    const status = s.entry ? statusNumber(s.entry.status) : 0;
    const open = s.cur < target || status === 2 || status === 1;
    if (!open || !(s.firstTarget === -1 || target < s.firstTarget)) return false;
    Object.assign(s.view, {
      status: s.entry ? status : 1,
      curProgress: s.cur,
      reqProgress: target,
      params: [s.cur],
    });
    s.list.splice(0, s.list.length, s.view);
    return true;
  },
  absoluteProgressionInTime(s) {
    const fields = s.config.pa.split(":");
    if (fields.length < 2 || shortParams(s, 2)) {
      if (fields.length < 2) trackProcessing("quest_params_invalid", s.config.id);
      return false;
    }
    const target = TesselUtils.safeInt(fields[0]);
    const windowSeconds = TesselUtils.safeInt(fields[1]) * 3600;
    const retry = fields.length >= 3 ? TesselUtils.safeInt(fields[2]) : -1;
    const entry = s.entry;
    const status = entry ? statusNumber(entry.status) : 1;
    if (entry && status !== 1 && status !== 2) return false;
    if (!(s.firstTarget === -1 || target < s.firstTarget)) return false;
    let start = s.cur;
    let startTime = s.now;
    if (entry) {
      const p0 = TesselUtils.safeInt(entry.params?.[0]);
      const p1 = TesselUtils.safeInt(entry.params?.[1]);
      if (status !== 2 && s.now - p1 >= windowSeconds) {
        if (retry > 0 && s.now < p1 + windowSeconds + retry * 3600) return false;
        const section = getTrackingString(s.config.id);
        trackRestart(s.config.id, `${s.cur - p0}_${section}`, `0_${section}`);
        entry.status = 1;
        entry.params = [s.cur, s.now];
        touch(s.now);
        if (s.cur - p0 >= target && retry <= 0) updateInGameQuestStatus(s.config.id, 2);
      } else {
        start = p0;
        startTime = p1;
      }
    }
    Object.assign(s.view, {
      status: entry ? statusNumber(entry.status) : 1,
      curProgress: s.cur - start,
      reqProgress: target,
      timeLimit: windowSeconds,
      params: [start, startTime],
    });
    s.list.splice(0, s.list.length, s.view);
    return true;
  },
  pureSurfacing(s) {
    Object.assign(s.view, { status: 1, curProgress: 0, reqProgress: 0, params: [] });
    s.list.push(s.view);
    return true;
  },
  singleAction(s) {
    const status = s.entry ? statusNumber(s.entry.status) : 1;
    if (status === 3) return false;
    Object.assign(s.view, { status, curProgress: 0, reqProgress: 0, params: [] });
    s.list.push(s.view);
    return true;
  },
  multiAction(s) {
    if (s.entry && statusNumber(s.entry.status) === 3) return false;
    const target = TesselUtils.safeInt(s.config.pa);
    const progress =
      s.entry && (s.entry.params?.length ?? 0) > 0 ? TesselUtils.safeInt(s.entry.params?.[0]) : s.cur;
    if (s.entry && progress >= target) updateInGameQuestStatus(s.config.id, 2);
    const status = s.entry ? statusNumber(s.entry.status) : 1;
    Object.assign(s.view, { status, curProgress: progress, reqProgress: target, params: [progress] });
    s.list.push(s.view);
    return true;
  },
  consecutiveDays(s) {
    const days = TesselUtils.safeInt(s.config.pa);
    const entry = s.entry;
    if (entry && statusNumber(entry.status) === 3) return false;
    if (!(s.firstTarget === -1 || days < s.firstTarget)) return false;
    if (shortParams(s, 3)) return false;
    const logins = Quests.state.gameState?.consLogins ?? 0;
    let view: unknown[];
    let status = 1;
    if (!entry) {
      view = [logins, 0, days + logins - 1];
    } else {
      status = statusNumber(entry.status);
      view = entry.params ?? [];
      const u = TesselUtils.safeInt(entry.params?.[0]);
      const v = TesselUtils.safeInt(entry.params?.[2]);
      const section = getTrackingString(s.config.id);
      if (logins < u) {
        trackRestart(s.config.id, section, section);
        entry.params = [logins, 0, days + logins - 1];
      } else if (logins > u) {
        if (logins >= v) updateInGameQuestStatus(s.config.id, 2);
        entry.params = [logins, 0, v];
        touch(s.now);
      }
      // The view shows the record after this pass's update.
      view = entry.params ?? [];
    }
    const p0 = TesselUtils.safeInt(view[0]);
    const p2 = TesselUtils.safeInt(view[2]);
    Object.assign(s.view, { status, curProgress: days + p0 - p2, reqProgress: days, params: [...view] });
    s.list.splice(0, s.list.length, s.view);
    return true;
  },
  relativeProgression(s) {
    if (shortParams(s, 1)) return false;
    const target = TesselUtils.safeInt(s.config.pa);
    const base = s.entry ? TesselUtils.safeInt(s.entry.params?.[0]) : s.cur;
    const status = s.entry ? statusNumber(s.entry.status) : 1;
    Object.assign(s.view, { status, curProgress: s.cur - base, reqProgress: target, params: [base] });
    s.list.push(s.view);
    return true;
  },
  dailyQuest(s) {
    const record = Quests.state.playerData;
    if (!record) return false;
    getAvailableDailyQuests(s.view, s.list, record.inGameProgress, (id) => updateInGameQuestStatus(id, 2));
    return true;
  },
};

/** Fills a description's "%key%" placeholders in the catalogue entry: the coin reward or nothing. */
function substituteDescription(config: QuestConfig): void {
  const substitutes = typeParams(config.qt)?.descSubstitutes;
  if (!substitutes || substitutes.size === 0) return;
  for (const [key, value] of substitutes) {
    config.d = config.d.replaceAll(`%${key}%`, value === "reward" ? String(getCoinReward(config)) : "");
  }
}

function bump(counts: Map<number, number>, bucket: number): void {
  counts.set(bucket, (counts.get(bucket) ?? 0) + 1);
}

export function isInGameQuestsAvailable(): boolean {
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

function availableInGameQuests(): QuestViewData[] {
  const result: QuestViewData[] = [];
  const record = Quests.state.playerData;
  const snapshot = Quests.state.gameState;
  if (!Quests.isConfigLoaded() || !snapshot || !record || !isInGameQuestsAvailable()) return result;
  const candidates = new Map<number, QuestViewData[]>();
  const keys = new Map<number, string>();
  const now = TesselUtils.getCurrentTimestamp();
  resetEligibleInGameQuests();
  const counts = Quests.state.inGameQuestCompletesInBucket;
  counts.clear();
  for (const config of sortQuests()) {
    if (config.cg !== 0 || !passesGates(config)) continue;
    if (!QuestGameProgress.instance.isQuestTypeUnlocked(config.qt)) continue;
    const entry = record.inGameProgress.get(config.id) ?? null;
    if (
      entry &&
      statusNumber(entry.status) === 3 &&
      !config.dq &&
      !config.qt.startsWith("secondaryQuestLevel")
    ) {
      continue;
    }
    let list = candidates.get(config.b);
    if (!list) {
      list = [];
      candidates.set(config.b, list);
      keys.set(config.b, config.bt);
    }
    if (entry) entry.status = statusNumber(entry.status);
    if (!counts.has(config.b)) counts.set(config.b, 0);
    const type = processingTypeOf(config.qt);
    const processor = Object.hasOwn(PROCESSORS, type) ? PROCESSORS[type] : undefined;
    if (!processor) {
      trackProcessing("quest_processing_undefined", config.qt);
      continue;
    }
    const view = new QuestViewData(config);
    const first = list[0];
    const cur = type === "dailyQuest" ? 0 : QuestGameProgress.instance.getQuestGameProgressByType(config.qt);
    const step: Step = {
      view,
      config,
      list,
      entry,
      cur,
      now,
      firstTarget: first ? firstNumber(first.config.pa) : -1,
    };
    if (!processor(step)) continue;
    if (view.status === 2) bump(counts, config.b);
    substituteDescription(config);
  }
  const chosen = getCandidateForBucket(candidates, keys, HOOKS);
  for (const quest of getOtherCompletedInGameQuests()) {
    const entry = record.inGameProgress.get(quest.id);
    if (quest.b === -1 || quest.cg !== 0 || !passesGates(quest) || !entry) continue;
    const view = new QuestViewData(quest);
    view.status = 2;
    view.params = [...(entry.params ?? [])];
    chosen.set(quest.b, view);
    bump(counts, quest.b);
  }
  for (const view of chosen.values()) {
    const id = view.config.id;
    const entry = record.inGameProgress.get(id);
    if (entry || SPECIAL_IN_GAME_TYPES.includes(view.config.qt)) {
      if (entry && view.config.dq) entry.params = [...view.params];
      result.push(view);
      continue;
    }
    if (now - snapshot.userCreated < view.config.ea * 86_400) continue;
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
  for (const [id, entry] of [...record.inGameProgress]) {
    if (!entry) continue;
    entry.status = statusNumber(entry.status);
    if (entry.status === 2 || entry.status === 3 || entry.status === 5) continue;
    const quest = Quests.state._currentQuests.get(id);
    if (!quest || !isPayerNonPayerRequirementMet(quest)) continue;
    const type = processingTypeOf(quest.qt);
    const target = firstNumber(quest.pa);
    const offset =
      type === "absoluteProgressionInTime" || type === "relativeProgression"
        ? TesselUtils.safeInt(entry.params?.[0])
        : type === "absoluteProgression"
          ? 0
          : null;
    if (offset === null) continue;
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
  const at = list.indexOf(daily[0]);
  const before = others.slice(0, at);
  list.splice(0, list.length, ...before, ...daily, ...others.slice(at));
}

/** The offered quests in display order; a new list at every call. */
export function getSortedQuestList(): QuestViewData[] {
  const record = Quests.state.playerData;
  if (!record || !Quests.state.gameState || record.lastInGameFetch === 0 || record.lastCrossGameFetch === 0) {
    return [];
  }
  const list = inPass(() => [...availableInGameQuests(), ...getAvailableCrossGameQuests(HOOKS)]);
  list.sort((a, b) => compareDisplayOrder(a.config, b.config));
  sortDailyQuestsForUI(list);
  runDueFollowUps();
  return list;
}

export function getSortedQuestListByBucket(bucket: number): QuestViewData | null {
  return getSortedQuestList().find((v) => v.config.b === bucket) ?? null;
}

export function getQuestCompletesInBucket(bucket: number): number {
  const s = Quests.state;
  return (
    (s.crossGameQuestCompletesInBucket.get(bucket) ?? 0) + (s.inGameQuestCompletesInBucket.get(bucket) ?? 0)
  );
}

/** The status counts of the offered list, to the host's "updateNotifs". */
export function updateQuestStatusCounts(): void {
  if (!Quests.state.playerData || !Quests.isConfigLoaded()) return;
  updateInstallEligibleGames();
  const ids: Record<number, string[]> = { 1: [], 2: [], 3: [] };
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
  getAvailableInGameQuests();
  inPass(() => getAvailableCrossGameQuests(HOOKS));
  runDueFollowUps();
  updateAllInGameQuests();
  updateAllCrossGameQuests(updateCrossGameQuestStatus);
  updateQuestStatusCounts();
  uiRebuildHandler();
}
