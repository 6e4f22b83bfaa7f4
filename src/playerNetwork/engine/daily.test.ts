/*
 * Exercises the daily quest rules against a frozen clock in a chosen time zone. The first group
 * covers the pure date and range helpers and the unlock lock. The second builds small catalogues
 * and reads the offered quests back, which takes in targets, texts, payer filters and overrides.
 * The third runs the daily check itself and counts the callbacks and tracking it sends. Local
 * times are built in whichever zone is current, so the zone has to be set before a time is
 * computed.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type QuestHarness, quest, setUpQuestRules, tearDownQuestRules } from "../../testing/questRules";
import { BubblePop, BubblePopData } from "../models/bubblePop";
import { QuestFactory } from "../questEngine";
import { getAvailableInGameQuests } from "./availability";
import {
  dayKey,
  getDqUnlockMidnightTS,
  getDXValue,
  getKeyRespectiveValueFromGivenRange,
  isDailyQuestEligibleDays,
  makeAppropriateDescription,
  secondsToLocalMidnight,
  shouldResetDailyQuests,
  tryResetFeaturesDailyData,
} from "./daily";
import { DailyQuestOverrides, QuestGameProgress } from "./gameProgress";
import { DailyQuests } from "./holders";
import { QuestRuntimes } from "./runtimes";

const zone = process.env.TZ;
let h: QuestHarness;

/** Seconds of a local wall-clock time in the zone under test. */
const local = (y: number, m: number, d: number, hh = 0, mm = 0) =>
  new Date(y, m - 1, d, hh, mm).getTime() / 1000;

function inZone(tz: string): void {
  // Later `Date` calls read their local calendar from this variable.
  process.env.TZ = tz;
}

beforeEach(() => {
  // Set ahead of the clock, because `local` on the next line is evaluated in this zone.
  inZone("Europe/Berlin");
  vi.useFakeTimers({ toFake: ["Date"], now: local(2026, 3, 17, 8, 5) * 1000 });
  h = setUpQuestRules();
});

afterEach(() => {
  tearDownQuestRules();
  vi.useRealTimers();
});

afterAll(() => {
  process.env.TZ = zone;
});

describe("day key, ranges and count-down", () => {
  // The month counts from zero: 17 March 2026 gives 17 + 2 + 126 = 145. The last two rows share a
  // key, as 3 + 3 + 126 and 2 + 4 + 126 are both 132.
  it.each([
    [2026, 3, 17, 145],
    [2025, 12, 31, 167],
    [2026, 1, 1, 127],
    [2026, 4, 3, 132],
    [2026, 5, 2, 132],
  ])("%d-%d-%d has the key %d", (y, m, d, key) => {
    expect(dayKey(new Date(y, m - 1, d, 12))).toBe(key);
  });

  // Entries are tried in order and only the high end is compared. Key 4 fails 3 and passes 10,
  // giving 1.5. An "i" entry is merely remembered, so a later "0-3:1" still wins for key 2. An
  // empty entry ends the scan, while a malformed one is skipped.
  it.each([
    [["0-3:1", "4-10:1.5", "11-i:2"], 2, 1],
    [["0-3:1", "4-10:1.5", "11-i:2"], 4, 1.5],
    [["0-3:1", "4-10:1.5", "11-i:2"], 50, 2],
    [["0-i:5", "0-3:1"], 2, 1],
    [["0-i:5", "0-3:1"], 9, 5],
    [["", "0-3:1"], 2, 0],
    [["0-6:5"], 9, 0],
    [["0-6:many"], 2, 0],
    [["broken", "0-6:5"], 2, 5],
  ])("%j at %d gives %d", (entries, key, value) => {
    expect(getKeyRespectiveValueFromGivenRange(entries, key)).toBe(value);
  });

  it.each([
    ["Asia/Kolkata", 28, 23, 0, 3600],
    ["America/New_York", 28, 21, 0, 10800],
    // The day the clocks go forward: 23:00 to midnight is still one hour; from 00:30 it is 22.5 hours.
    ["Europe/Berlin", 29, 23, 0, 3600],
    ["Europe/Berlin", 29, 0, 30, 81000],
  ])("in %s on the %dth at %d:%d the count-down is %d s", (tz, day, hh, mm, left) => {
    // The zone has to change before `local` runs, or the wall-clock time would be built in Berlin.
    inZone(tz);
    expect(secondsToLocalMidnight(local(2026, 3, day, hh, mm))).toBe(left);
  });

  it("days since the account's local day are whole across a 23- and a 25-hour day", () => {
    // Noon to noon here is just 23 hours, yet it counts as one day.
    h.setSnapshot({ userCreated: local(2026, 3, 28, 12) });
    vi.setSystemTime(local(2026, 3, 29, 12) * 1000);
    expect(getDXValue()).toBe(1);
    // About 25.7 hours pass, but two local midnights are crossed, so the result is 2.
    h.setSnapshot({ userCreated: local(2026, 10, 24, 23, 30) });
    vi.setSystemTime(local(2026, 10, 26, 0, 10) * 1000);
    expect(getDXValue()).toBe(2);
  });

  // `dqut` holds the payer's lock first and everyone else's second, so "0","3" opens at once for
  // payers and after three days for others. The null rows use the harness's own value.
  it.each([
    // dqut, payer, days since creation, eligible
    [null, false, 1, false],
    [null, false, 2, true],
    [["0", "3"], true, 0, true],
    [["0", "3"], false, 2, false],
    [["0", "3"], false, 3, true],
  ])("lock %j for payer %s after %d days: %s", (dqut, isPayer, days, eligible) => {
    if (dqut) QuestRuntimes.instance.data?.questRuntimes.set("dqut", dqut);
    // Created at 22:00 and checked at 08:05, so two days here are only about 34 hours; the lock
    // counts calendar days.
    h.setSnapshot({ isPayer, userCreated: local(2026, 3, 17 - days, 22) });
    expect(isDailyQuestEligibleDays()).toBe(eligible);
  });

  it("without runtimes the lock is seven days; the unlock is a local midnight", () => {
    QuestRuntimes.instance.clear();
    h.setSnapshot({ userCreated: local(2026, 3, 17, 7) });
    expect(isDailyQuestEligibleDays()).toBe(false);
    // 17 March plus seven days, at midnight rather than at the 07:00 of creation.
    expect(getDqUnlockMidnightTS().getTime() / 1000).toBe(local(2026, 3, 24));
  });
});

describe("today's daily quest", () => {
  const daily = (id: string, over: Record<string, unknown> = {}) =>
    quest(id, { qt: "dailyPuzzle", dq: true, cr: "0-6:5;7-i:10", d: "Solve %value% puzzles", b: 5, ...over });

  beforeEach(() => {
    // Puts the account on day 3, the index that the `cr` ranges below are looked up with.
    h.setSnapshot({ userCreated: local(2026, 3, 14, 9) });
    const data = DailyQuests.instance.data;
    if (data) data.lastDateAppOpened = dayKey(new Date());
  });

  const offered = () =>
    getAvailableInGameQuests().map((v) => [v.config.id, v.status, v.curProgress, v.reqProgress]);

  // On day 3 "0-1:5;2-i:10" falls through to 10, and "0-2:0" matches nothing, so no quest is
  // offered. A factor of 1.5 gives 5 × 1.5 = 7.5, rounded up to 8. A factor of 0 is treated as 1,
  // and a counter of 9 is then capped at the target of 5.
  it.each([
    // cr, creatives, metric, counter, offered
    ["0-6:5;7-i:10", "", 0, 2, [1, 2, 5]],
    ["0-1:5;2-i:10", "", 0, 2, [1, 2, 10]],
    ["0-2:0", "", 0, 2, null],
    ["0-6:5", "0-3:1.5", 2, 2, [1, 2, 8]],
    ["0-6:5", "0-3:0", 2, 9, [2, 5, 5]],
  ])("targets %s scaled %s: %j", (cr, creatives, metric, counter, expected) => {
    const init = QuestFactory.instance.questInitParams;
    if (init) init.dqTargetBucketMetric = metric;
    h.setCatalogue([daily("d", { cr, creatives })]);
    h.setCounters({ dailyPuzzle: counter });
    expect(offered()).toEqual(expected ? [["d", ...expected]] : []);
  });

  it("a completed daily quest shows its target, its record holds it with the time, and the text is singular at 1", () => {
    const q = daily("d", { cr: "0-6:1" });
    h.setCatalogue([q]);
    h.setCounters({ dailyPuzzle: 9 });
    const [view] = getAvailableInGameQuests();
    expect([view.status, view.curProgress, view.reqProgress]).toEqual([2, 1, 1]);
    // The record keeps the capped progress and the time of evaluation; the clock is frozen, so the
    // time can be compared exactly.
    expect(h.record().inGameProgress.get("d")?.params).toEqual([1, Date.now() / 1000]);
    // The text is written back onto the config object itself, which is why `q` shows it.
    expect(q.d).toBe("Solve 1 puzzle");
    expect(view.timeLimit).toBe(secondsToLocalMidnight(Date.now() / 1000));
    expect(h.callbacks().map((c) => c.method)).toContain("showQuestAnim");
  });

  // The bucket holds one candidate, and a later quest replaces it only if its status is 3. With A
  // and B both claimed, B replaces A and then C replaces B.
  it("a bucket shows its first daily quest; the next takes the place of a claimed one", () => {
    h.setCatalogue([daily("A", { p: 1 }), daily("B", { p: 2 }), daily("C", { p: 3 })]);
    expect(offered().map((o) => o[0])).toEqual(["A"]);
    h.record().inGameProgress.set("A", { id: "A", status: 3, params: [5] });
    expect(offered().map((o) => o[0])).toEqual(["B"]);
    h.record().inGameProgress.set("B", { id: "B", status: 3, params: [5] });
    expect(offered().map((o) => o[0])).toEqual(["C"]);
  });

  // A filter of 0 hides the quest at payer status 2, a filter of 1 hides it below 2, and a filter
  // of 2 meets neither check.
  it.each([
    // pf, payer status, shown
    [0, 2, false],
    [0, 1, true],
    [1, 1, false],
    [1, 2, true],
    [2, 0, true],
  ])("payer filter %d with daily payer status %d: %s", (pf, status, shown) => {
    const data = DailyQuests.instance.data;
    if (data) data.payerStatusForDailyQuests = status;
    h.setCatalogue([daily("d", { pf })]);
    expect(offered().length).toBe(shown ? 1 : 0);
  });

  it("texts: the host's template, the plural, a description override that wins whole, the missing plurals", () => {
    const q = daily("d");
    expect(makeAppropriateDescription(q, 3)).toBe("Solve 3 puzzles");
    // The host's template is looked up by quest id, so one stored under the type name has no
    // effect.
    QuestGameProgress.instance.initialize({}, {}, { dailyPuzzle: "By type %value%" }, {});
    expect(makeAppropriateDescription(q, 1)).toBe("Solve 1 puzzle");
    QuestGameProgress.instance.initialize({}, {}, { d: "Clear %value% puzzles today" }, {});
    expect(makeAppropriateDescription(q, 1)).toBe("Clear 1 puzzle today");
    // This text is returned as it stands, without a number being filled in or a plural changed.
    DailyQuestOverrides.instance.loadDQOptimisationData({
      questOverridesData: { d: { description: "Just play" } },
    });
    expect(makeAppropriateDescription(q, 4)).toBe("Just play");
    // This type has no singular and plural pair, so the number is filled in, the plural stays and
    // the gap is tracked.
    const plain = quest("p", { qt: "levelComplete", d: "Win %value% levels" });
    expect(makeAppropriateDescription(plain, 1)).toBe("Win 1 levels");
    expect(h.tracked.at(-1)?.slice(5)).toEqual(["dq_plurals_undefined", "levelComplete"]);
  });

  it("overrides: target and progress replace the table's and the host's; -1 leaves the counter", () => {
    h.setCatalogue([daily("d")]);
    h.setCounters({ dailyPuzzle: 2 });
    // Without overrides this would be 2 of 5: the counter is 2 and day 3 gives 5.
    DailyQuestOverrides.instance.loadDQOptimisationData({
      questOverridesData: { d: { targetOverride: 7, questProgress: 4 } },
    });
    expect(offered()).toEqual([["d", 1, 4, 7]]);
    // A negative target counts as no override, so the table's 5 returns.
    DailyQuestOverrides.instance.loadDQOptimisationData({
      questOverridesData: { d: { targetOverride: -3, questProgress: -1 } },
    });
    expect(offered()).toEqual([["d", 1, 2, 5]]);
  });
});

describe("the daily check", () => {
  // Counts the feature stores' daily rolls by the source named in their callbacks.
  const rolled = () => h.callbacks().filter((c) => c.args.src === "dailyUpdate").length;

  beforeEach(() => {
    // Replaces the outer harness with one that has a feature callback configured, so that a roll
    // becomes visible.
    h = setUpQuestRules({ featureCallbacks: { bubblePop: { initialise: { callback: "bubblePop" } } } });
    BubblePop.instance.initialize(BubblePopData.defaults());
    h.setCatalogue([quest("d", { qt: "dailyPuzzle", dq: true, cr: "0-i:5" }), quest("q", { pa: "3", b: 2 })]);
    h.setSnapshot({ isPayer: true });
    h.setCounters({ dailyPuzzle: 4 });
    // The daily quest is already claimed and the ordinary one is in progress; the reset must drop
    // the first and keep the second.
    h.record().inGameProgress.set("d", { id: "d", status: 3, params: [5] });
    h.record().inGameProgress.set("q", { id: "q", status: 1, params: [] });
  });

  it("resets once a day: daily records and counters, payer status, the host told, the stores rolled once a run", () => {
    shouldResetDailyQuests();
    const data = DailyQuests.instance.data;
    expect([...h.record().inGameProgress.keys()]).toEqual(["q"]);
    expect(QuestGameProgress.instance.gameProgress?.get("dailyPuzzleCount")).toBe(0);
    expect(QuestGameProgress.instance.progressResetPending).toBe(true);
    // A paying player is moved to daily payer status 2 by the reset.
    expect(data?.payerStatusForDailyQuests).toBe(2);
    expect(data?.lastDateAppOpened).toBe(145);
    expect(h.callbacks().filter((c) => c.method === "resetDailyQuests")).toHaveLength(1);
    expect(h.tracked).toContainEqual([
      "daily_quest",
      "",
      "quest_reset",
      "quest_center",
      "2026-03-17",
      "08-05-00",
    ]);
    // The roll happens because this is the first check of the run and the host left the decision
    // to it.
    expect(rolled()).toBe(1);
    // The host's snapshots wait for its acknowledgement.
    h.setCounters({ dailyPuzzle: 9 });
    expect(QuestGameProgress.instance.gameProgress?.get("dailyPuzzleCount")).toBe(0);
    // The key stored by the first call equals today's, so nothing is sent again.
    shouldResetDailyQuests();
    expect(h.callbacks().filter((c) => c.method === "resetDailyQuests")).toHaveLength(1);
    // One minute past midnight gives key 146. The daily quests reset again, but the stores do not
    // roll, because a check has already been completed in this run.
    vi.setSystemTime(local(2026, 3, 18, 0, 1) * 1000);
    shouldResetDailyQuests();
    expect(h.callbacks().filter((c) => c.method === "resetDailyQuests")).toHaveLength(2);
    expect(rolled()).toBe(1);
  });

  it("two dates with one key do not reset", () => {
    // The first call stores 132, and the later date gives 132 as well, so the second call sees no
    // change.
    vi.setSystemTime(local(2026, 4, 3, 10) * 1000);
    shouldResetDailyQuests();
    vi.setSystemTime(local(2026, 5, 2, 10) * 1000);
    shouldResetDailyQuests();
    expect(h.callbacks().filter((c) => c.method === "resetDailyQuests")).toHaveLength(1);
  });

  it("the start-up entry clears the per-quest tracking after a whole local day, and serves a roll the host asked for", () => {
    const init = QuestFactory.instance.questInitParams;
    // With 1 the daily check skips its own roll, which needs -1, and the start-up entry does it
    // once.
    if (init) init.updateDailyData = 1;
    // Less than nine hours ago, but on the previous local day, so it counts as one whole day.
    h.record().lastDailyDataUpdate = local(2026, 3, 16, 23, 30);
    h.record().fireTrackingForEachQuestMap.set("q", true);
    tryResetFeaturesDailyData();
    expect(h.record().fireTrackingForEachQuestMap.size).toBe(0);
    expect(rolled()).toBe(1);
    // The request is cleared once served, which keeps the second call below from rolling again.
    expect(init?.updateDailyData).toBe(0);
    h.record().fireTrackingForEachQuestMap.set("q", true);
    // Fifteen hours later but still the same local day, so the tracking entry set just above
    // survives.
    vi.setSystemTime(local(2026, 3, 17, 23) * 1000);
    tryResetFeaturesDailyData();
    expect(h.record().fireTrackingForEachQuestMap.size).toBe(1);
    expect(rolled()).toBe(1);
  });
});
