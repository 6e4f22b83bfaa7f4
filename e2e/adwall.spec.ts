/*
 * Takes the adwall from the host's initialise message to the tap on a game, with the real module
 * running in the simulator's frame. Host messages come from the shared presets. Results are read
 * from three places: the calls recorded by the host, the requests recorded by the services, and
 * the page inside the frame. The services are reset and the simulator opened before each test, so
 * a test has to send its own initialise before showAdwall can show any games.
 */
import { expect, type Page, test } from "@playwright/test";
import { adwallPresets } from "../sim/host/presets/adwall";
import {
  expectPicturesArrived,
  moduleFrame,
  openSim,
  questCallbacks,
  resetServices,
  send,
  servicesRequests,
} from "./sim";
import { seedToday } from "./wordguessPlay";

/**
 * Throws on an unknown label, so a renamed preset fails by name and not as an undefined message
 * further on.
 */
const preset = (label: string) => {
  const found = adwallPresets.find((p) => p.label === label);
  if (!found) throw new Error(`no preset ${label}`);
  return found.message;
};

async function methods(page: Page): Promise<string[]> {
  return (await page.evaluate(() => window.hostSim.calls())).map((c) => c.method);
}

/**
 * Gives the arguments of each callback with this name, in recorded order, so a length check also
 * catches a callback that was sent twice.
 */
async function callbackArgs(page: Page, name: string): Promise<Record<string, unknown>[]> {
  return (await questCallbacks(page)).filter((c) => c.method === name).map((c) => c.args);
}

test.beforeEach(async ({ page }) => {
  await resetServices();
  await openSim(page);
});

test("a standalone initialise checks the version, downloads the catalogue and relays the games; the page shows them and a tap reaches the host", async ({
  page,
}) => {
  await send(page, preset("adwall initialize (standalone)"));
  // The callback is awaited before the requests are read; the version check and the download must
  // be on record by then, as neither is polled for.
  await expect.poll(() => callbackArgs(page, "initialise")).toHaveLength(1);
  const requests = await servicesRequests();
  expect(requests.some((r) => r.envelope?.c === "quests" && r.envelope.a === "checkVersion")).toBe(true);
  expect(requests.map((r) => `${r.method} ${r.path} ${r.status}`)).toContain(
    "GET /misc_web_server/quests/prod/v3/cur_quests.json 200",
  );
  const [relay] = await callbackArgs(page, "initialise");
  // The relayed data is JSON text inside the arguments, keyed by priority. Object.entries lists
  // integer-like keys in ascending order, so the expected pairs run from 10 to 60 whatever order
  // the text has.
  const relayed = JSON.parse(String(relay.adwallDataString)) as Record<string, { gh: number }>;
  // Two games share priority 20: only the later of them is relayed.
  expect(Object.entries(relayed).map(([p, q]) => [p, q.gh])).toEqual([
    ["10", 3],
    ["20", 8],
    ["30", 12],
    ["40", 17],
    ["50", 21],
    ["60", 30],
  ]);

  await send(page, preset("adwall showAdwall"));
  const frame = moduleFrame(page);
  await expect(frame.getByTestId("adwall")).toBeVisible();
  expect(await methods(page)).toContain("initializeCustomView");
  await expect(frame.getByTestId("adwall-tile")).toHaveCount(6);
  await expect(frame.getByText("Recommended For You")).toBeVisible();
  // Game 12 has no banner: six of the seven games have a page and a dot.
  await expect(frame.getByTestId("adwall-dot")).toHaveCount(6);
  await expect(frame.locator("[data-testid=adwall-dot][data-current=true]")).toHaveCount(1);

  await frame.getByRole("button", { name: "Letter Loom", exact: true }).click();
  await expect.poll(() => callbackArgs(page, "redirectToStore")).toHaveLength(1);
  // Read once without polling: the status update has to be recorded no later than the redirect
  // awaited above.
  expect(await callbackArgs(page, "updateCrossGameQuestStatus")).toEqual([
    { questId: "xq_3", status: 1, gameId: 3 },
  ]);
  // Comparing the JSON text pins the order of the keys as well as their values, which toEqual
  // would ignore.
  expect(JSON.stringify((await callbackArgs(page, "redirectToStore"))[0])).toBe(
    JSON.stringify({
      adrAppId: "in.brindlewick.letterloom",
      gameLink: "games.example/letterloom",
      gameId: 3,
      fbId: "in.brindlewick.letterloom",
      iosAppId: "1600000003",
      campaignName: "Adwall",
    }),
  );
});

test("Back to the game! asks the host to close the view, also while the game beneath shows how to play", async ({
  page,
}) => {
  await seedToday(page);
  const frame = moduleFrame(page);
  // The popup must be up before the adwall opens; otherwise the button would not be tried with the
  // popup beneath it.
  await expect(frame.locator('[data-how-to-play="first-time"]')).toBeVisible({ timeout: 15_000 });
  await send(page, preset("adwall initialize (standalone)"));
  await expect.poll(() => callbackArgs(page, "initialise")).toHaveLength(1);
  await send(page, preset("adwall showAdwall"));
  await expect(frame.getByTestId("adwall")).toBeVisible();
  await frame.getByRole("button", { name: "Back to the game!" }).click();
  await expect.poll(() => methods(page)).toContain("SystemNavigator.pop");
  expect(await page.evaluate(() => window.hostSim.viewClosed())).toBe(true);
});

test("showAdwall before any games answers not ready with the toast", async ({ page }) => {
  await send(page, preset("adwall showAdwall"));
  // The message is decoded before the comparison, so percent-encoded spaces still match. Comparing
  // the whole list also fails the test if the toast is shown twice.
  await expect
    .poll(async () =>
      (await page.evaluate(() => window.hostSim.calls()))
        .filter((c) => c.method === "showNativeToast")
        .map((c) => decodeURIComponent(String((c.args as { msg: string }).msg))),
    )
    .toEqual(["More Games will be ready soon."]);
});

test("on iOS with signing on, the adwall's games are signed at the stand-in and a tap asks for the signed redirect", async ({
  page,
}) => {
  await send(page, preset("tessel: signing experiments on (iOS)"));
  await send(page, preset("quests initialize with initAdwall (iOS, signing on)"));
  // Initialised through quests, the adwall reports under the callback "adwall", not "initialise"
  // as in the standalone tests.
  await expect.poll(() => callbackArgs(page, "adwall")).toHaveLength(1);
  await send(page, preset("adwall showAdwall"));
  const frame = moduleFrame(page);
  await expect(frame.getByTestId("adwall")).toBeVisible();
  // The list must equal one 200, so a refused signing or a second request fails here.
  await expect
    .poll(async () => (await servicesRequests()).filter((r) => r.path === "/skads/sign").map((r) => r.status))
    .toEqual([200]);
  const signing = (await servicesRequests()).find((r) => r.path === "/skads/sign") as unknown as {
    form: { data: string };
  };
  // The form's data field is itself JSON text and needs its own parse.
  const request = JSON.parse(signing.form.data) as {
    s: string;
    i: string;
    n: Record<string, { c: number; t: string }>;
  };
  expect([request.s, request.i]).toEqual(["0", "2.2"]);
  // The same pair has to come back in the redirect below, where the number 4 is expected as the
  // string "4" in camp and 1600000003 as target.
  expect(Object.values(request.n).map((item) => [item.c, item.t])).toContainEqual([4, "1600000003"]);
  await frame.getByRole("button", { name: "Letter Loom", exact: true }).click();
  await expect
    .poll(async () =>
      (await page.evaluate(() => window.hostSim.calls())).filter((c) => c.method === "redirectForSKAds"),
    )
    .toHaveLength(1);
  // The poll yields just the count, so the calls are fetched again to look at the arguments.
  const call = (await page.evaluate(() => window.hostSim.calls())).find(
    (c) => c.method === "redirectForSKAds",
  );
  expect(call?.args).toMatchObject({
    target: "1600000003",
    camp: "4",
    flutter: true,
    fidelity: "0",
    version: "2.2",
  });
});

test.describe("the More Games page looks as designed", () => {
  // A null size keeps the simulator's default phone; the tablet is 768 by 1024.
  for (const [device, label, size] of [
    ["phone", "adwall initialize (standalone)", null],
    ["tablet", "adwall initialize (standalone, tablet)", [768, 1024]],
  ] as const) {
    test(`on a ${device}`, async ({ page }) => {
      if (size) {
        // The browser window has to be larger than the simulated device: for the tablet it becomes
        // 1100 by 1124, which leaves room around 768 by 1024.
        await page.setViewportSize({ width: 1100, height: size[1] + 100 });
        await page.evaluate(([w, h]) => window.hostSim.setPhoneSize(w, h), size);
      }
      await send(page, preset(label));
      await expect.poll(() => callbackArgs(page, "initialise")).toHaveLength(1);
      await send(page, preset("adwall showAdwall"));
      const frame = moduleFrame(page);
      const adwall = frame.getByTestId("adwall");
      await expect(adwall).toBeVisible();
      // Pictures still loading would make the screenshot differ from run to run.
      await expectPicturesArrived(adwall);
      await expect(page.locator("iframe#module")).toHaveScreenshot(`adwall-${device}.png`, {
        maxDiffPixelRatio: 0.02,
        // The carousel turns on its own every 6 s.
        mask: [frame.getByTestId("adwall-carousel")],
      });
    });
  }
});

test("a game link with colons of its own reaches redirectToStore whole", async ({ page }) => {
  // The route has to be in place before the initialise message, which is what starts the download.
  // It fetches the served catalogue and changes a single entry, so the other games stay as they
  // were.
  await page.route("**/misc_web_server/quests/prod/v3/cur_quests.json", async (route) => {
    const served = await (await route.fetch()).json();
    // Split at each colon this gives five pieces: the app id, "https", "//games.example",
    // "8443/letterloom" and 1600000003. The first and the last are the two ids, and the three
    // between them must be joined again to give the link.
    served.aw_3.pa = "in.brindlewick.letterloom:https://games.example:8443/letterloom:1600000003";
    await route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(served) });
  });
  await send(page, preset("adwall initialize (standalone)"));
  await expect.poll(() => callbackArgs(page, "initialise")).toHaveLength(1);
  await send(page, preset("adwall showAdwall"));
  const frame = moduleFrame(page);
  await frame.getByRole("button", { name: "Letter Loom", exact: true }).click();
  await expect.poll(() => callbackArgs(page, "redirectToStore")).toHaveLength(1);
  expect((await callbackArgs(page, "redirectToStore"))[0]).toMatchObject({
    adrAppId: "in.brindlewick.letterloom",
    gameLink: "https://games.example:8443/letterloom",
    iosAppId: "1600000003",
  });
});
