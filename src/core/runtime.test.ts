/*
 * Exercises the two cached runtime stores, BWRuntime's name and value table and Runtime's JSON
 * object, through cache reads, downloads and failures. The beforeEach hook resets their shared
 * static state, installs a new platform with its own documents layer and points both stores at
 * local services. Real requests pass through a fetch spy, so tests assert both how many downloads
 * started and what the answers left in memory and in the cache files. Downloads and cache writes
 * run in the background, so tests poll for their results, and afterEach waits until outstanding
 * requests are finished.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from "vitest";
import { type RunningServices, startServices } from "../../sim/services/server";
import { InProcessHost } from "../platform/host/inProcess";
import { installPlatform } from "../platform/index";
import { createTestPlatform, type TestLayers } from "../platform/testing";
import { type FetchWatch, watchFetches } from "../testing/fetchWatch";
import { setUpStandIn } from "../testing/standIn";
import { Config } from "./config";
import { BWDownloadManager } from "./featureDownloads";
import { resetForTests as resetFiles } from "./files";
import { BWRuntime, Runtime, runtimeHooks } from "./runtime";
import { lifeCycleState } from "./timer";
import { installTrackingSink, resetTrackingForTests } from "./tracking";

/**
 * With gid 25 getRuntimeFileName returns "25-staging-BWRuntime.json"; the "flutter-" prefix is
 * added further down, in the storage classes, so tests that touch the file directly must spell it
 * out.
 */
const TABLE_CACHE = "flutter-25-staging-BWRuntime.json";
/**
 * Folder and name are the two arguments fetchNewRuntimeFile passes to DownloadManager.fetchFile.
 * storeDownloadedFile itself writes just TABLE_CACHE.
 */
const TABLE_COPY = "BWRuntime/BWRuntime.json";
const OBJECT_CACHE = "flutter-25-staging-runtime.json";
/**
 * The entries expected after the served table is split. Pairs are cut at ";" and then ",", so the
 * colons stay inside a value, and numbers stay text, as in "10".
 */
const FIXTURE_TABLE = { hint_grant: "1:3:5:1:99:1", notifs: "60:1:3:19", idle_time: "10" };
const FIXTURE_OBJECT = { v: 3, rateUsAfterSolves: 5, shareEnabled: true };
const T0 = new Date("2025-03-01T12:00:00Z");

let layers: TestLayers;
let logs: string[];
let fetchSpy: MockInstance<typeof fetch>;
let tracked: string[] = [];

const standIn = setUpStandIn();
// Under the per-test spy, so the spy still sees every call.
let fetches: FetchWatch;
beforeAll(() => {
  fetches = watchFetches();
});
afterAll(() => fetches.restore());

// Order matters: the resets put each webHost back to the configured content host and clear the
// hook, so the addresses below must be set after them. Config is set again as well, because the
// last group of tests changes gid.
beforeEach(() => {
  resetFiles();
  BWRuntime.resetForTests();
  Runtime.resetForTests();
  BWDownloadManager.resetForTests();
  tracked = [];
  resetTrackingForTests();
  // Joining the fields with ":" lets a test find an event by its leading fields, such as
  // "ad_tracking:init_runtime:".
  installTrackingSink((...fields) => tracked.push(fields.join(":")));
  layers = createTestPlatform();
  installPlatform({ ...layers, host: new InProcessHost() });
  Config.gid = 25;
  Config.flutterGameShortName = "qv";
  BWRuntime.webHost = standIn.services.url;
  Runtime.webHost = standIn.services.url;
  lifeCycleState.isOnlineFlutterCheck = true;
  logs = [];
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(" "));
  });
  // No replacement is given, so the spy counts calls and still passes them on to the real request.
  fetchSpy = vi.spyOn(globalThis, "fetch");
});

afterEach(async () => {
  // The age tests fake Date; undoing that here also covers a test that failed halfway.
  vi.useRealTimers();
  // Downloads a test started but did not wait for must not land in the next test.
  await fetches.quiet();
});

const fetchedUrls = () => fetchSpy.mock.calls.map(([input]) => String(input));
const table = () => Object.fromEntries(BWRuntime.runtimeMapDashboard);

/**
 * Needed because the stores start a cache write without handing back its promise. It waits for
 * non-empty text, so a file that already has content satisfies it at once; empty the file first
 * when waiting for a rewrite.
 */
async function waitForFile(path: string): Promise<string> {
  await vi.waitFor(async () => {
    expect(await layers.documents.readText(path)).not.toBe("");
  });
  return layers.documents.readText(path);
}

describe("the runtime table text", () => {
  // In the first case the pieces have 2, 1, 3, 1 and 2 parts, and just the two-part ones count: a
  // becomes "1", then "4". "z," splits into "z" and "", still two parts, so an empty value is
  // kept. An empty table gives one piece with one part, hence no entry.
  it.each([
    ["skips one-part, empty and three-part entries; a later name wins", "a,1;b;c,2,3;;a,4", { a: "4" }],
    ["takes names and values exactly as written", " x , y ;z,", { " x ": " y ", z: "" }],
    ["holds nothing for an empty table", "", {}],
  ])("%s", (_, r, expected) => {
    BWRuntime._loadDataIntoRuntime(JSON.stringify({ r, other: 1 }));
    expect(table()).toEqual(expected);
    // The whole decoded object is kept, including keys that add no entries.
    expect(BWRuntime.runtimeMap).toEqual({ r, other: 1 });
  });

  it("keeps a name that a later table no longer has", () => {
    BWRuntime._loadDataIntoRuntime(JSON.stringify({ r: "a,1;b,2" }));
    BWRuntime._loadDataIntoRuntime(JSON.stringify({ r: "a,3" }));
    expect(table()).toEqual({ a: "3", b: "2" });
  });

  // The lookup tests runtimeMap, not the entries, so the log line separates "nothing loaded yet"
  // from "no such name".
  it("answers null before any load with a log line, and null for an absent name after it without one", () => {
    expect(BWRuntime.getRawRuntime("a")).toBeNull();
    expect(logs).toContain("runtime: runtimeMap is null");
    BWRuntime._loadDataIntoRuntime(JSON.stringify({ r: "a,1" }));
    // The first lookup and the load both logged something; clearing makes the final check cover
    // just the two lookups below.
    logs.length = 0;
    expect(BWRuntime.getRawRuntime("b")).toBeNull();
    expect(BWRuntime.getRawRuntime("a")).toBe("1");
    expect(logs).toEqual([]);
  });

  // The cases fail at three successive points: JSON.parse, the object check in decodeObject, and
  // the type check on r. All three come before the map is assigned, which is what keeps the old
  // table whole.
  it.each([
    ["not JSON", "{oops"],
    ["not an object", "[1,2]"],
    ['without text under "r"', JSON.stringify({ r: 5 })],
  ])(
    "a downloaded text that is %s is printed, not cached, changes nothing, and still calls the hook",
    async (_, text) => {
      BWRuntime._loadDataIntoRuntime(JSON.stringify({ r: "a,1" }));
      const before = BWRuntime.runtimeMap;
      const hook = vi.fn();
      runtimeHooks.updateUserRuntimeAlloc = hook;
      BWRuntime.storeDownloadedFile(text);
      expect(hook).toHaveBeenCalledTimes(1);
      expect(logs.some((l) => l.startsWith("runtime: Exception when writing runtime."))).toBe(true);
      // Compares identity, so even an equal copy put in its place would fail.
      expect(BWRuntime.runtimeMap).toBe(before);
      expect(table()).toEqual({ a: "1" });
      await Promise.resolve();
      expect(layers.documents.exists(TABLE_CACHE)).toBe(false);
    },
  );

  // The shortcut needs both the same text and the same map object as last time. It skips just the
  // decoding, so a repeated download still refreshes the cache file, and with it the age that load
  // checks.
  it("a download of the text already taken is not decoded again; its pass, cache write and hook still run", async () => {
    const hook = vi.fn();
    runtimeHooks.updateUserRuntimeAlloc = hook;
    const first = JSON.stringify({ r: "a,1;b,2" });
    BWRuntime.storeDownloadedFile(first);
    const taken = BWRuntime.runtimeMap;
    await waitForFile(TABLE_CACHE);
    // Emptied so that the last waitForFile can be satisfied by the second write alone.
    await layers.documents.writeText(TABLE_CACHE, "");
    // Decoding a table goes through JSON.parse, so no call during the next line proves the
    // shortcut was taken.
    const parse = vi.spyOn(JSON, "parse");
    BWRuntime.storeDownloadedFile(first);
    expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
    expect(BWRuntime.runtimeMap).toBe(taken);
    expect(table()).toEqual({ a: "1", b: "2" });
    expect(hook).toHaveBeenCalledTimes(2);
    expect(logs.filter((l) => l === "DownloadManager - checkAndDownloadFiles call: true")).toHaveLength(2);
    expect(await waitForFile(TABLE_CACHE)).toBe(first);
    // A new text, or a map someone else put in place, is read again.
    BWRuntime.storeDownloadedFile(JSON.stringify({ r: "a,3" }));
    expect(table()).toEqual({ a: "3", b: "2" });
    // The text below equals the last one taken, so the foreign map object alone forces the new
    // read. That read sets a from "9" back to "3" and leaves b at "2".
    BWRuntime.runtimeMap = {};
    BWRuntime.runtimeMapDashboard.set("a", "9");
    BWRuntime.storeDownloadedFile(JSON.stringify({ r: "a,3" }));
    expect(BWRuntime.runtimeMap).toEqual({ r: "a,3" });
    expect(table()).toEqual({ a: "3", b: "2" });
  });

  // The hook runs after the entries are set, and its error is caught and logged in
  // checkAndCallUpdateUserRuntime, so it does not reach the download code.
  it("a hook that throws does not undo the table it was told about", () => {
    runtimeHooks.updateUserRuntimeAlloc = () => {
      throw new Error("idle_time is not a number");
    };
    expect(() => BWRuntime.storeDownloadedFile(JSON.stringify({ r: "a,1" }))).not.toThrow();
    expect(table()).toEqual({ a: "1" });
  });
});

describe("BWRuntime.load", () => {
  it("with no cache downloads the table from the static host, caches both copies and calls the hook", async () => {
    const hook = vi.fn();
    runtimeHooks.updateUserRuntimeAlloc = hook;
    await BWRuntime.init();
    expect(fetchedUrls()).toEqual([
      `${standIn.services.url}/misc_web_server/configs/staging/runtimes/qv/current/config.json`,
    ]);
    // init resolves once the download has started, not when it arrives. The hook is the last step
    // of storeDownloadedFile, so the table can be read without further waiting once it has been
    // called.
    await vi.waitFor(() => expect(hook).toHaveBeenCalledTimes(1));
    expect(table()).toEqual(FIXTURE_TABLE);
    expect(JSON.parse(await waitForFile(TABLE_CACHE)).r).toContain("idle_time,10");
    expect(await waitForFile(TABLE_COPY)).toBe(await layers.documents.readText(TABLE_CACHE));
    // The feature-file passes now read the same values.
    expect(BWDownloadManager.sources.getRawRuntime("notifs")).toBe("60:1:3:19");
  });

  // The file was written a moment ago, so its age is far below 600 s and load returns before
  // fetchNewRuntimeFile.
  it("takes a fresh cache without downloading", async () => {
    await layers.documents.writeText(TABLE_CACHE, JSON.stringify({ r: "idle_time,7" }));
    await BWRuntime.load();
    expect(BWRuntime.getRawRuntime("idle_time")).toBe("7");
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it("while offline reads the cache and downloads nothing", async () => {
    lifeCycleState.isOnlineFlutterCheck = false;
    layers.online.online = false;
    await BWRuntime.load();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  // Each text makes _loadDataIntoRuntime throw inside load, which logs the error and falls through
  // to the download instead of rejecting.
  it.each([
    ["not JSON", "{not json"],
    ["a JSON list", "[1]"],
    ['an object without "r"', JSON.stringify({ x: 1 })],
  ])("treats a cache that is %s as none: start-up goes on and the download replaces it", async (_, text) => {
    await layers.documents.writeText(TABLE_CACHE, text);
    await expect(BWRuntime.load()).resolves.toBeUndefined();
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(table()).toEqual(FIXTURE_TABLE));
    // waitForFile would return the bad text at once, since it is not empty. None of the three
    // texts contains a quoted r, so its presence marks the new file.
    await vi.waitFor(async () => expect(await layers.documents.readText(TABLE_CACHE)).toContain('"r"'));
    expect(JSON.parse(await layers.documents.readText(TABLE_CACHE)).r).toContain("hint_grant");
  });

  it("treats a cache that is not UTF-8 as none", async () => {
    await layers.documents.writeBytes(TABLE_CACHE, new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]));
    await BWRuntime.load();
    expect(fetchSpy).toHaveBeenCalledTimes(1);
  });
});

describe.each([
  {
    store: "BWRuntime",
    cache: TABLE_CACHE,
    text: JSON.stringify({ r: "a,1" }),
    load: () => BWRuntime.load(),
  },
  { store: "Runtime", cache: OBJECT_CACHE, text: JSON.stringify({ a: 1 }), load: () => Runtime.load() },
])("the age rule of $store", ({ cache, text, load }) => {
  // Age is rounded down to whole seconds and compared with 600: 599 is still fresh, and exactly
  // 600 already downloads. The same limits run against both stores, which each make the comparison
  // in their own load.
  it.each([
    [0, false],
    [599, false],
    [600, true],
    [3600, true],
  ])("a cache %i s old downloads: %s", async (age, downloads) => {
    // Just Date is faked; real timers keep running for the requests and for polling.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(T0);
    await layers.documents.writeText(cache, text);
    // The clock moves after the write, so the file keeps T0 as its modified time. For 600 the
    // difference is 600,000 ms, which gives an age of exactly 600 s.
    vi.setSystemTime(T0.getTime() + age * 1000);
    await load();
    // load does not wait for the answer, but the request has been issued by the time it resolves,
    // so no polling is needed.
    expect(fetchSpy).toHaveBeenCalledTimes(downloads ? 1 : 0);
  });

  it("an empty cache behaves like a missing one", async () => {
    await layers.documents.writeText(cache, "");
    await load();
    expect(fetchSpy).toHaveBeenCalledTimes(1);
  });
});

describe("BWRuntime.fetchNewRuntimeFile", () => {
  // The cached "a,1" is fresh, yet it is neither consulted nor loaded, so no entry a shows up in
  // the final table. Both answers carry the same text, and the hook still runs for each.
  it("downloads on every call, without an age check, and each arrival is applied", async () => {
    await layers.documents.writeText(TABLE_CACHE, JSON.stringify({ r: "a,1" }));
    const hook = vi.fn();
    runtimeHooks.updateUserRuntimeAlloc = hook;
    BWRuntime.fetchNewRuntimeFile();
    BWRuntime.fetchNewRuntimeFile();
    expect(fetchSpy).toHaveBeenCalledTimes(2);
    await vi.waitFor(() => expect(hook).toHaveBeenCalledTimes(2));
    expect(table()).toEqual(FIXTURE_TABLE);
  });

  it("does nothing while offline", () => {
    lifeCycleState.isOnlineFlutterCheck = false;
    BWRuntime.fetchNewRuntimeFile();
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe("Runtime", () => {
  it("with no cache fetches the game object and caches it", async () => {
    await Runtime.init();
    expect(fetchedUrls()).toEqual([`${standIn.services.url}/bw_core_web/runtime/25/staging/runtime.json`]);
    // fetchFromServer sets the map before it starts the write, so once the file has content the
    // map can be checked directly.
    expect(JSON.parse(await waitForFile(OBJECT_CACHE))).toEqual(FIXTURE_OBJECT);
    expect(Runtime.runtimeMap).toEqual(FIXTURE_OBJECT);
  });

  // "{broken" makes decodeObject throw; load then sends one tracking event and starts a download.
  // Without that download the same bad file would fail again on every start.
  it("reports a cache that cannot be decoded and replaces it by the next download", async () => {
    await layers.documents.writeText(OBJECT_CACHE, "{broken");
    await expect(Runtime.load()).resolves.toBeUndefined();
    const reported = tracked.filter((e) => e.startsWith("ad_tracking:init_runtime:"));
    expect(reported).toHaveLength(1);
    expect(reported[0]).toContain(":runtime_exception:");
    await vi.waitFor(async () =>
      expect(JSON.parse(await layers.documents.readText(OBJECT_CACHE))).toEqual(FIXTURE_OBJECT),
    );
    // The next load reads the replaced cache: no report, and no download while it is fresh.
    fetchSpy.mockClear();
    await Runtime.load();
    expect(tracked.filter((e) => e.startsWith("ad_tracking:init_runtime:"))).toHaveLength(1);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(Runtime.runtimeMap).toEqual(FIXTURE_OBJECT);
  });

  it("does not fetch while offline", async () => {
    lifeCycleState.isOnlineFlutterCheck = false;
    await Runtime.fetchFromServer();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  describe("answers that are not a game object", () => {
    let dir: string;
    let odd: RunningServices;

    // One extra server for the whole group, serving a temporary folder laid out like the path in
    // Runtime.getRuntimeUrl. No file is put for gid 30, which produces the 404.
    beforeAll(async () => {
      dir = mkdtempSync(join(tmpdir(), "runtime-fixtures-"));
      const put = (gid: number, body: string | Buffer) => {
        const folder = join(dir, "bw_core_web", "runtime", String(gid), "staging");
        mkdirSync(folder, { recursive: true });
        writeFileSync(join(folder, "runtime.json"), body);
      };
      put(31, "[1,2,3]");
      put(32, "{half");
      put(33, Buffer.from([0x7b, 0xff, 0x7d]));
      // Port 0 lets the system pick a free port, so the address must be read from odd.url.
      odd = await startServices({ port: 0, fixturesDir: dir });
    });
    afterAll(async () => {
      // The server is closed before the folder it serves is deleted.
      await odd.close();
      rmSync(dir, { recursive: true, force: true });
    });

    // The cases leave fetchFromServer at different points: 30 at the status check, 33 at the
    // strict UTF-8 decoding, 31 and 32 in decodeObject. Each exit comes before the map is assigned
    // and before a write starts, so the checks can follow the awaited call directly.
    it.each([
      [30, "a 404"],
      [31, "a JSON list"],
      [32, "broken JSON"],
      [33, "not UTF-8"],
    ])("gid %i (%s) leaves the map and the cache as they were", async (gid) => {
      Config.gid = gid;
      Runtime.webHost = odd.url;
      // gid is part of both the address and the cache name, so the file seeded here is the one a
      // successful fetch would overwrite.
      const cache = `flutter-${gid}-staging-runtime.json`;
      await layers.documents.writeText(cache, JSON.stringify({ kept: true }));
      Runtime.runtimeMap = { kept: true };
      await Runtime.fetchFromServer();
      expect(Runtime.runtimeMap).toEqual({ kept: true });
      expect(JSON.parse(await layers.documents.readText(cache))).toEqual({ kept: true });
    });
  });
});
