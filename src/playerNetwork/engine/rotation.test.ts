/*
 * Checks which quest each bucket shows, when a quest is rotated out, and how related quests keep
 * each other away. The tests call the picker repeatedly on the same views and change the stored
 * bucket entry between calls, in place of real views and clicks. The first call matters even where
 * its result is ignored, since it creates that entry. Resets reach the tests through hooks that
 * only record ids.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type QuestHarness, quest, setUpQuestRules, tearDownQuestRules } from "../../testing/questRules";
import { ExperimentController } from "../TesselController";
import { QuestRotation } from "./holders";
import { filterRelatedQuestsInMap, getCandidateForBucket, makeRelatedQuests } from "./rotation";
import { QuestRuntimes } from "./runtimes";
import { QuestViewData } from "./viewData";

let h: QuestHarness;
const T = 1_800_000_000;
let resets: string[];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"], now: T * 1000 });
  h = setUpQuestRules();
  ExperimentController.instance.initialize({ experimentsInfo: { TESSELquestRotation: 1 } });
  // Limits of bucket key "68", as texts like downloaded ones: 8 views, 2 clicks, 2 days, and 1
  // hour for an active quest beyond them.
  QuestRuntimes.instance.data?.questRuntimes.set("qr", new Map([["68", ["8", "2", "2", "1"]]]));
  resets = [];
});

afterEach(() => {
  ExperimentController.instance.reset();
  tearDownQuestRules();
  vi.useRealTimers();
});

function views(statuses: number[], over: Record<string, unknown> = {}): QuestViewData[] {
  // `p` rises with the position, so among equal statuses q0 comes first, then q1.
  const configs = statuses.map((_, i) => quest(`q${i}`, { p: i, bt: "68", ...over }));
  h.setCatalogue(configs);
  return configs.map((c, i) => Object.assign(new QuestViewData(c), { status: statuses[i] }));
}

function pick(list: QuestViewData[], bucket = 1): string | undefined {
  const chosen = getCandidateForBucket(new Map([[bucket, list]]), new Map([[bucket, "68"]]), {
    // The hooks note the id and leave the view's status alone; the "cg:" prefix tells which of the
    // two was called.
    resetInGame: (id) => resets.push(id),
    resetCrossGame: (id) => resets.push(`cg:${id}`),
  });
  return chosen.get(bucket)?.config.id;
}

/**
 * Looked up anew on each use, because a reset puts a new object into the map and a kept reference
 * would go stale.
 */
const bucket = () => QuestRotation.instance.data?.bucketInfo.get("68");

describe("rotation by views, clicks and days", () => {
  it("without rotation data each bucket shows its first candidate", () => {
    QuestRotation.instance.clear();
    // The list is not sorted on this path: q0 wins although q1 has the higher status.
    expect(pick(views([0, 2, 1]))).toBe("q0");
  });

  it.each([
    ["views", { views: 8 }],
    ["clicks", { clicks: 2 }],
    ["days", { resetTs: T - 2 * 86_400 }],
  ])(
    "never-started quests rotate once the %s limit is reached, wrapping after the last",
    (_name, reached) => {
      const list = views([0, 0, 0]);
      expect(pick(list)).toBe("q0");
      // One short of both limits, 7 of 8 views and 1 of 2 clicks, must not rotate.
      Object.assign(bucket() ?? {}, { views: 7, clicks: 1 });
      expect(pick(list)).toBe("q0");
      Object.assign(bucket() ?? {}, reached);
      expect(pick(list)).toBe("q1");
      expect(resets).toEqual(["q0"]);
      expect(bucket()).toMatchObject({ views: 0, clicks: 0, questIndex: 1, numQuests: 3, resetTs: T });
      expect(QuestRotation.instance.data?.nonMergingQuestList.get("q0")).toBe(1);
      // From the last index, 2 of 3, the next would be 3, so it wraps to 0 and q0 is shown again.
      Object.assign(bucket() ?? {}, { questIndex: 2, ...reached });
      expect(pick(list)).toBe("q0");
    },
  );

  it("an active quest over the limits is stamped first and rotated out after the persistent hours", () => {
    const list = views([1, 0]);
    pick(list);
    Object.assign(bucket() ?? {}, { views: 8 });
    expect(pick(list)).toBe("q0");
    // The first call over the limit only records the time; the persistent hour is counted from
    // here.
    expect(bucket()?.limitsReachedTime).toBe(T);
    vi.setSystemTime((T + 3599) * 1000);
    expect(pick(list)).toBe("q0");
    vi.setSystemTime((T + 3600) * 1000);
    // Only the reset is checked. The view still has status 1, as the hook changes nothing, and a
    // started quest is picked at index 0 whatever the stored index says.
    pick(list);
    expect(resets).toEqual(["q0"]);
  });

  it.each([
    ["a completed quest", [2, 0], 0],
    ["a single candidate", [0], 0],
    ["experiment variant 0", [0, 0], 0, 0],
  ])("%s is never rotated out", (_name, statuses, expected, variant = 1) => {
    ExperimentController.instance.initialize({ experimentsInfo: { TESSELquestRotation: variant } });
    const list = views(statuses);
    pick(list);
    // Far over the limit of 8, so each row stays put for its own reason and not for lack of views.
    Object.assign(bucket() ?? {}, { views: 99 });
    expect(pick(list)).toBe(`q${expected}`);
    expect(resets).toEqual([]);
  });

  it("a bucket whose number of candidates changes starts again at index 0; cross-game quests reset their own way", () => {
    pick(views([0, 0, 0]));
    Object.assign(bucket() ?? {}, { questIndex: 2 });
    // Four candidates against the stored three make the entry start over, which discards index 2.
    expect(pick(views([0, 0, 0, 0]))).toBe("q0");
    const cg = views([0, 0], { cg: 1 });
    pick(cg);
    Object.assign(bucket() ?? {}, { views: 8 });
    pick(cg);
    expect(resets).toEqual(["cg:q0"]);
  });
});

describe("related quests", () => {
  it("a clicked quest holds back its relations; a chosen quest keeps its relations out of later buckets", () => {
    const a = quest("A", { r: "B", bt: "68", b: 1 });
    const b = quest("B", { bt: "68", b: 2 });
    const c = quest("C", { bt: "68", b: 2, p: 20 });
    h.setCatalogue([a, b, c]);
    // Forced, since a graph already in the record would otherwise be kept and the new catalogue
    // ignored.
    makeRelatedQuests(true);
    const v = (q: typeof a) => new QuestViewData(q);
    const run = () =>
      getCandidateForBucket(
        new Map([
          [1, [v(a)]],
          [2, [v(b), v(c)]],
        ]),
        new Map([
          [1, "68"],
          [2, "68"],
        ]),
        { resetInGame: () => {}, resetCrossGame: () => {} },
      );
    // Choosing A in bucket 1 marks its relation B, which leaves C for bucket 2.
    expect([...run().values()].map((x) => x.config.id)).toEqual(["A", "C"]);
    QuestRotation.instance.data?.lastQuestClicked.set("A", 1);
    expect([...run().values()].map((x) => x.config.id)).toEqual(["A", "C"]);
    QuestRotation.instance.data?.lastQuestClicked.set("A", 0);
    QuestRotation.instance.data?.lastQuestClicked.set("B", 1);
    // A click on B holds A back, and bucket 1, left with no candidate, is missing from the result.
    expect([...run().values()].map((x) => x.config.id)).toEqual(["C"]);
  });

  it("the graph is symmetric, leaves out unknown ids and buckets 60 and 61; the marking ends on a cycle", () => {
    h.setCatalogue([
      quest("A", { r: "B:ghost" }),
      quest("B", { r: "C" }),
      quest("C", { r: "A" }),
      quest("S", { r: "A", b: 60 }),
      quest("D", { r: "0" }),
    ]);
    makeRelatedQuests(true);
    // Each link is entered on both sides, in catalogue order: A gets B from its own `r` and C from
    // C's. S is in bucket 60 and D names "0", so neither has an entry.
    expect(Object.fromEntries(h.record().crossGameRelatedQuests)).toEqual({
      A: ["B", "C"],
      B: ["A", "C"],
      C: ["B", "A"],
    });
    const marks = new Map<string, number>();
    // B leads to A and C, which lead back to each other and to B; marked ids are not followed
    // again.
    filterRelatedQuestsInMap("B", marks);
    expect([...marks.keys()].sort()).toEqual(["A", "B", "C"]);
  });
});
