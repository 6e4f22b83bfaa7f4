import { expect, type Page, test } from "@playwright/test";
import { minigamePresets } from "../sim/host/presets/minigames";
import { contentLine, seedRandom } from "./minigameContent";
import { moduleFrame, openSim, send } from "./sim";

const preset = (label: string) => minigamePresets().find((p) => p.label === label)?.message as object;
const spellings = (i: number) => contentLine("guess_right_word_enc.txt", i).split(",");
const SAVE = "flutter-VududOzazurData.json";
const shot = { animations: "disabled", maxDiffPixelRatio: 0.01 } as const;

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

test("spelling quiz: rules on a first opening, a right tap climbs the ladder, back freezes the clock, a wrong tap ends the run", async ({
  page,
}) => {
  await seedRandom(page);
  await openSim(page);
  const frame = await openGame(page);
  const module = page.locator("iframe#module");
  await expect(frame.locator("[data-popup=how-to-play]")).toBeVisible({ timeout: 5000 });
  await expect(frame.locator("[data-rule]")).toHaveCount(4);
  await expect(frame.locator("[data-image-state=loading]")).toHaveCount(0);
  await page.waitForTimeout(600);
  await expect(module).toHaveScreenshot("spelling-quiz-rules.png", shot);

  await page.clock.install();
  await frame.locator("[data-action=got-it]").click();
  await page.clock.runFor(2100);
  const [right, ...wrong] = spellings(0);
  await expect(frame.locator("[data-choice]")).toHaveCount(4);
  await expect(frame.locator("[data-clock]")).toHaveAttribute("data-clock", "10");

  await frame.locator(`[data-choice="${right}"]`).click();
  await page.clock.runFor(1900);
  await expect(frame.locator("[data-ladder]")).toHaveAttribute("data-ladder", "open");
  await expect(frame.locator("[data-score]")).toHaveAttribute("data-score", "100");
  await expect(frame.locator("[data-rung='1']")).toHaveAttribute("data-reached", "true");
  await expect(module).toHaveScreenshot("spelling-quiz-ladder.png", shot);
  await page.clock.runFor(1000);
  await expect(frame.locator("[data-ladder]")).toHaveAttribute("data-ladder", "closed");
  expect(wrong).toHaveLength(3);
  await page.clock.runFor(2400);
  const second = spellings(1);
  await expect(frame.locator(`[data-choice="${second[0]}"]`)).toBeVisible();
  await expect(frame.locator("[data-clock]")).toHaveAttribute("data-clock", "9");
  await page.clock.runFor(1000);
  await expect(frame.locator("[data-clock]")).toHaveAttribute("data-clock", "8");

  expect(await page.evaluate(() => window.hostSim.back())).toBe(true);
  await expect(frame.locator("[data-popup=exit-confirm]")).toBeVisible();
  await expect(module).toHaveScreenshot("spelling-quiz-quit.png", shot);
  await page.clock.runFor(3000);
  await expect(frame.locator("[data-clock]")).toHaveAttribute("data-clock", "8");
  await frame.locator("[data-action=keep-playing]").click();
  await page.clock.runFor(2000);
  await expect(frame.locator("[data-clock]")).toHaveAttribute("data-clock", "6");

  await frame.locator(`[data-choice="${second[1]}"]`).click();
  await page.clock.runFor(2000);
  await expect(frame.locator("[data-popup=success] [data-result-title]")).toHaveText("GAME OVER!");
  await expect(frame.locator("[data-result-score]")).toHaveText("100");
  await expect(module).toHaveScreenshot("spelling-quiz-game-over.png", shot);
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
