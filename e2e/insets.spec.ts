/*
 * Checks that the phone's system insets reach the module and push the home's content down. The
 * first tests set a size and insets directly, restart on the home with seeded data and measure the
 * layout. The last one picks the notched size from the simulator's own menu and reads the insets
 * back from the host and from the module's styles.
 */
import { expect, type Page, test } from "@playwright/test";
import { moduleFrame, openSim, restartOnHome } from "./sim";

/** A later launch (the home first) on a phone of this size and these insets. */
async function launchHome(page: Page, insets?: { top: number; bottom: number }) {
  await openSim(page);
  await page.evaluate((i) => window.hostSim.setPhoneSize(393, 852, i), insets);
  return await restartOnHome(page, {
    "flutter-wo_data.json": JSON.stringify({ firstLaunch: true, popUpShown: true, launchFtueSeen: true }),
  });
}

test.describe("the phone's system insets", () => {
  for (const [name, insets, band] of [
    ["a phone without insets has no notch band", undefined, 0],
    ["a notched phone's home starts below the status bar", { top: 59, bottom: 34 }, 59],
  ] as const) {
    test(name, async ({ page }) => {
      const frame = await launchHome(page, insets);
      const height = () =>
        frame.locator("[data-notch-band]").evaluate((el) => el.getBoundingClientRect().height);
      // Polls the function itself, so the band is measured again until the layout has settled on
      // the expected height.
      await expect.poll(height).toBe(band);
      // The banner's picture sits under the band, clear of the notch.
      const banner = await frame.locator("[data-notch-band] + div").boundingBox();
      const module = await page.locator("iframe#module").boundingBox();
      // Both boxes are in the coordinates of the outer page, so the iframe's own offset is taken
      // off: with the module at 20 and a band of 59, the banner belongs at 79. Precision 0 accepts
      // a difference below half a pixel.
      expect((banner?.y ?? 0) - (module?.y ?? 0)).toBeCloseTo(band, 0);
    });
  }

  test("the simulator's notched phone size sends its insets and draws the notch", async ({ page }) => {
    await openSim(page);
    await page.locator("#phone-size").selectOption({ label: "393 × 852, notch" });
    expect(await page.evaluate(() => window.hostSim.phoneInsets())).toEqual({
      top: 59,
      bottom: 34,
      left: 0,
      right: 0,
    });
    await expect(page.locator("#phone")).toHaveClass(/notched/);
    const inset = await moduleFrame(page)
      .locator("html")
      .evaluate((el) => getComputedStyle(el).getPropertyValue("--safe-area-inset-top"));
    expect(inset.trim()).toBe("59px");
  });
});
