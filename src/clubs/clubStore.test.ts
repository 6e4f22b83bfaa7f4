/*
 * Runs TeamController against simulated services and checks that the club in the server's store
 * and the club on the device agree. The harness starts anew for each test with p1 as the player;
 * tests that need someone else overwrite Config.refId and sync that player's club. A step starts a
 * request, waits for the harness to fall quiet, then reads either side. The last block needs no
 * harness: it starts the services twice over one data directory.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type TeamStore, teamStore } from "../../sim/services/handlers/teams";
import { startServices } from "../../sim/services/server";
import { Config } from "../core/config";
import { type Harness, requestsOf } from "../testing/accountHarness";
import { closeTeamsHarness, startTeamsHarness } from "../testing/teamsHarness";
import { TeamController } from "./teamController";

let h: Harness;
const store = (): TeamStore => teamStore(h.services.state);
const club = (id: string) => store().clubs.find((c) => c.id === id);
/**
 * Counts the requests the server has recorded for one team action, whatever the answer was.
 */
const replies = (a: string) =>
  h.services.state.requests.filter((r) => r.envelope?.c === "team" && r.envelope.a === a).length;
/**
 * Changes the server's state behind the device's back; the device sees it only after its next
 * sync.
 */
const sim = (path: string, body: object = {}) =>
  fetch(`${h.services.url}${path}`, { method: "POST", body: JSON.stringify(body) }).then((r) => r.json());

/**
 * Returns what the controller returned at once, which tells that a request was started, not that
 * the server agreed: joining a full club still gives true.
 */
async function run(act: () => boolean): Promise<boolean> {
  const started = act();
  await h.quiet();
  return started;
}

beforeEach(async () => {
  h = await startTeamsHarness();
  // Set before each test because tests below overwrite refId and score on this shared object.
  Object.assign(Config, { refId: "p1", userName: "Ann", picId: "a1", network: 2, score: 900, country: "AU" });
});
afterEach(() => closeTeamsHarness(h));

describe("against the club store", () => {
  it("create, sync, edit, rank, removal and leave keep server and device in step", async () => {
    await run(() =>
      TeamController.createTeam({ name: "Owls", badgeUrl: "b2", minScoreReq: "1", joinType: "1" }),
    );
    const id = TeamController.getTeamId();
    expect(club(id)?.members.map((m) => [m.id, m.rank])).toEqual([["p1", 1]]);
    await sim("/__sim/teams/member", { teamId: id, id: "p2", name: "Bo", weeklyScore: 40 });
    await run(() => TeamController.syncTeam({}));
    expect(TeamController.team?.members.map((m) => m.id)).toEqual(["p1", "p2"]);
    expect(TeamController.getTeamWeeklyScore()).toBe(40);
    await run(() => TeamController.updateTeam({ name: "Larks", desc: "day", badgeUrl: "b3" }));
    // The edit passes neither creatorId nor country, so both must survive it.
    expect(club(id)).toMatchObject({ name: "Larks", creatorId: "p1", country: "AU" });
    await run(() => TeamController.changeRank({ rank: "1", playerId: "p2", playerRank: "2" }));
    expect(club(id)?.members[1].rank).toBe(2);
    await run(() => TeamController.removeFromTeam({ rank: "1", playerId: "p2" }));
    expect(club(id)?.members.map((m) => m.id)).toEqual(["p1"]);
    await run(() => TeamController.leaveTeam({}));
    // When the last member leaves, the club itself goes from the store.
    expect(club(id)).toBeUndefined();
    expect(TeamController.isUserInTeam()).toBe(false);
  });

  it("a sync after the server week ends moves the club to the new week", async () => {
    TeamController.syncTeamInfo("club_open");
    await h.quiet();
    // p1 is not in club_open, so the device gets no members; the same sync as sim_owl1, a member,
    // fills the club.
    expect(TeamController.team?.members).toHaveLength(0);
    Config.refId = "sim_owl1";
    TeamController.syncTeamInfo("club_open");
    await h.quiet();
    expect(TeamController.team).toMatchObject({ name: "Night Owls", weekNumber: 1, weeklyScore: 420 });
    await sim("/__sim/teams/week");
    await run(() => TeamController.syncTeam({}));
    // The finished week's 420 moves to prevWeekScore and, as the highest so far, to bestWeekScore,
    // while the new week starts at 0.
    expect(TeamController.team).toMatchObject({
      weekNumber: 2,
      weeklyScore: 0,
      prevWeekScore: 420,
      bestWeekScore: 420,
    });
  });

  it.each([
    ["a closed club keeps a join request", "club_closed", 900, "join request kept"],
    ["a full club", "club_full", 900, "team is full"],
  ])("refuses %s and ends the chain", async (_n, teamId, score, why) => {
    Config.score = score;
    expect(await run(() => TeamController.joinTeam({ teamId }))).toBe(true);
    expect(TeamController.isUserInTeam()).toBe(false);
    expect(h.logs.some((l) => l.includes(why))).toBe(true);
    // Only the closed club leaves a trace of the attempt in the store.
    if (teamId === "club_closed") expect(store().joinRequests).toMatchObject([{ teamId, playerId: "p1" }]);
  });

  it("the last leader of a club with members cannot leave; a member below cannot remove the leader", async () => {
    Config.refId = "sim_bee1";
    TeamController.syncTeamInfo("club_full");
    await h.quiet();
    // The device knows no one to hand the lead to, so it sends the leave itself; the server refuses.
    TeamController.allTimeTeamMembersInfo.set("club_full", [TeamController.team!.members[0]]);
    expect(await run(() => TeamController.leaveTeam({}))).toBe(true);
    expect(club("club_full")?.members).toHaveLength(2);
    expect(TeamController.isUserInTeam()).toBe(true);
    Config.refId = "sim_bee2";
    // The controller still holds the club as sim_bee1 saw it, so it syncs again after the player
    // changes.
    TeamController.syncTeamInfo("club_full");
    await h.quiet();
    await run(() => TeamController.removeFromTeam({ rank: "2", playerId: "sim_bee1" }));
    expect(club("club_full")?.members).toHaveLength(2);
  });

  it("joining another club while in one leaves first, then joins", async () => {
    Config.refId = "sim_owl2";
    TeamController.syncTeamInfo("club_open");
    await h.quiet();
    // At its seeded limit club_full refuses joins; the higher limit makes room for this one.
    store().clubs.find((c) => c.id === "club_full")!.maxMembers = 5;
    await run(() => TeamController.joinTeam({ teamId: "club_full" }));
    // The join goes out after the leave, so the test waits until the server has recorded it before
    // waiting for quiet again.
    await vi.waitFor(() => expect(replies("jt")).toBe(1));
    await h.quiet();
    expect(club("club_open")?.members.map((m) => m.id)).toEqual(["sim_owl1"]);
    expect(TeamController.getTeamId()).toBe("club_full");
    expect(requestsOf(h, "team", "lt")).toHaveLength(1);
  });
});

describe("the data file", () => {
  it("keeps clubs across a restart and reset restores the seed", async () => {
    const dir = mkdtempSync(join(tmpdir(), "clubs-"));
    try {
      const a = await startServices({ port: 0, dataDir: dir });
      teamStore(a.state).clubs[0].name = "Changed";
      await fetch(`${a.url}/__sim/teams/week`, { method: "POST", body: "{}" });
      await a.close();
      const b = await startServices({ port: 0, dataDir: dir });
      const listed = (await (await fetch(`${b.url}/__sim/teams`)).json()) as TeamStore;
      expect([listed.week, listed.clubs[0].name]).toEqual([2, "Changed"]);
      await fetch(`${b.url}/__sim/reset`, { method: "POST", body: "{}" });
      // Each {} matches any club, but the array length must fit, so this also proves that exactly
      // three clubs are back.
      expect(teamStore(b.state)).toMatchObject({ week: 1, clubs: [{ name: "Night Owls" }, {}, {}] });
      await b.close();
    } finally {
      // Runs even when an expectation above fails, so no directory is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
