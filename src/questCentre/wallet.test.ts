/*
 * Drives WalletModel on a fake clock, with a balance the tests set by hand and a counter in place
 * of the screen's rebuild. It covers what the shown count follows, how a count-up steps and locks,
 * and which wallet events are ignored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WalletModel } from "./wallet";

/**
 * The wallet reads this through a closure, so assigning it plays a change of the host's balance.
 */
let balance: number;
let rebuilds: number;
let wallet: WalletModel;

beforeEach(() => {
  // Must come before any count-up, whose steps wait on `setTimeout`.
  vi.useFakeTimers();
  balance = 300;
  rebuilds = 0;
  wallet = new WalletModel(
    () => balance,
    () => rebuilds++,
  );
});

afterEach(() => {
  vi.useRealTimers();
});

describe("shown count", () => {
  // With both values given the absolute one wins: 305 is overwritten by 40. In the last row 0
  // means "not given", so 300 stays.
  it.each([
    [{}, 300],
    [{ increment: 5 }, 305],
    [{ absoluteValue: 40 }, 40],
    [{ increment: 5, absoluteValue: 40 }, 40],
    [{ absoluteValue: 0 }, 300],
  ])("%o shows %i", (given, shown) => {
    wallet.updateQuestCenterDisplayCoins(given);
    expect(wallet.shown).toBe(shown);
  });

  it("follows the host's balance on a rebuild, except a balance of 0 and while a count-up runs", async () => {
    balance = 320;
    wallet.onUiRebuild();
    expect(wallet.shown).toBe(320);
    balance = 0;
    wallet.onUiRebuild();
    expect(wallet.shown).toBe(320);
    balance = 345;
    // Not awaited: it ends only when the fake clock moves on.
    void wallet.updateCoinValueInDuration(25, 1800);
    wallet.onUiRebuild();
    // 320 plus the first coin, which is added before any wait. The lock kept the rebuild from
    // showing 345.
    expect(wallet.shown).toBe(321);
  });
});

describe("count-up", () => {
  it("adds one a step of round(duration / reward), then one step more before it unlocks and rebuilds", async () => {
    balance = 325;
    const done = wallet.updateCoinValueInDuration(25, 1800);
    expect(wallet.locked).toBe(true);
    expect(wallet.shown).toBe(301);
    // 1800 / 25 gives steps of 72 ms. One coin is already shown, so 24 steps bring the other 24.
    await vi.advanceTimersByTimeAsync(72 * 24);
    expect(wallet.shown).toBe(325);
    expect(wallet.locked).toBe(true);
    // 26 steps of 72 ms in all: the last coin's step, then one more.
    await vi.advanceTimersByTimeAsync(72 + 71);
    expect(rebuilds).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(wallet.locked).toBe(false);
    expect(rebuilds).toBe(1);
  });

  it("a reward of 1 over 1800 ms adds 1 at once and ends after 3.6 s", async () => {
    void wallet.updateCoinValueInDuration(1, 1800);
    expect(wallet.shown).toBe(301);
    // The single step is 1800 ms long and is waited for twice, once after the coin and once before
    // unlocking.
    await vi.advanceTimersByTimeAsync(3599);
    expect(rebuilds).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(rebuilds).toBe(1);
  });

  it("a reward below 1 shows the balance at once without a lock", async () => {
    balance = 310;
    await wallet.updateCoinValueInDuration(0, 1800);
    expect(wallet.shown).toBe(310);
    expect(wallet.locked).toBe(false);
  });

  it.each([
    ["no duration", new Map([["reward", 5]])],
    [
      "a real duration",
      new Map<string, unknown>([
        ["reward", 5],
        ["duration", 1.5],
      ]),
    ],
    [
      "a text reward",
      new Map<string, unknown>([
        ["reward", "5"],
        ["duration", 1800],
      ]),
    ],
    ["not a map", { reward: 5, duration: 1800 }],
  ])("ignores a wallet event with %s", (_name, event) => {
    wallet.onWalletRebuild(event);
    expect(wallet.shown).toBe(300);
    expect(wallet.locked).toBe(false);
  });

  it("a claim's own rebuild, delivered before its count-up, does not jump to the new balance", async () => {
    // Takes the lock ahead of the count-up, so the rebuild below leaves 300 standing and the first
    // coin makes it 301, not 351.
    wallet.expectCountUp();
    balance = 350;
    wallet.onUiRebuild();
    wallet.onWalletRebuild(
      new Map<string, unknown>([
        ["reward", 50],
        ["duration", 1800],
      ]),
    );
    expect(wallet.shown).toBe(301);
    // Steps of 1800 / 50 = 36 ms: fifty for the coins and one more before the unlock.
    await vi.advanceTimersByTimeAsync(51 * 36);
    expect(wallet.shown).toBe(350);
    expect(wallet.locked).toBe(false);
  });

  it("counts a claim's event", () => {
    wallet.onWalletRebuild(
      new Map<string, unknown>([
        ["reward", 50],
        ["duration", 1800],
      ]),
    );
    expect(wallet.shown).toBe(301);
    expect(wallet.locked).toBe(true);
  });
});
