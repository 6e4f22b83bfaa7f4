/*
 * Counts the network probes that the idle home sends during one minute of fake time. A probe is
 * recognised as a HEAD request to the root of the service. The clock is installed before the
 * simulator opens so that the page's timers run on it, and the counters are cleared once the home
 * is visible so that probes from the start are left out.
 */
import { expect, test } from "@playwright/test";
import { moduleFrame, openSim, servicesUrl, tickUntil } from "./sim";

test("the idle home probes the network at most a dozen times a minute, no probe failing", async ({
  page,
}) => {
  const probe = `${servicesUrl}/`;
  let sent = 0;
  const failed: string[] = [];
  page.on("request", (r) => {
    if (r.method() === "HEAD" && r.url() === probe) sent++;
  });
  page.on("requestfailed", (r) => {
    if (r.method() === "HEAD" && r.url() === probe) failed.push(r.failure()?.errorText ?? "");
  });
  await page.clock.install();
  await openSim(page);
  const seed = {
    "flutter-wo_data.json": JSON.stringify({ firstLaunch: true, popUpShown: true, launchFtueSeen: true }),
  };
  await page.evaluate((s) => window.hostSim.restart({ clearData: true, seed: s }), seed);
  await page.evaluate(() => window.hostSim.ready());
  const home = moduleFrame(page).locator('[data-route="/HomeLayer"] [data-screen="home"]');
  await tickUntil(page, () => home.isVisible(), 30);
  sent = 0;
  failed.length = 0;
  // Each step moves the page's clock one second and then leaves 50 ms of real time for requests to
  // go out and finish, so the minute takes about three real seconds.
  for (let s = 0; s < 60; s++) {
    await page.clock.runFor(1000);
    await page.waitForTimeout(50);
  }
  console.info(`online probes on the idle home: ${sent} in a minute`);
  expect(failed).toEqual([]);
  // Without a lower bound, a home that never probes would pass the limit of 12, which is one probe
  // every five seconds on average.
  expect(sent).toBeGreaterThan(0);
  expect(sent).toBeLessThanOrEqual(12);
});
