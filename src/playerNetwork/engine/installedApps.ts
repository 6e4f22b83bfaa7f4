import { makeNativeCall } from "../../core/channels";
import { QuestFactory } from "../questEngine";
import type { QuestConfig } from "../records/questRecords";
import { TesselUtils } from "../TesselUtils";
import { adwallQuests } from "./seams";

/** Asks the host which of the quests' games are installed; a failed call or reply keeps the list. */
export async function updateInstalledAppsList(
  quests: readonly Pick<QuestConfig, "pa" | "gh">[] = adwallQuests(),
): Promise<void> {
  if (quests.length === 0) return;
  const bundleIds = quests.map((q) => q.pa.split(":")[0]).join(",");
  const gameIds = quests.map((q) => String(q.gh)).join(",");
  // A failed call answers undefined (printed by the call), so the list stays as it was.
  const reply = await makeNativeCall("getInstalledApps", { bundleIds, gameIds });
  if (!Array.isArray(reply)) return;
  QuestFactory.instance.installedGameIds = reply.map((x) => TesselUtils.safeInt(x));
}
