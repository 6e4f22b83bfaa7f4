/*
 * Checks markGuess as a pure function: column marks and the solved flag come from guess and
 * answer, while the returned keys also depend on the key map passed in. The table covers the
 * marks, and the later cases cover the key changes, including a second guess fed with the first
 * one's merged keys.
 */
import { describe, expect, it } from "vitest";
import { markGuess } from "./marking";

const untried = (letters: string) => Object.fromEntries([...letters].map((l) => [l, 0]));

describe("marking a guess", () => {
  // In SPEED against CREPE, column 2 matches exactly, so the E in column 3 can claim only the
  // answer's last E.
  it.each([
    { name: "all correct", guess: "CRANE", answer: "CRANE", marks: [2, 2, 2, 2, 2], solved: true },
    { name: "present and absent", guess: "TRAIN", answer: "CRANE", marks: [-1, 2, 2, -1, 1], solved: false },
    {
      name: "a letter matched exactly is absent in other columns",
      guess: "EERIE",
      answer: "CRANE",
      marks: [-1, -1, 1, -1, 2],
      solved: false,
    },
    {
      name: "a repeat beyond the answer's count is absent",
      guess: "AAGHS",
      answer: "CRANE",
      marks: [1, -1, -1, -1, -1],
      solved: false,
    },
    {
      name: "an exact match is taken before an earlier present one",
      guess: "SPEED",
      answer: "CREPE",
      marks: [-1, 1, 2, 1, -1],
      solved: false,
    },
    {
      name: "each answer letter matches once, leftmost first",
      guess: "LLAMA",
      answer: "HELLO",
      marks: [1, 1, -1, -1, -1],
      solved: false,
    },
  ])("$name", ({ guess, answer, marks, solved }) => {
    const result = markGuess([...guess], answer, untried("ABCDEFGHIJKLMNOPQRSTUVWXYZ"));
    expect([result.marks, result.solved]).toEqual([marks, solved]);
  });

  it("key colours: correct wins over an earlier mark, others mark only untried keys", () => {
    const keys = { ...untried("ACEINRT"), T: 1, E: -1 };
    const first = markGuess([..."TRAIN"], "CRANE", keys);
    // T is left out because its key already holds 1, although its column is marked absent.
    expect(first.keys).toEqual({ R: 2, A: 2, I: -1, N: 1 });
    const next = { ...keys, ...first.keys };
    expect(markGuess([..."CRANE"], "CRANE", next).keys).toEqual({ C: 2, R: 2, A: 2, N: 2, E: 2 });
  });

  it("a correct letter's key is set even outside the map; present and absent only mark keys of the map", () => {
    // The exact E is recorded first, so the two earlier E misses find 2 and cannot lower it.
    expect(markGuess([..."EERIE"], "CRANE", untried("RI")).keys).toEqual({ R: 1, I: -1, E: 2 });
  });

  it("leaves the given key map unchanged", () => {
    const keys = untried("CRANE");
    // A solving guess turns all five keys correct, so any write into the given map would show.
    markGuess([..."CRANE"], "CRANE", keys);
    expect(keys).toEqual(untried("CRANE"));
  });
});
