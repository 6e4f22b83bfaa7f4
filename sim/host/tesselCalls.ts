import type { SimCall } from "./hostSim";

// Methods whose "args" are URI-encoded JSON.
const ENCODED_ARGS = new Set(["onTesselModuleInteracted", "BWXpromoAds"]);

/** A call's arguments for the log; an encoded "args" shown decoded, as the host reads them. */
export function callArgsText(call: Pick<SimCall, "method" | "args">): string {
  const args = call.args as { method?: unknown; args?: unknown } | null;
  if (ENCODED_ARGS.has(call.method) && args && typeof args.args === "string") {
    try {
      return JSON.stringify({ method: args.method, args: JSON.parse(decodeURIComponent(args.args)) });
    } catch {
      // Not the layer's encoding: shown as it came.
    }
  }
  return JSON.stringify(call.args);
}
