import { Controller } from "../account/controller";
import { decodeJsonExact, encodeJson, type JsonResponse, RealNumber } from "../account/envelope";
import { sendTracking } from "../account/track";
import { canLaunch, launchUrl } from "../core/util/links";
import { getCurrentTimestamp } from "../core/util/time";
import { errorText } from "../platform/values";
import { settings } from "../settings";
import { ClientHandler } from "./clientHandler";
import { getAdjustTrackerForGameId, getAppStoreIdForGameId, getGameNameById } from "./lookups";
import { LZString } from "./lzstring";
import { QuestSecurityParams } from "./questEngine";
import { isJsonObject, type JsonObject } from "./records/codec";
import { TesselConstants } from "./TesselConstants";
import { getDateTimeAtDayStart, getDaysDiffBetweenTimestamps } from "./time";

/** A quest server reply: its success flag (null when the reply has none) and its data. */
export type ServerCallback = (success: boolean | null, data: JsonObject) => void;

const FORM_HEADER = { "Content-Type": "application/x-www-form-urlencoded" } as const;
const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** The launcher opens web store pages and the two store-app schemes, nothing else. */
const STORE_SCHEMES = ["https:", "market:", "itms-apps:"] as const;

/**
 * GET or POST; the reply body (of any status) goes to `callback` as strict UTF-8 text. Every failure,
 * another method included, ends the call quietly.
 */
async function callHttp(
  url: string,
  method: string,
  callback: (body: string) => unknown,
  options: { body?: string; header?: Record<string, string>; cache?: RequestCache } = {},
): Promise<void> {
  try {
    if (method !== "get" && method !== "post") {
      console.log(`TesselUtils.callHttp: Passed an unhandled type=${method}`);
      return;
    }
    const response = await fetch(url, {
      method: method === "get" ? "GET" : "POST",
      headers: options.header,
      body: method === "post" ? options.body : undefined,
      cache: options.cache,
    });
    const body = strictUtf8.decode(new Uint8Array(await response.arrayBuffer()));
    await callback(body);
  } catch (e) {
    console.log(`TesselUtils.callHttp: ${method} failed: ${errorText(e)}`);
  }
}

/** The plain reply's "s" and "d"; null when the reply is not of that shape (the callback then does not run). */
function plainReply(body: string): { s: boolean | null; d: JsonObject } | null {
  const reply = decodeJsonExact(body);
  if (!(reply instanceof Map)) return null;
  const s = reply.get("s") ?? null;
  const d = reply.get("d") ?? null;
  if (s !== null && typeof s !== "boolean") return null;
  if (d !== null && !isJsonObject(d)) return null;
  return { s, d: d ?? new Map() };
}

/**
 * The plain body's JSON text made safe for the form decoder: "&", "=", "+" and a "%" that starts no
 * escape are encoded, so a raw id cannot split or change the field. Texts the callers prepared with
 * `sanitizeStringForRest` hold none of these and keep their escapes, which the server decodes as before.
 */
function formSafe(json: string): string {
  return json.replace(
    /[&=+]|%(?![0-9A-Fa-f]{2})/g,
    (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** One call of the maker's quest server: signed once the security parameters are set, else a plain form. */
function callServer(
  url: string,
  action: string,
  data: Record<string, unknown> | null | undefined,
  callback: ServerCallback,
): void {
  const d = data ?? {};
  d.env = TesselConstants.ENV;
  const security = QuestSecurityParams.instance;
  if (security.areSecurityParamsInitated()) {
    for (const [key, value] of security.params) d[key] = value;
    const controller = new Controller(url, (reply: JsonResponse) => callback(reply.s, reply.d ?? {}));
    controller.sendRequest("quests", action, d);
    return;
  }
  const body = `data=${formSafe(encodeJson({ c: "quests", a: action, d }))}`;
  void callHttp(
    url,
    "post",
    (text) => {
      const reply = plainReply(text);
      if (reply) callback(reply.s, reply.d);
    },
    { body, header: { ...FORM_HEADER } },
  );
}

/** The advertising-id part of an attribution ping. */
function idPart(
  clientId: number,
  advertisingId: string,
  limitedTracking: boolean,
  vendorId: string,
  trackingConsent: boolean,
): [string, string][] {
  if (clientId === 0 || clientId === 2) return [["gps_adid", advertisingId]];
  if (clientId !== 1) return [];
  if (trackingConsent && limitedTracking) return [["idfv", vendorId]];
  return [["idfa", advertisingId]];
}

/** Each value form-encoded, so a label with "&" or "=" cannot add or change a field. */
function formBody(fields: [string, string][]): string {
  return new URLSearchParams(fields).toString();
}

function postPing(url: string, fields: [string, string][]): void {
  void callHttp(url, "post", () => {}, { body: formBody(fields), header: { ...FORM_HEADER } });
}

type PingArgs = [
  tracker: string,
  campaign: string,
  creative: string,
  adgroup: string,
  advertisingId: string,
  clientId: number,
  limitedTracking: boolean,
  vendorId: string,
  trackingConsent: boolean,
];

function hitAdjustClickTracking(...args: PingArgs): void {
  const [tracker, campaign, creative, adgroup, adId, clientId, lat, vendorId, consent] = args;
  const staged = TesselConstants.ENV === "staging" ? `staging${campaign}` : campaign;
  const fields: [string, string][] = [
    ["campaign", staged],
    ["adgroup", adgroup],
    ["creative", creative],
    ["s2s", "1"],
    ...idPart(clientId, adId, lat, vendorId, consent),
  ];
  const host = lat ? settings.hosts.attributionAppClick : settings.hosts.attributionS2sClick;
  postPing(`${host}/${encodeURIComponent(tracker)}`, fields);
}

function hitAdjustViewTracking(...args: PingArgs): void {
  const [tracker, campaign, creative, adgroup, adId, clientId, lat, vendorId, consent] = args;
  const fields: [string, string][] = [
    ["campaign", campaign],
    ["adgroup", adgroup],
    ["creative", creative],
    ...idPart(clientId, adId, lat, vendorId, consent),
  ];
  postPing(`${settings.hosts.attributionImpression}/impression/${encodeURIComponent(tracker)}`, fields);
}

/** "3h 5m", "59m 0s", "45s"; each unit truncated toward zero. */
function getDurationInHHMMSS(seconds: number): string {
  const s = Math.trunc(seconds);
  const h = Math.trunc(s / 3600);
  const m = Math.trunc(s / 60);
  if (h >= 1) return `${h}h ${m % 60}m`;
  if (m >= 1) return `${m}m ${s % 60}s`;
  return `${s}s`;
}

/** "01:05:09"; hours are not limited to 24, remainders keep the dividend's sign. */
function getDurationInNumbers(seconds: number): string {
  const s = Math.trunc(seconds);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(Math.trunc(s / 3600))}:${two(Math.trunc(s / 60) % 60)}:${two(s % 60)}`;
}

const INT_TEXT = /^\s*([+-]?)(?:(\d+)|0[xX]([0-9a-fA-F]+))\s*$/;
const REAL_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** Loose integer reading for host and runtime values (not the core's decimal-only `safeInt`). */
function safeInt(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (value instanceof RealNumber) return Number.isFinite(value.value) ? Math.trunc(value.value) : 0;
  if (typeof value === "bigint") return Number(value);
  if (typeof value !== "string") return 0;
  const match = INT_TEXT.exec(value);
  if (!match) return 0;
  const [, sign, decimal, hex] = match;
  const n = decimal !== undefined ? Number(decimal) : Number.parseInt(hex, 16);
  if (!Number.isSafeInteger(n)) return 0;
  return sign === "-" ? -n : n;
}

/** A real read from a text; 0 for anything else, numbers included. */
function safeDouble(value: unknown): number {
  if (typeof value !== "string" || !REAL_TEXT.test(value)) return 0;
  return Number(value);
}

/** "id|v|v^id|v" to id -> values; a repeated id keeps its last record. */
function getGamewiseObjectForDataString(text: string | null | undefined): Map<string, string[]> {
  const out = new Map<string, string[]>();
  if (!text?.includes("|")) return out;
  for (const record of text.split("^")) {
    const [key, ...values] = record.split("|");
    out.set(key, values);
  }
  return out;
}

/** "k:v,k:v" to k -> v; pieces without exactly one ":" are skipped. */
function getKeyValuePairForCreatives(text: string): Map<string, string> {
  const out = new Map<string, string>();
  if (text === "") return out;
  for (const piece of text.split(",")) {
    const parts = piece.split(":");
    if (parts.length === 2) out.set(parts[0], parts[1]);
  }
  return out;
}

/** A deep copy through JSON text; throws on a value JSON cannot hold. */
function clone(value: JsonObject | null | undefined): Map<string, unknown> | undefined {
  if (value === null || value === undefined) return undefined;
  return decodeJsonExact(encodeJson(value)) as Map<string, unknown>;
}

const REST_RESERVED = "%!&',;=#@$()*+:/?[]";

/** Percent-encodes the reserved characters of a text put into a form body ("%" first). */
function sanitizeStringForRest(text: string): string {
  let out = text;
  for (const ch of REST_RESERVED) {
    out = out.replaceAll(ch, `%${ch.charCodeAt(0).toString(16).toUpperCase().padStart(2, "0")}`);
  }
  return out;
}

/**
 * Runs of "%XX" read as UTF-8; any other character, a lone "%" included, stays. The raw text when a
 * run is not UTF-8.
 */
function percentDecode(text: string): string {
  let out = "";
  let i = 0;
  while (i < text.length) {
    const bytes: number[] = [];
    while (text[i] === "%" && /^[0-9a-fA-F]{2}$/.test(text.slice(i + 1, i + 3))) {
      bytes.push(Number.parseInt(text.slice(i + 1, i + 3), 16));
      i += 3;
    }
    if (bytes.length > 0) {
      try {
        out += strictUtf8.decode(new Uint8Array(bytes));
      } catch {
        return text;
      }
      continue;
    }
    out += text[i];
    i++;
  }
  return out;
}

function compressProgress(text: string): string {
  return LZString.compressToUTF16(text);
}

/** The progress text of a server reply; "" when it does not decode. Never throws. */
function decompressServerProgress(text: string): string {
  try {
    return LZString.decompressFromUTF16(percentDecode(text)) ?? "";
  } catch {
    return "";
  }
}

/** The layer's toolbox; a namespace of functions, no state. */
export const TesselUtils = {
  callServer,
  callHttp,
  makeNativeCall(callback: unknown, args: Record<string, unknown>): void {
    ClientHandler.provider.sendGameCallback(callback, args);
  },
  showNativeToast(message: string | null | undefined): void {
    if (message === null || message === undefined) return;
    ClientHandler.provider.showToast(message);
  },
  closeActivity(source: string): void {
    ClientHandler.provider.closeApp(source);
  },
  /** The core's event call: six texts, an optional seventh (default ""). */
  sendTracking,
  /** Opens a store link outside the app: https, or the store apps' own schemes; anything else is left. */
  async launchStoreUrl(url: string): Promise<void> {
    if (!canLaunch(url, STORE_SCHEMES)) {
      console.log(`TesselUtils.launchStoreUrl: not a store link: ${url}`);
      return;
    }
    await launchUrl(url, STORE_SCHEMES);
  },
  hitAdjustClickTracking,
  hitAdjustViewTracking,
  getCurrentTimestamp,
  getDateTimeAtDayStart,
  getDaysDiffBetweenTimestamps,
  getDurationInHHMMSS,
  getDurationInNumbers,
  safeInt,
  safeDouble,
  getGamewiseObjectForDataString,
  getKeyValuePairForCreatives,
  clone,
  compressProgress,
  decompressServerProgress,
  sanitizeStringForRest,
  getAppStoreIdForGameId,
  getGameNameById,
  getAdjustTrackerForGameId,
};
