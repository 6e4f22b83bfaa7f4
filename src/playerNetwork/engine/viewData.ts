/*
 * Turns a quest definition into what a quest screen shows: icon, text, colours, button kind,
 * reward label and countdown. A view object starts with neutral values around its definition, and
 * code elsewhere then sets status, progress, timing and any social additions. The getters compute
 * from those fields at the moment of the call, together with the shared game state and the theme
 * passed in, so the fields must be filled before the getters give a meaningful answer. Icon
 * addresses are the exception, being resolved once at construction.
 */
import { QuestFactory, Quests } from "../questEngine";
import { type JsonReal, realValue } from "../records/codec";
import type { QuestCenterViewConfig } from "../records/initParams";
import type { QuestConfig } from "../records/questRecords";
import { TesselConstants } from "../TesselConstants";
import { TesselUtils } from "../TesselUtils";
import { UiKit } from "../UiKit";
import { QuestGameProgress } from "./gameProgress";
import { getRedirectionQuestTypes, typeParams } from "./questTypes";
import { getCoinReward } from "./rewards";

/** Icon files of other games' quest types; this game has no row, so the type table or its own icon decides. */
const questIconsByGame = new Map<number, Map<string, string>>([
  [3, new Map([["levelComplete", "levelComplete.png"]])],
  [5, new Map([["levelComplete", "levelComplete.png"]])],
  [12, new Map([["useHint", "useHint.png"]])],
  [30, new Map([["spinSpinner", "spinSpinner.png"]])],
  [68, new Map([["watchVideos", "watchVideos.png"]])],
  [89, new Map([["purchaseCoins", "purchaseCoins.png"]])],
]);

/**
 * Consulted only after the per-game table has no match. Several types share one picture on purpose
 * of display, so the values are not unique.
 */
const questIconsByType = new Map<string, string>([
  ["watchVideos", "watchVideos.png"],
  ["watchVideosInTime", "watchVideos.png"],
  ["spinSpinner", "spinSpinner.png"],
  ["useHint", "useHint.png"],
  ["purchaseCoins", "purchaseCoins.png"],
  ["purchaseNoAds", "purchaseCoins.png"],
  ["completeOffer", "purchaseCoins.png"],
  ["fbConnect", "fbConnect.png"],
  ["fbLike", "fbConnect.png"],
  ["followTwitter", "inviteTwitter.png"],
  ["inviteWhatsapp", "inviteWhatsApp.png"],
  ["inviteTwitter", "inviteTwitter.png"],
  ["inviteFbMessenger", "inviteFbMessenger.png"],
  ["inviteInstagram", "inviteInstagram.png"],
  ["inviteTumblr", "inviteTumbler.png"],
  ["inviteGooglePlus", "inviteGooglePlus.png"],
  ["inviteMessage", "inviteMessage.png"],
  ["inviteEmail", "inviteEmail.png"],
  ["dailyQuestsSpins", "spinSpinner.png"],
  ["dailyQuestsSpecialWords", "specialWords.png"],
  ["dailyQuestsWatchToEarn", "watchVideos.png"],
  ["openSubscription", "openSubscription.png"],
  ["inviteContactBook", "contactBook.png"],
  ["dailyQuestsBonusClaims", "bonusClaims.png"],
  ["dailyQuestsPuzzleClears", "dailyPuzzleClears.png"],
  ["playDailyPuzzle", "puzzleClears.png"],
  ["useHintTarget", "useHint.png"],
  ["useHintBurst", "useHint.png"],
  ["streakQuestsGameMilestones", "streakQuestsGameMilestones.png"],
  ["streakQuestsGamePoints", "streakQuestsGamePoints.png"],
  ["streakQuestsPlayLevels", "streakQuestsPlayLevels.png"],
  ["streakQuestsStarWords", "specialWords.png"],
  ["streakQuestsVideos", "watchVideos.png"],
  ["streakQuestsSpin", "spinSpinner.png"],
  ["vipLevelComplete", "openSubscription.png"],
  ["purchasePremiumAvatar", "purchasePremiumAvatar.png"],
  ["inviteFriends", "inviteFriends.png"],
  ["inviteXFriends", "inviteFriends.png"],
]);

/** Every icon file the tables name: pictures of the quest web folder, downloaded, never shipped. */
export const questIconFiles: readonly string[] = [
  ...new Set([
    ...[...questIconsByGame.values()].flatMap((row) => [...row.values()]),
    ...questIconsByType.values(),
  ]),
];

/**
 * Listing a type here has two effects: it takes the theme's tracking background when there is one,
 * and it shows no coin, so its reward button reads "Ok".
 */
export const trackingConsentQuestTypes = ["enableIDFASetting", "enableAllAppsTrack"];

const WHITE = 0xffffffff;

/**
 * Theme lists hold JSON reals, which are unwrapped to plain numbers before UiKit combines them
 * into one colour.
 */
function colourOf(list: readonly JsonReal[]): number {
  return UiKit.fromArray(list.map(realValue));
}
const BLACK = 0xff000000;

/**
 * The first match wins: the type's own icon, the install icon, the per-game table, the per-type
 * table, then the running game's icon. In game 12, useHint gives images/questIcons/12/useHint.png;
 * in a game without a row it gives images/questIcons/useHint.png.
 */
function iconFor(config: QuestConfig): string {
  const game = QuestFactory.instance.questInitParams?.gameId ?? -1;
  const own = typeParams(config.qt)?.icon ?? "";
  // Returned as it stands, without the web folder in front, unlike the results below.
  if (own !== "") return own;
  const folder = TesselConstants.QUEST_WEB_FOLDER;
  // Uses the id in the quest's gh field, not the running game's: a gh of 42 gives icon_42.png.
  if (config.qt === "installGame") return `${folder}images/icons/icon_${config.gh}.png`;
  const byGame = questIconsByGame.get(game)?.get(config.qt);
  if (byGame) return `${folder}images/questIcons/${game}/${byGame}`;
  const byType = questIconsByType.get(config.qt);
  if (byType) return `${folder}images/questIcons/${byType}`;
  return `${folder}images/icons/icon_${game}.png`;
}

/** One quest as shown: the definition with its status, progress and timing of this pass. */
export class QuestViewData {
  status = 0;
  curProgress = 0;
  reqProgress = 0;
  timeLimit = 0;
  /**
   * Index 1 is read as the start time in getSecondsToEnd, so the positions in this list matter.
   */
  params: unknown[] = [];
  iconUrl: string;
  hasAdditionalInfo = false;
  additionalDescription: string;
  additionalIconUrl: string;
  questChanged = false;
  /** Set on the old and the new quest of a bucket whose quest changed on the open configurable screen. */
  showReplaceAnimation = false;

  constructor(readonly config: QuestConfig) {
    this.iconUrl = iconFor(config);
    // The additional fields start as copies of the plain ones, so they hold usable values even
    // before social info is attached.
    this.additionalIconUrl = this.iconUrl;
    this.additionalDescription = config.d;
  }

  getCondensedQuestViewData(): Map<string, unknown> {
    // Clamped for display only; curProgress itself is untouched. With 5 required, 7 is shown as 5
    // and -1 as 0.
    const shown = Math.max(0, Math.min(this.curProgress, this.reqProgress));
    return new Map<string, unknown>([
      ["questId", this.config.id],
      ["description", this.getQuestDescription()],
      ["iconUrl", this.iconUrl],
      ["status", this.status],
      ["reqProgress", this.reqProgress],
      ["curProgress", shown],
      ["coinReward", getCoinReward(this.config)],
      ["questType", this.config.qt],
    ]);
  }

  /**
   * Offline, or with no game state, the view falls back to its main icon. The additional
   * description does not depend on this test and stays.
   */
  canShowAdditionalIcon(): boolean {
    return this.hasAdditionalInfo && Quests.state.gameState?.isOnline === true;
  }

  getMainIcon(): string {
    return this.canShowAdditionalIcon() ? this.additionalIconUrl : this.iconUrl;
  }

  getQuestDescription(): string {
    // A client override beats both the social and the plain text, except for quests with dq set,
    // which ignore it. The staging suffix is added last, so it appears whichever text was chosen.
    let text = this.hasAdditionalInfo ? this.additionalDescription : this.config.d;
    const override = QuestGameProgress.instance.getClientOverriddenDesc(this.config.id);
    if (!this.config.dq && override !== "") text = override;
    if (TesselConstants.ENV === "staging") text += ` ${this.config.id} ${this.config.b}`;
    return text;
  }

  isRedirectionQuest(): boolean {
    return getRedirectionQuestTypes().includes(this.config.qt);
  }

  getBackgroundColor(theme: QuestCenterViewConfig): number {
    // A non-zero cg takes precedence over the tracking background, and an empty tracking list in
    // the theme falls through to the normal one.
    if (this.config.cg !== 0) return colourOf(theme.quest_bg_spl);
    if (trackingConsentQuestTypes.includes(this.config.qt) && theme.quest_bg_tracking_quests.length > 0) {
      return colourOf(theme.quest_bg_tracking_quests);
    }
    return colourOf(theme.quest_bg);
  }

  getButtonLabelColor(theme: QuestCenterViewConfig): number {
    // Claimable and dq quests are white whatever the theme says; the theme's text colour is
    // consulted only for the remaining redirection quests.
    if (this.status === 2 || this.config.dq) return WHITE;
    if (!this.isRedirectionQuest()) return BLACK;
    const own = theme.redirection_quest_text_color;
    return own.length > 0 ? colourOf(own) : WHITE;
  }

  /** 2 claim, 3 the theme's daily button, 1 redirection or daily, 0 plain. */
  getButtonType(theme: QuestCenterViewConfig | null = null): number {
    // The order settles overlaps: a dq quest at status 2 gives 2, not 3. Without a theme argument
    // 3 cannot occur, and a dq quest then gives 1.
    if (this.status === 2) return 2;
    if (this.config.dq && theme && theme.dq_normal_button !== "") return 3;
    if (this.isRedirectionQuest()) return 1;
    if (this.config.dq) return 1;
    return 0;
  }

  shouldShowCoinIcon(): boolean {
    if (trackingConsentQuestTypes.includes(this.config.qt)) return false;
    // A reward below 1 hides the coin, and getRewardButtonDisplayText then shows "Ok" instead of
    // "0".
    return getCoinReward(this.config) >= 1;
  }

  getRewardButtonDisplayText(): string {
    return this.shouldShowCoinIcon() ? this.getCoinDisplayReward() : "Ok";
  }

  getCoinDisplayReward(): string {
    return String(getCoinReward(this.config));
  }

  getSecondsToEnd(): number {
    // Zero stands both for a quest without a time limit and for one whose time is up. With a start
    // of 1000 and a limit of 600, a call at 1500 gives 100 and one at 1600 gives 0.
    if (this.timeLimit < 1) return 0;
    const left = TesselUtils.safeInt(this.params[1]) + this.timeLimit - TesselUtils.getCurrentTimestamp();
    return left < 1 ? 0 : left;
  }

  shouldShowProgressBar(): boolean {
    // A single-step quest gets no bar unless it has dq set or a time limit. Status 3 hides the bar
    // in every case.
    if (this.reqProgress <= 1 && !this.config.dq && this.timeLimit < 1) return false;
    return this.status !== 3;
  }
}
