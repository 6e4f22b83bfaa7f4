/*
 * Serves club and matchmaking actions out of one TeamStore, which is read from a JSON file in the
 * data directory, or seeded, when first needed. The wrappers in registerTeamHandlers check the
 * path, fetch the store, run the action and save the store before answering. Changes to clubs and
 * members are stamped by tick, and st compares those stamps with the caller's last seen time to
 * send just the differences. A new action that changes something should therefore stamp what it
 * touches, or polling devices will not hear of it. Weekly figures count for members whose week
 * number equals the store's.
 */
import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { JsonResponse } from "../../../src/account/envelope";
import type { HandlerContext, ServicesState } from "../state";
import { handlerStore, refuse, textField } from "./common";
import { type SimClub, type SimMember, seedTeams, simClub, type TeamStore } from "./teamSeed";

export type { SimClub, SimMatch, SimMember, TeamStore } from "./teamSeed";
export { seedTeams } from "./teamSeed";

const CHAT_PATH = "/chat/rest";
const FILE = "teams.json";

/**
 * Without a directory, or when the file is missing or is not JSON, the seed clubs are used. The
 * parsed value is taken as it is, so a change to TeamStore's shape has to cope with files already
 * written.
 */
function load(dir: string | null): TeamStore {
  if (!dir) return seedTeams();
  try {
    return JSON.parse(readFileSync(join(dir, FILE), "utf8")) as TeamStore;
  } catch {
    return seedTeams();
  }
}

/** Written whole to a side file, then renamed over the old one, so a crash never leaves half a file. */
function save(state: ServicesState, store: TeamStore): void {
  const dir = state.dataDir;
  // Without a data directory the store lives in memory alone.
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  // The side file sits in the same directory, so the rename stays within one file system; the
  // process id keeps two processes from writing to the same side file.
  const temp = join(dir, `${FILE}.${process.pid}.tmp`);
  writeFileSync(temp, JSON.stringify(store));
  renameSync(temp, join(dir, FILE));
}

/** Writes the clubs (and their rooms' chat history) to the data file. */
export function saveTeamStore(state: ServicesState): void {
  save(state, teamStore(state));
}

/**
 * The file is loaded when the store is made, not on each call. Callers share and change the same
 * object, which is why they save it afterwards.
 */
export function teamStore(state: ServicesState): TeamStore {
  return handlerStore<TeamStore>(state, "teams", () => load(state.dataDir));
}

/** A change time: the wall clock, but always later than the last one so "since" never misses one. */
function tick(store: TeamStore): number {
  // Two changes in second 1700000500 get 1700000500 and 1700000501, so the clock may run a little
  // ahead of real time. It is saved with the store, so stamps keep rising after a restart.
  store.clock = Math.max(Math.floor(Date.now() / 1000), store.clock + 1);
  return store.clock;
}

/**
 * Accepts whole decimal numbers with an optional minus: "-3" gives -3, while "12.5", an empty text
 * or a missing field gives the fallback.
 */
const int = (d: Record<string, unknown>, key: string, fallback = 0): number => {
  const v = textField(d, key);
  return v !== null && /^-?\d+$/.test(v) ? Number(v) : fallback;
};

/**
 * Returns the first club holding the player. That is enough because ct, jt and addSimMember refuse
 * someone who already has a seat.
 */
function clubOf(store: TeamStore, playerId: string): SimClub | undefined {
  return store.clubs.find((c) => c.members.some((m) => m.id === playerId));
}

/**
 * A member whose weekNumber is not the store's week adds nothing, so old figures do not leak into
 * this week's sums. In the seed, Night Owls give s = 300 + 120 = 420.
 */
const weekly = (c: SimClub, store: TeamStore) => {
  const cur = c.members.filter((m) => m.weekNumber === store.week);
  return {
    s: cur.reduce((n, m) => n + m.weeklyScore, 0),
    h: cur.reduce((n, m) => n + m.weeklyHelps, 0),
    c: c.weeklyChats,
  };
};

function clubJson(c: SimClub, store: TeamStore) {
  return {
    t: c.id,
    n: c.name,
    s: c.searchName,
    d: c.description,
    b: c.badgeUrl,
    ms: c.minScoreReq,
    j: c.joinType,
    l: c.leaderId,
    c: c.creatorId,
    ca: c.createdAt,
    lu: c.lastUpdatedAt,
    w: store.week,
    cn: c.country,
    h: c.bestWeekScore,
    ps: c.prevWeekScore,
    ph: c.prevWeekHelps,
    pc: c.prevWeekChats,
    pm: c.prevWeekMemberCount,
  };
}

function memberJson(m: SimMember) {
  return {
    u: m.id,
    n: m.name,
    p: m.picId,
    e: m.network,
    r: m.rank,
    j: m.joinedAt,
    l: m.lastUpdatedAt,
    w: m.weekNumber,
    ts: m.totalScore,
    s: m.weeklyScore,
    h: m.weeklyHelps,
    ps: m.prevWeekScore,
    ph: m.prevWeekHelps,
  };
}

/**
 * The three parts are separate JSON texts, since a reply's d holds text values: the club, its
 * weekly sums and its members.
 */
const fullClub = (c: SimClub, store: TeamStore) => ({
  t: JSON.stringify(clubJson(c, store)),
  s: JSON.stringify(weekly(c, store)),
  m: JSON.stringify(c.members.map(memberJson)),
});

/**
 * The caller passes the tick it also writes to the club. Joining and update time are equal, so st
 * reports the newcomer as joined rather than changed. Weekly figures start at zero whatever the
 * device sends.
 */
function newMember(d: Record<string, unknown>, rank: number, at: number, store: TeamStore): SimMember {
  return {
    id: textField(d, "refId") ?? "",
    name: textField(d, "userName") ?? "",
    picId: textField(d, "picId") ?? "",
    network: int(d, "network"),
    rank,
    joinedAt: at,
    lastUpdatedAt: at,
    weekNumber: store.week,
    totalScore: int(d, "score"),
    weeklyScore: 0,
    weeklyHelps: 0,
    prevWeekScore: 0,
    prevWeekHelps: 0,
  };
}

/** Takes a member out; a club left empty is deleted. */
function removeMember(store: TeamStore, club: SimClub, id: string, at: number): void {
  club.members = club.members.filter((m) => m.id !== id);
  // st reads this list to tell the remaining members who has left since their last poll. The stamp
  // is the same one the club gets.
  club.removed.push({ id, at });
  club.lastUpdatedAt = at;
  if (club.members.length === 0) store.clubs = store.clubs.filter((c) => c !== club);
}

/** Forgets a player's place on the server: its club seat and its join requests. */
export function forgetPlayer(store: TeamStore, id: string): void {
  // Works on the store in memory; saveTeamStore writes it out. The clock moves just when there is
  // a club seat to give up.
  const club = clubOf(store, id);
  if (club) removeMember(store, club, id, tick(store));
  store.joinRequests = store.joinRequests.filter((r) => r.playerId !== id);
}

/** Adds a made-up member to a club (a test's second player). */
export function addSimMember(store: TeamStore, teamId: string, body: Record<string, unknown>): SimMember {
  const club = store.clubs.find((c) => c.id === teamId);
  if (!club) throw new Error(`no club ${teamId}`);
  const id = typeof body.id === "string" ? body.id : `sim_${store.nextId++}`;
  if (clubOf(store, id)) throw new Error(`${id} is in a club`);
  const at = tick(store);
  // newMember reads text fields like those of a request, so the body is put into that form first.
  // The numbers follow separately, because newMember sets the weekly score to zero and takes the
  // rank as an argument.
  const m = newMember({ refId: id, userName: typeof body.name === "string" ? body.name : id }, 10, at, store);
  if (typeof body.weeklyScore === "number") m.weeklyScore = body.weeklyScore;
  if (typeof body.rank === "number") m.rank = body.rank;
  club.members.push(m);
  club.lastUpdatedAt = at;
  return m;
}

/** The server's week ends: last week's figures are kept and the weekly ones start again. */
export function advanceWeek(store: TeamStore): number {
  const at = tick(store);
  for (const club of store.clubs) {
    // The sums have to be taken before the members are reset and while store.week is still the old
    // week. Night Owls with 420 points get prevWeekScore 420, and bestWeekScore rises to 420 if it
    // was lower.
    const w = weekly(club, store);
    club.prevWeekScore = w.s;
    club.prevWeekHelps = w.h;
    club.prevWeekChats = w.c;
    club.prevWeekMemberCount = club.members.length;
    club.bestWeekScore = Math.max(club.bestWeekScore, w.s);
    club.weeklyChats = 0;
    club.lastUpdatedAt = at;
    for (const m of club.members) {
      // Figures from an earlier week are not last week's, so they become zero instead of being
      // carried over.
      const current = m.weekNumber === store.week;
      m.prevWeekScore = current ? m.weeklyScore : 0;
      m.prevWeekHelps = current ? m.weeklyHelps : 0;
      m.weeklyScore = 0;
      m.weeklyHelps = 0;
      // Written as week + 1 because store.week must keep its old value until the last club is
      // done; the comparison above and weekly both depend on it.
      m.weekNumber = store.week + 1;
      m.lastUpdatedAt = at;
    }
  }
  store.week += 1;
  return store.week;
}

/**
 * An action changes the store in place and returns the reply; saving is left to the wrapper. me is
 * the caller's refId.
 */
type Act = (d: Record<string, unknown>, store: TeamStore, me: string) => JsonResponse;

const ok = (a: string, d: Record<string, string> = {}): JsonResponse => ({ s: true, c: "team", a, d });
const no = (a: string, why: string) => refuse("team", a, why);

/**
 * Lower numbers stand higher, and 1 leads. Someone outside the club gets 99, which fails the rank
 * checks below.
 */
function rankOf(club: SimClub | undefined, id: string): number {
  return club?.members.find((m) => m.id === id)?.rank ?? 99;
}

const actions: Record<string, Act> = {
  ct(d, store, me) {
    if (clubOf(store, me)) return no("ct", "already in a team");
    const at = tick(store);
    const id = `club_${store.nextId++}`;
    const name = textField(d, "name") ?? "";
    // The creator is the sole member at rank 1, and simClub makes members[0] leader and creator. A
    // blank name falls back to the id.
    const club = simClub(
      id,
      name || id,
      int(d, "joinType", 1),
      int(d, "minScoreReq"),
      int(d, "maxMembers", 50),
      [newMember(d, 1, at, store)],
    );
    // simClub fills in seed values such as the country "NZ" and the fixed start time, so the
    // request's own values and the current tick replace them.
    Object.assign(club, {
      searchName: textField(d, "searchName") ?? name.toLowerCase(),
      description: textField(d, "desc") ?? "",
      badgeUrl: textField(d, "badgeUrl") ?? "",
      country: textField(d, "country") ?? "",
      createdAt: at,
      lastUpdatedAt: at,
    });
    store.clubs.push(club);
    return ok("ct", { id, lu: String(at), w: String(store.week) });
  },
  // The checks run from membership to existence, room and score, and the first failure is the one
  // reported. A request to join is kept only after all of them pass.
  jt(d, store, me) {
    if (clubOf(store, me)) return no("jt", "already in a team");
    const club = store.clubs.find((c) => c.id === textField(d, "teamId"));
    if (!club) return no("jt", "no such team");
    if (club.members.length >= club.maxMembers) return no("jt", "team is full");
    if (int(d, "score") < club.minScoreReq) return no("jt", "score too low");
    const at = tick(store);
    // Just type 1 admits a player directly. For other types the request is stored once per player
    // and club, and the answer is still a refusal, so the store changes although the join did not
    // succeed.
    if (club.joinType !== 1) {
      if (!store.joinRequests.some((r) => r.teamId === club.id && r.playerId === me))
        store.joinRequests.push({ teamId: club.id, playerId: me, at });
      return no("jt", "join request kept");
    }
    club.members.push(newMember(d, 10, at, store));
    club.lastUpdatedAt = at;
    return ok("jt", fullClub(club, store));
  },
  lt(_d, store, me) {
    const club = clubOf(store, me);
    if (!club) return no("lt", "not in a team");
    const leaders = club.members.filter((m) => m.rank === 1);
    // A sole leader may leave only as the last member, and removeMember then deletes the club. In
    // the seed, sim_owl1 is refused because Feather would remain, while sim_lark1 may go.
    if (rankOf(club, me) === 1 && leaders.length === 1 && club.members.length > 1)
      return no("lt", "the last leader cannot leave");
    removeMember(store, club, me, tick(store));
    return ok("lt");
  },
  cr(d, store, me) {
    const club = clubOf(store, me);
    const target = club?.members.find((m) => m.id === textField(d, "playerId"));
    if (!club || !target) return no("cr", "no such member");
    if (rankOf(club, me) !== 1) return no("cr", "not allowed");
    const at = tick(store);
    target.rank = int(d, "playerRank", target.rank);
    target.lastUpdatedAt = at;
    // The former leader keeps its rank, so a club can have several members at rank 1. That is why
    // lt counts them.
    if (target.rank === 1) club.leaderId = target.id;
    club.lastUpdatedAt = at;
    return ok("cr");
  },
  rt(d, store, me) {
    const club = clubOf(store, me);
    const target = club?.members.find((m) => m.id === textField(d, "playerId"));
    if (!club || !target) return no("rt", "no such member");
    const mine = rankOf(club, me);
    // Ranks 1 and 2 may remove members, and just those with a higher number: rank 2 can remove a
    // 10 but not another 2. Removing oneself fails as well, since the ranks are equal.
    if (mine > 2 || target.rank <= mine || target.rank === 1) return no("rt", "not allowed");
    removeMember(store, club, target.id, tick(store));
    return ok("rt");
  },
  ut(d, store, me) {
    const club = clubOf(store, me);
    if (!club || club.id !== textField(d, "teamId")) return no("ut", "not in this team");
    if (rankOf(club, me) !== 1) return no("ut", "not allowed");
    // An empty name, search name or badge keeps the old value because of ||. The description uses
    // ??, so an empty text clears it.
    club.name = textField(d, "name") || club.name;
    club.searchName = textField(d, "searchName") || club.searchName;
    club.description = textField(d, "desc") ?? club.description;
    club.badgeUrl = textField(d, "badgeUrl") || club.badgeUrl;
    club.minScoreReq = int(d, "minScoreReq", club.minScoreReq);
    club.joinType = int(d, "joinType", club.joinType);
    club.lastUpdatedAt = tick(store);
    return ok("ut");
  },
  // No membership is needed to view a club.
  vt(d, store) {
    const club = store.clubs.find((c) => c.id === textField(d, "viewTeamId"));
    return club ? ok("vt", fullClub(club, store)) : no("vt", "no such team");
  },
  set(d, store) {
    // Without search text every club matches, since each text includes the empty one.
    const words = (textField(d, "search") ?? "").toLowerCase();
    const found = store.clubs.filter((c) => c.searchName.includes(words));
    const list = found.map((c) => ({
      t: c.id,
      n: c.name,
      b: c.badgeUrl,
      ms: c.minScoreReq,
      j: c.joinType,
      m: c.members.length,
      lu: c.lastUpdatedAt,
    }));
    // No result is sent as the text "null", not as an empty list.
    return ok("set", { s: list.length ? JSON.stringify(list) : "null" });
  },
  // The regular poll: it takes in the caller's own figures, then reports what changed after
  // lastUpdatedAt. Parts without a change are left out of the reply; lu and the weekly sums s are
  // sent to a member each time.
  st(d, store, me) {
    const club = store.clubs.find((c) => c.id === textField(d, "teamId"));
    const own = club?.members.find((m) => m.id === me);
    // A caller who has been removed, or whose club is gone, learns it from p = "false" rather than
    // from a refusal.
    if (!club || !own) return ok("st", { p: "false", lu: String(store.clock) });
    const since = int(d, "lastUpdatedAt");
    // Has to come before the sums and lists below, so that the reply already includes the figures
    // just sent.
    takeOwnFigures(d, own, store);
    const out: Record<string, string> = {
      lu: String(club.lastUpdatedAt),
      s: JSON.stringify(weekly(club, store)),
    };
    if (club.lastUpdatedAt > since) out.t = JSON.stringify(clubJson(club, store));
    // joined and changed do not overlap. With since = 100, a member who joined at 120 goes to j,
    // and one who joined at 50 and changed at 110 goes to m. A stamp equal to since counts as
    // already seen.
    const joined = club.members.filter((m) => m.joinedAt > since);
    const changed = club.members.filter((m) => m.joinedAt <= since && m.lastUpdatedAt > since);
    const removed = club.removed.filter((r) => r.at > since);
    if (changed.length) out.m = JSON.stringify(changed.map(memberJson));
    if (joined.length) out.j = JSON.stringify(joined.map(memberJson));
    if (removed.length) out.r = JSON.stringify(removed.map((r) => ({ u: r.id })));
    return ok("st", out);
  },
};

/** The player's own entry as its device sends it (current week only). */
function takeOwnFigures(d: Record<string, unknown>, own: SimMember, store: TeamStore): void {
  // Unreadable JSON leaves the stored figures alone, and the poll goes on. Entries for other
  // members are ignored, so a device can report only itself.
  let list: unknown;
  try {
    list = JSON.parse(textField(d, "teamMembers") ?? "[]");
  } catch {
    return;
  }
  const entry = Array.isArray(list) ? list.find((e) => e && e.u === own.id) : undefined;
  if (!entry) return;
  const score = typeof entry.ts === "number" ? entry.ts : own.totalScore;
  // The weekly figures count only when the entry names the store's current week, so a late report
  // cannot refill a week that has just been reset. The total score is taken whatever the week.
  const weeklyScore = entry.w === store.week && typeof entry.s === "number" ? entry.s : own.weeklyScore;
  const weeklyHelps = entry.w === store.week && typeof entry.h === "number" ? entry.h : own.weeklyHelps;
  // Without this exit each poll would stamp the member as changed and send it out again to the
  // others.
  if (score === own.totalScore && weeklyScore === own.weeklyScore && weeklyHelps === own.weeklyHelps) return;
  Object.assign(own, { totalScore: score, weeklyScore, weeklyHelps, lastUpdatedAt: tick(store) });
}

/** Up to "numMatches" of the type's list, and the player's own match put in or replaced. */
const matchActions: Record<string, Act> = {
  ggm(d, store) {
    const list = store.matchLists?.[textField(d, "matchTypeId") ?? ""] ?? [];
    const n = int(d, "numMatches", list.length);
    // The clamp matters for negative counts: slice(0, -1) would return all but the last match,
    // while slice(0, 0) returns none.
    return { s: true, c: "matchmaking", a: "ggm", d: { m: JSON.stringify(list.slice(0, Math.max(n, 0))) } };
  },
  ugm(d, store) {
    // The names on the left follow the order of the keys in the array, so both have to be changed
    // together.
    const [type, m, k, i] = ["matchTypeId", "matchId", "matchmakingKey", "matchInfo"].map((key) =>
      textField(d, key),
    );
    if (!type || !m || !k || !i) return refuse("matchmaking", "ugm", "incomplete match");
    store.matchLists ??= {};
    const list = (store.matchLists[type] ?? []).filter((e) => e.m !== m);
    // The old entry with this id was filtered out above, so an id appears once per type, and the
    // newest match is first in what ggm returns.
    store.matchLists[type] = [{ m, k, i }, ...list];
    return { s: true, c: "matchmaking", a: "ugm", d: {} };
  },
};

export function registerTeamHandlers(state: ServicesState): void {
  for (const [action, act] of Object.entries(matchActions)) {
    state.registerHandler("matchmaking", action, (d: Record<string, unknown>, ctx: HandlerContext) => {
      if (ctx.path !== CHAT_PATH) return refuse("matchmaking", action, "wrong path");
      const store = teamStore(state);
      const answer = act(d, store, textField(d, "refId") ?? "");
      // Saved after every action, refused ones included, because a refusal can still have changed
      // the store, as with jt's join requests.
      save(state, store);
      return answer;
    });
  }
  for (const [action, act] of Object.entries(actions)) {
    state.registerHandler("team", action, (d: Record<string, unknown>, ctx: HandlerContext) => {
      if (ctx.path !== CHAT_PATH) return no(action, "wrong path");
      const me = textField(d, "refId");
      // Team actions need a player, unlike the matchmaking ones above, which run without a refId.
      if (!me) return no(action, "no player");
      const store = teamStore(state);
      const answer = act(d, store, me);
      save(state, store);
      return answer;
    });
  }
  // The seed goes to the file; the store itself is made again on first use.
  state.onReset(() => save(state, seedTeams()));
  state.registerSimGetEndpoint("/__sim/teams", () => teamStore(state));
  state.registerSimEndpoint("/__sim/teams/member", (body) => {
    const store = teamStore(state);
    if (typeof body.teamId !== "string") throw new Error('"teamId" must be a text');
    const m = addSimMember(store, body.teamId, body);
    save(state, store);
    return m;
  });
  // What a restart of the stand-in does to the clubs: the memory goes, the data file is read again.
  state.registerSimEndpoint("/__sim/teams/reload", () => {
    // Dropping the entry makes teamStore load again on the next line. Without a data directory
    // that gives the seed clubs, and changes held in memory are gone.
    delete state.data.teams;
    return { clubs: teamStore(state).clubs.length };
  });
  state.registerSimEndpoint("/__sim/teams/week", () => {
    const store = teamStore(state);
    // advanceWeek changes the store in memory only, so the save has to follow it.
    const week = advanceWeek(store);
    save(state, store);
    return { week };
  });
}
