import { settings } from "../settings";
import { Config } from "./config";
import { exposeState } from "./modelState";
import { ageSeconds, cacheStorage, decodeObject, ENV, RUNTIME_MAX_AGE_S, WRITE_FAILED } from "./runtime";
import { isOnline } from "./timer";
import { sendTracking } from "./tracking";

// The core's data load is its only reader: it fetches this code at its first run.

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
