import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { isInt32, isText, readKey } from "../core/json";
import { type Team, TeamMemberSchema, TeamSchema } from "../gen/quibbo/team_pb";
import { isObject } from "../platform/values";

/** One key of a reply object: the field it fills, its kind and whether it must be there. */
export interface KeyRule {
  key: string;
  field: string;
  kind: "text" | "int";
  /** Required keys fail the read when missing; others take the default (text "" / 0). */
  required: boolean;
  /** Texts only: a missing or empty value reads as "". */
  emptyOk?: boolean;
}

export class ReplyError extends Error {}

const rule =
  (required: boolean) =>
  (key: string, field: string, kind: "text" | "int"): KeyRule => ({ key, field, kind, required });
const req = rule(true);
const opt = rule(false);

/** The club object of a join reply. */
export const joinClubRules: readonly KeyRule[] = [
  req("t", "id", "text"),
  req("n", "name", "text"),
  req("s", "searchName", "text"),
  opt("d", "description", "text"),
  req("b", "badgeUrl", "text"),
  opt("ms", "minScoreReq", "int"),
  req("j", "joinType", "int"),
  req("l", "leaderId", "text"),
  req("c", "creatorId", "text"),
  req("ca", "createdAt", "int"),
  req("lu", "lastUpdatedAt", "int"),
  req("w", "weekNumber", "int"),
  opt("cn", "country", "text"),
  opt("h", "bestWeekScore", "int"),
  opt("ps", "prevWeekScore", "int"),
  opt("ph", "prevWeekHelps", "int"),
  opt("pc", "prevWeekChats", "int"),
  opt("pm", "prevWeekMemberCount", "int"),
];

/** The club object of a view reply: the join reply's keys that a look at the club needs. */
export const viewClubRules: readonly KeyRule[] = joinClubRules.filter((rule) =>
  ["t", "n", "d", "b", "ms", "j", "cn"].includes(rule.key),
);

export const scoreRules: readonly KeyRule[] = [
  opt("s", "weeklyScore", "int"),
  opt("h", "weeklyHelps", "int"),
  opt("c", "weeklyChats", "int"),
];

const memberCommon: readonly KeyRule[] = [
  req("u", "id", "text"),
  opt("n", "name", "text"),
  opt("p", "picId", "text"),
  req("e", "network", "int"),
  req("r", "rank", "int"),
];

const memberScores: readonly KeyRule[] = [
  opt("ts", "totalScore", "int"),
  opt("s", "weeklyScore", "int"),
  opt("h", "weeklyHelps", "int"),
];

export const joinMemberRules: readonly KeyRule[] = [
  ...memberCommon,
  req("j", "joinedAt", "int"),
  req("l", "lastUpdatedAt", "int"),
  req("w", "weekNumber", "int"),
  ...memberScores,
  opt("ps", "prevWeekScore", "int"),
  opt("ph", "prevWeekHelps", "int"),
];

export const viewMemberRules: readonly KeyRule[] = [...memberCommon, ...memberScores];

export const searchEntryRules: readonly KeyRule[] = [
  req("t", "id", "text"),
  opt("n", "name", "text"),
  req("b", "badgeUrl", "text"),
  opt("ms", "minScoreReq", "int"),
  req("j", "joinType", "int"),
  req("m", "memberCount", "int"),
  req("lu", "lastUpdatedAt", "int"),
];

const refuse = (message: string) => (): never => {
  throw new ReplyError(message);
};

/**
 * Reads one reply object by its rules: absent or null optional keys take their default; a required
 * key that is missing, or any key of the wrong type, fails the whole read naming the path.
 */
export function readObject(
  value: unknown,
  rules: readonly KeyRule[],
  path: string,
): Record<string, string | number> {
  if (!isObject(value)) throw new ReplyError(`${path} is not an object`);
  const out: Record<string, string | number> = {};
  for (const rule of rules) {
    const v = rule.kind === "text" ? optText(value, rule.key, path) : optInt(value, rule.key, path);
    if (v !== undefined) out[rule.field] = v;
    else if (rule.required) throw new ReplyError(`${path}.${rule.key} is missing`);
    else out[rule.field] = rule.kind === "text" ? "" : 0;
  }
  return out;
}

/** A reply key that holds a JSON text; its decoded value. */
export function jsonTextOf(d: Record<string, unknown> | null | undefined, key: string): unknown {
  const v = d?.[key];
  if (typeof v !== "string") throw new ReplyError(`d.${key} is not text`);
  try {
    return JSON.parse(v);
  } catch {
    throw new ReplyError(`d.${key} is not JSON`);
  }
}

export function readList(
  value: unknown,
  rules: readonly KeyRule[],
  path: string,
): Record<string, string | number>[] {
  if (!Array.isArray(value)) throw new ReplyError(`${path} is not a list`);
  return value.map((item, i) => readObject(item, rules, `${path}[${i}]`));
}

/** A whole club of a join or view reply: "t" by the club's rules, "s" its scores, "m" by the members'. */
export function readClubReply(
  d: Record<string, unknown> | null,
  clubRules: readonly KeyRule[],
  memberRules: readonly KeyRule[],
): Team {
  const club = readObject(jsonTextOf(d, "t"), clubRules, "t");
  const scores = readObject(jsonTextOf(d, "s"), scoreRules, "s");
  const members = readList(jsonTextOf(d, "m"), memberRules, "m");
  const team = create(TeamSchema, { ...club, ...scores } as MessageInitShape<typeof TeamSchema>);
  for (const m of members)
    team.members.push(create(TeamMemberSchema, m as MessageInitShape<typeof TeamMemberSchema>));
  return team;
}

export function objectOf(value: unknown, path: string): Record<string, unknown> {
  if (!isObject(value)) throw new ReplyError(`${path} is not an object`);
  return value;
}

export function listOf(value: unknown, path: string): unknown[] {
  if (!Array.isArray(value)) throw new ReplyError(`${path} is not a list`);
  return value;
}

/** An optional integer key: none when absent or null; a wrong type fails the read. */
export function optInt(map: Record<string, unknown>, key: string, path: string): number | undefined {
  return readKey(map, key, isInt32, refuse(`${path}.${key} is not an integer`));
}

export function optText(map: Record<string, unknown>, key: string, path: string): string | undefined {
  return readKey(map, key, isText, refuse(`${path}.${key} is not text`));
}

/** A decimal integer sent as text. */
export function decimalOf(value: unknown, path: string): number {
  if (typeof value !== "string" || !/^-?\d{1,10}$/.test(value))
    throw new ReplyError(`${path} is not a decimal text`);
  const n = Number(value);
  if (!isInt32(n)) throw new ReplyError(`${path} is out of range`);
  return n;
}
