import { makeNativeCall as makeCoreNativeCall } from "../../core/channels";
import { XpromoNotifs } from "../models/xpromoNotifs";
import { QuestFactory, Quests } from "../questEngine";
import { realValue } from "../records/codec";
import type { QuestConfig } from "../records/questRecords";
import { TesselUtils } from "../TesselUtils";
import { QuestGameProgress } from "./gameProgress";
import { DailyQuests } from "./holders";
import { statusNumber } from "./statusNumber";

/** The nearest integer, halves away from zero. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The host's dollar override when set, else the fetched value. */
export function getDollarValue(): number {
  const override = Quests.state.gameState?.dollarOverride ?? 0;
  if (override !== 0) return override;
  return Quests.state.playerData?.dollarValue ?? 0;
}

/** What the formula reads besides the quest: the payout floor and step, dollar value and multiplier. */
export interface RewardInputs {
  re: number;
  dollar: number;
  minPayout: number;
  step: number;
  multiplier: number;
}

/** The coins of the formula: the stepped dollar share, at least the floor, times the multiplier. */
export function rewardFormula(i: RewardInputs): number {
  const minPayout = i.minPayout >= 1 ? i.minPayout : 5;
  const step = i.step >= 1 ? i.step : 5;
  const base = roundHalfAway(i.re * i.dollar);
  const stepped = step * roundHalfAway(base / step);
  return roundHalfAway(Math.max(minPayout, stepped) * i.multiplier);
}

export function getCoinReward(config: QuestConfig): number {
  const snapshot = Quests.state.gameState;
  if (snapshot) {
    if (config.qt === "fbConnect" && snapshot.fbConnectCoins !== 0) return snapshot.fbConnectCoins;
    if (config.qt === "inviteFriends" && snapshot.inviteCoins !== 0) return snapshot.inviteCoins;
  }
  const override = QuestGameProgress.instance.getClientOverridenReward(config.id);
  if (override !== -1) return override;
  const params = QuestFactory.instance.questInitParams;
  const boosted =
    config.id !== "" &&
    XpromoNotifs.instance.data?.questForRedirection === config.id &&
    statusNumber(Quests.state.playerData?.crossGameProgress.get(config.id)?.status) === 2;
  return rewardFormula({
    re: realValue(config.re),
    dollar: getDollarValue(),
    minPayout: params?.minPayout ?? 5,
    step: params?.payoutRoundOff ?? 5,
    multiplier: boosted ? Quests.getXpromoNotifMultiplier() : 1,
  });
}

/** The two-letter section of a quest in tracking; "SQ" only for an install quest shown with a person. */
export function getTrackingString(id: string, view?: { hasAdditionalInfo: boolean }): string {
  const quest = Quests.state._currentQuests.get(id);
  if (!quest) return "";
  if (quest.dq) return "DQ";
  if (quest.qt !== "installGame") return "LQ";
  return view?.hasAdditionalInfo ? "SQ" : "IQ";
}

/** A daily quest counts for the notification by its payer filter and the player's daily payer status. */
export function dailyQuestCounts(pf: number, payer: number): boolean {
  return (pf === 0 && (payer === 0 || payer === 1)) || (pf === 1 && payer === 2) || pf === 2;
}

/** The daily-quest notification state, to the host's method channel and its callback. */
export function updateDailyQuestsNotif(): void {
  const record = Quests.state.playerData;
  const snapshot = Quests.state.gameState;
  if (!record || !Quests.isConfigLoaded() || !snapshot) return;
  const payer = DailyQuests.instance.getDailyQuestPayerStatus();
  let eligible = 0;
  let claimed = 0;
  for (const id of DailyQuests.instance.offeredDailyQuests.keys()) {
    const quest = Quests.state._currentQuests.get(id);
    if (!quest) continue;
    // Only eligible quests count as claimed: another claim must not stand in for one still open.
    if (!dailyQuestCounts(quest.pf, payer)) continue;
    eligible += 1;
    if (statusNumber(record.inGameProgress.get(id)?.status) === 3) claimed += 1;
  }
  const created = snapshot.userCreated;
  const days = Math.ceil((TesselUtils.getCurrentTimestamp() - created) / 86_400);
  const shouldShow = days >= 2;
  const args = {
    dailyQuestUnlockTime: created + 172_800,
    shouldShowDailyQuestNotif: shouldShow,
    isDailyQuestCompleted: shouldShow && claimed === eligible,
  };
  void makeCoreNativeCall("updateQuestNotifs", args);
  const callback = QuestFactory.instance.questInitParams?.callbacks.get("updateQuestNotifs");
  if (callback) TesselUtils.makeNativeCall(callback.callback, args);
}

/** A registered host callback by name, with its argument object; nothing when not registered. */
export function sendCallback(name: string, args: Record<string, unknown>): boolean {
  const callback = QuestFactory.instance.questInitParams?.callbacks.get(name);
  if (!callback) return false;
  TesselUtils.makeNativeCall(callback.callback, args);
  return true;
}
