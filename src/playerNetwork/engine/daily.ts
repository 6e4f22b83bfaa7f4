import { format } from "date-fns";
import { dailyRollOrder, sessionResetOrder } from "../models/featureStores";
import { QuestFactory, Quests } from "../questEngine";
import type { QuestConfig } from "../records/questRecords";
import type { QuestProgressData } from "../records/questState";
import { TesselUtils } from "../TesselUtils";
import { wholeDaysBetween } from "../time";
import { DailyQuestOverrides, QuestGameProgress, trackProcessing } from "./gameProgress";
import { DailyQuests } from "./holders";
import { updateInGameProgress } from "./inGame";
import { typeParams } from "./questTypes";
import { sendCallback } from "./rewards";
import { QuestRuntimes } from "./runtimes";
import type { QuestViewData } from "./viewData";

/** The saved daily key: day of month + month index + years since 1900 (a sum, as saved records hold it). */
export function dayKey(date: Date): number {
  return date.getDate() + date.getMonth() + (date.getFullYear() - 1900);
}

/** The value of the first "low-high:value" entry whose high reaches `key`; an "i" high is the fallback. */
export function getKeyRespectiveValueFromGivenRange(entries: readonly string[], key: number): number {
  let fallback = 0;
  for (const entry of entries) {
    if (entry === "") break;
    const colon = entry.indexOf(":");
    const dash = entry.indexOf("-");
    // A malformed entry is skipped.
    if (colon < 0 || dash < 0 || dash > colon) continue;
    const high = entry.slice(dash + 1, colon);
    const value = entry.slice(colon + 1);
    if (high === "i") {
      fallback = TesselUtils.safeDouble(value);
      continue;
    }
    if (/^[+-]?\d+$/.test(high.trim()) && key <= Number.parseInt(high, 10))
      return TesselUtils.safeDouble(value);
  }
  return fallback;
}

/** Whole days from the local day of account creation to today; a 23- or 25-hour day counts as one. */
export function getDXValue(): number {
  const created = Quests.state.gameState?.userCreated ?? 0;
  return wholeDaysBetween(TesselUtils.getCurrentTimestamp(), created);
}

export function getDqLockDays(): number {
  const payer = Quests.state.gameState?.isPayer === true;
  const value = QuestRuntimes.instance.getRuntime("dqut", payer ? 0 : 1);
  return value === undefined ? 7 : TesselUtils.safeInt(value);
}

export function isDailyQuestEligibleDays(): boolean {
  const lock = getDqLockDays();
  return lock <= 0 || getDXValue() >= lock;
}

/** Local midnight of the creation day plus the lock, in whole local days. */
export function getDqUnlockMidnightTS(): Date {
  const start = TesselUtils.getDateTimeAtDayStart(Quests.state.gameState?.userCreated ?? 0);
  return new Date(start.getFullYear(), start.getMonth(), start.getDate() + getDqLockDays());
}

export function getDailyQuestProgress(config: QuestConfig): number {
  if (!QuestGameProgress.instance.ready) return 0;
  const override = DailyQuestOverrides.instance.getQuestProgressOverride(config.id);
  if (override >= 0) return override;
  return QuestGameProgress.instance.getQuestGameProgressByType(config.qt);
}

export function makeAppropriateDescription(config: QuestConfig, target: number): string {
  let text = config.d;
  const own = QuestGameProgress.instance.getClientOverriddenDesc(config.id);
  if (QuestGameProgress.instance.ready && own.includes("%value%")) text = own;
  text = text.replaceAll("%value%", String(target));
  const list = typeParams(config.qt)?.dqList ?? [];
  if (list.length < 2) {
    trackProcessing("dq_plurals_undefined", config.qt);
    return text;
  }
  if (target === 1) text = text.replaceAll(list[0], list[list.length - 1]);
  const override = DailyQuestOverrides.instance.getQuestDescriptionOverride(config.id);
  return override !== "" ? override : text;
}

/**
 * Seconds from `now` to the next local midnight, read from the calendar: on the days the clocks change
 * the count-down still ends at midnight (an offset taken at `now` would miss it by the change).
 */
export function secondsToLocalMidnight(now: number): number {
  const d = new Date(now * 1000);
  const next = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime() / 1000;
  return Math.max(0, Math.floor(next - now));
}

/** Today's daily quest: gates, target, record, text, count-down, and its place in the bucket. */
export function getAvailableDailyQuests(
  view: QuestViewData,
  candidates: QuestViewData[],
  inGameProgress: Map<string, QuestProgressData | null>,
  complete: (id: string) => void,
): void {
  const config = view.config;
  const daily = DailyQuests.instance;
  const now = TesselUtils.getCurrentTimestamp();
  if (!daily.data || config.cr === "" || !isDailyQuestEligibleDays()) return;
  const payer = daily.getDailyQuestPayerStatus();
  if (config.pf === 0 && payer === 2) return;
  if (config.pf === 1 && payer < 2) return;
  if (typeParams(config.qt)?.processingType !== "dailyQuest") return;
  const dayIndex = getDXValue();
  let factor = getKeyRespectiveValueFromGivenRange(
    config.creatives.split(","),
    QuestFactory.instance.questInitParams?.dqTargetBucketMetric ?? 0,
  );
  if (factor === 0) factor = 1;
  let progress = getDailyQuestProgress(config);
  let base = Math.trunc(getKeyRespectiveValueFromGivenRange(config.cr.split(";"), dayIndex));
  if (base === 0) return;
  const target = DailyQuestOverrides.instance.getQuestTargetOverride(config.id);
  if (target !== 0) base = target;
  let record = inGameProgress.get(config.id) ?? null;
  if (!record) {
    record = { id: config.id, status: 1, params: [progress] };
    inGameProgress.set(config.id, record);
  }
  const required = Math.ceil(base * factor);
  config.d = makeAppropriateDescription(config, required);
  if (progress >= required) {
    if (!record.params || record.params.length === 0) record.params = [required];
    else record.params[0] = required;
    complete(config.id);
    progress = required;
  }
  const status = TesselUtils.safeInt(record.status);
  view.curProgress = status === 2 ? required : progress;
  view.reqProgress = required;
  view.status = status;
  view.params = [progress, now];
  record.params = [progress, now];
  view.timeLimit = secondsToLocalMidnight(now);
  if (candidates.length === 0) candidates.push(view);
  else if (candidates[0].status === 3) candidates.splice(0, candidates.length, view);
  daily.offeredDailyQuests.set(config.id, true);
}

/** Drops today's daily records and uploads at once. */
export function resetDailyQuestsProgress(): void {
  const record = Quests.state.playerData;
  if (!record || !Quests.isConfigLoaded()) return;
  for (const id of [...record.inGameProgress.keys()]) {
    if (Quests.state._currentQuests.get(id)?.dq === true) record.inGameProgress.delete(id);
  }
  updateInGameProgress(true);
}

function resetDailyQuestsLocal(): void {
  const data = DailyQuests.instance.data;
  if (!data) return;
  QuestGameProgress.instance.resetDailyQuestLocalProgress();
  resetDailyQuestsProgress();
  if (data.payerStatusForDailyQuests === 1 || Quests.state.gameState?.isPayer === true) {
    data.payerStatusForDailyQuests = 2;
  }
  sendCallback("resetDailyQuests", {});
}

export function updateAllDailyData(): void {
  for (const store of dailyRollOrder()) store.updateDailyData();
}

export function updateInSessionData(): void {
  for (const store of sessionResetOrder()) store.inSessionResetData();
}

/** The daily check: on a new day key, reset daily quests and the session counters (and roll once per run). */
export function shouldResetDailyQuests(): void {
  const daily = DailyQuests.instance;
  const data = daily.data;
  if (!data || !Quests.isConfigLoaded()) return;
  const now = new Date(TesselUtils.getCurrentTimestamp() * 1000);
  const key = dayKey(now);
  if (key !== data.lastDateAppOpened) {
    resetDailyQuestsLocal();
    updateInSessionData();
    TesselUtils.sendTracking(
      "daily_quest",
      "",
      "quest_reset",
      "quest_center",
      format(now, "yyyy-MM-dd"),
      format(now, "HH-mm-ss"),
    );
    if (QuestFactory.instance.questInitParams?.updateDailyData === -1 && !daily.dailyCheckDone) {
      updateAllDailyData();
    }
    data.lastDateAppOpened = key;
  }
  daily.dailyCheckDone = true;
}

/** Start-up and every sync: the once-a-day clear, the daily check, and a roll the host asked for. */
export function tryResetFeaturesDailyData(): void {
  const record = Quests.state.playerData;
  if (record) {
    const now = TesselUtils.getCurrentTimestamp();
    if (wholeDaysBetween(now, record.lastDailyDataUpdate) >= 1) {
      record.fireTrackingForEachQuestMap = new Map();
      record.lastDailyDataUpdate = now;
    }
  }
  shouldResetDailyQuests();
  const params = QuestFactory.instance.questInitParams;
  if (params?.updateDailyData === 1) {
    updateAllDailyData();
    params.updateDailyData = 0;
  }
}
