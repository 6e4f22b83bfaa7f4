/*
 * Checks whether the player may ask for, give or claim a club gift and, if so, hands the action to
 * GiftController. Asks and gives go out as room messages, and the stored requests change when
 * those messages come back, while a claim changes the store at once.
 */
import { Config } from "../../core/config";
import { getCurrentTimestamp } from "../../core/util/time";
import { showToastMiddle } from "../../core/util/toasts";
import { TeamConfig } from "../teamConfig";
import { TeamController } from "../teamController";
import { GiftController } from "./giftController";

/** The club's rules for asking, giving and claiming help (gifts of `TeamConfig.giftType`). */
export const TeamGifting = {
  // True means the ask was handed on; the cool-down starts only in updateTeamGiftData, once the
  // player's own ask has come back.
  canAskForGift(): boolean {
    const now = getCurrentTimestamp();
    const c = TeamConfig.fields;
    if (now < TeamConfig.nextGiftRequestAt) return false;
    // A limit below 1 means no limit.
    if (c.giftInventoryLimit >= 1 && c.giftCurInventory >= c.giftInventoryLimit) {
      showToastMiddle("Oops! Your Hint inventory is Full!");
      return false;
    }
    GiftController.handleNativeCall({
      action: "ask",
      category: "team",
      gift: c.giftType ?? "",
      expiry: now + c.giftRequestExpiry,
      numGifts: c.numGiftsPerRequest,
    });
    return true;
  },

  canSendGift(giftType: string, askerId: string, expiry: number): boolean {
    const index = GiftController.getCanSendGiftRequestId("team", giftType, askerId, expiry);
    if (index === null) return false;
    const r = GiftController.getCanSendGiftRequest(index);
    if (!r || r.responses.length >= r.maxGifts) return false;
    GiftController.handleNativeCall({
      action: "give",
      category: "team",
      gift: giftType,
      from: askerId,
      expiry,
    });
    return true;
  },

  claimGiftReceived(giftType: string, askerId: string, expiry: number): boolean {
    if (askerId !== Config.refId) return false;
    const index = GiftController.getCanReceiveGiftRequestId("team", giftType, expiry);
    if (index === null) return false;
    const r = GiftController.getCanReceiveGiftRequest(index);
    // Only a full request can be claimed; claiming takes it out of canReceive, so a second call
    // finds no index.
    if (!r || r.responses.length < r.maxGifts) return false;
    void TeamController.makeNativeCall({ a: "giftClaim", gift: giftType, count: 1 });
    GiftController.handleGiftClaimAction({ category: "team", gift: giftType, expiry });
    return true;
  },

  /** The cool-down, from the time the player's own request was asked. */
  updateTeamGiftData(category: string, at: number): void {
    if (category !== "team") return;
    // With a giftRequestExpiry of 600, an ask expiring at 1600 arrives here as at = 1000; a
    // cool-down of 300 then gives 1300, on a replay too.
    TeamConfig.nextGiftRequestAt = at + TeamConfig.fields.giftRequestCoolDown;
    void TeamController.makeNativeCall({ a: "giftRequest", nextRequestAt: TeamConfig.nextGiftRequestAt });
  },
};
