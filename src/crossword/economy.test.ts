/*
 * Pins the crossword's coin amounts and the round trip of its three free hint counters through the
 * saved section. The counters are static fields shared by all the tests, so each test starts from
 * a reset.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { GameModel } from "../shell/gameModel";
import { setUpSection } from "../shell/gameModel.testing";
import { DEFAULT_W2E_COIN_REWARD } from "../shell/sectionFields";
import { Economy } from "./economy";

beforeEach(() => Economy.resetForTests());

describe("amounts", () => {
  // Only the text before the first colon counts: "25:6" gives 25, while an empty field or "x"
  // yields no number and falls back to the default.
  it.each<[string, number]>([
    ["", DEFAULT_W2E_COIN_REWARD],
    ["25:6", 25],
    ["x:6", DEFAULT_W2E_COIN_REWARD],
  ])("a watch-to-earn text %j pays %d coins", (text, coins) => {
    expect(Economy.getW2eCoinReward(text)).toBe(coins);
  });

  it("pays 1 coin for any finished crossword", () => {
    expect(Economy.getCrosswordCompletionReward()).toBe(1);
  });
});

describe('section "lce"', () => {
  const section = setUpSection("lce", Economy);

  // Comparing Object.entries makes the key order part of the check; toEqual on plain objects
  // ignores it.
  it("writes the free hint counters in the section's key order and restores them in a new process", async () => {
    await GameModel.init();
    expect(Economy.save()).toEqual({ freeRLCount: 1, freeShowWordCount: 1, freeShowWrongCount: 0 });
    Economy.freeRLCount = 0;
    Economy.freeShowWrongCount = 2;
    expect(Object.entries((await section.written()) as object)).toEqual([
      ["freeRLCount", 0],
      ["freeShowWordCount", 1],
      ["freeShowWrongCount", 2],
    ]);

    await section.reopen();
    expect(Economy.save()).toEqual({ freeRLCount: 0, freeShowWordCount: 1, freeShowWrongCount: 2 });
  });

  // Counting from 1, 1 and 0: the text "5" and null are passed over, and 3.7 is cut to 3.
  it("keeps the current value of a key that is absent or no number", () => {
    Economy.loadLocal({ freeRLCount: "5", freeShowWordCount: null, freeShowWrongCount: 3.7 });
    expect(Economy.save()).toEqual({ freeRLCount: 1, freeShowWordCount: 1, freeShowWrongCount: 3 });
  });
});
