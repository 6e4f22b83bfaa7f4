import { Config } from "../core/config";
import { asideNameFor, keepAside, type ProtoBufStorage } from "../core/files";
import { redactText } from "../core/redact";
import { getRandomIntInRange } from "../core/util/random";
import type { UserData } from "../gen/quibbo/user_pb";
import { platform } from "../platform/index";
import { records } from "./recordCode";
import { Analytics } from "./services";

// The player's record on disk ("user.pb"), its access token in the protected store, and the texts
// made from it: the printed copy and the login map.

export const USER_FILE = "user.pb";
/** Key of the social network's access token in the protected credential store. */
export const FB_TOKEN_KEY = "user.fbAccessToken";

const BASE62 = "0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ";

/** The printed copy: the record without the access token and the two hashes. */
export async function recordText(data: UserData | null): Promise<string> {
  return data ? redactText((await records()).printableUserJson(data)) : "null";
}

function toBase62(value: number): string {
  if (value === 0) return "0";
  let out = "";
  for (let n = value; n > 0; n = Math.floor(n / 62)) out = BASE62[n % 62] + out;
  return out;
}

/** Three to ten base-62 digits: up to five, "-", up to four. */
export function generateTrackingId(): string {
  const r1 = getRandomIntInRange(916132831);
  const r2 = getRandomIntInRange(14776335);
  return `${toBase62(r1)}-${toBase62(r2)}`;
}

/** The file's bytes; an existing file that reads as nothing is tried once more. */
export async function readRecordBytes(pbs: ProtoBufStorage): Promise<Uint8Array | null> {
  const bytes = await pbs.readFile();
  if (bytes !== null || !pbs.fileExists()) return bytes;
  const again = await pbs.readFile();
  if (again === null) {
    await Analytics.logException(new Error(`${USER_FILE} exists but cannot be read; starting a new record`));
  }
  return again;
}

/** The record the bytes hold; bytes that do not decode are moved aside and read as no record. */
export async function decodeUserRecord(bytes: Uint8Array | null): Promise<UserData | null> {
  if (bytes === null || bytes.length === 0) return null;
  const code = await records();
  try {
    return code.decodeUser(bytes);
  } catch (error) {
    await moveAside(bytes, error);
    return null;
  }
}

/** Keeps an undecodable record under a time-stamped name and removes it from the record's place. */
async function moveAside(bytes: Uint8Array, error: unknown): Promise<void> {
  const asideName = asideNameFor(USER_FILE);
  console.log(`user: ${USER_FILE} does not decode (${error}); kept as ${asideName}, starting a new record`);
  await Analytics.logException(error);
  try {
    await keepAside(USER_FILE, asideName, bytes);
  } catch (e) {
    await Analytics.logException(e);
  }
}

export async function restoreAccessToken(record: UserData): Promise<void> {
  try {
    const token = await platform.secureStore.get(FB_TOKEN_KEY);
    // A token still in an old file stays in memory and moves to the store at the next save.
    if (token !== null) record.fbAccessToken = token;
  } catch (error) {
    await Analytics.logException(error);
  }
}

/** The access token to the protected store, the rest of the record to the file. */
export async function writeUserRecord(pbs: ProtoBufStorage, data: UserData): Promise<void> {
  await storeAccessToken(data);
  const bytes = (await records()).encodeUserForFile(data);
  // The file and its size: the record itself is printed by the config step.
  console.log(`user: saving data - ${USER_FILE} (${bytes.length} bytes)`);
  await pbs.writeFile(bytes);
}

async function storeAccessToken(data: UserData): Promise<void> {
  try {
    const token = data.fbAccessToken;
    if (token !== undefined && token !== "") await platform.secureStore.set(FB_TOKEN_KEY, token);
    else if (token === "") await platform.secureStore.remove(FB_TOKEN_KEY);
  } catch (error) {
    await Analytics.logException(error);
  }
}

/** The login map: 28 texts from the record and the process settings. */
export function loginMap(u: Partial<UserData>, userId: string): Record<string, string> {
  return {
    refId: u.bwId ?? "",
    trackingRefId: u.trackingId ?? "",
    xpromoId: u.xpromoId ?? "",
    syncId: u.syncId ?? "",
    gpsid: u.gpsid ?? "",
    name: u.name ?? "",
    email: u.email ?? "",
    gender: u.gender ?? "",
    fbid: u.fbid ?? "",
    fbbid: u.fbbid ?? "",
    created: u.created ?? "",
    createdAt: u.created ?? "",
    lastUpdate: u.lastUpdate ?? "",
    gi: u.gameUserInfoHash ?? "",
    xh: u.xpromoHash ?? "",
    deviceId: u.deviceId ?? "",
    advertiserId: u.advertiserId ?? "",
    adjustId: u.adjustId ?? "",
    isPayer: u.isPayer ?? "",
    payerStatusSynced: u.payerStatusSynced ?? "",
    chosenName: u.chosenName ?? "",
    chosenEmail: u.chosenEmail ?? "",
    trackerToken: u.trackerToken ?? "",
    gid: Config.gid === null ? "" : String(Config.gid),
    cli: Config.trackingClient === null ? "" : String(Config.trackingClient),
    appleid: u.appleUserId ?? "",
    lt: u.loginType ?? "",
    uid: userId,
  };
}

function textValue(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== "string") throw new TypeError(`"${key}" must be text`);
  return value;
}

/** The social network's sign-in result into the record; a present key that is not text fails. */
export function takeFbLogin(data: UserData, map: Record<string, unknown>): void {
  const keys: [string, keyof UserData][] = [
    ["id", "fbid"],
    ["name", "name"],
    ["gender", "gender"],
    ["email", "email"],
    ["token_for_business", "fbbid"],
    ["accessToken", "fbAccessToken"],
    ["permissions", "fbPermissions"],
  ];
  for (const [key, field] of keys) {
    if (Object.hasOwn(map, key)) (data as unknown as Record<string, string>)[field] = textValue(map, key);
  }
  data.loginType = "1";
}

/** Apple's sign-in result into the record. */
export function takeAppleLogin(data: UserData, map: Record<string, unknown>): void {
  if (Object.hasOwn(map, "appleid")) data.appleUserId = textValue(map, "appleid");
  if (Object.hasOwn(map, "fullName")) data.name = textValue(map, "fullName");
  if (Object.hasOwn(map, "emailID")) data.email = textValue(map, "emailID");
  data.loginType = "3";
}
