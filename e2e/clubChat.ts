import { fromBinary } from "@bufbuild/protobuf";
import { expect, type Page } from "@playwright/test";
import { sampleTeamConfig, sampleTeamUserInfo } from "../sim/host/presets/teams";
import { ChatArchiveSchema } from "../src/gen/quibbo/chat_pb";
import { UserDataSchema } from "../src/gen/quibbo/user_pb";
import { openSim, readProto, resetServices, send, servicesRequests, servicesUrl, tickUntil } from "./sim";

/** The seeded open club's chat room. */
export const OPEN_CLUB_ROOM = "t_club_open";

/** What the services stand-in's first member says to a player who joins a room. */
export const greeting = (player: string) => `Welcome, ${player}!`;

/** A room's stored messages, newest first. */
export async function roomMessages(page: Page, room = OPEN_CLUB_ROOM) {
  const archive = await readProto(page, "flutter-ChatArchives.pb", (b) => fromBinary(ChatArchiveSchema, b));
  return archive?.history.find((h) => h.contact === room)?.messages ?? [];
}

/**
 * Waits for the stand-in's greeting to `player`, which comes after a pause of its own; a test's
 * messages go after it, so that the archive holds them in a known order.
 */
export async function greeted(page: Page, player: string, room = OPEN_CLUB_ROOM): Promise<void> {
  await expect.poll(async () => (await roomMessages(page, room))[0]?.messageText).toBe(greeting(player));
}

/** A member's message into one of the stand-in's rooms. */
export async function memberSays(from: string, body: string, room = OPEN_CLUB_ROOM): Promise<void> {
  const res = await fetch(`${servicesUrl}/__sim/chat/say`, {
    method: "POST",
    body: JSON.stringify({ from, room, body }),
  });
  expect(res.status).toBe(200);
}

/**
 * A signed-in player (on a fake clock) seated in the seeded open club, whose club app is open on the
 * club, so the host's chat connects; returns the player's id.
 */
export async function playerInOpenClub(page: Page): Promise<string> {
  await resetServices();
  await page.clock.install();
  await openSim(page);
  await tickUntil(page, async () =>
    (await servicesRequests()).some((r) => r.envelope?.c === "user" && r.envelope.a === "login2"),
  );
  let me = "";
  await tickUntil(page, async () => {
    me = (await readProto(page, "flutter-user.pb", (b) => fromBinary(UserDataSchema, b)))?.bwId ?? "";
    return me !== "";
  });
  const seated = await fetch(`${servicesUrl}/__sim/teams/member`, {
    method: "POST",
    body: JSON.stringify({ teamId: "club_open", id: me, name: "Me" }),
  });
  expect(seated.status).toBe(200);
  const sst = {
    route: "team",
    action: "sst",
    teamConfig: JSON.stringify({ ...sampleTeamConfig(), isTeamPopupFtueShown: "true" }),
  };
  // The profile only: the ids and the chat password stay the account's own.
  const { refId: _r, infoHash: _h, chatPassword: _p, ...profile } = sampleTeamUserInfo;
  await send(page, { route: "team", action: "sui", ...profile });
  await send(page, sst);
  await send(page, { route: "team", action: "sti", teamId: "club_open" });
  await tickUntil(page, async () =>
    (await servicesRequests()).some((r) => r.envelope?.c === "team" && r.envelope.a === "st"),
  );
  // The club app opens on the club, whose build asks the host to connect.
  await send(page, sst);
  return me;
}
