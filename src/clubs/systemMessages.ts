import { Config } from "../core/config";
import { getFBImageURL } from "../core/util/links";
import { getWeekStartTime } from "../core/util/time";
import type { Team, TeamMember } from "../gen/quibbo/team_pb";
import { isSafeId, TeamConfig } from "./teamConfig";

/** A chat text split by the reading rule: module, action and payload, or none for a plain message. */
export interface SystemMessage {
  module: string;
  action: string;
  payload: string;
}

export function getSystemMessage(module: string, action: string, payload: string): string {
  return `sys:${module}:${action}:${payload}`;
}

/** "sys" and ":" first, then at least four ":"-parts; anything after the fourth part is ignored. */
export function readSystemMessage(text: string): SystemMessage | null {
  if (!text.startsWith("sys:")) return null;
  const parts = text.split(":");
  if (parts.length < 4) return null;
  return { module: parts[1], action: parts[2], payload: parts[3] };
}

export interface PlayerDetails {
  id: string;
  name: string;
  picId: string;
  network: string;
  rank: string;
}

export function getPlayerDetailsAsMsg(
  id: string | null,
  name: string | null,
  picId: string | null,
  network: number | null,
  rank: number,
): string {
  return [id ?? "", name ?? "", picId ?? "", String(network ?? ""), String(rank)].join("/");
}

/** The player's own entry, as the notices of their join and leave carry it. */
export function ownPlayerPayload(rank: number): string {
  return getPlayerDetailsAsMsg(Config.refId, Config.userName, Config.picId, Config.network, rank);
}

export function getMemberDetailsAsMsg(m: TeamMember): string {
  return getPlayerDetailsAsMsg(m.id, m.name, m.picId, m.network, m.rank);
}

export function getTeamDetailsAsMsg(id: string, name: string, emblemId: string): string {
  return [id, name, emblemId].join("/");
}

/** Fields by position; none when the payload has fewer than the form's five. */
export function getPlayerDetailsFromMsg(payload: string): PlayerDetails | null {
  const f = payload.split("/");
  if (f.length < 5) return null;
  return { id: f[0], name: f[1], picId: f[2], network: f[3], rank: f[4] };
}

export function getTeamDetailsFromMsg(payload: string): { id: string; name: string; badgeId: string } | null {
  const f = payload.split("/");
  if (f.length < 3) return null;
  return { id: f[0], name: f[1], badgeId: f[2] };
}

const DECIMAL = /^-?\d+$/;

export function getChangedRankFromMsg(payload: string): number {
  const rank = getPlayerDetailsFromMsg(payload)?.rank;
  return rank !== undefined && DECIMAL.test(rank) ? Number(rank) : 10;
}

export function getPicForPlayer(picId: string, network: number): string {
  if (network === 1 && isSafeId(picId)) return getFBImageURL(picId);
  return TeamConfig.getAvatarUrl(picId);
}

/** Player notice; empty (nothing drawn) when the payload is short or its network is no integer. */
export function getMessageToDisplay(payload: string, template: string): string {
  const p = getPlayerDetailsFromMsg(payload);
  if (!p || !DECIMAL.test(p.network)) return "";
  return `${getPicForPlayer(p.picId, Number(p.network))}^${template.replaceAll("%player%", p.name)}`;
}

export function getTeamMessageToDisplay(payload: string, template: string): string {
  const t = getTeamDetailsFromMsg(payload);
  if (!t) return "";
  return `${TeamConfig.getBadgeForTeam(t.badgeId)}^${template.replaceAll("%club%", t.name)}`;
}

export interface DisplayRecord {
  message: string;
  type: number;
}

const TEMPLATES = {
  jt: "%player% joined the Club! Give them a warm welcome!",
  lt: "%player% left the Club!",
  rt: "%player% was removed from the Club!",
  cr: "%player% is the new Leader of the Club!",
  ct: "Woohoo! %club% created!",
  ut: "Club name has been changed to %club%!",
  tbs: "Records broken! An all-time best Weekly %scoreText% of %score% has been achieved! Go Team!",
  wts: "%player% has scored the most %scoreText% this week!",
  wth: "%player% is the top Helper of the week! Congratulations!",
} as const;

/** The actions whose arrival starts a club sync. */
export const SYNC_ACTIONS: ReadonlySet<string> = new Set(["jt", "lt", "rt", "cr", "ut"]);

/** The display record of a "team" notice, without any effect (drawing uses this). */
export function getDisplayRecord(action: string, payload: string): DisplayRecord {
  const scoreText = TeamConfig.scoreText ?? "";
  switch (action) {
    case "jt":
    case "lt":
    case "rt":
    case "wth":
      return { message: getMessageToDisplay(payload, TEMPLATES[action]), type: 1 };
    case "cr":
      return {
        message: getChangedRankFromMsg(payload) === 1 ? getMessageToDisplay(payload, TEMPLATES.cr) : "",
        type: 1,
      };
    case "ct":
    case "ut":
      return { message: getTeamMessageToDisplay(payload, TEMPLATES[action]), type: 2 };
    case "tbs":
      return {
        message: `${TeamConfig.getTotalScoreIcon()}^${TEMPLATES.tbs.replaceAll("%score%", payload).replaceAll("%scoreText%", scoreText)}`,
        type: 2,
      };
    case "wts":
      return {
        message: getMessageToDisplay(payload, TEMPLATES.wts.replaceAll("%scoreText%", scoreText)),
        type: 1,
      };
    default:
      console.log("team: Case of no matches for action");
      return { message: "", type: -1 };
  }
}

const WEEK_S = 604_800;

/**
 * Last week's score and helps of a member, or none when its values are older than last week. Weeks are
 * counted on the calendar so that a clock change between the two Mondays does not move the boundary.
 */
function lastWeekOf(m: TeamMember, club: Team, weekStart: number): { score: number; helps: number } | null {
  if (m.weekNumber === club.weekNumber) return { score: m.prevWeekScore, helps: m.prevWeekHelps };
  const weeksBack = Math.round((weekStart - getWeekStartTime(m.lastUpdatedAt)) / WEEK_S);
  if (weeksBack > 1) return null;
  return { score: m.weeklyScore, helps: m.weeklyHelps };
}

/** The week-change notices in their stored order: "tbs", "wts", "wth" (each as action and payload). */
export function weeklyNotices(club: Team, isNewBest: boolean, now: number): [string, string][] {
  const out: [string, string][] = [];
  if (isNewBest) out.push(["tbs", String(club.bestWeekScore)]);
  const weekStart = getWeekStartTime(now);
  const score = { best: 0, count: 0, who: null as TeamMember | null };
  const helps = { best: 0, count: 0, who: null as TeamMember | null };
  const take = (acc: typeof score, v: number, m: TeamMember) => {
    if (v < acc.best) return;
    acc.count = v > acc.best ? 1 : acc.count + 1;
    acc.who = m;
    acc.best = v;
  };
  for (const m of club.members) {
    const last = lastWeekOf(m, club, weekStart);
    if (!last) continue;
    take(score, last.score, m);
    take(helps, last.helps, m);
  }
  for (const [action, acc] of [
    ["wts", score],
    ["wth", helps],
  ] as const)
    if (acc.best > 0 && acc.count === 1 && acc.who) out.push([action, getMemberDetailsAsMsg(acc.who)]);
  return out;
}
