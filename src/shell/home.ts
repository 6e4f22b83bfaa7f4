import { lazyModule, workOf } from "../platform/lazyModule";
import { ChangeNotifier } from "../platform/ui/changeNotifier";
import { GameModel, type Section } from "./gameModel";
import { GameUtil } from "./gameUtil";
import { asInt } from "./sectionFields";
import { STREAK_COMPLETE, STREAK_DAYS, STREAK_REWARDED } from "./streakStates";

export * from "./streakStates";

/** The week's rules: the save file's start-up step waits for them, so the home and a solve read them at once. */
export const streakRulesCode = lazyModule(() => import("./streakRules"));

const rules = workOf(
  streakRulesCode,
  (code) => code.streakRules(Home),
  "streak rules read before the save file's start-up",
);

function intList(value: unknown): number[] | null {
  if (!Array.isArray(value)) return null;
  const ints = value.map(asInt);
  return ints.every((v) => v !== null) ? (ints as number[]) : null;
}

function stringList(value: unknown): string[] | null {
  return Array.isArray(value) && value.every((v) => typeof v === "string") ? [...value] : null;
}

// The home's second asks for the week's day from its check, its row, its header and today's tile,
// all in one task: the answer for the same two times is kept until that task's end, as a later task
// may run under another time zone.
const dayAnswer = { held: false, today: 0, start: 0, index: 0 };
function letGoOfDay(): void {
  dayAnswer.held = false;
}

// A local calendar day is the time moved by the zone's offset at that moment: its number is read from
// one held date's offset, so no date is made for it and a zone change shows at the next read.
const DAY_MS = 86_400_000;
const offsetDate = new Date(0);
/** The local calendar day of the time `ms`, as a count of days. */
export function localDayNumber(ms: number): number {
  offsetDate.setTime(ms);
  return Math.floor((ms - Math.round(offsetDate.getTimezoneOffset() * 60_000)) / DAY_MS);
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
  static dayIndex(): number {
    const today = GameUtil.timeInSeconds(GameModel.getTodaysPuzzleDate());
    const start = Home.streakStartDayTime;
    if (dayAnswer.held && dayAnswer.today === today && dayAnswer.start === start) return dayAnswer.index;
    const index = GameUtil.getDaysDiff(today, start);
    if (!dayAnswer.held) {
      dayAnswer.held = true;
      queueMicrotask(letGoOfDay);
    }
    dayAnswer.today = today;
    dayAnswer.start = start;
    dayAnswer.index = index;
    return index;
  }

  static inWeek(d: number): boolean {
    return d >= 0 && d < STREAK_DAYS;
  }

  // ---- The week's rules (their code: `rules`) ----

  /** Starts a new week on today. */
  static calculateStreakDays(): void {
    rules().calculateStreakDays();
  }

  /** Repairs an empty, zeroed or damaged state by starting a new week. */
  static streakNullChecks(): void {
    rules().streakNullChecks();
  }

  /** True when one of days 0 to count - 1 holds no solve. */
  static checkifStreakBroken(count: number): boolean {
    return rules().checkifStreakBroken(count);
  }

  /** The home screen's week check. */
  static checkingStreakCases(): void {
    rules().checkingStreakCases();
  }

  /** Counts one solve of today's daily puzzle. */
  static updateStreakProgress(): void {
    rules().updateStreakProgress();
  }

  static updateStreakInProgress(): void {
    rules().updateStreakInProgress();
  }

  static updateStreakCompletion(): void {
    rules().updateStreakCompletion();
  }

  static getStreakHeader(): string {
    return rules().getStreakHeader();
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
