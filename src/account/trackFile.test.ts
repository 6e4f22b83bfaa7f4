/*
 * Checks how the tracking store is written to its file, mirrored into the key-value store and read
 * back at start-up. The cases queue events through Track, call saveData, then decode the file or
 * start Track again on prepared documents. Failures are injected by spying on the document and
 * key-value layers, and are expected to come back as queued events instead of rejected calls.
 * Track is shared static state, so each case relies on the set-up registered by setUpTracking. The
 * second group takes control of animation frames, because the key-value copy is written later than
 * the file.
 */
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type TrackData_Tracking, TrackData_TrackingSchema, TrackDataSchema } from "../gen/quibbo/track_pb";
import { MemoryDocuments } from "../platform/documents/memory";
import { Track } from "./track";
import { FILE, layers, names, queued, reported, setUp, setUpTracking, started } from "./track.testing";

setUpTracking();

describe("track.pb", () => {
  async function storedRecord() {
    const bytes = await layers.documents.readBytes(FILE);
    expect(bytes).not.toBeNull();
    return fromBinary(TrackDataSchema, bytes as Uint8Array);
  }

  // The saved record holds only each entry's data, not its trackId, so loading must number the
  // queue again. With trackingIndex put to 0 first, the two entries get 1 and 2, while the index
  // itself ends at the stored 4.
  it("round-trips the queue, ring and counters, with a byte-for-byte key-value copy", async () => {
    await started();
    await Track.trackCounter("a", "", "", "", "", "", "", "1", "");
    await Track.trackCounter("b", "", "", "", "", "", "", "1", "");
    Track.lastSync = 111;
    Track.localLastSync = 222;
    await Track.saveData();
    const bytes = (await layers.documents.readBytes(FILE)) as Uint8Array;
    const copy = layers.keyValue.get("trackingData") ?? "";
    // The copy holds one character per byte, so character codes compare directly with the file's
    // bytes.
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

  // Only FILE reads as null; other paths keep the normal behaviour. The three bytes written below
  // merely make the file exist, so the case differs from a first start with no file.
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
    // The load event is queued behind the restored one, so events from the earlier run keep their
    // place at the head.
    expect(names(queued())).toEqual([
      ["kept", "", "", "", "", "", "", "1", ""],
      ["runtime", "trackingData", "load_from_sp", "", "", "", "", "1", ""],
    ]);
  });

  it("content that does not decode records load_exception and starts empty", async () => {
    // In protobuf's variable-length integers a set high bit means another byte follows. All three
    // bytes have it set, so the first field tag never ends and decoding throws.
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
    // Error text is cut to 50 characters, which keeps a long message from swelling the row.
    expect(event.o.length).toBeLessThanOrEqual(50);
    expect(reported).toHaveLength(1);
    // Start-up must finish even after a failed load, since saveData returns at once while initDone
    // is false.
    expect(Track.initDone).toBe(true);
  });

  it("drops a save asked for while one is being written", async () => {
    await started();
    const write = vi.spyOn(layers.documents, "writeBytes");
    // The first call sets saveInProgress before it awaits the write, so the second finds the flag
    // set and returns without writing. The flag is cleared at the end, which lets the third call
    // through.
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
    // Only the first write is rejected; later ones reach the real store. The message is 100
    // characters long, so the cut shows: "Error--" is 7, four times "disk-full-" is 40, and "dis"
    // fills up the 50.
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
    // The failure event was queued after the failed write, so the second save is the one that
    // stores it.
    expect((await storedRecord()).data.map((e) => e.c)).toEqual(["save_exception"]);
  });

  it("a failed key-value copy is tracked as copy_sp_exception", async () => {
    await started();
    vi.spyOn(layers.keyValue, "set").mockImplementation(() => {
      throw new Error("quota");
    });
    await Track.saveData();
    // saveData doesn't wait for the copy, so its failure may be recorded after the save has
    // resolved.
    await vi.waitFor(() => expect(Track.lastNTracking.map((e) => e.c)).toEqual(["copy_sp_exception"]));
    // Left set, this flag would make each later copy return early.
    expect(Track.isCopyingIntoSharedPref).toBe(false);
  });
});

describe("track.pb's key-value copy while the page draws frames", () => {
  /** Frames drawn only when the case draws one; a page that draws none falls back after 100 ms. */
  function frames() {
    const waiting: FrameRequestCallback[] = [];
    // push returns the new length, which serves as the frame's handle.
    vi.stubGlobal("requestAnimationFrame", (run: FrameRequestCallback) => waiting.push(run));
    vi.stubGlobal("cancelAnimationFrame", () => {});
    // The frameless page's 100 ms fallback stays off the machine's clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    return {
      waiting,
      draw: async () => {
        // splice empties the list before the callbacks run, so a frame requested during a draw
        // waits for the next one.
        for (const run of waiting.splice(0)) run(0);
        // One millisecond lets a zero-delay timer set by a frame callback fire, yet stays far from
        // the 100 ms fallback.
        await vi.advanceTimersByTimeAsync(1);
      },
    };
  }
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
  const copied = () => [...(layers.keyValue.get("trackingData") ?? "")].map((ch) => ch.charCodeAt(0));

  // In the second row the first save leaves its bytes waiting, and the second replaces them
  // without asking for another frame. One draw therefore writes once, with both "a" and "b" in the
  // copy.
  it.each([
    { what: "one save", saves: ["a"] },
    { what: "two saves before the frame", saves: ["a", "b"] },
  ])(
    "$what: the copy is written after a painted frame, once, as the file's latest bytes",
    async ({ saves }) => {
      await started();
      const { waiting, draw } = frames();
      const set = vi.spyOn(layers.keyValue, "set");
      for (const key of saves) {
        await Track.trackCounter(key, "", "", "", "", "", "", "1", "");
        await Track.saveData();
      }
      // Without this check, the next expectation would also pass if no copy had been asked for.
      expect(waiting, "a copy waiting on the frame").not.toHaveLength(0);
      expect(set).not.toHaveBeenCalled();
      await draw();
      expect(set).toHaveBeenCalledOnce();
      expect(copied()).toEqual([...((await layers.documents.readBytes(FILE)) as Uint8Array)]);
    },
  );
});
