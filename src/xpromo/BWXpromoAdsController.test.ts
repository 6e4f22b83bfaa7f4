/*
 * Drives the cross-promotion ads controller from the host's init message through the configuration
 * fetch, the creative downloads and the check of stored files to showing, tapping and closing a
 * video. Each test gets a freshly reset controller, a test platform and an in-process host.
 * Results are read from the calls the host recorded, the tracking rows, the opened links and the
 * files under the app's base folder. Much of the controller's work goes on after its methods
 * return, so tests wait for it with settle, or step the clock by hand where all timers are faked.
 */
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { decodeJsonExact } from "../account/envelope";
import { setOperatingSystem } from "../core/device";
import { DownloadBackoff } from "../core/downloadBackoff";
import { resetForTests as resetFiles } from "../core/files";
import { rootView } from "../core/rootView";
import { installTrackingSink, resetTrackingForTests, type TrackingFields } from "../core/tracking";
import { setCloseAppHook } from "../core/util/app";
import { setUrlOpener } from "../core/util/links";
import { installPlatform } from "../platform";
import { InProcessHost } from "../platform/host/inProcess";
import { createTestPlatform, type TestLayers } from "../platform/testing";
import type { JsonObject } from "../playerNetwork/records/codec";
import { setUpStandIn } from "../testing/standIn";
import { BWXpromoAdsController } from "./BWXpromoAdsController";
import { generateMd5FromText, LOCAL_CONFIG_FILE } from "./creativeCache";
import { VideoController } from "./videoController";

const BASE = "files/flutter-BWXpromoAds";
/**
 * Files written to its fixtures folder are served under its services.url, so the download tests
 * make real HTTP requests.
 */
const standIn = setUpStandIn({ fixtures: "xpromo-" });

let layers: TestLayers;
let host: InProcessHost;
let events: TrackingFields[];
let opened: string[];
let c: BWXpromoAdsController;

/**
 * Passes the value through JSON text and the app's own decoder, so the controller receives the
 * same kind of object as from a real message.
 */
const obj = (value: unknown) => decodeJsonExact(JSON.stringify(value)) as JsonObject;
/**
 * Overrides are spread last and win. Host game "25" and platform 0 must match the keys that
 * documentFor nests its creatives under, or the controller would find none.
 */
const initMessage = (over: Record<string, unknown> = {}) =>
  obj({
    route: "BWXpromoAds",
    action: "init",
    platform: 0,
    hostGameId: "25",
    isStaging: true,
    adId: "g1",
    ...over,
  });

/** The inner calls of "BWXpromoAds", their "args" decoded. */
function xpromoCalls(): { method: string; args: unknown }[] {
  // The arguments arrive as URI-encoded JSON text inside the outer call, so they are decoded first
  // and parsed second.
  return host.callsOf("BWXpromoAds").map((call) => {
    const { method, args } = call.args as { method: string; args: string };
    return { method, args: JSON.parse(decodeURIComponent(args)) };
  });
}

/**
 * Field 5 of a tracking row selects the rows, fields 1 and 2 are joined by a space. An empty field
 * 2 leaves a trailing space, as in "d.webm ".
 */
const rows = (g: string) => events.filter((e) => e[5] === g).map((e) => `${e[1]} ${e[2]}`);

/**
 * Without an explicit priority the order is that of Object.keys, which lists integer-like keys in
 * ascending order: creatives written as "12", "5" get the priority "5", "12". Bundle ids exist for
 * 5, 12 and 13 only, the last one malformed on purpose for the redirect test.
 */
function documentFor(
  creatives: Record<string, { vp: string; ecp: string; mvv?: number }>,
  priority?: string[],
) {
  return obj({
    gameConfigs: { "25": { "0": { mobile: { priority: priority ?? Object.keys(creatives), creatives } } } },
    androidAppBundles: { "5": "in.brindlewick.tilecove", "12": "in.brindlewick.gemgarden", "13": "bad id&x" },
  });
}

/** Lets the controller's started work (files, host calls, requests) run to its end. */
async function settle(): Promise<void> {
  // One pass is not enough, because a finished step may start another cache run. Each round lets
  // pending callbacks in, then reads cacheRun anew and waits for whichever run is current. This
  // needs the real setImmediate: with all timers faked it would never return.
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setImmediate(r));
    await c.state.cacheRun;
  }
}

/**
 * A name left out here is one the local service cannot deliver, which is how the tests produce a
 * failed download.
 */
async function seedClips(names: string[]): Promise<void> {
  for (const name of names) await writeFile(join(standIn.fixtures, name), `bytes of ${name}`);
}

const url = (name: string) => `${standIn.services.url}/${name}`;

beforeEach(() => {
  resetFiles();
  BWXpromoAdsController.resetForTests();
  DownloadBackoff.resetForTests();
  VideoController.resetForTests();
  resetTrackingForTests();
  layers = createTestPlatform();
  host = new InProcessHost();
  installPlatform({ ...layers, host });
  setOperatingSystem("android");
  events = [];
  // The sink gets the fields as separate arguments; they are kept as one array, so tests address
  // them by position.
  installTrackingSink((...fields) => events.push(fields));
  opened = [];
  setUrlOpener((u) => opened.push(u));
  setCloseAppHook(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Taken after the resets and the platform set-up, so that no test holds the controller of the
  // test before it.
  c = BWXpromoAdsController.instance;
});

afterEach(() => {
  // Faked timers left in place would stall the settle of the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
  BWXpromoAdsController.resetForTests();
  setOperatingSystem("other");
  setUrlOpener(null);
  setCloseAppHook(null);
});

describe("start-up", () => {
  it("an init of only route and action takes the defaults, asks nothing and reports no creatives", async () => {
    await c._init(obj({ route: "BWXpromoAds", action: "init" }));
    await settle();
    expect(c._initData).toEqual({
      platform: 0,
      isTablet: false,
      hostGameId: "",
      isStaging: false,
      isLAT: false,
      adId: "",
    });
    // With no configuration read yet there are no bundle ids to ask the host about.
    expect(host.callsOf("getInstalledApps")).toEqual([]);
    expect(c.state.localData).toEqual({ lvca: new Map(), ts: 0 });
    expect(xpromoCalls()).toEqual([{ method: "initComplete", args: { creativesAvailable: false } }]);
    expect((await layers.appBase.list()).length).toBeGreaterThan(0);
  });

  // The null row is sent as an empty object, so it checks an object where a text is expected.
  it.each([
    ["platform", "0"],
    ["isTablet", 1],
    ["hostGameId", 25],
    ["adId", null],
  ])("an init whose %s is %j of the wrong type stops after the directories", async (key, value) => {
    vi.useFakeTimers();
    const fetched = vi.spyOn(c, "callHttp").mockResolvedValue();
    await c._init(initMessage({ [key]: value === null ? {} : value }));
    // The message asks for staging, where a completed init would fetch at 10 s and 50 s. A minute
    // without a fetch therefore shows that the ticks never began.
    await vi.advanceTimersByTimeAsync(60_000);
    // Reading the init data before a valid init throws instead of returning defaults.
    expect(() => c._initData).toThrow();
    expect(c.state.localData).toBeNull();
    expect(fetched).not.toHaveBeenCalled();
    expect(layers.appBase.folderExists(`${BASE}/Videos`)).toBe(true);
  });

  // Text entries are turned into numbers and unreadable ones become 0, so "9", "x" gives 9, 0. An
  // answer that is no list leaves the earlier list [4] alone.
  it.each([
    ["numbers", [9], [9]],
    ["texts", ["9", "x"], [9, 0]],
    ["not a list", "9", [4]],
  ])("the installed-apps answer of %s", async (_, answer, installed) => {
    c.state.androidAppBundles = new Map([
      ["7", "a.b"],
      ["9", "c.d"],
    ]);
    c.state.installedGameIds = [4];
    host.setAnswer("getInstalledApps", answer);
    await c._updateInstalledAppsList();
    // Both texts follow the order of the bundle map, so the first bundle id belongs to the first
    // game id, and so on.
    expect(host.callsOf("getInstalledApps")[0].args).toEqual({ bundleIds: "a.b,c.d", gameIds: "7,9" });
    expect(c.state.installedGameIds).toEqual(installed);
  });

  it("a resume whose installed-apps call fails keeps the list and still runs the cache update", async () => {
    c.state.androidAppBundles = new Map([["7", "a.b"]]);
    c.state.installedGameIds = [7];
    // The configuration and the local record are filled in by hand, as no init ran here to load
    // them for the cache update.
    c.state.creativeConfigs = new Map();
    c.state.localData = { lvca: new Map(), ts: 0 };
    host.setError("getInstalledApps", "unavailable", "no");
    await c._onAppResume();
    await settle();
    expect(c.state.installedGameIds).toEqual([7]);
    expect(xpromoCalls().map((x) => x.method)).toEqual(["initComplete"]);
  });
});

describe("the configuration fetch", () => {
  // Ticks come every 10 s, and production fetches only when more than 3600 s have passed. In the
  // second row exactly 3600 s have passed at 10 s, so the fetch waits for 20 s; the next limit,
  // 3620 s, is again an exact hit, so it follows at 3630 s. One second more of age moves both
  // fetches one tick earlier.
  it.each([
    ["staging, never fetched", true, () => 0, [10, 50, 90]],
    [
      "production, fetched exactly 3600 s before the first tick",
      false,
      (now: number) => now + 10 - 3600,
      [20, 3630],
    ],
    ["production, fetched 3601 s before the first tick", false, (now: number) => now + 10 - 3601, [10, 3620]],
  ])("%s: ticks that fetch", async (_, isStaging, ts, expected) => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const start = Date.now() / 1000;
    const fetchedAt: number[] = [];
    // The stub never calls back, so the spacing of the fetches shows that the wait counts from the
    // request and not from its answer.
    vi.spyOn(c, "callHttp").mockImplementation(async () => {
      fetchedAt.push(Date.now() / 1000 - start);
    });
    await c._init(initMessage({ isStaging }));
    // Lets init finish loading the local record, whose time stamp the next line replaces.
    await vi.advanceTimersByTimeAsync(0);
    c.state.localData!.ts = ts(start);
    await vi.advanceTimersByTimeAsync(isStaging ? 95_000 : 3635_000);
    expect(fetchedAt).toEqual(expected);
  });

  it.each([
    ["an error status with a JSON object", 500, '{"gameConfigs":{}}'],
    ["an error page", 503, "<html>down</html>"],
    ["a list", 200, "[]"],
    ["a configuration of the wrong type", 200, '{"androidAppBundles":{"5":5}}'],
    ["an empty object", 200, "{}"],
    ["an object of something else", 200, '{"error":"not found"}'],
  ])("%s neither applies nor caches anything", async (_, status, body) => {
    await c._init(initMessage());
    await settle();
    const cachedText = '{"gameConfigs":{"25":{"0":{"mobile":{"priority":["5"],"creatives":{"5":{}}}}}}}';
    await layers.appBase.writeText(`${BASE}/BWXpromoAds.json`, cachedText);
    c._setUpXpromoAdsMapFromConfig(obj(JSON.parse(cachedText)));
    // Answers at once through the callback, with the row's body and status, in place of a network
    // request.
    vi.spyOn(c, "callHttp").mockImplementation(async (_u, _t, _b, callback) => callback(body, status));
    c._syncWithServer();
    await settle();
    expect(c.state.priority).toEqual(["5"]);
    expect(await layers.appBase.readText(`${BASE}/BWXpromoAds.json`)).toBe(cachedText);
    // A refused answer still moves the time stamp, so a failing server is not asked again on every
    // tick.
    expect(c.state.localData!.ts).toBeGreaterThan(0);
  });

  it("a later document without a bundle map keeps the earlier one", async () => {
    await c._init(initMessage());
    await settle();
    c._setUpXpromoAdsMapFromConfig(documentFor({}));
    // This document has no bundle map at all, which must not be read as an empty one: the store
    // redirect needs the ids already known.
    c._setUpXpromoAdsMapFromConfig(obj({ gameConfigs: {} }));
    expect([...c.state.androidAppBundles.keys()]).toEqual(["5", "12", "13"]);
  });
});

describe("the cache update against the stand-in", () => {
  // Init itself reports initComplete, so the records are emptied afterwards and the tests count
  // only what their own steps cause.
  async function ready(): Promise<void> {
    await c._init(initMessage());
    await settle();
    events = [];
    host.clearCalls();
  }

  it("downloads new creatives whole, and tracks 404s, other extensions and a failure halfway as fail or empty", async () => {
    await seedClips(["a.mp4", "a.jpg", "b.jpg", "c.mp4", "c.jpg"]);
    // Makes the service break off the 5000-character reply for c.mp4 after 100 bytes, although its
    // status is 200.
    await fetch(`${standIn.services.url}/__sim/reply`, {
      method: "POST",
      body: JSON.stringify({ path: "/c.mp4", status: 200, body: "x".repeat(5000), cutAfterBytes: 100 }),
    });
    await ready();
    const doc = documentFor({
      "5": { vp: url("a.mp4"), ecp: url("a.jpg") },
      "12": { vp: url("b.mp4"), ecp: url("b.jpg") },
      "30": { vp: url("d.webm"), ecp: url("a.jpg") },
      "40": { vp: url("c.mp4"), ecp: url("c.jpg") },
    });
    await c.handleFetchAdsConfig(true, doc);
    await settle();
    // b.mp4 was not seeded and c.mp4 broke off, so both fail. The .webm address is reported with
    // an empty result instead.
    expect(rows("download_creative")).toEqual(["a.mp4 complete", "b.mp4 fail", "d.webm ", "c.mp4 fail"]);
    expect([...c.state.localData!.lvca.keys()]).toEqual(["5"]);
    expect(await layers.appBase.readText(`${BASE}/Videos/video-5.mp4`)).toBe("bytes of a.mp4");
    // The end card that did arrive stays; the cut-off video was never stored.
    expect(layers.appBase.exists(`${BASE}/EndCards/endCard-12.jpg`)).toBe(true);
    expect(layers.appBase.exists(`${BASE}/Videos/video-40.mp4`)).toBe(false);
    expect(xpromoCalls()).toEqual([{ method: "initComplete", args: { creativesAvailable: true } }]);
    const record = JSON.parse(await layers.appBase.readText(`${BASE}/${LOCAL_CONFIG_FILE}`));
    expect(record.lvca["5"]).toMatchObject({ id: "5", vv: 0, cv: false, lfv: 0, lp: "video-5.mp4" });
    // The hash covers the video address followed by the end card address, so a change in either
    // one marks the stored copy as outdated.
    expect(record.lvca["5"].md5).toBe(generateMd5FromText(url("a.mp4") + url("a.jpg")));
  });

  it("a changed address downloads again keeping vv and cv; a dropped or installed creative is deleted", async () => {
    await seedClips(["a.mp4", "a.jpg", "a2.jpg", "b.mp4", "b.jpg"]);
    await ready();
    await c.handleFetchAdsConfig(
      true,
      documentFor({
        "5": { vp: url("a.mp4"), ecp: url("a.jpg") },
        "12": { vp: url("b.mp4"), ecp: url("b.jpg") },
      }),
    );
    await settle();
    const five = c.state.localData!.lvca.get("5")!;
    // Changes the stored record itself, giving the second run values whose survival or reset can
    // be told apart.
    Object.assign(five, { vv: 2, cv: true, lfv: 4 });
    // Creative 12 stays in the next document, so its deletion can come only from its game now
    // being installed.
    host.setAnswer("getInstalledApps", [12]);
    events = [];
    await c.handleFetchAdsConfig(
      true,
      documentFor({
        "5": { vp: url("a.mp4"), ecp: url("a2.jpg") },
        "12": { vp: url("b.mp4"), ecp: url("b.jpg") },
      }),
    );
    await settle();
    expect(rows("delete_creative")).toEqual(["12_app-installed complete"]);
    // Only the end card's address changed, yet the row carries the video's name: a creative is
    // downloaded and reported as a pair.
    expect(rows("download_creative")).toEqual(["a.mp4 complete"]);
    // The view count and the click flag outlive the new download, while lfv goes from 4 back to 0.
    expect(c.state.localData!.lvca.get("5")).toMatchObject({ vv: 2, cv: true, lfv: 0 });
    expect([...c.state.localData!.lvca.keys()]).toEqual(["5"]);
    expect(layers.appBase.exists(`${BASE}/Videos/video-12.mp4`)).toBe(false);
    events = [];
    await c.handleFetchAdsConfig(true, documentFor({}));
    await settle();
    expect(rows("delete_creative")).toEqual(["5_delete-from-server complete"]);
    expect(xpromoCalls().at(-1)).toEqual({ method: "initComplete", args: { creativesAvailable: false } });
  });

  // Each run ends with one initComplete, so three requests giving two reports prove that the
  // second and third shared one run.
  it("runs asked for during a run are folded into one run after it", async () => {
    await ready();
    c.state.creativeConfigs = new Map();
    const first = c.updateLocalVideosAccordingToServerConfig();
    void c.updateLocalVideosAccordingToServerConfig();
    void c.updateLocalVideosAccordingToServerConfig();
    await first;
    await settle();
    expect(xpromoCalls().map((x) => x.method)).toEqual(["initComplete", "initComplete"]);
  });
});

describe("the load check", () => {
  // The flags say which files exist, in the order video 5, end card 5, video 12, end card 12; then
  // come the ids kept and the files deleted. A creative with neither file is simply dropped, but
  // half a pair discards the whole record, even the other creative with both its files.
  it.each([
    ["both files of both creatives", [true, true, true, true], ["5", "12"], []],
    ["no files of creative 5", [false, false, true, true], ["12"], []],
    ["creative 5's video missing", [false, true, true, true], [], ["EndCards/endCard-5.jpg"]],
    ["creative 12's end card missing", [true, true, true, false], [], ["Videos/video-12.mp4"]],
  ])("%s", async (_, [v5, e5, v12, e12], kept, deleted) => {
    const present: Record<string, boolean> = {
      "Videos/video-5.mp4": v5,
      "EndCards/endCard-5.jpg": e5,
      "Videos/video-12.mp4": v12,
      "EndCards/endCard-12.jpg": e12,
    };
    await c.checkAndCreateDirectory();
    for (const [name, there] of Object.entries(present)) {
      if (there) await layers.appBase.writeText(`${BASE}/${name}`, "x");
    }
    // Stored names are not trusted: the module's own names are used.
    await c.loadBWXpromoAdsVideoCreatives(
      JSON.stringify({
        lvca: { "5": { id: "5", lp: "../../x" }, "12": { id: "12" }, "a/b": { id: "a/b" } },
        ts: 9,
      }),
    );
    await settle();
    expect([...c.state.localData!.lvca.keys()]).toEqual(kept);
    // The stored time 9 survives in the first two rows. Where half a pair was found it falls back
    // to 0, the value of a record never fetched, so a new fetch is due.
    expect(c.state.localData!.ts).toBe(kept.length > 0 || deleted.length === 0 ? 9 : 0);
    for (const name of deleted) expect(layers.appBase.exists(`${BASE}/${name}`)).toBe(false);
    if ((kept as string[]).includes("5")) expect(c.state.localData!.lvca.get("5")!.lp).toBe("video-5.mp4");
  });
});

describe("placements", () => {
  // Sets up creative 5 as already downloaded without any request. Creative 12 is known from the
  // configuration only and has no local record, so 5 is the one that can be shown.
  async function cached(): Promise<void> {
    await c._init(initMessage());
    await settle();
    c._setUpXpromoAdsMapFromConfig(
      documentFor({
        "5": { vp: "https://h/p5.mp4", ecp: "https://h/e5.jpg", mvv: 5 },
        "12": { vp: "v", ecp: "e" },
      }),
    );
    c.state.localData!.lvca.set("5", {
      id: "5",
      vts: 1,
      vv: 0,
      cv: false,
      lp: "video-5.mp4",
      lep: "endCard-5.jpg",
      md5: "",
      lfv: 0,
    });
    await layers.appBase.writeText(`${BASE}/${LOCAL_CONFIG_FILE}`, "{}");
    host.clearCalls();
    events = [];
  }

  // The first row runs no init, so there is no local record. In the last row 5 is ruled out as
  // installed and 12 has no local copy, which leaves nothing to choose.
  it.each([
    ["no local record", async () => {}, "no_local_creatives"],
    [
      "no server creatives",
      async () => {
        await cached();
        c.state.creativeConfigs = new Map();
      },
      "no_server_creatives",
    ],
    [
      "every creative's game installed",
      async () => {
        await cached();
        c.state.installedGameIds = [5];
      },
      "highest_priority_empty",
    ],
  ])("with %s: the toast and the reason", async (_, arrange, reason) => {
    await arrange();
    await c._showPlacement(obj({ action: "showPlacement" }));
    expect(host.callsOf("showNativeToast").map((x) => x.args)).toEqual([{ msg: "No videos available" }]);
    expect(events).toEqual([
      ["Xpromo", "", "", "tessel_video_player", "flutter_not_ready", reason, "", "1", ""],
    ]);
    expect(host.callsOf("initializeCustomView")).toEqual([]);
  });

  it("counts the view, waits for the host's view, starts the screen, saves and pings; a second request meanwhile is ignored", async () => {
    await cached();
    let answer!: () => void;
    // Holds back the host's answer until the test calls answer, which keeps the first request open
    // while the second one arrives.
    host.setAnswer("initializeCustomView", () => new Promise((r) => (answer = () => r(true))));
    const posted = vi.spyOn(c, "callHttp").mockResolvedValue();
    const first = c._showPlacement(obj({ action: "showPlacement", phylumString: "slot" }));
    // The controller reaches the host only after some asynchronous steps, and answer is assigned
    // only once that call is made.
    await vi.waitFor(() => expect(host.callsOf("initializeCustomView")).toHaveLength(1));
    await c._showPlacement(obj({ action: "showPlacement" }));
    // The screen must not change before the host's view is ready.
    expect(rootView.current).toEqual({ kind: "shell" });
    answer();
    await first;
    await settle();
    expect(host.callsOf("initializeCustomView")).toHaveLength(1);
    expect(c.state.currentCreative).toMatchObject({ id: "5", vv: 1, lfv: 1 });
    expect(rootView.current).toEqual({ kind: "screen", route: "VideoApp" });
    expect(VideoController.instance.videoPath).toBe(`/${BASE}/Videos/video-5.mp4`);
    expect(VideoController.instance.endCardPath).toBe(`/${BASE}/EndCards/endCard-5.jpg`);
    expect(JSON.parse(await layers.appBase.readText(`${BASE}/${LOCAL_CONFIG_FILE}`)).lvca["5"].vv).toBe(1);
    // The click ping goes out before the view ping.
    expect(posted.mock.calls.map((call) => call[0])).toEqual([
      expect.stringMatching(/\/attribution\/s2s\/t5and0$/),
      expect.stringMatching(/\/attribution\/view\/impression\/t5and0$/),
    ]);
  });

  it("sends one click ping a day per creative and a view ping every time", async () => {
    // Only the date is faked, because cached waits through settle and needs the real setImmediate.
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ["Date"] });
    await cached();
    const posted = vi.spyOn(c, "callHttp").mockResolvedValue();
    const kinds = () =>
      posted.mock.calls.map((call) => (String(call[0]).includes("impression") ? "view" : "click"));
    // The steps add up. Exactly 86,400 s after the first click ping the second showing sends just
    // a view; one second later the day has passed, and the third sends click and view again.
    for (const step of [0, 86_400_000, 1000]) {
      vi.setSystemTime(Date.now() + step);
      await c._showPlacement(obj({ action: "showPlacement" }));
    }
    expect(kinds()).toEqual(["click", "view", "view", "click", "view"]);
  });

  it("a tap opens the store and resumes; the end card's tap twice redirects twice; its close grants once", async () => {
    await cached();
    vi.spyOn(c, "callHttp").mockResolvedValue();
    await c._showPlacement(obj({ action: "showPlacement", phylumString: "slot" }));
    events = [];
    const resume = vi.fn();
    c.adClickCallback({ resumeVideoPlayFunc: resume, timeLeft: 4, isMuted: true });
    // A close marked as an end card tap acts as a tap: it opens the store and grants nothing, even
    // with shouldGrantReward set. Only the unmarked close further down pays out.
    c.adCloseCallback({ shouldGrantReward: true, wasEndCardClicked: true });
    c.adCloseCallback({ shouldGrantReward: true, wasEndCardClicked: true });
    await settle();
    expect(resume).toHaveBeenCalledOnce();
    expect(opened).toEqual(Array(3).fill("market://details?id=in.brindlewick.tilecove"));
    expect(xpromoCalls().filter((x) => x.method !== "initComplete")).toEqual([]);
    c.adCloseCallback({ shouldGrantReward: true });
    expect(xpromoCalls().filter((x) => x.method !== "initComplete")).toEqual([
      { method: "grantVideoReward", args: {} },
    ]);
    // The last field ends in 0 here, after a muted tap, and in 1 for the unmuted quit in the last
    // test. Closing the end card reports the image's name, while taps on it still carry the
    // video's.
    expect(events.map((e) => [e[1], e[2], e[4], e[5], e[6]])).toEqual([
      ["slot", "5", "click_4", "video", "p5.mp4_1_0"],
      ["slot", "5", "click_0", "end_card", "p5.mp4_1_0"],
      ["slot", "5", "click_0", "end_card", "p5.mp4_1_0"],
      ["slot", "5", "close_0", "end_card", "e5.jpg_1_0"],
      ["slot", "5", "final_grant", "", "e5.jpg_1_0"],
    ]);
    expect(c.state.currentCreative!.cv).toBe(true);
  });

  // An installed game is launched through the host. Game 13 has a malformed bundle id and game 30
  // has none, so neither opens a link.
  it.each([
    ["an installed game", [5], "5", ["launchAnotherApp"], []],
    ["a package id that is no application id", [], "13", [], []],
    ["a game without a package id", [], "30", [], []],
  ])("the store redirect of %s", async (_, installed, id, calls, links) => {
    await cached();
    c.state.installedGameIds = [...installed];
    await c.redirectToPlayStoreUsingGameId(id);
    expect(host.calls.map((x) => x.method).filter((m) => m === "launchAnotherApp")).toEqual(calls);
    expect(opened).toEqual(links);
  });

  it("a quit reports the close without reward", async () => {
    await cached();
    vi.spyOn(c, "callHttp").mockResolvedValue();
    await c._showPlacement(obj({ action: "showPlacement" }));
    // Closing before the end, with 3 left on the video, tells the game closeRewardedVideo in place
    // of the grant.
    c.adCloseCallback({ shouldGrantReward: false, timeLeft: 3, isMuted: false });
    expect(xpromoCalls().filter((x) => x.method !== "initComplete")).toEqual([
      { method: "closeRewardedVideo", args: {} },
    ]);
    expect(events.at(-1)?.slice(4, 7)).toEqual(["close_3", "video", "p5.mp4_1_1"]);
  });
});
