// The player's club record: what it answers, its sorted member lists, the follow-up stack of a chain,
// the local weekly figures, who is online, and its file.
import { create, toBinary } from "@bufbuild/protobuf";
import { Config } from "../core/config";
import { FileManager, ProtoBufStorage } from "../core/files";
import { Profanity } from "../core/profanity";
import { type Team, type TeamMember, TeamSchema } from "../gen/quibbo/team_pb";
import { ChatController } from "./chat/chatController";
import { RecommendedTeams } from "./screenState";
import { memberListListeners, type PendingAction, TEAM_FILE, type TeamContext } from "./teamState";

export function teamRecord(ctx: TeamContext) {
  const { state } = ctx;

  /** The member's weekly figure, 0 when the entry is of another week than the club's. */
  const weekly = (index: number, figure: "weeklyScore" | "weeklyHelps"): number => {
    // The sign of a stale figure is its week number: an entry on week 4 in a club on week 5 reads
    // as 0 even if it still stores 40. An index outside the list, such as -1, also gives 0.
    const m = state.team?.members[index];
    return m && m.weekNumber === state.team!.weekNumber ? m[figure] : 0;
  };

  return {
    getTeamId(): string {
      return state.team?.id ?? "";
    },

    isUserInTeam(): boolean {
      // Both checks are needed, because resetTeam leaves a blank record with an empty id rather
      // than null.
      return !!state.team && state.team.id !== "";
    },

    getTeamGroupId(): string {
      // The room id is built from the held club, "club1" giving "t_club1", so it must be read
      // before the record is replaced.
      return ctx.c.isUserInTeam() ? `t_${ctx.c.getTeamId()}` : "";
    },

    getMemberIndexInData(id: string | null | undefined): number {
      if (!state.team || id === null || id === undefined) return -1;
      return state.team.members.findIndex((m) => m.id === id);
    },

    getTeamMemberDetails(id: string): TeamMember | null {
      const i = ctx.c.getMemberIndexInData(id);
      return i < 0 ? null : state.team!.members[i];
    },

    getMyRank(): number {
      // A player without an entry counts as rank 10, which keeps isUserLeader false, since a
      // leader has rank 1.
      return ctx.c.getTeamMemberDetails(Config.refId ?? "")?.rank ?? 10;
    },

    isUserLeader(): boolean {
      return ctx.c.getMyRank() === 1;
    },

    isMemberLeader(id: string): boolean {
      return ctx.c.getTeamMemberDetails(id)?.rank === 1;
    },

    /** The other members' ids joined by ":", null when the player is in no club. */
    getTeamMemberIDsAsString(): string | null {
      if (!ctx.c.isUserInTeam()) return null;
      return state
        .team!.members.map((m) => m.id)
        .filter((id) => id !== Config.refId)
        .join(":");
    },

    getSearchedTeams(): Team[] {
      return state.searchedTeams ?? [];
    },

    resetSearchData(): void {
      state.searchedTeams = [];
    },

    isOffensiveInput(text: string): boolean {
      return Profanity.checkProfanity(text);
    },

    addInPendingActionInfo(entry: PendingAction): void {
      if (!state.pendingActionInfo) state.pendingActionInfo = [];
      state.pendingActionInfo.push(entry);
    },

    getPendingActionInfo(): PendingAction | null {
      // Takes the newest entry off the list: after pushing A and then B, the first call returns B,
      // the next A, and a third null.
      return state.pendingActionInfo?.pop() ?? null;
    },

    saveData(): void {
      console.log("team: saving data");
      // The storage is made on the first save and kept in the state for later ones.
      if (!state.pbs) state.pbs = new ProtoBufStorage(new FileManager(TEAM_FILE));
      // The bytes are built before the write starts, so changes made to the record afterwards wait
      // for the next save. With no record, a blank one is written.
      const bytes = toBinary(TeamSchema, state.team ?? create(TeamSchema));
      // Nobody waits for the write; a failure is logged and callers carry on with the record in
      // memory.
      state.pbs.writeFile(bytes).catch((e) => console.log(`team: saving failed ${e}`));
    },

    // The order matters: the sorted lists and the chat history are found through the old club's
    // id, so both are cleared before the blank record replaces it. Swapped, getTeamGroupId would
    // return "" and the old room's history would stay.
    resetTeam(): void {
      state.onlineMembers = null;
      if (state.team) ctx.c.resetTeamMemberList(state.team.id);
      RecommendedTeams.resetInfo();
      ChatController.clearChatHistoryForContact(ctx.c.getTeamGroupId());
      if (ChatController.attemptedConnectionToServer && ChatController.isMucRoomJoined)
        ChatController.makePresenceUnavailable();
      // A blank record instead of null lets syncTeamInfo write the new club's id into it straight
      // away.
      state.team = create(TeamSchema);
      ctx.c.saveData();
    },

    resetTeamMemberList(id: string): void {
      state.allTimeTeamMembersInfo.delete(id);
      state.weeklyTeamMembersInfo.delete(id);
    },

    /** Rebuilds the club's two sorted member lists (stable: equal values keep the club's order). */
    setTeamMemberList(club: Team, isOwnClub: boolean): void {
      if (isOwnClub) {
        // The own entry is looked up in state.team, so the player's current score counts in the
        // sort below before the server has confirmed it.
        const own = ctx.c.getTeamMemberDetails(Config.refId ?? "");
        if (own) own.totalScore = Config.score ?? 0;
      }
      // Entries left on another week lose their weekly figures in the club record itself, not just
      // in the lists. Code that still needs last week's values must run before this method.
      for (const m of club.members) {
        if (m.weekNumber !== club.weekNumber) {
          m.weeklyScore = 0;
          m.weeklyHelps = 0;
        }
      }
      // The array is copied because sort works in place and would otherwise reorder club.members.
      // The entries themselves are shared with the record.
      state.allTimeTeamMembersInfo.set(
        club.id,
        [...club.members].sort((a, b) => b.totalScore - a.totalScore),
      );
      state.weeklyTeamMembersInfo.set(
        club.id,
        [...club.members].sort((a, b) => b.weeklyScore - a.weeklyScore),
      );
      // Listeners run once both lists are stored, so they can read either.
      if (isOwnClub) for (const listener of memberListListeners) listener();
    },

    removeTeamMember(id: string): void {
      const i = ctx.c.getMemberIndexInData(id);
      // The check guards against -1, with which splice would remove the last member. The sorted
      // lists keep the entry until setTeamMemberList runs again.
      if (i >= 0) state.team!.members.splice(i, 1);
    },

    getAllTimeTeamMembersInfo(clubId: string): TeamMember[] | null {
      return state.allTimeTeamMembersInfo.get(clubId) ?? null;
    },

    getWeeklyTeamMembersInfo(clubId: string): TeamMember[] | null {
      return state.weeklyTeamMembersInfo.get(clubId) ?? null;
    },

    // ---- local weekly figures ----

    /** The chat is usable: the player is online in the joined club room. */
    isOnlineInRoom(): boolean {
      return ctx.c.isMemberOnline(Config.refId ?? "") && ChatController.isMucRoomJoined;
    },

    incWeeklyChatsDone(): void {
      if (!state.team || !ctx.c.isOnlineInRoom()) return;
      state.team.weeklyChatsInc += 1;
      ctx.c.saveData();
    },

    incWeeklyHelpsDone(): void {
      if (!state.team || !ctx.c.isOnlineInRoom()) return;
      // The help goes into both the club's increment and the own entry, so syncTeam can subtract
      // the one from the other to get the confirmed figure.
      state.team.weeklyHelpsInc += 1;
      const own = ctx.c.getTeamMemberDetails(Config.refId ?? "");
      if (own) own.weeklyHelps += 1;
      ctx.c.saveData();
    },

    getMemberWeeklyScore(index: number): number {
      return weekly(index, "weeklyScore");
    },

    getMemberWeeklyHelps(index: number): number {
      return weekly(index, "weeklyHelps");
    },

    getTeamWeeklyScore(): number {
      // The confirmed total plus what is not yet confirmed: 70 and 7 show as 77. Without a club
      // the result is -1, which differs from a real score of 0.
      return ctx.c.isUserInTeam() ? state.team!.weeklyScore + state.team!.weeklyScoreInc : -1;
    },

    getTeamWeeklyHelps(): number {
      return ctx.c.isUserInTeam() ? state.team!.weeklyHelps + state.team!.weeklyHelpsInc : -1;
    },

    getTeamTotalScore(): number {
      if (!ctx.c.isUserInTeam()) return 0;
      return state.team!.members.reduce((sum, m) => sum + m.totalScore, 0);
    },

    // ---- presence ----

    isMemberOnline(id: string): boolean {
      return state.onlineMembers?.has(id) ?? false;
    },

    getNumOnlineMembers(): number {
      return state.onlineMembers?.size ?? 0;
    },
  };
}
