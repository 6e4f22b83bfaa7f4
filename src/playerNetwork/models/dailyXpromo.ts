/*
 * Defines the stored shape of three promotion features and a store class for each. A record codec
 * fills absent fields with defaults when a section is read; the store hands that codec to
 * `FeatureStore` along with the keys it is saved under. Each class also builds one shared
 * `instance` at load, while the constructor still accepts another host.
 */
import { defineRecord, int, map, nullable, type RecordType, text } from "../records/codec";
import { BubbleXpromoClick, BubbleXpromoCooldown } from "./bubblePop";
import { FeatureStore, type FeatureStoreHost } from "./storePattern";
import { XpromoCoolDowns } from "./xpromoCounters";

/** No defaults: an absent key reads as null and is written back as null. */
export const DailyQuestsReplacementData = defineRecord("DailyQuestsReplacementData", {
  dailyQuestLastReplacedMidnight: nullable(int()),
  dailyQuestToBeReplaced: nullable(text()),
  installQuestToReplaceDailyQuest: nullable(text()),
});
export type DailyQuestsReplacementData = RecordType<typeof DailyQuestsReplacementData>;

/**
 * A click holding just `{"ts":4}` reads as quest id "", granted multiplier 1 and duration 0.
 */
export const DailyPuzzleXpromoClicks = defineRecord("DailyPuzzleXpromoClicks", {
  ts: int(),
  questId: text(),
  multiplierGranted: int(1),
  multiplierDuration: int(),
});
export type DailyPuzzleXpromoClicks = RecordType<typeof DailyPuzzleXpromoClicks>;

/**
 * `offerShowStart` defaults to -1 while `offerShowEnd` defaults to 0, so a fresh record's start
 * differs from a stored 0.
 */
export const DailyPuzzleXpromoData = defineRecord("DailyPuzzleXpromoData", {
  xpromoClicks: map(DailyPuzzleXpromoClicks),
  xpromoCooldowns: map(XpromoCoolDowns),
  offerShowStart: int(-1),
  offerShowEnd: int(),
  userRewardMultiplier: int(1),
  multiplierLastActivated: int(),
  daysOfActiveMultiplier: int(),
  interactedWithFeature: int(),
  popupLastShown: int(),
  consecutivePopupsSeen: int(),
});
export type DailyPuzzleXpromoData = RecordType<typeof DailyPuzzleXpromoData>;

export const GiftBoxData = defineRecord("GiftBoxData", {
  lastCheck: int(),
  xpromoClicks: map(BubbleXpromoClick),
  xpromoCooldowns: map(BubbleXpromoCooldown),
  noAdsGrantedEndTS: int(),
});
export type GiftBoxData = RecordType<typeof GiftBoxData>;

export class DailyQuestsReplacement extends FeatureStore<typeof DailyQuestsReplacementData.schema> {
  /**
   * The static initialiser runs the constructor while the module loads, so the codec constant must
   * stay above the class; reading a `const` before its declaration throws.
   */
  static readonly instance = new DailyQuestsReplacement();

  constructor(host?: FeatureStoreHost) {
    super(
      {
        names: {
          recordKey: "dailyQuestReplacementData",
          saveKey: "dailyQuestsReplacement",
          callbackName: "dailyQuestsReplacement",
        },
        codec: DailyQuestsReplacementData,
        withFields: false,
        catchesSaveErrors: true,
      },
      host,
    );
  }
}

/**
 * Save errors are not caught here: a host copy that fails to read throws out of
 * `handleSaveRequest`, and the held record stays.
 */
export class DailyPuzzleXpromo extends FeatureStore<typeof DailyPuzzleXpromoData.schema> {
  static readonly instance = new DailyPuzzleXpromo();

  constructor(host?: FeatureStoreHost) {
    super(
      {
        names: {
          recordKey: "xpromoDailyPuzzle",
          saveKey: "dailyPuzzleXpromo",
          callbackName: "dailyPuzzleXpromo",
        },
        codec: DailyPuzzleXpromoData,
        withFields: false,
        catchesSaveErrors: false,
      },
      host,
    );
  }
}

/**
 * The three names differ, "giftbox" being all lower case, so one cannot stand in for another in a
 * lookup.
 */
export class GiftBox extends FeatureStore<typeof GiftBoxData.schema> {
  static readonly instance = new GiftBox();

  constructor(host?: FeatureStoreHost) {
    super(
      {
        names: { recordKey: "tesselGiftBox", saveKey: "giftBoxData", callbackName: "giftbox" },
        codec: GiftBoxData,
        withFields: false,
        catchesSaveErrors: true,
      },
      host,
    );
  }
}
