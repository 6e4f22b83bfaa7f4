import { COLUMN_COUNT, MARK_ABSENT, MARK_CORRECT, MARK_NONE, MARK_PRESENT } from "./ravovuConfig";

/** A box's or a key's mark: absent, not yet marked, present elsewhere, correct. */
export type Mark = -1 | 0 | 1 | 2;

export interface MarkedGuess {
  /** One mark per column. */
  marks: Mark[];
  /** The key marks the guess changes, to lay over the keyboard's marks. */
  keys: Record<string, number>;
  solved: boolean;
}

/**
 * Marks a guess (one letter a column) against the answer. Each answer letter is matched once:
 * exact columns first, then the leftmost unmatched one. A correct letter's key turns correct; a key
 * not yet marked takes present or absent, except that a surplus repeat of a letter of the answer
 * leaves its key as it is. Only keys of the given map are marked present or absent.
 */
export function markGuess(
  guess: readonly string[],
  answer: string,
  keys: Readonly<Record<string, number>>,
): MarkedGuess {
  const marks: Mark[] = Array.from({ length: COLUMN_COUNT }, () => MARK_NONE);
  const next: Record<string, number> = {};
  const markOf = (letter: string) => (Object.hasOwn(next, letter) ? next[letter] : keys[letter]);
  const used = Array.from({ length: COLUMN_COUNT }, () => false);
  const unmatched: number[] = [];
  for (let c = 0; c < COLUMN_COUNT; c++) {
    if (guess[c] === answer[c]) {
      marks[c] = MARK_CORRECT;
      next[guess[c]] = MARK_CORRECT;
      used[c] = true;
    } else {
      unmatched.push(c);
    }
  }
  const markIfUntried = (letter: string, mark: Mark) => {
    if ((Object.hasOwn(next, letter) || Object.hasOwn(keys, letter)) && markOf(letter) === MARK_NONE) {
      next[letter] = mark;
    }
  };
  for (const p of unmatched) {
    let seen = false;
    const q = unmatched.find((q) => {
      if (answer[q] !== guess[p]) return false;
      if (!used[q]) return true;
      seen = true;
      return false;
    });
    if (q !== undefined) {
      marks[p] = MARK_PRESENT;
      used[q] = true;
      markIfUntried(guess[p], MARK_PRESENT);
      continue;
    }
    marks[p] = MARK_ABSENT;
    if (!seen) markIfUntried(guess[p], MARK_ABSENT);
  }
  return { marks, keys: next, solved: unmatched.length === 0 };
}
