/*
 * Turns the saved progress into JSON text and back, checking each known value by hand on the way
 * in. Decoding parses the text, then builds a new object from the checked parts, so keys it does
 * not know are dropped. The small readers answer null for a value of the wrong shape, and their
 * callers turn that null into an error naming the key. Both directions work on strings only;
 * storing the text is left to the caller.
 */
import { isObject } from "../platform/values";
import type { Cell, LetterRef } from "./stages";

export const SAVE_FILE = "DuzudeZidoData.json";

/** What "DuzudeZidoData.json" holds, in the file's key order. */
export interface SavedEvent {
  currentStage: number;
  letterStates: number[][] | null;
  wordPositions: Cell[][] | null;
  wordPositionsReverse: Record<string, LetterRef> | null;
  objectStates: number[] | null;
  isWordFtueShown: boolean;
  isFreeLettersFtueShown: boolean;
  showEndState: number;
}

/** The file's text; the keys in the file's order, an absent list or map as null. */
export function encodeSave(saved: SavedEvent): string {
  // Written key by key because JSON.stringify follows insertion order; passing `saved` itself
  // would write whatever order its object was built in.
  return JSON.stringify({
    currentStage: saved.currentStage,
    letterStates: saved.letterStates,
    wordPositions: saved.wordPositions,
    wordPositionsReverse: saved.wordPositionsReverse,
    objectStates: saved.objectStates,
    isWordFtueShown: saved.isWordFtueShown,
    isFreeLettersFtueShown: saved.isFreeLettersFtueShown,
    showEndState: saved.showEndState,
  });
}

class SaveFormatError extends Error {}

/**
 * Turns down strings, fractions and NaN but lets negatives through, so range checks stay with the
 * caller, as for "currentStage".
 */
const isInt = (v: unknown): v is number => Number.isInteger(v);
/**
 * `item` reports a bad entry by returning null, so it does not suit lists in which null is a valid
 * entry. An empty list passes.
 */
function listOf<T>(value: unknown, key: string, item: (v: unknown) => T | null): T[] {
  if (!Array.isArray(value)) throw new SaveFormatError(`"${key}" is not a list`);
  return value.map((v, i) => {
    const read = item(v);
    if (read === null) throw new SaveFormatError(`"${key}"[${i}] is not of its type`);
    return read;
  });
}

const intList = (v: unknown) => (Array.isArray(v) && v.every(isInt) ? (v as number[]) : null);
const cell = (v: unknown): Cell | null =>
  isObject(v) && isInt(v.x) && isInt(v.y) ? { x: v.x, y: v.y } : null;
const cellList = (v: unknown) => {
  if (!Array.isArray(v)) return null;
  // One bad cell makes its whole list null, so the error gives the index of the word, not of the
  // cell: `"wordPositions"[2]`.
  const cells = v.map(cell);
  return cells.every((c) => c !== null) ? (cells as Cell[]) : null;
};

/**
 * Reads the file's text; throws naming the first key that does not read. An absent key other than
 * "currentStage" keeps its start value.
 */
export function decodeSave(text: string): SavedEvent {
  let map: unknown;
  try {
    map = JSON.parse(text);
  } catch {
    throw new SaveFormatError("not JSON");
  }
  if (!isObject(map)) throw new SaveFormatError("not a JSON object");
  if (!isInt(map.currentStage) || map.currentStage < 0)
    throw new SaveFormatError('"currentStage" is not a whole number');
  // Null counts as absent, so the nulls encodeSave writes for missing lists read back as null
  // instead of throwing.
  const optional = <T>(key: string, read: (v: unknown) => T): T | null =>
    map[key] === undefined || map[key] === null ? null : read(map[key]);
  const bool = (key: string): boolean => {
    const v = map[key];
    if (v === undefined || v === null) return false;
    if (typeof v !== "boolean") throw new SaveFormatError(`"${key}" is not a boolean`);
    return v;
  };
  const reverse = optional("wordPositionsReverse", (v) => {
    if (!isObject(v)) throw new SaveFormatError('"wordPositionsReverse" is not an object');
    const out: Record<string, LetterRef> = {};
    for (const [k, ref] of Object.entries(v)) {
      if (!isObject(ref) || !isInt(ref.wordIndex) || !isInt(ref.letterIndex))
        throw new SaveFormatError(`"wordPositionsReverse"."${k}" is not a letter`);
      out[k] = { wordIndex: ref.wordIndex, letterIndex: ref.letterIndex };
    }
    return out;
  });
  // Absent or null becomes 0 before the range check; 3 or "1" throws.
  const endState = map.showEndState ?? 0;
  if (!isInt(endState) || endState < 0 || endState > 2)
    throw new SaveFormatError('"showEndState" is not 0, 1 or 2');
  return {
    currentStage: map.currentStage,
    letterStates: optional("letterStates", (v) => listOf(v, "letterStates", intList)),
    wordPositions: optional("wordPositions", (v) => listOf(v, "wordPositions", cellList)),
    wordPositionsReverse: reverse,
    objectStates: optional("objectStates", (v) => {
      const list = intList(v);
      if (!list) throw new SaveFormatError('"objectStates" is not a list of whole numbers');
      return list;
    }),
    isWordFtueShown: bool("isWordFtueShown"),
    isFreeLettersFtueShown: bool("isFreeLettersFtueShown"),
    showEndState: endState,
  };
}
