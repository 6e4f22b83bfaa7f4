import { isJsonObject, type JsonObject, lookup } from "../playerNetwork/records/codec";
import { settings } from "../settings";
import { BWXpromoAdsGameConfig, type BWXpromoAdsInitData, isCreativeId } from "./records";

/** What a configuration document sets up for this host game, platform and device class. */
export interface XpromoSetUp {
  priority: (string | null)[];
  creativeConfigs: Map<string, BWXpromoAdsGameConfig>;
  /** null when the document has no "androidAppBundles": the earlier map stays in use. */
  androidAppBundles: Map<string, string> | null;
}

export const CONFIG_FILE = "BWXpromoAds.json";

/** The document's address and refetch interval (s) for the environment. */
export function configSource(isStaging: boolean): { url: string; interval: number } {
  return isStaging
    ? { url: `${settings.hosts.stagingStatic}/bw_core_web/xpromoads/staging/config.json`, interval: 30 }
    : { url: `${settings.hosts.content}/bw_core_web/xpromoads/production/config.json`, interval: 3600 };
}

function objectAt(source: JsonObject, key: string, path: string): JsonObject | null {
  const value = lookup(source, key);
  if (value === undefined) return null;
  if (!isJsonObject(value)) throw new TypeError(`"${path}" must be an object`);
  return value;
}

function entries(source: JsonObject): [string, unknown][] {
  return source instanceof Map ? [...source] : Object.entries(source);
}

/** A configuration document: an object with "gameConfigs"; any other object is an answer of something else. */
export function isConfigDocument(document: JsonObject): boolean {
  return lookup(document, "gameConfigs") !== undefined;
}

/**
 * Reads a decoded document for one init record. Throws on a value of the wrong type anywhere, so a
 * caller applies all of it or none. Creative ids that are not decimal digits are skipped and printed.
 */
export function setUpFromConfig(document: JsonObject, init: BWXpromoAdsInitData): XpromoSetUp {
  const out: XpromoSetUp = { priority: [], creativeConfigs: new Map(), androidAppBundles: null };
  const device = init.isTablet ? "tablet" : "mobile";
  let level: JsonObject | null = document;
  const path: string[] = [];
  for (const key of ["gameConfigs", init.hostGameId, String(init.platform), device]) {
    path.push(key);
    level = level && objectAt(level, key, path.join("."));
  }
  if (level) {
    const priority = lookup(level, "priority");
    if (priority !== undefined && priority !== null) {
      if (!Array.isArray(priority)) throw new TypeError(`"${path.join(".")}.priority" must be a list`);
      out.priority = priority.map((entry, i) => {
        if (entry !== null && typeof entry !== "string") {
          throw new TypeError(`"${path.join(".")}.priority[${i}]" must be a text`);
        }
        return entry;
      });
    }
    const creatives = objectAt(level, "creatives", `${path.join(".")}.creatives`);
    for (const [id, value] of creatives ? entries(creatives) : []) {
      if (!isCreativeId(id)) {
        console.log(`QALOGS skipped creative ${JSON.stringify(id)}: ids are decimal game ids`);
        continue;
      }
      if (!isJsonObject(value)) throw new TypeError(`creative ${id} must be an object`);
      out.creativeConfigs.set(id, BWXpromoAdsGameConfig.fromJson(value));
    }
  }
  const bundles = objectAt(document, "androidAppBundles", "androidAppBundles");
  if (bundles) {
    out.androidAppBundles = new Map();
    for (const [id, pkg] of entries(bundles)) {
      if (typeof pkg !== "string") throw new TypeError(`"androidAppBundles.${id}" must be a text`);
      out.androidAppBundles.set(id, pkg);
    }
  }
  return out;
}
