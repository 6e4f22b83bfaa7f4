import { makeNativeCall } from "../../core/channels";
import { QuestFactory } from "../questEngine";
import { TesselUtils } from "../TesselUtils";
import { signedStoreRedirects } from "./seams";

/** A store id from downloaded data, checked before it goes into a link. */
const STORE_ID = /^[A-Za-z0-9_.]+$/;

/**
 * Opens the game when the host reported it installed, else its store page: "market://" for Android and
 * the third store, the signed redirect or the App Store page elsewhere.
 */
export function redirectToNativeStore(
  gameId: number,
  clientId: number,
  storeId: string,
  bundleId: string,
  source: string,
): void {
  if (QuestFactory.instance.installedGameIds.includes(gameId)) {
    void makeNativeCall("launchAnotherApp", { bundleId });
    return;
  }
  if (!STORE_ID.test(storeId)) {
    console.log(`Quests: not a store id: ${JSON.stringify(storeId)}`);
    return;
  }
  if (clientId === 0 || clientId === 2) {
    void TesselUtils.launchStoreUrl(`market://details?id=${storeId}`);
    return;
  }
  if (signedStoreRedirects().redirectToStore(storeId, source)) return;
  void TesselUtils.launchStoreUrl(`itms-apps://apps.apple.com/app/id${storeId}`);
}
