/*
 * Drives the help chat end to end in a simulated host: the contact form, the bot's answer, the
 * ticket filed on "No", a picture message and a restart. Each test resets the services first,
 * opens the sim, then sends the config message followed by the help parameters. Outcomes are
 * checked on three sides: what the module frame shows, what the services recorded, and which calls
 * and documents reached the host. The first test is one long conversation, so its later steps
 * depend on the chat lines, ticket and request log left by earlier ones.
 */
import { expect, type FrameLocator, type Page, test } from "@playwright/test";
import { helpBotParams } from "../sim/host/presets/help";
import { moduleFrame, openSim, resetServices, send, servicesRequests, servicesUrl } from "./sim";

// An 8 × 8 PNG, enough for the picture bubble and the multipart upload.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGNQaHiAFTEMLQkAUvNgAXmMo0oAAAAASUVORK5CYII=",
  "base64",
);

/**
 * Returns the support actions in logged order, accumulated since the last reset. Requests without
 * an envelope fail the filter, which is what makes the non-null assertion in the map hold.
 */
async function actions(): Promise<string[]> {
  return (await servicesRequests()).filter((r) => r.envelope?.c === "support").map((r) => r.envelope!.a);
}

/**
 * Holds just the fields the tests read. The reply is cast to this shape, not validated, so a
 * renamed field shows up as undefined in an assertion.
 */
interface SupportDesk {
  tickets: { id: number; subject: string; notes: { body_text: string }[] }[];
  pictures: { action: string; name: string; size: number }[];
}

/**
 * Fetches a fresh snapshot on each call, so a poll must call it again instead of reusing an
 * earlier result.
 */
async function desk(): Promise<SupportDesk> {
  return (await (
    await fetch(`${servicesUrl}/__sim/support`, { method: "POST", body: "{}" })
  ).json()) as SupportDesk;
}

/**
 * Also passes at once when no such toast is on screen, so it can be called before any step that a
 * lingering toast would disturb.
 */
async function toastsGone(frame: FrameLocator): Promise<void> {
  await expect(frame.getByText("Please wait a moment")).toBeHidden({ timeout: 8000 });
}

async function snap(page: Page, name: string): Promise<void> {
  await expect(page.locator("iframe#module")).toHaveScreenshot(name, { maxDiffPixelRatio: 0.02 });
}

test("the host opens Contact Us; the bot answers, No files a ticket, a picture goes as multipart", async ({
  page,
}) => {
  // The exact lists expected from actions() and desk() hold only if nothing is left from an
  // earlier test.
  await resetServices();
  await openSim(page);
  await send(page, { route: "config", r: "sim-ref-1", tr: "sim-track-1", g: "25", c: "0" });
  await send(page, helpBotParams(null));
  const frame = moduleFrame(page);
  const form = frame.locator("[data-screen=helpBotPage]");
  await expect(form).toBeVisible();
  // The label joins r and tr of the config message with a space.
  await expect(form.locator("[data-user-id]")).toHaveText("Your User ID: sim-ref-1 sim-track-1");
  await snap(page, "help-contact-form.png");

  // A form without a name is refused and sends nothing.
  await form.locator("[data-field=email]").fill("player@example.com");
  await form.locator("[data-field=feedback]").fill("I lost my puzzle progress");
  await form.getByText("Send Message").click();
  await expect(frame.getByText("Please provide correct information in the email")).toBeVisible();
  // This reads the log once without retrying, so the refusal message is awaited first.
  expect(await actions()).toEqual([]);

  await form.locator("[data-field=name]").fill("Jane");
  await page.evaluate(() => window.hostSim.clearCalls());
  await form.getByText("Send Message").click();
  const chat = frame.locator("[data-screen=helpChatScreen]");
  await expect(chat).toBeVisible();
  // Line numbers count from the newest: the bot's answer is 0, which puts the player's question at
  // 1.
  await expect(chat.locator("[data-chat-line='1'][data-side=own]")).toContainText(
    "I lost my puzzle progress",
  );
  await expect(chat.locator("[data-chat-line='0'][data-side=bot]")).toContainText("Hints are in the bar");
  await expect(chat.getByText("Was this helpful?")).toBeVisible();
  expect(await actions()).toEqual(["SupportChatV1"]);
  // The changed e-mail and name go to the host.
  const update = await page.evaluate(() => window.hostSim.waitForCall("updateNameEmail"));
  expect(update.args).toEqual({ email: "player@example.com", name: "Jane" });

  // While the bot's answer waits for a choice, the composer keeps the text and sends nothing.
  await chat.locator("[data-field=message]").fill("hello?");
  await chat.getByLabel("Send", { exact: true }).click();
  await expect(frame.getByText("Please choose one of the options above")).toBeVisible();
  await expect(chat.locator("[data-field=message]")).toHaveValue("hello?");
  // The refused text stays in the composer, so it is emptied before the screenshot.
  await chat.locator("[data-field=message]").fill("");
  await expect(frame.getByText("Please choose one of the options above")).toBeHidden({ timeout: 8000 });
  await toastsGone(frame);
  await snap(page, "help-chat-bot-answer.png");

  await chat.getByRole("button", { name: "No" }).click();
  await expect(chat.getByText("a ticket has been created")).toBeVisible();
  await expect(chat.getByText("Was this helpful?")).toBeHidden();
  expect(await actions()).toEqual(["SupportChatV1", "SupportMailV1"]);
  const filed = await desk();
  expect(filed.tickets.map((t) => t.subject)).toEqual(["I lost my puzzle progress"]);
  // Polled because the host document may be written after the chat shows the confirmation.
  await expect
    .poll(() => page.evaluate(() => window.hostSim.readDocument("flutter-HBfreshdeskTicketInfo.json")))
    .toContain(`"id":${filed.tickets[0].id}`);

  // A picture from the gallery: its preview, then a note with the picture as multipart.
  await toastsGone(frame);
  // The gallery's file input is handed the picture as the player's choice.
  const chooser = page.waitForEvent("filechooser");
  // The chooser listener is already waiting when this click fires; registering it afterwards could
  // miss the event.
  await chat.getByLabel("Attach a picture").click();
  await (await chooser).setFiles({ name: "screen.png", mimeType: "image/png", buffer: PNG });
  await expect(chat.locator("[data-picture-preview] img")).toBeVisible();
  await chat
    .locator("[data-field=message]")
    .fill("Here is a picture https://example.com/p and http://example.com/q");
  await chat.getByLabel("Send", { exact: true }).click();
  await expect(chat.locator("[data-picture-preview]")).toHaveCount(0);
  await expect(chat.locator("[data-chat-picture] img")).toBeVisible();
  await expect(
    chat.getByText("We have received your message. We will get back to you shortly."),
  ).toBeVisible();
  // The stored name only has to end in "-screen.png", while the size must equal the byte length of
  // PNG.
  await expect
    .poll(async () => (await desk()).pictures)
    .toEqual([
      { action: "SupportNoteChatV1", name: expect.stringMatching(/-screen\.png$/), size: PNG.length },
    ]);
  expect((await desk()).tickets[0].notes.map((n) => n.body_text)).toContain(
    "Here is a picture https://example.com/p and http://example.com/q",
  );
  await expect(chat.locator("[data-chat-line='1'][data-side=own] [data-chat-link]")).toHaveText([
    "https://example.com/p",
    "http://example.com/q",
  ]);

  // The back key: nothing left to pop in the chat's own navigator, so the module closes its view.
  await page.evaluate(() => window.hostSim.clearCalls());
  expect(await page.evaluate(() => window.hostSim.back())).toBe(false);
  await page.evaluate(() => window.hostSim.waitForCall("SystemNavigator.pop"));
});

test("after a restart the chat opens on its stored lines, in order", async ({ page }) => {
  await resetServices();
  await openSim(page);
  await send(page, { route: "config", r: "sim-ref-1", tr: "sim-track-1", g: "25", c: "0" });
  await send(page, helpBotParams(null));
  const frame = moduleFrame(page);
  const form = frame.locator("[data-screen=helpBotPage]");
  await form.locator("[data-field=email]").fill("player@example.com");
  await form.locator("[data-field=name]").fill("Jane");
  await form.locator("[data-field=feedback]").fill("My coins are gone");
  await form.getByText("Send Message").click();
  const chat = frame.locator("[data-screen=helpChatScreen]");
  await chat.getByRole("button", { name: "No" }).click();
  await expect(chat.getByText("a ticket has been created")).toBeVisible();
  // The restart must wait until the last chat line is stored, or the reopened chat could lack it.
  await expect
    .poll(() => page.evaluate(() => window.hostSim.readDocument("flutter-HBsupportMessages.json")))
    .toContain("a ticket has been created");

  await page.evaluate(() => window.hostSim.restart());
  await page.evaluate(() => window.hostSim.ready());
  await send(page, { route: "config", r: "sim-ref-1", tr: "sim-track-1", g: "25", c: "0" });
  await send(page, helpBotParams(null));
  const lines = frame.locator("[data-screen=helpChatScreen] [data-chat-line]");
  // The three lines are the feedback, the bot's answer and the ticket confirmation. Newest comes
  // first, so the confirmation is at 0 and the feedback at 2.
  await expect(lines).toHaveCount(3);
  await expect(lines.nth(0)).toContainText("a ticket has been created");
  await expect(lines.nth(2)).toContainText("My coins are gone");
  // The question was answered with "No" before the restart, so it must not be asked again.
  await expect(frame.getByText("Was this helpful?")).toHaveCount(0);
});
