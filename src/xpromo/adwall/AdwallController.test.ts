/*
 * Checks how the adwall keeps its games and its player record through bad downloads, unreadable
 * files and incomplete messages, and how its page opens and closes. The tests drive the two
 * singletons directly, replace fetch with single prepared answers and read the results back from
 * FileUtility, the factory's fields and the harness's recorded calls. Each test starts from reset
 * singletons and a fresh harness.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Config } from "../../core/config";
import { rootView } from "../../core/rootView";
import { setCloseAppHook } from "../../core/util/app";
import { NavigatorState } from "../../platform/ui/navigatorState";
import { FileUtility } from "../../playerNetwork/FileUtility";
import { type QuestHarness, setUpQuestRules, tearDownQuestRules } from "../../testing/questRules";
import {
  ADWALL_QUESTS_FILE,
  ADWALL_ROUTE,
  ADWALL_STATE_FILE,
  AdwallController,
  AdwallFactory,
  adwallCatalogueUrl,
} from "./AdwallController";

/**
 * One game is enough: the quest list is recognised by gh 3, and the relayed data is expected under
 * the key "10".
 */
const catalogue = JSON.stringify({
  a: {
    qt: "installXGame",
    b: 1,
    cl: [0],
    gh: 3,
    p: 10,
    pa: "in.brindlewick.letterloom:l:1600000003",
    r: "xq_3",
  },
});

/**
 * Overrides are merged at the top level, beside initAdwall. enableAutoTrigger has to be true,
 * since _load reads the player record only then.
 */
const message = (over: Record<string, unknown> = {}) => ({
  initAdwall: {
    gameId: 25,
    clientId: 0,
    adwallBucket: 1,
    enableAutoTrigger: true,
    callbacks: { initialise: { callback: "initialise" } },
  },
  ...over,
});

let h: QuestHarness;

beforeEach(() => {
  h = setUpQuestRules();
  // Both objects live as long as the module, so games or a record would otherwise carry over into
  // the next test.
  AdwallFactory.instance.resetForTests();
  AdwallController.instance.resetForTests();
});

afterEach(() => {
  tearDownQuestRules();
});

async function files(): Promise<Record<string, string>> {
  const names = [ADWALL_QUESTS_FILE, ADWALL_STATE_FILE];
  return Object.fromEntries(await Promise.all(names.map(async (n) => [n, await FileUtility.readData(n)])));
}

describe("the adwall's catalogue and record", () => {
  it("an error page or a non-object body never replaces the cached games", async () => {
    await FileUtility.writeData(catalogue, ADWALL_QUESTS_FILE);
    await AdwallFactory.instance._load(message());
    expect(AdwallFactory.instance.getAdwallQuests().map((q) => q.gh)).toEqual([3]);
    // The first answer is stopped by its status, the second parses but is an array, and the third
    // does not parse at all; the last two get as far as the object check.
    for (const [status, body] of [
      [502, "<html>bad gateway</html>"],
      [200, "[1,2]"],
      [200, "not json"],
    ] as const) {
      vi.spyOn(globalThis, "fetch").mockResolvedValueOnce(new Response(body, { status }));
      await AdwallFactory.instance._fetchQuestConfig("3");
    }
    // Both the file and the list in memory are compared, because a download changes them in
    // separate steps.
    expect((await files())[ADWALL_QUESTS_FILE]).toBe(catalogue);
    expect(AdwallFactory.instance.getAdwallQuests().map((q) => q.gh)).toEqual([3]);
  });

  it("a downloaded catalogue is cached and relayed", async () => {
    await AdwallFactory.instance._load(message());
    vi.spyOn(globalThis, "fetch").mockResolvedValueOnce(new Response(catalogue, { status: 200 }));
    await AdwallFactory.instance._fetchQuestConfig("3");
    expect((await files())[ADWALL_QUESTS_FILE]).toBe(catalogue);
    // Exactly one call is expected: _load found no cached catalogue to relay, so only the download
    // reaches the callback named in initAdwall.
    expect(
      h.callbacks().map((c) => [c.method, Object.keys(JSON.parse(String(c.args.adwallDataString)))]),
    ).toEqual([["initialise", ["10"]]]);
  });

  it("the version is one encoded path segment", () => {
    // The slashes become %2F while the dots stay, so the text cannot step into another folder.
    expect(adwallCatalogueUrl("3/../x")).toMatch(
      /\/misc_web_server\/quests\/prod\/v3%2F..%2Fx\/cur_quests\.json$/,
    );
  });

  // Each row holds the title, the state file's text, the message's adwallState and the expected
  // session count.
  it.each([
    ["no file: the message's adwallState", "", { sessionCount: 4 }, 4],
    ["no file, no adwallState: zeros", "", undefined, 0],
    ["a readable file wins", '{"sessionCount":2}', { sessionCount: 4 }, 2],
  ])("%s", async (_, file, state, sessions) => {
    if (file) await FileUtility.writeData(file, ADWALL_STATE_FILE);
    await AdwallFactory.instance._load(message(state ? { adwallState: state } : {}));
    expect(AdwallFactory.instance.playerData?.sessionCount).toBe(sessions);
  });

  it("an unreadable record is copied aside and the record starts as for no file", async () => {
    // Only Date is faked, so file access still runs on real timers. 1,800,000,000,000 ms gives the
    // 1800000000 seconds in the copy's name.
    vi.useFakeTimers({ toFake: ["Date"], now: 1_800_000_000_000 });
    await FileUtility.writeData("{broken", ADWALL_STATE_FILE);
    await AdwallFactory.instance._load(message({ adwallState: { sessionCount: 1 } }));
    expect(AdwallFactory.instance.playerData?.sessionCount).toBe(1);
    expect(await FileUtility.readData(`${ADWALL_STATE_FILE}.unreadable-1800000000`)).toBe("{broken");
    vi.useRealTimers();
  });

  it("a message without initAdwall keeps the earlier record and games", async () => {
    await FileUtility.writeData(catalogue, ADWALL_QUESTS_FILE);
    await AdwallFactory.instance._load(message());
    // Returns before any field is touched, so the first message's data stays in force.
    await AdwallFactory.instance._load({});
    expect(AdwallFactory.instance._initData?.gameId).toBe(25);
    expect(AdwallFactory.instance.getAdwallQuests()).toHaveLength(1);
  });

  it("the page's close leaves the app even when the game beneath had a screen open", async () => {
    await FileUtility.writeData(catalogue, ADWALL_QUESTS_FILE);
    await AdwallController.instance.initialize(message());
    const game = new NavigatorState({
      routes: { "/": () => null, "/howToPlay": () => null },
      initialRoute: "/",
    });
    // Gives the game a second screen. The final [1, 2] then means that the close hook ran once and
    // neither screen was popped.
    void game.pushNamed("/howToPlay");
    Config.baseContext = game;
    let closed = 0;
    setCloseAppHook(() => closed++);
    await AdwallController.instance.showAdwall();
    expect(rootView.current).toEqual({ kind: "screen", route: ADWALL_ROUTE });
    AdwallFactory.instance.closeAdwall();
    expect([closed, game.stack.length]).toEqual([1, 2]);
    // The hook is shared by the module and would otherwise still count in later tests.
    setCloseAppHook(null);
  });

  it("showAdwall without games answers not ready", async () => {
    // Neither initialised nor supplied with games; either one alone leads to this answer.
    await AdwallController.instance.showAdwall();
    expect(h.toasts()).toEqual(["More Games will be ready soon."]);
    expect(h.tracked).toEqual([["Xpromo", "Adwall", "", "Adwall", "view_flutter", "not_ready"]]);
  });
});
