// `lightFormat` for the numeric patterns: the same digits as `format`, without its locale and letters
// (it is start-up code).
import { getDayOfYear as dayOfYearFrom1, isValid, lightFormat, parse, startOfWeek } from "date-fns";

/** Now, in whole milliseconds since the epoch. */
export function getCurrentTimestampMs(): number {
  return Math.trunc(Date.now());
}

/** Now, in whole seconds since the epoch. */
export function getCurrentTimestamp(): number {
  return Math.floor(getCurrentTimestampMs() / 1000);
}

/**
 * Local Monday 00:00 of the week of `t` (seconds). Built from the local calendar date rather than by
 * subtracting elapsed hours, so a clock change earlier in the week does not shift the result by an hour.
 */
export function getWeekStartTime(t: number): number {
  return Math.floor(startOfWeek(new Date(t * 1000), { weekStartsOn: 1 }).getTime() / 1000);
}

/**
 * Days since local 1 January of the date's year (0 on 1 January). Counted on the local calendar, so the
 * hour lost to summer time does not make the first hour of a day count as the day before.
 */
export function getDayOfYearFor(date: Date): number {
  return dayOfYearFrom1(date) - 1;
}

export function getDayOfYear(): number {
  return getDayOfYearFor(new Date(getCurrentTimestampMs()));
}

export function getYesterdaysDayOfYear(): number {
  return getDayOfYearFor(new Date(getCurrentTimestampMs() - 86_400_000));
}

/**
 * The local calendar date as "yyyyMMdd", the digits `lightFormat` writes (a year before 1 as its era's
 * year, a RangeError for an invalid date), built directly: the home reads today's key every second.
 */
export function formatYyyyMMdd(date: Date): string {
  const y = date.getFullYear();
  if (Number.isNaN(y)) throw new RangeError("Invalid time value");
  return `${String(y > 0 ? y : 1 - y).padStart(4, "0")}${two(date.getMonth() + 1)}${two(date.getDate())}`;
}

/** Local midnight of a "yyyyMMdd" date; null for anything else (including dates that do not exist). */
export function parseYyyyMMdd(text: string): Date | null {
  if (!/^\d{8}$/.test(text)) return null;
  const date = parse(text, "yyyyMMdd", new Date(0));
  return isValid(date) ? date : null;
}

/** Local "H:M " without zero padding (09:05 gives "9:5 "). */
export function getFormattedDate(date: Date): string {
  return lightFormat(date, "H:m ");
}

function two(n: number): string {
  return String(n).padStart(2, "0");
}

export function getFormattedTimeInMinutes(s: number, allMinutes = false): string {
  if (s >= 3600 && !allMinutes) return getFormattedTimeInHours(s);
  const minutes = Math.floor(s / 60);
  return `${two(allMinutes ? minutes : minutes % 60)}:${two(Math.floor(s) % 60)}`;
}

export function getFormattedTimeInHours(s: number): string {
  if (s < 3600) return getFormattedTimeInMinutes(s);
  return `${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(Math.floor(s) % 60)}`;
}

export function getFormattedTime(s: number): string {
  return getFormattedTimeInHours(s);
}

export function getFormattedTimeInDays(s: number): string {
  if (s < 86400) return getFormattedTimeInHours(s);
  return `${two(Math.floor(s / 86400))}:${two(Math.floor(s / 3600) % 24)}:${two(Math.floor(s / 60) % 60)}`;
}

export function getFormattedTimeWithUnits(s: number): string {
  const parts = getFormattedTimeInDays(s).split(":");
  if (s >= 86400) return `${parts[0]}d ${parts[1]}h ${parts[2]}m`;
  if (s >= 3600) return `${parts[0]}h ${parts[1]}m ${parts[2]}s`;
  return `${parts[0]}m ${parts[1]}s`;
}
