/*
 * Sends each gift preset, as built at that moment, through the teams harness and reads back the
 * chat text the module hands to the host. The pattern of each case fixes the whole text except the
 * expiry, which is checked apart because it moves with the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetChatForTests } from "../../../src/clubs/chat/chatController";
import { resetGiftsForTests } from "../../../src/clubs/gift/giftController";
import { registerTeams } from "../../../src/clubs/register";
import { Config } from "../../../src/core/config";
import type { Harness } from "../../../src/testing/accountHarness";
import { closeTeamsHarness, startTeamsHarness } from "../../../src/testing/teamsHarness";
import type { HostSim } from "../hostSim";
import { giftPresets } from "./gift";

describe("gift presets", () => {
  let h: Harness;
  beforeEach(async () => {
    h = await startTeamsHarness();
    resetChatForTests();
    resetGiftsForTests();
    registerTeams();
    Config.refId = "p1";
  });
  afterEach(async () => {
    await closeTeamsHarness(h);
  });

  it.each([
    ["gift: ask", /^sys:gift:ask:team\/hint\/p1\/(\d+)\/5$/],
    ["gift: give", /^sys:gift:give:team\/hint\/p1\/(\d+)\/sim_owl1$/],
  ])("%s posts to the club room with an expiry a day ahead", async (label, form) => {
    const preset = giftPresets.find((p) => p.label === label);
    // build() is needed because the listed message holds expiry 0; neither build reads the
    // simulator, so an empty object will do.
    const message = preset?.build?.({} as HostSim) ?? {};
    await h.send(message);
    const sent = h.host.calls
      .filter((c) => c.method === "chat")
      .map((c) => (c.args as Record<string, string>).message);
    expect(sent).toHaveLength(1);
    // A text that does not match gives undefined, then NaN, which fails the comparison below.
    const expiry = Number(form.exec(sent[0])?.[1]);
    // The presets add 86400 seconds, so 86000 leaves 400 for the run itself.
    expect(expiry - Math.floor(Date.now() / 1000)).toBeGreaterThan(86000);
  });
});
