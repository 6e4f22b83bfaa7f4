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
  Home.streakStartDayTime = Math.floor(start.getTime() / 1000);
  Home.streakArr = solves;
  GameModel.todaysDate = today;
}

describe("the week's cells", () => {
  it("on the week's third day with solves on days 0 and 1", () => {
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
    const { today, cells } = streakWeekCells();
    expect(today).toBe(3);
    expect(cells[3].isToday).toBe(true);
  });
});
