import { parseDecimalInt } from "../core/util/numbers";
import type { Section } from "../shell/gameModel";
import { DEFAULT_W2E_COIN_REWARD, intFieldsSection, loadIntFields, W2E_TEXT } from "../shell/sectionFields";

const SECTION_FIELDS = ["freeRLCount", "freeShowWordCount", "freeShowWrongCount"] as const;

/** The crossword's free hint counters (section "lce" of "wc.json") and its coin amounts. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use Economy.freeRLCount, .freeShowWordCount, .freeShowWrongCount and the rewards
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
