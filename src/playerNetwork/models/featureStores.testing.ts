// The feature store tests share this: Berlin time (set on import), timestamps, JSON objects and a recording host.
import { afterAll } from "vitest";
import { decodeJsonExact } from "../../account/envelope";
import type { JsonObject } from "../records/codec";
import type { TesselActionHistory } from "./actionHistory";
import type { BubblePop, BubblePopNew } from "./bubblePop";
import type { FeatureStoreHost } from "./storePattern";

const zone = process.env.TZ;
process.env.TZ = "Europe/Berlin";

export const at = (iso: string) => Math.floor(new Date(iso).getTime() / 1000);
export const obj = (json: string) => decodeJsonExact(json) as JsonObject;

export interface Sent {
  callback: unknown;
  args: Record<string, unknown>;
}

/** A host whose registered callbacks are "feature/action" pairs; it records what the stores send. */
export function makeHost(now: number, registered?: string[]) {
  const sent: Sent[] = [];
  const multipliers: number[] = [];
  const host: FeatureStoreHost & { time: number } = {
    time: now,
    now: () => host.time,
    tryFetchCallbackInfo: (feature, action) =>
      !registered || registered.includes(`${feature}/${action}`)
        ? { exit: false, callback: `${feature}/${action}` }
        : null,
    makeNativeCall: (callback, args) => sent.push({ callback, args }),
    setXpromoNotifMultiplier: (v) => multipliers.push(v),
  };
  return { host, sent, multipliers };
}

export const T0 = at("2024-05-10T10:00:00");

/** A store initialised from `record`, rolled over to the day of `when`. */
export function rolled<S extends BubblePop | BubblePopNew | TesselActionHistory>(
  Store: new (h: FeatureStoreHost) => S,
  record: object,
  when: string,
) {
  const { host, sent } = makeHost(T0);
  const store = new Store(host);
  store.initialize(store.spec.codec.fromJson(record as JsonObject) as never);
  sent.length = 0;
  host.time = at(when);
  store.updateDailyData();
  return { data: store.data as NonNullable<S["data"]>, sent };
}

/** Puts the time zone back once a file's cases are done. */
export function setUpFeatureStores(): void {
  afterAll(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });
}
