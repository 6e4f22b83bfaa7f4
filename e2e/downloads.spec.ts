/*
 * Counts the GET requests that reach the test services, to show that a new start of the module
 * fetches its files again. Each test resets the services, lets one start make its downloads,
 * starts the module again and expects the count per path to be two.
 */
import { expect, test } from "@playwright/test";
import { preset, startWithQuests } from "./questStart";
import { openSim, resetServices, send, servicesRequests, tickUntil } from "./sim";

const TREE_PATH = "/bw_core_web/support/25/support_fbig.json";
const CONFIG = { route: "config", r: "sim-ref-1", tr: "sim-track-1", g: "25", c: "0" };
const DAY_MS = 86_400_000;

async function gets(path: string): Promise<number> {
  return (await servicesRequests()).filter((r) => r.method === "GET" && r.path === path).length;
}

test("a day-old help tree is downloaded from the server again, not answered by the HTTP cache", async ({
  page,
}) => {
  await resetServices();
  const start = Date.now();
  // Only the page's clock is faked. The browser's HTTP cache keeps real time, so to it the copy is
  // seconds old when the page sees a day and a minute pass.
  await page.clock.install({ time: start });
  await openSim(page);
  await send(page, CONFIG);
  await expect.poll(() => gets(TREE_PATH), { timeout: 10_000 }).toBe(1);
  await expect
    .poll(() => page.evaluate(() => window.hostSim.readDocument("flutter-25-support_fbig.json")))
    .toContain("Coins and hints");
  // A day later by the page's clock, the module finds its copy a day old on its next start.
  await page.clock.setSystemTime(start + DAY_MS + 60_000);
  await page.evaluate(() => window.hostSim.restart());
  await page.evaluate(() => window.hostSim.ready());
  await send(page, CONFIG);
  await expect.poll(() => gets(TREE_PATH), { timeout: 10_000 }).toBe(2);
});

test("a restart asks the server again for the quest catalogue and processing file, as each start does", async ({
  page,
}) => {
  await resetServices();
  await startWithQuests(page);
  const questFiles = async () =>
    (await servicesRequests())
      .filter((r) => r.method === "GET" && /\/quest\.json$|\/questTypeProcessing\.json$/.test(r.path))
      .map((r) => r.path);
  const first = await questFiles();
  expect(new Set(first).size).toBe(2);
  await openSim(page);
  await send(page, preset("quests initialize"));
  await tickUntil(page, async () => (await questFiles()).length >= 2 * first.length, 30);
  // The total alone is not enough: with two files, four requests could also be three of one and
  // one of the other.
  for (const path of new Set(first)) expect((await questFiles()).filter((p) => p === path).length).toBe(2);
});
