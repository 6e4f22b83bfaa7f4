import { showToastMiddleWeb } from "../core/util/toasts";
import { Ads } from "../shell/ads";
import { GameModel } from "../shell/gameModel";
import type { PackState } from "./featuredPacks";
import { GameContent } from "./gameContent";
import { DEFAULT_INVITE_COUNT, NO_VIDEO_TOAST, PACK_WALL_SETTINGS } from "./packWallSettings";
import { getPuzzleNumberFromPuzzleId } from "./puzzleId";
import { Score } from "./score";

// What a tile tap, a solved pack puzzle and the walls' popups do to the two pack tiles: never run by
// start-up. A chunk of its own, waited for by the crossword's start-up and handed the model and
// its state; `FeaturedPacks` keeps the state, the save section and what the home's tiles read.

/** The tiles' actions and walls, members of `FeaturedPacks` under these names. */
export interface PackWalls {
  isLastPack(a: string, b: string): boolean;
  isLastPuzzle(n: number, ids: readonly string[]): boolean;
  getNewPid(a: string, b: string): number;
  handlePackTile(t: number): void;
  handleW2eFlow(): void;
  handleInviteFlow(): void;
  handleInstallFlow(t: number): void;
  handleInviteCloseCallBack(): void;
  getRuntimeForIndex(i: number, settings?: string): string[] | number | null;
  getPuzzleCountToBeRewarded(settings?: string): number;
  openPackPuzzle(t: number): void;
  updateFreePuzzleArray(t: number): void;
  calculateWallNumber(t: number): void;
  assignPuzzleForTile(): void;
  assignNewPackForInstallWall(): void;
}

/** What the walls call of the tiles' model: their own members (through it) and the tiles' readers. */
export interface WallsModel extends PackWalls {
  getPackIdForTile(t: number): string;
  getWallNumber(t: number): number;
}

/** The walls over `FeaturedPacks`, whose `state` they read and write. */
export function packWalls(FeaturedPacks: WallsModel, state: PackState): PackWalls {
  return {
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
  };
}
