import type { JsonResponse } from "../../../src/account/envelope";
import type { HandlerContext, ServicesState } from "../state";
import { handlerStore, refuse, textField as text } from "./common";

/** One event row as the tracking service stores it. */
export interface StoredEvent {
  rid: string;
  k: string;
  p: string;
  c: string;
  o: string;
  f: string;
  g: string;
  s: string;
  b: string;
  cc: number;
  oid: string;
  co: string;
  /** Fields of the batch it came in. */
  gps: string;
  gid: string;
  cli: string;
}

export interface TrackingStore {
  events: StoredEvent[];
  /** Identity mappings by maker-wide id; a newer mapping replaces the older one. */
  mappings: Record<string, Record<string, string>>;
  /** Batches received, accepted or not. */
  batches: number;
}

/** Rows a batch may carry; more than that are left for the next batch. */
export const MAX_ROWS_PER_BATCH = 500;

const TRACK_PATH = "/tracking/rest";
const PIPELINE_PATH = "/tracking/pipeline";
const signatureFields = new Set(["hInfo", "hTs", "hEngine"]);

/** What the tracking handlers remember, kept in the stand-in's state (emptied by a reset). */
export function trackingStore(state: ServicesState): TrackingStore {
  return handlerStore<TrackingStore>(state, "tracking", () => ({ events: [], mappings: {}, batches: 0 }));
}

/** One row "rid:k:p:c:o:f:g:s:b:cc:oid:co:"; null when it does not have that shape. */
function parseRow(row: string): Omit<StoredEvent, "gps" | "gid" | "cli"> | null {
  const parts = row.split(":");
  if (parts.length !== 13 || parts[12] !== "" || !/^-?\d+$/.test(parts[9])) return null;
  const [rid, k, p, c, o, f, g, s, b, cc, oid, co] = parts;
  return { rid, k, p, c, o, f, g, s, b, cc: Number(cc), oid, co };
}

/**
 * "track"/"sync": stores the good rows from the start of the batch. A batch whose first row is bad is
 * refused with its trackId echoed, so the client drops that row and the queue moves on.
 */
function trackSync(d: Record<string, unknown>, ctx: HandlerContext): JsonResponse {
  const store = trackingStore(ctx.state);
  store.batches++;
  if (ctx.path !== TRACK_PATH) return refuse("track", "sync", "wrong endpoint");
  if (ctx.signatureValid === false) return refuse("track", "sync", "bad signature");
  const tid = text(d, "tid");
  const tr = text(d, "tr");
  const missing = ["rid", "gps", "gid", "cli", "b"].find((key) => text(d, key) === null);
  if (tid === null || !/^\d+$/.test(tid) || tr === null || missing) {
    return refuse("track", "sync", "malformed batch", { savedCount: "0" });
  }
  const rows = tr.split("^");
  if (rows.pop() !== "")
    return refuse("track", "sync", "batch does not end a row", { savedCount: "0", trackId: tid });
  const batch = { gps: text(d, "gps") ?? "", gid: text(d, "gid") ?? "", cli: text(d, "cli") ?? "" };
  let saved = 0;
  for (const row of rows.slice(0, MAX_ROWS_PER_BATCH)) {
    const event = parseRow(row);
    if (!event) break;
    store.events.push({ ...event, ...batch });
    saved++;
  }
  const lastSync = String(Math.floor(Date.now() / 1000));
  if (saved === 0 && rows.length > 0) {
    return { s: false, c: "track", a: "sync", d: { savedCount: "0", trackId: tid, lastSync } };
  }
  return { s: true, c: "track", a: "sync", d: { savedCount: String(saved), trackId: tid, lastSync } };
}

/** "dau_mapping"/"sync": only signed and encrypted, with a valid signature and a maker-wide id. */
function dauMappingSync(d: Record<string, unknown>, ctx: HandlerContext): JsonResponse {
  if (ctx.path !== PIPELINE_PATH) return refuse("dau_mapping", "sync", "wrong endpoint");
  if (ctx.form !== "secure") return refuse("dau_mapping", "sync", "signed request expected");
  if (ctx.signatureValid !== true) return refuse("dau_mapping", "sync", "bad signature");
  const bwId = text(d, "bw_id");
  if (!bwId || bwId === "undefined") return refuse("dau_mapping", "sync", "no bw_id");
  const mapping: Record<string, string> = {};
  for (const [key, value] of Object.entries(d)) {
    if (!signatureFields.has(key) && typeof value === "string") mapping[key] = value;
  }
  trackingStore(ctx.state).mappings[bwId] = mapping;
  return { s: true, c: "dau_mapping", a: "sync", d: {} };
}

export function registerTrackingHandlers(state: ServicesState): void {
  state.registerHandler("track", "sync", trackSync);
  state.registerHandler("dau_mapping", "sync", dauMappingSync);
}
