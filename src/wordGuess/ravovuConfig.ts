import { GlobalKey } from "../platform/ui/globalKey";
import { OpenFlag } from "../platform/ui/openFlag";

// Board geometry: six guess rows of five boxes, then three example rows for the how-to-play popup.
export const COLUMN_COUNT = 5;
export const ROW_COUNT = 6;
export const BOARD_BOX_COUNT = ROW_COUNT * COLUMN_COUNT;
export const BOX_COUNT = 45;

/** Mark codes of boxes and keyboard keys alike. */
export const MARK_NONE = 0;
export const MARK_CORRECT = 2;
export const MARK_PRESENT = 1;
export const MARK_ABSENT = -1;

/** The three example rows (boxes 30 to 44): R of ROAST correct, W of SWIRL present, O of TAROT absent. */
export const EXAMPLE_LETTERS: readonly string[] = Object.freeze([..."ROASTSWIRLTAROT"]);
export const EXAMPLE_MARKS: readonly number[] = Object.freeze([2, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, -1, 0]);

export const GUESS_KEY = "+";
export const DELETE_KEY = "*";
/** Every key of the keyboard's colour map, in the order the save file walks it. */
export const KEYBOARD_KEYS: readonly string[] = Object.freeze([
  ..."ABCDEFGHIJKLMNOPQRSTUVWXYZ",
  GUESS_KEY,
  DELETE_KEY,
]);

/** A puzzle counts as expired only after this many retries. */
export const MAX_RETRY = 100000;
/** Delay between the final guess and the outro. */
export const OUTRO_DELAY_MS = 1200;

export const WO_DATA_FILE = "wo_data.json";
export const DEFAULT_HINT_GRANT = "1:3:5:1:99:1";

/** Grant fields of "hint_grant", by position. */
export const HINT_GRANT_PUZZLE = 0;
export const HINT_GRANT_STREAK = 1;
export const HINT_GRANT_PACK = 2;
export const HINT_GRANT_EMPTY_STOCK = 3;
export const HINT_GRANT_CAP = 4;
export const HINT_GRANT_DAILY = 5;

export { HOME_ROUTE } from "../shell/routeNames";
export const GAME_ROUTE = "/RavovuHome";

export const TEXT_TAP_GUESS = 'Please tap on "Guess"';
export const TEXT_ENTER_FIVE = "Please enter a valid 5-letter word";
export const TEXT_NOT_IN_LIST = "This word is not in our list!";
export const TEXT_HINT_GRANT = "You got %x% hints!";
export const TEXT_ALL_LETTERS = "You have all the letters, just rearrange them!";

export const LOG_LOAD_ERROR = "Ravovu - Error while loading the puzzle for the current ID -> ";
export const LOG_LOAD_STATE = "Ravovu LoadState called and the game data is -> ";

function indicatorKeys(): readonly GlobalKey[] {
  return Object.freeze(Array.from({ length: 5 }, (_, i) => new GlobalKey(`circularIndicator${i}`)));
}

/** Process-wide flags of the word-guess popups and outro, and the handles the home's tile binds to. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use RavovuConfig.popUpShown, .isPopUpShown, the outro's flags and its keys
export class RavovuConfig {
  /** A popup of the word-guess frame is on screen; cleared directly, it forgets every open one. */
  static isPopUpShown = false;
  /** The word-guess frame's popups on screen, one token per route. */
  static readonly popups: OpenFlag<"isPopUpShown"> = new OpenFlag(RavovuConfig, "isPopUpShown");

  /** The outro popup is on screen. */
  static isOutroShown = false;
  /** An outro arrived while another word-guess popup was up and waits for it to close. */
  static isOutroWaiting = false;
  /** The waiting outro popup. */
  static outroWidget: unknown = null;
  /** An outro has been scheduled for the finished puzzle and not yet left. */
  static isOutroFired = false;
  /** The first-time how-to-play popup has been seen; saved as "popUpShown". */
  static popUpShown = false;
  /** The coin wallet of the outro's Next and Retry; memory only. */
  static walletBalance = 10000;

  /** One key per level indicator of the today tile, created once. */
  static readonly circularIndicatorsKey: readonly GlobalKey[] = indicatorKeys();
  /** The today tile's card; it attaches while the tile is mounted. */
  static readonly ravovuTodaysWidgetKey = new GlobalKey<null>("ravovuTodaysWidget");

  static resetForTests(): void {
    RavovuConfig.isPopUpShown = false;
    RavovuConfig.isOutroShown = false;
    RavovuConfig.isOutroWaiting = false;
    RavovuConfig.outroWidget = null;
    RavovuConfig.isOutroFired = false;
    RavovuConfig.popUpShown = false;
    RavovuConfig.walletBalance = 10000;
  }
}
