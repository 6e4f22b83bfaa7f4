// The login reply tests share this: a login record text, the fields the player record takes from it, and the ids a save carries beside it.

/** A record text of 13 parts; the sixth and seventh are not read. */
export function loginRecord(bwId: string, payer: string, syncId: string, unread = ""): string {
  return `${bwId}^1690000000^1690000100^${payer}^${syncId}^${unread}^${unread}^mail@x.org^chosen@x.org^Name^Chosen^f^2000-01-01`;
}

/** What `loginRecord("bw8", "1", "s8")` reads to. */
export const BW8_FIELDS = {
  bwId: "bw8",
  created: "1690000000",
  lastUpdate: "1690000100",
  isPayer: "1",
  payerStatusSynced: "1",
  syncId: "s8",
  email: "mail@x.org",
  chosenEmail: "chosen@x.org",
  name: "Name",
  chosenName: "Chosen",
  gender: "f",
  dob: "2000-01-01",
};

/** The ids a save reply carries beside the record, and the fields they fill. */
export const IDS = { xid: "x8", gpsid: "g8", xh: "xh8", gi: "gi8" };
export const ID_FIELDS = { xpromoId: "x8", gpsid: "g8", xpromoHash: "xh8", gameUserInfoHash: "gi8" };
