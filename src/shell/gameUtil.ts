import { Analytics } from "../account/services";
import { Track } from "../account/track";
import { CacheFlareFiles } from "../core/cacheFlareFiles";
import { makeNativeCall } from "../core/channels";
import { Config } from "../core/config";
import { getPlatformID } from "../core/device";
import { coreEvents } from "../core/events";
import {
  type HelpCenterContext,
  openHelpCenter as openCoreHelpCenter,
  openHelpCenterSuggestion as openCoreHelpCenterSuggestion,
} from "../core/helpCenterHooks";
import { Mediation } from "../core/mediation";
import { safeInt } from "../core/util/numbers";
import { getRandomIntInRange } from "../core/util/random";
import { getCurrentTimestampMs } from "../core/util/time";
import type { CodecValue } from "../platform/host/types";
import { Ads } from "./ads";
import { CustomRouteObserver } from "./customRouteObserver";
import { dateForId, dateKey, hoursMinutesSeconds, longDate, minutesSeconds } from "./dates";
import { gameModes, pauseGameModes, trackDialogRow } from "./gameMode";
import { GameModel } from "./gameModel";
import { GameSpecific } from "./gameSpecific";
import { GameTimer } from "./gameTimer";

const DAY_MS = 86_400_000;

/** The vector animations warmed up at start-up, in load order. */
export const WARMUP_ANIMATIONS: readonly string[] = Object.freeze([
  "assets/animations/star_burst_outro.flr",
  "assets/animations/confetti.flr",
  "assets/animations/star_burst_white_02.flr",
  "assets/animations/gift_box_new.flr",
]);

/** Animation files already read, by asset path; the animation layer takes its files from here first. */

/** A shipped image, by its asset path. */
export interface ImageAsset {
  readonly assetPath: string;
}

/** The navigator a help-centre close pops; the root navigator's state is one. */
interface PoppingContext {
  popUntil(predicate: (route: { settings: { name?: string } }) => boolean): void;
}

function isPoppingContext(value: unknown): value is PoppingContext {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { popUntil?: unknown }).popUntil === "function"
  );
}

/** Calendar-day number of a local date, free of the hours a daylight-saving change adds or takes. */
function localDayNumber(date: Date): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS;
}

/** The shell's helpers: asset paths, dates, time texts, tracking rows, help centre and the core's events. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use GameUtil.init, .formatTime, .buttonClickTracking and more by name
export class GameUtil {
  /** The screen that was current when the help centre was last opened; kept for the process. */
  static helpCenterOpenedFromRoute: string | null = null;

  // ---- Start-up ----

  /** Hands the game's identity to the core. */
  static async init(): Promise<void> {
    Config.isFlutterGame = true;
    Config.setUserInfo({ gid: 25, trackingClient: safeInt(getPlatformID()), flutterGameShortName: "qv" });
  }

  /** Joins the core's events; runs before anything of the core can fire one. */
  static setCallbacksToCoreBw(): void {
    coreEvents.second.join("gameTimer", (timer) => GameTimer.timer(timer));
    coreEvents.loginReply.join("game", (updated, created, fbLogin) =>
      GameSpecific.handleUserResponseActions(updated, created, fbLogin),
    );
    coreEvents.nativeMessage.join("game", (message) => GameUtil.gameSpecificChannelCallback(message));
    coreEvents.pause.join("game", () => GameUtil.onPause());
    coreEvents.resume.join("game", () => GameUtil.onResume());
    coreEvents.stop.join("game", () => GameUtil.onStop());
    coreEvents.start.join("game", () => GameUtil.onStart());
    coreEvents.helpCenterClose.join("game", (context) => GameUtil.closeHelpCenter(context));
    coreEvents.longResume.join("game", () => Track.sendUpdateToDauMapping());
    Mediation.init();
    // The game timer and the save-file model cannot import the modules that import them.
    GameTimer.slots.updateDailyInfoIfDateChange = () => GameModel.updateDailyInfoIfDateChange();
    GameModel.links.resetVideoIntWatched = () => {
      Ads.numberOfVideoIntWatched = 0;
    };
  }

  // ---- Asset paths ----

  static getLocalImagePath(name: string): string {
    return `assets/images/${name}`;
  }

  static getLocalImage(name: string): ImageAsset {
    return { assetPath: GameUtil.getLocalImagePath(name) };
  }

  /** The path under which share images are read. */
  static getLocalImagePathForJs(name: string): string {
    return `assets/assets/images/${name}`;
  }

  static getContentBaseUrl(file: string): string {
    return `assets/content/${file}`;
  }

  // ---- Dates and times (seconds since the epoch unless said) ----

  /** The local date as year, two-digit month and two-digit day ("20250305"). */
  static getIdForDate(date: Date): string {
    return dateKey(date);
  }

  /** Local 00:00 of a date id, years as written ("0023" is year 23); throws for parts that are not digits. */
  static getDateForId(id: string): Date {
    return dateForId(id);
  }

  /** "March 5, 2025". */
  static getFormattedDate(date: Date): string {
    return longDate(date);
  }

  /** Hours, minutes and seconds, each of at least two digits ("05:03:09", "100:00:00"). */
  static intToTimeLeft(seconds: number): string {
    return hoursMinutesSeconds(seconds);
  }

  /** Minutes and seconds, with the hours in front from one hour on ("00:59", "01:00:00"). */
  static formatTime(seconds: number): string {
    return minutesSeconds(seconds);
  }

  /**
   * Seconds left until the next local midnight. Measured to that midnight itself, so on a day that
   * daylight saving makes 23 or 25 hours long the count still ends at midnight.
   */
  static getEODTimeDiff(): number {
    const nowMs = getCurrentTimestampMs();
    const now = new Date(nowMs);
    const nextMidnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    return Math.floor(nextMidnight.getTime() / 1000) - Math.floor(nowMs / 1000);
  }

  /**
   * Local calendar days from the date of b to the date of a (positive when a is on a later day).
   * Counted on the calendar, not in 24-hour steps: the day after a change to summer time is one day
   * later, though only 23 hours separate the two midnights.
   */
  static getDaysDiff(a: number, b: number): number {
    return localDayNumber(new Date(a * 1000)) - localDayNumber(new Date(b * 1000));
  }

  static timeInSeconds(date: Date): number {
    return Math.floor(date.getTime() / 1000);
  }

  /** An integer from 0 up to, not including, n. */
  static getRandomNumber(n: number): number {
    return getRandomIntInRange(n);
  }

  // ---- Tracking ----

  static isGuestUser(): boolean {
    return false;
  }

  static getFBConnectReward(): number {
    return 0;
  }

  static buttonClickTracking(button: string, extra: string): void {
    trackDialogRow(button, "click", extra);
  }

  static updateScreen(screen: string): void {
    trackDialogRow(screen, "view", "");
  }

  // ---- Help centre ----

  static async openHelpCenter(context: HelpCenterContext): Promise<void> {
    GameUtil.helpCenterOpenedFromRoute = CustomRouteObserver.screenName;
    await openCoreHelpCenter(safeInt(getPlatformID()), context);
  }

  static async openHelpCenterSuggestion(context: HelpCenterContext): Promise<void> {
    GameUtil.helpCenterOpenedFromRoute = CustomRouteObserver.screenName;
    await openCoreHelpCenterSuggestion(safeInt(getPlatformID()), context);
  }

  /** Back to the screen the help centre was opened from; nothing before any opening. */
  static closeHelpCenter(context: unknown): void {
    const from = GameUtil.helpCenterOpenedFromRoute;
    if (!from) return;
    if (!isPoppingContext(context)) {
      console.log("GameUtil: help centre not closed, the context has no navigator");
      return;
    }
    context.popUntil((route) => route.settings.name === from);
  }

  // ---- Vector animations ----

  /**
   * Loads the start-up animations into the animation cache, one after the other. Never rejects: the
   * first file that cannot be loaded ends the warm-up (the rest load when first shown) and is printed.
   */
  static async warmupFlare(): Promise<void> {
    try {
      await CacheFlareFiles.warmupFlare(WARMUP_ANIMATIONS);
    } catch (e) {
      console.log(`GameUtil: animation warm-up stopped: ${e instanceof Error ? e.message : e}`);
    }
  }

  // ---- Life-cycle hooks ----

  static onPause(): void {
    GameModel.save();
    pauseGameModes();
    GameUtil.setupDailyAlarm();
  }

  static setupDailyAlarm(): void {
    void GameUtil.makeGameSpecificNativeCall();
  }

  static makeGameSpecificNativeCall(): Promise<CodecValue | undefined> {
    return makeNativeCall("gameSpecific", { a: "setupDailyAlarm" });
  }

  static onResume(): void {
    Analytics.trackAppResume();
  }

  static onStop(): void {}

  static onStart(): void {}

  /** The host route "native": every registered mode sees the message. */
  static gameSpecificChannelCallback(message: Record<string, unknown>): void {
    for (const mode of gameModes()) mode.onNativeMessage?.(message);
  }

  static resetForTests(): void {
    GameUtil.helpCenterOpenedFromRoute = null;
  }
}
