import { Quests } from "../questEngine";
import type { QuestConfig } from "../records/questRecords";
import { makeRelatedQuests } from "./rotation";

/** Ascending by section order, bucket, then priority. */
export function compareDisplayOrder(a: QuestConfig, b: QuestConfig): number {
  return a.qp - b.qp || a.b - b.b || a.p - b.p;
}

/** The current catalogue in display order, cached until a new catalogue forces a rebuild. */
export function sortQuests(force = false): QuestConfig[] {
  const cache = Quests.state._cachedSortedQuestMap;
  const cached = cache.get("curQuests");
  if (cached && !force) return cached;
  const sorted = [...Quests.state._currentQuests.values()].sort(compareDisplayOrder);
  cache.set("curQuests", sorted);
  makeRelatedQuests(true);
  return sorted;
}
