import { share } from "../platform/share";
import type { NavigatorState } from "../platform/ui/navigatorState";
import { Ads } from "../shell/ads";
import { GameConstants } from "../shell/gameConstants";
import { GameUtil } from "../shell/gameUtil";
import { Home } from "../shell/home";
import { crosswordState } from "./crosswordState";
import { trackPuzzleRow } from "./crosswordTracking";
import { FeaturedPacks } from "./featuredPacks";
import { GameLayerModel } from "./gameLayer";
import { checkForDailyMini } from "./puzzleId";

export const TOP_PRAISE = ["You're Solver Supreme!", "You're a genius at work!", "Solved under 8 minutes!"];
export const RETURNING_PRAISE = [
  "No clue could stop you!",
  "Another crossword conquered!",
  "Becoming a champ!",
];

/** The praise line: the second list for fewer than three stars from a player who has stars already. */
export function getOutroMainSubText(mastery: number, starTotal: number, random: () => number): string {
  const list = mastery < 3 && starTotal > 0 ? RETURNING_PRAISE : TOP_PRAISE;
  return list[Math.min(list.length - 1, Math.floor(random() * list.length))];
}

/** The emblem image of a solve. */
export function emblemFor(mastery: number): string {
  return mastery > 2 ? "exemplary.png" : "amazing.png";
}

/** Milliseconds from `triggerOutro`, as the celebration's timeline runs. */
export const ANIM_DURATION = 1260;
export const OUTRO_TIMES = {
  emblem: 200,
  rebuild: 300,
  praiseOut: 1500,
  fadeIn: 2000,
  firstStar: 2350,
  rebuild2: 2500,
  darker: 3000,
  opaque: 3500,
  panel: ANIM_DURATION + 2550,
  pacing: 2 * ANIM_DURATION + 2200,
} as const;
export const STAR_DROP_MS = 180;

/** The share background of a star count; a puzzle without stars takes the first, never index -1. */
export function shareBackground(stars: number): string {
  const list = GameConstants.shareBgArr;
  return GameUtil.getLocalImagePathForJs(list[Math.max(0, Math.min(list.length - 1, stars - 1))]);
}

/** One "level_outro" row about the open puzzle. */
export function outroLayerTracking(f: string, g: string): void {
  trackPuzzleRow("dialog", "level_outro", f, g);
}

/** The panel's buttons and the celebration's last step. */
export const OutroModel = {
  /** Continue: home with today's tick after a mini; after a pack puzzle the tile's action, walls and all. */
  handleContinue(navigator: NavigatorState | null, disableOutro: () => void): void {
    if (checkForDailyMini(crosswordState.crosswordDate)) {
      disableOutro();
      GameLayerModel.backButtonAction(navigator);
      Home.setToShowTodaysAnim(true);
      outroLayerTracking("next", "mini");
      return;
    }
    const tile = FeaturedPacks.lastPackTileClicked;
    FeaturedPacks.handlePackTile(tile);
    // After the action: p and c name the newly opened puzzle when one opened.
    outroLayerTracking("next", FeaturedPacks.getWallNumberStr(tile));
  },

  /** Share: its row, then a short text of the title row, the stars and the time; no picture. */
  handleShare(stars: number): void {
    outroLayerTracking("share", "");
    const title = `${GameLayerModel.getMiniOrPackForOutro()} | ${GameLayerModel.formatedTextForIntroOutro()}`;
    const text = `${title}\n${"★".repeat(stars)}${"☆".repeat(Math.max(0, 3 - stars))}\n${GameLayerModel.updateTimeElapsedLbl()}`;
    void share({ title, text, url: "" });
  },

  /** The pacing check at the end, unless the tile stands on the watch-to-earn wall; its answer is unused. */
  pacingCheck(): void {
    if (!FeaturedPacks.checkIfW2eWallAvailable()) Ads.eligibilityToShowInterstitial();
  },
};
