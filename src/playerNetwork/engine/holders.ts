import type { JsonObject } from "../records/codec";
import { DailyQuestsData, QuestRotationData, SocialQuestsData } from "../records/questState";

/**
 * The quest engine's own stores that the player record embeds. These hold their record from load to
 * save; their rules come with the daily quests, the rotation and the social quests.
 */
abstract class RecordHolder<R> {
  private record: R | null = null;

  get data(): R | null {
    return this.record;
  }

  initialize(record: R): void {
    this.record = record;
  }

  /** A record read from `source` (a whole player file of the flat layout, or an empty object). */
  abstract migrateData(source: JsonObject): R;

  clear(): void {
    this.record = null;
  }
}

export class DailyQuests extends RecordHolder<DailyQuestsData> {
  static readonly instance = new DailyQuests();
  /** Every daily quest offered since start (the daily notification counts them). */
  readonly offeredDailyQuests = new Map<string, true>();
  /** The first reset check of the run has happened. */
  dailyCheckDone = false;

  getDailyQuestPayerStatus(): number {
    return this.data?.payerStatusForDailyQuests ?? 0;
  }

  override clear(): void {
    super.clear();
    this.offeredDailyQuests.clear();
    this.dailyCheckDone = false;
  }

  migrateData(source: JsonObject): DailyQuestsData {
    return DailyQuestsData.fromJson(source);
  }

  /** The record with the reset mark cleared; a fresh record when there is none. */
  resetData(): DailyQuestsData {
    const record = this.data ?? DailyQuestsData.defaults();
    record.dailyQuestsShouldBeReset = 0;
    return record;
  }
}

export class SocialQuests extends RecordHolder<SocialQuestsData> {
  static readonly instance = new SocialQuests();

  migrateData(source: JsonObject): SocialQuestsData {
    return SocialQuestsData.fromJson(source);
  }

  /** The record with the invited friends forgotten; a fresh record when there is none. */
  resetData(): SocialQuestsData {
    const record = this.data ?? SocialQuestsData.defaults();
    record.questInviteCurrentFriend = new Map();
    record.questInviteFriend = new Map();
    return record;
  }
}

export class QuestRotation extends RecordHolder<QuestRotationData> {
  static readonly instance = new QuestRotation();

  migrateData(source: JsonObject): QuestRotationData {
    return QuestRotationData.fromJson(source);
  }

  isInitialized(): boolean {
    return this.data !== null;
  }

  incBucketViewCount(key: string): void {
    const entry = this.data?.bucketInfo.get(key);
    if (entry) entry.views += 1;
  }

  incBucketClickCount(key: string, id: string): void {
    const data = this.data;
    const entry = data?.bucketInfo.get(key);
    if (!data || !entry) return;
    entry.clicks += 1;
    data.lastQuestClicked.set(id, 1);
  }
}
