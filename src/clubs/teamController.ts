import { makeNativeCall } from "../core/channels";
import { InFlightMark } from "../core/inFlightMark";
import { exposeState } from "../core/modelState";
import { closeApp } from "../core/util/app";
import { getCurrentTimestamp } from "../core/util/time";
import { showToastMiddle } from "../core/util/toasts";
import { browse } from "./browse";
import { membership } from "./membership";
import { teamNavigator } from "./navigation";
import { notices } from "./notices";
import { roles } from "./roles";
import { teamRecord } from "./teamRecord";
import { fresh, type TeamCollaborators, type TeamContext, type TeamState } from "./teamState";
import { teamSync } from "./teamSync";
import { teamWire } from "./teamWire";

export { onOwnMemberList, onTeamConfigLoaded, onTeamWeekChange, TEAM_FILE } from "./teamState";

/** The clock, the navigator, the toasts and the host the shipped club logic runs with. */
const shipped: TeamCollaborators = {
  clock: { now: () => getCurrentTimestamp() },
  navigator: () => teamNavigator(),
  toast: (text) => showToastMiddle(text),
  host: (args) => makeNativeCall("team", args),
  closeApp: () => closeApp(),
};

/** The state fields callers read; `team` and `canSendChatPushNotification` they also write. */
const readable = [
  "lastReqInfo",
  "pendingActionInfo",
  "viewedTeamsInfo",
  "allTimeTeamMembersInfo",
  "weeklyTeamMembersInfo",
  "onlineMembers",
  "teamCreateMessagePending",
  "joinMessagePending",
  "lastTeamSync",
] as const;
const writable = ["team", "canSendChatPushNotification"] as const;

type Exposed = Readonly<Pick<TeamState, (typeof readable)[number]>> &
  Pick<TeamState, (typeof writable)[number]>;

/**
 * The club's server protocol, the player's club record and its queries, made of its parts: the record
 * (`teamRecord`), the host and server wires (`teamWire`), joining and leaving (`membership`), the
 * officers' actions (`roles`), club info and search (`browse`), the sync (`teamSync`) and the chat
 * room's notices (`notices`). Each part is made with the one state, the collaborators and this whole
 * controller, through which the parts call one another.
 */
export function makeTeamController(env: TeamCollaborators) {
  const state: TeamState = fresh();
  const ctx: TeamContext = {
    state,
    env,
    get c() {
      return controller;
    },
  };
  const members = {
    /** One club request at a time; the time-out ends a chain as a failed step does. */
    mark: new InFlightMark("team", undefined, {
      onExpired: () => {
        console.log("team: no reply, request mark released");
        controller.abortChain();
        controller.runWantedSync();
      },
    }),

    get reqInProgress(): boolean {
      return controller.mark.isSet;
    },

    ...teamRecord(ctx),
    ...teamWire(ctx),
    ...membership(ctx),
    ...roles(ctx),
    ...browse(ctx),
    ...teamSync(ctx),
    ...notices(ctx),

    resetForTests(): void {
      controller.mark.clear();
      Object.assign(state, fresh());
    },
  };
  const controller = members as typeof members & Exposed;
  exposeState(controller, () => state, [...readable, ...writable]);
  return controller;
}

export const TeamController = makeTeamController(shipped);
