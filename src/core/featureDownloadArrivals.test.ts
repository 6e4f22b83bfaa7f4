/*
 * Exercises feature downloads from queued description to booked arrival. The first group fills
 * `downloadData`, runs a pass and lets the fetches reach the test services, then checks requests,
 * stored files and tracking. The second calls `downloadSuccess` itself and checks how arrivals
 * land in `downloadsMap` and the bookkeeping file. Fetches and file writes go on after the calls
 * that start them return, so their results are polled, and checks and callbacks must be registered
 * before the pass that looks them up.
 */
import { describe, expect, it, vi } from "vitest";
import { DownloadManager } from "./downloads";
import { BWDownloadManager } from "./featureDownloads";
import {
  answerWidth,
  docs,
  feature,
  logged,
  registerCheck,
  serve,
  setUpFeatureDownloads,
  standIn,
  stubDownloads,
  T0,
  T0_S,
  track,
} from "./featureDownloads.testing";

setUpFeatureDownloads();

describe("downloads against the services", () => {
  const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

  it("fetches text and image files from their version and density folders and books each arrival", async () => {
    await serve("feat/v3/xxhdpi/words.json", '{"w":["a"]}');
    await serve("feat/v3/xxhdpi/badge.png", bytes);
    // 1080 is the lowest width of its step: it is not below 1080 but is below 1440, so the density
    // folder is "xxhdpi/".
    answerWidth("1080");
    // The runtime value is used twice: as text for the folder "v3/" and as the number 3 booked
    // with the arrival.
    BWDownloadManager.useSources({ getRawRuntime: (name) => (name === "feat_v" ? "3" : null) });
    registerCheck();
    const onArrival = vi.fn();
    // Has to precede the pass, which links a file to its callback only if the name is already
    // registered.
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
    // The pass does not wait for its fetches, so its end says nothing about arrivals.
    await vi.waitFor(() => expect(BWDownloadManager.downloadsMap.size).toBe(2));

    // Sorted because the two fetches run side by side and may reach the server in either order.
    expect(standIn.services.state.requests.map((r) => r.path).sort()).toEqual([
      "/feat/v3/xxhdpi/badge.png",
      "/feat/v3/xxhdpi/words.json",
    ]);
    // The text is polled for, but the image can be read at once: its arrival is reported only
    // after `fetchImage` has given a path.
    await vi.waitFor(async () => expect(await docs.readText("25/words.json")).toBe('{"w":["a"]}'));
    expect(await docs.readBytes("25/badge.png")).toEqual(bytes);
    expect(onArrival).toHaveBeenCalledTimes(2);
    const expected = { "words.json": { t: T0_S, v: 3 }, "badge.png": { t: T0_S, v: 3 } };
    await vi.waitFor(async () => {
      const booked = JSON.parse((await docs.readText("flutter-downloads_")) || "{}");
      expect(booked).toEqual({ downloads: expected });
    });
    // Arguments 2 to 4 are the version, the file name and the stage; sorting removes the
    // dependence on which file finishes first.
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
    // Waits for the fetch to settle first; otherwise the empty map and folder below would pass
    // merely because nothing had happened yet.
    await vi.waitFor(() => expect(fetched).toHaveResolved());
    expect(BWDownloadManager.downloadsMap.size).toBe(0);
    // Not even the bookkeeping file exists, as it is written only after an arrival.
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
  // The same JSON shape `downloadFile` builds and `downloadSuccess` parses: file name and version.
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
      // `at` is in seconds and the clock in milliseconds, so the arrival at 200 sets the time to
      // T0 + 200000 and is booked as T0_S + 200.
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
    // Written before the arrival because the merge reads the file first and lays the new entries
    // over it. In the malformed case "a.json" is dropped since its `t` is the text "x", not a
    // number.
    await docs.writeText("flutter-downloads_", before);
    BWDownloadManager.downloadSuccess("", info("new.json", 5));
    await vi.waitFor(async () => expect(await booked()).toEqual({ downloads: after }));
  });

  it("keeps every arrival when two come before the first write ends", async () => {
    await docs.writeText("flutter-downloads_", JSON.stringify({ downloads: { "old.json": { t: 1, v: 9 } } }));
    BWDownloadManager.downloadSuccess("", info("a.json", 1));
    // Emptying the map means the second save carries only "b.json". "a.json" survives because the
    // first save copied the map when it was called, and the second merge reads the file that save
    // wrote.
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
    // The pass records the link from file to callback name when it starts the fetch; the arrival
    // below finds its callback through it.
    expect(Object.fromEntries(BWDownloadManager.successCallBackFunctionMap)).toEqual(
      registered ? { "a.json": name } : {},
    );
    BWDownloadManager.downloadSuccess("", info("a.json", 0));
    expect(callBack).toHaveBeenCalledTimes(calls);
    // The entry is set before the callback runs and a throw is swallowed, so the arrival is booked
    // and tracked in the failing case too.
    expect(BWDownloadManager.downloadsMap.get("a.json")).toEqual({ t: T0_S, v: 0 });
    expect(track.mock.calls.at(-1)).toEqual(["debug", "download", "0", "a.json", "success", "", "", "", ""]);
  });

  it("a write failure of the bookkeeping file is printed, not thrown", async () => {
    vi.spyOn(docs, "writeText").mockRejectedValue(new Error("disk full"));
    BWDownloadManager.downloadSuccess("", info("a.json", 1));
    // The rejection is caught at the end of the `saving` chain, which leaves the chain resolved so
    // that later saves can still run.
    await vi.waitFor(() =>
      expect(logged()).toContain("Download-Manager: Exception when writing file.Error: disk full"),
    );
  });
});
