import { afterEach, beforeEach, vi } from "vitest";
import { Config } from "../core/config";
import { deviceCache, emptyDeviceCache } from "../core/device";
import { resetForTests as resetFiles } from "../core/files";
import { lifeCycleState } from "../core/timer";
import type { TrackData_Tracking } from "../gen/quibbo/track_pb";
import { MemoryDocuments } from "../platform/documents/memory";
import { InProcessHost } from "../platform/host/inProcess";
import { installPlatform } from "../platform/index";
import { createTestPlatform } from "../platform/testing";
import { Controller } from "./controller";
import { Track, type TrackUser, trackUploadCode } from "./track";

/**
 * Ten digits long, which the queue's length test counts on.
 */
export const NOW = 1_700_000_000;
export const FILE = "flutter-track.pb";

export function user(ids: Partial<Record<keyof TrackUser, string>> = {}, valid = true): TrackUser {
  const get =
    (key: keyof TrackUser, fallback = "") =>
    () =>
      ids[key] ?? fallback;
  // An id given as "" stays empty, since `??` replaces only null and undefined; this is how a test
  // gets a player without a tracking id.
  return {
    isUserDataValid: () => valid,
    getTrackingId: get("getTrackingId", "tr1"),
    getBwId: get("getBwId", "bw1"),
    getGpsId: get("getGpsId"),
    getSyncId: get("getSyncId"),
    getXPromoId: get("getXPromoId"),
    getAdjustId: get("getAdjustId"),
    getDeviceId: get("getDeviceId"),
    getFbbId: get("getFbbId"),
    getAppleId: get("getAppleId"),
    getFirebaseAppInstanceId: get("getFirebaseAppInstanceId"),
    getAdvertiserId: get("getAdvertiserId"),
  };
}

/** Captures what the upload would send instead of sending it. */
export class CapturingController extends Controller {
  readonly plain: { c: string; a: string; d: Record<string, unknown> }[] = [];
  readonly signed: { c: string; a: string; d: Record<string, unknown> }[] = [];
  /**
   * Keeps the caller's own object, so changes made to `d` afterwards show up here too.
   */
  override sendInsecureRequest(c: string, a: string, d: Record<string, unknown>): void {
    this.plain.push({ c, a, d });
  }
  override sendRequest(c: string, a: string, d: Record<string, unknown>): void {
    this.signed.push({ c, a, d });
  }
}

export let layers: ReturnType<typeof createTestPlatform<{ documents: MemoryDocuments }>>;
export let reported: unknown[];

export function setClock(seconds: number): void {
  // A quarter second past the full second, so a timestamp equals `seconds` only if the fraction is
  // dropped.
  vi.setSystemTime(seconds * 1000 + 250);
}

/**
 * The resets come first: `Track.resetForTests` also clears the user source, which is set again
 * below. Pass `documents` to start with files already in place.
 */
export function setUp(documents = new MemoryDocuments({ ready: true })): void {
  Track.resetForTests();
  resetFiles();
  Object.assign(deviceCache, emptyDeviceCache());
  layers = createTestPlatform({ documents });
  const host = new InProcessHost();
  host.setAnswer("bwutil", (args) => ((args as { a: string }).a === "versionCode" ? "77" : null));
  installPlatform({ ...layers, host });
  Track.setUserSource(user());
  reported = [];
  Track.setExceptionReporter((error) => {
    reported.push(error);
  });
  Config.gid = 25;
  Config.trackingClient = 0;
  lifeCycleState.isOnlineFlutterCheck = true;
}

/** Starts tracking with its upload code in and drops the start-up's own "load" event, so tests see only their events. */
export async function started(): Promise<void> {
  await Track.init();
  // In the app it is fetched once the first board is painted, before the timer's first upload check.
  await trackUploadCode.load();
  // `trackingSet` is not cleared, so an event identical to the "load" event is still dropped
  // within the same second.
  Track.trackingData = [];
  Track.trackingIndex = 0;
  Track.lastNTracking = [];
  Track.lastNTrackingCount = 0;
}

export const queued = () => Track.trackingData.map((e) => e.data);
export const names = (events: TrackData_Tracking[]) =>
  events.map((e) => [e.k, e.p, e.c, e.o, e.f, e.g, e.s, e.co, e.oid]);

/** The clean state every case of these tests starts from. */
export function setUpTracking(): void {
  beforeEach(() => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // Only `Date` is faked; timeouts and intervals stay real, so polling keeps working.
    vi.useFakeTimers({ toFake: ["Date"] });
    setClock(NOW);
    setUp();
  });
  afterEach(() => {
    vi.useRealTimers();
    Config.gid = null;
    Config.trackingClient = null;
    lifeCycleState.isOnlineFlutterCheck = false;
  });
}
