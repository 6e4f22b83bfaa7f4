import { join } from "node:path";
import { expect, type Frame, type Page, test } from "@playwright/test";
import { xpromoInit } from "../sim/host/presets/xpromo";
import { moduleFrame, openSim, resetServices, send, servicesRequests } from "./sim";

const SHOW = { route: "BWXpromoAds", action: "showPlacement", phylumString: "e2e_slot" };
const BASE = "files/flutter-BWXpromoAds";

interface Call {
  method: string;
  args: unknown;
}

/** The inner calls of the "BWXpromoAds" method, their "args" decoded as the host reads them. */
async function xpromoCalls(page: Page): Promise<{ method: string; args: unknown }[]> {
  // The arguments are packed twice: the outer object carries the inner method name and a
  // URI-encoded JSON string. An inner value of "%7B%7D" is first decoded to "{}" and then parsed
  // to an empty object.
  const calls = (await page.evaluate(() => window.hostSim.calls())) as Call[];
  return calls
    .filter((c) => c.method === "BWXpromoAds")
    .map((c) => {
      const { method, args } = c.args as { method: string; args: string };
      return { method, args: JSON.parse(decodeURIComponent(args)) };
    });
}

/**
 * Outer method names in call order, so element 0 is the first call since the list was last
 * cleared.
 */
async function methods(page: Page): Promise<string[]> {
  return ((await page.evaluate(() => window.hostSim.calls())) as Call[]).map((c) => c.method);
}

/**
 * A real Frame is needed to run code inside the module, which a FrameLocator cannot do. It throws
 * when the module's frame is not there.
 */
function frameOf(page: Page): Frame {
  const frame = page.frames().find((f) => f.url().includes("/module/"));
  if (!frame) throw new Error("no module frame");
  return frame;
}

/** "init", then the first ten-second tick fetches the configuration and the cache fills. */
async function initAndFill(page: Page): Promise<void> {
  await send(page, xpromoInit());
  // Eleven seconds take the page past the ten-second tick. The downloads that follow are not moved
  // by the fake clock, hence the poll on real time.
  await page.clock.fastForward(11_000);
  await expect
    .poll(
      async () =>
        (await xpromoCalls(page)).some((c) => JSON.stringify(c.args) === '{"creativesAvailable":true}'),
      {
        timeout: 15_000,
      },
    )
    .toBe(true);
}

async function snap(page: Page, name: string): Promise<void> {
  // The style sheet is applied just while the picture is taken. Two percent of the pixels may
  // differ.
  await expect(page.locator("iframe#module")).toHaveScreenshot(name, {
    maxDiffPixelRatio: 0.02,
    stylePath: join(import.meta.dirname, "xpromo-screenshot.css"),
  });
}

test.beforeEach(async ({ page }) => {
  // The request log is read as a full record of the test, so it has to be emptied before the page
  // can send anything.
  await resetServices();
  // The store redirect opens a "market:" link: record it instead of leaving the page.
  await page.addInitScript(() => {
    // An init script runs in every frame before the page's own code, so the module's iframe gets
    // its own __opened list. That is why the list is read through frameOf.
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
  });
  // Must come before the page opens, or timers set during loading would run on real time.
  await page.clock.install();
  await openSim(page);
});

test("init fetches the configuration, stores the creatives in the app base directory and reports them", async ({
  page,
}) => {
  await initAndFill(page);
  const fetched = (await servicesRequests()).map((r) => `${r.method} ${r.path} ${r.status}`);
  expect(fetched).toContain("GET /bw_core_web/xpromoads/staging/config.json 200");
  // The missing clip is asked for and fails; the ".webm" one is never asked for.
  expect(fetched).toContain("GET /bw_core_web/xpromoads/creatives/word_wharf_promo.mp4 404");
  expect(fetched.some((r) => r.includes("solitaire_sound"))).toBe(false);
  const files = (await page.evaluate(() => window.hostSim.listAppFiles())) as string[];
  // An exact list: a stray file or a trace of the failed clip would break it. The order is that of
  // strings, so 12 and 30 come before 5.
  expect(files.filter((f) => f.startsWith(BASE))).toEqual([
    `${BASE}/BWXpromoAds.json`,
    `${BASE}/BWXpromoAdsLocalConfig.json`,
    `${BASE}/EndCards/endCard-12.jpg`,
    `${BASE}/EndCards/endCard-30.jpg`,
    `${BASE}/EndCards/endCard-5.jpg`,
    `${BASE}/Videos/video-12.mp4`,
    `${BASE}/Videos/video-30.mp4`,
    `${BASE}/Videos/video-5.mp4`,
  ]);
  const record = JSON.parse(
    (await page.evaluate(
      (p) => window.hostSim.readAppFile(p),
      `${BASE}/BWXpromoAdsLocalConfig.json`,
    )) as string,
  ) as { lvca: Record<string, Record<string, unknown>>; ts: number };
  // JavaScript lists integer-like keys in rising order whatever order they were written in, hence
  // 5, 12, 30 here.
  expect(Object.keys(record.lvca)).toEqual(["5", "12", "30"]);
  // These keys are not numbers, so their order is the one in the stored text, and this checks the
  // field order too. The match below leaves vts, md5 and lfv unchecked.
  expect(Object.keys(record.lvca["5"])).toEqual(["id", "vts", "vv", "cv", "lp", "lep", "md5", "lfv"]);
  expect(record.lvca["5"]).toMatchObject({
    id: "5",
    vv: 0,
    cv: false,
    lp: "video-5.mp4",
    lep: "endCard-5.jpg",
  });
  // The load's run first (nothing cached yet), then the run after the fetch.
  expect((await xpromoCalls(page)).map((c) => JSON.stringify(c.args))).toEqual([
    '{"creativesAvailable":false}',
    '{"creativesAvailable":true}',
  ]);
});

test("a placement plays the video with its count-down; mute; close asks; RESUME plays on; LOSE REWARD closes", async ({
  page,
}) => {
  await initAndFill(page);
  // Clears the calls made by init, so that the first method seen next belongs to the placement.
  await page.evaluate(() => window.hostSim.clearCalls());
  await send(page, SHOW);
  const frame = moduleFrame(page);
  await expect(frame.locator("[data-video-page=playing]")).toBeVisible({ timeout: 10_000 });
  expect((await methods(page))[0]).toBe("initializeCustomView");
  const left = frame.locator("[data-time-left]");
  // The 6 s clip counts down; on a loaded machine its first second may be gone before the page is seen.
  await expect(left).toHaveText(/^[1-6] Seconds remaining$/);
  await expect(left).not.toHaveText("6 Seconds remaining", { timeout: 4000 });
  // Read after the wait above, when the text has already left 6.
  const first = Number(await left.getAttribute("data-time-left"));
  expect(first).toBeLessThan(6);
  await snap(page, "xpromo-playing.png");

  const mute = frame.locator("[data-action=mute]");
  await mute.click();
  await expect(mute).toHaveAttribute("data-muted", "true");
  expect(await frameOf(page).evaluate(() => document.querySelector("video")?.volume)).toBe(0);

  await frame.locator("[data-action=close]").click();
  const dialog = frame.locator("[data-popup=video-exit-confirm]");
  await expect(dialog).toBeVisible();
  expect(await frameOf(page).evaluate(() => document.querySelector("video")?.paused)).toBe(true);
  await expect(dialog.getByText("Are you Sure?")).toBeVisible();
  await snap(page, "xpromo-confirm.png");
  await dialog.locator("[data-action=resume]").click();
  await expect(dialog).toBeHidden();
  // Polled, because playback can start a moment after the dialog has gone.
  await expect.poll(() => frameOf(page).evaluate(() => document.querySelector("video")?.paused)).toBe(false);

  await frame.locator("[data-action=close]").click();
  await dialog.locator("[data-action=lose-reward]").click();
  // The calls were cleared before the placement, so this list is complete: leaving early sends the
  // close and no grant.
  await expect
    .poll(async () => (await xpromoCalls(page)).map((c) => c.method))
    .toEqual(["closeRewardedVideo"]);
  expect(await methods(page)).toContain("SystemNavigator.pop");
});

test("the back key pauses and asks; a video played to its end shows the end card, whose tap opens the store and whose close grants the reward", async ({
  page,
}) => {
  // The waits in this test may add up to 40 seconds (15 for the cache, 10 for the video, 15 for
  // the end card), more than the usual 30.
  test.setTimeout(60_000);
  await initAndFill(page);
  await send(page, SHOW);
  const frame = moduleFrame(page);
  await expect(frame.locator("[data-video-page=playing]")).toBeVisible({ timeout: 10_000 });

  // True means the module took the back key itself.
  expect(await page.evaluate(() => window.hostSim.back())).toBe(true);
  const dialog = frame.locator("[data-popup=video-exit-confirm]");
  await expect(dialog).toBeVisible();
  expect(await frameOf(page).evaluate(() => document.querySelector("video")?.paused)).toBe(true);
  // Back on the dialog resumes, like "RESUME".
  expect(await page.evaluate(() => window.hostSim.back())).toBe(true);
  await expect(dialog).toBeHidden();

  const card = frame.locator("[data-popup=end-card]");
  // Playback is not driven by the fake clock, so the rest of the clip has to run in real time.
  await expect(card).toBeVisible({ timeout: 15_000 });
  await expect(card.locator("img").first()).toBeVisible();
  await snap(page, "xpromo-end-card.png");
  // The key is taken here as well, but the end card stays open.
  expect(await page.evaluate(() => window.hostSim.back())).toBe(true);
  await expect(card).toBeVisible();

  await card.locator("[data-action=end-card]").click();
  await expect
    .poll(() => frameOf(page).evaluate(() => (window as unknown as { __opened: string[] }).__opened))
    .toEqual(["market://details?id=in.brindlewick.tilecove"]);
  await expect(card).toBeVisible();
  // Opening the store must not pay out; the grant comes with the close button below.
  expect((await xpromoCalls(page)).map((c) => c.method)).not.toContain("grantVideoReward");

  await card.locator("[data-action=end-card-close]").click();
  // Nothing was cleared in this test, so the reports from init are filtered out. What remains must
  // be a single grant with empty arguments.
  await expect
    .poll(async () => (await xpromoCalls(page)).filter((c) => c.method !== "initComplete"))
    .toEqual([{ method: "grantVideoReward", args: {} }]);
  expect(await methods(page)).toContain("SystemNavigator.pop");

  // The placement's pings: a click (once a day) and a view, each value form-encoded.
  const pings = (await servicesRequests()).filter((r) => r.path.startsWith("/attribution/"));
  // Compared as a whole and after the store tap, so that tap adds no ping of its own.
  expect(pings.map((r) => [r.path, (r as unknown as { form: unknown }).form])).toEqual([
    [
      "/attribution/s2s/t5and0",
      {
        campaign: "stagingnative_video",
        adgroup: "native_video_25",
        creative: "0_0_00",
        gps_adid: "sim-gaid-0001",
        s2s: "1",
      },
    ],
    [
      "/attribution/view/impression/t5and0",
      { campaign: "native_video", adgroup: "native_video_25", creative: "0_0_00", gps_adid: "sim-gaid-0001" },
    ],
  ]);
});

test("a later configuration answer without gameConfigs changes nothing: the cached creatives stay", async ({
  page,
}) => {
  await initAndFill(page);
  let answered = 0;
  // Set after the first fill, so the first configuration is the real one and later ones get an
  // empty object.
  await page.route("**/bw_core_web/xpromoads/staging/config.json", async (route) => {
    answered++;
    await route.fulfill({ status: 200, contentType: "application/json", body: "{}" });
  });
  // Remembers how many calls there were, so that the later slice holds just the new ones.
  const before = (await xpromoCalls(page)).length;
  // The staging interval is 30 s: the next fetch comes at a tick after it.
  await page.clock.fastForward(41_000);
  await expect.poll(() => answered).toBeGreaterThan(0);
  // Real time for the empty answer to be handled; the extra second of page time then fires timers
  // that are due.
  await page.waitForTimeout(500);
  await page.clock.fastForward(1_000);
  const files = (await page.evaluate(() => window.hostSim.listAppFiles())) as string[];
  expect(files.filter((f) => f.startsWith(`${BASE}/Videos/`))).toHaveLength(3);
  expect((await xpromoCalls(page)).slice(before)).toEqual([]);
  const cached = (await page.evaluate(
    (p) => window.hostSim.readAppFile(p),
    `${BASE}/BWXpromoAds.json`,
  )) as string;
  // The stored file must still be the earlier configuration, as the empty answer has no
  // gameConfigs.
  expect(JSON.parse(cached)).toHaveProperty("gameConfigs");
});

test("a clip that answered 404 is not asked for again by the next configuration syncs", async ({ page }) => {
  // The page's own count: a configuration answered from the HTTP cache never reaches the stand-in.
  let configGets = 0;
  // Listening starts before the first fill, so that fetch counts as 1 and the loop can begin at 2.
  page.on("request", (r) => {
    if (r.url().endsWith("/bw_core_web/xpromoads/staging/config.json")) configGets++;
  });
  await initAndFill(page);
  const clipGets = async () =>
    (await servicesRequests()).filter(
      (r) => r.path === "/bw_core_web/xpromoads/creatives/word_wharf_promo.mp4",
    ).length;
  expect(await clipGets()).toBe(1);
  // Four more syncs, thirty seconds apart, each fetching the configuration and running the cache.
  for (let sync = 2; sync <= 5; sync++) {
    // One jump per sync: fastForward fires a due timer at most once, so a single long jump would
    // not give four. Waiting for the exact count keeps the next jump from overtaking a fetch.
    await page.clock.fastForward(31_000);
    await expect.poll(() => configGets, { timeout: 10_000 }).toBe(sync);
  }
  // Leaves real time for an unwanted clip request to reach the log before it is counted.
  await page.waitForTimeout(500);
  expect(await clipGets()).toBe(1);
});
