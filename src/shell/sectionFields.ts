import type { Section } from "./gameModel";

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
