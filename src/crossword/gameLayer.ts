import { Positioning } from "../core/positioning";
import { GlobalKey } from "../platform/ui/globalKey";
import type { NavigatorState } from "../platform/ui/navigatorState";
import { GameModel } from "../shell/gameModel";
import { GameUtil } from "../shell/gameUtil";
import { playState } from "../shell/playState";
import { HOME_ROUTE } from "../shell/routeNames";
import { askHome } from "../shell/streak/homeViews";
import { CrosswordModel } from "./crosswordModel";
import { crosswordState } from "./crosswordState";
import { FeaturedPacks } from "./featuredPacks";
import { checkForDailyMini } from "./puzzleId";

/** The cell side in design units: the smaller of the width's and the height's share; a 0 width is 1 × 1. */
export function calculateDimOfBox(width: number, height: number, likeIphoneX: boolean): number {
  const [w, h] = width === 0 ? [1, 1] : [width, height];
  return Math.min(Math.floor(1420 / w), Math.floor((likeIphoneX ? 1440 : 1230) / h));
}

/** The screen is at least 1.95 times as high as it is wide. */
export function getIsLikeIphoneX(): boolean {
  const { totalWidth, totalHeight } = Positioning;
  return totalWidth !== null && totalHeight !== null && totalWidth > 0 && totalHeight / totalWidth >= 1.95;
}

/** Colours as ARGB numbers. */
export const GRID_COLORS = {
  block: 0xff001e35,
  selected: 0xfff2d12f,
  inWord: 0xffbce6f9,
  plain: 0xffffffff,
} as const;

export function selectGridColor(selected: boolean, inWord: boolean): number {
  if (selected) return GRID_COLORS.selected;
  return inWord ? GRID_COLORS.inWord : GRID_COLORS.plain;
}

/**
 * One view key per cell, as columns [x][y] the way the grid reads them, so grids of unequal sides
 * have a key for every cell.
 */
export function puzzleLetterKeys(width: number, height: number): GlobalKey[][] {
  return Array.from({ length: width }, (_, x) =>
    Array.from({ length: height }, (_, y) => new GlobalKey(`cell_${x}_${y}`)),
  );
}

/** Sizes of the clue text: 65 up to 75 characters, 55 beyond. */
export function clueFontSize(text: string): number {
  return text.length <= 75 ? 65 : 55;
}

/** The play screen's model queries and actions. */
export const GameLayerModel = {
  getMiniOrPackForOutro(): string {
    const id = crosswordState.crosswordDate;
    return checkForDailyMini(id) ? "Daily Mini" : FeaturedPacks.getPackNameForOutro(id);
  },

  formatedTextForIntroOutro(): string {
    const id = crosswordState.crosswordDate;
    if (!checkForDailyMini(id)) return FeaturedPacks.getPackInfoForOutro(id);
    return GameUtil.getFormattedDate(GameUtil.getDateForId(`20${id.slice(2)}`));
  },

  getCTATextForOutroButton(): string {
    return "Continue";
  },

  updateTimeElapsedLbl(): string {
    return GameUtil.formatTime(CrosswordModel.timeElapsed);
  },

  /** "-" deletes; a letter is typed, then the completion or the next cell. */
  keyboardButtonAction(value: string): void {
    CrosswordModel.key(value);
  },

  /** The back icon and the device back key: a step of the tutorial while it shows, else leaving. */
  backAction(navigator: NavigatorState | null): void {
    if (CrosswordModel.isFtuePending()) CrosswordModel.ftueContinue();
    else GameLayerModel.backButtonAction(navigator);
  },

  /** Leaving: the clock stops, the home comes back, the puzzle is saved. */
  backButtonAction(navigator: NavigatorState | null): void {
    CrosswordModel.leavePlayScreen();
    playState.isGameScreen = false;
    crosswordState.isReview = false;
    CrosswordModel.play.isReview = false;
    GameModel.curScreen = HOME_ROUTE;
    GameUtil.updateScreen("home");
    FeaturedPacks.assignNewPackForInstallWall();
    navigator?.pop();
    GameModel.save();
    askHome({ kind: "progressRing" });
  },
};
