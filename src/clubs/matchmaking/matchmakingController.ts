/*
 * Keeps a list of offered matches for each match type, filled from locally stored candidate files
 * and, when those hold too few, from the server. `handleNativeCall` takes the host's configuration
 * and calls `refreshDue`, which starts `refreshMatchmakingList` for each empty or outdated list. A
 * refresh short of candidates sends a request and stops; the reply comes through `respHandler`,
 * which has the server's matches stored and the refresh run again. `init` has to finish first,
 * since the lists live in the store it reads. The request mark allows one request at a time, and
 * `matchTypeIDReqInProgress` ties the reply to its match type.
 */
import { create } from "@bufbuild/protobuf";
import { Controller } from "../../account/controller";
import { decodeJsonExact, type JsonResponse } from "../../account/envelope";
import { FileManager, StringStorage } from "../../core/files";
import { InFlightMark } from "../../core/inFlightMark";
import { exposeState } from "../../core/modelState";
import { isOnline } from "../../core/timer";
import { parseDecimalInt } from "../../core/util/numbers";
import { getCurrentTimestamp } from "../../core/util/time";
import { type Match, MatchListSchema } from "../../gen/quibbo/matchmaking_pb";
import { settings } from "../../settings";
import { RecommendedTeams } from "../screenState";
import { isSafeId, TeamConfig } from "../teamConfig";
import { onTeamConfigLoaded, onTeamWeekChange } from "../teamController";
import { configOf, configState, getMatchmakingFileName, initMatchmakingConfig } from "./matchmakingConfig";
import {
  getFilePathSavedLocally,
  getMatchmakingList,
  loadMatchmakingData,
  matchTypeOf,
  saveMatchmakingData,
  storeState,
  updateDefaults,
} from "./matchmakingStore";
import {
  addTeamInMatchmakingList,
  getRecommendedTeams,
  getTeamDetailsForMatchmaking,
  getTeamMatchmakingKey,
  roundHalfAway,
} from "./teamMatchmaking";

type Entry = Record<string, unknown>;
type AddMatch = (entry: Entry) => Match | null;
type MatchDetails = (type: number) => Record<string, string | undefined> | null;

/** The configured function names and what they stand for. */
export const MatchmakingConstant = {
  methods: {
    ADD_TEAM_IN_MATCH: addTeamInMatchmakingList as AddMatch,
    GET_TEAM_MATCH_DETAILS: getTeamDetailsForMatchmaking as MatchDetails,
  } as Readonly<Record<string, AddMatch | MatchDetails>>,
};

/**
 * `Object.hasOwn` keeps an inherited name such as "toString" from passing as a configured
 * function. The cast to `T` checks nothing at run time, so ask for the type that belongs to the
 * field the name came from.
 */
function method<T>(name: string): T | null {
  return Object.hasOwn(MatchmakingConstant.methods, name) ? (MatchmakingConstant.methods[name] as T) : null;
}

/** Plain JSON values: objects as records, so entries read as the add functions expect. */
function plain(value: unknown): unknown {
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [k, plain(v)]));
  if (Array.isArray(value)) return value.map(plain);
  return value;
}

function fresh() {
  return {
    controller: null as Controller | null,
    matchTypeIDReqInProgress: -1,
    matchmakingListsInfo: null as Map<string, unknown[] | null> | null,
    matchesFromGlobal: null as Entry[][] | null,
    loading: null as Promise<void> | null,
  };
}

const state = fresh();
// The club's week listeners live for the process, so the listener is added once, not per reset.
let listenerAdded = false;

function shuffle<T>(list: T[]): void {
  // Fisher-Yates in place: each step swaps position i with a random one from 0 to i, itself
  // included, so no order is favoured. The caller's own array is changed.
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
}

const matchmakingMembers = {
  init: (configText: string) => initMatchmakingConfig(configText, storeState.numMatchmakingTypes),
  getKeys: (t: number) => configOf(t).keys,
  getFallbackKeysSequence: (t: number) => configOf(t).fallbackKeysSequence,
  getKeysDistribution: (t: number) => configOf(t).keysDist,
  getScoresRange: (t: number) => configOf(t).scoresRange,
  getScoresMultiplier: (t: number) => configOf(t).scoresMultiplier,
  getMaxEntriesAllowed: (t: number) => configOf(t).maxMatches,
  getMinEntriesAllowed: (t: number) => configOf(t).minMatches,
  getAddMatchFunc: (t: number) => method<AddMatch>(configOf(t).addMatchFunc),
  getMatchDetailsFunc: (t: number) => method<MatchDetails>(configOf(t).matchDetailsFunc),
  getMatchmakingFileName,
  getMatchDetails(type: number): Record<string, string | undefined> | null {
    const name = configOf(type).matchDetailsFunc;
    if (!name) return null;
    const fn = Matchmaking.getMatchDetailsFunc(type);
    if (!fn) throw new Error(`no matchmaking function "${name}"`);
    return fn(type);
  },
};

/** The configuration's fields callers read as `Matchmaking.<field>`. */
const shownConfig = ["gid", "configLoaded", "matchmakingConfig"] as const;

export const Matchmaking = matchmakingMembers as typeof matchmakingMembers &
  Readonly<Pick<typeof configState, (typeof shownConfig)[number]>>;
exposeState(Matchmaking, () => configState, shownConfig);

// biome-ignore lint/complexity/noStaticOnlyClass: the route switch and the clubs' start call MatchmakingController.init and .handleNativeCall
export class MatchmakingController {
  /** One request of this module at a time; released by its reply or after 120 s without one. */
  static readonly mark = new InFlightMark("matchmaking");

  static get reqInProgress(): boolean {
    return MatchmakingController.mark.isSet;
  }

  static get initDone(): boolean {
    // True from the moment `init` is called; await its promise to know that the store has been
    // read.
    return state.loading !== null;
  }

  static resetForTests(): void {
    MatchmakingController.mark.clear();
    Object.assign(state, fresh());
  }

  /** Once per run; the route's loader waits for the store, so an "smi" never finds it unread. */
  static init(): Promise<void> {
    if (state.loading) return state.loading;
    if (!listenerAdded) {
      listenerAdded = true;
      onTeamWeekChange(() => TeamMatchmaking.updateTeamInGlobalMatchList());
      // Clubs are offered only within the configuration's size limit: a list refreshed before the
      // first configuration came out empty and is refreshed again.
      onTeamConfigLoaded(() => MatchmakingController.refreshDue());
    }
    state.loading = loadMatchmakingData();
    return state.loading;
  }

  static createController(restHost = settings.hosts.prodRest): Controller {
    state.controller = Controller.withFailedReplies(`${restHost}/chat/rest`, (r) => {
      void MatchmakingController.respHandler(r);
    });
    return state.controller;
  }

  static handleNativeCall(map: Record<string, unknown>): void {
    const action = map.action;
    console.log(`matchmaking: handling message from native ${String(action)}`);
    if (action !== "smi") {
      console.log("matchmaking: Case of no matches for action");
      return;
    }
    const num = typeof map.numMatchmaking === "string" ? parseDecimalInt(map.numMatchmaking) : null;
    if (num === null) throw new TypeError('"numMatchmaking" is not decimal text');
    const configText = map.matchmakingConfig;
    if (typeof configText !== "string") throw new TypeError('"matchmakingConfig" is not text');
    // The count goes in first because `updateDefaults` grows the stored lists to it and
    // `Matchmaking.init` reads that many configurations. With a count of 3 and one stored list,
    // two empty lists are added, which `refreshDue` then finds empty and refreshes.
    storeState.numMatchmakingTypes = num;
    updateDefaults();
    Matchmaking.init(configText);
    MatchmakingController.refreshDue();
  }

  /** Each "smi" refreshes the types whose list is empty or older than their "refreshInterval". */
  static refreshDue(): void {
    // The team listener can fire before the first "smi"; stopping here also keeps `matchTypeOf`
    // from throwing on a store that is not read yet.
    if (!configState.configLoaded) return;
    const now = getCurrentTimestamp();
    const lists = matchTypeOf().matchLists;
    for (let type = 0; type < (configState.matchmakingConfig?.length ?? 0); type++) {
      const list = lists[type];
      if (!list) continue;
      // With an interval of 3600 and a last refresh at 1000, a filled list is still fresh at 4600
      // and stale at 4601; an empty list is due at any age.
      const stale = list.matches.length === 0 || now - list.lastRefreshAt > configOf(type).refreshInterval;
      if (stale) void MatchmakingController.refreshMatchmakingList(type, now).catch(printRefreshFailure);
    }
  }

  static getMatchmakingList = getMatchmakingList;
  static getFilePathSavedLocally = getFilePathSavedLocally;
  static saveData = saveMatchmakingData;
  static updateDefaults = updateDefaults;

  /** Reads the candidate files of the type's keys; a key that is no plain id is not read as a file. */
  static async readFromMatchmakingLists(type: number): Promise<void> {
    const info = new Map<string, unknown[] | null>();
    state.matchmakingListsInfo = info;
    const keys = configOf(type).keys;
    for (let j = 0; j < keys.length; j++) {
      if (!isSafeId(keys[j])) continue;
      const path = getFilePathSavedLocally(getMatchmakingFileName(type, j));
      const text = await new StringStorage(new FileManager(path)).readFile();
      // An empty text leaves the key out of the map, and the refresh skips it; a JSON null is kept
      // as null and makes `candidates` throw.
      if (text === "") continue;
      const decoded = plain(decodeJsonExact(text));
      if (decoded !== null && !Array.isArray(decoded)) throw new TypeError(`${path} is not a list`);
      info.set(keys[j], decoded);
    }
  }

  /**
   * Builds the new list in up to three passes that share `result` and `ids`: server matches to
   * cover a local shortage, then each key's own candidates up to its quota, then the fallback keys
   * until `minMatches` is reached. The stored list is replaced only at the end, so an early return
   * or a throw in these passes leaves it as it was.
   */
  static async refreshMatchmakingList(type: number, timestamp: number): Promise<void> {
    if (!state.matchmakingListsInfo) await MatchmakingController.readFromMatchmakingLists(type);
    const info = state.matchmakingListsInfo as Map<string, unknown[] | null>;
    const c = configOf(type);
    const candidates = (key: string): unknown[] => {
      const list = info.get(key);
      if (list === null) throw new TypeError(`the candidates of "${key}" are null`);
      return list ?? [];
    };
    const local = c.keys.filter((k) => info.has(k)).reduce((n, k) => n + candidates(k).length, 0);
    const result: Match[] = [];
    const ids = new Set<string>();
    const add = c.addMatchFunc ? Matchmaking.getAddMatchFunc(type) : null;
    if (c.addMatchFunc && !add) throw new Error(`no matchmaking function "${c.addMatchFunc}"`);
    // Tells whether the entry was added; one refused by the add function or already in the list by
    // `matchId` gives false and uses up no quota.
    const take = (entry: unknown): boolean => {
      if (typeof entry !== "object" || entry === null || Array.isArray(entry))
        throw new TypeError("a match candidate is not an object");
      const m = add ? add(entry as Entry) : null;
      if (!m || ids.has(m.matchId)) return false;
      result.push(m);
      ids.add(m.matchId);
      return true;
    };
    if (local < c.minMatches) {
      // With `minMatches` 10 and 4 local candidates, 6 are asked of the server.
      const need = c.minMatches - local;
      const global = state.matchesFromGlobal?.[type];
      // No answer is held yet: the request goes out if the device is online, and the refresh ends
      // here, to be run again by `getGlobalMatchesSuccess`. An empty array counts as an answer,
      // which keeps a server without matches from being asked over and over.
      if (!global) {
        if (isOnline()) MatchmakingController.getGlobalMatches(type, need);
        return;
      }
      let added = 0;
      for (const entry of global) {
        if (added >= need || result.length >= c.maxMatches) break;
        if (take(entry)) added++;
      }
    }
    for (const key of c.keys) {
      if (!info.has(key)) continue;
      const list = candidates(key);
      // A random order lets the quota draw from the whole list, not only its head; the array in
      // `info` itself is reordered.
      shuffle(list);
      const share = c.keysDist.get(key);
      if (share === undefined) throw new Error(`no "keysDist" share for "${key}"`);
      // Rounding can make the quotas add up to more than `maxMatches`: with 10 matches and four
      // shares of 0.25 each quota is 3, so the loop also checks the total, and after three full
      // keys the last one gets only 1.
      const quota = roundHalfAway(c.maxMatches * share);
      let added = 0;
      for (const entry of list) {
        if (added >= quota || result.length >= c.maxMatches) break;
        if (take(entry)) added++;
      }
    }
    if (result.length < c.minMatches) {
      // Fills up to `minMatches`, not `maxMatches`, in the configured key order; entries taken
      // earlier are passed over by `take`.
      for (const key of c.fallbackKeysSequence) {
        if (!info.has(key)) continue;
        if (result.length >= c.minMatches) break;
        for (const entry of candidates(key)) {
          if (result.length >= c.minMatches) break;
          take(entry);
        }
      }
    }
    const lists = matchTypeOf().matchLists;
    // An empty result keeps the previous matches, but the refresh time below is renewed either
    // way.
    if (result.length > 0) {
      shuffle(result);
      lists[type] = create(MatchListSchema, { matches: result });
    }
    // Has to follow the replacement above, because a newly created list does not carry the old
    // one's time.
    lists[type].lastRefreshAt = timestamp;
    saveMatchmakingData();
    console.log(`Matchmaking Final match list: ${type} ${lists[type].matches.length}`);
    RecommendedTeams.refreshRecommendedScreen.notifyListeners();
  }

  private static send(type: number, action: string, d: Record<string, string>): void {
    // Mark and type are set before sending, since `respHandler` clears the one and learns from the
    // other which match type the reply belongs to.
    MatchmakingController.mark.set();
    state.matchTypeIDReqInProgress = type;
    (state.controller ?? MatchmakingController.createController()).sendRequest("matchmaking", action, d);
  }

  private static canSend(): boolean {
    return !MatchmakingController.reqInProgress && MatchmakingController.initDone && configState.configLoaded;
  }

  /**
   * A request that cannot go out now is dropped, not queued; a later `refreshDue` tries again
   * while the list is empty or stale.
   */
  static getGlobalMatches(type: number, numMatches: number): void {
    if (!MatchmakingController.canSend()) return;
    MatchmakingController.send(type, "ggm", {
      gameId: configState.gid,
      matchTypeId: String(type),
      numMatches: String(numMatches),
    });
  }

  static updateInGlobalMatches(type: number): void {
    if (!isOnline() || !MatchmakingController.canSend()) return;
    const details = Matchmaking.getMatchDetails(type);
    if (!details) return;
    const { matchId, matchmakingKey, matchInfo } = details;
    // A club for which no key can be worked out is not listed, and nothing is sent.
    if (!matchId || !matchmakingKey || !matchInfo) return;
    MatchmakingController.send(type, "ugm", {
      gameId: configState.gid,
      matchmakingKey,
      matchId,
      matchInfo,
      matchTypeId: String(type),
    });
  }

  static async getGlobalMatchesSuccess(type: number, d: Record<string, string> | null): Promise<void> {
    console.log(`matchmaking: get global matches success ${JSON.stringify(d)} ${type}`);
    state.matchesFromGlobal ??= Array.from({ length: storeState.numMatchmakingTypes }, () => []);
    const now = getCurrentTimestamp();
    const global: Entry[] = [];
    // Set before decoding, so the type counts as answered even when "m" is missing or does not
    // decode.
    state.matchesFromGlobal[type] = global;
    if (d && Object.hasOwn(d, "m")) {
      const list = plain(decodeJsonExact(d.m));
      if (!Array.isArray(list)) throw new TypeError('"m" is not a list');
      for (const e of list as Entry[]) global.push({ m: e.m, k: e.k, i: e.i });
    }
    await MatchmakingController.refreshMatchmakingList(type, now);
  }

  static async respHandler(reply: JsonResponse): Promise<void> {
    // The mark is released for a failed reply too, or further requests would wait for its timeout.
    // The type is copied out before any await, as the next request overwrites the field.
    MatchmakingController.mark.clear();
    const t = state.matchTypeIDReqInProgress;
    state.matchTypeIDReqInProgress = -1;
    console.log(
      `matchmaking:Received response - in respHandler: ${reply.s} ${reply.c} ${reply.a} ${JSON.stringify(reply.d)}`,
    );
    if (!reply.s) return;
    try {
      if (reply.a === "uam") {
        console.log("matchmaking: update in active matches success");
        if (storeState.lastActiveMatchSync) storeState.lastActiveMatchSync[t] = getCurrentTimestamp();
      } else if (reply.a === "ugm") console.log("matchmaking: update in global matches success");
      else if (reply.a === "ggm") await MatchmakingController.getGlobalMatchesSuccess(t, reply.d);
      else console.log(`matchmaking: Case of no matches for action ${reply.a}`);
    } catch (e) {
      printRefreshFailure(e);
    }
  }
}

function printRefreshFailure(e: unknown): void {
  console.log(`matchmaking: refresh failed: ${e instanceof Error ? e.message : String(e)}`);
}

export const TeamMatchmaking = {
  getTeamMatchmakingKey,
  getTeamDetailsForMatchmaking,
  addTeamInMatchmakingList,
  getRecommendedTeams,
  /** After a new week the club is listed again, under the key of last week's figures. */
  updateTeamInGlobalMatchList(): void {
    // A throw, such as the one from `configOf` for a type outside the list, is logged here and
    // does not reach the code that announced the new week.
    try {
      MatchmakingController.updateInGlobalMatches(TeamConfig.teamMatchmakingID);
    } catch (e) {
      printRefreshFailure(e);
    }
  },
};
