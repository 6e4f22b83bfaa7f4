/*
 * Checks that listed words are found and starred out as whole words in any letter case, against
 * the list shipped by `naughty-words`.
 */
import en from "naughty-words/en.json";
import { describe, expect, it } from "vitest";
import { Profanity } from "./profanity";

describe("Profanity.checkProfanity", () => {
  // Words are parted by spaces alone: a tab or attached punctuation makes a different word, which
  // is not matched.
  it.each([
    ["The Quiet Owls", false],
    ["", false],
    ["bastard", true],
    ["club of BASTARD friends", true],
    ["Bastard", true],
    ["bastard!", false],
    ["(bastard)", false],
    ["bastards,", false],
    ["classic assignment", false],
    ["word\tbastard", false],
  ])("%j → %s", (text, offensive) => {
    expect(Profanity.checkProfanity(text)).toBe(offensive);
  });

  it("reads the shipped list in lower case", () => {
    const list = Profanity.profanityWordList;
    expect(list.length).toBeGreaterThan(100);
    expect(list).toContain("bastard");
    expect(list.every((w) => w === w.toLowerCase())).toBe(true);
    // Compared as sets, so order and repeats do not count.
    expect(new Set(list)).toEqual(new Set(en.map((w) => w.toLowerCase())));
  });
});

describe("Profanity.censorString", () => {
  // Seven letters become seven stars, and the spacing is kept, doubled spaces included.
  it.each([
    ["hello there", "hello there"],
    ["you Bastard", "you *******"],
    ["bastard  bastard", "*******  *******"],
    ["bastard!", "bastard!"],
    [" leading and trailing ", " leading and trailing "],
  ])("%j → %j", (text, censored) => {
    expect(Profanity.censorString(text)).toBe(censored);
  });
});
