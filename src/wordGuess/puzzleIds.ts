import { getCurrentTimestampMs } from "../core/util/time";
import { dateKey } from "../shell/dates";

/** A puzzle id parsed: its key (pack number or yyyyMMdd) and its index in that series. */
export interface ParsedId {
  key: string;
  index: number;
}

// A key of digits (pack number or yyyyMMdd), "_", and an index without leading zeros.
const PUZZLE_ID = /^(\d+)_(0|[1-9]\d*)$/;

export function parsePuzzleId(id: string | null | undefined): ParsedId | null {
  if (typeof id !== "string") return null;
  const match = PUZZLE_ID.exec(id);
  if (!match) return null;
  const index = Number(match[2]);
  return Number.isSafeInteger(index) ? { key: match[1], index } : null;
}

/** The key of an id: the part before "_", or the whole id without one. */
export function keyOf(id: string): string {
  const at = id.indexOf("_");
  return at < 0 ? id : id.slice(0, at);
}

/** A pack puzzle: its key is a pack number, shorter than a date. */
export function isPackRavovu(id: string): boolean {
  return id.length < 8;
}

/** Today's daily key "yyyyMMdd" in local time, read from the clock at every call. */
export function todaysKey(): string {
  return dateKey(new Date(getCurrentTimestampMs()));
}

const DAY_KEY = /^\d{8}$/;

/**
 * Whether a saved record can still be opened: a pack puzzle always can, a daily one only on its day
 * (another day's key finds no answer). A later day's record is kept too, for a clock that was set back.
 */
export function isRecordOpenable(id: string, today: string): boolean {
  const key = keyOf(id);
  return isPackRavovu(key) || !DAY_KEY.test(key) || key >= today;
}

/** Drops, in place, the records of past days. */
export function dropPastDays(records: Record<string, unknown>, today: string): void {
  for (const id of Object.keys(records)) if (!isRecordOpenable(id, today)) delete records[id];
}
