/*
 * Runs the game sync against the harness's simulated worker and checks which keys a request
 * carries, when the gates let one out, and how each kind of answer changes the acknowledged state
 * and the coin counters. `start` fakes the clock, resets the static classes and sets a balance of
 * 100, so it has to run before the rest of a test. Many tests then make one merged sync, move the
 * clock with `at`, change the balance, queue an answer, sync again and wait in `settled` before
 * checking. The state under test sits in static fields of `GameSync`, `GameSyncReqResp` and
 * `GameEconomy`, which the tests read directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { gameStore, registerGameHandlers } from "../../sim/services/handlers/game";
import { REPLY_TIMEOUT_MS } from "../account/controller";
import { GameEconomy } from "../account/gameEconomy";
import {
  GameSync,
  type GameSyncConfig,
  GameSyncReqResp,
  gameSyncCode,
  passesBasicSyncChecks,
} from "../account/gameSync";
import { Track } from "../account/track";
import { User } from "../account/user";
import { Config } from "../core/config";
import { lifeCycleState } from "../core/timer";
import { type Harness, requestsOf, startHarness } from "../testing/accountHarness";
import { GameModel } from "./gameModel";
import { Economy, GameSyncSpecific } from "./gameSpecific";

/**
 * The extra 100 ms keeps the start just past a whole second. `at` rounds down, so about 900 ms of
 * clock movement fit in before a stamp taken by the code would differ from the one `at` returned.
 */
const T0 = Date.UTC(2025, 2, 10, 9, 0, 0) + 100;
const SID = "sync-1";
const SIGNATURE_KEYS = new Set(["hInfo", "hTs", "hEngine"]);
/**
 * The order matters: the first test compares the complete key list as an array, with these between
 * the game's own keys and "pr".
 */
const REQUIRED_KEYS = ["sid", "ls", "lrts", "tr", "refId", "pc", "pi", "email", "g", "createdAt", "gi"];

let h: Harness;
let events: string[];

/**
 * Moves the fake clock to an absolute offset from T0, not by a step, and returns that moment in
 * whole seconds, the unit of the sync stamps. It can also move the clock back. Setting the time
 * fires no timers, so tests of a time-out advance the timers instead.
 */
function at(seconds: number): number {
  vi.setSystemTime(T0 + seconds * 1000);
  return Math.floor((T0 + seconds * 1000) / 1000);
}

async function start(config: Partial<GameSyncConfig> = {}): Promise<void> {
  // Just these three are faked, so `setImmediate` and the network keep running for real. With
  // `shouldAdvanceTime` the fake clock also follows real time, so a faked `setTimeout` still comes
  // due while a test waits for an answer.
  vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"], shouldAdvanceTime: true });
  at(0);
  h = await startHarness();
  registerGameHandlers(h.services.state);
  // The classes keep their state in static fields, so whatever an earlier test left has to go
  // before the init calls below fill them again.
  GameSync.resetForTests();
  GameEconomy.resetForTests();
  GameModel.resetForTests();
  await User.init();
  Object.assign(User.userData!, { syncId: SID, bwId: "bw-1" });
  Config.refId = "bw-1";
  await GameEconomy.init(Economy.getEconomyConfig());
  GameEconomy.cash = 100;
  GameEconomy.maxCashAllowed = 35000;
  await GameModel.init();
  // The overrides are spread last, so a test can replace any setting, as the production tests do
  // with `isProd`.
  await GameSync.init({
    ...GameSyncSpecific.getGameSyncConfig(),
    workerURL: `${h.services.url}/rest`,
    ...config,
  });
  // In the app it is fetched once the first board is painted, before the timer's first sync.
  await gameSyncCode.load();
  // Emptied after all the setup, so that a test sees just the events of its own syncs.
  events = [];
  // Bound before the spy is installed. Taken afterwards, it would be the spy itself, and each
  // event would call itself without end.
  const record = Track.trackCounter.bind(Track);
  vi.spyOn(Track, "trackCounter").mockImplementation((k, p, c, o, f, g, s, co, opp) => {
    // Seven arguments are joined, leaving out the first and the last. `join` writes a missing one
    // as an empty string, so a call with three values reads "game_sync|call|false||||", with six
    // bars whatever was passed.
    events.push([p, c, o, f, g, s, co].join("|"));
    return record(k, p, c, o, f, g, s, co, opp);
  });
}

afterEach(async () => {
  // Real timers come back first, so that closing the harness does not depend on a clock that a
  // test has moved. The `?.` covers a `start` that failed before it had a harness.
  vi.useRealTimers();
  lifeCycleState.isOnlineFlutterCheck = false;
  GameSync.resetForTests();
  await h?.close();
});

function bodies(action: "sg" | "srf"): Record<string, unknown>[] {
  return requestsOf(h, "game", action).map((r) => r.envelope!.d);
}

function keysOf(d: Record<string, unknown>): string[] {
  return Object.keys(d).filter((k) => !SIGNATURE_KEYS.has(k));
}

function gameKeysOf(d: Record<string, unknown>): string[] {
  return keysOf(d).filter((k) => !REQUIRED_KEYS.includes(k) && k !== "pr");
}

/** Waits until `count` requests of the action have been answered and the answers taken in. */
async function settled(action: "sg" | "srf", count: number): Promise<void> {
  // The count covers all answered requests of the action since the harness started, not the new
  // ones, so a second sync is awaited with 2. It must match exactly. A request still waiting has a
  // null status and is left out.
  await vi.waitFor(() => {
    const answered = requestsOf(h, "game", action).filter((r) => r.status !== null);
    expect(answered).toHaveLength(count);
  });
  await h.quiet();
}

function script(action: "sg" | "srf", body: Record<string, unknown> | string, status = 200): void {
  // With `times: 1` the reply serves one request; the next one reaches the simulator's own handler
  // again. It must be queued before the sync that should receive it.
  h.services.state.addScriptedReply({ module: "game", action, status, body, delayMs: 0, times: 1 });
}

/** A reply that comes long after any time-out. */
function late(action: "sg" | "srf"): void {
  const body = { s: true, c: "game", a: action, d: {} };
  h.services.state.addScriptedReply({
    module: "game",
    action,
    status: 200,
    body,
    delayMs: 600_000,
    times: 1,
  });
}

async function firstMergedSync(): Promise<void> {
  // Leaves a non-empty acknowledged state, which later syncs are compared against to find the
  // changed keys. It also stamps the time of the sync, so the tests move on to second 31 before
  // the next unforced one.
  GameSync.syncToServer(false);
  await settled("sg", 1);
  expect(GameSync.lastGameSyncObjState).not.toEqual({});
}

describe("the first sync of a process", () => {
  beforeEach(() => start());

  it("sends the complete object with its required keys, and merges the reply", async () => {
    const now = at(5);
    GameSync.syncToServer(false);
    expect(GameSync.syncInProgress.isSet).toBe(true);
    // The acknowledged state is still empty while the request is out; it changes when the reply is
    // merged, not when the request is sent.
    expect(GameSync.lastGameSyncObjState).toEqual({});
    await settled("sg", 1);
    const [d] = bodies("sg");
    expect(keysOf(d)).toEqual(["ca", "ci", "cd", "test", ...REQUIRED_KEYS, "pr"]);
    expect(d).toMatchObject({ ca: "100", ci: "0", cd: "0", test: "test", sid: SID, refId: "bw-1", pc: "2" });
    expect(d).toMatchObject({ ls: "0", lrts: String(now), pr: false });
    const saved = gameStore(h.services.state).players.get(SID)!;
    // Two clocks are kept apart here: `lastSync` takes the stamp the worker saved, while
    // `localLastSync` takes the time of the request on this device.
    expect(GameSync.lastSync).toBe(saved.ls);
    expect(GameSync.localLastSync).toBe(now);
    expect(GameSync.gameSyncDoneForToday).toBe(true);
    expect(GameSync.lastGameSyncObjState).toMatchObject({ ca: "100", ci: "0", cd: "0", lrts: String(now) });
    expect(GameSync.tempLastGameSyncObjState).toEqual({});
    expect(events).toEqual(["game_sync|call|false||||", "game_sync|success|||||"]);
    // The merged reply saves the crossword file, economy section and all.
    await GameModel.whenWritten();
    const file = JSON.parse(await h.layers.documents.readText("flutter-wc.json"));
    expect(file.ge.cash).toBe(100);
  });

  it("never prints the identity hash", async () => {
    User.userData!.gameUserInfoHash = "hash-secret-1";
    GameSync.syncToServer(false);
    await settled("sg", 1);
    expect(bodies("sg")[0].gi).toBe("hash-secret-1");
    // Proves that the request was logged at all; without it, the check for the absent hash would
    // also hold for an empty log.
    expect(h.logs.some((line) => line.startsWith("GameSync- Call: "))).toBe(true);
    expect(h.logs.join("\n")).not.toContain("hash-secret-1");
  });
});

describe("changed keys only", () => {
  beforeEach(() => start());

  it("sends the changed keys with pr true; the worker merges them into the save", async () => {
    await firstMergedSync();
    at(31);
    GameEconomy.addCash(10, "Puzzle_Complete");
    GameSync.syncToServer(false);
    await settled("sg", 2);
    const d = bodies("sg")[1];
    // 100 + 10 gives "ca" 110 and "ci" 10. "cd" is still "0" and "test" is unchanged, so both stay
    // out of the request, yet the worker's save keeps "test" from the first sync.
    expect(gameKeysOf(d)).toEqual(["ca", "ci"]);
    expect(d).toMatchObject({ ca: "110", ci: "10", pr: true });
    expect(gameStore(h.services.state).players.get(SID)!.game).toMatchObject({ ca: "110", test: "test" });
    // The acknowledged state holds "0" for the pending counters, so "ci" goes out again while it is pending.
    at(62);
    GameEconomy.useCash(3, "show_word");
    GameSync.syncToServer(false);
    await settled("sg", 3);
    expect(gameKeysOf(bodies("sg")[2])).toEqual(["ca", "ci", "cd"]);
  });

  it("sends nothing when nothing changed, but counts the attempt", async () => {
    await firstMergedSync();
    const now = at(31);
    GameSync.syncToServer(false);
    expect(GameSync.syncInProgress.isSet).toBe(false);
    // Counting the attempt matters for the gate: the next unforced sync has to wait for the
    // interval from this moment, although no request went out.
    expect(GameSync.lastGameSyncTryTimestamp).toBe(now);
    expect(GameSync.tempLastGameSyncObjState).toEqual({});
    expect(bodies("sg")).toHaveLength(1);
  });
});

describe("interval gates", () => {
  beforeEach(() => start());

  it.each([
    { name: "30 s after a merged sync is refused", after: 30, sent: false },
    { name: "31 s after a merged sync passes", after: 31, sent: true },
  ])("$name", async ({ after, sent }) => {
    await firstMergedSync();
    // Gives the sync something to send, so that the result depends on the interval and not on an
    // unchanged state.
    GameEconomy.addCash(1, "Puzzle_Complete");
    at(after);
    GameSync.syncToServer(false);
    expect(GameSync.syncInProgress.isSet).toBe(sent);
  });

  // The interval must be exceeded: at 100, a stamp of 69 passes and 70 does not. A last sync in
  // the future (500) is ignored, but a last try in the future (120) still refuses. For a guest the
  // last sync does not count (99 passes); one sync a day does, so the last row is refused however
  // old its stamps are.
  it.each([
    { guest: false, done: false, now: 100, localLastSync: 90, lastTry: 0, pass: false },
    { guest: false, done: false, now: 100, localLastSync: 69, lastTry: 69, pass: true },
    { guest: false, done: false, now: 100, localLastSync: 69, lastTry: 70, pass: false },
    { guest: false, done: false, now: 100, localLastSync: 500, lastTry: 0, pass: true },
    { guest: false, done: false, now: 100, localLastSync: 500, lastTry: 120, pass: false },
    { guest: true, done: false, now: 100, localLastSync: 99, lastTry: 69, pass: true },
    { guest: true, done: true, now: 100, localLastSync: 0, lastTry: 0, pass: false },
  ])("guest $guest, done today $done, last sync $localLastSync, last try $lastTry: $pass", (row) => {
    GameSync.isGuestUser = () => row.guest;
    GameSync.gameSyncDoneForToday = row.done;
    GameSync.localLastSync = row.localLastSync;
    GameSync.lastGameSyncTryTimestamp = row.lastTry;
    expect(GameSync.passesSyncIntervalChecksForGameSync(row.now)).toBe(row.pass);
  });

  // `last` is an offset from now. Here exactly 30 seconds is enough, unlike the game sync's own
  // gate, which needs 31. A stamp 40 seconds ahead passes too, so a clock set back does not block
  // the checks until it catches up.
  it.each([
    { name: "no player id", refId: null, online: true, last: 0, pass: false },
    { name: "offline", refId: "bw-1", online: false, last: 0, pass: false },
    { name: "exactly the interval", refId: "bw-1", online: true, last: -30, pass: true },
    { name: "one second short", refId: "bw-1", online: true, last: -29, pass: false },
    { name: "a clock set back", refId: "bw-1", online: true, last: 40, pass: true },
  ])("passesBasicSyncChecks: $name", ({ refId, online, last, pass }) => {
    Config.refId = refId;
    lifeCycleState.isOnlineFlutterCheck = online;
    const now = at(100);
    expect(passesBasicSyncChecks(now + last, 30)).toBe(pass);
  });

  it("skips an unforced attempt while one is out or while offline", async () => {
    await firstMergedSync();
    GameEconomy.addCash(1, "Puzzle_Complete");
    at(31);
    lifeCycleState.isOnlineFlutterCheck = false;
    GameSync.syncToServer(false);
    expect(GameSync.syncInProgress.isSet).toBe(false);
    lifeCycleState.isOnlineFlutterCheck = true;
    script("sg", "gateway down", 502);
    GameSync.syncToServer(false);
    // 31 seconds after the last try the interval no longer stands in the way, so it is the request
    // still out that holds this attempt back. The total of two requests shows it sent nothing.
    at(62);
    GameSync.syncToServer(false);
    await settled("sg", 2);
    expect(bodies("sg")).toHaveLength(2);
  });
});

describe("error 1015 and failures", () => {
  beforeEach(() => start());

  it("answers error 1015 with an immediate complete sync, even offline", async () => {
    await firstMergedSync();
    at(31);
    GameEconomy.addCash(5, "single_streak");
    const scripted = await fetch(`${h.services.url}/__sim/reply`, {
      method: "POST",
      body: JSON.stringify({
        module: "game",
        action: "sg",
        body: { s: false, c: "game", a: "sync", d: { e: "1015" } },
        times: 1,
      }),
    });
    expect(scripted.status).toBe(200);
    GameSync.syncToServer(false);
    // Set as soon as a request with pending coin changes goes out, before its answer is known:
    // from here on a follow-up may be needed to learn what the worker did with them.
    expect(GameSyncReqResp.reqStarted).toBe(true);
    // Goes offline after the request has left. The complete sync that follows the error is forced,
    // so neither this nor the interval stops it.
    lifeCycleState.isOnlineFlutterCheck = false;
    await settled("sg", 3);
    const [, partial, full] = bodies("sg");
    expect(partial.pr).toBe(true);
    expect(gameKeysOf(full)).toEqual(["ca", "ci", "cd", "test"]);
    // The 5 coins were never acknowledged, so the complete object carries them again: 100 + 5 is
    // 105, with "ci" still 5.
    expect(full).toMatchObject({ ca: "105", ci: "5", pr: false });
    expect(events).toEqual(
      expect.arrayContaining([
        "game_sync|fail|||||",
        "game_sync|error_create_partial_data|true||||",
        "game_sync|call|true||||",
      ]),
    );
    expect(GameSync.lastGameSyncObjState).toMatchObject({ ca: "105", ci: "0" });
  });

  it("gets error 1015 from a worker that lost the save, and recovers with the complete object", async () => {
    await firstMergedSync();
    // Wipes the worker's saves while the client still holds an acknowledged state. The client
    // therefore sends changed keys, which the worker has nothing to merge into.
    h.services.state.data = {};
    at(31);
    GameEconomy.addCash(5, "single_streak");
    GameSync.syncToServer(false);
    await settled("sg", 3);
    expect(bodies("sg").map((d) => d.pr)).toEqual([false, true, false]);
    expect(gameStore(h.services.state).players.get(SID)!.game).toEqual({
      ca: "105",
      ci: "5",
      cd: "0",
      test: "test",
    });
  });

  it("keeps coin changes pending after a failure without an error code", async () => {
    await firstMergedSync();
    at(31);
    GameEconomy.addCash(5, "single_streak");
    script("sg", { s: false, c: "game", a: "sync", d: { e: "77" } });
    GameSync.syncToServer(false);
    GameEconomy.addCash(7, "single_streak");
    // Coins earned while a request is out go to the temporary counter, so that an answer can
    // settle the 5 that were sent without touching the 7 that were not.
    expect(GameEconomy.tempCashIncrement).toBe(7);
    await settled("sg", 2);
    // The failure folds the temporary counter back: 5 + 7 is 12, all of it due in the next sync.
    // The worker did answer, so no follow-up stays owed.
    expect(GameEconomy.cashIncrement).toBe(12);
    expect(GameEconomy.tempCashIncrement).toBe(0);
    expect(GameSyncReqResp.reqStarted).toBe(false);
    expect(bodies("sg")).toHaveLength(2);
  });

  it("drops a reply of an older request, clearing only the mark", async () => {
    await firstMergedSync();
    const before = { ...GameSync.lastGameSyncObjState };
    const lastSync = GameSync.lastSync;
    at(31);
    GameEconomy.addCash(5, "single_streak");
    // The `lrts` of 12 does not match the stamp of the request that is out, so the reply is not
    // taken in, and its "ls" of 999 must not show up anywhere.
    script("sg", { s: true, c: "game", a: "sync", d: { game: '{"ls":"999"}', lrts: "12" } });
    GameSync.syncToServer(false);
    await settled("sg", 2);
    expect(GameSync.syncInProgress.isSet).toBe(false);
    expect(GameSync.lastGameSyncObjState).toEqual(before);
    expect(GameSync.lastSync).toBe(lastSync);
    expect(GameSync.tempLastGameSyncObjState).toMatchObject({ ca: "105" });
  });

  it("treats a reply with an unknown action as failed: the mark clears and syncing goes on", async () => {
    await firstMergedSync();
    at(31);
    GameEconomy.addCash(5, "single_streak");
    script("sg", { s: true, c: "game", a: "later", d: {} });
    GameSync.syncToServer(false);
    GameEconomy.addCash(2, "single_streak");
    await settled("sg", 2);
    expect(GameSync.syncInProgress.isSet).toBe(false);
    expect(GameEconomy.cashIncrement).toBe(7);
    at(62);
    GameSync.syncToServer(false);
    await settled("sg", 3);
    // Both amounts survive the failed answer: 5 sent and 2 added meanwhile make "ci" 7 and "ca"
    // 107.
    expect(bodies("sg")[2]).toMatchObject({ ca: "107", ci: "7" });
  });
});

describe("in-flight resets", () => {
  beforeEach(() => start());

  it("releases a request on an error answer at once and after 30 s without a reply, keeping every record", async () => {
    await firstMergedSync();
    const acknowledged = { ...GameSync.lastGameSyncObjState };
    const stamps = [GameSync.lastSync, GameSync.localLastSync];
    at(31);
    // A balance change without pending counters: no follow-up is owed.
    GameEconomy.cash = 90;
    script("sg", "gateway down", 502);
    GameSync.syncToServer(false);
    await settled("sg", 2);
    expect(GameSync.syncInProgress.isSet).toBe(false);

    at(62);
    late("sg");
    GameSync.syncToServer(false);
    await vi.waitFor(() => expect(requestsOf(h, "game", "sg")).toHaveLength(3));
    GameEconomy.addCash(4, "Puzzle_Complete");
    // The waits move the fake clock a little; a second's margin on each side.
    await vi.advanceTimersByTimeAsync(REPLY_TIMEOUT_MS - 1000);
    expect(GameSync.syncInProgress.isSet).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(GameSync.syncInProgress.isSet).toBe(false));
    // The time-out moves the 4 coins from the temporary counter to the pending one, and the
    // balance stays at 90 + 4.
    expect([GameEconomy.cashIncrement, GameEconomy.tempCashIncrement]).toEqual([4, 0]);
    expect(GameEconomy.cash).toBe(94);
    expect(GameSync.lastGameSyncObjState).toEqual(acknowledged);
    expect([GameSync.lastSync, GameSync.localLastSync]).toEqual(stamps);
    expect(GameSyncReqResp.reqStarted).toBe(false);
  });

  it("keeps the mark after an error answer while a follow-up is owed", async () => {
    await firstMergedSync();
    at(31);
    GameEconomy.addCash(10, "Puzzle_Complete");
    script("sg", "gateway down", 502);
    GameSync.syncToServer(false);
    const counters = () => [GameEconomy.cash, GameEconomy.cashIncrement, GameEconomy.tempCashIncrement];
    const sent = counters();
    await settled("sg", 2);
    // Whether the worker took the coin changes is the follow-up's to find out.
    expect([GameSync.syncInProgress.isSet, GameSyncReqResp.reqStarted]).toEqual([true, true]);
    // Folding or clearing the counters now could count the 10 coins twice or lose them, so the
    // balance of 110 and the counters 10 and 0 stay as they were sent.
    expect(counters()).toEqual(sent);
  });

  it("keeps the mark past 120 s while a follow-up is owed; the follow-up's answer settles it", async () => {
    await firstMergedSync();
    const sent = at(31);
    GameEconomy.addCash(10, "Puzzle_Complete");
    script("sg", "gateway down", 502);
    GameSync.syncToServer(false);
    await settled("sg", 2);
    // The third field is the balance, the pending increment and the temporary one: 110, 10 and 0.
    // Once 3 more coins are added during the wait, the same field reads 113:10:3.
    expect(events).toContain(`game_sync_req_resp|try_after_180sec|110:10:0|0:0|${sent}||1`);
    GameEconomy.addCash(3, "single_streak");
    vi.advanceTimersByTime(120_000);
    expect(GameSync.syncInProgress.isSet).toBe(true);
    // The worker's balance for that request, as if it had merged it before the reply was lost.
    gameStore(h.services.state).players.get(SID)!.outcomes.set(String(sent), 250);
    // Sets the clock back from beyond 120 seconds to 29 after the request. The follow-up's
    // interval runs from that request and is inclusive: 29 is refused, 30 goes out.
    at(31 + 29);
    GameSyncReqResp.syncToServer();
    expect(GameSyncReqResp.syncInProgress.isSet).toBe(false);
    const asked = at(31 + 30);
    GameSyncReqResp.syncToServer();
    await settled("srf", 1);
    expect(bodies("srf")[0]).toMatchObject({ sid: SID, lrts: String(sent) });
    expect(events).toContain(`game_sync_req_resp|request|113:10:3|0:0|${asked}|${sent}|1`);
    expect(events).toContain("game_sync_req_resp|success|113:10:3|0:0|113||1");
    // The worker's 250 already includes the 10 coins that were sent, so just the 3 added since go
    // on top. Those 3 then become the pending increment.
    expect(GameEconomy.cash).toBe(253);
    expect([GameEconomy.cashIncrement, GameEconomy.tempCashIncrement]).toEqual([3, 0]);
    expect([
      GameSync.syncInProgress.isSet,
      GameSyncReqResp.reqStarted,
      GameSyncReqResp.syncInProgress.isSet,
    ]).toEqual([false, false, false]);
  });

  it("releases a follow-up on an error answer at once and after 30 s without a reply, and asks again later", async () => {
    GameSyncReqResp.reqStarted = true;
    GameSyncReqResp.lastReqStartTimeStamp = at(0);
    at(30);
    script("srf", "gateway down", 502);
    GameSyncReqResp.syncToServer();
    await settled("srf", 1);
    expect(GameSyncReqResp.syncInProgress.isSet).toBe(false);
    expect(GameSyncReqResp.reqStarted).toBe(true);

    late("srf");
    // Goes out at once after the failed one, because the interval counts from the original request
    // and not from the last follow-up.
    GameSyncReqResp.syncToServer();
    await vi.waitFor(() => expect(requestsOf(h, "game", "srf")).toHaveLength(2));
    await vi.advanceTimersByTimeAsync(REPLY_TIMEOUT_MS - 1000);
    expect(GameSyncReqResp.syncInProgress.isSet).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(GameSyncReqResp.syncInProgress.isSet).toBe(false));
    expect(GameSyncReqResp.reqStarted).toBe(true);
    expect(GameEconomy.cash).toBe(100);

    GameSyncReqResp.syncToServer();
    // The second request's answer is held for 600 seconds, so the third is looked up by its index
    // instead of by a count of answered requests.
    await vi.waitFor(() => expect(requestsOf(h, "game", "srf")[2]?.status).toBe(200));
    await vi.waitFor(() => expect(GameSyncReqResp.syncInProgress.isSet).toBe(false));
    // The worker never saw that request: "-1" leaves the balance and ends the follow-up.
    expect(GameEconomy.cash).toBe(100);
    expect(GameSyncReqResp.reqStarted).toBe(false);
  });
});

describe('the "ug" reply', () => {
  beforeEach(() => start());

  it("clears the pending counters, keeps the follow-up owed, and the follow-up goes out after the interval", async () => {
    await firstMergedSync();
    const acknowledged = { ...GameSync.lastGameSyncObjState };
    const sent = at(31);
    GameEconomy.addCash(10, "Puzzle_Complete");
    script("sg", { s: true, c: "game", a: "ug", d: {} });
    GameSync.syncToServer(false);
    GameEconomy.addCash(2, "single_streak");
    await settled("sg", 2);
    // The 10 coins that were sent are cleared, and the 2 added meanwhile move from the temporary
    // counter to the pending one. The acknowledged state stays as it was, since this reply carries
    // no merged save.
    expect([GameEconomy.cashIncrement, GameEconomy.tempCashIncrement]).toEqual([2, 0]);
    expect(GameSync.lastGameSyncObjState).toEqual(acknowledged);
    expect(GameSyncReqResp.reqStarted).toBe(true);
    expect(events).toContain("game_sync|update|success||||");
    at(61);
    GameSyncReqResp.syncToServer();
    await settled("srf", 1);
    expect(bodies("srf")[0].lrts).toBe(String(sent));
  });
});

describe("production mode", () => {
  beforeEach(() => start({ isProd: true }));

  it("sends no request at all while a follow-up is owed", () => {
    GameSyncReqResp.reqStarted = true;
    GameSync.syncToServer(false);
    GameSync.syncToServer(true);
    expect(GameSync.syncInProgress.isSet).toBe(false);
    // The attempt is not even counted, so it does not hold back the first sync after the follow-up
    // has been settled.
    expect(GameSync.lastGameSyncTryTimestamp).toBe(0);
  });
});

describe("preconditions", () => {
  beforeEach(() => start());

  it.each([
    { name: "no player record", prepare: () => (User.userData = null) },
    { name: "no sync id", prepare: () => (User.userData!.syncId = "") },
    { name: "no init", prepare: () => (GameSync.initDone = false) },
  ])("sends nothing with $name, forced or not", ({ prepare }) => {
    prepare();
    GameSync.syncToServer(true);
    GameSync.syncToServer(false);
    expect(GameSync.syncInProgress.isSet).toBe(false);
  });
});

describe("while the page draws frames", () => {
  beforeEach(() => start());
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    { name: "a forced sync's request is posted after a frame", forced: true, framed: true },
    { name: "the timer's sync posts as soon as it is encrypted", forced: false, framed: false },
  ])("$name", async ({ forced, framed }) => {
    const steps: string[] = [];
    let waiting: FrameRequestCallback[] = [];
    // A frame is drawn in the turn after one is asked for, well before a frameless page's 100 ms.
    vi.stubGlobal("requestAnimationFrame", (run: FrameRequestCallback) => {
      // The first callback arms one frame, and later ones join it until it is drawn.
      // `setImmediate` is not among the faked timers, so the frame really comes in a later turn.
      if (waiting.length === 0)
        setImmediate(() => {
          // The list is swapped before it runs, so a callback that asks for another frame waits
          // for the next one instead of joining this one.
          const runs = waiting;
          waiting = [];
          steps.push("(frame)");
          for (const f of runs) f(0);
        });
      return waiting.push(run);
    });
    vi.stubGlobal("cancelAnimationFrame", () => {});
    const realFetch = globalThis.fetch;
    vi.stubGlobal("fetch", (input: RequestInfo | URL, init?: RequestInit) => {
      if (String(input).endsWith("/rest")) steps.push("(post)");
      return realFetch(input, init);
    });
    const print = console.log;
    vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
      if (String(args[0]).startsWith("GameSync- Call:")) steps.push("(call)");
      else print(...args);
    });
    at(5);
    GameSync.syncToServer(forced);
    await settled("sg", 1);
    // Keeps the steps from the log line up to and including the first post, so frames drawn before
    // or after do not count. With no post the slice ends at 0, and the check of `sent[0]` fails.
    const sent = steps.slice(steps.indexOf("(call)"), steps.indexOf("(post)") + 1);
    expect(sent[0]).toBe("(call)");
    expect(sent.at(-1)).toBe("(post)");
    expect(sent.includes("(frame)")).toBe(framed);
    expect(bodies("sg")).toHaveLength(1);
  });
});
