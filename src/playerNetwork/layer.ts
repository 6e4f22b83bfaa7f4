import { getCurrentTimestamp } from "../core/util/time";
import { setFeatureStoreHost } from "./models/storePattern";
import { Quests } from "./questEngine";
import { TesselUtils } from "./TesselUtils";

export { hasTesselController, registerTesselController, TesselController } from "./TesselController";

/** The layer starts with its first message: the feature stores get the engine's look-ups and the host. */
export function startTesselLayer(): void {
  setFeatureStoreHost({
    now: getCurrentTimestamp,
    tryFetchCallbackInfo: (feature, action) => Quests.tryFetchCallbackInfo(feature, action),
    makeNativeCall: (callback, args) => TesselUtils.makeNativeCall(callback, args),
    setXpromoNotifMultiplier: () => Quests.setXpromoNotifMultiplier(),
  });
}
