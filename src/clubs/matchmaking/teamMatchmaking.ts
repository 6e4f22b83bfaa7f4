import { create } from "@bufbuild/protobuf";
import { Config } from "../../core/config";
import { parseDecimalInt } from "../../core/util/numbers";
import { getCurrentTimestamp, getWeekStartTime } from "../../core/util/time";
import { type Match, MatchSchema } from "../../gen/quibbo/matchmaking_pb";
import { type Team, TeamSchema } from "../../gen/quibbo/team_pb";
import { TeamConfig } from "../teamConfig";
import { TeamController } from "../teamController";
import { configOf } from "./matchmakingConfig";
import { getMatchmakingList } from "./matchmakingStore";

/** Two local week starts apart, less one second: a club younger than that is "young". */
const YOUNG_CLUB_SECONDS = 1_209_599;

/** Nearest integer, halves away from zero (2.5 gives 3, -2.5 gives -3). */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

function decimal(text: string, what: string): number {
  const n = parseDecimalInt(text);
  if (n === null) throw new TypeError(`club match ${what} "${text}" is not a decimal integer`);
  return n;
}

export interface TeamKeyData {
  scores: [number, number, number];
  createdAt: number;
  member_count: number;
}

export function getDataForTeamMatchmakingKey(): TeamKeyData | null {
  const team = TeamController.team;
  if (!team || !TeamController.isUserInTeam()) return null;
  return {
    scores: [team.prevWeekScore, team.prevWeekHelps, team.prevWeekChats],
    createdAt: team.createdAt,
    member_count: team.prevWeekMemberCount,
  };
}

/** The bucket the club is listed under for others; null without a club or last week's members. */
export function getTeamMatchmakingKey(type: number): string | null {
  const { keys, scoresMultiplier, scoresRange } = configOf(type);
  const data = getDataForTeamMatchmakingKey();
  if (!data) return null;
  const now = getCurrentTimestamp();
  const created = data.createdAt === 0 ? now : data.createdAt;
  const pick = (i: number): string => {
    const key = keys[i];
    if (key === undefined) throw new RangeError(`matchmaking type ${type} has no key ${i}`);
    return key;
  };
  if (getWeekStartTime(now) - getWeekStartTime(created) <= YOUNG_CLUB_SECONDS) return pick(3);
  let sum = 0;
  for (let i = 0; i < 3 && i < scoresMultiplier.length; i++)
    sum += roundHalfAway(data.scores[i] * scoresMultiplier[i]);
  if (data.member_count === 0) return null;
  const average = roundHalfAway(sum / data.member_count);
  if (scoresRange.length < 2) return "";
  for (let i = 1; i < scoresRange.length; i++)
    if (scoresRange[i - 1] <= average && average < scoresRange[i]) return pick(i - 1);
  return pick(scoresRange.length - 1);
}

export function getTeamInfoForMatchmaking(): string {
  const team = TeamController.team;
  if (!team || !TeamController.isUserInTeam()) return "";
  return [team.name, team.badgeUrl, team.minScoreReq, team.joinType, team.members.length].join(":");
}

export function getTeamDetailsForMatchmaking(type: number): Record<string, string | undefined> | null {
  if (!TeamController.isUserInTeam()) return null;
  return {
    matchId: TeamController.getTeamId(),
    matchmakingKey: getTeamMatchmakingKey(type) ?? undefined,
    matchInfo: getTeamInfoForMatchmaking(),
  };
}

/** A club the player may join becomes a match; a full one or one above the player's score does not. */
export function addTeamInMatchmakingList(entry: Record<string, unknown>): Match | null {
  const info = entry.i;
  if (typeof info !== "string") throw new TypeError('club match entry has no text "i"');
  const parts = info.split(":");
  if (parts.length < 5) return null;
  const memberCount = decimal(parts[4], "member count");
  const minScore = decimal(parts[2], "minimum score");
  if (Config.score === null || Config.score === undefined) throw new Error("the player's score is not known");
  if (!(memberCount < TeamConfig.maxMembers && Config.score >= minScore)) return null;
  const { m, k } = entry;
  if (typeof m !== "string" || typeof k !== "string")
    throw new TypeError('club match entry "m" or "k" is no text');
  return create(MatchSchema, { matchId: m, matchmakingKey: k, matchInfo: info });
}

/** The stored club matches as club records, in stored order; a match with fewer than five fields is left out. */
export function getRecommendedTeams(): Team[] {
  const matches = getMatchmakingList(TeamConfig.teamMatchmakingID) ?? [];
  const teams: Team[] = [];
  for (const match of matches) {
    const parts = match.matchInfo.split(":");
    if (parts.length < 5) continue;
    const [minScoreReq, joinType, memberCount] = [parts[2], parts[3], parts[4]].map(parseDecimalInt);
    // The module's own forms never list one; a club whose figures do not read is not offered.
    if (minScoreReq === null || joinType === null || memberCount === null) continue;
    teams.push(
      create(TeamSchema, {
        id: match.matchId,
        name: parts[0],
        badgeUrl: parts[1],
        minScoreReq,
        joinType,
        memberCount,
      }),
    );
  }
  return teams;
}
