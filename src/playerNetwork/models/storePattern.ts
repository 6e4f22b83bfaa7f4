import { getCurrentTimestamp } from "../../core/util/time";
import { isJsonObject, type JsonObject, lookup, type RecordCodec, type Schema } from "../records/codec";
import type { QuestCallbackInfo } from "../records/questRecords";

/**
 * What the feature stores need from the quest engine and the host bridge, injected so that a store
 * runs without either: the clock, the callback the host registered for a feature and action, the
 * delivery of a callback, and the engine's notification multiplier.
 */
export interface FeatureStoreHost {
  /** Now, whole seconds since the epoch. */
  now(): number;
  /** The host's callback for a feature callback name and an action; null when none is registered. */
  tryFetchCallbackInfo(feature: string, action: string): QuestCallbackInfo | null;
  /** Delivers a host callback with its argument map. */
  makeNativeCall(callback: unknown, args: Record<string, unknown>): void;
  setXpromoNotifMultiplier(value: number): void;
}

/** Until the quest engine installs its own, no callback is registered, so nothing is sent. */
const standalone: FeatureStoreHost = {
  now: getCurrentTimestamp,
  tryFetchCallbackInfo: () => null,
  makeNativeCall: () => {},
  setXpromoNotifMultiplier: () => {},
};

let installed: FeatureStoreHost = standalone;

/** Installs the host the singletons use; without an argument, back to the stand-alone one. */
export function setFeatureStoreHost(host: FeatureStoreHost = standalone): void {
  installed = host;
}

/** The singletons' host: always the one installed last. */
export const featureStoreHost: FeatureStoreHost = {
  now: () => installed.now(),
  tryFetchCallbackInfo: (feature, action) => installed.tryFetchCallbackInfo(feature, action),
  makeNativeCall: (callback, args) => installed.makeNativeCall(callback, args),
  setXpromoNotifMultiplier: (value) => installed.setXpromoNotifMultiplier(value),
};

/** The three names of a feature store. */
export interface StoreNames {
  /** Key of the record in the player record. */
  recordKey: string;
  /** Key of the host's copy in its save message. */
  saveKey: string;
  /** Name of the feature callback the record is relayed on. */
  callbackName: string;
}

export interface StoreSpec<S extends Schema> {
  names: StoreNames;
  codec: RecordCodec<S>;
  /** The relay carries "fields". */
  withFields: boolean;
  /** A host copy that does not read is printed and dropped; otherwise the error ends the save message. */
  catchesSaveErrors: boolean;
}

type Data<S extends Schema> = ReturnType<RecordCodec<S>["fromJson"]>;

function fresh<R>() {
  return { data: null as R | null };
}

export function printDropped(error: unknown): void {
  const stack = error instanceof Error ? (error.stack ?? "") : "";
  console.debug(`QALOGS EXCEPTION BEING CAUSED IS ${String(error)} ${stack}`);
}

/**
 * The shape every feature store shares: a record that is unset until `initialize`, restored by
 * `migrateData`, replaced by the host's copy in `handleSaveRequest`, and relayed to the host.
 */
export class FeatureStore<S extends Schema> {
  protected state = fresh<Data<S>>();

  constructor(
    readonly spec: StoreSpec<S>,
    protected readonly host: FeatureStoreHost = featureStoreHost,
  ) {}

  get names(): StoreNames {
    return this.spec.names;
  }

  /** The record; null until `initialize` or a save message installs one. */
  get data(): Data<S> | null {
    return this.state.data;
  }

  initialize(record: Data<S>): void {
    this.state.data = record;
    this.prepare(record);
    this._sendUpdateToGame("init");
  }

  /** A new record read from `source` (an empty object gives the defaults); throws on a wrong type. */
  migrateData(source: JsonObject): Data<S> {
    const record = this.spec.codec.fromJson(source);
    this.repair(record);
    return record;
  }

  handleSaveRequest(message: JsonObject): void {
    const value = lookup(message, this.spec.names.saveKey);
    if (!isJsonObject(value)) return;
    let record: Data<S>;
    try {
      record = this.spec.codec.fromJson(value);
    } catch (error) {
      if (!this.spec.catchesSaveErrors) throw error;
      printDropped(error);
      return;
    }
    this.state.data = record;
    this.afterSave(record);
  }

  _sendUpdateToGame(src: string, fields = ""): void {
    const record = this.state.data;
    if (record === null) return;
    const info = this.host.tryFetchCallbackInfo(this.spec.names.callbackName, "initialise");
    if (info === null) return;
    const args: Record<string, unknown> = { featureDataString: this.spec.codec.toText(record), src };
    if (this.spec.withFields) args.fields = fields;
    this.host.makeNativeCall(info.callback, args);
  }

  /** Back to the state of a new process: no record. */
  clear(): void {
    this.state = fresh();
  }

  /** Adjusts the record `initialize` takes, before its relay. */
  protected prepare(_record: Data<S>): void {}

  /** Repairs a record `migrateData` has just read. */
  protected repair(_record: Data<S>): void {}

  /** Runs after a host copy replaced the record. */
  protected afterSave(_record: Data<S>): void {}
}

/** A store that takes part in the daily roll. */
export abstract class DailyFeatureStore<S extends Schema> extends FeatureStore<S> {
  updateDailyData(): void {
    const record = this.state.data;
    if (record === null) return;
    this.roll(record, this.host.now());
    this._sendUpdateToGame("dailyUpdate");
  }

  protected abstract roll(record: Data<S>, now: number): void;
}

/** A store that takes part in the session reset: it sets the listed keys, in order, and names them. */
export class SessionFeatureStore<S extends Schema> extends FeatureStore<S> {
  constructor(
    spec: StoreSpec<S>,
    private readonly resets: Partial<Data<S>>,
    host?: FeatureStoreHost,
  ) {
    super(spec, host);
  }

  inSessionResetData(): void {
    const record = this.state.data;
    if (record === null) return;
    Object.assign(record, this.resets);
    this._sendUpdateToGame("sessionUpdate", Object.keys(this.resets).join(","));
  }
}
