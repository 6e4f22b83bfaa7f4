import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { registerTrackingHandlers, trackingStore } from "../../sim/services/handlers/tracking";
import { Config } from "../core/config";
import { deviceCache, emptyDeviceCache } from "../core/device";
import { resetForTests as resetFiles } from "../core/files";
import { lifeCycleState } from "../core/timer";
import { type TrackData_Tracking, TrackData_TrackingSchema, TrackDataSchema } from "../gen/quibbo/track_pb";
import { MemoryDocuments } from "../platform/documents/memory";
import { InProcessHost } from "../platform/host/inProcess";
import { installPlatform } from "../platform/index";
import { createTestPlatform } from "../platform/testing";
import { setUpStandIn } from "../testing/standIn";
import { Controller, type JsonResponse } from "./controller";
import { Security } from "./security";
import { sendTracking, Track, type TrackUser } from "./track";
import { textFormLength } from "./trackRows";

const NOW = 1_700_000_000;
const FILE = "flutter-track.pb";

function user(ids: Partial<Record<keyof TrackUser, string>> = {}, valid = true): TrackUser {
  const get =
    (key: keyof TrackUser, fallback = "") =>
    () =>
      ids[key] ?? fallback;
  return {
    isUserDataValid: () => valid,
    getTrackingId: get("getTrackingId", "tr1"),
    getBwId: get("getBwId", "bw1"),
    getGpsId: get("getGpsId"),
    getSyncId: get("getSyncId"),
    getXPromoId: get("getXPromoId"),
    getAdjustId: get("getAdjustId"),
    getDeviceId: get("getDeviceId"),
    getFbbId: get("getFbbId"),
    getAppleId: get("getAppleId"),
    getFirebaseAppInstanceId: get("getFirebaseAppInstanceId"),
    getAdvertiserId: get("getAdvertiserId"),
  };
}

/** Captures what the upload would send instead of sending it. */
class CapturingController extends Controller {
  readonly plain: { c: string; a: string; d: Record<string, unknown> }[] = [];
  readonly signed: { c: string; a: string; d: Record<string, unknown> }[] = [];
  override sendInsecureRequest(c: string, a: string, d: Record<string, unknown>): void {
    this.plain.push({ c, a, d });
  }
  override sendRequest(c: string, a: string, d: Record<string, unknown>): void {
    this.signed.push({ c, a, d });
  }
}

let layers: ReturnType<typeof createTestPlatform<{ documents: MemoryDocuments }>>;
let reported: unknown[];

function setClock(seconds: number): void {
  vi.setSystemTime(seconds * 1000 + 250);
}

function setUp(documents = new MemoryDocuments({ ready: true })): void {
  Track.resetForTests();
  resetFiles();
  Object.assign(deviceCache, emptyDeviceCache());
  layers = createTestPlatform({ documents });
  const host = new InProcessHost();
  host.setAnswer("bwutil", (args) => ((args as { a: string }).a === "versionCode" ? "77" : null));
  installPlatform({ ...layers, host });
  Track.setUserSource(user());
  reported = [];
  Track.setExceptionReporter((error) => {
    reported.push(error);
  });
  Config.gid = 25;
  Config.trackingClient = 0;
  lifeCycleState.isOnlineFlutterCheck = true;
}

/** Starts tracking and drops the start-up's own "load" event, so tests see only their events. */
async function started(): Promise<void> {
  await Track.init();
  Track.trackingData = [];
  Track.trackingIndex = 0;
  Track.lastNTracking = [];
  Track.lastNTrackingCount = 0;
}

const queued = () => Track.trackingData.map((e) => e.data);
const names = (events: TrackData_Tracking[]) =>
  events.map((e) => [e.k, e.p, e.c, e.o, e.f, e.g, e.s, e.co, e.oid]);

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.useFakeTimers({ toFake: ["Date"] });
  setClock(NOW);
  setUp();
});
afterEach(() => {
  vi.useRealTimers();
  Config.gid = null;
  Config.trackingClient = null;
  lifeCycleState.isOnlineFlutterCheck = false;
});

describe("recording an event", () => {
  beforeEach(started);

  it("sendTracking fills null levels and the defaults, and stamps every field", async () => {
    sendTracking("k", null, "c", "", "", "");
    await vi.waitFor(() => expect(Track.trackingData).toHaveLength(1));
    const [event] = queued();
    expect({ ...event }).toMatchObject({
      k: "k",
      p: "",
      c: "c",
      o: "",
      f: "",
      g: "",
      s: "",
      co: "1",
      oid: "",
    });
    expect({ cc: event.cc, b: event.b, t: event.t, rid: event.rid }).toEqual({
      cc: NOW,
      b: "77",
      t: 1,
      rid: "tr1",
    });
    expect(Track.trackingData[0].trackId).toBe(2);
    // All thirteen fields are on the wire, empty texts included.
    const fields = fromBinary(TrackData_TrackingSchema, toBinary(TrackData_TrackingSchema, event));
    expect(Object.keys(fields).filter((k) => k !== "$typeName")).toHaveLength(13);
  });

  it.each(["k", "p", "c", "o", "f", "g", "s", "co", "oid"] as const)(
    "sanitises %s: blank, colon, tilde and other characters become -",
    async (field) => {
      const values = ["k", "p", "c", "o", "f", "g", "s", "co", "oid"].map((n) =>
        n === field ? "a b:c~d^é😀_.Z9" : n,
      );
      await Track.trackCounter(
        ...(values as [string, string, string, string, string, string, string, string, string]),
      );
      expect(queued()[0][field]).toBe("a-b-c-d---_.Z9");
    },
  );

  it("keeps rid and b as they are", async () => {
    Track.setUserSource(user({ getTrackingId: "r:1 x" }));
    Track.versionCode = "1.2 b";
    await Track.trackCounter("k", "", "", "", "", "", "", "1", "");
    expect(queued()[0].rid).toBe("r:1 x");
    expect(queued()[0].b).toBe("1.2 b");
  });

  it("drops an identical event within the same second, but not one a second later", async () => {
    await Track.trackCounter("k", "p", "", "", "", "", "", "1", "");
    await Track.trackCounter("k", "p", "", "", "", "", "", "1", "");
    expect(Track.trackingData).toHaveLength(1);
    expect(Track.lastNTracking).toHaveLength(1);
    // The dropped event still drew both of its index values.
    expect(Track.trackingIndex).toBe(4);
    setClock(NOW + 1);
    await Track.trackCounter("k", "p", "", "", "", "", "", "1", "");
    expect(Track.trackingData.map((e) => e.data.cc)).toEqual([NOW, NOW + 1]);
  });

  it("events differing only in co or oppId are both kept", async () => {
    await Track.trackCounter("k", "", "", "", "", "", "", "1", "");
    await Track.trackCounter("k", "", "", "", "", "", "", "2", "");
    await Track.trackCounter("k", "", "", "", "", "", "", "2", "x");
    expect(Track.trackingData).toHaveLength(3);
  });

  it("wraps the index: from 9998 the event gets t 9999 and queue number 0", async () => {
    Track.trackingIndex = 9998;
    await Track.trackCounter("k", "", "", "", "", "", "", "1", "");
    expect(Track.trackingData[0].data.t).toBe(9999);
    expect(Track.trackingData[0].trackId).toBe(0);
  });

  it("queues an event whose values total 541 characters; at 542 it is only in the ring", async () => {
    // Besides k: co "1", cc (10 digits), b "77", t (1 digit), rid "tr1" make 17 characters.
    await Track.trackCounter("a".repeat(524), "", "", "", "", "", "", "1", "");
    await Track.trackCounter("b".repeat(525), "", "", "", "", "", "", "1", "");
    expect(queued().map((e) => e.k.length)).toEqual([524]);
    expect(Track.lastNTracking.map((e) => e.k.length)).toEqual([524, 525]);
  });

  it("measures the text form as one 'name: value' line per field", async () => {
    await Track.trackCounter("kk", "p", "c", "o", "f", "g", "s", "co", "op");
    const e = Track.lastNTracking[0];
    const order = ["k", "p", "c", "o", "f", "g", "s", "co", "oid", "cc", "b", "t", "rid"] as const;
    const text = order.map((name) => `${name}: ${e[name]}\n`).join("");
    expect(textFormLength(e)).toBe(text.length);
  });

  it("the 501st event replaces slot 0; the ring text then starts at slot 1", async () => {
    for (let i = 1; i <= 501; i++) await Track.trackCounter(`e${i}`, "", "", "", "", "", "", "1", "");
    expect(Track.lastNTracking).toHaveLength(500);
    expect(Track.lastNTracking[0].k).toBe("e501");
    expect(Track.lastNTrackingCount).toBe(501);
    const rows = Track.getLastNTrackingStr().split("^").slice(0, -1);
    expect(rows).toHaveLength(500);
    expect(rows[0].split(":")[1]).toBe("e2");
    expect(rows[499].split(":")[1]).toBe("e501");
  });

  it("writes rows as rid:k:p:c:o:f:g:s:b:cc:oid:co:^ with an empty rid taking the current id", async () => {
    Track.setUserSource(user({ getTrackingId: "" }));
    await Track.trackCounter("k", "p", "c", "o", "f", "g", "s", "co", "op");
    Track.setUserSource(user({ getTrackingId: "now1" }));
    expect(Track.getLastNTrackingStr()).toBe(`now1:k:p:c:o:f:g:s:77:${NOW}:op:co:^`);
    expect(Track.refactorTrackingStorage(Track.lastNTracking[0])).toBe(
      `now1:k:p:c:o:f:g:s:77:${NOW}:op:co:^`,
    );
  });

  it("the ring text uses the upload alphabet", async () => {
    Track.versionCode = "v 1~2";
    await Track.trackCounter("k", "", "", "", "", "", "", "1", "");
    expect(Track.getLastNTrackingStr()).toBe(`tr1:k:::::::v-1~2:${NOW}::1:^`);
    Track.lastNTracking = [];
    expect(Track.getLastNTrackingStr()).toBe("");
  });

  it("writes no file while recording", async () => {
    const write = vi.spyOn(layers.documents, "writeBytes");
    for (let i = 0; i < 20; i++) sendTracking(`e${i}`, "", "", "", "", "");
    await vi.waitFor(() => expect(Track.trackingData).toHaveLength(20));
    expect(write).not.toHaveBeenCalled();
  });
});

describe("start-up", () => {
  it("buffers events until start-up and replays them stamped at replay time", async () => {
    sendTracking("early", "p:x", "c", "", "", "");
    Track.criticalTracking.push("a:b:c");
    expect(Track.trackingData).toEqual([]);
    setClock(NOW + 5);
    await Track.init();
    // The missing-file event came in while loading, so it was buffered after the caller's.
    expect(names(queued())).toEqual([
      ["early", "p-x", "c", "", "", "", "", "1", ""],
      ["runtime", "trackingData", "load", "", "false", "", "", "1", ""],
    ]);
    expect(queued()[0].cc).toBe(NOW + 5);
    expect(Track.criticalTracking).toEqual([]);
  });

  it("a second init does nothing, also while the first is running", async () => {
    const first = Track.init();
    const second = Track.init();
    await Promise.all([first, second]);
    await Track.init();
    expect(Track.trackingData).toHaveLength(1);
  });

  it("sets up both senders on the tracking paths and takes the client id", async () => {
    Config.trackingClient = 1;
    await Track.init();
    expect(Track.trackController?.restUri).toMatch(/\/tracking\/rest$/);
    expect(Track.pipelineController?.restUri).toMatch(/\/tracking\/pipeline$/);
    expect(Track.trackClient).toBe(1);
    expect(Track.versionCode).toBe("77");
  });
});

describe("track.pb", () => {
  async function storedRecord() {
    const bytes = await layers.documents.readBytes(FILE);
    expect(bytes).not.toBeNull();
    return fromBinary(TrackDataSchema, bytes as Uint8Array);
  }

  it("round-trips the queue, ring and counters, with a byte-for-byte key-value copy", async () => {
    await started();
    await Track.trackCounter("a", "", "", "", "", "", "", "1", "");
    await Track.trackCounter("b", "", "", "", "", "", "", "1", "");
    Track.lastSync = 111;
    Track.localLastSync = 222;
    await Track.saveData();
    const bytes = (await layers.documents.readBytes(FILE)) as Uint8Array;
    const copy = layers.keyValue.get("trackingData") ?? "";
    expect([...copy].map((ch) => ch.charCodeAt(0))).toEqual([...bytes]);
    const record = await storedRecord();
    expect(record.data.map((e) => e.k)).toEqual(["a", "b"]);
    expect(record).toMatchObject({
      lastSync: 111,
      localLastSync: 222,
      trackingIndex: 4,
      lastNTrackingCount: 2,
    });

    // A new process with the same documents.
    const documents = layers.documents;
    setUp(documents);
    Track.trackingIndex = 0;
    await Track.init();
    expect(Track.trackingData.map((e) => [e.data.k, e.trackId])).toEqual([
      ["a", 1],
      ["b", 2],
    ]);
    expect(Track.trackingIndex).toBe(4);
    expect(Track.lastNTracking.map((e) => e.k)).toEqual(["a", "b"]);
    expect(Track.lastNTrackingCount).toBe(2);
    expect([Track.lastSync, Track.localLastSync]).toEqual([111, 222]);
  });

  it("an existing but unreadable file loads from the key-value copy and records load_from_sp", async () => {
    class Unreadable extends MemoryDocuments {
      override async readBytes(path: string) {
        return path === FILE ? null : super.readBytes(path);
      }
    }
    const documents = new Unreadable({ ready: true });
    await documents.writeBytes(FILE, new Uint8Array([1, 2, 3]));
    setUp(documents);
    const stored = create(TrackDataSchema, {
      trackingIndex: 50,
      data: [create(TrackData_TrackingSchema, { k: "kept", cc: 5, co: "1" })],
    });
    const bytes = toBinary(TrackDataSchema, stored);
    layers.keyValue.set("trackingData", String.fromCharCode(...bytes));
    await Track.init();
    expect(names(queued())).toEqual([
      ["kept", "", "", "", "", "", "", "1", ""],
      ["runtime", "trackingData", "load_from_sp", "", "", "", "", "1", ""],
    ]);
  });

  it("content that does not decode records load_exception and starts empty", async () => {
    await layers.documents.writeBytes(FILE, new Uint8Array([0xff, 0xff, 0xff]));
    await Track.init();
    const [event] = queued();
    expect([event.k, event.p, event.c, event.f]).toEqual([
      "runtime",
      "trackingData",
      "load_exception",
      "true",
    ]);
    // The error text has a colon, which must not shift the fields on the way through the buffer.
    expect(event.o).toMatch(/^[A-Za-z]+Error--/);
    expect(event.o.length).toBeLessThanOrEqual(50);
    expect(reported).toHaveLength(1);
    expect(Track.initDone).toBe(true);
  });

  it("drops a save asked for while one is being written", async () => {
    await started();
    const write = vi.spyOn(layers.documents, "writeBytes");
    await Promise.all([Track.saveData(), Track.saveData()]);
    expect(write).toHaveBeenCalledTimes(1);
    await Track.saveData();
    expect(write).toHaveBeenCalledTimes(2);
  });

  it("saves nothing before start-up", async () => {
    await Track.saveData();
    expect(layers.documents.exists(FILE)).toBe(false);
  });

  it("a failed save is reported and tracked, and the next save tries again", async () => {
    await started();
    const write = vi
      .spyOn(layers.documents, "writeBytes")
      .mockRejectedValueOnce(new Error("disk full ".repeat(10)));
    await Track.saveData();
    expect(reported).toHaveLength(1);
    const event = Track.lastNTracking.at(-1) as TrackData_Tracking;
    expect([event.c, event.o]).toEqual([
      "save_exception",
      "Error--disk-full-disk-full-disk-full-disk-full-dis",
    ]);
    await Track.saveData();
    expect(write).toHaveBeenCalledTimes(2);
    expect((await storedRecord()).data.map((e) => e.c)).toEqual(["save_exception"]);
  });

  it("a failed key-value copy is tracked as copy_sp_exception", async () => {
    await started();
    vi.spyOn(layers.keyValue, "set").mockImplementation(() => {
      throw new Error("quota");
    });
    await Track.saveData();
    await vi.waitFor(() => expect(Track.lastNTracking.map((e) => e.c)).toEqual(["copy_sp_exception"]));
    expect(Track.isCopyingIntoSharedPref).toBe(false);
  });
});

describe("upload check", () => {
  let sent: CapturingController;

  beforeEach(async () => {
    await started();
    sent = new CapturingController("http://t.invalid/tracking/rest", Track.respHandler);
    Track.trackController = sent;
  });

  async function fill(count: number) {
    for (let i = 0; i < count; i++) await Track.trackCounter(`e${i}`, "", "", "", "", "", "", "1", "");
  }

  it("never sends an empty queue, and each check counts", () => {
    for (let i = 0; i < 10; i++) Track.syncToServer();
    expect(sent.plain).toEqual([]);
    expect(Track.syncMethodFailedCalls).toBe(10);
  });

  it.each([
    ["without a tracking id", () => Track.setUserSource(user({ getTrackingId: "" }))],
    [
      "offline",
      () => {
        lifeCycleState.isOnlineFlutterCheck = false;
        layers.online.online = false;
      },
    ],
  ])("sends nothing %s", async (_name, arrange) => {
    await fill(1);
    arrange();
    Track.syncToServer();
    expect(sent.plain).toEqual([]);
    expect(Track.syncMethodFailedCalls).toBe(1);
  });

  it("sends the batch with d in the field order of the request", async () => {
    Track.setUserSource(user({ getBwId: "bw9" }));
    await fill(2);
    Track.trackingData[0].data.rid = "";
    Track.syncToServer();
    expect(sent.plain).toHaveLength(1);
    const { c, a, d } = sent.plain[0];
    expect([c, a]).toEqual(["track", "sync"]);
    expect(Object.keys(d)).toEqual(["rid", "gps", "gid", "cli", "or", "b", "tr", "tid"]);
    expect(d).toEqual({
      rid: "tr1",
      gps: "bw9",
      gid: "25",
      cli: "0",
      or: "0",
      b: "77",
      tr: `tr1:e0:::::::77:${NOW}::1:^tr1:e1:::::::77:${NOW}::1:^`,
      tid: String(Track.trackingData[0].trackId),
    });
  });

  it("sends at most 500 rows; a matching reply with savedCount 500 leaves 200", async () => {
    await fill(700);
    Track.syncToServer();
    const { d } = sent.plain[0];
    const rows = String(d.tr).split("^").slice(0, -1);
    expect(rows).toHaveLength(500);
    expect(rows[499].split(":")[1]).toBe("e499");
    Track.respHandler({ s: true, c: "track", a: "sync", d: { savedCount: "500", trackId: String(d.tid) } });
    expect(Track.trackingData).toHaveLength(200);
    expect(Track.trackingData[0].data.k).toBe("e500");
  });

  it("sends when due: 60 s after the last upload started, counted strictly", async () => {
    await fill(1);
    setClock(1000);
    Track.syncToServer();
    expect(sent.plain).toHaveLength(1);
    setClock(1060);
    Track.syncToServer();
    expect(sent.plain).toHaveLength(1);
    setClock(1061);
    Track.syncToServer();
    expect(sent.plain).toHaveLength(2);
  });

  it("while not due, sends at the eighth quiet check after the last upload", async () => {
    await fill(1);
    Track.lastSync = NOW;
    Track.localLastSync = NOW;
    for (let i = 0; i < 7; i++) Track.syncToServer();
    expect(sent.plain).toEqual([]);
    expect(Track.syncMethodFailedCalls).toBe(7);
    Track.syncToServer();
    expect(sent.plain).toHaveLength(1);
    expect(Track.syncMethodFailedCalls).toBe(0);
  });

  it("a clock set back below the last reply makes the upload due", async () => {
    await fill(1);
    Track.lastSync = NOW;
    Track.localLastSync = NOW + 500;
    Track.syncToServer();
    expect(sent.plain).toHaveLength(1);
  });
});

describe("upload reply", () => {
  beforeEach(async () => {
    await started();
    for (let i = 0; i < 5; i++) await Track.trackCounter(`e${i}`, "", "", "", "", "", "", "1", "");
  });

  const head = () => String(Track.trackingData[0].trackId);
  const reply = (s: boolean, d: Record<string, string> | null, a = "sync"): JsonResponse => ({
    s,
    c: "track",
    a,
    d,
  });

  it.each<[string, (tid: string) => JsonResponse, number]>([
    ["savedCount with the matching trackId", (tid) => reply(true, { savedCount: "3", trackId: tid }), 2],
    ["s false with the matching trackId", (tid) => reply(false, { savedCount: "3", trackId: tid }), 4],
    ["another trackId", (tid) => reply(true, { savedCount: "3", trackId: String(Number(tid) + 2) }), 5],
    ["s false with another trackId", (tid) => reply(false, { savedCount: "3", trackId: `${tid}9` }), 5],
    ["savedCount larger than the queue", (tid) => reply(true, { savedCount: "6", trackId: tid }), 5],
    ["savedCount equal to the queue", (tid) => reply(true, { savedCount: "5", trackId: tid }), 0],
    ["a negative savedCount", (tid) => reply(true, { savedCount: "-1", trackId: tid }), 5],
    ["no trackId (taken as 0)", () => reply(true, { savedCount: "2" }), 5],
  ])("%s leaves the queue at %#", async (_name, make, left) => {
    Track.respHandler(make(head()));
    expect(Track.trackingData).toHaveLength(left);
    await vi.waitFor(async () => expect(await layers.documents.readBytes(FILE)).not.toBeNull());
  });

  it("no trackId matches a head entry with queue number 0", async () => {
    Track.trackingData[0].trackId = 0;
    Track.respHandler(reply(true, { savedCount: "2" }));
    expect(Track.trackingData).toHaveLength(3);
  });

  it("takes lastSync and the reply time, and saves them", async () => {
    setClock(NOW + 30);
    Track.respHandler(reply(true, { savedCount: "0", trackId: head(), lastSync: "1699999999" }));
    expect([Track.lastSync, Track.localLastSync]).toEqual([1_699_999_999, NOW + 30]);
    await vi.waitFor(async () => {
      const bytes = await layers.documents.readBytes(FILE);
      expect(bytes && fromBinary(TrackDataSchema, bytes).localLastSync).toBe(NOW + 30);
    });
  });

  it.each<[string, (tid: string) => Record<string, string>]>([
    ["savedCount is missing", (tid) => ({ trackId: tid })],
    ["savedCount is not a whole number", (tid) => ({ savedCount: "2.0", trackId: tid })],
    ["trackId is not a whole number", () => ({ savedCount: "2", trackId: "x" })],
    ["lastSync is not a whole number", (tid) => ({ savedCount: "2", trackId: tid, lastSync: "soon" })],
    [
      "lastSync does not fit the stored field",
      (tid) => ({ savedCount: "2", trackId: tid, lastSync: "99999999999" }),
    ],
  ])("stops when %s: nothing removed, nothing saved", async (_name, make) => {
    const save = vi.spyOn(Track, "saveData");
    Track.respHandler(reply(true, make(head())));
    expect(Track.trackingData).toHaveLength(5);
    expect(Track.localLastSync).toBe(NOW);
    expect(Track.lastSync).toBe(0);
    // The handler decides synchronously; a save it started would already be under way.
    expect(save).not.toHaveBeenCalled();
    expect(Track.saveInProgress).toBe(false);
  });

  it("ignores a reply without d, and prints another action", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    Track.respHandler(reply(true, null));
    expect(Track.localLastSync).toBe(0);
    Track.respHandler(reply(true, { savedCount: "5", trackId: head() }, "other"));
    expect(Track.trackingData).toHaveLength(5);
    expect(log).toHaveBeenCalledWith("Unknown action received from server. Action:other");
  });
});

describe("host-sent events", () => {
  beforeEach(started);

  it("ignores a text of fewer than nine parts", async () => {
    await Track.processNativeTracking("a:b:c");
    expect(Track.trackingData).toEqual([]);
    expect(layers.documents.exists(FILE)).toBe(false);
  });

  it("records nine parts (ignoring more) and then writes track.pb", async () => {
    await Track.processNativeTracking("ad:show:x y:o:f:g:s:co:opp:extra");
    expect(names(queued())).toEqual([["ad", "show", "x-y", "o", "f", "g", "s", "co", "opp"]]);
    const bytes = await layers.documents.readBytes(FILE);
    expect(bytes && fromBinary(TrackDataSchema, bytes).data.map((e) => e.k)).toEqual(["ad"]);
  });
});

describe("identity mapping", () => {
  let pipeline: CapturingController;
  beforeEach(async () => {
    await started();
    pipeline = new CapturingController("http://t.invalid/tracking/pipeline");
    Track.pipelineController = pipeline;
  });

  const ids = {
    getBwId: "bw1",
    getTrackingId: "tr1",
    getGpsId: "gp",
    getSyncId: "sy",
    getXPromoId: "xp",
    getAdjustId: "ad",
    getDeviceId: "dv",
    getFbbId: "fb",
    getAppleId: "ap",
    getFirebaseAppInstanceId: "fi",
    getAdvertiserId: "adv",
  };

  it.each<[number, Record<string, string>]>([
    [0, { adv_id: "adv" }],
    [1, { idfa: "adv" }],
    [2, {}],
  ])("client %i: signed dau_mapping with the ids and %j", (client, extra) => {
    Config.trackingClient = client;
    Track.setUserSource(user(ids));
    Track.sendUpdateToDauMapping();
    expect(pipeline.signed).toEqual([
      {
        c: "dau_mapping",
        a: "sync",
        d: {
          gid: "25",
          cli: String(client),
          bw_id: "bw1",
          tracking_id: "tr1",
          gpsid: "gp",
          sync_id: "sy",
          xpromo_id: "xp",
          adid: "ad",
          device_id: "dv",
          fbbid: "fb",
          appleid: "ap",
          firebase_app_ins_id: "fi",
          ...extra,
        },
      },
    ]);
  });

  it.each<[string, TrackUser]>([
    ["the record is not loaded", user({}, false)],
    ["the maker-wide id is empty", user({ getBwId: "" })],
    ["the maker-wide id is undefined", user({ getBwId: "undefined" })],
  ])("sends nothing when %s", (_name, source) => {
    Track.setUserSource(source);
    Track.sendUpdateToDauMapping();
    expect(pipeline.signed).toEqual([]);
  });
});

describe("against the tracking stand-in", () => {
  const standIn = setUpStandIn();
  beforeAll(async () => {
    registerTrackingHandlers(standIn.services.state);
    await Security.init();
  });

  beforeEach(async () => {
    await started();
    // The senders start-up made, moved onto the stand-in's port with their own callbacks.
    const moved = (c: Controller | null) =>
      new Controller(c!.restUri.replace(/^https?:\/\/[^/]+/, standIn.services.url), c!.responseHandler);
    Track.trackController = moved(Track.trackController);
    Track.pipelineController = moved(Track.pipelineController);
  });

  it("uploads 700 events in two batches, each removed by its reply, and saves the shorter queue", async () => {
    for (let i = 0; i < 700; i++) await Track.trackCounter(`e${i}`, "", "", "", "", "", "", "1", "");
    Track.syncToServer();
    await vi.waitFor(() => expect(Track.trackingData).toHaveLength(200));
    expect(trackingStore(standIn.services.state).events).toHaveLength(500);
    setClock(NOW + 61);
    Track.syncToServer();
    await vi.waitFor(() => expect(Track.trackingData).toHaveLength(0));
    const stored = trackingStore(standIn.services.state).events;
    expect(stored.map((e) => e.k)).toEqual(Array.from({ length: 700 }, (_, i) => `e${i}`));
    expect(stored[0]).toMatchObject({
      rid: "tr1",
      b: "77",
      cc: NOW,
      co: "1",
      gid: "25",
      cli: "0",
      gps: "bw1",
    });
    await vi.waitFor(async () => {
      const bytes = await layers.documents.readBytes(FILE);
      expect(bytes && fromBinary(TrackDataSchema, bytes).data).toEqual([]);
    });
    expect(Track.lastSync).toBeGreaterThan(0);
  });

  it("sends the identity mapping signed; its reply leaves the sync times and the queue alone", async () => {
    await Track.trackCounter("e", "", "", "", "", "", "", "1", "");
    Track.setUserSource(user({ getBwId: "bw7", getSyncId: "s7" }));
    const handled = vi.spyOn(Track.pipelineController!, "processResponse");
    Track.sendUpdateToDauMapping();
    await vi.waitFor(() => expect(standIn.services.state.requests[0]?.status).toBe(200));
    const [request] = standIn.services.state.requests;
    expect([request.path, request.signatureValid]).toEqual(["/tracking/pipeline", true]);
    expect(trackingStore(standIn.services.state).mappings.bw7).toMatchObject({
      bw_id: "bw7",
      sync_id: "s7",
      adv_id: "",
    });
    await vi.waitFor(() => expect(handled).toHaveReturned());
    expect([Track.localLastSync, Track.lastSync, Track.trackingData.length]).toEqual([0, 0, 1]);
  });
});
