import { TesselConstants } from "./TesselConstants";

// Rows may be replaced at run time by lists of any length, so every reader checks the row's length.

export function getAppStoreIdForGameId(gameId: number): string {
  const row = TesselConstants.bwGamesConfig.get(gameId);
  return row && row.length >= 4 ? row[3] : "";
}

export function getGameNameById(gameId: number): string {
  const row = TesselConstants.bwGamesConfig.get(gameId);
  return row && row.length >= 3 ? row[2] : "A New Game";
}

export function getAdjustTrackerForGameId(gameId: number, clientId: number): string {
  const row = TesselConstants.adjustTrackIds.get(gameId);
  if (!row || !Number.isInteger(clientId) || clientId < 0 || clientId >= row.length) return "";
  return row[clientId];
}
