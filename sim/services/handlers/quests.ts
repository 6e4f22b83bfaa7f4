import type { JsonResponse } from "../../../src/account/envelope";
import type { HandlerContext, ServicesState } from "../state";
import { handlerStore, refuse, textField } from "./common";

const MODULE = "quests";
const REST_PATH = "/login/rest";
/** Coins per dollar that "getDollar" answers. */
export const COINS_PER_DOLLAR = 100;

/** What the quest service remembers: each player's uploaded in-game progress, by game and reference id. */
export interface QuestStore {
  inGame: Map<string, { progress: string; decompressed: boolean; l: number }>;
}

export function questStore(state: ServicesState): QuestStore {
  return handlerStore<QuestStore>(state, "quests", () => ({ inGame: new Map() }));
}

const playerKey = (gid: string, refId: string) => `${gid}/${refId}`;

/** A request on another path, a signature that does not check, or without the game id is refused. */
function checked(d: Record<string, unknown>, ctx: HandlerContext, a: string): string | JsonResponse {
  if (ctx.path !== REST_PATH) return refuse(MODULE, a, "wrong path");
  if (ctx.signatureValid === false) return refuse(MODULE, a, "bad signature");
  const gid = textField(d, "gid");
  if (gid === null || !/^\d+$/.test(gid)) return refuse(MODULE, a, "bad gid");
  return gid;
}

function getDollar(d: Record<string, unknown>, ctx: HandlerContext): JsonResponse {
  const gid = checked(d, ctx, "getDollar");
  if (typeof gid !== "string") return gid;
  return { s: true, c: MODULE, a: "getDollar", d: { d: String(COINS_PER_DOLLAR) } };
}

function updateInGameProgress(d: Record<string, unknown>, ctx: HandlerContext): JsonResponse {
  const gid = checked(d, ctx, "updateInGameProgress");
  if (typeof gid !== "string") return gid;
  const refId = textField(d, "refId");
  const progress = textField(d, "progress");
  if (!refId || progress === null) return refuse(MODULE, "updateInGameProgress", "bad refId or progress");
  const l = Math.floor(Date.now() / 1000);
  questStore(ctx.state).inGame.set(playerKey(gid, refId), { progress, decompressed: true, l });
  return { s: true, c: MODULE, a: "updateInGameProgress", d: { l: String(l) } };
}

/** Answers what was kept, as the reply text {"l", "d", "q"} under "q"; "d" marks the plain form. */
function getInGameProgress(d: Record<string, unknown>, ctx: HandlerContext): JsonResponse {
  const gid = checked(d, ctx, "getInGameProgress");
  if (typeof gid !== "string") return gid;
  const refId = textField(d, "refId");
  if (!refId) return refuse(MODULE, "getInGameProgress", "bad refId");
  const kept = questStore(ctx.state).inGame.get(playerKey(gid, refId));
  const l = kept?.l ?? Math.floor(Date.now() / 1000);
  const q = JSON.stringify({ l, d: kept ? "1" : "", q: kept ? percentDecoded(kept.progress) : "" });
  return { s: true, c: MODULE, a: "getInGameProgress", d: { q } };
}

export function registerQuestHandlers(state: ServicesState): void {
  state.registerHandler(MODULE, "getDollar", getDollar);
  state.registerHandler(MODULE, "updateInGameProgress", updateInGameProgress);
  state.registerHandler(MODULE, "getInGameProgress", getInGameProgress);
}

function percentDecoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
