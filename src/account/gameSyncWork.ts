/*
 * Sends the two requests that keep the game object on the worker and applies their replies to the
 * models passed in. An attempt snapshots the full object in tempLastGameSyncObjState, then sends
 * everything or just the difference from lastGameSyncObjState; an accepted reply turns the
 * snapshot into the new baseline. When a request carries economy changes, reqStarted is set, and a
 * second request asks for its outcome while that flag stands. State between calls lives on
 * GameSync and GameSyncReqResp, not in the closures.
 */
import { redactMap } from "../core/redact";
import { passesBasicSyncChecks } from "../core/syncGate";
import { isOnline } from "../core/timer";
import { parseDecimalInt } from "../core/util/numbers";
import { getCurrentTimestamp } from "../core/util/time";
import type { JsonResponse } from "./controller";
import { GameEconomy } from "./gameEconomy";
import type { GameObject, GameSync, GameSyncReqResp, track, trackReqResp } from "./gameSync";
import { User } from "./user";

// The game sync's requests and replies, which start-up never runs: a chunk of its own, fetched once the
// first board is painted; a sync asked for before then waits for it. It is handed the models it works
// on, so it imports none of `gameSync.ts` itself.

const PARTIAL_DATA_ERROR = 1015;

/** An integer written as text or as a JSON number; null for anything else. */
function readInt(value: unknown): number | null {
  // Fractions, NaN and integers beyond 2^53 - 1 give null, so the stamps compared in takeSyncReply
  // are exact.
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : null;
  if (typeof value === "string") return parseDecimalInt(value);
  return null;
}

function decodeObject(text: unknown, what: string): Record<string, unknown> {
  if (typeof text !== "string") throw new TypeError(`${what} is missing`);
  const value: unknown = JSON.parse(text);
  // Arrays and null also have typeof "object", hence their own tests. Every failure here throws,
  // as JSON.parse does, so reqRespHandler needs one catch for all of them.
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new TypeError(`${what} is not a JSON object`);
  }
  return value as Record<string, unknown>;
}

/** One attempt; a forced one sends the complete object and skips the in-flight, online and interval gates. */
/** What the sync's code works on: its models and their tracking. */
export interface SyncModels {
  GameSync: typeof GameSync;
  GameSyncReqResp: typeof GameSyncReqResp;
  track: typeof track;
  trackReqResp: typeof trackReqResp;
}

export function gameSyncWork({ GameSync, GameSyncReqResp, track, trackReqResp }: SyncModels) {
  function syncToServer(forced: boolean): void {
    if (!GameSync.initDone || !User.isUserDataValid() || User.getSyncId() === "") return;
    if (!forced && (GameSync.syncInProgress.isSet || !isOnline())) return;
    // This gate holds for forced syncs too: in production no new "sg" goes out while the outcome
    // of one with coin changes is still owed.
    if (GameSync.isProdEnv && GameSyncReqResp.reqStarted) return;
    const now = getCurrentTimestamp();
    if (!forced && !passesSyncIntervalChecksForGameSync(now)) return;
    // Stamped before the comparison below, so an attempt that finds nothing to send still uses up
    // the interval.
    GameSync.lastGameSyncTryTimestamp = now;
    GameSync.tempLastGameSyncObjState = getRequiredGameData(getCompleteGameObj(), now);
    let body: GameObject;
    if (forced) {
      body = getCompleteGameObj();
    } else if (shouldPerformGameSync()) {
      // Copied because getRequiredGameData adds keys to the map it is given; gameObjToSync stays
      // the bare difference.
      body = { ...GameSync.gameObjToSync };
    } else {
      // Without a snapshot there is no stamp to match, so a late reply that carries "lrts" is
      // dropped.
      GameSync.tempLastGameSyncObjState = {};
      return;
    }
    const d = getRequiredGameData(body, now);
    // True when the body has a different number of keys from the snapshot: 6 against 10 marks a
    // partial request, 10 against 10 a complete one. The count is taken before "pr" itself is
    // added.
    d.pr = Object.keys(d).length !== Object.keys(GameSync.tempLastGameSyncObjState).length;
    // Set for each request sent, since the follow-up uses it both to know when it is due and to
    // name the request it asks about.
    GameSyncReqResp.lastReqStartTimeStamp = now;
    if (GameEconomy.getEconomyChanges()) {
      trackReqResp("try_after_180sec", String(now));
      GameSyncReqResp.reqStarted = true;
    }
    GameSync.syncInProgress.set();
    console.log(`GameSync- Call: ${redactMap(d)}`);
    track("game_sync", "call", String(forced));
    GameSync.controller?.sendRequest("game", "sg", d);
  }

  function passesSyncIntervalChecksForGameSync(now: number): boolean {
    const interval = GameSync.gameWorkerSyncInterval;
    // The absolute distance copes with a clock set back: with the last try at 1000 and an interval
    // of 180, a clock now at 500 gives 500 and passes, where -500 would block until the clock
    // caught up.
    const sinceTry = Math.abs(now - GameSync.lastGameSyncTryTimestamp);
    if (!GameSync.isGuestUser()) {
      // Both the last accepted sync and the last try must be more than an interval old. With an
      // interval of 180, a sync at 1000 and a try at 1100, 1200 is refused (100 since the try) and
      // 1281 passes. A sync stamp in the future counts as old.
      if (now < GameSync.localLastSync || now - GameSync.localLastSync > interval) return sinceTry > interval;
      return false;
    }
    // For a guest, one merged reply stops the unforced attempts for as long as
    // gameSyncDoneForToday stays true.
    return !GameSync.gameSyncDoneForToday && sinceTry > interval;
  }

  /** Fills `gameObjToSync` with what differs from the last acknowledged state (everything at first). */
  function shouldPerformGameSync(): boolean {
    const complete = getCompleteGameObj();
    const last = GameSync.lastGameSyncObjState;
    if (Object.keys(last).length === 0) {
      GameSync.gameObjToSync = complete;
      return true;
    }
    GameSync.gameObjToSync = {};
    for (const [key, value] of Object.entries(complete)) {
      // Values are compared by identity, so equal texts count as unchanged, but an object rebuilt
      // on each call would be sent each time. A key that has vanished from the complete object is
      // not reported.
      if (!Object.hasOwn(last, key) || last[key] !== value) GameSync.gameObjToSync[key] = value;
    }
    return Object.keys(GameSync.gameObjToSync).length > 0;
  }

  function getCompleteGameObj(): GameObject {
    return GameSync.getCompleteGameSpecificData(GameEconomy.getEconomyObj());
  }

  function getRequiredGameData(map: GameObject, now: number): GameObject {
    // Keys already in the map win, and the caller's map itself is changed.
    const add = (key: string, value: unknown) => {
      if (!Object.hasOwn(map, key)) map[key] = value;
    };
    add("sid", User.getSyncId());
    add("ls", GameSync.lastSync);
    add("lrts", now);
    add("tr", User.getTrackingId());
    const withGame = GameSync.getRequiredGameSpecificData(map, now);
    return User.getGameUserInfoHashParams(withGame);
  }

  function respHandler(reply: JsonResponse): void {
    console.log(`GameSync- Response details: ${reply.s} ${reply.c} ${reply.a} ${redactMap(reply.d)}`);
    switch (reply.a) {
      case "sync":
        GameSync.syncInProgress.clear();
        takeSyncReply(reply);
        return;
      case "ug":
        GameSync.syncInProgress.clear();
        takeUpdateReply(reply);
        return;
      case "sg":
        // No reply came: settled as the mark's own time-out settles it, every local record kept.
        if (GameSync.syncInProgress.expire()) console.log("GameSync- no reply, the request counts as failed");
        return;
      default:
        // Not an answer this service knows: the request counts as unanswered, so its coin changes stay
        // pending and the next attempt may go out.
        if (!GameSync.syncInProgress.isSet) return;
        console.log(`GameSync- unknown reply action "${reply.a}", the request counts as failed`);
        // Cleared before expire, so that the mark's keep callback, which returns this flag,
        // reports no follow-up owed.
        GameSyncReqResp.reqStarted = false;
        GameSync.syncInProgress.expire();
    }
  }

  function takeSyncReply(reply: JsonResponse): void {
    const d = reply.d;
    if (!reply.s || d === null) {
      // Changes set aside while the request was out rejoin the pending ones first, because
      // handleFailedResponse may force a resend.
      GameSync.settleUnacknowledged();
      handleFailedResponse(reply);
      return;
    }
    track("game_sync", "success");
    let game: unknown;
    try {
      if (typeof d.game !== "string") throw new TypeError('no "game"');
      game = JSON.parse(d.game);
    } catch (e) {
      console.log(`GameSync- reply not merged: ${e}`);
      return;
    }
    // A reply without "lrts" is taken as it is. One with it must match the snapshot: sent 500 and
    // replied 400 is dropped, or an old reply would make the current snapshot the baseline.
    if (Object.hasOwn(d, "lrts")) {
      const replied = readInt(d.lrts);
      const sent = readInt(GameSync.tempLastGameSyncObjState.lrts);
      if (replied === null || sent === null || replied !== sent) {
        console.log("GameSync- reply of an older request, dropped");
        return;
      }
    }
    if (game === null || typeof game !== "object" || Array.isArray(game)) {
      GameEconomy.transferTempCashChanges();
      return;
    }
    const ls = readInt((game as Record<string, unknown>).ls);
    // The snapshot is promoted, not the present state: whatever changed while the request was out
    // still differs from it and goes out next time.
    GameSync.lastGameSyncObjState = GameEconomy.resetInventoryIncDec(GameSync.tempLastGameSyncObjState);
    GameSync.tempLastGameSyncObjState = {};
    GameSync.gameSyncDoneForToday = true;
    GameSyncReqResp.reqStarted = false;
    if (ls !== null) GameSync.lastSync = ls;
    else console.log('GameSync- merged game has no whole-number "ls", the last stamp is kept');
    // This stamp is from the local clock, which the interval check compares with; lastSync holds
    // the worker's own and is sent back as "ls".
    GameSync.localLastSync = getCurrentTimestamp();
    GameSync.handleSyncResponse(Object.hasOwn(d, "syncAhead") ? String(d.syncAhead) : "false", d);
    if (User.isLoggedIn()) GameEconomy.grantFbConnectCash();
    GameSync.saveDataCall();
  }

  function takeUpdateReply(reply: JsonResponse): void {
    if (!reply.s || reply.d === null) {
      track("game_sync", "update", "fail");
      return;
    }
    // The pending counts must be zeroed before the set-aside ones are moved in; the other way
    // round, changes made while the request was out would be wiped.
    GameEconomy.cashIncrement = 0;
    GameEconomy.cashDecrement = 0;
    GameEconomy.resetAllSpecialHintChanges();
    GameEconomy.transferTempCashChanges();
    GameEconomy.transferAllSpecialHintChanges();
    console.log("GameSync- forceUpdateGameData response handler");
    track("game_sync", "update", "success");
    GameSync.saveDataCall();
  }

  function handleFailedResponse(reply: JsonResponse): void {
    // Read for the tracking below before the flag is cleared. The clearing has to precede the
    // forced sync, which production would otherwise refuse.
    const followUpOwed = GameSyncReqResp.reqStarted;
    GameSyncReqResp.reqStarted = false;
    // A reply marked successful gets here only when its data is null; it is not tracked as a
    // failure.
    if (reply.s) return;
    track("game_sync", "fail");
    const d = reply.d;
    if (d === null) return;
    // The code may come as 1015 or "1015". The remedy is a forced sync because that one sends the
    // complete object.
    if (Object.hasOwn(d, "e") && readInt(d.e) === PARTIAL_DATA_ERROR) {
      track("game_sync", "error_create_partial_data", String(followUpOwed));
      GameSync.syncToServer(true);
    }
  }

  function syncReqRespToServer(): void {
    if (!GameSyncReqResp.initDone || !User.isUserDataValid()) return;
    const due = passesBasicSyncChecks(
      GameSyncReqResp.lastReqStartTimeStamp,
      GameSyncReqResp.gameWorkerSyncReqRespInterval,
    );
    // Sending leaves reqStarted set, so the question is asked again on a later call until an
    // outcome is read.
    if (!due || !GameSyncReqResp.reqStarted || GameSyncReqResp.syncInProgress.isSet) return;
    GameSyncReqResp.syncInProgress.set();
    const d: GameObject = {
      sid: User.getSyncId(),
      tr: User.getTrackingId(),
      lrts: String(GameSyncReqResp.lastReqStartTimeStamp),
    };
    User.getGameUserInfoHashParams(d);
    trackReqResp("request", String(getCurrentTimestamp()), String(GameSyncReqResp.lastReqStartTimeStamp));
    GameSyncReqResp.controller?.sendRequest("game", "srf", d);
  }

  function reqRespHandler(reply: JsonResponse): void {
    if (reply.a !== "srf") return;
    if (reply.s) {
      if (reply.d === null) return;
      try {
        const answer = decodeObject(reply.d.e, '"e"');
        // The handler runs before the flags are cleared: if it throws, the outcome stays owed.
        // Once it succeeds, the "sg" request is settled as well and its mark is released.
        GameSyncReqResp.handleSyncReqResponse(answer);
        GameSync.syncInProgress.clear();
        GameSyncReqResp.reqStarted = false;
      } catch (e) {
        console.log(`Error in parsing syncReq response ${e}`);
      }
    }
    // Also reached after a failed or unreadable answer; reqStarted is then still true, so a later
    // call may ask again.
    GameSyncReqResp.syncInProgress.clear();
  }

  return {
    syncToServer,
    passesSyncIntervalChecksForGameSync,
    respHandler,
    syncReqRespToServer,
    reqRespHandler,
  };
}
