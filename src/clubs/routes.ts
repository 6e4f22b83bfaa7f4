import type { HostRouteHandler } from "../core/router";

/** The help requests' sweep, once their code is in; the core timer's second runs it. */
export const giftSweep: { run: ((now: number) => void) | null } = { run: null };

/** The "team" route: the club logic becomes the push's club source. */
export async function teamRoute(): Promise<HostRouteHandler> {
  const [{ TeamController }, { PushNotifController }] = await Promise.all([
    import("./teamController"),
    import("../account/push"),
  ]);
  PushNotifController.team = TeamController;
  await wireChat();
  return ({ map }) => TeamController.handleNativeCall(map);
}

export async function chatRoute(): Promise<HostRouteHandler> {
  const chat = await wireChat();
  return ({ map }) => chat.handleNativeCall(map);
}

export async function matchmakingRoute(): Promise<HostRouteHandler> {
  const MatchmakingController = await loadMatchmaking();
  return ({ map }) => MatchmakingController.handleNativeCall(map);
}

export async function contactsRoute(): Promise<HostRouteHandler> {
  const { ContactsController } = await import("./contacts/contactsController");
  return ({ map }) => ContactsController.handleNativeCall(map);
}

export async function giftRoute(): Promise<HostRouteHandler> {
  const gift = await wireGift();
  return ({ map }) => gift.handleNativeCall(map);
}

/** The matchmaking logic, initialised: the route's and the data load's. */
export async function loadMatchmaking() {
  const { MatchmakingController } = await import("./matchmaking/matchmakingController");
  await MatchmakingController.init();
  return MatchmakingController;
}

/** The help requests: the chat hands them its "gift" messages, the core timer its sweep. */
export async function wireGift() {
  const [{ GiftController, giftHooks }, { TeamGifting }, { chatHooks }] = await Promise.all([
    import("./gift/giftController"),
    import("./gift/teamGifting"),
    import("./chat/chatController"),
  ]);
  giftHooks.updateTeamGiftData ??= (category, at) => TeamGifting.updateTeamGiftData(category, at);
  chatHooks.gift ??= {
    handleSystemMessage: (action, payload, sender) =>
      GiftController.handleSystemMessage(action, payload, sender),
    handleGiftExpiryFromChat: (action, payload) => GiftController.handleGiftExpiryFromChat(action, payload),
  };
  giftSweep.run = (now) => GiftController.checkAndExpireGiftRequests(now);
  return GiftController;
}

/** The chat and the club logic, each given what it needs of the other (neither imports the other's owner). */
export async function wireChat() {
  const [{ ChatController, chatHooks }, { TeamController }, { PushNotifController }] = await Promise.all([
    import("./chat/chatController"),
    import("./teamController"),
    import("../account/push"),
  ]);
  PushNotifController.team ??= TeamController;
  chatHooks.team ??= {
    getTeamGroupId: () => TeamController.getTeamGroupId(),
    handleSystemMessage: (action, payload) => TeamController.handleSystemMessage(action, payload),
    presenceReceived: () => TeamController.presenceReceived(),
    isMember: (id) => TeamController.getMemberIndexInData(id) >= 0,
  };
  await wireGift();
  return ChatController;
}
