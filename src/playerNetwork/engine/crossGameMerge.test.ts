/*
 * Checks how progress from the server or from the other games is merged into the local record.
 * Setup builds a catalogue of two install quests and one ordinary quest, freezes the date and
 * captures outgoing server calls in `sent`. The tests seed a local status, feed in an encoded
 * reply and read the status back. The last test covers the step after a fetch and inspects the
 * captured upload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type QuestHarness, quest, setUpQuestRules, tearDownQuestRules } from "../../testing/questRules";
import { Quests } from "../questEngine";
import { TesselUtils } from "../TesselUtils";
import { mergeCrossGameProgress, postGetCrossGameProgress } from "./crossGameMerge";
import { dayKey } from "./daily";
import { DailyQuests, QuestRotation } from "./holders";
import { QuestRuntimes } from "./runtimes";

let h: QuestHarness;
let sent: Record<string, unknown>[];

/**
 * The `l` of 77 is what the merge stores as `crossGameLastUpdate`, so the table can check that the
 * envelope was read.
 */
const reply = (plain: string, over: Record<string, unknown> = {}) =>
  JSON.stringify({ l: 77, d: plain, ...over });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"], now: 1_800_000_000_000 });
  h = setUpQuestRules();
  const daily = DailyQuests.instance.data;
  // With today's key already stored, a daily check finds no new day and resets nothing.
  if (daily) daily.lastDateAppOpened = dayKey(new Date());
  // A value of 1 makes the merge read the plain `d` field; the compressed-form test switches it
  // off.
  QuestRuntimes.instance.data?.questRuntimes.set("qdsr", "1");
  sent = [];
  vi.spyOn(TesselUtils, "callServer").mockImplementation((_u, action, data) => {
    sent.push({ action, ...(data as Record<string, unknown>) });
  });
  Quests.state.crossGameProgressFetched = true;
  const record = h.record();
  record.optimizeAdIdForLimitAdTracking = false;
  // Turns off the first-sync rule, which would store an unknown quest's 2 as 4 and break the
  // second row.
  record.firstSyncHasHappened = 1;
  h.setCatalogue([
    quest("inst", { qt: "installGame", cg: 1, gh: 9, b: 50 }),
    quest("own", { qt: "installGame", cg: 1, gh: 25, gs: [3], b: 51 }),
    quest("other", { qt: "levelComplete", cg: 1, gh: 9, b: 52 }),
  ]);
});

afterEach(() => {
  tearDownQuestRules();
  vi.useRealTimers();
});

const status = (id: string) => h.record().crossGameProgress.get(id)?.status;
const setLocal = (id: string, s: number) =>
  h.record().crossGameProgress.set(id, { id, status: s, params: [] });

describe("merging the cross-game progress", () => {
  it.each([
    // quest, local, server, merged
    ["inst", undefined, 1, 1],
    ["inst", undefined, 2, 2],
    ["own", undefined, 1, 2],
    ["inst", 1, 2, 2],
    ["inst", 2, 1, 2],
    ["inst", 2, 3, 3],
    ["inst", 3, 2, 3],
    ["inst", 1, 0, 1],
    ["inst", 1, 4, 2],
    ["own", 0, 1, 2],
    ["other", 1, 2, 2],
    ["other", 2, 1, 2],
    ["other", 1, 3, 3],
    ["other", 3, 2, 3],
  ])("%s: local %s, server %d → %d", (id, local, server, merged) => {
    // An undefined local status leaves no entry, which exercises the branch that stores the
    // server's entry directly.
    if (local !== undefined) setLocal(id, local);
    mergeCrossGameProgress(reply(`${id}~${server}^`));
    expect(status(id)).toBe(merged);
    expect(h.record().crossGameLastUpdate).toBe(77);
  });

  it("before the first sync a completion from the server reads as done before start", () => {
    h.record().firstSyncHasHappened = 0;
    mergeCrossGameProgress(reply("inst~2^"));
    expect(status("inst")).toBe(4);
  });

  it("a quest the rotation holds back is not started by the server; from the other games it is left alone", () => {
    QuestRotation.instance.data?.nonMergingQuestList.set("inst", 1);
    setLocal("inst", 0);
    // Text from the other games is bare progress without the JSON envelope.
    mergeCrossGameProgress("inst~1^", true);
    expect(status("inst")).toBe(0);
    mergeCrossGameProgress(reply("inst~1^"));
    expect(status("inst")).toBe(0);
  });

  it("the compressed form unless qdsr is 1; a reply that does not decode changes nothing and is tracked", () => {
    QuestRuntimes.instance.data?.questRuntimes.set("qdsr", "0");
    setLocal("inst", 1);
    // `d` says 2 and `q` says 3, so ending at 3 proves that `q` was read.
    mergeCrossGameProgress(
      reply("inst~2^", { q: encodeURIComponent(TesselUtils.compressProgress("inst:3;")) }),
    );
    expect(status("inst")).toBe(3);
    setLocal("inst", 1);
    mergeCrossGameProgress("{not json");
    expect(status("inst")).toBe(1);
    expect(h.tracked.some((t) => t[1] === "jsonParse" && t[4] === "crossGameMerge")).toBe(true);
  });

  it("after an answered fetch the first sync is marked and a newer local change is uploaded", () => {
    const record = h.record();
    setLocal("inst", 1);
    // A local change at 10 against an upload mark of 5 is what triggers the upload.
    record.crossGameLastLocalUpdate = 10;
    record.lastCrossGameUpdate = 5;
    postGetCrossGameProgress();
    expect(record.firstSyncHasHappened).toBe(1);
    const uploads = sent.filter((s) => s.action === "updateCrossGameProgress");
    expect(uploads.at(-1)?.progressDecompressed).toBe("inst~1^own~4~^");
  });
});
