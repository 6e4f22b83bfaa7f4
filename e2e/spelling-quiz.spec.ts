/*
 * Plays the spelling quiz through the host simulator and checks its rules, countdown, score
 * ladder, result popups and save file. The tests open the game by preset messages, then install
 * Playwright's fake clock and push it along with runFor to reach chosen points of an answer's
 * timeline. The clock also runs by itself unless it is paused, so the steps are chosen to land
 * inside a state rather than on its edge. Expected words come from the same content lines that the
 * game serves, in order.
 */
import { expect, type Page, test } from "@playwright/test";
import { minigamePresets } from "../sim/host/presets/minigames";
import { contentLine, seedRandom } from "./minigameContent";
import { moduleFrame, openSim, pauseClock, send } from "./sim";

const preset = (label: string) => minigamePresets().find((p) => p.label === label)?.message as object;
/**
 * The right spelling stands first on a content line and the wrong ones follow, so index 0 is the
 * right tap and index 1 a wrong one.
 */
const spellings = (i: number) => contentLine("guess_right_word_enc.txt", i).split(",");
const SAVE = "flutter-VududOzazurData.json";
const shot = { animations: "disabled", maxDiffPixelRatio: 0.01 } as const;

/**
 * The order matters: the content is initialised and has reported back before the game is
 * configured, and the game has reported back from its own init before it is opened.
 */
async function openGame(page: Page) {
  await send(page, preset("content: init"));
  await page.evaluate(() => window.hostSim.waitForCall("BWContent", 15000));
  await send(page, preset("VududOzazur: config"));
  await send(page, preset("VududOzazur: init"));
  await page.evaluate(() => window.hostSim.waitForCall("VududOzazur", 15000));
  await send(page, preset("VududOzazur: open"));
  const frame = moduleFrame(page);
  await expect(frame.locator("[data-screen=VududOzazurHome]")).toBeVisible();
  return frame;
}

/** A new player's first opening: the rules come 2 s after it. */
async function firstOpening(page: Page) {
  await seedRandom(page);
  await openSim(page);
  const frame = await openGame(page);
  await expect(frame.locator("[data-popup=how-to-play]")).toBeVisible({ timeout: 5000 });
  return frame;
}

test("spelling quiz: rules on a first opening, a right tap climbs the ladder, back freezes the clock, a wrong tap ends the run", async ({
  page,
}) => {
  const frame = await firstOpening(page);
  const module = page.locator("iframe#module");
  await expect(frame.locator("[data-rule]")).toHaveCount(4);
  await expect(frame.locator("[data-image-state=loading]")).toHaveCount(0);
  // The fake clock is not installed yet, so this is real time for the popup to come to rest before
  // the picture.
  await page.waitForTimeout(600);
  await expect(module).toHaveScreenshot("spelling-quiz-rules.png", shot);

  // Installed only now, so the rules' two-second delay has passed in real time and the steps below
  // start from the open popup.
  await page.clock.install();
  await frame.locator("[data-action=got-it]").click();
  // The rules leave as they came (500 ms backward), and are gone.
  await expect(frame.locator("[data-popup=how-to-play]")).toHaveCount(0);
  // A closing popup changes its attribute at once but stays in the page while it leaves, so this
  // has to be seen before the clock moves past the 500 ms.
  await expect(frame.locator("[data-popup-closing=how-to-play]")).toBeAttached();
  await page.clock.runFor(2100);
  await expect(frame.locator("[data-popup-closing=how-to-play]")).toHaveCount(0);
  const [right, ...wrong] = spellings(0);
  await expect(frame.locator("[data-choice]")).toHaveCount(4);
  await expect(frame.locator("[data-clock]")).toHaveAttribute("data-clock", "10");

  await frame.locator(`[data-choice="${right}"]`).click();
  // 1.9 s after the tap the panel is open and the score counted, while the climb, which ends at
  // 2.83 s, is still inside its window.
  await page.clock.runFor(1900);
  await expect(frame.locator("[data-ladder]")).toHaveAttribute("data-ladder", "open");
  await expect(frame.locator("[data-score]")).toHaveAttribute("data-score", "100");
  await expect(frame.locator("[data-rung='1']")).toHaveAttribute("data-reached", "true");
  await expect(module).toHaveScreenshot("spelling-quiz-ladder.png", shot);
  // 1.9 s plus 1 s is 2.9 s after the tap, just past the end of the climb.
  await page.clock.runFor(1000);
  await expect(frame.locator("[data-ladder]")).toHaveAttribute("data-ladder", "closed");
  expect(wrong).toHaveLength(3);
  // This makes 5.3 s since the tap. The run goes on at 3.2 s, so the second word's countdown has
  // had about 2.1 s and shows 9.
  await page.clock.runFor(2400);
  const second = spellings(1);
  await expect(frame.locator(`[data-choice="${second[0]}"]`)).toBeVisible();
  await expect(frame.locator("[data-clock]")).toHaveAttribute("data-clock", "9");
  await page.clock.runFor(1000);
  await expect(frame.locator("[data-clock]")).toHaveAttribute("data-clock", "8");

  expect(await page.evaluate(() => window.hostSim.back())).toBe(true);
  await expect(frame.locator("[data-popup=exit-confirm]")).toBeVisible();
  await expect(module).toHaveScreenshot("spelling-quiz-quit.png", shot);
  // Had the countdown kept running under the popup, 8 would have become 5.
  await page.clock.runFor(3000);
  await expect(frame.locator("[data-clock]")).toHaveAttribute("data-clock", "8");
  await frame.locator("[data-action=keep-playing]").click();
  // Two seconds of play take 8 to 6, so the three seconds spent in the popup are not charged
  // afterwards.
  await page.clock.runFor(2000);
  await expect(frame.locator("[data-clock]")).toHaveAttribute("data-clock", "6");

  await frame.locator(`[data-choice="${second[1]}"]`).click();
  await page.clock.runFor(2000);
  await expect(frame.locator("[data-popup=success] [data-result-title]")).toHaveText("GAME OVER!");
  await expect(frame.locator("[data-result-score]")).toHaveText("100");
  await expect(module).toHaveScreenshot("spelling-quiz-game-over.png", shot);
  // Two words were served, hence curPuzzle 2. The result popup still shows 100, but the wrong tap
  // has put the saved score and ladder row back to 0.
  await expect
    .poll(async () => JSON.parse((await page.evaluate((f) => window.hostSim.readDocument(f), SAVE)) || "{}"))
    .toMatchObject({ curPuzzle: 2, highScore: 0, drawerCurSelectedRow: 0 });
  await frame.locator("[data-action=continue]").click();
  await expect(frame.locator("[data-popup]")).toHaveCount(0);

  // After the end the back key still asks; "Quit Game" closes the view.
  expect(await page.evaluate(() => window.hostSim.back())).toBe(true);
  await frame.locator("[data-action=quit]").click();
  await expect.poll(() => page.evaluate(() => window.hostSim.viewClosed())).toBe(true);
});

test("spelling quiz: the close button takes no tap while an answer's timeline runs; while a clock runs it asks and Keep playing resumes", async ({
  page,
}) => {
  const frame = await firstOpening(page);
  await page.clock.install();
  await frame.locator("[data-action=got-it]").click();
  await page.clock.runFor(2100);
  const close = frame.locator("[data-action=close-game]");
  await frame.locator(`[data-choice="${spellings(0)[0]}"]`).click();
  await page.clock.runFor(100);
  // Forced, because an ordinary click first waits for the button to be able to receive it, and the
  // point is that the tap lands while the button ignores it.
  await close.click({ force: true });
  await expect(frame.locator("[data-popup]")).toHaveCount(0);
  // The run goes on undisturbed: the next word comes and its clock starts full and runs.
  await page.clock.runFor(5200);
  // 100 ms before the close tap and 5200 ms after it give the same 5.3 s as in the first test, so
  // the same reading of 9 shows that the tap delayed nothing.
  const second = spellings(1);
  await expect(frame.locator(`[data-choice="${second[0]}"]`)).toBeVisible();
  await expect(frame.locator("[data-clock]")).toHaveAttribute("data-clock", "9");
  await close.click();
  await expect(frame.locator("[data-popup=exit-confirm]")).toBeVisible();
  await frame.locator("[data-action=keep-playing]").click();
  await page.clock.runFor(1000);
  await expect(frame.locator("[data-clock]")).toHaveAttribute("data-clock", "8");

  // A wrong tap's timeline: still no quit popup, and the result comes on its own.
  await frame.locator(`[data-choice="${second[1]}"]`).click();
  // 600 ms here and 1400 ms below make 2 s, the time after which a wrong tap's result is expected
  // in the first test as well.
  await page.clock.runFor(600);
  await close.click({ force: true });
  await expect(frame.locator("[data-popup]")).toHaveCount(0);
  await page.clock.runFor(1400);
  await expect(frame.locator("[data-popup=success] [data-result-title]")).toHaveText("GAME OVER!");
});

/**
 * A save that is missing or empty reads as an empty object, so a poll on it retries instead of
 * failing in the parser.
 */
const saved = async (page: Page) =>
  JSON.parse((await page.evaluate((f) => window.hostSim.readDocument(f), SAVE)) || "{}");

/** Taps the right spelling of content line `line` and lets its climb run to the next word's clock. */
async function answerRight(page: Page, frame: ReturnType<typeof moduleFrame>, line: number) {
  const choice = frame.locator(`[data-choice="${spellings(line)[0]}"]`);
  await expect(choice).toBeVisible();
  await choice.click();
  // The climb ends at 2.83 s; the run goes on (or ends) at 3.2 s.
  await page.clock.runFor(3300);
}

test('spelling quiz: the fifth right answer ends the opening with "Well Done!"; a restart keeps the ladder and high score', async ({
  page,
}) => {
  const frame = await firstOpening(page);
  const module = page.locator("iframe#module");
  await page.clock.install();
  await frame.locator("[data-action=got-it]").click();
  await page.clock.runFor(2100);
  for (let i = 0; i < 5; i++) {
    await answerRight(page, frame, i);
    await expect(frame.locator("[data-score]")).toHaveAttribute("data-score", String(100 * (i + 1)));
    // The fifth answer ends the opening, so there is no further countdown to wait for.
    if (i < 4) {
      // The next word's clock runs: the run goes on.
      await page.clock.runFor(2100);
      await expect(frame.locator("[data-clock]")).toHaveAttribute("data-clock", "9");
    }
  }
  await page.clock.runFor(500);
  await expect(frame.locator("[data-popup=success] [data-result-title]")).toHaveText("Well Done!");
  await expect(frame.locator("[data-result-score]")).toHaveText("500");
  await expect(frame.locator("[data-popup=success] [data-image-state=loading]")).toHaveCount(0);
  await expect(module).toHaveScreenshot("spelling-quiz-well-done.png", shot);
  // Five right answers move both the puzzle and the ladder row to 5, at 100 points a rung.
  await expect
    .poll(() => saved(page))
    .toMatchObject({ curPuzzle: 5, highScore: 500, drawerCurSelectedRow: 5 });
  // No sixth word comes in this opening.
  await frame.locator("[data-action=continue]").click();
  await expect(frame.locator("[data-popup]")).toHaveCount(0);
  await page.clock.runFor(5000);
  await expect(frame.locator("[data-popup]")).toHaveCount(0);
  await expect(frame.locator("[data-score]")).toHaveAttribute("data-score", "500");

  // A new run of the module starts on rung 5 with the score kept, and no rules this time.
  await page.clock.resume();
  // Without clearData the save file stays, which the checks below depend on.
  await page.evaluate(() => window.hostSim.restart());
  await page.evaluate(() => window.hostSim.ready());
  // Dropping the recorded calls keeps the waits in openGame from being met by those of the first
  // opening.
  await page.evaluate(() => window.hostSim.clearCalls());
  const again = await openGame(page);
  await expect(again.locator("[data-score]")).toHaveAttribute("data-score", "500");
  await expect(again.locator("[data-rung='5']")).toHaveAttribute("data-reached", "true");
  await expect(again.locator(`[data-choice="${spellings(5)[0]}"]`)).toBeVisible({ timeout: 5000 });
  // Longer than the two seconds after which the rules came on a first opening, so their absence
  // means something.
  await page.waitForTimeout(2500);
  await expect(again.locator("[data-popup]")).toHaveCount(0);
  expect(await saved(page)).toMatchObject({ highScore: 500, drawerCurSelectedRow: 5 });
});

test('spelling quiz: the top rung\'s answer blinks "3000", shows "Well Done!" 5 s on, and puts the ladder back at the bottom', async ({
  page,
}) => {
  await seedRandom(page);
  await openSim(page);
  // A player one rung below the top.
  const below = { curPuzzle: 3, highScore: 2900, drawerCurSelectedRow: 29, scrollLastPos: 0.0 };
  await page.evaluate((s) => window.hostSim.restart({ seed: s }), { [SAVE]: JSON.stringify(below) });
  await page.evaluate(() => window.hostSim.ready());
  // Here the clock is installed before the game opens, so that the two-second mark for the rules
  // can be passed by runFor.
  await page.clock.install();
  const frame = await openGame(page);
  await expect(frame.locator("[data-score]")).toHaveAttribute("data-score", "2900");
  await page.clock.runFor(2100);
  await expect(frame.locator("[data-popup]")).toHaveCount(0);
  const choice = frame.locator(`[data-choice="${spellings(3)[0]}"]`);
  await expect(choice).toBeVisible();
  // From the tap on, the clock moves only when told: the windows below are 300 ms wide, and on a loaded
  // machine the checks between them take longer than that.
  await pauseClock(page);
  await choice.click();
  await page.clock.runFor(1900);
  await expect(frame.locator("[data-score]")).toHaveAttribute("data-score", "3000");
  await expect(frame.locator("[data-ladder-top]")).toHaveAttribute("data-blinking", "true");
  // At the top the panel stays open 2 s after the climb.
  await page.clock.runFor(1500);
  // 3.4 s after the tap. In the first test the panel of an ordinary climb was already closed at
  // 2.9 s.
  await expect(frame.locator("[data-ladder]")).toHaveAttribute("data-ladder", "open");
  // That makes 4 s, so the closing is pinned between 3.4 s and 4 s after the tap.
  await page.clock.runFor(600);
  await expect(frame.locator("[data-ladder]")).toHaveAttribute("data-ladder", "closed");
  // The run ends: no next word, and the result only 5 s after it would have come.
  await page.clock.runFor(4000);
  // 8 s after the tap. An ordinary run ends at 3.2 s, and 5 s more gives 8.2 s, so the result must
  // still be absent here.
  await expect(frame.locator("[data-popup]")).toHaveCount(0);
  await expect(frame.locator(`[data-choice="${spellings(4)[0]}"]`)).toHaveCount(0);
  // 8.3 s, just past that mark.
  await page.clock.runFor(300);
  await expect(frame.locator("[data-popup=success] [data-result-title]")).toHaveText("Well Done!");
  await page.clock.resume();
  await expect(frame.locator("[data-result-score]")).toHaveText("3000");
  await expect(frame.locator("[data-result-message]")).toContainText("completed");
  // Finishing the ladder clears the saved score as well as the row, although the popup shows 3000.
  await expect.poll(() => saved(page)).toMatchObject({ highScore: 0, drawerCurSelectedRow: 0 });
});
