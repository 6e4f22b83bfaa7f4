/*
 * Sends each sample player-network message through the harness and checks that none is reported as
 * an error, then checks separately how call arguments are written for the log. Controllers are
 * reset and registered anew before each test because the runtimes they keep live in a shared
 * instance.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registerTessel } from "../../../src/playerNetwork/register";
import {
  RemoteRuntimesController,
  resetTesselControllersForTests,
} from "../../../src/playerNetwork/TesselController";
import { type Harness, startHarness } from "../../../src/testing/accountHarness";
import { callArgsText } from "../tesselCalls";
import { tesselPresets } from "./tessel";

describe("tessel presets", () => {
  let h: Harness;
  beforeEach(async () => {
    h = await startHarness();
    resetTesselControllersForTests();
    registerTessel();
    RemoteRuntimesController.instance.reset();
  });
  afterEach(() => h.close());

  it("are each answered without an error report", async () => {
    // The raw text wins where a preset has one, since JSON.stringify would write 2.0 as 2.
    for (const preset of tesselPresets) await h.send(preset.text ?? JSON.stringify(preset.message));
    expect(h.logs.filter((l) => l.includes("Error parsing message"))).toEqual([]);
    expect(h.logs.filter((l) => l.includes("not handled"))).toEqual([]);
  });

  it("the whole real arrives as a real", async () => {
    const preset = tesselPresets.find((p) => p.text !== undefined)!;
    await h.send(preset.text!);
    // The decimal part survives only if the message is never rebuilt from a JavaScript number on
    // the way.
    expect(RemoteRuntimesController.instance.getRuntime("multiplier")).toBe("2.0");
  });
});

describe("call log", () => {
  it.each([
    [
      "onTesselModuleInteracted",
      { method: "addCash", args: encodeURIComponent('{"cashReward":5}') },
      '{"method":"addCash","args":{"cashReward":5}}',
    ],
    ["onTesselModuleInteracted", { method: "x", args: "%E0%A4%A" }, '{"method":"x","args":"%E0%A4%A"}'],
    ["showNativeToast", { msg: "a%20b" }, '{"msg":"a%20b"}'],
    [
      "BWXpromoAds",
      { method: "initComplete", args: encodeURIComponent('{"creativesAvailable":true}') },
      '{"method":"initComplete","args":{"creativesAvailable":true}}',
    ],
  ])("shows %s %j as %s", (method, args, text) => {
    // "%E0%A4%A" ends in a broken escape, so decoding throws and the text stays as it came;
    // showNativeToast is not among the encoded methods, so its "a%20b" is left alone.
    expect(callArgsText({ method, args })).toBe(text);
  });
});
