import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { Config } from "../../../src/core/config";
import { rootView } from "../../../src/core/rootView";
import {
  StoreCoinData,
  StoreConfig,
  StoreController,
  StoreFactory,
  StoreUtils,
} from "../../../src/store/storeController";
import { type RunningServices, startServices } from "../../services/server";
import { sampleStoreConfig, sampleStorePacks, storePresets } from "./store";

let services: RunningServices;

beforeAll(async () => {
  services = await startServices({ port: 0 });
});

afterAll(async () => {
  await services?.close();
  Config.gid = null;
  rootView.replace({ kind: "shell" });
});

describe("store presets", () => {
  it("drive the store through its three messages", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // Array order matters: showStoreScreen brings a balance of 1200, and coinUpdate then replaces
    // it with the 1250 expected below.
    for (const preset of storePresets) StoreController.handleNativeCall(JSON.stringify(preset.message));
    expect(StoreConfig.storeViewData.heading).toBe("Coin Store");
    expect(StoreFactory.getDataForEconomy().map((p) => p.qty)).toEqual(["100", "550", "1200", "2500"]);
    expect(rootView.current).toEqual({ kind: "screen", route: "store" });
    expect([StoreCoinData._coinCount, StoreCoinData._coinEarned]).toEqual(["1250", "50"]);
  });

  it("name only pictures that the services stand-in serves", async () => {
    const base = `${services.url}/store/`;
    const look = sampleStoreConfig(base);
    StoreController.handleStartStoreScreen({ action: "initStore", storeConfig: JSON.stringify(look) });
    Config.gid = 25;
    const imageFields = [
      "offerBtn",
      "earnBtn",
      "packageBtn",
      "coinImageUrl",
      "gradientImageUrl",
      "ftueImageUrl",
    ];
    const urls = [
      ...[...imageFields, "bestValueImageUrl"].map((f) => StoreUtils.genericURLs(look[f])),
      ...Object.values(sampleStorePacks(base)).map((p) => p.imageUrl),
    ];
    // The address sits in the compared tuple so that a failure names the picture that is wrong.
    for (const url of urls) {
      const response = await fetch(url);
      expect([url, response.status, response.headers.get("content-type")]).toEqual([
        url,
        200,
        "image/svg+xml",
      ]);
    }
  });
});
