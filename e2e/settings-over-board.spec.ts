/*
 * Compares screenshots of the settings popup lying over a board with one turned row, at two phone
 * sizes in light and night mode, which makes four tests.
 */
import { expect, test } from "@playwright/test";
import { enter, key, MISS, startFirstLaunch } from "./wordguessPlay";

const SIZES: [number, number][] = [
  [360, 640],
  [412, 915],
];

test.describe("the settings popup over the board", () => {
  // The tallest phone frame fits the window.
  test.use({ viewport: { width: 1100, height: 1000 } });

  for (const [w, h] of SIZES) {
    for (const night of [false, true]) {
      test(`at ${w} × ${h} in ${night ? "night" : "light"} mode draws the dimmed board around the card`, async ({
        page,
      }) => {
        const frame = await startFirstLaunch(page, [w, h]);
        if (night) await key(frame, "Night mode").click();
        // A turned row is what put the flipped tiles' layers under the popup.
        await enter(frame, MISS);
        // The popup may open only once this tile has turned, or the picture would lack the turned
        // tiles it is meant to cover.
        await expect(frame.locator('[data-tile="4"]')).toHaveAttribute("data-front", "false");
        await frame.locator("[data-game-settings]").click();
        const popup = frame.locator('[data-popup="settingPopup"]');
        await expect(popup).toBeVisible();
        await expect(popup.locator("[data-settings]")).toBeVisible();
        // Disabling animations in the screenshot stops CSS and Web Animations but not movement
        // driven by script, so that gets time to settle.
        await page.waitForTimeout(400);
        await expect(page.locator("iframe#module")).toHaveScreenshot(
          `settings-over-board-${night ? "night" : "light"}-${w}x${h}.png`,
          { animations: "disabled", maxDiffPixelRatio: 0.02 },
        );
      });
    }
  }
});
