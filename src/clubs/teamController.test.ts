/*
 * Checks the club controller and its configuration, mostly against a harness that plays both the
 * server and the host. A case usually seats a club directly in the controller's state, queues
 * scripted replies, calls one action and waits for the harness to go quiet. It then checks the
 * requests sent, the host calls, the toasts, the log and the club record. The setup before each
 * case makes the player "p1", so the rank given to p1 in seatClub decides what that player may do.
 * The last group builds a separate controller from its own collaborators and checks that the
 * shared one stays unchanged.
 */
import { create, fromBinary } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { REPLY_TIMEOUT_MS } from "../account/controller";
import { Config } from "../core/config";
import { type TeamMember, TeamMemberSchema, TeamSchema } from "../gen/quibbo/team_pb";
import { platform } from "../platform";
import { type Harness, requestsOf } from "../testing/accountHarness";
import { closeTeamsHarness, startTeamsHarness } from "../testing/teamsHarness";
import type { TeamNavigator } from "./navigation";
import { registerTeams } from "./register";
import { TeamInfo } from "./screenState";
import { TeamConfig } from "./teamConfig";
import { clubConfig } from "./teamConfig.testing";
import { makeTeamController, TEAM_FILE, TeamController } from "./teamController";

/**
 * The name repeats the id, and the total score is 0 unless the case needs an order.
 */
const member = (id: string, rank: number, totalScore = 0): TeamMember =>
  create(TeamMemberSchema, { id, rank, totalScore, name: id });

/**
 * Places the club in the record without any request. leaderId is "p1", but the controller judges
 * rights by the rank in the member entry, so a leader case must seat p1 with rank 1.
 */
function seatClub(members: TeamMember[]): void {
  TeamController.team = create(TeamSchema, {
    id: "club1",
    name: "Owls",
    description: "night",
    badgeUrl: "b3",
    minScoreReq: 500,
    joinType: 1,
    leaderId: "p1",
    creatorId: "founder",
    country: "NZ",
    members,
  });
  // Builds the sorted lists that a leader's leave depends on. As the own club, it also replaces
  // p1's total with Config.score, 900, whatever total the case gave.
  TeamController.setTeamMemberList(TeamController.team, true);
}

/**
 * Three entries in place of the default two, so the list split is checked on a value of its own.
 */
const fullConfig = clubConfig({ minScores: "0:100:200" });

let h: Harness;

// The harness starts first and the player's identity is laid over Config afterwards. The country
// AU differs from the club's NZ, so a case can tell which of the two was used.
beforeEach(async () => {
  h = await startTeamsHarness();
  registerTeams();
  Object.assign(Config, { refId: "p1", userName: "Ann", picId: "a1", network: 2, score: 900, country: "AU" });
  Config.infoHash = "secret-info-hash-1234";
});

afterEach(() => closeTeamsHarness(h));

describe("club state", () => {
  // With no record the rank falls back to 10, so the player is not taken for a leader.
  it("answers every query without a club record", () => {
    expect([
      TeamController.getTeamId(),
      TeamController.getTeamGroupId(),
      TeamController.getMemberIndexInData("x"),
      TeamController.getMyRank(),
      TeamController.isUserLeader(),
    ]).toEqual(["", "", -1, 10, false]);
  });

  it("finds the first of two entries with one id, and pops follow-ups last in first out", () => {
    // p2 is listed twice, with ranks 10 and 3. The lookup must stop at index 0 and report rank 10.
    seatClub([member("p2", 10, 5), member("p2", 3, 9), member("p1", 1)]);
    expect(TeamController.getMemberIndexInData("p2")).toBe(0);
    expect(TeamController.getTeamMemberDetails("p2")?.rank).toBe(10);
    expect(TeamController.isUserLeader()).toBe(true);
    TeamController.addInPendingActionInfo({ a: "A" });
    TeamController.addInPendingActionInfo({ a: "B" });
    expect([TeamController.getPendingActionInfo()?.a, TeamController.getPendingActionInfo()?.a]).toEqual([
      "B",
      "A",
    ]);
    // Both entries are used up, so a third call finds the stack empty and gives null.
    expect(TeamController.getPendingActionInfo()).toBeNull();
  });

  it("reset leaves an empty record, drops the member lists and writes the record", async () => {
    seatClub([member("p1", 1)]);
    TeamController.resetTeam();
    expect(TeamController.isUserInTeam()).toBe(false);
    expect(TeamController.allTimeTeamMembersInfo.has("club1")).toBe(false);
    // resetTeam does not wait for the file to be written, so the stored bytes are polled until
    // they hold the empty record.
    await vi.waitFor(async () => {
      const bytes = await h.layers.documents.readBytes(`flutter-${TEAM_FILE}`);
      expect(bytes && fromBinary(TeamSchema, bytes).id).toBe("");
    });
  });

  // By total, b leads with 9, and a and c tie at 5 in club order. b's weekly 9 belongs to week 2
  // while the club is in week 3, so it drops to 0 and the weekly order is c with 4, a with 1, b
  // with 0.
  it("sorts member lists stably by total and weekly score, clearing stale weeks", () => {
    const a = create(TeamMemberSchema, { id: "a", totalScore: 5, weeklyScore: 1, weekNumber: 3 });
    const b = create(TeamMemberSchema, { id: "b", totalScore: 9, weeklyScore: 9, weekNumber: 2 });
    const c = create(TeamMemberSchema, { id: "c", totalScore: 5, weeklyScore: 4, weekNumber: 3 });
    const club = create(TeamSchema, { id: "v", weekNumber: 3, members: [a, b, c] });
    TeamController.setTeamMemberList(club, false);
    expect(TeamController.allTimeTeamMembersInfo.get("v")?.map((m) => m.id)).toEqual(["b", "a", "c"]);
    expect(TeamController.weeklyTeamMembersInfo.get("v")?.map((m) => m.id)).toEqual(["c", "a", "b"]);
    expect(b.weeklyScore).toBe(0);
  });
});

describe("configuration", () => {
  it("reads every key, splits lists and counts only the exact text true", () => {
    // "TRUE" does not stop the read; it merely counts as false, so the load still returns true.
    expect(TeamConfig.loadConfig(JSON.stringify({ ...fullConfig, isTeamPopupFtueShown: "TRUE" }))).toBe(true);
    expect(TeamConfig.fields).toMatchObject({
      cash: 200,
      maxMembers: 50,
      minScores: ["0", "100", "200"],
      badges: ["b1", "b2"],
      teamMatchmakingID: 7,
      isTeamPopupFTUEShown: false,
      defaultPicNetwork: 2,
      gid: "25",
    });
  });

  // Each case spoils maxMembers, which is read after cash and before teamBadges.
  it.each([
    ["a missing required key", { maxMembers: undefined }],
    ["a number that is no decimal integer", { maxMembers: "5.5" }],
    ["a number sent as a JSON number", { maxMembers: 50 }],
  ])("stops at %s, keeping the fields before it", (_name, change) => {
    const ok = TeamConfig.loadConfig(JSON.stringify({ ...fullConfig, ...change }));
    expect(ok).toBe(false);
    // cash was stored before the stop, while badges still holds its neutral empty list because its
    // turn never came.
    expect(TeamConfig.fields.cash).toBe(200);
    expect(TeamConfig.fields.badges).toEqual([]);
  });

  it("opens on the own club's chat tab only for an empty open source", () => {
    seatClub([member("p1", 1)]);
    TeamInfo.selectedTab = 1;
    TeamInfo.selectedLeaderboard = 1;
    TeamConfig.loadConfig(JSON.stringify({ ...fullConfig, openSource: "x" }), TeamController.team);
    // With "x" only the leaderboard choice moves, from 1 to 2; the tab and the shown club stay as
    // they were.
    expect([TeamInfo.selectedTab, TeamInfo.selectedLeaderboard, TeamInfo.team]).toEqual([1, 2, null]);
    TeamConfig.loadConfig(JSON.stringify({ ...fullConfig, openSource: "" }), TeamController.team);
    expect([TeamInfo.selectedTab, TeamInfo.isMyTeam, TeamInfo.team]).toEqual([2, true, TeamController.team]);
  });

  it("builds image addresses only from safe ids", () => {
    TeamConfig.loadConfig(JSON.stringify(fullConfig));
    const base = TeamConfig.getImagesBaseUrl();
    expect(base).toMatch(/\/bw_core_web\/teams\/25\/staging\/images\/$/);
    expect(TeamConfig.getAvatarUrl("av_7")).toBe(`${base}avatars/av_7`);
    // The dots and the slash fail the id check, so the generic badge takes the id's place.
    expect(TeamConfig.getBadgeForTeam("../x")).toBe(`${base}badges/generic_badge.png`);
    // There is no badge for place 4, so the bare base comes back.
    expect(TeamConfig.getRankBadgeForMember(4)).toBe(base);
  });
});

describe("request data", () => {
  it("falls back to the own club's values and sanitises texts", () => {
    TeamConfig.loadConfig(JSON.stringify(fullConfig));
    seatClub([member("p1", 1), member("p2", 10)]);
    // Config.country wins when it is set; clearing it is what lets the club's NZ through.
    Config.country = "";
    // The own club is in use, so its id replaces "other", its name fills the blank one, and the
    // angle brackets in the description become asterisks.
    const d = TeamController.getObj({ name: "", desc: "Hi <there>", teamId: "other", extra: "x" }, true);
    expect(d).toMatchObject({
      teamId: "club1",
      name: "Owls",
      searchName: "owls",
      desc: "Hi *there*",
      badgeUrl: "b3",
      minScoreReq: "500",
      joinType: "1",
      country: "NZ",
      memberCount: "2",
      maxMembers: "50",
      score: "900",
    });
    // getObj copies a fixed set of keys, so an unknown key in the map is dropped.
    expect(d).not.toHaveProperty("extra");
    // Checked by identity: the keys a request adds later must land in the same object that the
    // reply handlers read.
    expect(TeamController.lastReqInfo).toBe(d);
    // Without the own club nothing is filled in: the caller's id stays, the badge is null and the
    // member count is "0".
    const free = TeamController.getObj({ teamId: "other" }, false);
    expect([free.teamId, free.badgeUrl, free.memberCount, free.country]).toEqual(["other", null, "0", ""]);
  });
});

describe("against the stand-in", () => {
  // Queues a reply for a single use, so each expected request needs its own call. Passing false
  // for `s` makes it a refusal.
  function answer(action: string, d: Record<string, unknown>, s = true) {
    h.services.state.addScriptedReply({
      module: "team",
      action,
      status: 200,
      body: { s, c: "team", a: action, d },
      delayMs: 0,
      times: 1,
    });
  }
  // The data of each request sent for one action, in the order the harness recorded them.
  const sent = (a: string) => requestsOf(h, "team", a).map((r) => r.envelope?.d as Record<string, unknown>);

  it("refuses a second request while one is out; an error answer or 30 s without a reply ends it", async () => {
    // The text "null" decodes to null, which the search handler takes as no results.
    answer("set", { s: "null" });
    expect(TeamController.searchTeam({ search: "owl" })).toBe(true);
    // Refused in the same tick: the mark is set when the first request is sent, not when its reply
    // arrives.
    expect(TeamController.viewTeam({ viewTeamId: "x" })).toBe(false);
    await h.quiet();
    expect(TeamController.reqInProgress).toBe(false);
    expect(sent("set")[0]).toMatchObject({ search: "owl", hInfo: expect.any(String) });
    // An error answer is a failed reply: the mark and any chain end with it.
    h.services.state.addScriptedReply({
      module: "team",
      action: "vt",
      status: 500,
      body: "x",
      delayMs: 0,
      times: 1,
    });
    // A follow-up is planted so that its disappearance shows the failed reply ended the chain.
    TeamController.addInPendingActionInfo({ a: "lt" });
    expect(TeamController.viewTeam({ viewTeamId: "x" })).toBe(true);
    await h.quiet();
    expect(TeamController.reqInProgress).toBe(false);
    expect(TeamController.pendingActionInfo).toEqual([]);
    // A reply that never comes: the request gives up after 30 s, as on a failed reply.
    h.services.state.addScriptedReply({
      module: "team",
      action: "vt",
      status: 200,
      body: { s: true, c: "team", a: "vt", d: {} },
      delayMs: 600_000,
      times: 1,
    });
    TeamController.addInPendingActionInfo({ a: "lt" });
    expect(TeamController.viewTeam({ viewTeamId: "x" })).toBe(true);
    // Two, because the request that got the error answer above is counted as well.
    await vi.waitFor(() => expect(requestsOf(h, "team", "vt")).toHaveLength(2));
    // The wait above moves the fake clock a little; a second's margin on each side.
    await vi.advanceTimersByTimeAsync(REPLY_TIMEOUT_MS - 1000);
    // One second short of the limit the request must still hold the mark.
    expect(TeamController.reqInProgress).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(TeamController.reqInProgress).toBe(false));
    expect(TeamController.pendingActionInfo).toEqual([]);
  });

  // A leader must hand over the lead first, so one call produces two requests, the second started
  // by the reply to the first.
  it("runs a leader's leave as a rank change, then the leave", async () => {
    seatClub([member("p1", 1, 10), member("p2", 10, 50), member("p3", 10, 80)]);
    answer("cr", {});
    answer("lt", {});
    expect(TeamController.leaveTeam({})).toBe(true);
    await h.quiet();
    // p3 with 80 points is chosen over p2 with 50; the player's own entry is skipped although it
    // holds 900.
    expect(sent("cr")[0]).toMatchObject({ rank: "1", playerId: "p3", playerRank: "1" });
    expect(sent("lt")).toHaveLength(1);
    expect(TeamController.isUserInTeam()).toBe(false);
    expect(
      h.host.calls.some((c) => c.method === "team" && (c.args as { a?: string }).a === "leaveTeam"),
    ).toBe(true);
  });

  it("a failed step of a join chain empties the stack and says the join was refused", async () => {
    // Rank 10 means the leave needs no rank change, so the chain is just the leave and then the
    // join.
    seatClub([member("p1", 10)]);
    answer("lt", {});
    answer("jt", { error: "closed" }, false);
    const shown = vi.spyOn(platform.toast, "show");
    expect(TeamController.joinTeam({ teamId: "club2" })).toBe(true);
    await h.quiet();
    expect(sent("jt")[0]).toMatchObject({ teamId: "club2", rank: "10" });
    // The leave had already succeeded when the join was refused, so the player ends up in no club.
    expect(TeamController.isUserInTeam()).toBe(false);
    expect(TeamController.pendingActionInfo).toEqual([]);
    expect(shown.mock.calls.map((c) => c[0])).toEqual(["Sorry, you cannot join this Club!"]);
  });

  it.each([
    ["jt", () => TeamController.joinTeam({ teamId: "club_full" }), ["Sorry, you cannot join this Club!"]],
    [
      "vt",
      () => TeamController.viewTeam({ viewTeamId: "gone" }),
      ["Could not fetch Club details. Please try again!"],
    ],
    // No text is given for a refused create: the form stays as it was.
    ["ct", () => TeamController.createTeam({ name: "Owls" }), []],
  ])("a refused %s shows its text", async (action, act, toasts) => {
    // Each action gets a reply with `s` false, which reaches the controller as a refusal, not as a
    // transport error.
    answer(action, { error: "refused" }, false);
    const shown = vi.spyOn(platform.toast, "show");
    expect(act()).toBe(true);
    await h.quiet();
    expect(shown.mock.calls.map((c) => c[0])).toEqual(toasts);
  });

  it("a leader's join refused for an unbuilt member list leaves no join for a later leave", async () => {
    seatClub([member("p1", 1), member("p2", 10)]);
    // Without the sorted list a leader's leave cannot pick a successor and is refused before
    // anything is sent.
    TeamController.resetTeamMemberList("club1");
    expect(TeamController.joinTeam({ teamId: "club2" })).toBe(false);
    expect(TeamController.pendingActionInfo).toEqual([]);
    // Rebuilding the list lets the second leave run, which would expose a join left on the stack.
    TeamController.setTeamMemberList(TeamController.team!, true);
    answer("cr", {});
    answer("lt", {});
    expect(TeamController.leaveTeam({})).toBe(true);
    await h.quiet();
    // One rank change and one leave; a forgotten join would show up as a request in the third
    // count.
    expect([sent("cr"), sent("lt"), sent("jt")].map((l) => l.length)).toEqual([1, 1, 0]);
    expect(TeamController.isUserInTeam()).toBe(false);
  });

  // The first and third cases fail on the player's own rank. In the second the player has rank 1,
  // so the rank 3 in the map alone must cause the refusal.
  it.each([
    [
      "a rank change by a member whose record says rank 3",
      () => TeamController.changeRank({ rank: "1", playerId: "p2", playerRank: "1" }),
      3,
    ],
    ["a removal asked at rank 3", () => TeamController.removeFromTeam({ rank: "3", playerId: "p2" }), 1],
    ["an edit by a rank 2 member", () => TeamController.updateTeam({ name: "New" }), 2],
  ])("refuses %s", async (_name, act, myRank) => {
    seatClub([member("p1", myRank), member("p2", 10)]);
    expect(act()).toBe(false);
    await h.quiet();
    // A refusal happens locally, so no club request may reach the server.
    expect(h.services.state.requests.filter((r) => r.envelope?.c === "team")).toHaveLength(0);
  });

  it("an edit sends the stored creator and country, and a name change only is posted", async () => {
    seatClub([member("p1", 1)]);
    answer("ut", {});
    // The name equals the stored one and only the badge differs. The creator given here must lose
    // to the stored "founder".
    expect(TeamController.updateTeam({ name: "Owls", badgeUrl: "b9", creatorId: "me" })).toBe(true);
    await h.quiet();
    expect(sent("ut")[0]).toMatchObject({ creatorId: "founder", country: "NZ", teamId: "club1" });
    expect(TeamController.team).toMatchObject({ creatorId: "founder", country: "NZ", badgeUrl: "b9" });
    // The name did not change, so no notice is posted to the club's chat.
    expect(h.logs.some((l) => l.includes("sys:team:ut"))).toBe(false);
  });

  it("a join reply lacking a required key saves nothing and keeps the player out", async () => {
    // The club part has no "s". The reader throws before the record is replaced, so the player
    // stays clubless and nothing is saved.
    answer("jt", { t: JSON.stringify({ t: "c9", n: "X" }), s: "{}", m: "[]" });
    expect(TeamController.joinTeam({ teamId: "c9" })).toBe(true);
    await h.quiet();
    expect(TeamController.isUserInTeam()).toBe(false);
    expect(h.logs.some((l) => l.includes("t.s is missing"))).toBe(true);
    expect(h.logs.filter((l) => l === "team: saving data")).toHaveLength(0);
  });

  it("takes a join reply into the club record and tells the host", async () => {
    const club = { t: "c9", n: "Larks", s: "larks", b: "b2", j: 1, l: "p5", c: "p5", ca: 10, lu: 20, w: 4 };
    const m = [
      { u: "p5", e: 2, r: 1, j: 10, l: 10, w: 4, ts: 100 },
      { u: "p1", e: 2, r: 10, j: 30, l: 30, w: 4 },
    ];
    // The club, the scores and the members each travel as JSON text inside the JSON reply, hence
    // the separate stringify calls.
    answer("jt", { t: JSON.stringify(club), s: JSON.stringify({ s: 40 }), m: JSON.stringify(m) });
    TeamController.joinTeam({ teamId: "c9" });
    await h.quiet();
    expect(TeamController.team).toMatchObject({ id: "c9", bestWeekScore: 0, weeklyScore: 40 });
    expect(TeamController.getMyRank()).toBe(10);
    const call = h.host.calls.find((c) => c.method === "team" && (c.args as { a?: string }).a === "joinTeam");
    // joinedAt comes from p1's own entry, whose "j" is 30, not from the first member's 10.
    expect(call?.args).toMatchObject({ id: "c9", joinedAt: 30, rank: 10 });
  });

  it("host messages: sti without a club tells the host, sti with one syncs, sui prints no secret", async () => {
    await h.send({ route: "team", action: "sti", teamId: "" });
    expect(
      h.host.calls.some((c) => c.method === "team" && (c.args as { a?: string }).a === "leaveTeam"),
    ).toBe(true);
    await h.send({ route: "team", action: "sti", teamId: "club7" });
    await h.quiet();
    // The record was rebuilt from the id alone, so the sync reports update time 0 and no members.
    expect(sent("st")[0]).toMatchObject({ teamId: "club7", lastUpdatedAt: "0", teamMembers: "[]" });
    const secrets = {
      infoHash: "hash-value-0001",
      chatPassword: "pw-value-0002",
      fbAccessToken: "tok-value-0003",
    };
    await h.send({ route: "team", action: "sui", userName: "Bo", hash: "plain-hash-0004", ...secrets });
    expect(Config.userName).toBe("Bo");
    // The values go in through the message; the log must contain none of them.
    for (const v of [...Object.values(secrets), "plain-hash-0004"])
      expect(h.logs.some((l) => l.includes(v))).toBe(false);
  });
});

describe("a controller made with its own collaborators", () => {
  /** A controller whose clock, navigator, toasts and host calls are this fixture's, recorded in order. */
  function madeController(now: number) {
    const seen: string[] = [];
    const nav: TeamNavigator = {
      canPop: () => false,
      push: () => Promise.resolve(undefined),
      pop: () => true,
      pushNamed: (r) => void seen.push(`push ${r}`),
      // Each collaborator writes a line to `seen`, so one list proves both what was called and in
      // which order.
      replaceNamed: (r) => void seen.push(`replace ${r}`),
    };
    const c = makeTeamController({
      clock: { now: () => now },
      navigator: () => nav,
      toast: (text) => void seen.push(`toast ${text}`),
      host: (args) => {
        seen.push(`host ${args.a}`);
        return Promise.resolve(undefined);
      },
      closeApp: () => void seen.push("close"),
    });
    // p1 has rank 3, so the rank change in the case below is refused with a toast.
    c.team = create(TeamSchema, { id: "club1", members: [member("p1", 3), member("p2", 10)] });
    c.setTeamMemberList(c.team, true);
    return { c, seen };
  }

  it("toasts, navigates, stamps and calls the host only through them", () => {
    const shown = vi.spyOn(platform.toast, "show");
    const { c, seen } = madeController(4242);
    expect(c.changeRank({ rank: "1", playerId: "p2", playerRank: "1" })).toBe(false);
    c.visitPlayer("club1", "p2");
    // The text "false" says the player is no longer a member. canPop gives false here, so the list
    // screen replaces the current one.
    c.syncTeamSuccess({ p: "false" });
    expect(seen).toEqual([
      "toast You are not allowed to perform this action.",
      "close",
      "host openProfile",
      "host leaveTeam",
      "replace /RecommendedTeams",
    ]);
    // The stamp comes from the fixture's clock, fixed at 4242.
    expect(c.lastTeamSync).toBe(4242);
    expect(c.isUserInTeam()).toBe(false);
    // The shipped controller's state and the screen's toasts are untouched.
    expect(shown).not.toHaveBeenCalled();
    expect(TeamController.team).toBeNull();
    expect(TeamController.lastTeamSync).toBe(0);
  });
});
