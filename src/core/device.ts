import type { CodecValue } from "../platform/host/types";
import { makeNativeCall } from "./channels";

export type OperatingSystem = "android" | "ios" | "other";

/** Device facts learnt from the host, kept for the process once usable. */
export interface DeviceCache {
  deviceWidth: number | null;
  deviceHeight: number | null;
  country: string | null;
  deviceModel: string | null;
  osVersion: string | null;
  adjustId: string | null;
  deviceId: string | null;
  advertiserId: string | null;
  buildVersionCode: string | null;
  trackingClient: string;
}

export function emptyDeviceCache(): DeviceCache {
  return {
    deviceWidth: null,
    deviceHeight: null,
    country: null,
    deviceModel: null,
    osVersion: null,
    adjustId: null,
    deviceId: null,
    advertiserId: null,
    buildVersionCode: null,
    trackingClient: "-1",
  };
}

export const deviceCache: DeviceCache = emptyDeviceCache();

// Which host carries the page is known only to the start-up code that connected the bridge.
let operatingSystem: OperatingSystem = "other";

/** Records the host's operating system; called once at start-up. */
export function setOperatingSystem(os: OperatingSystem): void {
  operatingSystem = os;
}

export function isAndroid(): boolean {
  return operatingSystem === "android";
}

export function isIOS(): boolean {
  return operatingSystem === "ios";
}

/** The device-information call to the host; no value when the host fails or answers nothing. */
export function makeNativeCallBWUtil(action: string): Promise<CodecValue | undefined> {
  return makeNativeCall("bwutil", { a: action });
}

// Hosts answer text; a number or boolean is taken as its text, anything else as no answer.
function asText(answer: CodecValue | undefined): string | null {
  if (typeof answer === "string") return answer;
  if (typeof answer === "number" || typeof answer === "boolean") return String(answer);
  return null;
}

function parseDimension(action: string, answer: string): number {
  if (!/^\s*[+-]?\d+\s*$/.test(answer)) {
    throw new Error(`${action}: the host's answer ${JSON.stringify(answer)} is not a decimal integer`);
  }
  const value = Number.parseInt(answer, 10);
  if (!Number.isSafeInteger(value)) {
    throw new Error(`${action}: the host's answer ${JSON.stringify(answer)} is out of range`);
  }
  return value;
}

const isEmptyText = (v: string | null) => v === null || v === "";
const isEmptyNumber = (v: number | null) => v === null || v === 0;

async function dimension(field: "deviceWidth" | "deviceHeight", action: string): Promise<number | null> {
  if (!isEmptyNumber(deviceCache[field])) return deviceCache[field];
  const answer = asText(await makeNativeCallBWUtil(action));
  // An absent or empty answer leaves the field empty, so the next call asks again.
  if (answer !== null && answer !== "") deviceCache[field] = parseDimension(action, answer);
  return deviceCache[field];
}

async function text(
  field: "country" | "deviceModel" | "osVersion" | "adjustId" | "deviceId",
  action: string,
  missing: string | null,
): Promise<string | null> {
  if (!isEmptyText(deviceCache[field])) return deviceCache[field];
  deviceCache[field] = asText(await makeNativeCallBWUtil(action)) ?? missing;
  return deviceCache[field];
}

export function getDeviceWidth(): Promise<number | null> {
  return dimension("deviceWidth", "getDeviceWidth");
}

export function getDeviceHeight(): Promise<number | null> {
  return dimension("deviceHeight", "getDeviceHeight");
}

export async function getCountry(): Promise<string> {
  return (await text("country", "getCountry", "")) ?? "";
}

export async function getDeviceModel(): Promise<string> {
  return (await text("deviceModel", "getDeviceModel", "")) ?? "";
}

export async function getOsVersion(): Promise<string> {
  return (await text("osVersion", "getOsVersion", "")) ?? "";
}

/** The install-attribution service's device id. */
export function getAdjustId(): Promise<string | null> {
  return text("adjustId", "getAdjustId", null);
}

export function getDeviceId(): Promise<string | null> {
  return text("deviceId", "getDeviceId", null);
}

export async function getBuildVersion(): Promise<string> {
  const cached = deviceCache.buildVersionCode;
  if (cached !== null && cached !== "" && cached !== "0") return cached;
  deviceCache.buildVersionCode = asText(await makeNativeCallBWUtil("versionCode")) ?? "0";
  return deviceCache.buildVersionCode;
}

/** Nothing in this build fills the advertiser id, so this answers "" unless something sets it. */
export async function getAdvertiserId(): Promise<string> {
  return deviceCache.advertiserId ?? "";
}

/** "0" on Android, "1" on iOS, "-1" elsewhere (not kept, so a later call can still learn it). */
export function getPlatformID(): string {
  if (deviceCache.trackingClient !== "-1") return deviceCache.trackingClient;
  if (isAndroid()) deviceCache.trackingClient = "0";
  else if (isIOS()) deviceCache.trackingClient = "1";
  return deviceCache.trackingClient;
}
