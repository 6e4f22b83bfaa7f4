/*
 * Checks what the tracking calls and the host receive when the quest centre is shown, left or
 * asked for its condensed list. Before each test a fixed catalogue of four quests, three of them
 * installs, is loaded, and the attribution calls are diverted into two arrays that start empty.
 * Event rows are read from h.tracked and host callbacks from h.callbacks(), so the expectations
 * pick arguments by their position in the sendTracking and Adjust calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type QuestHarness, quest, setUpQuestRules, tearDownQuestRules } from "../../testing/questRules";
import { FriendsRaw } from "../records/people";
import { ExperimentController } from "../TesselController";
import { TesselUtils } from "../TesselUtils";
import { QuestController } from "./controller";
import { dayKey } from "./daily";
import { DailyQuests } from "./holders";
import { handleQuestCenterExit, trackAdjustForXpromo, trackQuestViews } from "./views";

let h: QuestHarness;
let clicks: unknown[][];
let views: unknown[][];

// Only Date is faked, so promises and timers still run for the awaited test. The clock must be
// fixed before the harness is set up and before dayKey(new Date()) is taken, or the stored day
// would not be the test's day.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"], now: 1_800_000_000_000 });
  h = setUpQuestRules({
    callbacks: Object.fromEntries(
      ["incrementQCViews", "exitQuestCenter", "updateNotifs"].map((n) => [n, { callback: n }]),
    ),
  });
  const daily = DailyQuests.instance.data;
  if (daily) daily.lastDateAppOpened = dayKey(new Date());
  clicks = [];
  views = [];
  // Each spy stores the whole argument list: index 1 is the campaign, 2 the label and 3 the ad
  // group.
  vi.spyOn(TesselUtils, "hitAdjustClickTracking").mockImplementation((...a) => void clicks.push(a));
  vi.spyOn(TesselUtils, "hitAdjustViewTracking").mockImplementation((...a) => void views.push(a));
  vi.spyOn(TesselUtils, "closeActivity").mockImplementation(() => {});
  h.record().optimizeAdIdForLimitAdTracking = false;
  h.setCatalogue([
    quest("lvl", { pa: "5", b: 1 }),
    quest("i3", { qt: "installGame", cg: 1, gh: 3, b: 2 }),
    quest("i5", { qt: "installGame", cg: 1, gh: 5, b: 3 }),
    quest("cg2", { qt: "installGame", cg: 2, gh: 12, b: 4 }),
  ]);
});

afterEach(() => {
  tearDownQuestRules();
  vi.useRealTimers();
});

const names = () => h.callbacks().map((c) => c.method);

describe("quest-centre views", () => {
  it("a view event each, attribution for cg 1 only, numbered in display order, then incrementQCViews", () => {
    trackQuestViews();
    // In a view row, index 4 is the quest id and 6 is status_current-required_kind, so "1_0-5_LQ"
    // is status 1 with 0 of 5 done.
    expect(h.tracked.filter((t) => t[5] === "view").map((t) => [t[4], t[6]])).toEqual([
      ["lvl", "1_0-5_LQ"],
      ["i3", "0_0-0_IQ"],
      ["i5", "0_0-0_IQ"],
      ["cg2", "0_0-0_IQ"],
    ]);
    // The counter moves only for cg 1, so i3 is quest_1 although it is second in the list. The ad
    // group is the campaign plus the player's own game id, 25.
    expect(views.map((v) => [v[1], v[2], v[3]])).toEqual([
      ["quest_center", "quest_1", "quest_center_25"],
      ["quest_center", "quest_2", "quest_center_25"],
    ]);
    expect(names()).toEqual(["incrementQCViews"]);
    expect(h.tracked.filter((t) => t[5] === "donor").map((t) => [t[1], t[3]])).toEqual([
      ["3", "xpromo_quest_center"],
      ["5", "xpromo_quest_center"],
    ]);
  });

  it("a friend on the first install quest only; its attribution label is the social one", () => {
    // The experiment and the friend list live in shared instances, hence the finally block: left
    // in place, they would change the labels in later tests.
    ExperimentController.instance.initialize({ experimentsInfo: { questInvite: 1 } });
    FriendsRaw.instance.loadFriendsData([{ RefId: "r1", Fbid: "f1", Name: "Ann" }]);
    h.setSnapshot({ fbConnected: true });
    try {
      trackQuestViews();
    } finally {
      ExperimentController.instance.reset();
      FriendsRaw.instance.loadFriendsData([]);
    }
    expect(h.tracked.filter((t) => t[5] === "view").map((t) => t[6].split("_").at(-1))).toEqual([
      "LQ",
      "SQ",
      "IQ",
      "IQ",
    ]);
    expect(views.map((v) => v[2])).toEqual(["social_quest_1_1", "quest_2"]);
  });

  it("one click ping per key and player record, an impression per call; an xpromo campaign is its own label", () => {
    trackAdjustForXpromo(9, "t9", "Xpromo_Wall");
    trackAdjustForXpromo(9, "t9", "Xpromo_Wall");
    // The second call finds the key in the player record and skips the click, but still sends the
    // view.
    expect([clicks.length, views.length]).toEqual([1, 2]);
    expect(h.tracked.at(-1)?.slice(0, 4)).toEqual(["pii_xpromo", "9", "ad-1", "xpromo_wall"]);
    // With no creative given, the label falls back to the ad group, so Xpromo_Wall_25 appears
    // twice in the key.
    expect(h.record().fireTrackingForEachQuestMap.has("t9_Xpromo_Wall_Xpromo_Wall_25_Xpromo_Wall_25")).toBe(
      true,
    );
  });

  it("the exit tracks, tells the host and closes the view", () => {
    handleQuestCenterExit();
    expect(h.tracked).toContainEqual(["Xpromo", "", "", "quest_center", "close", ""]);
    expect(names()).toEqual(["exitQuestCenter"]);
    expect(TesselUtils.closeActivity).toHaveBeenCalledWith("quest_center");
  });
});

describe("the condensed list", () => {
  // If the callback was not made, String(undefined) reaches JSON.parse, which throws, so a missing
  // answer fails the test as well.
  const condensed = (method: string) =>
    JSON.parse(String(h.callbacks().find((c) => c.method === method)?.args.condensedQuestsViewData));

  // No catalogue quest is marked dq, so the daily list is empty. In the last row params holds no
  // callback, and the callback beside it gets the full list.
  it.each([
    ["getCondensedQuestsViewData", { callback: { callback: "all" } }, "all", ["lvl", "i3", "i5", "cg2"]],
    ["getDailyQuestsViewData", { params: { callback: "daily" } }, "daily", []],
    [
      "getDailyQuestsViewData",
      { params: {}, callback: { callback: "both" } },
      "both",
      ["lvl", "i3", "i5", "cg2"],
    ],
  ])("%s %j answers %s", async (action, keys, method, ids) => {
    const controller = new QuestController();
    controller.initialised = true;
    await controller.routeRequests(new Map(Object.entries({ action, ...keys })));
    expect(condensed(method).map((q: { questId: string }) => q.questId)).toEqual(ids);
  });
});
