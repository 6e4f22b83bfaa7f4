/*
 * Runs the weekly claim against the real `Home` and `GameEconomy` state, with only the save
 * replaced. Both are static and shared between tests, so they are reset before each one. The first
 * status entry decides whether a claim pays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameEconomy } from "../../account/gameEconomy";
import { GameModel } from "../gameModel";
import { Home, STREAK_COMPLETE, STREAK_IN_PROGRESS, STREAK_NONE, STREAK_REWARDED } from "../home";
import { claimStreakReward } from "./streakReward";

beforeEach(() => {
  Home.resetForTests();
  GameEconomy.resetForTests();
  GameEconomy.maxCashAllowed = 35000;
  GameEconomy.cash = 100;
  // Counts the saves without running the real one.
  vi.spyOn(GameModel, "save").mockImplementation(() => {});
});

afterEach(() => {
  GameEconomy.resetForTests();
});

describe("the week's coin reward", () => {
  it("pays 15 coins once for a completed week and saves the claim with them", () => {
    Home.streakStatusArr = [STREAK_COMPLETE, STREAK_NONE];
    expect(claimStreakReward()).toBe(true);
    // The first claim moved the status to rewarded, so this one returns before the coins and the
    // save.
    expect(claimStreakReward()).toBe(false);
    expect(GameEconomy.cash).toBe(115);
    expect(Home.streakStatusArr[0]).toBe(STREAK_REWARDED);
    expect(GameModel.save).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["no week", STREAK_NONE],
    ["a week in progress", STREAK_IN_PROGRESS],
    ["a week already rewarded", STREAK_REWARDED],
  ])("pays nothing for %s", (_, status) => {
    Home.streakStatusArr = [status, STREAK_NONE];
    expect(claimStreakReward()).toBe(false);
    expect(GameEconomy.cash).toBe(100);
    // A refused claim must also leave the status as it was.
    expect(Home.streakStatusArr[0]).toBe(status);
  });
});
