import type { JsonResponse } from "../../../src/account/envelope";
import type { HandlerContext, ServicesState } from "../state";

const WORKER_PATH = "/rest";
const MODULE = "uea";

/** What the experiment service remembers: each player's last reported allocation list, by sync id. */
export interface ExperimentStore {
  allocations: Map<string, string>;
  /** Reports received, in order. */
  reports: { sid: string; userExp: string | null }[];
}

export function experimentStore(state: ServicesState): ExperimentStore {
  const existing = state.data.experiments as ExperimentStore | undefined;
  if (existing) return existing;
  const store: ExperimentStore = { allocations: new Map(), reports: [] };
  state.data.experiments = store;
  return store;
}

function refuse(a: string, error: string): JsonResponse {
  return { s: false, c: MODULE, a, d: { error } };
}

/** The player's sync id, or the refusal of a request on the wrong path, unsigned or without one. */
function checkRequest(d: Record<string, unknown>, ctx: HandlerContext, a: string): string | JsonResponse {
  if (ctx.path !== WORKER_PATH) return refuse(a, "wrong endpoint");
  if (ctx.form !== "secure" || ctx.signatureValid !== true) return refuse(a, "bad signature");
  const sid = d.sid;
  if (typeof sid !== "string" || sid === "") return refuse(a, "sid missing");
  return sid;
}

/** Each entry "name:version:variant"; the variant is a whole number, or empty when none was allocated. */
function isAllocationList(text: string): boolean {
  return text.split(",").every((entry) => {
    const parts = entry.split(":");
    return parts.length === 3 && parts[0] !== "" && parts[1] !== "" && /^\d*$/.test(parts[2]);
  });
}

/** "fe": the allocations the player reported last ("" for none yet). */
function fetchExperiments(d: Record<string, unknown>, ctx: HandlerContext): JsonResponse {
  const sid = checkRequest(d, ctx, "fe");
  if (typeof sid !== "string") return sid;
  const e = experimentStore(ctx.state).allocations.get(sid) ?? "";
  return { s: true, c: MODULE, a: "fe", d: { userExp: JSON.stringify({ s: sid, e }) } };
}

/** "ue": the player's whole allocation list replaces the one held (null means none). */
function updateExperiments(d: Record<string, unknown>, ctx: HandlerContext): JsonResponse {
  const sid = checkRequest(d, ctx, "ue");
  if (typeof sid !== "string") return sid;
  const userExp = d.userExp;
  if (userExp !== null && (typeof userExp !== "string" || !isAllocationList(userExp))) {
    return refuse("ue", "bad userExp");
  }
  const store = experimentStore(ctx.state);
  store.reports.push({ sid, userExp });
  store.allocations.set(sid, userExp ?? "");
  return { s: true, c: MODULE, a: "ue", d: {} };
}

export function registerExperimentHandlers(state: ServicesState): void {
  state.registerHandler(MODULE, "fe", fetchExperiments);
  state.registerHandler(MODULE, "ue", updateExperiments);
}
