/*
 * Exercises the feature download passes through `BWDownloadManager`, with platform, host and
 * console replaced by test doubles. A case fills the manager's static tables with descriptions and
 * a check, sets the sources if it needs them, and then awaits `checkAndDownloadFiles`. Results are
 * read back from the printed lines, the check's recorded arguments, the stubbed `downloadFile` and
 * the `filesToDownload` tables. Because those tables are static, the cases depend on the reset
 * that runs around them.
 */
import { describe, expect, it, vi } from "vitest";
import { densityFolderFor } from "./featureDownloadPass";
import { BWDownloadManager, type FeatureDescription } from "./featureDownloads";
import {
  answerWidth,
  BASE,
  feature,
  host,
  logged,
  logsWith,
  registerCheck,
  setUpFeatureDownloads,
  stubDownloads,
  track,
  useOnline,
} from "./featureDownloads.testing";

// Must run at the top level so that its hooks cover the whole file. `host` and `track` are
// reassigned before each case, so read them inside a case body, not while the suites are being
// declared.
setUpFeatureDownloads();

describe("passes with nothing registered", () => {
  // The online test comes before the start line is printed, so an offline pass leaves no trace
  // whichever kind it is.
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
      // Compares the complete output, so an extra line printed while the pass code loads would
      // fail here too.
      expect(logged()).toEqual([`DownloadManager - checkAndDownloadFiles call: ${registerOnly}`]);
      expect(fetchSpy).not.toHaveBeenCalled();
      expect(host.calls).toEqual([]);
    },
  );
});

describe("density folders", () => {
  // The pairs sit on both sides of each threshold: 719 is still hdpi and 720 is already xhdpi, so
  // a lower bound belongs to the larger folder. Above 1440 the folder no longer changes.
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

  // The host answers with text. "719" is read as a number and gives hdpi, while a missing or
  // unreadable width ends in the same folder as the widest screens.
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
    // A width of 719 would add `hdpi/` if it were used, so the plain address below shows that
    // `scaling: false` skips the lookup altogether.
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
  // The folder takes the raw text and the version takes its numeric reading. "3" gives `v3/` and
  // version 3; "abc" still gives the folder `vabc/`, but its version falls back to 0.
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

  // No source is set here, so the default lookup answers null for `feat_v`. That drops a.json
  // alone: the pass goes on to the second feature, whose empty `runtime` needs no lookup and gives
  // version 0.
  it("a download pass skips a feature whose runtime value is missing", async () => {
    const check = registerCheck();
    const download = stubDownloads();
    BWDownloadManager.downloadData.push(feature({ runtime: "feat_v" }), feature({ fileNames: ["b.json"] }));
    await BWDownloadManager.checkAndDownloadFiles(false);
    expect(logged()).toContain("DownloadManager - checkAndDownloadFiles runtime check before: null");
    expect(check.mock.calls).toEqual([["b.json", 0]]);
    expect(download).toHaveBeenCalledTimes(1);
    // A skipped feature is not recorded either, unlike in a registration pass, where a missing
    // runtime value still leaves an entry.
    expect([...BWDownloadManager.filesToDownload.keys()]).toEqual(["b.json"]);
  });
});

describe("registration pass", () => {
  // Both features name b.json, and the entry from the first one stays: its own base path, no
  // version folder, no scaling. c.json is named by the second feature alone, so it gets that
  // feature's base path and `v2/`, built from the runtime value "2".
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
    // A Map keeps insertion order, so this also shows that the second mention of b.json neither
    // moves nor doubles it.
    expect([...BWDownloadManager.filesToDownload.keys()]).toEqual(["a.json", "b.json", "c.json"]);
  });
});

describe("experiment variants", () => {
  // A file name is built from the listed name, the variant number and the file type: "S" with
  // variant 2 and "png" gives S2.png. Variant 0 is a real variant when the experiment exists;
  // without the experiment the feature names no files.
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
  // The first three rows spoil the answer for a.json alone, so one line is printed and b.json is
  // still fetched. The `baseServer` rows spoil the description both files share, so each file
  // prints a line and neither is fetched, though the check is asked for both.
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
    // b.json is approved in every row, which makes it the witness that a failure on a.json did not
    // stop the loop.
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
    // Removes the key itself instead of setting it to undefined, so the description really has one
    // key fewer.
    const { fileNames: _, ...lacking } = feature();
    BWDownloadManager.downloadData.push(
      lacking,
      feature({ downloadCheck: "unknown" }),
      feature({ fileNames: ["z.json"] }),
    );
    await BWDownloadManager.checkAndDownloadFiles(false);
    const infos = logsWith("DownloadManager - checkAndDownloadFiles featureInfo: ");
    // The info line is printed before a description is judged, so the two that are passed over
    // count as well.
    expect(infos).toHaveLength(3);
    expect(infos[0]).toBe(
      `DownloadManager - checkAndDownloadFiles featureInfo: ${JSON.stringify(lacking)} true`,
    );
    expect(download.mock.calls.map((c) => c[1])).toEqual(["z.json"]);
  });

  // A key of the wrong kind is treated more harshly than a missing key: it throws out of the pass,
  // and `checkAndDownloadFiles` catches and prints it. later.json is therefore not reached, and
  // one info line is printed instead of two.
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
  // Four more names than the 21 that get through, so the cut falls inside a single feature.
  const names = Array.from({ length: 25 }, (_, i) => `f${i}.json`);

  // Files f0 to f20 start. f21 is not even put to the check, and next.json shows that the limit
  // ends the whole pass and not just the current feature.
  it("starts the 21st approved file, then ends the pass", async () => {
    const check = registerCheck();
    const download = stubDownloads();
    BWDownloadManager.downloadData.push(feature({ fileNames: names }), feature({ fileNames: ["next.json"] }));
    await BWDownloadManager.checkAndDownloadFiles(false);
    expect(download.mock.calls.map((c) => c[1])).toEqual(names.slice(0, 21));
    expect(check).toHaveBeenCalledTimes(21);
    expect(track.mock.calls.filter((c) => c[4] === "start")).toHaveLength(21);
  });

  // `downloadFile` is left real here, so the unknown type goes through it and ends without a
  // fetch. Approval is what uses up the limit: 21 files are tracked and logged as done although
  // nothing was requested.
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
