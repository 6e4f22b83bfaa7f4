import { any, bool, defineRecord, int, list, map, nullable, type RecordType, text } from "./codec";

/** The saved status and parameters of one quest. */
export const QuestProgressData = defineRecord("QuestProgressData", {
  id: text(),
  // Older writers stored texts or reals here; kept as read until an availability pass rewrites it.
  status: any(0),
  // Null when the record never had params: the progress text writes that apart from an empty list.
  params: nullable(list(any())),
});
export type QuestProgressData = RecordType<typeof QuestProgressData>;

export const QuestRotationBucketData = defineRecord("QuestRotationBucketData", {
  views: int(),
  clicks: int(),
  limitsReachedTime: int(),
  questIndex: int(),
  numQuests: int(),
  resetTs: int(),
});
export type QuestRotationBucketData = RecordType<typeof QuestRotationBucketData>;

export const QuestRotationData = defineRecord("QuestRotationData", {
  bucketInfo: map(QuestRotationBucketData),
  lastQuestClicked: map(int()),
  nonMergingQuestList: map(int()),
});
export type QuestRotationData = RecordType<typeof QuestRotationData>;

export const DailyQuestsData = defineRecord("DailyQuestsData", {
  payerStatusForDailyQuests: int(),
  dailyQuestsShouldBeReset: int(),
  experimentsToChangeOnDailyBasis: map(int()),
  lastDateAppOpened: int(),
  dailyQuestUnlockTime: int(),
});
export type DailyQuestsData = RecordType<typeof DailyQuestsData>;

export const SocialQuestsFriendData = defineRecord("SocialQuestsFriendData", {
  refId: text(),
  fbId: text(),
  name: text(),
  timeSeen: int(),
});
export type SocialQuestsFriendData = RecordType<typeof SocialQuestsFriendData>;

export const SocialQuestsData = defineRecord("SocialQuestsData", {
  questInviteCurrentFriend: map(SocialQuestsFriendData),
  questInviteFriend: map(int()),
  socialQuestBotShown: bool(),
  socialQuestBotShownTs: int(),
  socialQuestToasterLastShownTS: int(),
});
export type SocialQuestsData = RecordType<typeof SocialQuestsData>;

export const QuestRuntimesData = defineRecord("QuestRuntimesData", {
  questRuntimes: map(any()),
  lastRuntimeResetTimestamp: int(),
  oldQuestRuntimes: map(any()),
});
export type QuestRuntimesData = RecordType<typeof QuestRuntimesData>;

/** The host's player snapshot, sent with most quest messages and never stored. */
export const GameStateInfo = defineRecord("GameStateInfo", {
  userLevel: int(),
  consLogins: int(),
  appVersion: int(),
  ratedVersion: int(-1),
  userCreated: int(),
  fbConnected: bool(),
  notifPerms: bool(),
  isOnline: bool(),
  isPayer: bool(),
  areQuestsUnlocked: bool(),
  coins: int(),
  trackingPhylum: text(),
  trackingClass: text(),
  fbConnectCoins: int(),
  inviteCoins: int(),
  dollarOverride: int(),
  subscriptionStatus: int(),
});
export type GameStateInfo = RecordType<typeof GameStateInfo>;

/** A person shown in social quests: a bot of the shipped file or a friend of the host's file. */
export const FriendInfoData = defineRecord("FriendInfoData", {
  refId: text(),
  fbId: text(),
  name: text(),
  pic: text(),
  bot: bool(),
});
export type FriendInfoData = RecordType<typeof FriendInfoData>;
