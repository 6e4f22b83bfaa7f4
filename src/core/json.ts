// The one reader of decoded JSON that every record, reply and file of the module goes through: what
// counts as an object, how a key is looked up, and how a key's value is taken or refused. Each reader
// keeps its own wording for a refusal (its callers print and test it), so the refusal is the caller's.

/** A JSON object as the exact decoder gives it (a Map, in written order), or as a plain object. */
export type JsonObject = Map<string, unknown> | Record<string, unknown>;

/** A Map or a plain object (not null, not a list, not an instance of a class). */
export function isJsonObject(value: unknown): value is JsonObject {
  if (value instanceof Map) return true;
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The value under a key of a JSON object; undefined when the key is absent (inherited names too). */
export function lookup(source: JsonObject, key: string): unknown {
  if (source instanceof Map) return source.get(key);
  return Object.hasOwn(source, key) ? source[key] : undefined;
}

/** A JSON object's entries in its written order, whichever form it was read into. */
export function entriesOf(source: JsonObject): [string, unknown][] {
  return source instanceof Map ? [...source] : Object.entries(source);
}

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;

export const isText = (v: unknown): v is string => typeof v === "string";
export const isBoolean = (v: unknown): v is boolean => typeof v === "boolean";
/** A JSON integer: a number with a fraction fails, as does one beyond 2^53. */
export const isSafeInt = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v);
/** An integer within 32 bits, as the servers' replies carry them. */
export const isInt32 = (v: unknown): v is number => isSafeInt(v) && v >= INT32_MIN && v <= INT32_MAX;

/**
 * The value under `key` when `accepts` takes it; undefined when the key is absent or null. Any other
 * value goes to `refuse`, which throws the caller's own error.
 */
export function readKey<T>(
  source: JsonObject,
  key: string,
  accepts: (v: unknown) => v is T,
  refuse: (found: unknown) => never,
): T | undefined {
  const v = lookup(source, key);
  if (v === undefined || v === null) return undefined;
  if (!accepts(v)) refuse(v);
  return v;
}
