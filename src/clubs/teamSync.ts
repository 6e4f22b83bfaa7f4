// Keeping the club record in step with the server: the sync request with the local figures, the merge
// of its reply (club, scores, member changes, a new week), the scores' reply, the host's "sti" and the
// player's own changes.
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { Config } from "../core/config";
import { type TeamMember, TeamMemberSchema, TeamSchema } from "../gen/quibbo/team_pb";
import {
  decimalOf,
  joinMemberRules,
  jsonTextOf,
  listOf,
  objectOf,
  optInt,
  optText,
  ReplyError,
  readList,
} from "./replyReader";
import { RecommendedTeams } from "./screenState";
import { type ReqMap, type TeamContext, weekChangeListeners } from "./teamState";
import { addKeys, newMap, send } from "./teamWire";

type TextField = "description" | "badgeUrl" | "leaderId" | "country";
type IntField = "minScoreReq" | "joinType";
/**
 * Pairs of reply key and record field. A key that is absent from the reply leaves its field as it
 * was.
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
 * Read only when the week changes; there an absent key means 0, not "unchanged".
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
 * These replace the confirmed totals and leave the local increments alone.
 */
const TOTAL_KEYS: readonly [string, "weeklyScore" | "weeklyHelps" | "weeklyChats"][] = [
  ["s", "weeklyScore"],
  ["h", "weeklyHelps"],
  ["c", "weeklyChats"],
];
const MEMBER_SCORES: readonly [string, "totalScore" | "weeklyScore" | "weeklyHelps"][] = [
  ["ts", "totalScore"],
  ["s", "weeklyScore"],
  ["h", "weeklyHelps"],
];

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
  // An empty name or picture is left out of the entry instead of being sent as empty text.
  if (m.name !== "") out.n = m.name;
  if (m.picId !== "") out.p = m.picId;
  return out;
}

export function teamSync(ctx: TeamContext) {
  const { state, env } = ctx;

  return {
    /** An "sti" naming the club already held only syncs, keeping the room's history and presence. */
    syncTeamInfo(teamId: string | null): void {
      if (teamId && ctx.c.isUserInTeam() && teamId === ctx.c.getTeamId()) {
        ctx.c.syncTeam(newMap());
        return;
      }
      ctx.c.resetTeam();
      if (teamId) {
        // resetTeam has just put a blank record in place, so the team is not null here. Its week
        // is 0, which the merge treats as not yet known.
        state.team!.id = teamId;
        ctx.c.syncTeam(newMap());
      } else {
        void ctx.c.makeNativeCall({ a: "leaveTeam" });
      }
    },

    /** Carries the player's new name, picture and score into the own member entry. */
    updateUserInfoInTeam(): void {
      const team = state.team;
      const own = ctx.c.getTeamMemberDetails(Config.refId ?? "");
      if (!team || !ctx.c.isUserInTeam() || !own) return;
      // The gain must be taken before setTeamMemberList, which overwrites the own total with
      // Config.score. With a total of 900 and a score of 950, 50 points go to both the club's
      // increment and the own weekly score. A lower score adds nothing to the weekly figures.
      const gain = (Config.score ?? 0) - own.totalScore;
      if (gain > 0) {
        team.weeklyScoreInc += gain;
        own.weeklyScore += gain;
        own.totalScore = Config.score ?? 0;
      }
      own.name = Config.userName ?? "";
      own.picId = Config.picId ?? "";
      own.network = Config.network ?? 0;
      ctx.c.setTeamMemberList(team, true);
      ctx.c.saveData();
    },

    syncTeam(map: Record<string, unknown>): boolean {
      // A refused sync is reported by false and not queued here; the caller decides whether to try
      // again.
      if (ctx.c.reqInProgress) return false;
      const team = state.team ?? create(TeamSchema);
      const d = ctx.c.getObj(map, true);
      const ownIndex = ctx.c.getMemberIndexInData(Config.refId);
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
      // Without an own entry the two personal figures are left out of the request.
      if (ownIndex >= 0) {
        // Sends the confirmed part of the own figure: 30 points with an increment of 7 go out as
        // 23. An entry of another week counts as 0, so the result can be negative, such as -7.
        extra.weeklyScore = String(ctx.c.getMemberWeeklyScore(ownIndex) - team.weeklyScoreInc);
        extra.weeklyHelps = String(ctx.c.getMemberWeeklyHelps(ownIndex) - team.weeklyHelpsInc);
      }
      // The member list travels as JSON text inside one field, since the request's values are
      // strings.
      extra.teamMembers = JSON.stringify(team.members.map(memberForSync));
      addKeys(d, extra, Object.keys(extra));
      return send(ctx, "st", d);
    },

    syncTeamSuccess(d: Record<string, unknown> | null): void {
      // Stamped before any check, so a reply without data also counts as the latest sync.
      state.lastTeamSync = env.clock.now();
      const team = state.team;
      if (!d || !team || !ctx.c.isUserInTeam()) return;
      // The server no longer counts the player as a member. The record is emptied and the host
      // told before the navigator shows the recommended clubs, and nothing else in the reply is
      // read.
      if (d.p === "false") {
        ctx.c.resetTeam();
        void ctx.c.makeNativeCall({ a: "leaveTeam" });
        const nav = env.navigator();
        if (nav) RecommendedTeams.setSectionInfo();
        if (nav?.canPop()) {
          nav.pop();
          RecommendedTeams.refreshRecommendedScreen.notifyListeners();
        } else nav?.replaceNamed("/RecommendedTeams");
        return;
      }
      // Read first, so a reply without a valid time changes nothing in the record. Further down,
      // values are written as they are read, and a throw leaves the earlier ones in place.
      team.lastUpdatedAt = decimalOf(d.lu, "d.lu");
      let weekChanged = false;
      let isNewBest = false;
      if (d.t !== undefined) {
        const t = objectOf(jsonTextOf(d, "t"), "t");
        const name = optText(t, "n", "t");
        if (name !== undefined) {
          const search = optText(t, "s", "t");
          // Name and search name belong together, so the missing one is noticed before either is
          // written.
          if (search === undefined) throw new ReplyError("t.s is missing");
          team.name = name;
          team.searchName = search;
        }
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
          // All previous figures are read before anything is cleared, so an unreadable one stops
          // the merge while the old week is still whole.
          const prev = PREV_WEEK_KEYS.map(([key]) => optInt(t, key, "t") ?? 0);
          team.weekNumber = w;
          // Increments not yet confirmed belong to the ended week and are dropped with it.
          team.weeklyScoreInc = team.weeklyHelpsInc = team.weeklyChatsInc = 0;
          team.weeklyScore = team.weeklyHelps = team.weeklyChats = 0;
          PREV_WEEK_KEYS.forEach(([, field], i) => {
            team[field] = prev[i];
          });
          weekChanged = true;
        }
        const h = optInt(t, "h", "t");
        if (h !== undefined) {
          // Compared before the value is overwritten. An equal or lower best is stored too, but it
          // is not announced as a record.
          isNewBest = team.bestWeekScore < h;
          team.bestWeekScore = h;
        }
      }
      // Comes after the club part, because a new week sets the totals to 0 and these values belong
      // on top of that.
      if (d.s !== undefined) {
        const sc = objectOf(jsonTextOf(d, "s"), "s");
        for (const [key, field] of TOTAL_KEYS) {
          const v = optInt(sc, key, "s");
          if (v !== undefined) team[field] = v;
        }
      }
      if (d.m !== undefined)
        listOf(jsonTextOf(d, "m"), "m").forEach((e, i) => {
          ctx.c.updateTeamMember(objectOf(e, `m[${i}]`));
        });
      if (d.j !== undefined)
        for (const m of readList(jsonTextOf(d, "j"), joinMemberRules, "j"))
          team.members.push(create(TeamMemberSchema, m as MessageInitShape<typeof TeamMemberSchema>));
      // Removals come last, so a member both joined and removed in one reply ends up removed. An
      // entry without a text id is skipped, whereas a changed member without one stops the merge.
      if (d.r !== undefined)
        listOf(jsonTextOf(d, "r"), "r").forEach((e, i) => {
          const id = objectOf(e, `r[${i}]`).u;
          if (typeof id === "string") ctx.c.removeTeamMember(id);
        });
      // Runs after the member changes, so the notices see the new entries, but before
      // setTeamMemberList. That call zeroes the weekly figures of members still on the old week,
      // which are their results for the week just ended.
      if (weekChanged) {
        ctx.c.checkAndShowWeeklyMessages(isNewBest);
        for (const listener of weekChangeListeners) listener(team);
      }
      ctx.c.setTeamMemberList(team, true);
      const own = ctx.c.getTeamMemberDetails(Config.refId ?? "");
      if (own)
        void ctx.c.makeNativeCall({
          a: "syncTeam",
          name: team.name,
          badge: team.badgeUrl,
          joinedAt: own.joinedAt,
          rank: own.rank,
        });
    },

    updateTeamMember(entry: Record<string, unknown>): void {
      const id = entry.u;
      if (typeof id !== "string") throw new ReplyError("m.u is missing");
      const lu = optInt(entry, "l", "m");
      if (lu === undefined) throw new ReplyError("m.l is missing");
      const m = ctx.c.getTeamMemberDetails(id);
      // An unknown member is ignored, but only after its id and time were checked, so a malformed
      // entry throws either way.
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
      // The reset has to precede the scores below. A member with 50 points on week 5 who gets week
      // 6 and 12 points goes to 0 and then to 12; the other way round the 12 would be lost.
      if (w !== undefined && w !== m.weekNumber) {
        m.weekNumber = w;
        m.weeklyScore = 0;
        m.weeklyHelps = 0;
        m.prevWeekScore = optInt(entry, "ps", "m") ?? 0;
        m.prevWeekHelps = optInt(entry, "ph", "m") ?? 0;
      }
      for (const [key, field] of MEMBER_SCORES) {
        const v = optInt(entry, key, "m");
        if (v !== undefined) m[field] = v;
      }
    },

    updateScoresSuccess(d: Record<string, unknown> | null): void {
      const team = state.team;
      if (!d || !team) return;
      // The increments move into the confirmed totals, so the displayed sum stays the same: 70 + 7
      // becomes 77 + 0. Clearing them afterwards keeps them from being counted twice.
      team.weeklyScore += team.weeklyScoreInc;
      team.weeklyHelps += team.weeklyHelpsInc;
      team.weeklyChats += team.weeklyChatsInc;
      team.weeklyScoreInc = team.weeklyHelpsInc = team.weeklyChatsInc = 0;
      const own = ctx.c.getTeamMemberDetails(Config.refId ?? "");
      // A reply without a time sets the own entry's time to 0 instead of keeping the old one.
      if (own) own.lastUpdatedAt = d.lu === undefined ? 0 : decimalOf(d.lu, "d.lu");
    },
  };
}
