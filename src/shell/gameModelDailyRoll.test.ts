/*
 * Drives GameModel's daily roll against a faked clock and checks the login count, the day-change
 * hooks and the keys written to the save file. The helper startAt plays one process start: it lays
 * down a file, loads it, rolls and reads the file back. Other tests start the model by hand where
 * the hooks themselves are under test. The counters bridgeCalls and videoResets tell a roll on a
 * new day from one on the same day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameSync } from "../account/gameSync";
import { stubGameMode, stubSaveFile } from "../testing/stubGameMode";
import { registerGameMode, resetGameModesForTests } from "./gameMode";
import { GameModel } from "./gameModel";
import { PATH, restart, setUpGameModel } from "./gameModel.testing";

const game = setUpGameModel();

describe("the daily roll", () => {
  const HOUR_MS = 3_600_000;
  let bridgeCalls: number;
  let videoResets: number;

  /** Local date-time of the Berlin calendar. */
  function at(y: number, m: number, d: number, h = 9, min = 0): Date {
    // Date counts months from 0, hence m - 1: at(2025, 3, 10) is 10 March. The fields are read in
    // the local zone of the process.
    return new Date(y, m - 1, d, h, min);
  }

  /** A process start at `now` with `file` as "wc.json" (none when absent), through the load and the roll. */
  async function startAt(now: Date, file?: Record<string, unknown>): Promise<Record<string, unknown>> {
    restart();
    // The file has to be in place before GameModel.init, which reads it once per process start.
    if (file) await game.layers.documents.writeText(PATH, JSON.stringify(file));
    vi.setSystemTime(now);
    await GameModel.init();
    resetGameModesForTests();
    // The counting mode and link go in after the load and before the roll, so both counters show
    // what the roll itself called.
    registerGameMode(stubGameMode({ onDayChange: () => bridgeCalls++ }));
    GameModel.links.resetVideoIntWatched = () => videoResets++;
    // Starts as true so that a later false proves the roll cleared it; a roll on the same day
    // leaves it true.
    GameSync.gameSyncDoneForToday = true;
    GameModel.updateDailyInfo();
    // updateDailyInfo ends in a save, so the file read back carries the keys of this roll.
    return game.fileJson();
  }

  beforeEach(() => {
    // Only Date is faked. Real timers keep running, so awaited file work can still finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    bridgeCalls = 0;
    videoResets = 0;
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Guards the rows below: in a zone without clock changes both differences would be 24 hours, and
  // the 23-hour and 25-hour cases would prove nothing.
  it("runs in a zone whose clock changes", () => {
    expect(at(2025, 3, 31, 0).getTime() - at(2025, 3, 30, 0).getTime()).toBe(23 * HOUR_MS);
    expect(at(2025, 10, 27, 0).getTime() - at(2025, 10, 26, 0).getTime()).toBe(25 * HOUR_MS);
  });

  it("a first start counts day 1 and stamps the install time", async () => {
    const now = at(2025, 1, 1, 8);
    const file = await startAt(now);
    // 1 January is day 0 of the year, the value a new record starts with: still a new day.
    expect(file).toMatchObject({ ll: 0, cl: 1, ist: Math.floor(now.getTime() / 1000), lld: "20250101" });
    expect([bridgeCalls, videoResets, GameSync.gameSyncDoneForToday]).toEqual([1, 1, false]);
    expect(GameModel.getTodaysPuzzleDate().getTime()).toBe(now.getTime());
  });

  // name, last login (date, day of the year), now, then the expected date, day of the year and count
  it.each([
    ["the next day", "20250309", 67, at(2025, 3, 10), "20250310", 68, 5],
    ["after a gap", "20250307", 65, at(2025, 3, 10), "20250310", 68, 1],
    ["one year later on the same day", "20250310", 68, at(2026, 3, 10), "20260310", 68, 1],
    ["1 January after 31 December", "20251231", 364, at(2026, 1, 1, 0, 5), "20260101", 0, 5],
    ["the day after a 23-hour day", "20250330", 88, at(2025, 3, 31, 0, 30), "20250331", 89, 5],
    ["late on a 25-hour day", "20251025", 297, at(2025, 10, 26, 23, 30), "20251026", 298, 5],
    ["the day after a 25-hour day", "20251026", 298, at(2025, 10, 27, 0, 30), "20251027", 299, 5],
  ] as const)("%s is a new day", async (_name, last, lastDay, now, today, ll, cl) => {
    // Starting from a count of 4, a 5 means the streak went on and a 1 that it began again; the
    // install time 1000 is not 0, so it must survive. The short and long days catch a plain
    // subtraction of 24 hours: from 00:30 on 31 March that lands at 23:30 on 29 March, and from
    // 23:30 on 26 October it lands at 00:30 on the same date.
    const file = await startAt(now, { ge: {}, ll: lastDay, cl: 4, ist: 1000, lld: last });
    expect(file).toMatchObject({ ll, cl, ist: 1000, lld: today });
    expect([bridgeCalls, videoResets, GameSync.gameSyncDoneForToday]).toEqual([1, 1, false]);
  });

  // An equal date key skips the whole new-day block, while the save after it still runs.
  it("the same day again changes nothing but still saves", async () => {
    const file = await startAt(at(2025, 3, 10, 23, 59), {
      ge: {},
      ll: 68,
      cl: 4,
      ist: 1000,
      lld: "20250310",
    });
    expect(file).toMatchObject({ ll: 68, cl: 4, ist: 1000, lld: "20250310" });
    expect([bridgeCalls, videoResets, GameSync.gameSyncDoneForToday]).toEqual([0, 0, true]);
  });

  // Without "lld" the roll can only compare days of the year. For 10 March, 67 matches yesterday
  // and gives 4 + 1 = 5, 68 matches today and leaves 4, and 40 matches neither and gives 1.
  it.each([
    { name: "yesterday's day of the year continues the count", ll: 67, cl: 5, newDay: true },
    { name: "today's day of the year is the same day", ll: 68, cl: 4, newDay: false },
    { name: "another day of the year starts again", ll: 40, cl: 1, newDay: true },
  ])("a record with the day of the year only: $name", async ({ ll, cl, newDay }) => {
    // 10 March 2025 is day 68.
    const file = await startAt(at(2025, 3, 10), { ge: {}, ll, cl: 4, ist: 1000 });
    expect(file).toMatchObject({ ll: 68, cl });
    expect(bridgeCalls).toBe(newDay ? 1 : 0);
  });

  it("keeps its bookkeeping in the file across restarts", async () => {
    const first = await startAt(at(2025, 3, 29, 22));
    // A new process each day, each reading what the one before wrote.
    const second = await startAt(at(2025, 3, 30, 0, 30), first);
    const third = await startAt(at(2025, 3, 31, 0, 30), second);
    // Three calendar dates in a row give 1, 2 and 3, although 30 March has only 23 hours. The
    // install time stays that of the first start because only a 0 is replaced.
    expect(third).toMatchObject({ cl: 3, lld: "20250331", ist: first.ist });
  });

  it("hands each roll to the save-file mode with today taken, before the login days are counted", async () => {
    restart();
    vi.setSystemTime(at(2025, 3, 10));
    await GameModel.init();
    resetGameModesForTests();
    const seen: unknown[] = [];
    registerGameMode(
      stubGameMode({
        onDayChange: () => seen.push("day change"),
        saveFile: stubSaveFile({
          onDailyRoll: () =>
            seen.push([GameModel.getTodaysPuzzleDate().getDate(), GameModel.consecutiveLogins]),
        }),
      }),
    );
    GameModel.updateDailyInfo();
    vi.setSystemTime(at(2025, 3, 10, 18));
    GameModel.updateDailyInfo();
    // The first roll shows the mode date 10 with the count still 0, and the day change follows.
    // The roll at 18:00 reaches the mode again with the count now 1, but brings no second day
    // change.
    expect(seen).toEqual([[10, 0], "day change", [10, 1]]);
  });

  describe("on the per-second check", () => {
    it.each([
      { name: "past midnight", first: at(2025, 3, 10, 23, 59), later: at(2025, 3, 11, 0, 0), cl: 2 },
      {
        name: "past the midnight after a 23-hour day",
        first: at(2025, 3, 30, 0, 30),
        later: at(2025, 3, 31, 0, 0),
        cl: 2,
      },
      { name: "a year later on the same day", first: at(2025, 3, 10), later: at(2026, 3, 10), cl: 1 },
    ])("$name: rolls once", async ({ first, later, cl }) => {
      await startAt(first);
      // Spied on after startAt, so the save of the first roll is not counted.
      const save = vi.spyOn(GameModel, "save");
      vi.setSystemTime(first.getTime() + 1000);
      GameModel.updateDailyInfoIfDateChange();
      expect(save).not.toHaveBeenCalled();
      vi.setSystemTime(later);
      GameModel.updateDailyInfoIfDateChange();
      // The call before stored the new date, so this one finds the same day and must not save
      // again.
      GameModel.updateDailyInfoIfDateChange();
      expect(save).toHaveBeenCalledTimes(1);
      // One day change comes from startAt and one from the check, hence 2.
      expect([GameModel.consecutiveLogins, bridgeCalls]).toEqual([cl, 2]);
      expect(GameModel.getTodaysPuzzleDate().getTime()).toBe(later.getTime());
    });

    it("the last hour of a 25-hour day is still the same day", async () => {
      await startAt(at(2025, 10, 26, 0, 10));
      // From 00:10 to 23:50 is 24 hours and 40 minutes on this date, so a check by elapsed time
      // would roll here.
      vi.setSystemTime(at(2025, 10, 26, 23, 50));
      GameModel.updateDailyInfoIfDateChange();
      expect([GameModel.consecutiveLogins, bridgeCalls]).toEqual([1, 1]);
    });
  });

  it("today's puzzle date and weekday stay those of the last roll", async () => {
    vi.setSystemTime(at(2025, 3, 9, 12));
    // No roll has run yet, so the date comes straight from the clock.
    expect(GameModel.getTodaysPuzzleDate().getDate()).toBe(9);
    await startAt(at(2025, 3, 10, 23, 59));
    vi.setSystemTime(at(2025, 3, 11, 0, 1));
    // The clock already shows Tuesday 11 March, but the stored date stays Monday the 10th until
    // the next check rolls.
    expect([GameModel.getWeekDay(), GameModel.getTodaysPuzzleDate().getDate()]).toEqual([1, 10]);
    GameModel.updateDailyInfoIfDateChange();
    expect([GameModel.getWeekDay(), GameModel.getTodaysPuzzleDate().getDate()]).toEqual([2, 11]);
  });

  it("without the interstitial count linked: the roll goes on, and says so once", async () => {
    restart();
    vi.setSystemTime(at(2025, 3, 10));
    await GameModel.init();
    GameModel.updateDailyInfo();
    vi.setSystemTime(at(2025, 3, 11));
    GameModel.updateDailyInfoIfDateChange();
    // A count of 2 proves that both rolls passed the unlinked step; the log still holds one line,
    // since each name is reported once.
    expect(GameModel.consecutiveLogins).toBe(2);
    expect(
      game.logs.filter((l) => l === "CrossWord Game Model: resetVideoIntWatched is not linked"),
    ).toHaveLength(1);
  });

  it("a failing day-change hook is printed and the roll still saves", async () => {
    restart();
    vi.setSystemTime(at(2025, 3, 10));
    await GameModel.init();
    resetGameModesForTests();
    registerGameMode(
      stubGameMode({
        onDayChange: () => {
          throw new Error("no model");
        },
      }),
    );
    GameModel.updateDailyInfo();
    expect((await game.fileJson()).cl).toBe(1);
    // rollStep prints the step's name and then the error as text, which is where "failed Error: no
    // model" comes from.
    expect(game.logs.some((l) => l.includes("GameBridge.updateDailyInfo failed Error: no model"))).toBe(true);
  });
});
