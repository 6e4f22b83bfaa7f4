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
  const marks: Mark[] = [MARK_NONE, MARK_NONE, MARK_NONE, MARK_NONE, MARK_NONE];
  const next: Record<string, number> = {};
  const used = [false, false, false, false, false];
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
  for (const p of unmatched) {
    const letter = guess[p];
    let seen = false;
    let matched = false;
    for (const q of unmatched) {
      if (answer[q] !== letter) continue;
      if (!used[q]) {
        used[q] = true;
        matched = true;
        break;
      }
      seen = true;
    }
    marks[p] = matched ? MARK_PRESENT : MARK_ABSENT;
    if (!matched && seen) continue;
    // A key not yet marked takes the mark; a key of no keyboard stays out.
    const current = Object.hasOwn(next, letter)
      ? next[letter]
      : Object.hasOwn(keys, letter)
        ? keys[letter]
        : null;
    if (current === MARK_NONE) next[letter] = marks[p];
  }
  return { marks, keys: next, solved: unmatched.length === 0 };
}
