/** One row of the found-words list: its words from the left, each `cells` wide (1, or 2 for a long word). */
export type FoundRow = { word: string; cells: number }[];

const LONG = 10;

/** The found words in rows of three cells; a long word takes two and never starts in a row's last cell. */
export function foundWordsRows(words: readonly string[]): FoundRow[] {
  const rows: FoundRow[] = [[]];
  let n = 0;
  let current: FoundRow = [];
  for (const word of words) {
    const long = word.length >= LONG;
    if (long) {
      n += 1;
      if (n % 3 === 0) {
        rows.push([]);
        n += 1;
        current = [];
      }
    }
    current.push({ word, cells: long ? 2 : 1 });
    rows[Math.floor(n / 3)] = [...current];
    n += 1;
    if (n % 3 === 0) {
      rows.push([]);
      current = [];
    }
  }
  return rows;
}

/** The round's length on the intro card. */
export function getFormatedTimeToShow(seconds: number, formatted: (s: number) => string): string {
  return seconds < 60 ? `${seconds} sec` : `${formatted(seconds)} min`;
}
