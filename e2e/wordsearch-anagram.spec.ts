/*
 * Plays the word search and the letter plate in the host simulator with real mouse moves and
 * checks marks, points, messages and pictures. The expected words come from the same content line
 * the page is given: it is parsed here, so the seeded random source has to be in place before the
 * page opens. prepare then takes the module from a fresh page to an open round, and each test
 * reads cell or letter positions from the DOM and drags between them. Page time is moved by hand
 * with the Playwright clock wherever a guide, a shake or the end of a round depends on it.
 */
import { expect, type Page, test } from "@playwright/test";
import { minigamePresets } from "../sim/host/presets/minigames";
import { parseAnagram, parseWordSearch } from "../src/minigames/content/formats";
import { contentLine, seedRandom } from "./minigameContent";
import { moduleFrame, openSim, PHONES, pauseClock, send, TALL_WINDOW } from "./sim";

/**
 * Compares the module's iframe alone, so the simulator around it cannot change the picture. One
 * percent of the pixels may differ, and CSS animations are stopped for the shot.
 */
const shot = (page: Page, name: string) =>
  expect(page.locator("iframe#module")).toHaveScreenshot(name, {
    animations: "disabled",
    maxDiffPixelRatio: 0.01,
  });

/**
 * Steps as row and column. Both senses of each line are listed, so a word written right to left or
 * upwards is found as well.
 */
const DIRECTIONS = [
  [0, 1],
  [1, 0],
  [1, 1],
  [1, -1],
  [0, -1],
  [-1, 0],
  [-1, -1],
  [-1, 1],
] as const;

/** Every straight run of the matrix that spells a word of the list, as its cells from first to last. */
function runsOf(cells: string[], words: ReadonlySet<string>): { word: string; path: number[] }[] {
  // The board must be square: 64 cells give a side of 8, while a count with no whole root would
  // break the index sums below.
  const n = Math.sqrt(cells.length);
  const out: { word: string; path: number[] }[] = [];
  for (let a = 0; a < cells.length; a++) {
    for (const [dr, dc] of DIRECTIONS) {
      let r = Math.floor(a / n);
      let c = a % n;
      const path: number[] = [];
      // Walks from cell a to the edge of the board. On a side of 8, cell 25 is row 3, column 1,
      // and the step [1, 1] visits 25, 34, 43, 52 and 61 before row 8 ends the loop.
      while (r >= 0 && r < n && c >= 0 && c < n) {
        path.push(r * n + c);
        const word = path.map((i) => cells[i]).join("");
        // The walk goes on after a match, so a longer word that starts with a shorter one gives
        // both. The path is copied because the same array keeps growing with the next cells.
        if (path.length >= 3 && words.has(word)) out.push({ word, path: [...path] });
        r += dr;
        c += dc;
      }
    }
  }
  return out;
}

/**
 * The order matters: content first, then config and init for the route, then open, with a wait for
 * the module's answer to the content and to the route's init. Returns with the intro tapped away
 * and no image loading, so callers can measure positions at once.
 */
async function prepare(
  page: Page,
  route: string,
  content: Record<string, boolean>,
  phone?: readonly [number, number],
) {
  await openSim(page);
  if (phone) await page.evaluate(([w, h]) => window.hostSim.setPhoneSize(w, h), phone);
  await send(page, { route: "BWContent", action: "init", ...content });
  await page.evaluate(() => window.hostSim.waitForCall("BWContent", 15000));
  await send(page, {
    route,
    action: "config",
    eventTime: 60,
    tournamentName: "Word Rush",
    ticketsRequiredToPlay: 1,
    coinsRequiredToPlay: 50,
    ftuePlayDelay: 2,
  });
  await send(page, { route, action: "init" });
  await page.evaluate((r) => window.hostSim.waitForCall(r, 15000), route);
  // Installed after both waits, which run on real time. From here the test can push the page's
  // timers on with runFor.
  await page.clock.install();
  // Drops the calls made during start-up, so a later look at the host's calls sees those of this
  // round.
  await page.evaluate(() => window.hostSim.clearCalls());
  await send(page, {
    route,
    action: "open",
    currentTickets: 3,
    endTimeStamp: Math.floor(Date.now() / 1000) + 3600,
    miniEventId: "e2e",
    puzzleTheme: "classic",
  });
  await send(page, { route, action: "update_data", icon: 1, curCoins: 500, enablePlayAnother: true });
  const frame = moduleFrame(page);
  await expect(frame.locator("[data-layer=intro]")).toBeVisible();
  // A second of page time passes before the tap on the intro layer.
  await page.clock.runFor(1000);
  await frame.locator("[data-layer=intro]").click();
  await expect(frame.locator("[data-layer=intro]")).toHaveCount(0);
  await expect(frame.locator("[data-image-state=loading]")).toHaveCount(0);
  return frame;
}

/**
 * The box is given in coordinates of the top page even for an element inside the iframe, so the
 * result can go straight to page.mouse. The element must be visible, as there is no box otherwise.
 */
async function centreOf(locator: ReturnType<ReturnType<typeof moduleFrame>["locator"]>) {
  const b = (await locator.boundingBox()) as { x: number; y: number; width: number; height: number };
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

test("word search: the guide's diagonal, straight drags in any direction, a wrong word's wiggle", async ({
  page,
}) => {
  await seedRandom(page);
  const puzzle = parseWordSearch(contentLine("word_search_puzzles_enc.txt"));
  const words = new Set(puzzle.possibleWords.keys());
  const runs = runsOf(puzzle.puzzle, words);
  // A first cell with a higher index than the last means the run reads leftwards or upwards, for
  // example 43, 34, 25.
  const backwards = runs.find((r) => r.path[0] > (r.path.at(-1) as number) && r.word !== "NOTE");
  // On a board 8 wide, neighbours 9 apart are one row and one column apart, so this run slants. It
  // must spell another word than the first run, or the second drag would score nothing new.
  const diagonal = runs.find((r) => r.word !== backwards?.word && Math.abs(r.path[1] - r.path[0]) === 9);
  // Both runs are needed: the casts further down rely on this check.
  expect(backwards && diagonal).toBeTruthy();
  const frame = await prepare(page, "WordSearch", { word_search: true });
  await expect(frame.locator("[data-background]")).toHaveCSS("background-image", /linear-gradient/);
  const cells = frame.locator("[data-cell]");
  await expect(cells).toHaveCount(64);
  // The DOM order equals the puzzle order, which lets every index in a path serve as
  // cells.nth(index).
  expect(await cells.evaluateAll((els) => els.map((e) => e.getAttribute("data-cell")))).toEqual(
    puzzle.puzzle,
  );

  // Left alone past the guide's delay, the first puzzle's guide selects its diagonal.
  await page.clock.runFor(3000 + 1000);
  await expect(frame.locator("[data-ftue-hand]")).toBeVisible();
  // Gives the marked cells in board order, not in the order they were dragged over.
  const selected = () =>
    cells.evaluateAll((els) => els.flatMap((e, i) => (e.hasAttribute("data-selected") ? [i] : [])));
  // The round may start after the first clock run on a loaded machine: the guide then steps on
  // only as the clock does, one cell per 250 ms, and starts again after its last cell. The clock is
  // paused meanwhile, so each look is one step on and none can fall between the whole diagonal's.
  await pauseClock(page);
  await expect
    .poll(
      async () => {
        // Looks first and steps afterwards. Once four cells are marked the clock is left alone, so
        // the value handed to the check is the state still on screen.
        const now = await selected();
        if (now.length !== 4) await page.clock.runFor(250);
        return now;
      },
      { timeout: 15_000 },
    )
    .toEqual([25, 34, 43, 52]);
  await page.clock.resume();

  // The hold callback runs while the button is still down, the one moment when the live highlight
  // can be checked.
  const drag = async (path: number[], hold?: () => Promise<void>) => {
    const from = await centreOf(cells.nth(path[0]));
    const to = await centreOf(cells.nth(path.at(-1) as number));
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // A nudge of one pixel starts the move inside the pressed cell before the pointer travels.
    await page.mouse.move(from.x + 1, from.y + 1);
    await page.mouse.move(to.x, to.y, { steps: 8 });
    await hold?.();
    await page.mouse.up();
  };
  const { word, path } = backwards as { word: string; path: number[] };
  await drag(path, async () => {
    await expect(frame.locator("[data-ftue-hand]")).toHaveCount(0);
    // The run reads backwards, so its path is sorted to match the board order of selected. The
    // compare function is needed because a plain sort would put 10 before 9.
    await expect.poll(selected).toEqual([...path].sort((a, b) => a - b));
    await shot(page, "wordsearch-drag.png");
  });
  // A word is worth one point per letter.
  await expect(frame.locator("[data-points]")).toHaveText(String(word.length));
  await expect(frame.locator("[data-words]")).toHaveText(`1/${words.size}`);
  const found = diagonal as { word: string; path: number[] };
  await drag(found.path);
  await expect(frame.locator("[data-points]")).toHaveText(String(word.length + found.word.length));
  await page.clock.runFor(500);
  // Each found word keeps its own line.
  await expect(frame.locator("[data-matrix-card] svg[data-lines='1']")).toHaveCount(2);

  // A straight run that is no word: the info line shakes and the run loses its highlight.
  const start = [0, 1, 2, 3, 4, 5].find((i) => !words.has(puzzle.puzzle.slice(i, i + 3).join(""))) as number;
  // Starts 0 to 5 keep all three cells inside the first row; the last possible run is 5, 6, 7. The
  // start was chosen so that these three letters are not in the list.
  await drag([start, start + 1, start + 2], async () => {
    await expect.poll(selected).toEqual([start, start + 1, start + 2]);
  });
  await expect(frame.locator("[data-word-info]")).toHaveText("Invalid word");
  // The wrong run rocks its letters while it stays highlighted.
  expect(await selected()).toEqual([start, start + 1, start + 2]);
  await expect(cells.nth(start)).toHaveCSS("transform", /matrix/);
  // After 800 ms more both the message and the highlight must be gone.
  await page.clock.runFor(800);
  await expect(frame.locator("[data-word-info]")).toHaveCount(0);
  expect(await selected()).toEqual([]);

  // The host's leaderboard-lite data: the player rises from rank 9 to rank 5.
  const lbLite = minigamePresets().find((p) => p.label === "WordSearch: lbLite (rank 9 to 5)");
  await send(page, lbLite?.message as object);
  // The round was configured with an eventTime of 60, so 61 seconds pass its end however much of
  // it was already used.
  await page.clock.runFor(61_000);
  const data = await page.evaluate(() =>
    window.hostSim.calls().filter((c) => (c.args as { a?: string } | null)?.a === "handleMiniGamesData"),
  );
  // The whole list is compared, so the round must report exactly once. The score is the sum of
  // both word lengths, and the one wrong drag is counted.
  expect(data.map((c) => c.args)).toEqual([
    {
      a: "handleMiniGamesData",
      eventType: "WordSearch",
      ticketsLeft: 3,
      score: word.length + found.word.length,
      wordsSolved: 2,
      longestWordFound: Math.max(word.length, found.word.length),
      invalidWordsCount: 1,
    },
  ]);
  // Gives the climb time to finish: no floating row may be left, and the highlighted row must
  // stand at 5.
  await page.clock.runFor(6000);
  const box = frame.locator("[data-lb-lite]");
  await expect(box).toBeVisible();
  await expect(box.locator("[data-lb-floating]")).toHaveCount(0);
  const own = box.locator("[data-lb-row][data-highlight]");
  await expect(own).toHaveAttribute("data-lb-row", "5");
  await expect(own.locator("[data-lb-score]")).toHaveText("1520");
  await expect(frame.locator("[data-image-state=loading]")).toHaveCount(0);
  await shot(page, "wordsearch-result-lblite.png");
});

test.describe("word search: a quick straight drag", () => {
  test.use({ viewport: TALL_WINDOW });
  for (const phone of PHONES) {
    test(`reads from the letter pressed at ${phone[0]} × ${phone[1]}`, async ({ page }) => {
      await seedRandom(page);
      const puzzle = parseWordSearch(contentLine("word_search_puzzles_enc.txt"));
      const words = new Set(puzzle.possibleWords.keys());
      // The longest runs, so that a first move lands a cell or more away from the press.
      const runs = runsOf(puzzle.puzzle, words)
        .sort((a, b) => b.path.length - a.path.length)
        .slice(0, 2);
      // slice returns fewer when the board holds fewer, and the final count of 2 needs both.
      expect(runs.length).toBe(2);
      const frame = await prepare(page, "WordSearch", { word_search: true }, phone);
      const cells = frame.locator("[data-cell]");
      let points = 0;
      for (const { word, path } of runs) {
        const from = await centreOf(cells.nth(path[0]));
        const to = await centreOf(cells.nth(path.at(-1) as number));
        // A fast finger: the first move the page sees is already halfway along the run.
        await page.mouse.move(from.x, from.y);
        await page.mouse.down();
        // Two steps mean one event halfway and one at the end. On a run of five cells the first
        // move lands on the third, so the word is right only if the pressed cell was kept as its
        // start.
        await page.mouse.move(to.x, to.y, { steps: 2 });
        await page.mouse.up();
        points += word.length;
        await expect(frame.locator("[data-points]")).toHaveText(String(points));
      }
      await expect(frame.locator("[data-words]")).toHaveText(`2/${words.size}`);
    });
  }
});

test("Derivi Vave: the guide traces BEST, words made on the plate score, the shuffle turns and moves the letters", async ({
  page,
}) => {
  await seedRandom(page);
  const round = parseAnagram(contentLine("anagram_puzzles_enc.txt"));
  const frame = await prepare(page, "DeriviVave", { anagram: true });
  const letters = frame.locator("[data-plate-letter]");
  await expect(letters).toHaveCount(round.puzzle.length);
  const shown = await letters.evaluateAll((els) =>
    els.map((e) => e.getAttribute("data-plate-letter") as string),
  );
  // The plate may show the letters in another order, so sorted copies are compared. The list
  // itself stays unsorted because indexesOf needs the plate order.
  expect([...shown].sort()).toEqual([...round.puzzle].sort());

  // The guide starts on the third clock tick and takes a letter every 500 ms.
  await page.clock.runFor(3000 + 2100);
  await expect(frame.locator("[data-ftue-hand]")).toBeVisible();
  const picked = () =>
    letters.evaluateAll((els) =>
      els.filter((e) => e.hasAttribute("data-selected")).map((e) => e.getAttribute("data-plate-letter")),
    );
  // picked follows plate order, so its letters are sorted first. That works as a check because B,
  // E, S, T is already alphabetical.
  await expect.poll(async () => (await picked()).sort().join("")).toBe("BEST");

  /** The plate letters that spell `word`, each once. */
  const indexesOf = (word: string) => {
    const used: number[] = [];
    // Skipping used indexes lets a double letter take two different plates. The word must be
    // spellable from the plate, since a missing letter would give -1.
    for (const ch of word) used.push(shown.findIndex((l, i) => l === ch && !used.includes(i)));
    return used;
  };
  const drag = async (word: string, hold?: () => Promise<void>) => {
    const path = indexesOf(word);
    const first = await centreOf(letters.nth(path[0]));
    await page.mouse.move(first.x, first.y);
    await page.mouse.down();
    // Visits each letter in spelling order, as neighbours in the word need not be neighbours on
    // the plate.
    for (const i of path) {
      const c = await centreOf(letters.nth(i));
      await page.mouse.move(c.x, c.y, { steps: 5 });
    }
    await hold?.();
    await page.mouse.up();
  };
  // Five letters make both the badge and the points read 5 below.
  const word = [...round.possibleWords.keys()].find((w) => w.length === 5) as string;
  await drag(word, async () => {
    await expect(frame.locator(`[data-bubble="${word}"]`)).toBeVisible();
    await expect(frame.locator("[data-ftue-hand]")).toHaveCount(0);
    await shot(page, "derivivave-drag.png");
  });
  await expect(frame.locator("[data-badge]")).toHaveAttribute("data-badge", "5");
  await expect(frame.locator("[data-points]")).toHaveText("5");
  // The same word again must bring the message and leave the points at 5.
  await drag(word);
  await expect(frame.locator("[data-word-info]")).toHaveText("Word already found!");
  await expect(frame.locator("[data-points]")).toHaveText("5");

  const boxes = () => letters.evaluateAll((els) => els.map((e) => `${e.style.left},${e.style.top}`));
  const before = await boxes();
  await frame.locator("[data-action=shuffle]").click();
  await page.clock.runFor(200);
  await expect(frame.locator("[data-plate] > div")).not.toHaveCSS("transform", "none");
  await page.clock.runFor(400);
  const after = await boxes();
  // Equal sets show that the letters share out the same places; the unequal lists below show that
  // at least one letter changed its place.
  expect(new Set(after)).toEqual(new Set(before));
  expect(after).not.toEqual(before);
});
