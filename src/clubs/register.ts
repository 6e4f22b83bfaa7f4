import { coreEvents } from "../core/events";
import { registerDataLoad, registerHostRoute } from "../core/router";

/** The "team" route: the club logic loads with its first message and becomes the push's club source. */
export function registerTeams(): void {
  // Joined now, so the sweep keeps its place before the later features' seconds; it runs once loaded.
  expireGiftRequests = null;
  coreEvents.second.join("checkAndExpireGiftRequests", (_timer, now) => expireGiftRequests?.(now));
  registerHostRoute("team", async () => {
    const [{ TeamController }, { PushNotifController }] = await Promise.all([
      import("./teamController"),
      import("../account/push"),
    ]);
    PushNotifController.team = TeamController;
    await wireChat();
    return ({ map }) => TeamController.handleNativeCall(map);
  });
  registerHostRoute("chat", async () => {
    const chat = await wireChat();
    return ({ map }) => chat.handleNativeCall(map);
  });
  registerHostRoute("matchmaking", async () => {
    const { MatchmakingController } = await import("./matchmaking/matchmakingController");
    await MatchmakingController.init();
    return ({ map }) => MatchmakingController.handleNativeCall(map);
  });
  registerHostRoute("contacts", async () => {
    const { ContactsController } = await import("./contacts/contactsController");
    return ({ map }) => ContactsController.handleNativeCall(map);
  });
  // The data load reads each store, with the code that reads it.
  registerDataLoad("features", async () => (await wireChat()).loadData());
  registerDataLoad("features", async () => {
    const { MatchmakingController } = await import("./matchmaking/matchmakingController");
    await MatchmakingController.init();
  });
  registerHostRoute("gift", async () => {
    const gift = await wireGift();
    return ({ map }) => gift.handleNativeCall(map);
  });
  registerDataLoad("features", async () => (await wireGift()).init());
}

let expireGiftRequests: ((now: number) => void) | null = null;

/** The help requests: the chat hands them its "gift" messages, the core timer its sweep. */
async function wireGift() {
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
  expireGiftRequests = (now) => GiftController.checkAndExpireGiftRequests(now);
  return GiftController;
}

/** The chat and the club logic, each given what it needs of the other (neither imports the other's owner). */
async function wireChat() {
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
