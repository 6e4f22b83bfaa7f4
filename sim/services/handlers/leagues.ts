/*
 * Keeps one leaderboard per event in the state and answers a player's rank and score before and
 * after a request. Both actions pass through answer, which checks the path and signature, and then
 * through table, which creates the event and the player's row on first use. A fetch brings no
 * score, so its previous and current values are equal, while a refresh overwrites the score
 * between two rankings. standings recognises the player by object identity, so a row has to be
 * changed in place, not replaced by a copy.
 */
import type { JsonResponse } from "../../../src/account/envelope";
import { LEAGUE_REFRESH_ACTION } from "../leagueNames";
import type { HandlerContext, ServicesState } from "../state";
import { handlerStore, refuse, textField } from "./common";

const LOGIN_PATH = "/login/rest";
const COMPUTER_ROWS = 12;

interface LeagueRow {
  name: string;
  score: number;
}

interface League {
  rows: LeagueRow[];
  /** The players' rows by refId. */
  players: Map<string, LeagueRow>;
}

type LeagueStore = Map<string, League>;

/** A small deterministic spread of scores per event, best first. */
function computerRows(eventId: string): LeagueRow[] {
  // Hashes the id, so the same event gets the same rows again after a reset. For "a" this gives (7
  // * 31 + 97) % 9973 = 314.
  let seed = [...eventId].reduce((h, ch) => (h * 31 + ch.charCodeAt(0)) % 9973, 7);
  let score = 1200;
  return Array.from({ length: COMPUTER_ROWS }, (_, i) => {
    seed = (seed * 48271) % 2147483647;
    // Each step drops 40 to 99 points, so the rows come out in descending order and the twelfth
    // still has at least 1200 - 12 * 99 = 12. For "a" the seed becomes 15157094, the step is 54
    // and the first row scores 1146.
    score -= 40 + (seed % 60);
    return { name: `Player ${i + 1}`, score };
  });
}

function wholeField(d: Record<string, unknown>, key: string): number | null {
  const v = d[key];
  // "12" gives 12, while "", "1.5" and numbers beyond the safe integer range end up as null.
  const n = typeof v === "number" ? v : typeof v === "string" && /^\d+$/.test(v) ? Number(v) : Number.NaN;
  return Number.isSafeInteger(n) ? n : null;
}

/** The event's rows, the player's included, best first (a tie puts the player first). */
function standings(league: League, me: LeagueRow): LeagueRow[] {
  const others = [...league.rows, ...[...league.players.values()].filter((p) => p !== me)];
  // Only strictly higher scores go ahead, so the player's rank is one more than the number of such
  // rows.
  const out = others.filter((r) => r.score > me.score);
  return [...out, me, ...others.filter((r) => r.score <= me.score)];
}

/** The league service's leaderboard: per event a table of made-up rows and each player's row by refId. */
export function registerLeagueHandlers(state: ServicesState): void {
  const c = "leagues";
  const answer = (a: string, fn: (d: Record<string, unknown>, store: LeagueStore) => JsonResponse) => {
    state.registerHandler(c, a, (d, ctx: HandlerContext) => {
      if (ctx.path !== LOGIN_PATH) return refuse(c, a, "wrong endpoint");
      if (ctx.form !== "secure" || ctx.signatureValid !== true) return refuse(c, a, "bad signature");
      return fn(
        d,
        handlerStore<LeagueStore>(state, "leagues", () => new Map()),
      );
    });
  };
  const table = (a: string, d: Record<string, unknown>, store: LeagueStore, newScore: number | null) => {
    const eventId = textField(d, "eventId");
    const refId = textField(d, "refId");
    if (!eventId || !refId) return refuse(c, a, "eventId or refId missing");
    let league = store.get(eventId);
    if (!league) {
      league = { rows: computerRows(eventId), players: new Map() };
      store.set(eventId, league);
    }
    let me = league.players.get(refId);
    if (!me) {
      // The name is fixed by the player's first request. A score of 0 lies below every computer
      // row, so the first player of an event starts at rank 13.
      me = { name: textField(d, "name") ?? "You", score: 0 };
      league.players.set(refId, me);
    }
    // Both previous values must be read before the score is overwritten, because me is the stored
    // row itself.
    const prevScore = me.score;
    const prevRank = standings(league, me).indexOf(me) + 1;
    if (newScore !== null) me.score = newScore;
    const rows = standings(league, me);
    return {
      s: true,
      c,
      a,
      d: {
        eventId,
        prevRank: String(prevRank),
        currRank: String(rows.indexOf(me) + 1),
        prevScore: String(prevScore),
        currScore: String(me.score),
        leaderBoardData: JSON.stringify(rows.map((r) => ({ Username: r.name, Score: r.score }))),
      },
    };
  };
  answer("fetch", (d, store) => table("fetch", d, store, null));
  answer(LEAGUE_REFRESH_ACTION, (d, store) => {
    // Checked before table runs, so a bad score creates neither a league nor a row.
    const score = wholeField(d, "score");
    if (score === null) return refuse(c, LEAGUE_REFRESH_ACTION, "score missing");
    return table(LEAGUE_REFRESH_ACTION, d, store, score);
  });
}
