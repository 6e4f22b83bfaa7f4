/*
 * Builds complete `GameMode` and `SaveFileMembers` objects whose members do nothing or answer with
 * an empty value, so a test states just the members it watches. Each builder returns a fresh
 * object and spreads the overrides in last, which lets a given member replace the inert one. The
 * spread is shallow: a test that overrides `packTiles` or `homeViews` replaces that whole nested
 * object, not a single function in it.
 */
import { GlobalKey } from "../platform/ui/globalKey";
import { type GameMode, NO_PACK_IMAGE, type SaveFileMembers } from "../shell/gameMode";

/** A game mode that does nothing and opens nothing; a test overrides the parts it watches. */
export function stubGameMode(overrides: Partial<GameMode> = {}): GameMode {
  // Made once for each stub, outside the arrow function below, so repeated `checkMarkKey()` calls
  // answer with the same key.
  const checkMark = new GlobalKey("stubCheckMark");
  return {
    name: "stub",
    routes: {},
    playRoute: "/StubPlay",
    loadStepName: "Stub.load",
    load: async () => {},
    startUpSteps: [],
    save: () => {},
    onPause: () => {},
    tick: () => {},
    onDayChange: () => {},
    firstRoute: (homeRoute) => homeRoute,
    openPuzzle: () => false,
    todaysPuzzleId: () => "",
    isTodaysPuzzleOpen: () => false,
    puzzleIdForStreak: () => "",
    onStreakReset: () => {},
    streakRewardAmount: () => 0,
    grantStreakReward: () => {},
    playToday: () => {},
    checkMarkKey: () => checkMark,
    shouldShowStreakTickAnim: () => false,
    checkForToaster: () => {},
    packTiles: {
      getPackIdForTile: () => "",
      getPackNameForId: () => "",
      getSubTextForTile: () => "",
      // Copied for each call, so a test that changes its result leaves the shared `NO_PACK_IMAGE`
      // as it was.
      getImageForPackId: () => ({ ...NO_PACK_IMAGE }),
      shouldDisplayPackProgress: () => false,
      getPuzzleNumberForUI: () => 0,
      currentPuzzleOfPack: () => 0,
      isPackComplete: () => false,
      openPack: () => {},
    },
    homeViews: { appBar: () => null, todaysTile: () => null },
    ...overrides,
  };
}

/** Save-file members that open nothing and have no puzzle of today; a test overrides the parts it watches. */
export function stubSaveFile(overrides: Partial<SaveFileMembers> = {}): SaveFileMembers {
  return {
    openPuzzle: () => false,
    serverCallDependencyActions: () => {},
    onDailyRoll: () => {},
    openPuzzleTracking: () => ({ id: "", theme: "", description: "" }),
    todaysProgress: () => 0,
    isTodaysPuzzleSolved: () => false,
    ...overrides,
  };
}
