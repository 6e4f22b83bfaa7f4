// Test fixtures only; no shipped module imports this file.
import { openCursor } from "../crossword/cursor";
import { numberGrid } from "../crossword/grid";
import { freshPlay, type PlayHooks, type PuzzlePlay, resetForRecord } from "../crossword/puzzlePlay";
import type { PuzzleRecord } from "../crossword/types";

/** Rows as written, top first, turned into columns [x][y]. */
export function columns(...rows: string[]): string[][] {
  return Array.from({ length: rows[0].length }, (_, x) => rows.map((row) => row[x]));
}

/** A record of the rows with one clue ("A1", "D2" ...) per word start of the standard numbering. */
export function puzzle(...rows: string[]): PuzzleRecord {
  const g = columns(...rows);
  const n = numberGrid(g, rows[0].length, rows.length);
  const table = (prefix: string, starts: number[]) =>
    Object.fromEntries(starts.map((k) => [String(k), `${prefix}${k}`]));
  return {
    ac: table("A", n.acrossStarts),
    do: table("D", n.downStarts),
    g,
    w: rows[0].length,
    h: rows.length,
  };
}

/** 3 × 3: across 1 CAT, 3 BOX; down 1 CAB, 2 TOX. */
export const CAT = puzzle("CAT", "A.O", "BOX");

/** 5 × 5 with four corner blocks. */
export const CORNERS = puzzle(".ABC.", "DEFGH", "IJKLM", "NOPQR", ".STU.");

/** 4 columns of 6 rows. */
export const TALL = puzzle("AB.C", "DEFG", "H.IJ", "KLMN", "OP.Q", "RSTU");

/** Hook calls in order, as short texts. */
export function recordingHooks(): { hooks: PlayHooks; calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    hooks: {
      afterSelect: (clue) => calls.push(`select ${clue}`),
      afterWrite: (x, y) => calls.push(`write ${x}_${y}`),
      wordCleared: (n) => calls.push(`clear ${n}`),
      frenzyAfterWordClear: (n) => calls.push(`frenzy ${n}`),
      showClueText: (text) => calls.push(`clue ${text}`),
      showCompletion: () => calls.push("complete"),
    },
  };
}

/**
 * A play of the record opened as a puzzle opens: empty grid, cursor on the top row's first letter.
 * rows, when given, are the attempt rows ("." empty).
 */
export function openPlay(record: PuzzleRecord, hooks: PlayHooks, ...rows: string[]): PuzzlePlay {
  const s = freshPlay();
  resetForRecord(s, record);
  openCursor(s, hooks);
  if (rows.length > 0) {
    s.attemptGrid = columns(...rows);
    s.totalFilledChars = rows.join("").replaceAll(".", "").length;
  }
  return s;
}

/** The attempt grid as rows, top first. */
export function attemptRows(s: PuzzlePlay): string[] {
  return Array.from({ length: s.grid.height }, (_, y) => s.attemptGrid.map((column) => column[y]).join(""));
}
