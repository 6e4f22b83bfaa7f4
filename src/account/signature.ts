import { hmac } from "@noble/hashes/hmac.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { canonicalText, digestKeyFor, pairIndex, writeSignature } from "./wireJson";

// The request signature's hashes, apart from the envelope: the hash library builds its tables when it
// is evaluated, and no request is signed before the first board.

const encoder = new TextEncoder();

type Keyed = ReturnType<typeof hmac.create>;

// Each digest key's padded blocks hashed once: a signature then starts from a copy of that state and
// hashes only its text. The settings hold four keys.
const keyed = new Map<string, Keyed>();
// What a signature writes into, kept from one to the next: the copy of the keyed state (copied into
// its own hashes' buffers), the text's bytes and the digest.
let working: Keyed | undefined;
let textBytes = new Uint8Array(1024);
const digest = new Uint8Array(32);

/** HMAC-SHA-256 of the UTF-8 text under the UTF-8 key, as lower-case hex. */
export function digestHex(text: string, key: string): string {
  let start = keyed.get(key);
  if (!start) {
    start = hmac.create(sha256, encoder.encode(key));
    keyed.set(key, start);
  }
  // UTF-8 takes at most three bytes for each UTF-16 unit.
  if (textBytes.length < text.length * 3) textBytes = new Uint8Array(text.length * 3);
  const { written } = encoder.encodeInto(text, textBytes);
  working = start._cloneInto(working);
  working.update(textBytes.subarray(0, written)).digestInto(digest);
  return bytesToHex(digest);
}

export type SignedData<T> = T & { hInfo: string; hTs: string; hEngine: string };

/** Signs `d` in place (hInfo, hTs, hEngine) with the digest key picked by `hTs`, and returns it. */
export function signData<T extends Record<string, unknown>>(
  d: T,
  hTs: number,
  digestKeys: readonly string[],
): SignedData<T> {
  if (!Number.isSafeInteger(hTs)) throw new RangeError(`signing time must be whole seconds: ${hTs}`);
  const key = digestKeyFor(digestKeys, pairIndex(hTs));
  writeSignature(d, digestHex(canonicalText(d), key), hTs);
  return d as SignedData<T>;
}

function constantTimeEqual(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/** True when `d` carries a well-formed signature that matches its contents. */
export function verifySignature(d: Record<string, unknown>, digestKeys: readonly string[]): boolean {
  const { hInfo, hTs, hEngine } = d;
  if (typeof hInfo !== "string" || !/^[0-9a-f]{64}$/.test(hInfo)) return false;
  if (typeof hTs !== "string" || !/^-?\d+$/.test(hTs)) return false;
  if (hEngine !== "3") return false;
  const index = Number(((BigInt(hTs) % 4n) + 4n) % 4n);
  const key = digestKeys[index];
  if (typeof key !== "string") return false;
  return constantTimeEqual(digestHex(canonicalText(d), key), hInfo);
}
