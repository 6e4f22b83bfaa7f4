import { lazyModule } from "../platform/lazyModule";
import { GameBridge } from "../shell/gameBridge";
import { type GameMode, registerGameMode } from "../shell/gameMode";
import { RavovuContentDownload } from "./content";
import { guessFlowCode } from "./guessFlowLoader";
import { loadGamePopups, withGamePopups } from "./popupsLoader";
import { GAME_ROUTE, HINT_GRANT_STREAK } from "./ravovuConfig";
import { RavovuController } from "./ravovuController";
import { todaysSelection } from "./ravovuDailySeries";
import { RavovuEconomy } from "./ravovuEconomy";
import { RavovuModel } from "./ravovuModel";
import { packProgressCode, RavovuPackModel } from "./ravovuPackModel";
import { RavovuHome } from "./screens/RavovuHome";

/** The home's bar and today tile; the home's loader waits for them. */
const homeParts = lazyModule(() => import("./home/homeParts"));

/** The word-guess mode as the shell sees it: its screen, its start-up, its home tiles and streak. */
export const wordGuessMode: GameMode = {
  name: "ravovu",
  routes: { [GAME_ROUTE]: () => <RavovuHome /> },
  playRoute: GAME_ROUTE,

  loadStepName: "RavovuModel.init",
  // Started at once, as start-up's file reads keep their order; the step ends once the packs'
  // progress is in too, which the home's tiles and a solve read at once.
  load: () => Promise.all([RavovuModel.init(), packProgressCode.load().catch(() => {})]).then(() => {}),
  startUpSteps: [
    { name: "RavovuContentDownload.initJsonDownload", run: () => RavovuContentDownload.initJsonDownload() },
    { name: "RavovuController.init", run: () => RavovuController.init() },
  ],
  save: () => RavovuModel.save(),
  onPause: () => {
    RavovuModel.calculateNextNotifTime();
    RavovuModel.save();
    // A paused page may draw no further frame, and may be closed next.
    RavovuModel.flushSave();
  },
  tick: () => RavovuModel.incTimeElapsed(),
  onDayChange: () => {
    RavovuModel.noOfRavovuSolved = 0;
    RavovuModel.eligibleForDailyReward = true;
  },

  firstRoute: (homeRoute) => {
    if (RavovuModel.firstLaunch) return homeRoute;
    return RavovuModel.setFirstLaunchFlow() ? GAME_ROUTE : homeRoute;
  },
  openPuzzle: (id) => RavovuModel.showRavovu(id, false),
  todaysPuzzleId: () => RavovuModel.getDailyMiniPuzzleId(RavovuController.getTodaysPuzzleId()),
  isTodaysPuzzleOpen: () => RavovuModel.isTodaysMiniRavovu(RavovuModel.puzzleId),
  puzzleIdForStreak: () => RavovuModel.puzzleId,
  onStreakReset: () => {
    RavovuModel.streakGrantDone = false;
  },
  streakRewardAmount: () => RavovuModel.getHintGrantValue(HINT_GRANT_STREAK),
  grantStreakReward: () => {
    if (RavovuModel.streakGrantDone) return;
    const amount = RavovuModel.getHintGrantValue(HINT_GRANT_STREAK);
    RavovuEconomy.incrementFreeHintCount(amount);
    RavovuModel.showHintGrantToaster(amount);
    RavovuModel.streakGrantDone = true;
    // The hints and the paid flag go to the file together.
    RavovuModel.save();
  },
  playToday: () => todaysSelection.playRequests.notifyListeners(),
  checkMarkKey: () => RavovuModel.getCheckMarkKey(),
  shouldShowStreakTickAnim: () => RavovuModel.getToShowTodaysAnim(),
  checkForToaster: () => RavovuModel.triggerToasterPriority(),
  preload: () => Promise.all([loadGamePopups(), guessFlowCode.load()]),

  packTiles: {
    getPackIdForTile: (tile) => RavovuPackModel.getPackIdForTile(tile),
    getPackNameForId: (packIdText) => RavovuPackModel.getPackName(packIdText),
    getSubTextForTile: (tile) => RavovuPackModel.getSubTextForTile(tile),
    getImageForPackId: (packIdText) => RavovuPackModel.packImageLayout(packIdText),
    shouldDisplayPackProgress: (tile) => RavovuPackModel.shouldDisplayPackProgress(tile),
    getPuzzleNumberForUI: (tile) => RavovuPackModel.getPuzzleNumberForUI(tile),
    currentPuzzleOfPack: (packIdText) => RavovuPackModel.currentPuzzleOfPack(packIdText),
    // The tile shows its own pack, so one count is its shown count and its fill.
    tileProgress: (tile) => {
      const count = RavovuPackModel.getPuzzleNumberForUI(tile);
      return { showProgress: count > 0, progress: count, fillCount: count };
    },
    isPackComplete: (packIdText) => {
      const pack = Number.parseInt(packIdText, 10);
      if (Number.isNaN(pack)) return false;
      return RavovuPackModel.isPackCompleted(pack) && !RavovuPackModel.checkIfPackIsReplaying(pack);
    },
    openPack: (context, tile, packId) => {
      if (
        RavovuPackModel.isPackCompleted(packId) &&
        !RavovuPackModel.isPackCompletedAndCurrenltyInReplay(packId)
      ) {
        withGamePopups((p) => p.PackReplayPopup.show(context, packId));
        return;
      }
      GameBridge.openPuzzle(context, RavovuModel.getPackPuzzleId(packId), () => {
        RavovuModel.packOpened = true;
        RavovuPackModel.currentActiveTile = tile;
      });
    },
  },
  homeViews: {
    load: () => homeParts.load(),
    appBar: () => {
      const parts = homeParts.loaded;
      return parts && <parts.RavovuHomeAppBar />;
    },
    todaysTile: () => {
      const parts = homeParts.loaded;
      return parts && <parts.RavovuTodaysWidget />;
    },
  },
};

/** Plugs the word-guess mode into the shell; runs before the shell's start-up. */
export function registerWordGuess(): void {
  registerGameMode(wordGuessMode);
}
