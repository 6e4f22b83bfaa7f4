import { beforeEach, describe, expect, it, vi } from "vitest";
import { GameEconomy } from "../account/gameEconomy";
import { resetForTests as resetFiles } from "../core/files";
import { installPlatform } from "../platform/index";
import { createTestPlatform, type TestLayers } from "../platform/testing";
import { GameModel } from "../shell/gameModel";
import { DEFAULT_W2E_COIN_REWARD } from "../shell/sectionFields";
import { Economy } from "./economy";

beforeEach(() => Economy.resetForTests());

describe("amounts", () => {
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
  let layers: TestLayers;

  beforeEach(() => {
    layers = createTestPlatform();
    installPlatform(layers);
    GameModel.resetForTests();
    GameEconomy.resetForTests();
    resetFiles();
    GameModel.setSectionOwner("lce", Economy);
    vi.spyOn(console, "log").mockImplementation(() => {});
  });

  it("writes the free hint counters in the section's key order and restores them in a new process", async () => {
    await GameModel.init();
    expect(Economy.save()).toEqual({ freeRLCount: 1, freeShowWordCount: 1, freeShowWrongCount: 0 });
    Economy.freeRLCount = 0;
    Economy.freeShowWrongCount = 2;
    GameModel.save();
    await GameModel.whenWritten();
    const file = JSON.parse(await layers.documents.readText("flutter-wc.json"));
    expect(Object.entries(file.lce)).toEqual([
      ["freeRLCount", 0],
      ["freeShowWordCount", 1],
      ["freeShowWrongCount", 2],
    ]);

    GameModel.resetForTests();
    Economy.resetForTests();
    resetFiles();
    GameModel.setSectionOwner("lce", Economy);
    await GameModel.init();
    expect(Economy.save()).toEqual({ freeRLCount: 0, freeShowWordCount: 1, freeShowWrongCount: 2 });
  });

  it("keeps the current value of a key that is absent or no number", () => {
    Economy.loadLocal({ freeRLCount: "5", freeShowWordCount: null, freeShowWrongCount: 3.7 });
    expect(Economy.save()).toEqual({ freeRLCount: 1, freeShowWordCount: 1, freeShowWrongCount: 3 });
  });
});
