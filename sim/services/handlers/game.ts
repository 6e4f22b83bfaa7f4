import type { JsonResponse } from "../../../src/account/envelope";
import type { HandlerContext, ServicesState } from "../state";
import { handlerStore, workerSyncId } from "./common";

const MODULE = "game";
/** The worker cannot start a player's record from a partial object. */
export const PARTIAL_DATA_ERROR = "1015";

/** Keys of an "sg" request that describe the request, not the game. */
const REQUEST_KEYS = new Set([
  "sid",
  "ls",
  "lrts",
  "tr",
  "refId",
  "pc",
  "pi",
  "email",
  "g",
  "createdAt",
  "gi",
  "pr",
  "hInfo",
  "hTs",
  "hEngine",
]);

/** One player's save on the worker. */
export interface GamePlayer {
  /** The merged game object, values as texts. */
  game: Record<string, string>;
  /** The worker's stamp of the last merge (seconds). */
  ls: number;
  /** The coin balance the worker holds after each merged request, by the request's "lrts". */
  outcomes: Map<string, number>;
}

export interface GameStore {
  players: Map<string, GamePlayer>;
  /** Every "sg" request received: the game keys it carried and its partial flag. */
  syncs: { sid: string; keys: string[]; pr: boolean | null }[];
}

export function gameStore(state: ServicesState): GameStore {
  return handlerStore<GameStore>(state, "game", () => ({ players: new Map(), syncs: [] }));
}

function text(value: unknown): string {
  if (typeof value === "string") return value;
  return value === undefined || value === null ? "" : String(value);
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * "sg": merges the game keys sent into the player's save and answers "sync" with the save. A partial
 * object for a player the worker does not know is refused with error 1015, which makes the module
 * send its complete object.
 */
function syncGame(d: Record<string, unknown>, ctx: HandlerContext): JsonResponse {
  const sid = workerSyncId(d, ctx, MODULE, "sync");
  if (typeof sid !== "string") return sid;
  const store = gameStore(ctx.state);
  const keys = Object.keys(d).filter((key) => !REQUEST_KEYS.has(key));
  const pr = typeof d.pr === "boolean" ? d.pr : null;
  store.syncs.push({ sid, keys, pr });
  let player = store.players.get(sid);
  if (!player && pr !== false) return { s: false, c: MODULE, a: "sync", d: { e: PARTIAL_DATA_ERROR } };
  // A complete object replaces the save; a partial one is merged into it.
  const game: Record<string, string> = pr === false ? {} : { ...player?.game };
  for (const key of keys) game[key] = text(d[key]);
  const sentLs = Number(text(d.ls));
  // The module's last stamp is older than the save: another session has synced since.
  const syncAhead = player !== undefined && Number.isFinite(sentLs) && sentLs < player.ls;
  const ls = Math.max(nowSeconds(), (player?.ls ?? 0) + 1);
  player = { game, ls, outcomes: player?.outcomes ?? new Map() };
  store.players.set(sid, player);
  const lrts = text(d.lrts);
  const balance = /^-?\d+$/.test(game.ca ?? "") ? Number(game.ca) : Number.NaN;
  if (lrts !== "" && Number.isSafeInteger(balance)) player.outcomes.set(lrts, balance);
  return {
    s: true,
    c: MODULE,
    a: "sync",
    d: {
      game: JSON.stringify({ ...game, ls: String(ls) }),
      lrts,
      syncAhead: String(syncAhead),
    },
  };
}

/** "srf": the balance the worker holds after the "sg" request of that "lrts"; "-1" when it never came. */
function syncRequestResult(d: Record<string, unknown>, ctx: HandlerContext): JsonResponse {
  const sid = workerSyncId(d, ctx, MODULE, "srf");
  if (typeof sid !== "string") return sid;
  const outcome = gameStore(ctx.state).players.get(sid)?.outcomes.get(text(d.lrts));
  return { s: true, c: MODULE, a: "srf", d: { e: JSON.stringify({ ca: String(outcome ?? -1) }) } };
}

export function registerGameHandlers(state: ServicesState): void {
  state.registerHandler(MODULE, "sg", syncGame);
  state.registerHandler(MODULE, "srf", syncRequestResult);
}
