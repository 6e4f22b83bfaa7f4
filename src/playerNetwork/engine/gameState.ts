import { Quests } from "../questEngine";
import type { JsonObject } from "../records/codec";
import { GameStateInfo } from "../records/questState";

/** The host's latest player snapshot, replaced whole by each message that carries one. */
export const GameState = {
  initialize(map: JsonObject): void {
    Quests.state.gameState = GameStateInfo.fromJson(map);
  },
  get info(): GameStateInfo | null {
    return Quests.state.gameState;
  },
  getTrackingPhylum(): string {
    return Quests.state.gameState?.trackingPhylum ?? "";
  },
  getTrackingClass(): string {
    return Quests.state.gameState?.trackingClass ?? "";
  },
};
