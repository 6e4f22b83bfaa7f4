/*
 * Plays the word-guess game through its on-screen keys and checks what follows a finished puzzle:
 * the statistics popup, sharing, Next and Retry, and the play clock. Each test starts from cleared
 * data with its own answers and word list, so a first-time how-to-play popup has to be closed
 * before typing. Text, colours and pictures are read from the module's frame, while saved progress
 * is read from the host's documents. A recording share sheet is installed for the grouped tests
 * alone; the clipboard test stands outside the group because it needs a browser without one.
 */
import { expect, type Frame, type Page, test } from "@playwright/test";
import { moduleFrame, openSim, servicesUrl } from "./sim";

// A day of answers of our own, so the test knows what to type.
const ANSWERS = ["CRANE", "GHOST", "PIANO", "BRICK", "LEMON"];
/**
 * Guesses must be in this list or the game refuses them, so it holds the answers plus the words
 * the tests use as misses.
 */
const VALID = [...ANSWERS, "SLATE", "REACH", "DWARF", "JUMPY", "LEVEL", "FIZZY"];

/**
 * Builds the key of a day in local time, zero-padded: 5 March 2024 gives "20240305". getMonth
 * counts from zero, hence the + 1. The same key, followed by "_0", names the day's first puzzle in
 * the save file.
 */
function dayKey(date: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}`;
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
/**
 * The date as the shared text shows it, with no padding: 5 March 2024 gives "Mar 5, 2024".
 */
const shareDate = (d: Date) => `${MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}`;

function seed(): Record<string, string> {
  const today = new Date();
  // Date carries an overflowing day into the next month, so 31 January plus one becomes 1
  // February.
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  // Tomorrow too, should the run cross midnight.
  const days = { [dayKey(today)]: ANSWERS, [dayKey(tomorrow)]: ANSWERS };
  return {
    "ravovu/ravovulist.json": JSON.stringify(days),
    "ravovu/valid_word_list.json": JSON.stringify({ valid_words: VALID }),
  };
}

/**
 * The page has to be open before hostSim can be called, so the simulator starts once and is then
 * restarted with empty data and the seeded files. Returning only when the game screen is visible
 * lets callers look for the popup at once.
 */
async function startFresh(page: Page): Promise<void> {
  await openSim(page);
  const files = seed();
  await page.evaluate((s) => window.hostSim.restart({ clearData: true, seed: s }), files);
  await page.evaluate(() => window.hostSim.ready());
  await expect(moduleFrame(page).locator("[data-screen=ravovu]")).toBeVisible({ timeout: 15_000 });
}

/**
 * Finds the real Frame, which evaluate needs in order to run code inside the module; moduleFrame
 * serves for locating elements. It does not wait, so the frame must already be attached.
 */
function moduleOf(page: Page): Frame {
  const frame = page.frames().find((f) => f.url().includes("/module/"));
  if (!frame) throw new Error("module frame not found");
  return frame;
}

/**
 * Enters a whole guess. Letters are matched against data-key exactly, so words must be in upper
 * case. Nothing here waits for the tiles to turn; callers wait for the result they need.
 */
async function type(page: Page, word: string): Promise<void> {
  const frame = moduleFrame(page);
  for (const letter of word) await frame.locator(`[data-key="${letter}"]`).click();
  await frame.locator('[data-key="GUESS"]').click();
}

const popup = (page: Page) => moduleFrame(page).locator("[data-popup=ravovu]");
// The main button pulses as long as it is shown, so it is never still enough for a plain click.
const pulsing = (page: Page, name: string) => popup(page).getByRole("button", { name });

/** Closes the first-time how-to-play popup once it has sprung open and turned its examples. */
async function playNow(page: Page): Promise<void> {
  // The tile shows its marked face once data-front is "false". Waiting for it, and afterwards for
  // the popup to be gone, keeps later key clicks from landing on the popup.
  await expect(popup(page).locator('[data-tile="43"]')).toHaveAttribute("data-front", "false");
  await pulsing(page, "Play Now").click({ force: true });
  await expect(popup(page)).toHaveCount(0);
}

/** A baseline of the phone frame; the main button's pulse is held at rest for the picture. */
async function snap(page: Page, name: string): Promise<void> {
  await expect(page.locator("iframe#module")).toHaveScreenshot(name, {
    animations: "disabled",
    maxDiffPixelRatio: 0.02,
  });
}

/** Rows of the miniature board as their face colours. */
async function miniBoard(page: Page): Promise<string[][]> {
  // evaluateAll does not wait for elements to appear, so callers first wait for the popup's text.
  // Computed colours come back in the "rgb(r, g, b)" form, which the constants below have to match
  // letter for letter.
  return popup(page)
    .locator("[data-box-row]")
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...row.querySelectorAll<HTMLElement>("[data-face=marked]")].map(
          (face) => getComputedStyle(face).backgroundColor,
        ),
      ),
    );
}

const GREEN = "rgb(110, 204, 101)";
const YELLOW = "rgb(232, 207, 71)";
const GREY = "rgb(176, 195, 227)";

test.describe("word-guess outro in the host simulator", () => {
  test.beforeEach(async ({ page }) => {
    // A share sheet that only records, in every frame, before the module's scripts run.
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.defineProperty(window, "__shared", { value: shared });
      // Defined on the prototype, so navigator.share is found by the usual lookup. It resolves
      // without a value, which the caller sees as a completed share.
      Object.defineProperty(Navigator.prototype, "share", {
        configurable: true,
        value: async (data: ShareData) => {
          shared.push(data);
        },
      });
    });
  });

  test("a solved puzzle shows its statistics, shares the exact text, and Next opens the next puzzle", async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await startFresh(page);
    const frame = moduleFrame(page);

    // First visit: the how-to-play popup with Play Now, its three examples turned.
    await expect(popup(page).getByText("How To Play")).toBeVisible();
    await expect(popup(page).locator('[data-tile="43"]')).toHaveAttribute("data-front", "false");
    // Gives the popup time to settle, since a picture taken in mid-movement would not match the
    // baseline.
    await page.waitForTimeout(900);
    await snap(page, "howtoplay-first-time.png");
    await playNow(page);

    await type(page, "SLATE");
    await type(page, "REACH");
    await type(page, "CRANE");

    await expect(popup(page).getByText("Statistics")).toBeVisible({ timeout: 5000 });
    await expect(popup(page).getByText("Cracking!")).toBeVisible();
    await expect(
      popup(page).getByText(/You got it in 3 guesses! Beat your\s+score in the next puzzle!/),
    ).toBeVisible();
    // Marks against CRANE: SLATE has A and E in place and nothing else; REACH has A in place, R, E
    // and C elsewhere, and no H.
    expect(await miniBoard(page)).toEqual([
      [GREY, GREY, GREEN, GREY, GREEN],
      [YELLOW, YELLOW, GREEN, YELLOW, GREY],
      [GREEN, GREEN, GREEN, GREEN, GREEN],
    ]);
    await page.waitForTimeout(700);
    await snap(page, "outro-solved.png");

    // The solve is saved: a best time and the skill counters.
    const today = dayKey(new Date());
    await expect
      .poll(async () => {
        // A document that does not exist yet reads as null and becomes an empty object, so the
        // poll tries again instead of throwing.
        const saved = JSON.parse(
          (await page.evaluate(() => window.hostSim.readDocument("flutter-wo_data.json"))) ?? "{}",
        );
        return [Object.keys(saved.ravovuScoreMap?.scores ?? {}), saved.skillsData?.skill];
      })
      .toEqual([[`${today}_0`], { wS: 1, tT: 3 }]);

    await popup(page).getByRole("button", { name: "Share" }).click();
    // The host's share method is asked first; the browser's sheet opens once the host has said no.
    const shared = () =>
      moduleOf(page).evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared);
    // One line of squares per guess with a blank line between them. The squares repeat the
    // miniature board, with black standing for its grey.
    const text =
      `Word 1 - ${shareDate(new Date())}\n\n⬛⬛🟩⬛🟩\n\n🟨🟨🟩🟨⬛\n\n🟩🟩🟩🟩🟩\n\n` +
      "Can't get enough of these puzzles!\nJoin the craze with Quibbo and beat my score!\n\nDownload here:";
    // The link is passed in its own field here, whereas the clipboard text has it appended after
    // "Download here:". The array belongs to the module's frame, as the init script gives each
    // frame its own.
    await expect.poll(shared).toEqual([{ title: " ", text, url: `${servicesUrl}/l/mf_ravovu` }]);

    await pulsing(page, "Next").click({ force: true });
    await expect(popup(page)).toHaveCount(0);
    // An empty first tile shows that the board was cleared before the next word is typed.
    await expect(frame.locator('[data-tile="0"] [data-face=typing]')).toHaveText("");
    // The next puzzle of the day is open: its answer is GHOST.
    await type(page, "GHOST");
    await expect(popup(page).getByText("Statistics")).toBeVisible({ timeout: 5000 });
    await expect(popup(page).getByText("Genius!")).toBeVisible();
  });

  test("six misses offer Retry, which restarts the same puzzle", async ({ page }) => {
    test.setTimeout(90_000);
    await startFresh(page);
    await playNow(page);
    // GHOST is the second puzzle's answer, but against CRANE it is just a sixth valid miss, which
    // uses up the last row.
    for (const word of ["SLATE", "DWARF", "JUMPY", "LEVEL", "FIZZY", "GHOST"]) await type(page, word);

    await expect(popup(page).getByText("You're were so close")).toBeVisible({ timeout: 5000 });
    await expect(popup(page).getByText("Never say never!")).toBeVisible();
    await expect(popup(page).getByRole("button", { name: "Skip to Next" })).toBeVisible();
    expect(await miniBoard(page)).toHaveLength(6);
    await page.waitForTimeout(700);
    await snap(page, "outro-failed.png");

    await pulsing(page, "Retry").click({ force: true });
    await expect(popup(page)).toHaveCount(0);
    const frame = moduleFrame(page);
    await expect(frame.locator('[data-tile="0"] [data-face=typing]')).toHaveText("");
    // Still the first puzzle: CRANE solves it.
    await type(page, "CRANE");
    await expect(popup(page).getByText("Genius!")).toBeVisible({ timeout: 5000 });
  });
});

test("the settings popup and the how-to-play popup it opens stop the play clock only while they are up", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await startFresh(page);
  await playNow(page);
  const frame = moduleFrame(page);
  const today = dayKey(new Date());
  const record = async () => {
    const saved = JSON.parse(
      (await page.evaluate(() => window.hostSim.readDocument("flutter-wo_data.json"))) ?? "{}",
    );
    // Undefined until the puzzle has been saved in progress.
    return saved.inProgressRavovuData?.[`${today}_0`] as { pointer: number; time: number } | undefined;
  };
  // Each letter typed saves the board with the play time so far.
  const typeAndRead = async (letter: string, pointer: number) => {
    await frame.locator(`[data-key="${letter}"]`).click();
    // The pointer counts the letters typed, so waiting for it ensures that the time read next
    // comes from the save this letter caused. A missing time becomes NaN, which fails both
    // comparisons at the end.
    await expect.poll(async () => (await record())?.pointer).toBe(pointer);
    return (await record())?.time ?? Number.NaN;
  };
  const start = await typeAndRead("S", 1);

  await frame.locator("[data-game-settings]").click();
  const settings = frame.locator("[data-popup=settingPopup]");
  await expect(settings.getByText("Help & FAQ")).toBeVisible();
  await expect(settings.getByText("Privacy Policy")).toBeVisible();
  await page.waitForTimeout(400);
  await snap(page, "settings-popup.png");
  // The two popups are held open for at least 400 + 2500 and 900 + 1000 ms, 4.8 s together. With
  // the 3.5 s of play after them, a clock that kept running would pass 8 and break the upper limit
  // of 6.
  await page.waitForTimeout(2500);
  await settings.getByText("How to Play").click();
  await expect(settings).toHaveCount(0);
  await expect(popup(page).getByText("How To Play")).toBeVisible();
  // Opened from the settings, the popup has no Play Now button and is left through Close instead.
  await expect(popup(page).getByRole("button", { name: "Play Now" })).toHaveCount(0);
  await expect(popup(page).locator('[data-tile="36"]')).toHaveAttribute("data-front", "false");
  await page.waitForTimeout(900);
  await snap(page, "howtoplay-settings.png");
  await page.waitForTimeout(1000);
  await popup(page).getByRole("button", { name: "Close" }).click();
  await expect(popup(page)).toHaveCount(0);

  await page.waitForTimeout(3500);
  const end = await typeAndRead("L", 2);
  // Some four seconds of play around some five seconds of popups: only the play is counted.
  expect(end - start).toBeGreaterThanOrEqual(3);
  expect(end - start).toBeLessThanOrEqual(6);
});

test("without a share sheet the text goes to the clipboard and a toast says so", async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  // Both permissions are needed: one for the module to write the text, the other for the test to
  // read it back.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await startFresh(page);
  // Confirms the precondition: with a share function present the click below would not have to
  // fall back to the clipboard.
  expect(await moduleOf(page).evaluate(() => typeof navigator.share)).toBe("undefined");
  await playNow(page);
  await type(page, "CRANE");
  await popup(page).getByRole("button", { name: "Share" }).click();
  await expect(moduleFrame(page).getByText("Copied to clipboard")).toBeVisible();
  const copied = await moduleOf(page).evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe(
    `Word 1 - ${shareDate(new Date())}\n\n🟩🟩🟩🟩🟩\n\n` +
      "Can't get enough of these puzzles!\nJoin the craze with Quibbo and beat my score!\n\n" +
      `Download here: ${servicesUrl}/l/mf_ravovu`,
  );
});
