import { Config } from "../core/config";
import { FileManager, ProtoBufStorage } from "../core/files";
import { isOnline } from "../core/timer";
import { parseDecimalInt } from "../core/util/numbers";
import { getCurrentTimestamp } from "../core/util/time";
import { afterFrameRoom } from "../platform/afterPaint";
import { platform } from "../platform/index";
import { type JsonResponse, latin1 } from "./controller";
import { loadedRecords } from "./recordCode";
import type { Track as TrackModel, TrackUser } from "./track";
import { eventRow, sanitizeTrackingData } from "./trackRows";

// The tracking upload, the id mapping and the saves of "track.pb", which start-up never runs: a chunk
// of its own, fetched once the first board is painted; a call before then waits for it. It is handed
// the model it works on.

const BATCH_SIZE = 500;
const SYNC_GAP_S = 60;
const MAX_QUIET_CHECKS = 6;
const INT32_MAX = 2 ** 31 - 1;
const INT32_MIN = -(2 ** 31);

/** A whole number written as text, within the range "track.pb" can store; null otherwise. */
function wholeNumber(text: string): number | null {
  const value = parseDecimalInt(text);
  return value !== null && value >= INT32_MIN && value <= INT32_MAX ? value : null;
}

function decimal(value: number | null): string {
  return value === null ? "" : String(value);
}

/** What the upload and the saves take of `Track` beside its public fields. */
export interface TrackParts {
  /** The player (a private field). */
  user: () => TrackUser;
  recordFailure: (step: string, error: unknown) => void;
  trackFile: string;
  sharedPrefKey: string;
}

/** The upload's and the saves' calls on `Track`. */
export function trackUpload(
  Track: typeof TrackModel,
  { user, recordFailure, trackFile, sharedPrefKey }: TrackParts,
) {
  function syncPendingTracking(): void {
    const trackingId = user().getTrackingId();
    if (trackingId === "" || !isOnline()) {
      Track.syncMethodFailedCalls++;
      return;
    }
    const now = getCurrentTimestamp();
    const due =
      (now - Track.lastSync > SYNC_GAP_S ||
        now - Track.localLastSync > SYNC_GAP_S ||
        Track.localLastSync > now) &&
      now - Track.lastSyncStart > SYNC_GAP_S;
    const queue = Track.trackingData;
    if (queue.length === 0 || !(due || Track.syncMethodFailedCalls > MAX_QUIET_CHECKS)) {
      Track.syncMethodFailedCalls++;
      return;
    }
    Track.syncMethodFailedCalls = 0;
    Track.lastSyncStart = now;
    let rows = "";
    const count = Math.min(BATCH_SIZE, queue.length);
    for (let i = 0; i < count; i++) rows += eventRow(queue[i].data, trackingId);
    const first = queue[0];
    const d: Record<string, string> = {
      rid: first.data.rid === "" ? trackingId : first.data.rid,
      gps: user().getBwId(),
      gid: decimal(Config.gid),
      cli: decimal(Track.trackClient),
      or: "0",
      b: first.data.b,
      tr: sanitizeTrackingData(rows),
      tid: String(first.trackId),
    };
    Track.trackController?.sendInsecureRequest("track", "sync", d);
  }

  /** Reply of the upload: drops what the service stored from the head of the queue, then saves. */
  function respHandler(response: JsonResponse): void {
    if (response.a !== "sync") {
      console.log(`Unknown action received from server. Action:${response.a}`);
      return;
    }
    const d = response.d;
    if (d === null) return;
    Track.localLastSync = getCurrentTimestamp();
    if ("lastSync" in d) {
      const lastSync = wholeNumber(d.lastSync);
      if (lastSync === null) return;
      Track.lastSync = lastSync;
    }
    const savedCount = "savedCount" in d ? wholeNumber(d.savedCount) : null;
    if (savedCount === null) return;
    const requested = "trackId" in d ? wholeNumber(d.trackId) : 0;
    if (requested === null) return;
    const queue = Track.trackingData;
    if (queue.length > 0 && queue[0].trackId === requested) {
      const n = response.s ? savedCount : 1;
      if (n >= 0 && n <= queue.length) queue.splice(0, n);
    }
    void Track.saveData();
  }

  /** Reply of the identity mapping: nothing to take in, and never an upload reply. */
  function pipelineRespHandler(response: JsonResponse): void {
    if (response.a !== "sync") console.log(`Unknown action received from server. Action:${response.a}`);
  }

  /** Sends the player's id mapping to the tracking pipeline (after a long pause). */
  function sendUpdateToDauMapping(): void {
    const player = user();
    if (!player.isUserDataValid()) return;
    const bwId = player.getBwId();
    if (bwId === "" || bwId === "undefined") return;
    const client = Config.trackingClient;
    const d: Record<string, string> = {
      gid: decimal(Config.gid),
      cli: decimal(client),
      bw_id: bwId,
      tracking_id: player.getTrackingId(),
      gpsid: player.getGpsId(),
      sync_id: player.getSyncId(),
      xpromo_id: player.getXPromoId(),
      adid: player.getAdjustId(),
      device_id: player.getDeviceId(),
      fbbid: player.getFbbId(),
      appleid: player.getAppleId(),
      firebase_app_ins_id: player.getFirebaseAppInstanceId(),
    };
    if (client === 0) d.adv_id = player.getAdvertiserId();
    else if (client === 1) d.idfa = player.getAdvertiserId();
    Track.pipelineController?.sendRequest("dau_mapping", "sync", d);
  }

  /** Writes "track.pb", then starts its key-value copy. A save asked for meanwhile is dropped. */
  async function saveData(): Promise<void> {
    if (Track.saveInProgress || !Track.initDone) return;
    Track.saveInProgress = true;
    try {
      const bytes = loadedRecords().encodeTrackStore({
        lastSync: Track.lastSync,
        localLastSync: Track.localLastSync,
        trackingIndex: Track.trackingIndex,
        data: Track.trackingData.map((entry) => entry.data),
        lastNTracking: Track.lastNTracking,
        lastNTrackingCount: Track.lastNTrackingCount,
      });
      const pbs = Track.pbs ?? new ProtoBufStorage(new FileManager(trackFile));
      await pbs.writeFile(bytes);
      void Track.copyTrackingDataIntoSharedPref(bytes);
    } catch (error) {
      recordFailure("save_exception", error);
    } finally {
      Track.saveInProgress = false;
    }
  }

  /** The latest save's bytes, while their key-value copy waits for a frame. */
  let copyWaiting: Uint8Array | null = null;

  /**
   * The copy is one long write of the whole store, so it waits for a painted frame; a later save's
   * bytes asked for meanwhile take the waiting ones' place, and the copy still ends as the latest save.
   */
  async function copyTrackingDataIntoSharedPref(bytes: Uint8Array): Promise<void> {
    if (Track.isCopyingIntoSharedPref || !Track.initDone) return;
    const waiting = copyWaiting !== null;
    copyWaiting = bytes;
    if (!waiting) afterFrameRoom(copyLatest);
  }

  function copyLatest(): void {
    const bytes = copyWaiting;
    copyWaiting = null;
    if (bytes === null || !Track.initDone) return;
    Track.isCopyingIntoSharedPref = true;
    try {
      platform.keyValue.set(sharedPrefKey, latin1(bytes));
    } catch (error) {
      recordFailure("copy_sp_exception", error);
    } finally {
      Track.isCopyingIntoSharedPref = false;
    }
  }

  return {
    syncPendingTracking,
    respHandler,
    pipelineRespHandler,
    sendUpdateToDauMapping,
    saveData,
    copyTrackingDataIntoSharedPref,
  };
}
