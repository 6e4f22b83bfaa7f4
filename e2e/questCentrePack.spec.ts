/*
 * Runs the configurable quest centre's start against the simulated services and judges it by the
 * requests counted per path, the cached configuration and the pack files on the phone.
 * settledOnVersionOne takes a fresh install to version 1 and returns its cache and files as the
 * baseline. start then restarts the module with its data kept, and the tests compare the outcome
 * with that baseline. Replies for version 2 have to be scripted before that restart, which is the
 * one meant to use them up.
 */
import { expect, type Page, test } from "@playwright/test";
import { questCentrePresets } from "../sim/host/presets/questCentre";
import { cachedQcConfig, named, preset } from "./questStart";
import { openSim, resetServices, send, servicesRequests, servicesUrl, tickUntil } from "./sim";

const HOME = "/bw_core_web/tessel/staging/25";
const CONFIG = `${HOME}/quests_UI.json`;
const PACK = `${HOME}/qc_pack_v1.zip`;
const PROCESSING = "/bw_core_web/tessel/staging/questTypeProcessing.json";
const configurable = () => {
  const found = questCentrePresets.find((p) => p.label === "quests initialize (configurable centre)");
  if (!found) throw new Error("no configurable preset");
  return found.message;
};

/**
 * Counts add up over a whole test, so a caller that wants one start's requests takes a reading
 * before it.
 */
const gets = async (path: string) =>
  (await servicesRequests()).filter((r) => r.method === "GET" && r.path === path).length;

const cachedConfig = cachedQcConfig;

const packFiles = async (page: Page) =>
  (await page.evaluate(() => window.hostSim.listDocuments())).filter((p) =>
    p.startsWith("questCenterUIAssets"),
  );

/** Starts the module with the configurable preset and waits until the configuration's reply is handled. */
async function start(page: Page, { fresh }: { fresh: boolean }): Promise<void> {
  // Read before the restart: with 2 requests so far the wait below ends at 4, so earlier starts
  // can't satisfy it.
  const processing = await gets(PROCESSING);
  await page.evaluate((clearData) => window.hostSim.restart({ clearData }), fresh);
  await page.evaluate(() => window.hostSim.ready());
  await send(page, configurable());
  // The configuration's handler asks for the processing file last; the start-up asks once too.
  await expect.poll(() => gets(PROCESSING), { timeout: 20_000 }).toBeGreaterThanOrEqual(processing + 2);
}

/** A first start that takes version 1 and its pack. */
async function settledOnVersionOne(page: Page): Promise<{ cache: string | null; files: string[] }> {
  await openSim(page);
  await start(page, { fresh: true });
  await expect.poll(() => cachedConfig(page)).toContain('"version":1');
  // The files are read once, without polling, which relies on the pack being unpacked before the
  // configuration is cached.
  return { cache: await cachedConfig(page), files: await packFiles(page) };
}

async function scriptStatic(path: string, status: number, body: string): Promise<void> {
  await fetch(`${servicesUrl}/__sim/reply`, {
    method: "POST",
    body: JSON.stringify({ path, status, body, times: 1 }),
  });
}

test.beforeEach(async ({ page }) => {
  await resetServices();
  // The phone's HTTP client keeps no cache; a routed page does not use the browser's either, so the
  // stand-in sees every fetch.
  await page.route("**/*", (route) => route.continue());
});

test("the configurable presets fetch the configuration and its pack, keep both, and a restart fetches only the configuration", async ({
  page,
}) => {
  const { files } = await settledOnVersionOne(page);
  expect(await gets(CONFIG)).toBe(1);
  expect(await gets(PACK)).toBe(1);
  expect(files).toContain("questCenterUIAssets/qc_pack_v1/qc_coin.png");
  expect(files).toContain("questCenterUIAssets/qc_pack_v1/qc_bg_mobile.png");
  expect(files.filter((f) => f.endsWith(".zip"))).toEqual([]);

  await start(page, { fresh: false });
  expect(await gets(CONFIG)).toBe(2);
  expect(await gets(PACK)).toBe(1);
  expect(await packFiles(page)).toEqual(files);
});

const V2 = `${HOME}/qc_pack_v2.zip`;
/**
 * over is spread last and wins: a fileName of "../../escape.zip" replaces "qc_pack_v2.zip", while
 * version 2 and the V2 address stay.
 */
const newer = async (over: Record<string, unknown>) => {
  const doc = JSON.parse(await (await fetch(`${servicesUrl}${CONFIG}`)).text()) as Record<string, unknown>;
  return JSON.stringify({
    ...doc,
    version: 2,
    assetsUrl: `${servicesUrl}${V2}`,
    fileName: "qc_pack_v2.zip",
    ...over,
  });
};

/** Each arrangement answers whether the new pack was asked for. */
const failures: [string, (page: Page) => Promise<() => Promise<boolean>>][] = [
  [
    "a pack 404",
    async () => {
      await scriptStatic(V2, 404, "not found");
      return async () => (await gets(V2)) === 1;
    },
  ],
  [
    "a damaged archive",
    async () => {
      // Begins with a zip entry's signature, so a look at the first four bytes alone would take it
      // for an archive.
      await scriptStatic(V2, 200, "PK\u0003\u0004 this is not an archive");
      return async () => (await gets(V2)) === 1;
    },
  ],
  [
    "a dropped connection",
    async (page) => {
      // An aborted request does not reach the services, so gets(V2) would stay 0 and the route
      // counts for itself. Playwright tries the newest matching route first, so this one goes
      // ahead of the one in beforeEach.
      let dropped = 0;
      await page.route(`**${V2}`, (route) => {
        dropped++;
        return route.abort("connectionreset");
      });
      return async () => dropped === 1;
    },
  ],
  [
    "an unsafe file name",
    async () => {
      await scriptStatic(CONFIG, 200, await newer({ fileName: "../../escape.zip" }));
      return async () => (await gets(V2)) > 0 || (await gets(`${HOME}/escape.zip`)) > 0;
    },
  ],
];

for (const [name, arrange] of failures) {
  test(`${name} keeps the old configuration, its pack and the open gate`, async ({ page }) => {
    await page.clock.install({ time: new Date("2027-03-10T10:00:00Z") });
    const before = await settledOnVersionOne(page);
    // The unsafe name is skipped because its arrangement scripts a configuration of its own.
    if (name !== "an unsafe file name") await scriptStatic(CONFIG, 200, await newer({}));
    const asked = await arrange(page);
    // Taken after the arrangement because newer fetches the configuration too, and that request
    // can be in the count.
    const configGets = await gets(CONFIG);
    await start(page, { fresh: false });
    expect(await gets(CONFIG)).toBe(configGets + 1);
    // The first three must have asked for the new pack, so the unchanged cache below shows a
    // failed download being dropped, not an update that was missed.
    expect(await asked()).toBe(name !== "an unsafe file name");
    expect(await cachedConfig(page)).toBe(before.cache);
    expect(await packFiles(page)).toEqual(before.files);

    // The gate still opens on the old pack once quests are offered.
    await tickUntil(page, async () => {
      await send(page, preset("quests updateQuestStatusCounts"));
      return Number((await named(page, "updateNotifs")).at(-1)?.args.activeQuests ?? 0) > 0;
    });
    await page.evaluate(() => window.hostSim.clearCalls());
    await send(page, preset("quests showQuestCenter"));
    await expect
      .poll(async () => (await page.evaluate(() => window.hostSim.calls())).map((c) => c.method))
      .toContain("initializeCustomView");
    expect(await named(page, "failureAcknowledge")).toEqual([]);
  });
}
