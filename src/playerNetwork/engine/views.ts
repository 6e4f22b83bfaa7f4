import { encodeJson } from "../../account/envelope";
import { QuestFactory, Quests } from "../questEngine";
import type { QuestCallbackInfo } from "../records/questRecords";
import { TesselUtils } from "../TesselUtils";
import { wholeDaysBetween } from "../time";
import { getSortedQuestList } from "./availability";
import { GameState } from "./gameState";
import { QuestRotation } from "./holders";
import { getTrackingString, sendCallback } from "./rewards";
import { signedStoreRedirects } from "./seams";
import { getOptimizedAdvertiserId } from "./sharing";
import { getTrackingIdInfo } from "./social";

/** The vendor id of the attribution pings: "xpromoId" when set, else "adId". */
export function getXpromoId(): string {
  const p = QuestFactory.instance.questInitParams;
  return p?.xpromoId || p?.adId || "";
}

/** The advertiser id of the attribution pings: "nativeAdId" when set, else "adId". */
export function getNativeAdId(): string {
  const p = QuestFactory.instance.questInitParams;
  return p?.nativeAdId || p?.adId || "";
}

/** A cross-promoted game shown: the donor event, one click ping per key and player record, an impression each time. */
export function trackAdjustForXpromo(
  gameId: number,
  tracker: string,
  campaign: string,
  creative?: string,
): void {
  const record = Quests.state.playerData;
  const init = QuestFactory.instance.questInitParams;
  if (!record || !init || !Quests.isConfigLoaded()) return;
  const adgroup = `${campaign}_${init.gameId}`;
  const label = creative ?? adgroup;
  const snapshot = Quests.state.gameState;
  const info = [
    snapshot?.userLevel ?? 0,
    snapshot?.coins ?? 0,
    snapshot?.isPayer ? "1" : "0",
    init.isLatWithoutAdjust ? "1" : "0",
  ].join("_");
  // Whole days between the local day starts: a 23- or 25-hour day counts as one.
  const days = wholeDaysBetween(TesselUtils.getCurrentTimestamp(), snapshot?.userCreated ?? 0);
  const campaignLabel = campaign.toLowerCase().startsWith("xpromo")
    ? campaign.toLowerCase()
    : `xpromo_${campaign}`;
  TesselUtils.sendTracking(
    "pii_xpromo",
    String(gameId),
    getOptimizedAdvertiserId(),
    campaignLabel,
    info,
    "donor",
    String(days),
  );
  const args = [
    tracker,
    campaign,
    label,
    adgroup,
    getNativeAdId(),
    init.clientId,
    init.isLatWithoutAdjust,
    getXpromoId(),
    init.isAttEligible,
  ] as const;
  const key = `${tracker}_${campaign}_${label}_${adgroup}`;
  if (!record.fireTrackingForEachQuestMap.has(key)) {
    TesselUtils.hitAdjustClickTracking(...args);
    record.fireTrackingForEachQuestMap.set(key, true);
  }
  TesselUtils.hitAdjustViewTracking(...args);
}

export function incrementQCViews(): void {
  sendCallback("incrementQCViews", {});
}

/** What the player is shown when the quest centre opens: a view event each, bucket views, attribution pings. */
export function trackQuestViews(): void {
  const phylum = GameState.getTrackingPhylum();
  const klass = GameState.getTrackingClass();
  const clientId = QuestFactory.instance.questInitParams?.clientId ?? -1;
  const games: number[] = [];
  let counter = 1;
  for (const view of getSortedQuestList()) {
    const { id, bt, cg, gh } = view.config;
    const shown = `${view.status}_${view.curProgress}-${view.reqProgress}_${getTrackingString(id, view)}`;
    TesselUtils.sendTracking("Xpromo", phylum, klass, "quest_center", id, "view", shown);
    QuestRotation.instance.incBucketViewCount(bt);
    if (cg !== 1) continue;
    const tracker = TesselUtils.getAdjustTrackerForGameId(gh, clientId);
    const label = view.hasAdditionalInfo ? getTrackingIdInfo(counter) : `quest_${counter}`;
    trackAdjustForXpromo(gh, tracker, "quest_center", label);
    games.push(gh);
    counter += 1;
  }
  signedStoreRedirects().fetchMultiAdSignature(games, "quest_center");
  incrementQCViews();
}

/** The quest centre's back control: tracked, the host told, the view closed. */
export function handleQuestCenterExit(): void {
  TesselUtils.sendTracking(
    "Xpromo",
    GameState.getTrackingPhylum(),
    GameState.getTrackingClass(),
    "quest_center",
    "close",
    "",
  );
  sendCallback("exitQuestCenter", {});
  TesselUtils.closeActivity("quest_center");
}

/** The offered quests (or only the daily ones) in display order, condensed, to the host's callback. */
export function getCondensedQuestsViewData(info: QuestCallbackInfo, dailyQuests: boolean): void {
  const views = getSortedQuestList().filter((v) => !dailyQuests || v.config.dq);
  const list = views.map((v) => v.getCondensedQuestViewData());
  TesselUtils.makeNativeCall(info.callback, { condensedQuestsViewData: encodeJson(list) });
}
