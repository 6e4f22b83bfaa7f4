/*
 * Checks the behaviour the feature stores share by running one table of expectations against each
 * class. A row gives the three names, the base class membership and the save-error policy, and the
 * parameterised cases build a new store on a recording host from it. The remaining cases cover
 * callback lookup and the four store orders, which are read from the singletons. The row order of
 * the table is itself an expectation, because it is compared with `saveOrder()`.
 */
import { describe, expect, it, vi } from "vitest";
import { RecordReadError } from "../records/codec";
import { TesselActionHistory } from "./actionHistory";
import { BubblePop, BubblePopNew } from "./bubblePop";
import { DailyPuzzleXpromo, DailyQuestsReplacement, GiftBox } from "./dailyXpromo";
import { dailyRollOrder, initializeOrder, saveOrder, sessionResetOrder } from "./featureStores";
import { makeHost, setUpFeatureStores, T0 } from "./featureStores.testing";
import { TesselDelayedCross, TesselRedirectFtue, TesselRedirectFtueW2e } from "./redirectTutorials";
import {
  DailyFeatureStore,
  type FeatureStore,
  type FeatureStoreHost,
  SessionFeatureStore,
} from "./storePattern";
import {
  RewardBasedClickBehaviourBubblePop,
  RewardBasedClickBehaviourW2E,
  W2EFeature,
  W2EIconReplacement,
} from "./w2e";
import { AdwallInterstitial, BWXpromoAds, QCHighlightAnimation, XpromoOutro } from "./xpromoCounters";
import { XpromoNotifs } from "./xpromoNotifs";

// Called at file level so that the Berlin zone, set when the helper is imported, lasts until the
// last case has run.
setUpFeatureStores();

// biome-ignore lint/suspicious/noExplicitAny: the table holds every store.
type Ctor = new (host?: FeatureStoreHost) => FeatureStore<any>;

// store, player-record key, save-message key, feature callback name, daily, session, fields, catches bad saves
const table: [Ctor, string, string, string, boolean, boolean, boolean, boolean][] = [
  [W2EFeature, "w2eFeatureData", "w2eFeatureData", "w2EFeature", true, false, false, false],
  [BubblePop, "bubblePop", "bubblePopData", "bubblePop", true, false, false, false],
  [
    RewardBasedClickBehaviourW2E,
    "rewardBehaviourW2E",
    "rewardBasedClickBehaviourW2EData",
    "rewardBasedClickBehaviourW2E",
    false,
    false,
    false,
    false,
  ],
  [
    RewardBasedClickBehaviourBubblePop,
    "rewardBehaviourBubblePop",
    "rewardBasedClickBehaviourBubblePopData",
    "rewardBasedClickBehaviourBubblePop",
    false,
    false,
    false,
    false,
  ],
  [
    W2EIconReplacement,
    "w2eIconReplacement",
    "w2eIconReplacement",
    "w2eIconReplacement",
    false,
    true,
    true,
    false,
  ],
  [
    TesselRedirectFtue,
    "tesselRedirectFtue",
    "tesselRedirectFtue",
    "tesselRedirectFtue",
    false,
    false,
    false,
    true,
  ],
  [
    TesselRedirectFtueW2e,
    "tesselRedirectFtueW2E",
    "tesselRedirectFtueW2E",
    "tesselRedirectFtueW2e",
    false,
    false,
    false,
    true,
  ],
  [XpromoOutro, "xpromoOutro", "xpromoOutroData", "xpromoOutro", false, true, true, true],
  [
    TesselActionHistory,
    "tesselActionHistory",
    "tesselActionHistory",
    "tesselActionHistory",
    true,
    false,
    false,
    true,
  ],
  [GiftBox, "tesselGiftBox", "giftBoxData", "giftbox", false, false, false, true],
  [
    DailyPuzzleXpromo,
    "xpromoDailyPuzzle",
    "dailyPuzzleXpromo",
    "dailyPuzzleXpromo",
    false,
    false,
    false,
    false,
  ],
  [BubblePopNew, "bubblePopV2", "bubblePopNewData", "bubblePopV2", true, false, false, false],
  [
    DailyQuestsReplacement,
    "dailyQuestReplacementData",
    "dailyQuestsReplacement",
    "dailyQuestsReplacement",
    false,
    false,
    false,
    true,
  ],
  [XpromoNotifs, "xpromoNotifs", "xpromoNotifsData", "xpromoNotifs", false, false, false, true],
  [
    QCHighlightAnimation,
    "qcHighlightAnimation",
    "qcHighlightAnimationData",
    "qcHighlightAnimation",
    false,
    true,
    true,
    false,
  ],
  [
    AdwallInterstitial,
    "adwallInterstitial",
    "adwallInterstitialData",
    "adwallInterstitial",
    false,
    true,
    true,
    false,
  ],
  [BWXpromoAds, "bwXpromoAds", "bwXpromoAdsData", "bwXpromoAds", false, true, true, false],
  [
    TesselDelayedCross,
    "tesselDelayedCross",
    "tesselDelayedCross",
    "tesselDelayedCross",
    false,
    false,
    true,
    false,
  ],
];

describe("the eighteen feature stores", () => {
  // The callback takes seven of the eight columns; the save-error flag matters only to the case on
  // unreadable copies.
  it.each(table)(
    "%o: names, roll and reset membership, init relay",
    (Store, recordKey, saveKey, callbackName, daily, session, fields) => {
      const { host, sent } = makeHost(T0);
      const store = new Store(host);
      expect(store.names).toEqual({ recordKey, saveKey, callbackName });
      expect(store instanceof DailyFeatureStore).toBe(daily);
      expect(store instanceof SessionFeatureStore).toBe(session);
      // A store holds no record until `initialize`, so other code has to allow for null before
      // load.
      expect(store.data).toBeNull();
      // An empty map stands for a player with nothing stored; migration still yields a full
      // record.
      store.initialize(store.migrateData(new Map()));
      expect(sent).toHaveLength(1);
      expect(sent[0].callback).toBe(`${callbackName}/initialise`);
      // Comparing key arrays also fixes their order, and shows that `fields` is left out entirely,
      // not sent empty, by stores without it.
      expect(Object.keys(sent[0].args)).toEqual(
        fields ? ["featureDataString", "src", "fields"] : ["featureDataString", "src"],
      );
      expect(sent[0].args.src).toBe("init");
      if (fields) expect(sent[0].args.fields).toBe("");
      // The expected text comes from the held record and not from the codec's defaults, because
      // loading can change values: `TesselActionHistory` puts the load time in its fresh record.
      expect(sent[0].args.featureDataString).toBe(store.spec.codec.toText(store.data!));
    },
  );

  it.each(table)(
    "%o: a host save replaces the record; absent, null or a list change nothing",
    (Store, _r, saveKey) => {
      const { host, sent } = makeHost(T0);
      const store = new Store(host);
      const first = store.migrateData(new Map());
      store.initialize(first);
      // Drops the init message, so the final check sees only what the saves send.
      sent.length = 0;
      for (const value of [undefined, null, [1], "x"]) {
        // `undefined` becomes a message without the key; the other values are put under it. None
        // of them is a JSON object, which these stores receive as a `Map`.
        store.handleSaveRequest(value === undefined ? new Map() : new Map([[saveKey, value]]));
        expect(store.data).toBe(first);
      }
      // An empty object does count as a copy: it replaces the record with pure defaults, and
      // nothing of the old record is merged in.
      store.handleSaveRequest(new Map<string, unknown>([[saveKey, new Map()]]));
      // Identity is compared because the old and new records can have equal contents.
      expect(store.data).not.toBe(first);
      expect(store.data).toEqual(store.spec.codec.defaults());
      // Taking a host save is one-way; echoing it back would add a message here.
      expect(sent).toEqual([]);
    },
  );

  it.each(table)(
    "%o: a host copy that does not read keeps the record (caught: %s)",
    (Store, _r, saveKey, ...flags) => {
      // The rest parameter starts at the callback name, so index 4 is the eighth column: name,
      // daily, session, fields, catches.
      const catches = flags[4];
      const store = new Store(makeHost(T0).host);
      const held = store.migrateData(new Map());
      store.initialize(held);
      // Gives each key of the codec a list holding a boolean, which makes the read fail whatever
      // the store's fields are.
      const bad = new Map(store.spec.codec.keys.map((k) => [k, [true]]));
      const save = () => store.handleSaveRequest(new Map([[saveKey, bad]]));
      const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
      if (catches) {
        save();
        expect(debug.mock.calls[0][0]).toMatch(/^QALOGS EXCEPTION BEING CAUSED IS RecordReadError: /);
      } else expect(save).toThrow(RecordReadError);
      // Holds on both paths: the copy is read in full before it replaces anything, so a failure
      // leaves the same object in place.
      expect(store.data).toBe(held);
    },
  );

  it("sends nothing without a registered callback, nor for a name that differs in case", () => {
    // Both names are near misses. The tutorial store's callback name ends in "W2e", and the bubble
    // store's roll looks up "bubblePop/initialise", not "bubblePop/dailyUpdate".
    const { host, sent } = makeHost(T0, ["tesselRedirectFtueW2E/initialise", "bubblePop/dailyUpdate"]);
    const tutorial = new TesselRedirectFtueW2e(host);
    tutorial.initialize(tutorial.migrateData(new Map()));
    // The relay always looks up the action "initialise", also for a roll.
    const bubble = new BubblePop(host);
    bubble.initialize(bubble.migrateData(new Map()));
    bubble.updateDailyData();
    expect(sent).toEqual([]);
  });

  it("lists the singletons in the Part's orders", () => {
    const names = (stores: object[]) => stores.map((s) => s.constructor.name);
    // A new store has to take the same position in the table as in `saveOrder()`, or this
    // comparison fails.
    expect(names(saveOrder())).toEqual(table.map(([Store]) => Store.name));
    // The first 13 places match the save order. After them `XpromoNotifs`, at index 13 when
    // saving, moves to index 16, and `TesselDelayedCross` stays at 17.
    expect(names(initializeOrder()).slice(13)).toEqual([
      "QCHighlightAnimation",
      "AdwallInterstitial",
      "BWXpromoAds",
      "XpromoNotifs",
      "TesselDelayedCross",
    ]);
    // Sets ignore order, so this catches a store missing from either list, including among the 13
    // skipped above.
    expect(new Set(names(initializeOrder()))).toEqual(new Set(names(saveOrder())));
    // These are the four rows marked daily, but `BubblePop` rolls before `W2EFeature`, the reverse
    // of the save order.
    expect(names(dailyRollOrder())).toEqual([
      "BubblePop",
      "W2EFeature",
      "BubblePopNew",
      "TesselActionHistory",
    ]);
    // These are the five rows marked session, in the same relative order as in the table.
    expect(names(sessionResetOrder())).toEqual([
      "W2EIconReplacement",
      "XpromoOutro",
      "QCHighlightAnimation",
      "AdwallInterstitial",
      "BWXpromoAds",
    ]);
  });
});
