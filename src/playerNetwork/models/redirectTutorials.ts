/*
 * Holds two tutorial records with their click maps, and a small record that mirrors a counter of
 * the watch-to-earn store. The tutorial stores only configure `FeatureStore` with names, codec and
 * error policy. `TesselDelayedCross` also hooks into loading and saving: it copies the counter
 * from `W2EFeature` at load and pushes its own value back after a save. That makes it depend on
 * `W2EFeature` being handled first in both phases.
 */
import { defineRecord, int, map, type RecordType } from "../records/codec";
import { FeatureStore, type FeatureStoreHost } from "./storePattern";
import { W2EFeature } from "./w2e";

export const XplayClicks = defineRecord("XplayClicks", { ts: int(), target: int(), rewards: int() });
export type XplayClicks = RecordType<typeof XplayClicks>;

export const TesselDelayedCrossData = defineRecord("TesselDelayedCrossData", {
  tesselW2EDelayedCross: int(),
  tesselBPDelayedCross: int(),
});
export type TesselDelayedCrossData = RecordType<typeof TesselDelayedCrossData>;

export const TesselRedirectFtueData = defineRecord("TesselRedirectFtueData", {
  lastShown: int(),
  xplayClicks: map(XplayClicks),
});
export type TesselRedirectFtueData = RecordType<typeof TesselRedirectFtueData>;

export const TesselRedirectFtueW2eData = defineRecord("TesselRedirectFtueW2eData", {
  popupLastSeen: int(),
  xplayClicks: map(XplayClicks),
});
export type TesselRedirectFtueW2eData = RecordType<typeof TesselRedirectFtueW2eData>;

/** Keeps "tesselW2EDelayedCross" equal to the watch-to-earn record's lifetime popup count. */
export class TesselDelayedCross extends FeatureStore<typeof TesselDelayedCrossData.schema> {
  static readonly instance = new TesselDelayedCross();

  constructor(
    host?: FeatureStoreHost,
    private readonly w2e: W2EFeature = W2EFeature.instance,
  ) {
    // TypeScript assigns the `w2e` parameter property only after `super` returns, so the base
    // constructor must not reach code that reads `this.w2e`.
    super(
      {
        names: {
          recordKey: "tesselDelayedCross",
          saveKey: "tesselDelayedCross",
          callbackName: "tesselDelayedCross",
        },
        codec: TesselDelayedCrossData,
        withFields: true,
        catchesSaveErrors: false,
      },
      host,
    );
  }

  // At load the watch-to-earn value wins; on save (this store saves after W2EFeature) this one does.
  protected override prepare(r: TesselDelayedCrossData): void {
    // Null until the watch-to-earn store is initialised; the value read from this store's own
    // record then stands. With a lifetime count of 3, a fresh record starts at 3, not 0.
    const w2e = this.w2e.data;
    if (w2e) r.tesselW2EDelayedCross = w2e.popupSeenLifetime;
  }

  protected override afterSave(r: TesselDelayedCrossData): void {
    // If one message brings 5 for the watch-to-earn count and 7 here, both records end at 7.
    if (this.w2e.data) this.w2e.setXpromoPopupSeenLifetime(r.tesselW2EDelayedCross);
  }
}

export class TesselRedirectFtue extends FeatureStore<typeof TesselRedirectFtueData.schema> {
  static readonly instance = new TesselRedirectFtue();

  constructor(host?: FeatureStoreHost) {
    super(
      {
        names: {
          recordKey: "tesselRedirectFtue",
          saveKey: "tesselRedirectFtue",
          callbackName: "tesselRedirectFtue",
        },
        codec: TesselRedirectFtueData,
        withFields: false,
        catchesSaveErrors: true,
      },
      host,
    );
  }
}

/**
 * The record and save keys end in "W2E" but the callback name in "W2e". Lookups are
 * case-sensitive, so making them uniform would break one side.
 */
export class TesselRedirectFtueW2e extends FeatureStore<typeof TesselRedirectFtueW2eData.schema> {
  static readonly instance = new TesselRedirectFtueW2e();

  constructor(host?: FeatureStoreHost) {
    super(
      {
        names: {
          recordKey: "tesselRedirectFtueW2E",
          saveKey: "tesselRedirectFtueW2E",
          callbackName: "tesselRedirectFtueW2e",
        },
        codec: TesselRedirectFtueW2eData,
        withFields: false,
        catchesSaveErrors: true,
      },
      host,
    );
  }
}
