/*
 * Sends each init variant of the promotional video presets through a harness and checks that the
 * controller takes over its keys. The controller is a shared instance, so it is reset both before
 * and after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Harness, startHarness } from "../../../src/testing/accountHarness";
import { BWXpromoAdsController } from "../../../src/xpromo/BWXpromoAdsController";
import { registerXpromo } from "../../../src/xpromo/register";
import { xpromoPresets } from "./xpromo";

describe("promotional video presets", () => {
  let h: Harness;
  beforeEach(async () => {
    h = await startHarness();
    BWXpromoAdsController.resetForTests();
    registerXpromo();
  });
  afterEach(async () => {
    BWXpromoAdsController.resetForTests();
    await h.close();
  });

  it.each(xpromoPresets.filter((p) => p.message.action === "init"))(
    "$label reaches the controller",
    async (preset) => {
      await h.send(JSON.stringify(preset.message));
      // Init goes on after send returns, so the test polls until localData is filled.
      await expect.poll(() => BWXpromoAdsController.instance.state.localData).not.toBeNull();
      // Route and action only address the message; what is left must equal _initData key for key.
      const { route: _, action: __, ...keys } = preset.message;
      expect(BWXpromoAdsController.instance._initData).toEqual(keys);
      expect(h.logs.filter((l) => l.includes("not handled") || l.includes("init refused"))).toEqual([]);
    },
  );
});
