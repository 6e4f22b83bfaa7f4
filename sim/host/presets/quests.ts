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
  "addCash",
  "playSound",
  "deleteQuestFromQuestCompletedConfig",
  "resetDailyQuests",
  "incrementQCViews",
  "exitQuestCenter",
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

/** The quest types of the stand-in's catalogue and the host counters they read. */
export const QUEST_TYPE_PARAMS = {
  levelComplete: { progressKey: "levelsSolved" },
  coinsCollect: { progressKey: "coinsCollected" },
  levelCompleteInTime: { progressKey: "levelsSolved" },
  playConsecutiveDays: { progressKey: "" },
  dailyPuzzle: { progressKey: "dailyPuzzlesSolved", dqList: ["puzzles", "puzzle"] },
  wordsFound: { progressKey: "wordsFound" },
  rateUs: { progressKey: "" },
  fbConnect: { progressKey: "" },
  shareGame: { progressKey: "gamesShared" },
  installGame: { progressKey: "" },
};

/** The host counters, per progress key, as a host sends them with its quest actions. */
export const gameProgress = {
  levelsSolved: 4,
  coinsCollected: 120,
  dailyPuzzlesSolved: 1,
  wordsFound: 30,
  gamesShared: 0,
};

const progressMaps = {
  gameProgress,
  questUnlockState: {},
  questDescOverrides: {},
  questRewardOverrides: {},
};

/**
 * Two other games' all-games entries (game id, ref id, build, account creation, first start, level,
 * advertiser id, coins, payer, social): game 12's older account gives the shared advertiser id.
 */
export const SAMPLE_ALL_GAMES =
  "12:sim-ref-12:40:1700000000:1700000000:33:sim-shared-ad:900:0:1_3:sim-ref-3:22:1750000000:1750000000:8:sim-ad-3:150:0:0_";

/** Another game's plain progress text: it started this game's quest for game 5. */
export const SAMPLE_SHARED_PROGRESS = "q25_install_5~1^";

/** A sample of the host's "friends.json": ref id, social-network id and name of each friend. */
export const SAMPLE_FRIENDS = JSON.stringify([
  { RefId: "sim-friend-1", Fbid: "100001", Name: "Mara Quill" },
  { RefId: "sim-friend-2", Fbid: "100002", Name: "Tobin" },
]);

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
      ...progressMaps,
      init: {
        gameId: 25,
        clientId: 0,
        refId: "sim-player-1",
        baseFile: "questPlayerData.json",
        build: 90,
        adId: "sim-ad-id",
        questVersion: { tessel_qc_ab_0: 3 },
        questAllocation: "control",
        questTypeParams: QUEST_TYPE_PARAMS,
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
  // Quest rules: counting, claims, status counts, daily quests and their overrides.
  { label: "quests updateAllQuests", message: quest("updateAllQuests", { gameState, ...progressMaps }) },
  {
    label: "quests incQuestProgress (shareGame)",
    message: quest("incQuestProgress", { questType: "shareGame", gameState, ...progressMaps }),
  },
  {
    label: "quests updateAllQuests (levels solved up)",
    message: quest("updateAllQuests", {
      gameState,
      ...progressMaps,
      gameProgress: { ...gameProgress, levelsSolved: 10 },
    }),
  },
  {
    label: "quests claimListOfQuests",
    message: quest("claimListOfQuests", {
      params: { listOfQuests: ["q25_shareGame", "q25_levelComplete_1", "q25_dailyPuzzle_1"] },
    }),
  },
  {
    label: "quests updateQuestStatusCounts",
    message: quest("updateQuestStatusCounts", { gameState, ...progressMaps }),
  },
  { label: "quests shouldResetDailyQuests", message: quest("shouldResetDailyQuests", { gameState }) },
  {
    label: "quests resetDailyQuestsComplete",
    message: quest("resetDailyQuestsComplete", {
      gameState,
      ...progressMaps,
      gameProgress: { ...gameProgress, dailyPuzzlesSolved: 0 },
    }),
  },
  { label: "quests updateDailyQuestsNotif", message: quest("updateDailyQuestsNotif") },
  {
    label: "quests updateDQOptimisationData",
    message: quest("updateDQOptimisationData", {
      questOverridesData: {
        q25_dailyPuzzle_1: {
          description: "Solve 2 daily puzzles today",
          targetOverride: 2,
          questProgress: -1,
        },
      },
    }),
  },
  // Cross-game status: the listed install quests take the status (1: started).
  {
    label: "quests updateRelatedQuestsStatus",
    message: quest("updateRelatedQuestsStatus", {
      gameState,
      relatedQuests: ["q25_install_3"],
      questStatus: 1,
    }),
  },
  // The condensed list of the offered quests (all, or the daily ones) to a callback of the message.
  {
    label: "quests getCondensedQuestsViewData",
    message: quest("getCondensedQuestsViewData", { callback: { callback: "condensedQuests" } }),
  },
  {
    label: "quests getDailyQuestsViewData",
    message: quest("getDailyQuestsViewData", { params: { callback: "dailyQuests" } }),
  },
  // Data sharing: what the maker's other games on the device shared, as the host collects it.
  {
    label: "quests processSharedData",
    message: quest("processSharedData", {
      params: JSON.stringify({ allGamesData: SAMPLE_ALL_GAMES, crossGameProgress: SAMPLE_SHARED_PROGRESS }),
    }),
  },
  {
    label: "quests processSharedData (nothing shared)",
    message: quest("processSharedData", { params: "{}" }),
  },
  { label: "quests gettingSharedData", message: quest("gettingSharedData") },
  { label: "quests shareDataBetweenGames", message: quest("shareDataBetweenGames") },
  // Social quests: the host's friends file, then a re-read of it.
  {
    label: "quests refreshFriendsData (sample friends)",
    message: quest("refreshFriendsData", { gameState: { ...gameState, fbConnected: true } }),
    documents: { "flutter-friends.json": SAMPLE_FRIENDS },
  },
];
