import { format } from "date-fns";

/** The local calendar date as "yyyyMMdd" ("20250305"). */
export function dateKey(date: Date): string {
  return format(date, "yyyyMMdd");
}

/** "March 5, 2025". */
export function longDate(date: Date): string {
  return format(date, "MMMM d, yyyy");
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
