/*
 * Checks event recording, start-up and host-sent events of `Track` on an in-memory platform with a
 * clock that moves only when a test sets it. Recording stamps an event, drops duplicates, then
 * puts it into the upload queue and the ring of the last 500. Before `Track.init` has finished,
 * events are buffered as text and replayed at its end. The groups on recording and host-sent
 * events therefore begin with `started`, while the start-up group calls `init` itself.
 */
import { fromBinary, toBinary } from "@bufbuild/protobuf";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Config } from "../core/config";
import { TrackData_TrackingSchema, TrackDataSchema } from "../gen/quibbo/track_pb";
import { sendTracking, Track } from "./track";
import { FILE, layers, NOW, names, queued, setClock, setUpTracking, started, user } from "./track.testing";
import { textFormLength } from "./trackRows";

// Registered at the top level, so its reset runs before the `started` hook inside a group.
setUpTracking();

describe("recording an event", () => {
  beforeEach(started);

  it("sendTracking fills null levels and the defaults, and stamps every field", async () => {
    sendTracking("k", null, "c", "", "", "");
    // `sendTracking` hands back no promise, so the test polls the queue.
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
    // Each event draws twice from one counter: first `t`, here 1, then its queue number, here 2.
    expect(Track.trackingData[0].trackId).toBe(2);
    // All thirteen fields are on the wire, empty texts included.
    const fields = fromBinary(TrackData_TrackingSchema, toBinary(TrackData_TrackingSchema, event));
    // The nine values of the caller plus `cc`, `b`, `t` and `rid` make thirteen; `$typeName` is
    // added by the protobuf library and is not a field.
    expect(Object.keys(fields).filter((k) => k !== "$typeName")).toHaveLength(13);
  });

  it.each(["k", "p", "c", "o", "f", "g", "s", "co", "oid"] as const)(
    "sanitises %s: blank, colon, tilde and other characters become -",
    async (field) => {
      // Only the field under test gets the odd text; the others hold their own names.
      const values = ["k", "p", "c", "o", "f", "g", "s", "co", "oid"].map((n) =>
        n === field ? "a b:c~d^é😀_.Z9" : n,
      );
      await Track.trackCounter(
        ...(values as [string, string, string, string, string, string, string, string, string]),
      );
      // The last three dashes stand for `^`, `é` and the emoji, which gives one dash although it
      // takes two UTF-16 units.
      expect(queued()[0][field]).toBe("a-b-c-d---_.Z9");
    },
  );

  // These two are stamped by `Track` itself and do not go through the field sanitiser, so colon
  // and blank stay.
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
    // A duplicate is dropped before both the queue and the ring, so neither grows.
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

  // The counter runs modulo 10000: 9998 + 1 gives 9999 for `t`, and the next draw, 10000, wraps to
  // 0.
  it("wraps the index: from 9998 the event gets t 9999 and queue number 0", async () => {
    Track.trackingIndex = 9998;
    await Track.trackCounter("k", "", "", "", "", "", "", "1", "");
    expect(Track.trackingData[0].data.t).toBe(9999);
    expect(Track.trackingData[0].trackId).toBe(0);
  });

  it("queues an event whose values total 541 characters; at 542 it is only in the ring", async () => {
    // Besides k: co "1", cc (10 digits), b "77", t (1 digit), rid "tr1" make 17 characters.
    await Track.trackCounter("a".repeat(524), "", "", "", "", "", "", "1", "");
    // The limit applies to the text form, whose labels add 58: 19 letters of field names and three
    // more characters on each of 13 lines. So 524 + 17 + 58 = 599 is queued and 600 is not. `t` is
    // 3 for this event, still one digit, so the 17 holds for both.
    await Track.trackCounter("b".repeat(525), "", "", "", "", "", "", "1", "");
    expect(queued().map((e) => e.k.length)).toEqual([524]);
    expect(Track.lastNTracking.map((e) => e.k.length)).toEqual([524, 525]);
  });

  it("measures the text form as one 'name: value' line per field", async () => {
    await Track.trackCounter("kk", "p", "c", "o", "f", "g", "s", "co", "op");
    const e = Track.lastNTracking[0];
    // The order does not affect the length, but the list must name all thirteen fields.
    const order = ["k", "p", "c", "o", "f", "g", "s", "co", "oid", "cc", "b", "t", "rid"] as const;
    const text = order.map((name) => `${name}: ${e[name]}\n`).join("");
    expect(textFormLength(e)).toBe(text.length);
  });

  it("the 501st event replaces slot 0; the ring text then starts at slot 1", async () => {
    // With 500 events counted, the next one goes to slot 500 % 500 = 0. The count is then 501, so
    // reading starts at slot 1 (`e2`) and ends at slot 0 (`e501`).
    for (let i = 1; i <= 501; i++) await Track.trackCounter(`e${i}`, "", "", "", "", "", "", "1", "");
    expect(Track.lastNTracking).toHaveLength(500);
    expect(Track.lastNTracking[0].k).toBe("e501");
    expect(Track.lastNTrackingCount).toBe(501);
    // Every row ends in `^`, so the split leaves an empty last piece, which `slice` removes. In a
    // row, part 0 is the `rid` and part 1 is `k`.
    const rows = Track.getLastNTrackingStr().split("^").slice(0, -1);
    expect(rows).toHaveLength(500);
    expect(rows[0].split(":")[1]).toBe("e2");
    expect(rows[499].split(":")[1]).toBe("e501");
  });

  it("writes rows as rid:k:p:c:o:f:g:s:b:cc:oid:co:^ with an empty rid taking the current id", async () => {
    Track.setUserSource(user({ getTrackingId: "" }));
    await Track.trackCounter("k", "p", "c", "o", "f", "g", "s", "co", "op");
    // The event was stored with an empty `rid`; the id is looked up when the row is written, so
    // the later id appears. Note that `oid` comes before `co` in a row, the reverse of the order
    // in `trackCounter`.
    Track.setUserSource(user({ getTrackingId: "now1" }));
    expect(Track.getLastNTrackingStr()).toBe(`now1:k:p:c:o:f:g:s:77:${NOW}:op:co:^`);
    expect(Track.refactorTrackingStorage(Track.lastNTracking[0])).toBe(
      `now1:k:p:c:o:f:g:s:77:${NOW}:op:co:^`,
    );
  });

  it("the ring text uses the upload alphabet", async () => {
    Track.versionCode = "v 1~2";
    await Track.trackCounter("k", "", "", "", "", "", "", "1", "");
    // The blank in the version becomes a dash but `~` stays, unlike in a single field. The
    // separators `:` and `^` also have to survive this pass.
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
    // The colon in `p:x` is replaced before the values are joined for the buffer; otherwise the
    // replay would split it into two parts.
    sendTracking("early", "p:x", "c", "", "", "");
    // Three parts are fewer than the nine an event needs, so the replay skips this entry without
    // an error.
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
    // Both calls share the one promise that `init` keeps, so the file is loaded once and leaves a
    // single "load" event.
    const first = Track.init();
    const second = Track.init();
    await Promise.all([first, second]);
    await Track.init();
    expect(Track.trackingData).toHaveLength(1);
  });

  it("sets up both senders on the tracking paths and takes the client id", async () => {
    // Differs from the 0 of the common setup, so the check below proves that `init` copies the
    // value.
    Config.trackingClient = 1;
    await Track.init();
    expect(Track.trackController?.restUri).toMatch(/\/tracking\/rest$/);
    expect(Track.pipelineController?.restUri).toMatch(/\/tracking\/pipeline$/);
    expect(Track.trackClient).toBe(1);
    expect(Track.versionCode).toBe("77");
  });
});

describe("host-sent events", () => {
  beforeEach(started);

  it("ignores a text of fewer than nine parts", async () => {
    await Track.processNativeTracking("a:b:c");
    expect(Track.trackingData).toEqual([]);
    // A rejected text must not trigger a save either.
    expect(layers.documents.exists(FILE)).toBe(false);
  });

  it("records nine parts (ignoring more) and then writes track.pb", async () => {
    // The tenth part is ignored and the blank in the third is sanitised. The returned promise
    // includes the save, so the file can be read straight after it.
    await Track.processNativeTracking("ad:show:x y:o:f:g:s:co:opp:extra");
    expect(names(queued())).toEqual([["ad", "show", "x-y", "o", "f", "g", "s", "co", "opp"]]);
    const bytes = await layers.documents.readBytes(FILE);
    expect(bytes && fromBinary(TrackDataSchema, bytes).data.map((e) => e.k)).toEqual(["ad"]);
  });
});
