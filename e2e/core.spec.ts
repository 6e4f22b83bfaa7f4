/*
 * Sends messages from the simulated host page and compares each reply, then looks at the module's
 * iframe or the host's stored documents for the effect. The first test runs on real time; the
 * second installs a fake clock before the page opens and moves it by hand.
 */
import { expect, test } from "@playwright/test";
import { moduleFrame, openSim, send, tickUntil } from "./sim";

test("screen routes replace the root view; controller routes answer without one", async ({ page }) => {
  await openSim(page);
  expect(await send(page, { route: "xyz", r: "ref-9" })).toBe("Hi from Dart");
  await expect(moduleFrame(page).getByText("Unknown route: xyz")).toBeVisible();
  expect(await send(page, { route: "test" })).toBe("Hi from Dart");
  await expect(moduleFrame(page).getByText("Hello World")).toBeVisible();
  for (const action of ["onPause", "onResume", "onRestart", "onBackPressed"]) {
    expect(await send(page, { route: "bwUtil", action })).toBe("Hi from Dart");
  }
  // A message without a route gets the same reply and, like the bwUtil ones, leaves "Hello World"
  // in place.
  expect(await send(page, {})).toBe("Hi from Dart");
  await expect(moduleFrame(page).getByText("Hello World")).toBeVisible();
});

test("the module asks the host for device facts and keeps its player record across restarts", async ({
  page,
}) => {
  await page.clock.install();
  await openSim(page);
  const call = await page.evaluate(() => window.hostSim.waitForCall("bwutil"));
  expect(call.args).toHaveProperty("a");
  // The record is first written by its first save, after the login.
  const docs = () => page.evaluate(() => window.hostSim.listDocuments());
  await tickUntil(page, async () => (await docs()).includes("flutter-user.pb"));
  const before = await page.evaluate(() => window.hostSim.readDocument("flutter-user.pb"));
  await page.evaluate(() => window.hostSim.restart());
  await page.evaluate(() => window.hostSim.ready());
  // Two seconds of fake time let the restarted module do its early work, so a rewritten record
  // would show in the comparison.
  await page.clock.runFor(2000);
  expect(await page.evaluate(() => window.hostSim.readDocument("flutter-user.pb"))).toBe(before);
});
