import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, type Mock, type MockInstance, vi } from "vitest";
import { installPlatform } from "../platform";
import { MemoryDocuments } from "../platform/documents/memory";
import { InProcessHost } from "../platform/host/inProcess";
import type { CodecValue } from "../platform/host/types";
import { StaticOnlineProbe } from "../platform/onlineImpl";
import { createTestPlatform } from "../platform/testing";
import { setUpStandIn } from "../testing/standIn";
import { Config } from "./config";
import { deviceCache, emptyDeviceCache } from "./device";
import { DownloadManager } from "./downloads";
import { BWDownloadManager, densityFolderFor, type FeatureDescription } from "./featureDownloads";
import { resetForTests } from "./files";
import { lifeCycleState } from "./timer";
import { installTrackingSink, resetTrackingForTests, type TrackingSink } from "./tracking";

const T0 = new Date("2024-05-01T12:00:00Z").getTime();
const T0_S = T0 / 1000;

let docs: MemoryDocuments;
let host: InProcessHost;
let log: MockInstance<typeof console.log>;
let track: Mock<TrackingSink>;

const standIn = setUpStandIn({ fixtures: "feature-fixtures-" });

function useOnline(online: boolean): void {
  lifeCycleState.isOnlineFlutterCheck = online;
  installPlatform({ online: new StaticOnlineProbe(online) });
}

function answerWidth(width: CodecValue | null): void {
  host.setAnswer("bwutil", (args) => {
    const action = (args as { a?: string } | undefined)?.a;
    return action === "getDeviceWidth" ? width : null;
  });
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(T0);
  resetForTests();
  BWDownloadManager.resetForTests();
  Object.assign(deviceCache, emptyDeviceCache());
  docs = new MemoryDocuments({ rootPath: "/docs", ready: true });
  host = new InProcessHost();
  installPlatform({ ...createTestPlatform({ documents: docs }), host });
  answerWidth(null);
  useOnline(true);
  Config.gid = 25;
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  track = vi.fn<TrackingSink>();
  resetTrackingForTests();
  installTrackingSink(track);
});

afterEach(() => {
  vi.useRealTimers();
  lifeCycleState.isOnlineFlutterCheck = false;
  Config.gid = null;
  BWDownloadManager.resetForTests();
});

async function serve(path: string, body: string | Uint8Array): Promise<void> {
  const file = join(standIn.fixtures, path);
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, body);
}

const BASE = "https://cdn.test/feature/";

/** A complete description; each test changes what it is about. */
function feature(over: FeatureDescription = {}): FeatureDescription {
  return {
    downloadCheck: "approve",
    basePath: BASE,
    runtime: "",
    experiment: "",
    scaling: false,
    fileType: "json",
    baseServer: 1,
    successCallBack: "",
    fileNames: ["a.json"],
    ...over,
  };
}

/** Registers a check that answers `answer` and records what it was asked. */
function registerCheck(name = "approve", answer: (file: string, version: number) => unknown = () => true) {
  const check = vi.fn(answer);
  BWDownloadManager.downloadCheckMethods.set(name, check);
  return check;
}

/** Keeps the pass from fetching: records the download calls instead. */
function stubDownloads() {
  return vi.spyOn(BWDownloadManager, "downloadFile").mockResolvedValue();
}

const logged = () => log.mock.calls.map((c) => String(c[0]));
const logsWith = (prefix: string) => logged().filter((l) => l.startsWith(prefix));

describe("passes with nothing registered", () => {
  it.each([true, false])("registerOnly %s offline prints nothing", async (registerOnly) => {
    useOnline(false);
    await BWDownloadManager.checkAndDownloadFiles(registerOnly);
    expect(logged()).toEqual([]);
  });

  it.each([true, false])(
    "registerOnly %s online prints its start line and sends nothing",
    async (registerOnly) => {
      const fetchSpy = vi.spyOn(globalThis, "fetch");
      await BWDownloadManager.checkAndDownloadFiles(registerOnly);
      expect(logged()).toEqual([`DownloadManager - checkAndDownloadFiles call: ${registerOnly}`]);
      expect(fetchSpy).not.toHaveBeenCalled();
      expect(host.calls).toEqual([]);
    },
  );
});

describe("density folders", () => {
  it.each([
    [0, "hdpi/"],
    [719, "hdpi/"],
    [720, "xhdpi/"],
    [1079, "xhdpi/"],
    [1080, "xxhdpi/"],
    [1439, "xxhdpi/"],
    [1440, "xxxhdpi/"],
    [2160, "xxxhdpi/"],
  ])("width %i → %s", (width, folder) => {
    expect(densityFolderFor(width)).toBe(folder);
  });

  it.each([
    { answer: "719", folder: "hdpi/" },
    { answer: "1080", folder: "xxhdpi/" },
    { answer: null, folder: "xxxhdpi/" },
    { answer: "wide", folder: "xxxhdpi/" },
  ])("a pass with host width $answer asks for $folder", async ({ answer, folder }) => {
    answerWidth(answer);
    registerCheck();
    const download = stubDownloads();
    BWDownloadManager.downloadData.push(feature({ scaling: true }));
    await BWDownloadManager.checkAndDownloadFiles(false);
    expect(download).toHaveBeenCalledWith(`${BASE}${folder}a.json`, "a.json", "json", 0);
  });

  it("a feature without scaling neither asks the host nor adds a density folder", async () => {
    answerWidth("719");
    registerCheck();
    const download = stubDownloads();
    BWDownloadManager.downloadData.push(feature());
    await BWDownloadManager.checkAndDownloadFiles(false);
    expect(download).toHaveBeenCalledWith(`${BASE}a.json`, "a.json", "json", 0);
    expect(host.calls).toEqual([]);
  });
});

describe("versions from runtime values", () => {
  it.each([
    { value: "3", version: 3, url: `${BASE}v3/a.json`, line: "runtime check: 3" },
    { value: "abc", version: 0, url: `${BASE}vabc/a.json`, line: "runtime check: abc" },
  ])(
    "a download pass with runtime value $value asks for version $version",
    async ({ value, version, url, line }) => {
      BWDownloadManager.useSources({ getRawRuntime: (name) => (name === "feat_v" ? value : null) });
      const check = registerCheck();
      const download = stubDownloads();
      BWDownloadManager.downloadData.push(feature({ runtime: "feat_v" }));
      await BWDownloadManager.checkAndDownloadFiles(false);
      expect(check.mock.calls).toEqual([["a.json", version]]);
      expect(download.mock.calls).toEqual([[url, "a.json", "json", version]]);
      expect(logged()).toContain(`DownloadManager - checkAndDownloadFiles ${line}`);
    },
  );

  it("a download pass skips a feature whose runtime value is missing", async () => {
    const check = registerCheck();
    const download = stubDownloads();
    BWDownloadManager.downloadData.push(feature({ runtime: "feat_v" }), feature({ fileNames: ["b.json"] }));
    await BWDownloadManager.checkAndDownloadFiles(false);
    expect(logged()).toContain("DownloadManager - checkAndDownloadFiles runtime check before: null");
    expect(check.mock.calls).toEqual([["b.json", 0]]);
    expect(download).toHaveBeenCalledTimes(1);
    expect([...BWDownloadManager.filesToDownload.keys()]).toEqual(["b.json"]);
  });
});

describe("registration pass", () => {
  it("records each file's first location, asks no check and fetches nothing", async () => {
    BWDownloadManager.useSources({ getRawRuntime: (name) => (name === "v2" ? "2" : null) });
    const check = registerCheck();
    const download = stubDownloads();
    BWDownloadManager.downloadData.push(
      feature({ runtime: "missing", fileNames: ["a.json", "b.json"] }),
      feature({
        runtime: "v2",
        scaling: true,
        basePath: "https://other.test/",
        fileNames: ["b.json", "c.json"],
      }),
    );
    await BWDownloadManager.checkAndDownloadFiles(true);
    expect(check).not.toHaveBeenCalled();
    expect(download).not.toHaveBeenCalled();
    expect(logged()).toContain("DownloadManager - checkAndDownloadFiles runtime check: null");
    expect(Object.fromEntries(BWDownloadManager.filesToDownloadInfo)).toEqual({
      "a.json": { fileBasePath: BASE, runtimeVal: "", scaling: false },
      "b.json": { fileBasePath: BASE, runtimeVal: "", scaling: false },
      "c.json": { fileBasePath: "https://other.test/", runtimeVal: "v2/", scaling: true },
    });
    expect([...BWDownloadManager.filesToDownload.keys()]).toEqual(["a.json", "b.json", "c.json"]);
  });
});

describe("experiment variants", () => {
  it.each([
    { exists: false, variant: 0, names: [] },
    { exists: true, variant: 2, names: ["S2.png", "T2.png"] },
    { exists: true, variant: 0, names: ["S0.png", "T0.png"] },
  ])("experiment present $exists with variant $variant names $names", async ({ exists, variant, names }) => {
    BWDownloadManager.useSources({
      doesExpExist: (name) => name === "icons" && exists,
      getChosenVariant: (name) => (name === "icons" ? variant : 0),
    });
    const check = registerCheck();
    stubDownloads();
    BWDownloadManager.downloadData.push(
      feature({ experiment: "icons", fileType: "png", fileNames: ["S", "T"] }),
    );
    await BWDownloadManager.checkAndDownloadFiles(false);
    expect(check.mock.calls.map((c) => c[0])).toEqual(names);
    expect([...BWDownloadManager.filesToDownload.keys()]).toEqual(names);
  });
});

describe("checks and descriptions", () => {
  it.each<{ what: string; over: FeatureDescription; answer: () => unknown; reason: string }>([
    { what: "an asynchronous check", over: {}, answer: () => Promise.resolve(true), reason: "not a boolean" },
    {
      what: "a check that throws",
      over: {},
      answer: () => {
        throw new Error("check exploded");
      },
      reason: "check exploded",
    },
    { what: "a check answering text", over: {}, answer: () => "yes", reason: "not a boolean" },
    { what: "a fractional baseServer", over: { baseServer: 1.5 }, answer: () => true, reason: "baseServer" },
    { what: "a text baseServer", over: { baseServer: "1" }, answer: () => true, reason: "baseServer" },
  ])("$what is printed and the pass goes on with the next file", async ({ over, answer, reason }) => {
    const check = registerCheck("approve", (file) => (file === "a.json" ? answer() : true));
    const download = stubDownloads();
    BWDownloadManager.downloadData.push(feature({ ...over, fileNames: ["a.json", "b.json"] }));
    await BWDownloadManager.checkAndDownloadFiles(false);
    const invalid = logsWith("Download-Manager: Function is invalid ");
    expect(invalid).toHaveLength(over.baseServer === undefined ? 1 : 2);
    expect(invalid[0]).toContain(reason);
    expect(check.mock.calls.map((c) => c[0])).toEqual(["a.json", "b.json"]);
    expect(download.mock.calls.map((c) => c[1])).toEqual(over.baseServer === undefined ? ["b.json"] : []);
  });

  it("a check answering false starts nothing", async () => {
    registerCheck("approve", () => false);
    const download = stubDownloads();
    BWDownloadManager.downloadData.push(feature());
    await BWDownloadManager.checkAndDownloadFiles(false);
    expect(download).not.toHaveBeenCalled();
    expect(track).not.toHaveBeenCalled();
    expect(logsWith("DownloadManager - checkAndDownloadFiles function call done")).toEqual([]);
  });

  it("passes over a description that lacks a key or names an unknown check", async () => {
    registerCheck();
    const download = stubDownloads();
    const { fileNames: _, ...lacking } = feature();
    BWDownloadManager.downloadData.push(
      lacking,
      feature({ downloadCheck: "unknown" }),
      feature({ fileNames: ["z.json"] }),
    );
    await BWDownloadManager.checkAndDownloadFiles(false);
    const infos = logsWith("DownloadManager - checkAndDownloadFiles featureInfo: ");
    expect(infos).toHaveLength(3);
    expect(infos[0]).toBe(
      `DownloadManager - checkAndDownloadFiles featureInfo: ${JSON.stringify(lacking)} true`,
    );
    expect(download.mock.calls.map((c) => c[1])).toEqual(["z.json"]);
  });

  it.each([
    { key: "fileNames", value: "a.json" },
    { key: "scaling", value: "true" },
    { key: "runtime", value: 3 },
    { key: "fileType", value: null },
    { key: "downloadCheck", value: 7 },
  ])("a $key of the wrong kind ends the pass there without rejecting", async ({ key, value }) => {
    registerCheck();
    const download = stubDownloads();
    BWDownloadManager.downloadData.push(feature({ [key]: value }), feature({ fileNames: ["later.json"] }));
    await expect(BWDownloadManager.checkAndDownloadFiles(false)).resolves.toBeUndefined();
    expect(logsWith("DownloadManager - checkAndDownloadFiles featureInfo: ")).toHaveLength(1);
    expect(logsWith("Download-Manager: feature description is invalid ")).toHaveLength(1);
    expect(download).not.toHaveBeenCalled();
  });
});

describe("the fetch limit of a pass", () => {
  const names = Array.from({ length: 25 }, (_, i) => `f${i}.json`);

  it("starts the 21st approved file, then ends the pass", async () => {
    const check = registerCheck();
    const download = stubDownloads();
    BWDownloadManager.downloadData.push(feature({ fileNames: names }), feature({ fileNames: ["next.json"] }));
    await BWDownloadManager.checkAndDownloadFiles(false);
    expect(download.mock.calls.map((c) => c[1])).toEqual(names.slice(0, 21));
    expect(check).toHaveBeenCalledTimes(21);
    expect(track.mock.calls.filter((c) => c[4] === "start")).toHaveLength(21);
  });

  it("counts a file of an unknown type although nothing is fetched for it", async () => {
    const check = registerCheck();
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    BWDownloadManager.downloadData.push(feature({ fileType: "gif", fileNames: names }));
    await BWDownloadManager.checkAndDownloadFiles(false);
    expect(check).toHaveBeenCalledTimes(21);
    expect(logsWith("DownloadManager - checkAndDownloadFiles function call done")).toHaveLength(21);
    expect(track.mock.calls[0]).toEqual(["debug", "download", "0", "f0.json", "start", "", "", "", ""]);
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe("downloads against the services", () => {
  const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

  it("fetches text and image files from their version and density folders and books each arrival", async () => {
    await serve("feat/v3/xxhdpi/words.json", '{"w":["a"]}');
    await serve("feat/v3/xxhdpi/badge.png", bytes);
    answerWidth("1080");
    BWDownloadManager.useSources({ getRawRuntime: (name) => (name === "feat_v" ? "3" : null) });
    registerCheck();
    const onArrival = vi.fn();
    BWDownloadManager.validSuccessCallBackFunctions.set("arrived", onArrival);
    const common = {
      runtime: "feat_v",
      scaling: true,
      basePath: `${standIn.services.url}/feat/`,
      successCallBack: "arrived",
    };
    BWDownloadManager.downloadData.push(
      feature({ ...common, fileNames: ["words.json"] }),
      feature({ ...common, fileType: "png", fileNames: ["badge.png"] }),
    );

    await BWDownloadManager.checkAndDownloadFiles(false);
    await vi.waitFor(() => expect(BWDownloadManager.downloadsMap.size).toBe(2));

    expect(standIn.services.state.requests.map((r) => r.path).sort()).toEqual([
      "/feat/v3/xxhdpi/badge.png",
      "/feat/v3/xxhdpi/words.json",
    ]);
    await vi.waitFor(async () => expect(await docs.readText("25/words.json")).toBe('{"w":["a"]}'));
    expect(await docs.readBytes("25/badge.png")).toEqual(bytes);
    expect(onArrival).toHaveBeenCalledTimes(2);
    const expected = { "words.json": { t: T0_S, v: 3 }, "badge.png": { t: T0_S, v: 3 } };
    await vi.waitFor(async () => {
      const booked = JSON.parse((await docs.readText("flutter-downloads_")) || "{}");
      expect(booked).toEqual({ downloads: expected });
    });
    const events = track.mock.calls.map((c) => [c[2], c[3], c[4]].join(" ")).sort();
    expect(events).toEqual([
      "3 badge.png start",
      "3 badge.png success",
      "3 words.json start",
      "3 words.json success",
    ]);
    expect(logged()).toContain("DownloadManager - downloadFile success: 3 words.json");
  });

  it.each([
    { fileType: "json", name: "gone.json", failTracked: true },
    { fileType: "png", name: "gone.png", failTracked: false },
  ])("a $fileType file the server lacks brings no arrival", async ({ fileType, name, failTracked }) => {
    // The fetch a file type waits for: a json file's ends with the head, an image's with its storing.
    const fetched =
      fileType === "json"
        ? vi.spyOn(DownloadManager, "fetchJsonFileV1")
        : vi.spyOn(BWDownloadManager, "downloadFile");
    registerCheck();
    BWDownloadManager.downloadData.push(
      feature({ fileType, basePath: `${standIn.services.url}/feat/`, fileNames: [name] }),
    );
    await BWDownloadManager.checkAndDownloadFiles(false);
    await vi.waitFor(() => expect(standIn.services.state.requests.map((r) => r.status)).toEqual([404]));
    await vi.waitFor(() => expect(fetched).toHaveResolved());
    expect(BWDownloadManager.downloadsMap.size).toBe(0);
    expect(await docs.list()).toEqual([]);
    const fails = track.mock.calls.filter((c) => c[1] === "download_fail");
    expect(fails).toEqual(
      failTracked
        ? [["debug", "download_fail", `${standIn.services.url}/feat/${name}`, name, "404", "", "", "1", ""]]
        : [],
    );
  });
});

describe("arrivals and the bookkeeping file", () => {
  const info = (f: string, v: number) => JSON.stringify({ f, v });
  const booked = async () => JSON.parse(await docs.readText("flutter-downloads_"));

  it.each([
    {
      what: "one arrival",
      arrivals: [{ at: 0, f: "a.json", v: 1 }],
      file: { "a.json": { t: T0_S, v: 1 } },
    },
    {
      what: "a later arrival of the same file replaces its entry",
      arrivals: [
        { at: 0, f: "a.json", v: 1 },
        { at: 90, f: "b.png", v: 4 },
        { at: 200, f: "a.json", v: 2 },
      ],
      file: { "a.json": { t: T0_S + 200, v: 2 }, "b.png": { t: T0_S + 90, v: 4 } },
    },
  ])("$what", async ({ arrivals, file }) => {
    for (const { at, f, v } of arrivals) {
      vi.setSystemTime(T0 + at * 1000);
      BWDownloadManager.downloadSuccess("ignored", info(f, v));
    }
    await vi.waitFor(async () => expect(await booked()).toEqual({ downloads: file }));
  });

  it.each([
    {
      what: "an earlier process's entries stay and the arriving file's own entry is replaced",
      before: JSON.stringify({ downloads: { "old.json": { t: 1, v: 9 }, "new.json": { t: 2, v: 1 } } }),
      after: { "old.json": { t: 1, v: 9 }, "new.json": { t: T0_S, v: 5 } },
    },
    {
      what: "an unreadable file is replaced by the arrival",
      before: '{"downloads": {"old.json"',
      after: { "new.json": { t: T0_S, v: 5 } },
    },
    {
      what: "malformed entries are dropped, sound ones kept",
      before: JSON.stringify({ downloads: { "a.json": { t: "x", v: 1 }, "b.json": { t: 3, v: 4 } } }),
      after: { "b.json": { t: 3, v: 4 }, "new.json": { t: T0_S, v: 5 } },
    },
  ])("merges an arrival into the file: $what", async ({ before, after }) => {
    await docs.writeText("flutter-downloads_", before);
    BWDownloadManager.downloadSuccess("", info("new.json", 5));
    await vi.waitFor(async () => expect(await booked()).toEqual({ downloads: after }));
  });

  it("keeps every arrival when two come before the first write ends", async () => {
    await docs.writeText("flutter-downloads_", JSON.stringify({ downloads: { "old.json": { t: 1, v: 9 } } }));
    BWDownloadManager.downloadSuccess("", info("a.json", 1));
    BWDownloadManager.downloadsMap.clear();
    BWDownloadManager.downloadSuccess("", info("b.json", 2));
    await vi.waitFor(async () =>
      expect(await booked()).toEqual({
        downloads: { "old.json": { t: 1, v: 9 }, "a.json": { t: T0_S, v: 1 }, "b.json": { t: T0_S, v: 2 } },
      }),
    );
  });

  it.each([
    { what: "a registered callback runs", name: "cb", registered: true, throws: false, calls: 1 },
    { what: "a failing callback is ignored", name: "cb", registered: true, throws: true, calls: 1 },
    {
      what: "an unregistered name is never recorded",
      name: "nope",
      registered: false,
      throws: false,
      calls: 0,
    },
  ])("$what", async ({ name, registered, throws, calls }) => {
    const callBack = vi.fn(() => {
      if (throws) throw new Error("feature broke");
    });
    if (registered) BWDownloadManager.validSuccessCallBackFunctions.set(name, callBack);
    else BWDownloadManager.validSuccessCallBackFunctions.set("cb", callBack);
    registerCheck();
    stubDownloads();
    BWDownloadManager.downloadData.push(feature({ successCallBack: name }));
    await BWDownloadManager.checkAndDownloadFiles(false);
    expect(Object.fromEntries(BWDownloadManager.successCallBackFunctionMap)).toEqual(
      registered ? { "a.json": name } : {},
    );
    BWDownloadManager.downloadSuccess("", info("a.json", 0));
    expect(callBack).toHaveBeenCalledTimes(calls);
    expect(BWDownloadManager.downloadsMap.get("a.json")).toEqual({ t: T0_S, v: 0 });
    expect(track.mock.calls.at(-1)).toEqual(["debug", "download", "0", "a.json", "success", "", "", "", ""]);
  });

  it("a write failure of the bookkeeping file is printed, not thrown", async () => {
    vi.spyOn(docs, "writeText").mockRejectedValue(new Error("disk full"));
    BWDownloadManager.downloadSuccess("", info("a.json", 1));
    await vi.waitFor(() =>
      expect(logged()).toContain("Download-Manager: Exception when writing file.Error: disk full"),
    );
  });
});
