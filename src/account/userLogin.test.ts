/*
 * Drives the User account object from init through login and checks what each server reply leaves
 * behind: record fields, outcome flags, outgoing requests, log lines and the saved file. The cases
 * open the shared harness `h` first, then run `User.init()`, then trigger a send. A scripted reply
 * has to be registered before the request it answers. Replies are handled asynchronously and the
 * record is saved without being awaited, so the tests poll with `vi.waitFor` or let the harness go
 * quiet before looking. The last groups check the timer behind the in-flight marks and how reply
 * handling is spread over drawn frames.
 */
import { describe, expect, it, vi } from "vitest";
import { Config } from "../core/config";
import { coreEvents } from "../core/events";
import { InFlightMark } from "../core/inFlightMark";
import { lifeCycleState } from "../core/timer";
import { requestsOf, trackedEvents, USER_FILE_PATH } from "../testing/accountHarness";
import { REPLY_TIMEOUT_MS } from "./controller";
import { BW8_FIELDS, ID_FIELDS, IDS, loginRecord } from "./loginRecord.testing";
import { User } from "./user";
import { fileRecord, h, loginAndWait, openHarness, scriptLoginReply, setUpUser } from "./user.testing";

setUpUser();

describe("the login", () => {
  // Listed in the order `loginMap` builds them. The comparison below uses `Object.keys`, so moving
  // a key in the map fails the test just as dropping one does.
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
    await openHarness({ facts: { getCountry: "AU" } });
    const results: boolean[][] = [];
    // Joined before the login, because the event is emitted while the reply is being taken and a
    // later listener would not see it.
    coreEvents.loginReply.join("game", (updated, created, fb) => results.push([updated, created, fb]));
    await User.init();
    await loginAndWait();

    const [request] = requestsOf(h, "user", "login2");
    expect(request.path).toBe("/id/login");
    expect(request.signatureValid).toBe(true);
    const d = request.envelope!.d;
    expect(Object.keys(d)).toEqual([...loginKeys, "hInfo", "hTs", "hEngine"]);
    // `refId` and `uid` are still empty here: the account id arrives with the reply to this very
    // request. `gid` and `cli` come from the process settings and are sent as text, so 25 becomes
    // "25".
    expect(d).toMatchObject({ refId: "", trackingRefId: User.getTrackingId(), gid: "25", cli: "0", uid: "" });
    expect(d.deviceId).toBe("device-1");

    expect(User.getBwId()).toBe("bw1");
    expect(User.getSyncId()).toBe("sync1");
    expect(User.getXPromoId()).toBe("x1");
    expect(User.getGpsId()).toBe("gps1");
    expect(User.getGameUserInfoHash()).toMatch(/^[0-9a-f]{32}$/);
    expect(User.userDataLoaded).toBe(true);
    // The flags are set from the login decision before the event goes out. Either created or
    // updated is enough to force the game sync, so a new account gives `shouldForceSyncGameObj`
    // true although nothing was updated.
    expect([User.userCreated, User.userUpdated, User.userFbLogin]).toEqual([true, false, false]);
    expect(User.shouldForceSyncGameObj).toBe(true);
    expect(results).toEqual([[false, true, false]]);
    // A created account triggers the device report, whose parts follow the event name in the order
    // OS version, width, height, country, model.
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
    // Taking a reply starts the save without awaiting it, so the file can lag behind the record in
    // memory and has to be polled.
    await vi.waitFor(async () => expect((await fileRecord()).record.bwId).toBe("bw1"));
  });

  it("logs in again only when forced, and refuses while a login waits or offline", async () => {
    await openHarness({ facts: { getCountry: "AU" } });
    await User.init();
    await loginAndWait();
    // The log length is kept to show that an unforced sync after a finished login returns
    // silently: no request and no "not syncing" line.
    const lines = h.logs.length;
    User.syncToServer(false, 0);
    expect(requestsOf(h, "user", "login2")).toHaveLength(1);
    expect(h.logs.length).toBe(lines);

    scriptLoginReply({ s: false, c: "user", a: "login2", d: { error: "busy" } }, 200, 200);
    User.syncToServer(true, 0);
    // Called in the same turn as the forced sync above, before any reply can be handled, so the
    // login mark is still set and this call is refused.
    User.syncToServer(true, 0);
    // The three values read as forced, login in progress, offline. Here the mark blocks the call
    // (true, true, false); in the offline case below it is the connection (true, false, true).
    expect(h.logs.at(-1)).toBe("user: not syncing - true - true - false");
    await vi.waitFor(() => expect(User.reqInProgress).toBe(false));
    expect(requestsOf(h, "user", "login2")).toHaveLength(2);

    // The "busy" answer was a failure, yet it cleared the mark, because `takeLoginReply` clears it
    // before looking at `s`. This forced sync therefore goes out as the third request.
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

  // `byInit` marks the case whose request `User.init()` sends by itself, which it does for the
  // privacy check with country FR. The others are sent by hand, otherwise the first request would
  // never appear.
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
      await openHarness({ facts: { getCountry: country } });
      // Just the timeout functions are faked, so promises and `setImmediate` keep running.
      // `shouldAdvanceTime` lets the fake clock follow real time, so short delays still pass
      // without being advanced by hand.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
      const script = (status: number, body: Record<string, unknown> | string, delayMs: number) =>
        h.services.state.addScriptedReply({ module: c, action: a, status, body, delayMs, times: 1 });
      // Scripted before `init` because the privacy case sends its request there. `times: 1` uses
      // the answer up, leaving the second request to the delayed script below.
      script(502, "bad gateway", 0);
      await User.init();
      if (!byInit) send[a]!();
      await vi.waitFor(() => expect(requestsOf(h, c, a)[0]?.status).toBe(502));
      await h.quiet();
      expect(marks[a]!.isSet).toBe(false);
      // A copy, because replies are merged into the same record object; a plain reference would
      // compare equal to itself whatever changed.
      const kept = { ...User.userData! };

      // The answer is due after 600 s, far beyond the 30 s limit, so the timeout is what ends the
      // mark.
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
    await openHarness({ facts: { getCountry: "FR" } });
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
    // Country FR makes `init` ask the IP worker, so two requests are open at once. Both replies
    // reach the same callback, which picks the mark to clear from the action and the sender.
    await User.init();
    User.syncToServer(false, 0);
    await vi.waitFor(() => expect(User.userData?.applicablePrivacyLaw).toBe("gdpr"));
    expect(User.reqInProgress).toBe(true);
    await vi.waitFor(() => expect(User.getBwId()).toBe("bw5"));
    // Needs no wait of its own: the mark is cleared before the reply's fields are merged into the
    // record, so a visible "bw5" means it is already released.
    expect(User.reqInProgress).toBe(false);
  });
});

describe("reply actions", () => {
  const saveReply = (d: Record<string, string>) => ({ s: true, c: "user", a: "save", d });
  // A complete save reply; the cases below change one part of it at a time.
  const fullSave = { user: loginRecord("bw8", "1", "s8"), ...IDS, agi: "" };

  // `undefined` in `expectRecord` means the reply must leave that field unset, and `saved` tells
  // whether the user file exists afterwards. A reply can change memory and still not be saved:
  // without `gpsid`, the values read before it are merged, then handling stops ahead of the save.
  // An unknown action merges nothing but still reaches the save.
  it.each([
    {
      name: "save takes every part of the login record",
      reply: saveReply(fullSave),
      expectRecord: { ...BW8_FIELDS, ...ID_FIELDS },
      saved: true,
    },
    {
      name: "a payer part other than 1 keeps the payer fields",
      reply: saveReply({ ...fullSave, user: loginRecord("bw8", "0", "s8") }),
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
      reply: saveReply({ user: loginRecord("bw8", "0", "s8"), xid: "x8", xh: "xh8", gi: "gi8", agi: "" }),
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
        d: { adjId: "adj-new", gi: "gi9", user: loginRecord("bw9", "0", "s9") },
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
      reply: { s: false, c: "user", a: "save", d: { user: loginRecord("bw8", "1", "s8") } },
      expectRecord: { bwId: undefined },
      saved: false,
    },
  ])("$name", async ({ reply, expectRecord, saved }) => {
    // The device's own adjust id is null, so "adj-new" in the `dailyPing2` case has to come from
    // the reply.
    await openHarness({ facts: { getCountry: "AU", getAdjustId: null } });
    await User.init();
    // Each reply answers a login request whatever action it names; the reply's own action decides
    // how its data is read.
    scriptLoginReply(reply);
    await loginAndWait();
    const data = User.userData as unknown as Record<string, unknown>;
    // The field name is compared along with its value so that a failure shows which field differs.
    for (const [field, value] of Object.entries(expectRecord))
      expect([field, data[field]]).toEqual([field, value]);
    // Lets an unawaited save finish, so that a file not found here means none was written.
    await h.quiet();
    expect(h.layers.documents.exists(USER_FILE_PATH)).toBe(saved);
  });

  it("switches to the additional user and tells the service the new sync id", async () => {
    await openHarness({ facts: { getCountry: "AU" } });
    const results: boolean[][] = [];
    coreEvents.loginReply.join("game", (updated, created, fb) => results.push([updated, created, fb]));
    await User.init();
    await loginAndWait();
    expect(User.getSyncId()).toBe("sync1");
    scriptLoginReply(
      saveReply({
        user: loginRecord("bw1", "0", "sync1"),
        xid: "x1",
        gpsid: "g1",
        xh: "xh1",
        gi: "gi1",
        agi: "agi2",
        additionalUser: loginRecord("bw2", "0", "sync2"),
      }),
    );
    // Forced, since an unforced sync after a completed login sends nothing.
    await loginAndWait(true);
    expect(User.getBwId()).toBe("bw2");
    expect(User.getSyncId()).toBe("sync2");
    // The hash comes from `agi`, which belongs to the additional user, and not from `gi`, which
    // would give "gi1".
    expect(User.getGameUserInfoHash()).toBe("agi2");
    expect(User.userUpdated).toBe(true);
    expect(results.at(-1)).toEqual([true, false, false]);
    await vi.waitFor(() =>
      expect(h.store.syncIdUpdates).toEqual([{ oldSyncId: "sync1", newSyncId: "sync2" }]),
    );
    const [update] = requestsOf(h, "user", "updateSyncId");
    // `refId` is already "bw2": the reply's fields are merged into the record before the sync-id
    // update is sent.
    expect(update.envelope?.d).toMatchObject({ oldSyncId: "sync1", newSyncId: "sync2", refId: "bw2" });
  });

  it("sends the chosen name and e-mail", async () => {
    await openHarness({ facts: { getCountry: "AU" } });
    await User.init();
    await loginAndWait();
    User.updateNameEmail("Zed", "zed@x.org");
    await vi.waitFor(() => expect(h.store.accounts.get("bw1")?.chosenName).toBe("Zed"));
    expect(h.store.accounts.get("bw1")?.chosenEmail).toBe("zed@x.org");
    await vi.waitFor(() => expect(User.chosenMark.isSet).toBe(false));
    User.updateNameEmail("Only");
    await vi.waitFor(() => expect(h.store.accounts.get("bw1")?.chosenName).toBe("Only"));
    // Leaving out the e-mail argument keeps the stored address instead of blanking it.
    expect(User.getChosenEmail()).toBe("zed@x.org");
  });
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
    // 60 s have passed since the earlier set but 30 s since the latest, so the 50 s mark still
    // holds. A timer count of 1 shows that the replaced timers were cancelled, not left to fire
    // early.
    vi.advanceTimersByTime(30_000);
    expect(mark.isSet).toBe(true);
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe("a login reply while frames are drawn", () => {
  /**
   * Stands in for the page's frames: a frame is drawn in the turn after something asks for one, well
   * before the 100 ms a page without frames waits, and marked in the log.
   */
  function drawFrames(logs: string[]): () => void {
    let waiting: FrameRequestCallback[] = [];
    const draw = () => {
      // The queue is swapped out before its callbacks run, so a callback that asks for another
      // frame gets the next one. Logging "(frame)" first puts the work a frame releases after it
      // in the log.
      const runs = waiting;
      waiting = [];
      logs.push("(frame)");
      for (const run of runs) run(performance.now());
    };
    vi.stubGlobal("requestAnimationFrame", (run: FrameRequestCallback) => {
      // The first request of a batch schedules the draw; later ones join the same frame.
      if (waiting.length === 0) setImmediate(draw);
      return waiting.push(run);
    });
    vi.stubGlobal("cancelAnimationFrame", () => {});
    // Undoes every stubbed global, including the `fetch` stub the test below installs.
    return () => vi.unstubAllGlobals();
  }

  it("takes it in steps with a frame between them, its lines and requests in the same order", async () => {
    await openHarness({ facts: { getCountry: "AU" } });
    await User.init();
    await loginAndWait();
    // Waits out the first login's background save, so its "saving data" line does not land among
    // the lines examined later.
    await vi.waitFor(async () => expect((await fileRecord()).record.bwId).toBe("bw1"));
    const sent: string[] = [];
    const realFetch = globalThis.fetch;
    vi.stubGlobal("fetch", (input: RequestInfo | URL, init?: RequestInit) => {
      // Strips scheme and host, leaving a path such as "/id/login" to match against the keys.
      h.logs.push(`(post ${String(input).replace(/^.*\/\/[^/]+/, "")})`);
      sent.push(String(input));
      return realFetch(input, init);
    });
    // The game's answer to a taken login sends a request of its own.
    coreEvents.loginReply.join("game", () => User.storeChosenDetails());
    // A second account in the reply causes a switch and with it a sync-id update. With the login
    // itself and the chosen details sent by the listener, that makes the three posts awaited
    // below.
    const additionalUser = loginRecord("bw3", "0", "sync3");
    scriptLoginReply({
      s: true,
      c: "user",
      a: "save",
      d: { user: loginRecord("bw2", "0", "sync2"), ...IDS, agi: "a2", additionalUser },
    });
    const stop = drawFrames(h.logs);
    try {
      const from = h.logs.length;
      User.syncToServer(true, 0);
      await vi.waitFor(() =>
        expect(h.logs.slice(from).some((l) => l.startsWith("user: Setting the config"))).toBe(true),
      );
      await vi.waitFor(() => expect(sent).toHaveLength(3));
      await vi.waitFor(() => expect(User.chosenMark.isSet).toBe(false));
      // The first two are markers written by this test; the rest are the log lines of reply
      // handling in their required order. "falsefalsetrue" is social login, created, updated.
      const keys = [
        "(frame)",
        "(post /id/login)",
        "Received response - in respHandler: true user save",
        "IDRevamp - IDs loaded",
        "IDRevamp: update sync id request sent",
        "User sync: falsefalsetrue",
        "user: saving data",
        "user: Setting the config",
      ];
      // Reduces each log line to the key it starts with and drops the rest. The slice then starts
      // at the reply's arrival, which leaves out the frames and the post that belong to sending
      // the login.
      const all = h.logs.slice(from).flatMap((l) => keys.filter((k) => l.startsWith(k)));
      const start = all.indexOf(keys[2]);
      const reply = all.slice(start, all.indexOf(keys[7], start) + 1);
      // The same lines in the same order as when the reply was taken in one go.
      expect(reply.filter((l) => !l.startsWith("("))).toEqual(keys.slice(2));
      const between = (from: string, to: string) => reply.slice(reply.indexOf(from), reply.indexOf(to));
      expect(between(keys[4], keys[5])).toContain("(frame)");
      expect(between(keys[5], keys[6])).toContain("(frame)");
      // The request the game's answer sent, the last of the three, is encrypted and posted after a
      // frame too. A request sent before it may be posted first, after a frame of its own before these.
      const after = all.slice(all.indexOf(keys[5]));
      // Checked first because `indexOf` gives -1 when there is no frame, and -1 would pass the
      // comparison that follows.
      expect(after.indexOf("(frame)")).toBeGreaterThan(-1);
      expect(after.indexOf("(frame)")).toBeLessThan(after.lastIndexOf("(post /id/login)"));
    } finally {
      // Runs even when an expectation fails, so the stubbed globals do not reach later tests.
      stop();
    }
  });
});
