import { BWContentController } from "./BWContentController";
import {
  type Parsed,
  type PuzzleRecord,
  parseAnagram,
  parseBoggle,
  parseGuessTheClue,
  parseWordSearch,
} from "./formats";

/** A game's puzzles: the encrypted lines of its content file, each decrypted when asked for. */
export class PuzzleLoader {
  puzzles: string[] = [];
  puzzlesLoaded = false;

  constructor(
    readonly fileName: string,
    private readonly parse: (text: string) => Parsed,
  ) {}

  /** Reads the file's lines; a missing or unreadable file fails. */
  async loadPuzzles(): Promise<void> {
    this.puzzles = await BWContentController.loadDataForPuzzles(this.fileName);
    this.puzzlesLoaded = this.puzzles.length > 0;
  }

  /** The puzzle at `index` (0 when past the end, negative or not a whole number); null when none are loaded. */
  getPuzzleAtIndex(index: number): PuzzleRecord | null {
    if (!this.puzzlesLoaded || this.puzzles.length === 0) return null;
    const at = Number.isInteger(index) && index >= 0 && index < this.puzzles.length ? index : 0;
    const record = this.parse(BWContentController.decryptPuzzle(this.puzzles[at]));
    return { puzzleIndex: at, ...record, totalWords: record.possibleWords.size };
  }

  resetForTests(): void {
    this.puzzles = [];
    this.puzzlesLoaded = false;
  }
}

export const Boggle = new PuzzleLoader("boggle_puzzles_enc.txt", parseBoggle);
export const WordSearch = new PuzzleLoader("word_search_puzzles_enc.txt", parseWordSearch);
export const Anagrams = new PuzzleLoader("anagram_puzzles_enc.txt", (text) => parseAnagram(text));
export const GuessTheClue = new PuzzleLoader("guess_the_clue_enc.txt", (text) => parseGuessTheClue(text));
