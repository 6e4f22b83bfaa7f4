import { fromBinary } from "@bufbuild/protobuf";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { registerTrackingHandlers, trackingStore } from "../../sim/services/handlers/tracking";
import { Config } from "../core/config";
import { lifeCycleState } from "../core/timer";
import { TrackDataSchema } from "../gen/quibbo/track_pb";
import { setUpStandIn } from "../testing/standIn";
import { Controller, type JsonResponse } from "./controller";
import { Security } from "./security";
import { Track, type TrackUser } from "./track";
import {
  CapturingController,
  FILE,
  layers,
  NOW,
  setClock,
  setUpTracking,
  started,
  user,
} from "./track.testing";

setUpTracking();

describe("upload check", () => {
  let sent: CapturingController;

  beforeEach(async () => {
    await started();
    // Captured requests get no reply, so the queue keeps its entries until a case calls
    // respHandler itself.
    sent = new CapturingController("http://t.invalid/tracking/rest", Track.respHandler);
    Track.trackController = sent;
  });

  async function fill(count: number) {
    for (let i = 0; i < count; i++) await Track.trackCounter(`e${i}`, "", "", "", "", "", "", "1", "");
  }

  it("never sends an empty queue, and each check counts", () => {
    // Ten checks go past the limit that forces an upload when none is due, which shows that an
    // empty queue wins over that limit.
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
    // With one event queued and no earlier sync, an upload would be due, so only the arranged
    // condition holds it back.
    await fill(1);
    arrange();
    Track.syncToServer();
    expect(sent.plain).toEqual([]);
    expect(Track.syncMethodFailedCalls).toBe(1);
  });

  it("sends the batch with d in the field order of the request", async () => {
    Track.setUserSource(user({ getBwId: "bw9" }));
    await fill(2);
    // An event without a rid takes the player's tracking id, both in its own row and in the
    // request's rid, which is read from the head event.
    Track.trackingData[0].data.rid = "";
    Track.syncToServer();
    expect(sent.plain).toHaveLength(1);
    const { c, a, d } = sent.plain[0];
    expect([c, a]).toEqual(["track", "sync"]);
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(d)).toEqual(["rid", "gps", "gid", "cli", "or", "b", "tr", "tid"]);
    // A row reads rid:k:p:c:o:f:g:s:b:cc:oid:co:^, so the six empty fields after e0 leave seven
    // colons before 77. tid is the head's queue number, which the reply has to repeat.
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
    // Each row ends in "^", so splitting 500 rows gives 501 pieces, the last one empty and cut off
    // here.
    const rows = String(d.tr).split("^").slice(0, -1);
    expect(rows).toHaveLength(500);
    expect(rows[499].split(":")[1]).toBe("e499");
    // The reply echoes the tid that was sent. It still matches the head, so 500 of the 700 entries
    // go and e500 becomes the new head.
    Track.respHandler({ s: true, c: "track", a: "sync", d: { savedCount: "500", trackId: String(d.tid) } });
    expect(Track.trackingData).toHaveLength(200);
    expect(Track.trackingData[0].data.k).toBe("e500");
  });

  // The upload at 1000 sets lastSyncStart. At 1060 the gap is exactly 60, which is not more than
  // 60, so nothing goes out; at 1061 it is 61 and the same unanswered event is sent again.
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

  // A check that isn't due sends only when more than 6 quiet checks came before it. The seventh
  // sees a count of 6 and raises it to 7; the eighth sees 7, sends, and sets the count back to 0.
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

  // Both elapsed times fail here: NOW - NOW is 0, and NOW - (NOW + 500) is -500. Only the separate
  // test for a last reply in the future makes the upload due; without it the queue would sit until
  // the clock caught up or enough quiet checks had passed.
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

  // Read when called, so it gives the queue number of whichever entry is at the head at that
  // moment, as text like the rest of a reply.
  const head = () => String(Track.trackingData[0].trackId);
  const reply = (s: boolean, d: Record<string, string> | null, a = "sync"): JsonResponse => ({
    s,
    c: "track",
    a,
    d,
  });

  // The number is how many of the five entries remain. A matching reply with s false drops just
  // the head entry, whatever its savedCount says, so 4 remain. A count outside 0 to 5 removes
  // nothing and is not cut down to fit: 6 leaves all 5.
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
    // A reply that removes nothing still ends in a save, because its sync time has changed.
    // respHandler doesn't wait for that save, so the file is polled.
    await vi.waitFor(async () => expect(await layers.documents.readBytes(FILE)).not.toBeNull());
  });

  // A missing trackId counts as 0, which matches only a head numbered 0. Two of the five entries
  // then go.
  it("no trackId matches a head entry with queue number 0", async () => {
    Track.trackingData[0].trackId = 0;
    Track.respHandler(reply(true, { savedCount: "2" }));
    expect(Track.trackingData).toHaveLength(3);
  });

  it("takes lastSync and the reply time, and saves them", async () => {
    setClock(NOW + 30);
    // A savedCount of 0 passes the checks and removes nothing, so the case shows the times alone.
    // lastSync is the service's value, while localLastSync comes from the local clock.
    Track.respHandler(reply(true, { savedCount: "0", trackId: head(), lastSync: "1699999999" }));
    expect([Track.lastSync, Track.localLastSync]).toEqual([1_699_999_999, NOW + 30]);
    await vi.waitFor(async () => {
      const bytes = await layers.documents.readBytes(FILE);
      expect(bytes && fromBinary(TrackDataSchema, bytes).localLastSync).toBe(NOW + 30);
    });
  });

  // The last row is a proper whole number, but it exceeds 2147483647, the largest value the 32-bit
  // field can store.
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
    // The reply time is taken before the fields are parsed, so it moves even when the handler
    // stops early. lastSync stays 0, as no row carries a valid one.
    expect(Track.localLastSync).toBe(NOW);
    expect(Track.lastSync).toBe(0);
    // The handler decides synchronously; a save it started would already be under way.
    expect(save).not.toHaveBeenCalled();
    expect(Track.saveInProgress).toBe(false);
  });

  // The action is tested first and d next, both ahead of any state change. So a null d leaves
  // localLastSync at 0, and the "other" reply removes nothing though its trackId and count would
  // clear the queue.
  it("ignores a reply without d, and prints another action", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    Track.respHandler(reply(true, null));
    expect(Track.localLastSync).toBe(0);
    Track.respHandler(reply(true, { savedCount: "5", trackId: head() }, "other"));
    expect(Track.trackingData).toHaveLength(5);
    expect(log).toHaveBeenCalledWith("Unknown action received from server. Action:other");
  });
});

describe("identity mapping", () => {
  let pipeline: CapturingController;
  beforeEach(async () => {
    await started();
    pipeline = new CapturingController("http://t.invalid/tracking/pipeline");
    Track.pipelineController = pipeline;
  });

  // Every id has its own value, so two swapped fields in the request would show.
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

  // The advertiser id travels under a name chosen by the client number: adv_id for 0, idfa for 1,
  // and not at all for 2. The requests are read from signed, whereas the event upload is captured
  // in plain.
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

  // The last row is the text "undefined", not a missing value; it is refused just like an empty
  // id.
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
    // The first upload started at NOW and blocks another for 60 seconds, so the clock moves 61
    // ahead. Without this the second check would only count as quiet.
    setClock(NOW + 61);
    Track.syncToServer();
    await vi.waitFor(() => expect(Track.trackingData).toHaveLength(0));
    const stored = trackingStore(standIn.services.state).events;
    // Comparing the full ordered list shows that no event is lost, repeated or moved where the
    // batches meet at e499 and e500.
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
    // The queue in memory empties before its save is finished, so the file is polled until it
    // holds no events.
    await vi.waitFor(async () => {
      const bytes = await layers.documents.readBytes(FILE);
      expect(bytes && fromBinary(TrackDataSchema, bytes).data).toEqual([]);
    });
    expect(Track.lastSync).toBeGreaterThan(0);
  });

  it("sends the identity mapping signed; its reply leaves the sync times and the queue alone", async () => {
    await Track.trackCounter("e", "", "", "", "", "", "", "1", "");
    Track.setUserSource(user({ getBwId: "bw7", getSyncId: "s7" }));
    // Marks when the reply has been processed. Without waiting for it, the closing expectation
    // could pass before the reply arrived.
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
    // The mapping's reply also has the action "sync", so it needs a handler of its own:
    // respHandler would have set localLastSync to the current time.
    expect([Track.localLastSync, Track.lastSync, Track.trackingData.length]).toEqual([0, 0, 1]);
  });
});
