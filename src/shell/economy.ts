import { parseDecimalInt } from "../core/util/numbers";
import { GameModel, type Section } from "./gameModel";

/** A section value read as an int; null for anything but a finite JSON number, so the caller keeps its value. */
export function asInt(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** Reads the int fields `keys` of a section into their owner; a field without a number keeps its value. */
export function loadIntFields<K extends string>(
  owner: Record<K, number>,
  map: Section,
  keys: readonly K[],
): void {
  for (const key of keys) owner[key] = asInt(map[key]) ?? owner[key];
}

/** The int fields `keys` of their owner, as the section that saves them. */
export function intFieldsSection<K extends string>(owner: Record<K, number>, keys: readonly K[]): Section {
  return Object.fromEntries(keys.map((key) => [key, owner[key]]));
}

/** The watch-to-earn setting: coins per video, then videos per window, joined by ":". Empty in this game. */
export const W2E_TEXT = "";

/** Coins of one watch-to-earn reward while the setting gives none. */
export const DEFAULT_W2E_COIN_REWARD = 10;

const SECTION_FIELDS = ["freeRLCount", "freeShowWordCount", "freeShowWrongCount"] as const;

/** The crossword's free hint counters (section "lce" of "wc.json") and its coin amounts. */
export class Economy {
  static freeRLCount = 1;
  static freeShowWordCount = 1;
  static freeShowWrongCount = 0;

  static loadLocal(map: Section): void {
    loadIntFields(Economy, map, SECTION_FIELDS);
  }

  static save(): Section {
    return intFieldsSection(Economy, SECTION_FIELDS);
  }

  /** The first ":" field of the watch-to-earn setting; the default when it holds no whole number. */
  static getW2eCoinReward(text: string = W2E_TEXT): number {
    return parseDecimalInt(text.split(":")[0]) ?? DEFAULT_W2E_COIN_REWARD;
  }

  static getCrosswordCompletionReward(): number {
    return 1;
  }

  static resetForTests(): void {
    Economy.freeRLCount = 1;
    Economy.freeShowWordCount = 1;
    Economy.freeShowWrongCount = 0;
  }
}

GameModel.setSectionOwner("lce", Economy);
