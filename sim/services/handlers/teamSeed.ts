// The stand-in's made-up clubs, apart from its store so that the host simulator can list them too
// (this file imports nothing of Node at run time: the chat service is named for its types only).
import type { StoredRoomMessage } from "../chat/xmppServer";

export interface SimMember {
  id: string;
  name: string;
  picId: string;
  network: number;
  rank: number;
  joinedAt: number;
  lastUpdatedAt: number;
  weekNumber: number;
  totalScore: number;
  weeklyScore: number;
  weeklyHelps: number;
  prevWeekScore: number;
  prevWeekHelps: number;
}

export interface SimClub {
  id: string;
  name: string;
  searchName: string;
  description: string;
  badgeUrl: string;
  minScoreReq: number;
  joinType: number;
  leaderId: string;
  creatorId: string;
  country: string;
  createdAt: number;
  lastUpdatedAt: number;
  maxMembers: number;
  weeklyChats: number;
  bestWeekScore: number;
  prevWeekScore: number;
  prevWeekHelps: number;
  prevWeekChats: number;
  prevWeekMemberCount: number;
  members: SimMember[];
  removed: { id: string; at: number }[];
}

export interface TeamStore {
  week: number;
  clock: number;
  nextId: number;
  clubs: SimClub[];
  joinRequests: { teamId: string; playerId: string; at: number }[];
  /** The server's global match list per match type: {"m" id, "k" key, "i" match info}. */
  matchLists?: Record<string, SimMatch[]>;
  /** The chat service's stored room messages per room. */
  chatHistory?: Record<string, StoredRoomMessage[]>;
}

export interface SimMatch {
  m: string;
  k: string;
  i: string;
}

/** A seeded club as the module lists it: name, emblem, minimum score, join type, member count. */
export const seededMatch = (c: SimClub, key: string): SimMatch => ({
  m: c.id,
  k: key,
  i: [c.name, c.badgeUrl, c.minScoreReq, c.joinType, c.members.length].join(":"),
});

const T0 = 1_700_000_000;

function simMember(
  id: string,
  name: string,
  rank: number,
  totalScore: number,
  weeklyScore: number,
): SimMember {
  return {
    id,
    name,
    picId: `av_${id}`,
    network: 0,
    rank,
    joinedAt: T0,
    lastUpdatedAt: T0,
    weekNumber: 1,
    totalScore,
    weeklyScore,
    weeklyHelps: 0,
    prevWeekScore: 0,
    prevWeekHelps: 0,
  };
}

export function simClub(
  id: string,
  name: string,
  joinType: number,
  minScoreReq: number,
  maxMembers: number,
  members: SimMember[],
): SimClub {
  return {
    id,
    name,
    // As the module makes it: lower case without blanks.
    searchName: name.toLowerCase().replaceAll(" ", ""),
    description: `${name} play every evening`,
    badgeUrl: "b1",
    minScoreReq,
    joinType,
    leaderId: members[0].id,
    creatorId: members[0].id,
    country: "NZ",
    createdAt: T0,
    lastUpdatedAt: T0,
    maxMembers,
    weeklyChats: 0,
    bestWeekScore: 0,
    prevWeekScore: 0,
    prevWeekHelps: 0,
    prevWeekChats: 0,
    prevWeekMemberCount: 0,
    members,
    removed: [],
  };
}

/** Made-up clubs: one open, one closed, one full. */
export function seedTeams(): TeamStore {
  const store = seedClubs();
  store.matchLists = { "0": store.clubs.map((c) => seededMatch(c, "k0")) };
  return store;
}

function seedClubs(): TeamStore {
  return {
    week: 1,
    clock: T0,
    nextId: 100,
    clubs: [
      simClub("club_open", "Night Owls", 1, 0, 50, [
        simMember("sim_owl1", "Hoot", 1, 5200, 300),
        simMember("sim_owl2", "Feather", 10, 3100, 120),
      ]),
      simClub("club_closed", "Quiet Larks", 2, 0, 50, [simMember("sim_lark1", "Trill", 1, 4000, 80)]),
      simClub("club_full", "Busy Bees", 1, 0, 2, [
        simMember("sim_bee1", "Buzz", 1, 7000, 500),
        simMember("sim_bee2", "Hum", 2, 6100, 410),
      ]),
    ],
    joinRequests: [],
  };
}
