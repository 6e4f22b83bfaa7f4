import { Config } from "./config";
import { getDeviceWidth } from "./device";
import { DownloadManager } from "./downloads";
import type { DownloadEntry, FeatureDescription, BWDownloadManager as Manager } from "./featureDownloads";
import { FileManager, StringStorage } from "./files";
import { redactMap } from "./redact";
import { trackCounter } from "./tracking";
import { safeInt } from "./util/numbers";
import { getCurrentTimestamp } from "./util/time";

// The feature downloads' passes, fetches and arrivals, which start-up never runs before the board: a
// chunk of its own, fetched once the first board is painted. It is handed the tables it works on.

const REQUIRED_KEYS = [
  "downloadCheck",
  "basePath",
  "runtime",
  "experiment",
  "scaling",
  "fileType",
  "baseServer",
  "successCallBack",
  "fileNames",
] as const;

/** Each pass ends once more than this many fetches were started in it. */
const MAX_DOWNLOADS_COUNT = 20;
const DEFAULT_WIDTH = 1440;
const BOOKKEEPING_FILE = "downloads_";

/** The server's density folder for a screen width in pixels. */
export function densityFolderFor(width: number): string {
  if (width < 720) return "hdpi/";
  if (width < 1080) return "xhdpi/";
  if (width < 1440) return "xxhdpi/";
  return "xxxhdpi/";
}

async function deviceWidthOrDefault(): Promise<number> {
  try {
    return (await getDeviceWidth()) ?? DEFAULT_WIDTH;
  } catch {
    return DEFAULT_WIDTH;
  }
}

function text(description: FeatureDescription, key: string): string {
  const value = description[key];
  if (typeof value !== "string") throw new Error(`"${key}" of a feature description is not a text`);
  return value;
}

/** The typed fields a pass needs; a field of the wrong kind ends the pass. */
function readDescription(description: FeatureDescription) {
  const scaling = description.scaling;
  if (typeof scaling !== "boolean") throw new Error('"scaling" of a feature description is not a boolean');
  const fileNames = description.fileNames;
  if (!Array.isArray(fileNames)) throw new Error('"fileNames" of a feature description is not a list');
  return {
    runtime: text(description, "runtime"),
    experiment: text(description, "experiment"),
    fileType: text(description, "fileType"),
    scaling,
    fileNames: fileNames as unknown[],
  };
}

const isEntry = (value: unknown): value is DownloadEntry =>
  typeof value === "object" &&
  value !== null &&
  typeof (value as DownloadEntry).t === "number" &&
  typeof (value as DownloadEntry).v === "number";

/** The entries of a bookkeeping file's text; an unreadable text or entry counts as none. */
function bookedEntries(text: string): Record<string, DownloadEntry> {
  const out: Record<string, DownloadEntry> = {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return out;
  }
  const downloads = (parsed as { downloads?: unknown } | null)?.downloads;
  if (typeof downloads !== "object" || downloads === null) return out;
  for (const [name, entry] of Object.entries(downloads)) if (isEntry(entry)) out[name] = entry;
  return out;
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof value === "object" && value !== null && typeof (value as { then?: unknown }).then === "function";

/** The passes on `BWDownloadManager`'s tables; fetches and arrivals go through its own calls. */
export function featureDownloadPass(BWDownloadManager: typeof Manager) {
  async function runPass(registerOnly: boolean): Promise<void> {
    let downloadCount = 0;
    for (const description of [...BWDownloadManager.downloadData]) {
      const hasCheck = Object.hasOwn(description, "downloadCheck");
      console.log(
        `DownloadManager - checkAndDownloadFiles featureInfo: ${redactMap(description)} ${hasCheck}`,
      );
      if (!REQUIRED_KEYS.every((key) => Object.hasOwn(description, key))) continue;
      const checkName = text(description, "downloadCheck");
      const check = BWDownloadManager.downloadCheckMethods.get(checkName);
      if (!check) continue;
      const { runtime, experiment, fileType, scaling, fileNames } = readDescription(description);

      let version = 0;
      let versionFolder = "";
      let densityFolder = "";
      if (runtime !== "") {
        const value = BWDownloadManager.sources.getRawRuntime(runtime);
        if (value !== null) {
          version = safeInt(value);
          versionFolder = `v${value}/`;
          console.log(`DownloadManager - checkAndDownloadFiles runtime check: ${value}`);
        } else if (!registerOnly) {
          console.log("DownloadManager - checkAndDownloadFiles runtime check before: null");
          continue;
        } else {
          console.log("DownloadManager - checkAndDownloadFiles runtime check: null");
        }
      }
      if (scaling) densityFolder = densityFolderFor(await deviceWidthOrDefault());

      for (const entry of fileNames) {
        const stem = String(entry);
        let fileName = stem;
        if (experiment !== "") {
          if (!BWDownloadManager.sources.doesExpExist(experiment)) continue;
          fileName = `${stem}${BWDownloadManager.sources.getChosenVariant(experiment)}.${fileType}`;
        }
        BWDownloadManager.filesToDownload.set(fileName, true);
        if (registerOnly) {
          if (!BWDownloadManager.filesToDownloadInfo.has(fileName)) {
            BWDownloadManager.filesToDownloadInfo.set(fileName, {
              fileBasePath: String(description.basePath),
              runtimeVal: versionFolder,
              scaling,
            });
          }
          continue;
        }
        console.log(
          `DownloadManager - checkAndDownloadFiles function call start: ${fileName} ${version} ${checkName}`,
        );
        try {
          const approved = check(fileName, version);
          if (typeof approved !== "boolean") {
            throw new Error(`${checkName} answered a ${typeof approved}, not a boolean`);
          }
          if (approved) {
            console.log("DownloadManager - checkAndDownloadFiles function call done");
            if (!Number.isInteger(description.baseServer)) throw new Error('"baseServer" is not an integer');
            const url = `${text(description, "basePath")}${versionFolder}${densityFolder}${fileName}`;
            const callBackName = description.successCallBack;
            if (
              typeof callBackName === "string" &&
              callBackName !== "" &&
              BWDownloadManager.validSuccessCallBackFunctions.has(callBackName)
            ) {
              BWDownloadManager.successCallBackFunctionMap.set(fileName, callBackName);
            }
            // Not waited for; a failed fetch simply brings no arrival.
            BWDownloadManager.downloadFile(url, fileName, fileType, version).catch(() => {});
            trackCounter("debug", "download", String(version), fileName, "start", "", "", "", "");
            downloadCount++;
          }
        } catch (e) {
          console.log(`Download-Manager: Function is invalid ${e}`);
        }
        if (downloadCount > MAX_DOWNLOADS_COUNT) return;
      }
    }
  }

  /** Starts a text fetch (not waited for) or waits for an image to be stored; other types fetch nothing. */
  async function downloadFile(
    url: string,
    fileName: string,
    fileType: string,
    version: number,
  ): Promise<void> {
    const info = JSON.stringify({ f: fileName, v: version });
    console.log(`DownloadManager - downloadFile call: ${url} ${fileName} ${fileType} ${version}`);
    // The game sets its id at start-up; without it there is no folder to put the file in.
    if (Config.gid === null) return;
    const folder = String(Config.gid);
    switch (fileType) {
      case "json":
      case "txt":
        DownloadManager.fetchJsonFileV1(url, fileName, folder, BWDownloadManager.downloadSuccess, info).catch(
          () => {},
        );
        return;
      case "png":
      case "jpg":
      case "webp": {
        const path = await DownloadManager.fetchImage(url, fileName, folder);
        if (path !== "") BWDownloadManager.downloadSuccess(path, info);
        return;
      }
      default:
        return;
    }
  }

  /** Records an arrival, runs the feature's success callback and rewrites the bookkeeping file. */
  function downloadSuccess(_content: string, info: string): void {
    const { f, v } = JSON.parse(info) as { f: string; v: number };
    BWDownloadManager.downloadsMap.set(f, { t: getCurrentTimestamp(), v });
    const callBackName = BWDownloadManager.successCallBackFunctionMap.get(f);
    const callBack =
      callBackName === undefined
        ? undefined
        : BWDownloadManager.validSuccessCallBackFunctions.get(callBackName);
    if (callBack) {
      try {
        const result = callBack();
        if (isThenable(result)) result.then(undefined, () => {});
      } catch {
        // A feature's own failure does not undo the arrival.
      }
    }
    BWDownloadManager.save();
    console.log(`DownloadManager - downloadFile success: ${v} ${f}`);
    trackCounter("debug", "download", String(v), f, "success", "", "", "", "");
  }

  /**
   * Starts merging `downloadsMap` into the bookkeeping file: entries of earlier arrivals (of this
   * process or an earlier one) stay, this map's entries replace theirs. Writes run one after the other,
   * each reading what the one before left.
   */
  function save(): void {
    const arrived = Object.fromEntries(BWDownloadManager.downloadsMap);
    const merge = async () => {
      const storage = new StringStorage(new FileManager(BOOKKEEPING_FILE));
      const downloads = { ...bookedEntries(await storage.readFile()), ...arrived };
      await storage.writeFile(JSON.stringify({ downloads }));
    };
    BWDownloadManager.saving = BWDownloadManager.saving.then(merge).catch((e: unknown) => {
      console.log(`Download-Manager: Exception when writing file.${e}`);
    });
  }

  return { runPass, downloadFile, downloadSuccess, save };
}
