/*
 * Plays a few "DuzozOvuDidar" puzzles in the simulated host with real mouse drags, from the first
 * setup message to a restart that must pick up the saved place. The expected clues and answers are
 * parsed from the content file itself, so the test walks puzzles 0, 1 and 2 in step with the
 * module. Playwright's clock is installed once the first puzzle is ready, and the moves between
 * puzzles are stepped through it. It is resumed before the restart.
 */
import { expect, type Page, test } from "@playwright/test";
import { minigamePresets } from "../sim/host/presets/minigames";
import { parseGuessTheClue } from "../src/minigames/content/formats";
import { contentLine, seedRandom } from "./minigameContent";
import { moduleFrame, openSim, send } from "./sim";

/**
 * The label must match a preset's exactly: find gives undefined otherwise, and the cast hides that
 * from the type checker.
 */
const preset = (label: string) => minigamePresets().find((p) => p.label === label)?.message as object;
const puzzle = (i: number) => parseGuessTheClue(contentLine("guess_the_clue_enc.txt", i));

/**
 * The order matters: the content has to report back before the game is configured, and the game's
 * own call is awaited before it is opened. The test runs this again after the restart.
 */
async function openGame(page: Page) {
  await send(page, preset("content: init"));
  await page.evaluate(() => window.hostSim.waitForCall("BWContent", 15000));
  await send(page, preset("DuzozOvuDidar: config"));
  await send(page, preset("DuzozOvuDidar: init"));
  await page.evaluate(() => window.hostSim.waitForCall("DuzozOvuDidar", 15000));
  await send(page, preset("DuzozOvuDidar: open"));
  const frame = moduleFrame(page);
  await expect(frame.locator("[data-screen=DuzozOvuDidarHome]")).toBeVisible();
  return frame;
}

test("fill-the-blank: the clue and its boxes, a right answer fills them, a wrong one shakes, each moves on", async ({
  page,
}) => {
  await seedRandom(page);
  await openSim(page);
  const frame = await openGame(page);
  const first = puzzle(0);
  await expect(frame.locator("[data-clue]")).toHaveText(first.clue as string);
  const boxes = frame.locator("[data-answer-box]");
  await expect(boxes).toHaveCount((first.puzzleWord as string).length);
  const letters = frame.locator("[data-plate-letter]");
  await expect(letters).toHaveCount(first.puzzle.length);
  await expect(frame.locator("[data-image-state=loading]")).toHaveCount(0);
  await page.clock.install();

  // Spells a word on the plate with one press, a path through the letters' centres and one
  // release. The word must be spellable: a letter the plate lacks gives index -1, which nth takes
  // as the last letter.
  const drag = async (word: string, hold?: () => Promise<void>) => {
    const shown = await letters.evaluateAll((els) => els.map((e) => e.getAttribute("data-plate-letter")));
    const used: number[] = [];
    // Taken indexes are skipped so that a double letter uses two plates: with V, E, E on the
    // plate, "EVE" becomes 1, 0, 2.
    for (const ch of word) used.push(shown.findIndex((l, i) => l === ch && !used.includes(i)));
    const centres = [];
    for (const i of used) {
      const b = (await letters.nth(i).boundingBox()) as {
        x: number;
        y: number;
        width: number;
        height: number;
      };
      // boundingBox answers in the main page's coordinates even for an element inside the iframe,
      // so the centres can go straight to page.mouse.
      centres.push({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
    }
    await page.mouse.move(centres[0].x, centres[0].y);
    await page.mouse.down();
    for (const c of centres) await page.mouse.move(c.x, c.y, { steps: 4 });
    // Runs with the button still down, the only time the word in progress can be checked.
    await hold?.();
    await page.mouse.up();
  };

  const answer = first.puzzleWord as string;
  await drag(answer, async () => {
    await expect(frame.locator(`[data-bubble="${answer}"]`)).toBeVisible();
    await expect(page.locator("iframe#module")).toHaveScreenshot("fill-the-blank-drag.png", {
      animations: "disabled",
      maxDiffPixelRatio: 0.01,
    });
  });
  await expect(boxes.first()).toHaveAttribute("data-answer-box", answer[0]);
  expect(await boxes.evaluateAll((els) => els.map((e) => e.textContent).join(""))).toBe(answer);
  // The answer's letters in the default font, not the page's serif one.
  await expect(boxes.first()).toHaveCSS("font-family", /^Inter, sans-serif$/);
  await expect(page.locator("iframe#module")).toHaveScreenshot("fill-the-blank-answer.png", {
    animations: "disabled",
    maxDiffPixelRatio: 0.01,
    // The bubble pulses.
    mask: [frame.locator("[data-bubble]")],
  });
  await page.clock.runFor(600);
  const second = puzzle(1);
  await expect(frame.locator("[data-clue]")).toHaveText(second.clue as string);
  await expect(boxes.first()).toHaveAttribute("data-answer-box", "");

  // Two letters of the second answer can be spelled on its plate, yet are wrong as long as that
  // answer is longer than two.
  await drag((second.puzzleWord as string).slice(0, 2));
  await expect(frame.locator("[data-word-info]")).toHaveText("Invalid word");
  await page.clock.runFor(600);
  await expect(frame.locator("[data-clue]")).toHaveText(puzzle(2).clue as string);
  // The right answer and the wrong one each moved on by one, so the saved index went from 0 to 2.
  await expect
    .poll(() => page.evaluate(() => window.hostSim.readDocument("flutter-DuzozOvuDidarData.json")))
    .toBe('{"curPuzzle":2}');

  // Progress survives a restart; back closes the view.
  await page.clock.resume();
  await page.evaluate(() => window.hostSim.restart());
  await page.evaluate(() => window.hostSim.ready());
  await page.evaluate(() => window.hostSim.clearCalls());
  const again = await openGame(page);
  await expect(again.locator("[data-clue]")).toHaveText(puzzle(2).clue as string);
  expect(await page.evaluate(() => window.hostSim.back())).toBe(true);
  await expect.poll(() => page.evaluate(() => window.hostSim.viewClosed())).toBe(true);
});
