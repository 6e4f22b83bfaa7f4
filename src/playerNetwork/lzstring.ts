import lz from "lz-string";

/** The package's two cores, which it exports at run time but not in its type declarations. */
interface LzCores {
  _compress(text: string, bitsPerChar: number, charFor: (value: number) => string): string;
  _decompress(length: number, resetValue: number, valueAt: (index: number) => number): string | null;
}

const cores = lz as unknown as LzCores;

/** A compressed text that cannot be decoded: cut short, or starting with a code the format lacks. */
export class LZStringError extends Error {
  override name = "LZStringError";
}

/**
 * The UTF-16 form of LZ-String, on the published package. The package's own decompressor answers a
 * text cut short with a prefix or "", so decoding here runs its core over a reader that refuses to
 * go past the last character.
 */
export const LZString = {
  compressToUTF16(text: string): string {
    return lz.compressToUTF16(text);
  },

  /** null for the empty text; throws LZStringError on a damaged text. */
  decompressFromUTF16(text: string): string | null {
    if (text === "") return null;
    const value = (index: number): number => {
      if (index >= text.length) throw new LZStringError("compressed text ends before its end code");
      const v = text.charCodeAt(index) - 32;
      if (v < 0 || v > 0x7fff) throw new LZStringError(`character ${index} is outside U+0020..U+801F`);
      return v;
    };
    // The first code is two bits, lowest first; 3 is neither a character nor the end code, and the
    // package would go on with an undefined phrase.
    const first = value(0);
    if ((first & 0x4000 ? 1 : 0) + (first & 0x2000 ? 2 : 0) === 3) throw new LZStringError("first code is 3");
    return cores._decompress(text.length, 16384, value);
  },

  _compress: cores._compress,
  _decompress: cores._decompress,
};
