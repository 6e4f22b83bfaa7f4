/*
 * Drives StoreController with host messages as texts and checks what they leave behind in the
 * static store state, the root view and the listeners. The later groups cover malformed messages,
 * the building of look addresses and the calls going out to the host. Each test starts from a
 * fresh store state and a new in-process host, since the controller keeps its state in statics
 * shared by the whole module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Config } from "../core/config";
import { rootView } from "../core/rootView";
import { installPlatform } from "../platform";
import { InProcessHost } from "../platform/host/inProcess";
import { createTestPlatform } from "../platform/testing";
import { look } from "../testing/storeFixtures";
import {
  EconomyInfo,
  resetStoreForTests,
  StoreCoinData,
  StoreConfig,
  StoreController,
  StoreFactory,
  StoreUtils,
  StoreViewConfigInfo,
} from "./storeController";

/**
 * The quantity also names the pack and its picture, so a test can identify packs by qty alone.
 * Extra keys come last and may replace a field with null or a value of the wrong type.
 */
const pack = (qty: string, extra: Record<string, unknown> = {}) => ({
  imageUrl: `http://cdn.test/packs/${qty}.png`,
  qty,
  price: "$0.99",
  packDescription: "+10% bonus",
  purchaseTag: "0",
  name: `coins_${qty}`,
  type: "consumable",
  ...extra,
});

/**
 * A string is passed through as it is, which lets a test send data that is not valid JSON;
 * anything else is encoded first.
 */
const show = (data: unknown, extra: Record<string, unknown> = {}) => ({
  route: "store",
  action: "showStoreScreen",
  data: typeof data === "string" ? data : JSON.stringify(data),
  coin: "1200",
  ftue: "1",
  trackKingdom: "store_k",
  ...extra,
});

/**
 * Strings go out raw so that a message that is not JSON can be tested as well.
 */
const send = (message: unknown) =>
  StoreController.handleNativeCall(typeof message === "string" ? message : JSON.stringify(message));

let host: InProcessHost;

beforeEach(() => {
  host = new InProcessHost();
  // The host follows the spread so that it replaces the test platform's own one and its calls can
  // be inspected.
  installPlatform({ ...createTestPlatform(), host });
  resetStoreForTests();
  Config.gid = 25;
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  Config.gid = null;
  // The root view is not part of the store's state, so resetStoreForTests does not put it back.
  // Tests compare its generation with a value read beforehand rather than with a fixed number.
  rootView.replace({ kind: "shell" });
});

describe("StoreController messages", () => {
  it("initStore keeps the look, a later one replaces it, and absent or null keys read as empty", () => {
    send({ route: "store", action: "initStore", storeConfig: JSON.stringify(look) });
    expect(StoreConfig.storeViewData.toJson()).toEqual(look);

    // The second look names no imageUrlBase, so finding it empty afterwards proves that the look
    // is replaced as a whole and not merged with the first.
    send({
      route: "store",
      action: "initStore",
      storeConfig: JSON.stringify({ heading: "Shop", earnText: null }),
    });
    expect(StoreConfig.storeViewData.heading).toBe("Shop");
    expect(StoreConfig.storeViewData.earnText).toBe("");
    expect(StoreConfig.storeViewData.imageUrlBase).toBe("");
  });

  it("showStoreScreen takes the packs in the object's order, the coin data, and makes the store the root", () => {
    const notified = vi.fn();
    StoreCoinData.instance.addListener(notified);
    // A leftover earned amount is planted here, because opening the store must clear it; otherwise
    // an old reward could be shown with a later balance.
    StoreCoinData._coinEarned = "40";
    const generation = rootView.generation;

    // The keys z, a, m are deliberately unsorted: the packs must come out in the order written,
    // 100, 550, 1200. Keys that look like integers would not do, as JavaScript moves those to the
    // front in ascending order.
    send(show({ z: pack("100"), a: pack("550"), m: pack("1200", { packDescription: null }) }));

    expect(StoreFactory.getDataForEconomy().map((p) => p.qty)).toEqual(["100", "550", "1200"]);
    expect(StoreFactory.getDataForEconomy()[2].packDescription).toBe("");
    expect(StoreFactory.getDataForEconomy()[0].toJson()).toEqual(pack("100"));
    expect(StoreCoinData._coinCount).toBe("1200");
    expect(StoreCoinData._ftueShown).toBe("1");
    expect(StoreCoinData._trackKingdom).toBe("store_k");
    expect(StoreCoinData._coinEarned).toBe("");
    expect(notified).toHaveBeenCalled();
    expect(rootView.current).toEqual({ kind: "screen", route: "store" });
    expect(rootView.generation).toBe(generation + 1);
    // The notifier instance outlives resetStoreForTests, so a listener left on it would be called
    // during later tests.
    StoreCoinData.instance.removeListener(notified);
  });

  it("showStoreScreen with an empty object empties the list; absent coin data reads as absent", () => {
    // Planting a pack first shows that "{}" really clears the list and does not merely leave an
    // empty one alone.
    StoreFactory._economyDataList = [EconomyInfo.fromJson(pack("1"))];
    send({ route: "store", action: "showStoreScreen", data: "{}" });
    expect(StoreFactory.getDataForEconomy()).toEqual([]);
    expect(StoreCoinData._coinCount).toBeNull();
    expect(StoreCoinData._ftueShown).toBeNull();
    expect(rootView.current).toEqual({ kind: "screen", route: "store" });
  });

  it("showStoreScreen before any initStore opens the store with an empty look", () => {
    send(show({ a: pack("100") }));
    expect(rootView.current).toEqual({ kind: "screen", route: "store" });
    expect(StoreConfig.storeViewData.toJson()).toEqual(new StoreViewConfigInfo().toJson());
    expect(Object.values(StoreConfig.storeViewData.toJson()).every((v) => v === "")).toBe(true);
  });

  it.each([
    ["a new balance with earned coins", { updateCoin: "1250", coinEarned: "50" }, "1250", "50"],
    ["a new balance without earned coins", { updateCoin: "1250", coinEarned: "" }, "1250", ""],
    ["no earned key", { updateCoin: "1250" }, "1250", ""],
    ["no balance key, which keeps the one shown", { coinEarned: "5" }, "1200", "5"],
  ])("coinUpdate with %s", (_, keys, balance, earned) => {
    // Opening sets the balance to 1200 and the earned text to "", the starting point for each row.
    // The listener is added afterwards so that it counts the coinUpdate alone.
    send(show({}));
    const notified = vi.fn();
    StoreCoinData.instance.addListener(notified);
    send({ route: "store", action: "coinUpdate", ...keys });
    expect(StoreCoinData._coinCount).toBe(balance);
    expect(StoreCoinData._coinEarned).toBe(earned);
    // The balance is stored without a notification and coinEarnUpdate then sends the single one,
    // so listeners see both new values together.
    expect(notified).toHaveBeenCalledTimes(1);
    StoreCoinData.instance.removeListener(notified);
  });

  it("a coinUpdate before any showStoreScreen only stores its texts, which the next showStoreScreen replaces", () => {
    send({ route: "store", action: "coinUpdate", updateCoin: "90", coinEarned: "10" });
    // Coin news must not bring the store up by itself; only its texts are kept.
    expect(rootView.current).toEqual({ kind: "shell" });
    expect([StoreCoinData._coinCount, StoreCoinData._coinEarned]).toEqual(["90", "10"]);
    send(show({}, { coin: "300" }));
    expect([StoreCoinData._coinCount, StoreCoinData._coinEarned]).toEqual(["300", ""]);
  });

  it.each([
    ["an unknown action", { route: "store", action: "somethingElse", data: "{}" }],
    ["no action", { route: "store", data: "{}" }],
  ])("%s changes nothing", (_, message) => {
    send(show({ a: pack("100") }));
    const generation = rootView.generation;
    const notified = vi.fn();
    StoreCoinData.instance.addListener(notified);
    send(message);
    expect(rootView.generation).toBe(generation);
    expect(notified).not.toHaveBeenCalled();
    expect(StoreFactory.getDataForEconomy()).toHaveLength(1);
    StoreCoinData.instance.removeListener(notified);
  });
});

describe("StoreController bad input", () => {
  // Opens a store with a known look, two packs and balance 1200, and returns the generation that a
  // rejected message must leave unchanged.
  const openStore = () => {
    send({ route: "store", action: "initStore", storeConfig: JSON.stringify(look) });
    send(show({ a: pack("100"), b: pack("550") }));
    return rootView.generation;
  };

  // Each row fails while its values are still being read, before anything is stored. In the row
  // with packs a and b, the good pack a has been collected in a local list, which is dropped when
  // b throws. The coin "5" in some rows would give away a balance stored too early.
  it.each([
    ["a text that is not JSON", "{route: store"],
    ["a JSON array", "[1, 2]"],
    ["a non-text action", { route: "store", action: 7 }],
    ["initStore without storeConfig", { route: "store", action: "initStore" }],
    [
      "initStore with a storeConfig that is not an object",
      { route: "store", action: "initStore", storeConfig: "[]" },
    ],
    [
      "initStore with a non-text look field",
      { route: "store", action: "initStore", storeConfig: '{"heading": 3}' },
    ],
    ["showStoreScreen without data", { route: "store", action: "showStoreScreen", coin: "5" }],
    ["showStoreScreen with data that is not JSON", show("{oops", { coin: "5" })],
    ["showStoreScreen with data as an object instead of its text", { ...show({}), data: { a: pack("1") } }],
    ["showStoreScreen with a pack that is not an object", show({ a: pack("1"), b: "x" }, { coin: "5" })],
    ["showStoreScreen with a non-text pack field", show({ a: pack("1"), b: pack("2", { price: 1.99 }) })],
    ["coinUpdate with a non-text balance", { route: "store", action: "coinUpdate", updateCoin: 5 }],
  ])("%s throws for the router and leaves the store as it was", (_, message) => {
    const generation = openStore();
    expect(() => send(message)).toThrow();
    expect(StoreConfig.storeViewData.toJson()).toEqual(look);
    expect(StoreFactory.getDataForEconomy().map((p) => p.qty)).toEqual(["100", "550"]);
    expect(StoreCoinData._coinCount).toBe("1200");
    expect(rootView.generation).toBe(generation);
  });

  // Shows that opening is not all or nothing. The packs are stored first, then the numeric coin
  // throws before any coin text is assigned, and the root view is never reached: the list is the
  // new "9" while the balance stays 1200.
  it("a bad coin text after good packs keeps the new packs but does not open the store", () => {
    const generation = openStore();
    expect(() => send(show({ c: pack("9") }, { coin: 9 }))).toThrow();
    expect(StoreFactory.getDataForEconomy().map((p) => p.qty)).toEqual(["9"]);
    expect(StoreCoinData._coinCount).toBe("1200");
    expect(rootView.generation).toBe(generation);
  });
});

describe("StoreUtils.genericURLs", () => {
  it.each([
    ["http://cdn.test/store/", 25, "earn.png", "http://cdn.test/store/25earn.png"],
    ["", 25, "earn.png", "25earn.png"],
    ["http://cdn.test/", 7, "", "http://cdn.test/7"],
    ["http://cdn.test/", null, "coin.svg", "http://cdn.test/coin.svg"],
  ])("base %j, game id %j, name %j gives %j", (base, gid, name, expected) => {
    StoreConfig.storeViewData = StoreViewConfigInfo.fromJson({ imageUrlBase: base });
    Config.gid = gid;
    expect(StoreUtils.genericURLs(name)).toBe(expected);
  });
});

describe("StoreController host calls", () => {
  // The calls are wrapped in functions because the table is built while tests are being collected,
  // before a host is installed.
  it.each([
    [
      "startPurchase",
      () => StoreController.startPurchase("coins_100", "consumable"),
      { name: "coins_100", type: "consumable", puzzle: "" },
    ],
    ["showVideo", () => StoreController.watchVideos(), {}],
    ["showOfferwall", () => StoreController.showOfferwall(), {}],
  ])("%s goes to the host with its argument", async (method, call, args) => {
    // The host answers "ok", yet the promise must resolve to undefined: the controller passes no
    // answer on to the buttons.
    host.setAnswer(method, "ok");
    await expect(call()).resolves.toBeUndefined();
    // Comparing the complete call list also rules out a second or unrelated host call.
    expect(host.calls.map((c) => [c.method, c.args])).toEqual([[method, args]]);
  });

  it("a host that fails the call does not fail the store", async () => {
    // startPurchase catches nothing itself, so this relies on makeNativeCall absorbing the host's
    // error; if that changed, the awaiting caller would get a rejection.
    host.setError("startPurchase", "BILLING", "unavailable");
    await expect(StoreController.startPurchase("a", "b")).resolves.toBeUndefined();
    expect(host.callsOf("startPurchase")).toHaveLength(1);
  });
});
