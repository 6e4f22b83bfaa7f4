import { Security } from "../account/security";
import { sendTracking } from "../account/track";
import { User } from "../account/user";
import { afterFirstScreen } from "../core/firstScreen";
import { loadData } from "../core/router";
import { Timers } from "../core/timer";
import { startupSpan } from "../platform/startupSpans";
import { GlobalKey } from "../platform/ui/globalKey";
import type { NavigatorState } from "../platform/ui/navigatorState";
import { errorText } from "../platform/values";
import { CustomRouteObserver } from "./customRouteObserver";
import {
  dayChangeGameModes,
  featureStartLoads,
  type GameMode,
  gameModeOfRoute,
  gameModes,
  homeGameMode,
  type ModeContext,
  NO_PACK_IMAGE,
  type PackImageLayout,
  pauseGameModes,
  type TileProgress,
} from "./gameMode";
import { GameModel } from "./gameModel";
import { GameSpecific } from "./gameSpecific";
import { GameTimer } from "./gameTimer";
import { GameUtil } from "./gameUtil";
import { Home, streakRulesCode } from "./home";
import { playState } from "./playState";
import { HOME_ROUTE } from "./routeNames";

const ERROR_TEXT_LIMIT = 50;

/**
 * One awaited start-up step. A step that fails is tracked and printed, and start-up goes on with
 * what that step leaves (its models keep their start values): a broken file or service must not
 * leave the player without a first screen.
 */
async function startUpStep(name: string, run: () => unknown): Promise<void> {
  try {
    await startupSpan(name, run);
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

/** Held by no view: with no mode there is no check mark to measure. */
const NO_CHECK_MARK = new GlobalKey("noCheckMark");

/** The shell's bridge to the game modes, and the game's start-up order. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use GameBridge.init, .initGame, .onTimerCall, .openPackPuzzle and more
export class GameBridge {
  /**
   * The app navigator's key: the root view hands it to its navigator, so code without a screen
   * context of its own (the home's pack tiles) pushes routes on it.
   */
  static readonly navigatorKey = new GlobalKey<NavigatorState>("appNavigator");

  /** Each mode's load of its saved state, started by `init`. */
  private static loads = new Map<GameMode, Promise<void>>();

  // ---- Start-up ----

  /** Starts the request cipher and the modes' loads, then runs the ordered start. */
  static async init(): Promise<void> {
    // The game timer cannot import this module, which imports it; it ticks only after `initGame`.
    GameTimer.slots.onTimerCall = () => GameBridge.onTimerCall();
    startOnly("Security.init", () => Security.init());
    for (const mode of gameModes()) {
      const load = mode.load();
      // Its failure is reported where start-up waits for it.
      load.catch(() => {});
      GameBridge.loads.set(mode, load);
    }
    await GameBridge.initGame();
  }

  /** The ordered start of the game and the core services; every step is awaited before the next. */
  static async initGame(): Promise<void> {
    await startUpStep("GameUtil.init", () => GameUtil.init());
    await startUpStep("User.init", () => User.init());
    await startUpStep("GameSpecific.init", () => GameSpecific.init());
    // The home and a solve read the streak's rules at once; the save file's read starts at once.
    await startUpStep("GameModel.init", () =>
      Promise.all([GameModel.init(), streakRulesCode.load().catch(() => {})]),
    );
    // The daily roll resets the modes' daily counters; a save file read after it would bring back
    // yesterday's, so the loads started by `init` must have finished first.
    for (const mode of gameModes()) {
      await startUpStep(mode.loadStepName, () => GameBridge.loads.get(mode) ?? mode.load());
    }
    await startUpStep("GameModel.updateDailyInfo", () => GameModel.updateDailyInfo());
    for (const mode of gameModes()) {
      for (const step of mode.startUpSteps) await startUpStep(step.name, step.run);
      console.log(`${mode.name} - init done `);
    }
    Timers.init();
    // Started in the same order once the first screen is painted: their file reads, requests and
    // code would otherwise share the main thread with the first render.
    void afterFirstScreen().then(() => {
      for (const load of featureStartLoads()) startOnly(load.name, async () => load.run());
      startOnly("GameUtil.warmupFlare", () => GameUtil.warmupFlare());
      startOnly("Util.loadData", () => loadData());
    });
  }

  /** The root view's first route: the home mode's play screen with today's first puzzle on a first launch. */
  static getFirstLaunchFlow(): string {
    return homeGameMode()?.firstRoute(HOME_ROUTE) ?? HOME_ROUTE;
  }

  // ---- Into a puzzle ----

  /** Opens the id in the home mode and only then shows its play screen. */
  static openPuzzle(context: ModeContext, id: string, onOpened?: () => void): void {
    const mode = homeGameMode();
    if (!mode?.openPuzzle(id)) return;
    onOpened?.();
    if (!context) {
      console.log(`GameBridge: ${id} opened without a navigator to show it on`);
      return;
    }
    void context.pushNamed(mode.playRoute);
  }

  static handlePuzzleTileWithID(context: ModeContext, id: string): void {
    console.log(`Current puzzle Id is -> ${id}`);
    GameBridge.openPuzzle(context, id);
  }

  static handlePuzzleMiniTile(context: ModeContext): void {
    const mode = homeGameMode();
    if (mode) GameBridge.openPuzzle(context, mode.todaysPuzzleId());
  }

  static openPackPuzzle(context: ModeContext, tile: number, packId: number): void {
    homeGameMode()?.packTiles.openPack(context, tile, packId);
  }

  /** A pack tile of the home; the home lives on the app navigator. */
  static handlePackPuzzleTile(tile: number, packId: number): void {
    GameBridge.openPackPuzzle(GameBridge.navigatorKey.currentState, tile, packId);
  }

  /** The streak popup's play button: the today tile's own tap, when the tile is on screen. */
  static streakPopupPlayButton(): void {
    homeGameMode()?.playToday();
  }

  // ---- Pack tiles of the home ----

  static getPackIdForTile(tile: number): string {
    return homeGameMode()?.packTiles.getPackIdForTile(tile) ?? "";
  }

  static getPackNameForId(packIdText: string): string {
    return homeGameMode()?.packTiles.getPackNameForId(packIdText) ?? "";
  }

  static getSubTextForTile(tile: number): string {
    return homeGameMode()?.packTiles.getSubTextForTile(tile) ?? "";
  }

  /** What the pack picture shows: the background image with the pack icon over it. */
  static getImageForPackId(packIdText: string): PackImageLayout {
    return homeGameMode()?.packTiles.getImageForPackId(packIdText) ?? { ...NO_PACK_IMAGE };
  }

  static shouldDisplayPackProgress(tile: number): boolean {
    return homeGameMode()?.packTiles.shouldDisplayPackProgress(tile) ?? false;
  }

  static getPuzzleNumberForUI(tile: number): number {
    return homeGameMode()?.packTiles.getPuzzleNumberForUI(tile) ?? 0;
  }

  static currentPuzzleOfPack(packIdText: string, _tile: number): number {
    return homeGameMode()?.packTiles.currentPuzzleOfPack(packIdText) ?? 0;
  }

  /** What a pack tile shows of its progress, in the mode's one read where it has one. */
  static tileProgress(tile: number, packIdText: string): TileProgress {
    const tiles = homeGameMode()?.packTiles;
    if (tiles?.tileProgress) return tiles.tileProgress(tile, packIdText);
    return {
      showProgress: GameBridge.shouldDisplayPackProgress(tile),
      progress: GameBridge.currentPuzzleOfPack(packIdText, tile),
      fillCount: GameBridge.getPuzzleNumberForUI(tile),
    };
  }

  static isPackComplete(packIdText: string): boolean {
    return homeGameMode()?.packTiles.isPackComplete(packIdText) ?? false;
  }

  /** Always 0: a wall number of 1 would offer a watch-to-earn video instead of "Play". */
  static getWallNumber(): number {
    return 0;
  }

  // ---- Home parts of the game mode ----

  static getCheckMarkKey(): GlobalKey {
    return homeGameMode()?.checkMarkKey() ?? NO_CHECK_MARK;
  }

  static shouldShowStreakTickAnim(): boolean {
    return homeGameMode()?.shouldShowStreakTickAnim() ?? false;
  }

  static checkForToaster(): void {
    homeGameMode()?.checkForToaster();
  }

  // ---- Streak ----

  static getPuzzleIdForStreak(): string {
    return homeGameMode()?.puzzleIdForStreak() ?? "";
  }

  static doStreakResetActions(): void {
    homeGameMode()?.onStreakReset();
  }

  /**
   * The hint reward of a completed week. Paid only while the week is complete and unpaid, so neither
   * a reward overlay left over from a past week nor a repeated build can pay twice.
   */
  static grantStreakReward(): void {
    if (!Home.isStreakRewardDue()) return;
    homeGameMode()?.grantStreakReward();
  }

  /**
   * The home view calls this when it goes away. Animations cut short never clear their own flags:
   * a reward overlay would stay up into later weeks, or a tick animation keep it away for good.
   */
  static onHomeViewDisposed(): void {
    Home.streakRewardAnimRunning = false;
    playState.puzzleCompleteAnimStarted = false;
  }

  // ---- Game events ----

  /** The home mode's open puzzle was finished; one of today's counts for the streak. */
  static handleGameCompleteAction(): void {
    console.log("Call received in Game Bridge");
    if (homeGameMode()?.isTodaysPuzzleOpen()) {
      Home.setToShowTodaysAnim(true);
      Home.updateStreakProgress();
    }
    GameModel.save();
    for (const mode of gameModes()) mode.save();
  }

  /** The daily roll saw a new day. */
  static updateDailyInfo(): void {
    dayChangeGameModes();
  }

  /** The app is paused. */
  static saveGameData(): void {
    pauseGameModes();
  }

  /** Once per second: the play clock of the mode on screen, the home refresh anywhere else. */
  static onTimerCall(): void {
    const mode = gameModeOfRoute(CustomRouteObserver.screenName);
    mode?.tick();
    // Only the home mode's play screen takes the second instead of the home's refresh; another mode's
    // play clock counts beside it.
    if (!mode || mode !== homeGameMode()) Home.incTimeElapsed();
  }

  static resetForTests(): void {
    GameBridge.loads.clear();
  }
}
