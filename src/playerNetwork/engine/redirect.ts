import { makeNativeCall } from "../../core/channels";
import { isApplicationId } from "../../core/util/links";
import { XpromoNotifs } from "../models/xpromoNotifs";
import { QuestFactory, Quests } from "../questEngine";
import { ExperimentController } from "../TesselController";
import { TesselUtils } from "../TesselUtils";
import { shareDataBetweenGames } from "./dataSharing";
import { signedStoreRedirects } from "./seams";

const APP_STORE_HOST = "apps.apple.com";
const QUEST_CENTER = "quest_center";
const IOS_BUNDLE_ID = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
const IOS_STORE_ID = /^\d{1,20}$/;

const isAndroidClient = (clientId: number) => clientId === 0 || clientId === 2;

/** Catalogue text that is not a store or bundle id of the host's platform opens nothing; it is tracked. */
function trackRefused(what: string, gameId: number, value: string, source: string): void {
  TesselUtils.sendTracking("debug", what, String(gameId), source, value.slice(0, 64), "view_flutter");
}

function validBundleId(clientId: number, id: string): boolean {
  return isAndroidClient(clientId) ? isApplicationId(id) : id.length <= 255 && IOS_BUNDLE_ID.test(id);
}

/** Launches the installed game, else opens its store page. */
export async function redirectToNativeStore(
  gameId: number,
  clientId: number,
  storeId: string,
  bundleId: string,
  source: string,
): Promise<void> {
  if (QuestFactory.instance.installedGameIds.includes(gameId)) {
    if (!validBundleId(clientId, bundleId)) return trackRefused("invalidBundleId", gameId, bundleId, source);
    await makeNativeCall("launchAnotherApp", { bundleId });
    return;
  }
  if (isAndroidClient(clientId)) {
    if (!isApplicationId(storeId)) return trackRefused("invalidStoreId", gameId, storeId, source);
    await TesselUtils.launchStoreUrl(`market://details?id=${storeId}`);
    return;
  }
  if (!IOS_STORE_ID.test(storeId)) return trackRefused("invalidStoreId", gameId, storeId, source);
  if (signedStoreRedirects().redirectToStore(storeId, source)) return;
  await TesselUtils.launchStoreUrl(`itms-apps://${APP_STORE_HOST}/app/id${storeId}`);
}

/** The redirect of an install quest: straight to the store, or through the host with the single-tap experiment. */
export function redirectToStoreWrapper(questId: string): void {
  const quest = Quests.state._allQuests.get(questId);
  const clientId = QuestFactory.instance.questInitParams?.clientId ?? -1;
  if (!quest) return;
  const pa = quest.pa.split(":");
  const ios = clientId === 1;
  // A "pa" shorter than the step reads is not one the catalogue sends: nothing opens.
  if (ios && pa.length < 5) {
    trackRefused("questParamsShort", quest.gh, quest.pa, QUEST_CENTER);
    return;
  }
  const storeId = ios ? pa[3] : pa[0];
  const bundleId = ios ? pa[4] : pa[0];
  if (ExperimentController.instance.getChosenVariant("tesselSingleTapInstall") === 0) {
    void redirectToNativeStore(quest.gh, clientId, storeId, bundleId, QUEST_CENTER);
    return;
  }
  const callback = QuestFactory.instance.questInitParams?.callbacks.get("redirectToStore");
  if (!callback) return;
  if (pa.length < 5) {
    trackRefused("questParamsShort", quest.gh, quest.pa, QUEST_CENTER);
    return;
  }
  if (callback.exit) TesselUtils.closeActivity(QUEST_CENTER);
  TesselUtils.makeNativeCall(callback.callback, {
    adrAppId: pa[0],
    gameLink: pa[2],
    gameId: quest.gh,
    fbId: pa[4],
    iosAppId: pa[3],
    trackId: TesselUtils.getAdjustTrackerForGameId(quest.gh, clientId),
    campaignName: QUEST_CENTER,
    screenName: QUEST_CENTER,
  });
}

/** A tap on an install quest that is not yet completed: started, a come-back notification, shared, redirected. */
export function startInstallQuest(questId: string, gameId: number, start: (id: string) => void): void {
  start(questId);
  XpromoNotifs.instance.checkAndSetXpromoComeBackNotif(questId, gameId);
  shareDataBetweenGames();
  redirectToStoreWrapper(questId);
}
