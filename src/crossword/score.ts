import { GameModel, type Section } from "../shell/gameModel";
import { asInt } from "../shell/sectionFields";
import { crosswordState } from "./crosswordState";
import { miniIdFor } from "./puzzleId";

/** A stored score is best time in seconds + stars x STAR_UNIT; below it, an older entry of the time alone. */
export const STAR_UNIT = 100_000;
/** The longest time an entry can hold apart from its stars. */
const MAX_TIME = STAR_UNIT - 1;

/**
 * Star limits in minutes for the crossword open now: a time within the first earns 3 stars, within the
 * second 2, else 1.
 */
function starLimits(): [number, number] {
  const id = crosswordState.crosswordDate;
  if (id !== "" && id === miniIdFor(GameModel.getTodaysPuzzleDate())) return [1, 2];
  const rows = crosswordState.gridHeight;
  if (rows === 5) return [1, 2];
  if (rows === 7) return [2, 5];
  return [5, 7];
}

/** Best times and stars of crossword puzzles (section "sc" of "wc.json"). */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use Score.mastery, .getMastery, .loadLocal, .save and the high scores
export class Score {
  static scores: Record<string, number> = {};
  static mastery = 0;

  static loadLocal(map: Section): void {
    Score.mastery = asInt(map.mastery) ?? Score.mastery;
    const scores = map.scores;
    if (typeof scores === "object" && scores !== null && !Array.isArray(scores)) {
      const taken: Record<string, number> = {};
      for (const [id, value] of Object.entries(scores)) {
        const int = asInt(value);
        if (int !== null) taken[id] = int;
      }
      Score.scores = taken;
    }
  }

  static save(): Section {
    return { mastery: Score.mastery, scores: { ...Score.scores } };
  }

  /** Stars 3, 2 or 1 for a solve time, judged against the crossword open now. */
  static computeMasteryForMinisAndMidisNew(seconds: number): number {
    const [three, two] = starLimits();
    if (seconds <= three * 60) return 3;
    if (seconds <= two * 60) return 2;
    return 1;
  }

  static computeMasteryNew(seconds: number): number {
    return Score.computeMasteryForMinisAndMidisNew(seconds);
  }

  private static entry(id: string): number | null {
    return Object.hasOwn(Score.scores, id) ? Score.scores[id] : null;
  }

  /**
   * Stores a better time. `mastery` grows by the stars the new best adds over the old best's, so a
   * faster solve of a puzzle that already had stars does not count them again; a better time never
   * lowers the stars the puzzle holds.
   */
  static updateHighScore(id: string, seconds: number): void {
    const previous = Score.getHighScore(id);
    if (!(seconds < previous || previous === 0)) return;
    const oldStars = Score.getMastery(id);
    const stars = Math.max(oldStars, Score.computeMasteryForMinisAndMidisNew(seconds));
    // A longer time would run into the stars' digits and read back as more stars.
    Score.scores[id] = Math.min(seconds, MAX_TIME) + stars * STAR_UNIT;
    Score.mastery += stars - oldStars;
  }

  static getHighScore(id: string): number {
    const value = Score.entry(id);
    if (value === null) return 0;
    return value >= STAR_UNIT ? value % STAR_UNIT : value;
  }

  static getMastery(id: string): number {
    const value = Score.entry(id);
    if (value === null) return 0;
    return value < STAR_UNIT ? Score.computeMasteryNew(value) : Math.floor(value / STAR_UNIT);
  }

  static resetForTests(): void {
    Score.scores = {};
    Score.mastery = 0;
  }
}
