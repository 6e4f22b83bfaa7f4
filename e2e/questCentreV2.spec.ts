import { expect, type Page, test } from "@playwright/test";
import { questCentrePresets } from "../sim/host/presets/questCentre";
import { catalogueWithTimedQuests, QUEST_CATALOGUE_PATH } from "../sim/services/questCatalogue";
import { cachedQcConfig, named, preset } from "./questStart";
import {
  moduleFrame,
  openSim,
  PHONES,
  pauseAhead,
  resetServices,
  send,
  servicesUrl,
  TALL_WINDOW,
  tickUntil,
} from "./sim";

const configurable = (label: string) => {
  const found = questCentrePresets.find((p) => p.label === label);
  if (!found) throw new Error(`no preset ${label}`);
  return found.message;
};
const CONTROL = "quests initialize (configurable centre)";
const B = "quests initialize (configurable centre, allocation B)";
const CLOCK_START = new Date("2027-03-10T10:00:00Z").getTime();
/** The fake clock's frames fall every 16 ms from its start. */
const FRAME_MS = 16;

/**
 * A fresh install on a configurable preset with two timed quests in the catalogue: quests offered, the
 * configuration and its pack in place, then the given quests completed and the centre opened.
 */
async function openConfigurable(
  page: Page,
  label: string,
  complete: object[],
  phone?: readonly [number, number],
): Promise<void> {
  await fetch(`${servicesUrl}/__sim/reply`, {
    method: "POST",
    body: JSON.stringify({ path: QUEST_CATALOGUE_PATH, status: 200, body: catalogueWithTimedQuests(2) }),
  });
  await page.clock.install({ time: new Date(CLOCK_START) });
  await openSim(page);
  if (phone) await page.evaluate(([w, h]) => window.hostSim.setPhoneSize(w, h), phone);
  await page.evaluate(() => window.hostSim.restart({ clearData: true }));
  await page.evaluate(() => window.hostSim.ready());
  await send(page, configurable(label));
  await tickUntil(page, async () => {
    await send(page, preset("quests updateQuestStatusCounts"));
    return Number((await named(page, "updateNotifs")).at(-1)?.args.activeQuests ?? 0) > 0;
  });
  await send(page, preset("quests resetDailyQuestsComplete"));
  // The gate opens once the configuration is cached with its pack in place.
  await expect.poll(() => cachedQcConfig(page)).toContain('"version":1');
  for (const message of complete) await send(page, message);
  await page.evaluate(() => window.hostSim.clearCalls());
  await send(page, preset("quests showQuestCenter"));
  await expect(moduleFrame(page).locator("[data-screen=quest-center-v2]")).toBeVisible();
  expect((await page.evaluate(() => window.hostSim.calls())).map((c) => c.method)).toContain(
    "initializeCustomView",
  );
  // Every pack picture drawn before anything is compared.
  await expect(moduleFrame(page).locator("[data-image-state=loading]")).toHaveCount(0);
}

/**
 * Stops the page's clock on a frame boundary just ahead; from here on only `runFor` moves it, so
 * animations driven by frames reach the same value in every run.
 */
async function holdClock(page: Page): Promise<void> {
  await pauseAhead(
    page,
    () => page.evaluate(() => Date.now()),
    (now) => CLOCK_START + Math.ceil((now + 50 - CLOCK_START) / FRAME_MS) * FRAME_MS,
  );
}

const shareThrice = Array.from({ length: 3 }, () => preset("quests incQuestProgress (shareGame)"));
const sections = (page: Page) =>
  moduleFrame(page)
    .locator("[data-section]")
    .evaluateAll((all) => all.map((e) => (e as HTMLElement).dataset.section));

test.beforeEach(async () => {
  await resetServices();
});

test("the control variant: sections by their most urgent quest, daily header counting, a claim flies and counts up", async ({
  page,
}) => {
  await openConfigurable(page, CONTROL, shareThrice);
  const frame = moduleFrame(page);
  expect(await sections(page)).toEqual(["legendary", "daily", "xpromo"]);
  await expect(frame.getByText("Quest Center", { exact: true })).toBeVisible();
  await expect(frame.getByText("Legendary Quests", { exact: true })).toBeVisible();
  const wallet = frame.locator("[data-testid=qc2-wallet]");
  await expect(wallet).toHaveText("300");

  const daily = frame.locator("[data-testid=qc2-daily-time]");
  await expect(daily).toHaveText(/^\d+h \d+m$|^\d+m \d+s$/);
  const before = await daily.textContent();
  await page.clock.runFor(61_000);
  await expect(daily).not.toHaveText(before ?? "");

  // Timer layout 0: the banner with the clock and the count-down.
  const timed = frame.locator("[data-quest-id=q25_timed_0]");
  await expect(timed.locator("[data-testid=qc2-row-timer]")).toHaveText(/^2[0-3]:\d\d:\d\d$/);
  await expect(timed.locator("[data-pack-image=qc_timer_banner\\.png]")).toHaveCount(1);

  const row = frame.locator("[data-quest-id=q25_shareGame]");
  await expect(row).toHaveAttribute("data-status", "2");
  await expect(row.getByText("Claim", { exact: true })).toBeVisible();
  await expect(row.locator("[data-testid=qc2-badge]")).toHaveText("1");
  // A progress bar is 100 steps side by side: 4 of 10 fills the first 40.
  const bar = frame.locator("[data-quest-id=q25_levelComplete_1] [data-testid=qc2-progress]");
  await expect(bar.locator("[data-step]")).toHaveCount(100);
  await expect(bar.locator('[data-step="filled"]')).toHaveCount(40);
  await expect(bar).toHaveScreenshot("qc2-progress-bar.png", { animations: "disabled", maxDiffPixels: 10 });
  await expect(frame.locator("[data-screen=quest-center-v2]")).toHaveScreenshot("qc2-control.png", {
    animations: "disabled",
    mask: [daily, frame.locator("[data-testid=qc2-row-timer]")],
    maxDiffPixels: 30,
  });

  await holdClock(page);
  await row.click();
  // The host hears of the claim by a posted message, after the click has returned.
  await expect
    .poll(async () => (await named(page, "addCash")).map((c) => c.args))
    .toEqual([{ cashReward: 50, questId: "q25_shareGame" }]);
  await page.clock.runFor(650);
  await expect(frame.locator("[data-flying-coin]")).toHaveCount(4);
  // The claim's own rebuild notifies the wallet: it counts over "coin_anim_duration" (1000 ms).
  const shown = Number(await wallet.textContent());
  expect(shown).toBeGreaterThan(300);
  expect(shown).toBeLessThan(350);
  await page.clock.runFor(1200);
  await expect(frame.locator("[data-flying-coin]")).toHaveCount(0);
  await expect(wallet).toHaveText("350");
  // Its bucket has no next quest: the claimed row has slid out.
  await expect(row).toHaveCount(0);

  await page.evaluate(() => window.hostSim.clearCalls());
  expect(await page.evaluate(() => window.hostSim.back())).toBe(true);
  expect((await named(page, "exitQuestCenter")).map((c) => c.args)).toEqual([{}]);
  await expect.poll(() => page.evaluate(() => window.hostSim.viewClosed())).toBe(true);
});

test("a claimed level quest is replaced by its bucket's next quest, sliding in", async ({ page }) => {
  await openConfigurable(page, CONTROL, [preset("quests updateAllQuests (levels solved up)")]);
  const frame = moduleFrame(page);
  const row = frame.locator("[data-quest-id=q25_levelComplete_1]");
  await expect(row).toHaveAttribute("data-status", "2");
  // A rebuild still in its 500 ms wait for changed sections would take the claim's rebuild after it.
  await page.clock.runFor(600);
  await holdClock(page);
  await row.click();
  await expect
    .poll(async () => (await named(page, "addCash")).map((c) => c.args.questId))
    .toEqual(["q25_levelComplete_1"]);
  // The claim's rebuild flags the bucket and 100 ms later draws its next quest. The clock steps a
  // millisecond at a time until the slide's first frame, so a rebuild that starts late is still met.
  const replacing = frame.locator("[data-replacing=true]");
  await expect
    .poll(
      async () => {
        await page.clock.runFor(1);
        return replacing.count();
      },
      { intervals: [5], timeout: 15_000 },
    )
    .toBe(1);
  await expect(replacing.locator("[data-quest-id=q25_levelComplete_2]")).toHaveCount(1);
  await expect(replacing.locator("[data-quest-id=q25_levelComplete_1]")).toHaveCount(1);
  // Halfway through the 350 ms slide, the clock held still for the picture.
  await page.clock.runFor(175);
  // Both rows' pictures drawn, so only the slide is compared.
  await expect(replacing.locator("[data-image-state=loading]")).toHaveCount(0);
  await expect
    .poll(() =>
      replacing.locator("img").evaluateAll((all) => all.every((i) => (i as HTMLImageElement).complete)),
    )
    .toBe(true);
  await expect(replacing).toHaveScreenshot("qc2-row-mid-replace.png", { maxDiffPixels: 30 });
  await page.clock.runFor(400);
  await expect(replacing).toHaveCount(0);
  await expect(frame.locator("[data-quest-id=q25_levelComplete_1]")).toHaveCount(0);
  await expect(frame.locator("[data-quest-id=q25_levelComplete_2]")).toHaveAttribute("data-status", "1");
});

test('allocation "B": wallet layout 1 calls "onCoinClick", buttons read "+" and the reward, timers are red boxes', async ({
  page,
}) => {
  await openConfigurable(page, B, shareThrice);
  const frame = moduleFrame(page);
  const walletButton = frame.locator("[data-testid=qc2-wallet-button]");
  await expect(walletButton.locator("[data-pack-image=qc_store\\.png]")).toHaveCount(1);
  await expect(frame.locator("[data-testid=qc2-timer-box]").first()).toBeVisible();
  await expect(frame.locator("[data-quest-id=q25_levelComplete_1]").getByText("+100")).toBeVisible();
  const row = frame.locator("[data-quest-id=q25_shareGame]");
  await expect(row.getByText("+50")).toBeVisible();
  await expect(row.getByText("Claim", { exact: true })).toHaveCount(0);
  await expect(frame.locator("[data-screen=quest-center-v2]")).toHaveScreenshot("qc2-allocation-b.png", {
    animations: "disabled",
    mask: [frame.locator("[data-testid=qc2-daily-time]"), frame.locator("[data-testid=qc2-row-timer]")],
    maxDiffPixels: 30,
  });

  await walletButton.click();
  await expect.poll(async () => (await named(page, "onCoinClick")).map((c) => c.args)).toEqual([{}]);
  expect(await page.evaluate(() => window.hostSim.viewClosed())).toBe(false);

  // In layout 1 a completed quest's button claims with its press.
  await row.locator("[data-testid=qc2-reward-button]").click();
  await expect
    .poll(async () => (await named(page, "addCash")).map((c) => c.args.questId))
    .toEqual(["q25_shareGame"]);
});

test.describe("a row's description", () => {
  test.use({ viewport: TALL_WINDOW });
  for (const phone of PHONES) {
    test(`stays left of its reward button at ${phone[0]} × ${phone[1]}`, async ({ page }) => {
      await openConfigurable(page, CONTROL, shareThrice, phone);
      const frame = moduleFrame(page);
      const rows = frame.locator("[data-quest-id]");
      await expect(rows.first()).toBeVisible();
      const overlaps = await rows.evaluateAll((all) =>
        all.flatMap((row) => {
          const text = row.querySelector("[data-testid=qc2-row-text]")?.getBoundingClientRect();
          const button = row.querySelector("[data-testid=qc2-reward]")?.getBoundingClientRect();
          return text && button && text.right > button.left ? [(row as HTMLElement).dataset.questId] : [];
        }),
      );
      expect(overlaps).toEqual([]);
      // At 360 × 640 the control variant's own picture shows it.
      if (phone[0] === 360) return;
      await expect(frame.locator("[data-screen=quest-center-v2]")).toHaveScreenshot(
        `qc2-control-${phone[0]}x${phone[1]}.png`,
        {
          animations: "disabled",
          mask: [frame.locator("[data-testid=qc2-daily-time]"), frame.locator("[data-testid=qc2-row-timer]")],
          maxDiffPixels: 30,
        },
      );
    });
  }
});
