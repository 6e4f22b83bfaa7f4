import { TesselConstants } from "../TesselConstants";
import { isJsonObject, lookup } from "./codec";
import { FriendInfoData } from "./questState";

/** The bot list of the social quests, from "assets/tessel/configs/botsData.json". */
export class BotsRaw {
  static readonly instance = new BotsRaw();
  private list: FriendInfoData[] | null = null;

  /** Rebuilds the list from the decoded file; an entry of the wrong type throws and leaves the list as it was. */
  loadBotsData(entries: readonly unknown[]): void {
    const bots: FriendInfoData[] = [];
    for (const entry of entries) {
      if (!isJsonObject(entry)) continue;
      const bot = FriendInfoData.fromJson(entry);
      bot.fbId = `friendly_${bot.refId}`;
      bot.pic = botPictureUrl(bot.fbId);
      bot.bot = true;
      bots.push(bot);
    }
    this.list = bots;
  }

  getBotList(): FriendInfoData[] {
    return this.list ?? [];
  }
}

/** The player's social-network friends, from the host's "friends.json". */
export class FriendsRaw {
  static readonly instance = new FriendsRaw();
  private list: FriendInfoData[] | null = null;

  /** Rebuilds the list; an entry whose three keys are not texts throws, and the caller empties the list. */
  loadFriendsData(entries: readonly unknown[]): void {
    const friends: FriendInfoData[] = [];
    for (const entry of entries) {
      if (!isJsonObject(entry)) continue;
      const refId = lookup(entry, "RefId");
      const fbId = lookup(entry, "Fbid");
      const name = lookup(entry, "Name");
      if (refId === undefined || fbId === undefined || name === undefined) continue;
      friends.push(
        FriendInfoData.fromJson(
          new Map<string, unknown>([
            ["refId", refId],
            ["fbId", fbId],
            ["name", name],
            ["pic", typeof fbId === "string" ? friendPictureUrl(fbId) : ""],
            ["bot", false],
          ]),
        ),
      );
    }
    this.list = friends;
  }

  getFriendsList(): FriendInfoData[] {
    return this.list ?? [];
  }
}

/** The id is one path segment (dots too, so ".." cannot climb), so no id reaches another address. */
export function friendPictureUrl(fbId: string): string {
  return `${TesselConstants.hosts.socialPictures}/${encodeURIComponent(fbId).replaceAll(".", "%2E")}/picture?type=normal&width=200&height=200`;
}

/** A bot's picture in the quest web folder. */
export function botPictureUrl(fbId: string): string {
  return `${TesselConstants.QUEST_WEB_FOLDER}images/tesselSprites/${encodeURIComponent(fbId)}.jpg`;
}
