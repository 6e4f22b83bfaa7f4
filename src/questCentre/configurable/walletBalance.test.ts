/*
 * Checks which numbers WalletBalanceCounter shows, and when, on fake timers. Each test starts from
 * a balance, calls `update`, advances the time and compares the values recorded at the
 * notifications.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WalletBalanceCounter } from "./walletBalance";

let seen: number[];
function counter(balance: number) {
  const c = new WalletBalanceCounter(balance);
  // The listener is added after construction, so the starting balance is recorded only if a count
  // draws it again.
  seen = [];
  c.addListener(() => seen.push(c.shown));
  return c;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the wallet's number", () => {
  it("draws every value of a rise, the old balance first, one step apart, and ends on the balance", async () => {
    const c = counter(100);
    c.update(130, true, 1000);
    await vi.advanceTimersByTimeAsync(500);
    // A step is trunc(1000 / 30) = 33 ms, so 15 steps fit into 500 ms and 115 is shown.
    expect(c.shown).toBe(100 + Math.floor(500 / 33));
    // The thirtieth step ends at 30 * 33 = 990 ms, so 129 still stands at 989.
    await vi.advanceTimersByTimeAsync(989 - 500);
    expect(c.shown).toBe(129);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.shown).toBe(130);
    await vi.runAllTimersAsync();
    // 31 values 33 ms apart for a rise of 30 over 1000 ms.
    expect(seen).toEqual(Array.from({ length: 31 }, (_, i) => 100 + i));
  });

  it.each([
    ["without the count-up flag", 150, false, [150]],
    ["a fall", 80, true, [80]],
    ["a rise larger than the duration: no waits between values", 105, true, [100, 101, 102, 103, 104, 105]],
  ])("%s", async (_name, balance, countUp, expected) => {
    const c = counter(100);
    c.update(balance, countUp, 3);
    await vi.runAllTimersAsync();
    expect(seen).toEqual(expected);
  });

  it("a second rise during a count carries on to the newest balance", async () => {
    const c = counter(0);
    c.update(10, true, 100);
    await vi.advanceTimersByTimeAsync(35);
    // At 35 ms the count shows 3. The running loop takes up the new target at 4, with a step of
    // trunc(100 / 17) = 5 ms, so no value is repeated or skipped.
    c.update(20, true, 100);
    await vi.runAllTimersAsync();
    expect(c.shown).toBe(20);
    expect(seen).toEqual(Array.from({ length: 21 }, (_, i) => i));
  });

  it("a fall during a count shows the new balance at once and the count ends there", async () => {
    const c = counter(0);
    c.update(50, true, 1000);
    await vi.advanceTimersByTimeAsync(100);
    // The count has reached 5 by now, so 3 is a fall; the loop wakes with 6, above the target, and
    // ends.
    c.update(3, true, 1000);
    expect(c.shown).toBe(3);
    await vi.runAllTimersAsync();
    expect(c.shown).toBe(3);
  });

  it("a stopped wallet shows nothing more", async () => {
    const c = counter(0);
    c.update(10, true, 100);
    await vi.advanceTimersByTimeAsync(25);
    c.stop();
    const at = seen.length;
    await vi.runAllTimersAsync();
    expect(seen.length).toBe(at);
  });
});
