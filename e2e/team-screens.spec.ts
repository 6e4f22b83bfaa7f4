/*
 * Drives the club screens inside the module's frame of the simulated host page, from search, join
 * and create to member removal, edit and the how-to-play popup. An action is checked on three
 * sides: what the screen draws, the calls the host recorded, and the requests and store of the
 * services. The services keep state outside the page, so a test resets them before it opens the
 * simulator, then sends the player's configuration and profile, then shows the recommended clubs.
 * Two tests for other phone sizes do these steps themselves, because the size must be set in the
 * middle of them. Pictures are compared only after the images have settled.
 */
import { expect, type Page, test } from "@playwright/test";
import { sampleTeamUserInfo, simPlayerId } from "../sim/host/presets/teams";
import { greeting } from "./clubChat";
import { sendSst, showRecommendedClubs } from "./clubs";
import { seedRandom } from "./minigameContent";
import { moduleFrame, openSim, resetServices, send, servicesRequests, servicesUrl, TALL_WINDOW } from "./sim";

/**
 * The player id in `r` is the one the tests look for later, in the store's join requests and in
 * the member's greeting, so both must come from simPlayerId.
 */
const config = { route: "config", r: simPlayerId, tr: "sim-track-1", g: "25", c: "0" };

/**
 * Gives a snapshot of the arguments of the host's recorded "team" calls at this moment. A call may
 * come only after a server answer, so tests that wait for one poll this function instead of
 * reading it once.
 */
function teamCalls(page: Page) {
  return page.evaluate(() =>
    window.hostSim
      .calls()
      .filter((c) => c.method === "team")
      .map((c) => c.args as Record<string, unknown>),
  );
}

/**
 * Picks club requests by their action `a`; a logged request without an envelope is dropped by the
 * optional access. Tests compare exact counts, such as 0 "ct" or 1 "jt", which hold only if no
 * earlier test's requests are left in the log.
 */
const clubRequests = async (a: string) =>
  (await servicesRequests()).filter((r) => r.envelope?.c === "team" && r.envelope.a === a);

/** A signed-in player whose recommended clubs came with "smi", the club app open on them. */
async function openClubs(page: Page, over: Record<string, string> = {}): Promise<void> {
  // The reset comes before the page opens, so it cannot wipe anything the module sends while
  // starting.
  await resetServices();
  await openSim(page);
  await send(page, config);
  await send(page, { route: "team", action: "sui", ...sampleTeamUserInfo });
  // `over` is passed on unchanged. The store test hands in cash "50" this way, less than the price
  // of 100 that the create form shows.
  await showRecommendedClubs(page, over);
}

test("search, view and join the open seeded club; the host hears joinTeam and the chat tab opens", async ({
  page,
}) => {
  await openClubs(page);
  const app = moduleFrame(page);
  await expect(app.locator("[data-club-row]")).toHaveCount(3);
  const search = app.getByLabel("Search for a Club");
  await search.fill("ni");
  // Two letters are too few to search: the button is dimmed and a click on it sends no "set"
  // request. Should one arrive late, the later check that the log holds just "nightowls" would
  // show it.
  await expect(app.locator("[data-search-button=dimmed]")).toBeVisible();
  await app.getByRole("button", { name: "Search", exact: true }).click();
  expect(await clubRequests("set")).toHaveLength(0);
  // Characters outside the allowed set never enter the box.
  await search.fill("Night/Owls<é>");
  // The slash, both angle brackets and the é are dropped, and the other nine letters stay. Since
  // fill sets the whole value at once, this shows that the filter works on the full text and not
  // just on single key presses.
  await expect(search).toHaveValue("NightOwls");
  await search.fill("Night Owls");
  await app.getByRole("button", { name: "Search", exact: true }).click();
  await expect(app.getByText("SEARCH RESULTS", { exact: true })).toBeVisible();
  // The search goes out in lower case and without the space: "Night Owls" becomes "nightowls". The
  // results heading is awaited first, so one plain read of the log is enough here.
  expect((await clubRequests("set")).map((r) => r.envelope?.d.search)).toEqual(["nightowls"]);
  await app.locator("[data-club-row=club_open]").click();
  await expect(app.locator("[data-screen=TeamInfo] [data-club-name]")).toHaveText("Night Owls");
  expect(await clubRequests("vt")).toHaveLength(1);
  await app.locator("[data-join-button]").click();
  await expect
    .poll(async () => (await clubRequests("jt")).map((r) => r.envelope?.d.teamId))
    .toEqual(["club_open"]);
  // The list may hold other team calls, and this call may carry more fields, so only one match on
  // the named fields is asked for.
  await expect
    .poll(() => teamCalls(page))
    .toContainEqual(
      expect.objectContaining({ a: "joinTeam", id: "club_open", name: "Night Owls", rank: 10 }),
    );
  await expect(app.getByRole("tab", { name: "CHAT" })).toHaveAttribute("aria-selected", "true");
  // The host's chat logs the player in: online with the club's two made-up members.
  await expect(app.locator("[data-chat-header] [data-online-count]")).toHaveText("Online 3/3");
  expect((await page.evaluate(() => window.hostSim.teamState())).teamId).toBe("club_open");

  // Leave returns to the recommended clubs and tells the host.
  await app.getByRole("tab", { name: "MY CLUB" }).click();
  await app.getByRole("button", { name: "Leave" }).click();
  await expect(app.getByRole("alertdialog", { name: "EXIT CLUB" })).toContainText("Night Owls?");
  await app.getByRole("button", { name: "Yes" }).click();
  // Here the whole object must match: leaveTeam carries nothing but its action. The earlier
  // joinTeam call is still in the list, which is why the check is for containment and not
  // equality.
  await expect.poll(() => teamCalls(page)).toContainEqual({ a: "leaveTeam" });
  await expect(app.locator("[data-screen=RecommendedTeams]")).toBeVisible();
  // An empty teamId is how the host says that the player has no club.
  expect((await page.evaluate(() => window.hostSim.teamState())).teamId).toBe("");
});

test("a closed club refuses the join: the request is kept, the player stays outside", async ({ page }) => {
  await openClubs(page);
  const app = moduleFrame(page);
  await app.locator("[data-club-row=club_closed]").click();
  await expect(app.locator("[data-join-type]")).toHaveText("Closed");
  await app.locator("[data-join-button]").click();
  await expect.poll(async () => (await clubRequests("jt")).length).toBe(1);
  await expect(app.locator("[data-loading-layer]")).toHaveCount(0);
  await expect(app.getByText("Sorry, you cannot join this Club!")).toBeVisible();
  // A single read is enough for this absence, because the refusal text is already on the screen,
  // so the answer to the join has been handled.
  expect((await teamCalls(page)).filter((c) => c.a === "joinTeam")).toEqual([]);
  const store = (await (await fetch(`${servicesUrl}/__sim/teams`)).json()) as {
    joinRequests: { teamId: string; playerId: string }[];
  };
  // Mapping to pairs leaves out the other fields of a kept request. Exactly one pair is expected,
  // so a join sent twice and kept twice would fail.
  expect(store.joinRequests.map((j) => [j.teamId, j.playerId])).toEqual([["club_closed", simPlayerId]]);
  // Back on a visited club, for a player without one, returns to the recommended clubs.
  expect(await page.evaluate(() => window.hostSim.back())).toBe(true);
  await expect(app.locator("[data-screen=RecommendedTeams]")).toBeVisible();
});

test("a club the server holds full refuses the join with the refused join's text", async ({ page }) => {
  await openClubs(page);
  const app = moduleFrame(page);
  await app.locator("[data-club-row=club_full]").click();
  await expect(app.locator("[data-screen=TeamInfo] [data-club-name]")).toHaveText("Busy Bees");
  await app.locator("[data-join-button]").click();
  await expect.poll(async () => (await clubRequests("jt")).length).toBe(1);
  await expect(app.getByText("Sorry, you cannot join this Club!")).toBeVisible();
  await expect(app.locator("[data-loading-layer]")).toHaveCount(0);
  // The refusal must leave the host untouched too: it still holds no club for the player.
  expect((await page.evaluate(() => window.hostSim.teamState())).teamId).toBe("");
});

test("create with a chosen emblem, remove a member by menu and dialog, and leave an edit by back", async ({
  page,
}) => {
  await openClubs(page);
  const app = moduleFrame(page);
  await app.getByRole("tab", { name: "CREATE" }).click();
  await expect(app.locator("[data-create-form=create] [data-price]")).toHaveText("100");
  // The first press comes with an empty name and must stop at the form's own error. The second
  // press, after a valid name and an emblem, is the one that creates the club.
  await app.getByRole("button", { name: "Create" }).click();
  await expect(app.locator("[data-error=name]")).toHaveText("Club Name should have at least 3 characters!");
  await app.getByLabel("Club Name").fill("Word Wizards");
  await app.getByRole("button", { name: "Change emblem" }).click();
  await expect(app.locator("[data-screen=SelectTeamBadge] [data-badge]")).toHaveCount(3);
  // The picker opens with b1 already marked, so the later "b3" in createTeam can only come from
  // the tap.
  await expect(app.locator("[data-badge=b1]")).toHaveAttribute("data-chosen", "true");
  await app.getByRole("button", { name: "Emblem b3" }).click();
  await expect(app.locator("[data-badge=b3]")).toHaveAttribute("data-chosen", "true");
  await app.getByRole("button", { name: "Close" }).click();
  await app.getByRole("button", { name: "Create" }).click();
  await expect
    .poll(() => teamCalls(page))
    .toContainEqual(
      expect.objectContaining({
        a: "createTeam",
        name: "Word Wizards",
        badge: "b3",
        rank: 1,
        creationPrice: "100",
      }),
    );
  await expect(app.locator("[data-screen=TeamInfo] [data-club-name]")).toHaveText("Word Wizards");
  const state = await page.evaluate(() => window.hostSim.teamState());
  // 1100 is what must be left once the price of 100 is paid. The next configuration must carry the
  // same sum, as the string "1100" inside teamConfig, which is itself JSON text and needs its own
  // parse.
  expect(state.coins).toBe(1100);
  const next = (await page.evaluate(() => window.hostSim.sstMessage())) as { teamConfig: string };
  expect(JSON.parse(next.teamConfig).cash).toBe("1100");

  // A made-up member joins on the server; the host's sti brings them.
  await fetch(`${servicesUrl}/__sim/teams/member`, {
    method: "POST",
    body: JSON.stringify({ teamId: state.teamId, id: "sim_mia", name: "Mia", weeklyScore: 40 }),
  });
  await send(page, { route: "team", action: "sti", teamId: state.teamId });
  // The sync request must be seen before the tabs change; a screen built earlier would still show
  // the creator alone.
  await expect.poll(async () => (await clubRequests("st")).length).toBe(1);
  // A sync rebuilds no screen by itself: the next build (a tab change) shows the member.
  await app.getByRole("tab", { name: "CHAT" }).click();
  await app.getByRole("tab", { name: "MY CLUB" }).click();
  await expect(app.locator("[data-member-row]")).toHaveCount(2);
  await app.locator("[data-member-row=sim_mia]").click();
  await app.getByRole("button", { name: "Remove from Club" }).click();
  await expect(app.getByRole("alertdialog", { name: "REMOVE PLAYER" })).toContainText("Mia?");
  await app.getByRole("button", { name: "Yes" }).click();
  // The rank travels as the string "1" in this request, while the host's createTeam call above has
  // it as the number 1.
  await expect
    .poll(async () => (await clubRequests("rt")).map((r) => [r.envelope?.d.playerId, r.envelope?.d.rank]))
    .toEqual([["sim_mia", "1"]]);
  await expect(app.locator("[data-member-row]")).toHaveCount(1);

  // An edit left by the back key asks first; Discard drops it.
  await app.getByRole("button", { name: "Edit" }).click();
  await expect(app.locator("[data-create-form=edit]")).toBeVisible();
  // The attribute's value tells whether there is something to save: "inactive" on the untouched
  // form, "active" once the name differs.
  await expect(app.locator("[data-action-button]")).toHaveAttribute("data-action-button", "inactive");
  await app.getByLabel("Club Name").fill("Word Wizards Two");
  await expect(app.locator("[data-action-button]")).toHaveAttribute("data-action-button", "active");
  expect(await page.evaluate(() => window.hostSim.back())).toBe(true);
  await expect(app.getByRole("alertdialog", { name: "SAVE DETAILS" })).toBeVisible();
  await app.getByRole("button", { name: "Discard" }).click();
  await expect(app.locator("[data-screen=TeamInfo] [data-club-name]")).toHaveText("Word Wizards");
  expect(await clubRequests("ut")).toHaveLength(0);

  // The system back on the own club's info screen leaves the club app.
  expect(await page.evaluate(() => window.hostSim.back())).toBe(true);
  await expect.poll(() => page.evaluate(() => window.hostSim.viewClosed())).toBe(true);
});

test("short of coins, Create leads to the host's store", async ({ page }) => {
  await openClubs(page, { cash: "50" });
  const app = moduleFrame(page);
  await app.getByRole("tab", { name: "CREATE" }).click();
  await app.getByLabel("Club Name").fill("Poor Club");
  await app.getByRole("button", { name: "Create" }).click();
  await expect.poll(() => teamCalls(page)).toContainEqual({ a: "openStore" });
  // Read after openStore has been recorded, so the press has taken its course: it went to the
  // store instead of sending a create request.
  expect(await clubRequests("ct")).toHaveLength(0);
});

/** Waits until every club picture has loaded or failed, so a screenshot holds no spinner. */
async function snap(page: Page, name: string): Promise<void> {
  await expect(moduleFrame(page).locator("[data-image-state=loading]")).toHaveCount(0);
  // The picture is of the iframe element, so the host page around it stays out. Up to 2 % of the
  // pixels may differ: for 390 × 844, which is 329160 pixels, that is about 6583.
  await expect(page.locator("iframe#module")).toHaveScreenshot(name, { maxDiffPixelRatio: 0.02 });
}

test("the first visit offers the how-to-play popup once; the device remembers it was taken", async ({
  page,
}) => {
  await openClubs(page);
  const app = moduleFrame(page);
  await sendSst(page, { isTeamPopupFtueShown: "false" });
  await expect(app.locator("[data-how-to-play=ftue]")).toBeVisible();
  // A tap outside does not close it; it has no cross.
  await page.mouse.click(30, 600);
  await expect(app.locator("[data-how-to-play=ftue]")).toBeVisible();
  await expect(app.getByRole("button", { name: "Close" })).toHaveCount(0);
  await snap(page, "team-how-to-play-first-visit.png");
  await app.getByRole("button", { name: "Got It" }).click();
  await expect(app.locator("[data-how-to-play]")).toHaveCount(0);
  // A new configuration that again says "not seen" offers nothing: the device took it.
  await sendSst(page, { isTeamPopupFtueShown: "false" });
  await expect(app.locator("[data-screen=RecommendedTeams]")).toBeVisible();
  // A check for absence passes at once, even if the popup were about to open, so the wait gives it
  // time to appear first.
  await page.waitForTimeout(200);
  await expect(app.locator("[data-how-to-play]")).toHaveCount(0);
  // The info button opens the reference form, closed by its cross only.
  await app.getByRole("button", { name: "How to play" }).click();
  await expect(app.locator("[data-how-to-play=info]")).toBeVisible();
  await expect(app.getByRole("button", { name: "Got It" })).toHaveCount(0);
  await snap(page, "team-how-to-play-info.png");
  await app.getByRole("button", { name: "Close" }).click();
  await expect(app.locator("[data-how-to-play]")).toHaveCount(0);
});

test("screens as a player sees them: lists, info, member menu, dialogs, form, picker", async ({ page }) => {
  await openClubs(page);
  const app = moduleFrame(page);
  await snap(page, "team-recommended.png");
  await app.locator("[data-club-row=club_open]").click();
  await expect(app.locator("[data-club-name]")).toHaveText("Night Owls");
  await snap(page, "team-info-visited.png");
  expect(await page.evaluate(() => window.hostSim.back())).toBe(true);
  await app.getByRole("tab", { name: "CREATE" }).click();
  await app.getByLabel("Club Name").fill("Word Wizards");
  await app.getByLabel("Description").fill("We solve together");
  await snap(page, "team-create.png");
  await app.getByRole("button", { name: "Change emblem" }).click();
  await snap(page, "team-emblems.png");
  await app.getByRole("button", { name: "Close" }).click();
  await app.getByRole("button", { name: "Create" }).click();
  await expect(app.locator("[data-screen=TeamInfo] [data-club-name]")).toHaveText("Word Wizards");
  const { teamId } = await page.evaluate(() => window.hostSim.teamState());
  // The player is in the new club's room, alone, before the member comes.
  await app.getByRole("tab", { name: "CHAT" }).click();
  await expect(app.locator("[data-chat-header] [data-online-count]")).toHaveText("Online 1/1");
  await app.getByRole("tab", { name: "MY CLUB" }).click();
  await fetch(`${servicesUrl}/__sim/teams/member`, {
    method: "POST",
    body: JSON.stringify({ teamId, id: "sim_owl9", name: "Mia", weeklyScore: 40 }),
  });
  await send(page, { route: "team", action: "sti", teamId });
  await expect.poll(async () => (await clubRequests("st")).length).toBe(1);
  await app.getByRole("tab", { name: "CHAT" }).click();
  // The host's player is in the room: online with the member, who greets it.
  await expect(app.locator("[data-chat-header] [data-online-count]")).toHaveText("Online 2/2");
  await expect(app.getByText(greeting(simPlayerId))).toBeVisible();
  await expect(app.getByText("Woohoo! Word Wizards created!")).toBeVisible();
  await snap(page, "team-chat-tab.png");
  await app.getByRole("tab", { name: "MY CLUB" }).click();
  await expect(app.locator("[data-member-row]")).toHaveCount(2);
  await snap(page, "team-info-own.png");
  // Scrolling to the end fixes where the member's row and its menu stand in the next two pictures;
  // the list goes back to the top before Edit.
  await app.locator("[data-club-view]").evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await app.locator("[data-member-row=sim_owl9]").click();
  await snap(page, "team-member-menu.png");
  await app.getByRole("button", { name: "Remove from Club" }).click();
  await snap(page, "team-dialog-remove.png");
  // "No" keeps the member, so the club is unchanged for the edit pictures that follow.
  await app.getByRole("button", { name: "No" }).click();
  await app.locator("[data-club-view]").evaluate((el) => el.scrollTo(0, 0));
  await app.getByRole("button", { name: "Edit" }).click();
  await app.getByLabel("Club Name").fill("Word Wizards Two");
  await snap(page, "team-edit.png");
  // The form's own Back button is used here, with a changed name, where the create test uses the
  // system back; both lead to the save dialog.
  await app.getByRole("button", { name: "Back" }).click();
  await snap(page, "team-dialog-save.png");
});

test("on a tablet the club screens keep wider side margins", async ({ page }) => {
  // The window must be larger than the simulated tablet of 768 × 1024, so that the frame fits in
  // it whole.
  await page.setViewportSize({ width: 1100, height: 1124 });
  // The recommended clubs come shuffled: a seeded draw keeps their order from run to run.
  await seedRandom(page);
  await resetServices();
  await openSim(page);
  // The size is set before the configuration and the clubs arrive, so the club screens are laid
  // out for the tablet from the start.
  await page.evaluate(([w, h]) => window.hostSim.setPhoneSize(w, h), [768, 1024] as const);
  await send(page, config);
  await send(page, { route: "team", action: "sui", ...sampleTeamUserInfo });
  await showRecommendedClubs(page);
  await snap(page, "team-recommended-tablet.png");
});

test.describe("the club screens' background", () => {
  test.use({ viewport: TALL_WINDOW });
  test("covers the whole page of a tall phone, 390 × 844", async ({ page }) => {
    await resetServices();
    await openSim(page);
    await page.evaluate(() => window.hostSim.setPhoneSize(390, 844));
    await send(page, config);
    await send(page, { route: "team", action: "sui", ...sampleTeamUserInfo });
    await showRecommendedClubs(page);
    const app = moduleFrame(page);
    // The child selector takes a picture placed directly under the screen's root, which leaves out
    // images nested deeper, such as those inside club rows.
    const background = app.locator("[data-screen] > [data-image-url] img").first();
    // With "cover" the image keeps its proportions and is cropped to fill its box, so a tall page
    // shows no empty strips.
    await expect(background).toHaveCSS("object-fit", "cover");
    await snap(page, "team-recommended-390x844.png");
  });
});
