/*
 * Sends the host's messages to the module and checks the help centre, My Data and the privacy
 * consent by their screens, the calls made to the host, the saved documents and the requests the
 * services logged. That log is shared by the tests, so each one starts by resetting the services,
 * and the counts begin at zero. CONFIG goes out before a help or privacy message, and it also
 * starts the download of the help tree. Where a later step needs a downloaded text, the test waits
 * for the saved document first.
 */
import { expect, type FrameLocator, type Page, test } from "@playwright/test";
import { helpCenterParams, privacyParams } from "../sim/host/presets/help";
import { moduleFrame, openSim, resetServices, send, servicesRequests, servicesUrl } from "./sim";
import { startFirstLaunch } from "./wordguessPlay";

const TREE_PATH = "/bw_core_web/support/25/support_fbig.json";
const TEXTS_PATH = "/bw_core_web/ccpa_support/ccpa_support.json";
/**
 * The "g" value is the 25 in TREE_PATH and in saved names such as flutter-25-support_fbig.json, so
 * they change together.
 */
const CONFIG = { route: "config", r: "sim-ref-1", tr: "sim-track-1", g: "25", c: "0" };

/**
 * Lets 2% of the pixels differ: in a shot of 500 by 900 that is 9,000 of 450,000.
 */
async function snap(page: Page, name: string): Promise<void> {
  await expect(page.locator("iframe#module")).toHaveScreenshot(name, { maxDiffPixelRatio: 0.02 });
}

/**
 * Sets a reply in the services ahead of the request it is for, so it has to be called before the
 * step that causes that request.
 */
async function script(reply: object): Promise<void> {
  await fetch(`${servicesUrl}/__sim/reply`, { method: "POST", body: JSON.stringify(reply) });
}

async function gets(path: string): Promise<number> {
  return (await servicesRequests()).filter((r) => r.method === "GET" && r.path === path).length;
}

/**
 * Label matching is by default a substring match that ignores case, so without exact "Feedback"
 * would match too. The screen's name narrows it further, as several screens can be in the page at
 * once.
 */
async function back(frame: FrameLocator, screen: string): Promise<void> {
  await frame.locator(`[data-screen=${screen}]`).getByLabel("Back", { exact: true }).click();
}

/**
 * The heading is a row as well, so it comes first in the expected lists.
 */
function rows(frame: FrameLocator) {
  return frame.locator("[data-screen=helpCenterHome] [data-help-row]");
}

/** Opens the help centre after the tree's download has been answered by the stand-in. */
async function openWithTree(page: Page): Promise<FrameLocator> {
  await resetServices();
  await openSim(page);
  await send(page, CONFIG);
  await expect.poll(() => gets(TREE_PATH), { timeout: 10_000 }).toBeGreaterThan(0);
  // A logged request does not mean a stored reply, so the document is awaited too. Opening sooner
  // could show the built-in tree.
  await expect
    .poll(() => page.evaluate(() => window.hostSim.readDocument("flutter-25-support_fbig.json")))
    .toContain("Coins and hints");
  await send(page, helpCenterParams("helpCenter"));
  return moduleFrame(page);
}

test("the help centre: default rows first, the downloaded tree after, an article, the search, Write to Us", async ({
  page,
}) => {
  await resetServices();
  // The first download fails: the built-in tree is shown.
  await script({ path: TREE_PATH, status: 404, body: "not found", times: 1 });
  await openSim(page);
  // This message starts the download that meets the 404. The scripted reply is good for one
  // request, so the next download gets the real tree.
  await send(page, CONFIG);
  await expect.poll(() => gets(TREE_PATH), { timeout: 10_000 }).toBe(1);
  await send(page, helpCenterParams("helpCenter"));
  const frame = moduleFrame(page);
  await expect(rows(frame)).toHaveText(["HOW CAN WE HELP YOU?", "Write to Us", "My Data"]);

  // The opening found no tree text and downloaded it; the next opening shows it.
  await expect.poll(() => gets(TREE_PATH), { timeout: 10_000 }).toBe(2);
  await expect
    .poll(() => page.evaluate(() => window.hostSim.readDocument("flutter-25-support_fbig.json")))
    .toContain("Coins and hints");
  // One download for the opening, not one per build.
  expect(await gets(TREE_PATH)).toBe(2);
  // The three default rows stay, and the tree's three topics go between the heading and "Write to
  // Us", which makes six.
  await send(page, helpCenterParams("helpCenter"));
  await expect(rows(frame)).toHaveText([
    "HOW CAN WE HELP YOU?",
    "Coins and hints",
    "Daily puzzles",
    "Our community page",
    "Write to Us",
    "My Data",
  ]);
  await snap(page, "help-centre-home.png");

  // A list topic, then an article with every markup element.
  await rows(frame).getByText("Coins and hints").click();
  const list = frame.locator("[data-screen=helpCenterSubList] [data-help-row]");
  await expect(list).toHaveText([
    "Coins and hints",
    "How do I earn coins?",
    "What are Mastery Stars?",
    "Where did my hints go?",
  ]);
  await list.getByText("How do I earn coins?").click();
  const article = frame.locator("[data-screen=helpCenterSuggestion]");
  await expect(article.locator("[data-article-title]")).toHaveText("How do I earn coins?");
  await expect(article.getByText("Daily rewards")).toHaveCSS("font-weight", "700");
  await expect(
    article.getByText(
      "Play every day to keep your streak and earn more. Tip: Settings > Notifications reminds you.",
    ),
  ).toBeVisible();
  await expect(article.locator("img")).toBeVisible();
  await expect(article.getByText("Not shown")).toHaveCount(0);
  await expect(article.locator("[data-markup-link]").first()).toHaveCSS("color", "rgb(36, 125, 198)");
  // Emptied before the click, so that the call awaited below can only come from the button.
  await page.evaluate(() => window.hostSim.clearCalls());
  // The allowed host method is called; one not on the list is refused.
  await article.getByRole("button", { name: "Watch a video" }).click();
  await page.evaluate(() => window.hostSim.waitForCall("showVideo"));
  await snap(page, "help-centre-article.png");
  // An article's links are web addresses: this one opens the services' privacy page.
  const [opened] = await Promise.all([
    page.context().waitForEvent("page"),
    article.getByText("How we use your data").click(),
  ]);
  await opened.waitForLoadState();
  expect(opened.url()).toBe(`${servicesUrl}/web/privacy`);
  // The opened page gives its address but not its HTTP status, so the address is requested once
  // more to get it.
  expect((await page.request.get(opened.url())).status()).toBe(200);
  await opened.close();
  // The link opened a page of its own and left the article in place, so two steps back lead
  // through the list to the home.
  await expect(article).toBeVisible();
  await back(frame, "helpCenterSuggestion");
  await back(frame, "helpCenterSubList");

  // The search: too short, no match, then titles.
  await frame.locator("[data-screen=helpCenterHome]").getByLabel("Search").click();
  const search = frame.locator("[data-screen=topicSearch]");
  // Two characters, one short of the minimum. Pressing Enter anyway ends in "No matches found".
  await search.locator("[data-field=search]").fill("ab");
  await expect(search.getByText("Enter at least 3 characters")).toBeVisible();
  await search.locator("[data-field=search]").press("Enter");
  await expect(search.getByText("No matches found")).toBeVisible();
  await search.locator("[data-field=search]").fill("coin");
  // "coin" finds a topic and an article inside it, whatever the case of the letters.
  await expect(search.locator("[data-search-results] button")).toHaveText([
    "Coins and hints",
    "How do I earn coins?",
  ]);
  await search.getByText("How do I earn coins?").click();
  await expect(frame.locator("[data-screen=helpCenterSuggestion] [data-article-title]")).toHaveText(
    "How do I earn coins?",
  );
  // One step back has to reach the home's rows: the search the article was opened from is not left
  // separately.
  await back(frame, "helpCenterSuggestion");

  // A title the tree does not know opens the support chat (the player's e-mail is known: the chat).
  await rows(frame).getByText("Write to Us").click();
  await expect(frame.locator("[data-screen=helpChatScreen]")).toBeVisible();
});

// The steps form a chain and cannot be reordered: the copy request leads to the ticket that lets
// the deletion go out at once, and the deletion's "rid" is what the cancel names after the
// restart.
test("My Data: the home, the FAQ, a copy request that waits for a ticket, the opt-out and a deletion", async ({
  page,
}) => {
  const frame = await openWithTree(page);
  // The help centre's first opening started the texts' download, which replaces the default at once.
  await expect
    .poll(() => page.evaluate(() => window.hostSim.readDocument("flutter-25-ccpa_support.json")))
    .toContain("Your data with us");
  expect(await gets(TEXTS_PATH)).toBe(1);
  await rows(frame).getByText("My Data").click();
  const home = frame.locator("[data-screen=myDataHome]");
  await expect(home.getByText("Your data with us")).toBeVisible();
  await expect(home.getByText("These texts came from the services.")).toBeVisible();
  await snap(page, "my-data-home.png");

  // The FAQ's "nav" link opens the opt-out screen.
  await home.getByRole("button", { name: "FAQ & Other Options" }).click();
  const faq = frame.locator("[data-screen=myDataFaq]");
  await expect(faq.getByText("FAQ (from the services)")).toBeVisible();
  await expect(faq.getByText("What data does Quibbo collect?")).toBeVisible();
  await faq.getByText("Click here.").click();
  const optOut = frame.locator("[data-screen=myDataOptOut]");
  await expect(optOut.getByText("Do not sell my data!")).toBeVisible();
  const continueOptOut = optOut.getByRole("button", { name: "Continue" });
  await expect(continueOptOut).toBeDisabled();
  await optOut.getByRole("checkbox").check();
  await page.evaluate(() => window.hostSim.clearCalls());
  await continueOptOut.click();
  const mediation = await page.evaluate(() => window.hostSim.waitForCall("mediation"));
  // The opt-out travels as the string "true", not a boolean, and toEqual does not take one for the
  // other.
  expect(mediation.args).toEqual({
    a: "updateMediationConsentStatus",
    optedOut: "true",
    optReason: "Data privacy issue",
  });
  // Opting out returns to the FAQ rather than the home, hence the single step back.
  await expect(faq).toBeVisible();
  await back(frame, "myDataFaq");

  // A copy request: the captcha, then the contact form pre-filled, since no ticket exists yet.
  await home.getByRole("button", { name: "Request Personal Data" }).click();
  const request = frame.locator("[data-screen=myDataRequestHome]");
  const captcha = request.locator("[data-field=captcha]");
  // Differs from the accepted text in case as well as in its missing last letter, so this does not
  // show whether case alone matters.
  await captcha.fill("my dat");
  await captcha.press("Enter");
  await expect(frame.getByRole("alertdialog", { name: "Wrong Captcha!" })).toBeVisible();
  await frame.getByRole("button", { name: "Okay" }).click();
  await expect(request.getByRole("button", { name: "Continue" })).toBeDisabled();
  await captcha.fill("My Data");
  await request.getByRole("button", { name: "Continue" }).click();
  const form = frame.locator("[data-screen=helpBotPage]");
  await expect(form.locator("[data-field=feedback]")).toHaveValue("Request Personal Data");
  await expect(form.locator("[data-field=email]")).toHaveValue("player@example.com");
  // Nothing about the data may have been sent yet: the request waits until the form is sent and
  // the chat answered.
  expect((await servicesRequests()).filter((r) => r.envelope?.c === "data_privacy")).toEqual([]);
  await form.locator("[data-field=name]").fill("Jane");
  await form.getByText("Send Message").click();
  const chat = frame.locator("[data-screen=helpChatScreen]");
  await page.evaluate(() => window.hostSim.clearCalls());
  await chat.getByRole("button", { name: "No" }).click();
  // Comparing the whole list, not just looking for the entry, also catches a request sent twice.
  await expect
    .poll(async () =>
      (await servicesRequests()).filter((r) => r.envelope?.c === "data_privacy").map((r) => r.envelope!.a),
    )
    .toEqual(["createDataRetrievalRequest"]);
  const privacyCall = await page.evaluate(() => window.hostSim.waitForCall("data_privacy"));
  // These arguments come as JSON text, unlike the object that "mediation" received, so they are
  // parsed first.
  expect(JSON.parse(privacyCall.args as string).retrievalRequestStatus).toBe("requested");

  // A deletion, now that a ticket exists: sent at once.
  await back(frame, "helpChatScreen");
  await home.getByRole("button", { name: "FAQ & Other Options" }).click();
  // Without exact, any longer text containing "link." would match too.
  await faq.getByText("link.", { exact: true }).click();
  const terms = frame.locator("[data-screen=myDataDeleteTerms]");
  await terms.getByRole("checkbox").check();
  await terms.getByRole("button", { name: "Continue" }).click();
  const confirm = frame.locator("[data-screen=myDataDeleteConfirm]");
  // The terms were accepted on the screen before, but the button stays disabled until a reason is
  // chosen.
  await expect(confirm.getByRole("button", { name: "Delete my Account" })).toBeDisabled();
  await confirm.getByLabel("Reason for account deletion").click();
  await confirm.getByRole("option", { name: "Other" }).click();
  await confirm.getByRole("button", { name: "Delete my Account" }).click();
  await expect(chat).toBeVisible();
  await expect
    .poll(async () =>
      (await servicesRequests()).filter((r) => r.envelope?.c === "data_privacy").map((r) => r.envelope!.a),
    )
    .toEqual(["createDataRetrievalRequest", "createDataDeletionRequest"]);

  // A new install: the host's cancel after the new login goes out before any help screen has opened.
  const privacy = async () => (await servicesRequests()).filter((r) => r.envelope?.c === "data_privacy");
  // The last request so far is the deletion. Its id is read from the services' log, which
  // restarting the module does not reset.
  const rid = (await privacy()).at(-1)?.envelope?.d.rid;
  // Clearing the data removes what the module had saved about the deletion, so the id has to reach
  // it through the host's message below.
  await page.evaluate(async () => {
    await window.hostSim.restart({ clearData: true });
    await window.hostSim.ready();
  });
  await send(page, CONFIG);
  await send(page, {
    route: "data_privacy",
    action: "checkAndSendCancelDeletionRequestOnLogin",
    refId: rid,
    gid: "25",
  });
  // Skips the two create requests at 0 and 1. The module must ask for the open requests first and
  // cancel second, and both must be answered with 200.
  await expect
    .poll(async () => (await privacy()).slice(2).map((r) => `${r.envelope!.a} ${r.status}`))
    .toEqual(["getUserOpenRequests 200", "cancelDataDeletionRequest 200"]);
  // The other fields of the request are left unchecked.
  expect((await privacy()).at(-1)?.envelope?.d).toMatchObject({ rid, gid: "25", rt: "data_deletion" });
});

test("privacy: Yes, I Accept calls the host and closes; a second privacy shows the consent screen again", async ({
  page,
}) => {
  await resetServices();
  await openSim(page);
  await send(page, CONFIG);
  await send(page, privacyParams);
  const frame = moduleFrame(page);
  const consent = frame.locator("[data-screen=gdprConsent]");
  await expect(consent).toHaveCount(1);
  await expect(consent.getByText("By clicking ACCEPT,")).toBeVisible();
  await snap(page, "privacy-consent.png");

  // The host opens the flow again while it is shown: the consent screen comes over the first.
  await send(page, privacyParams);
  await expect(consent).toHaveCount(2);
  await page.evaluate(() => window.hostSim.clearCalls());
  // The later screen is last in the page and lies on top, so its button is the one a player could
  // press.
  await consent.last().getByRole("button", { name: "Yes, I Accept" }).click();
  const accept = await page.evaluate(() => window.hostSim.waitForCall("acceptPrivacyPolicy"));
  expect(accept.args).toEqual({});
  // Accepting closes just the upper screen, and the first is still waiting for its own answer.
  await expect(consent).toHaveCount(1);

  // Accepting on the first one leaves the module's view.
  await page.evaluate(() => window.hostSim.clearCalls());
  // No last() here: a click fails when its locator matches two buttons, so this also requires the
  // upper screen to be gone.
  await consent.getByRole("button", { name: "Yes, I Accept" }).click();
  await page.evaluate(() => window.hostSim.waitForCall("acceptPrivacyPolicy"));
  // Flutter's call for leaving the app, expected once no consent screen is left.
  await page.evaluate(() => window.hostSim.waitForCall("SystemNavigator.pop"));
});

test("the settings' Privacy Policy opens the page the consent screen links to, and the services serve it", async ({
  page,
  context,
}) => {
  await resetServices();
  const frame = await startFirstLaunch(page);
  await frame.locator("[data-game-settings]").click();
  const settings = frame.locator("[data-popup=settingPopup]");
  // The wait starts together with the click, since a page that opened before anyone listened would
  // be missed.
  const [opened] = await Promise.all([
    context.waitForEvent("page"),
    settings.getByText("Privacy Policy").click(),
  ]);
  await opened.waitForLoadState();
  expect((await page.request.get(opened.url())).status()).toBe(200);

  // The consent screen is opened in the same running module, so both links come from one session.
  await send(page, CONFIG);
  await send(page, privacyParams);
  const link = frame.locator("[data-screen=gdprConsent]").getByRole("link", { name: "privacy policy" });
  // The raw attribute is compared with the address the browser ended up at, so the link must be
  // absolute and equal to the last character. It is read, not clicked.
  expect(await link.getAttribute("href")).toBe(opened.url());
});
