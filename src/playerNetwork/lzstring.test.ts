/*
 * Checks the UTF-16 compressor against the lz-string package and the decoder against cut or
 * invalid text. The samples are shared by the round-trip test and the cut test, which tries their
 * prefixes. Three outcomes are kept apart: the text itself, null, and an LZStringError for input
 * that ends early or cannot begin a valid text.
 */
import lz from "lz-string";
import { describe, expect, it } from "vitest";
import { LZString, LZStringError } from "./lzstring";

const samples: [string, string][] = [
  ["empty", ""],
  ["one letter", "a"],
  ["ascii record", '{"id":"q1","status":2,"params":[3,1700000000]}'],
  ["repetitive", "abcabcabcabcabcabcabcabcabcabc".repeat(20)],
  ["above U+00FF", "Ünïcödé € ₹ 日本語のテキスト"],
  ["surrogate pairs", "😀🎉 mixed 𝄞 and 🧩🧩🧩"],
  ["lone surrogate", "a\ud800b"],
  ["all code units below 256", Array.from({ length: 256 }, (_, i) => String.fromCharCode(i)).join("")],
];

describe("LZString", () => {
  it.each(samples)("round-trips %s and matches the package's output", (_, text) => {
    const packed = LZString.compressToUTF16(text);
    expect(packed).toBe(lz.compressToUTF16(text));
    expect(LZString.decompressFromUTF16(packed)).toBe(text);
    expect(packed.endsWith(" ")).toBe(true);
    // Each payload character carries 15 bits plus 32, so it runs from 0x20 to 0x7fff + 0x20 =
    // 0x801f. That is below the surrogates, so one loop step is one code unit.
    for (const ch of packed.slice(0, -1)) {
      const code = ch.charCodeAt(0);
      expect(code >= 0x20 && code <= 0x801f).toBe(true);
    }
  });

  it("round-trips a 200-record progress text", () => {
    const text = Array.from({ length: 200 }, (_, i) => `q${i}|${i % 4}|${i * 7},${1_700_000_000 + i}`).join(
      "^",
    );
    expect(LZString.decompressFromUTF16(LZString.compressToUTF16(text))).toBe(text);
  });

  it("compresses the empty text to U+2020 and a space; no text for the empty input", () => {
    // U+2020 less 32 is 0x2000: the first bit is 0 and the second 1, which read lowest first make
    // 2, the end code.
    expect(LZString.compressToUTF16("")).toBe("\u2020 ");
    expect(LZString.decompressFromUTF16("\u2020 ")).toBe("");
    expect(LZString.decompressFromUTF16("")).toBeNull();
  });

  it.each(samples.filter(([, t]) => t !== ""))("fails at every cut point of %s", (_, text) => {
    const packed = LZString.compressToUTF16(text);
    // The end code's last bit lies in the last or second-to-last payload character (before the space).
    for (let cut = 1; cut <= packed.length - 3; cut++)
      expect(() => LZString.decompressFromUTF16(packed.slice(0, cut)), `cut ${cut}`).toThrow(LZStringError);
    // Without only the whole-character filler (if there is one) the end code is still complete.
    const lastPayload = packed.slice(0, -2);
    // A packed text of two characters leaves nothing here, and empty input gives null instead of
    // an error.
    if (lastPayload === "") expect(LZString.decompressFromUTF16(lastPayload)).toBeNull();
    else
      try {
        // Full text or LZStringError are the two accepted results. A wrong text makes this expect
        // throw an assertion error, which then fails the check in the catch.
        expect(LZString.decompressFromUTF16(lastPayload)).toBe(text);
      } catch (e) {
        expect(e).toBeInstanceOf(LZStringError);
      }
    // The final space is never read.
    expect(LZString.decompressFromUTF16(packed.slice(0, -1))).toBe(text);
  });

  it("where the package answers a cut text with a prefix or an empty text", () => {
    const text = "the package returns a prefix of this text when it is cut short";
    const packed = LZString.compressToUTF16(text);
    const cut = packed.slice(0, Math.floor(packed.length / 2));
    // An empty answer also counts as a prefix, and null is turned into one.
    expect(text.startsWith(lz.decompressFromUTF16(cut) ?? "")).toBe(true);
    expect(() => LZString.decompressFromUTF16(cut)).toThrow(LZStringError);
  });

  it("fails on a first code of 3 and on characters outside the alphabet", () => {
    // 0x6000 + 32: the first two bits read are 1 and 1.
    expect(() => LZString.decompressFromUTF16(`${String.fromCharCode(0x6020)}ab `)).toThrow(LZStringError);
    // 0x10 - 32 is negative, and 0x9000 - 32 = 0x8fe0 is above 0x7fff, so both ends of the range
    // are tried.
    expect(() => LZString.decompressFromUTF16("\u0010abc")).toThrow(LZStringError);
    expect(() => LZString.decompressFromUTF16(`${String.fromCharCode(0x9000)}abc`)).toThrow(LZStringError);
  });

  it("gives no text for a code that is neither in the dictionary nor the next entry", () => {
    // First code 0 (an 8-bit char 'a'), then a 3-bit code 7 where at most 4 is known.
    // Bits in reading order: 0,0 | a=0x61 lowest first: 1,0,0,0,0,1,1,0 | 1,1,1 | filler.
    const bits = "00" + "10000110" + "111";
    // The 13 bits are padded to 15, giving 0x10dc, which is sent as U+10FC.
    const value = Number.parseInt(bits.padEnd(15, "0"), 2);
    expect(LZString.decompressFromUTF16(`${String.fromCharCode(value + 32)}\u0020\u0020 `)).toBeNull();
  });
});
