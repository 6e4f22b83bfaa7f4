/*
 * Pins the lookup tables of the game constants to the index each one expects, and checks the
 * weekday helpers behind the streak labels. The tables do not share one numbering: the streak map
 * runs from Monday 1 to Sunday 7, while the day tables start with Sunday at 0.
 */
import { describe, expect, it } from "vitest";
import { GameConstants, isoWeekday, nextWeekday, streakDayLabels } from "./gameConstants";

/**
 * Local noon in epoch seconds, with the month counted from 1; noon keeps the date well clear of
 * midnight.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).getTime() / 1000;

describe("GameConstants", () => {
  it("labels weekdays from Monday 1 to Sunday 7", () => {
    expect([1, 2, 3, 4, 5, 6, 7].map((w) => GameConstants.streakDayMap[w])).toEqual([
      "Mo",
      "Tu",
      "We",
      "Th",
      "Fr",
      "Sa",
      "Su",
    ]);
  });

  // `GameModel.getWeekDay()` is 0 for Sunday: every day table starts with Sunday.
  it.each([
    [0, "sit-back_sunday.png", 0xff68dd78, 0xff58b965],
    [1, "music_monday.png", 0xff2db3e7, 0xff299ac6],
    [2, "sports_tuesday.png", 0xffff9166, 0xffde7c56],
    [3, "tv_wednesday.png", 0xffbf8ef5, 0xff9968d0],
    [4, "movie_thursday.png", 0xff1ed7b5, 0xff2ea791],
    [5, "academic_friday.png", 0xffff83b4, 0xffe06294],
    [6, "retro_saturday.png", 0xffffaf2e, 0xffe29924],
  ])("day %i: logo %s and the install popup's colours", (day, logo, bg, border) => {
    expect(GameConstants.LOGO_FOR_DAYS[day]).toBe(logo);
    expect(GameConstants.INSTALL_POPUP_THEME_BG_COLOR[day]).toBe(bg);
    expect(GameConstants.INSTALL_POPUP_THEME_BORDER_COLOR[day]).toBe(border);
  });

  it("indexes the share backgrounds by word length − 3 and by stars − 1", () => {
    // Seven images cover the word lengths 3 to 9, so a length of 5 reads index 2.
    expect(GameConstants.askFriendsBgArr).toHaveLength(7);
    expect(GameConstants.askFriendsBgArr[5 - 3]).toBe("askFriends_5_letter.png");
    expect(GameConstants.askFriendsBgArr[9 - 3]).toBe("askFriends_9_letter.png");
    expect(GameConstants.shareBgArr[3 - 1]).toBe("shareBg_3_star.png");
  });

  it("cannot be changed at run time", () => {
    // The cast gets past the compiler's readonly check, so that the frozen array itself has to
    // throw.
    expect(() => (GameConstants.LOGO_FOR_DAYS as string[]).push("x")).toThrow();
    expect(Object.isFrozen(GameConstants.streakDayMap)).toBe(true);
  });
});

describe("streak day labels", () => {
  it.each([
    ["Thursday", at(2026, 1, 1), ["Th", "Fr", "Sa", "Su", "Mo", "Tu", "We"]],
    ["Monday", at(2026, 1, 5), ["Mo", "Tu", "We", "Th", "Fr", "Sa", "Su"]],
    ["Sunday", at(2026, 1, 4), ["Su", "Mo", "Tu", "We", "Th", "Fr", "Sa"]],
  ])("a week starting on a %s", (_, start, labels) => {
    // The labels follow the start day and wrap after Sunday: from Thursday, "Su" at index 3 is
    // followed by "Mo".
    expect(streakDayLabels(start)).toEqual(labels);
  });

  it("counts Sunday as 7 and wraps it to Monday", () => {
    expect(isoWeekday(at(2026, 1, 4))).toBe(7);
    expect(nextWeekday(7)).toBe(1);
    expect(nextWeekday(3)).toBe(4);
  });
});
