import { InFlightMark } from "../core/inFlightMark";
import { exposeState } from "../core/modelState";
import { redactMap } from "../core/redact";
import { passesBasicSyncChecks } from "../core/syncGate";
import { isOnline } from "../core/timer";
import { parseDecimalInt } from "../core/util/numbers";
import { getCurrentTimestamp } from "../core/util/time";
import { Controller, type JsonResponse } from "./controller";
import { GameEconomy } from "./gameEconomy";
import { Track } from "./track";
import { User } from "./user";

/** A game object or request map: keys to the values sent (texts in this game). */
export type GameObject = Record<string, unknown>;

/** What the game hands to `GameSync.init` (and through it to `GameSyncReqResp.init`). */
export interface GameSyncConfig {
  isProd: boolean;
  workerURL: string;
  syncInterval: number;
  isGuestUser: () => boolean;
  completeGameData: (map: GameObject) => GameObject;
  requiredGameData: (map: GameObject, lrts: number) => GameObject;
  handleGameSyncResponse: (syncAhead: string, data: Record<string, string>) => void;
  saveDataCall?: () => void;
  handleSyncReqResponse: (data: Record<string, unknown>) => void;
}

const SG_RESET_MS = 120_000;
const SRF_RESET_MS = 50_000;
const PARTIAL_DATA_ERROR = 1015;

function track(p: string, c: string, o = "", f = "", g = "", s = "", co = ""): void {
  void Track.trackCounter("debug", p, c, o, f, g, s, co, "");
}

function trackReqResp(c: string, g: string, s = ""): void {
  track(
    "game_sync_req_resp",
    c,
    GameEconomy.getCashIncrementInfo(),
    GameEconomy.getCashDecrementInfo(),
    g,
    s,
    "1",
  );
}

/** An integer written as text or as a JSON number; null for anything else. */
function readInt(value: unknown): number | null {
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : null;
  if (typeof value === "string") return parseDecimalInt(value);
  return null;
}

function decodeObject(text: unknown, what: string): Record<string, unknown> {
  if (typeof text !== "string") throw new TypeError(`${what} is missing`);
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new TypeError(`${what} is not a JSON object`);
  }
  return value as Record<string, unknown>;
}

export { passesBasicSyncChecks };

function freshSync() {
  return {
    initDone: false,
    isProdEnv: false,
    workerURL: "",
    gameWorkerSyncInterval: 0,
    isGuestUser: () => false,
    getCompleteGameSpecificData: (map: GameObject): GameObject => map,
    getRequiredGameSpecificData: (map: GameObject, _lrts: number): GameObject => map,
    handleSyncResponse: (() => {}) as (syncAhead: string, data: Record<string, string>) => void,
    saveDataCall: () => {},
    controller: null as Controller | null,
    lastGameSyncTryTimestamp: 0,
    localLastSync: 0,
    lastSync: 0,
    gameSyncDoneForToday: false,
    lastGameSyncObjState: {} as GameObject,
    tempLastGameSyncObjState: {} as GameObject,
    gameObjToSync: {} as GameObject,
  };
}

let syncState = freshSync();

function freshReqResp() {
  return {
    initDone: false,
    workerURL: "",
    gameWorkerSyncReqRespInterval: 0,
    handleSyncReqResponse: (() => {}) as (data: Record<string, unknown>) => void,
    controller: null as Controller | null,
    reqStarted: false,
    lastReqStartTimeStamp: 0,
  };
}

let reqRespState = freshReqResp();

/** Keeps the game object on the game worker: module "game", action "sg". */
// biome-ignore lint/complexity/noStaticOnlyClass: start-up, the game timer and the save file call GameSync.init, .syncToServer, .lastSync and .gameSyncDoneForToday; GameSync.syncInProgress is the in-flight mark
export class GameSync {
  declare static initDone: boolean;
  declare static isProdEnv: boolean;
  declare static workerURL: string;
  declare static gameWorkerSyncInterval: number;
  declare static isGuestUser: () => boolean;
  declare static getCompleteGameSpecificData: (map: GameObject) => GameObject;
  declare static getRequiredGameSpecificData: (map: GameObject, lrts: number) => GameObject;
  declare static handleSyncResponse: (syncAhead: string, data: Record<string, string>) => void;
  declare static saveDataCall: () => void;
  declare static controller: Controller | null;
  /** The "sg" request's mark; its 120-second time-out waits for a follow-up that is owed. */
  static readonly syncInProgress = new InFlightMark("GameSync", SG_RESET_MS, {
    keep: () => GameSyncReqResp.reqStarted,
    onExpired: () => GameSync.settleUnacknowledged(),
  });
  declare static lastGameSyncTryTimestamp: number;
  declare static localLastSync: number;
  declare static lastSync: number;
  declare static gameSyncDoneForToday: boolean;
  declare static lastGameSyncObjState: GameObject;
  declare static tempLastGameSyncObjState: GameObject;
  declare static gameObjToSync: GameObject;

  static async init(config: GameSyncConfig): Promise<void> {
    if (GameSync.initDone) return;
    GameSyncReqResp.init(config);
    GameSync.isProdEnv = config.isProd;
    GameSync.workerURL = config.workerURL;
    GameSync.gameWorkerSyncInterval = config.syncInterval;
    GameSync.isGuestUser = config.isGuestUser;
    GameSync.getCompleteGameSpecificData = config.completeGameData;
    GameSync.getRequiredGameSpecificData = config.requiredGameData;
    GameSync.handleSyncResponse = config.handleGameSyncResponse;
    GameSync.saveDataCall = config.saveDataCall ?? (() => {});
    GameSync.controller = Controller.withFailedReplies(config.workerURL, (r) => GameSync.respHandler(r));
    GameSync.initDone = true;
  }

  /** One attempt; a forced one sends the complete object and skips the in-flight, online and interval gates. */
  static syncToServer(forced: boolean): void {
    if (!GameSync.initDone || !User.isUserDataValid() || User.getSyncId() === "") return;
    if (!forced && (GameSync.syncInProgress.isSet || !isOnline())) return;
    if (GameSync.isProdEnv && GameSyncReqResp.reqStarted) return;
    const now = getCurrentTimestamp();
    if (!forced && !GameSync.passesSyncIntervalChecksForGameSync(now)) return;
    GameSync.lastGameSyncTryTimestamp = now;
    GameSync.tempLastGameSyncObjState = GameSync.getRequiredGameData(GameSync.getCompleteGameObj(), now);
    let body: GameObject;
    if (forced) {
      body = GameSync.getCompleteGameObj();
    } else if (GameSync.shouldPerformGameSync()) {
      body = { ...GameSync.gameObjToSync };
    } else {
      GameSync.tempLastGameSyncObjState = {};
      return;
    }
    const d = GameSync.getRequiredGameData(body, now);
    d.pr = Object.keys(d).length !== Object.keys(GameSync.tempLastGameSyncObjState).length;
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

  static passesSyncIntervalChecksForGameSync(now: number): boolean {
    const interval = GameSync.gameWorkerSyncInterval;
    const sinceTry = Math.abs(now - GameSync.lastGameSyncTryTimestamp);
    if (!GameSync.isGuestUser()) {
      if (now < GameSync.localLastSync || now - GameSync.localLastSync > interval) return sinceTry > interval;
      return false;
    }
    return !GameSync.gameSyncDoneForToday && sinceTry > interval;
  }

  /** Fills `gameObjToSync` with what differs from the last acknowledged state (everything at first). */
  static shouldPerformGameSync(): boolean {
    const complete = GameSync.getCompleteGameObj();
    const last = GameSync.lastGameSyncObjState;
    if (Object.keys(last).length === 0) {
      GameSync.gameObjToSync = complete;
      return true;
    }
    GameSync.gameObjToSync = {};
    for (const [key, value] of Object.entries(complete)) {
      if (!Object.hasOwn(last, key) || last[key] !== value) GameSync.gameObjToSync[key] = value;
    }
    return Object.keys(GameSync.gameObjToSync).length > 0;
  }

  static getCompleteGameObj(): GameObject {
    return GameSync.getCompleteGameSpecificData(GameEconomy.getEconomyObj());
  }

  static getRequiredGameData(map: GameObject, now: number): GameObject {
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

  static respHandler(reply: JsonResponse): void {
    console.log(`GameSync- Response details: ${reply.s} ${reply.c} ${reply.a} ${redactMap(reply.d)}`);
    switch (reply.a) {
      case "sync":
        GameSync.syncInProgress.clear();
        GameSync.takeSyncReply(reply);
        return;
      case "ug":
        GameSync.syncInProgress.clear();
        GameSync.takeUpdateReply(reply);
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
        GameSyncReqResp.reqStarted = false;
        GameSync.syncInProgress.expire();
    }
  }

  private static takeSyncReply(reply: JsonResponse): void {
    const d = reply.d;
    if (!reply.s || d === null) {
      GameSync.settleUnacknowledged();
      GameSync.handleFailedResponse(reply);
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
    GameSync.lastGameSyncObjState = GameEconomy.resetInventoryIncDec(GameSync.tempLastGameSyncObjState);
    GameSync.tempLastGameSyncObjState = {};
    GameSync.gameSyncDoneForToday = true;
    GameSyncReqResp.reqStarted = false;
    if (ls !== null) GameSync.lastSync = ls;
    else console.log('GameSync- merged game has no whole-number "ls", the last stamp is kept');
    GameSync.localLastSync = getCurrentTimestamp();
    GameSync.handleSyncResponse(Object.hasOwn(d, "syncAhead") ? String(d.syncAhead) : "false", d);
    if (User.isLoggedIn()) GameEconomy.grantFbConnectCash();
    GameSync.saveDataCall();
  }

  private static takeUpdateReply(reply: JsonResponse): void {
    if (!reply.s || reply.d === null) {
      track("game_sync", "update", "fail");
      return;
    }
    GameEconomy.cashIncrement = 0;
    GameEconomy.cashDecrement = 0;
    GameEconomy.resetAllSpecialHintChanges();
    GameEconomy.transferTempCashChanges();
    GameEconomy.transferAllSpecialHintChanges();
    console.log("GameSync- forceUpdateGameData response handler");
    track("game_sync", "update", "success");
    GameSync.saveDataCall();
  }

  static handleFailedResponse(reply: JsonResponse): void {
    const followUpOwed = GameSyncReqResp.reqStarted;
    GameSyncReqResp.reqStarted = false;
    if (reply.s) return;
    track("game_sync", "fail");
    const d = reply.d;
    if (d === null) return;
    if (Object.hasOwn(d, "e") && readInt(d.e) === PARTIAL_DATA_ERROR) {
      track("game_sync", "error_create_partial_data", String(followUpOwed));
      GameSync.syncToServer(true);
    }
  }

  /** Changes counted while the request was out join the pending ones. */
  static settleUnacknowledged(): void {
    GameEconomy.transferTempCashChanges();
    GameEconomy.transferAllSpecialHintChanges();
  }

  static resetForTests(): void {
    GameSync.syncInProgress.clear();
    syncState = freshSync();
    GameSyncReqResp.resetForTests();
  }
}

/** Asks the game worker for the outcome of an "sg" request that carried coin changes: action "srf". */
// biome-ignore lint/complexity/noStaticOnlyClass: the game timer calls GameSyncReqResp.syncToServer; GameSyncReqResp.syncInProgress is the in-flight mark
export class GameSyncReqResp {
  declare static initDone: boolean;
  declare static workerURL: string;
  declare static gameWorkerSyncReqRespInterval: number;
  declare static handleSyncReqResponse: (data: Record<string, unknown>) => void;
  declare static controller: Controller | null;
  declare static reqStarted: boolean;
  /** The "srf" request's mark; its 50-second time-out is tracked as a failure. */
  static readonly syncInProgress = new InFlightMark("GameSyncReqResp", SRF_RESET_MS, {
    onExpired: () => trackReqResp("fail", "resetTimer"),
  });
  declare static lastReqStartTimeStamp: number;

  static init(config: GameSyncConfig): void {
    if (GameSyncReqResp.initDone) return;
    GameSyncReqResp.workerURL = config.workerURL;
    GameSyncReqResp.gameWorkerSyncReqRespInterval = config.syncInterval;
    GameSyncReqResp.handleSyncReqResponse = config.handleSyncReqResponse;
    GameSyncReqResp.controller = Controller.withFailedReplies(config.workerURL, (r) =>
      GameSyncReqResp.respHandler(r),
    );
    GameSyncReqResp.initDone = true;
  }

  static syncToServer(): void {
    if (!GameSyncReqResp.initDone || !User.isUserDataValid()) return;
    const due = passesBasicSyncChecks(
      GameSyncReqResp.lastReqStartTimeStamp,
      GameSyncReqResp.gameWorkerSyncReqRespInterval,
    );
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

  static respHandler(reply: JsonResponse): void {
    if (reply.a !== "srf") return;
    if (reply.s) {
      if (reply.d === null) return;
      try {
        const answer = decodeObject(reply.d.e, '"e"');
        GameSyncReqResp.handleSyncReqResponse(answer);
        GameSync.syncInProgress.clear();
        GameSyncReqResp.reqStarted = false;
      } catch (e) {
        console.log(`Error in parsing syncReq response ${e}`);
      }
    }
    GameSyncReqResp.syncInProgress.clear();
  }

  static resetForTests(): void {
    GameSyncReqResp.syncInProgress.clear();
    reqRespState = freshReqResp();
  }
}

exposeState(GameSync, () => syncState);
exposeState(GameSyncReqResp, () => reqRespState);

GameEconomy.syncInProgress = () => GameSync.syncInProgress.isSet;
