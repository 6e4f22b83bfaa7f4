import { TesselActionHistory } from "./actionHistory";
import { BubblePop, BubblePopNew } from "./bubblePop";
import { DailyPuzzleXpromo, DailyQuestsReplacement, GiftBox } from "./dailyXpromo";
import { TesselDelayedCross, TesselRedirectFtue, TesselRedirectFtueW2e } from "./redirectTutorials";
import type { DailyFeatureStore, FeatureStore, SessionFeatureStore } from "./storePattern";
import {
  RewardBasedClickBehaviourBubblePop,
  RewardBasedClickBehaviourW2E,
  W2EFeature,
  W2EIconReplacement,
} from "./w2e";
import { AdwallInterstitial, BWXpromoAds, QCHighlightAnimation, XpromoOutro } from "./xpromoCounters";
import { XpromoNotifs } from "./xpromoNotifs";

// biome-ignore lint/suspicious/noExplicitAny: the stores' records differ; callers use the shared operations.
type AnyStore = FeatureStore<any>;

/** The eighteen feature stores in the order the host's save message is handed to them. */
export function saveOrder(): AnyStore[] {
  return [
    W2EFeature.instance,
    BubblePop.instance,
    RewardBasedClickBehaviourW2E.instance,
    RewardBasedClickBehaviourBubblePop.instance,
    W2EIconReplacement.instance,
    TesselRedirectFtue.instance,
    TesselRedirectFtueW2e.instance,
    XpromoOutro.instance,
    TesselActionHistory.instance,
    GiftBox.instance,
    DailyPuzzleXpromo.instance,
    BubblePopNew.instance,
    DailyQuestsReplacement.instance,
    XpromoNotifs.instance,
    QCHighlightAnimation.instance,
    AdwallInterstitial.instance,
    BWXpromoAds.instance,
    TesselDelayedCross.instance,
  ];
}

/**
 * The order of `initialize` at load (after the five quest-engine stores and `CommonPromotion`): the save
 * order with `XpromoNotifs` moved to just before `TesselDelayedCross`, which stays last.
 */
export function initializeOrder(): AnyStore[] {
  const late: AnyStore[] = [XpromoNotifs.instance, TesselDelayedCross.instance];
  return [...saveOrder().filter((s) => !late.includes(s)), ...late];
}

/** The daily roll's order. */
// biome-ignore lint/suspicious/noExplicitAny: as above.
export function dailyRollOrder(): DailyFeatureStore<any>[] {
  return [BubblePop.instance, W2EFeature.instance, BubblePopNew.instance, TesselActionHistory.instance];
}

/** The session reset's order. */
// biome-ignore lint/suspicious/noExplicitAny: as above.
export function sessionResetOrder(): SessionFeatureStore<any>[] {
  return [
    W2EIconReplacement.instance,
    XpromoOutro.instance,
    QCHighlightAnimation.instance,
    AdwallInterstitial.instance,
    BWXpromoAds.instance,
  ];
}
