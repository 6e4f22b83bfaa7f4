import { rng } from "../../core/util/random";
import { Quests } from "../questEngine";
import { BotsRaw, botPictureUrl, FriendsRaw, friendPictureUrl } from "../records/people";
import type { FriendInfoData } from "../records/questState";
import { SocialQuestsFriendData } from "../records/questState";
import { ExperimentController } from "../TesselController";
import { TesselUtils } from "../TesselUtils";
import { wholeDaysBetween } from "../time";
import { SocialQuests } from "./holders";
import { QuestRuntimes } from "./runtimes";
import type { QuestViewData } from "./viewData";

const BOT_PREFIX = "friendly_";
const SLOT = "friend";

const variant = (name: string) => ExperimentController.instance.getChosenVariant(name);

/** Minutes a chosen person stays attached ("sqr"; 1440 when the lookup gives none). */
function windowMinutes(): number {
  const value = QuestRuntimes.instance.getRuntime("sqr");
  return value === undefined || value === "" ? 1440 : TesselUtils.safeInt(value);
}

/** Bots are allowed: old enough an account, payers only where allowed, and the cool-down after a bot's window. */
export function shouldShowBots(): boolean {
  const psr = QuestRuntimes.instance.getRuntime("psr");
  if (!Array.isArray(psr) || psr.length < 3) return false;
  if (variant("TESSELpseudoquestInvite") === 0) return false;
  const [minAge, payers, coolDown] = psr.map((v) => TesselUtils.safeInt(v));
  const window = windowMinutes();
  const now = TesselUtils.getCurrentTimestamp();
  const state = Quests.state.gameState;
  // Whole days: a 23- or 25-hour day across a clock change is one.
  if (wholeDaysBetween(now, state?.userCreated ?? 0) < minAge) return false;
  if (state?.isPayer && payers === 0) return false;
  const ts = SocialQuests.instance.data?.socialQuestBotShownTs ?? 0;
  if (ts === 0) return true;
  if ((now - ts) / 60 < window) return true;
  return (now - ts) / 86_400 >= coolDown;
}

function populateFriendInfo(refId: string, fbId: string, name: string, time: number): void {
  const data = SocialQuests.instance.data;
  if (!data) return;
  const space = name.indexOf(" ");
  const slot = SocialQuestsFriendData.defaults();
  slot.refId = refId;
  slot.fbId = fbId;
  slot.name = space < 0 ? name : name.slice(0, space);
  slot.timeSeen = time;
  data.questInviteCurrentFriend.set(SLOT, slot);
}

/** Fisher–Yates over the process's random source. */
function shuffleInPlace<T>(items: T[]): void {
  for (let i = items.length - 1; i > 0; i--) {
    const j = rng.nextInt(i + 1);
    [items[i], items[j]] = [items[j], items[i]];
  }
}

function choosePerson(friendsMode: boolean, botsMode: boolean, now: number): void {
  const data = SocialQuests.instance.data;
  if (!data) return;
  data.socialQuestBotShown = false;
  if (Quests.state.gameState?.fbConnected && friendsMode) {
    const friends: FriendInfoData[] = [...FriendsRaw.instance.getFriendsList()];
    if (friends.every((f) => data.questInviteFriend.has(f.refId))) data.questInviteFriend.clear();
    shuffleInPlace(friends);
    const friend = friends.find((f) => !data.questInviteFriend.has(f.refId));
    if (friend) {
      populateFriendInfo(friend.refId, friend.fbId, friend.name, now);
      data.questInviteFriend.set(friend.refId, 1);
      return;
    }
  }
  if (!botsMode) return;
  const bots = BotsRaw.instance.getBotList();
  if (bots.length === 0) return;
  const bot = bots[rng.nextInt(bots.length)];
  populateFriendInfo(bot.refId, bot.fbId, bot.name, now);
  data.socialQuestBotShown = true;
  data.socialQuestBotShownTs = now;
}

/** Attaches a friend or bot to the install quest of `view`; true when the view now carries social info. */
export function tryAddSocialInfo(view: QuestViewData): boolean {
  const data = SocialQuests.instance.data;
  if (!data) return false;
  const friendsMode = variant("questInvite") === 1 || variant("questInvite") === 2;
  const botsMode = shouldShowBots();
  if (!friendsMode && !botsMode) return false;
  if (view.config.qt !== "installGame") return false;
  const now = TesselUtils.getCurrentTimestamp();
  const current = data.questInviteCurrentFriend.get(SLOT);
  if (!current || (now - current.timeSeen) / 60 >= windowMinutes()) choosePerson(friendsMode, botsMode, now);
  const slot = data.questInviteCurrentFriend.get(SLOT);
  if (!slot) return false;
  const isBot = slot.fbId.startsWith(BOT_PREFIX);
  const friendOk = friendsMode && Quests.state.gameState?.fbConnected === true && !isBot;
  const botOk = botsMode && isBot;
  if (!friendOk && !botOk) return false;
  view.hasAdditionalInfo = true;
  view.additionalIconUrl = friendOk ? friendPictureUrl(slot.fbId) : botPictureUrl(slot.fbId);
  const v = friendOk ? variant("questInvite") : variant("TESSELpseudoquestInvite");
  const template = v === 1 || v === 2 ? QuestRuntimes.instance.getRuntime("sqs", v - 1) : undefined;
  // A variant without a text of its own shows the quest's description.
  const text = typeof template === "string" ? template : view.config.d;
  view.additionalDescription = text
    .replaceAll("%name%", () => slot.name)
    .replaceAll("%game%", () => TesselUtils.getGameNameById(view.config.gh));
  return true;
}

/** The attribution label of a social install quest in the view tracking. */
export function getTrackingIdInfo(position: number): string {
  return `social_quest_${position}_${variant("questInvite")}`;
}

/** Empties the current friend slot, so that the next request chooses again. */
export function resetQuestInviteFriend(): void {
  SocialQuests.instance.data?.questInviteCurrentFriend.delete(SLOT);
}
