// Creating, joining and leaving a club: the requests, the chains a switch or a leader's leave runs, and
// the replies that seat the player in a club or take them out of it.
import { create } from "@bufbuild/protobuf";
import { Config } from "../core/config";
import { safeInt } from "../core/util/numbers";
import { type Team, TeamMemberSchema, TeamSchema } from "../gen/quibbo/team_pb";
import { ChatController } from "./chat/chatController";
import { joinClubRules, joinMemberRules, readClubReply } from "./replyReader";
import { RecommendedTeams, TeamInfo } from "./screenState";
import { ownPlayerPayload } from "./systemMessages";
import { TeamConfig } from "./teamConfig";
import type { TeamContext } from "./teamState";
import { addKeys, continueChain, newMap, send, startChain, textOrNone } from "./teamWire";

/**
 * The methods that send return false when they cannot start, for example while another request is
 * in progress. They reach each other through `ctx`, which is also how a chain calls its next step.
 */
export function membership(ctx: TeamContext) {
  const { state, env } = ctx;

  /** The host's call for the club the player now sits in. */
  function tellHostSeated(
    a: "createTeam" | "joinTeam",
    team: Team,
    joinedAt: number,
    rank: number,
    extra: Record<string, string> = {},
  ): void {
    // Not awaited; fields in `extra` come last and would replace one of the same name.
    void ctx.c.makeNativeCall({
      a,
      id: team.id,
      name: team.name,
      badge: team.badgeUrl,
      joinedAt,
      rank,
      ...extra,
    });
  }

  return {
    createTeam(map: Record<string, unknown>): boolean {
      if (ctx.c.reqInProgress) return false;
      if (ctx.c.isUserInTeam()) {
        console.log("team: already part of a team");
        return false;
      }
      return send(ctx, "ct", addKeys(ctx.c.getObj(map, true), { rank: "1" }, ["rank"]));
    },

    joinTeam(map: Record<string, unknown>): boolean {
      if (ctx.c.reqInProgress) return false;
      if (ctx.c.isUserInTeam()) {
        console.log("team: already part of a team");
        // The join is parked with its map before the leave starts. `leaveTeamSuccess` finds it and
        // calls `joinTeam` again, and by then `resetTeam` has run, so the second call is meant to
        // take the plain path below.
        ctx.c.addInPendingActionInfo({ a: "jt", info: map });
        return startChain(ctx, () => ctx.c.leaveTeam(newMap()));
      }
      return send(ctx, "jt", addKeys(ctx.c.getObj(map, true), { rank: "10" }, ["rank"]));
    },

    leaveTeam(map: Record<string, unknown>): boolean {
      if (ctx.c.reqInProgress) return false;
      if (ctx.c.isUserLeader()) {
        const list = state.allTimeTeamMembersInfo.get(ctx.c.getTeamId());
        // Without the member list no successor can be named, so the leader's leave does not start.
        if (!list) return false;
        // The first other member in list order takes over: with the leader, B and C listed, B is
        // promoted. A leader who is alone finds no one and leaves directly.
        const next = list.find((m) => m.id !== Config.refId);
        if (next) {
          // Remembers the leave while the rank change runs; it has to be noted before the chain
          // starts.
          ctx.c.addInPendingActionInfo({ a: "lt" });
          // Written into the caller's own map, so pass one that may be changed.
          map.rank = "1";
          map.playerId = next.id;
          map.playerRank = "1";
          return startChain(ctx, () => ctx.c.changeRank(map));
        }
      }
      return send(ctx, "lt", ctx.c.getObj(map, true));
    },

    createTeamSuccess(d: Record<string, unknown> | null): void {
      // The reply supplies only the id, the time and the week number; the other fields come from
      // the request that was sent, so `lastReqInfo` must still describe it.
      const sent = state.lastReqInfo ?? {};
      const id = d?.id;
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
      // The creator is entered by hand as the only member, with rank 1 and the club's own creation
      // time.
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
      // Has to come before `openMyTeam`, which copies `state.team` into the screen state.
      state.team = team;
      ctx.c.setTeamMemberList(team, true);
      state.teamCreateMessagePending = true;
      ctx.c.openMyTeam("ct");
      tellHostSeated("createTeam", team, team.createdAt, 1, {
        creationPrice: TeamConfig.creationPrice ?? "",
      });
      RecommendedTeams.resetInfo();
      // With 500 in cash and a price of 200, 300 is left; a result below zero is not stored and
      // the old amount stays.
      const left = TeamConfig.cash - safeInt(TeamConfig.creationPrice);
      if (left >= 0) TeamConfig.cash = left;
    },

    joinTeamSuccess(d: Record<string, unknown> | null): void {
      console.log("team: team joined successfully");
      const team = readClubReply(d, joinClubRules, joinMemberRules);
      state.team = team;
      // Falls to 0 when no details are found for the player.
      const joinedAt = ctx.c.getTeamMemberDetails(Config.refId ?? "")?.joinedAt ?? 0;
      ctx.c.setTeamMemberList(team, true);
      state.joinMessagePending = true;
      ctx.c.openMyTeam("jt");
      tellHostSeated("joinTeam", team, joinedAt, 10);
      RecommendedTeams.resetInfo();
      state.viewedTeamsInfo.delete(team.id);
    },

    leaveTeamSuccess(): void {
      ctx.c.sendSystemMessage("lt", ownPlayerPayload(10));
      ctx.c.resetTeam();
      const next = ctx.c.getPendingActionInfo();
      // A parked join means a switch of clubs: it goes on at once, and the early return skips the
      // host call and the navigation meant for a player left without a club.
      if (next?.a === "jt") {
        continueChain(ctx, () => ctx.c.joinTeam(next.info ?? newMap()));
        return;
      }
      void ctx.c.makeNativeCall({ a: "leaveTeam" });
      RecommendedTeams.refreshRecommendedScreen.notifyListeners();
      const nav = env.navigator();
      if (nav?.canPop()) nav.pop();
      else nav?.replaceNamed("/RecommendedTeams");
    },

    /** Shows the own club after a create (its info tab) or a join (its chat tab) and joins its room. */
    openMyTeam(action: "ct" | "jt"): void {
      TeamInfo.team = state.team;
      TeamInfo.isMyTeam = true;
      TeamInfo.selectedLeaderboard = 2;
      if (action === "ct") {
        TeamInfo.selectedTab = 1;
        env.navigator()?.replaceNamed("/TeamInfo");
      } else {
        // A join stays on the current route and only notifies the screen's listeners, unlike a
        // create, which replaces the route.
        TeamInfo.selectedTab = 2;
        TeamInfo.refreshTeamScreen.notifyListeners();
      }
      ChatController.connectToServer(ctx.c.getTeamGroupId());
    },
  };
}
