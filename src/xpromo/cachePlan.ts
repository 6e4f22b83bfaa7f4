import type { BWXpromoAdsGameConfig, BWXpromoVideoCreativesData } from "./records";
import { safeInt } from "./selection";

export type DeleteReason = "delete-from-server" | "app-installed";

/** Ids to download: configured, not installed, and new or with other addresses than cached. */
export function downloadList(
  configs: Map<string, BWXpromoAdsGameConfig>,
  lvca: Map<string, BWXpromoVideoCreativesData>,
  installedGameIds: readonly number[],
  md5: (text: string) => string,
): string[] {
  const out: string[] = [];
  for (const [id, config] of configs) {
    if (installedGameIds.includes(safeInt(id))) continue;
    const cached = lvca.get(id);
    if (!cached || cached.md5 !== md5(config.vp + config.ecp)) out.push(id);
  }
  return out;
}

/** Cached ids to delete, with their reason: dropped by the server, or their game installed. */
export function deleteList(
  configs: Map<string, BWXpromoAdsGameConfig>,
  lvca: Map<string, BWXpromoVideoCreativesData>,
  installedGameIds: readonly number[],
): { id: string; reason: DeleteReason }[] {
  const out: { id: string; reason: DeleteReason }[] = [];
  for (const id of lvca.keys()) {
    if (!configs.has(id)) out.push({ id, reason: "delete-from-server" });
    else if (installedGameIds.includes(safeInt(id))) out.push({ id, reason: "app-installed" });
  }
  return out;
}

/** The extension of an address's last path segment, from its last dot ("" without one). */
export function extensionOf(address: string): string {
  const segment = lastSegment(address.split(/[?#]/)[0]);
  const dot = segment.lastIndexOf(".");
  return dot < 0 ? "" : segment.slice(dot);
}

/** What follows the last "/" (the whole text without one). */
export function lastSegment(address: string): string {
  return address.slice(address.lastIndexOf("/") + 1);
}
