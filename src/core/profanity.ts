import en from "naughty-words/en.json";

let words: Set<string> | null = null;

function wordSet(): Set<string> {
  words ??= new Set(en.map((w) => w.toLowerCase()));
  return words;
}

/** Offensive-word checks for texts players write for each other (club names, descriptions, chat). */
// biome-ignore lint/complexity/noStaticOnlyClass: the club checks call Profanity.checkProfanity and club chat calls Profanity.censorString
export class Profanity {
  /** The offensive words, in lower case; read from the shipped list on first use. */
  static get profanityWordList(): readonly string[] {
    return [...wordSet()];
  }

  /** True when a blank-separated word of the text, in lower case, is listed. */
  static checkProfanity(text: string): boolean {
    const list = wordSet();
    return text.split(" ").some((word) => list.has(word.toLowerCase()));
  }

  /** Listed words masked by one "*" per character; everything else, blanks included, as written. */
  static censorString(text: string): string {
    const list = wordSet();
    return text
      .split(" ")
      .map((word) => (list.has(word.toLowerCase()) ? "*".repeat([...word].length) : word))
      .join(" ");
  }
}
