/*
 * Seeds the simulator with a save document that lacks some of the listed keys, restarts the module
 * on it and checks what the start makes of it. The clock is set before the page opens, so the
 * calendar day after the stored login is known in advance. The coins are read from the screen and
 * the other values from the rewritten document, so the test waits for that rewrite before
 * comparing them.
 */
import { expect, test } from "@playwright/test";
import { moduleFrame, openSim } from "./sim";

/**
 * Order counts: the check compares this list with Object.keys, which follows the order in the
 * written file.
 */
const FIFTEEN = [
  "frenzyMini",
  "ge",
  "inp",
  "gcd",
  "hd",
  "mc",
  "sc",
  "gs",
  "fpp",
  "lce",
  "agd",
  "fbd",
  "ll",
  "cl",
  "ist",
];

/** Wednesday 7 January 2026, 10:00; the last login was the day before. */
const TODAY = new Date(2026, 0, 7, 10);
const MONDAY_9 = Math.floor(new Date(2026, 0, 5, 9).getTime() / 1000);

/** "wc.json" as the build before the fifteen keys wrote it: five sections, the table, the login keys. */
const OLD_FILE = {
  ge: {
    cash: 250,
    cashIncrement: 0,
    cashDecrement: 0,
    tempCashIncrement: 0,
    tempCashDecrement: 0,
    collectedFbConnectCash: 0,
    specialHints: [],
    specialHintChange: [],
    specialHintTempChange: [],
    specialHintDiscountTime: [],
    specialHintDiscountPercentage: [],
  },
  hd: {
    streakStartDayTime: MONDAY_9,
    streakEndDayTime: MONDAY_9 + 6 * 86400,
    streakArr: [1, 1, 0, 0, 0, 0, 0],
    streakContriPuzzleId: ["00260105", "00260106", "", "", "", "", ""],
    streakStatusArr: [1, 0],
    eligibleForStreak: true,
  },
  sc: { mastery: 5, scores: { "00260105": 300042, "00260106": 200095 } },
  lce: {},
  agd: {},
  ll: 5,
  cl: 2,
  ist: MONDAY_9,
  lld: "20260106",
};

test("a save file of the older build keeps coins, streak and scores and is written with the fifteen keys", async ({
  page,
}) => {
  await page.clock.install({ time: TODAY });
  await openSim(page);
  const seed = {
    "flutter-wo_data.json": JSON.stringify({ firstLaunch: true, popUpShown: true, launchFtueSeen: true }),
    "flutter-wc.json": JSON.stringify(OLD_FILE),
  };
  await page.evaluate((s) => window.hostSim.restart({ clearData: true, seed: s }), seed);
  await page.evaluate(() => window.hostSim.ready());
  const frame = moduleFrame(page);
  await expect(frame.locator('[data-route="/HomeLayer"] [data-screen="home"]')).toBeVisible({
    timeout: 15_000,
  });
  await expect(frame.locator("[data-top-app-bar]")).toHaveAttribute("data-coins", "250");

  // The start-up's daily roll rewrites the file.
  const saved = async () =>
    JSON.parse((await page.evaluate(() => window.hostSim.readDocument("flutter-wc.json"))) ?? "{}");
  // Until the rewrite the document holds the seed's nine keys, so polling for all sixteen protects
  // the single read below. The last, `lld`, is in the seed but not among the fifteen.
  await expect.poll(async () => Object.keys(await saved())).toEqual([...FIFTEEN, "lld"]);
  const file = await saved();
  expect(file.ge.cash).toBe(250);
  // Only Monday and Tuesday are compared; index 2 is Wednesday, the current day, whose entry this
  // login may change.
  expect(file.hd.streakArr.slice(0, 2)).toEqual([1, 1]);
  expect(file.hd.streakStartDayTime).toBe(MONDAY_9);
  expect(file.sc).toEqual(OLD_FILE.sc);
  // The next calendar day: one more login day in a row.
  expect([file.cl, file.lld, file.ist]).toEqual([3, "20260107", MONDAY_9]);
  expect(file.gcd).toMatchObject({ isEligibleForHomeFtue: true });
  expect(file.inp).toEqual({});
});
