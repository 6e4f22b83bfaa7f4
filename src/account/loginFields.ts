import type { UserData } from "../gen/quibbo/user_pb";

// The login record's fields as the player's record and the process settings take them: read at
// start-up, apart from the replies' code.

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

export function logShortRecord(text: string): void {
  console.log(`user: not enough fields when loading from server: ${text.split("^").length} - ${text}`);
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
