/*
 * Drives the ad signature exchange from request to store redirect with a stubbed fetch and a fixed
 * clock. A test sets up the host and experiments, asks for signatures, lets the canned reply
 * settle into the cache, then checks the posted body or the redirect handed to the host.
 * Signatures are held per target app and per source, and they expire by age, so tests vary the
 * source or move the clock. Set-up must come before any use, since it replaces the harness, clears
 * the recorded requests and resets the signing singleton.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { decodeJsonExact } from "../account/envelope";
import { QuestRuntimes } from "../playerNetwork/engine/runtimes";
import { TesselConstants } from "../playerNetwork/TesselConstants";
import { ExperimentController } from "../playerNetwork/TesselController";
import { type QuestHarness, setUpQuestRules, tearDownQuestRules } from "../testing/questRules";
import { SkAdNetwork } from "./skadnetwork";

/**
 * A host for which every activation condition holds, so a case that overrides one field shows the
 * effect of that field alone.
 */
const IOS = {
  clientId: 1,
  gameId: 25,
  skAdsEnabled: true,
  skAdsViewThrough: true,
  isAttEligible: true,
  iosVersion: "15.0",
};
const ON = { tesselSKAdNetwork: 1, tesselSKAdRedirect: 1 };
/**
 * In milliseconds, like the ts of a signature, so a signature's age starts at 0.
 */
const NOW = 1_700_000_000_000;

let h: QuestHarness;
let posted: { url: string; body: string; type: string }[];
let reply: string;

function setUp(init: Record<string, unknown> = IOS, experiments: Record<string, number> = ON): void {
  h = setUpQuestRules(init);
  ExperimentController.instance.initialize({ experimentsInfo: experiments });
  SkAdNetwork.resetForTests();
  posted = [];
  // No request leaves the test. The stub reads reply when it is called, so a changed reply applies
  // to later requests, and it builds a new Response each time because a body can be read just
  // once.
  vi.spyOn(globalThis, "fetch").mockImplementation(async (url, options) => {
    const headers = (options?.headers ?? {}) as Record<string, string>;
    posted.push({ url: String(url), body: String(options?.body), type: headers["Content-Type"] });
    return new Response(reply, { status: 200 });
  });
}

/** The JSON part of a posted body, read with the exact decoder so key order shows. */
function request(i = 0): Map<string, unknown> {
  const body = posted[i].body;
  expect(body.startsWith("data=")).toBe(true);
  return decodeJsonExact(body.slice("data=".length)) as Map<string, unknown>;
}

/**
 * All values are texts, numbers included, because a result holding a real number is refused as a
 * parse failure. The default ts equals the fixed clock, which makes the signature valid from the
 * start.
 */
function signed(t: string, over: Record<string, string> = {}): Record<string, string> {
  return {
    e: "",
    d: `sig-${t}`,
    v: "2.2",
    a: "adn.example",
    s: "1600000025",
    c: "1",
    t,
    n: `nonce-${t}`,
    f: "0",
    ts: String(NOW),
    ...over,
  };
}

async function fetchAndSettle(ids: number[], source: string): Promise<void> {
  SkAdNetwork.instance.fetchMultiAdSignature(ids, source);
  // Waits first for the request to be posted, then for one timer turn, so that the promise steps
  // handling the reply have run before a test looks at the cache.
  await vi.waitFor(() => expect(posted.length).toBeGreaterThan(0));
  await new Promise((r) => setTimeout(r, 0));
}

beforeEach(() => {
  // Faking Date alone leaves setTimeout and vi.waitFor on real time. With all timers faked, the
  // waits in these tests would hang.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  // Answers for games 3 and 5 whatever was asked. A request for game 3 alone therefore also caches
  // a signature for 1600000005.
  reply = JSON.stringify({ s: true, n: { a: signed("1600000003"), b: signed("1600000005") } });
});

// The experiments, the environment and the quest rules are shared between tests. Without the
// reset, the staging environment set by one test would change the source app sent by the next.
afterEach(() => {
  ExperimentController.instance.reset();
  TesselConstants.setEnvironment("prod");
  tearDownQuestRules();
  vi.useRealTimers();
});

describe("activation", () => {
  it.each([
    ["Android", { clientId: 0 }, ON],
    ["not ATT eligible", { isAttEligible: false }, ON],
    ["signing off", { skAdsEnabled: false }, ON],
    ["experiment at 0", {}, { tesselSKAdNetwork: 0, tesselSKAdRedirect: 1 }],
    ["experiment never sent", {}, {}],
  ])("%s: no request, every redirect false", async (_, over, experiments) => {
    setUp({ ...IOS, ...over }, experiments);
    SkAdNetwork.instance.fetchMultiAdSignature([3, 5], "quest_center");
    await new Promise((r) => setTimeout(r, 0));
    expect(posted).toEqual([]);
    // A good reply is fed in directly, so the false below comes from the feature being inactive
    // and not merely from an empty cache.
    SkAdNetwork.instance._updateAdResponse(reply, "quest_center");
    expect(SkAdNetwork.instance.redirectToStore("1600000003", "quest_center")).toBe(false);
    expect(h.host.callsOf("redirectForSKAds")).toEqual([]);
  });
});

describe("the request", () => {
  // Version 2.2 with fidelity 0 needs all the view-through conditions, and missing one gives 2.1
  // with fidelity 1. The bound 14.5 is itself included. "16.1.2" does not read as a plain number,
  // counts as 0 and so falls below it.
  it.each([
    ["14.5 with every view-through condition", { ...IOS, iosVersion: "14.5" }, ON, "quest_center", "2.2", 0],
    ["below 14.5", { ...IOS, iosVersion: "14.4" }, ON, "quest_center", "2.1", 1],
    ["a version with two dots counts as 0", { ...IOS, iosVersion: "16.1.2" }, ON, "quest_center", "2.1", 1],
    ["view-through off in the init", { ...IOS, skAdsViewThrough: false }, ON, "quest_center", "2.1", 1],
    ["redirect experiment at 0", IOS, { tesselSKAdNetwork: 2, tesselSKAdRedirect: 0 }, "Adwall", "2.1", 1],
  ])("%s: version and fidelity", async (_, init, experiments, source, version, fidelity) => {
    setUp(init, experiments);
    await fetchAndSettle([3], source);
    expect(request().get("i")).toBe(version);
    expect((request().get("n") as Map<string, Map<string, unknown>>).get("1")?.get("f")).toBe(fidelity);
  });

  it("is a form post of the JSON text, keys in order, items numbered with the source's campaign", async () => {
    setUp();
    // Game 4 has no App Store id and drops out before numbering, so the items run 1, 2, 3 without
    // a gap and game 8 becomes item 3.
    await fetchAndSettle([3, 4, 5, 8], "Adwall");
    expect(posted).toHaveLength(1);
    expect(posted[0].url).toBe(TesselConstants.AD_SIGNATURE_LINK);
    expect(posted[0].type).toBe("application/x-www-form-urlencoded");
    expect(posted[0].body).toBe(
      'data={"v":"15.0","s":"1600000025","i":"2.2","n":{"1":{"c":4,"t":"1600000003","f":0},' +
        '"2":{"c":4,"t":"1600000005","f":0},"3":{"c":4,"t":"1600000008","f":0}}}',
    );
  });

  // A source without a campaign of its own falls back to 99.
  it.each([
    ["quest_center", 1],
    ["Adwall", 4],
    ["elsewhere", 99],
  ])("campaign of %s is %i", async (source, campaign) => {
    setUp();
    await fetchAndSettle([12], source);
    expect((request().get("n") as Map<string, Map<string, unknown>>).get("1")?.get("c")).toBe(campaign);
  });

  it("view-through off for a channel listed in skvtd only", async () => {
    setUp();
    // Must follow setUp, which builds the quest data anew. Listing Adwall turns view-through off
    // there, while the same game asked for under quest_center still gets 2.2.
    QuestRuntimes.instance.data?.questRuntimes.set("skvtd", new Map([["channels", ["Adwall"]]]));
    await fetchAndSettle([3], "Adwall");
    SkAdNetwork.instance.fetchMultiAdSignature([3], "quest_center");
    await vi.waitFor(() => expect(posted).toHaveLength(2));
    expect([request(0).get("i"), request(1).get("i")]).toEqual(["2.1", "2.2"]);
  });

  it("staging sends 0 as the source app, but only when this app has an App Store id", async () => {
    setUp();
    TesselConstants.setEnvironment("staging");
    await fetchAndSettle([3], "quest_center");
    expect(request().get("s")).toBe("0");
    // The second set-up empties posted, so the empty list below speaks for game 999 alone. The
    // staging 0 does not stand in for a missing App Store id: nothing is sent.
    setUp({ ...IOS, gameId: 999 });
    SkAdNetwork.instance.fetchMultiAdSignature([3], "quest_center");
    await new Promise((r) => setTimeout(r, 0));
    expect(posted).toEqual([]);
  });

  it("sends nothing for games without an App Store id, an empty list or an empty source", async () => {
    setUp();
    // Null is accepted inside the list and skipped like an unknown game.
    SkAdNetwork.instance.fetchMultiAdSignature([999, null], "quest_center");
    SkAdNetwork.instance.fetchMultiAdSignature([], "quest_center");
    SkAdNetwork.instance.fetchMultiAdSignature([3], "");
    await new Promise((r) => setTimeout(r, 0));
    expect(posted).toEqual([]);
  });

  it("asks again only for games without a valid signature of that source", async () => {
    setUp();
    await fetchAndSettle([3, 5], "quest_center");
    // Sends nothing, since the first reply cached both games for quest_center. The Adwall call is
    // then the second request and asks for all three, because signatures of another source do not
    // count.
    SkAdNetwork.instance.fetchMultiAdSignature([3, 5], "quest_center");
    SkAdNetwork.instance.fetchMultiAdSignature([3, 5, 8], "Adwall");
    await vi.waitFor(() => expect(posted).toHaveLength(2));
    expect(
      [...(request(1).get("n") as Map<string, Map<string, unknown>>).values()].map((i) => i.get("t")),
    ).toEqual(["1600000003", "1600000005", "1600000008"]);
  });
});

describe("the reply and the redirect", () => {
  it("a redirect hands the host the cached signature, keys in order, per source only", async () => {
    setUp();
    await fetchAndSettle([3, 5], "quest_center");
    // The same target was signed for quest_center, so the source alone makes this redirect fail.
    expect(SkAdNetwork.instance.redirectToStore("1600000003", "Adwall")).toBe(false);
    expect(SkAdNetwork.instance.redirectToStore("1600000003", "quest_center")).toBe(true);
    const calls = h.host.callsOf("redirectForSKAds");
    expect(calls).toHaveLength(1);
    // Compared as text because toEqual ignores key order, which is part of what is checked here.
    expect(JSON.stringify(calls[0].args)).toBe(
      JSON.stringify({
        version: "2.2",
        target: "1600000003",
        adn: "adn.example",
        camp: "1",
        ts: String(NOW),
        sign: "sig-1600000003",
        source: "1600000025",
        nonce: "nonce-1600000003",
        flutter: true,
        fidelity: "0",
      }),
    );
  });

  // The columns are the reply, the event tracked and the targets that end up with a valid
  // signature. A wrong type in one result discards the whole reply, whereas an error text inside
  // one item drops that item alone. A false s rejects the reply just when an error text comes with
  // it.
  it.each([
    ["not JSON", "<html>bad gateway</html>", "jsonParseFailure", []],
    ["not an object", "[1]", "jsonParseFailure", []],
    [
      "a number in a result",
      JSON.stringify({ s: true, n: { a: { ...signed("1600000003"), c: 1 } } }),
      "jsonParseFailure",
      [],
    ],
    [
      "an error reply",
      JSON.stringify({ s: false, e: "bad key", n: { a: signed("1600000003") } }),
      "errorResponse",
      [],
    ],
    [
      "no success but no error text",
      JSON.stringify({ s: false, n: { a: signed("1600000003") } }),
      null,
      ["1600000003"],
    ],
    [
      "one item with its own error",
      JSON.stringify({ s: true, n: { a: signed("1600000003", { e: "no" }), b: signed("1600000005") } }),
      null,
      ["1600000005"],
    ],
  ])("%s", (_, body, event, cached) => {
    setUp();
    SkAdNetwork.instance._updateAdResponse(body, "Adwall");
    expect(h.tracked.map((t) => t[1])).toEqual(event ? [event] : []);
    if (event === "errorResponse")
      expect(h.tracked[0]).toEqual([
        "debug",
        "errorResponse",
        "bad key",
        "skadnetwork",
        "updateAdResponse",
        "view_flutter",
      ]);
    const ids = ["1600000003", "1600000005"].filter((id) =>
      SkAdNetwork.instance._getValidSignature(id, "Adwall"),
    );
    expect(ids).toEqual(cached);
  });

  // The skads value is in seconds, and a signature is valid while its age is below the window:
  // with "60" it holds at 59,999 ms and is gone at 60,000. Zero or unreadable text falls back to
  // 3,600,000 ms.
  it.each([
    ["the default hour", undefined, 3_599_999, 3_600_000],
    ["60 s", "60", 59_999, 60_000],
    ["0 means an hour", "0", 3_599_999, 3_600_000],
    ["not a number means an hour", "soon", 3_599_999, 3_600_000],
  ])("validity window: %s", (_, skads, validAt, expiredAt) => {
    setUp();
    if (skads !== undefined) QuestRuntimes.instance.data?.questRuntimes.set("skads", skads);
    SkAdNetwork.instance._updateAdResponse(reply, "Adwall");
    vi.setSystemTime(NOW + validAt);
    expect(SkAdNetwork.instance._getValidSignature("1600000003", "Adwall")).not.toBeNull();
    vi.setSystemTime(NOW + expiredAt);
    expect(SkAdNetwork.instance.redirectToStore("1600000003", "Adwall")).toBe(false);
    // The failed redirect also removed the expired signature, leaving an empty map under the
    // target.
    expect(SkAdNetwork.instance.signatureCache?.get("1600000003")?.size).toBe(0);
  });

  it("a result whose ts is not a number is expired at once", () => {
    setUp();
    // The clock stays at NOW, so the refusal comes from the unreadable ts and not from age.
    SkAdNetwork.instance._updateAdResponse(
      JSON.stringify({ s: true, n: { a: signed("1600000003", { ts: "" }) } }),
      "Adwall",
    );
    expect(SkAdNetwork.instance.redirectToStore("1600000003", "Adwall")).toBe(false);
  });
});
