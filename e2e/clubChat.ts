import { fromBinary } from "@bufbuild/protobuf";
import { expect, type Page } from "@playwright/test";
import { sampleTeamConfig, sampleTeamUserInfo } from "../sim/host/presets/teams";
import { UserDataSchema } from "../src/gen/quibbo/user_pb";
import { openSim, readProto, resetServices, send, servicesRequests, servicesUrl, tickUntil } from "./sim";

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
