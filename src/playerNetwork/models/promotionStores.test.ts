/*
 * Exercises what sets the individual promotion stores apart: the daily roll of history lists,
 * session resets, the link between two stores, flag correction, reward messages and reading of
 * older documents. Most cases follow one path: JSON text becomes a map, `migrateData` turns it
 * into a record, `initialize` holds it, and then an operation or host save changes it. A recording
 * host captures the messages, so `sent[0]` is normally the init relay and later entries belong to
 * the step under test. Where two stores share a host, their call order decides both the message
 * order and the result.
 */
import { describe, expect, it, vi } from "vitest";
import { TesselActionHistory } from "./actionHistory";
import { CommonPromotion, CommonPromotionData } from "./commonPromotion";
import { DailyPuzzleXpromo, DailyQuestsReplacement, GiftBox } from "./dailyXpromo";
import { at, makeHost, obj, rolled, setUpFeatureStores, T0 } from "./featureStores.testing";
import { TesselDelayedCross, TesselRedirectFtueW2e } from "./redirectTutorials";
import { W2EFeature } from "./w2e";
import { AdwallInterstitial, BWXpromoAds, QCHighlightAnimation, XpromoOutro } from "./xpromoCounters";
import { XpromoNotifs } from "./xpromoNotifs";

setUpFeatureStores();

describe("action history", () => {
  // The day lists of a fresh record start with one entry for the current day: 1 in `dauDays`, 0 in
  // the others.
  it("sets the load time on a fresh record and relays it", () => {
    const { host, sent } = makeHost(T0);
    const store = new TesselActionHistory(host);
    store.initialize(store.migrateData(new Map()));
    expect(store.data).toMatchObject({ dauDays: [1], puzzleClears: [0], qcViews: [0], lastUpdateTime: T0 });
    expect(sent[0].args.featureDataString).toBe(
      `{"dauDays":[1],"puzzleClears":[0],"w2eVideos":[0],"qcViews":[0],"interstitialsViewed":[0],"lastUpdateTime":${T0},"xpromoRewardHistory":{}}`,
    );
  });

  // The roll appends one 0 per calendar day between the two dates, in either direction, and keeps
  // the last 31 entries. From 10 May 10:00 to 13 May 08:00 is less than 72 hours but still adds
  // three. With 40 new zeros after 31 ones, only zeros remain. A list of 35 is cut to 31 even when
  // no day has passed.
  it.each([
    ["the same day", "2024-05-10T23:00:00", [1], [1]],
    ["3 days later", "2024-05-13T08:00:00", [1], [1, 0, 0, 0]],
    ["3 days earlier", "2024-05-07T08:00:00", [1], [1, 0, 0, 0]],
    ["40 days later on 31 entries", "2024-06-19T08:00:00", new Array(31).fill(1), new Array(31).fill(0)],
    ["the same day on 35 host entries", "2024-05-10T12:00:00", new Array(35).fill(1), new Array(31).fill(1)],
    ["2 days later on an empty list", "2024-05-12T12:00:00", [], [0, 0]],
  ])("rolls %s", (_, when, dau, expected) => {
    // Two lists get the same input to show that `dauDays` is padded with 0 like the counters; the
    // roll does not mark the new day as active.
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
    // The time moves to the roll's own moment even when that lies before the stored one, so the
    // next roll counts from there.
    expect(data.lastUpdateTime).toBe(at(when));
    // `rolled` clears the init relay first. One message goes out even if the day has not changed.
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
    // `fields` is compared as one string, so the order of the names counts as well: views come
    // first.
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
    // Copied before `initialize`, because the store holds the very object it is given and a reset
    // could otherwise alter the expectation too.
    const expected = { ...before, [field]: 0 };
    store.initialize(before as never);
    store.inSessionResetData();
    expect(store.data).toEqual(expected);
    // `sent[1]` is the reset's message; its `fields` names just the cleared counter, so the kept
    // values are not announced as changed.
    expect(sent[1].args).toMatchObject({ src: "sessionUpdate", fields: field });
  });

  // `XpromoOutro` catches its own read error. If it threw, the loop would stop before the second
  // store got its valid section.
  it("XpromoOutro drops a host copy with a text count and the next store still takes its part", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const { host } = makeHost(T0);
    const outro = new XpromoOutro(host);
    const qc = new QCHighlightAnimation(host);
    outro.initialize(outro.migrateData(new Map()));
    qc.initialize(qc.migrateData(new Map()));
    // The count is the text "2" where an integer is required; it is rejected, not converted.
    const message = obj(
      '{"xpromoOutroData":{"buttonSeenCount":"2"},"qcHighlightAnimationData":{"qcViewsToday":3}}',
    );
    for (const store of [outro, qc]) store.handleSaveRequest(message);
    expect(outro.data?.buttonSeenCount).toBe(0);
    expect(qc.data?.qcViewsToday).toBe(3);
    // One log line, for the outro alone, shows that the second store read its section without an
    // error.
    expect(debug).toHaveBeenCalledOnce();
  });
});

describe("delayed cross and tutorials", () => {
  it("takes the watch-to-earn value at load and gives its own back on save", () => {
    const { host, sent } = makeHost(T0);
    const w2e = new W2EFeature(host);
    // The partner store is passed in, so the case does not touch the shared `W2EFeature.instance`.
    const cross = new TesselDelayedCross(host, w2e);
    // This store has to be initialised first, since the other one copies 3 out of its record while
    // loading.
    w2e.initialize(w2e.migrateData(obj('{"popupSeenLifetime":3}')));
    cross.initialize(cross.migrateData(new Map()));
    expect(cross.data).toEqual({ tesselW2EDelayedCross: 3, tesselBPDelayedCross: 0 });
    // The relayed text already holds 3, so the copy is made before the init message is built.
    expect(sent[1].args).toEqual({
      featureDataString: '{"tesselW2EDelayedCross":3,"tesselBPDelayedCross":0}',
      src: "init",
      fields: "",
    });
    const message = obj(
      '{"w2eFeatureData":{"popupSeenLifetime":5},"tesselDelayedCross":{"tesselW2EDelayedCross":7}}',
    );
    // The order decides the result: the watch-to-earn store takes 5, then the cross store
    // overwrites it with 7. Reversed, the 5 would replace the 7.
    w2e.handleSaveRequest(message);
    cross.handleSaveRequest(message);
    expect(w2e.data?.popupSeenLifetime).toBe(7);
  });

  // Without a partner record both directions are skipped: the store loads its own 4, takes 8 from
  // the save, and creates no watch-to-earn record.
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
    // With a small "e" the section is not found, so the message counts as having no copy for this
    // store.
    store.handleSaveRequest(obj('{"tesselRedirectFtueW2e":{"popupLastSeen":5}}'));
    // The key is right this time, but one bad value deep in a click rejects the whole copy.
    store.handleSaveRequest(obj('{"tesselRedirectFtueW2E":{"xplayClicks":{"g1":{"target":"2"}}}}'));
    expect(store.data).toBe(held);
    store.handleSaveRequest(obj('{"tesselRedirectFtueW2E":{"popupLastSeen":5}}'));
    expect(store.data?.popupLastSeen).toBe(5);
  });
});

describe("daily-quest replacement, daily puzzle, gift box", () => {
  it("reads the replacement from an earlier flat document, or three nulls", () => {
    const store = new DailyQuestsReplacement(makeHost(T0).host);
    // `lastDollarFetch` belongs to no field of this record and does not disturb the read.
    expect(
      store.migrateData(obj('{"dailyQuestToBeReplaced":"dq3","lastDollarFetch":1}')).dailyQuestToBeReplaced,
    ).toBe("dq3");
    // Absent fields are written as explicit nulls, which keeps "never set" distinct from an empty
    // text.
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
    // Defaults also apply inside map entries: only `ts` was given, and the click's own codec
    // supplies the rest.
    expect(r.xpromoClicks.get("c")).toEqual({
      ts: 4,
      questId: "",
      multiplierGranted: 1,
      multiplierDuration: 0,
    });
  });

  // The two stores differ in `catchesSaveErrors`, so the same kind of bad copy is swallowed by one
  // and thrown by the other.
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
    // The throw comes before the record is replaced, so the default -1 is still held.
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
    // The section is corrected in place, since the same map is read on the next line. The
    // correction has to come first because the flag is read as a boolean: "1" and 1 become true,
    // "0" and 0 become false.
    store.correctXpromoNotifs(section);
    expect(store.migrateData(section).globalNotifCap).toBe(expected);
  });

  // A 2 is neither form of the flag, so it is left alone and the read reports it. The null call
  // shows that a missing section is accepted.
  it("leaves another form of the flag to fail the read", () => {
    const store = new XpromoNotifs(makeHost(T0).host);
    const section = obj('{"globalNotifCap":2}');
    store.correctXpromoNotifs(section);
    store.correctXpromoNotifs(null);
    expect(() => store.migrateData(section)).toThrow('"globalNotifCap"');
  });

  it("asks for a come-back notification with the game id as text", () => {
    const { host, sent } = makeHost(T0, ["xpromoNotifs/checkAndSetXpromoNotifs"]);
    // No record is initialised here; the request depends only on its arguments, and the number 12
    // is sent as "12".
    new XpromoNotifs(host).checkAndSetXpromoComeBackNotif("q7", 12);
    expect(sent).toEqual([
      {
        callback: "xpromoNotifs/checkAndSetXpromoNotifs",
        args: { xpromoNotifParams: '{"gameId":"12","questId":"q7"}' },
      },
    ]);
  });

  it("ends the multiplied offer and reports the grant, also without a grant callback", () => {
    // The second pass registers nothing. Clearing the quest and resetting the multiplier to 1 must
    // not depend on the callback; only the message does.
    for (const registered of [["xpromoNotifs/rewardGrant"], []]) {
      const { host, sent, multipliers } = makeHost(T0, registered);
      const store = new XpromoNotifs(host);
      store.initialize(store.migrateData(obj('{"questForRedirection":"q9","notifRewards":[5]}')));
      store.resetXpromoNotifMultiplier(50);
      expect(store.data?.questForRedirection).toBeNull();
      expect(multipliers).toEqual([1]);
      // Neither pass registers "initialise", so no init relay precedes the grant.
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
    // Checked on the text because 1.0 and 1 are the same JavaScript number; an ordinary parse and
    // write would turn `1.0` into `1`.
    expect(store.spec.codec.toText(store.migrateData(obj(text)))).toContain(
      '"gameToBeInstalled":{"id":12,"w":1.0}',
    );
  });
});

describe("CommonPromotion", () => {
  it("converts an earlier flat document and writes it back in key order", () => {
    const store = new CommonPromotion();
    // `curQuestsVersion` is not part of this record and is dropped. The inner entry is written in
    // codec order, with the absent `c` filled in as 0.
    const r = store.migrateData(
      obj('{"curQuestsVersion":"1","competitorGamesInstalled":{"x":{"d":3,"m":1}}}'),
    );
    store.initialize(r);
    // `initialize` keeps the given object itself, so later changes to `r` would show in the store.
    expect(store.data).toBe(r);
    expect(CommonPromotionData.toText(r)).toBe(
      '{"newAdWallData":null,"competitorGamesInstalled":{"x":{"m":1,"c":0,"d":3}},"overrideFriendData":null}',
    );
    expect(CommonPromotionData.toText(store.migrateData(new Map()))).toBe(
      '{"newAdWallData":null,"competitorGamesInstalled":{},"overrideFriendData":null}',
    );
  });

  it("reads nested surfacing and override records", () => {
    // Each field is present and in codec order, which is what lets the text survive the round trip
    // unchanged.
    const text =
      '{"newAdWallData":{"friendSlotsLastUpdate":5,"friendsShownMap":{"s1":[{"refId":"r","fbId":"f","name":"N","pic":"p","bot":false}]},"fbConnected":1,"xpromoClicks":{"c":{"ts":1,"coins":20,"questId":"q"}},"incentiveAdWallShownTs":9},' +
      '"competitorGamesInstalled":{},"overrideFriendData":{"installTs":1,"clickTs":2,"friendClicked":null,"friendInstalled":{"refId":"r","fbId":"","name":"","pic":"","bot":true},"gameId":-1}}';
    const r = CommonPromotionData.fromText(text);
    expect(CommonPromotionData.toText(r)).toBe(text);
    // An empty object is still a record, unlike null, and its `gameId` falls back to -1.
    expect(CommonPromotionData.fromText('{"overrideFriendData":{}}').overrideFriendData?.gameId).toBe(-1);
    // The error names the full path, down to the map key and list index, so a bad entry can be
    // found in a large document.
    expect(() => CommonPromotionData.fromText('{"newAdWallData":{"friendsShownMap":{"s":[3]}}}')).toThrow(
      '"newAdWallData.friendsShownMap.s[0]"',
    );
  });
});
