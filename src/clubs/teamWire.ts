// The club logic's two wires: the host's messages on the route "team" and the calls back, and the
// server's requests and replies (the data each request carries, one request at a time, chains of
// steps, the reply table).
import { Controller, type JsonResponse } from "../account/controller";
import { Config } from "../core/config";
import { LoadingScreen } from "../core/coreViews/LoadingScreen";
import { redactMap } from "../core/redact";
import { handleRouting } from "../core/router";
import { getSanitizedString, getSearchString, isStringValid } from "../core/util/text";
import { errorMessage } from "../platform/values";
import { settings } from "../settings";
import { TeamConfig } from "./teamConfig";
import { configListeners, type ReqMap, type TeamContext } from "./teamState";
import { CANNOT_JOIN } from "./teamTexts";

/** A map value as text or none: numbers are written in decimal, other types are none. */
export function textOrNone(map: Record<string, unknown>, key: string): string | null {
  const v = map[key];
  if (typeof v === "string") return v;
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return null;
}

/** The value, or the own club's when there is an own club and the value is empty. */
function orOwn(value: string | null, ownValue: string | null | undefined): string | null {
  return !isStringValid(value) && ownValue !== undefined && ownValue !== null ? ownValue : value;
}

export const newMap = (): Record<string, unknown> => ({});

/** Adds the map's keys that the request data does not hold yet. */
export function addKeys(d: ReqMap, map: Record<string, unknown>, keys: readonly string[]): ReqMap {
  for (const key of keys) if (!(key in d)) d[key] = textOrNone(map, key);
  return d;
}

/** Sends one club request; the mark is held until its reply or time-out. */
export function send(ctx: TeamContext, action: string, d: ReqMap): true {
  ctx.c.mark.set();
  (ctx.state.controller ?? ctx.c.createController()).sendRequest("team", action, d);
  return true;
}

/** The first step of a chain: refused, it leaves no follow-up for a later, unrelated step. */
export function startChain(ctx: TeamContext, step: () => boolean): boolean {
  if (step()) return true;
  ctx.state.pendingActionInfo = [];
  return false;
}

/** Runs the next step of a chain; a step that cannot start ends the chain. */
export function continueChain(ctx: TeamContext, step: () => boolean): void {
  if (!step()) ctx.c.abortChain();
}

export function notAllowed(ctx: TeamContext): false {
  ctx.env.toast("You are not allowed to perform this action.");
  return false;
}

export function teamWire(ctx: TeamContext) {
  const { state, env } = ctx;

  function removeLoader(): void {
    const nav = env.navigator();
    if (nav) LoadingScreen.removeScreenLoader(nav);
  }

  function handleReply(reply: JsonResponse): void {
    ctx.c.mark.clear();
    if (!state.pendingActionInfo || state.pendingActionInfo.length === 0) removeLoader();
    const line = `team:Received response - in respHandler: ${reply.s} ${reply.c} ${reply.a} ${redactMap(reply.d ?? null)}`;
    console.log(line);
    if (reply.s === false) {
      if (reply.a === "vt") env.toast("Could not fetch Club details. Please try again!");
      // The server refused the join (a full or closed club, a seat it still holds): as a refused join.
      if (reply.a === "jt") env.toast(CANNOT_JOIN);
      ctx.c.abortChain();
      return;
    }
    const handler = successHandlers[reply.a];
    if (!handler) {
      console.log("team: Case of no matches for action");
    } else {
      try {
        handler((reply.d ?? null) as Record<string, unknown> | null);
      } catch (e) {
        console.log(`team: reply ${reply.a} not handled: ${errorMessage(e)}`);
        ctx.c.abortChain();
        return;
      }
    }
    ctx.c.saveData();
  }

  type SuccessHandler = (d: Record<string, unknown> | null) => void;

  const successHandlers: Record<string, SuccessHandler> = {
    ct: (d) => ctx.c.createTeamSuccess(d),
    jt: (d) => ctx.c.joinTeamSuccess(d),
    lt: () => ctx.c.leaveTeamSuccess(),
    cr: () => ctx.c.changeRankSuccess(),
    rt: () => ctx.c.removeFromTeamSuccess(),
    ut: () => ctx.c.updateTeamSuccess(),
    vt: (d) => ctx.c.viewTeamSuccess(d),
    set: (d) => ctx.c.searchTeamSuccess(d),
    st: (d) => ctx.c.syncTeamSuccess(d),
    us: (d) => ctx.c.updateScoresSuccess(d),
    gtm: (d) => console.log(`team: getTeamMemberSuccess ${redactMap(d)}`),
  };

  return {
    // ---- host ----

    handleNativeCall(message: Record<string, unknown>): void {
      const action = message.action;
      console.log(`team: handling message from native ${String(action)}`);
      if (action === "sst") {
        const config = message.teamConfig;
        if (typeof config !== "string") return;
        if (TeamConfig.loadConfig(config, state.team)) {
          for (const listener of configListeners) listener();
          handleRouting("team");
        }
      } else if (action === "sui") {
        Config.setUserInfo(message);
        ctx.c.updateUserInfoInTeam();
      } else if (action === "sti") {
        const teamId = message.teamId;
        if (teamId !== undefined && teamId !== null && typeof teamId !== "string") return;
        ctx.c.syncTeamInfo(teamId ?? null);
      } else {
        console.log("team: Case of no matches for action");
      }
    },

    makeNativeCall(args: Record<string, string | number>): Promise<unknown> {
      return env.host(args);
    },

    openStore(): void {
      env.closeApp();
      void ctx.c.makeNativeCall({ a: "openStore" });
    },

    // ---- server ----

    createController(restHost = settings.hosts.prodRest): Controller {
      state.controller = Controller.withFailedReplies(`${restHost}/chat/rest`, (r) => ctx.c.respHandler(r));
      return state.controller;
    },

    /** The data every club request carries; kept as `lastReqInfo`, so handlers read back what was sent. */
    getObj(map: Record<string, unknown>, useOwnClub: boolean): ReqMap {
      const own = useOwnClub && ctx.c.isUserInTeam() ? state.team : null;
      const name = getSanitizedString(orOwn(textOrNone(map, "name"), own?.name) ?? "");
      const d: ReqMap = {
        refId: Config.refId,
        email: Config.email,
        gameId: Config.gid === null ? null : String(Config.gid),
        createdAt: Config.userCreatedAt,
        trackingId: Config.trackingRefId,
        hash: Config.infoHash,
        userName: getSanitizedString(Config.userName ?? ""),
        picId: Config.picId,
        network: Config.network === null ? null : String(Config.network),
        score: Config.score === null ? null : String(Config.score),
        teamId: own ? own.id : textOrNone(map, "teamId"),
        name,
        searchName: getSearchString(name),
        desc: getSanitizedString(orOwn(textOrNone(map, "desc"), own?.description) ?? ""),
        badgeUrl: orOwn(textOrNone(map, "badgeUrl"), own?.badgeUrl),
        minScoreReq: orOwn(textOrNone(map, "minScoreReq"), own && String(own.minScoreReq)),
        joinType: orOwn(textOrNone(map, "joinType"), own && String(own.joinType)),
        country: orOwn(Config.country, own?.country),
        leaderId: orOwn(textOrNone(map, "leaderId"), own?.leaderId),
        creatorId: orOwn(textOrNone(map, "creatorId"), own?.creatorId),
        memberCount: own ? String(own.members.length) : "0",
        maxMembers: String(TeamConfig.maxMembers),
      };
      state.lastReqInfo = d;
      return d;
    },

    respHandler(reply: JsonResponse): void {
      handleReply(reply);
      ctx.c.runWantedSync();
    },

    /** The sync a notice asked for while another request was out. */
    runWantedSync(): void {
      if (!state.syncWanted || ctx.c.reqInProgress) return;
      state.syncWanted = false;
      if (ctx.c.isUserInTeam()) ctx.c.syncTeam(newMap());
    },

    /** A failed, refused or timed-out step ends its chain: no follow-up waits and the overlay goes. */
    abortChain(): void {
      state.pendingActionInfo = [];
      removeLoader();
    },
  };
}
