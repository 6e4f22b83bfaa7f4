const two = (n: number) => String(n).padStart(2, "0");

/** The daily header's time left: "59m 05s Left" below an hour, else "03h 07m Left" (hours not wrapped). */
export function headerDuration(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const h = Math.trunc(s / 3600);
  const m = Math.trunc(s / 60) % 60;
  if (h < 1) return `${two(m)}m ${two(s % 60)}s Left`;
  return `${two(h)}h ${two(m)}m Left`;
}

/** The description's font size in base font units by its length. */
export function descriptionFontUnits(text: string): number {
  if (text.length <= 40) return 19;
  if (text.length <= 48) return 18;
  return 17;
}

/** The filled share of a progress bar; a target of 0 has none: full once completed, empty before. */
export function progressShare(current: number, target: number, completed: boolean): number {
  return target > 0 ? current / target : completed ? 1 : 0;
}
