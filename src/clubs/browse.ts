// Looking at clubs and players: a club's info (the own one, a cached one or the server's), the search,
// and a member's profile in the host.
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { type Team, TeamSchema } from "../gen/quibbo/team_pb";
import {
  jsonTextOf,
  readClubReply,
  readList,
  searchEntryRules,
  viewClubRules,
  viewMemberRules,
} from "./replyReader";
import { RecommendedTeams, TeamInfo } from "./screenState";
import type { TeamContext } from "./teamState";
import { addKeys, send, textOrNone } from "./teamWire";

/**
 * Builds the browsing methods over one shared context. They reach each other through ctx.c, and
 * the request methods return false when they send nothing.
 */
export function browse(ctx: TeamContext) {
  const { state, env } = ctx;

  return {
    viewTeam(map: Record<string, unknown>): boolean {
      if (ctx.c.reqInProgress) return false;
      const id = textOrNone(map, "viewTeamId");
      // The own club and clubs viewed before are shown at once from state, without a request; a
      // cached club is not refreshed.
      if (ctx.c.isUserInTeam() && id === ctx.c.getTeamId()) {
        ctx.c.visitTeam(state.team!);
        return false;
      }
      const cached = id === null ? undefined : state.viewedTeamsInfo.get(id);
      if (cached) {
        ctx.c.visitTeam(cached);
        return false;
      }
      return send(ctx, "vt", addKeys(ctx.c.getObj(map, true), map, ["viewTeamId"]));
    },

    searchTeam(map: Record<string, unknown>): boolean {
      if (ctx.c.reqInProgress) return false;
      return send(ctx, "set", addKeys(ctx.c.getObj(map, true), map, ["search"]));
    },

    viewTeamSuccess(d: Record<string, unknown> | null): void {
      const team = readClubReply(d, viewClubRules, viewMemberRules);
      // Stored under the id in the reply, so the next viewTeam for that club is answered from
      // here.
      state.viewedTeamsInfo.set(team.id, team);
      ctx.c.setTeamMemberList(team, false);
      ctx.c.visitTeam(team);
    },

    searchTeamSuccess(d: Record<string, unknown> | null): void {
      // Emptied first, so a reply without a list shows no results instead of the previous ones.
      state.searchedTeams = [];
      const decoded = jsonTextOf(d, "s");
      if (decoded !== null) {
        const entries = readList(decoded, searchEntryRules, "s");
        // The most recently updated club comes first.
        state.searchedTeams = entries
          .map((e) => create(TeamSchema, e as MessageInitShape<typeof TeamSchema>))
          .sort((a, b) => b.lastUpdatedAt - a.lastUpdatedAt);
      }
      // Results appear where the user is: a club member sees them on tab 3 of the team screen,
      // anyone else in the recommended screen's search section.
      if (ctx.c.isUserInTeam()) {
        TeamInfo.team = state.team;
        TeamInfo.isMyTeam = true;
        TeamInfo.selectedLeaderboard = 2;
        TeamInfo.selectedTab = 3;
        TeamInfo.refreshTeamScreen.notifyListeners();
      } else {
        RecommendedTeams.shouldShowSearchSection = true;
        RecommendedTeams.refreshRecommendedScreen.notifyListeners();
      }
    },

    // The shared fields are set before the refresh or the push, since the screen draws from them.
    // A member's team screen is refreshed; other users get a new route.
    visitTeam(club: Team): void {
      TeamInfo.team = club;
      TeamInfo.isMyTeam = false;
      TeamInfo.selectedLeaderboard = 2;
      TeamInfo.selectedTab = 1;
      if (ctx.c.isUserInTeam()) TeamInfo.refreshTeamScreen.notifyListeners();
      else env.navigator()?.pushNamed("/TeamInfo");
    },

    visitPlayer(clubId: string, memberId: string): void {
      // Searches only clubs already held, the own one first, then those viewed.
      const club =
        state.team && state.team.id !== "" && state.team.id === clubId
          ? state.team
          : state.viewedTeamsInfo.get(clubId);
      const member = club?.members.find((m) => m.id === memberId);
      // An unknown club or member ends here, before the app is closed for a profile that could not
      // be opened.
      if (!member) return;
      env.closeApp();
      void ctx.c.makeNativeCall({
        a: "openProfile",
        id: member.id,
        name: member.name,
        picId: member.picId,
        network: member.network,
        score: member.totalScore,
      });
    },
  };
}
