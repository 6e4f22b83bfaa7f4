import type { JsonResponse } from "../../../src/account/envelope";
import type { HandlerContext, ServicesState } from "../state";
import { handlerStore, refuse, workerSyncId } from "./common";

const MODULE = "uea";

/** What the experiment service remembers: each player's last reported allocation list, by sync id. */
export interface ExperimentStore {
  allocations: Map<string, string>;
  /** Reports received, in order. */
  reports: { sid: string; userExp: string | null }[];
}

export function experimentStore(state: ServicesState): ExperimentStore {
  return handlerStore<ExperimentStore>(state, "experiments", () => ({ allocations: new Map(), reports: [] }));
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
  const sid = workerSyncId(d, ctx, MODULE, "fe");
  if (typeof sid !== "string") return sid;
  const e = experimentStore(ctx.state).allocations.get(sid) ?? "";
  return { s: true, c: MODULE, a: "fe", d: { userExp: JSON.stringify({ s: sid, e }) } };
}

/** "ue": the player's whole allocation list replaces the one held (null means none). */
function updateExperiments(d: Record<string, unknown>, ctx: HandlerContext): JsonResponse {
  const sid = workerSyncId(d, ctx, MODULE, "ue");
  if (typeof sid !== "string") return sid;
  const userExp = d.userExp;
  if (userExp !== null && (typeof userExp !== "string" || !isAllocationList(userExp))) {
    return refuse(MODULE, "ue", "bad userExp");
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
