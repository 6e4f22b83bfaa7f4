// The club logic's one state, the collaborators it is given, the context each of its parts is made
// with (see teamController.ts), and the listeners other club code joins.
import type { Controller } from "../account/controller";
import type { ProtoBufStorage } from "../core/files";
import type { Team, TeamMember } from "../gen/quibbo/team_pb";
import type { TeamNavigator } from "./navigation";
import type { TeamController } from "./teamController";

export const TEAM_FILE = "team.pb";

export type ReqMap = Record<string, string | null>;
export type PendingAction = { a: string; info?: Record<string, unknown> };

export function fresh() {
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

export type TeamState = ReturnType<typeof fresh>;

/** What the club logic reaches outside itself for; the controller is made with them. */
export interface TeamCollaborators {
  clock: {
    /** Whole seconds since the epoch. */
    now(): number;
  };
  /** The club app's navigator while the app is mounted. */
  navigator(): TeamNavigator | null;
  /** A toast in the middle of the screen. */
  toast(text: string): void;
  /** A call to the host on the route "team". */
  host(args: Record<string, string | number>): Promise<unknown>;
  closeApp(): void;
}

/** What each part of the controller is made with. */
export interface TeamContext {
  readonly state: TeamState;
  readonly env: TeamCollaborators;
  /** The whole controller: the parts call one another through it (read it only inside a call). */
  readonly c: typeof TeamController;
}

/** Called with the club record after a sync reply moved it to a new week. */
export const weekChangeListeners: ((team: Team) => void)[] = [];

export const configListeners: (() => void)[] = [];

export const memberListListeners: (() => void)[] = [];

/** Told each time the own club's member list has been rebuilt. */
export function onOwnMemberList(listener: () => void): void {
  memberListListeners.push(listener);
}

/** Told after each complete club configuration, before the club app opens. */
export function onTeamConfigLoaded(listener: () => void): void {
  configListeners.push(listener);
}

export function onTeamWeekChange(listener: (team: Team) => void): void {
  weekChangeListeners.push(listener);
}
