/*
 * Checks the shipped puzzle archives against the rules of each game, with the generator's own
 * solvers and the game's own parsers. Each content test gets its lines from plainLines, which
 * unzips and decrypts one archive. Just the letter-grid archive is also rebuilt and compared as
 * bytes; the others are judged by what they hold, so after a change to the generator they must be
 * written again before these tests say anything about it.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { splitLines } from "../src/minigames/content/cipher";
import {
  parseAnagram,
  parseBoggle,
  parseGuessTheClue,
  parseWordSearch,
} from "../src/minigames/content/formats";
import { clueHoldsAnswer } from "./generate-crosswords";
import {
  ANAGRAM_PUZZLES,
  BOGGLE_PUZZLES,
  buildContentZip,
  buildTrie,
  contentFixturesDir,
  devContentCipher,
  GUESS_THE_CLUE_PUZZLES,
  GUIDE,
  loadDictionary,
  madeFrom,
  SUDOKU_PUZZLES,
  solveBoggle,
  WORD_SEARCH_PUZZLES,
  wordsInMatrix,
} from "./generate-minigame-content";

const shipped = (name: string) => new Uint8Array(readFileSync(join(contentFixturesDir, `${name}.zip`)));

/** The plain lines of a shipped file: one entry at the archive's root, every line decrypted. */
function plainLines(name: string): string[] {
  const entries = unzipSync(shipped(name));
  expect(Object.keys(entries)).toEqual([name]);
  const cipher = devContentCipher();
  return splitLines(new TextDecoder().decode(entries[name])).map((line) => cipher.decrypt(line));
}

describe("mini-game content", { timeout: 30_000 }, () => {
  const dict = loadDictionary();
  // The dictionary is in lower case, the puzzle files in upper case.
  const valid = new Set(dict.valid.map((w) => w.toUpperCase()));

  it("rebuilds the letter-grid file byte for byte", () => {
    // Equality holds because the seed comes from the file name and the zip entry's time is fixed.
    expect(buildContentZip("boggle_puzzles_enc.txt", dict)).toEqual(shipped("boggle_puzzles_enc.txt"));
  });

  it("lists on every letter grid exactly the dictionary words one can trace on it", () => {
    const lines = plainLines("boggle_puzzles_enc.txt");
    expect(lines).toHaveLength(BOGGLE_PUZZLES);
    const trie = buildTrie(dict.valid);
    for (const line of lines) {
      expect(line.split(",")).toHaveLength(2);
      const { puzzle, possibleWords } = parseBoggle(line);
      expect(puzzle).toHaveLength(16);
      for (const tile of puzzle) expect(tile).toMatch(/^[A-Z]$/);
      // Compared as ordered lists, so the file must also keep the solver's sorted order.
      expect([...possibleWords.keys()]).toEqual(solveBoggle(puzzle, trie));
    }
    expect(parseBoggle(lines[0]).puzzle.slice(0, 4).join("")).toBe(GUIDE.boggle);
    expect(parseBoggle(lines[0]).possibleWords.has(GUIDE.boggle)).toBe(true);
  });

  it("lays every word of a word search in a straight line of its matrix", () => {
    const lines = plainLines("word_search_puzzles_enc.txt");
    expect(lines).toHaveLength(WORD_SEARCH_PUZZLES);
    for (const line of lines) {
      const fields = line.split(",");
      expect(fields).toHaveLength(3);
      expect(fields[0]).toMatch(/^[A-Z]{64}$/);
      const { puzzle, possibleWords } = parseWordSearch(line);
      // The trie holds just this line's own words, so the scan looks for nothing else.
      const inMatrix = wordsInMatrix(puzzle.join(""), buildTrie([...possibleWords.keys()]));
      for (const word of possibleWords.keys()) {
        expect(valid.has(word), word).toBe(true);
        expect(inMatrix.has(word), `${word} in ${fields[0]}`).toBe(true);
      }
    }
    const first = lines[0].split(",")[0];
    // Cells 25, 34, 43 and 52 are 9 apart, one row down and one column right: a diagonal from row
    // 3, column 1, counted from zero.
    expect(GUIDE.wordSearch.cells.map((cell) => first[cell]).join("")).toBe(GUIDE.wordSearch.word);
  });

  it("gives every anagram round all the words its letters make", () => {
    const lines = plainLines("anagram_puzzles_enc.txt");
    expect(lines).toHaveLength(ANAGRAM_PUZZLES);
    // The same length limits as in anagramLines; change them together, or the sampled rounds stop
    // matching.
    const candidates = dict.valid.filter((w) => w.length >= 3 && w.length <= 7);
    lines.forEach((line, i) => {
      expect(line.split(",")).toHaveLength(2);
      const { puzzleWord, possibleWords } = parseAnagram(line);
      expect(puzzleWord).toMatch(/^[A-Z]{6,7}$/);
      const round = puzzleWord!.toLowerCase();
      for (const word of possibleWords.keys()) {
        expect(valid.has(word) && madeFrom(word.toLowerCase(), round), `${word} of ${round}`).toBe(true);
      }
      // That none is missing is checked on a sample: the full check is long.
      if (i % 15 === 0) {
        const made = candidates.filter((w) => madeFrom(w, round)).map((w) => w.toUpperCase());
        expect([...possibleWords.keys()]).toEqual(made);
      }
    });
    expect(parseAnagram(lines[0]).possibleWords.has(GUIDE.anagram)).toBe(true);
  });

  it("pairs every sudoku with a solved grid it agrees with", () => {
    const lines = plainLines("sudoku_puzzles_enc.txt");
    expect(lines).toHaveLength(SUDOKU_PUZZLES);
    for (const line of lines) {
      const [puzzle, solution] = line.split(",");
      expect(puzzle).toMatch(/^[0-9]{81}$/);
      expect(solution).toMatch(/^[1-9]{81}$/);
      for (let i = 0; i < 81; i++) if (puzzle[i] !== "0") expect(puzzle[i]).toBe(solution[i]);
      // Row, column and box g for each g, flattened to 27 groups. For g = 5 and i = 7 the box
      // formula gives row 3 + 2 and column 6 + 1, so cell 52.
      const groups = Array.from({ length: 9 }, (_, g) => [
        Array.from({ length: 9 }, (_, i) => solution[g * 9 + i]),
        Array.from({ length: 9 }, (_, i) => solution[i * 9 + g]),
        Array.from(
          { length: 9 },
          (_, i) => solution[(Math.floor(g / 3) * 3 + Math.floor(i / 3)) * 9 + (g % 3) * 3 + (i % 3)],
        ),
      ]).flat();
      // Nine different characters, all known to be 1 to 9, mean each digit occurs once.
      for (const group of groups) expect(new Set(group).size).toBe(9);
    }
  });

  it("gives every fill-the-blank line an upper-case answer and a clue that does not hold it", () => {
    const lines = plainLines("guess_the_clue_enc.txt");
    expect(lines).toHaveLength(GUESS_THE_CLUE_PUZZLES);
    expect(new Set(lines.map((l) => l.split(",")[0])).size).toBe(lines.length);
    for (const line of lines) {
      expect(line.split(",")).toHaveLength(2);
      const { puzzleWord, clue, puzzle } = parseGuessTheClue(line);
      expect(puzzleWord).toMatch(/^[A-Z]{4,8}$/);
      expect(clue?.length).toBeGreaterThan(0);
      expect(clueHoldsAnswer(clue ?? "", puzzleWord ?? ""), line).toBe(false);
      // Sorting both sides ignores the order of the letters but still counts repeated ones.
      expect([...puzzle].sort()).toEqual([...(puzzleWord ?? "")].sort());
    }
  });
});
