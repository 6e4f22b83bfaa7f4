// What the club's officers do: change a member's rank, remove a member, edit the club; the requests,
// each refused to a rank too low for it, and their replies.
import { Config } from "../core/config";
import { safeInt } from "../core/util/numbers";
import { isStringValid } from "../core/util/text";
import { TeamInfo } from "./screenState";
import { getMemberDetailsAsMsg, getTeamDetailsAsMsg } from "./systemMessages";
import type { TeamContext } from "./teamState";
import { addKeys, continueChain, newMap, notAllowed, send, textOrNone } from "./teamWire";

/**
 * Each request passes through `send`, and the matching Success method later reads
 * `state.lastReqInfo` to learn what was asked and applies it to the club record. Methods call one
 * another through `ctx.c`.
 */
export function roles(ctx: TeamContext) {
  const { state, env } = ctx;

  /** Sent only when the map's rank and the player's own rank in the record are both `maxRank` or better. */
  function byRank(action: string, map: Record<string, unknown>, maxRank: number, keys: string[]): boolean {
    // Ranks count downwards: with `maxRank` 2, ranks 1 and 2 pass and 10 is refused. A request
    // already in progress gives a plain false before any rank is checked, so `notAllowed` is not
    // called for it.
    if (ctx.c.reqInProgress) return false;
    if (safeInt(textOrNone(map, "rank")) > maxRank || ctx.c.getMyRank() > maxRank) return notAllowed(ctx);
    return send(ctx, action, addKeys(ctx.c.getObj(map, true), map, keys));
  }

  return {
    /** Leaders only. */
    changeRank(map: Record<string, unknown>): boolean {
      return byRank("cr", map, 1, ["rank", "playerId", "playerRank"]);
    },

    /** Leaders and co-leaders. */
    removeFromTeam(map: Record<string, unknown>): boolean {
      return byRank("rt", map, 2, ["rank", "playerId"]);
    },

    /** Only the leader edits; the club's creator and country travel as the record holds them. */
    updateTeam(map: Record<string, unknown>): boolean {
      if (ctx.c.reqInProgress) return false;
      if (ctx.c.getMyRank() > 1) return notAllowed(ctx);
      // This writes into the caller's own map, and must come before `getObj` reads that map.
      map.teamId = ctx.c.getTeamId();
      const d = ctx.c.getObj(map, false);
      const own = state.team;
      if (own && isStringValid(own.creatorId)) d.creatorId = own.creatorId;
      if (own && isStringValid(own.country)) d.country = own.country;
      return send(ctx, "ut", d);
    },

    // Applies the new rank, posts the notice, then takes at most one follow-up: the pending leave,
    // or the player's own step down after handing over leadership.
    changeRankSuccess(): void {
      const sent = state.lastReqInfo ?? {};
      const member = ctx.c.getTeamMemberDetails(sent.playerId ?? "");
      if (member) {
        // The rank is set before the notice is built, because the payload carries it: the chat
        // shows the new-leader text only when that rank reads 1.
        if (sent.playerRank !== undefined && sent.playerRank !== null) member.rank = safeInt(sent.playerRank);
        ctx.c.sendSystemMessage("cr", getMemberDetailsAsMsg(member));
      }
      const next = ctx.c.getPendingActionInfo();
      if (next?.a === "lt") {
        const own = ctx.c.getTeamMemberDetails(Config.refId ?? "");
        if (!own) return;
        // The player's own rank drops to 10 in the record before the leave is started; without an
        // own entry the chain stops above.
        own.rank = 10;
        continueChain(ctx, () => ctx.c.leaveTeam(newMap()));
        return;
      }
      // Example: leader A gives B rank 1. This then asks for A to become rank 2, which `byRank`
      // still allows because A's record says 1. That second reply names A as the player, so the
      // condition fails and no third request follows.
      if (safeInt(sent.playerRank) === 1 && sent.playerId !== Config.refId) {
        ctx.c.changeRank({
          rank: String(ctx.c.getMyRank()),
          playerId: Config.refId,
          playerRank: "2",
        });
      }
    },

    removeFromTeamSuccess(): void {
      const id = state.lastReqInfo?.playerId;
      if (!id) return;
      // Looked up before the removal, since the notice needs the member's name and picture. An id
      // no longer in the record ends here, with no notice and no refresh.
      const member = ctx.c.getTeamMemberDetails(id);
      if (!member) return;
      ctx.c.sendSystemMessage("rt", getMemberDetailsAsMsg(member));
      ctx.c.removeTeamMember(id);
      TeamInfo.team = state.team;
      TeamInfo.isMyTeam = true;
      TeamInfo.selectedLeaderboard = 2;
      ctx.c.setTeamMemberList(state.team!, true);
      TeamInfo.refreshTeamScreen.notifyListeners();
    },

    updateTeamSuccess(): void {
      console.log("team: update team success");
      const team = state.team;
      const sent = state.lastReqInfo ?? {};
      if (!team) return;
      // Kept because the next line overwrites it; only a changed name is announced in the chat.
      const before = team.name;
      // The values come from the request, not the reply, so a text key the request lacked empties
      // its field.
      team.name = sent.name ?? "";
      team.searchName = sent.searchName ?? "";
      team.description = sent.desc ?? "";
      team.badgeUrl = sent.badgeUrl ?? "";
      team.minScoreReq = safeInt(sent.minScoreReq);
      team.joinType = safeInt(sent.joinType);
      team.country = sent.country ?? "";
      if (team.name !== before)
        ctx.c.sendSystemMessage("ut", getTeamDetailsAsMsg(team.id, team.name, team.badgeUrl));
      const nav = env.navigator();
      if (nav?.canPop()) nav.pop();
      TeamInfo.refreshTeamScreen.notifyListeners();
      void ctx.c.makeNativeCall({ a: "updateTeam", name: team.name, badge: team.badgeUrl });
    },
  };
}
