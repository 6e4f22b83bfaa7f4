/*
 * Checks the club chat as it runs through the host: the module asks the host to connect, and the
 * room's presence and messages come back into the module's archive. One test follows a greeting
 * and a member's message, two sign in the host's own player by different presets, and the last
 * lets the service refuse a login. The login password must stay out of the console and the call
 * list, while a refusal must be printed.
 */
import { expect, test } from "@playwright/test";
import { presets } from "../sim/host/presets";
import { simHeldClub } from "../sim/host/presets/teams";
import { greeted, greeting, memberSays, OPEN_CLUB_ROOM, playerInOpenClub, roomMessages } from "./clubChat";
import { seatHostPlayer } from "./clubs";
import { moduleFrame, openSim, resetServices, send, servicesUrl } from "./sim";

const presetMessage = (label: string) => {
  const preset = presets.find((p) => p.label === label);
  if (!preset) throw new Error(`no preset "${label}"`);
  return preset.message;
};

test("the club room through the host's chat: presence, a greeting and a member's message reach the archive", async ({
  page,
}) => {
  const lines: string[] = [];
  // Attached before the player signs in, so that the connect itself is covered by the password
  // check at the end.
  page.on("console", (m) => lines.push(m.text()));
  const me = await playerInOpenClub(page);
  const app = moduleFrame(page);
  await app.getByRole("tab", { name: "CHAT" }).click();
  // The two simulated members sit in the room; with the player all three are online.
  await expect(app.locator("[data-chat-header] [data-online-count]")).toHaveText("Online 3/3");
  // Reversed so that the oldest message comes first: the greeting, then "hello club".
  const roomLines = async () =>
    (await roomMessages(page)).map((m) => [m.messageFrom, m.messageText]).reverse();
  await greeted(page, me);
  expect(await roomLines()).toEqual([["sim_owl1", greeting(me)]]);

  await memberSays("sim_owl2", "hello club");
  await expect.poll(roomLines).toEqual([
    ["sim_owl1", greeting(me)],
    ["sim_owl2", "hello club"],
  ]);
  const connect = (await page.evaluate(() => window.hostSim.calls()))
    .filter((c) => c.method === "chat")
    .map((c) => c.args as Record<string, string>);
  // The room is joined with a single connect; a second one would fail this comparison.
  expect(connect).toEqual([
    expect.objectContaining({ a: "connect", userId: me, server: "localhost", roomName: OPEN_CLUB_ROOM }),
  ]);
  const password = connect[0].password;
  // Five parts joined by colons. The check also makes sure that there is a real password to search
  // for in the next lines.
  expect(password.split(":")).toHaveLength(5);
  expect(lines.filter((l) => l.includes(password))).toEqual([]);
  await expect(page.locator("#calls")).not.toContainText(password);
});

// The same entry into the room is run with and without the extra "team: sui" message, so neither
// way of signing in depends on the other.
for (const [name, withSui] of [
  ['the "config" preset', false],
  ['the "config" and "team: sui" presets', true],
] as const) {
  test(`the host's own player, signed in by ${name}, gets into its club's room`, async ({ page }) => {
    await seatHostPlayer();
    await openSim(page);
    await send(page, presetMessage("config"));
    if (withSui) await send(page, presetMessage("team: sui"));
    await send(page, { route: "team", action: "sti", teamId: simHeldClub });
    const sst = (await page.evaluate(() => window.hostSim.sstMessage())) as { teamConfig: string };
    // teamConfig is JSON text inside the message, so it is parsed, extended and written back. The
    // flag comes after the spread and therefore overrides the host's own value; it is the string
    // "true", not a boolean.
    const teamConfig = JSON.stringify({ ...JSON.parse(sst.teamConfig), isTeamPopupFtueShown: "true" });
    await send(page, { route: "team", action: "sst", teamConfig });
    const app = moduleFrame(page);
    await app.getByRole("tab", { name: "CHAT" }).click();
    await expect(app.locator("[data-chat-header] [data-online-count]")).toHaveText("Online 3/3", {
      timeout: 15_000,
    });
    // The host prints refused chat logins, as the next test shows, so an empty list means that
    // none was refused.
    expect(await page.evaluate(() => window.hostSim.printed())).toEqual([]);
  });
}

test("the host prints a chat login that the service refuses", async ({ page }) => {
  await resetServices();
  await openSim(page);
  // An id whose chat account holds another password.
  await fetch(`${servicesUrl}/__sim/chat/account`, {
    method: "POST",
    body: JSON.stringify({ id: "someone", password: "first" }),
  });
  // Calls the host's chat directly, without the module, with a password that differs from the
  // "first" just stored for this id.
  await page.evaluate(() =>
    window.hostSim.chat.handleCall({
      a: "connect",
      userId: "someone",
      server: "localhost",
      password: "other",
    }),
  );
  await expect
    .poll(() => page.evaluate(() => window.hostSim.printed()))
    .toContainEqual(expect.stringContaining("chat: connect failed"));
  // The refusal must be visible on the simulator's page too, not just in the recorded list.
  await expect(page.locator("#host-printed")).toContainText("chat: connect failed");
});
