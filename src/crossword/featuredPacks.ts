import { exposeState } from "../core/modelState";
import { lazyModule, workOf } from "../platform/lazyModule";
import { GameModel, type Section } from "../shell/gameModel";
import { GameContent } from "./gameContent";
import {
  CROSSWORD_MINI_PACK_IDS,
  checkForPackMini,
  getPackIdFromPuzzleId,
  getPuzzleNumberFromPuzzleId,
  isValidPuzzleId,
  PUZZLES_PER_PACK,
} from "./puzzleId";

/** What opening a tile's puzzle needs of the screens. */
export interface PackScreens {
  /** The play screen is alive. */
  playScreenAlive(): boolean;
  /** The play screen is the current screen. */
  isGameScreen(): boolean;
  /** The home opens the puzzle: `showCrossword`, then the play screen is pushed. */
  openFromHome(id: string): void;
  /** The play screen shows the puzzle just loaded in place. */
  openNextPuzzle(): void;
  /** The play screen goes back to the home. */
  backToHome(): void;
  /** The invite wall's popup over the current screen. */
  showInvitePopup(): void;
  /** The install wall's popup over the current screen. */
  showInstallPopup(): void;
}

export { DEFAULT_INVITE_COUNT, NO_VIDEO_TOAST, PACK_WALL_SETTINGS } from "./packWallSettings";

const NO_SCREENS: PackScreens = {
  playScreenAlive: () => false,
  isGameScreen: () => false,
  openFromHome: (id) => {
    GameModel.showCrossword(id);
  },
  openNextPuzzle: () => {},
  backToHome: () => {},
  showInvitePopup: () => {},
  showInstallPopup: () => {},
};

function fresh() {
  return {
    puzzleIds: ["00003701", "00004801"],
    freePuzzlePerPack: [0, 0],
    wallNumber: [0, 0],
    numberOfW2eAllowed: [0, 0],
    installWallActive: [false, false],
    /** The install popup was shown for the tile since the last solved pack puzzle. */
    installPopupShown: [false, false],
    lastPackTileClicked: 0,
    isLastPuzzleOfPack: false,
    screens: NO_SCREENS,
  };
}

export type PackState = ReturnType<typeof fresh>;

const state = fresh();

/**
 * The tiles' actions and walls, which a tile's tap and a solve read at once: the crossword's start-up
 * waits for them when its tiles are on the home, and the play model comes with them.
 */
export const packWallsCode = lazyModule(() => import("./packWalls"));

type Walls = import("./packWalls").PackWalls;
const walls = workOf(
  packWallsCode,
  (code) => code.packWalls(FeaturedPacks, state),
  "pack walls used before the crossword's start-up or its play model",
);

/** The members whose code is the walls' chunk, under the names callers know. */
const WALL_MEMBERS = [
  "isLastPack",
  "isLastPuzzle",
  "getNewPid",
  "handlePackTile",
  "handleW2eFlow",
  "handleInviteFlow",
  "handleInstallFlow",
  "handleInviteCloseCallBack",
  "getRuntimeForIndex",
  "getPuzzleCountToBeRewarded",
  "openPackPuzzle",
  "updateFreePuzzleArray",
  "calculateWallNumber",
  "assignPuzzleForTile",
  "assignNewPackForInstallWall",
] as const satisfies readonly (keyof Walls)[];

const wallMembers = Object.fromEntries(
  WALL_MEMBERS.map((name) => [
    name,
    (...args: unknown[]) => (walls()[name] as (...a: unknown[]) => unknown)(...args),
  ]),
) as unknown as Walls;

const isWholeList = (v: unknown): v is number[] =>
  Array.isArray(v) && v.length === 2 && v.every((n) => Number.isSafeInteger(n));
const isBoolList = (v: unknown): v is boolean[] =>
  Array.isArray(v) && v.length === 2 && v.every((b) => typeof b === "boolean");
const isIdList = (v: unknown): v is string[] =>
  Array.isArray(v) &&
  v.length === 2 &&
  // A tile stands on a pack puzzle: a daily id would chain into no pack.
  v.every((id) => checkForPackMini(id) && isValidPuzzleId(id, CROSSWORD_MINI_PACK_IDS));

const LISTS = [
  ["freePuzzlePerPack", isWholeList],
  ["wallNumber", isWholeList],
  ["puzzleIds", isIdList],
  ["installWallActive", isBoolList],
  ["numberOfW2eAllowed", isWholeList],
] as const;

const members = {
  setScreens(screens: PackScreens | null): void {
    state.screens = screens ?? NO_SCREENS;
  },

  /** Each list only when present and of two entries of its type; another is ignored with a line. */
  loadLocal(map: Section): void {
    for (const [key, check] of LISTS) {
      if (!Object.hasOwn(map, key)) continue;
      const value = map[key];
      if (check(value)) (state as Record<string, unknown>)[key] = [...value];
      else console.log(`FeaturedPacks: "${key}" is not two entries of its type; ignored`);
    }
  },

  save(): Section {
    return {
      freePuzzlePerPack: [...state.freePuzzlePerPack],
      wallNumber: [...state.wallNumber],
      puzzleIds: [...state.puzzleIds],
      installWallActive: [...state.installWallActive],
      numberOfW2eAllowed: [...state.numberOfW2eAllowed],
    };
  },

  getPackIdForTile(t: number): string {
    return GameContent.getOriginalPackMappingValue(getPackIdFromPuzzleId(state.puzzleIds[t])) ?? "";
  },
  getPackNameForOutro(id: string): string {
    return GameContent.getPackNameForId(
      GameContent.getOriginalPackMappingValue(getPackIdFromPuzzleId(id)) ?? "",
    );
  },
  getPackInfoForOutro(id: string): string {
    return `Puzzle ${getPuzzleNumberFromPuzzleId(id)} of ${PUZZLES_PER_PACK}`;
  },
  getPackImageForTileNumber(): string {
    return GameContent.getImageForPackId(FeaturedPacks.getPackIdForTile(state.lastPackTileClicked));
  },

  getWallNumber(t: number): number {
    if (state.installWallActive[t]) return 3;
    if (state.freePuzzlePerPack[t] > 0) return 0;
    return [0, 1, 2][state.wallNumber[t]] ?? 0;
  },
  getWallNumberStr(t: number): string {
    return ["play", "w2e_wall", "invite_wall", "install_wall"][FeaturedPacks.getWallNumber(t)] ?? "";
  },
  checkIfW2eWallAvailable(): boolean {
    return FeaturedPacks.getWallNumber(state.lastPackTileClicked) === 1;
  },
  ...wallMembers,

  resetForTests(): void {
    Object.assign(state, fresh());
  },
};

/** The fields callers read as `FeaturedPacks.field`; the screens port stays the model's own. */
const SHOWN = [
  "puzzleIds",
  "freePuzzlePerPack",
  "wallNumber",
  "installWallActive",
  "installPopupShown",
  "lastPackTileClicked",
  "isLastPuzzleOfPack",
] as const satisfies readonly (keyof PackState)[];

/** The two pack tiles of the crossword: their puzzles, free puzzles and walls; section "fpp". */
export const FeaturedPacks = members as typeof members & Pick<PackState, (typeof SHOWN)[number]>;
exposeState(FeaturedPacks, () => state, SHOWN);
