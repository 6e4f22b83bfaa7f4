/** One puzzle as the controllers take it apart. */
export interface PuzzleRecord {
  /** The index actually used: 0 when the asked one is past the end. */
  puzzleIndex: number;
  /** The tiles or letters of the board. */
  puzzle: string[];
  /** Distinct entries of `possibleWords`. */
  totalWords: number;
  /** Every valid word, each mapped to 1. */
  possibleWords: Map<string, number>;
  /** Derivi Vave and the fill-the-blank puzzle: the word as the file has it. */
  puzzleWord?: string;
  /** The fill-the-blank puzzle: its clue. */
  clue?: string;
}

export type Parsed = Omit<PuzzleRecord, "puzzleIndex" | "totalWords">;

/** A word field: line feeds removed, cut at every "-"; an empty piece is a word too. A missing field has none. */
function words(field: string | undefined): string[] {
  return field === undefined ? [] : field.replaceAll("\n", "").split("-");
}

function wordMap(list: readonly string[]): Map<string, number> {
  return new Map(list.map((w) => [w, 1]));
}

/** Fisher–Yates over a copy. */
export function shuffle<T>(items: readonly T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

export const parseBoggle = (text: string): Parsed => {
  const [tiles, list] = text.split(",");
  return { puzzle: tiles.split("-"), possibleWords: wordMap(words(list).map((w) => w.toUpperCase())) };
};

export const parseWordSearch = (text: string): Parsed => {
  const [matrix, first, more] = text.split(",");
  return {
    puzzle: [...matrix].map((c) => c.toUpperCase()),
    possibleWords: wordMap([...words(first), ...words(more)]),
  };
};

export const parseAnagram = (text: string, random: () => number = Math.random): Parsed => {
  const [word, list] = text.split(",");
  return {
    puzzle: shuffle(
      [...word].map((c) => c.toUpperCase()),
      random,
    ),
    possibleWords: wordMap(words(list).map((w) => w.toUpperCase())),
    puzzleWord: word,
  };
};

/** "word,clue[,…]": the word as it stands, the clue without line feeds, the word's letters upper-cased and shuffled. */
export const parseGuessTheClue = (text: string, random: () => number = Math.random): Parsed => {
  const [word, clue] = text.split(",");
  if (clue === undefined) throw new Error("a fill-the-blank line needs a word and a clue");
  return {
    puzzle: shuffle(
      [...word].map((c) => c.toUpperCase()),
      random,
    ),
    possibleWords: wordMap([word]),
    puzzleWord: word,
    clue: clue.replaceAll("\n", ""),
  };
};
