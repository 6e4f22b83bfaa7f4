/*
 * Checks the coin flight's timing on fake timers: when each coin leaves and lands, and what a
 * second claim does to a flight under way.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { CoinGrantAnimation } from "./coinGrantAnimation";

let ends: number[];

beforeEach(() => {
  vi.useFakeTimers();
  // The model is one shared object, so coins and onEnd from an earlier test must be cleared first.
  CoinGrantAnimation.resetForTests();
  ends = [];
});

afterEach(() => {
  vi.useRealTimers();
});

const flying = () => CoinGrantAnimation.coins.map((c) => c.index);

function claim(from: { x: number; y: number }, tag: number): void {
  CoinGrantAnimation.start = from;
  CoinGrantAnimation.end = { x: 500, y: 40 };
  CoinGrantAnimation.onEnd = () => ends.push(tag);
  void CoinGrantAnimation.animation();
}

it("four coins leave 200 ms apart, each lands after 1 s; onEnd runs once, at the last landing", async () => {
  claim({ x: 10, y: 700 }, 1);
  expect(flying()).toEqual([0]);
  await vi.advanceTimersByTimeAsync(600);
  expect(flying()).toEqual([0, 1, 2, 3]);
  await vi.advanceTimersByTimeAsync(400);
  expect(flying()).toEqual([1, 2, 3]);
  await vi.advanceTimersByTimeAsync(599);
  expect(flying()).toEqual([3]);
  expect(ends).toEqual([]);
  await vi.advanceTimersByTimeAsync(1);
  expect(flying()).toEqual([]);
  expect(ends).toEqual([1]);
});

it("coins that leave after a second claim fly from its button; each flight ends once", async () => {
  claim({ x: 10, y: 700 }, 1);
  await vi.advanceTimersByTimeAsync(300);
  claim({ x: 20, y: 800 }, 2);
  await vi.advanceTimersByTimeAsync(100);
  const starts = CoinGrantAnimation.coins.map((c) => c.start.y);
  // The first flight's coins leave at 0 and 200 ms and the second flight's first at 300; at 400
  // the first flight's third coin leaves, already reading the new start of 800.
  expect(starts).toEqual([700, 700, 800, 800]);
  await vi.advanceTimersByTimeAsync(2000);
  expect(ends.sort()).toEqual([1, 2]);
});
