/*
 * Exercises the experiment rules as pure functions: text or plain objects go in, and parsed
 * values, an arm number or a throw come out. The parsing suites separate input that is skipped
 * from input that fails the whole call. The draw suites pass the random number in as an argument,
 * so each boundary between arms is tested exactly.
 */
import { describe, expect, it } from "vitest";
import {
  parseAllocationList,
  parseDefinitionList,
  parseHardCoded,
  parseStoredExperiment,
  pickByShares,
  pickGrownVariant,
} from "./experimentRules";

/**
 * Numbers the arms by position, as the definition parser does, so a share's index is also the arm
 * expected from a draw.
 */
const shares = (...probs: number[]) => probs.map((prob, name) => ({ name, prob }));

describe("definition lists", () => {
  it("reads each entry, skipping empty ones and entries without a name", () => {
    expect(parseDefinitionList("a:3:-1:1:0:[0.25,0.75];;:1:1:1:1:[1];b:-2:5:1:1:[1]")).toEqual([
      { expName: "a", version: "3", gaDim: -1, androidSwitch: 1, iosSwitch: 0, variant: shares(0.25, 0.75) },
      { expName: "b", version: "-2", gaDim: 5, androidSwitch: 1, iosSwitch: 1, variant: shares(1) },
    ]);
    expect(parseDefinitionList("")).toEqual([]);
  });

  // The empty list is refused because splitting "" on "," still gives one element, "", which does
  // not read as a number.
  it.each([
    ["fewer than six fields", "a:3:-1:1:[0.5,0.5]"],
    ["a probability that is not a number", "a:3:-1:1:1:[0.5,x]"],
    ["an empty probability list", "a:3:-1:1:1:[]"],
    ["a version that is not an integer", "a:v3:-1:1:1:[1]"],
    ["a switch that is not an integer", "a:3:-1:on:1:[1]"],
  ])("refuses the whole list when one entry has %s", (_, text) => {
    // The valid entry in front shows that a later bad one discards the definitions already read.
    expect(() => parseDefinitionList(`ok:1:-1:1:1:[1];${text}`)).toThrow();
  });
});

describe("allocation lists", () => {
  it("reads entries into name_version keys, an empty variant included", () => {
    expect(Object.fromEntries(parseAllocationList("a:3:1,b:-1:0,:2:1,off:1:"))).toEqual({
      a_3: "1",
      "b_-1": "0",
      off_1: "",
    });
    expect(parseAllocationList("").size).toBe(0);
  });

  it.each([["a:3"], ["a:3:1,b"], ["a:3:x"]])("refuses %j", (text) => {
    expect(() => parseAllocationList(text)).toThrow();
  });
});

describe("shipped defaults", () => {
  it("keeps each platform's entries that read as definitions and names the ones left out", () => {
    // An empty or absent info is passed over silently; only b's Android text, which fails to
    // parse, gives a `leftOut` line, while its iOS text is still kept.
    const text = JSON.stringify([
      { expname: "a", androidInfo: "1:-1:1:1:[0.5,0.5]", iosInfo: "" },
      { expname: "b", androidInfo: "1:-1:1:1:[x]", iosInfo: "2:-1:1:1:[1]" },
      { expname: "", androidInfo: "1:-1:1:1:[1]" },
      null,
    ]);
    const read = parseHardCoded(text);
    expect([read.android, read.ios]).toEqual(["a:1:-1:1:1:[0.5,0.5]", "b:2:-1:1:1:[1]"]);
    expect(read.leftOut).toEqual([expect.stringMatching(/^Experiments: hard-coded experiment b left out:/)]);
  });

  it.each([["{}"], ["not json"]])("refuses %j", (text) => {
    expect(() => parseHardCoded(text)).toThrow();
  });
});

describe("stored entries", () => {
  const entry = { expName: "a", version: "2", gaDim: -1, chosenVariant: "1", variant: shares(0.5, 0.5) };

  it("reads an entry, the switches on when absent", () => {
    expect(parseStoredExperiment(entry)).toEqual({ ...entry, androidSwitch: 1, iosSwitch: 1 });
    expect(parseStoredExperiment({ ...entry, chosenVariant: undefined }).chosenVariant).toBe("");
  });

  it.each([
    ["no name", { expName: undefined }],
    ["a version that is not an integer", { version: "2a" }],
    ["a gaDim that is not an integer", { gaDim: 1.5 }],
    ["a variant that is not a number", { chosenVariant: "x" }],
    ["a switch that is text", { iosSwitch: "1" }],
    ["a variant list that is not a list", { variant: {} }],
    ["a share without a number", { variant: [{ name: 0, prob: "0.5" }] }],
  ])("refuses an entry with %s", (_, change) => {
    // Spreading `change` last lets an undefined value override the key, which then reads as
    // missing.
    expect(() => parseStoredExperiment({ ...entry, ...change })).toThrow(TypeError);
  });
});

describe("draw rules", () => {
  // The comparison is strict: 0.5 is not below the first sum 0.5, so it falls in arm 1, and an arm
  // with share 0 is never drawn. Shares 0.3 and 0.3 sum to 0.6, so 0.7 gives arm 0.
  it.each([
    { probs: [0.5, 0.5], r: 0.4999, arm: 0 },
    { probs: [0.5, 0.5], r: 0.5, arm: 1 },
    { probs: [0.3, 0.3], r: 0.7, arm: 0 },
    { probs: [0.2, 0.3, 0.5], r: 0.99, arm: 2 },
    { probs: [0, 1], r: 0, arm: 1 },
  ])("a draw of $r over $probs falls in arm $arm", ({ probs, r, arm }) => {
    expect(pickByShares(shares(...probs), r)).toBe(arm);
  });

  // From 0.4, 0.3, 0.3 to 0.1, 0.45, 0.45, arms 1 and 2 each take half the growth; the bound is
  // inclusive, so 0.5 picks arm 1 and 0.51 arm 2. An arm absent from the old list counts as 0
  // there.
  it.each([
    { old: [0.5, 0.5], next: [0.2, 0.8], c: 0.3, arm: 1 },
    { old: [0.4, 0.3, 0.3], next: [0.1, 0.45, 0.45], c: 0.5, arm: 1 },
    { old: [0.4, 0.3, 0.3], next: [0.1, 0.45, 0.45], c: 0.51, arm: 2 },
    { old: [0.5, 0.5], next: [0.4, 0.4, 0.2], c: 0.9, arm: 2 },
    { old: [0.5, 0.5], next: [0.5, 0.3], c: 0.5, arm: 0 },
  ])("a draw of $c moves from $old to arm $arm of $next", ({ old, next, c, arm }) => {
    expect(pickGrownVariant(shares(...old), shares(...next), c)).toBe(arm);
  });
});
