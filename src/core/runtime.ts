import { settings } from "../settings";
import { Config } from "./config";
import { DownloadManager, downloadCode } from "./downloads";
import { BWDownloadManager } from "./featureDownloads";
import { FileManager, StringStorage } from "./files";
import { exposeState } from "./modelState";
import { isOnline } from "./timer";
import { sendTracking } from "./tracking";
import { getCurrentTimestampMs } from "./util/time";

/** A cache this old (whole seconds) or older is refreshed from the server. */
export const RUNTIME_MAX_AGE_S = 600;

const ENV = "staging";
const WRITE_FAILED = "runtime: Exception when writing runtime.";

/** The game's runtime hook, placed at start-up; called whenever the runtime table has new values. */
function freshHooks(): { updateUserRuntimeAlloc: (() => void) | null } {
  return { updateUserRuntimeAlloc: null };
}

export const runtimeHooks = freshHooks();

/** Calls the game's runtime hook when one is registered. */
export function checkAndCallUpdateUserRuntime(): void {
  const hook = runtimeHooks.updateUserRuntimeAlloc;
  if (!hook) return;
  // A failing hook must not undo the table that was just taken.
  try {
    hook();
  } catch (e) {
    console.log(`runtime: the runtime hook failed ${e}`);
  }
}

function decodeObject(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new TypeError("runtime text is not a JSON object");
  }
  return value as Record<string, unknown>;
}

/** Whole seconds since `modified`; a missing time counts as too old. */
function ageSeconds(modified: Date | null): number {
  if (!modified) return Number.POSITIVE_INFINITY;
  return Math.floor((getCurrentTimestampMs() - modified.getTime()) / 1000);
}

function cacheStorage(name: string): StringStorage {
  return new StringStorage(new FileManager(name));
}

function freshTable() {
  return {
    /** Origin of the maker's static web server. */
    webHost: settings.hosts.content as string,
    /** The object of the last table text taken; null until the first one. */
    runtimeMap: null as Record<string, unknown> | null,
    /** Entries are added or replaced, never removed, for the life of the process. */
    runtimeMapDashboard: new Map<string, string>(),
    /** The last text taken and its object: the same text again would set the same entries. */
    taken: null as { text: string; map: Record<string, unknown> } | null,
  };
}

let tableState = freshTable();

/** The maker-wide runtime table: name and value pairs for this game, cached and refreshed. */
// biome-ignore lint/complexity/noStaticOnlyClass: start-up and the game timer call BWRuntime.init, .getRawRuntime and .fetchNewRuntimeFile
export class BWRuntime {
  declare static webHost: string;
  declare static runtimeMap: Record<string, unknown> | null;
  declare static runtimeMapDashboard: Map<string, string>;

  static async init(): Promise<void> {
    // The feature-file passes look runtime values up here.
    // biome-ignore lint/correctness/useHookAtTopLevel: a plain static method, not a React hook
    BWDownloadManager.useSources({ getRawRuntime: (name) => BWRuntime.getRawRuntime(name) });
    await BWRuntime.load();
  }

  /**
   * Takes the cached table and starts a download when the cache is missing, at least 600 s old or
   * cannot be taken. Never rejects: a cache that is unreadable or not a table counts as no cache.
   */
  static async load(): Promise<void> {
    // Its download starts in the same task as the cache's answer, so the fetches' code is in first.
    if (!downloadCode.loaded) await downloadCode.load();
    const storage = cacheStorage(BWRuntime.getRuntimeFileName());
    try {
      const text = await storage.readFile();
      if (text !== "") {
        BWRuntime._loadDataIntoRuntime(text);
        if (ageSeconds(await storage.getLastModified()) < RUNTIME_MAX_AGE_S) return;
      }
    } catch (e) {
      console.log(`runtime: cached runtime could not be loaded, downloading it again ${e}`);
    }
    BWRuntime.fetchNewRuntimeFile();
  }

  /** Starts a download of the table (nothing while offline); not waited for. */
  static fetchNewRuntimeFile(): void {
    void DownloadManager.fetchFile(BWRuntime.getRuntimeUrl(), "BWRuntime.json", "BWRuntime", (text) =>
      BWRuntime.storeDownloadedFile(text),
    );
  }

  /** The download callback: takes the text, caches it when it was a table, then calls the game's hook. */
  static storeDownloadedFile(text: string): void {
    try {
      BWRuntime._loadDataIntoRuntime(text);
      cacheStorage(BWRuntime.getRuntimeFileName())
        .writeFile(text)
        .catch((e: unknown) => console.log(`${WRITE_FAILED}${e}`));
    } catch (e) {
      console.log(`${WRITE_FAILED}${e}`);
    }
    checkAndCallUpdateUserRuntime();
  }

  /**
   * Decodes the text fully before taking any of it, so a text that is not a table leaves the map and
   * the entries as they were.
   */
  static _loadDataIntoRuntime(text: string): void {
    // The ten-second download mostly brings the text already taken; the feature files' pass still runs.
    const taken = tableState.taken;
    if (taken === null || taken.text !== text || taken.map !== BWRuntime.runtimeMap) {
      const map = decodeObject(text);
      const table = map.r;
      if (typeof table !== "string") throw new TypeError('runtime table has no text under "r"');
      BWRuntime.runtimeMap = map;
      for (const piece of table.split(";")) {
        const parts = piece.split(",");
        if (parts.length === 2) BWRuntime.runtimeMapDashboard.set(parts[0], parts[1]);
      }
      tableState.taken = { text, map };
    }
    void BWDownloadManager.checkAndDownloadFiles(true);
  }

  static getRawRuntime(name: string): string | null {
    if (BWRuntime.runtimeMap === null) {
      console.log("runtime: runtimeMap is null");
      return null;
    }
    return BWRuntime.runtimeMapDashboard.get(name) ?? null;
  }

  static getRuntimeUrl(): string {
    const shortName = Config.flutterGameShortName;
    return `${BWRuntime.webHost}/misc_web_server/configs/${ENV}/runtimes/${shortName}/current/config.json`;
  }

  static getRuntimeFileName(): string {
    return `${Config.gid}-${ENV}-BWRuntime.json`;
  }

  static resetForTests(): void {
    tableState = freshTable();
    Object.assign(runtimeHooks, freshHooks());
  }
}

exposeState(BWRuntime, () => tableState, ["webHost", "runtimeMap", "runtimeMapDashboard"]);

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

function freshObject() {
  return { webHost: settings.hosts.content as string, runtimeMap: null as Record<string, unknown> | null };
}

let objectState = freshObject();

/** The game's own runtime object, cached and refreshed by the same age rule; kept in memory only. */
// biome-ignore lint/complexity/noStaticOnlyClass: the core's data load calls Runtime.init
export class Runtime {
  declare static webHost: string;
  declare static runtimeMap: Record<string, unknown> | null;

  static async init(): Promise<void> {
    await Runtime.load();
  }

  /**
   * Takes the cached object and starts a refresh when it is missing or 600 s old. A cache that cannot
   * be decoded is reported and replaced by a fresh download, so it cannot block every later load.
   */
  static async load(): Promise<void> {
    const storage = cacheStorage(Runtime.getRuntimeFileName());
    try {
      const text = await storage.readFile();
      if (text === "") {
        void Runtime.fetchFromServer();
        return;
      }
      Runtime.runtimeMap = decodeObject(text);
      if (ageSeconds(await storage.getLastModified()) >= RUNTIME_MAX_AGE_S) void Runtime.fetchFromServer();
    } catch (e) {
      sendTracking("ad_tracking", "init_runtime", String(e), "runtime_exception", "", "");
      void Runtime.fetchFromServer();
    }
  }

  /** Online only: GET the object; a 200 answer that decodes replaces the map and the cache. Never rejects. */
  static async fetchFromServer(): Promise<void> {
    if (!isOnline()) return;
    let text: string;
    try {
      const response = await fetch(Runtime.getRuntimeUrl(), { cache: "no-store" });
      if (response.status !== 200) {
        response.body?.cancel().catch(() => {});
        return;
      }
      text = strictUtf8.decode(await response.arrayBuffer());
    } catch {
      // Network failures and bodies that are not UTF-8 change nothing.
      return;
    }
    try {
      Runtime.runtimeMap = decodeObject(text);
      cacheStorage(Runtime.getRuntimeFileName())
        .writeFile(text)
        .catch((e: unknown) => console.log(`${WRITE_FAILED}${e}`));
    } catch (e) {
      console.log(`${WRITE_FAILED}${e}`);
    }
  }

  static getRuntimeUrl(): string {
    return `${Runtime.webHost}/bw_core_web/runtime/${Config.gid}/${ENV}/runtime.json`;
  }

  static getRuntimeFileName(): string {
    return `${Config.gid}-${ENV}-runtime.json`;
  }

  static resetForTests(): void {
    objectState = freshObject();
  }
}

exposeState(Runtime, () => objectState);
