/*
 * Declares the data the adwall passes around: the host's init object and the saved show record,
 * with defaults for absent fields, and the plain shapes the page draws.
 */
import { bool, defineRecord, int, map, type RecordType, text } from "../../playerNetwork/records/codec";
import { QuestCallbackInfo } from "../../playerNetwork/records/questRecords";

/** The host's "initAdwall" object. */
export const AdwallInitParams = defineRecord("AdwallInitParams", {
  gameId: int(-1),
  gameName: text(),
  clientId: int(-1),
  refId: text(),
  adId: text(),
  adwallBucket: int(-1),
  callbacks: map(QuestCallbackInfo),
  isTablet: bool(),
  isOnline: bool(),
  isPayer: bool(),
  installTime: int(0),
  enableAutoTrigger: bool(),
});
/**
 * Type and value share a name, so one import serves both annotations and `fromJson`.
 */
export type AdwallInitParams = RecordType<typeof AdwallInitParams>;

/** The show-frequency record "adwall_state.json"; times in whole seconds. */
export const AdwallPlayerData = defineRecord("AdwallPlayerData", {
  firstShown: int(0),
  shownCount: int(0),
  lastShown: int(0),
  sessionCount: int(0),
  dayStartTs: int(0),
});
export type AdwallPlayerData = RecordType<typeof AdwallPlayerData>;

/** One game of the page. */
export interface AdwallGameInfo {
  icon: string;
  name: string;
  /**
   * Empty when the game has no banner, which keeps it out of the carousel.
   */
  carousel: string;
  /**
   * The entry's `gh`, handed to onGameClicked on a tap.
   */
  id: number;
}

/** What the page shows. */
export interface AdwallGames {
  games: AdwallGameInfo[];
  gameIcon: string;
  gameName: string;
}
