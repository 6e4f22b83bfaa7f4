/**
 * The request count-down's text for a time left in seconds, in whole units: minutes as "05m", with
 * hours (not reduced to days) as "01h 05m". Seconds are not shown.
 */
export function printDuration(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const hours = Math.floor(s / 3600);
  const minutes = String(Math.floor(s / 60) % 60).padStart(2, "0");
  if (hours === 0) return `${minutes}m`;
  return `${String(hours).padStart(2, "0")}h ${minutes}m`;
}
