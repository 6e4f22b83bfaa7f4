/*
 * Defines the saved records of two bubble-pop features and the stores that keep them, the first
 * with five slots per list and the second with six. In both, repair fills what a loaded record
 * lacks, and roll starts a new day by clearing daily values and adding the days passed. The second
 * store also keeps an 11-day history in three lists that share their indexes.
 */
import { bool, defineRecord, int, list, map, type RecordType, text } from "../records/codec";
import { wholeDaysBetween } from "../time";
import { DailyFeatureStore, type FeatureStoreHost } from "./storePattern";

const clickFields = { ts: int(), questId: text(), bubbleName: text(), rewards: map(int()) };

export const BubbleXpromoClick = defineRecord("BubbleXpromoClick", clickFields);
export type BubbleXpromoClick = RecordType<typeof BubbleXpromoClick>;

export const BubblePopXpromoWordClick = defineRecord("BubblePopXpromoWordClick", {
  ...clickFields,
  levelToCompleteAtView: int(),
});
export type BubblePopXpromoWordClick = RecordType<typeof BubblePopXpromoWordClick>;

export const BubbleXpromoCooldown = defineRecord("BubbleXpromoCooldown", {
  viewCount: int(),
  clickCount: int(),
});
export type BubbleXpromoCooldown = RecordType<typeof BubbleXpromoCooldown>;

export const BubblePopData = defineRecord("BubblePopData", {
  lastCheck: int(),
  lastShown: list(int()),
  bubblesShownInDay: int(),
  bubbleSkippedTimes: list(int()),
  daysSinceVideoWatched: int(),
  lastUpdateTime: int(),
  w2ePopupDisabledForBubblePop: bool(),
  xpromoClicks: map(BubbleXpromoClick),
  xpromoCooldowns: map(BubbleXpromoCooldown),
});
export type BubblePopData = RecordType<typeof BubblePopData>;

export const BubblePopNewData = defineRecord("BubblePopNewData", {
  lastCheck: int(),
  lastShown: list(int()),
  lastShownInSession: list(int()),
  bubblesShownInDay: int(),
  bubbleSkippedTimes: list(int()),
  daysSinceVideoWatched: int(),
  lastUpdateTime: int(),
  xpromoClicks: map(BubbleXpromoClick),
  xpromoCooldowns: map(BubbleXpromoCooldown),
  xpromoWordClicks: map(BubblePopXpromoWordClick),
  xpromoWordCooldowns: map(BubbleXpromoCooldown),
  w2ePopupDisabledForBubblePop: bool(),
  initTime: int(),
  dauDays: list(int(), () => [1]),
  puzzlesHistory: list(int(), () => [0]),
  videoHistory: list(int(), () => [0]),
  bubblesShownInDayIndividual: list(int()),
  iapPackageToShow: text(),
  iapPackageShownTimes: int(),
  iapQuantity: int(-1),
});
export type BubblePopNewData = RecordType<typeof BubblePopNewData>;

/**
 * Builds a new array on each call, so two fields do not end up sharing one list.
 */
const zeros = (n: number) => new Array<number>(n).fill(0);
const MAX_DAYS = 11;

export class BubblePop extends DailyFeatureStore<typeof BubblePopData.schema> {
  static readonly instance = new BubblePop();

  constructor(host?: FeatureStoreHost) {
    super(
      {
        names: { recordKey: "bubblePop", saveKey: "bubblePopData", callbackName: "bubblePop" },
        codec: BubblePopData,
        withFields: false,
        catchesSaveErrors: false,
      },
      host,
    );
  }

  /**
   * Only an empty list is filled; one of another length is kept as it came, so readers can't rely
   * on five entries.
   */
  protected override repair(r: BubblePopData): void {
    if (r.bubbleSkippedTimes.length === 0) r.bubbleSkippedTimes = zeros(5);
    if (r.lastShown.length === 0) r.lastShown = zeros(5);
    if (r.lastUpdateTime === 0) r.lastUpdateTime = this.host.now();
  }

  protected override roll(r: BubblePopData, now: number): void {
    // Must be read before lastUpdateTime is overwritten below. Calendar days count, not hours:
    // from 10 May 22:00 to 13 May 01:00 is 3, which turns a video count of 2 into 5.
    const days = wholeDaysBetween(now, r.lastUpdateTime);
    r.bubblesShownInDay = 0;
    r.daysSinceVideoWatched += days;
    r.bubbleSkippedTimes = zeros(5);
    r.lastUpdateTime = now;
  }
}

export class BubblePopNew extends DailyFeatureStore<typeof BubblePopNewData.schema> {
  static readonly instance = new BubblePopNew();

  constructor(host?: FeatureStoreHost) {
    super(
      {
        names: { recordKey: "bubblePopV2", saveKey: "bubblePopNewData", callbackName: "bubblePopV2" },
        codec: BubblePopNewData,
        withFields: false,
        catchesSaveErrors: false,
      },
      host,
    );
  }

  protected override repair(r: BubblePopNewData): void {
    if (r.bubbleSkippedTimes.length === 0) r.bubbleSkippedTimes = zeros(6);
    if (r.lastShown.length === 0) r.lastShown = zeros(6);
    if (r.lastShownInSession.length === 0) r.lastShownInSession = zeros(6);
    if (r.bubblesShownInDayIndividual.length === 0) r.bubblesShownInDayIndividual = zeros(6);
    if (r.lastUpdateTime === 0) r.lastUpdateTime = this.host.now();
    // Set once, when still 0; roll leaves it alone, so it keeps the time of the first repair.
    if (r.initTime === 0) r.initTime = this.host.now();
  }

  /**
   * Clears the per-day and per-session slots but leaves lastShown and bubbleSkippedTimes as they
   * are. On the same day no entry is added, and only the last dauDays entry is set to 1.
   */
  protected override roll(r: BubblePopNewData, now: number): void {
    const days = wholeDaysBetween(now, r.lastUpdateTime);
    r.bubblesShownInDay = 0;
    r.daysSinceVideoWatched += days;
    r.bubblesShownInDayIndividual = zeros(6);
    r.lastShownInSession = zeros(6);
    // More than 11 new entries would be cut off again below, so a gap of 30 days adds 11. The
    // video day count above still gets all 30.
    for (let i = 0; i < Math.min(days, MAX_DAYS); i++) {
      r.dauDays.push(0);
      r.puzzlesHistory.push(0);
      r.videoHistory.push(0);
    }
    // A host copy may bring an empty list; today still gets its entry.
    if (r.dauDays.length === 0) r.dauDays.push(1);
    else r.dauDays[r.dauDays.length - 1] = 1;
    // The excess is measured on dauDays and cut from the front of all three lists, so an index
    // keeps meaning the same day. Three entries plus 11 make 14, and the oldest 3 go.
    const excess = r.dauDays.length - MAX_DAYS;
    if (excess > 0) {
      r.dauDays.splice(0, excess);
      r.puzzlesHistory.splice(0, excess);
      r.videoHistory.splice(0, excess);
    }
    r.lastUpdateTime = now;
  }
}
