/*
 * Keeps per-day activity counts in five parallel lists, newest day last, together with a map of
 * cross-promotion rewards. The store passes its names and codec to the daily base class and
 * supplies two steps: prepare stamps a record that has no time yet, and roll appends the days
 * passed since that stamp.
 */
import { defineRecord, int, list, map, type RecordType, text } from "../records/codec";
import { wholeDaysBetween } from "../time";
import { DailyFeatureStore, type FeatureStoreHost } from "./storePattern";

export const XpromoRewardHistoryData = defineRecord("XpromoRewardHistoryData", {
  updateTS: int(),
  source: text(),
});
export type XpromoRewardHistoryData = RecordType<typeof XpromoRewardHistoryData>;

export const TesselActionHistoryData = defineRecord("TesselActionHistoryData", {
  dauDays: list(int(), () => [1]),
  puzzleClears: list(int(), () => [0]),
  w2eVideos: list(int(), () => [0]),
  qcViews: list(int(), () => [0]),
  interstitialsViewed: list(int(), () => [0]),
  lastUpdateTime: int(),
  xpromoRewardHistory: map(XpromoRewardHistoryData),
});
export type TesselActionHistoryData = RecordType<typeof TesselActionHistoryData>;

const MAX_HISTORY = 31;
/**
 * The roll extends and trims exactly these lists, so a new per-day list in the record must be
 * named here too.
 */
const DAY_LISTS = ["dauDays", "puzzleClears", "w2eVideos", "qcViews", "interstitialsViewed"] as const;

export class TesselActionHistory extends DailyFeatureStore<typeof TesselActionHistoryData.schema> {
  static readonly instance = new TesselActionHistory();

  constructor(host?: FeatureStoreHost) {
    super(
      {
        names: {
          recordKey: "tesselActionHistory",
          saveKey: "tesselActionHistory",
          callbackName: "tesselActionHistory",
        },
        codec: TesselActionHistoryData,
        withFields: false,
        catchesSaveErrors: true,
      },
      host,
    );
  }

  /** Keeps the newest 31 entries of one list, in place. */
  _trimFieldToMaxHistorySize(values: number[]): void {
    if (values.length > MAX_HISTORY) values.splice(0, values.length - MAX_HISTORY);
  }

  protected override prepare(r: TesselActionHistoryData): void {
    // Without a stamp, the first roll would count its days from time 0.
    if (r.lastUpdateTime === 0) r.lastUpdateTime = this.host.now();
  }

  protected override roll(r: TesselActionHistoryData, now: number): void {
    // Two days after [1] the list is [1, 0, 0]; after 40 days the trim leaves 31 zeros.
    const days = wholeDaysBetween(now, r.lastUpdateTime);
    for (let i = 0; i < days; i++) for (const key of DAY_LISTS) r[key].push(0);
    for (const key of DAY_LISTS) this._trimFieldToMaxHistorySize(r[key]);
    r.lastUpdateTime = now;
  }
}
