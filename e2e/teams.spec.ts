/*
 * Drives the simulated host page with route messages and checks the team handling from three
 * sides: the calls the host records, the requests the services log and the clubs the services
 * hold. Each test sends the config before its other messages, since it carries the player id that
 * the requests repeat. A message can take effect after its send has returned, so results are
 * polled for and the logs are read afterwards. Host calls pile up in one list, which is cleared
 * where a later step must be seen alone.
 */
import { fromBinary } from "@bufbuild/protobuf";
import { expect, test } from "@playwright/test";
import { sampleTeamConfig, sampleTeamUserInfo, simHeldClub, simPlayerId } from "../sim/host/presets/teams";
import { MatchTypeSchema } from "../src/gen/quibbo/matchmaking_pb";
import { seatHostPlayer, sendSmi } from "./clubs";
import { openSim, resetServices, send, servicesRequests, servicesUrl } from "./sim";

interface SimClubView {
  id: string;
  members: { id: string; rank: number }[];
}

/**
 * Asks the services and not the page, so it shows the membership as the server holds it, whatever
 * the module keeps on the device. The cast is unchecked: a changed reply shape shows up as a
 * failing test, not as a type error.
 */
async function clubs(): Promise<SimClubView[]> {
  return ((await (await fetch(`${servicesUrl}/__sim/teams`)).json()) as { clubs: SimClubView[] }).clubs;
}

/**
 * Runs inside the page, where the host's call log lives, and returns the arguments of the "team"
 * calls in the order they were logged. The log grows until clearCalls, so an exact comparison
 * covers the calls since then.
 */
function teamCalls(page: import("@playwright/test").Page) {
  return page.evaluate(() =>
    window.hostSim
      .calls()
      .filter((c) => c.method === "team")
      .map((c) => c.args),
  );
}

test("a seated player's sti syncs with the club store and tells the host; without a club it leaves", async ({
  page,
}) => {
  await resetServices();
  const seated = await fetch(`${servicesUrl}/__sim/teams/member`, {
    method: "POST",
    body: JSON.stringify({ teamId: simHeldClub, id: simPlayerId, name: "Sim Player" }),
  });
  expect(seated.status).toBe(200);
  await openSim(page);
  await send(page, { route: "config", r: simPlayerId, tr: "sim-track-1", g: "25", c: "0" });
  await send(page, { route: "team", action: "sui", ...sampleTeamUserInfo });
  await send(page, { route: "team", action: "sst", teamConfig: JSON.stringify(sampleTeamConfig()) });
  await send(page, { route: "team", action: "sti", teamId: simHeldClub });

  await expect
    .poll(() => teamCalls(page))
    .toEqual([{ a: "syncTeam", name: "Night Owls", badge: "b1", joinedAt: expect.any(Number), rank: 10 }]);
  // Read once, without polling: this relies on the request being logged before the host is told of
  // the sync, which the poll above has already seen.
  const syncs = (await servicesRequests()).filter((r) => r.envelope?.c === "team" && r.envelope.a === "st");
  expect(syncs.map((r) => [r.path, r.envelope?.d.refId, r.envelope?.d.teamId])).toEqual([
    ["/chat/rest", simPlayerId, simHeldClub],
  ]);
  const held = (await clubs()).find((c) => c.id === simHeldClub);
  expect(held?.members.map((m) => m.id)).toContain(simPlayerId);

  // Without this the earlier syncTeam call would still be listed and the exact match on a lone
  // leaveTeam would fail.
  await page.evaluate(() => window.hostSim.clearCalls());
  await send(page, { route: "team", action: "sti" });
  await expect.poll(() => teamCalls(page)).toEqual([{ a: "leaveTeam" }]);
  // Letting go of the club on the device asks nothing of the server: the club still holds the player.
  expect((await clubs()).find((c) => c.id === simHeldClub)?.members.map((m) => m.id)).toContain(simPlayerId);
});

test("smi with too few local clubs asks ggm and stores the stand-in's clubs in Matchmaking.pb", async ({
  page,
}) => {
  await resetServices();
  await openSim(page);
  await send(page, { route: "config", r: simPlayerId, tr: "sim-track-1", g: "25", c: "0" });
  await send(page, { route: "team", action: "sui", ...sampleTeamUserInfo });
  await send(page, { route: "team", action: "sst", teamConfig: JSON.stringify(sampleTeamConfig()) });
  await sendSmi(page);
  await expect
    .poll(async () =>
      (await servicesRequests())
        .filter((r) => r.envelope?.c === "matchmaking")
        .map((r) => [r.path, r.envelope?.a, r.envelope?.d.matchTypeId, r.envelope?.d.numMatches]),
    )
    .toEqual([["/chat/rest", "ggm", "0", "3"]]);
  await expect
    .poll(() => page.evaluate(() => window.hostSim.listDocuments()))
    .toContain("flutter-Matchmaking.pb");
  const stored = await page.evaluate(() => window.hostSim.readDocument("flutter-Matchmaking.pb"));
  // The simulator hands binary documents over as text with a "base64:" prefix, which has to go
  // before decoding. A null document becomes zero bytes, which parse as a message without lists,
  // so the comparison below fails instead of the parse.
  const bytes = Buffer.from((stored ?? "").replace(/^base64:/, ""), "base64");
  const lists = fromBinary(MatchTypeSchema, bytes).matchLists;
  // Exactly one list with these three matches is expected; sorting the ids keeps their stored
  // order out of the check.
  expect(lists.map((l) => l.matches.map((m) => m.matchId).sort())).toEqual([
    ["club_closed", "club_full", "club_open"],
  ]);
});

test("the host keeps the club: after a stand-in restart and a module restart, its sign-in brings sti", async ({
  page,
}) => {
  await seatHostPlayer();
  await openSim(page);
  const config = { route: "config", r: simPlayerId, tr: "sim-track-1", g: "25", c: "0" };
  await send(page, config);
  await send(page, { route: "team", action: "sti", teamId: simHeldClub });
  // Lets the first sync finish before anything restarts, as its request is one of the two counted
  // at the end.
  await expect.poll(() => teamCalls(page)).toContainEqual(expect.objectContaining({ a: "syncTeam" }));
  expect((await page.evaluate(() => window.hostSim.teamState())).teamId).toBe(simHeldClub);

  const reload = await fetch(`${servicesUrl}/__sim/teams/reload`, { method: "POST", body: "{}" });
  expect(reload.status).toBe(200);
  // The account's load hands its own (signed-out, empty) player id to the settings at start-up: the
  // sign-in comes after it, as on a device where the account is read before the host signs in.
  const accountLoaded = page.waitForEvent("console", (m) => m.text().startsWith("user: Setting the config"));
  // The console wait is set up before this restart and awaited after it; set up later, it could
  // miss a line printed early.
  await page.evaluate(() => window.hostSim.restart());
  await page.evaluate(() => window.hostSim.ready());
  await accountLoaded;
  // Cleared after the account line, so the list compared below holds just what the sign-in sets
  // off.
  await page.evaluate(() => window.hostSim.clearCalls());
  // The host's start: the sign-in, then (holding a club) "sti" without anyone asking.
  await send(page, config);
  await expect
    .poll(() => teamCalls(page))
    .toEqual([{ a: "syncTeam", name: "Night Owls", badge: "b1", joinedAt: expect.any(Number), rank: 10 }]);
  const syncs = (await servicesRequests()).filter((r) => r.envelope?.c === "team" && r.envelope.a === "st");
  // One request from the first sti and one from the sign-in after the restarts: neither the reload
  // nor clearCalls empties the services' request log.
  expect(syncs).toHaveLength(2);
  const sst = await page.evaluate(() => window.hostSim.sstMessage());
  // The team config travels as a JSON string inside the message, so it is parsed first. Both
  // amounts are strings, and other fields are not compared.
  expect(JSON.parse(String(sst.teamConfig))).toMatchObject({ cash: "1200", giftCurInventory: "0" });
});

test("cleared data is a new install for the services too: the host's player loses its club seat", async ({
  page,
}) => {
  await seatHostPlayer();
  await openSim(page);
  await send(page, { route: "config", r: simPlayerId, tr: "sim-track-1", g: "25", c: "0" });
  await send(page, { route: "team", action: "sti", teamId: simHeldClub });
  // Looks through every club, not just the held one, so false means the player sits in none of
  // them.
  const seated = async () => (await clubs()).some((c) => c.members.some((m) => m.id === simPlayerId));
  expect(await seated()).toBe(true);
  // A plain restart keeps it; cleared data does not.
  await page.evaluate(() => window.hostSim.restart());
  expect(await seated()).toBe(true);
  await page.evaluate(() => window.hostSim.restart({ clearData: true }));
  expect(await seated()).toBe(false);
  expect((await page.evaluate(() => window.hostSim.teamState())).teamId).toBe("");
});
