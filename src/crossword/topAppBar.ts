import { type ArgbColor, getColorForHexCode } from "../core/util/colors";
import { GameModel } from "../shell/gameModel";
import { GameUtil } from "../shell/gameUtil";
import type { PopupContext } from "../shell/popupWrapper";
import { CrosswordModel } from "./crosswordModel";
import { crosswordState } from "./crosswordState";
import { SettingsPopup } from "./SettingsPopup";

/** The bar's fill: `bgColorHex` when painted, else black. */
export function topAppBarColor(bgColorHex: string, useBgColor: boolean): ArgbColor {
  return useBgColor ? getColorForHexCode(bgColorHex) : 0xff000000;
}

/** The bar's tap handlers. */
export const TopAppBarModel = {
  /** The coin box: nothing when not tappable or under a due intro after the tutorial; else no video. */
  showCoinCounterPopup(coinsWidgetTappable: boolean): void {
    if (!coinsWidgetTappable) return;
    if (CrosswordModel.showIntro && crosswordState.isFtueShown) return;
    CrosswordModel.offerVideo();
  },

  /** The settings icon: the crossword settings, except while a solved puzzle is reviewed. */
  showSettingPopup(context: PopupContext): void {
    if (crosswordState.isReview) return;
    SettingsPopup.show(context, GameModel.curScreen);
  },

  /** The star slot (never shown): its row, then the help centre's article on stars. */
  showMasteryPopup(context: Parameters<typeof GameUtil.openHelpCenterSuggestion>[0]): void {
    GameUtil.buttonClickTracking("mastery", "");
    void GameUtil.openHelpCenterSuggestion(context);
  },
};
