/*
 * Checks how the list of installed games is requested from the host and when the reply may replace
 * it. The host's answer is set first, then the update runs, then the recorded calls or the stored
 * ids are compared.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type QuestHarness, setUpQuestRules, tearDownQuestRules } from "../../testing/questRules";
import { QuestFactory } from "../questEngine";
import { updateInstalledAppsList } from "./installedApps";
import { installAdwallQuests } from "./seams";

let h: QuestHarness;
/**
 * Just the part before the first colon is sent as the bundle id, so this gives "com.maker.a".
 */
const games = [
  { pa: "com.maker.a:x:y:1:z", gh: 9 },
  { pa: "com.maker.b", gh: 12 },
];

beforeEach(() => {
  h = setUpQuestRules();
  // A known starting list makes a kept list distinguishable from a replaced one.
  QuestFactory.instance.installedGameIds = [3];
});

afterEach(() => {
  installAdwallQuests(null);
  tearDownQuestRules();
});

describe("the installed games", () => {
  it("asks with the quests' bundles and games and takes the answer as integers", async () => {
    h.host.setAnswer("getInstalledApps", ["9", 12, "x"]);
    await updateInstalledAppsList(games);
    expect(h.host.callsOf("getInstalledApps").map((c) => c.args)).toEqual([
      { bundleIds: "com.maker.a,com.maker.b", gameIds: "9,12" },
    ]);
    // The unreadable "x" becomes 0 and keeps its place in the list.
    expect(QuestFactory.instance.installedGameIds).toEqual([9, 12, 0]);
  });

  it.each([
    { name: "an answer that is not a list", answer: { games: [9] } },
    { name: "a failed call", answer: () => Promise.reject(new Error("no host")) },
  ])("$name keeps the list", async ({ answer }) => {
    h.host.setAnswer("getInstalledApps", answer as never);
    await updateInstalledAppsList(games);
    expect(QuestFactory.instance.installedGameIds).toEqual([3]);
  });

  it("asks about the adwall's install quests once the adwall gives them", async () => {
    // The default argument is evaluated at each call, so the quests installed below are seen by
    // the second call.
    await updateInstalledAppsList();
    expect(h.host.callsOf("getInstalledApps")).toEqual([]);
    installAdwallQuests(() => games as never);
    h.host.setAnswer("getInstalledApps", [12]);
    await updateInstalledAppsList();
    expect(QuestFactory.instance.installedGameIds).toEqual([12]);
  });

  it("without quests the host is not asked", async () => {
    await updateInstalledAppsList([]);
    expect(h.host.callsOf("getInstalledApps")).toEqual([]);
  });
});
