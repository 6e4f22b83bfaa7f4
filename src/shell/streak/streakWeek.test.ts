/*
 * Checks the seven day cells built from the streak's shared state: labels and flags, day counting
 * across a clock change, reuse of the last result, and labels after a zone switch. Cases write the
 * week's start, solves and today straight into `Home` and `GameModel`, then call
 * `streakWeekCells`, which takes no arguments and reads them back. The last week it holds lives in
 * its module and outlasts a test, so a result may be reused only when start, weekday, today and
 * solves all match.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GameModel } from "../gameModel";
import { Home } from "../home";
import { streakWeekCells } from "./streakWeek";

// Local noon, so the day arithmetic is that of the local calendar in any zone.
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12);

beforeEach(() => {
  Home.resetForTests();
});

afterEach(() => {
  GameModel.resetForTests();
});

function week(start: Date, today: Date, solves: number[]): void {
  // The start is stored in whole seconds; `streakWeekCells` multiplies it by 1000 to get a date
  // again.
  Home.streakStartDayTime = Math.floor(start.getTime() / 1000);
  Home.streakArr = solves;
  GameModel.todaysDate = today;
}

describe("the week's cells", () => {
  it("on the week's third day with solves on days 0 and 1", () => {
    // 5 March 2026 is a Thursday, so the 7th has index 2. Counts 1 and 2 both read as solved,
    // since one solve is enough.
    week(day(2026, 3, 5), day(2026, 3, 7), [1, 2, 0, 0, 0, 0, 0]);
    const { today, cells } = streakWeekCells();
    expect(today).toBe(2);
    expect(cells.map((c) => [c.label, c.reached, c.isToday, c.solved])).toEqual([
      ["Th", true, false, true],
      ["Fr", true, false, true],
      ["Sa", true, true, false],
      ["Su", false, false, false],
      ["Mo", false, false, false],
      ["Tu", false, false, false],
      ["We", false, false, false],
    ]);
  });

  it("counts calendar days across a daylight-saving change", () => {
    // The last Sunday of March is a short day in the zones that change in spring.
    week(day(2026, 3, 27), day(2026, 3, 30), [1, 1, 1, 1, 0, 0, 0]);
    // Where the clocks change on the 29th, noon to noon is only 71 hours. Whole 24-hour spans
    // would give 2, while the calendar gives 3.
    const { today, cells } = streakWeekCells();
    expect(today).toBe(3);
    expect(cells[3].isToday).toBe(true);
  });
});

describe("the week's cells read again", () => {
  it("hands back the same cells while the week, today and the solves stay", () => {
    week(day(2026, 3, 5), day(2026, 3, 7), [1, 2, 0, 0, 0, 0, 0]);
    const first = streakWeekCells();
    const again = streakWeekCells();
    // Identity is the point here: `toEqual` would also pass for cells built anew.
    expect(again).toBe(first);
    expect(again.cells).toBe(first.cells);
  });

  // Each change from the same quiet week, and what the next reading then shows.
  const changes: [string, () => void, (w: ReturnType<typeof streakWeekCells>) => unknown, unknown][] = [
    [
      "a solve counted in place",
      () => {
        // The array stays the same object, so only its contents can show the change: the solved
        // bits go from 3 to 7.
        Home.streakArr[2] = 1;
      },
      (w) => w.cells.map((c) => c.solved),
      [true, true, true, false, false, false, false],
    ],
    [
      "the next day",
      () => (GameModel.todaysDate = day(2026, 3, 8)),
      (w) => [w.today, w.cells[3].isToday],
      [3, true],
    ],
    [
      "a week started again on today",
      () => (Home.streakStartDayTime = Math.floor(day(2026, 3, 7).getTime() / 1000)),
      (w) => [w.today, w.cells[0].label, w.cells[0].isToday],
      [0, "Sa", true],
    ],
  ];
  it.each(changes)("reads %s at once", (_what, change, shown, expected) => {
    week(day(2026, 3, 5), day(2026, 3, 7), [1, 2, 0, 0, 0, 0, 0]);
    // This reading fills the held week, so the one after the change has something outdated to
    // reject.
    const quiet = streakWeekCells();
    change();
    const next = streakWeekCells();
    expect(next).not.toBe(quiet);
    expect(shown(next)).toEqual(expected);
  });

  it("labels the days in the zone the page runs in now", () => {
    const zone = process.env.TZ;
    try {
      process.env.TZ = "UTC";
      // Thursday 5 March 2026, 23:30 UTC: already Friday in Tokyo.
      Home.streakStartDayTime = Date.UTC(2026, 2, 5, 23, 30) / 1000;
      Home.streakArr = [0, 0, 0, 0, 0, 0, 0];
      GameModel.todaysDate = new Date(Date.UTC(2026, 2, 6, 12));
      expect(streakWeekCells().cells[0].label).toBe("Th");
      process.env.TZ = "Asia/Tokyo";
      // The start's seconds are the same in both readings, but its local weekday moves from 4 to
      // 5, so the held week no longer matches and the labels are built again.
      expect(streakWeekCells().cells[0].label).toBe("Fr");
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was unset has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});
