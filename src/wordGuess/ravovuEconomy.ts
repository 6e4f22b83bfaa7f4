import { getHintGrantValue } from "./hintGrant";
import { HINT_GRANT_CAP } from "./ravovuConfig";

/** A new player's free hints, before any save file exists. */
export const START_FREE_HINTS = 10;

/** The word-guess mode's one consumable: free hints. Saved as the "economy" section of "wo_data.json". */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use RavovuEconomy.freeHintCount, .incrementFreeHintCount, .loadLocal, .save
export class RavovuEconomy {
  static freeHintCount = START_FREE_HINTS;

  /**
   * Adds the amount, then caps the count at grant field 4. A grant never takes hints away: a count
   * already above a (lowered) cap stays where it is.
   */
  static incrementFreeHintCount(amount: number): void {
    if (!(amount > 0)) return;
    const cap = getHintGrantValue(HINT_GRANT_CAP);
    const count = RavovuEconomy.freeHintCount;
    RavovuEconomy.freeHintCount = Math.max(count, Math.min(count + amount, cap));
  }

  static save(): { freeHintCount: number } {
    return { freeHintCount: RavovuEconomy.freeHintCount };
  }

  /** Takes "freeHintCount" when it is a whole number of 0 or more; anything else keeps the count. */
  static loadLocal(map: Record<string, unknown>): void {
    if (!Object.hasOwn(map, "freeHintCount")) return;
    const value = map.freeHintCount;
    if (typeof value === "number" && Number.isSafeInteger(value) && value >= 0) {
      RavovuEconomy.freeHintCount = value;
    } else {
      console.log(`Ravovu - ignoring freeHintCount ${JSON.stringify(value)}`);
    }
  }

  static resetForTests(): void {
    RavovuEconomy.freeHintCount = START_FREE_HINTS;
  }
}
