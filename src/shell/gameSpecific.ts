/*
 * Connects the shared account and core services to this game by giving them its configuration,
 * callbacks and start values. GameSpecific.init starts the services one after another, passing
 * each the object built by the matching class here, and installs the hooks through which they call
 * back later. Sync replies come in through GameSyncSpecific, which updates the balance in
 * GameEconomy or has GameModel save. The balance itself lives in GameEconomy; this code reads it
 * for syncing and tracking and sets its start value and cap.
 */
import { type EconomyConfig, type EconomyObject, GameEconomy } from "../account/gameEconomy";
import { type GameObject, GameSync, type GameSyncConfig } from "../account/gameSync";
import { Track } from "../account/track";
import { User } from "../account/user";
import { getPlatformID } from "../core/device";
import { type ExperimentConfig, ExperimentManager, experimentHooks } from "../core/experiments";
import { setTriggerParamsForHelpCenter } from "../core/helpCenterHooks";
import { BWRuntime, runtimeHooks } from "../core/runtime";
import { parseDecimalInt, safeInt } from "../core/util/numbers";
import { startupSpan } from "../platform/startupSpans";
import { settings } from "../settings";
import { GameModel } from "./gameModel";

export const START_CASH = 100;
export const MAX_CASH = 35000;
export const GAME_SYNC_INTERVAL_S = 30;
export const EXPERIMENT_SYNC_INTERVAL_S = 20;
export const HARD_CODED_EXP_FILE = "assets/configs/hardCodedExp.json";

/**
 * Held and replaced as whole texts; the parts between the colons are not checked here.
 */
const DEFAULT_HINT_GRANT = "1:3:5:1:99:1";
const DEFAULT_NOTIFS = "60:1:3:19";
const DEFAULT_IDLE_TIME = 10;

/** The game worker's request endpoint. */
export function gameWorkerUrl(): string {
  // Read from the settings on each call, so a configuration built later uses the host set at that
  // time.
  return `${settings.hosts.syncBackend}/rest`;
}

/** The game's values from the remote runtime table. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use GameSpecificRuntime.init, .updateRuntimes, .hintGrant, .idleTime and .notifs
export class GameSpecificRuntime {
  static hintGrant = DEFAULT_HINT_GRANT;
  static notifs = DEFAULT_NOTIFS;
  static idleTime = DEFAULT_IDLE_TIME;
  static _initDone = false;

  static async init(): Promise<void> {
    // The flag is set only after both steps below, so a start that failed can be tried again,
    // while a finished one is not repeated.
    if (GameSpecificRuntime._initDone) return;
    await BWRuntime.init();
    GameSpecificRuntime.updateRuntimes();
    GameSpecificRuntime._initDone = true;
  }

  /** Takes the values that are present; an "idle_time" that is no whole number gives the default. */
  static updateRuntimes(): void {
    // A null means the key is absent, and the value taken earlier then stays. The same rule holds
    // for the other two keys.
    const hintGrant = BWRuntime.getRawRuntime("hint_grant");
    if (hintGrant !== null) GameSpecificRuntime.hintGrant = hintGrant;
    const idleTime = BWRuntime.getRawRuntime("idle_time");
    if (idleTime !== null) {
      const value = parseDecimalInt(idleTime);
      if (value === null)
        console.log(`GameSpecificRuntime: "idle_time" ${JSON.stringify(idleTime)} is no integer`);
      // A key that is present but unreadable does not keep the earlier value: after 42, the text
      // "ten" gives 10.
      GameSpecificRuntime.idleTime = value ?? DEFAULT_IDLE_TIME;
    }
    const notifs = BWRuntime.getRawRuntime("notifs");
    if (notifs !== null) GameSpecificRuntime.notifs = notifs;
  }

  static resetForTests(): void {
    GameSpecificRuntime.hintGrant = DEFAULT_HINT_GRANT;
    GameSpecificRuntime.notifs = DEFAULT_NOTIFS;
    GameSpecificRuntime.idleTime = DEFAULT_IDLE_TIME;
    GameSpecificRuntime._initDone = false;
  }
}

/** The game's callbacks of the game-state sync. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use GameSyncSpecific.getGameSyncConfig and its sync reply handlers
export class GameSyncSpecific {
  static getGameSyncConfig(): GameSyncConfig {
    // Built anew on each call. The arrows look up their method when they run, so a member replaced
    // later is the one that gets called.
    return {
      isProd: false,
      workerURL: gameWorkerUrl(),
      syncInterval: GAME_SYNC_INTERVAL_S,
      isGuestUser: () => false,
      completeGameData: (map) => GameSyncSpecific.getCompleteGameData(map),
      requiredGameData: (map, lrts) => GameSyncSpecific.getRequiredGameData(map, lrts),
      handleGameSyncResponse: (syncAhead, data) => GameSyncSpecific.handleGameSyncResponse(syncAhead, data),
      handleSyncReqResponse: (data) => GameSyncSpecific.handleSyncReqResponse(data),
    };
  }

  static getCompleteGameData(map: GameObject): GameObject {
    // Writes into the caller's own map and returns that same object, as getRequiredGameData does
    // too.
    map.test = "test";
    return map;
  }

  static getRequiredGameData(map: GameObject, lrts: number): GameObject {
    map.refId = User.getBwId();
    // Replaces any number already under this key with its text form, so both time values leave as
    // strings.
    map.ls = String(GameSync.lastSync);
    map.lrts = String(lrts);
    map.pc = "2";
    return map;
  }

  static handleGameSyncResponse(syncAhead: string, data: Record<string, string>): void {
    // A reply without "game" ends here, with neither a save nor the follow-up actions.
    if (!Object.hasOwn(data, "game")) return;
    try {
      // The parsed value is not kept. A text that does not parse is logged, and the steps below
      // run all the same.
      JSON.parse(data.game);
    } catch (e) {
      console.log("GameResponse ", `Error in parsing game response ${e}`);
    }
    // Saving turns the record into text before it returns, so whatever the actions below change is
    // not part of this write.
    GameModel.save();
    GameModel.performServerCallDependencyActions(syncAhead);
  }

  static handleSyncReqResponse(data: Record<string, unknown>): void {
    try {
      const raw = data.ca;
      // The value may arrive as a number or a text; through String both 250 and "250" give 250.
      const ca = raw === undefined || raw === null ? null : parseDecimalInt(String(raw));
      // Lands in this method's own catch, so a missing or unreadable value is printed, nothing is
      // tracked and the balance stays.
      if (ca === null) throw new TypeError(`"ca" ${JSON.stringify(raw)} is not a whole number`);
      // Sent before the balance changes, so the row carries the old one. The call is not awaited.
      void Track.trackCounter(
        "debug",
        "game_sync_req_resp",
        "success",
        GameEconomy.getCashIncrementInfo(),
        GameEconomy.getCashDecrementInfo(),
        String(GameEconomy.cash),
        "",
        "1",
        "",
      );
      // A -1 is tracked like any other value but leaves the balance alone.
      if (ca !== -1) GameEconomy.updateCash(ca);
    } catch (e) {
      console.log("GameResponse ", `Error in reading syncReq response ${e}`);
    }
  }
}

// biome-ignore lint/complexity/noStaticOnlyClass: callers use GameSpecificExperiment.getExpConfig
export class GameSpecificExperiment {
  static getExpConfig(): ExperimentConfig {
    return {
      workerURL: gameWorkerUrl(),
      syncInterval: EXPERIMENT_SYNC_INTERVAL_S,
      hardCodedExpFilePath: HARD_CODED_EXP_FILE,
    };
  }
}

/** The game's part of the coin economy: the economy object it syncs and its tracking. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use Economy.getEconomyObj, .changeInEconomy and its other economy members
export class Economy {
  static getEconomyConfig(): EconomyConfig {
    return {
      economyData: () => Economy.getEconomyObj(),
      resetInventoryIncDec: (map) => Economy.resetInventoryIncDec(map),
      changeInEconomy: () => Economy.changeInEconomy(),
      fbConnectReward: () => 0,
      sendEconomyTracking: (source, balance, delta) => Economy.sendEconomyTracking(source, balance, delta),
    };
  }

  static getEconomyObj(): EconomyObject {
    return {
      ca: String(GameEconomy.cash),
      ci: String(GameEconomy.cashIncrement),
      cd: String(GameEconomy.cashDecrement),
    };
  }

  /**
   * Clears the counters in the given map only; those in GameEconomy are not touched here.
   */
  static resetInventoryIncDec(map: EconomyObject): EconomyObject {
    map.ci = "0";
    map.cd = "0";
    return map;
  }

  static changeInEconomy(): boolean {
    // Looks at the counters and not at the balance, so coins earned and then spent again count as
    // a change even when they cancel out.
    return GameEconomy.cashIncrement !== 0 || GameEconomy.cashDecrement !== 0;
  }

  /**
   * The balance argument is ignored in favour of the current one in GameEconomy. A delta of 0 is
   * reported as "spend".
   */
  static sendEconomyTracking(source: string, _balance: number, delta: number): void {
    void Track.trackCounter(
      "cash",
      delta <= 0 ? "spend" : "earn",
      source,
      "coins",
      String(GameEconomy.cash),
      String(delta),
      "",
      "",
      "",
    );
  }
}

/** The game-specific start of the core services. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use GameSpecific.init and GameSpecific.handleUserResponseActions
export class GameSpecific {
  /** Each step awaited before the next. */
  static async init(): Promise<void> {
    const span = <T>(name: string, run: () => Promise<T>) => startupSpan(`GameSpecific.init › ${name}`, run);
    await span("Track.init", () => Track.init());
    await span("GameEconomy.init", () => GameEconomy.init(Economy.getEconomyConfig()));
    await span("GameSync.init", () => GameSync.init(GameSyncSpecific.getGameSyncConfig()));
    // The experiment service asks for one complete sync after a login that created or switched the player.
    experimentHooks.forceGameSync = () => GameSync.syncToServer(true);
    // Comes after the sync service is started and the hook above is set, so a sync requested
    // during this step already has its way through.
    await span("ExperimentManager.init", () => ExperimentManager.init(GameSpecificExperiment.getExpConfig()));
    // Takes the runtime values for the first time; the hook set below repeats that whenever the
    // runtime service calls it.
    await span("GameSpecificRuntime.init", () => GameSpecificRuntime.init());
    experimentHooks.updateUserExpAlloc = () => {};
    runtimeHooks.updateUserRuntimeAlloc = () => GameSpecificRuntime.updateRuntimes();
    // The load of the save file must come after this line: it hands the stored coins to
    // GameEconomy, and in the reverse order a saved 480 would fall back to 100.
    GameEconomy.cash = START_CASH;
    GameEconomy.maxCashAllowed = MAX_CASH;
    await span("setTriggerParamsForHelpCenter", () =>
      setTriggerParamsForHelpCenter(safeInt(getPlatformID()), User.getIsPayer() ? "1" : "0", {
        keepScreenRouteParams: true,
      }),
    );
  }

  /** The game's handling of a login reply: nothing in this game. */
  static handleUserResponseActions(
    _userUpdated: boolean,
    _userCreated: boolean,
    _userFbLogin: boolean,
  ): void {}
}
