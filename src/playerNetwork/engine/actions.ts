import { format } from "date-fns";
import { encodeJson } from "../../account/envelope";
import { uiRebuildHandler } from "../clientHandler";
import { XpromoNotifs } from "../models/xpromoNotifs";
import { ClaimFollowUp, QuestFactory, Quests } from "../questEngine";
import type { QuestConfig } from "../records/questRecords";
import type { QuestProgressData } from "../records/questState";
import { TesselStrings } from "../TesselStrings";
import { TesselUtils } from "../TesselUtils";
import { getSortedQuestList, updateCrossGameQuestStatus, updateInGameQuestStatus } from "./availability";
import { GameState } from "./gameState";
import { QuestRotation } from "./holders";
import { savePlayerData } from "./playerData";
import { getOnlineQuestTypes, typeParams } from "./questTypes";
import { startInstallQuest } from "./redirect";
import { getCoinReward, getTrackingString, sendCallback } from "./rewards";
import { resetQuestInviteFriend } from "./social";
import { QuestStartup } from "./startup";
import { statusNumber } from "./statusNumber";
import type { QuestViewData } from "./viewData";

export const OFFLINE_TOAST =
  "Looks like you’re not connected to the internet. Please try again when you’re online.";
export const COIN_LIMIT_TOAST = "Coin limit reached. Please spend to earn more!";
const WRONG_TOAST = "Something went wrong!";
const DEFAULT_HINT = "Complete the quest to claim coins";

/** One counted action of a quest type: each offered quest of that type counts it and may complete. */
export function incrementActionForQuestType(questType: unknown): void {
  const record = Quests.state.playerData;
  if (record && typeof questType === "string") {
    for (const view of getSortedQuestList()) {
      const { id, qt, pa } = view.config;
      if (qt !== questType) continue;
      let entry = record.inGameProgress.get(id);
      if (!entry) {
        entry = { id, status: null, params: null };
        record.inGameProgress.set(id, entry);
      }
      const params = entry.params && entry.params.length > 0 ? entry.params : [0];
      params[0] = TesselUtils.safeInt(params[0]) + 1;
      entry.params = params;
      record.inGameLastLocalUpdate = TesselUtils.getCurrentTimestamp();
      const target = /^\d+$/.test(pa) ? Number.parseInt(pa, 10) : 0;
      if (pa === "" || (params[0] as number) >= target) updateInGameQuestStatus(id, 2);
    }
  }
  uiRebuildHandler();
}

export function updateRelatedQuestsStatus(ids: unknown, status: unknown): void {
  if (!Quests.state.playerData || !Quests.isConfigLoaded() || !Array.isArray(ids)) return;
  const value = TesselUtils.safeInt(status);
  for (const id of ids) updateCrossGameQuestStatus(typeof id === "string" ? id : String(id), value);
}

/** The toast of a tap on an active quest without a host action: the type's template filled in. */
export function getMessageOnQuestClick(view: QuestViewData): string {
  const game = QuestFactory.instance.questInitParams?.gameId ?? -1;
  const type = view.config.qt;
  const template =
    TesselStrings.questTypeGameSpecificDescMap.get(game)?.get(type) ??
    TesselStrings.questTypeDescMap.get(type);
  if (template === undefined) return DEFAULT_HINT;
  const more = view.reqProgress - view.curProgress;
  const singular = template.includes("%more%")
    ? more === 1
    : template.includes("%reqd%") && view.reqProgress === 1;
  let text = template;
  if (singular)
    text = text.replaceAll("puzzles", "puzzle").replaceAll("levels", "level").replaceAll("days", "day");
  return text.replaceAll("%more%", String(more)).replaceAll("%reqd%", String(view.reqProgress));
}

/** Pays a quest's coins to the host; false with a toast over the coin limit, false without "addCash". */
export function tryGrantCashReward(config: QuestConfig): boolean {
  const reward = getCoinReward(config);
  const snapshot = Quests.state.gameState;
  const maxCoins = QuestFactory.instance.questInitParams?.maxCoins ?? 25_000;
  if (maxCoins < reward + (snapshot?.coins ?? 0)) {
    TesselUtils.showNativeToast(COIN_LIMIT_TOAST);
    return false;
  }
  if (!sendCallback("addCash", { cashReward: reward, questId: config.id })) return false;
  if (snapshot) snapshot.coins += reward;
  if (
    config.id === XpromoNotifs.instance.data?.questForRedirection &&
    Quests.getXpromoNotifMultiplier() > 1
  ) {
    XpromoNotifs.instance.resetXpromoNotifMultiplier(reward);
  }
  return true;
}

export function deleteQuestComepleteToaster(id: string): void {
  sendCallback("deleteQuestFromQuestCompletedConfig", {
    deleteQuestComepleteToaster: encodeJson(new Map([["questId", id]])),
  });
}

/** What differs between an in-game and a cross-game claim. */
interface ClaimKind {
  progress(): Map<string, QuestProgressData | null> | undefined;
  setStatus(id: string, status: number): void;
  /** Asks the server again, so its copy merges over the claim. */
  refetch(): void;
}

const IN_GAME: ClaimKind = {
  progress: () => Quests.state.playerData?.inGameProgress,
  setStatus: updateInGameQuestStatus,
  refetch: () => QuestStartup.getInGameProgress(),
};

const CROSS_GAME: ClaimKind = {
  progress: () => Quests.state.playerData?.crossGameProgress,
  setStatus: updateCrossGameQuestStatus,
  refetch: () => QuestStartup.getCrossGameProgress(),
};

/** A completed quest's coins; refused ones change nothing but the claim toast's removal. */
function claimQuestReward(view: QuestViewData, kind: ClaimKind, tapped: boolean): boolean {
  const id = view.config.id;
  const entry = kind.progress()?.get(id);
  if (!entry || statusNumber(entry.status) !== 2) {
    TesselUtils.showNativeToast(WRONG_TOAST);
    return false;
  }
  const granted = tryGrantCashReward(view.config);
  if (granted) {
    kind.setStatus(id, 3);
    const inviteSlot = view.config.cg !== 0 && view.hasAdditionalInfo;
    // Saved before any later engine work, so a kill before the host's next save cannot pay the quest
    // twice. A tap's save waits for the task after it, unless the invite slot's reset would reach the file first.
    const followUp = () => {
      void savePlayerData();
      kind.refetch();
    };
    if (tapped && !inviteSlot) ClaimFollowUp.instance.later(followUp);
    else followUp();
    if (inviteSlot) resetQuestInviteFriend();
  }
  deleteQuestComepleteToaster(id);
  return granted;
}

/** A tap on a cross-game quest: a completed one is claimed, an install quest started and redirected. */
function handleCrossGameQuestAction(view: QuestViewData, tapped: boolean): boolean {
  if (view.status === 2) return claimQuestReward(view, CROSS_GAME, tapped);
  QuestRotation.instance.incBucketClickCount(view.config.bt, view.config.id);
  if (view.config.qt !== "installGame") {
    TesselUtils.showNativeToast(getMessageOnQuestClick(view));
    return false;
  }
  startInstallQuest(view.config.id, view.config.gh, (id) => updateCrossGameQuestStatus(id, 1));
  return false;
}

function handleInGameQuestAction(view: QuestViewData, tapped: boolean): boolean {
  if (view.status === 2) return claimQuestReward(view, IN_GAME, tapped);
  QuestRotation.instance.incBucketClickCount(view.config.bt, view.config.id);
  const action = typeParams(view.config.qt)?.questActionCallback;
  if (!action || action.callback === null || action.callback === undefined) {
    TesselUtils.showNativeToast(getMessageOnQuestClick(view));
  } else {
    handleQuestActionCallback(view.config.qt);
  }
  return false;
}

/** The host's action of a quest type; the quest centre closes first when the type asks for it. */
export function handleQuestActionCallback(type: string): boolean {
  const action = typeParams(type)?.questActionCallback;
  if (!action) return false;
  if (action.exit) TesselUtils.closeActivity("quest_center");
  TesselUtils.makeNativeCall(action.callback, {});
  return true;
}

/**
 * A tap on an offered quest: refused offline for claims and online types, else tracked and handled.
 * `tapped`: from the quest centre's row, whose claim saves in the task after the tap's.
 */
export function handleAllQuestAction(view: QuestViewData, tapped = false): boolean {
  ClaimFollowUp.instance.flush();
  if (!Quests.state.playerData || view.status >= 3) return false;
  const snapshot = Quests.state.gameState;
  const offline = snapshot !== null && !snapshot.isOnline;
  if (offline && (view.status === 2 || getOnlineQuestTypes().includes(view.config.qt))) {
    TesselUtils.showNativeToast(OFFLINE_TOAST);
    return false;
  }
  TesselUtils.sendTracking(
    "Xpromo",
    GameState.getTrackingPhylum(),
    GameState.getTrackingClass(),
    "quest_center",
    view.config.id,
    view.status === 2 ? "claim" : "click",
    `${getCoinReward(view.config)}_${getTrackingString(view.config.id, view)}`,
  );
  sendCallback("playSound", { sound: "tap" });
  return view.config.cg !== 0
    ? handleCrossGameQuestAction(view, tapped)
    : handleInGameQuestAction(view, tapped);
}

/** Claims every listed quest that the offered list shows as completed. */
export function claimListOfQuests(ids: readonly string[] | null): void {
  if (!ids) return;
  for (const view of getSortedQuestList()) {
    if (ids.includes(view.config.id) && view.status === 2) handleAllQuestAction(view);
  }
}

/** One "assign" event per offered daily quest, with today's target. */
export function sendDailyQuestsTargetTracking(): void {
  const today = format(new Date(TesselUtils.getCurrentTimestamp() * 1000), "yyyy-MM-dd");
  for (const view of getSortedQuestList()) {
    if (view.config.dq)
      TesselUtils.sendTracking("DQ", "assign", view.config.id, String(view.reqProgress), "", today, "");
  }
}
