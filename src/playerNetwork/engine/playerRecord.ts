/*
 * Defines the shape of the saved player record and ties each embedded section of it to the store
 * that owns that section at run time. On load, the decoded JSON becomes a QuestGeneralData,
 * sections still null are filled through migrateData in migrateOrder, and only then is each store
 * handed its section in initializeOrder. On save, embeddedInKeyOrder leads the way back: a store's
 * current data replaces its section before the record becomes text. The three orders derive from
 * one list, so a store added there takes part in all of these steps.
 */
import { TesselActionHistory, TesselActionHistoryData } from "../models/actionHistory";
import { BubblePop, BubblePopData, BubblePopNew, BubblePopNewData } from "../models/bubblePop";
import { CommonPromotion, CommonPromotionData } from "../models/commonPromotion";
import {
  DailyPuzzleXpromo,
  DailyPuzzleXpromoData,
  DailyQuestsReplacement,
  DailyQuestsReplacementData,
  GiftBox,
  GiftBoxData,
} from "../models/dailyXpromo";
import {
  TesselDelayedCross,
  TesselDelayedCrossData,
  TesselRedirectFtue,
  TesselRedirectFtueData,
  TesselRedirectFtueW2e,
  TesselRedirectFtueW2eData,
} from "../models/redirectTutorials";
import {
  RewardBasedClickBehaviourBubblePop,
  RewardBasedClickBehaviourBubblePopData,
  RewardBasedClickBehaviourW2E,
  RewardBasedClickBehaviourW2EData,
  W2EFeature,
  W2EFeatureData,
  W2EIconReplacement,
  W2EIconReplacementData,
} from "../models/w2e";
import {
  AdwallInterstitial,
  AdwallInterstitialData,
  BWXpromoAds,
  BWXpromoAdsDeviceData,
  QCHighlightAnimation,
  QCHighlightAnimationData,
  XpromoOutro,
  XpromoOutroData,
} from "../models/xpromoCounters";
import { XpromoNotifs, XpromoNotifsData } from "../models/xpromoNotifs";
import {
  any,
  bool,
  defineRecord,
  int,
  type JsonObject,
  list,
  map,
  nullable,
  type RecordType,
  text,
} from "../records/codec";
import {
  DailyQuestsData,
  QuestProgressData,
  QuestRotationData,
  QuestRuntimesData,
  SocialQuestsData,
} from "../records/questState";
import { DailyQuests, QuestRotation, SocialQuests } from "./holders";
import { QuestRuntimes } from "./runtimes";

/** The quest layer's player record: 28 values, then the 23 embedded store records (null while unset). */
export const QuestGeneralData = defineRecord("QuestGeneralData", {
  curQuestsVersion: text(),
  allQuestsVersion: text(),
  dollarValue: int(),
  inGameProgress: map(nullable(QuestProgressData)),
  crossGameProgress: map(nullable(QuestProgressData)),
  lastVersionFetch: int(),
  lastDollarFetch: int(),
  lastInGameFetch: int(),
  lastInGameUpdate: int(),
  inGameLastLocalUpdate: int(),
  lastCrossGameFetch: int(),
  lastInGameProgressString: text(),
  lastCrossGameUpdate: int(),
  lastCrossGameProgressString: text(),
  crossGameLastLocalUpdate: int(),
  inGameLastUpdate: int(),
  crossGameLastUpdate: int(),
  firstSyncHasHappened: int(),
  crossGameRelatedQuests: map(list(text())),
  lastRuntimeFetch: int(),
  lastRuntimeUpdate: int(),
  lastDailyDataUpdate: int(),
  allGamesDataMap: map(list(any())),
  fireTrackingForEachQuestMap: map(bool()),
  optimizeAdIdForLimitAdTracking: bool(),
  optimizedAdIdDataSharing: text(),
  questCenterSeen: bool(),
  questVariant: text(),
  questRuntimesData: nullable(QuestRuntimesData),
  dailyQuestsData: nullable(DailyQuestsData),
  socialQuestsData: nullable(SocialQuestsData),
  questRotationData: nullable(QuestRotationData),
  commonPromotionData: nullable(CommonPromotionData),
  w2eFeatureData: nullable(W2EFeatureData),
  bubblePop: nullable(BubblePopData),
  rewardBehaviourW2E: nullable(RewardBasedClickBehaviourW2EData),
  rewardBehaviourBubblePop: nullable(RewardBasedClickBehaviourBubblePopData),
  w2eIconReplacement: nullable(W2EIconReplacementData),
  tesselRedirectFtue: nullable(TesselRedirectFtueData),
  tesselRedirectFtueW2E: nullable(TesselRedirectFtueW2eData),
  xpromoOutro: nullable(XpromoOutroData),
  tesselActionHistory: nullable(TesselActionHistoryData),
  tesselGiftBox: nullable(GiftBoxData),
  xpromoDailyPuzzle: nullable(DailyPuzzleXpromoData),
  bubblePopV2: nullable(BubblePopNewData),
  dailyQuestReplacementData: nullable(DailyQuestsReplacementData),
  xpromoNotifs: nullable(XpromoNotifsData),
  qcHighlightAnimation: nullable(QCHighlightAnimationData),
  adwallInterstitial: nullable(AdwallInterstitialData),
  bwXpromoAds: nullable(BWXpromoAdsDeviceData),
  tesselDelayedCross: nullable(TesselDelayedCrossData),
});
/**
 * Shares its name with the definition above, so one import gives both the value and the type, and
 * a field added to the definition appears here by itself.
 */
export type QuestGeneralData = RecordType<typeof QuestGeneralData>;

/** What the load and the save need of each of the 23 stores whose records the player record embeds. */
export interface EmbeddedStore {
  /**
   * Read at save time. Null or undefined means the store holds no record, and the section already
   * in the player record is then kept.
   */
  readonly data: unknown;
  /**
   * The stores take different record types; a parameter of type never lets them all fit this
   * interface, but callers must cast. The compiler therefore does not check that a key's record
   * suits its store.
   */
  initialize(record: never): void;
  /**
   * Called for a section that is null after parsing. The source is the whole file for a flat entry
   * and an empty map otherwise; the result goes into the record and from there to initialize.
   */
  migrateData(source: JsonObject): unknown;
}

/**
 * Extract drops a name that is not a field of the record without an error here; the mistake
 * surfaces where embeddedInKeyOrder uses the key. A new store needs the record field, a name in
 * this union and an entry in that list.
 */
export type EmbeddedKey = Extract<
  keyof QuestGeneralData,
  | "questRuntimesData"
  | "dailyQuestsData"
  | "socialQuestsData"
  | "questRotationData"
  | "commonPromotionData"
  | "w2eFeatureData"
  | "bubblePop"
  | "rewardBehaviourW2E"
  | "rewardBehaviourBubblePop"
  | "w2eIconReplacement"
  | "tesselRedirectFtue"
  | "tesselRedirectFtueW2E"
  | "xpromoOutro"
  | "tesselActionHistory"
  | "tesselGiftBox"
  | "xpromoDailyPuzzle"
  | "bubblePopV2"
  | "dailyQuestReplacementData"
  | "xpromoNotifs"
  | "qcHighlightAnimation"
  | "adwallInterstitial"
  | "bwXpromoAds"
  | "tesselDelayedCross"
>;

/**
 * The key serves both to read the section for the store and to write the store's data back, so a
 * wrong pairing would save one store's data under another's name.
 */
export interface Embedded {
  key: EmbeddedKey;
  store: EmbeddedStore;
  /** The earlier flat layout kept this record's fields at the top level of the file. */
  flat: boolean;
}

/** The embedded records in the record's key order (also the order of the save's fan-out). */
export function embeddedInKeyOrder(): Embedded[] {
  const e = (key: EmbeddedKey, store: EmbeddedStore, flat = false): Embedded => ({ key, store, flat });
  // Each call builds new entry objects, so entries from two calls are not equal by reference.
  return [
    e("questRuntimesData", QuestRuntimes.instance, true),
    e("dailyQuestsData", DailyQuests.instance, true),
    e("socialQuestsData", SocialQuests.instance, true),
    e("questRotationData", QuestRotation.instance, true),
    e("commonPromotionData", CommonPromotion.instance, true),
    e("w2eFeatureData", W2EFeature.instance, true),
    e("bubblePop", BubblePop.instance),
    e("rewardBehaviourW2E", RewardBasedClickBehaviourW2E.instance),
    e("rewardBehaviourBubblePop", RewardBasedClickBehaviourBubblePop.instance),
    e("w2eIconReplacement", W2EIconReplacement.instance),
    e("tesselRedirectFtue", TesselRedirectFtue.instance),
    e("tesselRedirectFtueW2E", TesselRedirectFtueW2e.instance),
    e("xpromoOutro", XpromoOutro.instance),
    e("tesselActionHistory", TesselActionHistory.instance),
    e("tesselGiftBox", GiftBox.instance),
    e("xpromoDailyPuzzle", DailyPuzzleXpromo.instance),
    e("bubblePopV2", BubblePopNew.instance),
    e("dailyQuestReplacementData", DailyQuestsReplacement.instance, true),
    e("xpromoNotifs", XpromoNotifs.instance),
    e("qcHighlightAnimation", QCHighlightAnimation.instance),
    e("adwallInterstitial", AdwallInterstitial.instance),
    e("bwXpromoAds", BWXpromoAds.instance),
    e("tesselDelayedCross", TesselDelayedCross.instance),
  ];
}

/** The old-layout conversion's order: the records of the flat layout first, then the rest, each in key order. */
export function migrateOrder(): Embedded[] {
  // Filtering keeps the relative order: the seven flat entries come first, then the other 16.
  // dailyQuestReplacementData, 18th by key, thus becomes seventh, ahead of bubblePop.
  const all = embeddedInKeyOrder();
  return [...all.filter((x) => x.flat), ...all.filter((x) => !x.flat)];
}

/** The order the stores are initialised in: key order with the notifications moved to next-to-last. */
export function initializeOrder(): Embedded[] {
  const all = embeddedInKeyOrder();
  // xpromoNotifs moves from 19th to 22nd place, while tesselDelayedCross stays 23rd.
  const late = all.filter((x) => x.key === "xpromoNotifs" || x.key === "tesselDelayedCross");
  // The includes test compares references, so both filters must run over the same array; with a
  // second list the two late entries would appear twice.
  return [...all.filter((x) => !late.includes(x)), ...late];
}
