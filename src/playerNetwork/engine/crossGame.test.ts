/*
 * Checks cross-game quests from the stored record up to the host callbacks and the upload text.
 * Tests put entries into crossGameProgress, call the engine, then read the statuses, the captured
 * callbacks and the requests collected in place of real server calls. The setup opens the
 * conditions for uploading, and tests that need them shut close them again. The harness plays the
 * game with id 25, which is why that number appears in stamped params and in quests aimed at this
 * game.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type QuestHarness, quest, setUpQuestRules, tearDownQuestRules } from "../../testing/questRules";
import { QuestFactory, Quests } from "../questEngine";
import { FriendsRaw } from "../records/people";
import { ExperimentController } from "../TesselController";
import { TesselUtils } from "../TesselUtils";
import { handleAllQuestAction } from "./actions";
import {
  getQuestCompletesInBucket,
  getSortedQuestList,
  updateAllQuests,
  updateCrossGameQuestStatus,
  updateQuestStatusCounts,
} from "./availability";
import { allowCrossGameCalls, updateCrossGameProgress } from "./crossGame";
import { dayKey } from "./daily";
import { DailyQuests, SocialQuests } from "./holders";
import { processBuildUpdateQuests } from "./playerData";
import { QuestRuntimes } from "./runtimes";

let h: QuestHarness;
let sent: Record<string, unknown>[];
/**
 * One callback per captured request, in the same order, so replies[1] answers sent[1].
 */
let replies: ((s: boolean | null) => void)[];

/**
 * gh is the game to install and b the bucket. One quest is offered per bucket, so tests that need
 * two on offer at once give the second another b, such as 51.
 */
const install = (id: string, gh: number, over: Record<string, unknown> = {}) =>
  quest(id, { qt: "installGame", cg: 1, gh, b: 50, ...over });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"], now: 1_800_000_000_000 });
  h = setUpQuestRules();
  const daily = DailyQuests.instance.data;
  if (daily) daily.lastDateAppOpened = dayKey(new Date());
  sent = [];
  replies = [];
  // Nothing answers by itself: the request is noted and its callback kept, so a test decides when
  // a reply comes and whether it is true, false or null.
  vi.spyOn(TesselUtils, "callServer").mockImplementation((_u, action, data, cb) => {
    sent.push({ action, ...(data as Record<string, unknown>) });
    replies.push((s) => cb(s, new Map()));
  });
  // Without this flag updateCrossGameProgress returns before building any request, and sent would
  // stay empty throughout. Clearing the record's flag on the next line lets allowCrossGameCalls
  // pass at once.
  Quests.state.crossGameProgressFetched = true;
  h.record().optimizeAdIdForLimitAdTracking = false;
});

afterEach(() => {
  tearDownQuestRules();
  vi.useRealTimers();
});

/**
 * The lists go out again with every count, so only the last callback shows the present state.
 */
const lists = () =>
  h
    .callbacks()
    .filter((c) => c.method === "updateEligibleGames")
    .at(-1)?.args;
const status = (id: string) => h.record().crossGameProgress.get(id)?.status;

describe("eligibility lists", () => {
  it("a started install quest keeps its game eligible; a completed, claimed or early one moves it to its list", () => {
    // Seven quests for seven games, so each number in the lists points to one quest. Game 14 is
    // left out because its type is not installGame, and 15 and 16 because they fail an
    // availability check.
    h.setCatalogue([
      install("a", 9),
      install("b", 11),
      install("c", 12),
      install("d", 13),
      install("x", 14, { qt: "installXGame" }),
      install("far", 15, { col: ["US"] }),
      install("new", 16, { f: 99 }),
    ]);
    for (const [id, s] of [
      ["a", 1],
      ["b", 2],
      ["c", 3],
      ["d", "4"],
    ] as const) {
      // The entry for "d" holds its status as the text "4", which must land in the same list as
      // the number 4 would.
      h.record().crossGameProgress.set(id, { id, status: s, params: [] });
    }
    updateQuestStatusCounts();
    expect(lists()).toEqual({
      eligibleGames: "[9]",
      completedGames: "[11]",
      claimedGames: "[12]",
      completeBeforeStartGames: "[13]",
    });
  });
});

describe("a cross-game status change", () => {
  it("repeating a status, also one stored as text, does nothing at all", () => {
    h.setCatalogue([install("a", 9)]);
    h.record().crossGameProgress.set("a", { id: "a", status: "2", params: [] });
    updateCrossGameQuestStatus("a", 2);
    // The stored text "2" has become the number 2: the status is normalised before it is compared,
    // even though the comparison then ends the call.
    expect(status("a")).toBe(2);
    expect([h.callbacks(), sent, h.record().crossGameLastLocalUpdate]).toEqual([[], [], 0]);
  });

  it("stamps install params with this game, animates a completion, tracks it, uploads and counts", () => {
    h.setCatalogue([install("a", 9), install("b", 11, { b: 51 })]);
    // The first param is the slot that gets stamped: 9 becomes 25 while the 5 behind it stays. "b"
    // has no entry at all and ends with [25] alone.
    h.record().crossGameProgress.set("a", { id: "a", status: 1, params: [9, 5] });
    updateCrossGameQuestStatus("a", 2);
    updateCrossGameQuestStatus("b", 1);
    expect(h.record().crossGameProgress.get("a")?.params).toEqual([25, 5]);
    expect(h.record().crossGameProgress.get("b")?.params).toEqual([25]);
    expect(
      h
        .callbacks()
        .filter((c) => c.method === "showQuestAnim")
        .map((c) => c.args.section),
    ).toEqual(["IQ"]);
    expect(h.tracked.filter((t) => t[5] === "complete").map((t) => t[4])).toEqual(["a"]);
    expect(h.host.callsOf("updateQuestNotifs")).toHaveLength(1);
    // Each entry reads id, status and params joined by "~" and closed by "^". "b" is missing from
    // the first text because its entry is created only by the second change.
    expect(sent.map((s) => s.progressDecompressed)).toEqual(["a~2~25~5^", "a~2~25~5^b~1~25^"]);
    expect(lists()?.completedGames).toBe("[9]");
  });

  it("a quest not offered: status 3 still goes on, status 2 stops after the look-up; an unknown id only records", () => {
    // "a" names "r" as its related quest, and the empty cl keeps both off the offered list, so no
    // view can be found for either.
    h.setCatalogue([install("a", 9, { cl: [], r: "r" }), install("r", 12, { cl: [] })]);
    updateCrossGameQuestStatus("a", 2);
    // Status 2 is recorded on "a", but the follow-ups end at the missing view: "r" gets no entry
    // and nothing is uploaded.
    expect([status("a"), status("r"), sent.length]).toEqual([2, undefined, 0]);
    updateCrossGameQuestStatus("a", 3);
    // Status 3 is allowed through without a view, so it spreads to "r" and causes the first
    // upload.
    expect([status("a"), status("r"), sent.length]).toEqual([3, 3, 1]);
    // An id outside the catalogue still gets its entry, but the record step then returns false, so
    // the number of uploads stays at 1.
    updateCrossGameQuestStatus("ghost", 2);
    expect([status("ghost"), sent.length]).toEqual([2, 1]);
  });
});

describe("the upload", () => {
  it.each([
    // qdsr, has compressed progress
    ["0", true],
    ["1", false],
  ])("with qdsr %s carries the compressed text: %s", (qdsr, compressed) => {
    QuestRuntimes.instance.data?.questRuntimes.set("qdsr", qdsr);
    h.record().crossGameProgress.set("a", { id: "a", status: 1, params: [] });
    updateCrossGameProgress();
    expect("progress" in sent[0]).toBe(compressed);
    // An empty params array adds no separator after the status, hence "a~1^". The plain text is
    // sent whatever qdsr says.
    expect(sent[0]).toMatchObject({ action: "updateCrossGameProgress", progressDecompressed: "a~1^" });
    expect(typeof sent[0].allGamesData).toBe("string");
  });

  it("counts as sent only on a reply whose s is true; an unchanged text is not sent again", () => {
    h.record().crossGameProgress.set("a", { id: "a", status: 1, params: [] });
    updateCrossGameProgress();
    // Neither false nor null stores the text as sent, so the same "a~1^" goes out again each time.
    // After the true reply the fourth call finds it unchanged, which leaves three requests.
    replies[0](false);
    updateCrossGameProgress();
    replies[1](null);
    updateCrossGameProgress();
    replies[2](true);
    expect(h.record().lastCrossGameUpdate).toBe(1_800_000_000);
    updateCrossGameProgress();
    expect(sent).toHaveLength(3);
  });

  it("waits for the shared advertiser id or the shared data when the record was made fresh", () => {
    const record = h.record();
    // With this flag set, calls wait for one of two things: a shared advertiser id or one finished
    // fetch of the shared data. The test tries each of them alone.
    record.optimizeAdIdForLimitAdTracking = true;
    record.crossGameProgress.set("a", { id: "a", status: 1, params: [] });
    expect(allowCrossGameCalls()).toBe(false);
    updateCrossGameProgress();
    expect(sent).toEqual([]);
    Quests.state._dataShareFetchedOnce = true;
    expect(allowCrossGameCalls()).toBe(true);
    Quests.state._dataShareFetchedOnce = false;
    record.optimizedAdIdDataSharing = "shared-ad";
    updateCrossGameProgress();
    expect(sent[0].advertiserId).toBe("shared-ad");
  });
});

describe("cross-game availability", () => {
  const offered = () =>
    getSortedQuestList()
      .filter((v) => v.config.cg !== 0)
      .map((v) => [v.config.id, v.status]);

  it("needs an advertiser id", () => {
    // Replaces the harness from the setup, because the advertiser id is given when it is created.
    // An empty id ends the availability pass before it looks at a quest.
    h = setUpQuestRules({ adId: "" });
    h.setCatalogue([install("a", 9)]);
    expect(offered()).toEqual([]);
  });

  it.each([
    // installed, status, offered
    [false, undefined, true],
    [false, 1, true],
    [false, 3, false],
    [true, undefined, false],
    [true, 1, true],
    [true, 2, true],
    [true, 3, false],
  ])("installed %s with status %s: offered %s", (installed, s, shown) => {
    h.setCatalogue([install("a", 9)]);
    // An installed game is offered only while its quest is started or completed, so having the
    // game without a record does not count as progress. When it is not installed, no record is
    // needed.
    if (installed) QuestFactory.instance.installedGameIds = [9];
    if (s !== undefined) h.record().crossGameProgress.set("a", { id: "a", status: s, params: [] });
    expect(offered().length).toBe(shown ? 1 : 0);
  });

  it("buckets 60 and 61 count but are never shown; a type prefix is normalised; an account of exactly ea days waits", () => {
    // The same config object is kept in a variable so the test can see its type rewritten in place
    // from "installTimeLimited" to "installTime".
    const timed = install("t", 11, { qt: "installTimeLimited", b: 51 });
    h.setCatalogue([install("s", 9, { b: 60 }), timed, install("young", 12, { b: 52, ea: 10 })]);
    // The account is exactly 10 days old, 864,000 seconds. The age check asks for more than ea
    // days, so "young" with ea 10 is still held back.
    h.setSnapshot({ userCreated: 1_800_000_000 - 10 * 86_400 });
    h.record().crossGameProgress.set("s", { id: "s", status: 2, params: [] });
    getSortedQuestList();
    expect(timed.qt).toBe("installTime");
    expect(offered()).toEqual([]);
    // "s" sits at status 2 in hidden bucket 60: it never appears in the offered list, yet it
    // counts as one completion.
    expect(getQuestCompletesInBucket(60)).toBe(1);
  });

  it("this game's own install quests: params kept from the catalogue; none → 4 and started → 2 after a fetch", () => {
    // Both quests install game 25, this one, but gs lists only game 3, so they are not shown here.
    // The fourth field of pa, "p9", is the param to be kept.
    h.setCatalogue([
      install("own", 25, { gs: [3], pa: "a:b:c:p9", b: 53 }),
      install("own2", 25, { gs: [3], b: 54 }),
    ]);
    h.record().crossGameProgress.set("own", { id: "own", status: 1, params: [] });
    // Before the fetch a missing record proves nothing, so "own2" gets none and "own" stays at 1.
    // The param is written all the same, since that happens in the availability pass.
    Quests.state.crossGameProgressFetched = false;
    updateAllQuests();
    expect(h.record().crossGameProgress.get("own")).toEqual({ id: "own", status: 1, params: ["p9"] });
    expect(h.record().crossGameProgress.has("own2")).toBe(false);
    Quests.state.crossGameProgressFetched = true;
    updateAllQuests();
    expect(status("own")).toBe(2);
    expect(status("own2")).toBe(4);
    // "own2" was recorded with null params, which the text shows as an empty field after its
    // status.
    expect(sent.at(-1)?.progressDecompressed).toBe("own~2~p9^own2~4~^");
  });
});

describe("a tap on an install quest", () => {
  it("a completed one is claimed once and a fetch starts; an active one is started", () => {
    h.setCatalogue([install("a", 9, { re: 0.2 }), install("b", 11, { b: 51 })]);
    h.record().crossGameProgress.set("a", { id: "a", status: 2, params: [] });
    const views = getSortedQuestList();
    const a = views.find((v) => v.config.id === "a");
    const b = views.find((v) => v.config.id === "b");
    if (!a || !b) throw new Error("both install quests are offered");
    expect(handleAllQuestAction(a)).toBe(true);
    // The same view is tapped twice on purpose: the second tap must return false and send no
    // further cash callback.
    expect(handleAllQuestAction(a)).toBe(false);
    expect(
      h
        .callbacks()
        .filter((c) => c.method === "addCash")
        .map((c) => c.args),
    ).toEqual([{ cashReward: 20, questId: "a" }]);
    expect(status("a")).toBe(3);
    expect(sent.map((x) => x.action)).toContain("getCrossGameProgress");
    handleAllQuestAction(b);
    expect(status("b")).toBe(1);
  });

  it("the claim of a quest that showed a friend empties the friend slot, so the next pass chooses again", () => {
    // The experiment, one friend and a connected account together let the availability pass attach
    // a friend to the offered quest.
    ExperimentController.instance.initialize({ experimentsInfo: { questInvite: 1 } });
    FriendsRaw.instance.loadFriendsData([{ RefId: "r1", Fbid: "f1", Name: "Ann" }]);
    h.setSnapshot({ fbConnected: true });
    try {
      h.setCatalogue([install("a", 9)]);
      h.record().crossGameProgress.set("a", { id: "a", status: 2, params: [] });
      const a = getSortedQuestList().find((v) => v.config.id === "a");
      expect(a?.hasAdditionalInfo).toBe(true);
      expect(SocialQuests.instance.data?.questInviteCurrentFriend.has("friend")).toBe(true);
      if (a) handleAllQuestAction(a);
      expect(SocialQuests.instance.data?.questInviteCurrentFriend.has("friend")).toBe(false);
    } finally {
      // Done in finally, so that a failed expectation cannot leave the experiment or the friend
      // behind in these shared instances for later tests.
      ExperimentController.instance.reset();
      FriendsRaw.instance.loadFriendsData([]);
    }
  });
});

describe("this game's build-update quest", () => {
  // gs holds 25, so the quest is shown in this game although gh names game 7. The last field of pa
  // is the asked build: the harness host satisfies 90 but not 91.
  const buildUpdate = (pa: string) => install("bu", 7, { gs: [25], pa });

  it("once the host runs the asked build, completes with every follow-up of a status change", () => {
    h.setCatalogue([buildUpdate("in.x:games.example/x:1:d:e:f:90")]);
    h.record().crossGameProgress.set("bu", { id: "bu", status: 1, params: [] });
    processBuildUpdateQuests();
    expect(status("bu")).toBe(2);
    // The entry began with empty params; [25] shows that the follow-ups ran and not just the
    // status write.
    expect(h.record().crossGameProgress.get("bu")?.params).toEqual([25]);
    expect(
      h
        .callbacks()
        .filter((c) => c.method === "showQuestAnim")
        .map((c) => c.args.section),
    ).toEqual(["IQ"]);
    expect(h.tracked.filter((t) => t[5] === "complete").map((t) => t[4])).toEqual(["bu"]);
    expect(sent.map((s) => s.progressDecompressed)).toEqual(["bu~2~25^"]);
  });

  it.each([
    // A quest completed before it was started is no longer offered: the change stops before the upload,
    // and its local stamp makes the next fetch upload it.
    ["never started: completed before start", undefined, "90", 4, 1_800_000_000],
    ["an older build than asked: nothing", 1, "91", 1, 0],
  ])("%s", (_name, before, build, after, stamp) => {
    h.setCatalogue([buildUpdate(`in.x:games.example/x:1:d:e:f:${build}`)]);
    if (before !== undefined)
      h.record().crossGameProgress.set("bu", { id: "bu", status: before, params: [] });
    processBuildUpdateQuests();
    expect(status("bu")).toBe(after);
    // A stamp of 0 means no change was recorded. The status 4 case is stamped although its
    // follow-ups stop early, because the stamp is set in the record step.
    expect(h.record().crossGameLastLocalUpdate).toBe(stamp);
    expect(sent).toEqual([]);
  });
});
