import type { JsonResponse } from "../../../src/account/envelope";
import type { HandlerContext, ServicesState } from "../state";

/** The game worker's request endpoint (game saves, experiment allocations). */
const WORKER_PATH = "/rest";

/** A handler family's memory in the stand-in's state, made on first use (a reset empties it). */
export function handlerStore<T>(state: ServicesState, key: string, initial: () => T): T {
  const existing = state.data[key] as T | undefined;
  if (existing) return existing;
  const store = initial();
  state.data[key] = store;
  return store;
}

/** A refusal: s false, the reason in d.error. */
export function refuse(
  c: string,
  a: string,
  error: string,
  extra: Record<string, string> = {},
): JsonResponse {
  return { s: false, c, a, d: { error, ...extra } };
}

/** A text field of the request data; null when it is missing or not text. */
export function textField(d: Record<string, unknown>, key: string): string | null {
  const value = d[key];
  return typeof value === "string" ? value : null;
}

/**
 * The player's sync id of a game-worker request, or the refusal (module c, answer action a) of one on
 * the wrong path, unsigned or without a sync id.
 */
export function workerSyncId(
  d: Record<string, unknown>,
  ctx: HandlerContext,
  c: string,
  a: string,
): string | JsonResponse {
  if (ctx.path !== WORKER_PATH) return refuse(c, a, "wrong endpoint");
  if (ctx.form !== "secure" || ctx.signatureValid !== true) return refuse(c, a, "bad signature");
  const sid = d.sid;
  if (typeof sid !== "string" || sid === "") return refuse(c, a, "sid missing");
  return sid;
}
