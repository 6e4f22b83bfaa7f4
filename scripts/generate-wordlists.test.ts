/*
 * Checks the committed word lists against the generator and against their own rules, then tests
 * the generator's helpers one by one. The first suite builds the files' text once in memory and
 * compares it with the disk; its other checks parse the committed JSON, so they hold for what is
 * really stored. The later suites pass small made-up words, pools and date ranges to the helpers
 * and read no list.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { allPackWords } from "../src/wordGuess/packsDesc";
import {
  dayKeys,
  generateFiles,
  hostDir,
  isInflection,
  offensiveCheck,
  REPEAT_GAP_DAYS,
  scheduleAnswers,
  seededRandom,
  shippedDir,
  shuffled,
  WORDS_PER_DAY,
} from "./generate-wordlists";

type Answers = Record<string, string[]>;

const read = (dir: string, name: string) => readFileSync(join(dir, name), "utf8");
const shippedAnswers = (): Answers => JSON.parse(read(shippedDir, "ravovulist.json"));
const shippedValid = (): string[] => JSON.parse(read(shippedDir, "valid_word_list.json")).valid_words;
const hostAnswers = (): Answers => JSON.parse(read(hostDir, "ravovulist.json"));
const hostValid = (): string[] => JSON.parse(read(hostDir, "valid_word_list.json")).valid_words;

/** The smallest distance in days between two uses of one word, or Infinity when none repeats. */
function smallestRepeatGap(answers: Answers): number {
  const last = new Map<string, number>();
  let gap = Number.POSITIVE_INFINITY;
  // Keys such as "20260101" are integer-like, so Object.values visits them in ascending order. The
  // index stands for a day count only while the answers skip no date.
  Object.values(answers).forEach((words, day) => {
    for (const w of words) {
      const seen = last.get(w);
      // Uses on days 3 and 64 give 61, and a word used twice on one day gives 0, so duplicates
      // within a day are caught too.
      if (seen !== undefined) gap = Math.min(gap, day - seen);
      last.set(w, day);
    }
  });
  return gap;
}

describe("the committed word lists", () => {
  let generated: Record<string, string>;
  beforeAll(() => {
    generated = generateFiles();
  });

  it("are exactly what the generator writes", () => {
    expect(Object.keys(generated)).toHaveLength(4);
    // The comparison is exact text, so a change to the seed, the filters or the formatting fails
    // here until the generator is run again. The path as message names the file that differs.
    for (const [path, text] of Object.entries(generated)) expect(readFileSync(path, "utf8"), path).toBe(text);
  });

  it("give five answers for every day of 2026 to 2028 and no other day", () => {
    const answers = shippedAnswers();
    expect(Object.keys(answers)).toEqual(dayKeys("2026-01-01", "2028-12-31"));
    // Counts the days without dayKeys, which supplied the expected keys above; 2028 is the leap
    // year.
    expect(Object.keys(answers)).toHaveLength(366 + 365 + 365);
    expect(answers["20280229"]).toBeDefined();
    for (const words of Object.values(answers)) {
      expect(words).toHaveLength(WORDS_PER_DAY);
      for (const w of words) expect(w).toMatch(/^[A-Z]{5}$/);
    }
  });

  it.each([
    ["shipped", shippedAnswers],
    ["host", hostAnswers],
  ])("never repeat an answer within %s's 60 days", (_name, answers) => {
    expect(smallestRepeatGap(answers())).toBeGreaterThan(REPEAT_GAP_DAYS);
  });

  it("hold no offensive answer", () => {
    const isOffensive = offensiveCheck();
    const flagged = Object.values(shippedAnswers())
      .flat()
      .filter((w) => isOffensive(w));
    expect(flagged).toEqual([]);
  });

  it.each([
    ["shipped", shippedAnswers, shippedValid],
    ["host", hostAnswers, hostValid],
  ])("accept every %s answer and every pack word as a guess", (_name, answers, valid) => {
    const allowed = new Set(valid());
    // The lookup is case-sensitive, so pack words have to be upper case like the answers.
    const missing = [...Object.values(answers()).flat(), ...allPackWords()].filter((w) => !allowed.has(w));
    expect(missing).toEqual([]);
  });

  it("keep the host copies newer: the same days and more, and more guesses", () => {
    const shipped = shippedAnswers();
    const host = hostAnswers();
    // Both ranges start on the same day and use the same seed and pool, so the longer schedule
    // begins with the shorter one. A different first day for either would break this.
    for (const [day, words] of Object.entries(shipped)) expect(host[day]).toEqual(words);
    expect(Object.keys(host).at(-1)).toBe("20291231");
    const hostWords = new Set(hostValid());
    expect(shippedValid().every((w) => hostWords.has(w))).toBe(true);
    expect(hostWords.size).toBeGreaterThan(shippedValid().length);
  });
});

describe("isInflection", () => {
  // "glas" is here as a trap: without the check for a double s, "glass" would pass as its plural.
  // "speed" stays false because neither "spee" nor "spe" is known.
  const known = new Set(["book", "box", "cry", "dare", "need", "glas"]);
  it.each([
    ["books", true],
    ["boxes", true],
    ["cries", true],
    ["cried", true],
    ["dared", true],
    ["needs", true],
    ["glass", false],
    ["speed", false],
    ["chaos", false],
  ])("%s → %s", (word, expected) => {
    expect(isInflection(word, known)).toBe(expected);
  });
});

describe("scheduleAnswers", () => {
  const pool = Array.from({ length: 40 }, (_, i) => `w${String(i).padStart(4, "0")}`);

  it("is the same for the same seed and differs for another", () => {
    const days = dayKeys("2026-01-01", "2026-02-28");
    // A gap of 10 days at 3 a day needs more than 11 * 3 = 33 words, which the pool of 40 meets.
    const options = { perDay: 3, gapDays: 10 };
    const a = scheduleAnswers(pool, days, { ...options, seed: 7 });
    expect(scheduleAnswers(pool, days, { ...options, seed: 7 })).toEqual(a);
    expect(scheduleAnswers(pool, days, { ...options, seed: 8 })).not.toEqual(a);
    expect(smallestRepeatGap(a)).toBeGreaterThan(10);
  });

  it("refuses a pool too small for the gap", () => {
    // This sits exactly on the limit: (9 + 1) * 4 = 40 is not less than the pool's 40 words, so it
    // throws; one more word would be accepted.
    expect(() =>
      scheduleAnswers(pool, dayKeys("2026-01-01", "2026-01-31"), { seed: 1, perDay: 4, gapDays: 9 }),
    ).toThrow(/too small/);
  });

  it("shuffles deterministically and keeps every item", () => {
    const items = [1, 2, 3, 4, 5, 6, 7, 8];
    const once = shuffled(items, seededRandom(3));
    // The random source keeps state between calls, so repeating the result takes a new one from
    // the same seed.
    expect(shuffled(items, seededRandom(3))).toEqual(once);
    expect([...once].sort()).toEqual(items);
    // The shuffle swaps items in a copy, so the caller's array must keep its order.
    expect(items).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });
});

describe("dayKeys", () => {
  it("crosses month ends and leap days", () => {
    expect(dayKeys("2028-02-28", "2028-03-01")).toEqual(["20280228", "20280229", "20280301"]);
    expect(dayKeys("2026-12-31", "2027-01-01")).toEqual(["20261231", "20270101"]);
  });
});
