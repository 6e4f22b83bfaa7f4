/*
 * Exercises the rules behind the promotional videos on plain data: reading the server
 * configuration, planning downloads and deletions, choosing the next creative, building pings and
 * storing the local record. Small builders supply a valid default for each input, and a case
 * overrides just the fields it is about. Selection works on live records, so those tests build a
 * new state and then count views on the returned object, as a caller would. The one piece of
 * shared state touched is the My Data hook, which the ping test puts back.
 */
import { describe, expect, it } from "vitest";
import { decodeJsonExact } from "../account/envelope";
import { mediationHooks } from "../core/mediation";
import type { JsonObject } from "../playerNetwork/records/codec";
import { deleteList, downloadList, extensionOf } from "./cachePlan";
import { configSource, setUpFromConfig } from "./config";
import { generateMd5FromText } from "./creativeCache";
import { clickPing, clickPingDue, isApplicationId, pingFields, trackingLabel, viewPing } from "./pings";
import {
  type BWXpromoAdsGameConfig,
  BWXpromoAdsInitData,
  BWXpromoAdsLocalData,
  type BWXpromoVideoCreativesData,
} from "./records";
import { getHighestPriorityEligibleConfig, type SelectionState, safeInt } from "./selection";

/**
 * The defaults give platform 0 and no tablet, so with host game 25 a bare init() reads the "0" /
 * "mobile" branch of fullDoc.
 */
const init = (over: Partial<BWXpromoAdsInitData> = {}): BWXpromoAdsInitData => ({
  ...BWXpromoAdsInitData.defaults(),
  hostGameId: "25",
  ...over,
});

/**
 * The exact decoder is needed because JSON.parse would turn 1.0 into 1, and the case of a cap
 * written as a real could then not fail.
 */
const doc = (text: string) => decodeJsonExact(text) as JsonObject;

const creative = (vp: string) => ({ mvv: 1, mvc: 2, vp: `https://x/${vp}.mp4`, ecp: `https://x/${vp}.jpg` });

/**
 * Priority ids differ between the three branches, so an expected list shows which branch was read.
 * Platform "1" has no tablet level on purpose: the iOS tablet case must come out empty and not
 * fall back to mobile.
 */
const fullDoc = doc(
  JSON.stringify({
    gameConfigs: {
      "25": {
        "0": {
          mobile: { priority: ["7", "9"], creatives: { "7": creative("a7"), "9": creative("a9") } },
          tablet: { priority: ["9"], creatives: { "9": creative("t9") } },
        },
        "1": { mobile: { priority: ["4"], creatives: { "4": creative("i4") } } },
      },
    },
    androidAppBundles: { "7": "a.b", "9": "c.d" },
  }),
);

describe("setUpFromConfig chooses by host game, platform and device class", () => {
  // A level that is absent at any depth gives empty results, not an error. Throwing is kept for
  // levels that exist with the wrong type, as tested further down.
  it.each([
    ["Android phone", init(), ["7", "9"], ["7", "9"]],
    ["Android tablet", init({ isTablet: true }), ["9"], ["9"]],
    ["iOS phone", init({ platform: 1 }), ["4"], ["4"]],
    ["iOS tablet (no device class)", init({ platform: 1, isTablet: true }), [], []],
    ["another platform", init({ platform: 2 }), [], []],
    ["another host game", init({ hostGameId: "26" }), [], []],
    ["no host game (the empty id)", init({ hostGameId: "" }), [], []],
  ])("%s", (_, data, priority, creatives) => {
    const setUp = setUpFromConfig(fullDoc, data);
    expect(setUp.priority).toEqual(priority);
    expect([...setUp.creativeConfigs.keys()]).toEqual(creatives);
    // The bundle map is the document's whatever the levels held.
    expect([...(setUp.androidAppBundles ?? [])]).toEqual([
      ["7", "a.b"],
      ["9", "c.d"],
    ]);
  });

  it("reads a creative's four keys and their defaults", () => {
    const setUp = setUpFromConfig(
      doc(
        '{"gameConfigs":{"25":{"0":{"mobile":{"creatives":{"7":{"vp":"v.mp4"},"8":{"mvv":3,"mvc":4,"ecp":"e.jpg"}}}}}}}',
      ),
      init(),
    );
    // Absent caps become 0 and absent addresses become empty text, so a half-filled creative is
    // still kept in the map.
    expect([...setUp.creativeConfigs]).toEqual([
      ["7", { mvv: 0, mvc: 0, vp: "v.mp4", ecp: "" }],
      ["8", { mvv: 3, mvc: 4, vp: "", ecp: "e.jpg" }],
    ]);
    expect(setUp.priority).toEqual([]);
    // Null tells a document without a bundle map apart from one whose map is empty.
    expect(setUp.androidAppBundles).toBeNull();
  });

  // One bad value anywhere in the levels that are read rejects the whole document. In the first
  // case "7" is fine, but the 8 beside it still makes the call throw.
  it.each([
    ["a number in the priority", '{"gameConfigs":{"25":{"0":{"mobile":{"priority":["7",8]}}}}}'],
    ["a priority that is not a list", '{"gameConfigs":{"25":{"0":{"mobile":{"priority":"7"}}}}}'],
    ["a cap written as a real", '{"gameConfigs":{"25":{"0":{"mobile":{"creatives":{"7":{"mvv":1.0}}}}}}}'],
    ["a platform that is not an object", '{"gameConfigs":{"25":{"0":[]}}}'],
    ["a package id that is not a text", '{"androidAppBundles":{"7":7}}'],
  ])("throws on %s, so the caller applies nothing", (_, text) => {
    expect(() => setUpFromConfig(doc(text), init())).toThrow();
  });

  // Ids end up inside names such as video-7.mp4, so "../x" could otherwise lead out of the cache
  // folder. The bad keys are skipped one at a time and "7" survives beside them.
  it("skips creative ids that are not decimal digits, so no other key names a file", () => {
    const setUp = setUpFromConfig(
      doc('{"gameConfigs":{"25":{"0":{"mobile":{"creatives":{"../x":{},"7":{},"7a":{}," 8":{}}}}}}}'),
      init(),
    );
    expect([...setUp.creativeConfigs.keys()]).toEqual(["7"]);
  });

  // The patterns are anchored at the end of the address and leave its host open.
  it("takes its address and interval from the environment", () => {
    expect(configSource(true).url).toMatch(/\/bw_core_web\/xpromoads\/staging\/config\.json$/);
    expect(configSource(true).interval).toBe(30);
    expect(configSource(false).url).toMatch(/\/bw_core_web\/xpromoads\/production\/config\.json$/);
    expect(configSource(false).interval).toBe(3600);
  });
});

/**
 * An unclicked creative with no views. The fixed vts keeps these tests independent of the clock.
 */
const cached = (id: string, over: Partial<BWXpromoVideoCreativesData> = {}): BWXpromoVideoCreativesData => ({
  id,
  vts: 100,
  vv: 0,
  cv: false,
  lp: `video-${id}.mp4`,
  lep: `endCard-${id}.jpg`,
  md5: "",
  lfv: 0,
  ...over,
});

/**
 * Caps of 0 still allow one view, because a cap of N admits view counts 0 to N.
 */
const config = (over: Partial<BWXpromoAdsGameConfig> = {}): BWXpromoAdsGameConfig => ({
  mvv: 0,
  mvc: 0,
  vp: "https://h/v.mp4",
  ecp: "https://h/e.jpg",
  ...over,
});

describe("the cache plan", () => {
  // The digest covers both addresses joined, so a new end card alone, as in "changed", is enough
  // to call for a fresh download.
  const md5Of = (c: BWXpromoAdsGameConfig) => generateMd5FromText(c.vp + c.ecp);
  const same = config();
  const changed = config({ ecp: "https://h/e2.jpg" });

  // After the label the columns are server configurations, cached creatives, installed games,
  // expected downloads and expected deletions. An installed game is never downloaded, and its
  // cached copy is deleted. When a creative is both installed and dropped by the server, it is
  // listed once, with the server as the reason.
  it.each([
    ["new", { "7": same }, {}, [], ["7"], []],
    ["unchanged", { "7": same }, { "7": { md5: md5Of(same) } }, [], [], []],
    ["changed MD5", { "7": changed }, { "7": { md5: md5Of(same) } }, [], ["7"], []],
    ["installed, not cached", { "7": same }, {}, [7], [], []],
    ["installed and cached", { "7": same }, { "7": { md5: md5Of(same) } }, [7], [], ["7_app-installed"]],
    ["dropped by the server", {}, { "7": { md5: md5Of(same) } }, [], [], ["7_delete-from-server"]],
    ["dropped and installed", {}, { "7": {} }, [7], [], ["7_delete-from-server"]],
  ] as const)("%s", (_, configs, lvca, installed, downloads, deletions) => {
    const c = new Map(Object.entries(configs));
    // Installed games are numbers while both maps are keyed by text, so the plan has to match 7
    // with "7".
    const l = new Map(Object.entries(lvca).map(([id, over]) => [id, cached(id, over)]));
    expect(downloadList(c, l, installed, generateMd5FromText)).toEqual(downloads);
    expect(deleteList(c, l, installed).map((d) => `${d.id}_${d.reason}`)).toEqual(deletions);
  });

  // The extension comes from the last path segment without its query, and its case is kept. The
  // .mp4 in the folder name of the second address must not win over .webm.
  it.each([
    ["https://h/a/promo.mp4", ".mp4"],
    ["https://h/a.mp4/promo.webm", ".webm"],
    ["https://h/promo.mp4?v=2", ".mp4"],
    ["https://h/promo", ""],
    ["https://h/promo.MP4", ".MP4"],
  ])("the extension of %s is %j", (address, ext) => {
    expect(extensionOf(address)).toBe(ext);
  });

  it("digests the UTF-8 bytes of the text as 32 lower-case hex digits", () => {
    expect(generateMd5FromText("")).toBe("d41d8cd98f00b204e9800998ecf8427e");
    // This letter is two bytes in UTF-8 and one in Latin-1, so the digest would differ if the text
    // were encoded another way.
    expect(generateMd5FromText("é")).toBe("66ddcd97cfdeabb2f6fb8a999b4bc76f");
  });
});

describe("selection and view caps", () => {
  // Builds new records on each call, because selection may reset vv and the tests raise the
  // counters in place.
  function state(over: Partial<SelectionState> = {}): SelectionState {
    return {
      priority: ["101", "102"],
      creativeConfigs: new Map([
        ["101", config({ mvv: 1 })],
        ["102", config({ mvv: 1 })],
      ]),
      lvca: new Map([
        ["101", cached("101")],
        ["102", cached("102")],
      ]),
      installedGameIds: [],
      ...over,
    };
  }

  it("shows by priority within the caps and resets the cycle when every candidate is past its cap", () => {
    const s = state();
    const shown: string[] = [];
    // Selection does not count views itself. It returns the record held in lvca, so raising its
    // counters here changes what the next round sees.
    for (let i = 0; i < 5; i++) {
      const c = getHighestPriorityEligibleConfig(s)!;
      shown.push(c.id);
      c.vv++;
      c.lfv++;
    }
    // With a cap of 1, creative 101 is shown at vv 0 and 1 and is past its cap at 2. Then 102 goes
    // the same way. On the fifth call both stand at 2, both are set to 0, and 101 leads again.
    expect(shown).toEqual(["101", "101", "102", "102", "101"]);
    // The reset clears vv but leaves lfv, which therefore holds the total of 3 views across both
    // cycles.
    expect(s.lvca!.get("101")).toMatchObject({ vv: 1, lfv: 3 });
    expect(s.lvca!.get("102")).toMatchObject({ vv: 0, lfv: 2 });
  });

  // The click decides which cap applies: mvv 0 ends after the view at vv 0, while mvc 3 still
  // allows the view at vv 3.
  it.each([
    ["unclicked at vv 0", false, 0, "5"],
    ["unclicked at vv 1", false, 1, null],
    ["clicked at vv 3", true, 3, "5"],
    ["clicked at vv 4", true, 4, null],
  ])("mvv 0 and mvc 3: %s", (_, cv, vv, expected) => {
    // Creative 6 is installed, so it is never shown, yet its vv of 0 is within its cap and
    // prevents the reset. Without it, creative 5 past its cap would be set back to 0 and chosen,
    // and the null cases could not occur.
    const s = state({
      priority: ["5", "6"],
      creativeConfigs: new Map([
        ["5", config({ mvv: 0, mvc: 3 })],
        ["6", config({ mvv: 0 })],
      ]),
      // An installed creative within its cap blocks the reset.
      lvca: new Map([
        ["5", cached("5", { cv, vv })],
        ["6", cached("6")],
      ]),
      installedGameIds: [6],
    });
    expect(getHighestPriorityEligibleConfig(s)?.id ?? null).toBe(expected);
  });

  // Entries with no cached record are passed over without an error, including a null entry, which
  // is looked up as empty text.
  it.each([
    ["an empty priority", { priority: [] }],
    ["an empty cache", { lvca: new Map() }],
    ["no configuration", { creativeConfigs: new Map() }],
    ["every game installed", { installedGameIds: [101, 102] }],
    ["entries without a cached creative", { priority: ["103", null, "x"] }],
  ])("selects nothing with %s", (_, over) => {
    const s = state(over as Partial<SelectionState>);
    expect(getHighestPriorityEligibleConfig(s)).toBeNull();
  });

  // The lookup uses the text "x" itself, but the installed check uses safeInt("x"), which is 0. An
  // installed list containing 0 therefore hides the creative.
  it("a priority entry that is no number counts as game 0", () => {
    const s = state({
      priority: ["x"],
      lvca: new Map([["x", cached("x")]]),
      creativeConfigs: new Map([["x", config()]]),
    });
    expect(getHighestPriorityEligibleConfig(s)?.id).toBe("x");
    expect(getHighestPriorityEligibleConfig({ ...s, installedGameIds: [0] })).toBeNull();
  });

  // The whole text must be an optional sign and digits. "4.2" gives 0, not 4, and the leading
  // space in " 4" is enough to give 0.
  it.each([
    ["42", 42],
    ["-3", -3],
    ["0042", 42],
    ["4.2", 0],
    ["x", 0],
    ["", 0],
    [" 4", 0],
    [null, 0],
    [undefined, 0],
  ])("safeInt(%j) is %j", (text, n) => {
    expect(safeInt(text)).toBe(n);
  });
});

describe("tracking label and attribution pings", () => {
  // The label joins the file name of the address shown, the lfv count and a sound flag, which is 1
  // when not muted. The first case gives promo.mp4, 3 and 1.
  it.each([
    [true, 3, false, "promo.mp4_3_1"],
    [false, 0, true, "card.jpg_0_0"],
  ])("label from %s, lfv %s, muted %s is %s", (isVideo, lfv, muted, label) => {
    const c = config({ vp: "https://h/a/promo.mp4", ecp: "https://h/b/card.jpg" });
    expect(trackingLabel(c, isVideo, lfv, muted)).toBe(label);
  });

  it("has no label without a configuration", () => {
    expect(trackingLabel(undefined, true, 1, false)).toBe("");
  });

  // The advertising id goes out only with consent: not from a device that limits ad tracking, nor
  // after the My Data opt-out.
  it.each([
    {
      label: "a tracking device",
      isLAT: false,
      optOut: false,
      url: /\/attribution\/s2s\/t%2F1$/,
      s2s: true,
      adId: true,
    },
    {
      label: "a limited-ad-tracking device",
      isLAT: true,
      optOut: false,
      url: /\/attribution\/app\/t%2F1$/,
      s2s: false,
      adId: false,
    },
    {
      label: "a player who opted out",
      isLAT: false,
      optOut: true,
      url: /\/attribution\/s2s\/t%2F1$/,
      s2s: true,
      adId: false,
    },
  ])("the click and view pings of $label", ({ isLAT, optOut, url, s2s, adId }) => {
    // The hook is shared by the whole module, so the finally block sets it back even when an
    // expectation fails. Otherwise an opt-out could carry over into later tests.
    mediationHooks.myData = () => ({ optOut });
    try {
      const data = init({ isStaging: true, adId: "ad&id=1", isLAT });
      const { adGroup, creative } = pingFields(data, 2);
      // The slash in the token and the & and = in the advertising id check the escaping:
      // unescaped, they would add a path segment or extra form fields.
      const click = clickPing(data, "t/1", adGroup, creative);
      const gps = `gps_adid=${adId ? "ad%26id%3D1" : ""}`;
      expect(click.url).toMatch(url);
      // Limited ad tracking changes the path and drops s2s=1, while the opt-out changes neither
      // and just empties gps_adid. The field itself stays in the body in all three cases.
      expect(click.body).toBe(
        `campaign=stagingnative_video&adgroup=native_video_25&creative=0_0_02&${gps}${s2s ? "&s2s=1" : ""}`,
      );
      expect(viewPing(data, "t/1", adGroup, creative).body).toBe(
        `campaign=native_video&adgroup=native_video_25&creative=0_0_02&${gps}`,
      );
    } finally {
      mediationHooks.myData = () => null;
    }
  });

  // Staging prefixes the campaign of the click ping but not of this one. Form encoding writes the
  // space in the host game id as a plus sign.
  it("the view ping always names the campaign native_video", () => {
    const data = init({ isStaging: true, hostGameId: "a b" });
    const { adGroup, creative } = pingFields(data, 0);
    const ping = viewPing(data, "", adGroup, creative);
    expect(ping.url).toMatch(/\/attribution\/view\/impression\/$/);
    expect(ping.body).toBe("campaign=native_video&adgroup=native_video_a+b&creative=0_0_00&gps_adid=");
  });

  // The gap must be greater than 86400: exactly 86400 after the last ping is still too early. With
  // no earlier ping, one is due at once.
  it.each([
    [undefined, 1000, true],
    [1000, 1000 + 86400, false],
    [1000, 1000 + 86401, true],
  ])("the click ping after one at %s is due at %s: %s", (last, now, due) => {
    expect(clickPingDue(last, now)).toBe(due);
  });

  // An id needs at least two dotted parts, and the part before the first dot may not start with a
  // digit. Refusing & and = keeps an id from adding parameters where it is put into an address.
  it.each([
    ["in.brindlewick.tilecove", true],
    ["com.a_b.c9", true],
    ["single", false],
    ["a.b&id=evil", false],
    ["a..b", false],
    ["1a.b", false],
  ])("%s is an application id: %s", (id, ok) => {
    expect(isApplicationId(id)).toBe(ok);
  });
});

describe("the local record", () => {
  it("writes its keys in their order and refuses a value of the wrong type", () => {
    // The keys arrive in reverse order and most are absent. Writing restores the declared order
    // and fills the gaps with defaults, so the stored text does not depend on how the input was
    // laid out.
    const local = BWXpromoAdsLocalData.fromText('{"ts":5,"lvca":{"7":{"lfv":2,"id":"7"}}}');
    expect(BWXpromoAdsLocalData.toText(local)).toBe(
      '{"lvca":{"7":{"id":"7","vts":0,"vv":0,"cv":false,"lp":"","lep":"","md5":"","lfv":2}},"ts":5}',
    );
    // A 1 is not taken as true. The error names the offending key, which the pattern checks.
    expect(() => BWXpromoAdsLocalData.fromText('{"lvca":{"7":{"cv":1}}}')).toThrow(/cv/);
  });
});
