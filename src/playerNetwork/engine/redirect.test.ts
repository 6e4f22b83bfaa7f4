/*
 * Checks where a tap on an install quest leads: to a store page, to the installed game, or to the
 * host's own redirect callback. Each test starts from the same single quest, i9 for game 9, then
 * varies the client, the installed games or the pa text. Store addresses are caught by a mock and
 * collected in opened, while game launches are read from the fake host's calls. The redirect
 * finishes asynchronously, so most tests wait for its effect before asserting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type QuestHarness, quest, setUpQuestRules, tearDownQuestRules } from "../../testing/questRules";
import { QuestFactory, Quests } from "../questEngine";
import { ExperimentController } from "../TesselController";
import { TesselUtils } from "../TesselUtils";
import { handleAllQuestAction } from "./actions";
import { getSortedQuestList } from "./availability";
import { redirectToStoreWrapper } from "./redirect";

let h: QuestHarness;
let opened: string[];
/**
 * Counted from 0, field 2 is the game link, field 3 the App Store id and field 4 the iOS bundle
 * id; fields 0 and 1 hold the same Android id.
 */
const PA = "com.maker.tiles:com.maker.tiles:tileslink:123456:com.maker.tiles.ios";

beforeEach(() => {
  // Only Date is faked, so real timers keep running and the waits below can poll. The clock is
  // fixed before the harness is set up.
  vi.useFakeTimers({ toFake: ["Date"], now: 1_800_000_000_000 });
  h = setUpQuestRules({
    callbacks: {
      redirectToStore: { callback: "redirectToStore", exit: true },
      updateEligibleGames: { callback: "u" },
    },
  });
  opened = [];
  vi.spyOn(TesselUtils, "launchStoreUrl").mockImplementation(async (url) => void opened.push(url));
  vi.spyOn(TesselUtils, "closeActivity").mockImplementation(() => {});
  h.setCatalogue([quest("i9", { qt: "installGame", cg: 1, gh: 9, b: 50, pa: PA })]);
});

afterEach(() => {
  // The controller is a shared instance; without the reset, the single-tap experiment would carry
  // over into later tests.
  ExperimentController.instance.reset();
  tearDownQuestRules();
  vi.useRealTimers();
});

/**
 * A function, so each use reads the host's calls afresh, including inside a wait.
 */
const launched = () => h.host.callsOf("launchAnotherApp").map((c) => c.args);
const setClient = (clientId: number) => {
  const p = QuestFactory.instance.questInitParams;
  if (p) p.clientId = clientId;
};
/**
 * Changes the quest object in place, so it must run after the catalogue is set and before the
 * redirect.
 */
const withPa = (pa: string) => {
  const q = Quests.state._allQuests.get("i9");
  if (q) q.pa = pa;
};

describe("the store redirect of an install quest", () => {
  it.each([
    {
      name: "Android, not installed: the store page",
      client: 0,
      installed: false,
      url: "market://details?id=com.maker.tiles",
      launch: [],
    },
    {
      name: "client 2 reads like Android",
      client: 2,
      installed: false,
      url: "market://details?id=com.maker.tiles",
      launch: [],
    },
    {
      name: "Android, installed: the game",
      client: 0,
      installed: true,
      url: undefined,
      launch: [{ bundleId: "com.maker.tiles" }],
    },
    {
      name: "iOS, not installed: the App Store page of field 3",
      client: 1,
      installed: false,
      url: "itms-apps://apps.apple.com/app/id123456",
      launch: [],
    },
    {
      name: "iOS, installed: the bundle of field 4",
      client: 1,
      installed: true,
      url: undefined,
      launch: [{ bundleId: "com.maker.tiles.ios" }],
    },
  ])("$name", async ({ client, installed, url, launch }) => {
    setClient(client);
    // The quest's gh is 9, so listing 9 here makes its game count as installed.
    QuestFactory.instance.installedGameIds = installed ? [9] : [];
    redirectToStoreWrapper("i9");
    // Either route brings the sum to 1, so one wait serves both kinds of case.
    await vi.waitFor(() => expect(opened.length + launched().length).toBe(1));
    // For an installed game url is undefined, which also proves that no store page was opened.
    expect(opened[0]).toBe(url);
    expect(launched()).toEqual(launch);
  });

  // The slash case is marked installed because the bundle id is what the launch route uses. The
  // four-field case is not installed, yet it is refused too: on iOS the missing field 4 matters
  // even for the store route.
  it.each([
    { name: "an Android id with a scheme", client: 0, pa: "x://evil:x:y:1:z", installed: false },
    { name: "an Android id with a query", client: 0, pa: "com.a&b=c:x:y:1:z", installed: false },
    { name: "an iOS store id that is not digits", client: 1, pa: "com.a:x:y:12ab/x:com.a", installed: false },
    { name: "an iOS bundle id with a slash", client: 1, pa: "com.a:x:y:1:../b", installed: true },
    { name: "an iOS pa of four fields", client: 1, pa: "com.a:x:y:1", installed: false },
  ])("opens nothing and tracks it: $name", async ({ client, pa, installed }) => {
    setClient(client);
    withPa(pa);
    QuestFactory.instance.installedGameIds = installed ? [9] : [];
    redirectToStoreWrapper("i9");
    // Waiting for the debug event with the game id comes first; the empty checks below would
    // otherwise pass before the redirect had done anything.
    await vi.waitFor(() => expect(h.tracked.some((t) => t[0] === "debug" && t[2] === "9")).toBe(true));
    expect(opened).toEqual([]);
    expect(launched()).toEqual([]);
  });

  it("with the single-tap experiment the host gets the redirect map, after the quest centre is closed", () => {
    ExperimentController.instance.initialize({ experimentsInfo: { tesselSingleTapInstall: 1 } });
    redirectToStoreWrapper("i9");
    expect(TesselUtils.closeActivity).toHaveBeenCalledWith("quest_center");
    // toEqual compares the whole map, so an added or renamed key fails here.
    expect(h.callbacks().find((c) => c.method === "redirectToStore")?.args).toEqual({
      adrAppId: "com.maker.tiles",
      gameLink: "tileslink",
      gameId: 9,
      fbId: "com.maker.tiles.ios",
      iosAppId: "123456",
      trackId: "",
      campaignName: "quest_center",
      screenName: "quest_center",
    });
    expect(opened).toEqual([]);
  });

  it("a tap on an offered install quest starts it, shares the data once allowed and opens the store", async () => {
    Quests.state._dataShareFetchedOnce = true;
    const view = getSortedQuestList().find((v) => v.config.id === "i9");
    // Stops with a clear message if the quest is not offered, and narrows the type for the call
    // below.
    if (!view) throw new Error("the install quest is offered");
    expect(handleAllQuestAction(view)).toBe(false);
    // The status change and the data share are visible as soon as the tap returns; only the store
    // opening has to be awaited.
    expect(h.record().crossGameProgress.get("i9")?.status).toBe(1);
    expect(h.host.callsOf("shareDataBetweenGames")).toHaveLength(1);
    await vi.waitFor(() => expect(opened).toEqual(["market://details?id=com.maker.tiles"]));
  });
});
