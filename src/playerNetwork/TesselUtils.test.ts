/*
 * Pins down what TesselUtils returns and sends. The first groups feed tables of inputs to the pure
 * parsers, formatters and text codecs, and a captured opener shows which store links get through.
 * The last group works over real HTTP: a test scripts a reply, makes a call, waits until the
 * harness is quiet, then reads the recorded request and what the callback got. The environment,
 * the security parameters and the URL opener are shared by the whole module, so hooks put them
 * back; otherwise one test would change the request form or fields of the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RealNumber } from "../account/envelope";
import { setUrlOpener } from "../core/util/links";
import { settings } from "../settings";
import { type Harness, requestsOf, startHarness } from "../testing/accountHarness";
import { LZString } from "./lzstring";
import { QuestSecurityParams } from "./questEngine";
import { TesselConstants } from "./TesselConstants";
import { TesselUtils } from "./TesselUtils";

describe("loose values and small parsers", () => {
  // Numbers are cut toward zero, so -3.9 gives -3 and not -4. A text must match as a whole: an
  // optional sign, then decimal digits or 0x hex, with outer spaces allowed. "12.5" and "1e3"
  // therefore give 0 rather than a leading 12 or 1.
  it.each([
    [3.9, 3],
    [-3.9, -3],
    [7, 7],
    [new RealNumber(2.0), 2],
    ["12", 12],
    [" -12 ", -12],
    ["0x1F", 31],
    ["12.5", 0],
    ["", 0],
    ["1e3", 0],
    [true, 0],
    [null, 0],
    [[1], 0],
  ])("safeInt(%j) is %j", (value, expected) => {
    expect(TesselUtils.safeInt(value)).toBe(expected);
  });

  // Only texts are read here, so the number 2.5 gives 0, unlike in safeInt, which accepts numbers.
  it.each([
    ["2.5", 2.5],
    [" 1e2 ", 100],
    [".5", 0.5],
    ["x", 0],
    [2.5, 0],
    [null, 0],
  ])("safeDouble(%j) is %j", (value, expected) => {
    expect(TesselUtils.safeDouble(value)).toBe(expected);
  });

  // A text without any "|" gives an empty map, hence nothing for "12". Once one "|" is present, a
  // record without its own is kept with an empty list, as "15" is in "12|a^15". Empty values
  // between bars stay, so positions do not shift.
  it.each([
    ["12|a||b", [["12", ["a", "", "b"]]]],
    ["12", []],
    ["", []],
    [null, []],
    [
      "12|a^15",
      [
        ["12", ["a"]],
        ["15", []],
      ],
    ],
    ["12|a^12|b", [["12", ["b"]]]],
  ])("getGamewiseObjectForDataString(%j)", (text, entries) => {
    expect([...TesselUtils.getGamewiseObjectForDataString(text)]).toEqual(entries);
  });

  // "b" splits into one part and "c:2:3" into three, so both are dropped, while "d:" gives two
  // parts and keeps an empty value. Nothing is trimmed.
  it.each([
    [
      "a:1,b,c:2:3,d:",
      [
        ["a", "1"],
        ["d", ""],
      ],
    ],
    ["", []],
    ["k:1,k:2", [["k", "2"]]],
    [" a : b ", [[" a ", " b "]]],
  ])("getKeyValuePairForCreatives(%j)", (text, entries) => {
    expect([...TesselUtils.getKeyValuePairForCreatives(text)]).toEqual(entries);
  });

  // The first row guards the order of replacement: "%" has to be encoded before the others, or the
  // "%" written for "+" would be encoded again and give "%252B".
  it.each([
    ["50%+1=2?", "50%25%2B1%3D2%3F"],
    ["plain text ü", "plain text ü"],
    ["a&b/c:d[e]", "a%26b%2Fc%3Ad%5Be%5D"],
  ])("sanitizeStringForRest(%j) is %j", (text, expected) => {
    expect(TesselUtils.sanitizeStringForRest(text)).toBe(expected);
  });

  // The copy passes through JSON text, where a whole real could come back as the integer 1;
  // comparing with a RealNumber catches that. The keys are given as z, a so that sorting them
  // would show.
  it("clone is a deep copy that keeps reals and key order", () => {
    const source = new Map<string, unknown>([
      ["z", new RealNumber(1)],
      ["a", [new Map([["k", 1]])]],
    ]);
    const copy = TesselUtils.clone(source)!;
    expect(copy).not.toBe(source);
    expect([...copy.keys()]).toEqual(["z", "a"]);
    expect(copy.get("z")).toEqual(new RealNumber(1));
    expect(TesselUtils.clone(undefined)).toBeUndefined();
    expect(() => TesselUtils.clone({ f: () => 1 })).toThrow();
  });
});

describe("durations", () => {
  // For 3725 s the hour is 1 and the whole minutes are 62, of which 62 % 60 = 2 remain; the short
  // form drops the last 5 s and the clock keeps them. Negative input falls through to the seconds
  // branch, and since a remainder keeps its sign, the clock ends in "-5". Hours run past 24
  // without turning into days.
  it.each([
    [3600, "1h 0m", "01:00:00"],
    [3 * 3600 + 5 * 60, "3h 5m", "03:05:00"],
    [59 * 60, "59m 0s", "00:59:00"],
    [61, "1m 1s", "00:01:01"],
    [59, "59s", "00:00:59"],
    [45.9, "45s", "00:00:45"],
    [-5, "-5s", "00:00:-5"],
    [3725, "1h 2m", "01:02:05"],
    [100 * 3600, "100h 0m", "100:00:00"],
  ])("%j s is %j and %j", (seconds, short, clock) => {
    expect(TesselUtils.getDurationInHHMMSS(seconds)).toBe(short);
    expect(TesselUtils.getDurationInNumbers(seconds)).toBe(clock);
  });

  // The dates are built from local parts (month 4 is May), because the day count depends on local
  // midnights. The first two lie 22 hours apart on the same day and count 0; from the 10th to the
  // 13th is 3 in either direction.
  it("days between local midnights are symmetric and 0 within a day", () => {
    const a = new Date(2024, 4, 10, 1, 0).getTime() / 1000;
    const b = new Date(2024, 4, 10, 23, 0).getTime() / 1000;
    const c = new Date(2024, 4, 13, 12, 0).getTime() / 1000;
    expect(TesselUtils.getDaysDiffBetweenTimestamps(a, b)).toBe(0);
    expect(TesselUtils.getDaysDiffBetweenTimestamps(a, c)).toBe(3);
    expect(TesselUtils.getDaysDiffBetweenTimestamps(c, a)).toBe(3);
  });
});

describe("progress text", () => {
  // Besides the separators, the text holds characters outside ASCII, one of them a surrogate pair,
  // so a codec that loses part of a UTF-16 unit fails the round trip.
  const progress = "g25|3|1700000000^g17|12|ü€😀";

  // Encoded and raw forms both have to work, since percent decoding leaves other characters as
  // they are. For damaged input, a null from the decompressor and a thrown error both end as "",
  // so callers need no error handling.
  it.each([
    [
      "the encoded output of compressProgress",
      encodeURIComponent(TesselUtils.compressProgress(progress)),
      progress,
    ],
    ["the raw output", TesselUtils.compressProgress(progress), progress],
    ["the empty text", "", ""],
    ["a cut text", TesselUtils.compressProgress(progress).slice(0, 5), ""],
    ["a character below U+0020", "\u0001abc", ""],
  ])("decompressServerProgress of %s", (_label, text, expected) => {
    expect(TesselUtils.decompressServerProgress(text)).toBe(expected);
  });

  // The decoder is private, so its result is observed as the argument passed to LZString. In
  // "%C3%28" the first byte opens a two-byte sequence that 28 does not continue; the whole input
  // is then returned undecoded, "ab" included.
  it.each([
    [
      "keeps a stray % and decodes the rest",
      `%zz${encodeURIComponent(LZString.compressToUTF16("x"))}`,
      `%zz${LZString.compressToUTF16("x")}`,
    ],
    ["keeps the raw text when an escape run is not UTF-8", "ab%C3%28", "ab%C3%28"],
  ])("percent decoding %s", (_label, text, decoded) => {
    const spy = vi.spyOn(LZString, "decompressFromUTF16");
    TesselUtils.decompressServerProgress(text);
    expect(spy).toHaveBeenCalledWith(decoded);
    spy.mockRestore();
  });
});

describe("launchStoreUrl", () => {
  const opened: string[] = [];
  beforeEach(() => {
    opened.length = 0;
    setUrlOpener((url) => opened.push(url));
    vi.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(() => setUrlOpener(null));

  it("opens https and the two store schemes, nothing else", async () => {
    // Each call is awaited in turn, so the opened links keep this order. A refused link, even one
    // that is no URL, must resolve quietly, because a rejection would fail the test here.
    for (const url of [
      "https://store.example/app/1",
      "market://details?id=in.brindlewick.tilecove",
      "itms-apps://apps.example/app/id1600000005",
      "http://store.example/app/1",
      "javascript:alert(1)",
      "intent://x#Intent;end",
      "not a url",
    ]) {
      await TesselUtils.launchStoreUrl(url);
    }
    expect(opened).toEqual([
      "https://store.example/app/1",
      "market://details?id=in.brindlewick.tilecove",
      "itms-apps://apps.example/app/id1600000005",
    ]);
  });
});

describe("against the services stand-in", () => {
  let h: Harness;
  let url: string;

  // The harness has to be running before the address is built from it.
  beforeEach(async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    h = await startHarness();
    url = `${h.services.url}/login/rest`;
    TesselConstants.setEnvironment("prod");
  });
  // callServer picks the signed form as soon as security parameters exist, so leaving them set
  // would move later plain-form tests onto the other path.
  afterEach(async () => {
    QuestSecurityParams.instance.resetSecurityParams();
    TesselConstants.setEnvironment("prod");
    await h.close();
  });

  // The status check makes a refused script fail here, instead of showing up later as a puzzling
  // reply.
  const script = async (reply: Record<string, unknown>) => {
    const res = await fetch(`${h.services.url}/__sim/reply`, { method: "POST", body: JSON.stringify(reply) });
    expect(res.status).toBe(200);
  };

  /** One callServer call; its callback's arguments, or null when it did not run once the exchange is over. */
  async function call(action: string, data?: Record<string, unknown>) {
    const got: unknown[][] = [];
    // callServer returns nothing to await, so the end of the exchange is detected through the
    // harness. Every callback run adds an entry, which lets the check below catch a second run.
    TesselUtils.callServer(url, action, data, (s, d) => got.push([s, d]));
    await h.quiet();
    expect(got.length).toBeLessThanOrEqual(1);
    return got[0] ?? null;
  }

  describe("plain form", () => {
    // The "debug" environment is sent as env "staging". The prepared note travels as "a%26b" and
    // the form decoder turns it back into "a&b".
    it("posts data= and the envelope with env, and hands over s and d", async () => {
      TesselConstants.setEnvironment("debug");
      await script({ module: "quests", action: "getQuests", body: { s: true, d: { n: 1 } } });
      // The body is not percent-encoded: a caller prepares texts with reserved characters.
      const result = await call("getQuests", { gid: 25, note: TesselUtils.sanitizeStringForRest("a&b") });
      const [request] = requestsOf(h, "quests", "getQuests");
      expect(request.form?.data).toBeDefined();
      expect(request.envelope?.d).toEqual({ gid: 25, note: "a&b", env: "staging" });
      expect(request.signatureValid).toBeNull();
      expect(result?.[0]).toBe(true);
      expect([...(result![1] as Map<string, unknown>)]).toEqual([["n", 1]]);
    });

    // In "x%2" the "%" is followed by a single hex digit, so it starts no escape and is sent as
    // "x%252", which decodes to "x%2" again.
    it("a raw value holding form characters reaches the server as it stands", async () => {
      await call("ids", { refId: "a&b=c+d 100%", advertiserId: "x%2" });
      const [request] = requestsOf(h, "quests", "ids");
      expect(request.envelope?.d).toEqual({ refId: "a&b=c+d 100%", advertiserId: "x%2", env: "prod" });
    });

    // A missing or null part is accepted, with absent data handed over as an empty map. A part of
    // the wrong type drops the whole reply, so the expected result is null.
    it.each([
      ["no d", { s: true }, [true, []]],
      ["a null s", { s: null, d: {} }, [null, []]],
      ["a text s", { s: "true" }, null],
      ["a list d", { s: true, d: [1] }, null],
    ])("a reply with %s", async (_label, body, expected) => {
      await script({ module: "quests", action: "a", body });
      const result = await call("a");
      expect(result && [result[0], [...(result[1] as Map<string, unknown>)]]).toEqual(expected);
    });

    // The plain path ignores the HTTP status; only the shape of the body decides whether the
    // callback runs.
    it("an error status with a JSON body still reaches the callback; a text body does not", async () => {
      await script({ module: "quests", action: "a", status: 500, body: { s: false }, times: 1 });
      expect((await call("a"))?.[0]).toBe(false);
      await script({ module: "quests", action: "a", status: 503, body: "unavailable", times: 1 });
      expect(await call("a")).toBeNull();
    });

    it("sends only env when the data is absent", async () => {
      await call("a");
      expect(requestsOf(h, "quests", "a")[0].envelope?.d).toEqual({ env: "prod" });
    });
  });

  describe("signed form", () => {
    beforeEach(() => {
      QuestSecurityParams.instance.initializeSecurityParams({
        gameUserHashInfoParams: { uh: "hash-1", n: 7 },
      });
    });

    // The parameter n is set as the number 7 and arrives as the text "7".
    it("goes through the account's sender with the security parameters, signed", async () => {
      await script({ module: "quests", action: "sync", body: { s: true, d: { k: "v" } } });
      const result = await call("sync", { gid: 25 });
      const [request] = requestsOf(h, "quests", "sync");
      expect(request.form?.msg).toBeDefined();
      expect(request.form?.e).toBe("3");
      expect(request.signatureValid).toBe(true);
      expect(request.envelope?.d).toMatchObject({ gid: 25, env: "prod", uh: "hash-1", n: "7" });
      expect(result).toEqual([true, { k: "v" }]);
    });

    // Unlike the plain form, an error status suppresses the callback even with a well-formed body.
    // The single recorded request shows that the call did go out and was not repeated.
    it.each([
      ["an error status", { status: 500, body: { s: true } }],
      ["a reply that does not decrypt", { status: 200, body: "garbage" }],
    ])("never runs the callback on %s", async (_label, reply) => {
      await script({ module: "quests", action: "sync", ...reply });
      expect(await call("sync")).toBeNull();
      expect(requestsOf(h, "quests", "sync")).toHaveLength(1);
    });
  });

  describe("callHttp", () => {
    // "put" returns before any fetch, and the bad address fails inside the try block, so both
    // promises resolve.
    it("sends nothing for another method and completes", async () => {
      const body = vi.fn();
      await TesselUtils.callHttp(url, "put", body);
      await TesselUtils.callHttp("not a url", "get", body);
      expect(body).not.toHaveBeenCalled();
      expect(h.services.state.requests).toEqual([]);
    });
  });

  describe("attribution pings", () => {
    const hosts = settings.hosts;
    // The hosts are changed in place because TesselUtils reads them at call time. The outer hook
    // runs first, so the harness address is already known.
    beforeEach(() => {
      Object.assign(hosts, {
        attributionS2sClick: `${h.services.url}/attribution/s2s`,
        attributionAppClick: `${h.services.url}/attribution/app`,
        attributionImpression: `${h.services.url}/attribution/view`,
      });
    });

    // The campaign contains "&" and "=" to prove that a label cannot split into extra form fields.
    const args = (clientId: number, lat: boolean, consent: boolean) =>
      ["tok", "camp&x=1", "cre", "grp", "ad-id", clientId, lat, "vendor", consent] as const;

    // Limited tracking alone picks the app host over the s2s one. The vendor id needs client 1
    // with both limited tracking and consent; without consent the same client sends idfa. An
    // unlisted client such as 5 sends no id.
    it.each([
      [0, false, false, "/attribution/s2s/tok", { gps_adid: "ad-id" }],
      [2, true, false, "/attribution/app/tok", { gps_adid: "ad-id" }],
      [1, false, false, "/attribution/s2s/tok", { idfa: "ad-id" }],
      [1, true, true, "/attribution/app/tok", { idfv: "vendor" }],
      [1, true, false, "/attribution/app/tok", { idfa: "ad-id" }],
      [5, false, false, "/attribution/s2s/tok", {}],
    ])("click, client %j, limited %j, consent %j", async (clientId, lat, consent, path, id) => {
      TesselUtils.hitAdjustClickTracking(...args(clientId, lat, consent));
      await h.quiet();
      const [ping] = h.services.state.requests;
      expect(ping.path).toBe(path);
      expect(ping.form).toEqual({ campaign: "camp&x=1", adgroup: "grp", creative: "cre", s2s: "1", ...id });
    });

    it("staging prefixes the click's campaign, never the impression's", async () => {
      TesselConstants.setEnvironment("staging");
      TesselUtils.hitAdjustClickTracking(...args(0, false, false));
      TesselUtils.hitAdjustViewTracking(...args(0, true, false));
      await h.quiet();
      // The two pings are started without waiting for each other, so they are looked up by path
      // and not by arrival order.
      const byPath = new Map(h.services.state.requests.map((r) => [r.path, r.form]));
      expect(byPath.get("/attribution/s2s/tok")?.campaign).toBe("stagingcamp&x=1");
      expect(byPath.get("/attribution/view/impression/tok")).toEqual({
        campaign: "camp&x=1",
        adgroup: "grp",
        creative: "cre",
        gps_adid: "ad-id",
      });
    });
  });
});
