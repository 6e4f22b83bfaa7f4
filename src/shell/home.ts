import { getCurrentTimestamp } from "../core/util/time";
import { ChangeNotifier } from "../platform/ui/changeNotifier";
import { homeGameMode } from "./gameMode";
import { GameModel, type Section } from "./gameModel";
import { GameUtil } from "./gameUtil";
import { asInt } from "./sectionFields";

export const STREAK_DAYS = 7;
const DAY_S = 86_400;

/** Week status (index 0 of the status list) and double-week status (index 1). */
export const STREAK_NONE = 0;
export const STREAK_IN_PROGRESS = 1;
export const STREAK_COMPLETE = 2;
export const STREAK_REWARDED = 3;

export const HEADER_CONTINUE = "Solve a puzzle to continue your Streak!";
export const HEADER_KEEP_UP = "Keep the Streak up for a grand prize! ";
export const HEADER_NEXT = "Start your next Streak tomorrow!";
export const HEADER_START = "Solve a puzzle to start a Streak!";

function intList(value: unknown): number[] | null {
  if (!Array.isArray(value)) return null;
  const ints = value.map(asInt);
  return ints.every((v) => v !== null) ? (ints as number[]) : null;
}

function stringList(value: unknown): string[] | null {
  return Array.isArray(value) && value.every((v) => typeof v === "string") ? [...value] : null;
}

/**
 * The weekly streak: seven calendar days from the last reset, solves counted per day (capped at 2),
 * the first counted puzzle of each day, and the week's status. Kept in section "hd" of "wc.json".
 */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use Home.loadLocal, .save, .toShowTodaysAnim and the streak's other members
export class Home {
  static eligibleForStreak = true;
  static streakStartDayTime = 0;
  static streakEndDayTime = 0;
  static streakArr: number[] = [];
  static streakContriPuzzleId: string[] = [];
  static streakStatusArr: number[] = [];
  static lastIndexViewed: number | null = null;
  static lastStreakViewedOnHomeScreen: number[] | null = null;
  static toShowTodaysAnim = false;
  static streakRewardAnimRunning = false;

  /** Tells the mounted home screen to rebuild; nothing listens while it is not mounted. */
  static readonly changes = new ChangeNotifier();

  // A present key whose value has another type keeps the current value.
  static loadLocal(map: Section): void {
    Home.streakStartDayTime = asInt(map.streakStartDayTime) ?? Home.streakStartDayTime;
    Home.streakEndDayTime = asInt(map.streakEndDayTime) ?? Home.streakEndDayTime;
    const days = intList(map.streakArr);
    if (days) Home.streakArr = days.map((v) => Math.min(2, Math.max(0, v)));
    Home.streakContriPuzzleId = stringList(map.streakContriPuzzleId) ?? Home.streakContriPuzzleId;
    Home.streakStatusArr = intList(map.streakStatusArr) ?? Home.streakStatusArr;
    if (typeof map.eligibleForStreak === "boolean") Home.eligibleForStreak = map.eligibleForStreak;
    if (Object.hasOwn(map, "lastIndexViewed")) {
      const value = map.lastIndexViewed;
      if (value === null) Home.lastIndexViewed = null;
      else Home.lastIndexViewed = asInt(value) ?? Home.lastIndexViewed;
    }
    if (Object.hasOwn(map, "lastStreakViewedOnHomeScreen")) {
      const value = map.lastStreakViewedOnHomeScreen;
      if (value === null) Home.lastStreakViewedOnHomeScreen = null;
      else Home.lastStreakViewedOnHomeScreen = intList(value) ?? Home.lastStreakViewedOnHomeScreen;
    }
  }

  static save(): Section {
    return {
      streakStartDayTime: Home.streakStartDayTime,
      streakEndDayTime: Home.streakEndDayTime,
      streakArr: [...Home.streakArr],
      streakContriPuzzleId: [...Home.streakContriPuzzleId],
      streakStatusArr: [...Home.streakStatusArr],
      eligibleForStreak: Home.eligibleForStreak,
      lastIndexViewed: Home.lastIndexViewed,
      lastStreakViewedOnHomeScreen: Home.lastStreakViewedOnHomeScreen && [
        ...Home.lastStreakViewedOnHomeScreen,
      ],
    };
  }

  /** Calendar days from the week's first day to the puzzle day the game treats as today. */
  private static dayIndex(): number {
    return GameUtil.getDaysDiff(
      GameUtil.timeInSeconds(GameModel.getTodaysPuzzleDate()),
      Home.streakStartDayTime,
    );
  }

  private static inWeek(d: number): boolean {
    return d >= 0 && d < STREAK_DAYS;
  }

  /** Starts a new week on today. */
  static calculateStreakDays(): void {
    Home.streakStartDayTime = GameUtil.timeInSeconds(GameModel.getTodaysPuzzleDate());
    Home.streakEndDayTime = getCurrentTimestamp() + 6 * DAY_S;
    Home.streakArr = new Array(STREAK_DAYS).fill(0);
    Home.streakContriPuzzleId = new Array(STREAK_DAYS).fill("");
    Home.streakStatusArr = [STREAK_NONE, STREAK_NONE];
    Home.lastIndexViewed = null;
    Home.lastStreakViewedOnHomeScreen = new Array(STREAK_DAYS).fill(0);
    homeGameMode()?.onStreakReset();
  }

  /** Repairs an empty, zeroed or damaged state by starting a new week. */
  static streakNullChecks(): void {
    if (
      Home.streakArr.length !== STREAK_DAYS ||
      Home.streakContriPuzzleId.length !== STREAK_DAYS ||
      Home.streakStatusArr.length < 2 ||
      Home.streakStartDayTime === 0 ||
      Home.streakEndDayTime === 0
    ) {
      Home.calculateStreakDays();
    }
  }

  /** True when one of days 0 to count - 1 holds no solve. */
  static checkifStreakBroken(count: number): boolean {
    for (let i = 0; i < count; i++) if ((Home.streakArr[i] ?? 0) === 0) return true;
    return false;
  }

  /** The home screen's week check. */
  static checkingStreakCases(): void {
    if (!Home.eligibleForStreak) return;
    Home.streakNullChecks();
    const d = Home.dayIndex();
    if (!Home.inWeek(d)) {
      Home.calculateStreakDays();
      return;
    }
    if (Home.checkifStreakBroken(d)) Home.calculateStreakDays();
    Home.updateStreakInProgress();
    Home.updateStreakCompletion();
  }

  /** Counts one solve of today's daily puzzle. */
  static updateStreakProgress(): void {
    if (!Home.eligibleForStreak) return;
    Home.streakNullChecks();
    let d = Home.dayIndex();
    if (!Home.inWeek(d) || Home.checkifStreakBroken(d)) {
      Home.calculateStreakDays();
      d = 0;
    }
    Home.lastStreakViewedOnHomeScreen = [...Home.streakArr];
    Home.streakArr[d] = Math.min(2, Home.streakArr[d] + 1);
    if (Home.streakContriPuzzleId[d] === "")
      Home.streakContriPuzzleId[d] = homeGameMode()?.puzzleIdForStreak() ?? "";
    console.log(`Streak data is -> ${JSON.stringify(Home.streakContriPuzzleId)}`);
    Home.updateStreakInProgress();
    Home.updateStreakCompletion();
  }

  static updateStreakInProgress(): void {
    const d = Home.dayIndex();
    let started = false;
    for (let i = 0; i <= d && i < Home.streakArr.length; i++) if (Home.streakArr[i] >= 1) started = true;
    const done = (status: number) => status === STREAK_COMPLETE || status === STREAK_REWARDED;
    if (!done(Home.streakStatusArr[1])) Home.streakStatusArr[1] = STREAK_NONE;
    if (!done(Home.streakStatusArr[0])) Home.streakStatusArr[0] = started ? STREAK_IN_PROGRESS : STREAK_NONE;
  }

  static updateStreakCompletion(): void {
    const all = (min: number) =>
      Home.streakArr.length === STREAK_DAYS && Home.streakArr.every((v) => v >= min);
    if (Home.streakStatusArr[0] !== STREAK_REWARDED && all(1)) Home.streakStatusArr[0] = STREAK_COMPLETE;
    if (Home.streakStatusArr[1] !== STREAK_REWARDED && all(2)) Home.streakStatusArr[1] = STREAK_COMPLETE;
  }

  static getStreakHeader(): string {
    Home.lastStreakViewedOnHomeScreen = [...Home.streakArr];
    const d = Home.dayIndex();
    if (Home.lastIndexViewed === null) Home.lastIndexViewed = d;
    const status = Home.streakStatusArr[0];
    if (status === STREAK_IN_PROGRESS) {
      const today = Home.inWeek(d) ? (Home.streakArr[d] ?? 0) : 0;
      return today === 0 ? HEADER_CONTINUE : HEADER_KEEP_UP;
    }
    if (status === STREAK_COMPLETE || status === STREAK_REWARDED) return HEADER_NEXT;
    return HEADER_START;
  }

  static getStreakArr(): number[] {
    return Home.streakArr;
  }

  static getStreakStatusArr(): number[] {
    return Home.streakStatusArr;
  }

  static getStreakContriPuzzleId(): string[] {
    return Home.streakContriPuzzleId;
  }

  static getStreakCountDays(): number {
    return Home.streakArr.filter((v) => v > 0).length;
  }

  /** The reward overlay shows while the reward is due or its animation still runs. */
  static getIsEligibleForStreakReward(): boolean {
    return Home.streakStatusArr[0] === STREAK_COMPLETE || Home.streakRewardAnimRunning;
  }

  /** The week is complete and its reward not yet paid. */
  static isStreakRewardDue(): boolean {
    return Home.streakStatusArr[0] === STREAK_COMPLETE;
  }

  /**
   * Marks the week's reward as paid. Only a complete week moves to rewarded; the answer says whether
   * this call did it, and only then may the caller pay, so a week pays once.
   */
  static setMiniStreakClaimed(): boolean {
    if (Home.streakStatusArr[0] !== STREAK_COMPLETE) return false;
    Home.streakStatusArr[0] = STREAK_REWARDED;
    return true;
  }

  static todaysStreakCompleted(d: number): boolean {
    return Number.isInteger(d) && d >= 0 && d < Home.streakArr.length && Home.streakArr[d] >= 1;
  }

  static checkIfTodaysStreakCompleted(): boolean {
    return Home.todaysStreakCompleted(Home.dayIndex());
  }

  /** Arms today's tick animation only while today has not counted yet. */
  static setToShowTodaysAnim(value: boolean): void {
    Home.toShowTodaysAnim = value && !Home.checkIfTodaysStreakCompleted();
  }

  static getStreakContributorPuzzleId(): string {
    const d = Home.dayIndex();
    return d >= 0 && d < Home.streakContriPuzzleId.length ? Home.streakContriPuzzleId[d] : "";
  }

  /** The per-second home refresh. */
  static incTimeElapsed(): void {
    Home.changes.notifyListeners();
  }

  static resetForTests(): void {
    Home.eligibleForStreak = true;
    Home.streakStartDayTime = 0;
    Home.streakEndDayTime = 0;
    Home.streakArr = [];
    Home.streakContriPuzzleId = [];
    Home.streakStatusArr = [];
    Home.lastIndexViewed = null;
    Home.lastStreakViewedOnHomeScreen = null;
    Home.toShowTodaysAnim = false;
    Home.streakRewardAnimRunning = false;
    Home.changes.dispose();
  }
}

GameModel.setSectionOwner("hd", Home);
