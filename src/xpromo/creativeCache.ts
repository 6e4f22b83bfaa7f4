import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { sendTracking } from "../core/tracking";
import { errorText } from "../platform/values";
import { deleteList, downloadList, extensionOf, lastSegment } from "./cachePlan";
import { BwXpromoAdsFileUtility, END_CARDS_DIR, VIDEOS_DIR, XPROMO_DIR } from "./fileUtility";
import {
  type BWXpromoAdsGameConfig,
  BWXpromoAdsLocalData,
  type BWXpromoVideoCreativesData,
  creativeFromData,
  emptyLocalData,
  endCardFileName,
  isCreativeId,
  videoFileName,
} from "./records";

// The stored creatives: the local record and each creative's video and end card, brought in line
// with the server's configuration.

export const LOCAL_CONFIG_FILE = "BWXpromoAdsLocalConfig.json";
export const ORIGIN = "tessel_video_player";

/** The MD5 of the text's UTF-8 bytes, 32 lower-case hex digits. */
export function generateMd5FromText(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

/** What a cache update reads and the run it keeps. */
export interface CacheState {
  localData: BWXpromoAdsLocalData | null;
  creativeConfigs: Map<string, BWXpromoAdsGameConfig> | null;
  installedGameIds: number[];
  /** The cache update under way, and whether another was asked for meanwhile. */
  cacheRun: Promise<void> | null;
  cacheAgain: boolean;
}

/** Where an update's results go: the record's text to its file, and the host's "initComplete". */
export interface CacheOutlet {
  writeRecord(text: string): void;
  initComplete(creativesAvailable: boolean): void;
}

export async function checkAndCreateDirectory(): Promise<void> {
  try {
    for (const dir of [XPROMO_DIR, VIDEOS_DIR, END_CARDS_DIR]) {
      if (!(await BwXpromoAdsFileUtility.doesDirectoryExist(dir))) {
        await BwXpromoAdsFileUtility.createDirectory(dir);
      }
    }
  } catch (e) {
    console.log(`QALOGS could not make the directories: ${errorText(e)}`);
  }
}

/** Reads the local record and checks that every creative still has its two files. */
export async function readLocalCreatives(text: string): Promise<BWXpromoAdsLocalData> {
  const record = BWXpromoAdsLocalData.fromText(text);
  const kept = new Map<string, BWXpromoVideoCreativesData>();
  for (const [id, creative] of record.lvca) {
    if (!isCreativeId(id)) {
      console.log(`QALOGS skipped cached creative ${JSON.stringify(id)}: ids are decimal game ids`);
      continue;
    }
    // Files are named by this module, never by what the record says.
    creative.lp = videoFileName(id);
    creative.lep = endCardFileName(id);
    const video = await BwXpromoAdsFileUtility.fileExists(creative.lp, VIDEOS_DIR);
    const endCard = await BwXpromoAdsFileUtility.fileExists(creative.lep, END_CARDS_DIR);
    if (!video && endCard) {
      void BwXpromoAdsFileUtility.deleteFile(creative.lep, END_CARDS_DIR);
      return emptyLocalData();
    }
    if (video && !endCard) {
      void BwXpromoAdsFileUtility.deleteFile(creative.lp, VIDEOS_DIR);
      return emptyLocalData();
    }
    // Neither file: nothing to show, so it leaves the record (and is downloaded again).
    if (video && endCard) kept.set(id, creative);
  }
  return { lvca: kept, ts: record.ts };
}

/** Runs the cache update; one asked for while one runs is folded into a single run after it. */
export function updateCache(s: CacheState, outlet: CacheOutlet): Promise<void> {
  if (s.cacheRun) {
    s.cacheAgain = true;
    return s.cacheRun;
  }
  const run = (async () => {
    do {
      s.cacheAgain = false;
      try {
        await updateOnce(s, outlet);
      } catch (e) {
        console.log(`QALOGS cache update failed: ${errorText(e)}`);
      }
    } while (s.cacheAgain);
  })();
  s.cacheRun = run.finally(() => {
    if (s.cacheRun === guarded) s.cacheRun = null;
  });
  const guarded = s.cacheRun;
  return guarded;
}

async function updateOnce(s: CacheState, outlet: CacheOutlet): Promise<void> {
  const local = s.localData;
  const configs = s.creativeConfigs;
  if (!local || !configs) return;
  const installed = s.installedGameIds;
  const downloads = downloadList(configs, local.lvca, installed, generateMd5FromText);
  const deletions = deleteList(configs, local.lvca, installed);
  for (const { id, reason } of deletions) {
    sendTracking("Xpromo", `${id}_${reason}`, "complete", ORIGIN, "", "delete_creative");
  }
  await downloadAndStoreVideosForGameIds(downloads, local, configs);
  await deleteLocalVideosForGameIds(
    deletions.map((d) => d.id),
    local,
  );
  outlet.writeRecord(BWXpromoAdsLocalData.toText(local));
  outlet.initComplete(local.lvca.size > 0);
}

async function downloadAndStoreVideosForGameIds(
  ids: string[],
  local: BWXpromoAdsLocalData,
  configs: Map<string, BWXpromoAdsGameConfig>,
): Promise<void> {
  for (const id of ids) {
    const config = configs.get(id);
    let result = "fail";
    try {
      if (config) result = await downloadOne(id, config, local);
    } catch (e) {
      console.log(`QALOGS download of ${id} failed: ${errorText(e)}`);
    }
    sendTracking("Xpromo", lastSegment(config?.vp ?? ""), result, ORIGIN, "", "download_creative");
  }
}

async function downloadOne(
  id: string,
  config: BWXpromoAdsGameConfig,
  local: BWXpromoAdsLocalData,
): Promise<string> {
  if (extensionOf(config.vp) !== ".mp4" || extensionOf(config.ecp) !== ".jpg") return "";
  const video = await BwXpromoAdsFileUtility.downloadFile(config.vp, videoFileName(id), VIDEOS_DIR);
  const endCard = await BwXpromoAdsFileUtility.downloadFile(config.ecp, endCardFileName(id), END_CARDS_DIR);
  if (!video || !endCard) return "fail";
  const next = creativeFromData(id, generateMd5FromText(config.vp + config.ecp));
  const old = local.lvca.get(id);
  if (old) {
    next.vv = old.vv;
    next.cv = old.cv;
    local.lvca.delete(id);
  }
  local.lvca.set(id, next);
  return "complete";
}

async function deleteLocalVideosForGameIds(ids: string[], local: BWXpromoAdsLocalData): Promise<void> {
  for (const id of ids) {
    await BwXpromoAdsFileUtility.deleteFile(videoFileName(id), VIDEOS_DIR);
    await BwXpromoAdsFileUtility.deleteFile(endCardFileName(id), END_CARDS_DIR);
    local.lvca.delete(id);
  }
}
