/*
 * Runs the club protocol between the player, the game server and the host, and keeps the player's
 * club record in module state. An action such as joinTeam builds its data with getObj, sets the
 * single request mark and sends. The reply returns through respHandler, which clears the mark,
 * runs the matching entry of successHandlers and saves the record unless that entry throws.
 * Actions needing several requests keep follow-ups on a stack, which the success handlers of leave
 * and rank change pop. The sorted member lists are derived from the record and must be rebuilt
 * after scores or membership change.
 */
import { create, type MessageInitShape, toBinary } from "@bufbuild/protobuf";
import { Controller, type JsonResponse } from "../account/controller";
import { makeNativeCall } from "../core/channels";
import { Config } from "../core/config";
import { LoadingScreen } from "../core/coreViews/LoadingScreen";
import { FileManager, ProtoBufStorage } from "../core/files";
import { InFlightMark } from "../core/inFlightMark";
import { Profanity } from "../core/profanity";
import { redactMap } from "../core/redact";
import { handleRouting } from "../core/router";
import { closeApp } from "../core/util/app";
import { safeInt } from "../core/util/numbers";
import { getSanitizedString, getSearchString, isStringValid } from "../core/util/text";
import { getCurrentTimestamp } from "../core/util/time";
import { showToastMiddle } from "../core/util/toasts";
import { type Team, type TeamMember, TeamMemberSchema, TeamSchema } from "../gen/quibbo/team_pb";
import { settings } from "../settings";
import { ChatController, Groups } from "./chat/chatController";
import { teamNavigator } from "./navigation";
import {
  decimalOf,
  joinClubRules,
  joinMemberRules,
  jsonTextOf,
  listOf,
  objectOf,
  optInt,
  optText,
  ReplyError,
  readList,
  readObject,
  scoreRules,
  searchEntryRules,
  viewClubRules,
  viewMemberRules,
} from "./replyReader";
import { RecommendedTeams, TeamInfo } from "./screenState";
import * as Sys from "./systemMessages";
import { TeamConfig } from "./teamConfig";
import { CANNOT_JOIN } from "./teamTexts";

export const TEAM_FILE = "team.pb";

/**
 * Request values are text or null; numbers are written in decimal before they get here.
 */
type ReqMap = Record<string, string | null>;
/**
 * `info` holds the map for the later request. A pending "lt" carries none, because the leave
 * starts from an empty map.
 */
type PendingAction = { a: string; info?: Record<string, unknown> };

function fresh() {
  return {
    team: null as Team | null,
    lastReqInfo: null as ReqMap | null,
    pendingActionInfo: null as PendingAction[] | null,
    viewedTeamsInfo: new Map<string, Team>(),
    allTimeTeamMembersInfo: new Map<string, TeamMember[]>(),
    weeklyTeamMembersInfo: new Map<string, TeamMember[]>(),
    onlineMembers: null as Map<string, boolean> | null,
    searchedTeams: null as Team[] | null,
    controller: null as Controller | null,
    pbs: null as ProtoBufStorage | null,
    teamCreateMessagePending: false,
    joinMessagePending: false,
    canSendChatPushNotification: true,
    lastTeamSync: 0,
    /** A notice's sync that was refused while a request was out; it goes once that request ends. */
    syncWanted: false,
  };
}

/**
 * resetForTests swaps the whole object, so code must read through `state` each time and not hold
 * on to the object.
 */
let state = fresh();

/** A map value as text or none: numbers are written in decimal, other types are none. */
function textOrNone(map: Record<string, unknown>, key: string): string | null {
  // 5 gives "5"; NaN, true and nested objects give null.
  const v = map[key];
  if (typeof v === "string") return v;
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return null;
}

/** The value, or the own club's when there is an own club and the value is empty. */
function orOwn(value: string | null, ownValue: string | null | undefined): string | null {
  // A blank name with the own name "Owls" gives "Owls"; without an own club the blank stays blank.
  return !isStringValid(value) && ownValue !== undefined && ownValue !== null ? ownValue : value;
}

/**
 * A new object for each use, because leaveTeam and updateTeam write into the map they are given.
 */
const newMap = (): Record<string, unknown> => ({});

/** The club's server protocol, the player's club record and its queries. */
// biome-ignore lint/complexity/noStaticOnlyClass: its statics are the names the rest of the module calls
export class TeamController {
  /** One club request at a time; the time-out ends a chain as a failed step does. */
  static readonly mark = new InFlightMark("team", undefined, {
    // The chain is dropped before a waiting sync starts, so the sync's reply finds no follow-up
    // left to run.
    onExpired: () => {
      console.log("team: no reply, request mark released");
      TeamController.abortChain();
      TeamController.runWantedSync();
    },
  });

  static get team(): Team | null {
    return state.team;
  }
  static set team(value: Team | null) {
    state.team = value;
  }
  static get reqInProgress(): boolean {
    return TeamController.mark.isSet;
  }
  static get lastReqInfo(): ReqMap | null {
    return state.lastReqInfo;
  }
  static get pendingActionInfo(): readonly PendingAction[] | null {
    return state.pendingActionInfo;
  }
  static get viewedTeamsInfo(): Map<string, Team> {
    return state.viewedTeamsInfo;
  }
  static get allTimeTeamMembersInfo(): Map<string, TeamMember[]> {
    return state.allTimeTeamMembersInfo;
  }
  static get weeklyTeamMembersInfo(): Map<string, TeamMember[]> {
    return state.weeklyTeamMembersInfo;
  }
  static get onlineMembers(): Map<string, boolean> | null {
    return state.onlineMembers;
  }
  static get teamCreateMessagePending(): boolean {
    return state.teamCreateMessagePending;
  }
  static get joinMessagePending(): boolean {
    return state.joinMessagePending;
  }
  static get lastTeamSync(): number {
    return state.lastTeamSync;
  }
  static get canSendChatPushNotification(): boolean {
    return state.canSendChatPushNotification;
  }
  static set canSendChatPushNotification(value: boolean) {
    state.canSendChatPushNotification = value;
  }

  // ---- queries ----

  static getTeamId(): string {
    return state.team?.id ?? "";
  }

  static isUserInTeam(): boolean {
    // resetTeam leaves a record without an id in place of null, so both forms must count as being
    // in no club.
    return !!state.team && state.team.id !== "";
  }

  static getTeamGroupId(): string {
    return TeamController.isUserInTeam() ? `t_${TeamController.getTeamId()}` : "";
  }

  /**
   * Gives -1 when there is no record, no id or no match. If an id occurs twice, the first entry
   * wins.
   */
  static getMemberIndexInData(id: string | null | undefined): number {
    if (!state.team || id === null || id === undefined) return -1;
    return state.team.members.findIndex((m) => m.id === id);
  }

  static getTeamMemberDetails(id: string): TeamMember | null {
    const i = TeamController.getMemberIndexInData(id);
    // An index of 0 or more proves the record exists, which justifies the non-null assertion.
    return i < 0 ? null : state.team!.members[i];
  }

  static getMyRank(): number {
    // A player without an entry counts as rank 10, the rank a joining member gets. Lower numbers
    // hold more rights: rank 1 edits the club and changes ranks, and ranks 1 and 2 may remove
    // members.
    return TeamController.getTeamMemberDetails(Config.refId ?? "")?.rank ?? 10;
  }

  static isUserLeader(): boolean {
    return TeamController.getMyRank() === 1;
  }

  static isMemberLeader(id: string): boolean {
    return TeamController.getTeamMemberDetails(id)?.rank === 1;
  }

  /** The other members' ids joined by ":", null when the player is in no club. */
  static getTeamMemberIDsAsString(): string | null {
    if (!TeamController.isUserInTeam()) return null;
    // With members p1, p2 and p3 and the player p1 this gives "p2:p3".
    return state
      .team!.members.map((m) => m.id)
      .filter((id) => id !== Config.refId)
      .join(":");
  }

  static getSearchedTeams(): Team[] {
    return state.searchedTeams ?? [];
  }

  static resetSearchData(): void {
    state.searchedTeams = [];
  }

  static isOffensiveInput(text: string): boolean {
    return Profanity.checkProfanity(text);
  }

  // ---- state changes ----

  static addInPendingActionInfo(entry: PendingAction): void {
    // A null stack and an empty one mean the same to the readers; the array is created on first
    // use.
    if (!state.pendingActionInfo) state.pendingActionInfo = [];
    state.pendingActionInfo.push(entry);
  }

  static getPendingActionInfo(): PendingAction | null {
    // The newest entry comes out first. A leader's join pushes "jt" and then "lt", so after the
    // rank change the leave runs before the join.
    return state.pendingActionInfo?.pop() ?? null;
  }

  static saveData(): void {
    console.log("team: saving data");
    // The storage is created at the first save and then kept.
    if (!state.pbs) state.pbs = new ProtoBufStorage(new FileManager(TEAM_FILE));
    // With no record, an empty club message is written in its place.
    const bytes = toBinary(TeamSchema, state.team ?? create(TeamSchema));
    // Not awaited: callers go on before the file is written, and a failed write is logged but not
    // reported to them.
    state.pbs.writeFile(bytes).catch((e) => console.log(`team: saving failed ${e}`));
  }

  static resetTeam(): void {
    state.onlineMembers = null;
    // The old id is needed here and for the chat group below, so the record is replaced only after
    // both.
    if (state.team) TeamController.resetTeamMemberList(state.team.id);
    RecommendedTeams.resetInfo();
    ChatController.clearChatHistoryForContact(TeamController.getTeamGroupId());
    if (ChatController.attemptedConnectionToServer && ChatController.isMucRoomJoined)
      ChatController.makePresenceUnavailable();
    // An empty record rather than null, so syncTeamInfo can set an id on it straight away.
    state.team = create(TeamSchema);
    TeamController.saveData();
  }

  static resetTeamMemberList(id: string): void {
    // While the list is gone, a leader's leave is refused, because leaveTeam picks the successor
    // from it.
    state.allTimeTeamMembersInfo.delete(id);
    state.weeklyTeamMembersInfo.delete(id);
  }

  /** Rebuilds the club's two sorted member lists (stable: equal values keep the club's order). */
  static setTeamMemberList(club: Team, isOwnClub: boolean): void {
    if (isOwnClub) {
      // The player's own total comes from Config.score, which must be in place before the lists
      // are sorted.
      const own = TeamController.getTeamMemberDetails(Config.refId ?? "");
      if (own) own.totalScore = Config.score ?? 0;
    }
    for (const m of club.members) {
      // Weekly figures count only for the club's current week. With the club in week 3, an entry
      // from week 2 with 9 points drops to 0.
      if (m.weekNumber !== club.weekNumber) {
        m.weeklyScore = 0;
        m.weeklyHelps = 0;
      }
    }
    // Sorts a copy, so the order of club.members stays as it is. The entries themselves are
    // shared, so a changed rank shows in the lists without a rebuild.
    state.allTimeTeamMembersInfo.set(
      club.id,
      [...club.members].sort((a, b) => b.totalScore - a.totalScore),
    );
    state.weeklyTeamMembersInfo.set(
      club.id,
      [...club.members].sort((a, b) => b.weeklyScore - a.weeklyScore),
    );
    // Runs after both lists are in place, so a listener can read either one.
    if (isOwnClub) for (const listener of memberListListeners) listener();
  }

  /**
   * Touches only the record; the sorted lists still hold the member until setTeamMemberList runs.
   * An unknown id changes nothing.
   */
  static removeTeamMember(id: string): void {
    const i = TeamController.getMemberIndexInData(id);
    if (i >= 0) state.team!.members.splice(i, 1);
  }

  /** A failed, refused or timed-out step ends its chain: no follow-up waits and the overlay goes. */
  static abortChain(): void {
    // Emptied rather than popped: each later step relied on the one that failed.
    state.pendingActionInfo = [];
    TeamController.removeLoader();
  }

  private static removeLoader(): void {
    const nav = teamNavigator();
    if (nav) LoadingScreen.removeScreenLoader(nav);
  }

  // ---- host ----

  static handleNativeCall(message: Record<string, unknown>): void {
    const action = message.action;
    // Logs the action name alone, because an "sui" message also carries values such as infoHash
    // and chatPassword.
    console.log(`team: handling message from native ${String(action)}`);
    if (action === "sst") {
      const config = message.teamConfig;
      if (typeof config !== "string") return;
      // An incomplete configuration tells no listener and opens nothing. The current club is
      // passed along so that the screens can be set to it.
      if (TeamConfig.loadConfig(config, state.team)) {
        for (const listener of configListeners) listener();
        handleRouting("team");
      }
    } else if (action === "sui") {
      // Config must be updated first, since the club entry copies its name, picture and score from
      // there.
      Config.setUserInfo(message);
      TeamController.updateUserInfoInTeam();
    } else if (action === "sti") {
      const teamId = message.teamId;
      // An absent or null id is valid and means no club; any other non-text value is ignored,
      // leaving the record as it is.
      if (teamId !== undefined && teamId !== null && typeof teamId !== "string") return;
      TeamController.syncTeamInfo(teamId ?? null);
    } else {
      console.log("team: Case of no matches for action");
    }
  }

  static makeNativeCall(args: Record<string, string | number>): Promise<unknown> {
    return makeNativeCall("team", args);
  }

  static openStore(): void {
    closeApp();
    void TeamController.makeNativeCall({ a: "openStore" });
  }

  // ---- requests ----

  static createController(restHost = settings.hosts.prodRest): Controller {
    // Failed replies come to the same handler as good ones, so the mark and the chain end there
    // too.
    state.controller = Controller.withFailedReplies(`${restHost}/chat/rest`, (r) =>
      TeamController.respHandler(r),
    );
    return state.controller;
  }

  /**
   * The mark is set before the request leaves, so a second call in the same tick is refused.
   * Returns true so that an action can return the result as its own success.
   */
  private static send(action: string, d: ReqMap): true {
    TeamController.mark.set();
    (state.controller ?? TeamController.createController()).sendRequest("team", action, d);
    return true;
  }

  /** The data every club request carries; kept as `lastReqInfo`, so handlers read back what was sent. */
  static getObj(map: Record<string, unknown>, useOwnClub: boolean): ReqMap {
    // Stays null when the caller does not want the own club or the player is in none; the
    // fallbacks below then leave the caller's values unchanged.
    const own = useOwnClub && TeamController.isUserInTeam() ? state.team : null;
    // Cleaned before the search form is made, so both names in the request come from the same
    // text.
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
    // Stores the very object that is returned, so keys that addKeys puts in afterwards are seen by
    // the reply handlers too.
    state.lastReqInfo = d;
    return d;
  }

  private static addKeys(d: ReqMap, map: Record<string, unknown>, keys: readonly string[]): ReqMap {
    // A key already in the data is kept, so the map cannot override what getObj settled. A value
    // missing from the map is sent as null.
    for (const key of keys) if (!(key in d)) d[key] = textOrNone(map, key);
    return d;
  }

  static createTeam(map: Record<string, unknown>): boolean {
    if (TeamController.reqInProgress) return false;
    if (TeamController.isUserInTeam()) {
      console.log("team: already part of a team");
      return false;
    }
    // The rank comes from the literal here, not from the caller's map, so a creator starts with
    // rank 1.
    return TeamController.send(
      "ct",
      TeamController.addKeys(TeamController.getObj(map, true), { rank: "1" }, ["rank"]),
    );
  }

  static joinTeam(map: Record<string, unknown>): boolean {
    if (TeamController.reqInProgress) return false;
    if (TeamController.isUserInTeam()) {
      console.log("team: already part of a team");
      // Pushed before the leave starts, so it lies beneath whatever leaveTeam adds. The map is
      // kept for the join that follows.
      TeamController.addInPendingActionInfo({ a: "jt", info: map });
      return TeamController.startChain(() => TeamController.leaveTeam(newMap()));
    }
    // A joiner always asks for rank 10, whatever rank the map holds.
    return TeamController.send(
      "jt",
      TeamController.addKeys(TeamController.getObj(map, true), { rank: "10" }, ["rank"]),
    );
  }

  static leaveTeam(map: Record<string, unknown>): boolean {
    if (TeamController.reqInProgress) return false;
    if (TeamController.isUserLeader()) {
      const list = state.allTimeTeamMembersInfo.get(TeamController.getTeamId());
      // Without a sorted list no successor can be named, so the leave is refused and nothing is
      // sent.
      if (!list) return false;
      // The list is ordered by total score, so this is the best-scoring other member. With totals
      // of 50 for p2 and 80 for p3 it picks p3.
      const next = list.find((m) => m.id !== Config.refId);
      if (next) {
        // The leave waits on the stack until the rank change has been confirmed.
        TeamController.addInPendingActionInfo({ a: "lt" });
        // The rank written here lets changeRank's check of the map pass.
        map.rank = "1";
        map.playerId = next.id;
        map.playerRank = "1";
        return TeamController.startChain(() => TeamController.changeRank(map));
      }
    }
    // Reached by members who do not lead and by a leader who is alone in the club.
    return TeamController.send("lt", TeamController.getObj(map, true));
  }

  /** Refused unless the map's rank and the player's own rank in the record are both 1. */
  static changeRank(map: Record<string, unknown>): boolean {
    if (TeamController.reqInProgress) return false;
    if (safeInt(textOrNone(map, "rank")) > 1 || TeamController.getMyRank() > 1)
      return TeamController.notAllowed();
    const d = TeamController.getObj(map, true);
    // playerId and playerRank end up in lastReqInfo, where changeRankSuccess reads which member to
    // change and how.
    return TeamController.send("cr", TeamController.addKeys(d, map, ["rank", "playerId", "playerRank"]));
  }

  static removeFromTeam(map: Record<string, unknown>): boolean {
    if (TeamController.reqInProgress) return false;
    // Both the rank in the map and the rank in the record must be 2 or better. A leader passing
    // rank "3" is refused as well.
    if (safeInt(textOrNone(map, "rank")) > 2 || TeamController.getMyRank() > 2)
      return TeamController.notAllowed();
    const d = TeamController.getObj(map, true);
    return TeamController.send("rt", TeamController.addKeys(d, map, ["rank", "playerId"]));
  }

  /** Only the leader edits; the club's creator and country travel as the record holds them. */
  static updateTeam(map: Record<string, unknown>): boolean {
    if (TeamController.reqInProgress) return false;
    if (TeamController.getMyRank() > 1) return TeamController.notAllowed();
    // getObj is told not to use the own club, so the id has to come from the map.
    map.teamId = TeamController.getTeamId();
    // Without the own club's fallback, a description the leader has cleared is sent empty instead
    // of being replaced by the old one.
    const d = TeamController.getObj(map, false);
    const own = state.team;
    // Overrides whatever the map supplied; a record without a creator leaves the sent value alone.
    if (own && isStringValid(own.creatorId)) d.creatorId = own.creatorId;
    if (own && isStringValid(own.country)) d.country = own.country;
    return TeamController.send("ut", d);
  }

  static viewTeam(map: Record<string, unknown>): boolean {
    if (TeamController.reqInProgress) return false;
    const id = textOrNone(map, "viewTeamId");
    if (TeamController.isUserInTeam() && id === TeamController.getTeamId()) {
      // Returns false although the club is shown: false means that no request was sent, not that
      // the view failed.
      TeamController.visitTeam(state.team!);
      return false;
    }
    // A club viewed earlier is shown from memory without a new request; its entry goes away when
    // the player joins that club.
    const cached = id === null ? undefined : state.viewedTeamsInfo.get(id);
    if (cached) {
      TeamController.visitTeam(cached);
      return false;
    }
    return TeamController.send(
      "vt",
      TeamController.addKeys(TeamController.getObj(map, true), map, ["viewTeamId"]),
    );
  }

  static searchTeam(map: Record<string, unknown>): boolean {
    if (TeamController.reqInProgress) return false;
    return TeamController.send(
      "set",
      TeamController.addKeys(TeamController.getObj(map, true), map, ["search"]),
    );
  }

  private static notAllowed(): false {
    showToastMiddle("You are not allowed to perform this action.");
    return false;
  }

  // ---- replies ----

  static respHandler(reply: JsonResponse): void {
    TeamController.handleReply(reply);
    // Runs last: if the handler has started the next step of a chain, the mark is set again and
    // the sync keeps waiting.
    TeamController.runWantedSync();
  }

  private static handleReply(reply: JsonResponse): void {
    // Cleared before the handler runs, because a handler that continues a chain sends the next
    // request at once and would otherwise be refused.
    TeamController.mark.clear();
    // While follow-ups wait, the overlay stays up between the steps. The last step was popped
    // before it was sent, so its reply finds the stack empty and takes the overlay down.
    if (!state.pendingActionInfo || state.pendingActionInfo.length === 0) TeamController.removeLoader();
    const line = `team:Received response - in respHandler: ${reply.s} ${reply.c} ${reply.a} ${redactMap(reply.d ?? null)}`;
    console.log(line);
    // A refusal drops the whole chain and saves nothing. Other actions fail without a toast.
    if (reply.s === false) {
      if (reply.a === "vt") showToastMiddle("Could not fetch Club details. Please try again!");
      // The server refused the join (a full or closed club, a seat it still holds): as a refused join.
      if (reply.a === "jt") showToastMiddle(CANNOT_JOIN);
      TeamController.abortChain();
      return;
    }
    const handler = successHandlers[reply.a];
    if (!handler) {
      console.log("team: Case of no matches for action");
    } else {
      // Handlers throw on a malformed reply. That is treated as a failed step: the chain ends and
      // the save below is skipped.
      try {
        handler((reply.d ?? null) as Record<string, unknown> | null);
      } catch (e) {
        console.log(`team: reply ${reply.a} not handled: ${e instanceof Error ? e.message : e}`);
        TeamController.abortChain();
        return;
      }
    }
    // Runs for an unknown action too, since only a refusal or a throw returns earlier.
    TeamController.saveData();
  }

  /** The sync a notice asked for while another request was out. */
  static runWantedSync(): void {
    // Does nothing while a request is out; the flag stays set for the next reply or time-out.
    if (!state.syncWanted || TeamController.reqInProgress) return;
    // Cleared before sending, so a notice arriving during this sync can ask for another. If the
    // player has left the club meanwhile, the wish is simply dropped.
    state.syncWanted = false;
    if (TeamController.isUserInTeam()) TeamController.syncTeam(newMap());
  }

  /** The first step of a chain: refused, it leaves no follow-up for a later, unrelated step. */
  private static startChain(step: () => boolean): boolean {
    if (step()) return true;
    state.pendingActionInfo = [];
    return false;
  }

  /** Runs the next step of a chain; a step that cannot start ends the chain. */
  private static continueChain(step: () => boolean): void {
    // The steps before this one have already taken effect, so besides emptying the stack the
    // overlay must come down.
    if (!step()) TeamController.abortChain();
  }

  static createTeamSuccess(d: Record<string, unknown> | null): void {
    // The reply brings only the id, a time and a week; the other details come from the request
    // that was sent.
    const sent = state.lastReqInfo ?? {};
    const id = d?.id;
    // Checked before anything is stored, so a bad reply leaves the old record in place.
    if (typeof id !== "string") throw new Error("d.id is not text");
    const lu = safeInt(textOrNone(d ?? {}, "lu"));
    const team = create(TeamSchema, {
      id,
      createdAt: lu,
      lastUpdatedAt: lu,
      weekNumber: safeInt(textOrNone(d ?? {}, "w")),
      name: sent.name ?? "",
      searchName: sent.searchName ?? "",
      description: sent.desc ?? "",
      badgeUrl: sent.badgeUrl ?? "",
      minScoreReq: safeInt(sent.minScoreReq),
      joinType: safeInt(sent.joinType),
      leaderId: sent.leaderId ?? "",
      creatorId: sent.creatorId ?? "",
      country: sent.country ?? "",
    });
    // The creator is the club's first and only member, with rank 1 and the club's own creation
    // time and week.
    team.members.push(
      create(TeamMemberSchema, {
        id: sent.refId ?? "",
        name: sent.userName ?? "",
        picId: sent.picId ?? "",
        network: safeInt(sent.network),
        rank: 1,
        joinedAt: team.createdAt,
        lastUpdatedAt: team.createdAt,
        weekNumber: team.weekNumber,
        totalScore: safeInt(sent.score),
      }),
    );
    // Must precede openMyTeam, which shows this record and derives the chat group from its id.
    state.team = team;
    TeamController.setTeamMemberList(team, true);
    // The creation notice cannot go out until the chat room is joined; presenceReceived sends it
    // and clears the flag.
    state.teamCreateMessagePending = true;
    TeamController.openMyTeam("ct");
    void TeamController.makeNativeCall({
      a: "createTeam",
      id: team.id,
      name: team.name,
      badge: team.badgeUrl,
      joinedAt: team.createdAt,
      rank: 1,
      creationPrice: TeamConfig.creationPrice ?? "",
    });
    RecommendedTeams.resetInfo();
    // Lowers the locally known cash: 200 with a price of 150 leaves 50. With 100 the result would
    // be -50, and the figure stays at 100.
    const left = TeamConfig.cash - safeInt(TeamConfig.creationPrice);
    if (left >= 0) TeamConfig.cash = left;
  }

  static joinTeamSuccess(d: Record<string, unknown> | null): void {
    console.log("team: team joined successfully");
    // All three parts are read before the record changes, so a missing key in one of them leaves
    // the player outside the club.
    const members = readList(jsonTextOf(d, "m"), joinMemberRules, "m");
    const club = readObject(jsonTextOf(d, "t"), joinClubRules, "t");
    const scores = readObject(jsonTextOf(d, "s"), scoreRules, "s");
    const team = create(TeamSchema, { ...club, ...scores } as MessageInitShape<typeof TeamSchema>);
    for (const m of members)
      team.members.push(create(TeamMemberSchema, m as MessageInitShape<typeof TeamMemberSchema>));
    state.team = team;
    // Read from the player's own entry in the reply, with 0 when the reply does not list the
    // player.
    const joinedAt = TeamController.getTeamMemberDetails(Config.refId ?? "")?.joinedAt ?? 0;
    TeamController.setTeamMemberList(team, true);
    // Set before openMyTeam connects to the chat, because presence in the room is what releases
    // the notice.
    state.joinMessagePending = true;
    TeamController.openMyTeam("jt");
    void TeamController.makeNativeCall({
      a: "joinTeam",
      id: team.id,
      name: team.name,
      badge: team.badgeUrl,
      joinedAt,
      rank: 10,
    });
    RecommendedTeams.resetInfo();
    // The copy cached while viewing the club from outside was made without this player, so it is
    // dropped.
    state.viewedTeamsInfo.delete(team.id);
  }

  static leaveTeamSuccess(): void {
    // Sent before the reset, which clears the record and with it the id of the chat group.
    TeamController.sendSystemMessage(
      "lt",
      TeamController.playerPayload(Config.refId, Config.userName, Config.picId, Config.network, 10),
    );
    TeamController.resetTeam();
    const next = TeamController.getPendingActionInfo();
    if (next?.a === "jt") {
      // The host is not told of this leave, because a join follows directly. An unsent join ends
      // the chain.
      TeamController.continueChain(() => TeamController.joinTeam(next.info ?? newMap()));
      return;
    }
    void TeamController.makeNativeCall({ a: "leaveTeam" });
    RecommendedTeams.refreshRecommendedScreen.notifyListeners();
    const nav = teamNavigator();
    // Goes back to the screen beneath if there is one; otherwise the club list takes the place of
    // the current screen.
    if (nav?.canPop()) nav.pop();
    else nav?.replaceNamed("/RecommendedTeams");
  }

  static changeRankSuccess(): void {
    const sent = state.lastReqInfo ?? {};
    const member = TeamController.getTeamMemberDetails(sent.playerId ?? "");
    if (member) {
      // The rank that was sent is written to the record here, because the reply's data is not
      // passed to this handler.
      if (sent.playerRank !== undefined && sent.playerRank !== null) member.rank = safeInt(sent.playerRank);
      TeamController.sendSystemMessage("cr", TeamController.memberPayload(member));
    }
    const next = TeamController.getPendingActionInfo();
    if (next?.a === "lt") {
      const own = TeamController.getTeamMemberDetails(Config.refId ?? "");
      if (!own) return;
      // Without this, leaveTeam would still see a leader and ask for another rank change instead
      // of leaving.
      own.rank = 10;
      TeamController.continueChain(() => TeamController.leaveTeam(newMap()));
      return;
    }
    // A leader who promotes another member outside a leave then asks for rank 2. The record still
    // says rank 1, so changeRank lets it pass. The second reply names the player's own id, so this
    // does not repeat.
    if (safeInt(sent.playerRank) === 1 && sent.playerId !== Config.refId) {
      TeamController.changeRank({
        rank: String(TeamController.getMyRank()),
        playerId: Config.refId,
        playerRank: "2",
      });
    }
  }

  static removeFromTeamSuccess(): void {
    const id = state.lastReqInfo?.playerId;
    if (!id) return;
    const member = TeamController.getTeamMemberDetails(id);
    if (!member) return;
    // Built while the member is still in the record; after the removal there would be no entry to
    // describe.
    TeamController.sendSystemMessage("rt", TeamController.memberPayload(member));
    TeamController.removeTeamMember(id);
    TeamInfo.team = state.team;
    TeamInfo.isMyTeam = true;
    TeamInfo.selectedLeaderboard = 2;
    // Rebuilds the lists before the refresh, so the screen no longer finds the removed member in
    // them.
    TeamController.setTeamMemberList(state.team!, true);
    TeamInfo.refreshTeamScreen.notifyListeners();
  }

  static updateTeamSuccess(): void {
    console.log("team: update team success");
    const team = state.team;
    const sent = state.lastReqInfo ?? {};
    if (!team) return;
    // Kept so that the notice goes out only on a real change of name; a new badge or description
    // is not posted.
    const before = team.name;
    team.name = sent.name ?? "";
    team.searchName = sent.searchName ?? "";
    team.description = sent.desc ?? "";
    team.badgeUrl = sent.badgeUrl ?? "";
    team.minScoreReq = safeInt(sent.minScoreReq);
    team.joinType = safeInt(sent.joinType);
    team.country = sent.country ?? "";
    if (team.name !== before) TeamController.sendSystemMessage("ut", TeamController.teamPayload(team));
    const nav = teamNavigator();
    // Closes the top screen if another lies beneath it, and then refreshes the club screen with
    // the edited record.
    if (nav?.canPop()) nav.pop();
    TeamInfo.refreshTeamScreen.notifyListeners();
    void TeamController.makeNativeCall({ a: "updateTeam", name: team.name, badge: team.badgeUrl });
  }

  static viewTeamSuccess(d: Record<string, unknown> | null): void {
    const club = readObject(jsonTextOf(d, "t"), viewClubRules, "t");
    const scores = readObject(jsonTextOf(d, "s"), scoreRules, "s");
    // Reading all three parts first means a malformed reply puts no half-built club into the
    // cache.
    const members = readList(jsonTextOf(d, "m"), viewMemberRules, "m");
    const team = create(TeamSchema, { ...club, ...scores } as MessageInitShape<typeof TeamSchema>);
    for (const m of members)
      team.members.push(create(TeamMemberSchema, m as MessageInitShape<typeof TeamMemberSchema>));
    state.viewedTeamsInfo.set(team.id, team);
    // Not the own club: the player's score is not copied in, and the listeners for the own list
    // stay quiet.
    TeamController.setTeamMemberList(team, false);
    TeamController.visitTeam(team);
  }

  static searchTeamSuccess(d: Record<string, unknown> | null): void {
    // Cleared first, so a search without results shows an empty list and not the previous one.
    state.searchedTeams = [];
    const decoded = jsonTextOf(d, "s");
    if (decoded !== null) {
      const entries = readList(decoded, searchEntryRules, "s");
      // Most recently updated clubs come first.
      state.searchedTeams = entries
        .map((e) => create(TeamSchema, e as MessageInitShape<typeof TeamSchema>))
        .sort((a, b) => b.lastUpdatedAt - a.lastUpdatedAt);
    }
    // Members get their results on tab 3 of the club screen, players without a club in the search
    // section of the club list.
    if (TeamController.isUserInTeam()) {
      TeamInfo.team = state.team;
      TeamInfo.isMyTeam = true;
      TeamInfo.selectedLeaderboard = 2;
      TeamInfo.selectedTab = 3;
      TeamInfo.refreshTeamScreen.notifyListeners();
    } else {
      RecommendedTeams.shouldShowSearchSection = true;
      RecommendedTeams.refreshRecommendedScreen.notifyListeners();
    }
  }

  // ---- navigation ----

  static visitTeam(club: Team): void {
    TeamInfo.team = club;
    TeamInfo.isMyTeam = false;
    TeamInfo.selectedLeaderboard = 2;
    TeamInfo.selectedTab = 1;
    // A member already has the club screen, which just redraws with the other club; without a club
    // the screen has to be opened.
    if (TeamController.isUserInTeam()) TeamInfo.refreshTeamScreen.notifyListeners();
    else teamNavigator()?.pushNamed("/TeamInfo");
  }

  static openMyTeam(action: "ct" | "jt"): void {
    TeamInfo.team = state.team;
    TeamInfo.isMyTeam = true;
    TeamInfo.selectedLeaderboard = 2;
    // A created club opens its screen in place of the current one, on tab 1. A join only redraws
    // the club screen, on tab 2.
    if (action === "ct") {
      TeamInfo.selectedTab = 1;
      teamNavigator()?.replaceNamed("/TeamInfo");
    } else {
      TeamInfo.selectedTab = 2;
      TeamInfo.refreshTeamScreen.notifyListeners();
    }
    // Connects last, once the record and the screen are set to the new club.
    ChatController.connectToServer(TeamController.getTeamGroupId());
  }

  static visitPlayer(clubId: string, memberId: string): void {
    // Looks in the own club first and then among the clubs viewed. A club or member found in
    // neither ends the call before the app is closed.
    const club =
      state.team && state.team.id !== "" && state.team.id === clubId
        ? state.team
        : state.viewedTeamsInfo.get(clubId);
    const member = club?.members.find((m) => m.id === memberId);
    if (!member) return;
    closeApp();
    void TeamController.makeNativeCall({
      a: "openProfile",
      id: member.id,
      name: member.name,
      picId: member.picId,
      network: member.network,
      score: member.totalScore,
    });
  }

  // ---- system messages ----

  static getPlayerDetailsAsMsg = Sys.getPlayerDetailsAsMsg;
  static getTeamDetailsAsMsg = Sys.getTeamDetailsAsMsg;
  static getPlayerDetailsFromMsg = Sys.getPlayerDetailsFromMsg;
  static getTeamDetailsFromMsg = Sys.getTeamDetailsFromMsg;
  static getChangedRankFromMsg = Sys.getChangedRankFromMsg;
  static getPicForPlayer = Sys.getPicForPlayer;
  static getMessageToDisplay = Sys.getMessageToDisplay;
  static getTeamMessageToDisplay = Sys.getTeamMessageToDisplay;
  /** What drawing a notice uses: the display record only, so a redraw starts no sync. */
  static getDisplayRecord = Sys.getDisplayRecord;

  static playerPayload(
    id: string | null,
    name: string | null,
    picId: string | null,
    network: number | null,
    rank: number,
  ): string {
    return Sys.getPlayerDetailsAsMsg(id, name, picId, network, rank);
  }

  static memberPayload(m: TeamMember): string {
    return Sys.getMemberDetailsAsMsg(m);
  }

  static teamPayload(t: Team): string {
    return Sys.getTeamDetailsAsMsg(t.id, t.name, t.badgeUrl);
  }

  static sendSystemMessage(action: string, payload: string): void {
    ChatController.sendSystemMessageToGroup("team", action, payload);
  }

  /**
   * A notice as it arrives: its display record and, for membership and club changes, a sync. A sync
   * refused because a request is out goes once that request ends.
   */
  static handleSystemMessage(action: string, payload: string): Sys.DisplayRecord {
    const record = Sys.getDisplayRecord(action, payload);
    // syncTeam returns false only while a request is out; that refusal is remembered and
    // runWantedSync picks it up.
    if (Sys.SYNC_ACTIONS.has(action) && !TeamController.syncTeam(newMap()) && TeamController.reqInProgress)
      state.syncWanted = true;
    return record;
  }

  static checkAndShowWeeklyMessages(isNewBest: boolean): void {
    const team = state.team;
    if (!team) return;
    // Adds one chat entry per notice returned; an empty result adds none.
    for (const [action, payload] of Sys.weeklyNotices(team, isNewBest, getCurrentTimestamp()))
      ChatController.addMessage(
        Config.refId ?? "",
        Sys.getSystemMessage("team", action, payload),
        TeamController.getTeamGroupId(),
      );
  }

  static getChatSanitizedString(text: string): string {
    return Profanity.censorString(text);
  }

  // ---- sync ----

  /** An "sti" naming the club already held only syncs, keeping the room's history and presence. */
  static syncTeamInfo(teamId: string | null): void {
    if (teamId && TeamController.isUserInTeam() && teamId === TeamController.getTeamId()) {
      TeamController.syncTeam(newMap());
      return;
    }
    TeamController.resetTeam();
    if (teamId) {
      // resetTeam has just put an empty record in place. With the id set, the player counts as a
      // member again and the sync asks the server for the rest.
      state.team!.id = teamId;
      TeamController.syncTeam(newMap());
    } else {
      void TeamController.makeNativeCall({ a: "leaveTeam" });
    }
  }

  /** Carries the player's new name, picture and score into the own member entry. */
  static updateUserInfoInTeam(): void {
    const team = state.team;
    const own = TeamController.getTeamMemberDetails(Config.refId ?? "");
    if (!team || !TeamController.isUserInTeam() || !own) return;
    // Only a rise counts. From a total of 100 to a score of 130, the gain of 30 goes to the club's
    // pending points, the player's weekly score and the total.
    const gain = (Config.score ?? 0) - own.totalScore;
    if (gain > 0) {
      team.weeklyScoreInc += gain;
      own.weeklyScore += gain;
      own.totalScore = Config.score ?? 0;
    }
    own.name = Config.userName ?? "";
    own.picId = Config.picId ?? "";
    own.network = Config.network ?? 0;
    // Also copies Config.score into the total, so a score that has dropped lowers the total
    // without taking weekly points away.
    TeamController.setTeamMemberList(team, true);
    TeamController.saveData();
  }

  static syncTeam(map: Record<string, unknown>): boolean {
    if (TeamController.reqInProgress) return false;
    const team = state.team ?? create(TeamSchema);
    const d = TeamController.getObj(map, true);
    const ownIndex = TeamController.getMemberIndexInData(Config.refId);
    // The figures held locally, sent in decimal alongside the usual data.
    const extra: ReqMap = {
      lastUpdatedAt: String(team.lastUpdatedAt),
      playerId: Config.refId,
      weekNumber: String(team.weekNumber),
      bestWeekScore: String(team.bestWeekScore),
      teamWeeklyScore: String(team.weeklyScore),
      teamWeeklyHelps: String(team.weeklyHelps),
      teamWeeklyChats: String(team.weeklyChats),
      prevWeekScore: String(team.prevWeekScore),
      prevWeekHelps: String(team.prevWeekHelps),
      prevWeekChats: String(team.prevWeekChats),
      prevWeekMemberCount: String(team.prevWeekMemberCount),
    };
    if (ownIndex >= 0) {
      // Pending points are already in the member's weekly score but not yet in the club's, so they
      // are taken out. A weekly score of 30 with 5 pending is sent as "25".
      extra.weeklyScore = String(TeamController.getMemberWeeklyScore(ownIndex) - team.weeklyScoreInc);
      extra.weeklyHelps = String(TeamController.getMemberWeeklyHelps(ownIndex) - team.weeklyHelpsInc);
    }
    extra.teamMembers = JSON.stringify(team.members.map(memberForSync));
    // Added to the object getObj stored, without replacing any of its keys.
    TeamController.addKeys(d, extra, Object.keys(extra));
    return TeamController.send("st", d);
  }

  static syncTeamSuccess(d: Record<string, unknown> | null): void {
    // Stamped even if the reply is then ignored, so it marks the last answer and not the last
    // change.
    state.lastTeamSync = getCurrentTimestamp();
    const team = state.team;
    // The player may have left the club while the sync was out; such a reply must not touch the
    // empty record.
    if (!d || !team || !TeamController.isUserInTeam()) return;
    // Compared with the text "false", not the boolean. It means the player is out of the club, so
    // the record is reset and the host is told.
    if (d.p === "false") {
      TeamController.resetTeam();
      void TeamController.makeNativeCall({ a: "leaveTeam" });
      const nav = teamNavigator();
      if (nav) RecommendedTeams.setSectionInfo();
      if (nav?.canPop()) {
        nav.pop();
        RecommendedTeams.refreshRecommendedScreen.notifyListeners();
      } else nav?.replaceNamed("/RecommendedTeams");
      return;
    }
    // Sent back as lastUpdatedAt by the next sync.
    team.lastUpdatedAt = decimalOf(d.lu, "d.lu");
    let weekChanged = false;
    let isNewBest = false;
    if (d.t !== undefined) {
      const t = objectOf(jsonTextOf(d, "t"), "t");
      const name = optText(t, "n", "t");
      if (name !== undefined) {
        const search = optText(t, "s", "t");
        // Thrown before either field is set, so a new name is never stored with the old search
        // form.
        if (search === undefined) throw new ReplyError("t.s is missing");
        team.name = name;
        team.searchName = search;
      }
      // Only keys present in the reply change the record; an absent one keeps its value.
      for (const [key, field] of CLUB_TEXTS) {
        const v = optText(t, key, "t");
        if (v !== undefined) team[field] = v;
      }
      for (const [key, field] of CLUB_INTS) {
        const v = optInt(t, key, "t");
        if (v !== undefined) team[field] = v;
      }
      const w = optInt(t, "w", "t");
      // A record rebuilt after "sti" holds week 0: it takes the server's week, but that is no change.
      if (w !== undefined && team.weekNumber === 0) team.weekNumber = w;
      else if (w !== undefined && w !== team.weekNumber) {
        // All four figures are read before the week moves, so a bad one throws while the old week
        // is still whole. An absent one counts as 0.
        const prev = PREV_WEEK_KEYS.map(([key]) => optInt(t, key, "t") ?? 0);
        team.weekNumber = w;
        // Points still pending belong to the week that ended and are discarded with it.
        team.weeklyScoreInc = team.weeklyHelpsInc = team.weeklyChatsInc = 0;
        team.weeklyScore = team.weeklyHelps = team.weeklyChats = 0;
        PREV_WEEK_KEYS.forEach(([, field], i) => {
          team[field] = prev[i];
        });
        weekChanged = true;
      }
      const h = optInt(t, "h", "t");
      if (h !== undefined) {
        // Compared before the new best is stored, as afterwards the two would be equal. With a
        // stored best of 300 and 420 in the reply, this is a new best.
        isNewBest = team.bestWeekScore < h;
        team.bestWeekScore = h;
      }
    }
    if (d.s !== undefined) {
      const sc = objectOf(jsonTextOf(d, "s"), "s");
      // Comes after the week change, which zeroes these same fields; the other order would wipe
      // the new figures.
      for (const [key, field] of TOTAL_KEYS) {
        const v = optInt(sc, key, "s");
        if (v !== undefined) team[field] = v;
      }
    }
    if (d.m !== undefined)
      listOf(jsonTextOf(d, "m"), "m").forEach((e, i) => {
        // The index goes into the error text, so a malformed entry can be found in the log.
        TeamController.updateTeamMember(objectOf(e, `m[${i}]`));
      });
    if (d.j !== undefined)
      for (const m of readList(jsonTextOf(d, "j"), joinMemberRules, "j"))
        team.members.push(create(TeamMemberSchema, m as MessageInitShape<typeof TeamMemberSchema>));
    if (d.r !== undefined)
      listOf(jsonTextOf(d, "r"), "r").forEach((e, i) => {
        const id = objectOf(e, `r[${i}]`).u;
        // Removed last, after updates and joins, so an id that appears in both lists ends up
        // outside the club.
        if (typeof id === "string") TeamController.removeTeamMember(id);
      });
    if (weekChanged) {
      // Waits until the scores and members are in, so the notices and the listeners see the
      // finished record.
      TeamController.checkAndShowWeeklyMessages(isNewBest);
      for (const listener of weekChangeListeners) listener(team);
    }
    TeamController.setTeamMemberList(team, true);
    const own = TeamController.getTeamMemberDetails(Config.refId ?? "");
    // An own entry is needed for the join time and rank; without one the host is not called.
    if (own)
      void TeamController.makeNativeCall({
        a: "syncTeam",
        name: team.name,
        badge: team.badgeUrl,
        joinedAt: own.joinedAt,
        rank: own.rank,
      });
  }

  static updateTeamMember(entry: Record<string, unknown>): void {
    const id = entry.u;
    // The id and the update time are required. Both are checked before the member is looked up, so
    // a malformed entry fails even for an unknown member.
    if (typeof id !== "string") throw new ReplyError("m.u is missing");
    const lu = optInt(entry, "l", "m");
    if (lu === undefined) throw new ReplyError("m.l is missing");
    const m = TeamController.getTeamMemberDetails(id);
    // Unknown members are skipped, not added; new ones arrive in the reply's "j" part.
    if (!m) return;
    m.lastUpdatedAt = lu;
    const name = optText(entry, "n", "m");
    if (name !== undefined) m.name = name;
    const pic = optText(entry, "p", "m");
    if (pic !== undefined) m.picId = pic;
    const network = optInt(entry, "e", "m");
    if (network !== undefined) m.network = network;
    const rank = optInt(entry, "r", "m");
    if (rank !== undefined) m.rank = rank;
    const w = optInt(entry, "w", "m");
    if (w !== undefined && w !== m.weekNumber) {
      m.weekNumber = w;
      // A new week starts from zero. If the entry also carries weekly figures, the loop below
      // fills them in, so it must come after this block.
      m.weeklyScore = 0;
      m.weeklyHelps = 0;
      m.prevWeekScore = optInt(entry, "ps", "m") ?? 0;
      m.prevWeekHelps = optInt(entry, "ph", "m") ?? 0;
    }
    for (const [key, field] of MEMBER_SCORES) {
      const v = optInt(entry, key, "m");
      if (v !== undefined) m[field] = v;
    }
  }

  static updateScoresSuccess(d: Record<string, unknown> | null): void {
    const team = state.team;
    if (!d || !team) return;
    // Moves the pending figures into the club's totals. 40 with 5 pending becomes 45 with 0, so
    // getTeamWeeklyScore gives 45 before and after.
    team.weeklyScore += team.weeklyScoreInc;
    team.weeklyHelps += team.weeklyHelpsInc;
    team.weeklyChats += team.weeklyChatsInc;
    team.weeklyScoreInc = team.weeklyHelpsInc = team.weeklyChatsInc = 0;
    const own = TeamController.getTeamMemberDetails(Config.refId ?? "");
    // A reply without a time sets 0, which the next sync sends for this member.
    if (own) own.lastUpdatedAt = d.lu === undefined ? 0 : decimalOf(d.lu, "d.lu");
  }

  // ---- local weekly figures ----

  /** The chat is usable: the player is online in the joined club room. */
  static isOnlineInRoom(): boolean {
    return TeamController.isMemberOnline(Config.refId ?? "") && ChatController.isMucRoomJoined;
  }

  static incWeeklyChatsDone(): void {
    // Counts nothing while the player is offline in the club's room.
    if (!state.team || !TeamController.isOnlineInRoom()) return;
    state.team.weeklyChatsInc += 1;
    TeamController.saveData();
  }

  static incWeeklyHelpsDone(): void {
    if (!state.team || !TeamController.isOnlineInRoom()) return;
    // The help is counted twice on purpose: as pending for the club and in the player's own weekly
    // figure. syncTeam subtracts the pending part again.
    state.team.weeklyHelpsInc += 1;
    const own = TeamController.getTeamMemberDetails(Config.refId ?? "");
    if (own) own.weeklyHelps += 1;
    TeamController.saveData();
  }

  static getMemberWeeklyScore(index: number): number {
    const m = state.team?.members[index];
    // Figures from another week count as 0, as does an index outside the list.
    return m && m.weekNumber === state.team!.weekNumber ? m.weeklyScore : 0;
  }

  static getMemberWeeklyHelps(index: number): number {
    const m = state.team?.members[index];
    return m && m.weekNumber === state.team!.weekNumber ? m.weeklyHelps : 0;
  }

  static getTeamWeeklyScore(): number {
    // Adds points not yet merged into the club's figure. -1 stands for no club, so 0 remains a
    // real score.
    return TeamController.isUserInTeam() ? state.team!.weeklyScore + state.team!.weeklyScoreInc : -1;
  }

  static getTeamWeeklyHelps(): number {
    return TeamController.isUserInTeam() ? state.team!.weeklyHelps + state.team!.weeklyHelpsInc : -1;
  }

  static getTeamTotalScore(): number {
    if (!TeamController.isUserInTeam()) return 0;
    // Summed from the member entries at each call; no total is stored.
    return state.team!.members.reduce((sum, m) => sum + m.totalScore, 0);
  }

  static getAllTimeTeamMembersInfo(clubId: string): TeamMember[] | null {
    return state.allTimeTeamMembersInfo.get(clubId) ?? null;
  }

  static getWeeklyTeamMembersInfo(clubId: string): TeamMember[] | null {
    return state.weeklyTeamMembersInfo.get(clubId) ?? null;
  }

  // ---- presence ----

  static presenceReceived(): void {
    // Without a user list the online state is unknown, and waiting notices stay pending for a
    // later presence.
    const users = Groups.getOnlineUsers(TeamController.getTeamGroupId());
    if (!users) {
      state.onlineMembers = null;
      return;
    }
    state.onlineMembers = new Map();
    // Only users marked exactly true are stored, so the size of the map is the number online.
    for (const [id, online] of Object.entries(users)) if (online === true) state.onlineMembers.set(id, true);
    TeamInfo.refreshTeamScreen.notifyListeners();
    const team = state.team;
    if (state.teamCreateMessagePending) {
      // Cleared before sending, so the next presence does not post the notice again.
      state.teamCreateMessagePending = false;
      if (team) TeamController.sendSystemMessage("ct", TeamController.teamPayload(team));
    } else if (state.joinMessagePending) {
      state.joinMessagePending = false;
      TeamController.sendSystemMessage(
        "jt",
        TeamController.playerPayload(Config.refId, Config.userName, Config.picId, Config.network, 10),
      );
    }
  }

  static isMemberOnline(id: string): boolean {
    return state.onlineMembers?.has(id) ?? false;
  }

  static getNumOnlineMembers(): number {
    return state.onlineMembers?.size ?? 0;
  }

  static resetForTests(): void {
    // The mark lives outside `state`, so replacing the state would not release it.
    TeamController.mark.clear();
    state = fresh();
  }
}

/**
 * Uses the same short keys that updateTeamMember reads from the server's entries, so both
 * directions must change together.
 */
function memberForSync(m: TeamMember): Record<string, string | number> {
  const out: Record<string, string | number> = {
    u: m.id,
    e: m.network,
    r: m.rank,
    l: m.lastUpdatedAt,
    w: m.weekNumber,
    ts: m.totalScore,
    s: m.weeklyScore,
    h: m.weeklyHelps,
    ps: m.prevWeekScore,
    ph: m.prevWeekHelps,
  };
  // A blank name or picture is left out instead of being sent as an empty text.
  if (m.name !== "") out.n = m.name;
  if (m.picId !== "") out.p = m.picId;
  return out;
}

/** Called with the club record after a sync reply moved it to a new week. */
const weekChangeListeners: ((team: Team) => void)[] = [];

/**
 * Declared below the class, yet usable by its methods, because those run after the module has been
 * evaluated.
 */
const configListeners: (() => void)[] = [];

/**
 * These lists are not part of `state`, so resetForTests leaves the registered listeners in place.
 */
const memberListListeners: (() => void)[] = [];

/** Told each time the own club's member list has been rebuilt. */
export function onOwnMemberList(listener: () => void): void {
  // Registering the same function twice makes it run twice, and there is no way to take it off
  // again.
  memberListListeners.push(listener);
}

/** Told after each complete club configuration, before the club app opens. */
export function onTeamConfigLoaded(listener: () => void): void {
  configListeners.push(listener);
}

export function onTeamWeekChange(listener: (team: Team) => void): void {
  // Called after the weekly notices and before the member lists are rebuilt, so a listener must
  // not rely on the sorted lists.
  weekChangeListeners.push(listener);
}

type TextField = "description" | "badgeUrl" | "leaderId" | "country";
type IntField = "minScoreReq" | "joinType";
/**
 * Pairs of reply key and record field. The narrow field types let syncTeamSuccess assign text or
 * numbers without a cast.
 */
const CLUB_TEXTS: readonly [string, TextField][] = [
  ["d", "description"],
  ["b", "badgeUrl"],
  ["l", "leaderId"],
  ["cn", "country"],
];
const CLUB_INTS: readonly [string, IntField][] = [
  ["ms", "minScoreReq"],
  ["j", "joinType"],
];
/**
 * Read only when the week changes; the positions must match the `prev` array built from the same
 * table.
 */
const PREV_WEEK_KEYS: readonly [
  string,
  "prevWeekScore" | "prevWeekHelps" | "prevWeekChats" | "prevWeekMemberCount",
][] = [
  ["ps", "prevWeekScore"],
  ["ph", "prevWeekHelps"],
  ["pc", "prevWeekChats"],
  ["pm", "prevWeekMemberCount"],
];
/**
 * Applied to the club as replacements, not additions, leaving the pending figures as they are.
 */
const TOTAL_KEYS: readonly [string, "weeklyScore" | "weeklyHelps" | "weeklyChats"][] = [
  ["s", "weeklyScore"],
  ["h", "weeklyHelps"],
  ["c", "weeklyChats"],
];
/**
 * Used for member entries, where "s" and "h" are the player's own weekly figures and not the
 * club's.
 */
const MEMBER_SCORES: readonly [string, "totalScore" | "weeklyScore" | "weeklyHelps"][] = [
  ["ts", "totalScore"],
  ["s", "weeklyScore"],
  ["h", "weeklyHelps"],
];

type SuccessHandler = (d: Record<string, unknown> | null) => void;

/**
 * Keyed by the action name in the reply. The arrow functions look up TeamController when called,
 * and those that ignore the data work from lastReqInfo or the record.
 */
const successHandlers: Record<string, SuccessHandler> = {
  ct: (d) => TeamController.createTeamSuccess(d),
  jt: (d) => TeamController.joinTeamSuccess(d),
  lt: () => TeamController.leaveTeamSuccess(),
  cr: () => TeamController.changeRankSuccess(),
  rt: () => TeamController.removeFromTeamSuccess(),
  ut: () => TeamController.updateTeamSuccess(),
  vt: (d) => TeamController.viewTeamSuccess(d),
  set: (d) => TeamController.searchTeamSuccess(d),
  st: (d) => TeamController.syncTeamSuccess(d),
  us: (d) => TeamController.updateScoresSuccess(d),
  // Changes no state: the data is only logged, after passing through redactMap.
  gtm: (d) => console.log(`team: getTeamMemberSuccess ${redactMap(d)}`),
};
