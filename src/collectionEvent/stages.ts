// The event's rules that need no state: stages, the word grid, and counts over letter and object states.

/** A cell of the word grid: `x` the row, `y` the column. */
export interface Cell {
  x: number;
  y: number;
}

export interface LetterRef {
  wordIndex: number;
  letterIndex: number;
}

export const LETTER_MISSING = 0;
export const LETTER_COLLECTED = 1;
export const LETTER_FREE_SHOWN = 2;
export const LETTER_FREE_GRANTED = 3;

export const OBJECT_LOCKED = 0;
export const OBJECT_READY = 1;
export const OBJECT_REVEALED = 2;

/** Entry s: the number of words in stages 0 to s. */
export function cumulativeWords(wordsPerStage: readonly number[]): number[] {
  let sum = 0;
  return wordsPerStage.map((n) => {
    sum += n;
    return sum;
  });
}

/** The words of the stage: from `start` to `end` − 1. */
export function stageRange(cumulative: readonly number[], stage: number): { start: number; end: number } {
  const start = stage > 0 ? (cumulative[stage - 1] ?? 0) : 0;
  const end = cumulative[stage] ?? start;
  return { start, end };
}

/** The key of a cell: row, "_", column. */
export function getReverseMapKey(row: number, column: number): string {
  return `${row}_${column}`;
}

export interface StageGrid {
  stageGrid: string[];
  currentStageWords: string[];
  wordPositions: Cell[][];
  wordPositionsReverse: Record<string, LetterRef>;
}

function byLengthThenText(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Lays out the stage's words in two columns: the shorter half on the left, top to bottom, the rest on the
 * right; every row is L + R + 1 cells wide, column L the gap. Words of other stages get no cells.
 */
export function layOutStage(words: readonly string[], range: { start: number; end: number }): StageGrid {
  const currentStageWords = words.slice(range.start, range.end);
  const sorted = [...currentStageWords].sort(byLengthThenText);
  const rows = Math.ceil(sorted.length / 2);
  const left = sorted.slice(0, rows);
  const right = sorted.slice(rows);
  const L = Math.max(0, ...left.map((w) => w.length));
  const R = Math.max(0, ...right.map((w) => w.length));
  const wordPositions: Cell[][] = words.map(() => []);
  const wordPositionsReverse: Record<string, LetterRef> = {};
  const record = (word: string, row: number, column: number) => {
    const w = words.indexOf(word);
    const cells: Cell[] = [];
    for (let l = 0; l < word.length; l++) {
      cells.push({ x: row, y: column + l });
      wordPositionsReverse[getReverseMapKey(row, column + l)] = { wordIndex: w, letterIndex: l };
    }
    wordPositions[w] = cells;
  };
  const stageGrid = left.map((leftWord, r) => {
    const rightWord = right[r];
    record(leftWord, r, 0);
    if (rightWord === undefined) return leftWord.padEnd(L + R + 1, " ");
    record(rightWord, r, L + 1);
    return leftWord.padEnd(L + 1, " ") + rightWord.padEnd(R, " ");
  });
  return { stageGrid, currentStageWords, wordPositions, wordPositionsReverse };
}

/** The ready objects of the range, or −1 while one of them is still locked. */
export function unlockAllCount(
  objectStates: readonly number[],
  range: { start: number; end: number },
): number {
  let ready = 0;
  for (let i = range.start; i < range.end; i++) {
    if (objectStates[i] === OBJECT_LOCKED) return -1;
    if (objectStates[i] === OBJECT_READY) ready++;
  }
  return ready;
}

/** Every object of the range is revealed. */
export function stageComplete(
  objectStates: readonly number[],
  range: { start: number; end: number },
): boolean {
  for (let i = range.start; i < range.end; i++) if (objectStates[i] !== OBJECT_REVEALED) return false;
  return true;
}

/** No letter of the word is missing (a granted free letter counts as there). */
export function wordComplete(letters: readonly number[] | undefined): boolean {
  return letters !== undefined && !letters.includes(LETTER_MISSING);
}

export function countState(
  states: readonly number[] | null,
  state: number,
  from = 0,
  to = states?.length ?? 0,
) {
  let n = 0;
  for (let i = from; i < to; i++) if (states?.[i] === state) n++;
  return n;
}
