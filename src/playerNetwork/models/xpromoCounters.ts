/*
 * Small counter records and the four stores that keep them, each with a list of values to put back
 * when a session resets. The reset writes those values into the live record, then relays the whole
 * record together with the names of the reset keys. Other keys, such as timestamps and click maps,
 * carry over. The two entry records at the top also serve as map values in another feature's
 * record.
 */
import { defineRecord, int, map, type RecordType, text } from "../records/codec";
import { type FeatureStoreHost, SessionFeatureStore } from "./storePattern";

/**
 * As a map value, an entry read from an empty object still becomes a full one: ts 0, an empty
 * questId and reward 0.
 */
export const XpromoClicks = defineRecord("XpromoClicks", { ts: int(), questId: text(), reward: int() });
export type XpromoClicks = RecordType<typeof XpromoClicks>;

export const XpromoCoolDowns = defineRecord("XpromoCoolDowns", { viewCount: int(), clickCount: int() });
export type XpromoCoolDowns = RecordType<typeof XpromoCoolDowns>;

export const XpromoOutroData = defineRecord("XpromoOutroData", {
  buttonSeenTime: int(),
  buttonSeenPuzzle: int(),
  buttonSeenCount: int(),
  xpromoClicks: map(XpromoClicks),
  xpromoCooldowns: map(XpromoCoolDowns),
});
export type XpromoOutroData = RecordType<typeof XpromoOutroData>;

export const BWXpromoAdsDeviceData = defineRecord("BWXpromoAdsDeviceData", {
  bwXpromoAdsWatchedToday: int(),
});
export type BWXpromoAdsDeviceData = RecordType<typeof BWXpromoAdsDeviceData>;

export const AdwallInterstitialData = defineRecord("AdwallInterstitialData", {
  adwallInterstitialViews: int(),
  adwallInterstitialTS: int(),
});
export type AdwallInterstitialData = RecordType<typeof AdwallInterstitialData>;

export const QCHighlightAnimationData = defineRecord("QCHighlightAnimationData", {
  qcAnimationsCompletedToday: int(),
  lastQcAnimationTS: int(),
  qcViewsToday: int(),
});
export type QCHighlightAnimationData = RecordType<typeof QCHighlightAnimationData>;

/**
 * A host copy that does not read is printed and dropped here: the record held before stays, and
 * the error does not reach the caller. The other stores in this group let it through.
 */
export class XpromoOutro extends SessionFeatureStore<typeof XpromoOutroData.schema> {
  static readonly instance = new XpromoOutro();

  /**
   * The reset values are assigned into the record as they are, so keep them plain numbers or
   * booleans; a list or map here would be shared by every record that was reset.
   */
  constructor(host?: FeatureStoreHost) {
    super(
      {
        names: { recordKey: "xpromoOutro", saveKey: "xpromoOutroData", callbackName: "xpromoOutro" },
        codec: XpromoOutroData,
        withFields: true,
        catchesSaveErrors: true,
      },
      { buttonSeenCount: 0 },
      host,
    );
  }
}

/**
 * The relay names "qcViewsToday,qcAnimationsCompletedToday", following the reset object and not
 * the record's table. The last animation's timestamp is kept.
 */
export class QCHighlightAnimation extends SessionFeatureStore<typeof QCHighlightAnimationData.schema> {
  static readonly instance = new QCHighlightAnimation();

  constructor(host?: FeatureStoreHost) {
    super(
      {
        names: {
          recordKey: "qcHighlightAnimation",
          saveKey: "qcHighlightAnimationData",
          callbackName: "qcHighlightAnimation",
        },
        codec: QCHighlightAnimationData,
        withFields: true,
        catchesSaveErrors: false,
      },
      { qcViewsToday: 0, qcAnimationsCompletedToday: 0 },
      host,
    );
  }
}

/**
 * Only the view count returns to 0 in a session reset; the timestamp beside it stays.
 */
export class AdwallInterstitial extends SessionFeatureStore<typeof AdwallInterstitialData.schema> {
  static readonly instance = new AdwallInterstitial();

  constructor(host?: FeatureStoreHost) {
    super(
      {
        names: {
          recordKey: "adwallInterstitial",
          saveKey: "adwallInterstitialData",
          callbackName: "adwallInterstitial",
        },
        codec: AdwallInterstitialData,
        withFields: true,
        catchesSaveErrors: false,
      },
      { adwallInterstitialViews: 0 },
      host,
    );
  }
}

/**
 * The record has a single key and the reset clears it, so nothing carries over from one session to
 * the next.
 */
export class BWXpromoAds extends SessionFeatureStore<typeof BWXpromoAdsDeviceData.schema> {
  static readonly instance = new BWXpromoAds();

  constructor(host?: FeatureStoreHost) {
    super(
      {
        names: { recordKey: "bwXpromoAds", saveKey: "bwXpromoAdsData", callbackName: "bwXpromoAds" },
        codec: BWXpromoAdsDeviceData,
        withFields: true,
        catchesSaveErrors: false,
      },
      { bwXpromoAdsWatchedToday: 0 },
      host,
    );
  }
}
