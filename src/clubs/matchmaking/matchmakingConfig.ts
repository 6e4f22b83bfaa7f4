/*
 * Turns the host's configuration text into one checked record per match type and holds the result
 * in `configState`, which the matchmaking code shares. `initMatchmakingConfig` decodes the text
 * and hands each element to `readMatchmakingConfig`, whose small readers check a value's type and
 * throw an error naming the key. `configOf` then looks a record up by match type, which is simply
 * its index in the list, so the order of the host's list matters. Loading has to come first, as
 * `configOf` throws while no list is held.
 */
import { decodeJsonExact, RealNumber } from "../../account/envelope";
import { Config } from "../../core/config";

/** One match type's configuration; every key optional, a missing or null key takes its default. */
export interface MatchmakingConfig {
  keys: string[];
  fallbackKeysSequence: string[];
  /**
   * Share of `maxMatches` each key may fill, as a fraction: with 20 matches, a share of 0.25 gives
   * a quota of 5.
   */
  keysDist: Map<string, number>;
  /**
   * Lower bounds in ascending order, paired by index with `keys`: with [0, 100, 500] an average of
   * 250 picks `keys[1]` and 500 picks `keys[2]`.
   */
  scoresRange: number[];
  scoresMultiplier: number[];
  maxMatches: number;
  minMatches: number;
  refreshInterval: number;
  keyExpireFromActive: number;
  addMatchFunc: string;
  matchDetailsFunc: string;
}

function fail(key: string, what: string): never {
  throw new TypeError(`matchmaking config "${key}" ${what}`);
}

function integer(key: string, v: unknown): number {
  // A `RealNumber` is an object, so it is refused here even when its value is whole.
  if (typeof v === "number" && Number.isInteger(v)) return v;
  return fail(key, "must hold integers");
}

function real(key: string, v: unknown): number {
  if (v instanceof RealNumber) return v.value;
  if (typeof v === "number") return v;
  return fail(key, "must hold numbers");
}

function text(key: string, v: unknown): string {
  return typeof v === "string" ? v : fail(key, "must hold texts");
}

function listOf<T>(key: string, v: unknown, item: (key: string, v: unknown) => T): T[] {
  // Only the list itself may be null; a null inside it reaches `item`, and the readers used here
  // throw on it.
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) return fail(key, "is not a list");
  return v.map((e) => item(key, e));
}

/** Reads one element of the host's configuration list, as decoded by `decodeJsonExact`. */
export function readMatchmakingConfig(element: unknown): MatchmakingConfig {
  if (!(element instanceof Map)) throw new TypeError("matchmaking config is not an object");
  const get = (key: string) => element.get(key);
  // The default stands in for a missing or null value only; a value of the wrong type throws
  // instead of falling back.
  const one = <T>(key: string, item: (key: string, v: unknown) => T, otherwise: T): T => {
    const v = get(key);
    return v === undefined || v === null ? otherwise : item(key, v);
  };
  const dist = get("keysDist");
  const keysDist = new Map<string, number>();
  if (dist !== undefined && dist !== null) {
    if (!(dist instanceof Map)) fail("keysDist", "is not an object");
    for (const [k, v] of dist) keysDist.set(k, real("keysDist", v));
  }
  return {
    keys: listOf("keys", get("keys"), text),
    fallbackKeysSequence: listOf("fallbackKeysSequence", get("fallbackKeysSequence"), text),
    keysDist,
    scoresRange: listOf("scoresRange", get("scoresRange"), integer),
    scoresMultiplier: listOf("scoresMultiplier", get("scoresMultiplier"), real),
    maxMatches: one("maxMatches", integer, 0),
    minMatches: one("minMatches", integer, 0),
    refreshInterval: one("refreshInterval", integer, 0),
    keyExpireFromActive: one("keyExpireFromActive", integer, 0),
    addMatchFunc: one("addMatchFunc", text, ""),
    matchDetailsFunc: one("matchDetailsFunc", text, ""),
  };
}

/** The eleven keys in table order; only the log line of `init` uses it. */
export function matchmakingConfigToJson(c: MatchmakingConfig): Record<string, unknown> {
  // `JSON.stringify` would write a `Map` as {}, so `keysDist` is first copied into a record.
  return {
    keys: c.keys,
    fallbackKeysSequence: c.fallbackKeysSequence,
    keysDist: Object.fromEntries(c.keysDist),
    scoresRange: c.scoresRange,
    scoresMultiplier: c.scoresMultiplier,
    maxMatches: c.maxMatches,
    minMatches: c.minMatches,
    refreshInterval: c.refreshInterval,
    keyExpireFromActive: c.keyExpireFromActive,
    addMatchFunc: c.addMatchFunc,
    matchDetailsFunc: c.matchDetailsFunc,
  };
}

function fresh() {
  return {
    gid: "",
    matchmakingLoadedData: null as unknown[] | null,
    matchmakingConfig: null as MatchmakingConfig[] | null,
    configLoaded: false,
  };
}

export const configState = fresh();

export function resetConfigForTests(): void {
  // Fields are overwritten in place because importers hold a reference to this same object.
  Object.assign(configState, fresh());
}

/**
 * Takes the host's configuration text. A null keeps the previous list and marks nothing loaded; a bad
 * element throws after the elements before it were taken.
 */
export function initMatchmakingConfig(configText: string, numTypes: number): void {
  configState.gid = String(Config.gid ?? "");
  const decoded = decodeJsonExact(configText);
  if (decoded !== null && !Array.isArray(decoded)) throw new TypeError("matchmaking config is not a list");
  configState.matchmakingLoadedData = decoded;
  if (decoded === null) {
    configState.configLoaded = false;
    return;
  }
  const list: MatchmakingConfig[] = [];
  // The list is published while still empty, so the elements pushed before a throw stay readable
  // through `configOf`.
  configState.matchmakingConfig = list;
  // `numTypes` sets how many elements are read: with 2 and a list of three, the third is ignored,
  // while a list of one throws at index 1.
  for (let i = 0; i < numTypes; i++) {
    if (i >= decoded.length) throw new RangeError(`matchmaking config has no type ${i}`);
    const config = readMatchmakingConfig(decoded[i]);
    list.push(config);
    console.log(`matchmaking log: config - ${JSON.stringify(matchmakingConfigToJson(config))}`);
  }
  configState.configLoaded = true;
}

/** The configuration of one match type; fails before a load or outside the list. */
export function configOf(type: number): MatchmakingConfig {
  const list = configState.matchmakingConfig;
  if (!list) throw new Error("matchmaking config is not loaded");
  const c = list[type];
  if (!c) throw new RangeError(`no matchmaking config for type ${type}`);
  return c;
}

export function getMatchmakingFileName(type: number, keyIndex: number): string {
  const key = configOf(type).keys[keyIndex];
  if (key === undefined) throw new RangeError(`no key ${keyIndex} for type ${type}`);
  return `${key}.json`;
}
