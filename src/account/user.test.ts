import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { BinaryReader, BinaryWriter, WireType } from "@bufbuild/protobuf/wire";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Config } from "../core/config";
import { coreEvents } from "../core/events";
import { InFlightMark } from "../core/inFlightMark";
import { lifeCycleState } from "../core/timer";
import { UserDataSchema } from "../gen/quibbo/user_pb";
import {
  type Harness,
  requestsOf,
  startHarness,
  trackedEvents,
  USER_FILE_PATH,
} from "../testing/accountHarness";
import { REPLY_TIMEOUT_MS } from "./controller";
import { FB_TOKEN_KEY, User } from "./user";

let h: Harness;

afterEach(async () => {
  vi.useRealTimers();
  await h?.close();
});

/** A stored record written field by field, so the test controls the wire form. */
function storedRecord(form: { packed: boolean }): Uint8Array {
  const w = new BinaryWriter();
  w.tag(1, WireType.LengthDelimited).string("bw7");
  w.tag(5, WireType.LengthDelimited).string("abc-12");
  w.tag(37, WireType.LengthDelimited).string("bw7");
  w.tag(37, WireType.LengthDelimited).string("bw9");
  if (form.packed) {
    w.tag(38, WireType.LengthDelimited).fork().int32(1).int32(2).join();
  } else {
    w.tag(38, WireType.Varint).int32(1);
    w.tag(38, WireType.Varint).int32(2);
  }
  w.tag(41, WireType.LengthDelimited).string("ccpa");
  // A field this build does not know.
  w.tag(99, WireType.LengthDelimited).string("from a newer build");
  return w.finish();
}

/** Field number and wire type of every entry, in file order. */
function entries(bytes: Uint8Array): [number, WireType][] {
  const r = new BinaryReader(bytes);
  const out: [number, WireType][] = [];
  while (r.pos < r.len) {
    const [no, type] = r.tag();
    out.push([no, type]);
    r.skip(type, no);
  }
  return out;
}

async function seedFile(bytes: Uint8Array): Promise<Harness> {
  return startHarness({ seed: (layers) => layers.documents.writeBytes(USER_FILE_PATH, bytes) });
}

async function fileRecord() {
  const bytes = await h.layers.documents.readBytes(USER_FILE_PATH);
  if (!bytes) throw new Error("user.pb was not written");
  return { bytes, record: fromBinary(UserDataSchema, bytes) };
}

/** Runs a login and waits until its reply has been taken in and written. */
async function loginAndWait(force = false, network = 0): Promise<void> {
  const before = h.services.state.requests.length;
  User.syncToServer(force, network);
  await vi.waitFor(() => {
    expect(h.services.state.requests.length).toBeGreaterThan(before);
    expect(User.reqInProgress).toBe(false);
    expect(User.saveInProgress).toBe(false);
  });
}

function scriptLoginReply(body: Record<string, unknown> | string, status = 200, delayMs = 0): void {
  h.services.state.addScriptedReply({ module: "user", action: "login2", status, body, delayMs, times: 1 });
}

describe("the record file", () => {
  it.each([
    { form: "packed", packed: true },
    { form: "unpacked", packed: false },
  ])("reads field 38 $form, keeps unknown fields and writes 38 one entry per element", async ({ packed }) => {
    h = await seedFile(storedRecord({ packed }));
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
    expect(list.filter(([no]) => no === 38)).toEqual([
      [38, WireType.Varint],
      [38, WireType.Varint],
    ]);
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
    h = await seedFile(toBinary(UserDataSchema, old));
    await User.init();
    // A token found in an old file is still read...
    expect(User.userData?.fbAccessToken).toBe("EAAtoken-old");
    await User.saveData();
    // ...and moves to the store at the next save.
    const { record } = await fileRecord();
    expect(record.fbAccessToken).toBeUndefined();
    expect(await h.layers.secureStore.get(FB_TOKEN_KEY)).toBe("EAAtoken-old");

    await h.close();
    h = await startHarness({
      seed: async (layers) => {
        await layers.documents.writeBytes(USER_FILE_PATH, toBinary(UserDataSchema, record));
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
    h = await startHarness({ facts: { getCountry: country } });
    await User.init();
    const data = User.userData!;
    expect(data.trackingId).toMatch(trackingIdPattern);
    expect(data.applicablePrivacyLaw).toBe("unknown");
    expect(data.privacyVersionChecked).toBe("0");
    expect(data.deviceId).toBe("device-1");
    expect(data.adjustId).toBe("adj-host");
    expect(User.userCountryFromSim).toBe(country.toLowerCase());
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
    expect(ids.size).toBeGreaterThan(190);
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
    h = await seedFile(toBinary(UserDataSchema, stored));
    User.setFirebaseAppInstanceId("fa-1");
    await User.init();
    expect(User.getDeviceId()).toBe("device-1");
    expect(User.getAdjustId()).toBe("adj-kept");
    expect(User.getFirebaseAppInstanceId()).toBe("fa-1");
    expect(Config.refId).toBe("bw3");
    expect(Config.trackingRefId).toBe("t-3");
    expect(Config.email).toBe("me@example.com");
    expect(Config.name).toBe("Ann");
    // The password takes the profile e-mail (field 7), here empty, not the chosen one.
    expect(Config.chatPassword).toBe(":25:1700000000:t-3:hash-3");
    expect(Config.connectNetworkMap.get("2")).toBe("bw4");
    expect(h.logs.some((l) => l.startsWith('user: user data {"1":"bw3"'))).toBe(true);
    expect(requestsOf(h, "ipWorker", "privacy")).toHaveLength(0);
  });

  it.each([
    { what: "bytes that do not decode", bytes: new Uint8Array([0x0a, 0x09, 0x41]) },
    { what: "a field with a bad wire type", bytes: new Uint8Array([0x0f, 0x01]) },
  ])("moves aside $what, keeping them, and starts a fresh record", async ({ bytes }) => {
    h = await seedFile(bytes);
    await User.init();
    const files = await h.layers.documents.list();
    const aside = files.filter((f) => /^flutter-user\.pb\.\d+\.bad$/.test(f));
    expect(aside).toHaveLength(1);
    expect(await h.layers.documents.readBytes(aside[0])).toEqual(bytes);
    expect(h.layers.documents.exists(USER_FILE_PATH)).toBe(false);
    expect(User.getTrackingId()).toMatch(trackingIdPattern);
    expect(User.userData?.applicablePrivacyLaw).toBe("unknown");
    expect(h.device.callsOf("crash", "recordError")).toHaveLength(1);
    await User.saveData();
    expect((await fileRecord()).record.trackingId).toBe(User.getTrackingId());
  });

  it("starts a fresh record for an empty file", async () => {
    h = await seedFile(new Uint8Array(0));
    await User.init();
    expect(User.getTrackingId()).toMatch(trackingIdPattern);
    // The parse itself of zero bytes is an empty record.
    const empty = fromBinary(UserDataSchema, new Uint8Array(0));
    expect(empty.bwId ?? "").toBe("");
    expect(empty.connectBwIds).toEqual([]);
  });

  it("drops saves asked for before the load has finished or while one is written", async () => {
    h = await startHarness();
    await User.saveData();
    expect(h.layers.documents.exists(USER_FILE_PATH)).toBe(false);
    await User.init();
    const writes = vi.spyOn(h.layers.documents, "writeBytes");
    await Promise.all([User.saveData(), User.saveData()]);
    expect(writes).toHaveBeenCalledTimes(1);
    User.userData!.name = "later";
    await User.saveData();
    expect(writes).toHaveBeenCalledTimes(2);
    expect((await fileRecord()).record.name).toBe("later");
  });
});

describe("the login", () => {
  const loginKeys = [
    "refId",
    "trackingRefId",
    "xpromoId",
    "syncId",
    "gpsid",
    "name",
    "email",
    "gender",
    "fbid",
    "fbbid",
    "created",
    "createdAt",
    "lastUpdate",
    "gi",
    "xh",
    "deviceId",
    "advertiserId",
    "adjustId",
    "isPayer",
    "payerStatusSynced",
    "chosenName",
    "chosenEmail",
    "trackerToken",
    "gid",
    "cli",
    "appleid",
    "lt",
    "uid",
  ];

  it("sends the signed login map and takes in a new account", async () => {
    h = await startHarness({ facts: { getCountry: "AU" } });
    const results: boolean[][] = [];
    coreEvents.loginReply.join("game", (updated, created, fb) => results.push([updated, created, fb]));
    await User.init();
    await loginAndWait();

    const [request] = requestsOf(h, "user", "login2");
    expect(request.path).toBe("/id/login");
    expect(request.signatureValid).toBe(true);
    const d = request.envelope!.d;
    expect(Object.keys(d)).toEqual([...loginKeys, "hInfo", "hTs", "hEngine"]);
    expect(d).toMatchObject({ refId: "", trackingRefId: User.getTrackingId(), gid: "25", cli: "0", uid: "" });
    expect(d.deviceId).toBe("device-1");

    expect(User.getBwId()).toBe("bw1");
    expect(User.getSyncId()).toBe("sync1");
    expect(User.getXPromoId()).toBe("x1");
    expect(User.getGpsId()).toBe("gps1");
    expect(User.getGameUserInfoHash()).toMatch(/^[0-9a-f]{32}$/);
    expect(User.userDataLoaded).toBe(true);
    expect([User.userCreated, User.userUpdated, User.userFbLogin]).toEqual([true, false, false]);
    expect(User.shouldForceSyncGameObj).toBe(true);
    expect(results).toEqual([[false, true, false]]);
    expect(trackedEvents()).toContain("device:14:1080:2340:AU:Pixel");
    expect(h.device.callsOf("crash", "setCustomKey").map((c) => c.args)).toEqual([
      ["cpu_arch", ""],
      ["device_width", "1080"],
      ["device_height", "2340"],
      ["device_model", "Pixel"],
      ["country", "AU"],
      ["online", "true"],
      ["tracking_id", User.getTrackingId()],
    ]);
    expect(h.device.callsOf("crash", "setUserIdentifier")[0].args).toEqual(["sync1"]);
    expect(Config.refId).toBe("bw1");
    await vi.waitFor(async () => expect((await fileRecord()).record.bwId).toBe("bw1"));
  });

  it("logs in again only when forced, and refuses while a login waits or offline", async () => {
    h = await startHarness({ facts: { getCountry: "AU" } });
    await User.init();
    await loginAndWait();
    const lines = h.logs.length;
    User.syncToServer(false, 0);
    expect(requestsOf(h, "user", "login2")).toHaveLength(1);
    expect(h.logs.length).toBe(lines);

    scriptLoginReply({ s: false, c: "user", a: "login2", d: { error: "busy" } }, 200, 200);
    User.syncToServer(true, 0);
    User.syncToServer(true, 0);
    expect(h.logs.at(-1)).toBe("user: not syncing - true - true - false");
    await vi.waitFor(() => expect(User.reqInProgress).toBe(false));
    expect(requestsOf(h, "user", "login2")).toHaveLength(2);

    User.syncToServer(true, 0);
    await vi.waitFor(() => expect(requestsOf(h, "user", "login2")).toHaveLength(3));
    await vi.waitFor(() => expect(User.reqInProgress).toBe(false));
    h.services.state.requests.length = 0;
    lifeCycleState.isOnlineFlutterCheck = false;
    h.layers.online.online = false;
    User.syncToServer(true, 0);
    expect(h.logs.at(-1)).toBe("user: not syncing - true - false - true");
    expect(User.reqInProgress).toBe(false);
  });

  it.each([
    { what: "login", c: "user", a: "login2", country: "AU", byInit: false },
    { what: "chosen details", c: "user", a: "updateChosen2", country: "AU", byInit: false },
    { what: "privacy", c: "ipWorker", a: "privacy", country: "FR", byInit: true },
  ])(
    "ends the $what mark on an error answer at once, and when no reply comes within 30 s, keeping the record",
    async ({ c, a, country, byInit }) => {
      const marks: Record<string, InFlightMark> = {
        login2: User.loginMark,
        updateChosen2: User.chosenMark,
        privacy: User.privacyMark,
      };
      const send: Record<string, () => void> = {
        login2: () => User.syncToServer(false, 0),
        updateChosen2: () => User.storeChosenDetails(),
        privacy: () => User.checkPrivacyFirstSession(),
      };
      h = await startHarness({ facts: { getCountry: country } });
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
      const script = (status: number, body: Record<string, unknown> | string, delayMs: number) =>
        h.services.state.addScriptedReply({ module: c, action: a, status, body, delayMs, times: 1 });
      script(502, "bad gateway", 0);
      await User.init();
      if (!byInit) send[a]!();
      await vi.waitFor(() => expect(requestsOf(h, c, a)[0]?.status).toBe(502));
      await h.quiet();
      expect(marks[a]!.isSet).toBe(false);
      const kept = { ...User.userData! };

      script(200, { s: true, c, a, d: {} }, 600_000);
      send[a]!();
      await vi.waitFor(() => expect(requestsOf(h, c, a)).toHaveLength(2));
      // The waits move the fake clock a little; a second's margin on each side.
      await vi.advanceTimersByTimeAsync(REPLY_TIMEOUT_MS - 1000);
      expect(marks[a]!.isSet).toBe(true);
      await vi.advanceTimersByTimeAsync(1000);
      await vi.waitFor(() => expect(marks[a]!.isSet).toBe(false));
      vi.useRealTimers();
      expect({ ...User.userData! }).toEqual(kept);
      expect(User.getBwId()).toBe("");
    },
  );

  it("keeps the login mark through an IP-worker reply", async () => {
    h = await startHarness({ facts: { getCountry: "FR" } });
    scriptLoginReply(
      {
        s: true,
        c: "user",
        a: "save",
        d: { user: "bw5^1^2^0^s5^^^^^^^^", xid: "", gpsid: "", xh: "", gi: "", agi: "" },
      },
      200,
      300,
    );
    await User.init();
    User.syncToServer(false, 0);
    await vi.waitFor(() => expect(User.userData?.applicablePrivacyLaw).toBe("gdpr"));
    expect(User.reqInProgress).toBe(true);
    await vi.waitFor(() => expect(User.getBwId()).toBe("bw5"));
    expect(User.reqInProgress).toBe(false);
  });
});

describe("reply actions", () => {
  const record13 = (bw: string, payer: string, sync: string) =>
    `${bw}^1690000000^1690000100^${payer}^${sync}^^^mail@x.org^chosen@x.org^Name^Chosen^f^2000-01-01`;
  const saveReply = (d: Record<string, string>) => ({ s: true, c: "user", a: "save", d });
  const fullSave = {
    user: record13("bw8", "1", "s8"),
    xid: "x8",
    gpsid: "g8",
    xh: "xh8",
    gi: "gi8",
    agi: "",
  };

  it.each([
    {
      name: "save takes every part of the login record",
      reply: saveReply(fullSave),
      expectRecord: {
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
        xpromoId: "x8",
        gpsid: "g8",
        xpromoHash: "xh8",
        gameUserInfoHash: "gi8",
      },
      saved: true,
    },
    {
      name: "a payer part other than 1 keeps the payer fields",
      reply: saveReply({ ...fullSave, user: record13("bw8", "0", "s8") }),
      expectRecord: { bwId: "bw8", isPayer: undefined, payerStatusSynced: undefined },
      saved: true,
    },
    {
      name: "a login record of 12 parts is ignored",
      reply: saveReply({ ...fullSave, user: "bw8^1^2^1^s8^^^^^^^" }),
      expectRecord: { bwId: undefined, syncId: undefined, xpromoId: "x8" },
      saved: true,
    },
    {
      name: "a save without gpsid keeps what came before it in memory and saves nothing",
      reply: saveReply({ user: record13("bw8", "0", "s8"), xid: "x8", xh: "xh8", gi: "gi8", agi: "" }),
      expectRecord: { bwId: "bw8", xpromoId: "x8", gpsid: undefined, xpromoHash: undefined },
      saved: false,
    },
    {
      name: "markPayer2 marks the payer status synced",
      reply: { s: true, c: "user", a: "markPayer2", d: {} },
      expectRecord: { payerStatusSynced: "1", isPayer: undefined },
      saved: true,
    },
    {
      name: "dailyPing2 takes the ids it carries",
      reply: {
        s: true,
        c: "user",
        a: "dailyPing2",
        d: { adjId: "adj-new", gi: "gi9", user: record13("bw9", "0", "s9") },
      },
      expectRecord: {
        adjustId: "adj-new",
        gameUserInfoHash: "gi9",
        xpromoHash: undefined,
        bwId: "bw9",
        syncId: "s9",
      },
      saved: true,
    },
    {
      name: "an action of no meaning here changes nothing but is saved",
      reply: { s: true, c: "user", a: "somethingNew", d: { bwId: "no" } },
      expectRecord: { bwId: undefined },
      saved: true,
    },
    {
      name: "a failed reply changes and saves nothing",
      reply: { s: false, c: "user", a: "save", d: { user: record13("bw8", "1", "s8") } },
      expectRecord: { bwId: undefined },
      saved: false,
    },
  ])("$name", async ({ reply, expectRecord, saved }) => {
    h = await startHarness({ facts: { getCountry: "AU", getAdjustId: null } });
    await User.init();
    scriptLoginReply(reply);
    await loginAndWait();
    const data = User.userData as unknown as Record<string, unknown>;
    for (const [field, value] of Object.entries(expectRecord))
      expect([field, data[field]]).toEqual([field, value]);
    await h.quiet();
    expect(h.layers.documents.exists(USER_FILE_PATH)).toBe(saved);
  });

  it("switches to the additional user and tells the service the new sync id", async () => {
    h = await startHarness({ facts: { getCountry: "AU" } });
    const results: boolean[][] = [];
    coreEvents.loginReply.join("game", (updated, created, fb) => results.push([updated, created, fb]));
    await User.init();
    await loginAndWait();
    expect(User.getSyncId()).toBe("sync1");
    scriptLoginReply(
      saveReply({
        user: record13("bw1", "0", "sync1"),
        xid: "x1",
        gpsid: "g1",
        xh: "xh1",
        gi: "gi1",
        agi: "agi2",
        additionalUser: record13("bw2", "0", "sync2"),
      }),
    );
    await loginAndWait(true);
    expect(User.getBwId()).toBe("bw2");
    expect(User.getSyncId()).toBe("sync2");
    expect(User.getGameUserInfoHash()).toBe("agi2");
    expect(User.userUpdated).toBe(true);
    expect(results.at(-1)).toEqual([true, false, false]);
    await vi.waitFor(() =>
      expect(h.store.syncIdUpdates).toEqual([{ oldSyncId: "sync1", newSyncId: "sync2" }]),
    );
    const [update] = requestsOf(h, "user", "updateSyncId");
    expect(update.envelope?.d).toMatchObject({ oldSyncId: "sync1", newSyncId: "sync2", refId: "bw2" });
  });

  it("sends the chosen name and e-mail", async () => {
    h = await startHarness({ facts: { getCountry: "AU" } });
    await User.init();
    await loginAndWait();
    User.updateNameEmail("Zed", "zed@x.org");
    await vi.waitFor(() => expect(h.store.accounts.get("bw1")?.chosenName).toBe("Zed"));
    expect(h.store.accounts.get("bw1")?.chosenEmail).toBe("zed@x.org");
    await vi.waitFor(() => expect(User.chosenMark.isSet).toBe(false));
    User.updateNameEmail("Only");
    await vi.waitFor(() => expect(h.store.accounts.get("bw1")?.chosenName).toBe("Only"));
    expect(User.getChosenEmail()).toBe("zed@x.org");
  });
});

describe("user info and printed lines", () => {
  it("keeps a player id the host signed in with before a signed-out record loads", async () => {
    h = await seedFile(toBinary(UserDataSchema, create(UserDataSchema, { trackingId: "t-1" })));
    Config.init("p-host", "", "-1", "-1", "", "{}");
    await User.init();
    expect(Config.refId).toBe("p-host");
    expect(Config.trackingRefId).toBe("t-1");
  });

  it("keeps a known country, builds the chat password and prints no secret", async () => {
    h = await startHarness({ facts: { getCountry: "AU" } });
    Config.country = "fr";
    await User.init();
    await loginAndWait();
    User.updateInformationFromFbLogin({ id: "fb1", accessToken: "EAAsecret-token" });
    await User.setUserConfig();
    expect(Config.country).toBe("fr");
    const gi = User.getGameUserInfoHash();
    const password = User.getChatPassword();
    expect(password).toBe(`:25:${User.getCreated()}:${User.getTrackingId()}:${gi}`);
    expect(Config.chatPassword).toBe(password);
    expect(Config.fbAccessToken).toBe("EAAsecret-token");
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
    h = await startHarness({ facts: { getCountry: "AU" } });
    await User.init();
    await loginAndWait();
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
    h = await startHarness({ facts: { getCountry: "AU" } });
    await User.init();
    const message = { route: "bwUtil", action: "firebaseAppInstanceId", data: "fa-2" };
    await h.send(message);
    await vi.waitFor(async () => expect((await fileRecord()).record.firebaseAppInstanceId).toBe("fa-2"));
    await h.layers.documents.remove(USER_FILE_PATH);
    await h.send(message);
    await h.quiet();
    expect(h.layers.documents.exists(USER_FILE_PATH)).toBe(false);
  });
});

describe("privacy law", () => {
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
      h = await startHarness({ facts: { getCountry: country } });
      await User.init();
      User.userData!.applicablePrivacyLaw = law;
      expect(User.isPrivacyAcceptanceRequired(country)).toBe(required);
      expect(User.getGdprApplicable()).toBe(gdpr);
      expect(User.getCcpaApplicable(country)).toBe(ccpa);
      expect(User.getPrivacyPolicyStatus()).toBe(!required);
      expect(User.shouldCheckPrivacyFirstSession()).toBe(required);
      User.userDataLoaded = true;
      expect(User.shouldCheckPrivacyFirstSession()).toBe(false);
    },
  );
});

describe("in-flight marks", () => {
  it("releases once after its time, and a clear stops the timer", () => {
    vi.useFakeTimers();
    const mark = new InFlightMark("test", 50_000);
    mark.set();
    vi.advanceTimersByTime(49_999);
    expect(mark.isSet).toBe(true);
    vi.advanceTimersByTime(1);
    expect(mark.isSet).toBe(false);
    mark.set();
    mark.clear();
    mark.set();
    vi.advanceTimersByTime(30_000);
    // A new set restarts the time.
    mark.set();
    vi.advanceTimersByTime(30_000);
    expect(mark.isSet).toBe(true);
    expect(vi.getTimerCount()).toBe(1);
  });
});
