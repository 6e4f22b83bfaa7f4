/*
 * Checks the clock, calendar and duration helpers against fixed values, local dates and what
 * date-fns writes. Tests that need a fixed "now" install fake timers, and the real clock returns
 * after each test. The duration formatters hand smaller values down from days to hours to minutes,
 * so their tables sit on both sides of 3600 and 86400 seconds, where the layout changes.
 */
import { lightFormat } from "date-fns";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  formatYyyyMMdd,
  getCurrentTimestamp,
  getCurrentTimestampMs,
  getDayOfYear,
  getDayOfYearFor,
  getFormattedDate,
  getFormattedTime,
  getFormattedTimeInDays,
  getFormattedTimeInHours,
  getFormattedTimeInMinutes,
  getFormattedTimeWithUnits,
  getWeekStartTime,
  getYesterdaysDayOfYear,
  parseYyyyMMdd,
} from "./time";

// Calendar expectations are built from local dates, so they hold in any time zone.
const seconds = (d: Date) => Math.floor(d.getTime() / 1000);

afterEach(() => {
  vi.useRealTimers();
});

describe("timestamps", () => {
  it("truncates to the whole second", () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_999);
    expect(getCurrentTimestampMs()).toBe(1_700_000_000_999);
    expect(getCurrentTimestamp()).toBe(1_700_000_000);
    // The 999 ms were dropped, not rounded up; one more millisecond completes the next second.
    vi.advanceTimersByTime(1);
    expect(getCurrentTimestamp()).toBe(1_700_000_001);
  });
});

describe("getWeekStartTime", () => {
  // 8 January 2024 is a Monday.
  it.each([
    ["Wednesday 15:30:10", new Date(2024, 0, 10, 15, 30, 10)],
    ["Monday 00:00:00", new Date(2024, 0, 8, 0, 0, 0)],
    ["Sunday 23:59:59", new Date(2024, 0, 14, 23, 59, 59)],
    ["Tuesday across a month end", new Date(2024, 0, 2, 8, 0, 0)],
  ])("%s gives local Monday 00:00", (_, date) => {
    const monday = new Date(2024, 0, 8, 0, 0, 0);
    // 1 January 2024 is itself a Monday, so dates before the 8th belong to the week that starts on
    // the 1st.
    const expected = date.getMonth() === 0 && date.getDate() < 8 ? new Date(2024, 0, 1) : monday;
    expect(getWeekStartTime(seconds(date))).toBe(seconds(expected));
  });

  it("lands on a local Monday at 00:00 for every day of a year, clock changes included", () => {
    // 2024 is a leap year, so 366 steps run from 1 January to 31 December.
    for (let day = 0; day < 366; day++) {
      const noon = new Date(2024, 0, 1 + day, 12, 0, 0);
      const start = new Date(getWeekStartTime(seconds(noon)) * 1000);
      expect([start.getDay(), start.getHours(), start.getMinutes()]).toEqual([1, 0, 0]);
      // Sunday noon is six and a half days after Monday 00:00, so even an extra hour from a clock
      // change stays below seven days.
      expect(noon.getTime() - start.getTime()).toBeLessThan(7 * 86_400_000);
      expect(noon.getTime()).toBeGreaterThan(start.getTime());
    }
  });
});

describe("day of year", () => {
  it.each([
    [new Date(2024, 0, 1, 0, 0), 0],
    [new Date(2024, 0, 1, 23, 59), 0],
    [new Date(2024, 0, 2, 0, 0), 1],
    [new Date(2024, 1, 29, 12, 0), 59],
    [new Date(2024, 11, 31, 23, 59), 365],
    [new Date(2023, 11, 31, 23, 59), 364],
  ])("%s is day %d", (date, day) => {
    expect(getDayOfYearFor(date)).toBe(day);
  });

  it("counts the first hour of each day as that day all year", () => {
    for (let day = 0; day < 366; day++) {
      // Half past midnight is the sensitive time: under summer time, day 200 at 00:30 is only 199
      // days and 23.5 hours after 1 January, and dividing elapsed time would give 199.
      expect(getDayOfYearFor(new Date(2024, 0, 1 + day, 0, 30))).toBe(day);
    }
  });

  // 1 March 2024 follows 31 + 29 days, so its index is 60. From 1 January, going back 24 hours
  // reaches 31 December 2023, index 364 in a year of 365 days. Noon keeps that subtraction on the
  // previous date even when a clock change shifts it by an hour.
  it.each([
    [new Date(2024, 2, 1, 12), 60, 59],
    [new Date(2024, 0, 1, 12), 0, 364],
  ])("today and yesterday at %s", (now, today, yesterday) => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    expect(getDayOfYear()).toBe(today);
    expect(getYesterdaysDayOfYear()).toBe(yesterday);
  });
});

describe("getFormattedDate", () => {
  // The trailing space is part of the format, so callers get it too.
  it.each([
    [new Date(2024, 0, 1, 9, 5), "9:5 "],
    [new Date(2024, 0, 1, 23, 45), "23:45 "],
    [new Date(2024, 0, 1, 0, 0), "0:0 "],
  ])("%s gives %j", (date, text) => {
    expect(getFormattedDate(date)).toBe(text);
  });
});

describe("durations", () => {
  // Padding sets a minimum width of two digits, so 360000 seconds print as "100:00:00" and the
  // hours are not cut or wrapped.
  it.each([
    [0, "00:00"],
    [59, "00:59"],
    [65, "01:05"],
    [3599, "59:59"],
    [3600, "01:00:00"],
    [3725, "01:02:05"],
    [36000, "10:00:00"],
    [360000, "100:00:00"],
  ])("getFormattedTime(%d) = %s", (s, text) => {
    expect(getFormattedTime(s)).toBe(text);
    expect(getFormattedTimeInHours(s)).toBe(text);
  });

  // With the flag set, minutes are not reduced modulo 60 and no hours field appears: 3725 = 62 *
  // 60 + 5 gives "62:05".
  it.each([
    [3725, false, "01:02:05"],
    [3725, true, "62:05"],
    [59, true, "00:59"],
    [6000 * 60 + 1, true, "6000:01"],
  ])("getFormattedTimeInMinutes(%d, %s) = %s", (s, all, text) => {
    expect(getFormattedTimeInMinutes(s, all)).toBe(text);
  });

  // From 86400 on, the three fields are days, hours and minutes, and the seconds are dropped.
  // 90061 is 1 day, 1 hour, 1 minute and 1 second, and the last "01" is the minute.
  it.each([
    [59, "00:59"],
    [86399, "23:59:59"],
    [86400, "01:00:00"],
    [90061, "01:01:01"],
    [10 * 86400 + 23 * 3600 + 59 * 60 + 59, "10:23:59"],
  ])("getFormattedTimeInDays(%d) = %s", (s, text) => {
    expect(getFormattedTimeInDays(s)).toBe(text);
  });

  // The helper splits the days format at its colons, so its unit limits must match those of that
  // format: two parts below 3600, three from there on.
  it.each([
    [0, "00m 00s"],
    [309, "05m 09s"],
    [3599, "59m 59s"],
    [3600, "01h 00m 00s"],
    [86399, "23h 59m 59s"],
    [86400, "01d 00h 00m"],
    [2 * 86400 + 3 * 3600 + 4 * 60 + 5, "02d 03h 04m"],
  ])("getFormattedTimeWithUnits(%d) = %s", (s, text) => {
    expect(getFormattedTimeWithUnits(s)).toBe(text);
  });
});

describe("yyyyMMdd calendar dates", () => {
  // Times at both edges of a day would expose a UTC date in zones away from UTC. Year 999 checks
  // the padding to four digits.
  it.each([
    [new Date(2024, 1, 29, 23, 59), "20240229"],
    [new Date(2025, 0, 1, 0, 0), "20250101"],
    [new Date(999, 11, 31, 12), "09991231"],
  ])("writes %s as %s on the local calendar, and reads it back as local midnight", (date, text) => {
    expect(lightFormat(date, "yyyyMMdd")).toBe(text);
    expect(formatYyyyMMdd(date)).toBe(text);
    expect(parseYyyyMMdd(text)?.getTime()).toBe(
      new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime(),
    );
  });

  it("writes the digits date-fns' lightFormat writes, and refuses an invalid date alike", () => {
    const years = new Date(2000, 0, 1);
    const dates = [5, 0, -44, 12345, 1969, 2038].map((y) => {
      const d = new Date(years);
      // `setFullYear` takes small years literally, whereas the `Date` constructor maps 0 to 99
      // into the 1900s. For -44 the month is -44 % 12 = -8, which rolls back to May of year -45; 1
      // - (-45) = 46, so the text is "00460517".
      d.setFullYear(y, y % 12, 1 + (Math.abs(y) % 28));
      return d;
    });
    for (const d of [...dates, new Date(2025, 2, 30, 1, 30), new Date(2025, 9, 26, 2, 30)])
      expect(formatYyyyMMdd(d)).toBe(lightFormat(d, "yyyyMMdd"));
    expect(() => lightFormat(new Date(Number.NaN), "yyyyMMdd")).toThrow(RangeError);
    expect(() => formatYyyyMMdd(new Date(Number.NaN))).toThrow(RangeError);
  });

  // The first two have eight digits but name no real day or month, so the parser rejects them; the
  // others fail the eight-digit pattern.
  it.each(["20250230", "20251301", "2025011", "202501011", "2025-1-1", "", "abcdefgh"])(
    "reads %j as no date",
    (text) => {
      expect(parseYyyyMMdd(text)).toBeNull();
    },
  );
});
