/*
 * Decides whether an unknown value can be opened as a puzzle and, if not, says why in one
 * sentence. The checks build on each other: sizes first, then clue tables and cells against those
 * sizes, and last the clue numbers against the numbering worked out from the grid. The helpers
 * return null for no fault, which lets `checkPuzzleRecord` chain them and stop at the first text.
 */
import { isObject } from "../platform/values";
import { numberGrid } from "./grid";
import { BLOCK, type ClueTable, type PuzzleRecord } from "./types";

/**
 * On success `record` is the very object that was passed in, not a copy, so extra fields stay on
 * it.
 */
export type RecordCheck = { ok: true; record: PuzzleRecord } | { ok: false; reason: string };

const CELL = /^[A-Z.]$/;
/**
 * A leading zero is refused because `sameNumbers` compares keys as numbers: "01" would otherwise
 * pass as clue 1.
 */
const CLUE_NUMBER = /^[1-9]\d*$/;

const isWhole = (value: unknown): value is number => typeof value === "number" && Number.isInteger(value);

function clueTableFault(name: string, value: unknown): string | null {
  if (!isObject(value)) return `"${name}" is not an object`;
  for (const [key, text] of Object.entries(value)) {
    if (!CLUE_NUMBER.test(key)) return `"${name}" has the clue number "${key}"`;
    if (typeof text !== "string") return `"${name}" clue ${key} is not a text`;
  }
  return null;
}

/**
 * Relies on `w` and `h` being whole numbers above 0 already; they bound the loops and are compared
 * with the list lengths.
 */
function gridFault(g: unknown, w: number, h: number): string | null {
  if (!Array.isArray(g)) return `"g" is not a list`;
  if (g.length !== w) return `"g" has ${g.length} columns, "w" is ${w}`;
  for (let x = 0; x < w; x++) {
    const column: unknown = g[x];
    if (!Array.isArray(column)) return `"g" column ${x} is not a list`;
    if (column.length !== h) return `"g" column ${x} has ${column.length} cells, "h" is ${h}`;
    for (let y = 0; y < h; y++) {
      const value: unknown = column[y];
      if (typeof value !== "string" || !CELL.test(value)) return `"g" cell ${x}_${y} is not "A"-"Z" or "."`;
    }
  }
  return null;
}

/**
 * Compares in both directions. With keys 1 and 2 and word starts 1 and 3, `missing` is [3] and
 * `extra` is [2], giving "lacks 3 and has 2 that no word starts".
 */
function sameNumbers(name: string, table: ClueTable, starts: readonly number[]): string | null {
  const keys = Object.keys(table).map(Number);
  const missing = starts.filter((n) => !keys.includes(n));
  const extra = keys.filter((n) => !starts.includes(n));
  if (missing.length === 0 && extra.length === 0) return null;
  const parts = [
    missing.length > 0 ? `lacks ${missing.join(", ")}` : "",
    extra.length > 0 ? `has ${extra.join(", ")} that no word starts` : "",
  ];
  return `"${name}" ${parts.filter((p) => p !== "").join(" and ")}`;
}

/**
 * A puzzle record fit to open: "ac" and "do" objects of clue texts under clue numbers, "w" columns of
 * "h" cells of "A" to "Z" or ".", whole "w", "h" (and "fc" when present), and clue numbers that are
 * exactly the standard numbering's word starts of each direction.
 */
export function checkPuzzleRecord(value: unknown): RecordCheck {
  const refuse = (reason: string): RecordCheck => ({ ok: false, reason });
  if (!isObject(value)) return refuse("the record is not an object");
  const { ac, do: down, g, w, h, fc } = value;
  if (!isWhole(w) || w < 1) return refuse(`"w" is not a whole number above 0`);
  if (!isWhole(h) || h < 1) return refuse(`"h" is not a whole number above 0`);
  if (fc !== undefined && (!isWhole(fc) || fc < 0)) return refuse(`"fc" is not a whole number`);
  const fault = clueTableFault("ac", ac) ?? clueTableFault("do", down) ?? gridFault(g, w, h);
  if (fault !== null) return refuse(fault);
  // The cast holds because `gridFault` has just found w columns of h one-character cells.
  const grid = g as string[][];
  // `column[0]` exists in each column since h is at least 1; one letter in the top row is enough.
  if (!grid.some((column) => column[0] !== BLOCK)) return refuse("the top row has no letter");
  const numbering = numberGrid(grid, w, h);
  const numbersFault =
    sameNumbers("ac", ac as ClueTable, numbering.acrossStarts) ??
    sameNumbers("do", down as ClueTable, numbering.downStarts);
  if (numbersFault !== null) return refuse(numbersFault);
  return { ok: true, record: value as unknown as PuzzleRecord };
}
