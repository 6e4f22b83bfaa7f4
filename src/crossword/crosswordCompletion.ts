import { GameEconomy } from "../account/gameEconomy";
import { showToastMiddleWeb } from "../core/util/toasts";
import { Ads } from "../shell/ads";
import { GameModel } from "../shell/gameModel";
import { GameUtil } from "../shell/gameUtil";
import { Home } from "../shell/home";
import { playState } from "../shell/playState";
import { PopupState } from "../shell/popupState";
import { CrosswordContent } from "./content";
import { CrosswordGameModel } from "./crosswordGameModel";
import { clockChanges, state } from "./crosswordModelState";
import { crosswordState } from "./crosswordState";
import { gameScreenTrackings } from "./crosswordTracking";
import { Economy } from "./economy";
import { FeaturedPacks, NO_VIDEO_TOAST } from "./featuredPacks";
import { checkAndAddPuzzleToArr } from "./frenzyWindow";
import { playScreen } from "./playScreen";
import { Score } from "./score";

/** Closes the solved puzzle: coin, stars, streak or pack steps, tracking, overlay, save. */
export function showCompletion(): void {
  const id = crosswordState.crosswordDate;
  CrosswordGameModel.removeFromInProgress();
  state.play.isReview = true;
  crosswordState.isReview = true;
  state.isTimerRunning = false;
  GameEconomy.addCash(Economy.getCrosswordCompletionReward(), "Puzzle_Complete");
  GameModel.updateCoinValueUI();
  Score.updateHighScore(id, state.timeElapsed);
  if (id === CrosswordGameModel.getTodaysMiniPuzzleId()) {
    Home.updateStreakProgress();
    playState.puzzleCompleteAnimStarted = true;
  } else {
    const t = FeaturedPacks.lastPackTileClicked;
    FeaturedPacks.updateFreePuzzleArray(t);
    FeaturedPacks.calculateWallNumber(t);
    FeaturedPacks.assignPuzzleForTile();
  }
  gameScreenTrackings("clear", String(state.timeElapsed), "");
  gameScreenTrackings("stars_clear", String(Score.getMastery(id)), "");
  const fc = CrosswordContent.getCrossWordForDate(id).fc;
  checkAndAddPuzzleToArr(
    state.frenzy,
    id,
    typeof fc === "number" ? fc : undefined,
    state.play.totalFilledChars,
    state.timeElapsed,
    GameUtil.getIdForDate(GameModel.getTodaysPuzzleDate()),
  );
  playScreen.callOutro(id);
  GameModel.save();
}

/** Once a second while the play screen is on top. */
export function tick(): void {
  if (!state.isTimerRunning || crosswordState.isReview || PopupState.isPopupOpen) return;
  state.timeElapsed++;
  clockChanges.notifyListeners();
}

/** No video is ever offered: an eligible player is told so; a cooling-down one heard it already. */
export function offerVideo(): void {
  if (!Ads.checkIfEligibleForW2eAd()) return;
  showToastMiddleWeb(NO_VIDEO_TOAST);
  Ads.fbIGAdTracking("w2e", "noVideo", "");
}

/** The watch-to-earn box: no video is ever played, so an eligible player hears there is none. */
export function watchToEarn(): void {
  gameScreenTrackings("w2e", "click", "");
  offerVideo();
}
