/*
 * Describes the saved data of friend promotions and holds the one loaded record in memory.
 * migrateData only parses and returns a record; it becomes visible through data after the caller
 * hands it to initialize, and clear takes it away again.
 */
import {
  defineRecord,
  int,
  type JsonObject,
  list,
  map,
  nullable,
  type RecordType,
  text,
} from "../records/codec";
import { FriendInfoData } from "../records/questState";

export const FriendInteractionData = defineRecord("FriendInteractionData", {
  ts: int(),
  coins: int(),
  questId: text(),
});
export type FriendInteractionData = RecordType<typeof FriendInteractionData>;

export const FriendsSurfacingData = defineRecord("FriendsSurfacingData", {
  friendSlotsLastUpdate: int(),
  friendsShownMap: map(list(FriendInfoData)),
  fbConnected: int(),
  xpromoClicks: map(FriendInteractionData),
  incentiveAdWallShownTs: int(),
});
export type FriendsSurfacingData = RecordType<typeof FriendsSurfacingData>;

/**
 * Both friends may be null independently, and gameId is -1 when the source has none, so readers
 * must check before using them.
 */
export const FriendsSurfacingOverrideData = defineRecord("FriendsSurfacingOverrideData", {
  installTs: int(),
  clickTs: int(),
  friendClicked: nullable(FriendInfoData),
  friendInstalled: nullable(FriendInfoData),
  gameId: int(-1),
});
export type FriendsSurfacingOverrideData = RecordType<typeof FriendsSurfacingOverrideData>;

export const InstalledAppsData = defineRecord("InstalledAppsData", { m: int(), c: int(), d: int() });
export type InstalledAppsData = RecordType<typeof InstalledAppsData>;

export const CommonPromotionData = defineRecord("CommonPromotionData", {
  newAdWallData: nullable(FriendsSurfacingData),
  competitorGamesInstalled: map(InstalledAppsData),
  overrideFriendData: nullable(FriendsSurfacingOverrideData),
});
export type CommonPromotionData = RecordType<typeof CommonPromotionData>;

/**
 * Builds a new state object for each call, so the first state and the one after clear are the
 * same: no record.
 */
function fresh() {
  return { data: null as CommonPromotionData | null };
}

/** Carries the social promotion record from load to save; it is neither relayed nor taken from the host. */
export class CommonPromotion {
  static readonly instance = new CommonPromotion();
  private state = fresh();

  /**
   * Null before initialize and after clear.
   */
  get data(): CommonPromotionData | null {
    return this.state.data;
  }

  /** Reads the record, also from a whole player record of the earlier layout. */
  migrateData(source: JsonObject): CommonPromotionData {
    return CommonPromotionData.fromJson(source);
  }

  /**
   * Keeps the given object itself, not a copy, so later changes by the caller show up in data.
   */
  initialize(record: CommonPromotionData): void {
    this.state.data = record;
  }

  clear(): void {
    this.state = fresh();
  }
}
