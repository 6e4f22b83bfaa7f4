/*
 * Drives a QuestController through routeRequests with action maps, as a host would, then checks
 * the callbacks, quest records and counters that result. Each test begins with a new harness, a
 * fixed clock and two quests: "done", already at status 2, and "lvl", which five completed levels
 * finish. The requests are awaited one after another because later ones build on the state left by
 * earlier ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type QuestHarness, quest, setUpQuestRules, tearDownQuestRules } from "../../testing/questRules";
import { QuestController } from "./controller";
import { dayKey } from "./daily";
import { DailyQuestOverrides, QuestGameProgress } from "./gameProgress";
import { DailyQuests } from "./holders";

let h: QuestHarness;
let controller: QuestController;
const gameState = { isOnline: true, areQuestsUnlocked: true, userCreated: 1_600_000_000, coins: 10 };

beforeEach(() => {
  // Only Date is faked, so the awaited requests still settle on real timers. The instant is
  // 2027-01-15 in UTC, the date the tracking test expects.
  vi.useFakeTimers({ toFake: ["Date"], now: 1_800_000_000_000 });
  h = setUpQuestRules();
  const daily = DailyQuests.instance.data;
  // Marks the faked day as already opened; otherwise the daily check could ask for a reset in the
  // middle of an unrelated test. It has to run after the clock is faked.
  if (daily) daily.lastDateAppOpened = dayKey(new Date());
  h.setCatalogue([quest("done", { qt: "fbConnect", b: 1 }), quest("lvl", { pa: "5", b: 2 })]);
  h.record().inGameProgress.set("done", { id: "done", status: 2, params: [] });
  controller = new QuestController();
  controller.initialised = true;
});

afterEach(() => {
  tearDownQuestRules();
  vi.useRealTimers();
});

const send = (action: string, rest: Record<string, unknown> = {}) =>
  controller.routeRequests(new Map(Object.entries({ action, ...rest })));
const names = () => h.callbacks().map((c) => c.method);

describe("the quest rules' host actions", () => {
  it("refresh the snapshot and the host counters, then act", async () => {
    // Four levels against the five asked leave "lvl" at status 1; the second request, with five,
    // moves it to 2.
    await send("updateAllQuests", { gameState, gameProgress: { levelCompleteCount: 4 } });
    expect(h.record().inGameProgress.get("lvl")?.status).toBe(1);
    await send("updateAllQuests", { gameState, gameProgress: { levelCompleteCount: 5 } });
    expect(h.record().inGameProgress.get("lvl")?.status).toBe(2);
    expect(names()).toEqual(expect.arrayContaining(["showQuestAnim", "updateNotifs"]));
    await send("incQuestProgress", { gameState, questType: "fbConnect" });
    await send("updateQuestStatusCounts", { gameState: { ...gameState, coins: 99 } });
    expect(
      h
        .callbacks()
        .filter((c) => c.method === "updateNotifs")
        .at(-1)?.args.completedQuestIds,
    ).toEqual(["done", "lvl"]);
  });

  it("claims the listed quests; without a list nothing; a missing snapshot stops a refreshing action", async () => {
    await send("claimListOfQuests", { params: {} });
    expect(names()).not.toContain("addCash");
    await send("claimListOfQuests", { params: { listOfQuests: ["done"] } });
    expect(h.callbacks().find((c) => c.method === "addCash")?.args).toEqual({
      cashReward: 5,
      questId: "done",
    });
    await expect(send("updateAllQuests", {})).rejects.toThrow(/gameState/);
  });

  it("overrides: a malformed update keeps the previous ones; a good one re-runs the availability", async () => {
    await send("updateDQOptimisationData", { questOverridesData: { q: { targetOverride: 4 } } });
    // "many" is no usable target, so the 4 from the request before must survive.
    await send("updateDQOptimisationData", { questOverridesData: { q: { targetOverride: "many" } } });
    expect(DailyQuestOverrides.instance.getQuestTargetOverride("q")).toBe(4);
    expect(names()).toContain("updateNotifs");
  });

  it("the reset hand-shake: counters wait until the host's completion, which sends the target tracking", async () => {
    h.setCatalogue([quest("d", { qt: "dailyPuzzle", dq: true, cr: "0-i:3" })]);
    QuestGameProgress.instance.resetDailyQuestLocalProgress();
    // The reset is still pending here, so the 2 is dropped rather than stored; the completion then
    // brings its own value, 1.
    await send("updateAllQuests", { gameState, gameProgress: { dailyPuzzleCount: 2 } });
    expect(QuestGameProgress.instance.gameProgress?.get("dailyPuzzleCount")).toBeUndefined();
    await send("resetDailyQuestsComplete", { gameState, gameProgress: { dailyPuzzleCount: 1 } });
    expect(QuestGameProgress.instance.gameProgress?.get("dailyPuzzleCount")).toBe(1);
    expect(h.tracked.filter((t) => t[0] === "DQ")).toEqual([
      ["DQ", "assign", "d", "3", "", "2027-01-15", ""],
    ]);
  });

  it("the daily check and the daily notification answer their actions", async () => {
    const daily = DailyQuests.instance.data;
    // Undoes the setup's mark, so the stored day differs from today and the check asks the host
    // for a reset.
    if (daily) daily.lastDateAppOpened = 0;
    await send("shouldResetDailyQuests", { gameState });
    expect(names()).toContain("resetDailyQuests");
    await send("updateDailyQuestsNotif");
    expect(h.host.callsOf("updateQuestNotifs")).toHaveLength(1);
  });
});
