import type { Preset } from "../presets";

/** The host callbacks the quest engine may call, each under its own name. */
export const QUEST_CALLBACKS = [
  "initAcknowledge",
  "updateNewTag",
  "updateNotifs",
  "updateEligibleGames",
  "updateQuestNotifs",
  "setAllGamesDataMap",
  "redirectToStore",
  "showQuestAnim",
];

/** The feature callbacks: the runtime table and the eighteen feature records, relayed on "initialise". */
export const QUEST_FEATURE_CALLBACKS = [
  "questRuntimes",
  "w2EFeature",
  "bubblePop",
  "rewardBasedClickBehaviourW2E",
  "rewardBasedClickBehaviourBubblePop",
  "w2eIconReplacement",
  "tesselRedirectFtue",
  "tesselRedirectFtueW2e",
  "xpromoOutro",
  "tesselActionHistory",
  "giftbox",
  "dailyPuzzleXpromo",
  "bubblePopV2",
  "dailyQuestsReplacement",
  "xpromoNotifs",
  "qcHighlightAnimation",
  "adwallInterstitial",
  "bwXpromoAds",
  "tesselDelayedCross",
];

const gameState = {
  userLevel: 12,
  consLogins: 3,
  appVersion: 90,
  userCreated: 1_767_225_600,
  isOnline: true,
  isPayer: false,
  areQuestsUnlocked: true,
  coins: 300,
  trackingPhylum: "quibbo",
  trackingClass: "regular",
};

const quest = (action: string, extra: Record<string, unknown> = {}) => ({
  route: "tessel",
  controller: "quests",
  action,
  ...extra,
});

export const questPresets: Preset[] = [
  {
    label: "quests initialize",
    message: quest("initialize", {
      env: "staging",
      isFlutterApp: false,
      gameState,
      init: {
        gameId: 25,
        clientId: 0,
        refId: "sim-player-1",
        baseFile: "questPlayerData.json",
        build: 90,
        adId: "sim-ad-id",
        questVersion: { tessel_qc_ab_0: 3 },
        questAllocation: "control",
        gameUserHashInfoParams: { gi: "sim-gi", xh: "sim-xh" },
        callbacks: Object.fromEntries(QUEST_CALLBACKS.map((name) => [name, { callback: name, exit: false }])),
        featureCallbacks: Object.fromEntries(
          QUEST_FEATURE_CALLBACKS.map((name) => [name, { initialise: { callback: name, exit: false } }]),
        ),
      },
    }),
  },
  {
    label: "quests saveProgress",
    message: quest("saveProgress", {
      gameState,
      w2eFeatureData: { videosWatchedForXpromoSurfacing: 2, xpromoGameId: 12 },
      bubblePopData: { bubblesShownInDay: 1, lastShown: [0, 0, 0, 0, 0] },
      tesselActionHistory: {},
      giftBoxData: {},
      xpromoNotifsData: { xpromoNotifCap: 2 },
    }),
  },
  {
    label: "quests showQuestCenter",
    message: quest("showQuestCenter", {
      gameState,
      successAction: { enabled: true, callbacks: { successAcknowledge: { callback: "successAcknowledge" } } },
      failureAction: { enabled: true, callbacks: { failureAcknowledge: { callback: "failureAcknowledge" } } },
    }),
  },
  { label: "quests resetQuestData", message: quest("resetQuestData") },
  { label: "quests refreshFriendsData", message: quest("refreshFriendsData", { gameState }) },
];
