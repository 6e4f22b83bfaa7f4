import type { UserData } from "../gen/quibbo/user_pb";

/** The data of a service reply. */
export type ReplyData = Record<string, string> | null;

/** Which sender delivered a reply. */
export type ReplySource = "login" | "ipWorker";

/** The in-flight mark a reply releases. */
export type ReplyMark = "login" | "chosen" | "privacy" | null;

/** The record fields a reply may write. */
export type RecordPatch = Partial<
  Pick<
    UserData,
    | "bwId"
    | "created"
    | "lastUpdate"
    | "isPayer"
    | "payerStatusSynced"
    | "syncId"
    | "email"
    | "chosenEmail"
    | "name"
    | "chosenName"
    | "gender"
    | "dob"
    | "xpromoId"
    | "gpsid"
    | "xpromoHash"
    | "gameUserInfoHash"
    | "adjustId"
    | "applicablePrivacyLaw"
    | "privacyVersionChecked"
  >
>;

/** What the reply rules read of the record as it was before the reply. */
export type RecordBefore = Pick<UserData, "bwId" | "syncId">;

export interface SyncIdSwitch {
  oldSyncId: string;
  newSyncId: string;
}

/** What a "save" (login) reply decides beyond the fields it writes. */
export interface LoginDecision {
  /** The record had no player id: the service made a new player. */
  created: boolean;
  /** The reply moved the record to the additional user. */
  updated: boolean;
  /** The sync id the service must be told about after that move. */
  switched: SyncIdSwitch | null;
}

/** What a successful reply does to the record. */
export interface ReplyTaking {
  patch: RecordPatch;
  /** Login record texts too short to take; each changes nothing. */
  shortRecords: string[];
  /** Set for a "save" reply, also when it lacks a key. */
  login: LoginDecision | null;
  /**
   * The first key a "save" reply lacks. What came before it is still written into the record in
   * memory, but the reply is not kept: no save, no settings update.
   */
  missing: string | null;
}

export const LOGIN_RECORD_PARTS = 13;

/** The fields of a login record text ("^"-separated, at least 13 parts); null when it is shorter. */
export function parseLoginRecord(text: string): RecordPatch | null {
  const parts = text.split("^");
  if (parts.length < LOGIN_RECORD_PARTS) return null;
  const patch: RecordPatch = { bwId: parts[0], created: parts[1], lastUpdate: parts[2] };
  // Only a payer mark is taken; a "0" never clears one the record holds.
  if (parts[3] === "1") {
    patch.isPayer = parts[3];
    patch.payerStatusSynced = "1";
  }
  return {
    ...patch,
    syncId: parts[4],
    email: parts[7],
    chosenEmail: parts[8],
    name: parts[9],
    chosenName: parts[10],
    gender: parts[11],
    dob: parts[12],
  };
}

/** The mark a reply releases: the IP worker's, or the one of the request kind it answers. */
export function markOfReply(action: string, from: ReplySource): ReplyMark {
  if (from === "ipWorker") return "privacy";
  if (action === "updateChosen2") return "chosen";
  if (action === "updateSyncId") return null;
  return "login";
}

const SAVE_IDS: [string, keyof RecordPatch][] = [
  ["xid", "xpromoId"],
  ["gpsid", "gpsid"],
  ["xh", "xpromoHash"],
  ["gi", "gameUserInfoHash"],
];

const PING_IDS: [string, keyof RecordPatch][] = [
  ["adjId", "adjustId"],
  ["gi", "gameUserInfoHash"],
  ["xh", "xpromoHash"],
];

const PRIVACY_FIELDS: [string, keyof RecordPatch][] = [
  ["p", "applicablePrivacyLaw"],
  ["v", "privacyVersionChecked"],
];

/** What a successful reply of `action` with data `d` does to a record that was `before`. */
export function readReply(action: string, d: ReplyData, before: RecordBefore): ReplyTaking {
  const taking: ReplyTaking = { patch: {}, shortRecords: [], login: null, missing: null };
  const takeRecord = (text: string) => {
    const fields = parseLoginRecord(text);
    if (fields) Object.assign(taking.patch, fields);
    else taking.shortRecords.push(text);
  };
  const takeIds = (keys: [string, keyof RecordPatch][]) => {
    for (const [key, field] of keys) if (d && Object.hasOwn(d, key)) taking.patch[field] = d[key];
  };
  switch (action) {
    case "save":
      readLogin(d, before, taking, takeRecord);
      break;
    case "markPayer2":
      taking.patch.payerStatusSynced = "1";
      break;
    case "dailyPing2":
      takeIds(PING_IDS);
      if (d && Object.hasOwn(d, "user")) takeRecord(d.user);
      break;
    case "privacy":
      takeIds(PRIVACY_FIELDS);
      break;
    default:
      break;
  }
  return taking;
}

/** The login answer, key by key in the order the record takes them, up to the first one missing. */
function readLogin(
  d: ReplyData,
  before: RecordBefore,
  taking: ReplyTaking,
  takeRecord: (text: string) => void,
): void {
  const login: LoginDecision = { created: (before.bwId ?? "") === "", updated: false, switched: null };
  taking.login = login;
  const need = (key: string): string | null => {
    if (d !== null && Object.hasOwn(d, key)) return d[key];
    taking.missing = key;
    return null;
  };
  const syncIdNow = () => taking.patch.syncId ?? before.syncId ?? "";

  const user = need("user");
  if (user === null) return;
  takeRecord(user);
  for (const [key, field] of SAVE_IDS) {
    const value = need(key);
    if (value === null) return;
    taking.patch[field] = value;
  }
  const agi = need("agi");
  if (agi === null || agi === "") return;
  const oldSyncId = syncIdNow();
  const additional = need("additionalUser");
  if (additional === null) return;
  takeRecord(additional);
  login.updated = true;
  taking.patch.gameUserInfoHash = agi;
  login.switched = { oldSyncId, newSyncId: syncIdNow() };
}

/** The player's ids and profile as the process settings take them. */
export function settingsUserInfo(u: UserData, country: string, chatPassword: string): Record<string, string> {
  const map: Record<string, string> = {
    trackingId: u.trackingId ?? "",
    infoHash: u.gameUserInfoHash ?? "",
    createdAt: u.created ?? "",
    email: u.email || u.chosenEmail || "",
    name: u.name || u.chosenName || "",
  };
  // The record rarely knows the country; an empty one must not wipe what the host told the settings.
  if (country !== "") map.country = country;
  // A record not yet signed in has no id; the host's own sign-in may already have told the settings one.
  if ((u.bwId ?? "") !== "") map.refId = u.bwId ?? "";
  return Object.assign(map, {
    picUrl: "",
    chatPassword,
    fbId: u.fbid ?? "",
    fbAccessToken: u.fbAccessToken ?? "",
    fbPermissions: u.fbPermissions ?? "",
    connectBwIds: u.connectBwIds.join(","),
    connectNetworks: u.connectNetworks.join(","),
  });
}
