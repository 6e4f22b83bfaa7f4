import { decodeJsonExact, encodeJson, RealNumber } from "../../account/envelope";
import {
  entriesOf,
  isBoolean,
  isJsonObject,
  isSafeInt,
  isText,
  type JsonObject,
  lookup,
} from "../../core/json";

export { entriesOf, isJsonObject, type JsonObject, lookup };

/**
 * The strict, table-driven reader and writer of every record of the player-network layer. A record is
 * declared once as an ordered table of keys and field types; its reader takes an absent or null key as
 * the default, fails the whole read on a value of another type (naming the key), and its writer emits
 * the same keys in the same order. Objects are read from the exact decoder's Maps (or plain objects
 * from an in-process host) and kept as Maps, so their key order survives a round trip.
 */

/** A real read from JSON: a plain number when written without a fraction, a RealNumber otherwise. */
export type JsonReal = number | RealNumber;

export class RecordReadError extends TypeError {
  override name = "RecordReadError";
  constructor(
    readonly path: string,
    readonly expected: string,
    readonly found: string,
  ) {
    super(`"${path}" must be ${expected}, not ${found}`);
  }
}

export function realValue(value: JsonReal): number {
  return typeof value === "number" ? value : value.value;
}

function describe(value: unknown): string {
  if (value === null) return "null";
  if (value instanceof RealNumber) return "a real number";
  if (typeof value === "number") return Number.isInteger(value) ? "an integer" : "a real number";
  if (typeof value === "bigint") return "an integer out of range";
  if (typeof value === "string") return "a text";
  if (typeof value === "boolean") return "a boolean";
  if (Array.isArray(value)) return "a list";
  if (isJsonObject(value)) return "an object";
  return typeof value;
}

/**
 * One field type. `read` gets the value as found (null included: only `nullable` and `any` take it);
 * a record key that is absent or null takes `fallback()` instead, a new value on every call.
 */
export interface Field<T> {
  readonly expected: string;
  read(value: unknown, path: string): T;
  write(value: T): unknown;
  fallback(): T;
}

function primitive<T>(expected: string, accepts: (v: unknown) => v is T, def: T): Field<T> {
  return {
    expected,
    read(value, path) {
      if (!accepts(value)) throw new RecordReadError(path, expected, describe(value));
      return value;
    },
    write: (value) => value,
    fallback: () => def,
  };
}

export const text = (def = ""): Field<string> => primitive("a text", isText, def);

export const bool = (def = false): Field<boolean> => primitive("a boolean", isBoolean, def);

/** A JSON integer: a number written with a fraction (also 3.0) fails, as does one beyond 2^53. */
export const int = (def = 0): Field<number> => primitive("an integer", isSafeInt, def);

/** Any JSON number, kept in the form it was written in so that 3 and 3.0 are written back as read. */
export function real(def: number): Field<JsonReal> {
  return {
    expected: "a number",
    read(value, path) {
      if (value instanceof RealNumber || typeof value === "number") return value;
      if (typeof value === "bigint") return Number(value);
      throw new RecordReadError(path, "a number", describe(value));
    },
    write: (value) => value,
    fallback: () => new RealNumber(def),
  };
}

/** Any JSON value, taken and written back unchanged. */
export function any(def: unknown = null): Field<unknown> {
  return { expected: "any value", read: (value) => value, write: (value) => value, fallback: () => def };
}

/** A JSON object kept as it was read (its content is not checked). */
export function object(): Field<JsonObject> {
  return {
    expected: "an object",
    read(value, path) {
      if (!isJsonObject(value)) throw new RecordReadError(path, "an object", describe(value));
      return value;
    },
    write: (value) => value,
    fallback: () => new Map(),
  };
}

/** The inner type or null; null is the default and is written as null. */
export function nullable<T>(inner: Field<T>): Field<T | null> {
  return {
    expected: `${inner.expected} or null`,
    read: (value, path) => (value === null ? null : inner.read(value, path)),
    write: (value) => (value === null ? null : inner.write(value)),
    fallback: () => null,
  };
}

export function list<T>(element: Field<T>, def: () => T[] = () => []): Field<T[]> {
  return {
    expected: "a list",
    read(value, path) {
      if (!Array.isArray(value)) throw new RecordReadError(path, "a list", describe(value));
      return value.map((v, i) => element.read(v, `${path}[${i}]`));
    },
    write: (value) => value.map((v) => element.write(v)),
    fallback: def,
  };
}

/** An object of text keys to values of one type, kept as a Map in the order read. */
export function map<T>(value: Field<T>): Field<Map<string, T>> {
  return {
    expected: "an object",
    read(source, path) {
      if (!isJsonObject(source)) throw new RecordReadError(path, "an object", describe(source));
      const out = new Map<string, T>();
      for (const [k, v] of entriesOf(source)) out.set(k, value.read(v, `${path}.${k}`));
      return out;
    },
    write(m) {
      const out = new Map<string, unknown>();
      for (const [k, v] of m) out.set(k, value.write(v));
      return out;
    },
    fallback: () => new Map(),
  };
}

// biome-ignore lint/suspicious/noExplicitAny: a table mixes fields of every type; each keeps its own.
export type Schema = Record<string, Field<any>>;
export type RecordOf<S extends Schema> = {
  -readonly [K in keyof S]: S[K] extends Field<infer T> ? T : never;
};

export interface RecordCodec<S extends Schema> extends Field<RecordOf<S>> {
  readonly name: string;
  readonly schema: S;
  readonly keys: readonly (keyof S & string)[];
  /** Reads a decoded JSON object; throws RecordReadError and returns no partial record. */
  fromJson(source: JsonObject): RecordOf<S>;
  /** A new Map with every key of the table, in table order. */
  toJson(record: RecordOf<S>): Map<string, unknown>;
  /** Reads a JSON text with the exact decoder; throws on bad JSON or a wrong type. */
  fromText(json: string): RecordOf<S>;
  /** Compact JSON text of the record. */
  toText(record: RecordOf<S>): string;
  /** The record read from an empty object. */
  defaults(): RecordOf<S>;
}

/** The record type a codec reads and writes. */
export type RecordType<C> = C extends RecordCodec<infer S> ? RecordOf<S> : never;

export function defineRecord<S extends Schema>(name: string, schema: S): RecordCodec<S> {
  const keys = Object.keys(schema) as (keyof S & string)[];
  const readAt = (source: unknown, path: string): RecordOf<S> => {
    if (!isJsonObject(source)) throw new RecordReadError(path || name, "an object", describe(source));
    const out = {} as Record<string, unknown>;
    for (const key of keys) {
      const field = schema[key];
      const value = lookup(source, key);
      out[key] =
        value === undefined || value === null
          ? field.fallback()
          : field.read(value, path ? `${path}.${key}` : key);
    }
    return out as RecordOf<S>;
  };
  const toJson = (record: RecordOf<S>): Map<string, unknown> => {
    const out = new Map<string, unknown>();
    for (const key of keys) out.set(key, schema[key].write(record[key]));
    return out;
  };
  const fromJson = (source: JsonObject): RecordOf<S> => {
    try {
      return readAt(source, "");
    } catch (e) {
      if (e instanceof RecordReadError) e.message = `${name}: ${e.message}`;
      throw e;
    }
  };
  return {
    name,
    schema,
    keys,
    expected: "an object",
    read: (value, path) => readAt(value, path),
    write: toJson,
    fallback: () => readAt(new Map(), ""),
    fromJson,
    toJson,
    fromText: (json) => fromJson(decodeJsonExact(json) as JsonObject),
    toText: (record) => encodeJson(toJson(record)),
    defaults: () => readAt(new Map(), ""),
  };
}
