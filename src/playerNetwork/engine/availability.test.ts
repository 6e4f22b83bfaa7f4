/*
 * Exercises the in-game quest pass end to end: who may see a quest, how a processing type turns
 * counters and records into progress, which quest wins its bucket, and how the final list is
 * ordered. Tests set a catalogue, host counters and saved records, run a pass, then compare the
 * offered views with what the pass left in the records and in the tracking log. The clock is faked
 * in whole seconds around T, because windows, retries and cool-downs are measured against it.
 * Reading the offers is itself a pass with side effects, so the order of calls inside a test
 * matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type QuestHarness, quest, setUpQuestRules, tearDownQuestRules } from "../../testing/questRules";
import { QuestConfig } from "../records/questRecords";
import {
  getAvailableInGameQuests,
  getQuestCompletesInBucket,
  getSortedQuestList,
  resetEligibleInGameQuests,
  sortDailyQuestsForUI,
  updateAllInGameQuests,
} from "./availability";
import { dayKey } from "./daily";
import { QuestGameProgress } from "./gameProgress";
import { isPayerNonPayerRequirementMet } from "./gates";
import { DailyQuests } from "./holders";

let h: QuestHarness;
const T = 1_800_000_000;
const HOUR = 3600;

/**
 * Moves the clock to a time in seconds. It needs the daily data that the setup creates, so it is
 * called after setUpQuestRules.
 */
function at(seconds: number): void {
  vi.setSystemTime(seconds * 1000);
  // Same day for the daily check, so it does not reset the host's counters in these cases.
  const daily = DailyQuests.instance.data;
  if (daily) daily.lastDateAppOpened = dayKey(new Date(seconds * 1000));
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"], now: T * 1000 });
  h = setUpQuestRules();
  at(T);
});

afterEach(() => {
  tearDownQuestRules();
  vi.useRealTimers();
});

/**
 * Runs a full pass on each call, so it can create records, change statuses and send events as well
 * as return the offers.
 */
const offered = () =>
  getAvailableInGameQuests().map((v) => [v.config.id, v.status, v.curProgress, v.reqProgress]);
/**
 * Picks the tracked events whose sixth argument matches and keeps the quest id and the detail
 * text, such as ["t", "3_LQ"].
 */
const events = (kind: string) => h.tracked.filter((t) => t[5] === kind).map((t) => [t[4], t[6]]);
const params = (id: string) => h.record().inGameProgress.get(id)?.params;
const setRecord = (id: string, status: number, p: unknown[]) =>
  h.record().inGameProgress.set(id, { id, status, params: p });

// For levelComplete, pf 2 admits both groups, 0 non-payers, 1 payers, and 7 fails for the payer
// tested. A daily quest passes with pf 1 although the player does not pay. The vip rows follow the
// subscription instead: pf 1 applies at status 2 and pf 0 at status 1, even though isPayer is
// false in both.
describe("payer filter", () => {
  it.each([
    // type, pf, dq, isPayer, subscription, applies
    ["levelComplete", 2, false, false, 0, true],
    ["levelComplete", 0, false, false, 0, true],
    ["levelComplete", 0, false, true, 0, false],
    ["levelComplete", 1, false, true, 0, true],
    ["levelComplete", 1, false, false, 0, false],
    ["levelComplete", 7, false, true, 0, false],
    ["levelComplete", 1, true, false, 0, true],
    ["vipLevelComplete", 1, false, false, 2, true],
    ["vipLevelComplete", 0, false, false, 1, true],
    ["vipLevelComplete", 2, false, true, 2, false],
    ["vipLevelComplete", 1, false, true, 1, false],
  ] as const)(
    "%s pf %d dq %s payer %s subscription %d → %s",
    (qt, pf, dq, isPayer, subscriptionStatus, applies) => {
      h.setSnapshot({ isPayer, subscriptionStatus });
      expect(isPayerNonPayerRequirementMet(quest("q", { qt, pf, dq }))).toBe(applies);
    },
  );
});

// The age row uses 20,000 days, which is 1,728,000,000 seconds. At T the account would have to be
// created at or before 72,000,000 to be old enough.
describe("gates of an in-game quest", () => {
  it.each([
    ["another game's quest", { gh: 12 }, false],
    ["a cross-game quest", { cg: 1 }, false],
    ["a country list without the player's", { col: ["US"] }, false],
    ["a country list with the player's", { col: ["US", "IN"] }, true],
    ["an empty client list", { cl: [] }, false],
    ["a minimum build equal to the host's", { f: 90 }, true],
    ["a minimum build above the host's", { f: 91 }, false],
    ["an account younger than the quest's minimum age", { ea: 20_000 }, false],
  ])("%s", (_name, over, shown) => {
    h.setCatalogue([quest("q", { pa: "5", ...over })]);
    expect(offered().length).toBe(shown ? 1 : 0);
    // A gate that refuses a quest must also leave no record, because an existing record lets the
    // quest skip the age check on later passes.
    expect(h.record().inGameProgress.size).toBe(shown ? 1 : 0);
  });

  // The host lock ends the pass at its start, while the type lock skips just the quests of that
  // type; neither gets as far as creating a record.
  it("quests locked by the host or by type offer nothing and create no record", () => {
    h.setCatalogue([quest("q", { pa: "5" })]);
    h.setSnapshot({ areQuestsUnlocked: false });
    expect(offered()).toEqual([]);
    h.setSnapshot();
    QuestGameProgress.instance.initialize({}, { levelComplete: false }, {}, {});
    expect(offered()).toEqual([]);
    expect(h.record().inGameProgress.size).toBe(0);
  });

  it("a special type is offered to a young account without a record", () => {
    h.setCatalogue([quest("fb", { qt: "fbConnect", ea: 20_000 })]);
    // The special types go straight into the result, before both the age check and the creation of
    // a record.
    expect(offered()).toEqual([["fb", 1, 0, 0]]);
    expect(h.record().inGameProgress.size).toBe(0);
  });
});

describe("processing types", () => {
  // At 3 levels both targets are open and 5 is the smaller. At 7 levels the target 5 is already
  // behind the player, so 10 is the one left to offer.
  it("absolute progression: each bucket keeps the eligible quest with the smallest target", () => {
    h.setCatalogue([quest("ten", { pa: "10", p: 1 }), quest("five", { pa: "5", p: 2 })]);
    h.setCounters({ levelComplete: 3 });
    expect(offered()).toEqual([["five", 1, 3, 5]]);
    // The first pass left an active record for "five"; clearing it makes the second pass start
    // without one.
    h.record().inGameProgress.clear();
    h.setCounters({ levelComplete: 7 });
    expect(offered()).toEqual([["ten", 1, 7, 10]]);
  });

  it("reads a catalogue entry's parameters again once they change", () => {
    const ten = quest("ten", { pa: "10", p: 1 });
    const timed = quest("t", { qt: "levelCompleteInTime", pa: "5:24", b: 2 });
    h.setCatalogue([ten, quest("twenty", { pa: "20", p: 2 }), timed]);
    h.setCounters({ levelComplete: 3, levelCompleteInTime: 100 });
    setRecord("t", 1, [100, T]);
    expect(offered()).toEqual([
      ["ten", 1, 3, 10],
      ["t", 1, 0, 5],
    ]);
    // Editing pa in place must be noticed even though the entry object stays the same. With "ten"
    // raised to 30, "twenty" has the smaller target and takes the bucket.
    ten.pa = "30";
    timed.pa = "8:24";
    expect(offered()).toEqual([
      ["twenty", 1, 3, 20],
      ["t", 1, 0, 8],
    ]);
  });

  // The list 5:24:12 means a target of 5, a window of 24 hours and a retry 12 hours later. With
  // base 100 and counter 103 the progress is 3. At T + 24 h the quest is hidden, and at T + 36 h
  // it restarts with 103 as its new base, so progress is 0 again.
  it("timed: hidden between the window's end and the retry, then restarted with two events", () => {
    h.setCatalogue([quest("t", { qt: "levelCompleteInTime", pa: "5:24:12" })]);
    h.setCounters({ levelCompleteInTime: 103 });
    setRecord("t", 1, [100, T]);
    expect(offered()).toEqual([["t", 1, 3, 5]]);
    at(T + 24 * HOUR);
    expect(offered()).toEqual([]);
    at(T + 36 * HOUR);
    expect(offered()).toEqual([["t", 1, 0, 5]]);
    expect(params("t")).toEqual([103, T + 36 * HOUR]);
    expect(events("failed")).toEqual([["t", "3_LQ"]]);
    expect(events("start")).toEqual([["t", "0_LQ"]]);
  });

  // The gain is 106 - 100 = 6 against a target of 5, and the 24-hour window ended an hour ago. The
  // view is completed but shows progress 0, since the base has already been renewed.
  it("timed: a finished window whose gain reached the target completes as it restarts", () => {
    h.setCatalogue([quest("t", { qt: "levelCompleteInTime", pa: "5:24" })]);
    h.setCounters({ levelCompleteInTime: 106 });
    setRecord("t", 1, [100, T - 25 * HOUR]);
    expect(offered()).toEqual([["t", 2, 0, 5]]);
  });

  // The third value is the login count at which the streak ends, so progress is logins - (end -
  // 3): 6 - 4 = 2 and 7 - 4 = 3. A count of 2 is below the recorded 5, which restarts the streak
  // with a new end of 2 + 2 = 4 and progress 1.
  it.each([
    // consLogins, offered [status, progress], params after
    [6, [1, 2], [6, 0, 7]],
    [7, [1, 3], [7, 0, 7]],
    [2, [1, 1], [2, 0, 4]],
    [5, [1, 1], [5, 0, 7]],
  ])("a 3-day streak with record [5, 0, 7] and %d logins", (logins, [status, progress], after) => {
    h.setCatalogue([quest("s", { qt: "playConsecutiveDays", pa: "3" })]);
    h.setSnapshot({ consLogins: logins });
    setRecord("s", 1, [5, 0, 7]);
    expect(offered()).toEqual([["s", status, progress, 3]]);
    expect(params("s")).toEqual(after);
    expect(h.record().inGameProgress.get("s")?.status).toBe(logins === 7 ? 2 : 1);
  });

  // The host's shareGame counter is 0, yet "m" completes because its own record holds 3. Quest "r"
  // shows 120 - 100 = 20 of 50.
  it("multi action completes from its own counter; relative progression counts from its base", () => {
    h.setCatalogue([
      quest("m", { qt: "shareGame", pa: "3", b: 1 }),
      quest("r", { qt: "coinsCollect", pa: "50", b: 2 }),
    ]);
    h.setCounters({ coinsCollect: 120, shareGame: 0 });
    setRecord("m", 1, [3]);
    setRecord("r", 1, [100]);
    expect(offered()).toEqual([
      ["m", 2, 3, 3],
      ["r", 1, 20, 50],
    ]);
    expect(getQuestCompletesInBucket(1)).toBe(1);
    // A bucket that no quest used reads as 0 completions.
    expect(getQuestCompletesInBucket(9)).toBe(0);
  });

  it("surfacing and single actions: no progress; a claimed single action is gone", () => {
    h.setCatalogue([quest("s", { qt: "rateUs", b: 1 }), quest("a", { qt: "fbConnect", b: 2 })]);
    expect(offered()).toEqual([
      ["s", 1, 0, 0],
      ["a", 1, 0, 0],
    ]);
    setRecord("a", 3, []);
    expect(offered()).toEqual([["s", 1, 0, 0]]);
  });

  // Both quests share a bucket, so this also shows that a skipped quest does not stop the loop for
  // those after it.
  it("an unknown processing type is tracked and offers nothing; its bucket still offers the others", () => {
    h.setCatalogue([quest("x", { qt: "mystery", p: 1 }), quest("y", { pa: "5", p: 2 })]);
    expect(offered()).toEqual([["y", 1, 0, 5]]);
    expect(h.tracked).toContainEqual([
      "debug",
      "log",
      "processingFailure",
      "quest_center",
      "qt_processing",
      "quest_processing_undefined",
      "mystery",
    ]);
  });

  // Each row breaks one thing its processor depends on: the stored values, or the window in the
  // quest's own list.
  it.each([
    ["a streak record of one value", { qt: "playConsecutiveDays", pa: "3" }, [5]],
    ["a timed record of one value", { qt: "levelCompleteInTime", pa: "5:24" }, [5]],
    ["a timed quest without a window", { qt: "levelCompleteInTime", pa: "5" }, [5, T]],
    ["a relative record without a base", { qt: "coinsCollect", pa: "5" }, []],
  ])("%s is skipped with the processing-failure event, never a throw", (_name, over, p) => {
    h.setCatalogue([quest("z", over)]);
    setRecord("z", 1, p);
    expect(offered()).toEqual([]);
    expect(h.tracked.some((t) => t[5] === "quest_params_invalid" && t[6] === "z")).toBe(true);
  });

  it("a claimed quest is skipped unless it is daily or a secondary level quest", () => {
    h.setCatalogue([
      quest("c", { pa: "5", b: 1 }),
      quest("s", { qt: "secondaryQuestLevelUp", pa: "5", b: 2 }),
    ]);
    setRecord("c", 3, [5]);
    setRecord("s", 3, [5]);
    offered();
    // Reaching any event that names the type shows that the pass went beyond the check for claimed
    // records. The levelComplete quest stops at that check, so no processing event may name it.
    expect(h.tracked.some((t) => t[6] === "secondaryQuestLevelUp")).toBe(true);
    expect(h.tracked.some((t) => t[6] === "levelComplete" && t[5] !== "quest_progress_key_undefined")).toBe(
      false,
    );
  });
});

describe("the pass around the processing", () => {
  // Quest "gone" takes bucket 1 from "now" because finished work is shown before new work. Its
  // progress reads 0 of 0, since no processor runs for a withdrawn quest.
  it("a completed quest withdrawn from the catalogue is offered in its bucket; without bucket it is not", () => {
    const gone = quest("gone", { pa: "5", b: 1 });
    const loose = quest("loose", { pa: "5", b: -1 });
    h.setCatalogue([quest("now", { pa: "9", b: 1 })], [gone, loose, quest("now", { pa: "9", b: 1 })]);
    setRecord("gone", 2, [5]);
    setRecord("loose", 2, [5]);
    expect(offered()).toEqual([["gone", 2, 0, 0]]);
    expect(getQuestCompletesInBucket(1)).toBe(1);
  });

  it("reward placeholders are filled once in the catalogue entry; others disappear", () => {
    h = setUpQuestRules({
      questTypeParams: {
        levelComplete: {
          processingType: "absoluteProgression",
          progressKey: "n",
          descSubstitutes: { reward: "reward", x: "other" },
        },
      },
    });
    at(T);
    // The text is changed in the catalogue entry itself, so the assertion reads q.d rather than a
    // view. A placeholder whose substitute is not "reward" becomes nothing.
    const q = quest("q", { pa: "5", re: 0.5, d: "Win %reward% coins%x%!" });
    h.setCatalogue([q]);
    offered();
    expect(q.d).toBe("Win 50 coins!");
  });

  // The list 0:24:0:12 gives a 24-hour window and a 12-hour cool-down, so the record falls due
  // exactly at T + 36 h and not a second earlier. Without a fourth field the quest is not
  // repeatable, which keeps "once".
  it("claimed repeatable timed quests lose their record once the cool-down has passed", () => {
    h.setCatalogue([
      quest("rep", { qt: "levelCompleteInTime", pa: "0:24:0:12" }),
      quest("rep2", { qt: "levelCompleteInTime", pa: "0:24:0:12", b: 2 }),
      quest("once", { qt: "levelCompleteInTime", pa: "0:24:0", b: 3 }),
    ]);
    for (const id of ["rep", "rep2", "once"]) setRecord(id, 3, [0, T]);
    at(T + 36 * HOUR - 1);
    resetEligibleInGameQuests();
    expect(h.record().inGameProgress.size).toBe(3);
    at(T + 36 * HOUR);
    resetEligibleInGameQuests();
    expect([...h.record().inGameProgress.keys()]).toEqual(["once"]);
  });

  // Traced: "abs" has 5 of 5; "rel" needs 10 + 20 = 30 and has 30; "relNot" needs 30 + 20 = 50 and
  // has 30; "time" needs 4 + 1 = 5 and has 5, with its base read from the text "1".
  it("the sweep completes what reached its target, by processing type", () => {
    h.setCatalogue([
      quest("abs", { pa: "5", b: 1 }),
      quest("rel", { qt: "coinsCollect", pa: "10", b: 2 }),
      quest("relNot", { qt: "coinsCollect", pa: "30", b: 3 }),
      quest("time", { qt: "levelCompleteInTime", pa: "4:24", b: 4 }),
    ]);
    h.setCounters({ levelComplete: 5, coinsCollect: 30, levelCompleteInTime: 5 });
    setRecord("abs", 1, []);
    setRecord("rel", 1, [20]);
    setRecord("relNot", 1, [20]);
    setRecord("time", 1, ["1", T]);
    updateAllInGameQuests();
    const statuses = Object.fromEntries([...h.record().inGameProgress].map(([id, e]) => [id, e?.status]));
    expect(statuses).toEqual({ abs: 2, rel: 2, relNot: 1, time: 2 });
  });
});

describe("the sorted list", () => {
  it("is empty until both progress fetches have been asked for", () => {
    h.setCatalogue([quest("q", { pa: "5" })]);
    h.record().lastCrossGameFetch = 0;
    expect(getSortedQuestList()).toEqual([]);
    h.record().lastCrossGameFetch = 1;
    expect(getSortedQuestList().map((v) => v.config.id)).toEqual(["q"]);
  });

  it("sorts by section, bucket and priority, then groups the daily quests after the first", () => {
    const v = (id: string, dq: boolean) => ({ config: QuestConfig.fromJson({ id, dq }) });
    const list = [v("A", true), v("X", false), v("B", true), v("Y", false), v("C", true)];
    sortDailyQuestsForUI(list);
    expect(list.map((x) => x.config.id)).toEqual(["A", "B", "C", "X", "Y"]);
    // The first daily quest keeps its place at index 1 and the later one moves up behind it, so X
    // stays in front.
    const late = [v("X", false), v("A", true), v("Y", false), v("B", true)];
    sortDailyQuestsForUI(late);
    expect(late.map((x) => x.config.id)).toEqual(["X", "A", "B", "Y"]);
    h.setCatalogue([
      quest("b2", { pa: "5", b: 2, qp: 1 }),
      quest("b1", { pa: "5", b: 1, qp: 2 }),
      quest("b3", { pa: "5", b: 3, qp: 1 }),
    ]);
    // The qp value outranks the bucket here: b2 and b3 share qp 1 and are ordered by bucket, and
    // b1 comes last despite having the lowest bucket.
    expect(getSortedQuestList().map((x) => x.config.id)).toEqual(["b2", "b3", "b1"]);
  });
});
