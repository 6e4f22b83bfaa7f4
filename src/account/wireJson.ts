import { base64Decode, base64Encode } from "@bufbuild/protobuf/wire";
import type { JsonResponse } from "../core/player";

export type { JsonResponse } from "../core/player";

/**
 * Marks a map value as a real number. JS numbers cannot tell 1 from 1.0, and the signature's text
 * form (and the JSON on the wire) differ between the two.
 */
export class RealNumber {
  constructor(readonly value: number) {}
}

/** The decoded reply of the maker's services. */

/** The signature's own fields, in the order a map without them gets them. */
export const signatureFields = ["hInfo", "hTs", "hEngine"] as const;
const signatureKeys = new Set<string>(signatureFields);

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function noJsonForm(value: unknown): TypeError {
  const kind = value === null ? "null" : typeof value === "object" ? value.constructor?.name : typeof value;
  return new TypeError(`value has no JSON form: ${kind}`);
}

// From 1e21 up String() writes an exponent; below it a whole number's own decimal digits.
const PLAIN_DIGITS_BELOW = 1e21;

function integerText(value: number): string {
  // BigInt keeps huge whole numbers in plain decimal ("1e+21" would read back as a real).
  return Math.abs(value) < PLAIN_DIGITS_BELOW ? String(value) : BigInt(value).toString();
}

function realText(value: number): string {
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  return Number.isInteger(value) && Math.abs(value) < PLAIN_DIGITS_BELOW ? `${text}.0` : text;
}

/** The signature's text form of one value: not JSON, nested texts are not quoted. */
function valueText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "boolean") return value ? "true" : "false";
  if (value === null) return "null";
  if (typeof value === "bigint") return value.toString();
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return String(value);
    return Number.isInteger(value) ? integerText(value) : realText(value);
  }
  if (value instanceof RealNumber) return realText(value.value);
  if (Array.isArray(value)) return `[${value.map(valueText).join(", ")}]`;
  if (value instanceof Map) {
    const parts: string[] = [];
    for (const [k, v] of value) parts.push(`${valueText(k)}: ${valueText(v)}`);
    return `{${parts.join(", ")}}`;
  }
  if (isPlainObject(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${valueText(v)}`)
      .join(", ")}}`;
  }
  throw noJsonForm(value);
}

/** The text the request signature is computed over. */
export function canonicalText(d: Record<string, unknown>): string {
  let text = "";
  // The default sort compares UTF-16 code units, which is the order the server uses.
  for (const key of Object.keys(d).sort()) {
    if (signatureKeys.has(key)) continue;
    text += `${key}-${valueText(d[key])}^`;
  }
  return text;
}

/** Index of the digest key or cipher pair for a time stamp, always 0 to 3. */
export function pairIndex(ts: number): number {
  return ((ts % 4) + 4) % 4;
}

/** Writes the signature's fields into `d`, in place: a map without them gets them last, in this order. */
export function writeSignature(d: Record<string, unknown>, hInfo: string, hTs: number): void {
  d.hInfo = hInfo;
  d.hTs = String(hTs);
  d.hEngine = "3";
}

/** A request's signing split in two: what is read of the map now, and the digest that completes it. */
export interface SignatureToCome {
  /** The text the digest is computed over. */
  readonly canonical: string;
  /** The digest key the time picks. */
  readonly key: string;
  /** Writes the signature into the map and gives the envelope's JSON text, as the map stood when read. */
  complete(hInfo: string): string;
}

/**
 * Reads `d` for a signature with time `hTs` to be computed later: the envelope `{c, a, d}` is encoded
 * now, so what goes on the wire is what signing at once would have sent, and what cannot be signed
 * or encoded throws now.
 */
export function envelopeToSign(
  c: string,
  a: string,
  d: Record<string, unknown>,
  hTs: number,
  digestKeys: readonly string[],
): SignatureToCome {
  if (!Number.isSafeInteger(hTs)) throw new RangeError(`signing time must be whole seconds: ${hTs}`);
  const key = digestKeyFor(digestKeys, pairIndex(hTs));
  const canonical = canonicalText(d);
  if (!isPlainObject(d)) throw noJsonForm(d);
  const keys = Object.keys(d);
  for (const field of signatureFields) if (!keys.includes(field)) keys.push(field);
  const signed: Record<string, string> = { hTs: String(hTs), hEngine: "3" };
  const fields = keys.map((k) =>
    k === "hInfo" ? null : encodeJson(Object.hasOwn(signed, k) ? signed[k] : d[k]),
  );
  const head = `{${objectJson([
    ["c", quoted(c)],
    ["a", quoted(a)],
  ])},"d":{`;
  return {
    canonical,
    key,
    complete(hInfo) {
      writeSignature(d, hInfo, hTs);
      const texts = fields.map((text) => text ?? quoted(hInfo));
      return `${head}${objectJson(keys.map((k, i) => [k, texts[i]]))}}}`;
    },
  };
}

/** The inside of a JSON object's braces from its keys and their values' JSON texts. */
function objectJson(entries: readonly (readonly [string, string])[]): string {
  return entries.map(([k, text]) => `${quoted(k)}:${text}`).join(",");
}

/** The digest key a time stamp picks; throws when it is not set. */
export function digestKeyFor(digestKeys: readonly string[], index: number): string {
  const key = digestKeys[index];
  if (typeof key !== "string") throw new RangeError(`digest key ${index} is not set`);
  return key;
}

/** Standard Base64 with padding. */
export function toBase64(bytes: Uint8Array): string {
  return base64Encode(bytes);
}

/** Strict standard Base64: padded, no blanks, no URL-safe letters. */
export function fromBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) {
    throw new Error("not Base64 text");
  }
  return base64Decode(text);
}

/** The bytes of a Base64 ciphertext; throws on bad Base64 or a length that is not whole AES blocks. */
export function cipherBlocks(b64: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(fromBase64(b64));
  if (bytes.length === 0 || bytes.length % 16 !== 0) throw new Error("ciphertext is not whole blocks");
  return bytes;
}

// ignoreBOM keeps a leading U+FEFF in the text instead of silently dropping it.
const plainDecoder = new TextDecoder("utf-8", { ignoreBOM: true });

/** The text of decrypted bytes. */
export function plainText(bytes: BufferSource): string {
  return plainDecoder.decode(bytes);
}

function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  return typeof value;
}

/** Decodes a reply body strictly: any field of the wrong type rejects the whole reply. */
export function parseJsonResponse(text: string): JsonResponse {
  const parsed: unknown = JSON.parse(text);
  if (!isPlainObject(parsed)) throw new Error(`reply is not a JSON object but ${describe(parsed)}`);
  const { s, c, a, d } = parsed;
  if (s !== undefined && s !== null && typeof s !== "boolean") {
    throw new Error(`reply field "s" must be a boolean, got ${describe(s)}`);
  }
  for (const [name, value] of [
    ["c", c],
    ["a", a],
  ] as const) {
    if (value !== undefined && value !== null && typeof value !== "string") {
      throw new Error(`reply field "${name}" must be text, got ${describe(value)}`);
    }
  }
  let data: Record<string, string> | null = null;
  if (d !== undefined && d !== null) {
    if (!isPlainObject(d)) throw new Error(`reply field "d" must be an object, got ${describe(d)}`);
    const entries = Object.entries(d);
    for (const [key, value] of entries) {
      if (typeof value !== "string") {
        throw new Error(`reply field "d.${key}" must be text, got ${describe(value)}`);
      }
    }
    // fromEntries defines own properties, so a "__proto__" key stays a plain key.
    data = Object.fromEntries(entries) as Record<string, string>;
  }
  return { s: s === true, c: typeof c === "string" ? c : "", a: typeof a === "string" ? a : "", d: data };
}

// What JSON.stringify writes other than as itself: quotes, backslashes, controls and surrogates.
// biome-ignore lint/suspicious/noControlCharactersInRegex: the control characters are what it looks for.
const needsEscape = /["\\\u0000-\u001f\ud800-\udfff]/;

function quoted(text: string): string {
  return needsEscape.test(text) ? JSON.stringify(text) : `"${text}"`;
}

/**
 * JSON text of a value the way the services read it: a RealNumber is written as a real ("1.0"),
 * a Map keeps its own order, and a value without a JSON form throws instead of being dropped.
 */
export function encodeJson(value: unknown): string {
  if (typeof value === "string") return quoted(value);
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw noJsonForm(value);
    return Number.isInteger(value) ? integerText(value) : realText(value);
  }
  if (value instanceof RealNumber) {
    if (!Number.isFinite(value.value)) throw noJsonForm(value.value);
    return realText(value.value);
  }
  if (typeof value === "boolean") return value ? "true" : "false";
  if (value === null) return "null";
  if (typeof value === "bigint") return value.toString();
  if (Array.isArray(value)) {
    let out = "[";
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out += ",";
      const item = value[i];
      // A hole is written as nothing, as a join of the items' texts wrote it.
      if (item !== undefined || i in value) out += encodeJson(item);
    }
    return `${out}]`;
  }
  if (value instanceof Map) {
    let out = "{";
    let first = true;
    for (const [k, v] of value) {
      if (typeof k !== "string") throw new TypeError("map key has no JSON form");
      out += `${first ? "" : ","}${quoted(k)}:${encodeJson(v)}`;
      first = false;
    }
    return `${out}}`;
  }
  if (isPlainObject(value)) {
    // Object.keys gives Object.entries' order without a pair for each key.
    let out = "{";
    const keys = Object.keys(value);
    for (let i = 0; i < keys.length; i++) {
      const k = keys[i];
      out += `${i > 0 ? "," : ""}${quoted(k)}:${encodeJson(value[k])}`;
    }
    return `${out}}`;
  }
  throw noJsonForm(value);
}
