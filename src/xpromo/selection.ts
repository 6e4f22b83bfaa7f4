import type { BWXpromoAdsGameConfig, BWXpromoVideoCreativesData } from "./records";

/** The decimal integer a text holds; 0 for none (an absent value included). Texts only. */
export function safeInt(value: string | null | undefined): number {
  if (typeof value !== "string" || !/^[+-]?\d+$/.test(value)) return 0;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : 0;
}

/** What selection reads of the controller. */
export interface SelectionState {
  priority: (string | null)[];
  creativeConfigs: Map<string, BWXpromoAdsGameConfig> | null;
  lvca: Map<string, BWXpromoVideoCreativesData> | null;
  installedGameIds: number[];
}

/** A cap of N allows views 0 to N; the clicked cap once the player clicked. */
function withinCap(creative: BWXpromoVideoCreativesData, config: BWXpromoAdsGameConfig): boolean {
  return creative.vv <= (creative.cv ? config.mvc : config.mvv);
}

/** Sets every candidate's cycle count to 0 when none of them is within its cap. */
export function checkAndRestViewCooldowns(state: SelectionState): void {
  const { priority, lvca, creativeConfigs } = state;
  if (priority.length === 0 || !lvca || lvca.size === 0 || !creativeConfigs) return;
  const candidates: [BWXpromoVideoCreativesData, BWXpromoAdsGameConfig][] = [];
  for (const id of priority) {
    const creative = lvca.get(id ?? "");
    const config = creativeConfigs.get(id ?? "");
    if (creative && config) candidates.push([creative, config]);
  }
  if (candidates.some(([creative, config]) => withinCap(creative, config))) return;
  for (const [creative] of candidates) creative.vv = 0;
}

/** The cached creative to show (the record itself), or null; may reset the cycle first. */
export function getHighestPriorityEligibleConfig(state: SelectionState): BWXpromoVideoCreativesData | null {
  const { priority, lvca, creativeConfigs, installedGameIds } = state;
  if (priority.length === 0 || !lvca || lvca.size === 0 || !creativeConfigs || creativeConfigs.size === 0) {
    return null;
  }
  checkAndRestViewCooldowns(state);
  for (const id of priority) {
    if (installedGameIds.includes(safeInt(id))) continue;
    const creative = lvca.get(id ?? "");
    const config = creativeConfigs.get(id ?? "");
    if (!creative || !config) continue;
    if (withinCap(creative, config)) return creative;
  }
  return null;
}
