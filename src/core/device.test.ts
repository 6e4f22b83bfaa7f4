/*
 * Checks the device getters against an in-process host that answers "bwutil" calls. A getter asks
 * the host by action name and keeps a usable answer in the shared deviceCache, so later calls ask
 * nothing; an empty, missing or zero answer is returned but not kept. The table runs each getter
 * three times and counts the calls that reached the host. The platform id needs no host answer: it
 * follows the operating system set by the test and is cached too. Each test therefore starts with
 * a new host and an emptied cache.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatform } from "../platform";
import { InProcessHost } from "../platform/host/inProcess";
import type { CodecValue } from "../platform/host/types";
import {
  deviceCache,
  emptyDeviceCache,
  getAdjustId,
  getAdvertiserId,
  getBuildVersion,
  getCountry,
  getDeviceHeight,
  getDeviceId,
  getDeviceModel,
  getDeviceWidth,
  getOsVersion,
  getPlatformID,
  isAndroid,
  isIOS,
  setOperatingSystem,
} from "./device";

/**
 * Replaced before each test; answerInTurn reads it when called, so it must be used inside a test.
 */
let host: InProcessHost;

/** Answers "bwutil" calls for one action from a list, one answer per call; undefined is no answer. */
function answerInTurn(action: string, answers: Array<CodecValue | undefined>): void {
  // Counts the calls that reach the host, not the getter calls: a cached result uses up no answer.
  let i = 0;
  host.setAnswer("bwutil", (args) => {
    // Also pins the request's shape: the action name under "a" and no other argument.
    expect(args).toEqual({ a: action });
    // An undefined entry and a call past the end of the list both reach the getter as null.
    return (answers[i++] ?? null) as CodecValue;
  });
}

beforeEach(() => {
  host = new InProcessHost();
  installPlatform({ host });
  // Resets the fields in place, because the getters keep using this same object. Without it, a
  // value kept by one test would answer for the next.
  Object.assign(deviceCache, emptyDeviceCache());
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  // The operating system is module state as well; the -1 case below relies on it being "other" at
  // its start.
  setOperatingSystem("other");
});

type Getter = () => Promise<unknown>;

describe("device getters", () => {
  // Three calls in a row: what each answers, and how many of them asked the host.
  it.each<{
    name: string;
    get: Getter;
    action: string;
    /**
     * May hold more entries than are used: in "country kept" the "US" is never asked for, which
     * shows that "IN" came from the cache.
     */
    answers: Array<CodecValue | undefined>;
    results: unknown[];
    /**
     * For "width 0 asked again" it is 2: the first call returns 0 and keeps nothing, the second
     * gets 720 and the third reads the cache.
     */
    asks: number;
  }>([
    {
      name: "width kept",
      get: getDeviceWidth,
      action: "getDeviceWidth",
      answers: ["1080"],
      results: [1080, 1080, 1080],
      asks: 1,
    },
    {
      name: "width 0 asked again",
      get: getDeviceWidth,
      action: "getDeviceWidth",
      answers: ["0", "720"],
      results: [0, 720, 720],
      asks: 2,
    },
    {
      name: "width none asked again",
      get: getDeviceWidth,
      action: "getDeviceWidth",
      answers: [undefined, "720"],
      results: [null, 720, 720],
      asks: 2,
    },
    {
      name: "width empty asked again",
      get: getDeviceWidth,
      action: "getDeviceWidth",
      answers: ["", "720"],
      results: [null, 720, 720],
      asks: 2,
    },
    {
      name: "height kept",
      get: getDeviceHeight,
      action: "getDeviceHeight",
      answers: ["2400"],
      results: [2400, 2400, 2400],
      asks: 1,
    },
    {
      name: "country kept",
      get: getCountry,
      action: "getCountry",
      answers: ["IN", "US"],
      results: ["IN", "IN", "IN"],
      asks: 1,
    },
    {
      name: "country empty asked again",
      get: getCountry,
      action: "getCountry",
      answers: ["", "US"],
      results: ["", "US", "US"],
      asks: 2,
    },
    {
      name: "country none is empty",
      get: getCountry,
      action: "getCountry",
      answers: [undefined, "US"],
      results: ["", "US", "US"],
      asks: 2,
    },
    {
      name: "model kept",
      get: getDeviceModel,
      action: "getDeviceModel",
      answers: ["Pixel"],
      results: ["Pixel", "Pixel", "Pixel"],
      asks: 1,
    },
    {
      name: "os none asked again",
      get: getOsVersion,
      action: "getOsVersion",
      answers: [undefined, "14"],
      results: ["", "14", "14"],
      asks: 2,
    },
    {
      name: "adjust id none stays none",
      get: getAdjustId,
      action: "getAdjustId",
      answers: [undefined, "ad1"],
      results: [null, "ad1", "ad1"],
      asks: 2,
    },
    {
      name: "adjust id kept",
      get: getAdjustId,
      action: "getAdjustId",
      answers: ["ad1", "ad2"],
      results: ["ad1", "ad1", "ad1"],
      asks: 1,
    },
    {
      name: "device id empty asked again",
      get: getDeviceId,
      action: "getDeviceId",
      answers: ["", "d1"],
      results: ["", "d1", "d1"],
      asks: 2,
    },
    {
      name: "build 0 is unknown",
      get: getBuildVersion,
      action: "versionCode",
      answers: ["0", "0", "0"],
      results: ["0", "0", "0"],
      asks: 3,
    },
    {
      name: "build none is 0",
      get: getBuildVersion,
      action: "versionCode",
      answers: [undefined, "57"],
      results: ["0", "57", "57"],
      asks: 2,
    },
    {
      name: "build kept",
      get: getBuildVersion,
      action: "versionCode",
      answers: ["57", "58"],
      results: ["57", "57", "57"],
      asks: 1,
    },
  ])("$name", async ({ get, action, answers, results, asks }) => {
    answerInTurn(action, answers);
    // The awaits in the array run one after another, so each call sees what the one before it left
    // in the cache.
    expect([await get(), await get(), await get()]).toEqual(results);
    expect(host.callsOf("bwutil")).toHaveLength(asks);
  });

  it("leaves a field empty when the host fails, and asks again", async () => {
    // The failure does not reach the caller: the text getter resolves to an empty string and the
    // number getter to null.
    host.setError("bwutil", "UNAVAILABLE", "no bridge");
    await expect(getCountry()).resolves.toBe("");
    await expect(getDeviceWidth()).resolves.toBeNull();
    // Replaces the error with answers chosen by action. Both getters now succeed, so the failure
    // was not remembered.
    host.setAnswer("bwutil", (args) => ((args as { a: string }).a === "getCountry" ? "DE" : "1440"));
    await expect(getCountry()).resolves.toBe("DE");
    await expect(getDeviceWidth()).resolves.toBe(1440);
  });

  // parseInt would read "12px" as 12 and "1.5" as 1, so these answers need a check of the whole
  // string. Unlike a failing host, a malformed number rejects the call.
  it.each(["wide", "12px", "1.5"])(
    "fails on a width %j that is not a decimal integer, leaving it empty",
    async (answer) => {
      host.setAnswer("bwutil", answer);
      await expect(getDeviceWidth()).rejects.toThrow(/not a decimal integer/);
      // The error must come before anything is stored, or the next call would return a bad width
      // from the cache.
      expect(deviceCache.deviceWidth).toBeNull();
    },
  );

  it("answers the empty advertiser id without asking the host", async () => {
    await expect(getAdvertiserId()).resolves.toBe("");
    // Looks at the calls of all channels, not just "bwutil".
    expect(host.calls).toEqual([]);
  });
});

describe("platform id", () => {
  it.each([
    { os: "android", id: "0", android: true, ios: false },
    { os: "ios", id: "1", android: false, ios: true },
  ] as const)("$os answers $id and keeps it", ({ os, id, android, ios }) => {
    setOperatingSystem(os);
    expect([isAndroid(), isIOS()]).toEqual([android, ios]);
    expect(getPlatformID()).toBe(id);
    // The id is read again under a different system; getting the old one back proves it comes from
    // the cache and is not worked out anew.
    setOperatingSystem("other");
    expect(getPlatformID()).toBe(id);
  });

  it("answers -1 on another platform and keeps nothing", () => {
    expect(getPlatformID()).toBe("-1");
    setOperatingSystem("ios");
    // Had "-1" been cached by the call above, it would come back here in place of "1".
    expect(getPlatformID()).toBe("1");
  });
});
