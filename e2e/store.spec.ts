import { expect, test } from "@playwright/test";
import { moduleFrame, openSim, openStore, send, servicesRequests } from "./sim";
import { startFirstLaunch } from "./wordguessPlay";

test("the host opens the store, a coin update flies coins to the new balance, a pack tap buys", async ({
  page,
}) => {
  await openSim(page);
  await openStore(page);
  const frame = moduleFrame(page);
  await expect(frame.locator("[data-store-balance]")).toHaveAttribute("data-store-balance", "1200");
  // The new total and the gain are sent separately and agree: 1200 plus 50 is 1250.
  await send(page, { route: "store", action: "coinUpdate", updateCoin: "1250", coinEarned: "50" });
  await expect(frame.locator("[data-coin-flight]")).toHaveAttribute("data-coin-flight", "running");
  await expect(frame.locator("[data-store-balance]")).toHaveAttribute("data-store-balance", "1250", {
    timeout: 5000,
  });

  // Clears the record so that the calls found below come from the pack tap.
  await page.evaluate(() => window.hostSim.clearCalls());
  await frame.locator('[data-store-pack="com.quibbo.coins_550"]').click();
  await page.evaluate(() => window.hostSim.waitForCall("SystemNavigator.pop"));
  expect(await page.evaluate(() => window.hostSim.viewClosed())).toBe(true);
  const call = await page.evaluate(() => window.hostSim.waitForCall("startPurchase"));
  expect(call.args).toEqual({ name: "com.quibbo.coins_550", type: "inapp", puzzle: "" });
  // Both calls have been waited for, so their recorded times exist and the fallback 0 is not used.
  const [closed, purchase] = await page.evaluate(() =>
    ["SystemNavigator.pop", "startPurchase"].map(
      (m) => window.hostSim.calls().find((c) => c.method === m)?.at ?? 0,
    ),
  );
  // The purchase has to follow the closing by at least 450 ms: with the view closed at 1000, it
  // may start at 1450 but not at 1400.
  expect(purchase - closed).toBeGreaterThanOrEqual(450);
});

test("a second opening serves the pack pictures from the documents directory", async ({ page }) => {
  await openSim(page);
  await openStore(page);
  const images = moduleFrame(page).locator("[data-image-state]");
  // Returns state and address instead of a plain yes or no, so a failing poll names the pictures
  // that did not arrive.
  const notLoaded = () =>
    images.evaluateAll((els) =>
      els
        .filter((e) => e.getAttribute("data-image-state") !== "done")
        .map((e) => `${e.getAttribute("data-image-state")} ${e.getAttribute("data-image-url")}`),
    );
  // Needed before the poll, since a store without pictures would also give an empty list.
  await expect(images.first()).toBeVisible();
  await expect.poll(notLoaded).toEqual([]);
  // The log is not reset in this test, so two readings are compared with each other and not with a
  // fixed number.
  const fetched = async () =>
    (await servicesRequests()).filter((r) => r.method === "GET" && r.path.startsWith("/store/")).length;
  const afterFirst = await fetched();
  expect(afterFirst).toBeGreaterThan(0);
  // The data is kept, so the pictures stored by the first opening are there for the second.
  await page.evaluate(() => window.hostSim.restart());
  await page.evaluate(() => window.hostSim.ready());
  await openStore(page);
  await expect(images.first()).toBeVisible();
  await expect.poll(notLoaded).toEqual([]);
  // An unchanged count means that the second opening asked the services for no store file again.
  expect(await fetched()).toBe(afterFirst);
});

test("after the store closed the view, the host shows the game again: a new start that answers the crossword", async ({
  page,
}) => {
  const frame = await startFirstLaunch(page);
  await send(page, { route: "config", r: "sim-ref-1", tr: "sim-track-1", g: "25", c: "0" });
  await openStore(page);
  await page.evaluate(() => window.hostSim.clearCalls());
  await frame.locator('[data-store-pack="com.quibbo.coins_550"]').click();
  await page.evaluate(() => window.hostSim.waitForCall("startPurchase"));
  expect(await page.evaluate(() => window.hostSim.viewClosed())).toBe(true);
  await expect(page.locator("#status")).toHaveText("the module closed its view (SystemNavigator.pop)");
  // Showing the closed view again shows the store again, and the status line says so.
  await page.locator("#reopen").click();
  await expect(page.locator("#status")).toHaveText("module running");
  await expect(frame.locator("[data-screen=store]")).toBeVisible();

  // Listening starts only now, so a sign-in line found below cannot stem from the first launch.
  const lines: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  await page.evaluate(() => window.hostSim.clearCalls());
  await page.locator("#show-game").click();
  // The game's own first route: today's puzzle again, as the player has not finished the first launch.
  await expect(frame.locator('[data-route="/RavovuHome"] [data-screen="ravovu"]')).toBeVisible({
    timeout: 15_000,
  });
  await expect(frame.locator("[data-screen=store]")).toHaveCount(0);
  // The simulator must count the view as open again after the new start.
  expect(await page.evaluate(() => window.hostSim.viewClosed())).toBe(false);
  // The host signed its player in again, as at every start.
  await expect
    .poll(() => lines.some((l) => l.includes("Parsed config info:config - refId:sim-ref-1")))
    .toBe(true);
  await send(page, { route: "native", action: "openCrossword" });
  await expect(frame.locator('[data-route="/GameLayer"] [data-screen="crossword"]')).toBeVisible({
    timeout: 15_000,
  });
  // Checked last, when the crossword is already on screen, so the whole start has had its chance
  // to log the message.
  expect(lines.some((l) => l.includes("did not start in time"))).toBe(false);
});
