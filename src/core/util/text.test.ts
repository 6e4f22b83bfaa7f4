/*
 * Checks the text helpers for fallbacks, search keys, sanitising and e-mail addresses. Sanitising
 * has two steps: characters outside the kept set become asterisks, then offensive words in that
 * result are masked. The cases cover each step, their order, and harmless words that must come
 * through unchanged.
 */
import { describe, expect, it } from "vitest";
import {
  alphaNumericRegex,
  assignStrIfNotValid,
  filter,
  getSanitizedString,
  getSearchString,
  isStringValid,
  isValidEmail,
} from "./text";

describe("isStringValid and assignStrIfNotValid", () => {
  // Only null, undefined and the empty string count as missing; a single space is valid and is not
  // replaced by the fallback.
  it.each([
    [null, false],
    [undefined, false],
    ["", false],
    [" ", true],
    ["a", true],
  ])("%j → %s", (value, valid) => {
    expect(isStringValid(value)).toBe(valid);
    expect(assignStrIfNotValid(value, "fallback")).toBe(valid ? value : "fallback");
  });
});

describe("getSearchString", () => {
  it.each([
    ["Hello World", "helloworld"],
    ["  Mixed CASE  text ", "mixedcasetext"],
    ["already", "already"],
  ])("%j → %j", (text, expected) => {
    expect(getSearchString(text)).toBe(expected);
  });
});

describe("getSanitizedString", () => {
  // The emoji turns into one asterisk, not two, because the pattern's `u` flag matches whole code
  // points instead of surrogate halves.
  it.each([
    ["Plain text, with (allowed) marks: no!", "Plain text, with (allowed) marks* no!"],
    [`a_b-c=d@e;f?g&h#i|j"k'l*m.n`, `a_b-c=d@e;f?g&h#i|j"k'l*m.n`],
    ["<tag>", "*tag*"],
    ["tab\there", "tab*here"],
    ["naïve 😀", "na*ve *"],
    ["100% [sure] {ok} /x\\ ~^$+", "100* *sure* *ok* *x* ****"],
  ])("%j → %j", (text, expected) => {
    expect(getSanitizedString(text)).toBe(expected);
  });

  it("keeps exactly the listed characters", () => {
    const kept = [...`abcxyzABCXYZ0189_ !*-=@,.;?()&#|"'`];
    // The regex has no `g` flag, so `test` keeps no position between calls and one shared object
    // can be used for every character.
    for (const ch of kept) expect(alphaNumericRegex.test(ch)).toBe(true);
    for (const ch of [..."<>[]{}/\\:%$^~+`\t\né"]) expect(alphaNumericRegex.test(ch)).toBe(false);
  });

  it("replaces characters before the profanity filter masks words", () => {
    // Unsanitised, the brackets would survive around the masked word.
    expect(filter.censor("<fuck> off")).toBe("<****> off");
    // The first step turns the text into an asterisk, the word, an asterisk and " off"; the filter
    // then masks the word. The checks leave the exact number of asterisks open.
    const sanitised = getSanitizedString("<fuck> off");
    expect(sanitised).not.toMatch(/[<>]/);
    expect(sanitised).not.toMatch(/fuck/i);
    expect(sanitised.endsWith(" off")).toBe(true);
  });

  it.each(["shit happens", "what the FUCK"])("masks offensive words in %j", (text) => {
    const out = getSanitizedString(text);
    // Masking writes one asterisk per matched character, so the length does not change.
    expect(out).toHaveLength(text.length);
    expect(out).toContain("*");
    expect(out.toLowerCase()).not.toMatch(/shit|fuck/);
  });

  // The first two contain an offensive run of letters inside a harmless word, which a plain
  // substring search would mask.
  it.each(["Scunthorpe", "classic assignment", "hello world"])("leaves the harmless %j alone", (text) => {
    expect(getSanitizedString(text)).toBe(text);
  });
});

describe("isValidEmail", () => {
  // A quoted local part may hold spaces, and a bracketed host needs four groups of one to three
  // digits. The last label needs at least two letters, so "example.c" fails. The pattern is
  // anchored at both ends, so a trailing space fails too.
  it.each([
    ["user@example.com", true],
    ["first.last@sub.example.co", true],
    ["a+b_c-d@ex-ample.io", true],
    ['"john doe"@example.com', true],
    ["user@[192.168.0.1]", true],
    ["user@example.c", false],
    ["user@example", false],
    ["user.@example.com", false],
    [".user@example.com", false],
    ["us..er@example.com", false],
    ["us er@example.com", false],
    ["user@@example.com", false],
    ["user@exa_mple.com", false],
    ["user@[1.2.3]", false],
    ["@example.com", false],
    ["user@example.com ", false],
    ["", false],
  ])("%j → %s", (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});
