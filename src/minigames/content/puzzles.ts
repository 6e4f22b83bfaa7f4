import { BWContentController } from "./BWContentController";
import {
  type Parsed,
  type PuzzleRecord,
  parseAnagram,
  parseBoggle,
  parseGuessRightWord,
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
    const at = this.indexOf(index);
    const record = this.parse(this.decrypted(this.puzzles[at]));
    return { puzzleIndex: at, ...record, totalWords: record.possibleWords.size };
  }

  /**
   * Decrypts the line of the puzzle at `index` while the host is still setting the game up, so that its
   * opening only parses it (the deal stays with the opening). A failure here is met again, and reported,
   * by the opening.
   */
  readAhead(index: number): void {
    this.ahead = null;
    if (!this.puzzlesLoaded || this.puzzles.length === 0) return;
    const line = this.puzzles[this.indexOf(index)];
    try {
      this.ahead = {
        line,
        cipher: BWContentController.encrypter,
        text: BWContentController.decryptPuzzle(line),
      };
    } catch {
      // Left to the opening.
    }
  }

  private ahead: { line: string; cipher: unknown; text: string } | null = null;

  private indexOf(index: number): number {
    return Number.isInteger(index) && index >= 0 && index < this.puzzles.length ? index : 0;
  }

  /** The line's text: the one read ahead, once, when it is this line under the same cipher. */
  private decrypted(line: string): string {
    const ahead = this.ahead;
    this.ahead = null;
    if (ahead && ahead.line === line && ahead.cipher === BWContentController.encrypter) return ahead.text;
    return BWContentController.decryptPuzzle(line);
  }

  resetForTests(): void {
    this.ahead = null;
    this.puzzles = [];
    this.puzzlesLoaded = false;
  }
}

export const Boggle = new PuzzleLoader("boggle_puzzles_enc.txt", parseBoggle);
export const WordSearch = new PuzzleLoader("word_search_puzzles_enc.txt", parseWordSearch);
export const Anagrams = new PuzzleLoader("anagram_puzzles_enc.txt", (text) => parseAnagram(text));
export const GuessTheClue = new PuzzleLoader("guess_the_clue_enc.txt", (text) => parseGuessTheClue(text));
export const GuessRightWord = new PuzzleLoader("guess_right_word_enc.txt", (text) =>
  parseGuessRightWord(text),
);
