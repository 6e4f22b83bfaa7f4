import { InFlightMark } from "../core/inFlightMark";
import { exposeState } from "../core/modelState";
import { passesBasicSyncChecks } from "../core/syncGate";
import { inOrder, lazyModule } from "../platform/lazyModule";
import { Controller, sendingInBackground } from "./controller";
import { GameEconomy } from "./gameEconomy";
import { Track } from "./track";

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

/**
 * The requests' and replies' code (`gameSyncWork.ts`), fetched once the first board is painted: no sync
 * runs before it. A sync asked for before it is in waits for it, in order.
 */
export const gameSyncCode = lazyModule(() => import("./gameSyncWork"));
const withSyncCode = inOrder(gameSyncCode);

let loadedWork: ReturnType<typeof import("./gameSyncWork").gameSyncWork> | null = null;

function work(): NonNullable<typeof loadedWork> {
  const code = gameSyncCode.loaded;
  if (!code) throw new Error("game sync used before its init");
  loadedWork ??= code.gameSyncWork({ GameSync, GameSyncReqResp, track, trackReqResp });
  return loadedWork;
}

const SG_RESET_MS = 120_000;
const SRF_RESET_MS = 50_000;

export function track(p: string, c: string, o = "", f = "", g = "", s = "", co = ""): void {
  void Track.trackCounter("debug", p, c, o, f, g, s, co, "");
}

export function trackReqResp(c: string, g: string, s = ""): void {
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
    GameSync.controller = Controller.withFailedReplies(config.workerURL, (r) =>
      withSyncCode(() => work().respHandler(r)),
    );
    GameSync.initDone = true;
  }

  /** One attempt; a forced one sends the complete object and skips the in-flight, online and interval gates. */
  static syncToServer(forced: boolean): void {
    if (!GameSync.initDone) return;
    // A forced sync comes from a reply's handling (new allocations, a partial-data error), not from the
    // timer's steps: its request is signed here and encrypted and posted after a frame.
    if (forced) void withSyncCode(() => sendingInBackground(() => work().syncToServer(true)));
    else void withSyncCode(() => work().syncToServer(false));
  }

  static passesSyncIntervalChecksForGameSync(now: number): boolean {
    return work().passesSyncIntervalChecksForGameSync(now);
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
      withSyncCode(() => work().reqRespHandler(r)),
    );
    GameSyncReqResp.initDone = true;
  }

  static syncToServer(): void {
    if (GameSyncReqResp.initDone) void withSyncCode(() => work().syncReqRespToServer());
  }

  static resetForTests(): void {
    GameSyncReqResp.syncInProgress.clear();
    reqRespState = freshReqResp();
  }
}

exposeState(GameSync, () => syncState);
exposeState(GameSyncReqResp, () => reqRespState);

GameEconomy.syncInProgress = () => GameSync.syncInProgress.isSet;
