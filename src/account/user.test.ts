/*
 * Runs the player record through its life: read from or missing on disk, filled in, saved, handed
 * to the settings, sent with a login and asked about privacy law. A case first opens a harness,
 * with or without a seeded file, then awaits User.init and acts on User's static state. Results
 * are read from that state, the written file, the protected store, the recorded requests and the
 * log. The order matters, because saves are dropped until init has finished and the file helpers
 * work on the harness opened last.
 */
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { BinaryReader, WireType } from "@bufbuild/protobuf/wire";
import { describe, expect, it, vi } from "vitest";
import { Config } from "../core/config";
import { UserDataSchema } from "../gen/quibbo/user_pb";
import { requestsOf, USER_FILE_PATH } from "../testing/accountHarness";
import { FB_TOKEN_KEY, User } from "./user";
import {
  entries,
  fileRecord,
  h,
  loginAndWait,
  openHarness,
  seedFile,
  setUpUser,
  storedRecord,
} from "./user.testing";

// Registers the cleanup at file level so that it covers each group; inside one describe the other
// groups would leave their harnesses open.
setUpUser();

describe("the record file", () => {
  it.each([
    { form: "packed", packed: true },
    { form: "unpacked", packed: false },
  ])("reads field 38 $form, keeps unknown fields and writes 38 one entry per element", async ({ packed }) => {
    await seedFile(storedRecord({ packed }));
    await User.init();
    expect(User.getBwId()).toBe("bw7");
    expect(User.getTrackingId()).toBe("abc-12");
    expect(User.getSyncId()).toBe("");
    expect(User.getEmail()).toBe("");
    expect(User.userData?.connectBwIds).toEqual(["bw7", "bw9"]);
    expect(User.userData?.connectNetworks).toEqual([1, 2]);

    await User.saveData();
    const { bytes } = await fileRecord();
    const list = entries(bytes);
    // A packed list would be a single LengthDelimited entry, so two Varint entries show that the
    // values 1 and 2 each got their own tag, whichever form was read.
    expect(list.filter(([no]) => no === 38)).toEqual([
      [38, WireType.Varint],
      [38, WireType.Varint],
    ]);
    // The unknown field must come last: its tag takes 2 bytes, the length 1 and the text 18, which
    // makes the 21 bytes cut off here.
    const unknown = new BinaryReader(bytes.slice(bytes.length - 21));
    expect(unknown.tag()).toEqual([99, WireType.LengthDelimited]);
    expect(unknown.string()).toBe("from a newer build");
    // Known fields in ascending order, the device id from the host among them.
    const known = list.map(([no]) => no).filter((no) => no !== 99);
    expect(known).toEqual([...known].sort((a, b) => a - b));
    expect(list.map(([no]) => no)).toContain(12);
  });

  it("keeps the access token out of the file and in the protected store, and puts it back on load", async () => {
    const old = create(UserDataSchema, { bwId: "bw1", trackingId: "t-1", fbAccessToken: "EAAtoken-old" });
    await seedFile(toBinary(UserDataSchema, old));
    await User.init();
    // A token found in an old file is still read...
    expect(User.userData?.fbAccessToken).toBe("EAAtoken-old");
    await User.saveData();
    // ...and moves to the store at the next save.
    const { record } = await fileRecord();
    expect(record.fbAccessToken).toBeUndefined();
    expect(await h.layers.secureStore.get(FB_TOKEN_KEY)).toBe("EAAtoken-old");

    // Closed by hand, as the cleanup closes only the harness `h` holds when the case ends. A
    // second load needs a new one because init returns the same promise for as long as its state
    // lasts.
    await h.close();
    await openHarness({
      seed: async (layers) => {
        await layers.documents.writeBytes(USER_FILE_PATH, toBinary(UserDataSchema, record));
        // The record just written has no token, so a loaded "EAAtoken-new" can only have come from
        // the store.
        await layers.secureStore.set(FB_TOKEN_KEY, "EAAtoken-new");
      },
    });
    await User.init();
    expect(User.userData?.fbAccessToken).toBe("EAAtoken-new");
    await User.setUserConfig();
    expect(Config.fbAccessToken).toBe("EAAtoken-new");
  });
});

describe("load or create", () => {
  const trackingIdPattern = /^[0-9a-zA-Z]{1,5}-[0-9a-zA-Z]{1,4}$/;

  it.each([
    { country: "FR", asks: true },
    { country: "US", asks: true },
    { country: "AU", asks: false },
    { country: "in", asks: false },
  ])("a first start in $country makes a record and asks the IP worker: $asks", async ({ country, asks }) => {
    await openHarness({ facts: { getCountry: country } });
    await User.init();
    // This is the live record, not a copy: the IP worker's reply changes it in place, which the
    // wait below relies on.
    const data = User.userData!;
    expect(data.trackingId).toMatch(trackingIdPattern);
    expect(data.applicablePrivacyLaw).toBe("unknown");
    expect(data.privacyVersionChecked).toBe("0");
    expect(data.deviceId).toBe("device-1");
    expect(data.adjustId).toBe("adj-host");
    expect(User.userCountryFromSim).toBe(country.toLowerCase());
    // Making a record does not write it. The file appears with a later save, such as the one that
    // follows the IP worker's reply.
    expect(h.layers.documents.exists(USER_FILE_PATH)).toBe(false);
    if (asks) {
      await vi.waitFor(() => expect(data.applicablePrivacyLaw).toBe("gdpr"));
      const [request] = requestsOf(h, "ipWorker", "privacy");
      expect(request).toMatchObject({ path: "/", form: { data: '{"c":"ipWorker","a":"privacy","d":{}}' } });
      // The answer is saved.
      await vi.waitFor(async () => expect((await fileRecord()).record.applicablePrivacyLaw).toBe("gdpr"));
      expect(data.privacyVersionChecked).toBe("1");
    } else {
      await h.quiet();
      expect(requestsOf(h, "ipWorker", "privacy")).toHaveLength(0);
    }
  });

  it("makes tracking ids from the full base-62 range", () => {
    const ids = new Set(Array.from({ length: 200 }, () => User.generateTrackingId()));
    for (const id of ids) expect(id).toMatch(trackingIdPattern);
    // Leaves room for a few repeats among 200 random ids.
    expect(ids.size).toBeGreaterThan(190);
    // Pins both ends of the range: a zero draw is not padded, and a draw just under one still fits
    // five and four digits.
    const spy = vi.spyOn(Math, "random").mockReturnValue(0);
    expect(User.generateTrackingId()).toBe("0-0");
    spy.mockReturnValue(0.999999999999);
    expect(User.generateTrackingId()).toBe("ZZZZY-ZZZY");
  });

  it("reads an existing record, fills the device ids it lacks and hands the settings the user info", async () => {
    const stored = create(UserDataSchema, {
      bwId: "bw3",
      trackingId: "t-3",
      created: "1700000000",
      gameUserInfoHash: "hash-3",
      email: "",
      chosenEmail: "me@example.com",
      name: "Ann",
      adjustId: "adj-kept",
      connectBwIds: ["bw3", "bw4"],
      connectNetworks: [1, 2],
    });
    await seedFile(toBinary(UserDataSchema, stored));
    // There is no record yet, so User holds the id in its own state and loadData copies it into
    // the record as its last step.
    User.setFirebaseAppInstanceId("fa-1");
    await User.init();
    expect(User.getDeviceId()).toBe("device-1");
    // The host would answer "adj-host", but loadData asks only for ids the record lacks.
    expect(User.getAdjustId()).toBe("adj-kept");
    expect(User.getFirebaseAppInstanceId()).toBe("fa-1");
    expect(Config.refId).toBe("bw3");
    expect(Config.trackingRefId).toBe("t-3");
    expect(Config.email).toBe("me@example.com");
    expect(Config.name).toBe("Ann");
    // The password takes the profile e-mail (field 7), here empty, not the chosen one.
    expect(Config.chatPassword).toBe(":25:1700000000:t-3:hash-3");
    // The two lists are paired by position: network 2 and "bw4" are both second.
    expect(Config.connectNetworkMap.get("2")).toBe("bw4");
    expect(h.logs.some((l) => l.startsWith('user: user data {"1":"bw3"'))).toBe(true);
    expect(requestsOf(h, "ipWorker", "privacy")).toHaveLength(0);
  });

  it.each([
    { what: "bytes that do not decode", bytes: new Uint8Array([0x0a, 0x09, 0x41]) },
    { what: "a field with a bad wire type", bytes: new Uint8Array([0x0f, 0x01]) },
  ])("moves aside $what, keeping them, and starts a fresh record", async ({ bytes }) => {
    await seedFile(bytes);
    await User.init();
    const files = await h.layers.documents.list();
    const aside = files.filter((f) => /^flutter-user\.pb\.\d+\.bad$/.test(f));
    expect(aside).toHaveLength(1);
    expect(await h.layers.documents.readBytes(aside[0])).toEqual(bytes);
    // The move frees the path, so the save below writes a new file and cannot overwrite the
    // damaged bytes.
    expect(h.layers.documents.exists(USER_FILE_PATH)).toBe(false);
    expect(User.getTrackingId()).toMatch(trackingIdPattern);
    expect(User.userData?.applicablePrivacyLaw).toBe("unknown");
    expect(h.device.callsOf("crash", "recordError")).toHaveLength(1);
    await User.saveData();
    expect((await fileRecord()).record.trackingId).toBe(User.getTrackingId());
  });

  it("starts a fresh record for an empty file", async () => {
    // Zero bytes decode without an error, so a check for damage alone would accept this file as a
    // record with no tracking id.
    await seedFile(new Uint8Array(0));
    await User.init();
    expect(User.getTrackingId()).toMatch(trackingIdPattern);
    // The parse itself of zero bytes is an empty record.
    const empty = fromBinary(UserDataSchema, new Uint8Array(0));
    expect(empty.bwId ?? "").toBe("");
    expect(empty.connectBwIds).toEqual([]);
  });

  it("drops saves asked for before the load has finished or while one is written", async () => {
    await openHarness();
    // Returns without writing, since initDone is still false.
    await User.saveData();
    expect(h.layers.documents.exists(USER_FILE_PATH)).toBe(false);
    await User.init();
    const writes = vi.spyOn(h.layers.documents, "writeBytes");
    // The first call sets saveInProgress before it first waits, so the second returns at once. It
    // is not queued: a change made during a write needs another save.
    await Promise.all([User.saveData(), User.saveData()]);
    expect(writes).toHaveBeenCalledTimes(1);
    User.userData!.name = "later";
    await User.saveData();
    expect(writes).toHaveBeenCalledTimes(2);
    expect((await fileRecord()).record.name).toBe("later");
  });
});

describe("user info and printed lines", () => {
  it("keeps a player id the host signed in with before a signed-out record loads", async () => {
    await seedFile(toBinary(UserDataSchema, create(UserDataSchema, { trackingId: "t-1" })));
    // Must precede User.init, whose load hands the record to the settings. The record has no
    // player id, and that gap must not erase "p-host".
    Config.init("p-host", "", "-1", "-1", "", "{}");
    await User.init();
    expect(Config.refId).toBe("p-host");
    expect(Config.trackingRefId).toBe("t-1");
  });

  it("keeps a known country, builds the chat password and prints no secret", async () => {
    await openHarness({ facts: { getCountry: "AU" } });
    Config.country = "fr";
    await User.init();
    await loginAndWait();
    User.updateInformationFromFbLogin({ id: "fb1", accessToken: "EAAsecret-token" });
    // The sign-in above changes the record and starts a save but does not touch Config, so the
    // token gets there only through this call.
    await User.setUserConfig();
    expect(Config.country).toBe("fr");
    const gi = User.getGameUserInfoHash();
    const password = User.getChatPassword();
    expect(password).toBe(`:25:${User.getCreated()}:${User.getTrackingId()}:${gi}`);
    expect(Config.chatPassword).toBe(password);
    expect(Config.fbAccessToken).toBe("EAAsecret-token");
    // The first login gave the player an id, so without force syncToServer would send nothing and
    // this wait would time out.
    await loginAndWait(true, 1);
    User.updateSyncIdToServer("a", "b");
    await vi.waitFor(() => expect(h.store.syncIdUpdates).toHaveLength(1));
    await User.saveData();

    const printed = h.logs.join("\n");
    expect(printed).toContain("User: synctoServer map : ");
    // A save names its file and size; the record itself is not printed again.
    const saves = h.logs.filter((l) => l.startsWith("user: saving data - "));
    expect(saves.length).toBeGreaterThan(0);
    for (const line of saves) expect(line).toMatch(/^user: saving data - user\.pb \(\d+ bytes\)$/);
    expect(printed).toContain("IDRevamp: update sync id request sent ");
    expect(printed).toContain("Received response - in respHandler: true user save");
    expect(printed).not.toContain("EAAsecret-token");
    expect(printed).not.toContain(gi);
    expect(printed).not.toContain(password);
  });

  it("answers the game-identity parameters without replacing given keys", async () => {
    await openHarness({ facts: { getCountry: "AU" } });
    await User.init();
    await loginAndWait();
    // Only absent keys are added: "given" stays in place of the player's own id, while email is
    // added although it is empty.
    const map = User.getGameUserInfoHashParams({ pi: "given" } as Record<string, unknown>);
    expect(map).toEqual({
      pi: "given",
      email: "",
      g: "25",
      createdAt: User.getCreated(),
      tr: User.getTrackingId(),
      gi: User.getGameUserInfoHash(),
    });
  });

  it("saves a changed analytics instance id and not an unchanged one", async () => {
    // In AU no IP worker request goes out, so no privacy reply can save the file behind this
    // case's back.
    await openHarness({ facts: { getCountry: "AU" } });
    await User.init();
    const message = { route: "bwUtil", action: "firebaseAppInstanceId", data: "fa-2" };
    await h.send(message);
    await vi.waitFor(async () => expect((await fileRecord()).record.firebaseAppInstanceId).toBe("fa-2"));
    // With the file gone, another save would bring it back, so its absence at the end shows that
    // the repeated id wrote nothing.
    await h.layers.documents.remove(USER_FILE_PATH);
    await h.send(message);
    await h.quiet();
    expect(h.layers.documents.exists(USER_FILE_PATH)).toBe(false);
  });
});

describe("privacy law", () => {
  // In these rows "unknown" counts as gdpr everywhere and as ccpa only in us, while "" requires
  // nothing even there. A known law settles both flags by itself, yet the country still decides
  // acceptance: ccpa requires it in de and not in nz.
  it.each([
    { law: "unknown", country: "us", required: true, gdpr: true, ccpa: true },
    { law: "unknown", country: "fr", required: true, gdpr: true, ccpa: false },
    { law: "unknown", country: "ca", required: false, gdpr: true, ccpa: false },
    { law: "", country: "fr", required: false, gdpr: false, ccpa: false },
    { law: "", country: "us", required: false, gdpr: false, ccpa: false },
    { law: "gdpr", country: "us", required: true, gdpr: true, ccpa: false },
    { law: "ccpa", country: "de", required: true, gdpr: false, ccpa: true },
    { law: "ccpa", country: "nz", required: false, gdpr: false, ccpa: true },
    { law: "lgpd", country: "br", required: false, gdpr: false, ccpa: false },
  ])(
    "law $law in $country: acceptance required $required",
    async ({ law, country, required, gdpr, ccpa }) => {
      // The status and first-session checks take no country argument; they use the one init reads
      // from the device, so it must match the row.
      await openHarness({ facts: { getCountry: country } });
      await User.init();
      // Init may have asked the IP worker, whose reply would replace this law. The checks below
      // hold because no await lets a reply in between.
      User.userData!.applicablePrivacyLaw = law;
      expect(User.isPrivacyAcceptanceRequired(country)).toBe(required);
      expect(User.getGdprApplicable()).toBe(gdpr);
      expect(User.getCcpaApplicable(country)).toBe(ccpa);
      expect(User.getPrivacyPolicyStatus()).toBe(!required);
      expect(User.shouldCheckPrivacyFirstSession()).toBe(required);
      // A record marked as loaded is no first session, so the answer turns false even where
      // acceptance is required.
      User.userDataLoaded = true;
      expect(User.shouldCheckPrivacyFirstSession()).toBe(false);
    },
  );
});
