/*
 * Follows contacts and one-to-one messages through the module, the host and the chat app's
 * screens. Both tests start from a club player whose host chat is connected. The first syncs
 * contacts, receives and sends a message and then reads the conversation list; the second skips
 * the contacts, so the name has to come from the club. Console lines are collected as well, to
 * show that an access token is not logged.
 */
import { fromBinary } from "@bufbuild/protobuf";
import { expect, type Page, test } from "@playwright/test";
import { contactsPresets } from "../sim/host/presets/contacts";
import { ChatArchiveSchema } from "../src/gen/quibbo/chat_pb";
import { playerInOpenClub } from "./clubChat";
import { moduleFrame, readProto, send, servicesRequests, servicesUrl } from "./sim";

const preset = (label: string) => {
  const found = contactsPresets.find((p) => p.label === label);
  if (!found) throw new Error(`no preset ${label}`);
  return found.message;
};

/**
 * Gives just the arguments of the calls to one host method, in the order they were made.
 */
const hostCalls = async (page: Page, method: string) =>
  (await page.evaluate(() => window.hostSim.calls())).filter((c) => c.method === method).map((c) => c.args);

/** The club player with the host's chat in: the club room's greeting has reached the archive. */
async function connectedPlayer(page: Page): Promise<string> {
  // The chat connection is up once the club room's history holds a message. Sending one-to-one
  // messages earlier could miss the player, so the archive is polled first.
  const me = await playerInOpenClub(page);
  await expect
    .poll(async () =>
      (
        await readProto(page, "flutter-ChatArchives.pb", (b) => fromBinary(ChatArchiveSchema, b))
      )?.history.some((h) => h.contact === "t_club_open" && h.messages.length > 0),
    )
    .toBe(true);
  // The host's config (which the contacts sync waits for) keeps the account's own id.
  await send(page, { route: "config", r: me, tr: "", g: "25", c: "0" });
  return me;
}

test("contacts reach the host in the field-number form, and one-to-one messages show by name in the chat app", async ({
  page,
}) => {
  // The listener is attached before the player is set up, so lines from the start of the session
  // are collected too.
  const lines: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  const me = await connectedPlayer(page);

  await send(page, preset("contacts: setUserConfig"));
  await send(page, preset("contacts: s"));
  // The callback to the host ends the sync, so the request it came from is on record when it is
  // looked up next.
  await expect.poll(async () => (await hostCalls(page, "contacts")).length).toBe(1);
  const request = (await servicesRequests()).find(
    (r) => r.envelope?.c === "contacts" && r.envelope.a === "s",
  );
  expect(request).toMatchObject({ path: "/login/rest", signatureValid: true });
  expect(request?.envelope?.d).toMatchObject({
    bwId: me,
    connectBwIds: "sim-fb-1,sim-g-1",
    fbBwId: "sim-fb-1",
  });
  const [listText] = await hostCalls(page, "contacts");
  // The host gets JSON text, not an object. Parsed, its keys are numbers written as strings: "1"
  // holds a number and "2" the list of contacts.
  expect(typeof listText).toBe("string");
  const list = JSON.parse(listText as string) as Record<string, unknown>;
  expect(typeof list["1"]).toBe("number");
  // One entry must match in full; others may stand beside it.
  expect(list["2"]).toContainEqual({
    "1": "sim-fb-1",
    "2": "sim_owl1",
    "4": "Hoot",
    "5": "av_sim_owl1",
    "6": 1,
    "7": 1_700_000_000,
    "8": 1_700_000_000,
  });
  expect(request?.envelope?.d).toMatchObject({ fbAccessToken: "sim-fb-token-0001" });
  // Shows that the message carrying the token did leave a line in the console, so the empty result
  // below is not due to missing output.
  expect(lines.some((l) => l.includes("setUserConfig"))).toBe(true);
  expect(lines.filter((l) => l.includes("sim-fb-token-0001"))).toEqual([]);
  // A second "s" within the day sends nothing.
  await send(page, preset("contacts: s"));
  // Gives a second sync time to go out before the count is checked; it must still be one.
  await page.clock.runFor(2000);
  expect(
    (await servicesRequests()).filter((r) => r.envelope?.c === "contacts" && r.envelope.a === "s"),
  ).toHaveLength(1);

  // A member writes to the player through the stand-in; the player writes to another from the panel.
  const say = await fetch(`${servicesUrl}/__sim/chat/say`, {
    method: "POST",
    body: JSON.stringify({ from: "sim_owl1", to: me, body: "psst, a hint?" }),
  });
  expect(await say.json()).toEqual({ delivered: 1 });
  // These fields belong to the simulator's own page, not to the module's frame, so the message is
  // sent by the host's chat.
  await page.locator("#chat-to").fill("sim_owl2");
  await page.locator("#chat-body").fill("hello Feather");
  await page.locator("#chat-send").click();
  await expect(page.locator("#chat-status")).toHaveText("sent");

  await send(page, { route: "chat", action: "open" });
  const app = moduleFrame(page);
  const row = (contact: string) => app.locator(`[data-conversation="${contact}"]`);
  // The names come from the synced contacts: sim_owl1 is shown as Hoot, as in the entry above.
  await expect(row("sim_owl1").locator("[data-name]")).toHaveText("Hoot");
  await expect(row("sim_owl1").locator("[data-text]")).toHaveText("psst, a hint?");
  await expect(row("sim_owl2").locator("[data-name]")).toHaveText("Feather");
  await expect(row("sim_owl2").locator("[data-text]")).toHaveText("hello Feather");
  // The club room also has messages in the archive, but it must not be listed among the one-to-one
  // conversations.
  await expect(app.locator("[data-conversation]")).toHaveCount(2);

  await row("sim_owl1").click();
  const screen = app.locator("[data-screen=ChatScreen]");
  await expect(screen.locator("[data-message] [data-text]")).toHaveText(["psst, a hint?"]);
  await screen.locator("[data-field=message]").fill("on my way");
  await screen.getByRole("button", { name: "Send" }).click();
  // Sending from this screen fails with a toast, and the typed text must stay in the field so that
  // it is not lost.
  await expect(app.locator(".quibbo-toast")).toHaveText("Message not sent");
  await expect(screen.locator("[data-field=message]")).toHaveValue("on my way");
  await screen.getByRole("button", { name: "Back" }).click();
  await expect(screen).toHaveCount(0);
  await expect(row("sim_owl1")).toBeVisible();
});

test("a one-to-one conversation with a club member the contacts do not know shows the member's name", async ({
  page,
}) => {
  const me = await connectedPlayer(page);
  // No contacts preset is sent in this test, so the name Hoot cannot come from a contact list.
  const say = await fetch(`${servicesUrl}/__sim/chat/say`, {
    method: "POST",
    body: JSON.stringify({ from: "sim_owl1", to: me, body: "welcome aboard" }),
  });
  expect(await say.json()).toEqual({ delivered: 1 });
  await send(page, { route: "chat", action: "open" });
  const row = moduleFrame(page).locator('[data-conversation="sim_owl1"]');
  await expect(row.locator("[data-text]")).toHaveText("welcome aboard");
  await expect(row.locator("[data-name]")).toHaveText("Hoot");
  await expect(page.locator("iframe#module")).toHaveScreenshot("chat-app-list.png", {
    maxDiffPixelRatio: 0.02,
    // The message's time of day.
    mask: [row.locator("[data-time]")],
  });
});
