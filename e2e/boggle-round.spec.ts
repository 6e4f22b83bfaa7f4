/*
 * Plays letter-grid rounds through the host bridge: content, config and init messages first, then
 * open, then a drag over the tiles with the real mouse. The tests read the same puzzle content as
 * the module, so they can work out a valid word, its path and its score before the round starts.
 * The fake clock then carries the round past its end. The second test checks that the stored
 * puzzle number picks the next board after a restart.
 */
import { expect, type Page, test } from "@playwright/test";
import { parseBoggle } from "../src/minigames/content/formats";
import { contentLine, seedRandom } from "./minigameContent";
import { moduleFrame, openSim, send } from "./sim";

/** A board of the stand-in's content (the first by default). */
function firstBoard(index = 0) {
  return parseBoggle(contentLine("boggle_puzzles_enc.txt", index));
}

/** A path of neighbouring tiles, each once, that spells `word`; null when there is none. */
function pathOf(tiles: string[], word: string, at: number[] = []): number[] | null {
  // Each call adds one tile for the next letter. The path is copied on the way down, so backing
  // out of a dead end needs no undo.
  if (at.length === word.length) return at;
  const last = at.at(-1);
  for (let i = 0; i < tiles.length; i++) {
    // Skips tiles already used and tiles that do not hold exactly the next letter.
    if (at.includes(i) || tiles[i] !== word[at.length]) continue;
    if (last !== undefined) {
      // The grid is four wide, so index 5 is row 1, column 1. Index 10 is row 2, column 2, a
      // diagonal neighbour. Indexes 3 and 4 follow each other but lie three columns apart, so they
      // are not neighbours.
      const dr = Math.abs(Math.floor(i / 4) - Math.floor(last / 4));
      const dc = Math.abs((i % 4) - (last % 4));
      if (dr > 1 || dc > 1) continue;
    }
    const found = pathOf(tiles, word, [...at, i]);
    if (found) return found;
  }
  return null;
}

/**
 * Turns the rows into one entry per letter, so D and G both map to 2.
 */
const POINTS: Record<string, number> = Object.fromEntries(
  (
    [
      [1, "AEIOUNRTLS"],
      [2, "DG"],
      [3, "BCMP"],
      [4, "FHVWY"],
      [5, "K"],
      [8, "XJ"],
      [10, "QZ"],
    ] as const
  ).flatMap(([p, ls]) => [...ls].map((l) => [l, p])),
);

const shot = (page: Page, name: string) =>
  expect(page.locator("iframe#module")).toHaveScreenshot(name, {
    animations: "disabled",
    maxDiffPixelRatio: 0.01,
  });

test("a letter-grid round from the intro to the result card, through the host bridge", async ({ page }) => {
  const board = firstBoard();
  // Takes the first listed word of four or more letters that can really be traced on the grid, as
  // the drag needs a path.
  const word = [...board.possibleWords.keys()].find(
    (w) => w.length >= 4 && pathOf(board.puzzle, w),
  ) as string;
  const path = pathOf(board.puzzle, word) as number[];
  // The score is the plain sum of the letter values: "WORD" would give 4 + 1 + 1 + 2 = 8. The
  // table covers A to Z, so 20 applies only to some other character.
  const score = [...word].reduce((s, l) => s + (POINTS[l] ?? 20), 0);

  await seedRandom(page);
  await openSim(page);
  await send(page, { route: "BWContent", action: "init", boggle: true });
  await page.evaluate(() => window.hostSim.waitForCall("BWContent", 15000));
  await send(page, {
    route: "Boggle",
    action: "config",
    eventTime: 120,
    tournamentName: "Word Rush",
    ticketsRequiredToPlay: 1,
    coinsRequiredToPlay: 50,
    ftuePlayDelay: 5,
  });
  await send(page, { route: "Boggle", action: "init" });
  await page.evaluate(() => window.hostSim.waitForCall("Boggle", 15000));
  // Installed once both inits have answered; from here runFor can skip through the round without
  // two minutes of real waiting.
  await page.clock.install();
  await page.evaluate(() => window.hostSim.clearCalls());
  await send(page, {
    route: "Boggle",
    action: "open",
    currentTickets: 3,
    endTimeStamp: Math.floor(Date.now() / 1000) + 3600,
    miniEventId: "e2e",
    puzzleTheme: "classic",
  });
  await send(page, {
    route: "Boggle",
    action: "update_data",
    icon: 1,
    curCoins: 500,
    enablePlayAnother: true,
  });
  const frame = moduleFrame(page);
  const intro = frame.locator("[data-layer=intro]");
  await expect(intro).toBeVisible();
  await page.clock.runFor(1000);
  // No picture may still be loading when the screenshot is taken.
  await expect(frame.locator("[data-image-state=loading]")).toHaveCount(0);
  await shot(page, "boggle-intro.png");

  // Back during the intro does nothing.
  expect(await page.evaluate(() => window.hostSim.back())).toBe(true);
  await expect(frame.locator("[data-popup=exit-confirm]")).toHaveCount(0);
  await intro.click();
  await expect(intro).toHaveCount(0);

  const tiles = frame.locator("[data-tile]");
  await expect(tiles).toHaveCount(16);
  const centres = [];
  for (const i of path) {
    // Playwright measures boxes from the main page's viewport even inside a frame, so these
    // centres can go straight to page.mouse.
    const b = (await tiles.nth(i).boundingBox()) as { x: number; y: number; width: number; height: number };
    centres.push({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
  }
  await page.mouse.move(centres[0].x, centres[0].y);
  await page.mouse.down();
  // The intermediate steps make it a drag with moves between the tiles, not a jump from centre to
  // centre.
  for (const c of centres) await page.mouse.move(c.x, c.y, { steps: 4 });
  await expect(frame.locator(`[data-bubble="${word}"]`)).toBeVisible();
  // Taken before the button is released, while the word's bubble is still showing.
  await shot(page, "boggle-drag.png");
  await page.mouse.up();
  await expect(frame.locator("[data-points]")).toHaveText(String(score));
  await expect(frame.locator("[data-words]")).toHaveText(`1/${board.possibleWords.size}`);

  expect(await page.evaluate(() => window.hostSim.back())).toBe(true);
  const popup = frame.locator("[data-popup=exit-confirm]");
  await expect(popup).toBeVisible();
  await page.clock.runFor(400);
  await shot(page, "boggle-quit-popup.png");
  // Held, Quit darkens; let go off it, it quits nothing.
  await popup.locator("[data-action=quit]").hover();
  await page.mouse.down();
  await shot(page, "boggle-quit-pressed.png");
  await popup.locator("[data-action=resume]").hover();
  await page.mouse.up();
  // Letting go over Resume after pressing on Quit is a click on neither, so the popup stays until
  // the real click below.
  await expect(popup).toBeVisible();
  await popup.locator("[data-action=resume]").click();
  await expect(popup).toHaveCount(0);

  // The round was configured with an eventTime of 120 seconds, so 121 more are sure to pass its
  // end.
  await page.clock.runFor(121_000);
  // Some calls may carry null arguments, hence the optional access.
  const data = await page.evaluate(() =>
    window.hostSim.calls().filter((c) => (c.args as { a?: string } | null)?.a === "handleMiniGamesData"),
  );
  // Exactly one report is expected. Its ticketsLeft is still the 3 passed in with open, and the
  // single word found is also the longest.
  expect(data.map((c) => c.args)).toEqual([
    {
      a: "handleMiniGamesData",
      eventType: "Boggle",
      ticketsLeft: 3,
      score,
      wordsSolved: 1,
      longestWordFound: word.length,
      invalidWordsCount: 0,
    },
  ]);
  await page.clock.runFor(3500);
  const outro = frame.locator("[data-layer=outro]");
  await expect(outro).toBeVisible();
  await expect(outro.locator("[data-score]")).toHaveText(String(score));
  await expect(frame.locator("[data-image-state=loading]")).toHaveCount(0);
  await shot(page, "boggle-result.png");

  await outro.locator("[data-action=back-to-event]").click();
  await expect.poll(() => page.evaluate(() => window.hostSim.viewClosed())).toBe(true);
  // One finished round moves the stored number from the first board, 0, to 1; the file text is
  // compared exactly.
  expect(await page.evaluate(() => window.hostSim.readDocument("flutter-BoggleData.json"))).toBe(
    '{"curPuzzle":1}',
  );
});

test("a restart keeps the puzzle number: the next open shows the next board", async ({ page }) => {
  // The full message sequence is needed again after the restart, so both launches share it. The
  // two waits keep open from being sent before content and game are initialised.
  const prepare = async () => {
    await send(page, { route: "BWContent", action: "init", boggle: true });
    await page.evaluate(() => window.hostSim.waitForCall("BWContent", 15000));
    await send(page, { route: "Boggle", action: "config", eventTime: 5 });
    await send(page, { route: "Boggle", action: "init" });
    await page.evaluate(() => window.hostSim.waitForCall("Boggle", 15000));
    await send(page, {
      route: "Boggle",
      action: "open",
      currentTickets: 3,
      endTimeStamp: Math.floor(Date.now() / 1000) + 3600,
    });
  };
  const letters = () =>
    moduleFrame(page)
      .locator("[data-tile]")
      .evaluateAll((els) => els.map((e) => e.getAttribute("data-tile")));
  await openSim(page);
  await page.clock.install();
  await prepare();
  await expect.poll(letters).toEqual(firstBoard(0).puzzle);
  // With an eventTime of 5 seconds, 20 covers the round and the delay before the result card.
  await page.clock.runFor(20_000);
  await expect(moduleFrame(page).locator("[data-layer=outro]")).toBeVisible();
  expect(await page.evaluate(() => window.hostSim.readDocument("flutter-BoggleData.json"))).toBe(
    '{"curPuzzle":1}',
  );

  await page.evaluate(() => window.hostSim.restart());
  await page.evaluate(() => window.hostSim.ready());
  // With the record cleared, the waits in prepare have to be met by calls made after the restart.
  await page.evaluate(() => window.hostSim.clearCalls());
  await prepare();
  await expect.poll(letters).toEqual(firstBoard(1).puzzle);
});
