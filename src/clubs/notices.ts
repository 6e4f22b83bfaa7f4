// The club's notices in its chat room (what each one carries, shows and sets off), the week's notices,
// the chat's censoring, and the room's presence with the join and create notices that wait for it.
import { Config } from "../core/config";
import { Profanity } from "../core/profanity";
import { ChatController, Groups } from "./chat/chatController";
import { TeamInfo } from "./screenState";
import * as Sys from "./systemMessages";
import type { TeamContext } from "./teamState";
import { newMap } from "./teamWire";

export function notices(ctx: TeamContext) {
  const { state, env } = ctx;

  return {
    getPlayerDetailsAsMsg: Sys.getPlayerDetailsAsMsg,
    getTeamDetailsAsMsg: Sys.getTeamDetailsAsMsg,
    getPlayerDetailsFromMsg: Sys.getPlayerDetailsFromMsg,
    getTeamDetailsFromMsg: Sys.getTeamDetailsFromMsg,
    getChangedRankFromMsg: Sys.getChangedRankFromMsg,
    getPicForPlayer: Sys.getPicForPlayer,
    getMessageToDisplay: Sys.getMessageToDisplay,
    getTeamMessageToDisplay: Sys.getTeamMessageToDisplay,
    /** What drawing a notice uses: the display record only, so a redraw starts no sync. */
    getDisplayRecord: Sys.getDisplayRecord,

    sendSystemMessage(action: string, payload: string): void {
      ChatController.sendSystemMessageToGroup("team", action, payload);
    },

    /**
     * A notice as it arrives: its display record and, for membership and club changes, a sync. A sync
     * refused because a request is out goes once that request ends.
     */
    handleSystemMessage(action: string, payload: string): Sys.DisplayRecord {
      const record = Sys.getDisplayRecord(action, payload);
      if (Sys.SYNC_ACTIONS.has(action) && !ctx.c.syncTeam(newMap()) && ctx.c.reqInProgress)
        state.syncWanted = true;
      return record;
    },

    checkAndShowWeeklyMessages(isNewBest: boolean): void {
      const team = state.team;
      if (!team) return;
      for (const [action, payload] of Sys.weeklyNotices(team, isNewBest, env.clock.now()))
        ChatController.addMessage(
          Config.refId ?? "",
          Sys.getSystemMessage("team", action, payload),
          ctx.c.getTeamGroupId(),
        );
    },

    getChatSanitizedString(text: string): string {
      return Profanity.censorString(text);
    },

    /** The room's presence changed: who is online, and the create or join notice waiting for it. */
    presenceReceived(): void {
      const users = Groups.getOnlineUsers(ctx.c.getTeamGroupId());
      if (!users) {
        state.onlineMembers = null;
        return;
      }
      state.onlineMembers = new Map();
      for (const [id, online] of Object.entries(users))
        if (online === true) state.onlineMembers.set(id, true);
      TeamInfo.refreshTeamScreen.notifyListeners();
      const team = state.team;
      if (state.teamCreateMessagePending) {
        state.teamCreateMessagePending = false;
        if (team) ctx.c.sendSystemMessage("ct", Sys.getTeamDetailsAsMsg(team.id, team.name, team.badgeUrl));
      } else if (state.joinMessagePending) {
        state.joinMessagePending = false;
        ctx.c.sendSystemMessage("jt", Sys.ownPlayerPayload(10));
      }
    },
  };
}
