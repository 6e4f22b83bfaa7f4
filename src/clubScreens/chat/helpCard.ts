// The help card's rules, in design units: which stored request a chat text shows, the progress
// segments and the helpers' stack.

import { canReceiveIndex, canSendIndex } from "../../clubs/gift/giftController";
import { parseDecimalInt } from "../../core/util/numbers";
import type { ActiveGiftRequests, GiftRequest } from "../../gen/quibbo/gift_pb";

export interface HelpCardRequest {
  category: string;
  giftType: string;
  requesterId: string;
  expiry: number;
  request: GiftRequest;
}

/**
 * The stored request that an ask text ("sys:gift:ask:" and category/gift/requester/expiry/count) shows:
 * the player's own in `canReceive`, another's in `canSend`; none for another text, a short payload, an
 * expiry that is not a whole number or a request no longer stored.
 */
export function findHelpRequest(
  text: string,
  own: boolean,
  gifts: ActiveGiftRequests | null,
): HelpCardRequest | null {
  const parts = text.split(":");
  if (parts.length < 4) return null;
  const payload = parts[3].split("/");
  if (payload.length < 4) return null;
  const [category, giftType, requesterId] = payload;
  const expiry = parseDecimalInt(payload[3]);
  if (expiry === null || !gifts) return null;
  const index = own
    ? canReceiveIndex(gifts, category, giftType, expiry)
    : canSendIndex(gifts, category, giftType, requesterId, expiry);
  if (index === null) return null;
  const request = (own ? gifts.canReceive : gifts.canSend)[index];
  return { category, giftType, requesterId, expiry, request };
}

export function isHelpAskText(text: string): boolean {
  return text.startsWith("sys:gift:ask:");
}

/** The action is covered: an own card until it is full, another's once it is. */
export function isActionDimmed(own: boolean, count: number, maxGifts: number): boolean {
  return own ? count !== maxGifts : count === maxGifts;
}

export interface Segment {
  /** Design units. */
  width: number;
  /** Radius 20 on the left corners, on the right corners. */
  roundLeft: boolean;
  roundRight: boolean;
}

/** `count` segments of 630 / maxGifts each: the first rounded left, the last rounded right. */
export function fillSegments(count: number, maxGifts: number): Segment[] {
  if (maxGifts <= 0) return [];
  return Array.from({ length: Math.max(0, count) }, (_, i) => ({
    width: 630 / maxGifts,
    roundLeft: i === 0,
    roundRight: i === count - 1,
  }));
}

/** Left offsets of k helpers' pictures in response order: the first rightmost, the last at 0 and on top. */
export function helperOffsets(k: number): number[] {
  return Array.from({ length: k }, (_, i) => Math.max(0, 40 * (k - 1 - i)));
}

/** The helpers' anchor text: the request's asker and its expiry. */
export function helpersAnchorText(request: GiftRequest): string {
  return `${request.from}${request.expiryAt}`;
}
