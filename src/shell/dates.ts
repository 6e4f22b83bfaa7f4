import { lightFormat } from "date-fns";
import { formatYyyyMMdd } from "../core/util/time";

// Start-up code: `lightFormat` (numbers only), so the locale and `format`'s letters load with the
// screens that use them.
const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

/** The local calendar date as "yyyyMMdd" ("20250305"). */
export const dateKey = formatYyyyMMdd;

/** Noon of the calendar day before: an hour every day has, whatever the clock changes of the zone. */
export function dayBefore(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - 1, 12);
}

/** "March 5, 2025". */
export function longDate(date: Date): string {
  return `${MONTHS[date.getMonth()]} ${lightFormat(date, "d, yyyy")}`;
}

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

function wholeSeconds(seconds: number): number {
  return Math.max(0, Math.trunc(seconds));
}

/** Hours, minutes and seconds, each of at least two digits ("05:03:09", "100:00:00"). */
export function hoursMinutesSeconds(seconds: number): string {
  const total = wholeSeconds(seconds);
  const h = Math.trunc(total / 3600);
  const m = Math.trunc((total % 3600) / 60);
  return `${pad2(h)}:${pad2(m)}:${pad2(total % 60)}`;
}

/** Minutes and seconds, with the hours in front from one hour on ("00:59", "01:00:00"). */
export function minutesSeconds(seconds: number): string {
  const total = wholeSeconds(seconds);
  const h = Math.trunc(total / 3600);
  const rest = total % 3600;
  const hours = h >= 1 ? `${pad2(h)}:` : "";
  return `${hours}${pad2(Math.trunc(rest / 60))}:${pad2(rest % 60)}`;
}

const DIGITS = /^\d+$/;

/**
 * Local midnight of the date an id's digits spell: year from the first four, month from the next
 * two, day from the two after, months above 12 and days past the month's end carried on. The year is
 * taken as written (a mini's "0023" is year 23), which the `Date` constructor would read as 1923.
 * Throws for parts that are not decimal numbers.
 */
export function dateForId(id: string): Date {
  const [year, month, day] = [id.slice(0, 4), id.slice(4, 6), id.slice(6, 8)].map((part) => {
    if (!DIGITS.test(part)) throw new RangeError(`date id "${id}": "${part}" is not a decimal number`);
    return Number(part);
  });
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date;
}
