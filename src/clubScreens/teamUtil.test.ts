/*
 * Tests when the first-visit popup is offered. The first row meets all three conditions and each
 * other row breaks exactly one, so a failure points at its condition. Platform and configuration
 * are renewed before each case, because the decision writes to both.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { TeamConfig } from "../clubs/teamConfig";
import { platform } from "../platform";
import { InProcessHost } from "../platform/host/inProcess";
import { installPlatform } from "../platform/index";
import { createTestPlatform } from "../platform/testing";
import { FTUE_TAKEN_KEY, TeamUtil } from "./teamUtil";

describe("first-visit popup rule", () => {
  beforeEach(() => {
    installPlatform({ ...createTestPlatform(), host: new InProcessHost() });
    TeamConfig.resetForTests();
  });

  it.each([
    ["not seen, first time on the device", false, false, 640, true],
    ["the configuration says seen", true, false, 640, false],
    ["taken on this device before", false, true, 640, false],
    ["no screen measured yet", false, false, 0, false],
  ])("%s", (_, seen, taken, height, shows) => {
    TeamConfig.isTeamPopupFTUEShown = seen;
    if (taken) platform.keyValue.set(FTUE_TAKEN_KEY, "1");
    expect(TeamUtil.firstVisitDecision(height)).toBe(shows);
    // A later build of the view never offers it again.
    expect(TeamUtil.firstVisitDecision(height)).toBe(false);
    // The device must remember the popup, or it would return after a restart.
    if (shows) expect(platform.keyValue.get(FTUE_TAKEN_KEY)).toBe("1");
  });
});
