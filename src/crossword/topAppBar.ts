import { type ArgbColor, getColorForHexCode } from "../core/util/colors";
import { ChangeNotifier } from "../platform/ui/changeNotifier";
import { GameModel } from "../shell/gameModel";
import { GameUtil } from "../shell/gameUtil";
import type { TopAppBarState } from "../shell/homeKeys";
import type { PopupContext } from "../shell/popupWrapper";
import { CrosswordModel } from "./crosswordModel";
import { crosswordState } from "./crosswordState";
import { SettingsPopup } from "./SettingsPopup";

/** The bar's fill: `bgColorHex` when painted, else black. */
export function topAppBarColor(bgColorHex: string, useBgColor: boolean): ArgbColor {
  return useBgColor ? getColorForHexCode(bgColorHex) : 0xff000000;
}

const coinChanges = new ChangeNotifier();

/** The bar's tap handlers, and the coin changes the home's keyed bar follows. */
export const TopAppBarModel = {
  /** The keyed bar draws again at each coin change the shell announces. */
  coinChanges,
  /** What the shell's coin changes reach through the home's bar key. */
  barState: { updateCoinValue: () => coinChanges.notifyListeners() } satisfies TopAppBarState,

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
