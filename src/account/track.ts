import { Config } from "../core/config";
import { getBuildVersion } from "../core/device";
import { FileManager, ProtoBufStorage } from "../core/files";
import { MAX_EVENT_LENGTH, withinLimit } from "../core/limits";
import { printLine } from "../core/redact";
import { type TrackingFields, trackingFields } from "../core/tracking";
import { getCurrentTimestamp } from "../core/util/time";
import type { TrackData_Tracking } from "../gen/quibbo/track_pb";
import { platform } from "../platform/index";
import { inOrder, lazyModule } from "../platform/lazyModule";
import { errorText } from "../platform/values";
import { settings } from "../settings";
import { Controller, type JsonResponse } from "./controller";
import { loadedRecords, records } from "./recordCode";
import {
  duplicateKey,
  eventRow,
  MAX_QUEUED_TEXT_FORM,
  sanitizeTrackingData,
  sanitizeTrackingField,
  textFormLength,
} from "./trackRows";

export { sanitizeTrackingData, sanitizeTrackingField } from "./trackRows";

/**
 * The upload's, the id mapping's and the saves' code (`trackUpload.ts`), fetched once the first board is
 * painted: start-up uploads and saves nothing before it. A call before it is in waits for it, in order.
 */
export const trackUploadCode = lazyModule(() => import("./trackUpload"));
const withUploadCode = inOrder(trackUploadCode);

/** What tracking reads of the player record. The `User` class satisfies it as it is. */
export interface TrackUser {
  isUserDataValid(): boolean;
  getTrackingId(): string;
  getBwId(): string;
  getGpsId(): string;
  getSyncId(): string;
  getXPromoId(): string;
  getAdjustId(): string;
  getDeviceId(): string;
  getFbbId(): string;
  getAppleId(): string;
  getFirebaseAppInstanceId(): string;
  getAdvertiserId(): string;
}

/** Before the player record is wired in: no record, every id empty. */
const noUser: TrackUser = {
  isUserDataValid: () => false,
  getTrackingId: () => "",
  getBwId: () => "",
  getGpsId: () => "",
  getSyncId: () => "",
  getXPromoId: () => "",
  getAdjustId: () => "",
  getDeviceId: () => "",
  getFbbId: () => "",
  getAppleId: () => "",
  getFirebaseAppInstanceId: () => "",
  getAdvertiserId: () => "",
};

/** The crash-reporting service's non-fatal report. */
export type ExceptionReporter = (error: unknown, stackTrace?: string) => void | Promise<void>;

/** One entry of the upload queue: the event and its queue number. */
export interface QueueEntry {
  data: TrackData_Tracking;
  trackId: number;
}

const TRACK_FILE = "track.pb";
const SHARED_PREF_KEY = "trackingData";
const RING_SIZE = 500;
const INDEX_WRAP = 10000;

function charCodesToBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 255) throw new RangeError(`stored copy holds a character beyond one byte at ${i}`);
    bytes[i] = code;
  }
  return bytes;
}

/**
 * The app's event tracking: stamps and de-duplicates events, keeps the upload queue and a ring of the
 * last 500, stores both in "track.pb" (with a key-value copy) and uploads the queue in batches.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: every owner records through Track.trackCounter; start-up, the game timer and the host's tracking call Track.init, .syncToServer and .processNativeTracking
export class Track {
  static trackingData: QueueEntry[] = [];
  static trackingIndex = 0;
  static trackingSet = new Set<string>();
  static lastNTracking: TrackData_Tracking[] = [];
  static lastNTrackingCount = 0;
  static criticalTracking: string[] = [];
  static versionCode = "0";
  static initDone = false;
  static saveInProgress = false;
  static isCopyingIntoSharedPref = false;
  static lastSync = 0;
  static localLastSync = 0;
  static lastSyncStart = 0;
  static syncMethodFailedCalls = 0;
  static trackController: Controller | null = null;
  static pipelineController: Controller | null = null;
  static trackClient: number | null = null;
  static pbs: ProtoBufStorage | null = null;

  private static user: TrackUser = noUser;
  private static reportException: ExceptionReporter = (error) => {
    printLine(`Track: non-fatal error ${error}`);
  };
  private static initRun: Promise<void> | null = null;
  private static uploadWork: ReturnType<typeof import("./trackUpload").trackUpload> | null = null;

  /** Where the player's ids come from (the `User` class). */
  static setUserSource(user: TrackUser): void {
    Track.user = user;
  }

  /** Where caught storage failures are reported (`Analytics.logException`). */
  static setExceptionReporter(report: ExceptionReporter): void {
    Track.reportException = report;
  }

  private static nextIndex(): number {
    Track.trackingIndex = (Track.trackingIndex + 1) % INDEX_WRAP;
    return Track.trackingIndex;
  }

  /** Records one event; nothing here touches files or the network. */
  static async trackCounter(...fields: TrackingFields): Promise<void> {
    const [k, p, c, o, f, g, s, co, oppId] = fields;
    if (!withinLimit("tracking", k, fields.join(":"), MAX_EVENT_LENGTH)) return;
    if (!Track.initDone) {
      // Recording turns ":" into "-" anyway; doing it first keeps a value's colon from splitting it.
      Track.criticalTracking.push(fields.map((v) => v.replaceAll(":", "-")).join(":"));
      return;
    }
    const t = Track.nextIndex();
    if (Track.versionCode === "0") Track.versionCode = await getBuildVersion();
    // Recorded only after `init`, which fetched the records' code.
    const event = loadedRecords().newTrackEvent({
      k: sanitizeTrackingField(k),
      p: sanitizeTrackingField(p),
      c: sanitizeTrackingField(c),
      o: sanitizeTrackingField(o),
      f: sanitizeTrackingField(f),
      g: sanitizeTrackingField(g),
      s: sanitizeTrackingField(s),
      co: sanitizeTrackingField(co),
      oid: sanitizeTrackingField(oppId),
      cc: getCurrentTimestamp(),
      b: Track.versionCode,
      t,
      rid: Track.user.getTrackingId(),
    });
    const entry: QueueEntry = { data: event, trackId: Track.nextIndex() };
    const key = duplicateKey(event);
    if (Track.trackingSet.has(key)) return;
    Track.trackingSet.add(key);
    if (textFormLength(event) < MAX_QUEUED_TEXT_FORM) Track.trackingData.push(entry);
    if (Track.lastNTracking.length < RING_SIZE) Track.lastNTracking.push(event);
    else Track.lastNTracking[Track.lastNTrackingCount % RING_SIZE] = event;
    Track.lastNTrackingCount++;
  }

  /** Start-up: the senders, the build version, "track.pb"; then the events that came before. */
  static init(): Promise<void> {
    if (!Track.initRun) Track.initRun = Track.runInit();
    return Track.initRun;
  }

  private static async runInit(): Promise<void> {
    const host = settings.hosts.tracking;
    Track.trackController = new Controller(`${host}/tracking/rest`, Track.respHandler);
    // Its own callback: a mapping reply must not pass for an upload reply.
    Track.pipelineController = new Controller(`${host}/tracking/pipeline`, Track.pipelineRespHandler);
    Track.trackClient = Config.trackingClient;
    Track.versionCode = await getBuildVersion();
    await Track.load();
    Track.initDone = true;
    const buffered = Track.criticalTracking;
    Track.criticalTracking = [];
    for (const text of buffered) await Track.trackJoined(text);
  }

  /** Records an event written as nine values joined by ":"; false (nothing recorded) when it has fewer. */
  private static async trackJoined(text: string): Promise<boolean> {
    const parts = text.split(":");
    if (parts.length < 9) return false;
    await Track.trackCounter(
      parts[0],
      parts[1],
      parts[2],
      parts[3],
      parts[4],
      parts[5],
      parts[6],
      parts[7],
      parts[8],
    );
    return true;
  }

  private static recordFailure(step: string, error: unknown, f = ""): void {
    const o = errorText(error).slice(0, 50);
    void Promise.resolve()
      .then(() => Track.reportException(error, error instanceof Error ? error.stack : undefined))
      .catch((e) => printLine(`Track: reporting failed ${e}`));
    void Track.trackCounter("runtime", "trackingData", step, o, f, "", "", "1", "");
  }

  /** Reads "track.pb" (or its key-value copy) into the queue, the ring and the counters. */
  static async load(): Promise<void> {
    await records();
    const pbs = new ProtoBufStorage(new FileManager(TRACK_FILE));
    Track.pbs = pbs;
    let exists = false;
    try {
      let content = await pbs.readFile();
      exists = pbs.fileExists();
      if ((content === null || content.length === 0) && exists) {
        const copy = Track.checkAndLoadFromSharedPref();
        void Track.trackCounter("runtime", "trackingData", "load_from_sp", "", "", "", "", "1", "");
        if (copy !== "") content = charCodesToBytes(copy);
      }
      if (content === null || content.length === 0) {
        void Track.trackCounter("runtime", "trackingData", "load", "", String(exists), "", "", "1", "");
        return;
      }
      Track.loadTrackingData(content);
    } catch (error) {
      Track.recordFailure("load_exception", error, String(exists));
    }
  }

  private static loadTrackingData(content: Uint8Array): void {
    const record = loadedRecords().decodeTrackStore(content);
    for (const event of record.data) Track.trackingData.push({ data: event, trackId: Track.nextIndex() });
    Track.lastSync = record.lastSync;
    Track.localLastSync = record.localLastSync;
    Track.trackingIndex = record.trackingIndex;
    Track.lastNTracking = record.lastNTracking;
    Track.lastNTrackingCount = record.lastNTrackingCount;
  }

  /** Writes "track.pb", then starts its key-value copy. A save asked for meanwhile is dropped. */
  static saveData(): Promise<void> {
    return Track.initDone ? withUploadCode(() => Track.upload().saveData()) : Promise.resolve();
  }

  /** The key-value copy as text ("" when absent or unreadable). */
  static checkAndLoadFromSharedPref(): string {
    try {
      return platform.keyValue.get(SHARED_PREF_KEY) ?? "";
    } catch (error) {
      Track.recordFailure("load_sp_exception", error);
      return "";
    }
  }

  static copyTrackingDataIntoSharedPref(bytes: Uint8Array): Promise<void> {
    return Track.initDone
      ? withUploadCode(() => Track.upload().copyTrackingDataIntoSharedPref(bytes))
      : Promise.resolve();
  }

  /** The event row of one event. */
  static refactorTrackingStorage(event: TrackData_Tracking): string {
    return eventRow(event, Track.user.getTrackingId());
  }

  /** The ring as event rows, oldest first, in the upload alphabet (support data). */
  static getLastNTrackingStr(): string {
    const ring = Track.lastNTracking;
    const start = ring.length >= RING_SIZE ? Track.lastNTrackingCount % RING_SIZE : 0;
    let text = "";
    for (let i = 0; i < ring.length; i++)
      text += Track.refactorTrackingStorage(ring[(start + i) % ring.length]);
    return sanitizeTrackingData(text);
  }

  /** One upload check of the game timer's sync step. */
  static syncToServer(): void {
    Track.syncPendingTracking();
  }

  static syncPendingTracking(): void {
    void withUploadCode(() => Track.upload().syncPendingTracking());
  }

  /** Reply of the upload: drops what the service stored from the head of the queue, then saves. */
  static respHandler(response: JsonResponse): void {
    void withUploadCode(() => Track.upload().respHandler(response));
  }

  /** Reply of the identity mapping: nothing to take in, and never an upload reply. */
  static pipelineRespHandler(response: JsonResponse): void {
    void withUploadCode(() => Track.upload().pipelineRespHandler(response));
  }

  /** An event sent by the host as nine values joined by ":"; recorded, then saved. */
  static async processNativeTracking(text: string): Promise<void> {
    if (await Track.trackJoined(text)) await Track.saveData();
  }

  /** Sends the player's id mapping to the tracking pipeline (after a long pause). */
  static sendUpdateToDauMapping(): void {
    void withUploadCode(() => Track.upload().sendUpdateToDauMapping());
  }

  /** The upload's and the saves' code, handed what it works on; only its callers' `withUploadCode` use reaches it. */
  private static upload(): ReturnType<typeof import("./trackUpload").trackUpload> {
    const code = trackUploadCode.loaded;
    if (!code) throw new Error("tracking upload used before Track.init");
    Track.uploadWork ??= code.trackUpload(Track, {
      user: () => Track.user,
      recordFailure: (step, error) => Track.recordFailure(step, error),
      trackFile: TRACK_FILE,
      sharedPrefKey: SHARED_PREF_KEY,
    });
    return Track.uploadWork;
  }

  /** Back to the empty state of a new process (tests). */
  static resetForTests(): void {
    Track.trackingData = [];
    Track.trackingIndex = 0;
    Track.trackingSet = new Set();
    Track.lastNTracking = [];
    Track.lastNTrackingCount = 0;
    Track.criticalTracking = [];
    Track.versionCode = "0";
    Track.initDone = false;
    Track.saveInProgress = false;
    Track.isCopyingIntoSharedPref = false;
    Track.lastSync = 0;
    Track.localLastSync = 0;
    Track.lastSyncStart = 0;
    Track.syncMethodFailedCalls = 0;
    Track.trackController = null;
    Track.pipelineController = null;
    Track.trackClient = null;
    Track.pbs = null;
    Track.user = noUser;
    Track.initRun = null;
  }
}

/**
 * The app's one event call. Null levels become "", s defaults to "" and co to "1"; returns at once.
 */
export function sendTracking(...args: Parameters<typeof trackingFields>): void {
  void Track.trackCounter(...trackingFields(...args));
}
