/*
 * Drives the quest centre through host messages on a controlled clock and checks what the player
 * sees and what the host is told. The tests install the clock first, because the daily quests and
 * their countdown depend on the date, then start the module with quests and open the centre. From
 * there they cover the claimable row, the fitting of texts, the locked daily quests, and the way a
 * claim pays out before the back key closes the view.
 */
import { expect, type Page, test } from "@playwright/test";
import { named, preset, startWithQuests } from "./questStart";
import { moduleFrame, resetServices, send } from "./sim";

const hostCalls = async (page: Page, method: string) =>
  (await page.evaluate(() => window.hostSim.calls())).filter((c) => c.method === method);

/** Counts the share quest to its target and opens the quest centre. */
async function openWithClaimableQuest(page: Page): Promise<void> {
  await page.clock.install({ time: new Date("2027-03-10T10:00:00Z") });
  await startWithQuests(page);
  // Three counts reach the quest's target, which is what makes its row claimable with a reward of
  // 50.
  for (let i = 0; i < 3; i++) await send(page, preset("quests incQuestProgress (shareGame)"));
  await send(page, preset("quests showQuestCenter"));
  await expect(moduleFrame(page).locator("[data-screen=quest-center]")).toBeVisible();
}

test.beforeEach(async () => {
  await resetServices();
});

test('"showQuestCenter" opens the classic centre: title, daily box counting down, a claimable row with its badge', async ({
  page,
}) => {
  await openWithClaimableQuest(page);
  expect((await hostCalls(page, "initializeCustomView")).map((c) => c.args)).toEqual([{}]);
  // An empty list shows that the module did not turn down the request to open the centre.
  expect(await named(page, "failureAcknowledge")).toEqual([]);
  const frame = moduleFrame(page);
  await expect(frame.getByText("Quest Center", { exact: true })).toBeVisible();
  await expect(frame.locator("[data-testid=qc-wallet]")).toHaveText("300");

  const daily = frame.locator("[data-testid=qc-daily]");
  await expect(daily).toBeVisible();
  const time = daily.locator("[data-testid=qc-daily-time]");
  // 10:00 UTC in the browser's zone: the day's end is some hours away.
  await expect(time).toHaveText(/^\d\dh \d\dm Left$/);
  const before = await time.textContent();
  // The countdown shows whole minutes, so 61 seconds crosses a minute boundary whatever second it
  // started from, and the text has to change.
  await page.clock.runFor(61_000);
  await expect(time).not.toHaveText(before ?? "");

  const row = frame.locator("[data-quest-id=q25_shareGame]");
  await expect(row).toHaveAttribute("data-status", "2");
  await expect(row.getByText("Claim", { exact: true })).toBeVisible();
  await expect(row.locator("[data-testid=qc-badge]")).toHaveText("1");
  await expect(frame.locator("[data-testid=qc-row]").first()).toBeVisible();
  await expect(daily).toHaveScreenshot("qc-daily-box.png", { animations: "disabled", maxDiffPixels: 10 });
  await expect(row).toHaveScreenshot("qc-claimable-row.png", { animations: "disabled", maxDiffPixels: 10 });
});

/** Whether the text is drawn whole: its glyphs' box lies inside every clipping box around it. */
async function drawnWhole(page: Page, text: string): Promise<boolean> {
  return moduleFrame(page)
    .getByText(text, { exact: true })
    .evaluate((el) => {
      // A range around the contents measures the text itself, which can stick out of its element's
      // box. Both rectangles include CSS transforms, so text that is scaled down is measured at
      // the size it is drawn.
      const range = document.createRange();
      range.selectNodeContents(el);
      const glyphs = range.getBoundingClientRect();
      // Starts with the element itself and goes up to the root of the module's document. An
      // ancestor whose overflow is visible in both directions cuts nothing off and is passed over.
      for (let box: Element | null = el; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowX === "visible" && style.overflowY === "visible") continue;
        const r = box.getBoundingClientRect();
        // Half a pixel is allowed for fractional layout: text ending at 200.4 in a box ending at
        // 200 still counts as inside, at 200.6 it does not.
        const inside =
          glyphs.left >= r.left - 0.5 &&
          glyphs.right <= r.right + 0.5 &&
          glyphs.top >= r.top - 0.5 &&
          glyphs.bottom <= r.bottom + 0.5;
        if (!inside) return false;
      }
      return true;
    });
}

test("the title and the finished daily box's line are scaled down to fit at every phone size", async ({
  page,
}) => {
  await page.clock.install({ time: new Date("2027-03-10T10:00:00Z") });
  await startWithQuests(page);
  // Today's three daily quests done and claimed, one after the other: the box says to come back tomorrow.
  const all = preset("quests updateAllQuests") as { gameProgress: Record<string, number> };
  const daily = ["q25_dailyPuzzle_1", "q25_dailyPuzzle_2", "q25_dailyPuzzle_3"];
  // One round per quest: progress is reported, then the claim is sent. The claim lists the three
  // ids every time, so the same message serves whichever quest has its turn. The spread builds a
  // new message and leaves the preset's progress as it was.
  for (const _ of daily) {
    await send(page, { ...all, gameProgress: { ...all.gameProgress, dailyPuzzlesSolved: 8 } });
    await send(page, { ...preset("quests claimListOfQuests"), params: { listOfQuests: daily } });
  }
  await send(page, preset("quests showQuestCenter"));
  const frame = moduleFrame(page);
  await expect(frame.getByText("Come back tomorrow for more Quests!", { exact: true })).toBeVisible();
  for (const [w, h] of [
    [360, 640],
    [390, 844],
    [412, 915],
  ] as const) {
    // The window is made 100 px taller than the phone before the phone is resized, so the phone's
    // full height has room in it.
    await page.setViewportSize({ width: 1100, height: h + 100 });
    await page.evaluate(([sw, sh]) => window.hostSim.setPhoneSize(sw, sh), [w, h]);
    for (const text of [
      "Quest Center",
      "Earn extra coins",
      "Daily Quests",
      "Come back tomorrow for more Quests!",
    ]) {
      // Polled because the texts are fitted again after a change of size. The message names the
      // text and the size, which the loops would otherwise hide in a failure.
      await expect.poll(() => drawnWhole(page, text), { message: `${text} at ${w} x ${h}` }).toBe(true);
    }
  }
  // The loop leaves the phone at its last size, 412 × 915, so these pictures belong to that width;
  // reordering the sizes would break them.
  await expect(frame.locator("[data-testid=qc-app-bar]")).toHaveScreenshot("qc-app-bar-412.png", {
    animations: "disabled",
    maxDiffPixels: 10,
  });
  await expect(frame.locator("[data-testid=qc-daily]")).toHaveScreenshot("qc-daily-done-412.png", {
    animations: "disabled",
    maxDiffPixels: 10,
  });
});

test("a new player whose daily quests are still locked sees the placeholder counting to the unlock", async ({
  page,
}) => {
  // The preset's player was created on 2026-01-01; daily quests unlock two days after that midnight.
  await page.clock.install({ time: new Date("2026-01-02T10:00:00Z") });
  await startWithQuests(page);
  await send(page, preset("quests showQuestCenter"));
  const frame = moduleFrame(page);
  const locked = frame.locator("[data-testid=qc-daily-locked]");
  await expect(locked).toBeVisible();
  await expect(frame.locator("[data-testid=qc-daily]")).toHaveCount(0);
  // The unlock falls at the start of 2026-01-03, about 14 hours ahead if counted in UTC. The
  // pattern leaves the figures open because the browser's zone shifts them.
  await expect(locked).toContainText(/Unlocks in \d+h \d+m/);
  await expect(locked).toHaveScreenshot("qc-daily-locked.png", { animations: "disabled", maxDiffPixels: 10 });
});

test("a tap on the claimable row pays, four coins fly, the wallet counts up; back exits and closes", async ({
  page,
}) => {
  await openWithClaimableQuest(page);
  const frame = moduleFrame(page);
  const row = frame.locator("[data-quest-id=q25_shareGame]");
  await row.click();
  // The host hears of the claim by a posted message, after the click has returned.
  await expect
    .poll(async () => (await named(page, "addCash")).map((c) => c.args))
    .toEqual([{ cashReward: 50, questId: "q25_shareGame" }]);
  // Lands inside the animation: the coins are in the air and the wallet has started counting but
  // not finished.
  await page.clock.runFor(650);
  await expect(frame.locator("[data-flying-coin]")).toHaveCount(4);
  // Mid-flight the wallet is counting: past the old balance, short of the new one.
  const wallet = frame.locator("[data-testid=qc-wallet]");
  const shown = Number(await wallet.textContent());
  // The balance starts at 300 and the reward is 50, so a number strictly between 300 and 350 can
  // only be seen during the count.
  expect(shown).toBeGreaterThan(300);
  expect(shown).toBeLessThan(350);
  // Long enough for the coins to land, the count to reach 350 and the row to change, which takes a
  // second from the claim.
  await page.clock.runFor(3000);
  await expect(frame.locator("[data-flying-coin]")).toHaveCount(0);
  await expect(wallet).toHaveText("350");
  // The row follows its bucket one second after the claim: claimed, no "Claim" and no badge.
  await expect(row.locator("[data-testid=qc-badge]")).toHaveCount(0);

  // Drops the calls made by the claim, so what is read below was caused by the back key.
  await page.evaluate(() => window.hostSim.clearCalls());
  expect(await page.evaluate(() => window.hostSim.back())).toBe(true);
  // Read once without polling, so the module must have told the host of the exit by the time
  // back() resolves. The closing of the view may come later and is polled.
  expect((await named(page, "exitQuestCenter")).map((c) => c.args)).toEqual([{}]);
  await expect.poll(() => page.evaluate(() => window.hostSim.viewClosed())).toBe(true);
});
