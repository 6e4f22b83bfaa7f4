import { encodeJson, RealNumber } from "../../account/envelope";
import { QuestFactory, Quests } from "../questEngine";
import type { QuestProgressData } from "../records/questState";
import { TesselUtils } from "../TesselUtils";

/** The text of one stored value: integers in decimal, texts as they are; null for any other value. */
function fieldText(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isInteger(value)) return String(value);
  if (typeof value === "bigint") return String(value);
  return null;
}

/** A status or a parameter in the progress text: numbers as written, texts as they are. */
function progressText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "bigint" || value instanceof RealNumber) {
    return encodeJson(value);
  }
  return encodeJson(value);
}

function trackSeparator(form: string, id: string): void {
  TesselUtils.sendTracking("debug", "separatorInId", id, "quest_center", form, "view_flutter");
}

/**
 * The progress text of a map: per record its id, status and params joined by the field separator and
 * closed by the record separator; the compressed form is packed. A record whose id holds a separator of
 * the form is left out (it would read back as other records) and tracked.
 */
export function getEncodedProgress(
  progress: Map<string, QuestProgressData | null>,
  compressed: boolean,
): string {
  const [f, r] = compressed ? [":", ";"] : ["~", "^"];
  let out = "";
  for (const entry of progress.values()) {
    if (entry === null) continue;
    if (entry.id.includes(f) || entry.id.includes(r)) {
      trackSeparator(compressed ? "progressCompressed" : "progress", entry.id);
      continue;
    }
    out += `${entry.id}${f}${progressText(entry.status)}`;
    if (entry.params === null) out += f;
    else for (const p of entry.params) out += `${f}${progressText(p)}`;
    out += r;
  }
  return TesselUtils.sanitizeStringForRest(compressed ? TesselUtils.compressProgress(out) : out);
}

/** The advertiser id the quest service and the other games see. */
export function getOptimizedAdvertiserId(): string {
  const record = Quests.state.playerData;
  if (record?.optimizeAdIdForLimitAdTracking && record.optimizedAdIdDataSharing !== "") {
    return record.optimizedAdIdDataSharing;
  }
  return QuestFactory.instance.questInitParams?.adId ?? "";
}

/** A stored value as an integer, or null when it does not read as one. */
function storedInt(value: unknown): number | null {
  if (typeof value === "number" && Number.isInteger(value)) return value;
  if (typeof value === "string" && /^[+-]?\d+$/.test(value)) return TesselUtils.safeInt(value);
  return null;
}

/** This game's ten shared values; the earliest creation time and the highest level win over the stored entry. */
export function getCurrentGameDataForSharing(): unknown[] {
  const params = QuestFactory.instance.questInitParams;
  const snapshot = Quests.state.gameState;
  if (!params || !snapshot) throw new Error("all-games data needs the init parameters and the snapshot");
  const values: unknown[] = [
    params.gameId,
    params.refId,
    params.build,
    snapshot.userCreated,
    Quests.state.initializedTs,
    snapshot.userLevel,
    getOptimizedAdvertiserId(),
    snapshot.coins,
    snapshot.isPayer ? 1 : 0,
    snapshot.fbConnected ? 1 : 0,
  ];
  const stored = Quests.state.playerData?.allGamesDataMap.get(String(params.gameId));
  if (!stored) return values;
  const created = storedInt(stored[3]);
  if (created !== null) values[3] = Math.min(values[3] as number, created);
  const level = stored.length >= 6 ? storedInt(stored[5]) : 0;
  if (level !== null) values[5] = Math.max(values[5] as number, level);
  return values;
}

/** Refreshes this game's entry and gives the all-games line: each game's values joined by ":", closed by "_". */
export function encodeAllGameData(): string {
  const record = Quests.state.playerData;
  const params = QuestFactory.instance.questInitParams;
  if (!record || !params) return "";
  record.allGamesDataMap.set(String(params.gameId), getCurrentGameDataForSharing());
  let line = "";
  for (const [game, values] of record.allGamesDataMap) {
    const texts = values.map(fieldText);
    if (texts.some((t) => t !== null && (t.includes(":") || t.includes("_")))) {
      trackSeparator("allGamesData", game);
      continue;
    }
    for (const t of texts) if (t !== null) line += `${t}:`;
    line = line === "" ? "_" : `${line.slice(0, -1)}_`;
  }
  return line;
}
