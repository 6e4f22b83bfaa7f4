/*
 * Decides whether a quest applies to the running game, country, client, build and payer state. The
 * init parameters and the player snapshot are read at call time, with fallback values while they
 * are missing.
 */
import { QuestFactory, Quests } from "../questEngine";
import type { QuestConfig } from "../records/questRecords";

function params() {
  return QuestFactory.instance.questInitParams;
}

export function isHostGame(config: QuestConfig): boolean {
  return config.gh === params()?.gameId;
}

/**
 * An empty country list admits every country, whereas an empty game list below admits no game.
 */
export function isQuestAvailableInCountry(config: QuestConfig): boolean {
  return config.col.length === 0 || config.col.includes(params()?.country ?? "");
}

export function isQuestAvailableOnClient(config: QuestConfig): boolean {
  return config.cl.includes(params()?.clientId ?? -1);
}

export function isQuestAvailableOnBuild(config: QuestConfig): boolean {
  return config.f <= (params()?.build ?? 0);
}

export function isQuestShownInGame(config: QuestConfig): boolean {
  return config.gs.length > 0 && config.gs.includes(params()?.gameId ?? -1);
}

export function isPayerNonPayerRequirementMet(config: QuestConfig): boolean {
  const snapshot = Quests.state.gameState;
  // Tested before the daily exemption, so a daily quest of this type still needs the matching
  // subscription status.
  if (config.qt === "vipLevelComplete") {
    const s = snapshot?.subscriptionStatus ?? 0;
    return (config.pf === 1 && s === 2) || (config.pf === 0 && s === 1);
  }
  if (config.dq) return true;
  const payer = snapshot?.isPayer === true;
  if (config.pf === 2) return true;
  if (config.pf === 0) return !payer;
  if (config.pf === 1) return payer;
  return false;
}
