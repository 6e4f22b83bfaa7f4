import { dateKey } from "../shell/dates";

const DIGITS = /^\d+$/;
const EIGHT_DIGITS = /^\d{8}$/;

export const PACK_FILE = "puz_0_pack_puzzles.json";
/** The twelve mini-pack codes, by pack number ("0" to "11"). */
export const CROSSWORD_MINI_PACK_IDS: readonly string[] = Object.freeze([
  "37",
  "48",
  "50",
  "31",
  "35",
  "41",
  "55",
  "39",
  "47",
  "58",
  "32",
  "40",
]);

/** Puzzles in every pack, numbered from 1. */
export const PUZZLES_PER_PACK = 15;

/** A daily mini: "00", two-digit year, month and day; never all zeros and never a pack id. */
export function checkForDailyMini(id: string): boolean {
  return DIGITS.test(id) && Number(id) !== 0 && id.startsWith("00") && !id.startsWith("0000");
}

/** The daily mini of a date: "00", then the last six digits of "yyyyMMdd". */
export function miniIdFor(date: Date): string {
  return `00${dateKey(date).slice(-6)}`;
}

/** A pack puzzle: "0000", the pack code, the puzzle number. */
export function checkForPackMini(id: string): boolean {
  return id.startsWith("0000");
}

/** The pack code of a pack puzzle id: its fifth and sixth characters. */
export function getPackIdFromPuzzleId(id: string): string {
  return id.slice(4, 6);
}

/** The puzzle number of a pack puzzle id: the whole number from its seventh character on. */
export function getPuzzleNumberFromPuzzleId(id: string): number {
  const text = id.slice(6);
  return DIGITS.test(text) ? Number(text) : Number.NaN;
}

/** The month file's short name of a daily mini: "0023-01.json". */
export function getMonthShortName(id: string): string {
  return `${id.slice(0, 4)}-${id.slice(4, 6)}.json`;
}

/** The month file of a short name: "puz_0_" + "00" + the short name from its third character on. */
export function monthFileName(shortName: string): string {
  return `puz_0_00${shortName.slice(2)}`;
}

/** The month tag the load tracking carries: the short name without ".json" ("0023-01"). */
export function monthTag(shortName: string): string {
  const text = `00${shortName.slice(2)}`;
  return `${text.slice(0, 4)}-${text.slice(5, 7)}`;
}

/** The content file that holds an id's record; null for an id of neither kind. */
export function contentFileForId(id: string): string | null {
  if (checkForDailyMini(id)) return monthFileName(getMonthShortName(id));
  if (checkForPackMini(id)) return PACK_FILE;
  return null;
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/**
 * An id from outside (the save file, the host) that may name a content file: eight digits, and either
 * a daily mini of a real calendar day or a pack puzzle of a known pack code with a number 01 to 15.
 */
export function isValidPuzzleId(id: unknown, packCodes: readonly string[]): id is string {
  if (typeof id !== "string" || !EIGHT_DIGITS.test(id)) return false;
  if (checkForDailyMini(id)) {
    const month = Number(id.slice(4, 6));
    const day = Number(id.slice(6, 8));
    return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(2000 + Number(id.slice(2, 4)), month);
  }
  if (!checkForPackMini(id) || !packCodes.includes(getPackIdFromPuzzleId(id))) return false;
  const number = getPuzzleNumberFromPuzzleId(id);
  return number >= 1 && number <= PUZZLES_PER_PACK;
}

/** The kind text of tracking: "nd" with no puzzle open, "mi" for a daily mini, else "pa". */
export function puzzleKind(id: string): "nd" | "mi" | "pa" {
  if (id === "") return "nd";
  return checkForDailyMini(id) ? "mi" : "pa";
}
