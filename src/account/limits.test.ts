/*
 * Checks that texts from the host, and events the module makes itself, are held to their length
 * limits: one that is too long is refused with a log line and leaves the stored files, ids and
 * event list as they were. Each test starts from a harness whose player already has an id and
 * whose files are saved, so a later difference comes from the text under test. The log lines are
 * compared whole, which pins the field named, the counted length and the limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Config } from "../core/config";
import { registerHostRoute } from "../core/router";
import { type Harness, startHarness, USER_FILE_PATH } from "../testing/accountHarness";
import { Track } from "./track";
import { User } from "./user";

const TRACK_FILE_PATH = "flutter-track.pb";
const MB = "x".repeat(1024 * 1024);

let h: Harness;

beforeEach(async () => {
  h = await startHarness();
  // The player network's route, so its message is held to its own limit; refused, it never runs.
  registerHostRoute("tessel", () => () => {
    throw new Error("a refused message reached its handler");
  });
  await User.init();
  User.syncToServer(false, 0);
  // The id must have arrived and the save must have ended before a test begins; a write still
  // under way could change the files between a test's two readings.
  await vi.waitFor(() => expect(User.getBwId()).not.toBe(""));
  await vi.waitFor(() => expect(User.saveInProgress).toBe(false));
  await Track.saveData();
});

afterEach(async () => {
  await h.close();
});

async function files(): Promise<(Uint8Array | null)[]> {
  return [
    await h.layers.documents.readBytes(USER_FILE_PATH),
    await h.layers.documents.readBytes(TRACK_FILE_PATH),
  ];
}

const TESSEL_UPDATE = {
  route: "tessel",
  controller: "remoteRuntimes",
  action: "update",
  runtimes: { k: MB },
};

/**
 * Nine fields joined by eight colons, with the given text third. The rest takes 11 characters, so
 * a 1048576-character text makes the 1048587 expected below.
 */
const event = (c: string) => ["k", "p", c, "", "", "", "", "1", ""].join(":");

describe("oversize host texts", () => {
  // Lines naming "(message)" count the JSON text of the whole message: 25 characters around the id
  // plus 1048576 make 1048601. The other lines count a single field.
  it.each([
    {
      what: "a 1 MB analytics instance id",
      message: { route: "bwUtil", action: "firebaseAppInstanceId", data: MB },
      line: 'bwUtil: "data" of 1048576 characters is over its limit of 256; refused',
    },
    {
      what: "a 1 MB tracking event",
      message: { route: "bwUtil", action: "tracking", data: event(MB) },
      line: 'bwUtil: "data" of 1048587 characters is over its limit of 4096; refused',
    },
    {
      what: "a 1 MB player id in the configuration",
      message: { route: "config", r: MB },
      line: 'config: "(message)" of 1048601 characters is over its limit of 16384; refused',
    },
    {
      what: "a long tracking id in a screen route's configuration",
      message: { route: "test", tr: "t".repeat(300) },
      line: 'test: "tr" of 300 characters is over its limit of 256; refused',
    },
    {
      what: "a 1 MB player-network update",
      message: TESSEL_UPDATE,
      line: `tessel: "(message)" of ${JSON.stringify(TESSEL_UPDATE).length} characters is over its limit of 524288; refused`,
    },
    {
      what: "a 1 MB name from a sign-in",
      message: { route: "facebook", type: "login", success: 0, id: "fb-1", name: MB },
      line: 'facebook: "name" of 1048576 characters is over its limit of 256; refused',
    },
  ])("$what is refused with a line and nothing stored changes", async ({ message, line }) => {
    const before = await files();
    const refId = Config.refId;
    expect(await h.send(message)).toBe("Hi from Dart");
    await h.quiet();
    // Saving by hand brings out a value wrongly kept in memory: it would reach the files and fail
    // the comparison.
    await User.saveData();
    await Track.saveData();
    expect(h.logs.filter((l) => l.includes("over its limit"))).toEqual([line]);
    expect(await files()).toEqual(before);
    expect(Config.refId).toBe(refId);
    expect(User.getFirebaseAppInstanceId()).toBe("");
    expect(User.userData?.name ?? "").toBe("");
  });

  it("takes values within the limits", async () => {
    // 256 characters sit exactly on the limit, so the limit itself is allowed. The event below is
    // 4000 + 11 = 4011 characters, under 4096.
    await h.send({ route: "bwUtil", action: "firebaseAppInstanceId", data: "f".repeat(256) });
    await h.send({ route: "bwUtil", action: "tracking", data: event("c".repeat(4000)) });
    await vi.waitFor(() => expect(User.saveInProgress).toBe(false));
    expect(User.getFirebaseAppInstanceId()).toBe("f".repeat(256));
    expect(Track.lastNTracking.at(-1)?.c).toBe("c".repeat(4000));
    expect(h.logs.filter((l) => l.includes("over its limit"))).toEqual([]);
  });
});

describe("oversize events of the module itself", () => {
  it("an event over the limit is neither kept nor saved", async () => {
    const before = await files();
    const ring = Track.lastNTracking.length;
    // The logged length is that of the nine arguments joined by colons: 1048576 + 17, the longer
    // first field accounting for the six more than in the host's event.
    await Track.trackCounter("runtime", "p", MB, "", "", "", "", "1", "");
    await Track.saveData();
    expect(Track.lastNTracking).toHaveLength(ring);
    expect(await files()).toEqual(before);
    expect(h.logs.filter((l) => l.includes("over its limit"))).toEqual([
      'tracking: "runtime" of 1048593 characters is over its limit of 4096; refused',
    ]);
  });

  it("an oversize id handed straight to the record is refused", () => {
    // No host message is involved here, so the setter has to refuse by itself. The getter reads ""
    // while the field is still null.
    User.setFirebaseAppInstanceId(MB);
    expect(User.getFirebaseAppInstanceId()).toBe("");
    expect(User.firebaseAppInstanceId).toBeNull();
  });
});
