import { GlobalKey } from "../platform/ui/globalKey";
import { type GameMode, NO_PACK_IMAGE, type SaveFileMembers } from "../shell/gameMode";

/** A game mode that does nothing and opens nothing; a test overrides the parts it watches. */
export function stubGameMode(overrides: Partial<GameMode> = {}): GameMode {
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

/** An open puzzle as a mode's save-file members give it to the shell; tests set its fields. */
export interface StubOpenPuzzle {
  id: string;
  gridHeight: number;
  clue: string;
  size: string;
}

/** Save-file members over `open`, for shell tests that need a puzzle open. */
export function stubSaveFile(open: StubOpenPuzzle): SaveFileMembers {
  return {
    progressEntry: () => null,
    openPuzzle: () => false,
    puzzleRecord: () => ({}),
    serverCallDependencyActions: () => {},
    openPuzzleId: () => open.id,
    openGridHeight: () => open.gridHeight,
    cursorTracking: () => ({ clue: open.clue, size: open.size }),
  };
}
