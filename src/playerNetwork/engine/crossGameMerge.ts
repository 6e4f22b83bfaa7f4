/*
 * Decodes cross-game progress and merges it into the player's local record quest by quest. Text
 * from the server arrives in a JSON envelope that also carries an update mark and data for all
 * games; text from the other games is bare progress. Install quests pass through extra status
 * rules and the shared status update, while other quests simply take over a more advanced entry.
 * Once a fetched reply has been merged, the follow-up step marks the first sync, recomputes the
 * offer and uploads newer local changes.
 */
import { decodeJsonExact } from "../../account/envelope";
import { uiRebuildHandler } from "../clientHandler";
import { QuestFactory, Quests } from "../questEngine";
import { isJsonObject, lookup } from "../records/codec";
import type { QuestProgressData } from "../records/questState";
import { TesselUtils } from "../TesselUtils";
import { setAllGamesData } from "./allGames";
import { availableCrossGameQuests, updateAllQuests, updateCrossGameQuestStatus } from "./availability";
import { updateCrossGameProgress, updateInstallEligibleGames } from "./crossGame";
import { QuestRotation } from "./holders";
import { decodeGameProgress } from "./inGame";
import { QuestRuntimes } from "./runtimes";
import { statusNumber } from "./statusNumber";

const INSTALL_TYPES = ["installGame", "installXGame"];

function trackUndecodable(why: string): void {
  TesselUtils.sendTracking("debug", "jsonParse", why, "quest_center", "crossGameMerge", "view_flutter");
}

/** The server's (or the other games') progress by quest id; null when the text does not decode. */
function serverProgress(text: string, fromContentProvider: boolean): Map<string, QuestProgressData> | null {
  // This path returns before the envelope is read, so the update mark and the all-games data stay
  // as they were.
  if (fromContentProvider) return decodeGameProgress(text, true);
  let reply: unknown;
  try {
    reply = decodeJsonExact(text);
  } catch (e) {
    trackUndecodable(e instanceof Error ? e.message : String(e));
    return null;
  }
  if (!isJsonObject(reply)) {
    trackUndecodable("not an object");
    return null;
  }
  const record = Quests.state.playerData;
  const l = lookup(reply, "l");
  // Stored before the progress itself is decoded; a reply without `l` keeps the earlier mark.
  if (record && l !== undefined) record.crossGameLastUpdate = TesselUtils.safeInt(l);
  const d = lookup(reply, "d");
  // Plain text needs both a non-empty `d` and `qdsr` equal to 1; otherwise `q` is decoded, with a
  // missing `q` read as empty text.
  const plain =
    typeof d === "string" && d !== "" && TesselUtils.safeInt(QuestRuntimes.instance.getRuntime("qdsr")) === 1;
  const q = lookup(reply, "q");
  const progress = plain
    ? decodeGameProgress(d as string, true)
    : decodeGameProgress(typeof q === "string" ? q : "");
  const agd = lookup(reply, "agd");
  // A missing `agd` leaves the stored data alone, but one that is not a string is passed on as
  // null.
  if (agd !== undefined) setAllGamesData(typeof agd === "string" ? agd : null);
  return progress;
}

/** Merges the quest service's (or the other games') cross-game progress into the local one. */
export function mergeCrossGameProgress(text: string, fromContentProvider = false): void {
  const record = Quests.state.playerData;
  const gameId = QuestFactory.instance.questInitParams?.gameId ?? -1;
  if (!record || !Quests.isConfigLoaded()) return;
  availableCrossGameQuests();
  const server = serverProgress(text, fromContentProvider);
  if (server === null) return;
  const local = record.crossGameProgress;
  const held = QuestRotation.instance.data?.nonMergingQuestList ?? new Map<string, number>();
  for (const [id, s] of server) {
    s.status = statusNumber(s.status);
    const quest = Quests.state._allQuests.get(id);
    const own = quest?.gh === gameId;
    const install = quest !== undefined && INSTALL_TYPES.includes(quest.qt);
    const entry = local.get(id) ?? null;
    // A quest absent from the catalogue has no type or owner to apply rules to, so its entry is
    // stored with just the status normalised.
    if (!quest) {
      local.set(id, s);
      continue;
    }
    if (!entry) {
      local.set(id, s);
      // `s` is already in the map, so these edits reach the record. This check comes before the
      // next one so that an own install raised from 1 to 2 is not then turned into 4.
      if (s.status === 2 && record.firstSyncHasHappened === 0) s.status = 4;
      if (install && own && s.status === 1) s.status = 2;
      continue;
    }
    const l = statusNumber(entry.status);
    entry.status = l;
    if (l === s.status) {
      if (!own) local.set(id, s);
      continue;
    }
    if (!install) {
      // Ordinary quests move forward only: 2 replaces 0 or 1, and 3 replaces 0, 1 or 2. Local 2
      // against server 1 stays 2.
      if ((s.status === 2 && (l === 0 || l === 1)) || (s.status === 3 && [0, 1, 2].includes(l)))
        local.set(id, s);
      continue;
    }
    let t = s.status as number;
    // A started install quest whose game is this one counts as completed, since the game is
    // evidently running.
    if (own && t === 1) t = 2;
    else if (!own && quest.gs.includes(gameId) && t === 4 && l === 1) t = 2;
    if (l === 2 || l === 3) {
      // Only a claim moves a completed quest on; written directly, so no status effects follow.
      if (!(t === 3 && l === 2)) continue;
      entry.status = 3;
    } else {
      // A server 0 does not undo a local start, unless the hold below applies.
      if (t === 0 && l === 1) t = 1;
      if (held.get(id) === 1 && t === 1) {
        if (fromContentProvider) continue;
        t = 0;
      }
    }
    // The array is copied so that the local entry does not share it with the decoded one.
    entry.params = s.params ? [...s.params] : null;
    entry.id = s.id;
    updateCrossGameQuestStatus(id, t);
  }
  updateInstallEligibleGames();
  if (fromContentProvider) uiRebuildHandler();
}

/** After an answered fetch: the first sync has happened, the offer is recomputed, a newer local change goes up. */
export function postGetCrossGameProgress(): void {
  const record = Quests.state.playerData;
  if (!record) return;
  // From here on an unknown completion is no longer stored as 4, so the first reply has to be
  // merged before this runs.
  record.firstSyncHasHappened = 1;
  updateAllQuests();
  if (record.lastCrossGameUpdate < record.crossGameLastLocalUpdate) updateCrossGameProgress();
}
