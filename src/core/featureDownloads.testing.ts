// The feature download tests share this: a test platform and host, the services stand-in and a feature.

import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, type Mock, type MockInstance, vi } from "vitest";
import { installPlatform } from "../platform";
import { MemoryDocuments } from "../platform/documents/memory";
import { InProcessHost } from "../platform/host/inProcess";
import type { CodecValue } from "../platform/host/types";
import { StaticOnlineProbe } from "../platform/onlineImpl";
import { createTestPlatform } from "../platform/testing";
import { type StandIn, setUpStandIn } from "../testing/standIn";
import { Config } from "./config";
import { deviceCache, emptyDeviceCache } from "./device";
import { BWDownloadManager, type FeatureDescription } from "./featureDownloads";
import { resetForTests } from "./files";
import { lifeCycleState } from "./timer";
import { installTrackingSink, resetTrackingForTests, type TrackingSink } from "./tracking";

/**
 * The frozen clock of the cases, in milliseconds (1714564800000). It falls on a whole second, so
 * `T0_S` is exactly 1714564800, the unit in which a `DownloadEntry` stores its arrival time.
 */
export const T0 = new Date("2024-05-01T12:00:00Z").getTime();
export const T0_S = T0 / 1000;

/**
 * Reassigned before each case. Importers see the current object through the live binding, but a
 * copy kept in a variable would still point at the previous case's object.
 */
export let docs: MemoryDocuments;
export let host: InProcessHost;
export let log: MockInstance<typeof console.log>;
export let track: Mock<TrackingSink>;

export let standIn: StandIn;

/**
 * Sets the life cycle flag and the platform probe together, so the two cannot disagree within a
 * case.
 */
export function useOnline(online: boolean): void {
  lifeCycleState.isOnlineFlutterCheck = online;
  installPlatform({ online: new StaticOnlineProbe(online) });
}

/**
 * Answers one action of the `bwutil` channel; other actions get null. It writes to the current
 * `host`, so call it after the setup has created one.
 */
export function answerWidth(width: CodecValue | null): void {
  host.setAnswer("bwutil", (args) => {
    const action = (args as { a?: string } | undefined)?.a;
    return action === "getDeviceWidth" ? width : null;
  });
}

export async function serve(path: string, body: string | Uint8Array): Promise<void> {
  const file = join(standIn.fixtures, path);
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, body);
}

export const BASE = "https://cdn.test/feature/";

/** A complete description; each test changes what it is about. */
export function feature(over: FeatureDescription = {}): FeatureDescription {
  // Overrides are spread last so that they win, even with values of the wrong kind. The object and
  // its `fileNames` array are new on each call, so cases cannot change one another's description.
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
export function registerCheck(
  name = "approve",
  answer: (file: string, version: number) => unknown = () => true,
) {
  // The same mock is registered and returned, so a case can read its calls after the pass.
  // Registering a name again replaces the earlier check.
  const check = vi.fn(answer);
  BWDownloadManager.downloadCheckMethods.set(name, check);
  return check;
}

/** Keeps the pass from fetching: records the download calls instead. */
export function stubDownloads() {
  return vi.spyOn(BWDownloadManager, "downloadFile").mockResolvedValue();
}

/**
 * Takes the first argument of each `console.log` call made so far, so call it after the pass has
 * been awaited.
 */
export const logged = () => log.mock.calls.map((c) => String(c[0]));
export const logsWith = (prefix: string) => logged().filter((l) => l.startsWith(prefix));

/** The stand-in for the whole file; each case on a fresh platform and host, at a fixed time. */
export function setUpFeatureDownloads(): void {
  standIn = setUpStandIn({ fixtures: "feature-fixtures-" });
  beforeEach(async () => {
    // Fakes `Date` alone. Real timers keep running, so awaited work that depends on them can still
    // finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(T0);
    resetForTests();
    BWDownloadManager.resetForTests();
    // Copies empty values into the existing object because other modules hold a reference to it.
    Object.assign(deviceCache, emptyDeviceCache());
    docs = new MemoryDocuments({ rootPath: "/docs", ready: true });
    host = new InProcessHost();
    // `host` comes after the spread so that it replaces a host the test platform may bring along.
    installPlatform({ ...createTestPlatform({ documents: docs }), host });
    answerWidth(null);
    useOnline(true);
    Config.gid = 25;
    log = vi.spyOn(console, "log").mockImplementation(() => {});
    track = vi.fn<TrackingSink>();
    resetTrackingForTests();
    installTrackingSink(track);
  });
  // Puts the clock and the shared state back, so that nothing set by the last case outlives it.
  afterEach(() => {
    vi.useRealTimers();
    lifeCycleState.isOnlineFlutterCheck = false;
    Config.gid = null;
    BWDownloadManager.resetForTests();
  });
}
