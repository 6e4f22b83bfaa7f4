import { encodeJson, RealNumber } from "../../account/envelope";
import { Quests } from "../questEngine";
import { TesselUtils } from "../TesselUtils";
import { sendCallback } from "./rewards";
import { getOptimizedAdvertiserId } from "./sharing";
import { getXpromoId } from "./views";

/** A merged field as an integer (real truncated, text parsed); null when it does not read as a number. */
function fieldInt(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : null;
  if (value instanceof RealNumber) return Number.isFinite(value.value) ? Math.trunc(value.value) : null;
  if (typeof value === "string" && /^\s*[+-]?\d+(\.\d+)?\s*$/.test(value)) return Math.trunc(Number(value));
  return null;
}

/** The smaller (or larger) of two fields; an unreadable one never wins, two unreadable give 0. */
function pick(a: unknown, b: unknown, choose: (x: number, y: number) => number): number {
  const x = fieldInt(a);
  const y = fieldInt(b);
  if (x === null || y === null) return x ?? y ?? 0;
  return choose(x, y);
}

/** The receiver event: the advertiser id this game now shares. */
export function trackAdIdAssignment(): void {
  TesselUtils.sendTracking("pii_xpromo", "", getOptimizedAdvertiserId(), "", "", "receiver");
}

/** Gives the host the all-games data, when it asked for it. */
export function shareAllGamesDataToCocos(): void {
  const record = Quests.state.playerData;
  if (!record) return;
  sendCallback("setAllGamesDataMap", { allGamesDataMap: encodeJson(record.allGamesDataMap) });
}

/**
 * Merges an all-games text ("f:f:…_f:f:…_"): the earliest creation time and the highest level win over
 * the stored entry; the shared advertiser id is chosen once, from the game whose account is oldest.
 */
export function setAllGamesData(text: string | null | undefined): void {
  const record = Quests.state.playerData;
  if (!record) return;
  if (!text) {
    if (record.optimizedAdIdDataSharing === "") {
      record.optimizedAdIdDataSharing = getXpromoId();
      trackAdIdAssignment();
    }
    return;
  }
  let best = "";
  let bestTime: number | null = null;
  for (const piece of text.split("_")) {
    if (piece === "") continue;
    const fields: unknown[] = piece.split(":");
    // The merge reads fields 3 and 5: a shorter entry is not one the games write.
    if (fields.length < 5) continue;
    const key = String(fields[0]);
    const stored = record.allGamesDataMap.get(key);
    if (stored) {
      if (fields.length === 5) fields.push(0);
      fields[3] = pick(fields[3], stored[3], Math.min);
      fields[5] = pick(fields[5], stored.length >= 6 ? stored[5] : 0, Math.max);
    }
    const time = fieldInt(fields[3]);
    if (fields.length >= 7 && time !== null && (bestTime === null || time < bestTime)) {
      best = String(fields[6]);
      bestTime = time;
    }
    record.allGamesDataMap.set(key, fields);
  }
  if (record.optimizedAdIdDataSharing === "") {
    record.optimizedAdIdDataSharing = best !== "" ? best : getXpromoId();
    trackAdIdAssignment();
  }
  shareAllGamesDataToCocos();
}
