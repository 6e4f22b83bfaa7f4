/*
 * Plays the crossword inside the host simulator: host messages open a puzzle, clicks in the
 * module's iframe play it, and data attributes, saved documents and screenshots show the outcome.
 * Most tests begin with `startFirstLaunch`, so the tutorial lies over the first puzzle and is
 * skipped or stepped through before play. The wall tests instead restart the module over seeded
 * save files that mark the tutorial as shown. Locators are looked up afresh at each use, so one
 * built for a puzzle also serves the next. Tests that need right letters read them from the
 * shipped puzzle files.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { expect, type FrameLocator, type Page, test } from "@playwright/test";
import { moduleFrame, openSim, send } from "./sim";
import { startFirstLaunch } from "./wordguessPlay";

/**
 * With neither `id` nor `tile` the message opens today's mini. An `id` such as "00260115" names
 * one puzzle, and a `tile` of 0 or 1 opens the pack standing on that tile.
 */
const TODAY_MINI = { route: "native", action: "openCrossword" };
/**
 * Gives the host's answer to the back key. It is true both when the tutorial steps on and when the
 * screen is left, so a test must look at the screen as well to know which happened.
 */
const back = (page: Page) => page.evaluate(() => window.hostSim.back());
/**
 * A count of 0 on this locator means that the play screen has left the page, not merely that
 * something covers it.
 */
const screen = (frame: FrameLocator) => frame.locator('[data-route="/GameLayer"] [data-screen="crossword"]');
const home = (frame: FrameLocator) => frame.locator('[data-route="/HomeLayer"] [data-screen="home"]');
const grid = (frame: FrameLocator) => screen(frame).locator("[data-puzzle-block] [data-grid]");
/**
 * Reading an attribute through this needs exactly one match, so `getAttribute` fails if two cells
 * are selected and waits while none is.
 */
const selected = (frame: FrameLocator) => grid(frame).locator("[data-cell][data-selected]");
/**
 * The attribute's value is the tutorial step, 0 to 2; no match means that the tutorial is not
 * showing.
 */
const ftue = (frame: FrameLocator) => screen(frame).locator("[data-ftue]");

/** A new player meets the tutorial first; its skip control ends it. */
async function skipTutorial(frame: FrameLocator): Promise<void> {
  // Call this before anything moves the tutorial on: step 0 has the skip control and step 1 no
  // longer does.
  await expect(ftue(frame)).toHaveAttribute("data-ftue", "0");
  await ftue(frame).locator("[data-ftue-skip]").click();
  await expect(ftue(frame)).toHaveCount(0);
}

/**
 * Presses the on-screen key, which writes into the selected cell and moves the cursor on. Letters
 * are upper case, and "-" is the clear key.
 */
async function typeKey(frame: FrameLocator, letter: string): Promise<void> {
  await screen(frame).locator(`[data-keyboard] [data-key="${letter}"]`).click();
}

test.describe("the crossword play screen through the host", () => {
  test("today's mini opens from the word-guess screen; typing fills cells; back saves; reopening restores", async ({
    page,
  }) => {
    const frame = await startFirstLaunch(page);
    expect(await send(page, TODAY_MINI)).toBe("Hi from Dart");
    await expect(screen(frame)).toBeVisible({ timeout: 10_000 });
    await expect(grid(frame).locator("[data-cell]")).toHaveCount(25);
    await expect(screen(frame).locator("[data-clue]")).not.toHaveText("");
    await skipTutorial(frame);

    // The position, in the form "x_y", has to be read before the key press, because typing moves
    // the selection. Later checks name the cell by this position, even after the restart.
    const first = await selected(frame).getAttribute("data-cell");
    expect(first).not.toBeNull();
    await typeKey(frame, "Q");
    await expect(screen(frame).locator(`[data-cell="${first}"]`)).toHaveAttribute("data-letter", "Q");
    const second = await selected(frame).getAttribute("data-cell");
    expect(second).not.toBe(first);
    await typeKey(frame, "Z");
    await expect(screen(frame).locator(`[data-cell="${second}"]`)).toHaveAttribute("data-letter", "Z");

    // The clear key empties the cell just before the cursor and selects it.
    await typeKey(frame, "-");
    await expect(screen(frame).locator(`[data-cell="${second}"]`)).toHaveAttribute("data-letter", "");

    expect(await back(page)).toBe(true);
    await expect(home(frame)).toBeVisible();
    await expect(screen(frame)).toHaveCount(0);
    const saved = () => page.evaluate(() => window.hostSim.readDocument("flutter-wc.json"));
    // The write may land after the home screen shows, and restarting before it would make the new
    // run read an older save. The quotes are part of the search: they match a JSON string holding
    // just that letter. A document that does not exist yet counts as empty text, so the poll goes
    // on.
    await expect.poll(async () => (await saved()) ?? "").toContain('"Q"');

    // A new run of the module reads the letters back from the save file.
    await page.evaluate(async () => {
      await window.hostSim.restart();
      await window.hostSim.ready();
    });
    await send(page, TODAY_MINI);
    await expect(screen(frame)).toBeVisible({ timeout: 10_000 });
    await expect(screen(frame).locator(`[data-cell="${first}"]`)).toHaveAttribute("data-letter", "Q");
    // The cleared Z must stay away too, so a save taken before the clear key was pressed would
    // fail here.
    await expect(screen(frame).locator(`[data-cell="${second}"]`)).toHaveAttribute("data-letter", "");
  });

  test("a bad id changes nothing; a pack tile opens the pack's puzzle", async ({ page }) => {
    const frame = await startFirstLaunch(page);
    // The listener has to be in place before the message is sent, or the line it waits for could
    // be missed.
    const lines: string[] = [];
    page.on("console", (m) => lines.push(m.text()));
    expect(await send(page, { route: "native", action: "openCrossword", id: "00000101" })).toBe(
      "Hi from Dart",
    );
    // The reply is the same for a refused id, so the console line is the evidence. It also has to
    // come before the count below: until the message has been handled, finding no play screen
    // would prove nothing.
    await expect.poll(() => lines.some((l) => l.includes('openCrossword: bad "id"'))).toBe(true);
    await expect(screen(frame)).toHaveCount(0);

    await send(page, { route: "native", action: "openCrossword", tile: 0 });
    await expect(screen(frame)).toBeVisible({ timeout: 10_000 });
    await expect(grid(frame).locator("[data-cell]")).not.toHaveCount(0);
  });

  test("the tutorial steps on by taps and by the back key, then the back key leaves", async ({ page }) => {
    const frame = await startFirstLaunch(page);
    await send(page, TODAY_MINI);
    await expect(ftue(frame)).toHaveAttribute("data-ftue", "0");
    await ftue(frame).locator("[data-ftue-continue]").click();
    await expect(ftue(frame)).toHaveAttribute("data-ftue", "1");
    await expect(ftue(frame).locator("[data-ftue-skip]")).toHaveCount(0);
    // Back undoes one layer at a time. From step 1 the first press shows step 2, the second ends
    // the tutorial with the puzzle still open, and the third goes home.
    expect(await back(page)).toBe(true);
    await expect(ftue(frame)).toHaveAttribute("data-ftue", "2");
    await expect(ftue(frame).locator("[data-hint-row]")).toBeVisible();
    expect(await back(page)).toBe(true);
    await expect(ftue(frame)).toHaveCount(0);
    await expect(screen(frame)).toBeVisible();
    expect(await back(page)).toBe(true);
    await expect(home(frame)).toBeVisible();
  });

  test("a puzzle opened afresh after the tutorial shows the intro; Play leaves the puzzle to play", async ({
    page,
  }) => {
    const frame = await startFirstLaunch(page);
    await send(page, TODAY_MINI);
    await skipTutorial(frame);
    // The tutorial stood in for this puzzle's intro.
    await expect(screen(frame).locator("[data-intro]")).toHaveCount(0);
    expect(await back(page)).toBe(true);
    await expect(home(frame)).toBeVisible();
    await send(page, { route: "native", action: "openCrossword", tile: 0 });
    const intro = screen(frame).locator("[data-intro]");
    await expect(intro).toBeVisible({ timeout: 10_000 });
    await expect(intro.locator("[data-booster=see_wrong]")).toBeVisible();
    await intro.locator("[data-intro-play]").click();
    await expect(intro).toHaveCount(0);
    // The cursor is already placed when the intro closes, so the key below works without a tap on
    // the grid.
    const first = await selected(frame).getAttribute("data-cell");
    await typeKey(frame, "Q");
    await expect(grid(frame).locator(`[data-cell="${first}"]`)).toHaveAttribute("data-letter", "Q");
  });

  test("the play screen looks as reviewed", async ({ page }) => {
    const frame = await startFirstLaunch(page);
    // A fixed mini, so the picture does not change with the day.
    await send(page, { route: "native", action: "openCrossword", id: "00260115" });
    await expect(screen(frame)).toBeVisible({ timeout: 10_000 });
    await skipTutorial(frame);
    await typeKey(frame, "A");
    await typeKey(frame, "B");
    // The clock runs on real time here and would differ in each picture, so it is masked. A ratio
    // of 0.02 lets up to 2% of the pixels differ.
    await expect(page.locator("iframe#module")).toHaveScreenshot("crossword-play.png", {
      mask: [screen(frame).locator("[data-clock]")],
      maxDiffPixelRatio: 0.02,
    });
  });
});

test.describe("the crossword's overlays", () => {
  const shot = { maxDiffPixelRatio: 0.02 };

  test("each tutorial step, the hint row with see-wrong on and the intro look as reviewed", async ({
    page,
  }) => {
    const frame = await startFirstLaunch(page);
    await send(page, { route: "native", action: "openCrossword", id: "00260115" });
    await expect(ftue(frame)).toHaveAttribute("data-ftue", "0", { timeout: 10_000 });
    const module = page.locator("iframe#module");
    // Kept apart from `shot` because just the tutorial pictures need it: the hint row is shot
    // alone, and the intro shows no clock.
    const clock = { mask: [screen(frame).locator("[data-clock]")] };
    // The back press at the end of each round brings the step that the next round expects. After
    // the third picture there is no further step, so it closes the tutorial.
    for (const step of [0, 1, 2]) {
      await expect(ftue(frame)).toHaveAttribute("data-ftue", String(step));
      await expect(module).toHaveScreenshot(`crossword-tutorial-${step}.png`, { ...shot, ...clock });
      expect(await back(page)).toBe(true);
    }
    await expect(ftue(frame)).toHaveCount(0);

    // A wrong letter, then see-wrong bought: the letter turns red and the switch is on.
    await typeKey(frame, "Q");
    const hintRow = screen(frame).locator("[data-hint-row]");
    await screen(frame).locator('[data-hint="show_wrong"]').click();
    // Waiting for the switch keeps the picture from being taken while see-wrong is still off.
    await expect(screen(frame).locator('[data-hint="show_wrong"] [data-switch="on"]')).toBeVisible();
    await expect(hintRow).toHaveScreenshot("crossword-hint-row-see-wrong.png", shot);

    expect(await back(page)).toBe(true);
    await expect(home(frame)).toBeVisible();
    // A different mini is needed for the intro, since the first one has already been opened and
    // holds a letter.
    await send(page, { route: "native", action: "openCrossword", id: "00260116" });
    const intro = screen(frame).locator("[data-intro]");
    await expect(intro).toBeVisible({ timeout: 10_000 });
    await expect(module).toHaveScreenshot("crossword-intro.png", shot);
  });

  test("How to Play in the settings shows the tutorial at once; the intro hides clock and settings", async ({
    page,
  }) => {
    const frame = await startFirstLaunch(page);
    await send(page, TODAY_MINI);
    await skipTutorial(frame);
    // `:scope >` takes the bar that is a direct child of the screen, so one nested deeper in an
    // overlay cannot match.
    const bar = screen(frame).locator(":scope > [data-top-bar]");
    await expect(bar.locator("[data-clock]")).toBeVisible();
    await bar.locator("[data-settings]").click();
    await frame.locator('[data-settings-row="How to Play"]').click();
    await expect(frame.locator("[data-popup]")).toHaveCount(0);
    // Asking for the tutorial plays it from step 0 again, although this player has already skipped
    // it.
    await expect(ftue(frame)).toHaveAttribute("data-ftue", "0");
    await ftue(frame).locator("[data-ftue-skip]").click();

    expect(await back(page)).toBe(true);
    await send(page, { route: "native", action: "openCrossword", tile: 1 });
    await expect(screen(frame).locator("[data-intro]")).toBeVisible({ timeout: 10_000 });
    await expect(bar.locator("[data-coin-box]")).toBeVisible();
    // The clock and settings control are taken out of the page during the intro, not just covered,
    // while the coin box stays. Play puts both back.
    await expect(bar.locator("[data-clock]")).toHaveCount(0);
    await expect(bar.locator("[data-settings]")).toHaveCount(0);
    await screen(frame).locator("[data-intro-play]").click();
    await expect(bar.locator("[data-clock]")).toBeVisible();
    await expect(bar.locator("[data-settings]")).toBeVisible();
  });
});

test.describe("the crossword's completion", () => {
  /** The answers of a shipped mini, by column then row. */
  function answers(id: string): string[][] {
    // For "00260115" the slices are "26" and "01", giving "puz_0_0026-01.json": one file holds a
    // month of minis, keyed by full id. In the result `g[x][y]` is the letter at column x, row y,
    // and "." marks a place with no letter to type.
    const month = `puz_0_00${id.slice(2, 4)}-${id.slice(4, 6)}.json`;
    const file = JSON.parse(readFileSync(resolve("public/assets/content", month), "utf8"));
    return file[id].g;
  }

  test("a solved mini celebrates, shrinks into the panel, and Continue goes home", async ({ page }) => {
    // Months count from 0, so this is 15 January 2026, the day in the puzzle's id. The clock is
    // installed before the page opens so that the module starts on it, and it keeps running until
    // `pauseAt` jumps it forward to 10:05.
    await page.clock.install({ time: new Date(2026, 0, 15, 10, 0, 0) });
    const frame = await startFirstLaunch(page);
    const ID = "00260115";
    await send(page, { route: "native", action: "openCrossword", id: ID });
    await skipTutorial(frame);
    // Frenzy off: no burst fills random cells, so the solve ends the same way each run.
    await screen(frame).locator(":scope > [data-top-bar] [data-settings]").click();
    await frame.locator('[data-settings-row="Frenzy"]').click();
    await frame.locator("[data-popup] [data-close]").click();
    await expect(frame.locator("[data-popup]")).toHaveCount(0);
    const g = answers(ID);
    const outro = screen(frame).locator("[data-outro]");
    // From here the page's clock moves only when the test says so.
    await page.clock.pauseAt(new Date(2026, 0, 15, 10, 5, 0));
    // Both loops ask for the outro again before each step, because the letter that completes the
    // grid brings it up and there is nothing left to type.
    for (let x = 0; x < g.length && (await outro.count()) === 0; x++) {
      for (let y = 0; y < g[x].length && (await outro.count()) === 0; y++) {
        if (g[x][y] === ".") continue;
        const cell = screen(frame).locator(`[data-cell="${x}_${y}"]`);
        if ((await cell.getAttribute("data-letter")) === g[x][y]) continue;
        // Each cell is selected by hand, since the cursor's own way through the words need not
        // follow this column-by-column order.
        await cell.click();
        await typeKey(frame, g[x][y]);
        // With the clock paused, timers set off by the key get just these 20 ms before the next
        // cell.
        await page.clock.runFor(20);
      }
    }
    await expect(outro).toHaveAttribute("data-outro", "celebration");
    // The solve's seconds differ from run to run.
    const shot = (...masked: string[]) => ({
      animations: "disabled" as const,
      maxDiffPixelRatio: 0.02,
      mask: masked.map((s) => screen(frame).locator(s)),
    });
    // No time passes while pictures are taken, so the stages can be met exactly: after 3000 ms the
    // celebration shows its earned stars, and after 1000 ms more, 4000 in all, the panel has taken
    // over.
    await page.clock.runFor(3000);
    await expect(outro.locator("[data-outro-star][data-earned]")).not.toHaveCount(0);
    await expect(page.locator("iframe#module")).toHaveScreenshot(
      "crossword-celebration.png",
      shot("[data-outro-block] [data-time]", "[data-clock]"),
    );
    await page.clock.runFor(1000);
    await expect(outro).toHaveAttribute("data-outro", "panel");
    await expect(outro.locator("[data-outro-title]")).toHaveText(/Daily Mini\s*\|\s*January 15, 2026/);
    await expect(page.locator("iframe#module")).toHaveScreenshot(
      "crossword-panel.png",
      shot("[data-outro-time]", "[data-clock]"),
    );

    // The top bar's coin box does nothing over the overlay.
    await screen(frame).locator(":scope > [data-top-bar] [data-coin-box]").dispatchEvent("click");
    // `dispatchEvent` fires on the element itself without first checking that a pointer could
    // reach it, which the coin box under the overlay needs.
    await outro.locator("[data-outro-continue]").dispatchEvent("click");
    // Timers stand still while the clock is paused, so it is set going again before the wait for
    // the home screen.
    await page.clock.resume();
    await expect(home(frame)).toBeVisible();
    await expect(screen(frame)).toHaveCount(0);
  });
});

test.describe("the pack tiles' walls", () => {
  /** A later launch whose saved packs stand on the walls given. */
  async function startWithPacks(page: Page, fpp: object): Promise<FrameLocator> {
    // The simulator has to be open before it can restart the module with other data. `clearData`
    // drops what this first start saved, leaving the seeds: one marks the first launch as done,
    // the other holds the packs and marks the crossword tutorial as shown, so puzzles open on
    // their intro.
    await openSim(page);
    const seed = {
      "flutter-wo_data.json": JSON.stringify({ firstLaunch: true, popUpShown: true, launchFtueSeen: true }),
      "flutter-wc.json": JSON.stringify({ fpp, gcd: { isFtueShown: true } }),
    };
    await page.evaluate((s) => window.hostSim.restart({ clearData: true, seed: s }), seed);
    await page.evaluate(() => window.hostSim.ready());
    const frame = moduleFrame(page);
    await expect(home(frame)).toBeVisible({ timeout: 15_000 });
    return frame;
  }
  // `t` counts from 0 and is also the index into the arrays of `fpp`: tile 1 takes the second
  // puzzle id, wall number and install flag.
  const tile = (page: Page, t: number) => send(page, { route: "native", action: "openCrossword", tile: t });

  test("the watch-to-earn wall says there is no video; the install popup's close moves the tile on", async ({
    page,
  }) => {
    const frame = await startWithPacks(page, {
      puzzleIds: ["00003101", "00004101"],
      wallNumber: [1, 0],
      installWallActive: [false, true],
    });
    // Tile 0 has wall number 1, the watch-to-earn wall: a toast comes up and no puzzle opens.
    await tile(page, 0);
    await expect(frame.getByText("No Video Available. Please watch after some time")).toBeVisible();
    await expect(screen(frame)).toHaveCount(0);

    // Tile 1 has wall number 0 but still meets a popup, because its `installWallActive` entry is
    // true.
    await tile(page, 1);
    const install = frame.locator('[data-popup="installPopup"]');
    await expect(install.locator("[data-install-card] [data-install-row]")).toHaveCount(3);
    await expect(install.locator("[data-store-badges] img")).toHaveCount(3);
    // Each row: a 150-unit emblem, a 230-unit gap, its line, all inside the card (the popup settled).
    await expect(frame.locator(".quibbo-toast")).toHaveCount(0, { timeout: 10_000 });
    const card = await install.locator("[data-install-card]").boundingBox();
    for (const row of await install.locator("[data-install-row]").all()) {
      const emblem = await row.locator(":scope > *").first().boundingBox();
      const gap = await row.locator("[data-install-gap]").boundingBox();
      const line = await row.locator(":scope > *").last().boundingBox();
      // Precision 0 accepts a difference below 0.5. The wanted ratio is about 1.53, so anything
      // from roughly 1.04 to 2.03 passes, which leaves room for rounding and scaling.
      expect((gap?.width ?? 0) / (emblem?.width ?? 1)).toBeCloseTo(230 / 150, 0);
      expect((line?.x ?? 0) + (line?.width ?? 0)).toBeLessThanOrEqual((card?.x ?? 0) + (card?.width ?? 0));
    }
    await expect(frame.locator(".quibbo-toast")).toHaveCount(0, { timeout: 10_000 });
    await expect(page.locator("iframe#module")).toHaveScreenshot("crossword-install-popup.png", {
      maxDiffPixelRatio: 0.02,
      // Its rows, emblems and lines alike, are drawn at random; their count is checked above.
      mask: [install.locator("[data-install-card]")],
    });
    await install.locator("[data-close]").click();
    await expect(install).toHaveCount(0);
    // Packs 3 and 5 on the tiles: tile 1 moves to pack 6, whose first puzzle now opens from it.
    await tile(page, 1);
    const intro = screen(frame).locator("[data-intro]");
    await expect(intro).toBeVisible({ timeout: 10_000 });
    await expect(intro).toContainText("Star Wars Pack!");
    await expect(intro).toContainText("Puzzle 1 of 15");
  });

  test("the watch-to-earn wall from the play screen: its toast stays over the home it returns to", async ({
    page,
  }) => {
    // Without `installWallActive` tile 1 opens its puzzle, so the wall on tile 0 is met from the
    // play screen instead of from home.
    const frame = await startWithPacks(page, { puzzleIds: ["00003101", "00004101"], wallNumber: [1, 0] });
    await tile(page, 1);
    await expect(screen(frame).locator("[data-intro]")).toBeVisible({ timeout: 10_000 });
    await tile(page, 0);
    await expect(home(frame)).toBeVisible();
    await expect(screen(frame)).toHaveCount(0);
    const toast = frame.locator(".quibbo-toast");
    await expect(toast).toHaveText("No Video Available. Please watch after some time");
    // A real second passes before the opacity check, so a toast that faded along with the change
    // of screen would be caught.
    await page.waitForTimeout(1000);
    await expect(toast).toHaveCSS("opacity", "1");
  });

  test("the invite wall's popup: Invite only closes it", async ({ page }) => {
    // Wall number 2 brings the invite popup where 1 brought the video toast.
    const frame = await startWithPacks(page, { puzzleIds: ["00003101", "00004101"], wallNumber: [2, 0] });
    await tile(page, 0);
    const invite = frame.locator('[data-popup="invitePopup"]');
    await expect(invite.locator("[data-invite-count]")).toHaveText("3 Puzzles");
    // The picture covers the whole module, so a toast still on screen would spoil it.
    await expect(frame.locator(".quibbo-toast")).toHaveCount(0, { timeout: 10_000 });
    await expect(page.locator("iframe#module")).toHaveScreenshot("crossword-invite-popup.png", {
      maxDiffPixelRatio: 0.02,
    });
    await invite.locator("[data-invite-button]").click();
    await expect(invite).toHaveCount(0);
    await expect(home(frame)).toBeVisible();
  });
});

test.describe("a Frenzy burst", () => {
  /** Types the first across word from the first cursor: a new puzzle's first cleared word bursts. */
  async function clearFirstWord(frame: FrameLocator, id: string): Promise<void> {
    const g = answers(id);
    // Walks along row 0 until a "." or the edge, without clicking a cell: it relies on the cursor
    // starting at column 0 and moving right after each key. Call it on an untouched puzzle, after
    // the tutorial is gone.
    for (let x = 0; x < g.length && g[x][0] !== "."; x++) await typeKey(frame, g[x][0]);
  }
  function answers(id: string): string[][] {
    const month = `puz_0_00${id.slice(2, 4)}-${id.slice(4, 6)}.json`;
    return JSON.parse(readFileSync(resolve("public/assets/content", month), "utf8"))[id].g;
  }
  const ID = "00260115";

  test("flies its letters in, lands them, then shows the Frenzy tutorial to a player without stars", async ({
    page,
  }) => {
    const frame = await startFirstLaunch(page);
    await send(page, { route: "native", action: "openCrossword", id: ID });
    await skipTutorial(frame);
    await clearFirstWord(frame, ID);
    await expect(screen(frame).locator("[data-frenzy-letter]").first()).toBeAttached({ timeout: 3000 });
    // Each letter trails four stars and ends in the white puff.
    const block = screen(frame).locator("[data-puzzle-block]");
    // All three counts come from one call inside the page, so they describe the same moment.
    // Counted one by one, letters landing in between could make them disagree.
    const counts = await block.evaluate((el) =>
      ["[data-frenzy-flight]", "[data-frenzy-stars]", "[data-frenzy-star]"].map(
        (s) => el.querySelectorAll(s).length,
      ),
    );
    // Without this check a burst with no flights would pass the next line as 0, 0 and 0. With 3
    // flights, that line wants 3 star groups and 12 stars.
    expect(counts[0]).toBeGreaterThan(0);
    expect(counts.slice(1)).toEqual([counts[0], counts[0] * 4]);
    await expect(
      block.locator(
        '[data-frenzy-puff] [data-file$="star_burst_white_02.flr"][data-animation="puff_effect"]',
      ),
    ).not.toHaveCount(0, { timeout: 3000 });
    // The flights run on the real clock; a loaded machine draws them with fewer, later frames.
    const tutorial = screen(frame).locator("[data-frenzy-ftue]");
    await expect(tutorial).toBeVisible({ timeout: 15_000 });
    // Every locked cell has its letter once the flights are over.
    await expect(screen(frame).locator("[data-frenzy-letter]")).toHaveCount(0, { timeout: 15_000 });
    const locked = screen(frame).locator("[data-puzzle-block] [data-cell]:has([data-triangle])");
    // The loop below would pass over an empty list, so at least one locked cell is required first.
    // The wait above matters as well: a cell whose letter is still flying may be empty.
    expect(await locked.count()).toBeGreaterThan(0);
    for (const cell of await locked.all()) expect(await cell.getAttribute("data-letter")).not.toBe("");
    await expect(page.locator("iframe#module")).toHaveScreenshot("crossword-frenzy-tutorial.png", {
      maxDiffPixelRatio: 0.02,
      mask: [screen(frame).locator("[data-clock]")],
    });
    await tutorial.locator("[data-frenzy-continue]").click();
    await expect(tutorial).toHaveCount(0);
  });

  test("the back key during a burst leaves its letters written in the saved puzzle", async ({ page }) => {
    const frame = await startFirstLaunch(page);
    await send(page, { route: "native", action: "openCrossword", id: ID });
    await skipTutorial(frame);
    await clearFirstWord(frame, ID);
    // Back is pressed right after the word's last key, with no wait for the flights, so the
    // letters have to reach the save without the burst playing out.
    expect(await back(page)).toBe(true);
    await expect(home(frame)).toBeVisible();
    const g = answers(ID);
    const saved = async () =>
      JSON.parse((await page.evaluate(() => window.hostSim.readDocument("flutter-wc.json"))) ?? "{}").inp?.[
        ID
      ];
    // The puzzle's entry may be missing until the save is written; the fallbacks turn that into a
    // length of 0, and the poll tries again.
    await expect.poll(async () => (await saved())?.finalTilesPositions?.length ?? 0).toBeGreaterThan(0);
    const entry = await saved();
    // The saved positions are column and row pairs, the same order as in `g`, so a pair [2, 3]
    // compares `attemptGrid[2][3]` with `g[2][3]`.
    for (const [x, y] of entry.finalTilesPositions as [number, number][])
      expect(entry.attemptGrid[x][y]).toBe(g[x][y]);
  });
});
