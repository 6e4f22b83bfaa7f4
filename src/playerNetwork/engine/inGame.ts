import { decodeJsonExact } from "../../account/envelope";
import { uiRebuildHandler } from "../clientHandler";
import { QuestFactory, Quests } from "../questEngine";
import { isJsonObject, lookup } from "../records/codec";
import type { QuestProgressData } from "../records/questState";
import { TesselConstants } from "../TesselConstants";
import { TesselUtils } from "../TesselUtils";
import { getEncodedProgress } from "./sharing";
import { statusNumber } from "./statusNumber";

/** A progress text back to its records; params come back as texts. */
export function decodeGameProgress(
  text: string | null | undefined,
  decompressed = false,
): Map<string, QuestProgressData> {
  const out = new Map<string, QuestProgressData>();
  if (!text) return out;
  const [f, r] = decompressed ? ["~", "^"] : [":", ";"];
  const body = decompressed ? text : TesselUtils.decompressServerProgress(text);
  for (const record of body.split(r)) {
    if (record === "") continue;
    const fields = record.split(f);
    // A record without a field separator has no status: skipped.
    if (fields.length < 2) continue;
    const [id, status, ...params] = fields;
    out.set(id, { id, status: TesselUtils.safeInt(status), params: fields.length >= 3 ? params : [] });
  }
  return out;
}

/** Who wins when both sides hold a quest: the more advanced of 1, 2, 3; for both active, by quest type. */
function serverWins(server: QuestProgressData, local: QuestProgressData, type: string): boolean {
  const s = statusNumber(server.status);
  const l = statusNumber(local.status);
  if (s !== l) return (s === 2 && l === 1) || (s === 3 && l === 1) || (s === 3 && l === 2);
  if (s !== 1) return false;
  if (type === "playConsecutiveDays") return true;
  if (type === "levelCompleteInTime") {
    return TesselUtils.safeInt(server.params?.[0]) <= TesselUtils.safeInt(local.params?.[0]);
  }
  return false;
}

/** Merges the server's copy (the JSON text of the fetch reply's "q") into the local in-game progress. */
export function mergeInGameProgress(text: unknown): void {
  const record = Quests.state.playerData;
  if (!record || !Quests.isConfigLoaded() || typeof text !== "string") return;
  const reply = decodeJsonExact(text);
  if (!isJsonObject(reply) || (reply instanceof Map ? reply.size : Object.keys(reply).length) === 0) return;
  record.inGameLastUpdate = TesselUtils.safeInt(lookup(reply, "l"));
  const d = lookup(reply, "d");
  const decompressed =
    QuestFactory.instance.questInitParams?.gameId !== 4 || (typeof d === "string" && d !== "");
  const q = lookup(reply, "q");
  const server = decodeGameProgress(typeof q === "string" ? q : "", decompressed);
  if (server.size === 0) return;
  for (const [id, local] of record.inGameProgress) {
    const quest = Quests.state._allQuests.get(id);
    if (!local || !quest) continue;
    local.status = statusNumber(local.status);
    const remote = server.get(id);
    server.set(id, remote && serverWins(remote, local, quest.qt) ? remote : local);
  }
  record.inGameProgress = server;
  uiRebuildHandler();
}

/** Sends the in-game progress when it changed since the last upload the server took. */
export function updateInGameProgress(force = false): void {
  const record = Quests.state.playerData;
  const params = QuestFactory.instance.questInitParams;
  if (!record || !params) return;
  if (!Quests.state.inGameProgressFetched && !force) return;
  if (params.refId === "") return;
  const text = getEncodedProgress(record.inGameProgress, false);
  if (text === record.lastInGameProgressString) return;
  const data: Record<string, unknown> = { gid: String(params.gameId), refId: params.refId, progress: text };
  if (params.gameId === 4) data.progressDecompressed = text;
  TesselUtils.callServer(TesselConstants.LOGIN_SERVER_REST, "updateInGameProgress", data, (success) => {
    // Only a taken upload counts; anything else goes again when next due.
    if (success !== true) return;
    record.lastInGameProgressString = text;
    record.lastInGameUpdate = TesselUtils.getCurrentTimestamp();
  });
}

export function postGetInGameProgress(): void {
  const record = Quests.state.playerData;
  if (!record) return;
  // A change in the same second as the last upload is still due; an unchanged text is not sent again.
  if (record.lastInGameUpdate <= record.inGameLastLocalUpdate) updateInGameProgress();
}
