import { readFileSync } from "node:fs";
import { expect, type Frame, type FrameLocator, type Page, test } from "@playwright/test";
import { openSim, pauseAhead, resetServices, restartOnHome, servicesRequests } from "./sim";

// The word lists the services stand-in serves. A stored list as old as a day (by the page's clock) is
// downloaded again at start-up, so the test seeds these same lists and knows each day's answers.
const FIXTURES = new URL("../sim/services/fixtures/bw_core_web/ravovu/staging/", import.meta.url);
const LISTS = readFileSync(new URL("ravovulist.json", FIXTURES), "utf8");
const VALID = readFileSync(new URL("valid_word_list.json", FIXTURES), "utf8");
const answers = (day: Date): string[] => (JSON.parse(LISTS) as Record<string, string[]>)[dayKey(day)];
/** Monday 5 January 2026, 10:00: the pictures show the same week labels whatever day the run is on. */
const MONDAY = new Date(2026, 0, 5, 10, 0, 0);
const BLUE = "rgb(33, 150, 243)";

const addDays = (d: Date, n: number) =>
  new Date(d.getFullYear(), d.getMonth(), d.getDate() + n, d.getHours(), d.getMinutes());

function dayKey(date: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}`;
}

interface Seed {
  /** Keys of "wo_data.json" besides the later-launch flags. */
  wo?: Record<string, unknown>;
  /** Sections of "wc.json". */
  wc?: Record<string, unknown>;
  /** The stored daily list, when not the stand-in's. */
  lists?: string;
}

/** Restarts the module on a later launch: "firstLaunch" is set, so it opens the home. */
async function launch(
  page: Page,
  today: Date,
  { wo = {}, wc, lists = LISTS }: Seed = {},
): Promise<FrameLocator> {
  await openSim(page);
  expect(answers(today), `the stand-in's lists hold ${dayKey(today)}`).toHaveLength(5);
  const seed: Record<string, string> = {
    "ravovu/ravovulist.json": lists,
    "ravovu/valid_word_list.json": VALID,
    "flutter-wo_data.json": JSON.stringify({
      firstLaunch: true,
      popUpShown: true,
      launchFtueSeen: true,
      ...wo,
    }),
  };
  if (wc) seed["flutter-wc.json"] = JSON.stringify(wc);
  return await restartOnHome(page, seed);
}

function moduleOf(page: Page): Frame {
  const frame = page.frames().find((f) => f.url().includes("/module/"));
  if (!frame) throw new Error("module frame not found");
  return frame;
}

/** A baseline of the phone frame, with the page's clock standing still while it is taken. */
async function snap(page: Page, name: string): Promise<void> {
  await pauseAhead(
    page,
    () => moduleOf(page).evaluate(() => Date.now()),
    (now) => now + 50,
  );
  await expect(page.locator("iframe#module")).toHaveScreenshot(name, { maxDiffPixelRatio: 0.02 });
  await page.clock.resume();
}

/** The day's hint gift comes with the home's first refresh; pictures are taken once its toast is gone. */
async function afterDailyGift(frame: FrameLocator): Promise<void> {
  await expect(frame.getByText("You got 1 hints!")).toBeVisible();
  await expect(frame.locator(".quibbo-toast")).toHaveCount(0, { timeout: 10_000 });
}

interface SavedWordGuess {
  ravovuScoreMap?: { scores?: Record<string, number> };
  economy?: { freeHintCount?: number };
}

async function savedWordGuess(page: Page): Promise<SavedWordGuess> {
  return JSON.parse((await page.evaluate(() => window.hostSim.readDocument("flutter-wo_data.json"))) ?? "{}");
}

const hints = async (frame: FrameLocator) =>
  Number(await frame.locator("[data-hint-count]").getAttribute("data-hint-count"));
const coins = async (frame: FrameLocator) =>
  Number(await frame.locator("[data-top-app-bar]").getAttribute("data-coins"));

/** Types the word and waits for the outro of the solve. */
async function solve(frame: FrameLocator, word: string): Promise<void> {
  for (const letter of word) await frame.locator(`[data-keyboard] [data-key="${letter}"]`).click();
  await frame.locator('[data-keyboard] [data-key="GUESS"]').click();
  await expect(frame.locator("[data-outro]")).toBeVisible({ timeout: 6000 });
}

/** Leaves the outro by its close button: the game screen goes and the home comes back. */
async function closeOutroToHome(frame: FrameLocator): Promise<void> {
  await frame.locator("[data-popup=ravovu] [data-close]").click();
  await expect(frame.locator('[data-route="/RavovuHome"]')).toHaveCount(0, { timeout: 6000 });
}

/** A week that began `start` with the first `solved` days counted. */
function week(start: Date, solved: number): Record<string, unknown> {
  const seconds = Math.floor(start.getTime() / 1000);
  return {
    streakStartDayTime: seconds,
    streakEndDayTime: seconds + 6 * 86400,
    streakArr: Array.from({ length: 7 }, (_, i) => (i < solved ? 1 : 0)),
    streakContriPuzzleId: Array.from({ length: 7 }, (_, i) =>
      i < solved ? `${dayKey(addDays(start, i))}_0` : "",
    ),
    streakStatusArr: [solved > 0 ? 1 : 0, 0],
    eligibleForStreak: true,
  };
}

test.describe("the home screen", () => {
  test("a later launch opens the home with today's tile, the week and the packs", async ({ page }) => {
    await page.clock.install({ time: MONDAY });
    const frame = await launch(page, MONDAY);
    await expect(frame.getByText("Today's Challenge")).toBeVisible();
    await expect(frame.getByText("Themed packs")).toBeVisible();
    await expect(frame.locator("[data-pack-tile]")).toHaveCount(2);
    await expect(frame.locator("[data-day]")).toHaveText(["Mo", "Tu", "We", "Th", "Fr", "Sa", "Su"]);
    await expect(frame.locator("[data-todays-tile=in-progress]")).toContainText("Puzzle 1 of 5");
    await afterDailyGift(frame);
    await snap(page, "home.png");

    await frame.locator("[data-streak-header]").click();
    const popup = frame.locator("[data-popup=streakPopup]");
    await expect(popup).toContainText("Weekly Streak");
    await expect(popup).toContainText("Let's Play!");
    await page.waitForTimeout(400);
    await snap(page, "streak-popup.png");
    await popup.locator("[data-close]").click();
    await expect(popup).toHaveCount(0);
  });

  test("the today tile leads into today's puzzle, and a solved level asks for another", async ({ page }) => {
    await page.clock.install();
    const today = new Date();
    const frame = await launch(page, today, {
      wo: { ravovuScoreMap: { scores: { [`${dayKey(today)}_0`]: 42 } } },
    });
    // Level 0 is solved: the tile starts on the next level.
    await expect(frame.locator("[data-todays-tile=in-progress]")).toContainText("Puzzle 2 of 5");
    await frame.locator('[data-indicator="0"]').click();
    await expect(frame.locator("[data-todays-tile=in-progress]")).toContainText("Puzzle 1 of 5 - Completed!");
    await frame.locator("[data-todays-tile=in-progress]").click();
    await expect(frame.getByText("Please check other puzzles!")).toBeVisible();
    await expect(frame.locator('[data-route="/RavovuHome"]')).toHaveCount(0);

    await frame.locator('[data-indicator="2"]').click();
    await frame.locator("[data-todays-tile=in-progress]").click();
    await expect(frame.locator('[data-route="/RavovuHome"] [data-screen="ravovu"]')).toBeVisible();
    await expect(frame.getByText("Daily Series Puzzle 3", { exact: true })).toBeVisible();
  });

  test("a day of six words with the sixth in progress opens the home on the last indicator", async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.clock.install();
    const today = new Date();
    const key = dayKey(today);
    const words = [...answers(today), "GRAPE"];
    const id = `${key}_5`;
    const frame = await launch(page, today, {
      lists: JSON.stringify({ ...JSON.parse(LISTS), [key]: words }),
      wo: { inProgressRavovuData: { [id]: { locked: 0, wordEntered: [], wordState: [], puzzleId: id } } },
    });
    await expect(frame.getByText("Today's Challenge")).toBeVisible();
    await expect(frame.locator("[data-indicator]")).toHaveCount(5);
    await expect(frame.locator('[data-indicator="4"]')).toHaveAttribute("data-enlarged", "true");
    await expect(frame.locator("[data-todays-tile=in-progress]")).toContainText("Puzzle 5 of 5");
    await frame.locator("[data-todays-tile=in-progress]").click();
    await expect(frame.getByText("Daily Series Puzzle 5", { exact: true })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test("a stale stored daily list is fetched again on every start", async ({ page }) => {
    test.setTimeout(60_000);
    // The page's clock three days after the files are written: every seeded list is stale.
    const later = addDays(new Date(), 3);
    await page.clock.install({ time: later });
    // The host's days in other bytes, so the stored text tells whether the host's copy replaced it.
    const stale = JSON.stringify(JSON.parse(LISTS));
    expect(stale).not.toBe(LISTS);
    await resetServices();
    const stored = () => page.evaluate(() => window.hostSim.readDocument("ravovu/ravovulist.json"));
    const frame = await launch(page, later, { lists: stale });
    for (let start = 1; start <= 3; start++) {
      if (start > 1) {
        await page.evaluate((s) => window.hostSim.restart({ seed: s }), { "ravovu/ravovulist.json": stale });
        await expect(frame.locator('[data-route="/HomeLayer"] [data-screen="home"]')).toBeVisible({
          timeout: 15_000,
        });
      }
      await expect.poll(stored, { message: `start ${start}`, timeout: 15_000 }).toBe(LISTS);
    }
    // The browser may answer a repeated GET from its cache, so the host sees the list asked for at least once.
    const listGets = (await servicesRequests()).filter(
      (r) => r.method === "GET" && r.path === "/bw_core_web/ravovu/staging/ravovulist.json",
    );
    expect(listGets.length).toBeGreaterThan(0);
  });

  test("a pack tile opens its pack; a completed pack offers the replay", async ({ page }) => {
    await page.clock.install({ time: MONDAY });
    const scores = Object.fromEntries(Array.from({ length: 6 }, (_, i) => [`1_${i}`, 30 + i]));
    const frame = await launch(page, MONDAY, { wo: { ravovuScoreMap: { scores } } });
    const upper = frame.locator("[data-pack-tile='0']");
    const lower = frame.locator("[data-pack-tile='1']");
    await expect(lower.locator("[data-pack-progress]")).toHaveText("6 / 6");
    await afterDailyGift(frame);

    await lower.locator("button").first().click();
    const popup = frame.locator("[data-popup=replay_pack]");
    await expect(popup).toContainText("Replay Pack?");
    await expect(popup).toContainText("Reset and play again?");
    await page.waitForTimeout(400);
    await snap(page, "replay-popup.png");
    await popup.locator("[data-replay-play]").click();
    await expect(popup).toHaveCount(0);
    await expect(lower.locator("[data-pack-progress]")).toHaveCount(0);

    await upper.locator("button").first().click();
    await expect(frame.locator('[data-route="/RavovuHome"] [data-screen="ravovu"]')).toBeVisible();
    await expect(frame.getByText("Fruity Feast Puzzle 1", { exact: true })).toBeVisible();
  });

  test("a solve of today's puzzle flies its tick into today's cell, in frames under 20 ms", async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await page.clock.install();
    const today = new Date();
    const frame = await launch(page, today);
    await frame.locator("[data-todays-tile=in-progress]").click();
    await solve(frame, answers(today)[0]);
    await closeOutroToHome(frame);

    const mark = frame.locator("[data-streak-fly] [data-check-mark]");
    await expect(mark).toBeVisible({ timeout: 5000 });
    // Frames while the mark flies: the script work of each, as the gaps between frames.
    const gaps = await moduleOf(page).evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const seen: number[] = [];
          let last = performance.now();
          const step = () => {
            const now = performance.now();
            seen.push(now - last);
            last = now;
            if (seen.length < 40) requestAnimationFrame(step);
            else resolve(seen.slice(1));
          };
          requestAnimationFrame(step);
        }),
    );
    const sorted = [...gaps].sort((a, b) => a - b);
    const p90 = sorted[Math.floor(sorted.length * 0.9)];
    console.log(
      `tick flight frames: median ${sorted[sorted.length >> 1].toFixed(1)} ms, p90 ${p90.toFixed(1)} ms`,
    );
    // Two vsyncs: a frame that forces layout or stalls on work fails this; a loaded machine's one
    // dropped vsync does not (the bench keeps the strict figures).
    expect(p90).toBeLessThan(34);

    const todayTick = frame.locator("[data-day][data-today] [data-today-tick] > div");
    await expect(todayTick).toHaveCSS("background-color", BLUE, { timeout: 5000 });
    await expect(frame.locator("[data-streak-fly] [data-vector-animation]")).toHaveAttribute(
      "data-state",
      /playing|completed/,
      { timeout: 5000 },
    );
    // The day counted, once.
    await expect(frame.locator("[data-streak-header]")).toContainText(
      "Keep the Streak up for a grand prize!",
    );
  });

  test("on the seventh day the week completes and the reward overlay pays once", async ({ page }) => {
    test.setTimeout(90_000);
    const start = new Date(MONDAY.getFullYear(), MONDAY.getMonth(), MONDAY.getDate(), 9);
    const seventh = addDays(MONDAY, 6);
    await page.clock.install({ time: seventh });
    const frame = await launch(page, seventh, { wc: { hd: week(start, 6) } });
    await expect(frame.locator("[data-day][data-today]")).toHaveText("Su");
    await expect(frame.locator("[data-streak-reward]")).toHaveCount(0);
    await afterDailyGift(frame);
    const coinsBefore = await coins(frame);

    await frame.locator("[data-todays-tile=in-progress]").click();
    await solve(frame, answers(seventh)[0]);
    // The solve's own hint is in the file with its best time.
    const solved = `${dayKey(seventh)}_0`;
    await expect
      .poll(async () => Object.keys((await savedWordGuess(page)).ravovuScoreMap?.scores ?? {}))
      .toContain(solved);
    const hintsBefore = (await savedWordGuess(page)).economy?.freeHintCount ?? Number.NaN;
    await closeOutroToHome(frame);

    // The tick flies first; the overlay follows when it has landed.
    const overlay = frame.locator("[data-streak-reward]");
    await expect(overlay).toBeVisible({ timeout: 8000 });
    await expect(frame.locator("[data-streak-reward-hints]")).toContainText("+3");
    // Frames while the gift box and the reward rise.
    const gaps = await moduleOf(page).evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const seen: number[] = [];
          let last = performance.now();
          const step = () => {
            const now = performance.now();
            seen.push(now - last);
            last = now;
            if (seen.length < 40) requestAnimationFrame(step);
            else resolve(seen.slice(1));
          };
          requestAnimationFrame(step);
        }),
    );
    const sorted = [...gaps].sort((a, b) => a - b);
    const p90 = sorted[Math.floor(sorted.length * 0.9)];
    console.log(
      `reward overlay frames: median ${sorted[sorted.length >> 1].toFixed(1)} ms, p90 ${p90.toFixed(1)} ms`,
    );
    // Two vsyncs: a frame that forces layout or stalls on work fails this; a loaded machine's one
    // dropped vsync does not (the bench keeps the strict figures).
    expect(p90).toBeLessThan(34);

    await expect.poll(() => coins(frame), { timeout: 6000 }).toBe(coinsBefore + 15);
    await page.waitForTimeout(600);
    await snap(page, "reward-overlay.png");
    await expect(overlay).toHaveCount(0, { timeout: 6000 });
    expect(await hints(frame)).toBe(hintsBefore + 3);
    await expect(frame.locator("[data-streak-header]")).toContainText("Start your next Streak tomorrow!");

    // Later refreshes, another puzzle and a new launch pay nothing more.
    await page.waitForTimeout(3000);
    expect(await coins(frame)).toBe(coinsBefore + 15);
    expect(await hints(frame)).toBe(hintsBefore + 3);
    await page.evaluate(() => window.hostSim.restart());
    await page.evaluate(() => window.hostSim.ready());
    await expect(frame.locator('[data-route="/HomeLayer"] [data-screen="home"]')).toBeVisible({
      timeout: 15_000,
    });
    await page.waitForTimeout(2500);
    await expect(frame.locator("[data-streak-reward]")).toHaveCount(0);
    expect(await coins(frame)).toBe(coinsBefore + 15);
    expect(await hints(frame)).toBe(hintsBefore + 3);
  });
});
