import { format } from "date-fns";
import { getCurrentTimestampMs } from "../../core/util/time";
import { share } from "../../platform/share";
import { Route } from "../../platform/ui/routes";
import { Content } from "../content";
import {
  HINT_GRANT_EMPTY_STOCK,
  HOME_ROUTE,
  MARK_CORRECT,
  MARK_PRESENT,
  MAX_RETRY,
  RavovuConfig,
  ROW_COUNT,
} from "../ravovuConfig";
import { RavovuController } from "../ravovuController";
import { RavovuEconomy } from "../ravovuEconomy";
import { type RavovuContext, RavovuModel } from "../ravovuModel";
import { RavovuPackModel } from "../ravovuPackModel";
import { RavovuScore } from "../ravovuScore";
import { getShareLink, SHARE_TITLE } from "../shareLink";

// ---- Outro state ----

export const OUTRO_CLEAR = "ravovu_clear_outro";
export const OUTRO_EXPIRED = "ravovu_expired_outro";
export const OUTRO_FAIL = "ravovu_fail_outro";

/** Retries used up on the last row: the puzzle cannot be played again. */
function isRetryUsedUp(): boolean {
  return RavovuModel.retry === MAX_RETRY && RavovuModel.locked === ROW_COUNT;
}

/** The second field of every outro tracking row. */
export function outroInfoState(): string {
  if (RavovuModel.completed) return OUTRO_CLEAR;
  if (isRetryUsedUp()) return OUTRO_EXPIRED;
  return OUTRO_FAIL;
}

/** One outro tracking row: ("dialog", state, what, level and retries left). */
export function trackOutro(what: string): void {
  RavovuController.sendTracking("dialog", outroInfoState(), what, RavovuController.trackg());
}

/** Rows used, 1 to 6 while the outro shows; anything else is held to that range for the tables. */
export function rowsUsed(): number {
  return Math.min(ROW_COUNT, Math.max(1, RavovuModel.locked));
}

function isPackPuzzle(): boolean {
  return RavovuModel.isPackRavovu(RavovuModel.puzzleId);
}

function puzzleKey(id: string): string {
  const at = id.indexOf("_");
  return at < 0 ? id : id.slice(0, at);
}

function packTitle(): string {
  return RavovuPackModel.getPackName(puzzleKey(RavovuModel.puzzleId));
}

// ---- Variant, frame and miniature ----

export type OutroVariant =
  "outroSuccess1To4" | "outroSuccess5" | "outroFailureRetry" | "outroFailureNoRetry1To4";

export function chooseVariant(): OutroVariant {
  if (RavovuModel.completedTotal()) return "outroSuccess5";
  if (RavovuModel.completed) return "outroSuccess1To4";
  if (isRetryUsedUp()) return RavovuModel.isExpired() ? "outroSuccess5" : "outroFailureNoRetry1To4";
  return "outroFailureRetry";
}

/** The outro's card height in height units. */
export function outroFrameHeight(): number {
  if (RavovuModel.completedTotal()) return 1595;
  if (RavovuModel.completed || isRetryUsedUp()) {
    if (RavovuModel.isExpired()) return 1595;
    if (RavovuModel.isCurrExpired()) return 1455;
  }
  return 1549;
}

/** Tile numbers of the miniature board, in size units. */
export interface BoxDimensions {
  size: number;
  pulse: number;
  radius: number;
  spare: number;
}

const BOX_DIMENSIONS: Readonly<Record<number, BoxDimensions>> = {
  1: { size: 170, pulse: 12.9, radius: 25, spare: 10 },
  2: { size: 160, pulse: 10.8, radius: 20, spare: 10 },
  3: { size: 150, pulse: 9.1, radius: 20, spare: 10 },
  4: { size: 135, pulse: 8.4, radius: 15, spare: 5 },
  5: { size: 120, pulse: 6.7, radius: 15, spare: 5 },
  6: { size: 100, pulse: 5.6, radius: 10, spare: 3 },
};
const OTHER_DIMENSIONS: BoxDimensions = { size: 74, pulse: 5.6, radius: 10, spare: 3 };

export function calcBoxDimensions(rows: number): BoxDimensions {
  return BOX_DIMENSIONS[rows] ?? OTHER_DIMENSIONS;
}

// ---- Texts ----

export const TITLE_STATISTICS = "Statistics";
export const TITLE_SO_CLOSE = "You're were so close";
export const TITLE_KEEP_GOING = "Keep going";
export const TEXT_NEVER_SAY_NEVER = "Never say never!";
export const TEXT_TRY_AGAIN = "Try the puzzle again!";
export const TEXT_NO_TRIES_LEFT =
  "You've used up all your tries for this one but you can always try the next one.";
export const LABEL_NEXT = "Next";
export const LABEL_RETRY = "Retry";
export const LABEL_SHARE = "Share";
export const LABEL_SKIP = "Skip to Next";
export const LABEL_BACK_HOME = "Back to Home";

const DAILY_PRAISE = ["Genius!", "Fantastic!", "Cracking!", "Splendid!", "Splendid!", "Whew!"];
const DAILY_PRAISE_SET = [
  "Genius!",
  "Smooth Operator!",
  "Incredible!",
  "Outstanding!",
  "Outstanding!",
  "Awesome!",
];
const PACK_PRAISE_SET = [
  "Genius! ",
  "Smooth Operator!",
  "Awesome!",
  "Fantabulous!",
  "Fantabulous!",
  "Incredible!",
];

const SOLVED_MESSAGES = [
  "You're one of a kind! How fast can\nyou solve the next puzzle?",
  "It took you only X guesses! Ready\nfor the next puzzle?",
  "You got it in X guesses! Beat your\nscore in the next puzzle!",
  "It took you X guesses! Onto to\nthe next one!",
  "It took you X guesses! Onto to\nthe next one!",
  "You made it! Beat the next\npuzzle too!",
];
const SET_MESSAGES = [
  "You were in the top X% today!\n\nChallenge friends to beat your score!",
  "You made it into the top X% today!\nNow challenge friends to beat your score!",
  "You made it into the top X% today!\nFlaunt your stats and challenge friends!",
  "You're a word wizard!\nShow off your solving stats now!",
  "You're a word wizard!\nShow off your solving stats now!",
  "99 problems but solving puzzles ain't one!\nShare your stats and challenge friends!",
];
const SET_PERCENT = [99, 95, 90, 80, 80, 80];

/** Heading of the two success variants: the pack's title or "Statistics". */
export function outroTitle(): string {
  return isPackPuzzle() ? packTitle() : TITLE_STATISTICS;
}

export function success1To4Praise(): string {
  if (isPackPuzzle()) return `Puzzle ${RavovuModel.currRavovu + 1}`;
  return DAILY_PRAISE[rowsUsed() - 1];
}

export function success1To4Message(): string {
  const rows = rowsUsed();
  // Packs use the third row's text from four rows on.
  const index = isPackPuzzle() ? Math.min(rows, 3) - 1 : rows - 1;
  return SOLVED_MESSAGES[index].replaceAll("X", String(rows));
}

export function success5Praise(): string {
  return (isPackPuzzle() ? PACK_PRAISE_SET : DAILY_PRAISE_SET)[rowsUsed() - 1];
}

export function success5Message(): string {
  const index = rowsUsed() - 1;
  return SET_MESSAGES[index].replaceAll("X", String(SET_PERCENT[index]));
}

// ---- Skip offer and wallet ----

/** Whether another puzzle of the current set is still open besides the current one. */
export function shouldShowSkipButton(): boolean {
  const id = RavovuModel.puzzleId;
  if (!id) return false;
  const key = puzzleKey(id);
  const n = RavovuModel.isPackRavovu(id)
    ? RavovuPackModel.getPackDetailsForId(Number(key)).length
    : Content.getRavovuForDate(key).length;
  let open = 0;
  for (let i = 0; i < n; i++) {
    const each = `${key}_${i}`;
    if (Object.hasOwn(RavovuModel.inProgressRavovuData, each) || !RavovuScore.isPuzzleCompleted(each)) open++;
  }
  return open > 1;
}

/** Payment kinds of Next, Retry and Skip. */
export const PAY_COINS = 1;
export const PAY_STORE = 3;
export const PAY_FREE = 4;
export const OUTRO_COST = 10;

export function coinW2Elogic({ check = true }: { check?: boolean } = {}): number {
  if (check) getIsVideoAvilOrNot();
  return RavovuConfig.walletBalance >= OUTRO_COST ? PAY_COINS : PAY_STORE;
}

// ---- Host notifications: built, never delivered ----

export const MSG_VIDEO_AVAILABLE = Object.freeze({ gameName: "RavovuGame", a: "videoAvailableOrNot" });
export const MSG_PLAY_INTERSTITIAL = Object.freeze({ gameName: "RavovuGame", a: "playInterstitial" });

export function getIsVideoAvilOrNot(): void {
  void RavovuController.makeNativeCall();
}

export function triggerInterstitial(): void {
  void RavovuController.makeNativeCall();
}

/** The store request: the top route goes and nothing opens, since the host call is not sent. */
export function checkAndOpenStore(): void {
  RavovuController.closeApp();
  void RavovuController.makeNativeCall();
}

// ---- Actions ----

export const OUTRO_DELAY_MS = 500;

function clearOutroFlags(): void {
  RavovuConfig.isPopUpShown = false;
  RavovuConfig.isOutroShown = false;
  RavovuConfig.isOutroWaiting = false;
  RavovuConfig.isOutroFired = false;
}

function closeTop(context: RavovuContext): void {
  if (context?.canPop()) context.pop();
}

/**
 * Back to the home: routes above "/HomeLayer" close. The navigator never pops its first route, so a
 * game screen opened as the first route (no home beneath) is replaced by the home.
 */
export function navigateHome(context: RavovuContext): void {
  if (!context) {
    console.log("Ravovu - no navigator to go home with");
    return;
  }
  const isHome = Route.withName(HOME_ROUTE);
  if (context.stack.some(isHome)) context.popUntil(isHome);
  else void context.pushNamedAndRemoveUntil(HOME_ROUTE, () => false);
}

/** Next and Skip. */
export function onClickNextRavovu(context: RavovuContext, kind: number): void {
  clearOutroFlags();
  trackOutro("next");
  if (kind === PAY_COINS) {
    RavovuConfig.walletBalance -= OUTRO_COST;
    RavovuController.deductCoin();
    setTimeout(triggerInterstitial, OUTRO_DELAY_MS);
  }
  if (kind === PAY_STORE) {
    checkAndOpenStore();
    closeTop(context);
    return;
  }
  RavovuModel.onReset(context, { nextRavovu: true, state: kind });
  closeTop(context);
  RavovuConfig.isOutroShown = false;
}

export function onClickRetry(context: RavovuContext, kind: number): void {
  clearOutroFlags();
  trackOutro("replay");
  if (kind === PAY_COINS) {
    RavovuConfig.walletBalance -= OUTRO_COST;
    RavovuController.deductCoin();
  }
  if (kind === PAY_STORE) {
    checkAndOpenStore();
    closeTop(context);
    return;
  }
  RavovuModel.onReset(context, { retry1: true });
  closeTop(context);
  if (RavovuEconomy.freeHintCount === 0) {
    const amount = RavovuModel.getHintGrantValue(HINT_GRANT_EMPTY_STOCK);
    RavovuEconomy.incrementFreeHintCount(amount);
    RavovuModel.showHintGrantToaster(amount);
  }
}

/** Leaves the outro and the game screen for the home. */
export function goToHS(context: RavovuContext): void {
  clearOutroFlags();
  setTimeout(() => navigateHome(context), OUTRO_DELAY_MS);
  RavovuModel.backToHs();
}

/** The frame's close button and the back key: the outro ends and the player goes home. */
export function outroCloseAction(context: RavovuContext, onDismiss: () => void): void {
  trackOutro("close");
  RavovuConfig.isOutroWaiting = false;
  RavovuConfig.isOutroShown = false;
  RavovuConfig.isOutroFired = false;
  RavovuModel.isTimerRunning = true;
  onDismiss();
  goToHS(context);
}

// ---- Share ----

export { getShareLink, SHARE_PATH, SHARE_TITLE } from "../shareLink";

const SQUARES: Readonly<Record<number, string>> = { [MARK_PRESENT]: "🟨", [MARK_CORRECT]: "🟩" };
const ABSENT_SQUARE = "⬛";

// Steps shared by both texts: the head line, then the rows of squares, each followed by a blank line.
function shareHeadAndRows(): string {
  const isPack = RavovuModel.isPackRavovu(RavovuModel.puzzleId);
  const word = RavovuModel.getLevel() + 1;
  let text = isPack
    ? `${packTitle()} Word ${word}/6`
    : `Word ${word} - ${format(new Date(getCurrentTimestampMs()), "MMM d, yyyy")}`;
  text += "\n\n";
  const rows = Math.min(ROW_COUNT, Math.max(0, RavovuModel.locked));
  for (let row = 0; row < rows; row++) {
    for (let c = 0; c < 5; c++) text += SQUARES[RavovuModel.boxStyle[row * 5 + c]] ?? ABSENT_SQUARE;
    text += "\n\n";
  }
  return text;
}

const JOIN_LINE = "Join the craze with Quibbo and beat my score!\n\nDownload here:";

export function getShareTextLevel1To4(): string {
  return `${shareHeadAndRows()}Can't get enough of these puzzles!\n${JOIN_LINE}`;
}

export function getShareText5(): string {
  const isPack = RavovuModel.isPackRavovu(RavovuModel.puzzleId);
  // The count and the pack title go into the solved line only, so a title holding a capital X or Y
  // cannot change the rest of the text.
  const solved = isPack
    ? "I solved X/6 puzzles in the Y Pack!\n".replaceAll("X", "6").replaceAll("Y", packTitle())
    : "I solved X/5 puzzles today!\n".replaceAll("X", "5");
  return `${shareHeadAndRows()}${solved}${JOIN_LINE}`;
}

/** The share action: tracks "share" and opens the share sheet without waiting for it. */
export function shareOutro(text: string): void {
  trackOutro("share");
  void share({ title: SHARE_TITLE, text, url: getShareLink() });
}
