import { expect, type FrameLocator, type Page } from "@playwright/test";
import { moduleFrame, openSim } from "./sim";

/** Today's answers come from a list of our own, so the test knows them and the pictures stay put. */
export const ANSWER = "CRANE";
export const DAY_WORDS = [ANSWER, "SLATE", "PRIDE", "HOUSE", "MOUSE"];
/** Allowed guesses that are not the answer, each with five different letters. */
export const MISS = "REACT";
export const MISS_MARKS = [1, 1, 2, 1, -1];
export const SIX_MISSES = [MISS, "PILOT", "MOUND", "BUMPY", "FIGHT", "WHISK"];

/** A fresh install whose stored daily list gives today the words above. */
export async function seedToday(page: Page): Promise<void> {
  await page.evaluate(async (words) => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, "0");
    const today = `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}`;
    await window.hostSim.restart({
      clearData: true,
      seed: { "ravovu/ravovulist.json": JSON.stringify({ [today]: words }) },
    });
    await window.hostSim.ready();
  }, DAY_WORDS);
}

export function board(frame: FrameLocator) {
  const matrix = frame.locator("[data-matrix]");
  return {
    matrix,
    tile: (i: number) => matrix.locator(`[data-tile="${i}"]`),
    typing: (i: number) => matrix.locator(`[data-tile="${i}"] [data-face="typing"]`),
    marked: (i: number) => matrix.locator(`[data-tile="${i}"] [data-face="marked"]`),
  };
}

export const key = (frame: FrameLocator, name: string) =>
  frame.locator(`[data-keyboard] [data-key="${name}"]`);

export async function enter(frame: FrameLocator, word: string): Promise<void> {
  for (const letter of word) await key(frame, letter).click();
  await key(frame, "GUESS").click();
}

/** The first launch: the game screen with the first-time how-to-play popup, closed with "Play Now". */
export async function startFirstLaunch(page: Page, phone?: [number, number]): Promise<FrameLocator> {
  await openSim(page);
  if (phone) await page.evaluate(([w, h]) => window.hostSim.setPhoneSize(w, h), phone);
  await seedToday(page);
  const frame = moduleFrame(page);
  await expect(frame.locator('[data-route="/RavovuHome"] [data-screen="ravovu"]')).toBeVisible({
    timeout: 15_000,
  });
  await expect(frame.locator('[data-how-to-play="first-time"]')).toBeVisible();
  // The button pulses without end, so it is never "stable" for a pointer click.
  await frame.locator('[data-how-to-play="first-time"] [data-cta]').dispatchEvent("click");
  await expect(frame.locator('[data-how-to-play="first-time"]')).toHaveCount(0);
  return frame;
}
