import { encodeJson, RealNumber } from "../account/envelope";
import type { QuestGeneralData } from "./engine/playerRecord";
import { isJsonObject, type JsonObject, lookup, realValue } from "./records/codec";
import type { QuestInitParams } from "./records/initParams";
import type { QuestCallbackInfo, QuestConfig } from "./records/questRecords";
import type { GameStateInfo } from "./records/questState";

/** A broadcast bus: each event reaches every listener in a later turn of the event loop. */
export class EventBus<T> {
  private readonly listeners = new Set<(event: T) => void>();

  listen(listener: (event: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  fire(event: T): void {
    const now = [...this.listeners];
    setTimeout(() => {
      for (const l of now) l(event);
    }, 0);
  }
}
/**
 * The few holders of the quest engine that the layer's core reads (the engine fills and completes
 * them): the parameters of the latest "initialize", the security parameters of quest server calls,
 * and the callback look-up and notification multiplier the feature stores use.
 */
export class QuestFactory {
  static readonly instance = new QuestFactory();
  /** Fired after quest progress changes on the classic quest centre; its list and coin display listen. */
  static readonly uiRebuild = new EventBus<unknown>();
  /** Fired when a claim's coins fly to the wallet: {"reward": coins, "duration": 1800}. */
  static readonly uiWalletRebuild = new EventBus<Map<string, unknown>>();
  /** The parameters of the latest "initialize"; null before the first. */
  questInitParams: QuestInitParams | null = null;
  /** Games the host reported installed. */
  installedGameIds: number[] = [];
  syncTimer: ReturnType<typeof setInterval> | null = null;
  /** Catalogue fallback attempts so far; never reset. */
  configDownloadRetries = 0;
  sharedDataRequested = false;
  processingConfigLoaded = false;

  /** Back to a new process's holder (tests); the timer is stopped. */
  resetForTests(): void {
    if (this.syncTimer !== null) clearInterval(this.syncTimer);
    ClaimFollowUp.instance.drop();
    Object.assign(this, new QuestFactory());
  }
}

/**
 * What a claim from a tap leaves to the task after it: the player file's save and the server's
 * refetch, kept off the task whose frame draws the coin's first step. Any engine work that could come
 * between (a host message, another claim, another save) runs it first, so the file's writes and the
 * requests keep their order and bytes.
 */
export class ClaimFollowUp {
  static readonly instance = new ClaimFollowUp();
  private pending: (() => void) | null = null;
  private channel: MessageChannel | null = null;

  /** Runs `run` in a task of its own queued now, after any follow-up still waiting. */
  later(run: () => void): void {
    this.flush();
    this.pending = run;
    // A message task: not held back by timers' clamping, nor by a clock a test holds; a time-out
    // where there are no message channels.
    if (typeof MessageChannel !== "function") {
      setTimeout(() => this.flush(), 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => this.flush();
    channel.port2.postMessage(null);
    this.channel = channel;
  }

  /** Runs the waiting follow-up now, if one waits. */
  flush(): void {
    const run = this.pending;
    if (!run) return;
    this.drop();
    run();
  }

  /** Forgets the waiting follow-up (a test's fresh process). */
  drop(): void {
    this.channel?.port1.close();
    this.channel = null;
    this.pending = null;
  }
}

/** Per-user values every quest server call carries once set; "gameUserHashInfoParams" of "init". */
export class QuestSecurityParams {
  static readonly instance = new QuestSecurityParams();
  readonly params = new Map<string, string>();

  /** Puts every entry of init's "gameUserHashInfoParams" (when an object) into the map, as text. */
  initializeSecurityParams(init: JsonObject): void {
    const source = lookup(init, "gameUserHashInfoParams");
    if (!isJsonObject(source)) return;
    const entries = source instanceof Map ? source : Object.entries(source);
    for (const [key, value] of entries) this.params.set(key, textOf(value));
  }

  resetSecurityParams(): void {
    this.params.clear();
  }

  areSecurityParamsInitated(): boolean {
    return this.params.size > 0;
  }
}

function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (value instanceof RealNumber || typeof value === "number" || typeof value === "bigint") {
    return encodeJson(value);
  }
  return value === null || value === undefined ? "null" : encodeJson(value);
}

/** The quest model's state: the player record, the catalogue and the run's flags. */
function freshQuests() {
  return {
    /** The player record; null until a load succeeds. */
    playerData: null as QuestGeneralData | null,
    /** Enabled quests of the chosen catalogue variant. */
    _currentQuests: new Map<string, QuestConfig>(),
    /** Every quest of the catalogue. */
    _allQuests: new Map<string, QuestConfig>(),
    /** Start of this run, whole seconds. */
    initializedTs: 0,
    _dataShareFetchedOnce: false,
    crossGameProgressFetched: false,
    inGameProgressFetched: false,
    /** The host's latest player snapshot; null before the first. */
    gameState: null as GameStateInfo | null,
    /** The current catalogue in display order, under "curQuests". */
    _cachedSortedQuestMap: new Map<string, QuestConfig[]>(),
    /** Per bucket, the completed quests of the last availability passes. */
    inGameQuestCompletesInBucket: new Map<number, number>(),
    crossGameQuestCompletesInBucket: new Map<number, number>(),
    /** The related-quest graph was built from the catalogue in this run. */
    _relatedQuestsBuilt: false,
  };
}

export type QuestsState = ReturnType<typeof freshQuests>;

let questsState = freshQuests();

export const Quests = {
  get state(): QuestsState {
    return questsState;
  },

  resetForTests(): void {
    questsState = freshQuests();
  },

  /** Both catalogue maps hold quests. */
  isConfigLoaded(): boolean {
    return questsState._currentQuests.size > 0 && questsState._allQuests.size > 0;
  },

  /** The host's callback for a feature and an action; null before "initialize" or when none is registered. */
  tryFetchCallbackInfo(feature: string, action: string): QuestCallbackInfo | null {
    const params = QuestFactory.instance.questInitParams;
    return params?.featureCallbacks.get(feature)?.get(action) ?? null;
  },

  /** Ends a multiplied cross-promotion offer: the multiplier goes back to 1.0. */
  setXpromoNotifMultiplier(): void {
    const params = QuestFactory.instance.questInitParams;
    // A real, so the record writes it back as 1.0.
    if (params) params.xpromoNotifsMultiplier = new RealNumber(1);
  },

  getXpromoNotifMultiplier(): number {
    const params = QuestFactory.instance.questInitParams;
    return params ? realValue(params.xpromoNotifsMultiplier) : 1;
  },
};
