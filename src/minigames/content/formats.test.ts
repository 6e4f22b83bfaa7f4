/*
 * Checks how decrypted puzzle lines are cut into a board and a word map, above all which fields
 * change case and which words merge.
 */
import { describe, expect, it } from "vitest";
import { parseAnagram, parseBoggle, parseWordSearch } from "./formats";

const words = (m: Map<string, number>) => [...m.keys()];

describe("puzzle lines", () => {
  it("keeps letter-grid tiles as written and merges words that differ in case", () => {
    // The second comma ends the word field, so "extra" is dropped, and the line feed after "ton"
    // goes too.
    const p = parseBoggle("a-B-Qu,note-NOTE-ton\n,extra");
    expect(p.puzzle).toEqual(["a", "B", "Qu"]);
    expect(words(p.possibleWords)).toEqual(["NOTE", "TON"]);
  });

  it("upper-cases a word search's cells, merges both word fields and keeps their case", () => {
    const p = parseWordSearch("abCD,Ab-ab,CD\n");
    expect(p.puzzle).toEqual(["A", "B", "C", "D"]);
    expect(words(p.possibleWords)).toEqual(["Ab", "ab", "CD"]);
  });

  it("shuffles an anagram round's letters in upper case and keeps its word as written", () => {
    let n = 0;
    // Fixed draws make the shuffle repeatable: five letters take four draws, swapping places 4 and
    // 0, 3 with itself, 2 and 1, then 1 and 0, so BEAST becomes ATESB.
    const p = parseAnagram("beast,bet-BET-sea", () => [0.1, 0.9, 0.5, 0.3][n++ % 4]);
    expect(p.puzzleWord).toBe("beast");
    expect([...p.puzzle].sort()).toEqual(["A", "B", "E", "S", "T"]);
    expect(p.puzzle.join("")).not.toBe("BEAST");
    expect(words(p.possibleWords)).toEqual(["BET", "SEA"]);
  });

  it.each([
    ["an empty piece", "A-B,AB--BA", ["AB", "", "BA"]],
    ["a missing word field", "A-B", []],
  ])("reads %s", (_, line, expected) => {
    expect(words(parseBoggle(line).possibleWords)).toEqual(expected);
  });
});
