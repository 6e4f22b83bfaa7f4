/*
 * Checks how the ad-consent status follows the host's messages and the player's own choice, and
 * how the mediation record reaches disk when the app stops. The tests run against an in-process
 * host that records its calls and a test platform whose documents can be read back. `Mediation`
 * keeps its state at module level, so the set-up before each test resets it first and then
 * installs a new host and platform. Printed lines are collected in `logs`, since some outcomes
 * show nowhere else.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { InProcessHost } from "../platform/host/inProcess";
import { installPlatform } from "../platform/index";
import { createTestPlatform, type TestLayers } from "../platform/testing";
import { Config } from "./config";
import { coreEvents, resetCoreEvents } from "./events";
import { resetForTests as resetFiles } from "./files";
import { Mediation, mediationHooks } from "./mediation";
import { onStop } from "./timer";

/**
 * The name on disk carries a `flutter-` prefix that `getMediationFileName` does not return; the 25
 * is the `Config.gid` set before each test.
 */
const FILE = "flutter-25-mediation.json";
/**
 * Compared as text, so the order of the keys in `MediationData.toJson` matters as well as their
 * values.
 */
const RECORD =
  '{"mediationType":"max","userMaxBannersVariant":0,"userMaxInterstitialsVariant":0,"userMaxVideosVariant":0,"userISVariant":0}';

let host: InProcessHost;
let layers: TestLayers;
let logs: string[];

beforeEach(() => {
  Mediation.resetForTests();
  resetCoreEvents();
  resetFiles();
  host = new InProcessHost();
  layers = createTestPlatform();
  installPlatform({ ...layers, host });
  Config.gid = 25;
  logs = [];
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(" "));
  });
});

describe("the host's mediation messages", () => {
  // The status is turned into text and lower-cased before it is compared with "true". So the
  // boolean `true` passes, while " true" fails because it is not trimmed and 1 fails because it
  // becomes "1".
  it.each([
    ["true", true],
    ["TRUE", true],
    ["True", true],
    [true, true],
    ["false", false],
    ["yes", false],
    [" true", false],
    [1, false],
    [undefined, false],
  ])("a consent status of %j sets consent to %s", (status, consent) => {
    // Starting from the opposite value means the check cannot pass on a status the message left
    // untouched.
    Mediation.currentMediationConsentStatus = !consent;
    Mediation.handleNativeCall({ route: "mediation", action: "updateConsentStatus", status });
    expect(Mediation.currentMediationConsentStatus).toBe(consent);
    expect(logs).toEqual(["mediation log: handling message from native updateConsentStatus"]);
  });

  it.each([
    "nativeInitDone",
    "afterView",
    "afterImpression",
    "rewardedVideoClosed",
    "grantVideoReward",
    "interstitialAdDismiss",
    "somethingNew",
  ])("accepts %s without effect", (action) => {
    // The "false" status is bait: consent must stay at its default of true, because these actions
    // never read the field.
    Mediation.handleNativeCall({ action, status: "false" });
    expect(Mediation.currentMediationConsentStatus).toBe(true);
    expect(host.calls).toEqual([]);
  });

  it("takes a placement load result with a text unit name and refuses any other type", () => {
    expect(() =>
      Mediation.handleNativeCall({ action: "updatePlacementLoadStatus", adUnitName: "banner" }),
    ).not.toThrow();
    expect(() => Mediation.handleNativeCall({ action: "updatePlacementLoadStatus", adUnitName: 7 })).toThrow(
      TypeError,
    );
    expect(() => Mediation.handleNativeCall({ action: "updatePlacementLoadStatus" })).toThrow(TypeError);
  });
});

describe("Mediation.updateMediationConsentStatus", () => {
  // Consent is true after a reset, so passing true is no change and returns before the host is
  // called.
  it("sends nothing when the choice matches the current status", () => {
    Mediation.updateMediationConsentStatus(true);
    expect(host.callsOf("mediation")).toEqual([]);
  });

  it.each([
    [
      { optOut: true, optReason: "Too many ads" },
      { optedOut: "true", optReason: "Too many ads" },
    ],
    [{}, { optedOut: "false", optReason: "" }],
    [null, { optedOut: "false", optReason: "" }],
  ])("tells the host the My Data record %j once per change", (record, expected) => {
    mediationHooks.myData = () => record;
    Mediation.updateMediationConsentStatus(false);
    // The first call has already stored false, so this one finds no change and the host hears of
    // it once.
    Mediation.updateMediationConsentStatus(false);
    expect(Mediation.currentMediationConsentStatus).toBe(false);
    expect(host.callsOf("mediation").map((c) => c.args)).toEqual([
      { a: "updateMediationConsentStatus", ...expected },
    ]);
  });
});

describe("the mediation file", () => {
  it("is written with the five values, in order, at every stop once init has filled the hook", async () => {
    Mediation.init();
    onStop(true);
    expect(layers.documents.exists(FILE)).toBe(false);
    for (let i = 0; i < 2; i++) {
      onStop(false);
      // `saveData` starts the write without waiting for it, so the file has to be polled for.
      await vi.waitFor(async () => expect(await layers.documents.readText(FILE)).toBe(RECORD));
    }
    expect(logs).toContain(`mediationData log: Storing mediationData data:${RECORD}`);
    expect(Mediation.getMediationFileName()).toBe("25-mediation.json");
  });

  it("prints a failed write instead of failing the stop", async () => {
    vi.spyOn(layers.documents, "writeBytes").mockRejectedValue(new Error("read-only"));
    Mediation.init();
    expect(() => coreEvents.stopping.emit()).not.toThrow();
    // The rejection is caught and printed after `emit` has returned, hence the wait.
    await vi.waitFor(() => expect(logs.some((l) => l.includes("could not store mediationData"))).toBe(true));
  });
});
