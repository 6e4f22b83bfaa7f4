import { exposeState } from "../core/modelState";
import { showToastMiddleWeb } from "../core/util/toasts";
import { Ads } from "../shell/ads";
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
import { Score } from "./score";

/** The watch-to-earn offer's answer: no video is ever played. */
export const NO_VIDEO_TOAST = "No Video Available. Please watch after some time";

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

/** The pack-wall settings text, fields separated by ":"; empty in this configuration. */
export const PACK_WALL_SETTINGS = "";
/** Puzzles the invite wall promises while the settings text holds no count. */
export const DEFAULT_INVITE_COUNT = 3;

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

type PackState = ReturnType<typeof fresh>;

const state = fresh();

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
  isLastPack(a: string, b: string): boolean {
    return Number.parseInt(a, 10) === 11 || Number.parseInt(b, 10) === 11;
  },
  isLastPuzzle(n: number, ids: readonly string[]): boolean {
    return n >= ids.length;
  },
  getNewPid(a: string, b: string): number {
    return Math.max(Number.parseInt(a, 10), Number.parseInt(b, 10)) + 1;
  },

  /** The tile action: its puzzle when open, else its wall. */
  handlePackTile(t: number): void {
    state.lastPackTileClicked = t;
    const wall = FeaturedPacks.getWallNumber(t);
    if (wall === 0) FeaturedPacks.openPackPuzzle(t);
    else if (wall === 1) FeaturedPacks.handleW2eFlow();
    else if (wall === 2) FeaturedPacks.handleInviteFlow();
    else FeaturedPacks.handleInstallFlow(t);
  },

  /** The watch-to-earn wall: no video is offered; from the play screen back home. The wall stays. */
  handleW2eFlow(): void {
    showToastMiddleWeb(NO_VIDEO_TOAST);
    Ads.fbIGAdTracking("w2e", "noVideo", "");
    if (state.screens.isGameScreen()) state.screens.backToHome();
  },

  handleInviteFlow(): void {
    state.screens.showInvitePopup();
  },

  handleInstallFlow(t: number): void {
    state.screens.showInstallPopup();
    state.installPopupShown[t] = true;
  },

  /** The invite popup's close button: from the play screen back home. */
  handleInviteCloseCallBack(): void {
    if (state.screens.isGameScreen()) state.screens.backToHome();
  },

  /** Field i of the settings text: 0 and 1 as lists split on "_", 2 to 4 as whole numbers; else null. */
  getRuntimeForIndex(i: number, settings: string = PACK_WALL_SETTINGS): string[] | number | null {
    const fields = settings.split(":");
    if (i >= fields.length) return null;
    if (i === 0 || i === 1) return fields[i].split("_");
    if (i < 2 || i > 4 || !/^-?\d+$/.test(fields[i].trim())) return null;
    return Number.parseInt(fields[i], 10);
  },

  getPuzzleCountToBeRewarded(settings: string = PACK_WALL_SETTINGS): number {
    const count = FeaturedPacks.getRuntimeForIndex(2, settings);
    return typeof count === "number" ? count : DEFAULT_INVITE_COUNT;
  },

  /** Opens the tile's puzzle; in place whenever the play screen is shown, never a second play screen. */
  openPackPuzzle(t: number): void {
    const id = state.puzzleIds[t];
    const { screens } = state;
    if (state.isLastPuzzleOfPack) {
      if (screens.playScreenAlive()) screens.backToHome();
      state.isLastPuzzleOfPack = false;
      return;
    }
    if (!screens.isGameScreen()) {
      screens.openFromHome(id);
      return;
    }
    if (GameModel.showCrossword(id)) screens.openNextPuzzle();
    else screens.backToHome();
  },

  updateFreePuzzleArray(t: number): void {
    state.freePuzzlePerPack[t] = Math.max(0, state.freePuzzlePerPack[t] - 1);
  },

  calculateWallNumber(t: number): void {
    if (state.wallNumber[t] === 1 && state.numberOfW2eAllowed[t] > 0) return;
    if (state.freePuzzlePerPack[t] < 1) state.wallNumber[t] = Math.min(2, state.wallNumber[t] + 1);
  },

  /**
   * After a solved pack puzzle: both tiles' install walls first (the played tile's wall ends it), then
   * each tile at its pack's end takes the next pack, or else its next puzzle once it has stars.
   */
  assignPuzzleForTile(): void {
    state.installPopupShown = [false, false];
    const packs = [FeaturedPacks.getPackIdForTile(0), FeaturedPacks.getPackIdForTile(1)];
    const numbers = state.puzzleIds.map(getPuzzleNumberFromPuzzleId);
    const lists = packs.map((pack) => GameContent.getPackInforForPackId(pack));
    const lastPack = FeaturedPacks.isLastPack(packs[0], packs[1]);
    const atEnd = (t: number) => FeaturedPacks.isLastPuzzle(numbers[t], lists[t]);
    for (const t of [0, 1]) {
      if ((lastPack && atEnd(t)) || numbers[t] > 5) {
        state.installWallActive[t] = true;
        if (state.lastPackTileClicked === t) return;
      }
    }
    for (const t of [0, 1]) {
      if (!atEnd(t)) {
        if (Score.getMastery(state.puzzleIds[t]) > 0) state.puzzleIds[t] = lists[t][numbers[t]];
        continue;
      }
      // Tile 1 looks past tile 0's new pack.
      const next = FeaturedPacks.getNewPid(packs[0], packs[1]);
      const first = GameContent.getPackInforForPackId(String(next))[0];
      if (first === undefined) {
        state.installWallActive[t] = true;
        // With no pack left for tile 0, tile 1 is not looked at.
        if (t === 0) return;
        continue;
      }
      state.puzzleIds[t] = first;
      packs[t] = String(next);
      state.isLastPuzzleOfPack = true;
    }
  },

  /**
   * After the install wall's popup was shown for the last clicked tile: that tile moves on to the
   * next pack, unless a tile stands on the last pack or no pack follows; from the play screen back home.
   */
  assignNewPackForInstallWall(): void {
    const t = state.lastPackTileClicked;
    if (!state.installWallActive[t] || !state.installPopupShown[t]) return;
    const a = FeaturedPacks.getPackIdForTile(0);
    const b = FeaturedPacks.getPackIdForTile(1);
    if (FeaturedPacks.isLastPack(a, b)) return;
    const p = FeaturedPacks.getNewPid(a, b);
    const first = p >= 12 ? undefined : GameContent.getPackInforForPackId(String(p))[0];
    if (first === undefined) {
      state.installWallActive[t] = true;
      return;
    }
    state.puzzleIds[t] = first;
    state.installWallActive[t] = false;
    if (state.screens.isGameScreen()) state.screens.backToHome();
  },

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
