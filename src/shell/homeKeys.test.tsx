// @vitest-environment jsdom
import { cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { GameModel } from "./gameModel";
import { HomeKeys } from "./homeKeys";

// Unmounts whatever a test rendered, so no mounted view carries over into the next test.
afterEach(() => {
  cleanup();
});

describe("the home's view keys", () => {
  it("seven distinct day-cell keys", () => {
    // A Set compares keys by identity, so one key reused for two cells would bring the size below
    // 7.
    expect(new Set(HomeKeys.streakLettersKey).size).toBe(7);
  });

  it("the coin count is refreshed only while the top bar listens", () => {
    let refreshes = 0;
    const refresh = () => refreshes++;
    expect(() => GameModel.updateCoinValueUI()).not.toThrow();
    HomeKeys.coinChanges.addListener(refresh);
    GameModel.updateCoinValueUI();
    expect(refreshes).toBe(1);
    // Once the listener is gone the second update must leave the count at 1.
    HomeKeys.coinChanges.removeListener(refresh);
    GameModel.updateCoinValueUI();
    expect(refreshes).toBe(1);
  });
});
