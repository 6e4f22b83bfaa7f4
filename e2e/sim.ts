import { expect, type Page } from "@playwright/test";

/** Opens the host simulator and waits until the module has initialised its channels. */
export async function openSim(page: Page): Promise<void> {
  await page.goto("/");
  await page.evaluate(() => window.hostSim.ready());
  await expect(page.locator("iframe#module")).toBeVisible();
}

export function send(page: Page, message: object | string): Promise<string> {
  return page.evaluate((m) => window.hostSim.send(m), message);
}

export function moduleFrame(page: Page) {
  return page.frameLocator("iframe#module");
}
