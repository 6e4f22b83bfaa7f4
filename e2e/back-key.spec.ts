/*
 * Presses the device back key in different states of the module and checks who deals with it. The
 * host's back() gives true when the module used the press itself, by closing a popup or leaving
 * the game, and false when it was at a root view and asked the host to close. That request shows
 * up as a SystemNavigator.pop call, so the tests pair the returned value with the number of such
 * calls and with what is left on screen.
 */
import { expect, type FrameLocator, type Locator, type Page, test } from "@playwright/test";
import { moduleFrame, openSim, openStore } from "./sim";
import { ANSWER, enter, seedToday, startFirstLaunch } from "./wordguessPlay";

const back = (page: Page) => page.evaluate(() => window.hostSim.back());
const viewClosed = (page: Page) => page.evaluate(() => window.hostSim.viewClosed());
/**
 * Counts since the simulator opened; the count is not reset between presses, so later expectations
 * in a test go up by one each time.
 */
const closes = (page: Page) =>
  page.evaluate(() => window.hostSim.calls().filter((c) => c.method === "SystemNavigator.pop").length);

const game = (frame: FrameLocator) => frame.locator('[data-route="/RavovuHome"]');
const home = (frame: FrameLocator) => frame.locator('[data-route="/HomeLayer"] [data-screen="home"]');
const settings = (frame: FrameLocator) => frame.locator('[data-popup="settingPopup"]');

/** From the first launch's game screen, back to the home. */
async function toHome(page: Page, frame: FrameLocator): Promise<void> {
  // True means that the press stayed inside the module. The game route must also be gone
  // afterwards, not merely covered by the home.
  expect(await back(page)).toBe(true);
  await expect(home(frame)).toBeVisible({ timeout: 6000 });
  await expect(game(frame)).toHaveCount(0);
}

test.describe("the device back key through the bridge", () => {
  test("on the first launch's game screen it leaves the game for the home, which then closes the view", async ({
    page,
  }) => {
    const frame = await startFirstLaunch(page);
    await toHome(page, frame);
    // Leaving the game must not have asked the host for anything, so the count of 1 further down
    // belongs to the second press alone.
    expect(await closes(page)).toBe(0);
    // At the root nothing is left to go back to: the host is asked to close the module's view.
    expect(await back(page)).toBe(false);
    expect(await closes(page)).toBe(1);
    expect(await viewClosed(page)).toBe(true);
    // Closing is the host's affair: the module keeps its home mounted behind the closed view.
    await expect(home(frame)).toHaveCount(1);
  });

  test("closes the first-time how-to-play popup and keeps the game screen", async ({ page }) => {
    await openSim(page);
    await seedToday(page);
    const frame = moduleFrame(page);
    const popup = frame.locator('[data-how-to-play="first-time"]');
    await expect(popup).toBeVisible({ timeout: 15_000 });
    // The press is spent on the popup, so the game beneath stays and no close request goes out.
    expect(await back(page)).toBe(true);
    await expect(popup).toHaveCount(0);
    await expect(game(frame)).toBeVisible();
    expect(await closes(page)).toBe(0);
  });

  test("closes the settings popup over the board, then over the home, each time keeping the screen", async ({
    page,
  }) => {
    const frame = await startFirstLaunch(page);
    // Opens the settings with the given button, presses back once, and checks that the popup is
    // gone while the screen under it is still visible.
    const backOnSettings = async (opener: string, screen: Locator) => {
      await frame.locator(opener).click();
      await expect(settings(frame)).toBeVisible();
      expect(await back(page)).toBe(true);
      await expect(settings(frame)).toHaveCount(0);
      await expect(screen).toBeVisible();
    };
    await backOnSettings("[data-game-settings]", game(frame));
    // The home has its own settings button, so the game is left first and the same check is
    // repeated there.
    await toHome(page, frame);
    await backOnSettings("[data-home-settings]", home(frame));
    expect(await closes(page)).toBe(0);
  });

  test("closes the how-to-play popup opened from the settings, and the game screen stays", async ({
    page,
  }) => {
    const frame = await startFirstLaunch(page);
    await frame.locator("[data-game-settings]").click();
    await settings(frame).locator('[data-setting="how_to_play"]').click();
    const popup = frame.locator('[data-how-to-play="settings"]');
    await expect(popup).toBeVisible();
    expect(await back(page)).toBe(true);
    await expect(popup).toHaveCount(0);
    // A single press must leave neither popup: the settings may not reappear once the how-to-play
    // popup closes.
    await expect(settings(frame)).toHaveCount(0);
    await expect(game(frame)).toBeVisible();
  });

  test("on the outro it closes the outro and goes home, as its close action does", async ({ page }) => {
    const frame = await startFirstLaunch(page);
    // Entering the answer solves the puzzle, which is what brings up the outro.
    await enter(frame, ANSWER);
    await expect(frame.locator("[data-outro]")).toBeVisible({ timeout: 6000 });
    expect(await back(page)).toBe(true);
    await expect(frame.locator("[data-outro]")).toHaveCount(0);
    // One press does both steps, closing the outro and leaving the game, with no second back in
    // between.
    await expect(home(frame)).toBeVisible({ timeout: 6000 });
    await expect(game(frame)).toHaveCount(0);
  });

  test("while the outro is scheduled but not yet shown it does nothing", async ({ page }) => {
    const frame = await startFirstLaunch(page);
    await enter(frame, ANSWER);
    // The outro opens 1,200 ms after the solving guess.
    expect(await back(page)).toBe(true);
    // The press was reported as used, yet the game stays and the outro still arrives. It has
    // therefore neither left the screen nor cancelled the pending outro.
    await expect(game(frame)).toBeVisible();
    await expect(frame.locator("[data-outro]")).toBeVisible({ timeout: 6000 });
  });

  test("on the store, the root view, it asks the host to close the view; Escape is the same key", async ({
    page,
  }) => {
    const frame = await startFirstLaunch(page);
    await openStore(page);
    await expect(frame.locator("[data-screen=store]")).toBeVisible();
    expect(await back(page)).toBe(false);
    expect(await closes(page)).toBe(1);
    expect(await viewClosed(page)).toBe(true);
    // The store stays the module's root view behind the closed view; no purchase follows a back.
    await expect(frame.locator("[data-screen=store]")).toHaveCount(1);

    // The view was closed by the press before, so it is reopened before the key is tried again.
    await page.evaluate(() => window.hostSim.reopenView());
    await page.locator("body").press("Escape");
    // A key press returns no answer, unlike back(), so the count is polled: 1 from the direct
    // call, 2 after this Escape, 3 after the one inside the frame.
    await expect.poll(() => closes(page)).toBe(2);
    await expect(page.locator("#back-reply")).toContainText("SystemNavigator.pop");
    // Also while the module's frame has the focus.
    await page.evaluate(() => window.hostSim.reopenView());
    await frame.locator("body").press("Escape");
    await expect.poll(() => closes(page)).toBe(3);
    expect(await page.evaluate(() => window.hostSim.calls().some((c) => c.method === "startPurchase"))).toBe(
      false,
    );
  });
});
