import type { UserData } from "../gen/quibbo/user_pb";
import { parseLoginRecord, type RecordPatch } from "./loginFields";

// How a reply of the login service or the IP worker changes the record; start-up reads none of it.

export { LOGIN_RECORD_PARTS, parseLoginRecord, type RecordPatch, settingsUserInfo } from "./loginFields";

/** The data of a service reply. */
export type ReplyData = Record<string, string> | null;

/** Which sender delivered a reply. */
export type ReplySource = "login" | "ipWorker";

/** The in-flight mark a reply releases. */
export type ReplyMark = "login" | "chosen" | "privacy" | null;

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
