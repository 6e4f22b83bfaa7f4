/*
 * Checks the coin formula, the order in which reward sources win, section codes, status counts,
 * the daily notification and the view data of single quests. Each test gets a new harness and a
 * clock frozen at `NOW`, then fills the snapshot, catalogue and player record that the engine
 * reads from shared singletons. Results are read as return values or as the calls the harness
 * captured on the host's channel and callbacks. Because the singletons are shared, the teardown
 * after each test belongs to the setup, and a test that changes its inputs midway sets them again
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RealNumber } from "../../account/envelope";
import { type QuestHarness, quest, setUpQuestRules, tearDownQuestRules } from "../../testing/questRules";
import { XpromoNotifs, XpromoNotifsData } from "../models/xpromoNotifs";
import { QuestFactory } from "../questEngine";
import { updateQuestStatusCounts } from "./availability";
import { DailyQuestOverrides, QuestGameProgress } from "./gameProgress";
import { DailyQuests } from "./holders";
import { getCoinReward, getTrackingString, rewardFormula, updateDailyQuestsNotif } from "./rewards";
import { QuestViewData } from "./viewData";

let h: QuestHarness;
/**
 * In seconds, as the quest records hold it; the fake clock takes milliseconds, hence the factor
 * 1000 in the setup.
 */
const NOW = 1_800_000_000;

beforeEach(() => {
  // Only `Date` is faked, so timers and promises still run for real while every timestamp stays at
  // `NOW`.
  vi.useFakeTimers({ toFake: ["Date"], now: NOW * 1000 });
  h = setUpQuestRules();
});

afterEach(() => {
  tearDownQuestRules();
  vi.useRealTimers();
});

describe("coin reward", () => {
  // The rounding happens three times: 0.375 × 100 = 37.5 becomes 38, 38 / 5 = 7.6 becomes 8 steps,
  // which is 40. The multiplier comes after the floor and rounds again: 35 × 1.5 = 52.5 gives 53,
  // and a dollar value of 0 gives 5 × 2 = 10. A floor or step below 1 falls back to 5. In the last
  // row 37 steps to 40, and the floor of 50 wins.
  it.each([
    // re, dollar, minPayout, step, multiplier, reward
    [0.37, 100, 5, 5, 1, 35],
    [0.375, 100, 5, 5, 1, 40],
    [0.37, 100, 5, 5, 1.5, 53],
    [0, 100, 5, 5, 1, 5],
    [1, 0, 5, 5, 2, 10],
    [0.37, 100, 0, 0, 1, 35],
    [0.02, 100, 0, 0, 1, 5],
    [0.37, 100, 50, 10, 1, 50],
  ])("re %d × dollar %d, floor %d, step %d, × %d → %d", (re, dollar, minPayout, step, multiplier, reward) => {
    expect(rewardFormula({ re, dollar, minPayout, step, multiplier })).toBe(reward);
  });

  it("the host's coins for the social types, its override (0 included), the boosted redirection quest", () => {
    // Zero invite coins mean "not set", so the invite quest falls through to the formula: 1 × 200
    // gives 200. The 250 connect coins are returned as they are, without the formula.
    h.setSnapshot({ fbConnectCoins: 250, inviteCoins: 0, dollarOverride: 200 });
    expect(getCoinReward(quest("f", { qt: "fbConnect", re: 1 }))).toBe(250);
    expect(getCoinReward(quest("i", { qt: "inviteFriends", re: 1 }))).toBe(200);
    // Overrides are per quest id: a key naming the quest type overrides nothing.
    QuestGameProgress.instance.initialize({}, {}, {}, { i: 0, l: "70", levelComplete: 90 });
    // An override of 0 is a real reward of nothing; only -1 stands for no override.
    expect(getCoinReward(quest("i", { qt: "inviteFriends", re: 1 }))).toBe(0);
    expect(getCoinReward(quest("l", { re: 1 }))).toBe(70);
    expect(getCoinReward(quest("other", { re: 1 }))).toBe(200);
    QuestGameProgress.instance.clear();
    // Goes back to the harness's own snapshot, so the dollar override of 200 no longer applies and
    // 0.35 comes out as 35.
    h.setSnapshot();
    const init = QuestFactory.instance.questInitParams;
    if (init) init.xpromoNotifsMultiplier = new RealNumber(1.5);
    XpromoNotifs.instance.initialize(XpromoNotifsData.fromJson({ questForRedirection: "x" }));
    const x = quest("x", { qt: "installGame", cg: 1, re: 0.35 });
    expect(getCoinReward(x)).toBe(35);
    // Status 2 is the only one that brings in the multiplier: 35 × 1.5 = 52.5, rounded to 53. In
    // status 3, or with no progress entry, the same quest pays the plain 35.
    h.record().crossGameProgress.set("x", { id: "x", status: 2, params: [] });
    expect(getCoinReward(x)).toBe(53);
    h.record().crossGameProgress.set("x", { id: "x", status: 3, params: [] });
    expect(getCoinReward(x)).toBe(35);
  });
});

describe("section codes", () => {
  // The daily flag is tested before the type, so a daily install quest is "DQ" and not "IQ". The
  // person matters only once the quest is known to be an install quest.
  it.each([
    ["a daily install quest", { qt: "installGame", dq: true }, false, "DQ"],
    ["an in-game quest", {}, false, "LQ"],
    ["an install quest", { qt: "installGame", cg: 1 }, false, "IQ"],
    ["an install quest shown with a person", { qt: "installGame", cg: 1 }, true, "SQ"],
  ])("%s: %s", (_name, over, person, code) => {
    h.setCatalogue([quest("q", over)]);
    expect(getTrackingString("q", { hasAdditionalInfo: person })).toBe(code);
  });

  it("a quest outside the current catalogue has none", () => {
    expect(getTrackingString("nope")).toBe("");
  });
});

describe("status counts and the daily notification", () => {
  it("counts the offered statuses and lists their ids in offered order", () => {
    const ids = ["a", "b", "c", "d", "e"];
    // Each quest gets its own `b`, so that they do not compete for one bucket and can be offered
    // together.
    h.setCatalogue(ids.map((id, i) => quest(id, { qt: "fbConnect", b: i + 1 })));
    // Status 2 is listed as completed and status 1 as active. The quests in status 0 and 3 appear
    // in none of the expected lists, so "e" does not raise the claimed count.
    [1, 2, 2, 0, 3].forEach((status, i) => {
      h.record().inGameProgress.set(ids[i], { id: ids[i], status, params: [] });
    });
    updateQuestStatusCounts();
    const sent = h.callbacks().filter((c) => c.method === "updateNotifs");
    expect(sent.at(-1)?.args).toEqual({
      completedQuests: 2,
      activeQuests: 1,
      claimedQuests: 0,
      completedQuestIds: ["b", "c"],
      activeQuestIds: ["a"],
      claimedQuestIds: [],
    });
  });

  // Days are rounded up and at least 2 are needed: 86,400 s is exactly 1 day, and one second more
  // already counts as 2. A creation time ahead of the clock rounds to zero days. The one daily
  // quest is claimed in all rows, yet completed stays false while the notification is not to be
  // shown.
  it.each([
    // seconds since creation, shouldShow, completed
    [86_400, false, false],
    [86_401, true, true],
    [-10, false, false],
  ])("created %d s ago: show %s, completed %s", (age, show, done) => {
    h.setSnapshot({ userCreated: NOW - age });
    // `pf` 2 counts for any payer status, so this quest is eligible whatever status the player
    // has.
    h.setCatalogue([quest("d", { dq: true, pf: 2 })]);
    DailyQuests.instance.offeredDailyQuests.set("d", true);
    h.record().inGameProgress.set("d", { id: "d", status: 3, params: [] });
    updateDailyQuestsNotif();
    const args = {
      dailyQuestUnlockTime: NOW - age + 172_800,
      shouldShowDailyQuestNotif: show,
      isDailyQuestCompleted: done,
    };
    // The same arguments must go out twice, once on the method channel and once through the
    // registered callback.
    expect(h.host.callsOf("updateQuestNotifs").map((c) => c.args)).toEqual([args]);
    expect(
      h
        .callbacks()
        .filter((c) => c.method === "updateQuestNotifs")
        .map((c) => c.args),
    ).toEqual([args]);
  });

  it.each([
    ["a claim of a quest the player cannot see stands in for none", ["a", "b", "payers", "gone"], false],
    ["every eligible quest claimed", ["a", "b", "c"], true],
  ])("completed: %s", (_name, claimedIds, completed) => {
    // Five days is well past the two-day threshold, so only the claims decide the completed flag.
    h.setSnapshot({ userCreated: NOW - 5 * 86_400 });
    const data = DailyQuests.instance.data;
    // With payer status 1, `pf` 0 and 2 count and `pf` 1 does not, leaving a, b and c as the three
    // eligible quests.
    if (data) data.payerStatusForDailyQuests = 1;
    h.setCatalogue([
      quest("a", { dq: true, pf: 0 }),
      quest("b", { dq: true, pf: 2 }),
      quest("c", { dq: true, pf: 0 }),
      quest("payers", { dq: true, pf: 1 }),
    ]);
    // "gone" is offered but absent from the catalogue, so it is skipped before the payer filter.
    // In the first row four claims exist, but only a and b count: 2 of 3 is not completed.
    for (const id of ["a", "b", "c", "payers", "gone"]) DailyQuests.instance.offeredDailyQuests.set(id, true);
    for (const id of claimedIds) h.record().inGameProgress.set(id, { id, status: 3, params: [] });
    updateDailyQuestsNotif();
    expect(h.host.callsOf("updateQuestNotifs")[0].args).toMatchObject({ isDailyQuestCompleted: completed });
  });
});

describe("view data", () => {
  beforeEach(() => DailyQuestOverrides.instance.clear());

  it.each([
    ["a type of the type table", { qt: "watchVideos" }, "images/questIcons/watchVideos.png"],
    ["an unknown type: this game's icon", { qt: "levelComplete" }, "images/icons/icon_25.png"],
    ["an install quest: its game's icon", { qt: "installGame", gh: 12 }, "images/icons/icon_12.png"],
  ])("icon of %s", (_name, over, tail) => {
    // Only the end of the address is pinned; whatever stands before the path may differ.
    expect(new QuestViewData(quest("q", over)).iconUrl).toMatch(
      new RegExp(`/misc_web_server/quests/${tail}$`),
    );
  });

  it("the host's description override is the quest's own, by id, and not for a daily quest", () => {
    // The second key equals the type of the quest "other", which still shows its own text:
    // look-ups go by id alone.
    QuestGameProgress.instance.initialize({}, {}, { q: "Host text", levelComplete: "By type" }, {});
    const text = (id: string, over = {}) =>
      new QuestViewData(quest(id, { d: "Own", ...over })).getQuestDescription();
    expect([text("q"), text("other"), text("q", { dq: true })]).toEqual(["Host text", "Own", "Own"]);
  });

  it("buttons, coin texts, count-down, progress bar and the condensed map", () => {
    // With `re` 0 the formula yields its floor, hence the text "5".
    const view = new QuestViewData(quest("q", { re: 0 }));
    expect([view.getButtonType(), view.getRewardButtonDisplayText(), view.shouldShowProgressBar()]).toEqual([
      0,
      "5",
      false,
    ]);
    view.status = 2;
    expect(view.getButtonType()).toBe(2);
    const install = new QuestViewData(quest("i", { qt: "installGame" }));
    expect(install.getButtonType()).toBe(1);
    const consent = new QuestViewData(quest("c", { qt: "enableIDFASetting" }));
    expect(consent.getRewardButtonDisplayText()).toBe("Ok");
    // The second entry of `params` is the start time. A limit of 60 s begun 100 s ago is over and
    // gives 0, not -40; begun 20 s ago it leaves 40.
    Object.assign(view, { timeLimit: 60, params: [0, NOW - 100] });
    expect(view.getSecondsToEnd()).toBe(0);
    Object.assign(view, { params: [0, NOW - 20], curProgress: 7, reqProgress: 5 });
    expect(view.getSecondsToEnd()).toBe(40);
    // The condensed map clamps progress to the range from 0 to the required amount: 7 of 5 reads
    // as 5, and -3 as 0.
    expect(view.getCondensedQuestViewData().get("curProgress")).toBe(5);
    view.curProgress = -3;
    expect(Object.fromEntries(view.getCondensedQuestViewData())).toEqual({
      questId: "q",
      description: "",
      iconUrl: view.iconUrl,
      status: 2,
      reqProgress: 5,
      curProgress: 0,
      coinReward: 5,
      questType: "levelComplete",
    });
  });
});
