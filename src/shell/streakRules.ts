import { getCurrentTimestamp } from "../core/util/time";
import { homeGameMode } from "./gameMode";
import { GameModel } from "./gameModel";
import { GameUtil } from "./gameUtil";
import type { Home } from "./home";
import {
  HEADER_CONTINUE,
  HEADER_KEEP_UP,
  HEADER_NEXT,
  HEADER_START,
  STREAK_COMPLETE,
  STREAK_DAYS,
  STREAK_IN_PROGRESS,
  STREAK_NONE,
  STREAK_REWARDED,
} from "./streakStates";

// The week's rules: a new week, the home's check, a counted solve and the header's text. Read by the
// home while it renders and by a solve, never by start-up: a chunk of its own, waited for by the
// save file's start-up step and handed the streak it works on; `Home` keeps the state and the save.

const DAY_S = 86_400;

function done(status: number): boolean {
  return status === STREAK_COMPLETE || status === STREAK_REWARDED;
}

const atLeastOne = (v: number) => v >= 1;
const atLeastTwo = (v: number) => v >= 2;

function allAtLeast(days: readonly number[], min: 1 | 2): boolean {
  return days.length === STREAK_DAYS && days.every(min === 1 ? atLeastOne : atLeastTwo);
}

/** A copy of `days` with the same entries: its own list, never `days` itself. */
function sameDays(copy: readonly number[] | null, days: readonly number[]): boolean {
  if (copy === null || copy === days || copy.length !== days.length) return false;
  for (let i = 0; i < days.length; i++) if (!Object.is(copy[i], days[i])) return false;
  return true;
}

/** The rules of the streak `H`, whose members they read and write. */
export function streakRules(H: typeof Home) {
  /** Starts a new week on today. */
  function calculateStreakDays(): void {
    H.streakStartDayTime = GameUtil.timeInSeconds(GameModel.getTodaysPuzzleDate());
    H.streakEndDayTime = getCurrentTimestamp() + 6 * DAY_S;
    H.streakArr = new Array(STREAK_DAYS).fill(0);
    H.streakContriPuzzleId = new Array(STREAK_DAYS).fill("");
    H.streakStatusArr = [STREAK_NONE, STREAK_NONE];
    H.lastIndexViewed = null;
    H.lastStreakViewedOnHomeScreen = new Array(STREAK_DAYS).fill(0);
    homeGameMode()?.onStreakReset();
  }

  /** Repairs an empty, zeroed or damaged state by starting a new week. */
  function streakNullChecks(): void {
    if (
      H.streakArr.length !== STREAK_DAYS ||
      H.streakContriPuzzleId.length !== STREAK_DAYS ||
      H.streakStatusArr.length < 2 ||
      H.streakStartDayTime === 0 ||
      H.streakEndDayTime === 0
    ) {
      H.calculateStreakDays();
    }
  }

  /** True when one of days 0 to count - 1 holds no solve. */
  function checkifStreakBroken(count: number): boolean {
    for (let i = 0; i < count; i++) if ((H.streakArr[i] ?? 0) === 0) return true;
    return false;
  }

  /** The home screen's week check. */
  function checkingStreakCases(): void {
    if (!H.eligibleForStreak) return;
    H.streakNullChecks();
    const d = H.dayIndex();
    if (!H.inWeek(d)) {
      H.calculateStreakDays();
      return;
    }
    if (H.checkifStreakBroken(d)) H.calculateStreakDays();
    H.updateStreakInProgress();
    H.updateStreakCompletion();
  }

  /** Counts one solve of today's daily puzzle. */
  function updateStreakProgress(): void {
    if (!H.eligibleForStreak) return;
    H.streakNullChecks();
    let d = H.dayIndex();
    if (!H.inWeek(d) || H.checkifStreakBroken(d)) {
      H.calculateStreakDays();
      d = 0;
    }
    H.lastStreakViewedOnHomeScreen = [...H.streakArr];
    H.streakArr[d] = Math.min(2, H.streakArr[d] + 1);
    if (H.streakContriPuzzleId[d] === "")
      H.streakContriPuzzleId[d] = homeGameMode()?.puzzleIdForStreak() ?? "";
    console.log(`Streak data is -> ${JSON.stringify(H.streakContriPuzzleId)}`);
    H.updateStreakInProgress();
    H.updateStreakCompletion();
  }

  function updateStreakInProgress(): void {
    const d = H.dayIndex();
    let started = false;
    for (let i = 0; i <= d && i < H.streakArr.length; i++) if (H.streakArr[i] >= 1) started = true;
    if (!done(H.streakStatusArr[1])) H.streakStatusArr[1] = STREAK_NONE;
    if (!done(H.streakStatusArr[0])) H.streakStatusArr[0] = started ? STREAK_IN_PROGRESS : STREAK_NONE;
  }

  function updateStreakCompletion(): void {
    if (H.streakStatusArr[0] !== STREAK_REWARDED && allAtLeast(H.streakArr, 1))
      H.streakStatusArr[0] = STREAK_COMPLETE;
    if (H.streakStatusArr[1] !== STREAK_REWARDED && allAtLeast(H.streakArr, 2))
      H.streakStatusArr[1] = STREAK_COMPLETE;
  }

  function getStreakHeader(): string {
    // Read every second: the view's copy is made again only when the days moved since it was made.
    if (!sameDays(H.lastStreakViewedOnHomeScreen, H.streakArr))
      H.lastStreakViewedOnHomeScreen = [...H.streakArr];
    const d = H.dayIndex();
    if (H.lastIndexViewed === null) H.lastIndexViewed = d;
    const status = H.streakStatusArr[0];
    if (status === STREAK_IN_PROGRESS) {
      const today = H.inWeek(d) ? (H.streakArr[d] ?? 0) : 0;
      return today === 0 ? HEADER_CONTINUE : HEADER_KEEP_UP;
    }
    if (status === STREAK_COMPLETE || status === STREAK_REWARDED) return HEADER_NEXT;
    return HEADER_START;
  }

  return {
    calculateStreakDays,
    streakNullChecks,
    checkifStreakBroken,
    checkingStreakCases,
    updateStreakProgress,
    updateStreakInProgress,
    updateStreakCompletion,
    getStreakHeader,
  };
}
