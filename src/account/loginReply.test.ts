/*
 * Pins down how account replies become changes to the player record. Record texts go through
 * parseLoginRecord and whole replies through readReply, which returns a patch together with the
 * login outcome, the texts too short to take and the name of a missing key; settingsUserInfo then
 * covers the way from the record to the process settings. The cases are plain inputs and outputs,
 * with no worker or storage started.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { UserDataSchema } from "../gen/quibbo/user_pb";
import { BW8_FIELDS, ID_FIELDS, IDS, loginRecord } from "./loginRecord.testing";
import {
  markOfReply,
  parseLoginRecord,
  type RecordPatch,
  type ReplyData,
  readReply,
  settingsUserInfo,
} from "./loginReply";

/**
 * The last argument fills the sixth and seventh parts; since no expected field holds it, a parser
 * reading the wrong position would fail.
 */
const BW8 = loginRecord("bw8", "1", "s8", "ignored");
/**
 * Five filled parts and eight empty ones make 13, the fewest that are accepted.
 */
const BW9 = "bw9^1^2^0^s9^^^^^^^^";
/**
 * The payer fields are left out because a "0" mark adds neither to the patch, while empty parts
 * are kept as empty texts.
 */
const BW9_FIELDS = {
  bwId: "bw9",
  created: "1",
  lastUpdate: "2",
  syncId: "s9",
  email: "",
  chosenEmail: "",
  name: "",
  chosenName: "",
  gender: "",
  dob: "",
};
/**
 * One separator fewer than BW9, so 12 parts. Its payer mark is "1", yet nothing is taken from a
 * text that is too short.
 */
const SHORT = "bw7^1^2^1^s7^^^^^^^";

describe("login record texts", () => {
  // The minimum is tried from both sides, and parts past the thirteenth are ignored.
  it.each([
    { what: "13 parts, a payer", text: BW8, fields: BW8_FIELDS },
    { what: "13 parts, no payer mark", text: BW9, fields: BW9_FIELDS },
    { what: "more than 13 parts", text: `${BW9}^extra`, fields: BW9_FIELDS },
    { what: "12 parts", text: SHORT, fields: null },
    { what: "no separator", text: "bw1", fields: null },
  ])("$what", ({ text, fields }) => {
    expect(parseLoginRecord(text)).toEqual(fields);
  });
});

describe("the mark a reply releases", () => {
  // The action alone does not decide: "save" releases the login mark when it comes from "login"
  // but the privacy mark from "ipWorker". "updateSyncId" releases none.
  it.each([
    ["save", "login", "login"],
    ["login2", "login", "login"],
    ["dailyPing2", "login", "login"],
    ["updateChosen2", "login", "chosen"],
    ["updateSyncId", "login", null],
    ["privacy", "ipWorker", "privacy"],
    ["save", "ipWorker", "privacy"],
  ] as const)("%s from %s: %s", (action, from, mark) => {
    expect(markOfReply(action, from)).toBe(mark);
  });
});

describe("a login reply", () => {
  // The expected "created" depends on the state before the reply: without a bwId it is true, even
  // when the reply has no data at all.
  const newPlayer = { bwId: undefined, syncId: undefined };
  const known = { bwId: "bw1", syncId: "s1" };

  // A non-empty "agi" calls for an additional user, whose record overrides the first and whose
  // hash is "agi" in place of "gi". If that record is absent, the first one and the "gi" hash stay
  // and "additionalUser" is reported missing.
  it.each([
    {
      what: "a new player takes the record and the ids",
      before: newPlayer,
      d: { user: BW8, ...IDS, agi: "" },
      patch: { ...BW8_FIELDS, ...ID_FIELDS },
      login: { created: true, updated: false, switched: null },
      missing: null,
    },
    {
      what: "a known player is not created again",
      before: known,
      d: { user: BW9, ...IDS, agi: "" },
      patch: { ...BW9_FIELDS, ...ID_FIELDS },
      login: { created: false, updated: false, switched: null },
      missing: null,
    },
    {
      what: "an additional user replaces the record, its hash is agi and the sync id switches",
      before: known,
      d: { user: BW9, ...IDS, agi: "agi2", additionalUser: BW8 },
      patch: { ...BW8_FIELDS, ...ID_FIELDS, gameUserInfoHash: "agi2" },
      login: { created: false, updated: true, switched: { oldSyncId: "s9", newSyncId: "s8" } },
      missing: null,
    },
    {
      what: "with a short first record the switch starts from the record's sync id",
      before: known,
      d: { user: SHORT, ...IDS, agi: "agi2", additionalUser: BW9 },
      patch: { ...BW9_FIELDS, ...ID_FIELDS, gameUserInfoHash: "agi2" },
      login: { created: false, updated: true, switched: { oldSyncId: "s1", newSyncId: "s9" } },
      missing: null,
    },
    {
      what: "a short record is left out and the ids are still taken",
      before: newPlayer,
      d: { user: SHORT, ...IDS, agi: "" },
      patch: ID_FIELDS,
      login: { created: true, updated: false, switched: null },
      missing: null,
    },
    {
      what: "a missing gpsid stops after what came before it",
      before: known,
      d: { user: BW9, xid: "x8", xh: "xh8", gi: "gi8", agi: "" },
      patch: { ...BW9_FIELDS, xpromoId: "x8" },
      login: { created: false, updated: false, switched: null },
      missing: "gpsid",
    },
    {
      what: "a missing additional user keeps the first record and its hash",
      before: known,
      d: { user: BW9, ...IDS, agi: "agi2" },
      patch: { ...BW9_FIELDS, ...ID_FIELDS },
      login: { created: false, updated: false, switched: null },
      missing: "additionalUser",
    },
    {
      what: "no data lacks the user record",
      before: newPlayer,
      d: null,
      patch: {},
      login: { created: true, updated: false, switched: null },
      missing: "user",
    },
  ])("$what", ({ before, d, patch, login, missing }) => {
    const taking = readReply("save", d, before);
    // What was read before a missing key stays in the patch. Without "gpsid", the record and
    // xpromoId are taken, while "xh" and "gi" are not, although the reply has them.
    expect(taking.patch).toEqual(patch);
    // The old sync id in "switched" is the one in force after the first record: "s9" when BW9 was
    // read, but the player's earlier "s1" when that record was too short.
    expect(taking.login).toEqual(login);
    expect(taking.missing).toBe(missing);
  });

  it("names each record text too short to take", () => {
    // Neither text can be read, so no sync id changes; the switch is still reported, from "s1" to
    // "s1", because "agi" is set.
    const taking = readReply("save", { user: SHORT, ...IDS, agi: "a", additionalUser: "bw2^1" }, known);
    expect(taking.shortRecords).toEqual([SHORT, "bw2^1"]);
    expect(taking.login?.switched).toEqual({ oldSyncId: "s1", newSyncId: "s1" });
  });
});

describe("other replies", () => {
  const before = { bwId: "bw1", syncId: "s1" };
  // These actions take just the keys they know: "other" is dropped from a daily ping, and an
  // unknown action takes nothing, not even a full user record.
  it.each<{ action: string; d: ReplyData; patch: RecordPatch }>([
    { action: "markPayer2", d: {}, patch: { payerStatusSynced: "1" } },
    {
      action: "dailyPing2",
      d: { adjId: "adj-new", gi: "gi9", user: BW9, other: "no" },
      patch: { adjustId: "adj-new", gameUserInfoHash: "gi9", ...BW9_FIELDS },
    },
    { action: "dailyPing2", d: { xh: "xh9" }, patch: { xpromoHash: "xh9" } },
    { action: "dailyPing2", d: null, patch: {} },
    {
      action: "privacy",
      d: { p: "gdpr", v: "1" },
      patch: { applicablePrivacyLaw: "gdpr", privacyVersionChecked: "1" },
    },
    { action: "privacy", d: { p: "ccpa" }, patch: { applicablePrivacyLaw: "ccpa" } },
    { action: "privacy", d: null, patch: {} },
    { action: "somethingNew", d: { bwId: "no", user: BW8 }, patch: {} },
  ])("$action with $d", ({ action, d, patch }) => {
    // The whole result is compared, so null data must yield an empty patch with nothing reported
    // missing, unlike a "save".
    expect(readReply(action, d, before)).toEqual({ patch, shortRecords: [], login: null, missing: null });
  });
});

describe("the settings' user info", () => {
  // The e-mail is empty and the name is not given, so both must fall back to the chosen ones; an
  // empty text has to count as absent here.
  const record = create(UserDataSchema, {
    bwId: "bw3",
    trackingId: "t-3",
    gameUserInfoHash: "h3",
    created: "17",
    email: "",
    chosenEmail: "me@x.org",
    chosenName: "Ann",
    fbid: "fb3",
    connectBwIds: ["bw3", "bw4"],
    connectNetworks: [1, 2],
  });

  it.each([
    { country: "", hasCountry: false },
    { country: "fr", hasCountry: true },
  ])("country $country is given: $hasCountry", ({ country, hasCountry }) => {
    const map = settingsUserInfo(record, country, "pw");
    // Tested on its own because toMatchObject ignores extra keys and would let an empty country
    // through.
    expect(Object.hasOwn(map, "country")).toBe(hasCountry);
    expect(map).toMatchObject({
      refId: "bw3",
      trackingId: "t-3",
      infoHash: "h3",
      createdAt: "17",
      email: "me@x.org",
      name: "Ann",
      picUrl: "",
      chatPassword: "pw",
      fbId: "fb3",
      fbAccessToken: "",
      connectBwIds: "bw3,bw4",
      connectNetworks: "1,2",
    });
    if (hasCountry) expect(map.country).toBe(country);
  });

  it("prefers the profile e-mail and name to the chosen ones", () => {
    // The spread makes a copy, so the record shared with the cases above keeps its empty e-mail
    // and name.
    const map = settingsUserInfo({ ...record, email: "p@x.org", name: "Pat" }, "", "");
    expect([map.email, map.name]).toEqual(["p@x.org", "Pat"]);
  });
});
