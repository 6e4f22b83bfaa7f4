/*
 * Exercises the store of host counters and the store of daily overrides through their shared
 * instances, checking what they hold and answer after each load, reset or clear. Both outlive a
 * test, so every test starts with the quest rules set up anew and the two stores emptied. The
 * harness supplies the quest type parameters that lead from a type to its counter, and records the
 * tracking calls that failed reads cause.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type QuestHarness, setUpQuestRules, tearDownQuestRules } from "../../testing/questRules";
import { DailyQuestOverrides, QuestGameProgress } from "./gameProgress";

let h: QuestHarness;
const store = () => QuestGameProgress.instance;

beforeEach(() => {
  h = setUpQuestRules();
  // Clearing puts the maps back to null and drops a pending reset, so a test begins with a store
  // that is not ready.
  store().clear();
  DailyQuestOverrides.instance.clear();
});

afterEach(() => tearDownQuestRules());

describe("the host's counters and overrides", () => {
  it("takes the maps entry by entry, leaving out values of the wrong kind, and never removes an entry", () => {
    // Counters must be safe integers, so "4" and 2.5 are dropped. Reward values are converted
    // instead of filtered: "250" gives 250, "lots" gives 0 and 7.9 gives 7.
    store().initialize(
      { levelCompleteCount: 4, bad: "4", real: 2.5 },
      { levelComplete: false, bad: 1 },
      { levelComplete: "Win!", bad: 3 },
      { levelComplete: "250", other: "lots", real: 7.9 },
    );
    expect(Object.fromEntries(store().gameProgress ?? [])).toEqual({ levelCompleteCount: 4 });
    expect(Object.fromEntries(store().questUnlockState ?? [])).toEqual({ levelComplete: false });
    expect(Object.fromEntries(store().questDescOverrides ?? [])).toEqual({ levelComplete: "Win!" });
    expect(Object.fromEntries(store().questRewardOverrides ?? [])).toEqual({
      levelComplete: 250,
      other: 0,
      real: 7,
    });
    // Null, a text and undefined count as maps without entries, so this second call adds one
    // counter and leaves the other maps alone.
    store().initialize({ shareGameCount: 1 }, null, "not a map", undefined);
    expect(Object.fromEntries(store().gameProgress ?? [])).toEqual({
      levelCompleteCount: 4,
      shareGameCount: 1,
    });
  });

  it("reads counters by type, tracking why one cannot be read", () => {
    // The type is known but no maps have arrived, which is the detail "0_1": not ready, parameters
    // found.
    expect(store().getQuestGameProgressByType("levelComplete")).toBe(0);
    store().initialize({ levelCompleteCount: 6 }, {}, {}, null);
    expect(store().getQuestGameProgressByType("levelComplete")).toBe(6);
    // This type has a progress key, but the host sent no counter under it, so the event names the
    // type.
    expect(store().getQuestGameProgressByType("shareGame")).toBe(0);
    expect(store().getQuestGameProgressByType("unknownType")).toBe(0);
    // The first five tracking arguments are the same for these events; slicing them off leaves
    // reason and detail. The successful read of 6 adds no event.
    expect(h.tracked.map((t) => t.slice(5))).toEqual([
      ["quest_progress_error", "0_1"],
      ["quest_progress_key_undefined", "shareGame"],
      ["quest_progress_error", "1_0"],
    ]);
    // An empty unlock map leaves the type unlocked: once the maps are there, a missing entry
    // counts as true.
    expect(store().isQuestTypeUnlocked("levelComplete")).toBe(true);
  });

  it("rewards: -1 without maps or without an entry; the daily reset zeroes daily counters until acknowledged", () => {
    expect(store().getClientOverridenReward("levelComplete")).toBe(-1);
    store().initialize({ dailyPuzzleCount: 5, levelCompleteCount: 5 }, {}, {}, { levelComplete: 0 });
    // An override of 0 is a real reward and must stay distinct from -1, which means no override.
    expect(store().getClientOverridenReward("levelComplete")).toBe(0);
    expect(store().getClientOverridenReward("shareGame")).toBe(-1);
    DailyQuestOverrides.instance.loadDQOptimisationData({ questOverridesData: { d: { questProgress: 3 } } });
    store().resetDailyQuestLocalProgress();
    expect(Object.fromEntries(store().gameProgress ?? [])).toEqual({
      dailyPuzzleCount: 0,
      levelCompleteCount: 5,
    });
    // Override progress goes from 3 to 0, not to -1, so it still counts as an override.
    expect(DailyQuestOverrides.instance.getQuestProgressOverride("d")).toBe(0);
    // With the reset pending the whole call is ignored, so a host that still reports 9 cannot undo
    // the zeroed counter.
    store().initialize({ dailyPuzzleCount: 9 }, {}, {}, {});
    expect(store().gameProgress?.get("dailyPuzzleCount")).toBe(0);
    store().acknowledgeProgressReset();
    store().initialize({ dailyPuzzleCount: 9 }, {}, {}, {});
    expect(store().gameProgress?.get("dailyPuzzleCount")).toBe(9);
  });
});

describe("daily overrides", () => {
  // Expected values are target, progress and description. Negative input falls back to the "none"
  // values: target -2 becomes 0 and progress -5 becomes -1.
  it.each([
    ["no overrides", null, [0, -1, ""]],
    ["an entry", { targetOverride: 6, questProgress: 2, description: "Go" }, [6, 2, "Go"]],
    ["negative values", { targetOverride: -2, questProgress: -5 }, [0, -1, ""]],
  ])("%s", (_name, entry, [target, progress, text]) => {
    if (entry) DailyQuestOverrides.instance.loadDQOptimisationData({ questOverridesData: { q: entry } });
    const o = DailyQuestOverrides.instance;
    expect([
      o.getQuestTargetOverride("q"),
      o.getQuestProgressOverride("q"),
      o.getQuestDescriptionOverride("q"),
    ]).toEqual([target, progress, text]);
  });

  it("a malformed override map throws and keeps the previous overrides", () => {
    const o = DailyQuestOverrides.instance;
    o.loadDQOptimisationData({ questOverridesData: { q: { targetOverride: 4 } } });
    // Parsing throws before the new map is assigned, which is why the target of 4 survives.
    expect(() => o.loadDQOptimisationData({ questOverridesData: { q: { targetOverride: "x" } } })).toThrow();
    expect(o.getQuestTargetOverride("q")).toBe(4);
  });
});
