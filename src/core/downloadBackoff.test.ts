/*
 * Checks the growing pause between requests for a failing file, driving the clock by hand through
 * the time argument, so nothing really waits.
 */
import { beforeEach, expect, it, vi } from "vitest";
import { DownloadBackoff, FIRST_BACKOFF_MS } from "./downloadBackoff";

const URL = "https://content.test/clip.mp4";
const MIN = 60_000;

beforeEach(() => {
  DownloadBackoff.resetForTests();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

it("pauses a file after each error answer, twice as long each time up to a day, until it answers", () => {
  expect(FIRST_BACKOFF_MS).toBe(5 * MIN);
  let now = 0;
  const pauses: number[] = [];
  for (let failure = 0; failure < 11; failure++) {
    DownloadBackoff.failed(URL, 404, now);
    let pause = 0;
    // Whole-minute steps land exactly on the pause's end; at the tenth failure 5 × 2^9 = 2560
    // minutes is cut to 1440.
    while (!DownloadBackoff.mayAsk(URL, now + pause)) pause += MIN;
    pauses.push(pause / MIN);
    now += pause;
  }
  expect(pauses).toEqual([5, 10, 20, 40, 80, 160, 320, 640, 1280, 1440, 1440]);
  expect(DownloadBackoff.mayAsk("https://content.test/other.mp4", now)).toBe(true);
  DownloadBackoff.failed(URL, 500, now);
  DownloadBackoff.succeeded(URL);
  expect(DownloadBackoff.mayAsk(URL, now)).toBe(true);
  // The success dropped the count, so this failure pauses 5 minutes again, not a day.
  DownloadBackoff.failed(URL, 404, now);
  expect(DownloadBackoff.mayAsk(URL, now + 5 * MIN - 1)).toBe(false);
  expect(DownloadBackoff.mayAsk(URL, now + 5 * MIN)).toBe(true);
});
