import { expect, type Page, test } from "@playwright/test";
import { greeted, memberSays, playerInOpenClub, roomMessages } from "./clubChat";
import { moduleFrame } from "./sim";

async function roomCount(page: Page): Promise<number> {
  return (await roomMessages(page)).length;
}

/** The player's club chat open, its room joined with every member online. */
async function openClubChat(page: Page) {
  const me = await playerInOpenClub(page);
  const app = moduleFrame(page);
  await app.getByRole("tab", { name: "CHAT" }).click();
  await expect(app.locator("[data-chat-header] [data-online-count]")).toHaveText("Online 3/3");
  await greeted(page, me);
  return app;
}

/** A member's message through the stand-in's room, the newest in the archive before it returns. */
async function say(page: Page, from: string, body: string): Promise<void> {
  await memberSays(from, body);
  await expect.poll(async () => (await roomMessages(page))[0]?.messageText).toBe(body);
}

/** The text of every drawn bubble with its top in the list's view, and the list's scroll state. */
function view(page: Page) {
  return moduleFrame(page)
    .locator("[data-reversed-list]")
    .evaluate((list) => {
      const box = list.getBoundingClientRect();
      const tops: Record<string, number> = {};
      for (const t of list.querySelectorAll("[data-message-text]")) {
        const r = t.getBoundingClientRect();
        if (r.bottom > box.top && r.top < box.bottom) tops[t.textContent ?? ""] = r.top - box.top;
      }
      return { tops, fromBottom: list.scrollHeight - list.scrollTop - list.clientHeight };
    });
}

/** Scrolls the list by `dy` and returns by how much it scrolled (less at an end). */
function scrollBy(page: Page, dy: number): Promise<number> {
  return moduleFrame(page)
    .locator("[data-reversed-list]")
    .evaluate((list, d) => {
      const before = list.scrollTop;
      list.scrollTop += d;
      return list.scrollTop - before;
    }, dy);
}

/** Whether every bubble seen both times moved by `dy` exactly (to a pixel), and some were seen both times. */
function movedBy(a: Record<string, number>, b: Record<string, number>, dy: number): string[] {
  const both = Object.keys(a).filter((k) => k in b);
  if (both.length === 0) return ["no bubble seen both times"];
  return both.filter((k) => Math.abs(a[k] - dy - b[k]) > 1).map((k) => `${k}: ${a[k]} → ${b[k]}`);
}

test("a long club chat: rows come and go while scrolling without moving what is seen; a new message shows at the bottom and moves nothing elsewhere", async ({
  page,
}) => {
  test.setTimeout(240_000);
  const app = await openClubChat(page);
  // Bubbles of one and of two lines, and asks that name no request (rows of no height).
  for (let i = 0; i < 90; i++) {
    if (i % 7 === 3) await say(page, "sim_owl2", `sys:gift:ask:team/hint/sim_owl2/soon${i}`);
    else
      await say(
        page,
        i % 2 ? "sim_owl1" : "sim_owl2",
        i % 3 ? `line ${i}` : `message ${i}, a little longer so that it takes two lines in the bubble`,
      );
  }
  // At the bottom the newest is seen at once, in order, with the list at its end.
  await expect(app.locator("[data-list-row]:first-child [data-message-text]")).toHaveText("line 89");
  await page.waitForTimeout(300);
  let seen = await view(page);
  expect(seen.fromBottom).toBeLessThan(1);
  expect(Object.keys(seen.tops)).toContain("line 89");
  // Only the rows near the view exist.
  expect(await app.locator("[data-list-row]").count()).toBeLessThan(60);

  // Up in steps far past the overscan, then down again: each step moves what is seen by the step.
  const up: number[] = [];
  for (const step of [...Array(30).fill(-90), ...Array(30).fill(90)]) {
    const dy = await scrollBy(page, step);
    if (step < 0) up.push(-dy);
    await page.waitForTimeout(60);
    const next = await view(page);
    expect(movedBy(seen.tops, next.tops, dy)).toEqual([]);
    seen = next;
  }
  // The history is longer than the steps went, so the top was never reached.
  expect(up.filter((d) => d < 89)).toEqual([]);
  expect(seen.fromBottom).toBeLessThan(1);

  // A scroll that goes on while rows come and go (a step at each scroll event, as a fling gives them)
  // is never set back by the list.
  const list = app.locator("[data-reversed-list]");
  const start = await list.evaluate((el) => {
    const w = window as unknown as { __steps: number };
    w.__steps = 0;
    const step = () => {
      if (++w.__steps >= 40) el.removeEventListener("scroll", step);
      el.scrollTop -= 40;
    };
    el.addEventListener("scroll", step);
    const from = el.scrollTop;
    el.scrollTop -= 40;
    return from;
  });
  await expect.poll(() => list.evaluate(() => (window as unknown as { __steps: number }).__steps)).toBe(40);
  await page.waitForTimeout(300);
  expect(start - (await list.evaluate((el) => el.scrollTop))).toBe(41 * 40);
  await scrollBy(page, 1e6);
  await page.waitForTimeout(300);

  // Away from the bottom a new message moves nothing that is seen.
  for (let i = 0; i < 8; i++) await scrollBy(page, -90);
  await page.waitForTimeout(300);
  seen = await view(page);
  await say(page, "sim_owl1", "while reading above");
  await page.waitForTimeout(300);
  const after = await view(page);
  expect(movedBy(seen.tops, after.tops, 0)).toEqual([]);
  expect(Object.keys(after.tops)).not.toContain("while reading above");
  expect(after.fromBottom).toBeGreaterThan(seen.fromBottom);

  // Back at the bottom, one more shows there at once; every message is in the list in order.
  await scrollBy(page, 1e6);
  await page.waitForTimeout(300);
  await say(page, "sim_owl2", "at the bottom again");
  await expect(app.locator("[data-list-row]:first-child [data-message-text]")).toHaveText(
    "at the bottom again",
  );
  await page.waitForTimeout(300);
  seen = await view(page);
  expect(seen.fromBottom).toBeLessThan(1);
  expect(Object.keys(seen.tops).slice(0, 2)).toEqual(["at the bottom again", "while reading above"]);
});

test("a full club chat history: a new message pushes the oldest out without moving what is seen", async ({
  page,
}) => {
  test.setTimeout(240_000);
  const app = await openClubChat(page);
  // The room's history fills the archive to its limit, oldest "fill 0".
  for (let i = 0; i < 500; i++)
    await memberSays(
      i % 2 ? "sim_owl1" : "sim_owl2",
      i % 3 ? `fill ${i}` : `fill ${i}, a little longer so that it takes two lines in the bubble`,
    );
  await expect.poll(() => roomCount(page), { timeout: 60_000 }).toBe(500);
  await expect(app.locator("[data-list-row]:first-child [data-message-text]")).toHaveText("fill 499");

  // Above the bottom, a new message drops "fill 0" and moves nothing that is seen.
  for (let i = 0; i < 8; i++) await scrollBy(page, -90);
  await page.waitForTimeout(300);
  const seen = await view(page);
  await say(page, "sim_owl1", "while reading above");
  expect(await roomCount(page)).toBe(500);
  await page.waitForTimeout(1500);
  const after = await view(page);
  expect(movedBy(seen.tops, after.tops, 0)).toEqual([]);
  expect(Object.keys(after.tops)).not.toContain("while reading above");

  // At the bottom the next one shows there at once, the one before above it.
  await scrollBy(page, 1e6);
  await page.waitForTimeout(300);
  await say(page, "sim_owl2", "at the bottom of a full history");
  await expect(app.locator("[data-list-row]:first-child [data-message-text]")).toHaveText(
    "at the bottom of a full history",
  );
  await page.waitForTimeout(1500);
  const bottom = await view(page);
  expect(bottom.fromBottom).toBeLessThan(1);
  expect(Object.keys(bottom.tops).slice(0, 2)).toEqual([
    "at the bottom of a full history",
    "while reading above",
  ]);

  // At the top the oldest drawn is the oldest kept: the two pushed out are gone.
  for (let i = 0; i < 400 && (await scrollBy(page, -2000)) < 0; i++) await page.waitForTimeout(50);
  await page.waitForTimeout(500);
  const top = await view(page);
  const texts = Object.keys(top.tops);
  expect(texts[texts.length - 1]).toBe("fill 2");
});
