import { Security } from "../account/security";
import { sendTracking } from "../account/track";
import { User } from "../account/user";
import { loadData } from "../core/router";
import { Timers } from "../core/timer";
import { GameController } from "../crossword/gameController";
import { GlobalKey } from "../platform/ui/globalKey";
import type { NavigatorState } from "../platform/ui/navigatorState";
import { RavovuContentDownload } from "../ravovu/content";
import { GAME_ROUTE, HINT_GRANT_STREAK, HOME_ROUTE, RavovuConfig } from "../ravovu/ravovuConfig";
import { RavovuController } from "../ravovu/ravovuController";
import { RavovuEconomy } from "../ravovu/ravovuEconomy";
import { type RavovuContext, RavovuModel } from "../ravovu/ravovuModel";
import { type PackImageLayout, RavovuPackModel } from "../ravovu/ravovuPackModel";
import { CustomRouteObserver } from "./customRouteObserver";
import { GameModel } from "./gameModel";
import { GameSpecific } from "./gameSpecific";
import { GameUtil } from "./gameUtil";
import { Home } from "./home";

const ERROR_TEXT_LIMIT = 50;

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * One awaited start-up step. A step that fails is tracked and printed, and start-up goes on with
 * what that step leaves (its models keep their start values): a broken file or service must not
 * leave the player without a first screen.
 */
async function startUpStep(name: string, run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (e) {
    const text = errorText(e);
    console.log(`GameBridge: start-up step ${name} failed ${text}`);
    sendTracking("debug", "init_game_error", name, text.slice(0, ERROR_TEXT_LIMIT), "", "");
  }
}

/** A step that is only started: its failure is printed and stops nothing. */
function startOnly(name: string, run: () => Promise<unknown>): void {
  try {
    run().catch((e: unknown) => console.log(`GameBridge: ${name} failed ${errorText(e)}`));
  } catch (e) {
    console.log(`GameBridge: ${name} failed ${errorText(e)}`);
  }
}

function noReplayPopup(_context: RavovuContext, pack: number): void {
  console.log(`GameBridge: pack ${pack} is completed; the replay popup is not in this build`);
}

/** The shell's bridge to the word-guess mode, and the game's start-up order. */
export class GameBridge {
  /**
   * The app navigator's key: the root view hands it to its navigator, so code without a screen
   * context of its own (the home's pack tiles) pushes routes on it.
   */
  static readonly navigatorKey = new GlobalKey<NavigatorState>("appNavigator");

  /**
   * Shows the replay offer of a completed pack. The popup is a view, which this module cannot import:
   * the popup's module puts its `PackReplayPopup.show` here when it loads.
   */
  static showPackReplayPopup: (context: RavovuContext, pack: number) => void = noReplayPopup;

  /** The word-guess model's load of its save file, started by `init`. */
  private static ravovuLoad: Promise<void> | null = null;

  // ---- Start-up ----

  /** Starts the request cipher and the word-guess model's load, then runs the ordered start. */
  static async init(): Promise<void> {
    startOnly("Security.init", () => Security.init());
    const load = RavovuModel.init();
    // Its failure is reported where start-up waits for it.
    load.catch(() => {});
    GameBridge.ravovuLoad = load;
    await GameBridge.initGame();
  }

  /** The ordered start of the game and the core services; every step is awaited before the next. */
  static async initGame(): Promise<void> {
    await startUpStep("GameUtil.init", () => GameUtil.init());
    await startUpStep("User.init", () => User.init());
    await startUpStep("GameSpecific.init", () => GameSpecific.init());
    await startUpStep("GameModel.init", () => GameModel.init());
    // The daily roll resets word-guess counters; a save file read after it would bring back
    // yesterday's, so the load started by `init` must have finished first.
    await startUpStep("RavovuModel.init", () => GameBridge.ravovuLoad ?? RavovuModel.init());
    await startUpStep("GameModel.updateDailyInfo", () => GameModel.updateDailyInfo());
    await startUpStep("RavovuContentDownload.initJsonDownload", () =>
      RavovuContentDownload.initJsonDownload(),
    );
    await startUpStep("RavovuController.init", () => RavovuController.init());
    console.log("ravovu - init done ");
    Timers.init();
    startOnly("GameUtil.warmupFlare", () => GameUtil.warmupFlare());
    startOnly("Util.loadData", () => loadData());
  }

  /** The root view's first route: the word-guess screen with today's first puzzle on a first launch. */
  static getFirstLaunchFlow(): string {
    if (RavovuModel.firstLaunch) return HOME_ROUTE;
    return RavovuModel.setFirstLaunchFlow() ? GAME_ROUTE : HOME_ROUTE;
  }

  // ---- Into a puzzle ----

  /** Opens the id and only then shows the word-guess screen. */
  private static openPuzzle(context: RavovuContext, id: string, onOpened?: () => void): void {
    if (!RavovuModel.showRavovu(id, false)) return;
    onOpened?.();
    if (!context) {
      console.log(`GameBridge: ${id} opened without a navigator to show it on`);
      return;
    }
    void context.pushNamed(GAME_ROUTE);
  }

  static handlePuzzleTileWithID(context: RavovuContext, id: string): void {
    console.log(`Current puzzle Id is -> ${id}`);
    GameBridge.openPuzzle(context, id);
  }

  static handlePuzzleMiniTile(context: RavovuContext): void {
    GameBridge.openPuzzle(context, RavovuModel.getDailyMiniPuzzleId(RavovuController.getTodaysPuzzleId()));
  }

  static openPackPuzzle(context: RavovuContext, tile: number, packId: number): void {
    if (
      RavovuPackModel.isPackCompleted(packId) &&
      !RavovuPackModel.isPackCompletedAndCurrenltyInReplay(packId)
    ) {
      GameBridge.showPackReplayPopup(context, packId);
      return;
    }
    GameBridge.openPuzzle(context, RavovuModel.getPackPuzzleId(packId), () => {
      RavovuModel.packOpened = true;
      RavovuPackModel.currentActiveTile = tile;
    });
  }

  /** A pack tile of the home; the home lives on the app navigator. */
  static handlePackPuzzleTile(tile: number, packId: number): void {
    GameBridge.openPackPuzzle(GameBridge.navigatorKey.currentState, tile, packId);
  }

  /** The streak popup's play button: the today tile's own tap, when the tile is on screen. */
  static streakPopupPlayButton(): void {
    RavovuConfig.ravovuTodaysWidgetKey.currentState?.handlePuzzleTile();
  }

  // ---- Pack tiles of the home ----

  static getPackIdForTile(tile: number): string {
    return RavovuPackModel.getPackIdForTile(tile);
  }

  static getPackNameForId(packIdText: string): string {
    return RavovuPackModel.getPackName(packIdText);
  }

  static getSubTextForTile(tile: number): string {
    return RavovuPackModel.getSubTextForTile(tile);
  }

  /** What the pack picture shows: the background image with the pack icon over it. */
  static getImageForPackId(packIdText: string): PackImageLayout {
    return RavovuPackModel.packImageLayout(packIdText);
  }

  static shouldDisplayPackProgress(tile: number): boolean {
    return RavovuPackModel.shouldDisplayPackProgress(tile);
  }

  static getPuzzleNumberForUI(tile: number): number {
    return RavovuPackModel.getPuzzleNumberForUI(tile);
  }

  static currentPuzzleOfPack(packIdText: string, _tile: number): number {
    return RavovuPackModel.currentPuzzleOfPack(packIdText);
  }

  static isPackComplete(packIdText: string): boolean {
    const pack = Number.parseInt(packIdText, 10);
    if (Number.isNaN(pack)) return false;
    return RavovuPackModel.isPackCompleted(pack) && !RavovuPackModel.checkIfPackIsReplaying(pack);
  }

  /** Always 0: a wall number of 1 would offer a watch-to-earn video instead of "Play". */
  static getWallNumber(): number {
    return 0;
  }

  // ---- Home parts of the word-guess mode ----

  static getCheckMarkKey(): GlobalKey {
    return RavovuModel.getCheckMarkKey();
  }

  static shouldShowStreakTickAnim(): boolean {
    return RavovuModel.getToShowTodaysAnim();
  }

  static checkForToaster(): void {
    RavovuModel.triggerToasterPriority();
  }

  // ---- Streak ----

  static getPuzzleIdForStreak(): string {
    return RavovuModel.puzzleId;
  }

  static doStreakResetActions(): void {
    RavovuModel.streakGrantDone = false;
  }

  /**
   * The hint reward of a completed week. Paid only while the week is complete and unpaid, so neither
   * a reward overlay left over from a past week nor a repeated build can pay twice.
   */
  static grantStreakReward(): void {
    if (!Home.isStreakRewardDue() || RavovuModel.streakGrantDone) return;
    const amount = RavovuModel.getHintGrantValue(HINT_GRANT_STREAK);
    RavovuEconomy.incrementFreeHintCount(amount);
    RavovuModel.showHintGrantToaster(amount);
    RavovuModel.streakGrantDone = true;
    // The hints and the paid flag go to the file together.
    RavovuModel.save();
  }

  /**
   * The home view calls this when it goes away. Animations cut short never clear their own flags:
   * a reward overlay would stay up into later weeks, or a tick animation keep it away for good.
   */
  static onHomeViewDisposed(): void {
    Home.streakRewardAnimRunning = false;
    GameController.puzzleCompleteAnimStarted = false;
  }

  // ---- Game events ----

  static handleGameCompleteAction(): void {
    console.log("Call received in Game Bridge");
    if (RavovuModel.isTodaysMiniRavovu(RavovuModel.puzzleId)) {
      Home.setToShowTodaysAnim(true);
      Home.updateStreakProgress();
    }
    GameModel.save();
    RavovuModel.save();
  }

  /** The daily roll saw a new day. */
  static updateDailyInfo(): void {
    RavovuModel.noOfRavovuSolved = 0;
    RavovuModel.eligibleForDailyReward = true;
  }

  /** The app is paused. */
  static saveGameData(): void {
    RavovuModel.calculateNextNotifTime();
    RavovuModel.save();
  }

  /** Once per second: the play clock on the word-guess screen, the home refresh anywhere else. */
  static onTimerCall(): void {
    if (CustomRouteObserver.screenName === GAME_ROUTE) RavovuModel.incTimeElapsed();
    else Home.incTimeElapsed();
  }

  static resetForTests(): void {
    GameBridge.ravovuLoad = null;
    GameBridge.showPackReplayPopup = noReplayPopup;
  }
}
