import type { SimCall } from "./hostSim";

/** A call's arguments for the log; a layer callback's "args" shown decoded, as the host reads them. */
export function callArgsText(call: Pick<SimCall, "method" | "args">): string {
  const args = call.args as { method?: unknown; args?: unknown } | null;
  if (call.method === "onTesselModuleInteracted" && args && typeof args.args === "string") {
    try {
      return JSON.stringify({ method: args.method, args: JSON.parse(decodeURIComponent(args.args)) });
    } catch {
      // Not the layer's encoding: shown as it came.
    }
  }
  return JSON.stringify(call.args);
}
