/*
 * Exercises the club controller from the outside: server replies are fed to its response handler,
 * and the tests look at the record, the notices, the host calls and the requests that follow. Each
 * test starts from a fresh harness with the player set to "p1", and most seat a club on week 5
 * whose figures the expected numbers build on. The first group covers the merge of replies, the
 * second the sync request and the locally counted figures, the third the system messages. Spies on
 * the chat modules stand between the controller and a real room.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Config } from "../core/config";
import { getWeekStartTime } from "../core/util/time";
import { type TeamMember, TeamMemberSchema, TeamSchema } from "../gen/quibbo/team_pb";
import { type Harness, requestsOf } from "../testing/accountHarness";
import { closeTeamsHarness, startTeamsHarness } from "../testing/teamsHarness";
import { ChatController, Groups } from "./chat/chatController";
import { setTeamNavigator, type TeamNavigator } from "./navigation";
import { RecommendedTeams } from "./screenState";
import { readSystemMessage, weeklyNotices } from "./systemMessages";
import { TeamConfig } from "./teamConfig";
import { clubConfig } from "./teamConfig.testing";
import { onTeamWeekChange, TeamController } from "./teamController";

/**
 * Members start on week 5, the same week as the seated club, so their weekly figures survive the
 * list rebuild unless a test overrides the week.
 */
const m = (id: string, over: Partial<Omit<TeamMember, "$typeName" | "$unknown">> = {}): TeamMember =>
  create(TeamMemberSchema, { id, name: id, rank: 10, weekNumber: 5, ...over });

/**
 * The confirmed figures and the increments differ on purpose (70 and 7, 4 and 2), so an assertion
 * can tell which of them a step has changed.
 */
function seat(members: TeamMember[], over: Record<string, unknown> = {}) {
  TeamController.team = create(TeamSchema, {
    id: "club1",
    name: "Owls",
    badgeUrl: "b3",
    weekNumber: 5,
    bestWeekScore: 1000,
    weeklyScore: 70,
    weeklyScoreInc: 7,
    weeklyHelps: 4,
    weeklyHelpsInc: 2,
    weeklyChatsInc: 3,
    members,
    ...over,
  });
  // Rebuilding the lists also changes the entries: p1's total becomes Config.score, and members on
  // a week other than the club's lose their weekly figures.
  TeamController.setTeamMemberList(TeamController.team, true);
}

/**
 * Replies pass through respHandler, as a server's would, so a merge that throws ends there and the
 * test can go on to inspect the record. The action "st" is a sync reply and "us" the scores'
 * reply.
 */
const reply = (d: Record<string, unknown> | null, a = "st") =>
  TeamController.respHandler({ s: true, c: "team", a, d } as never);
const json = JSON.stringify;

let h: Harness;
beforeEach(async () => {
  h = await startTeamsHarness();
  // "p1" is the player's own id, so a seated member with that id is the own entry. The score of
  // 900 becomes its total when a club is seated.
  Object.assign(Config, { refId: "p1", userName: "Ann", picId: "a1", network: 2, score: 900 });
  TeamConfig.loadConfig(JSON.stringify(clubConfig()));
});
afterEach(() => closeTeamsHarness(h));

describe("sync reply merge", () => {
  it("a new week clears figures, takes last week's, posts notices and tells listeners", () => {
    const added = vi.spyOn(ChatController, "addMessage");
    const weeks: string[] = [];
    onTeamWeekChange((t) => weeks.push(t.id));
    seat([m("p1", { prevWeekScore: 0, weeklyScore: 30 }), m("p2", { weeklyScore: 80 })]);
    // Week 6 differs from the stored 5, and 1200 beats the best of 1000, so this reply is both a
    // new week and a new record. The "ph" key is left out, which must give a previous helps figure
    // of 0.
    reply({ lu: "99", t: json({ w: 6, ps: 110, pm: 2, h: 1200 }) });
    expect(TeamController.team).toMatchObject({
      weekNumber: 6,
      lastUpdatedAt: 99,
      weeklyScore: 0,
      weeklyScoreInc: 0,
      weeklyHelpsInc: 0,
      weeklyChatsInc: 0,
      prevWeekScore: 110,
      prevWeekHelps: 0,
      prevWeekMemberCount: 2,
      bestWeekScore: 1200,
    });
    // Only the record notice is expected, and the listener below must have run exactly once.
    expect(added.mock.calls.map((c) => readSystemMessage(c[1])?.action)).toEqual(["tbs"]);
    expect(weeks).toEqual(["club1"]);
  });

  // Both rows expect the increment of 7 to stay, which shows that no week change was carried out.
  // In the first row the week moves from 0 to 6 and the score of 70 stays too; in both, a best of
  // 900 replaces 1000 without counting as a record.
  it.each([
    [
      "a stored week of 0 takes the week without a change",
      { weekNumber: 0 },
      { w: 6, h: 900 },
      { weekNumber: 6, bestWeekScore: 900, weeklyScoreInc: 7, weeklyScore: 70 },
    ],
    [
      "a lower best is written but not new",
      {},
      { h: 900 },
      { weekNumber: 5, bestWeekScore: 900, weeklyScoreInc: 7 },
    ],
  ])("%s", (_n, over, t, want) => {
    const added = vi.spyOn(ChatController, "addMessage");
    seat([m("p1")], over);
    reply({ lu: "1", t: json(t) });
    expect(TeamController.team).toMatchObject(want);
    expect(added).not.toHaveBeenCalled();
  });

  it("applies totals, changed, joined and removed members, then tells the host", () => {
    seat([m("p1", { joinedAt: 3, rank: 2 }), m("p2", { weeklyScore: 50, weeklyHelps: 5 }), m("p3")]);
    // The part "t" is absent, so the club stays on week 5 while p2 moves to week 6. The unknown
    // "ghost" must be skipped without stopping the merge.
    reply({
      lu: "5",
      s: json({ s: 300, c: 9 }),
      m: json([
        { u: "p2", l: 44, w: 6, ps: 50, s: 12 },
        { u: "ghost", l: 1 },
      ]),
      j: json([{ u: "p4", e: 0, r: 10, j: 7, l: 7, w: 5 }]),
      r: json([{ u: "p3" }]),
    });
    const t = TeamController.team!;
    // Keys that the totals leave out keep their value: helps stay 4 while score and chats are
    // replaced. The increment of 7 is untouched, since a sync reply within the same week does not
    // confirm it.
    expect([t.weeklyScore, t.weeklyHelps, t.weeklyChats, t.weeklyScoreInc]).toEqual([300, 4, 9, 7]);
    expect(t.members.map((x) => x.id)).toEqual(["p1", "p2", "p4"]);
    // The entry's score of 12 is written first, but the list rebuild at the end sets it back to 0,
    // because p2 is on week 6 and the club on week 5.
    expect(t.members[1]).toMatchObject({
      lastUpdatedAt: 44,
      weekNumber: 6,
      weeklyScore: 0,
      weeklyHelps: 0,
      prevWeekScore: 50,
    });
    // Fields missing from a joined member's entry come out as empty text or 0.
    expect(t.members[2]).toMatchObject({ name: "", picId: "", totalScore: 0 });
    const call = h.host.calls.find((c) => c.method === "team" && (c.args as { a?: string }).a === "syncTeam");
    expect(call?.args).toMatchObject({ name: "Owls", badge: "b3", joinedAt: 3, rank: 2 });
  });

  it("a changed member's new-week scores survive its reset", () => {
    seat([m("p1"), m("p2", { weeklyScore: 50 })]);
    // Called directly, without the list rebuild that follows in a full merge, so the 12 points
    // remain although the club is still on week 5.
    TeamController.updateTeamMember({ u: "p2", l: 1, w: 6, ph: 4, s: 12, h: 2 });
    expect(TeamController.getTeamMemberDetails("p2")).toMatchObject({
      weeklyScore: 12,
      weeklyHelps: 2,
      prevWeekHelps: 4,
    });
  });

  // Each row names the club name expected afterwards, which shows how far the merge got. "Owls"
  // means it stopped before the name was written; "X" means the club part was already applied when
  // the joined member was refused. The value 2147483648 is one more than a signed 32-bit integer
  // can hold.
  it.each([
    ["lu missing", { t: json({ n: "X", s: "x" }) }, "Owls"],
    ["lu a number", { lu: 5 }, "Owls"],
    ["lu past 32 bits", { lu: "2147483648", t: json({ n: "X", s: "x" }) }, "Owls"],
    ["n without s", { lu: "5", t: json({ n: "X" }) }, "Owls"],
    [
      "a joined member without r",
      { lu: "5", t: json({ n: "X", s: "x" }), j: json([{ u: "p9", e: 0, j: 1, l: 1, w: 5 }]) },
      "X",
    ],
    ["a changed member without l", { lu: "5", m: json([{ u: "p1" }]) }, "Owls"],
    ["a real where an integer is due", { lu: "5", s: json({ s: 1.5 }) }, "Owls"],
  ])("%s stops the merge there and saves nothing", (_n, d, name) => {
    seat([m("p1")]);
    reply(d);
    expect(TeamController.team?.name).toBe(name);
    expect(TeamController.team?.members.map((x) => x.id)).toEqual(["p1"]);
    // Seating a club does not save, so any save logged here would come from the merge.
    expect(h.logs.filter((l) => l === "team: saving data")).toHaveLength(0);
  });

  it("p false empties the club, ignores the rest, tells the host and shows the recommended clubs", () => {
    const shown: string[] = [];
    const nav: TeamNavigator = {
      // With nothing to pop, the controller has to take the branch that replaces the current
      // route, which is what the test records.
      canPop: () => false,
      push: () => Promise.resolve(undefined),
      pop: () => true,
      pushNamed: (r) => void shown.push(r),
      replaceNamed: (r) => void shown.push(r),
    };
    setTeamNavigator(nav);
    // The search tab was open, with no search text.
    RecommendedTeams.searchText = "";
    RecommendedTeams.shouldShowSearchSection = true;
    seat([m("p1")]);
    // The flag is the text "false", not a boolean. The name "X" sent along must not matter, since
    // the method returns before reading the rest.
    reply({ p: "false", lu: "77", t: json({ n: "X", s: "x" }) });
    // The navigator is set for the whole module, so it is taken away again before the assertions,
    // where a failure could otherwise leave it in place for later tests.
    setTeamNavigator(null);
    expect(TeamController.isUserInTeam()).toBe(false);
    expect(
      h.host.calls.some((c) => c.method === "team" && (c.args as { a?: string }).a === "leaveTeam"),
    ).toBe(true);
    expect(shown).toEqual(["/RecommendedTeams"]);
    expect(RecommendedTeams.shouldShowSearchSection).toBe(false);
  });

  it("us folds the increments in and stamps the own entry", () => {
    seat([m("p1", { lastUpdatedAt: 9 })]);
    reply({ lu: "31" }, "us");
    // 70 + 7 gives 77, 4 + 2 gives 6, and 0 + 3 gives 3, as the seated club has no confirmed
    // chats.
    expect(TeamController.team).toMatchObject({
      weeklyScore: 77,
      weeklyHelps: 6,
      weeklyChats: 3,
      weeklyScoreInc: 0,
    });
    expect(TeamController.getTeamMemberDetails("p1")?.lastUpdatedAt).toBe(31);
  });
});

describe("sync request and local figures", () => {
  it("sends confirmed own figures apart from the current ones", async () => {
    // The own entry is on week 4, so its 40 points count as 0 and the request carries 0 - 7 = -7
    // points and 0 - 2 = -2 helps. Its empty name and picture must be left out of the member's
    // keys.
    seat([m("p1", { weekNumber: 4, weeklyScore: 40, name: "", picId: "" }), m("p2", { picId: "x" })]);
    expect(TeamController.syncTeam({})).toBe(true);
    await h.quiet();
    const d = requestsOf(h, "team", "st")[0].envelope?.d as Record<string, string>;
    expect(d).toMatchObject({ weeklyScore: "-7", weeklyHelps: "-2", weekNumber: "5", bestWeekScore: "1000" });
    const members = JSON.parse(d.teamMembers);
    expect(Object.keys(members[0])).toEqual(["u", "e", "r", "l", "w", "ts", "s", "h", "ps", "ph"]);
    expect(members[1]).toMatchObject({ n: "p2", p: "x" });
  });

  it("increments count only while the player is present in a joined room", () => {
    seat([m("p1")]);
    TeamController.incWeeklyChatsDone();
    expect(TeamController.team?.weeklyChatsInc).toBe(3);
    // The presence map lists p2 as false, so p2 must not count as online and the number of online
    // members is 1.
    vi.spyOn(Groups, "getOnlineUsers").mockReturnValue({ p1: true, p2: false });
    ChatController.isMucRoomJoined = true;
    try {
      TeamController.presenceReceived();
      TeamController.incWeeklyChatsDone();
      TeamController.incWeeklyHelpsDone();
      // Chats go from 3 to 4. Helps are 4 confirmed plus an increment raised from 2 to 3, which
      // makes 7.
      expect([TeamController.team?.weeklyChatsInc, TeamController.getTeamWeeklyHelps()]).toEqual([4, 7]);
      expect(TeamController.getTeamMemberDetails("p1")?.weeklyHelps).toBe(1);
      expect([TeamController.isMemberOnline("p2"), TeamController.getNumOnlineMembers()]).toEqual([false, 1]);
    } finally {
      // The flag sits on a shared object, so it is reset even when an assertion fails; otherwise
      // later tests would start in a joined room.
      ChatController.isMucRoomJoined = false;
    }
  });

  it("totals, and -1 or 0 without a club", () => {
    expect([TeamController.getTeamWeeklyScore(), TeamController.getTeamTotalScore()]).toEqual([-1, 0]);
    // The score has to be set before seating, which copies it into p1's total: 5 + 7 gives 12.
    Config.score = 5;
    seat([m("p1"), m("p2", { totalScore: 7 })]);
    expect([TeamController.getTeamWeeklyScore(), TeamController.getTeamTotalScore()]).toEqual([77, 12]);
  });

  it("a pending create notice goes on the first presence only, and none without a presence map", () => {
    const sent = vi.spyOn(ChatController, "sendSystemMessageToGroup");
    seat([m("p1")]);
    TeamController.createTeamSuccess({ id: "c2", lu: "1", w: "1" });
    // Without a presence map the notice stays pending and is not lost. An empty map is enough to
    // send it, and the third call must not send it again.
    TeamController.presenceReceived();
    expect(sent).not.toHaveBeenCalled();
    vi.spyOn(Groups, "getOnlineUsers").mockReturnValue({});
    TeamController.presenceReceived();
    TeamController.presenceReceived();
    expect(sent.mock.calls).toEqual([["team", "ct", expect.stringMatching(/^c2\//)]]);
  });

  it("an sti naming the held club keeps the room, another club resets it", async () => {
    const cleared = vi.spyOn(ChatController, "clearChatHistoryForContact");
    seat([m("p1")]);
    TeamController.syncTeamInfo("club1");
    expect(cleared).not.toHaveBeenCalled();
    expect(TeamController.team?.name).toBe("Owls");
    // The wait separates the two syncs, because syncTeam refuses to start while a request is in
    // progress.
    await h.quiet();
    TeamController.syncTeamInfo("club2");
    // The history cleared is that of the old room, which shows that the reset reads the group id
    // before the record changes.
    expect(cleared).toHaveBeenCalledWith("t_club1");
    expect(TeamController.getTeamId()).toBe("club2");
  });

  it("censors chat text", () => {
    expect(TeamController.getChatSanitizedString("hello there")).toBe("hello there");
  });
});

describe("system messages", () => {
  // A message needs the "sys" prefix and a payload to be read. Slashes stay inside the payload,
  // while a further part after a colon is dropped.
  it.each([
    ["sys:team", null],
    ["sys:team:jt", null],
    ["sys:team:jt:a/b:extra", { module: "team", action: "jt", payload: "a/b" }],
    ["system:team:jt:x", null],
  ])("reads %s", (text, want) => {
    expect(readSystemMessage(text)).toEqual(want);
  });

  // A function and not a constant, because the table and this body are evaluated before beforeEach
  // has loaded the configuration.
  const base = () => TeamConfig.getImagesBaseUrl();
  // The columns are action, payload, pattern of the image, text, record type and whether a sync
  // starts. Where the pattern is null, the whole message is compared with the text. The two "cr"
  // rows differ in the last payload part: 1 gives the leader text and 2 gives none, yet both sync.
  it.each([
    ["jt", "42/Ann/77/1/10", /picture/, "Ann joined the Club! Give them a warm welcome!", 1, true],
    ["jt", "42/Ann/77/0/10", /avatars\/77$/, "Ann joined the Club! Give them a warm welcome!", 1, true],
    ["cr", "42/Ann/77/0/2", null, "", 1, true],
    ["cr", "42/Ann/77/0/1", /avatars/, "Ann is the new Leader of the Club!", 1, true],
    ["ct", "9/Owls/3", /badges\/3\.png$/, "Woohoo! Owls created!", 2, false],
    ["ut", "9/Larks/3", /badges/, "Club name has been changed to Larks!", 2, true],
    [
      "tbs",
      "1200",
      /total_score_icon/,
      "Records broken! An all-time best Weekly Points of 1200 has been achieved! Go Team!",
      2,
      false,
    ],
    ["wts", "4/Bo/x/0/10", /avatars/, "Bo has scored the most Points this week!", 1, false],
    ["jt", "42/Ann/77/x/10", null, "", 1, true],
    ["zz", "1", null, "", -1, false],
  ])("%s %s", (action, payload, image, text, type, syncs) => {
    const rec = TeamController.handleSystemMessage(action, payload);
    expect(rec.type).toBe(type);
    if (image) {
      // A message with an image holds the image's address and the text, joined by "^". Images
      // matching "picture" are exempt from the base address check below.
      const [img, shown] = rec.message.split("^");
      expect(img).toMatch(image);
      if (!/picture/.test(img)) expect(img.startsWith(base())).toBe(true);
      expect(shown).toBe(text);
    } else expect(rec.message).toBe(text);
    expect(TeamController.reqInProgress).toBe(syncs);
    TeamController.mark.clear();
  });

  it("a notice's sync refused while a request is out goes once it ends; drawing starts none", async () => {
    seat([m("p1")]);
    // Building a record for display must not start a request, unlike handling the same notice as
    // newly received.
    TeamController.getDisplayRecord("lt", "42/Ann/77/0/10");
    expect(TeamController.reqInProgress).toBe(false);
    // This request occupies the controller, so the syncs of both notices below are refused.
    // Together they must lead to one sync, not two.
    expect(TeamController.viewTeam({ viewTeamId: "c5" })).toBe(true);
    TeamController.handleSystemMessage("lt", "42/Ann/77/0/10");
    TeamController.handleSystemMessage("rt", "42/Ann/77/0/10");
    await h.quiet();
    await vi.waitFor(() => expect(requestsOf(h, "team", "st")).toHaveLength(1));
  });

  // Members from this helper are already on the club's week 6, so their result of last week is in
  // the prevWeek fields. Those from m are still on week 5, with that result in the weekly fields.
  const wk = (over: Partial<Omit<TeamMember, "$typeName" | "$unknown">>) =>
    m("x", { weekNumber: 6, ...over });
  // One hour into a week: three days earlier falls in the week just ended, and fourteen days
  // earlier lies before it.
  const now = getWeekStartTime(Date.UTC(2024, 2, 6) / 1000) + 3600;
  // In the first row b and c tie at 80 points, so no score notice appears, but b leads in helps
  // with 3 against 1. In the second, the 900 points are too old and a wins with 5.
  it.each([
    [
      "a tie at the top gives no score notice",
      [
        wk({ id: "a", prevWeekScore: 50 }),
        wk({ id: "b", prevWeekScore: 80, prevWeekHelps: 3 }),
        wk({ id: "c", prevWeekScore: 80, prevWeekHelps: 1 }),
      ],
      ["wth:b"],
    ],
    [
      "values older than last week do not count",
      [
        wk({ id: "a", prevWeekScore: 5 }),
        m("old", { weekNumber: 3, weeklyScore: 900, lastUpdatedAt: now - 14 * 86400 }),
      ],
      ["wts:a"],
    ],
    [
      "a member still on the week just ended counts its weekly values",
      [m("d", { weeklyScore: 9, lastUpdatedAt: now - 3 * 86400 })],
      ["wts:d"],
    ],
    ["all zero gives nothing", [wk({ id: "a" }), wk({ id: "b" })], []],
  ])("%s", (_n, members, want) => {
    const club = create(TeamSchema, { weekNumber: 6, members });
    expect(weeklyNotices(club, false, now).map(([a, p]) => `${a}:${p.split("/")[0]}`)).toEqual(want);
  });
});
