import { readFileSync } from "node:fs";
import { join } from "node:path";

/** The stand-in's catalogue of game 25 (staging, client 0), as served. */
export const QUEST_CATALOGUE_PATH = "/misc_web_server/quest_center/staging/25/0/quest.json";

/**
 * The stand-in's catalogue with `count` more buckets, each offering one quest with a 24-hour window
 * ("levelCompleteInTime"), first in display order, for scripted answers of tests and the bench.
 */
export function catalogueWithTimedQuests(count: number): string {
  const file = join(import.meta.dirname, "fixtures", QUEST_CATALOGUE_PATH);
  const doc = JSON.parse(readFileSync(file, "utf8")) as {
    qc: Record<string, { buckets: Record<string, unknown> }>;
    quests: Record<string, unknown>;
  };
  for (let i = 0; i < count; i++) {
    const id = `q25_timed_${i}`;
    doc.quests[id] = {
      id,
      enabled: 1,
      cl: [0, 1],
      gs: [25],
      re: 1,
      qt: "levelCompleteInTime",
      d: `Solve ${1000 + i} levels in a day`,
      pa: `${1000 + i}:24`,
      dq: false,
      b: 100 + i,
      gh: 25,
      qp: i,
    };
    for (const variant of Object.values(doc.qc)) {
      variant.buckets[`timed${i}`] = { bucketType: "89", priority: 10 + i, contents: [id], overrides: {} };
    }
  }
  return JSON.stringify(doc);
}
