/*
 * Keeps the cross-promotion notification record and sends the host two further messages besides
 * the usual relay. Those messages go out on callbacks of their own, found by action name, with
 * their parameters packed into one JSON text. A separate step mends an old form of one flag, and
 * must run on the raw section before the codec reads it, because the codec rejects a number or
 * text where a boolean belongs.
 */
import { encodeJson } from "../../account/envelope";
import {
  any,
  bool,
  defineRecord,
  int,
  isJsonObject,
  list,
  lookup,
  nullable,
  type RecordType,
  text,
} from "../records/codec";
import { FeatureStore, type FeatureStoreHost } from "./storePattern";

/**
 * "gameToBeInstalled" is kept exactly as it was read, with no type check; the other keys fail the
 * read on a wrong type.
 */
export const AlarmInfo = defineRecord("AlarmInfo", {
  notifType: text(),
  gameToBeInstalled: any(),
  daysFromXpromoClick: int(),
  timeSlots: int(),
});
export type AlarmInfo = RecordType<typeof AlarmInfo>;

export const XpromoNotifsData = defineRecord("XpromoNotifsData", {
  xpromoNotfInformation: list(AlarmInfo),
  xpromoNotifCap: int(),
  questForRedirection: nullable(text()),
  globalNotifCap: bool(),
  shouldSetXpromoAlarm: bool(),
  notifString: list(text()),
  notifRewards: list(int()),
  notifRewardType: list(int()),
});
export type XpromoNotifsData = RecordType<typeof XpromoNotifsData>;

export class XpromoNotifs extends FeatureStore<typeof XpromoNotifsData.schema> {
  static readonly instance = new XpromoNotifs();

  constructor(host?: FeatureStoreHost) {
    super(
      {
        names: { recordKey: "xpromoNotifs", saveKey: "xpromoNotifsData", callbackName: "xpromoNotifs" },
        codec: XpromoNotifsData,
        withFields: false,
        catchesSaveErrors: true,
      },
      host,
    );
  }

  /** Earlier saves held "globalNotifCap" as 0/1 or "0"/"1"; turns those into booleans, in place. */
  correctXpromoNotifs(section: unknown): void {
    if (!isJsonObject(section)) return;
    const value = lookup(section, "globalNotifCap");
    // "1" becomes true and 0 becomes false. Anything else, say 2, passes through unchanged and is
    // left for the codec to judge.
    const fixed = value === 0 || value === "0" ? false : value === 1 || value === "1" ? true : value;
    // Nothing is written when nothing changed, so a section without the key does not gain one.
    if (fixed === value) return;
    // A section is a Map when it comes from the exact decoder and a plain object when passed in
    // process.
    if (section instanceof Map) section.set("globalNotifCap", fixed);
    else section.globalNotifCap = fixed;
  }

  /** Asks the host to check and set a come-back notification for an install quest just tapped. */
  checkAndSetXpromoComeBackNotif(questId: string, gameId: number): void {
    this.sendNotifParams("checkAndSetXpromoNotifs", { gameId: String(gameId), questId });
  }

  /** Ends the multiplied offer after its quest's coins were granted, and reports the grant. */
  resetXpromoNotifMultiplier(coins: number): void {
    // This change is not relayed by itself. The multiplier and the grant report below go ahead
    // even without a record.
    if (this.state.data) this.state.data.questForRedirection = null;
    this.host.setXpromoNotifMultiplier(1.0);
    this.sendNotifParams("rewardGrant", { cashReward: coins });
  }

  private sendNotifParams(action: string, params: Record<string, unknown>): void {
    const info = this.host.tryFetchCallbackInfo(this.names.callbackName, action);
    if (info === null) return;
    // A grant of 50 coins travels as one text holding cashReward 50, not as separate arguments.
    this.host.makeNativeCall(info.callback, { xpromoNotifParams: encodeJson(params) });
  }
}
