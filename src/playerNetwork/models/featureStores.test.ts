import { afterAll, describe, expect, it, vi } from "vitest";
import { decodeJsonExact } from "../../account/envelope";
import { type JsonObject, RecordReadError } from "../records/codec";
import { TesselActionHistory } from "./actionHistory";
import { BubblePop, BubblePopNew } from "./bubblePop";
import { CommonPromotion, CommonPromotionData } from "./commonPromotion";
import { DailyPuzzleXpromo, DailyQuestsReplacement, GiftBox } from "./dailyXpromo";
import { dailyRollOrder, initializeOrder, saveOrder, sessionResetOrder } from "./featureStores";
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

const zone = process.env.TZ;
process.env.TZ = "Europe/Berlin";
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

const at = (iso: string) => Math.floor(new Date(iso).getTime() / 1000);
const obj = (json: string) => decodeJsonExact(json) as JsonObject;

interface Sent {
  callback: unknown;
  args: Record<string, unknown>;
}

/** A host whose registered callbacks are "feature/action" pairs; it records what the stores send. */
function makeHost(now: number, registered?: string[]) {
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

const T0 = at("2024-05-10T10:00:00");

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
  it.each(table)(
    "%o: names, roll and reset membership, init relay",
    (Store, recordKey, saveKey, callbackName, daily, session, fields) => {
      const { host, sent } = makeHost(T0);
      const store = new Store(host);
      expect(store.names).toEqual({ recordKey, saveKey, callbackName });
      expect(store instanceof DailyFeatureStore).toBe(daily);
      expect(store instanceof SessionFeatureStore).toBe(session);
      expect(store.data).toBeNull();
      store.initialize(store.migrateData(new Map()));
      expect(sent).toHaveLength(1);
      expect(sent[0].callback).toBe(`${callbackName}/initialise`);
      expect(Object.keys(sent[0].args)).toEqual(
        fields ? ["featureDataString", "src", "fields"] : ["featureDataString", "src"],
      );
      expect(sent[0].args.src).toBe("init");
      if (fields) expect(sent[0].args.fields).toBe("");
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
      sent.length = 0;
      for (const value of [undefined, null, [1], "x"]) {
        store.handleSaveRequest(value === undefined ? new Map() : new Map([[saveKey, value]]));
        expect(store.data).toBe(first);
      }
      store.handleSaveRequest(new Map<string, unknown>([[saveKey, new Map()]]));
      expect(store.data).not.toBe(first);
      expect(store.data).toEqual(store.spec.codec.defaults());
      expect(sent).toEqual([]);
    },
  );

  it.each(table)(
    "%o: a host copy that does not read keeps the record (caught: %s)",
    (Store, _r, saveKey, ...flags) => {
      const catches = flags[4];
      const store = new Store(makeHost(T0).host);
      const held = store.migrateData(new Map());
      store.initialize(held);
      const bad = new Map(store.spec.codec.keys.map((k) => [k, [true]]));
      const save = () => store.handleSaveRequest(new Map([[saveKey, bad]]));
      const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
      if (catches) {
        save();
        expect(debug.mock.calls[0][0]).toMatch(/^QALOGS EXCEPTION BEING CAUSED IS RecordReadError: /);
      } else expect(save).toThrow(RecordReadError);
      expect(store.data).toBe(held);
    },
  );

  it("sends nothing without a registered callback, nor for a name that differs in case", () => {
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
    expect(names(saveOrder())).toEqual(table.map(([Store]) => Store.name));
    expect(names(initializeOrder()).slice(13)).toEqual([
      "QCHighlightAnimation",
      "AdwallInterstitial",
      "BWXpromoAds",
      "XpromoNotifs",
      "TesselDelayedCross",
    ]);
    expect(new Set(names(initializeOrder()))).toEqual(new Set(names(saveOrder())));
    expect(names(dailyRollOrder())).toEqual([
      "BubblePop",
      "W2EFeature",
      "BubblePopNew",
      "TesselActionHistory",
    ]);
    expect(names(sessionResetOrder())).toEqual([
      "W2EIconReplacement",
      "XpromoOutro",
      "QCHighlightAnimation",
      "AdwallInterstitial",
      "BWXpromoAds",
    ]);
  });
});

function rolled<S extends BubblePop | BubblePopNew | TesselActionHistory>(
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

describe("bubble-pop stores", () => {
  it("repair a fresh record and leave a present list alone", () => {
    const { host } = makeHost(T0);
    expect(new BubblePop(host).migrateData(new Map())).toMatchObject({
      lastShown: [0, 0, 0, 0, 0],
      bubbleSkippedTimes: [0, 0, 0, 0, 0],
      lastUpdateTime: T0,
    });
    const fresh = new BubblePopNew(host).migrateData(new Map());
    expect(fresh).toMatchObject({
      lastShown: [0, 0, 0, 0, 0, 0],
      lastShownInSession: [0, 0, 0, 0, 0, 0],
      bubbleSkippedTimes: [0, 0, 0, 0, 0, 0],
      bubblesShownInDayIndividual: [0, 0, 0, 0, 0, 0],
      lastUpdateTime: T0,
      initTime: T0,
      dauDays: [1],
      puzzlesHistory: [0],
      videoHistory: [0],
      iapQuantity: -1,
    });
    const kept = new BubblePopNew(host).migrateData(obj('{"lastShown":[4,4],"initTime":5}'));
    expect(kept.lastShown).toEqual([4, 4]);
    expect(kept.initTime).toBe(5);
  });

  it("BubblePop's roll zeroes the day, adds the days to the video count and keeps lastShown", () => {
    const start = at("2024-05-10T22:00:00");
    const { data, sent } = rolled(
      BubblePop,
      {
        lastShown: [1, 2, 3, 4, 5],
        bubblesShownInDay: 4,
        bubbleSkippedTimes: [],
        daysSinceVideoWatched: 2,
        lastUpdateTime: start,
      },
      "2024-05-13T01:00:00",
    );
    expect(data).toMatchObject({
      lastShown: [1, 2, 3, 4, 5],
      bubblesShownInDay: 0,
      bubbleSkippedTimes: [0, 0, 0, 0, 0],
    });
    expect(data.daysSinceVideoWatched).toBe(5);
    expect(data.lastUpdateTime).toBe(at("2024-05-13T01:00:00"));
    expect(sent.map((s) => s.args.src)).toEqual(["dailyUpdate"]);
  });

  it.each([
    ["the next day", "2024-05-11T09:00:00", [1], [1, 1], [0, 0]],
    ["a gap of 3 days", "2024-05-13T09:00:00", [1], [1, 0, 0, 1], [0, 0, 0, 0]],
    ["the same day", "2024-05-10T23:59:00", [1, 0], [1, 1], [0, 0]],
    ["a clock set back 2 days", "2024-05-08T09:00:00", [1], [1, 0, 1], [0, 0, 0]],
    ["the 23-hour day", "2024-03-31T23:00:00", [1], [1, 1], [0, 0]],
    ["a host copy with no days", "2024-05-10T12:00:00", [], [1], []],
  ])("BubblePopNew rolls %s", (_, when, dau, expectedDau, expectedHistory) => {
    const last = when.startsWith("2024-03-31") ? at("2024-03-30T23:30:00") : T0;
    const history = dau.map(() => 0);
    const { data } = rolled(
      BubblePopNew,
      {
        dauDays: dau,
        puzzlesHistory: history,
        videoHistory: history,
        lastUpdateTime: last,
        lastShown: [7],
        lastShownInSession: [7],
        bubblesShownInDayIndividual: [3],
      },
      when,
    );
    expect(data.dauDays).toEqual(expectedDau);
    expect(data.puzzlesHistory).toEqual(expectedHistory);
    expect(data.videoHistory).toEqual(expectedHistory);
    expect(data.lastShown).toEqual([7]);
    expect(data.lastShownInSession).toEqual([0, 0, 0, 0, 0, 0]);
    expect(data.bubblesShownInDayIndividual).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it("BubblePopNew keeps the last 11 days after a long gap", () => {
    const { data } = rolled(
      BubblePopNew,
      { dauDays: [1, 1, 1], puzzlesHistory: [5, 6, 7], videoHistory: [1, 2, 3], lastUpdateTime: T0 },
      "2024-06-09T10:00:00",
    );
    expect(data.dauDays).toEqual([...new Array(10).fill(0), 1]);
    expect(data.puzzlesHistory).toEqual(new Array(11).fill(0));
    expect(data.videoHistory).toHaveLength(11);
    expect(data.daysSinceVideoWatched).toBe(30);
  });

  it("a host copy's empty slot list stays empty until the next roll", () => {
    const { host } = makeHost(T0);
    const store = new BubblePop(host);
    store.initialize(store.migrateData(new Map()));
    store.handleSaveRequest(obj('{"bubblePopData":{"bubbleSkippedTimes":[]}}'));
    expect(store.data?.bubbleSkippedTimes).toEqual([]);
    store.updateDailyData();
    expect(store.data?.bubbleSkippedTimes).toEqual([0, 0, 0, 0, 0]);
  });

  it("rolls and resets of an unset record do nothing and send nothing", () => {
    const { host, sent } = makeHost(T0);
    for (const Store of [BubblePop, BubblePopNew, W2EFeature, TesselActionHistory])
      new Store(host).updateDailyData();
    for (const Store of [
      W2EIconReplacement,
      XpromoOutro,
      QCHighlightAnimation,
      AdwallInterstitial,
      BWXpromoAds,
    ])
      new Store(host).inSessionResetData();
    expect(sent).toEqual([]);
  });
});

describe("watch-to-earn stores", () => {
  it("W2EFeature's roll adds exactly one day and zeroes only its three values", () => {
    const { host, sent } = makeHost(T0);
    const store = new W2EFeature(host);
    store.initialize(
      store.migrateData(
        obj(
          '{"videosWatchedForXpromoSurfacing":3,"videosWatchedForXpromoMoreVideos":2,"videosWatchedForXpromoPopupInDay":4,"moreVideosShown":true,"dauDaysSinceXpromoW2ePopupViewed":6,"xpromoPopupSeenInDay":1}',
        ),
      ),
    );
    host.time = T0 + 5 * 86400;
    store.updateDailyData();
    expect(store.data).toMatchObject({
      videosWatchedForXpromoSurfacing: 0,
      videosWatchedForXpromoMoreVideos: 0,
      videosWatchedForXpromoPopupInDay: 4,
      moreVideosShown: false,
      dauDaysSinceXpromoW2ePopupViewed: 7,
      xpromoPopupSeenInDay: 1,
      xpromoGameId: -1,
    });
    expect(sent.map((s) => s.args.src)).toEqual(["init", "dailyUpdate"]);
  });

  it("W2EFeature reads an older flat player document", () => {
    const store = new W2EFeature(makeHost(T0).host);
    const r = store.migrateData(obj('{"curQuestsVersion":"3","videosWatchedForXpromoSurfacing":3}'));
    expect(r.videosWatchedForXpromoSurfacing).toBe(3);
  });

  it("W2EIconReplacement's session reset clears its two values and names them", () => {
    const { host, sent } = makeHost(T0);
    const store = new W2EIconReplacement(host);
    store.initialize(
      store.migrateData(
        obj('{"replacementIconLastShown":9,"replacementIconShownDuration":30,"popupSeenToday":true}'),
      ),
    );
    store.inSessionResetData();
    expect(store.data).toMatchObject({
      replacementIconLastShown: 9,
      replacementIconShownDuration: 0,
      popupSeenToday: false,
    });
    expect(sent[1].args).toEqual({
      featureDataString: store.spec.codec.toText(store.data!),
      src: "sessionUpdate",
      fields: "popupSeenToday,replacementIconShownDuration",
    });
  });
});

describe("action history", () => {
  it("sets the load time on a fresh record and relays it", () => {
    const { host, sent } = makeHost(T0);
    const store = new TesselActionHistory(host);
    store.initialize(store.migrateData(new Map()));
    expect(store.data).toMatchObject({ dauDays: [1], puzzleClears: [0], qcViews: [0], lastUpdateTime: T0 });
    expect(sent[0].args.featureDataString).toBe(
      `{"dauDays":[1],"puzzleClears":[0],"w2eVideos":[0],"qcViews":[0],"interstitialsViewed":[0],"lastUpdateTime":${T0},"xpromoRewardHistory":{}}`,
    );
  });

  it.each([
    ["the same day", "2024-05-10T23:00:00", [1], [1]],
    ["3 days later", "2024-05-13T08:00:00", [1], [1, 0, 0, 0]],
    ["3 days earlier", "2024-05-07T08:00:00", [1], [1, 0, 0, 0]],
    ["40 days later on 31 entries", "2024-06-19T08:00:00", new Array(31).fill(1), new Array(31).fill(0)],
    ["the same day on 35 host entries", "2024-05-10T12:00:00", new Array(35).fill(1), new Array(31).fill(1)],
    ["2 days later on an empty list", "2024-05-12T12:00:00", [], [0, 0]],
  ])("rolls %s", (_, when, dau, expected) => {
    const { data, sent } = rolled(
      TesselActionHistory,
      {
        dauDays: dau,
        puzzleClears: dau,
        w2eVideos: [],
        qcViews: [0],
        interstitialsViewed: [0],
        lastUpdateTime: T0,
      },
      when,
    );
    expect(data.dauDays).toEqual(expected);
    expect(data.puzzleClears).toEqual(expected);
    expect(data.lastUpdateTime).toBe(at(when));
    expect(sent.map((s) => s.args.src)).toEqual(["dailyUpdate"]);
  });
});

describe("session counters", () => {
  it("QCHighlightAnimation clears today's counts and keeps the last animation time", () => {
    const { host, sent } = makeHost(T0);
    const store = new QCHighlightAnimation(host);
    store.initialize(
      store.migrateData(obj('{"qcAnimationsCompletedToday":2,"lastQcAnimationTS":77,"qcViewsToday":5}')),
    );
    store.inSessionResetData();
    expect(store.data).toEqual({ qcAnimationsCompletedToday: 0, lastQcAnimationTS: 77, qcViewsToday: 0 });
    expect(sent[1].args.fields).toBe("qcViewsToday,qcAnimationsCompletedToday");
  });

  it.each([
    [
      XpromoOutro,
      '{"buttonSeenTime":5,"buttonSeenPuzzle":6,"buttonSeenCount":7,"xpromoClicks":{"a":{"ts":1}}}',
      "buttonSeenCount",
    ],
    [AdwallInterstitial, '{"adwallInterstitialViews":3,"adwallInterstitialTS":9}', "adwallInterstitialViews"],
    [BWXpromoAds, '{"bwXpromoAdsWatchedToday":4}', "bwXpromoAdsWatchedToday"],
  ])("%o clears only %s", (Store, json, field) => {
    const { host, sent } = makeHost(T0);
    const store = new Store(host);
    const before = store.migrateData(obj(json)) as Record<string, unknown>;
    const expected = { ...before, [field]: 0 };
    store.initialize(before as never);
    store.inSessionResetData();
    expect(store.data).toEqual(expected);
    expect(sent[1].args).toMatchObject({ src: "sessionUpdate", fields: field });
  });

  it("XpromoOutro drops a host copy with a text count and the next store still takes its part", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const { host } = makeHost(T0);
    const outro = new XpromoOutro(host);
    const qc = new QCHighlightAnimation(host);
    outro.initialize(outro.migrateData(new Map()));
    qc.initialize(qc.migrateData(new Map()));
    const message = obj(
      '{"xpromoOutroData":{"buttonSeenCount":"2"},"qcHighlightAnimationData":{"qcViewsToday":3}}',
    );
    for (const store of [outro, qc]) store.handleSaveRequest(message);
    expect(outro.data?.buttonSeenCount).toBe(0);
    expect(qc.data?.qcViewsToday).toBe(3);
    expect(debug).toHaveBeenCalledOnce();
  });
});

describe("delayed cross and tutorials", () => {
  it("takes the watch-to-earn value at load and gives its own back on save", () => {
    const { host, sent } = makeHost(T0);
    const w2e = new W2EFeature(host);
    const cross = new TesselDelayedCross(host, w2e);
    w2e.initialize(w2e.migrateData(obj('{"popupSeenLifetime":3}')));
    cross.initialize(cross.migrateData(new Map()));
    expect(cross.data).toEqual({ tesselW2EDelayedCross: 3, tesselBPDelayedCross: 0 });
    expect(sent[1].args).toEqual({
      featureDataString: '{"tesselW2EDelayedCross":3,"tesselBPDelayedCross":0}',
      src: "init",
      fields: "",
    });
    const message = obj(
      '{"w2eFeatureData":{"popupSeenLifetime":5},"tesselDelayedCross":{"tesselW2EDelayedCross":7}}',
    );
    w2e.handleSaveRequest(message);
    cross.handleSaveRequest(message);
    expect(w2e.data?.popupSeenLifetime).toBe(7);
  });

  it("copies nothing while the watch-to-earn store has no record", () => {
    const { host } = makeHost(T0);
    const w2e = new W2EFeature(host);
    const cross = new TesselDelayedCross(host, w2e);
    cross.initialize(cross.migrateData(obj('{"tesselW2EDelayedCross":4}')));
    cross.handleSaveRequest(obj('{"tesselDelayedCross":{"tesselW2EDelayedCross":8}}'));
    expect(cross.data?.tesselW2EDelayedCross).toBe(8);
    expect(w2e.data).toBeNull();
  });

  it("takes the tutorial copy only under the capital-E key, and drops one with a text target", () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const store = new TesselRedirectFtueW2e(makeHost(T0).host);
    store.initialize(store.migrateData(new Map()));
    const held = store.data;
    store.handleSaveRequest(obj('{"tesselRedirectFtueW2e":{"popupLastSeen":5}}'));
    store.handleSaveRequest(obj('{"tesselRedirectFtueW2E":{"xplayClicks":{"g1":{"target":"2"}}}}'));
    expect(store.data).toBe(held);
    store.handleSaveRequest(obj('{"tesselRedirectFtueW2E":{"popupLastSeen":5}}'));
    expect(store.data?.popupLastSeen).toBe(5);
  });
});

describe("daily-quest replacement, daily puzzle, gift box", () => {
  it("reads the replacement from an earlier flat document, or three nulls", () => {
    const store = new DailyQuestsReplacement(makeHost(T0).host);
    expect(
      store.migrateData(obj('{"dailyQuestToBeReplaced":"dq3","lastDollarFetch":1}')).dailyQuestToBeReplaced,
    ).toBe("dq3");
    expect(store.spec.codec.toText(store.migrateData(new Map()))).toBe(
      '{"dailyQuestLastReplacedMidnight":null,"dailyQuestToBeReplaced":null,"installQuestToReplaceDailyQuest":null}',
    );
  });

  it("gives the daily puzzle its defaults, and a click its multiplier of 1", () => {
    const r = new DailyPuzzleXpromo(makeHost(T0).host).migrateData(obj('{"xpromoClicks":{"c":{"ts":4}}}'));
    expect(r).toMatchObject({
      offerShowStart: -1,
      userRewardMultiplier: 1,
      offerShowEnd: 0,
      consecutivePopupsSeen: 0,
    });
    expect(r.xpromoClicks.get("c")).toEqual({
      ts: 4,
      questId: "",
      multiplierGranted: 1,
      multiplierDuration: 0,
    });
  });

  it("drops a gift box copy with a number cool-down; the daily puzzle's text offer start ends the message", () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const { host } = makeHost(T0);
    const gift = new GiftBox(host);
    const puzzle = new DailyPuzzleXpromo(host);
    gift.initialize(gift.migrateData(new Map()));
    puzzle.initialize(puzzle.migrateData(new Map()));
    gift.handleSaveRequest(obj('{"giftBoxData":{"xpromoCooldowns":{"a":3}}}'));
    expect(gift.data?.xpromoCooldowns.size).toBe(0);
    expect(() => puzzle.handleSaveRequest(obj('{"dailyPuzzleXpromo":{"offerShowStart":"1"}}'))).toThrow(
      '"offerShowStart"',
    );
    expect(puzzle.data?.offerShowStart).toBe(-1);
  });
});

describe("cross-promotion notifications", () => {
  it.each([
    ['{"globalNotifCap":"1"}', true],
    ['{"globalNotifCap":1}', true],
    ['{"globalNotifCap":0}', false],
    ['{"globalNotifCap":"0"}', false],
    ['{"globalNotifCap":true}', true],
    ['{"globalNotifCap":null}', false],
    ["{}", false],
  ])("corrects %s to %s before reading", (json, expected) => {
    const store = new XpromoNotifs(makeHost(T0).host);
    const section = obj(json);
    store.correctXpromoNotifs(section);
    expect(store.migrateData(section).globalNotifCap).toBe(expected);
  });

  it("leaves another form of the flag to fail the read", () => {
    const store = new XpromoNotifs(makeHost(T0).host);
    const section = obj('{"globalNotifCap":2}');
    store.correctXpromoNotifs(section);
    store.correctXpromoNotifs(null);
    expect(() => store.migrateData(section)).toThrow('"globalNotifCap"');
  });

  it("asks for a come-back notification with the game id as text", () => {
    const { host, sent } = makeHost(T0, ["xpromoNotifs/checkAndSetXpromoNotifs"]);
    new XpromoNotifs(host).checkAndSetXpromoComeBackNotif("q7", 12);
    expect(sent).toEqual([
      {
        callback: "xpromoNotifs/checkAndSetXpromoNotifs",
        args: { xpromoNotifParams: '{"gameId":"12","questId":"q7"}' },
      },
    ]);
  });

  it("ends the multiplied offer and reports the grant, also without a grant callback", () => {
    for (const registered of [["xpromoNotifs/rewardGrant"], []]) {
      const { host, sent, multipliers } = makeHost(T0, registered);
      const store = new XpromoNotifs(host);
      store.initialize(store.migrateData(obj('{"questForRedirection":"q9","notifRewards":[5]}')));
      store.resetXpromoNotifMultiplier(50);
      expect(store.data?.questForRedirection).toBeNull();
      expect(multipliers).toEqual([1]);
      expect(sent).toEqual(
        registered.length
          ? [{ callback: "xpromoNotifs/rewardGrant", args: { xpromoNotifParams: '{"cashReward":50}' } }]
          : [],
      );
    }
  });

  it("gives a fresh player empty lists, cap 0, both flags false and no redirection quest", () => {
    expect(new XpromoNotifs(makeHost(T0).host).migrateData(new Map())).toEqual({
      xpromoNotfInformation: [],
      xpromoNotifCap: 0,
      questForRedirection: null,
      globalNotifCap: false,
      shouldSetXpromoAlarm: false,
      notifString: [],
      notifRewards: [],
      notifRewardType: [],
    });
  });

  it("keeps an alarm's game as written", () => {
    const store = new XpromoNotifs(makeHost(T0).host);
    const text =
      '{"xpromoNotfInformation":[{"notifType":"d1","gameToBeInstalled":{"id":12,"w":1.0},"daysFromXpromoClick":1,"timeSlots":2}]}';
    expect(store.spec.codec.toText(store.migrateData(obj(text)))).toContain(
      '"gameToBeInstalled":{"id":12,"w":1.0}',
    );
  });
});

describe("CommonPromotion", () => {
  it("converts an earlier flat document and writes it back in key order", () => {
    const store = new CommonPromotion();
    const r = store.migrateData(
      obj('{"curQuestsVersion":"1","competitorGamesInstalled":{"x":{"d":3,"m":1}}}'),
    );
    store.initialize(r);
    expect(store.data).toBe(r);
    expect(CommonPromotionData.toText(r)).toBe(
      '{"newAdWallData":null,"competitorGamesInstalled":{"x":{"m":1,"c":0,"d":3}},"overrideFriendData":null}',
    );
    expect(CommonPromotionData.toText(store.migrateData(new Map()))).toBe(
      '{"newAdWallData":null,"competitorGamesInstalled":{},"overrideFriendData":null}',
    );
  });

  it("reads nested surfacing and override records", () => {
    const text =
      '{"newAdWallData":{"friendSlotsLastUpdate":5,"friendsShownMap":{"s1":[{"refId":"r","fbId":"f","name":"N","pic":"p","bot":false}]},"fbConnected":1,"xpromoClicks":{"c":{"ts":1,"coins":20,"questId":"q"}},"incentiveAdWallShownTs":9},' +
      '"competitorGamesInstalled":{},"overrideFriendData":{"installTs":1,"clickTs":2,"friendClicked":null,"friendInstalled":{"refId":"r","fbId":"","name":"","pic":"","bot":true},"gameId":-1}}';
    const r = CommonPromotionData.fromText(text);
    expect(CommonPromotionData.toText(r)).toBe(text);
    expect(CommonPromotionData.fromText('{"overrideFriendData":{}}').overrideFriendData?.gameId).toBe(-1);
    expect(() => CommonPromotionData.fromText('{"newAdWallData":{"friendsShownMap":{"s":[3]}}}')).toThrow(
      '"newAdWallData.friendsShownMap.s[0]"',
    );
  });
});
