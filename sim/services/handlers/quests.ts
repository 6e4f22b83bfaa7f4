import lz from "lz-string";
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
  /** Cross-game progress (plain text) and all-games data, by advertiser id, as the maker's games share them. */
  crossGame: Map<string, { progress: string; agd: string; l: number }>;
}

export function questStore(state: ServicesState): QuestStore {
  return handlerStore<QuestStore>(state, "quests", () => ({ inGame: new Map(), crossGame: new Map() }));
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

/** A request on another path or a signature that does not check is refused; cross-game calls carry no game id. */
function checkedCrossGame(d: Record<string, unknown>, ctx: HandlerContext, a: string): string | JsonResponse {
  if (ctx.path !== REST_PATH) return refuse(MODULE, a, "wrong path");
  if (ctx.signatureValid === false) return refuse(MODULE, a, "bad signature");
  const id = textField(d, "advertiserId");
  if (!id) return refuse(MODULE, a, "bad advertiserId");
  return id;
}

/** The plain progress text in the compressed form's separators, packed as the games pack it. */
function packedProgress(plain: string): string {
  const records = plain.split("^").filter((r) => r !== "");
  const text = records.map((r) => `${r.split("~").join(":")};`).join("");
  return encodeURIComponent(lz.compressToUTF16(text));
}

function updateCrossGameProgress(d: Record<string, unknown>, ctx: HandlerContext): JsonResponse {
  const id = checkedCrossGame(d, ctx, "updateCrossGameProgress");
  if (typeof id !== "string") return id;
  const progress = textField(d, "progressDecompressed");
  if (progress === null) return refuse(MODULE, "updateCrossGameProgress", "bad progress");
  const l = Math.floor(Date.now() / 1000);
  questStore(ctx.state).crossGame.set(id, { progress, agd: textField(d, "allGamesData") ?? "", l });
  return { s: true, c: MODULE, a: "updateCrossGameProgress", d: { l: String(l) } };
}

/** What the maker's games uploaded for the advertiser id, as {"l", "d", "q", "agd"} under "q". */
function getCrossGameProgress(d: Record<string, unknown>, ctx: HandlerContext): JsonResponse {
  const id = checkedCrossGame(d, ctx, "getCrossGameProgress");
  if (typeof id !== "string") return id;
  const kept = questStore(ctx.state).crossGame.get(id);
  const l = kept?.l ?? Math.floor(Date.now() / 1000);
  const progress = kept?.progress ?? "";
  const q = JSON.stringify({ l, d: progress, q: packedProgress(progress), agd: kept?.agd ?? "" });
  return { s: true, c: MODULE, a: "getCrossGameProgress", d: { q } };
}

/** The adwall catalogue's version folder under "misc_web_server/quests/<env>/" in the fixtures. */
export const ADWALL_CATALOGUE_VERSION = "3";

/** The catalogue version; any player may ask, with or without security parameters. */
function checkVersion(_d: Record<string, unknown>, ctx: HandlerContext): JsonResponse {
  if (ctx.path !== REST_PATH) return refuse(MODULE, "checkVersion", "wrong path");
  if (ctx.signatureValid === false) return refuse(MODULE, "checkVersion", "bad signature");
  return { s: true, c: MODULE, a: "checkVersion", d: { v: ADWALL_CATALOGUE_VERSION } };
}

export function registerQuestHandlers(state: ServicesState): void {
  state.registerHandler(MODULE, "checkVersion", checkVersion);
  state.registerHandler(MODULE, "getDollar", getDollar);
  state.registerHandler(MODULE, "updateInGameProgress", updateInGameProgress);
  state.registerHandler(MODULE, "getInGameProgress", getInGameProgress);
  state.registerHandler(MODULE, "updateCrossGameProgress", updateCrossGameProgress);
  state.registerHandler(MODULE, "getCrossGameProgress", getCrossGameProgress);
  // A test seeds what another of the maker's games uploaded: {advertiserId, progress (plain text), agd?}.
  state.registerSimEndpoint("/__sim/quests/crossGameProgress", (body) => {
    const { advertiserId, progress, agd } = body;
    if (typeof advertiserId !== "string" || advertiserId === "" || typeof progress !== "string") {
      throw new Error('"advertiserId" and "progress" must be texts');
    }
    const l = Math.floor(Date.now() / 1000);
    questStore(state).crossGame.set(advertiserId, { progress, agd: typeof agd === "string" ? agd : "", l });
    return { l };
  });
}

function percentDecoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
