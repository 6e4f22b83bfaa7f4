// A complete club configuration for unit tests, every value as the host sends it: text.

/** The configuration with `change` laid over it (an undefined value leaves its key out of the JSON). */
export function clubConfig(change: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    cash: "200",
    bg: "bg_1",
    minScores: "0:100",
    scoreText: "Points",
    creationPrice: "150",
    maxMembers: "50",
    teamBadges: "b1:b2",
    matchmakingId: "7",
    giftType: "hint",
    nextGiftRequestAt: "0",
    giftRequestCoolDown: "3600",
    numGiftsPerRequest: "5",
    giftRequestExpiry: "86400",
    giftCurInventory: "3",
    giftInventoryLimit: "10",
    isTeamPopupFtueShown: "true",
    defaultTeamBadge: "b1",
    defaultPic: "pic",
    defaultPicNetwork: "2",
    ...change,
  };
}
