import { expect, type Page, test } from "@playwright/test";
import { openStore, resetServices, servicesRequests } from "./sim";
import { ANSWER, enter, key, startFirstLaunch } from "./wordguessPlay";

/** Every request of the page and its frames that failed or was answered with an error. */
function failedRequests(page: Page): string[] {
  const failed: string[] = [];
  page.on("requestfailed", (r) => {
    // The browser calls a request aborted when the page drops an answer it does not read (the online
    // probe's opaque answer, a header check) or the simulator restarts the module; the stand-in's own
    // log tells whether those were answered.
    const error = r.failure()?.errorText ?? "";
    if (error !== "net::ERR_ABORTED") failed.push(`${r.method()} ${r.url()} ${error}`);
  });
  page.on("response", (r) => {
    if (r.status() >= 400) failed.push(`${r.url()} ${r.status()}`);
  });
  return failed;
}

const toast = (page: Page) => page.frameLocator("iframe#module").locator(".quibbo-toast");

test.describe("a whole session", () => {
  test("first launch, game, outro, home, settings and store make no failed request", async ({ page }) => {
    const failed = failedRequests(page);
    await resetServices();
    const frame = await startFirstLaunch(page);
    await enter(frame, ANSWER);
    await expect(frame.locator("[data-outro]")).toBeVisible({ timeout: 6000 });
    await frame.locator("[data-popup=ravovu] [data-close]").click();
    await expect(frame.locator('[data-screen="home"]')).toBeVisible({ timeout: 6000 });
    await frame.locator("[data-home-settings]").click();
    const settings = frame.locator('[data-popup="settingPopup"]');
    await expect(settings.locator('[data-setting="privacy"] img')).toBeVisible();
    await settings.locator("[data-close]").click();
    await expect(settings).toHaveCount(0);

    await openStore(page);
    const images = frame.locator("[data-screen=store] [data-image-state]");
    await expect(images.first()).toBeVisible();
    await expect
      .poll(() =>
        images.evaluateAll((els) => els.every((e) => e.getAttribute("data-image-state") === "done")),
      )
      .toBe(true);
    // Every picture drawn on the way had its file.
    const broken = await frame
      .locator("img")
      .evaluateAll((els) =>
        (els as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth === 0).map((i) => i.src),
      );
    expect(broken).toEqual([]);
    expect(failed).toEqual([]);
    const refused = (await servicesRequests()).filter((r) => r.status === null || r.status >= 400);
    expect(refused.map((r) => `${r.method} ${r.path} ${r.status}`)).toEqual([]);
  });

  test("a toast draws in Inter with an edge, and goes with the game screen that showed it", async ({
    page,
  }) => {
    const frame = await startFirstLaunch(page);
    await key(frame, "S").click();
    await key(frame, "GUESS").click();
    await expect(toast(page)).toBeVisible();
    const text = (await toast(page).textContent()) ?? "";
    expect(text.length).toBeGreaterThan(0);
    await expect(toast(page)).toHaveCSS("font-family", /^"?Inter"?, sans-serif$/);
    await expect(toast(page)).not.toHaveCSS("box-shadow", "none");
    expect(
      await toast(page).evaluate((el) =>
        (el.ownerDocument as Document).fonts.check(`16px "Inter"`, el.textContent ?? ""),
      ),
    ).toBe(true);
    // Well within the toast's two seconds, leaving the game takes it away.
    expect(await page.evaluate(() => window.hostSim.back())).toBe(true);
    await expect(frame.locator('[data-screen="home"]')).toBeVisible();
    // (The home may show a toast of its own.)
    await expect(toast(page).filter({ hasText: text })).toHaveCount(0, { timeout: 1000 });
  });

  test("a new phone size reframes the running module and keeps its documents", async ({ page }) => {
    const frame = await startFirstLaunch(page);
    await enter(frame, "REACT");
    // A save in flight shows as its swap file; only the documents themselves count.
    const documents = () =>
      page.evaluate(async () => (await window.hostSim.listDocuments()).filter((p) => !p.endsWith(".crswap")));
    const before = await documents();
    expect(before.length).toBeGreaterThan(0);
    await frame.locator("body").evaluate(() => {
      (window as unknown as { marker: number }).marker = 1;
    });
    await page.locator("#phone-size").selectOption({ label: "412 × 915" });
    await expect(page.locator("iframe#module")).toHaveJSProperty("clientWidth", 412);
    await expect(page.locator("iframe#module")).toHaveJSProperty("clientHeight", 915);
    // The same page, not a reload: the marker and the typed row are still there.
    expect(
      await frame.locator("body").evaluate(() => (window as unknown as { marker?: number }).marker),
    ).toBe(1);
    await expect(frame.locator('[data-tile="4"]')).toHaveAttribute("data-front", "false");
    // Later features may add documents meanwhile; none of those held before may go.
    expect(await documents()).toEqual(expect.arrayContaining(before));
  });
});
