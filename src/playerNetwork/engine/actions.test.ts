import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type QuestHarness, quest, setUpQuestRules, tearDownQuestRules } from "../../testing/questRules";
import { FileUtility } from "../FileUtility";
import { QuestFactory, Quests } from "../questEngine";
import { TesselStrings } from "../TesselStrings";
import {
  COIN_LIMIT_TOAST,
  claimListOfQuests,
  getMessageOnQuestClick,
  handleAllQuestAction,
  incrementActionForQuestType,
  OFFLINE_TOAST,
} from "./actions";
import { getSortedQuestList } from "./availability";
import { updateRelatedQuests } from "./crossGame";
import { dayKey } from "./daily";
import { DailyQuests } from "./holders";
import { QuestViewData } from "./viewData";

let h: QuestHarness;
const T = 1_800_000_000;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"], now: T * 1000 });
  h = setUpQuestRules();
  const daily = DailyQuests.instance.data;
  if (daily) daily.lastDateAppOpened = dayKey(new Date());
});

afterEach(() => {
  tearDownQuestRules();
  vi.useRealTimers();
});

const names = () => h.callbacks().map((c) => c.method);
const status = (id: string) => h.record().inGameProgress.get(id)?.status;

describe("counting", () => {
  it("a target of 3 completes on the third action with the animation; an empty target on the first", () => {
    h.setCatalogue([
      quest("three", { qt: "shareGame", pa: "3", b: 1 }),
      quest("any", { qt: "rateUs", b: 2 }),
    ]);
    getSortedQuestList();
    incrementActionForQuestType("shareGame");
    incrementActionForQuestType("shareGame");
    expect(status("three")).toBe(1);
    expect(names()).not.toContain("showQuestAnim");
    incrementActionForQuestType("shareGame");
    expect(status("three")).toBe(2);
    const anim = h.callbacks().find((c) => c.method === "showQuestAnim");
    expect(anim?.args).toMatchObject({ status: 2, coinReward: 5, section: "LQ" });
    expect((anim?.args.questConfig as Map<string, unknown> | undefined)?.get("id")).toBe("three");
    expect(names()).toContain("updateNotifs");
    incrementActionForQuestType("rateUs");
    expect(status("any")).toBe(2);
    expect(h.tracked.filter((t) => t[5] === "complete").map((t) => [t[0], t[4], t[6]])).toEqual([
      ["dialog", "three", "LQ"],
      ["Xpromo", "three", "LQ"],
      ["dialog", "any", "LQ"],
      ["Xpromo", "any", "LQ"],
    ]);
  });

  it("an action of a type that no offered quest has changes nothing", () => {
    h.setCatalogue([quest("q", { qt: "shareGame", pa: "3" })]);
    incrementActionForQuestType("levelComplete");
    incrementActionForQuestType(42);
    expect(h.record().inGameProgress.get("q")?.params).toEqual([0]);
  });
});

describe("claims", () => {
  beforeEach(() => {
    h.setCatalogue([quest("done", { qt: "fbConnect", re: 0.5, b: 1 }), quest("open", { pa: "9", b: 2 })]);
    h.record().inGameProgress.set("done", { id: "done", status: 2, params: [] });
  });

  it("a claim pays the coins, sets status 3, saves the player file at once and removes the claim toast", async () => {
    claimListOfQuests(["done", "open", "unknown"]);
    expect(
      h
        .callbacks()
        .filter((c) => c.method === "addCash")
        .map((c) => c.args),
    ).toEqual([{ cashReward: 50, questId: "done" }]);
    expect(status("done")).toBe(3);
    expect(Quests.state.gameState?.coins).toBe(150);
    const toaster = h.callbacks().find((c) => c.method === "deleteQuestFromQuestCompletedConfig");
    expect(toaster?.args).toEqual({ deleteQuestComepleteToaster: '{"questId":"done"}' });
    expect(h.tracked).toContainEqual(["Xpromo", "", "", "quest_center", "done", "claim", "50_LQ"]);
    await vi.waitFor(async () => {
      const saved = JSON.parse(await FileUtility.readData("questPlayer.json"));
      expect(saved.inGameProgress.done.status).toBe(3);
    });
    // A second tap on the stale view finds the claim made.
    const stale = Object.assign(new QuestViewData(quest("done", { qt: "fbConnect" })), { status: 2 });
    expect(handleAllQuestAction(stale)).toBe(false);
    expect(h.toasts()).toEqual(["Something went wrong!"]);
    expect(h.callbacks().filter((c) => c.method === "addCash")).toHaveLength(1);
  });

  it.each([
    // coins, maxCoins, granted
    [1_000 - 49, 1_000, false],
    [1_000 - 50, 1_000, true],
  ])("with %d coins and a limit of %d the claim is granted: %s", (coins, maxCoins, granted) => {
    h.setSnapshot({ coins });
    const init = QuestFactory.instance.questInitParams;
    if (init) init.maxCoins = maxCoins;
    claimListOfQuests(["done"]);
    expect(status("done")).toBe(granted ? 3 : 2);
    expect(h.toasts()).toEqual(granted ? [] : [COIN_LIMIT_TOAST]);
    expect(names().includes("deleteQuestFromQuestCompletedConfig")).toBe(true);
  });

  it("offline: claims and online types are refused; other clicks go on with a hint", () => {
    h = setUpQuestRules({
      questTypeParams: {
        rateUs: { processingType: "pureSurfacing", online: true },
        levelComplete: { processingType: "absoluteProgression", progressKey: "n" },
      },
    });
    h.setSnapshot({ isOnline: false });
    const view = (id: string, qt: string, s: number) =>
      Object.assign(new QuestViewData(quest(id, { qt })), { status: s });
    expect(handleAllQuestAction(view("a", "levelComplete", 2))).toBe(false);
    expect(handleAllQuestAction(view("b", "rateUs", 1))).toBe(false);
    expect(h.toasts()).toEqual([OFFLINE_TOAST, OFFLINE_TOAST]);
    expect(handleAllQuestAction(view("c", "levelComplete", 1))).toBe(false);
    expect(h.toasts().at(-1)).toBe("Complete the quest to claim coins");
    expect(names()).toEqual(["playSound"]);
  });
});

describe("hint texts", () => {
  beforeEach(() => {
    TesselStrings.questTypeDescMap = new Map([
      ["levelComplete", "Solve %more% crossword levels more to claim"],
      ["playConsecutiveDays", "Come back for your %reqd%-day streak of days"],
    ]);
  });
  afterEach(() => {
    TesselStrings.questTypeDescMap = new Map();
  });

  it.each([
    ["levelComplete", 5, 4, "Solve 1 crossword level more to claim"],
    ["levelComplete", 5, 2, "Solve 3 crossword levels more to claim"],
    ["playConsecutiveDays", 1, 0, "Come back for your 1-day streak of day"],
    ["playConsecutiveDays", 3, 0, "Come back for your 3-day streak of days"],
    ["rateUs", 1, 0, "Complete the quest to claim coins"],
  ])("%s at %d/%d", (qt, req, cur, text) => {
    const view = Object.assign(new QuestViewData(quest("q", { qt })), { reqProgress: req, curProgress: cur });
    expect(getMessageOnQuestClick(view)).toBe(text);
  });
});

describe("the related-quest walk", () => {
  it("gives every connected quest the status once, 4 outside the catalogue, and stops at unknown ids", () => {
    h.setCatalogue([quest("A"), quest("B")], [quest("A"), quest("B"), quest("Old")]);
    h.record().crossGameRelatedQuests = new Map([
      ["A", ["B", "ghost"]],
      ["B", ["A", "Old"]],
      ["ghost", ["Never"]],
    ]);
    updateRelatedQuests("A", 2);
    const statuses = Object.fromEntries([...h.record().crossGameProgress].map(([id, e]) => [id, e?.status]));
    expect(statuses).toEqual({ A: 2, B: 2, Old: 4 });
  });
});
