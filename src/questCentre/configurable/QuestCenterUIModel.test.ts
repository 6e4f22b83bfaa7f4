import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AnimatedListState } from "../../platform/ui/AnimatedList";
import { GlobalKey } from "../../platform/ui/globalKey";
import { QuestViewData } from "../../playerNetwork/engine/viewData";
import { quest, setUpQuestRules, tearDownQuestRules } from "../../testing/questRules";
import { heldConfig } from "../heldConfig";
import { QuestCenterUIMetaData } from "../uiConfig";
import {
  CoinWalletProvider,
  QuestCenterUIModel,
  QuestListProvider,
  REPLACE_WAIT_MS,
  SECTION_CHANGE_WAIT_MS,
  SectionListProvider,
} from "./QuestCenterUIModel";

let sorted: QuestViewData[] = [];
vi.mock("../../playerNetwork/engine/availability", async (original) => ({
  ...(await original<typeof import("../../playerNetwork/engine/availability")>()),
  getSortedQuestList: () => sorted,
}));

const model = QuestCenterUIModel.instance;
const TYPE_OF_SECTION = {
  daily: "dailyPuzzle",
  weekly: "weeklyPuzzle",
  xpromo: "installGame",
  legendary: "levelComplete",
};
type Section = keyof typeof TYPE_OF_SECTION;

/** "w3:q7" is quest q7 of the weekly section in bucket 3; "qp" follows the position unless given. */
function quests(...specs: string[]): QuestViewData[] {
  const letter: Record<string, Section> = { d: "daily", w: "weekly", x: "xpromo", l: "legendary" };
  return specs.map((spec, i) => {
    const [, s, b, id, qp] = /^([dwxl])(\d+):(\w+)(?:@(\d+))?$/.exec(spec) ?? [];
    return new QuestViewData(
      quest(id, { qt: TYPE_OF_SECTION[letter[s]], b: Number(b), qp: qp === undefined ? i : Number(qp) }),
    );
  });
}

let log: string[];
let stopLog: () => void;
let t0: number;
const at = () => Math.round(Date.now() - t0);

/** A section's row list on screen, registered as its view registers it. */
function listOn(section: string): GlobalKey<AnimatedListState> {
  const key = new GlobalKey<AnimatedListState>(section);
  key.attach({ state: {} as AnimatedListState, element: null });
  model.addGlobalKeyToSection(section, key);
  return key;
}

/** What the model tells the row lists goes into the log, named by the list's key. */
function logListEvents(): () => void {
  return model.sectionListEvents.listen((e) =>
    log.push(
      e.kind === "rowRemoved"
        ? `${at()} remove ${e.list.debugLabel}[${e.index}] ${e.quest.config.id}`
        : `${at()} stop ${e.list.debugLabel}`,
    ),
  );
}

function openScreen() {
  const rows = new QuestListProvider();
  const sections = new SectionListProvider();
  const wallet = new CoinWalletProvider();
  rows.addListener(() =>
    log.push(
      `${at()} rows ${[...model.sectionQuestListMap.values()]
        .flat()
        .map((q) => q.config.id)
        .join(",")}`,
    ),
  );
  sections.addListener(() => log.push(`${at()} sections`));
  wallet.addListener(() => log.push(`${at()} wallet ${wallet.isFromNotifyListener}`));
  return { rows, sections, wallet };
}

function look(sections: Section[], missingImage: Section[] = []) {
  const data = QuestCenterUIMetaData.fromJson({
    variantUIData: {
      qc_control: {
        appBarUIData: {},
        questListUIData: {
          quest_section_map: Object.fromEntries(sections.map((s) => [s, { section_type: s }])),
        },
      },
    },
  });
  for (const [name, entry] of data.questCenterUIData.questListUIData?.quest_section_map ?? []) {
    entry.setAreCriticalAssetsLoaded(true);
    entry.setAreNonCritcalAssetsLoaded(!missingImage.includes(name as Section));
  }
  heldConfig.meta = data;
}

async function rebuild(): Promise<void> {
  const done = model.uiRebuild();
  await vi.runAllTimersAsync();
  await done;
}

beforeEach(() => {
  vi.useFakeTimers();
  t0 = Date.now();
  setUpQuestRules({
    tesselCustomisableQCVariant: 1,
    questTypeParams: {
      dailyPuzzle: { processingType: "dailyQuest" },
      weeklyPuzzle: { processingType: "weeklyQuest" },
      installGame: { processingType: "installGame" },
      levelComplete: { processingType: "absoluteProgression" },
      unprocessed: {},
    },
  });
  model.resetForTests();
  log = [];
  sorted = [];
  stopLog = logListEvents();
});

afterEach(() => {
  stopLog();
  vi.useRealTimers();
  tearDownQuestRules();
  model.resetForTests();
});

describe("uiRebuild on the open screen", () => {
  it.each([
    {
      name: "the same quests: rows and wallet notified at once",
      before: ["d1:a", "w2:b"],
      after: ["d1:a", "w2:b"],
      expected: ["0 rows a,b", "0 wallet true"],
    },
    {
      name: "a bucket's quest replaced: both flagged, rows drawn, 100 ms, rows with the new quest, wallet",
      before: ["d1:a", "w2:b"],
      after: ["d1:a", "w2:c"],
      expected: ["0 rows a,b", `${REPLACE_WAIT_MS} rows a,c`, `${REPLACE_WAIT_MS} wallet true`],
      flagged: ["b", "c"],
    },
    {
      name: "a bucket emptied in a section that stays: its row leaves at its position",
      before: ["w1:a", "w2:b", "w3:c"],
      after: ["w1:a", "w3:c"],
      expected: ["0 remove weekly[1] b", "0 rows a,c", "0 wallet true"],
    },
    {
      name: "two buckets emptied in one section: the second removal names the row's position after the first",
      before: ["w1:a", "w2:b", "w3:c", "l4:d"],
      after: ["w2:b", "l4:d"],
      expected: ["0 remove weekly[0] a", "0 remove weekly[1] c", "0 rows b,d", "0 wallet true"],
    },
    {
      name: "the last weekly quest leaves: its rows go, 500 ms later the section list; no wallet",
      before: ["d1:a", "w2:b"],
      after: ["d1:a"],
      expected: ["0 remove weekly[0] b", "0 rows a,b", `${SECTION_CHANGE_WAIT_MS} sections`],
    },
    {
      name: "a new section appears: no removal, the section list 500 ms later",
      before: ["d1:a"],
      after: ["d1:a", "x5:e"],
      expected: ["0 rows a", `${SECTION_CHANGE_WAIT_MS} sections`],
    },
  ])("$name", async ({ before, after, expected, flagged = [] }) => {
    look(["daily", "weekly", "xpromo", "legendary"]);
    openScreen();
    for (const s of ["daily", "weekly", "xpromo", "legendary"]) listOn(s);
    const shown = quests(...before);
    sorted = shown;
    model.getListOfSections();
    const next = quests(...after);
    sorted = next;
    await rebuild();
    expect(log).toEqual(expected);
    expect([...shown, ...next].filter((q) => q.showReplaceAnimation).map((q) => q.config.id)).toEqual(
      flagged,
    );
    expect([...model.sectionQuestListMap.values()].flat()).toEqual(next);
  });

  it("a removal whose section's list is not on screen is skipped and the rebuild goes on", async () => {
    look(["weekly"]);
    openScreen();
    sorted = quests("w1:a", "w2:b");
    model.getListOfSections();
    sorted = quests("w1:a");
    await rebuild();
    expect(log).toEqual(["0 rows a", "0 wallet true"]);
  });

  it("closed (no providers): the first rebuild waits 500 ms and only replaces the map", async () => {
    sorted = quests("d1:a");
    const done = model.uiRebuild();
    await vi.advanceTimersByTimeAsync(SECTION_CHANGE_WAIT_MS - 1);
    expect(model.sectionQuestListMap.size).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect([...model.sectionQuestListMap.keys()]).toEqual(["daily"]);
    expect(log).toEqual([]);
  });
});

describe("rebuilds one at a time", () => {
  it("one asked for during another's wait runs after it, against the map it left; more fold into one", async () => {
    look(["daily", "weekly"]);
    openScreen();
    listOn("weekly");
    sorted = quests("d1:a", "w2:b");
    model.getListOfSections();
    sorted = quests("d1:a", "w2:c");
    const first = model.uiRebuild();
    // During the first one's 100 ms wait the bucket moves on twice more.
    sorted = quests("d1:a", "w2:d");
    void model.uiRebuild();
    const last = model.uiRebuild();
    expect(last).toBe(first);
    await vi.runAllTimersAsync();
    await last;
    expect(log).toEqual([
      "0 rows a,b",
      `${REPLACE_WAIT_MS} rows a,c`,
      `${REPLACE_WAIT_MS} wallet true`,
      `${REPLACE_WAIT_MS} rows a,c`,
      `${2 * REPLACE_WAIT_MS} rows a,d`,
      `${2 * REPLACE_WAIT_MS} wallet true`,
    ]);
  });

  it("a failing rebuild does not block the next one", async () => {
    look(["legendary"]);
    openScreen();
    sorted = [new QuestViewData(quest("z", { qt: "noSuchType", b: 9 }))];
    await expect(model.uiRebuild()).rejects.toThrow(
      "Quest type not specificed in questType params noSuchType",
    );
    sorted = quests("l1:a");
    await rebuild();
    expect([...model.sectionQuestListMap.keys()]).toEqual(["legendary"]);
  });
});

describe("getListOfSections", () => {
  it.each([
    ["by the smallest qp of each section", ["w1:a@5", "l2:b@3", "w3:c@9"], [], ["legendary", "weekly"]],
    [
      "equal values keep the order of first appearance",
      ["w1:a@4", "l2:b@4", "d3:c@4"],
      [],
      ["weekly", "legendary", "daily"],
    ],
    ["a section whose own image is missing is left out", ["w1:a@1", "d2:b@2"], ["daily"], ["weekly"]],
  ] as const)("orders %s", (_name, list, missing, order) => {
    look(["daily", "weekly", "xpromo", "legendary"], [...missing]);
    sorted = quests(...list);
    const views = model.getListOfSections();
    expect(views.map((v) => v.sectionType)).toEqual(order);
    expect(views.map((v) => v.kind)).toEqual(
      order.map(
        (s) =>
          ({
            daily: "DailySectionUI",
            weekly: "WeeklySectionUI",
            xpromo: "XpromoSectionUI",
            legendary: "LegendarySectionUI",
          })[s],
      ),
    );
    expect(new Set(views.map((v) => v.listKey)).size).toBe(views.length);
  });

  it("a type without a processing type goes to legendary; an unknown type fails with the kept text", () => {
    look(["legendary"]);
    sorted = [new QuestViewData(quest("u", { qt: "unprocessed", b: 1 }))];
    expect(model.getListOfSections().map((v) => v.sectionType)).toEqual(["legendary"]);
    sorted = [new QuestViewData(quest("z", { qt: "noSuchType", b: 1 }))];
    expect(() => model.getListOfSections()).toThrow(
      "Quest type not specificed in questType params noSuchType",
    );
  });

  it("a section with quests but no look fails", () => {
    look(["daily"]);
    sorted = quests("w1:a");
    expect(() => model.getListOfSections()).toThrow("weekly");
  });
});

describe("providers", () => {
  it("register themselves, unregister on dispose, and a disposed older one leaves a newer in its slot", () => {
    const a = new CoinWalletProvider();
    const b = new CoinWalletProvider();
    expect(model.coinWalletProvider).toBe(b);
    a.dispose();
    expect(model.coinWalletProvider).toBe(b);
    b.callNotifyListeners();
    expect(b.isFromNotifyListener).toBe(true);
    model.resetCoinWalletProviderFromNotifyListener();
    expect(b.isFromNotifyListener).toBe(false);
    b.dispose();
    expect(model.coinWalletProvider).toBeNull();
    const rows = new QuestListProvider();
    rows.dispose();
    expect(model.questListProvider).toBeNull();
  });

  it("stopping the tickers reaches every section list on screen only", () => {
    listOn("daily");
    model.addGlobalKeyToSection("weekly", new GlobalKey());
    model.disposeAnimatedListControllers();
    expect(log).toEqual(["0 stop daily"]);
  });
});
