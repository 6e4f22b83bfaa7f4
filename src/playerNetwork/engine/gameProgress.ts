import { QuestFactory } from "../questEngine";
import {
  defineRecord,
  entriesOf,
  int,
  isJsonObject,
  type JsonObject,
  map,
  type RecordType,
  text,
} from "../records/codec";
import { TesselUtils } from "../TesselUtils";

/** The entries of a value that may not be an object: none then. */
function entriesOfAny(source: unknown): [string, unknown][] {
  return isJsonObject(source) ? entriesOf(source) : [];
}

/** The processing-failure event of the quest rules, with its reason and detail. */
export function trackProcessing(reason: string, detail: string): void {
  TesselUtils.sendTracking(
    "debug",
    "log",
    "processingFailure",
    "quest_center",
    "qt_processing",
    reason,
    detail,
  );
}

/** What the host reports of the game itself: counters, unlocked quest types, text and reward overrides. */
export class QuestGameProgress {
  static readonly instance = new QuestGameProgress();
  gameProgress: Map<string, number> | null = null;
  questUnlockState: Map<string, boolean> | null = null;
  questDescOverrides: Map<string, string> | null = null;
  questRewardOverrides: Map<string, number> | null = null;
  progressResetPending = false;

  /** The three maps the counters and unlock state are read from have arrived. */
  get ready(): boolean {
    return this.gameProgress !== null && this.questUnlockState !== null && this.questDescOverrides !== null;
  }

  /** Merges the host's maps entry by entry; values of the wrong kind are left out. Ignored while a reset is pending. */
  initialize(
    gameProgress: unknown,
    unlockState: unknown,
    descOverrides: unknown,
    rewardOverrides: unknown,
  ): void {
    if (this.ready && this.progressResetPending) return;
    this.gameProgress ??= new Map();
    this.questUnlockState ??= new Map();
    this.questDescOverrides ??= new Map();
    this.questRewardOverrides ??= new Map();
    for (const [k, v] of entriesOfAny(gameProgress)) {
      if (typeof v === "number" && Number.isSafeInteger(v)) this.gameProgress.set(k, v);
    }
    for (const [k, v] of entriesOfAny(unlockState))
      if (typeof v === "boolean") this.questUnlockState.set(k, v);
    for (const [k, v] of entriesOfAny(descOverrides))
      if (typeof v === "string") this.questDescOverrides.set(k, v);
    for (const [k, v] of entriesOfAny(rewardOverrides))
      this.questRewardOverrides.set(k, TesselUtils.safeInt(v));
  }

  /** The host counter of a quest type's progress key; 0 with a tracked reason when it cannot be read. */
  getQuestGameProgressByType(type: string): number {
    const params = QuestFactory.instance.questInitParams?.questTypeParams.get(type);
    if (this.ready && params) {
      if (params.progressKey === "") return 0;
      const value = this.gameProgress?.get(params.progressKey);
      if (value === undefined) {
        trackProcessing("quest_progress_key_undefined", type);
        return 0;
      }
      return TesselUtils.safeInt(value);
    }
    trackProcessing("quest_progress_error", `${this.ready ? "1" : "0"}_${params ? "1" : "0"}`);
    return 0;
  }

  isQuestTypeUnlocked(type: string): boolean {
    if (!this.ready) return false;
    return this.questUnlockState?.get(type) ?? true;
  }

  /** The host's description for one quest, by its id; "" when none. */
  getClientOverriddenDesc(questId: string): string {
    if (!this.ready) return "";
    return this.questDescOverrides?.get(questId) ?? "";
  }

  /** The host's coin reward for one quest, by its id; -1 when none. */
  getClientOverridenReward(questId: string): number {
    if (!this.ready || !this.questRewardOverrides) return -1;
    return this.questRewardOverrides.get(questId) ?? -1;
  }

  acknowledgeProgressReset(): void {
    if (this.ready) this.progressResetPending = false;
  }

  /** The local half of the daily reset: daily counters and override progress to 0, then wait for the host. */
  resetDailyQuestLocalProgress(): void {
    if (!this.ready || !this.gameProgress) return;
    const types = QuestFactory.instance.questInitParams?.questTypeParams ?? new Map();
    for (const params of types.values()) {
      if (params.processingType !== "dailyQuest" || params.progressKey === "") continue;
      if (this.gameProgress.has(params.progressKey)) this.gameProgress.set(params.progressKey, 0);
    }
    DailyQuestOverrides.instance.resetDailyQuestOverridesQuestProgress();
    this.progressResetPending = true;
  }

  clear(): void {
    Object.assign(this, new QuestGameProgress());
  }
}

export const QuestOverrideData = defineRecord("QuestOverrideData", {
  description: text(),
  targetOverride: int(0),
  questProgress: int(-1),
});
export type QuestOverrideData = RecordType<typeof QuestOverrideData>;

export const QuestOverrideMap = defineRecord("QuestOverrideMap", {
  questOverridesData: map(QuestOverrideData),
});
export type QuestOverrideMap = RecordType<typeof QuestOverrideMap>;

/** Per-quest daily overrides the host pushes ("dqOptimisation"); replaced whole by each load. */
export class DailyQuestOverrides {
  static readonly instance = new DailyQuestOverrides();
  overrideMap: QuestOverrideMap | null = null;

  /** A map that does not read throws and keeps the previous overrides. */
  loadDQOptimisationData(source: JsonObject): void {
    this.overrideMap = QuestOverrideMap.fromJson(source);
  }

  private entry(id: string): QuestOverrideData | undefined {
    return this.overrideMap?.questOverridesData.get(id);
  }

  getQuestProgressOverride(id: string): number {
    const value = this.entry(id)?.questProgress ?? -1;
    return value < 0 ? -1 : value;
  }

  getQuestTargetOverride(id: string): number {
    const value = this.entry(id)?.targetOverride ?? 0;
    return Math.max(value, 0);
  }

  getQuestDescriptionOverride(id: string): string {
    return this.entry(id)?.description ?? "";
  }

  resetDailyQuestOverridesQuestProgress(): void {
    for (const entry of this.overrideMap?.questOverridesData.values() ?? []) entry.questProgress = 0;
  }

  clear(): void {
    this.overrideMap = null;
  }
}
