import { fromBinary } from "@bufbuild/protobuf";
import { type Browser, expect, type Page, test } from "@playwright/test";
import { sampleTeamUserInfo } from "../sim/host/presets/teams";
import { ChatArchiveSchema } from "../src/gen/quibbo/chat_pb";
import { UserDataSchema } from "../src/gen/quibbo/user_pb";
import { playerInOpenClub } from "./clubChat";
import { showRecommendedClubs } from "./clubs";
import {
  moduleFrame,
  openSim,
  PHONES,
  resetServices,
  send,
  servicesRequests,
  servicesUrl,
  TALL_WINDOW,
  tickUntil,
} from "./sim";

const CLUB = "Chat Champs";

async function readDocument(page: Page, path: string): Promise<Uint8Array | null> {
  const stored = await page.evaluate((p) => window.hostSim.readDocument(p), path);
  return stored === null ? null : Buffer.from(stored.replace(/^base64:/, ""), "base64");
}

/** The texts of a room's history in the page's archive, oldest first. */
async function roomTexts(page: Page, room: string): Promise<string[]> {
  const bytes = await readDocument(page, "flutter-ChatArchives.pb");
  const history = bytes && fromBinary(ChatArchiveSchema, bytes).history.find((h) => h.contact === room);
  return (history?.messages ?? []).map((m) => m.messageText).reverse();
}

const lines: string[] = [];

/**
 * One module instance in its own browser context, signed in with its own account (the chat password
 * is the account's), its club app open on the recommended clubs. Returns the page and the player id.
 */
async function player(browser: Browser, name: string, picId: string): Promise<{ page: Page; id: string }> {
  const context = await browser.newContext({ baseURL: test.info().project.use.baseURL });
  const page = await context.newPage();
  page.on("console", (m) => lines.push(m.text()));
  await page.clock.install();
  await openSim(page);
  let id = "";
  await tickUntil(page, async () => {
    const stored = await readDocument(page, "flutter-user.pb");
    id = stored ? (fromBinary(UserDataSchema, stored).bwId ?? "") : "";
    return id !== "";
  });
  // The host's sign-in names the account's player; the chat password stays the account's own.
  await send(page, { route: "config", r: id, g: "25", c: "0" });
  const { refId: _r, infoHash: _h, chatPassword: _p, ...profile } = sampleTeamUserInfo;
  await send(page, { route: "team", action: "sui", ...profile, userName: name, picId });
  await showRecommendedClubs(page);
  return { page, id };
}

async function say(page: Page, text: string): Promise<void> {
  const app = moduleFrame(page);
  await app.getByRole("button", { name: "Chat" }).click();
  const field = app.getByLabel("Type your message here");
  await expect(field).toBeFocused();
  await field.pressSequentially(text);
  await field.press("Enter");
  await expect(app.locator("[data-composer]")).toHaveCount(0);
}

const bubble = (page: Page, sender: string, text: string) =>
  moduleFrame(page).locator(`[data-chat-row=bubble][data-sender="${sender}"]`, { hasText: text });

/** The labels of the member menu opened on a bubble. */
async function menuOn(page: Page, sender: string, text: string): Promise<string[]> {
  const app = moduleFrame(page);
  await bubble(page, sender, text).locator("[data-bubble]").click();
  const menu = app.locator("[data-popup-menu] [data-menu-body]");
  await expect(menu).toBeVisible();
  const labels = await menu.getByRole("button").allTextContents();
  // A tap beside the menu closes it.
  await app.locator("[data-popup-menu]").click({ position: { x: 5, y: 5 } });
  await expect(app.locator("[data-popup-menu]")).toHaveCount(0);
  return labels;
}

test("two players in one club chat through the room: bubbles, names, (You), the member menu and a removal", async ({
  browser,
}) => {
  test.setTimeout(240_000);
  await resetServices();
  const a = await player(browser, "Ann", "av_ann");
  const b = await player(browser, "Ben", "av_ben");
  const appA = moduleFrame(a.page);
  const appB = moduleFrame(b.page);

  // A creates the club through the form.
  await appA.getByRole("tab", { name: "CREATE" }).click();
  await appA.getByLabel("Club Name").fill(CLUB);
  await appA.getByRole("button", { name: "Create" }).click();
  await expect(appA.locator("[data-screen=TeamInfo] [data-club-name]")).toHaveText(CLUB);
  await appA.getByRole("tab", { name: "CHAT" }).click();
  await expect(appA.locator("[data-online-count]")).toHaveText("Online 1/1");
  await expect(appA.locator("[data-notice=ct]")).toHaveText(`Woohoo! ${CLUB} created!`);

  // B finds it by search and joins; the chat tab opens on the room.
  const search = appB.getByLabel("Search for a Club");
  await search.fill(CLUB);
  await appB.getByRole("button", { name: "Search", exact: true }).click();
  const { teamId } = await a.page.evaluate(() => window.hostSim.teamState());
  await appB.locator(`[data-club-row="${teamId}"]`).click();
  await appB.locator("[data-join-button]").click();
  await expect(appB.getByRole("tab", { name: "CHAT" })).toHaveAttribute("aria-selected", "true");
  await expect(appB.locator("[data-online-count]")).toHaveText("Online 2/2");
  // B's join notice reaches A's chat, and the sync it starts brings B into A's club; a sync rebuilds
  // no screen by itself, so the header counts B once the tab is built again.
  await expect(appA.locator("[data-notice=jt]")).toHaveText("Ben joined the Club! Give them a warm welcome!");
  await expect
    .poll(async () =>
      (await servicesRequests()).some(
        (r) => r.envelope?.c === "team" && r.envelope.a === "st" && r.envelope.d.refId === a.id,
      ),
    )
    .toBe(true);
  await appA.getByRole("tab", { name: "MY CLUB" }).click();
  await expect(appA.locator("[data-member-row]")).toHaveCount(2);
  await appA.getByRole("tab", { name: "CHAT" }).click();
  await expect(appA.locator("[data-online-count]")).toHaveText("Online 2/2");

  await say(a.page, "Hello from Ann!");
  await expect(bubble(a.page, a.id, "Hello from Ann!")).toContainText("Ann(You)");
  await expect(bubble(b.page, a.id, "Hello from Ann!")).toContainText("Ann");
  await expect(bubble(b.page, a.id, "Hello from Ann!")).not.toContainText("(You)");

  // A colon cannot be typed, so a typed text never reads as a system message.
  await say(b.page, "Hi Ann: Ben here");
  await expect(bubble(b.page, b.id, "Hi Ann Ben here")).toContainText("Ben(You)");
  await expect(bubble(a.page, b.id, "Hi Ann Ben here")).toContainText("Ben");
  await expect(bubble(a.page, b.id, "Hi Ann Ben here")).not.toContainText("(You)");
  // On B's side A's bubble bears the leader's icon.
  await expect(bubble(b.page, a.id, "Hello from Ann!").locator("[data-image-url*=icon_leader]")).toHaveCount(
    1,
  );

  // The leader may remove B from B's bubble; B may only view A's profile.
  expect(await menuOn(a.page, b.id, "Hi Ann Ben here")).toEqual(["View Profile", "Remove from Club"]);
  expect(await menuOn(b.page, a.id, "Hello from Ann!")).toEqual(["View Profile"]);
  // An own bubble opens nothing.
  await bubble(a.page, a.id, "Hello from Ann!").locator("[data-bubble]").click();
  await expect(appA.locator("[data-popup-menu]")).toHaveCount(0);

  await expect(appA.locator("[data-image-state=loading]")).toHaveCount(0);
  await expect(a.page.locator("iframe#module")).toHaveScreenshot("team-chat-two-players.png", {
    maxDiffPixelRatio: 0.02,
  });

  // The club's notices and both texts reach both archives.
  const room = `t_${teamId}`;
  const texts = [
    `sys:team:ct:${teamId}/${CLUB}/b1`,
    expect.stringMatching(new RegExp(`^sys:team:jt:${b.id}/Ben/`)),
    "Hello from Ann!",
    "Hi Ann Ben here",
  ];
  await expect.poll(() => roomTexts(a.page, room)).toEqual(texts);
  await expect.poll(() => roomTexts(b.page, room)).toEqual(texts);
  // No printed line of either module or host holds a chat password.
  const passwords = [a.page, b.page].map(async (page) =>
    (await page.evaluate(() => window.hostSim.calls()))
      .filter((c) => c.method === "chat" && (c.args as { a: string }).a === "connect")
      .map((c) => (c.args as { password: string }).password),
  );
  for (const password of (await Promise.all(passwords)).flat()) {
    expect(password.split(":")).toHaveLength(5);
    expect(lines.filter((l) => l.includes(password))).toEqual([]);
  }

  // The leader removes B from B's bubble; the room lets B go.
  await bubble(a.page, b.id, "Hi Ann Ben here").locator("[data-bubble]").click();
  await appA.getByRole("button", { name: "Remove from Club" }).click();
  await expect(appA.getByRole("alertdialog", { name: "REMOVE PLAYER" })).toContainText("Ben?");
  await appA.getByRole("button", { name: "Yes" }).click();
  await expect
    .poll(async () =>
      (await servicesRequests())
        .filter((r) => r.envelope?.c === "team" && r.envelope.a === "rt")
        .map((r) => r.envelope?.d.playerId),
    )
    .toEqual([b.id]);
  await expect
    .poll(
      async () =>
        ((await (await fetch(`${servicesUrl}/__sim/chat/rooms`)).json()) as Record<string, string[]>)[room],
    )
    .toEqual([a.id]);
  await expect(appA.locator("[data-notice=rt]")).toHaveText("Ben was removed from the Club!");
  await a.page.context().close();
  await b.page.context().close();
});

test.describe("a club notice that the screen wraps once more than its breaks", () => {
  test.use({ viewport: TALL_WINDOW });
  for (const phone of PHONES) {
    test(`stays inside its pill at ${phone[0]} × ${phone[1]}`, async ({ page }) => {
      await playerInOpenClub(page);
      await page.evaluate(([w, h]) => window.hostSim.setPhoneSize(w, h), phone);
      // A long name: the text's first break comes after it, so the screen wraps that line once more.
      const notice = "sys:team:jt:sim_owl2/Wolfgang-Wilhelm-Wadsworth-Whitmore-Walsh-Wynn-Ward/pic/2/10";
      const said = await fetch(`${servicesUrl}/__sim/chat/say`, {
        method: "POST",
        body: JSON.stringify({ from: "sim_owl1", room: "t_club_open", body: notice }),
      });
      expect(said.status).toBe(200);
      const app = moduleFrame(page);
      await app.getByRole("tab", { name: "CHAT" }).click();
      const pill = app.locator("[data-notice=jt]").last();
      await expect(pill).toContainText("Wolfgang-Wilhelm-Wadsworth-Whitmore-Walsh-Wynn-Ward");
      const spill = await pill.evaluate((el) => {
        const text = el.querySelector("span") as HTMLElement;
        return text.getBoundingClientRect().bottom - el.getBoundingClientRect().bottom;
      });
      expect(spill).toBeLessThanOrEqual(0.5);
      await expect(app.locator("[data-image-state=loading]")).toHaveCount(0);
      await expect(page.locator("iframe#module")).toHaveScreenshot(
        `team-chat-long-notice-${phone[0]}x${phone[1]}.png`,
        {
          maxDiffPixelRatio: 0.02,
        },
      );
    });
  }
});
