import { fromBinary } from "@bufbuild/protobuf";
import { type Browser, type BrowserContext, expect, type Page, test } from "@playwright/test";
import { sampleTeamConfig, sampleTeamUserInfo } from "../sim/host/presets/teams";
import { ChatArchiveSchema } from "../src/gen/quibbo/chat_pb";
import { ActiveGiftRequestsSchema } from "../src/gen/quibbo/gift_pb";
import { UserDataSchema } from "../src/gen/quibbo/user_pb";
import {
  moduleFrame,
  openSim,
  readProto,
  resetServices,
  send,
  servicesRequests,
  servicesUrl,
  tickUntil,
} from "./sim";

const ROOM = "t_club_open";

const giftStore = (page: Page) =>
  readProto(page, "flutter-Gifts.pb", (b) => fromBinary(ActiveGiftRequestsSchema, b));

const archiveTexts = async (page: Page) =>
  (await readProto(page, "flutter-ChatArchives.pb", (b) => fromBinary(ChatArchiveSchema, b)))?.history
    .find((h) => h.contact === ROOM)
    ?.messages.map((m) => m.messageText) ?? [];

const simPost = (path: string, body: object) =>
  fetch(`${servicesUrl}${path}`, { method: "POST", body: JSON.stringify(body) });

const contexts: BrowserContext[] = [];
// A context left open would keep its player in the room for the tests after it.
test.afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

/** A module instance in its own browser context, signed in; its account's player id. */
async function signedIn(browser: Browser): Promise<{ page: Page; me: string }> {
  const context = await browser.newContext({ viewport: { width: 540, height: 960 } });
  contexts.push(context);
  const page = await context.newPage();
  await page.clock.install();
  await openSim(page);
  let me = "";
  await tickUntil(page, async () => {
    me = (await readProto(page, "flutter-user.pb", (b) => fromBinary(UserDataSchema, b)))?.bwId ?? "";
    return me !== "";
  });
  return { page, me };
}

/** Two signed-in players, Ann and Bea, members of the seeded club; its simulated members keep out of helping. */
async function annAndBeaInTheClub(browser: Browser) {
  await resetServices();
  expect((await simPost("/__sim/chat/simHelp", { delayMs: null })).status).toBe(200);
  const a = await signedIn(browser);
  const b = await signedIn(browser);
  for (const [p, name] of [
    [a, "Ann"],
    [b, "Bea"],
  ] as const)
    expect((await simPost("/__sim/teams/member", { teamId: "club_open", id: p.me, name })).status).toBe(200);
  return { a, b };
}

/** The club app open on the club's CHAT tab, the player online in the joined room (null: not waited for). */
async function openChat(page: Page, name: string, online: string | null): Promise<void> {
  // One help fills a request.
  const sst = {
    route: "team",
    action: "sst",
    teamConfig: JSON.stringify({
      ...sampleTeamConfig(),
      numGiftsPerRequest: "1",
      isTeamPopupFtueShown: "true",
    }),
  };
  const { refId: _r, infoHash: _h, chatPassword: _p, ...profile } = sampleTeamUserInfo;
  await send(page, { route: "team", action: "sui", ...profile, userName: name });
  await send(page, sst);
  const before = (await servicesRequests()).filter((r) => r.envelope?.a === "st").length;
  await send(page, { route: "team", action: "sti", teamId: "club_open" });
  await tickUntil(
    page,
    async () => (await servicesRequests()).filter((r) => r.envelope?.a === "st").length > before,
  );
  await send(page, sst);
  const app = moduleFrame(page);
  await app.getByRole("tab", { name: "CHAT" }).click();
  // The members' count comes with the club sync's reply, which a loaded machine can hold past the
  // default five seconds.
  if (online !== null)
    await expect(app.locator("[data-chat-header] [data-online-count]")).toHaveText(`Online ${online}`, {
      timeout: 15_000,
    });
}

test("two members fill a help request in the real room: ask, card, help, helpers strip, claim", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const { a, b } = await annAndBeaInTheClub(browser);
  await openChat(a.page, "Ann", "3/4");
  await openChat(b.page, "Bea", "4/4");
  const appA = moduleFrame(a.page);
  const appB = moduleFrame(b.page);
  await expect(appA.locator("[data-chat-header] [data-online-count]")).toHaveText("Online 4/4");
  await expect(appB.locator("[data-chat-footer=ready]")).toBeVisible();

  await appB.getByRole("button", { name: "Request" }).click();
  await expect(appB.locator("[data-chat-footer=cooling] [data-count-down]")).toHaveText(/^0[78]h \d\dm$/);
  const cardOnA = appA.locator(`[data-help-card^="${b.me}/"]`);
  await expect(cardOnA.locator("[data-progress-text]")).toHaveText("0/1");
  await expect(cardOnA.locator("[data-requester]")).toHaveText("Bea");
  // Another member's card, with Help.
  await expect(a.page.locator("iframe#module")).toHaveScreenshot("help-card-other.png", {
    maxDiffPixelRatio: 0.02,
  });
  const [request] = (await giftStore(a.page))?.canSend ?? [];
  expect([request?.from, request?.maxGifts, request?.responses]).toEqual([b.me, 1, []]);
  const cardOnB = appB.locator(`[data-help-card^="${b.me}/"]`);
  await expect(cardOnB.locator("[data-help-dimmed]")).toHaveText("Claim");
  const hostB = () => b.page.evaluate(() => window.hostSim.calls());
  await expect
    .poll(async () =>
      (await hostB()).filter((c) => c.method === "team").map((c) => (c.args as { a: string }).a),
    )
    .toContain("giftRequest");

  // A member's give in A's name changes nothing on either side.
  const forged = `sys:gift:give:team/hint/${a.me}/${request.expiryAt}/${b.me}`;
  expect((await simPost("/__sim/chat/say", { from: "sim_owl1", room: ROOM, body: forged })).status).toBe(200);
  // It reached both archives, so both handled it.
  for (const side of [a, b])
    await expect.poll(async () => (await archiveTexts(side.page)).includes(forged)).toBe(true);
  expect((await giftStore(b.page))?.canReceive.map((r) => r.responses.length)).toEqual([0]);
  await expect(cardOnB.locator("[data-progress-text]")).toHaveText("0/1");
  await expect(cardOnA.locator("[data-progress-text]")).toHaveText("0/1");

  await cardOnA.getByRole("button", { name: "Help" }).click();
  // A's own help came back: the request leaves A's list, and its card A's chat.
  await expect(cardOnA).toHaveCount(0);
  await expect(cardOnB.locator("[data-progress-text]")).toHaveText("1/1");
  await expect(cardOnB.locator(`[data-helper="${a.me}"]`)).toHaveCount(1);
  await expect(cardOnB.locator("[data-help-dimmed]")).toHaveCount(0);
  // The player's own full card with its helper, and the footer cooling down (its clock masked).
  const coolingClock = appB.locator("[data-chat-footer=cooling] [data-count-down]");
  await expect(b.page.locator("iframe#module")).toHaveScreenshot("help-card-own-cooling.png", {
    mask: [coolingClock],
    maxDiffPixelRatio: 0.02,
  });
  await cardOnB.locator("[data-helpers]").click();
  await expect(appB.locator(`[data-helper-item="${a.me}"]`)).toBeVisible();
  await expect(b.page.locator("iframe#module")).toHaveScreenshot("help-card-helpers-menu.png", {
    mask: [coolingClock],
    maxDiffPixelRatio: 0.02,
  });
  // A tap beside the menu closes it.
  await b.page.locator("iframe#module").click({ position: { x: 10, y: 200 } });
  await expect(appB.locator(`[data-helper-item="${a.me}"]`)).toHaveCount(0);

  await cardOnB.getByRole("button", { name: "Claim" }).click();
  await expect
    .poll(async () => (await hostB()).filter((c) => c.method === "team").map((c) => c.args))
    .toContainEqual({ a: "giftClaim", gift: "hint", count: 1 });
  const page = appB.locator("[data-reward-claimed]");
  await expect(page).toBeVisible();
  await expect(page.locator("[data-animation=free_hint]")).toHaveCount(1);
  await b.page.clock.runFor(1100);
  await expect(page).toHaveCount(0);
  await expect(cardOnB).toHaveCount(0);
  expect((await giftStore(b.page))?.canReceive).toEqual([]);

  // A new process without its chat archive: the room replays the ask and the help from the start,
  // and the claimed request must not come back claimable.
  await b.page.evaluate(async () => {
    await window.hostSim.restart({ seed: { "flutter-ChatArchives.pb": "" } });
    await window.hostSim.ready();
  });
  await openChat(b.page, "Bea", "4/4");
  const replayed = [
    `sys:gift:ask:team/hint/${b.me}/${request.expiryAt}/1`,
    `sys:gift:give:team/hint/${a.me}/${request.expiryAt}/${b.me}`,
  ];
  await expect
    .poll(async () => {
      const texts = await archiveTexts(b.page);
      return replayed.every((t) => texts.includes(t));
    })
    .toBe(true);
  await expect(cardOnB).toHaveCount(0);
  expect((await giftStore(b.page))?.canReceive).toEqual([]);
  expect((await giftStore(b.page))?.claimed.map((r) => r.expiryAt)).toEqual([request.expiryAt]);
});

test("a seeded club's simulated member answers the host's ask; its give lands in Gifts.pb", async ({
  browser,
}) => {
  test.setTimeout(90_000);
  await resetServices();
  expect((await simPost("/__sim/chat/simHelp", { delayMs: 50 })).status).toBe(200);
  const p = await signedIn(browser);
  expect((await simPost("/__sim/teams/member", { teamId: "club_open", id: p.me, name: "Ann" })).status).toBe(
    200,
  );
  await openChat(p.page, "Ann", "3/3");
  const expiry = Math.floor((await p.page.evaluate(() => Date.now())) / 1000) + 86400;
  await send(p.page, { route: "gift", action: "ask", category: "team", gift: "hint", expiry, numGifts: 5 });
  await expect
    .poll(async () => (await giftStore(p.page))?.canReceive.map((r) => r.responses.map((x) => x.id)))
    .toEqual([["sim_owl1"]]);
  await expect(
    moduleFrame(p.page).locator(`[data-help-card="${p.me}/${expiry}"] [data-progress-text]`),
  ).toHaveText("1/5");
});

test("an ask that reaches a member before the club's member list waits for the list, then shows", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const { a, b } = await annAndBeaInTheClub(browser);
  await openChat(a.page, "Ann", "3/4");
  await moduleFrame(a.page).getByRole("button", { name: "Request" }).click();
  await expect.poll(async () => (await giftStore(a.page))?.canReceive.length).toBe(1);
  // B's club replies are held back, so the room's history reaches B before the member list does.
  await b.page.route("**/chat/rest", async (route) => {
    const response = await route.fetch();
    await new Promise((r) => setTimeout(r, 1500));
    await route.fulfill({ response });
  });
  // The chat header's count waits for the list; the card is what this is about.
  await openChat(b.page, "Bea", null);
  const card = moduleFrame(b.page).locator(`[data-help-card^="${a.me}/"]`);
  await expect(card.getByRole("button", { name: "Help" })).toBeVisible({ timeout: 10_000 });
  expect((await giftStore(b.page))?.canSend.map((r) => r.from)).toEqual([a.me]);
});
