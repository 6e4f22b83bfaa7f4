/** Local midnight starting the day that holds `seconds`. */
export function getDateTimeAtDayStart(seconds: number): Date {
  const d = new Date(seconds * 1000);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Absolute distance in days (a real) between the local midnights of two times' days. */
export function getDaysDiffBetweenTimestamps(a: number, b: number): number {
  return Math.abs(getDateTimeAtDayStart(a).getTime() - getDateTimeAtDayStart(b).getTime()) / 86_400_000;
}

/** Whole days between the two times' days; a 23- or 25-hour day across a clock change counts as one. */
export function wholeDaysBetween(a: number, b: number): number {
  return Math.round(getDaysDiffBetweenTimestamps(a, b));
}
