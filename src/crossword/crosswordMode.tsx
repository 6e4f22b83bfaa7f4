import { lazy, Suspense } from "react";
import { showToastMiddle } from "../core/util/toasts";
import { GlobalKey } from "../platform/ui/globalKey";
import { type GameMode, homeGameMode, NO_PACK_IMAGE, registerGameMode } from "../shell/gameMode";
import { GameModel, TRY_AGAIN_TOAST } from "../shell/gameModel";
import { playState } from "../shell/playState";
import { GAME_LAYER_ROUTE } from "../shell/routeNames";
import { CrosswordContent } from "./content";
import { CrosswordGameModel } from "./crosswordGameModel";
import { crosswordState } from "./crosswordState";
import { Economy } from "./economy";
import { FeaturedPacks, packWallsCode } from "./featuredPacks";
import { GameContent } from "./gameContent";
import { crosswordScreens, onNativeMessage, openFlow } from "./openCrossword";
import { loadedPlay, loadPlay } from "./playLoader";
import { playScreen } from "./playScreen";
import { checkForDailyMini, getMonthShortName, getPuzzleNumberFromPuzzleId } from "./puzzleId";
import { Score } from "./score";
import { TutorialFlags } from "./tutorialFlags";

// The play screen's code loads when it is first opened.
// The home's hidden bar draws with the play model, so it comes with it.
const LazyHiddenHomeTopAppBar = lazy(async () => ({
  default: (await import("./TopAppBar")).HiddenHomeTopAppBar,
}));
const LazyGameLayer = lazy(async () => ({ default: (await import("./GameLayer")).GameLayer }));

const checkMark = new GlobalKey("crosswordCheckMark");

/** The crossword as the shell sees it: its sections of "wc.json", its puzzles, tick and pack tiles. */
export const crosswordMode: GameMode = {
  name: "crossword",
  routes: {
    [GAME_LAYER_ROUTE]: () => (
      <Suspense fallback={null}>
        <LazyGameLayer />
      </Suspense>
    ),
  },
  playRoute: GAME_LAYER_ROUTE,

  // Its sections come with the shell's own read of "wc.json" (`GameModel.init`); its load reads today's month.
  loadStepName: "CrosswordContent.loadDailyMinis",
  // With its tiles on the home the step ends once their walls are in too, which a tap reads at
  // once; otherwise only its play model reads them, which comes with them after the first board.
  load: () =>
    Promise.all([
      CrosswordContent.loadDailyMinis(getMonthShortName(CrosswordGameModel.getTodaysMiniPuzzleId())),
      homeGameMode() === crosswordMode ? packWallsCode.load().catch(() => {}) : null,
    ]).then(() => {}),
  startUpSteps: [],
  save: () => GameModel.save(),
  onPause: () => GameModel.save(),
  // Its play screen, the only place the tick goes, comes with the play model.
  tick: () => loadedPlay()?.CrosswordModel.tick(),
  onDayChange: () => {},

  firstRoute: (homeRoute) => homeRoute,
  openPuzzle: (id) => GameModel.showCrossword(id),
  todaysPuzzleId: () => CrosswordGameModel.getTodaysMiniPuzzleId(),
  isTodaysPuzzleOpen: () => CrosswordGameModel.isTodaysMiniPuzzle(),
  puzzleIdForStreak: () => crosswordState.crosswordDate,
  onStreakReset: () => {},
  streakRewardAmount: () => 0,
  grantStreakReward: () => {},
  playToday: () => {
    GameModel.showCrossword(CrosswordGameModel.getTodaysMiniPuzzleId());
  },
  checkMarkKey: () => checkMark,
  shouldShowStreakTickAnim: () =>
    playState.puzzleCompleteAnimStarted && checkForDailyMini(crosswordState.crosswordDate),
  checkForToaster: () => {},
  onNativeMessage,
  preload: () => Promise.all([loadPlay(), openFlow.load()]),

  packTiles: {
    getPackIdForTile: (tile) => FeaturedPacks.getPackIdForTile(tile),
    getPackNameForId: (packIdText) => GameContent.getPackNameForId(packIdText),
    getSubTextForTile: (tile) => FeaturedPacks.getPackInfoForOutro(FeaturedPacks.puzzleIds[tile]),
    getImageForPackId: (packIdText) => ({
      ...NO_PACK_IMAGE,
      background: GameContent.getImageForPackId(packIdText),
    }),
    shouldDisplayPackProgress: (tile) => FeaturedPacks.getWallNumber(tile) === 0,
    getPuzzleNumberForUI: (tile) => getPuzzleNumberFromPuzzleId(FeaturedPacks.puzzleIds[tile]),
    currentPuzzleOfPack: (packIdText) => {
      const tile = [0, 1].find((t) => FeaturedPacks.getPackIdForTile(t) === packIdText);
      return tile === undefined ? 0 : getPuzzleNumberFromPuzzleId(FeaturedPacks.puzzleIds[tile]);
    },
    isPackComplete: () => false,
    openPack: (_context, tile) => FeaturedPacks.handlePackTile(tile),
  },
  homeViews: {
    appBar: () => null,
    todaysTile: () => null,
  },
  hiddenHomeView: () => (
    <Suspense fallback={null}>
      <LazyHiddenHomeTopAppBar />
    </Suspense>
  ),
  // Only an open play screen has anything to redraw.
  redraw: () => playScreen.redraw(),
  saveFile: {
    openPuzzle: (id) => {
      const play = loadedPlay();
      if (play) return play.CrosswordModel.showCrossword(id);
      // Asked for before the play model is in: as for a puzzle whose content is not in yet.
      showToastMiddle(TRY_AGAIN_TOAST);
      CrosswordContent.getCrossWordForDate(id);
      loadPlay().catch((e: unknown) => console.log(`Crossword: play model failed to load ${e}`));
      return false;
    },
    serverCallDependencyActions: (syncAhead) => TutorialFlags.serverCallDependencyActions(syncAhead),
    onDailyRoll: () => CrosswordGameModel.sanitizeInProgressData(),
    openPuzzleTracking: () => {
      const id = crosswordState.crosswordDate;
      return {
        id,
        theme: CrosswordGameModel.getTrackingPuzzleTheme(id),
        description: CrosswordGameModel.getPuzzleSpeciesTracking(),
      };
    },
    todaysProgress: () => CrosswordGameModel.getPercentageComplete(),
    isTodaysPuzzleSolved: () => CrosswordGameModel.isTodaysMiniCompleted(),
  },
};

/** Plugs the crossword into the shell: its mode and the sections it owns; runs before start-up. */
export function registerCrossword(): void {
  // Only the play model opens a puzzle: without it none is open.
  CrosswordGameModel.setOpenEntrySource(() => loadedPlay()?.CrosswordModel.progressEntry() ?? null);
  GameModel.setSectionOwner("inp", CrosswordGameModel);
  GameModel.setSectionOwner("gcd", TutorialFlags.gcd);
  GameModel.setSectionOwner("sc", Score);
  GameModel.setSectionOwner("lce", Economy);
  GameModel.setSectionOwner("fpp", FeaturedPacks);
  FeaturedPacks.setScreens(crosswordScreens);
  registerGameMode(crosswordMode);
}
