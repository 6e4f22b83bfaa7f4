/*
 * Checks the seven-day streak kept by `Home`: how days are counted, when a week restarts, when its
 * reward can be claimed, and how the state is saved and loaded. The cases share a settable
 * `today`, which a mock of `GameModel.getTodaysPuzzleDate` hands to the model, and a stub game
 * mode that counts week resets and supplies puzzle ids. Most week cases are written as lists of
 * day and action pairs that `run` plays in order, moving `today` before each action. `Home` is
 * static, so it is reset before each case. Times near midnight around Berlin's clock changes show
 * that days follow the calendar and not 24-hour steps.
 */
import { afterAll, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { stubGameMode } from "../testing/stubGameMode";
import { registerGameMode, resetGameModesForTests } from "./gameMode";
import { GameModel } from "./gameModel";
import { setUpSection } from "./gameModel.testing";
import { GameUtil } from "./gameUtil";
import {
  HEADER_CONTINUE,
  HEADER_KEEP_UP,
  HEADER_NEXT,
  HEADER_START,
  Home,
  localDayNumber,
  STREAK_COMPLETE,
  STREAK_IN_PROGRESS,
  STREAK_REWARDED,
} from "./home";
import "../testing/modelCodeIn";

// Day arithmetic is checked in a zone with daylight saving: 30 March 2025 has 23 hours there and
// 26 October 2025 has 25.
const zone = process.env.TZ;
process.env.TZ = "Europe/Berlin";
// Puts the zone back for whatever runs later in the same process. An unset variable has to be
// deleted, because assigning undefined to `process.env` stores the text "undefined".
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/**
 * The date the model sees; cases move it directly or through `run`.
 */
let today: Date;
/**
 * Counts the stub mode's `onStreakReset` calls, one for each new week started.
 */
let resets: number;
let streakPuzzle: Mock<() => string>;

/**
 * Builds the date part of the expected puzzle ids without using the shell's own helper: 27 March
 * 2025 gives "20250327".
 */
function dateKey(date: Date): string {
  return `${date.getFullYear()}${String(date.getMonth() + 1).padStart(2, "0")}${String(date.getDate()).padStart(2, "0")}`;
}

/** Local wall-clock time `day` calendar days after the given date. */
function localDay(start: [number, number, number], day: number, hour = 0, minute = 30): Date {
  // `Date` carries the day over the month's end: 27 March plus 5 is day 32, which becomes 1 April.
  // The wall-clock time stays the same across a clock change, which adding 24 hours would not do.
  return new Date(start[0], start[1] - 1, start[2] + day, hour, minute);
}

beforeEach(() => {
  Home.resetForTests();
  resets = 0;
  today = new Date(2025, 2, 27, 0, 30);
  // Reads `today` at the time of the call, so later moves are seen, and returns a new `Date` so
  // the model cannot alter the variable.
  vi.spyOn(GameModel, "getTodaysPuzzleDate").mockImplementation(() => new Date(today));
  // Made anew for each case, since one case replaces the returned id.
  streakPuzzle = vi.fn(() => `${dateKey(today)}_0`);
  // Modes left from an earlier case would also receive the reset call and ask for ids of their
  // own.
  resetGameModesForTests();
  registerGameMode(
    stubGameMode({
      onStreakReset: () => {
        resets++;
      },
      // The mode's puzzle just played: today's daily series, level 0.
      puzzleIdForStreak: streakPuzzle,
    }),
  );
  vi.spyOn(console, "log").mockImplementation(() => {});
});

it("runs in a zone whose clock changes, or the daylight-saving cases would prove nothing", () => {
  // Measures real elapsed hours between two local midnights; 24 in either place would mean the
  // zone was not applied.
  const hours = (a: Date, b: Date) => (b.getTime() - a.getTime()) / 3_600_000;
  expect(hours(new Date(2025, 2, 30), new Date(2025, 2, 31))).toBe(23);
  expect(hours(new Date(2025, 9, 26), new Date(2025, 9, 27))).toBe(25);
});

type Action = "check" | "solve" | "claim";
/**
 * The day is an offset from the start date of `run`, not a day of the month.
 */
type Step = [day: number, action: Action];

/**
 * Sets `today` before each action, and leaves it on the last step's day, so what a case reads
 * afterwards is judged from that day. The result of a claim is dropped here; cases that need it
 * call `setMiniStreakClaimed` themselves.
 */
function run(steps: Step[], start: [number, number, number] = [2025, 3, 27], hour = 0, minute = 30): void {
  for (const [day, action] of steps) {
    today = localDay(start, day, hour, minute);
    if (action === "check") Home.checkingStreakCases();
    else if (action === "solve") Home.updateStreakProgress();
    else Home.setMiniStreakClaimed();
  }
}

/**
 * Solves on consecutive days from day 0: daily(2, 2) gives day 0 twice, then day 1 twice.
 */
const daily = (days: number, perDay = 1): Step[] =>
  Array.from({ length: days }, (_, day) => Array.from({ length: perDay }, (): Step => [day, "solve"])).flat();

// In the status pair, the first number goes from 0 for an empty week to 1 in progress, 2 complete
// and 3 claimed. The second becomes 2 when all seven days hold two solves.
describe("the week", () => {
  // The week of 27 March 2025 holds the change to summer time; every step runs at 00:30 local time.
  it.each<{ name: string; steps: Step[]; days: number[]; status: number[]; header: string; counted: number }>(
    [
      {
        name: "a fresh install's home check starts an empty week",
        steps: [[0, "check"]],
        days: [0, 0, 0, 0, 0, 0, 0],
        status: [0, 0],
        header: HEADER_START,
        counted: 0,
      },
      {
        name: "the day's first solve counts",
        steps: [
          [0, "check"],
          [0, "solve"],
        ],
        days: [1, 0, 0, 0, 0, 0, 0],
        status: [1, 0],
        header: HEADER_KEEP_UP,
        counted: 1,
      },
      {
        name: "a second solve the same day counts again",
        steps: daily(1, 2),
        days: [2, 0, 0, 0, 0, 0, 0],
        status: [1, 0],
        header: HEADER_KEEP_UP,
        counted: 1,
      },
      {
        name: "a third solve the same day stays at the cap of 2",
        steps: daily(1, 3),
        days: [2, 0, 0, 0, 0, 0, 0],
        status: [1, 0],
        header: HEADER_KEEP_UP,
        counted: 1,
      },
      {
        name: "the next day, nothing solved yet, the week goes on",
        steps: [
          [0, "solve"],
          [1, "check"],
        ],
        days: [1, 0, 0, 0, 0, 0, 0],
        status: [1, 0],
        header: HEADER_CONTINUE,
        counted: 1,
      },
      {
        name: "a skipped day restarts the week at the next check",
        steps: [
          [0, "solve"],
          [2, "check"],
        ],
        days: [0, 0, 0, 0, 0, 0, 0],
        status: [0, 0],
        header: HEADER_START,
        counted: 0,
      },
      {
        name: "a solve after a skipped day counts on the new week's first day",
        steps: [
          [0, "solve"],
          [2, "solve"],
        ],
        days: [1, 0, 0, 0, 0, 0, 0],
        status: [1, 0],
        header: HEADER_KEEP_UP,
        counted: 1,
      },
      {
        name: "six days in a row are not yet a week",
        steps: daily(6),
        days: [1, 1, 1, 1, 1, 1, 0],
        status: [1, 0],
        header: HEADER_KEEP_UP,
        counted: 6,
      },
      {
        name: "seven days in a row complete the week",
        steps: daily(7),
        days: [1, 1, 1, 1, 1, 1, 1],
        status: [2, 0],
        header: HEADER_NEXT,
        counted: 7,
      },
      {
        name: "seven days of two solves complete the double week too",
        steps: daily(7, 2),
        days: [2, 2, 2, 2, 2, 2, 2],
        status: [2, 2],
        header: HEADER_NEXT,
        counted: 7,
      },
      {
        name: "a claimed week stays claimed through later solves that day",
        steps: [...daily(7), [6, "claim"], [6, "solve"], [6, "check"]],
        days: [1, 1, 1, 1, 1, 1, 2],
        status: [3, 0],
        header: HEADER_NEXT,
        counted: 7,
      },
      {
        name: "the eighth day starts a new week",
        steps: [...daily(7), [6, "claim"], [7, "check"]],
        days: [0, 0, 0, 0, 0, 0, 0],
        status: [0, 0],
        header: HEADER_START,
        counted: 0,
      },
      {
        name: "a today before the week's first day restarts the week",
        steps: [
          [3, "solve"],
          [1, "check"],
        ],
        days: [0, 0, 0, 0, 0, 0, 0],
        status: [0, 0],
        header: HEADER_START,
        counted: 0,
      },
      {
        name: "the same date a year later is not the same day",
        steps: [
          [0, "solve"],
          [365, "check"],
        ],
        days: [0, 0, 0, 0, 0, 0, 0],
        status: [0, 0],
        header: HEADER_START,
        counted: 0,
      },
    ],
  )("$name", ({ steps, days, status, header, counted }) => {
    run(steps);
    expect(Home.getStreakArr()).toEqual(days);
    expect(Home.getStreakStatusArr()).toEqual(status);
    // The header depends on today as well as on the week: after a solve on day 0 it says to keep
    // up, but on day 1 with nothing solved yet it says to continue.
    expect(Home.getStreakHeader()).toBe(header);
    // Counts days with a solve, not solves: a first day holding 2 still gives 1.
    expect(Home.getStreakCountDays()).toBe(counted);
  });

  it("keeps the first counted puzzle of each day", () => {
    run([[0, "solve"]]);
    // The id is now fixed, so the solve on day 1 records an id dated 27 March. The model stores
    // what the mode returns and does not build an id from the date.
    streakPuzzle.mockReturnValue("20250327_2");
    run([
      [0, "solve"],
      [1, "solve"],
    ]);
    // The second solve on day 0 raised that day's count but left its first id in place.
    expect(Home.getStreakContriPuzzleId()).toEqual(["20250327_0", "20250327_2", "", "", "", "", ""]);
    // Reads the slot of the current day, here index 1.
    expect(Home.getStreakContributorPuzzleId()).toBe("20250327_2");
  });

  it("starts each new week on today and clears the word-guess reward flag each time", () => {
    run([
      [0, "check"],
      [0, "solve"],
      [2, "solve"],
    ]);
    // The first check starts a week and the solve on day 0 stays in it. Day 1 is skipped, so the
    // solve on day 2 starts the second.
    expect(resets).toBe(2);
    // The start is the moment of that solve, 00:30 on 29 March, in seconds and not moved back to
    // midnight.
    expect(Home.streakStartDayTime).toBe(Math.floor(localDay([2025, 3, 27], 2).getTime() / 1000));
    expect(Home.lastStreakViewedOnHomeScreen).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  it("repairs a damaged section by starting a new week", () => {
    // The lists hold two days instead of seven, and the dates lie at the very start of the epoch.
    Home.loadLocal({
      streakStartDayTime: 1,
      streakEndDayTime: 1,
      streakArr: [1, 1],
      streakStatusArr: [1, 0],
    });
    run([[0, "solve"]]);
    expect(Home.getStreakArr()).toEqual([1, 0, 0, 0, 0, 0, 0]);
    expect(Home.getStreakContriPuzzleId()).toHaveLength(7);
  });

  it("changes nothing while the section turns the streak off", () => {
    Home.loadLocal({ eligibleForStreak: false });
    run([
      [0, "check"],
      [0, "solve"],
    ]);
    // The lists stay empty, not seven zeros, so neither the check nor the solve set up a week, and
    // the mode was not told of a reset.
    expect([Home.getStreakArr(), Home.getStreakStatusArr(), resets]).toEqual([[], [], 0]);
  });

  it("reads a day outside the week as holding nothing", () => {
    run([[0, "solve"]]);
    // Moves the date without a check, so the old week is still in place and today has index 9,
    // past its last index of 6.
    today = localDay([2025, 3, 27], 9);
    expect(Home.getStreakHeader()).toBe(HEADER_CONTINUE);
    expect(Home.checkIfTodaysStreakCompleted()).toBe(false);
    expect(Home.getStreakContributorPuzzleId()).toBe("");
    // The index is recorded as it is, not limited to the week.
    expect(Home.lastIndexViewed).toBe(9);
  });

  it.each([-1, 7, 0.5])("answers false for the day index %d", (d) => {
    // Fills all seven days first, so a false answer comes from the index and not from an empty
    // day.
    run(daily(7));
    expect(Home.todaysStreakCompleted(d)).toBe(false);
  });
});

describe("the header's copy of the week's days", () => {
  it("is kept while the days stay, so a quiet second copies nothing", () => {
    run([[0, "solve"]]);
    Home.getStreakHeader();
    const copy = Home.lastStreakViewedOnHomeScreen;
    Home.getStreakHeader();
    Home.checkingStreakCases();
    Home.getStreakHeader();
    // Compares identity, not content: an equal but newly made list would fail here.
    expect(Home.lastStreakViewedOnHomeScreen).toBe(copy);
    expect(copy).toEqual([1, 0, 0, 0, 0, 0, 0]);
  });

  // Each way the days or the copy can change under a kept copy; the next header copies the days again.
  it.each<[string, () => void, number[]]>([
    ["a solve counted", () => run([[1, "solve"]]), [1, 1, 0, 0, 0, 0, 0]],
    [
      "a day written in place",
      () => {
        // Changes a value while the list stays the same object, so noticing it takes a comparison
        // of contents and not of references.
        Home.streakArr[0] = 2;
      },
      [2, 0, 0, 0, 0, 0, 0],
    ],
    ["a new week", () => run([[3, "check"]]), [0, 0, 0, 0, 0, 0, 0]],
    [
      "the copy taken away",
      () => Home.loadLocal({ lastStreakViewedOnHomeScreen: null }),
      [1, 0, 0, 0, 0, 0, 0],
    ],
    [
      "the days themselves set as the copy",
      () => {
        // Sharing one list would make the copy follow every later change of the days, and a
        // difference could never be seen.
        Home.lastStreakViewedOnHomeScreen = Home.streakArr;
      },
      [1, 0, 0, 0, 0, 0, 0],
    ],
  ])("is made again after %s, as its own list", (_what, change, days) => {
    run([[0, "solve"]]);
    // Makes the copy that the change then puts out of date; without this read there would be
    // nothing to renew.
    Home.getStreakHeader();
    change();
    Home.getStreakHeader();
    expect(Home.lastStreakViewedOnHomeScreen).toEqual(days);
    expect(Home.lastStreakViewedOnHomeScreen).not.toBe(Home.streakArr);
    expect(Home.save().lastStreakViewedOnHomeScreen).toEqual(days);
  });
});

describe("a local day's number", () => {
  // Both clock changes of 2025 and the midnights around them, in Berlin.
  const times: [number, number, number, number, number][] = [
    [2025, 3, 29, 23, 59],
    [2025, 3, 30, 0, 0],
    [2025, 3, 30, 3, 0],
    [2025, 3, 30, 23, 59],
    [2025, 3, 31, 0, 0],
    [2025, 10, 25, 23, 59],
    [2025, 10, 26, 2, 30],
    [2025, 10, 26, 23, 59],
    [2025, 10, 27, 0, 0],
    [2025, 10, 27, 0, 1],
  ];
  it("differs by the calendar's days between two local times", () => {
    // `localDayNumber` takes milliseconds while `GameUtil.getDaysDiff` takes seconds, hence the
    // factor of 1000 on one side.
    const seconds = (t: (typeof times)[number]) =>
      Math.floor(new Date(t[0], t[1] - 1, t[2], t[3], t[4]).getTime() / 1000);
    // Pairs each time with each, itself included, so zero, positive and negative differences are
    // covered.
    for (const a of times)
      for (const b of times)
        expect(localDayNumber(seconds(b) * 1000) - localDayNumber(seconds(a) * 1000), `${a} → ${b}`).toBe(
          GameUtil.getDaysDiff(seconds(b), seconds(a)),
        );
  });

  it("follows a change of the page's zone at the next read", () => {
    // Thursday 5 March 2026, 23:30 UTC, is Friday morning in Tokyo.
    const ms = Date.UTC(2026, 2, 5, 23, 30);
    try {
      process.env.TZ = "UTC";
      const utc = localDayNumber(ms);
      process.env.TZ = "Asia/Tokyo";
      // In Tokyo, nine hours ahead, the same instant is 08:30 on 6 March. The result rises by one,
      // so a zone offset remembered from the first call would fail here.
      expect(localDayNumber(ms)).toBe(utc + 1);
    } finally {
      // Restored even when an expectation throws, since the cases that follow need Berlin's clock
      // changes.
      process.env.TZ = "Europe/Berlin";
    }
  });
});

describe("day index around clock changes", () => {
  // Both start dates put the clock change on day 3. From 00:30 on 27 March to 00:30 on 31 March is
  // 95 hours, so whole 24-hour steps would give day 3 instead of 4 and count one day twice.
  it.each<[string, [number, number, number], number, number]>([
    ["spring, just after midnight", [2025, 3, 27], 0, 30],
    ["spring, just before midnight", [2025, 3, 27], 23, 30],
    ["autumn, just after midnight", [2025, 10, 23], 0, 30],
    ["autumn, just before midnight", [2025, 10, 23], 23, 30],
  ])("a solve on each of seven calendar days completes the week (%s)", (_name, start, hour, minute) => {
    run(daily(7), start, hour, minute);
    expect(Home.getStreakArr()).toEqual([1, 1, 1, 1, 1, 1, 1]);
    expect(Home.getStreakStatusArr()).toEqual([STREAK_COMPLETE, 0]);
    const ids = Array.from({ length: 7 }, (_, d) => `${dateKey(localDay(start, d, hour, minute))}_0`);
    expect(Home.getStreakContriPuzzleId()).toEqual(ids);
    // A single reset shows that the week was not restarted on the way.
    expect(resets).toBe(1);
  });

  it.each<[string, Date, Date]>([
    [
      "23 hours across the change to summer time",
      new Date(2025, 2, 29, 23, 30),
      new Date(2025, 2, 30, 23, 30),
    ],
    ["the 23-hour day itself", new Date(2025, 2, 30, 0, 30), new Date(2025, 2, 31, 0, 30)],
    ["25 hours across the change to winter time", new Date(2025, 9, 26, 0, 30), new Date(2025, 9, 27, 0, 30)],
  ])("the next calendar day is day 1 after %s", (_name, first, second) => {
    today = first;
    Home.updateStreakProgress();
    today = second;
    // Today's slot is index 1 and still empty. Were the second date taken for day 0, the solve
    // already there would make this true.
    expect(Home.checkIfTodaysStreakCompleted()).toBe(false);
    Home.checkingStreakCases();
    // The check kept the week: a restarted one would show the start header.
    expect(Home.getStreakHeader()).toBe(HEADER_CONTINUE);
    Home.updateStreakProgress();
    expect(Home.getStreakArr()).toEqual([1, 1, 0, 0, 0, 0, 0]);
  });
});

describe("the reward", () => {
  it("is due only in a complete week and is claimed once", () => {
    run(daily(6));
    // An early claim is refused, and the status read next shows that it changed nothing.
    expect([Home.isStreakRewardDue(), Home.setMiniStreakClaimed()]).toEqual([false, false]);
    expect(Home.getStreakStatusArr()[0]).toBe(STREAK_IN_PROGRESS);
    run([[6, "solve"]]);
    expect([Home.isStreakRewardDue(), Home.getIsEligibleForStreakReward()]).toEqual([true, true]);
    expect(Home.setMiniStreakClaimed()).toBe(true);
    // The first claim moved the status from complete to rewarded, so a second one finds nothing to
    // take and the reward cannot be paid twice.
    expect(Home.setMiniStreakClaimed()).toBe(false);
    expect(Home.getStreakStatusArr()[0]).toBe(STREAK_REWARDED);
    expect([Home.isStreakRewardDue(), Home.getIsEligibleForStreakReward()]).toEqual([false, false]);
  });

  it("keeps the overlay up while its animation runs, without making the reward due again", () => {
    run([...daily(7), [6, "claim"]]);
    Home.streakRewardAnimRunning = true;
    // The two answers differ on purpose: eligibility also holds while the animation runs, whereas
    // the due check looks past it, so code that grants the reward should rely on the latter.
    expect([Home.getIsEligibleForStreakReward(), Home.isStreakRewardDue()]).toEqual([true, false]);
  });

  it("is not claimable on an empty state", () => {
    // No week has been started, so the status list is empty; the claim must cope with that and
    // leave it empty.
    expect(Home.setMiniStreakClaimed()).toBe(false);
    expect(Home.getStreakStatusArr()).toEqual([]);
  });
});

describe("today's tick animation", () => {
  it("is armed only until today has counted", () => {
    run([[0, "check"]]);
    Home.setToShowTodaysAnim(true);
    expect(Home.toShowTodaysAnim).toBe(true);
    run([[0, "solve"]]);
    // Asking for the animation after today's solve turns it off, although it was armed a moment
    // before.
    Home.setToShowTodaysAnim(true);
    expect(Home.toShowTodaysAnim).toBe(false);
    // A new day has no solve yet, so the animation can be armed again.
    run([[1, "check"]]);
    Home.setToShowTodaysAnim(true);
    expect(Home.toShowTodaysAnim).toBe(true);
    Home.setToShowTodaysAnim(false);
    expect(Home.toShowTodaysAnim).toBe(false);
  });
});

it("asks the mounted home to rebuild every second, and nobody when none listens", () => {
  const rebuild = vi.fn();
  Home.changes.addListener(rebuild);
  Home.incTimeElapsed();
  Home.changes.removeListener(rebuild);
  // Ticks once more with the listener gone; the count of one shows that it was not called again.
  Home.incTimeElapsed();
  expect(rebuild).toHaveBeenCalledTimes(1);
});

describe('section "hd"', () => {
  it("writes the initial values on a fresh install, in the section's key order", () => {
    const saved = Home.save();
    // Comparing the key list as an array checks the order too, which an object comparison would
    // ignore.
    expect(Object.keys(saved)).toEqual([
      "streakStartDayTime",
      "streakEndDayTime",
      "streakArr",
      "streakContriPuzzleId",
      "streakStatusArr",
      "eligibleForStreak",
      "lastIndexViewed",
      "lastStreakViewedOnHomeScreen",
    ]);
    expect(Object.values(saved)).toEqual([0, 0, [], [], [], true, null, null]);
  });

  it("keeps the current value for an absent key or one of another type", () => {
    run([[0, "solve"]]);
    const before = Home.save();
    // Every value here has a wrong type, and the keys left out are absent. One bad element is
    // enough to refuse a whole list, as with [1, "x"].
    Home.loadLocal({
      streakStartDayTime: "12",
      streakArr: [1, "x"],
      streakContriPuzzleId: [1],
      eligibleForStreak: "no",
      lastIndexViewed: "3",
      lastStreakViewedOnHomeScreen: { a: 1 },
    });
    expect(Home.save()).toEqual(before);
    // Null is a valid value for these two keys, so it replaces the current one instead of being
    // ignored.
    Home.loadLocal({ lastIndexViewed: null, lastStreakViewedOnHomeScreen: null });
    expect([Home.lastIndexViewed, Home.lastStreakViewedOnHomeScreen]).toEqual([null, null]);
  });

  it("takes stored day counts within 0 to 2", () => {
    // Values out of range are pulled to the nearest limit, 5 to 2 and -1 to 0, and the rest of the
    // list is kept.
    Home.loadLocal({ streakArr: [5, -1, 1, 0, 2, 0, 0] });
    expect(Home.getStreakArr()).toEqual([2, 0, 1, 0, 2, 0, 0]);
  });

  it("hands out copies, so a saved map does not change with the model", () => {
    run([[0, "solve"]]);
    const saved = Home.save();
    // Raises the model's first day to 2; the map saved before must still say 1.
    run([[0, "solve"]]);
    expect(saved.streakArr).toEqual([1, 0, 0, 0, 0, 0, 0]);
  });

  describe("through the save file", () => {
    const section = setUpSection("hd", Home);

    it("restores the week a save wrote, in a new process", async () => {
      await GameModel.init();
      run(daily(3));
      // Fills the header's copy of the days, so the save holds a real list there and not the
      // initial null.
      Home.getStreakHeader();
      const written = Home.save();
      expect(Object.keys((await section.written()) as object)).toEqual(Object.keys(written));

      await section.reopen();
      expect(Home.save()).toEqual(written);
      // The restored start time places this solve at index 3, so it extends the loaded week
      // instead of starting another.
      run([[3, "solve"]]);
      expect(Home.getStreakArr()).toEqual([1, 1, 1, 1, 0, 0, 0]);
    });
  });
});
