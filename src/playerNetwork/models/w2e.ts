/*
 * Four records and one store for each: a store holds its record, reads it from JSON and relays it
 * to the host as text. The subclasses supply only names, flags and reset rules; loading, saving
 * and sending live in the shared store classes. One store is rolled daily, one is reset per
 * session, and the other two have neither. A roll or reset does nothing until `initialize` or a
 * save message has installed a record.
 */
import { bool, defineRecord, int, map, type RecordType, text } from "../records/codec";
import { DailyFeatureStore, FeatureStore, type FeatureStoreHost, SessionFeatureStore } from "./storePattern";
import { XpromoClicks, XpromoCoolDowns } from "./xpromoCounters";

/**
 * Keys are written out in this table's order, whatever order they were read in. An absent or null
 * "xpromoGameId" becomes -1, while the other integers fall back to 0.
 */
export const W2EFeatureData = defineRecord("W2EFeatureData", {
  videosWatchedForXpromoSurfacing: int(),
  videosWatchedForXpromoMoreVideos: int(),
  videosWatchedForXpromoPopupInDay: int(),
  moreVideosShown: bool(),
  lastCoinsAdded: int(),
  multipliedLastCoinsAdded: int(),
  xpromoGameId: int(-1),
  dauDaysSinceXpromoW2ePopupViewed: int(),
  videosWatchedSinceXpromoW2ePopupViewed: int(),
  xpromoW2ePopupClicks: int(),
  xpromoW2eGameCounter: int(),
  xpromoW2ePopupViews: int(),
  lastDayOfUser: int(),
  xpromoLastSurfacedTimestamp: int(),
  xpromoSurfacingButtonLastClicked: int(),
  xpromoPopupSeenInDay: int(),
  xpromoW2eQuestActive: text(),
  popupSeenLifetime: int(),
});
export type W2EFeatureData = RecordType<typeof W2EFeatureData>;

/**
 * The two maps hold nested records, so one entry of a wrong type fails the read of the whole
 * record, not just that entry.
 */
export const W2EIconReplacementData = defineRecord("W2EIconReplacementData", {
  replacementIconLastShown: int(),
  replacementIconShownDuration: int(),
  xpromoClicks: map(XpromoClicks),
  xpromoCooldowns: map(XpromoCoolDowns),
  popupSeenToday: bool(),
});
export type W2EIconReplacementData = RecordType<typeof W2EIconReplacementData>;

export const RewardBasedClickBehaviourW2EData = defineRecord("RewardBasedClickBehaviourW2EData", {
  popupViewCounter: int(),
  alteredRewardSeenTime: int(),
  alteredRewardSeenDuration: int(),
  alteredRewardActualDuration: int(),
  alteredRewardType: int(),
  alteredRewardValue: int(),
  achievementQuestIdToBeShown: text(),
});
export type RewardBasedClickBehaviourW2EData = RecordType<typeof RewardBasedClickBehaviourW2EData>;

export const RewardBasedClickBehaviourBubblePopData = defineRecord("RewardBasedClickBehaviourBubblePopData", {
  popupViewCounter: int(),
});
export type RewardBasedClickBehaviourBubblePopData = RecordType<
  typeof RewardBasedClickBehaviourBubblePopData
>;

export class W2EFeature extends DailyFeatureStore<typeof W2EFeatureData.schema> {
  /**
   * Built without a host, so it uses the forwarding one, which looks up the installed host at each
   * call. The instance can therefore exist before the engine installs its own.
   */
  static readonly instance = new W2EFeature();

  constructor(host?: FeatureStoreHost) {
    super(
      {
        names: { recordKey: "w2eFeatureData", saveKey: "w2eFeatureData", callbackName: "w2EFeature" },
        codec: W2EFeatureData,
        withFields: false,
        catchesSaveErrors: false,
      },
      host,
    );
  }

  /** The delayed-cross store's copy on save; sends nothing. */
  setXpromoPopupSeenLifetime(value: number): void {
    // With no record yet the value is dropped; a later `initialize` does not pick it up.
    if (this.state.data) this.state.data.popupSeenLifetime = value;
  }

  /**
   * `updateDailyData` calls this before its relay, so the host receives the rolled values. There
   * is no date check here: two calls on one day count two active days. A record with 4 surfacing
   * videos and a day count of 3 leaves with 0 and 4.
   */
  protected override roll(r: W2EFeatureData): void {
    r.videosWatchedForXpromoMoreVideos = 0;
    r.videosWatchedForXpromoSurfacing = 0;
    r.moreVideosShown = false;
    // One active day per roll, however many calendar days passed.
    r.dauDaysSinceXpromoW2ePopupViewed += 1;
  }
}

/**
 * The session reset relays "popupSeenToday,replacementIconShownDuration" as its fields, in the
 * order of the reset object below. The click and cooldown maps and the last-shown time survive it.
 */
export class W2EIconReplacement extends SessionFeatureStore<typeof W2EIconReplacementData.schema> {
  static readonly instance = new W2EIconReplacement();

  constructor(host?: FeatureStoreHost) {
    super(
      {
        names: {
          recordKey: "w2eIconReplacement",
          saveKey: "w2eIconReplacement",
          callbackName: "w2eIconReplacement",
        },
        codec: W2EIconReplacementData,
        withFields: true,
        catchesSaveErrors: false,
      },
      { popupSeenToday: false, replacementIconShownDuration: 0 },
      host,
    );
  }
}

/**
 * The save message and the player record use different keys for this data, so the two must not be
 * swapped.
 */
export class RewardBasedClickBehaviourW2E extends FeatureStore<
  typeof RewardBasedClickBehaviourW2EData.schema
> {
  static readonly instance = new RewardBasedClickBehaviourW2E();

  constructor(host?: FeatureStoreHost) {
    super(
      {
        names: {
          recordKey: "rewardBehaviourW2E",
          saveKey: "rewardBasedClickBehaviourW2EData",
          callbackName: "rewardBasedClickBehaviourW2E",
        },
        codec: RewardBasedClickBehaviourW2EData,
        withFields: false,
        catchesSaveErrors: false,
      },
      host,
    );
  }
}

export class RewardBasedClickBehaviourBubblePop extends FeatureStore<
  typeof RewardBasedClickBehaviourBubblePopData.schema
> {
  static readonly instance = new RewardBasedClickBehaviourBubblePop();

  constructor(host?: FeatureStoreHost) {
    super(
      {
        names: {
          recordKey: "rewardBehaviourBubblePop",
          saveKey: "rewardBasedClickBehaviourBubblePopData",
          callbackName: "rewardBasedClickBehaviourBubblePop",
        },
        codec: RewardBasedClickBehaviourBubblePopData,
        withFields: false,
        catchesSaveErrors: false,
      },
      host,
    );
  }
}
