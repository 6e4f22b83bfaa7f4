import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Config } from "../core/config";
import { lifeCycleState } from "../core/timer";
import { installPlatform } from "../platform";
import { InProcessHost } from "../platform/host/inProcess";
import { createTestPlatform, type TestLayers } from "../platform/testing";
import { setUpStandIn } from "../testing/standIn";
import { type DownloadedText, helpHosts } from "./downloadedText";
import { HelpCenterFlow, helpTree } from "./helpCenterFlow";
import { ccpaText, MyDataFlow } from "./myDataFlow";

const standIn = setUpStandIn({ fixtures: "help-downloads-" });
const T0 = new Date("2026-05-01T10:00:00Z").getTime();
const HOUR = 3_600_000;

interface Holder {
  name: string;
  holder: DownloadedText<unknown>;
  file: string;
  path: string;
  good: object;
  newer: object;
  /** What the holder's value shows of a body. */
  shown: () => unknown;
}

/**
 * In `newer` the key that `shown` reads must come first, because the cases compare `shown()` with
 * `Object.values(newer)[0]`.
 */
const holders: Holder[] = [
  {
    name: "the help tree",
    holder: helpTree as DownloadedText<unknown>,
    file: "flutter-25-support_fbig.json",
    path: "bw_core_web/support/25/support_fbig.json",
    good: { home: ["Old"] },
    newer: { home: ["New", "Write to Us"] },
    shown: () => HelpCenterFlow.getHomeItemList(),
  },
  {
    name: "the My Data texts",
    holder: ccpaText as DownloadedText<unknown>,
    file: "flutter-25-ccpa_support.json",
    path: "bw_core_web/ccpa_support/ccpa_support.json",
    good: { optOutHeader: "Old" },
    newer: { optOutHeader: "New" },
    shown: () => MyDataFlow.myDataTexts.optOutHeader,
  },
];

let layers: TestLayers;

beforeEach(async () => {
  // Only Date is faked: file work, the server and vi.waitFor still need real timers.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(T0);
  layers = createTestPlatform();
  installPlatform({ ...layers, host: new InProcessHost() });
  lifeCycleState.probeCompleted = true;
  lifeCycleState.isOnlineFlutterCheck = true;
  helpHosts.content = standIn.services.url;
  HelpCenterFlow.resetForTests();
  MyDataFlow.resetForTests();
  Config.gid = 25;
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  lifeCycleState.probeCompleted = false;
});

async function serve(path: string, body: string): Promise<void> {
  const file = join(standIn.fixtures, path);
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, body);
}

const gets = (path: string) =>
  standIn.services.state.requests.filter((r) => r.method === "GET" && r.path === `/${path}`);
/**
 * A file that is not there reads as empty text instead of failing the case.
 */
const cached = async (file: string) =>
  new TextDecoder().decode((await layers.documents.readBytes(file)) ?? new Uint8Array());

describe.each(holders)("$name", ({ holder, file, path, good, newer, shown }) => {
  beforeEach(async () => {
    await layers.documents.writeText(file, JSON.stringify(good));
  });

  // Columns: title, age of the cache in hours, served body (null serves nothing, `newer` is
  // swapped for the holder's own newer text), and whether that body must win.
  it.each<[string, number, string | null, boolean]>([
    ["a cache 23 hours old is kept", 23, null, false],
    ["a cache a day old is replaced by a good body", 24, "newer", true],
    ["a 404 keeps the cache", 24, null, false],
    ["an error object keeps the cache", 24, '{"s": false, "error": "no such file"}', false],
    ["a body that is not JSON keeps the cache", 24, "<html>oops", false],
    ["a list keeps the cache", 24, "[]", false],
  ])("%s", async (_, hours, body, replaced) => {
    if (body !== null) await serve(path, body === "newer" ? JSON.stringify(newer) : body);
    // 24 * 3,600,000 is 86,400,000 ms, one full day, so the age rounds down to 1 and a download is
    // due; 23 hours round down to 0.
    vi.setSystemTime(T0 + hours * HOUR);
    await holder.load();
    await holder.lastDownload;
    // A refused body still costs one request; what must stay as it was is the text and the file.
    expect(gets(path)).toHaveLength(hours >= 24 ? 1 : 0);
    const want = JSON.stringify(replaced ? newer : good);
    expect(holder.fetched).toBe(want);
    expect(await cached(file)).toBe(want);
  });

  it("a missing cache is downloaded, and the body takes effect at once", async () => {
    await layers.documents.remove(file);
    await serve(path, JSON.stringify(newer));
    await holder.load();
    await holder.lastDownload;
    expect(gets(path)).toHaveLength(1);
    expect(shown()).toEqual(Object.values(newer)[0]);
    expect(await cached(file)).toBe(JSON.stringify(newer));
  });

  it("offline nothing is fetched", async () => {
    lifeCycleState.isOnlineFlutterCheck = false;
    // Two days would make a download due, so the offline flag is what keeps the count at zero.
    vi.setSystemTime(T0 + 48 * HOUR);
    await holder.load();
    await holder.lastDownload;
    expect(gets(path)).toHaveLength(0);
  });
});

describe("a kept text that does not read", () => {
  it.each(holders)("gives $name its default and a fresh download", async ({ holder, path, newer, shown }) => {
    await serve(path, JSON.stringify(newer));
    // Valid JSON with a number under both keys, so one text has the wrong shape for either holder.
    holder.fetched = '{"optOutHeader": 5, "home": 5}';
    HelpCenterFlow.init(null);
    // Read before yielding to the download that init has started, so the default must show here.
    const atOnce = shown();
    await holder.lastDownload;
    expect(atOnce).not.toEqual(Object.values(newer)[0]);
    expect(gets(path)).toHaveLength(1);
    expect(holder.fetched).toBe(JSON.stringify(newer));
  });
});

describe("a missing cache taken by several builds at once", () => {
  it.each(holders)("starts one download of $name", async ({ holder, file, path, newer, shown }) => {
    await layers.documents.remove(file);
    await serve(path, JSON.stringify(newer));
    for (let build = 0; build < 3; build++) HelpCenterFlow.init(null);
    // Awaiting lastDownload straight after init would be too early: take first has to read the
    // cache file, and until then lastDownload is still the earlier promise.
    await vi.waitFor(() => expect(holder.fetched).toBe(JSON.stringify(newer)));
    await holder.lastDownload;
    expect(gets(path)).toHaveLength(1);
    expect(shown()).toEqual(Object.values(newer)[0]);
    // Once the text is in, a build takes it without a load.
    HelpCenterFlow.init(null);
    await holder.lastDownload;
    expect(gets(path)).toHaveLength(1);
  });
});
