/*
 * Runs the feature stores on a fake host whose clock the tests set, and looks at the record and at
 * the messages sent. Records are built by migrateData from an empty map or JSON text, then rolled
 * or reset. The bubble-pop tests cover repair, day counting and history length; the watch-to-earn
 * tests cover which values a roll or session reset clears.
 */
import { describe, expect, it } from "vitest";
import { TesselActionHistory } from "./actionHistory";
import { BubblePop, BubblePopNew } from "./bubblePop";
import { at, makeHost, obj, rolled, setUpFeatureStores, T0 } from "./featureStores.testing";
import { W2EFeature, W2EIconReplacement } from "./w2e";
import { AdwallInterstitial, BWXpromoAds, QCHighlightAnimation, XpromoOutro } from "./xpromoCounters";

setUpFeatureStores();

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
    // Two entries are kept although the store would create six, because repair looks only for an
    // empty list.
    const kept = new BubblePopNew(host).migrateData(obj('{"lastShown":[4,4],"initTime":5}'));
    expect(kept.lastShown).toEqual([4, 4]);
    expect(kept.initTime).toBe(5);
  });

  it("BubblePop's roll zeroes the day, adds the days to the video count and keeps lastShown", () => {
    // Little more than two days pass by the hour, but three midnights do, so the video count goes
    // from 2 to 5.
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

  // Columns: the time of the roll, the dauDays before it, the dauDays after it, and both histories
  // after it. A gap of 3 days turns [1] into [1, 0, 0, 0] and then marks today, giving [1, 0, 0,
  // 1]. A clock set back 2 days counts as 2 days, not as none.
  it.each([
    ["the next day", "2024-05-11T09:00:00", [1], [1, 1], [0, 0]],
    ["a gap of 3 days", "2024-05-13T09:00:00", [1], [1, 0, 0, 1], [0, 0, 0, 0]],
    ["the same day", "2024-05-10T23:59:00", [1, 0], [1, 1], [0, 0]],
    ["a clock set back 2 days", "2024-05-08T09:00:00", [1], [1, 0, 1], [0, 0, 0]],
    ["the 23-hour day", "2024-03-31T23:00:00", [1], [1, 1], [0, 0]],
    ["a host copy with no days", "2024-05-10T12:00:00", [], [1], []],
  ])("BubblePopNew rolls %s", (_, when, dau, expectedDau, expectedHistory) => {
    // The short day needs its own start. From 23:30 to 23:00 across the clock change is 22.5
    // hours, and it must still count as one day.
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
    // The single entry survives since roll does not touch lastShown, while the two lists below are
    // replaced by six zeros.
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
    // Three old days plus 11 new ones make 14. The last is set to 1 and the oldest three are
    // dropped, leaving ten zeros and today.
    expect(data.dauDays).toEqual([...new Array(10).fill(0), 1]);
    expect(data.puzzlesHistory).toEqual(new Array(11).fill(0));
    expect(data.videoHistory).toHaveLength(11);
    // The cap on the history does not limit this count: 10 May to 9 June is 30 days.
    expect(data.daysSinceVideoWatched).toBe(30);
  });

  it("a host copy's empty slot list stays empty until the next roll", () => {
    const { host } = makeHost(T0);
    const store = new BubblePop(host);
    store.initialize(store.migrateData(new Map()));
    // A save from the host does not go through repair, so the empty list is stored as sent. The
    // roll then replaces it with five zeros, whatever it held.
    store.handleSaveRequest(obj('{"bubblePopData":{"bubbleSkippedTimes":[]}}'));
    expect(store.data?.bubbleSkippedTimes).toEqual([]);
    store.updateDailyData();
    expect(store.data?.bubbleSkippedTimes).toEqual([0, 0, 0, 0, 0]);
  });

  it("rolls and resets of an unset record do nothing and send nothing", () => {
    const { host, sent } = makeHost(T0);
    // None of these stores was initialized, so their data is unset. They share one host, so the
    // single check at the end covers them all.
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
    // Five days pass, yet the days since the popup go from 6 to 7: this store counts rolls, not
    // calendar days.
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
    // The field is found at the top level of the document, and the unrelated key beside it does no
    // harm.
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
    // Index 0 is the message sent by initialize. The reset sends the whole record as text and
    // lists the two changed fields by name, separated by a comma.
    expect(sent[1].args).toEqual({
      featureDataString: store.spec.codec.toText(store.data!),
      src: "sessionUpdate",
      fields: "popupSeenToday,replacementIconShownDuration",
    });
  });
});
