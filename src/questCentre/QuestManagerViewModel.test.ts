/*
 * Checks the quest centre's view model in its classic and configurable variants: which theme or
 * configuration it holds, when the asset gate is open, which screen becomes the root view, and
 * what happens on leaving. Each test or group calls setUp() with its own start parameters, and the
 * harness `q` then records the tracking events and host callbacks that the assertions read. The
 * model, the root view and the close hook are shared by all tests, so they are reset around each
 * one. The last test needs none of this and compares the shipped theme file with the pictures on
 * disk.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registerRootScreen, resetRootScreensForTests } from "../core/rootScreens";
import { rootView } from "../core/rootView";
import { setCloseAppHook } from "../core/util/app";
import { installPlatform } from "../platform";
import { MemoryAssets } from "../platform/assetsImpl";
import { createTestPlatform } from "../platform/testing";
import { QuestFactory } from "../playerNetwork/questEngine";
import { QUEST_CONFIG_ASSET } from "../playerNetwork/records/initParams";
import { type QuestHarness, setUpQuestRules, tearDownQuestRules } from "../testing/questRules";
import { handleQuestCenterExit, QuestManagerViewModel } from "./QuestManagerViewModel";
import { QUEST_CENTER_SCREEN, QUEST_CENTER_V2_SCREEN } from "./screen";

const model = QuestManagerViewModel.instance;
let q: QuestHarness;
let logs: string[];
let closed: number;

function setUp(initOver: Record<string, unknown> = {}) {
  q = setUpQuestRules(initOver);
  logs = [];
  vi.mocked(console.log).mockImplementation((...a: unknown[]) => {
    logs.push(a.map(String).join(" "));
  });
}

/** The assets layer with only the given theme file (null: none). */
function themeFile(text: string | null): void {
  const assets = new MemoryAssets();
  if (text !== null) assets.seed(QUEST_CONFIG_ASSET, text);
  // Later keys win in the spread, so the fresh test platform gets the given assets while `q.host`
  // stays in use. Failures tracked after the switch therefore still reach `q.tracked`.
  installPlatform({ ...createTestPlatform(), host: q.host, assets });
}

// Runs before the hooks inside the describe blocks, so the model is already reset when their
// setUp() installs the quest parameters.
beforeEach(() => {
  model.resetForTests();
  closed = 0;
  // Counts requests to close the app instead of carrying them out.
  setCloseAppHook(() => {
    closed++;
  });
});

afterEach(() => {
  setCloseAppHook(null);
  // The root view outlives a test, so a screen opened by callRunApp would otherwise still be
  // showing in the next one.
  rootView.replace({ kind: "shell" });
  tearDownQuestRules();
});

describe("classic variant", () => {
  beforeEach(() => setUp());

  it("loads the shipped theme of the game and fetches nothing", async () => {
    const fetches = vi.mocked(globalThis.fetch);
    await model.loadAndFetchViewConfigs();
    expect(model.questCenterViewConfig?.game_name).toBe("Quibbo");
    expect(model.getUserCoinImage()).toBe(model.questCenterViewConfig?.user_coin_image);
    expect(model.getUserCoinImage()).not.toBe("");
    expect(fetches).not.toHaveBeenCalled();
    expect(model.getAppBarHeight()).toBe(0);
    expect(model.areQCAssetsAvailable()).toBe(true);
  });

  // An empty expected message means that the wording is not fixed by the test, which then asks
  // only for some text. In the third row the JSON is valid but has an entry for game 3 and none
  // for game 25.
  it.each([
    ["the asset is missing", null, `${QUEST_CONFIG_ASSET} is missing`],
    ["the text is not JSON", "{not json", ""],
    ["the game has no entry", '{"3": {}}', "questConfig: no theme for game 25"],
    ["a colour is not a list", '{"25": {"bg_color": "red"}}', ""],
  ])("tracks a failure when %s and keeps the theme it held", async (_name, text, message) => {
    // Loads the shipped theme first, so that there is something to keep when the second load
    // fails.
    await model.loadAndFetchViewConfigs();
    const held = model.questCenterViewConfig;
    expect(held).not.toBeNull();
    themeFile(text);
    await model.loadAndFetchViewConfigs();
    // The same object, not an equal one: a failed load must not replace the theme, even with a
    // copy.
    expect(model.questCenterViewConfig).toBe(held);
    const event = q.tracked.at(-1);
    expect(event?.slice(0, 2)).toEqual(["debug", "loadFailure"]);
    expect(event?.slice(3)).toEqual(["quest_center", "quest_config_fail", "view_flutter"]);
    if (message !== "") expect(event?.[2]).toBe(message);
    else expect(event?.[2]).not.toBe("");
  });

  it("fires one rebuild event per quest change, and opens the classic screen as the root view", async () => {
    const events: unknown[] = [];
    const off = QuestFactory.uiRebuild.listen((e) => events.push(e));
    // Only setTimeout is faked, so promises and the other clocks run as usual. Real timers are
    // back before callRunApp is awaited.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    try {
      model.uiRebuildHandler();
      vi.runAllTimers();
      expect(events).toEqual([{}]);
    } finally {
      off();
      vi.useRealTimers();
    }
    await model.callRunApp();
    expect(rootView.current).toEqual({ kind: "screen", route: QUEST_CENTER_SCREEN });
    expect(model.getScaffoldView("cb")).toEqual({ screen: QUEST_CENTER_SCREEN, callback: "cb" });
  });

  // The live parameters are changed without a reload. Variant 0 opens the gate outright, while a
  // non-zero variant such as 2 needs the critical images of a configuration, and none has been
  // loaded.
  it("reads the variant afresh at every call", () => {
    expect(model.areQCAssetsAvailable()).toBe(true);
    QuestFactory.instance.questInitParams!.tesselCustomisableQCVariant = 2;
    expect(model.areQCAssetsAvailable()).toBe(false);
  });
});

describe("configurable variant", () => {
  beforeEach(() => setUp({ tesselCustomisableQCVariant: 1 }));

  it("keeps the gate closed without a configuration, and opens the configurable screen as the root view", async () => {
    await model.loadAndFetchViewConfigs();
    expect(model.areQCAssetsAvailable()).toBe(false);
    // The classic theme is not loaded in this variant, so the field stays null.
    expect(model.questCenterViewConfig).toBeNull();
    await model.callRunApp();
    expect(rootView.current).toEqual({ kind: "screen", route: QUEST_CENTER_V2_SCREEN });
    expect(model.getScaffoldView("cb")).toEqual({ screen: QUEST_CENTER_V2_SCREEN, callback: "cb" });
  });
});

it("fails every operation before the quest system is initialised", async () => {
  setUp();
  // Cleared after setUp(), which installs the parameters. The gate throws at once, while the
  // asynchronous load reports the same error as a rejection.
  QuestFactory.instance.questInitParams = null;
  expect(() => model.areQCAssetsAvailable()).toThrow("not initialised");
  await expect(model.loadAndFetchViewConfigs()).rejects.toThrow("not initialised");
});

describe("the quest system's start", () => {
  // Screen registrations are shared too, and the loaders registered here write to an array that
  // belongs to a single test.
  afterEach(() => resetRootScreensForTests());

  it.each([
    ["classic", 0, QUEST_CENTER_SCREEN],
    ["configurable", 1, QUEST_CENTER_V2_SCREEN],
  ])("fetches the %s screen's code before the centre is shown", async (_name, variant, screen) => {
    setUp({ tesselCustomisableQCVariant: variant });
    const fetched: string[] = [];
    // Both screens are registered, so fetching the wrong one, or both, would show up in `fetched`.
    for (const route of [QUEST_CENTER_SCREEN, QUEST_CENTER_V2_SCREEN])
      registerRootScreen(route, async () => {
        fetched.push(route);
        return () => null;
      });
    await model.loadAndFetchViewConfigs();
    expect(fetched).toEqual([screen]);
  });
});

describe("leaving the quest centre", () => {
  it.each([
    ["with the host's callback", ["exitQuestCenter"], [{ method: "exitQuestCenter", args: {} }]],
    ["without one", [], []],
  ])("%s: tracks the close and closes the view", (_name, names, callbacks) => {
    // ["exitQuestCenter"] becomes an entry of that name whose callback is the same string; an
    // empty list gives the host no callbacks at all.
    setUp({ callbacks: Object.fromEntries(names.map((n) => [n, { callback: n }])) });
    // These two values come back as the second and third fields of the close event below.
    q.setSnapshot({ trackingPhylum: "quibbo", trackingClass: "regular" });
    handleQuestCenterExit();
    expect(q.tracked.at(-1)).toEqual(["Xpromo", "quibbo", "regular", "quest_center", "close", ""]);
    expect(q.callbacks()).toEqual(callbacks);
    // The view closes once in both rows, whether or not the host supplied a callback.
    expect(closed).toBe(1);
  });
});

it("every picture the shipped theme names ships", () => {
  const root = join(import.meta.dirname, "..", "..", "public");
  const themes = JSON.parse(readFileSync(join(root, QUEST_CONFIG_ASSET), "utf8")) as Record<string, object>;
  // Takes only string values directly inside a theme that start with "assets/"; colour lists and
  // nested values are passed over.
  const paths = Object.values(themes).flatMap((t) =>
    Object.values(t).filter((v): v is string => typeof v === "string" && v.startsWith("assets/")),
  );
  // Without a minimum of nine paths, a filter that matched nothing would let the next check pass
  // on an empty list.
  expect(paths.length).toBeGreaterThan(8);
  expect(paths.filter((p) => !existsSync(join(root, p)))).toEqual([]);
});
