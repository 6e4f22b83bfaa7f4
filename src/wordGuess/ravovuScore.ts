/** The idle nudge for a row that is not full yet. */
export const TEXT_IDLE_NUDGE = "Guess a valid 5-letter word";

function isWholeSeconds(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

/** Only entries whose value passes the check; keys are copied as own properties. */
function wholeNumberMap(value: unknown, what: string): Record<string, number> | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    console.log(`Ravovu - ignoring ${what}: not an object`);
    return null;
  }
  const entries = Object.entries(value).filter(([key, v]) => {
    if (isWholeSeconds(v)) return true;
    console.log(`Ravovu - ignoring ${what} entry ${JSON.stringify(key)}: ${JSON.stringify(v)}`);
    return false;
  });
  return Object.fromEntries(entries);
}

/** Best (smallest) play time in whole seconds of every solved puzzle; an id here counts as solved. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use RavovuScore.scores, .loadLocal, .save, .isPuzzleCompleted, .updateUserStats
export class RavovuScore {
  static scores: Record<string, number> = {};

  static isPuzzleCompleted(id: string): boolean {
    return Object.hasOwn(RavovuScore.scores, id);
  }

  /** Keeps the smaller of the stored and the new time. */
  static updateUserStats(id: string, seconds: number): void {
    const time = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
    const best = RavovuScore.isPuzzleCompleted(id) ? RavovuScore.scores[id] : undefined;
    if (best === undefined || time < best) RavovuScore.scores[id] = time;
  }

  /** The "ravovuScoreMap" section, holding the live map. */
  static save(): { scores: Record<string, number> } {
    return { scores: RavovuScore.scores };
  }

  static loadLocal(map: Record<string, unknown>): void {
    if (!Object.hasOwn(map, "scores")) return;
    const scores = wholeNumberMap(map.scores, "scores");
    if (scores) RavovuScore.scores = scores;
  }

  static resetForTests(): void {
    RavovuScore.scores = {};
  }
}

/** Skill counter kinds of `updateSkillData`. */
export const SKILL_ROWS_USED = 0;
export const SKILL_SOLVED = 1;

/** Two growing counters: "wS" puzzles solved, "tT" rows used by the solved puzzles. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use RavovuSkill.skill, .loadLocal, .save and .updateSkillData
export class RavovuSkill {
  static skill: Record<string, number> = {};

  static updateSkillData(kind: number, amount: number): void {
    const key = kind === SKILL_ROWS_USED ? "tT" : kind === SKILL_SOLVED ? "wS" : null;
    if (key === null) return;
    const current = Object.hasOwn(RavovuSkill.skill, key) ? RavovuSkill.skill[key] : 0;
    RavovuSkill.skill[key] = current + amount;
  }

  /** The "skillsData" section, holding the live map. */
  static save(): { skill: Record<string, number> } {
    return { skill: RavovuSkill.skill };
  }

  static loadLocal(map: Record<string, unknown>): void {
    if (!Object.hasOwn(map, "skill")) return;
    const skill = wholeNumberMap(map.skill, "skill");
    if (skill) RavovuSkill.skill = skill;
  }

  static resetForTests(): void {
    RavovuSkill.skill = {};
  }
}
