/*
 * Sends the whole list of help presets through one harness with freshly registered routes, then
 * judges the run by the screen left showing and by the log.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetRootScreensForTests } from "../../../src/core/rootScreens";
import { rootView } from "../../../src/core/rootView";
import { resetRoutesForTests } from "../../../src/core/router";
import { HelpBot } from "../../../src/help/helpBot";
import { MyDataApp } from "../../../src/help/myData";
import { registerHelp } from "../../../src/help/register";
import { type Harness, startHarness } from "../../../src/testing/accountHarness";
import { helpPresets } from "./help";

describe("help presets", () => {
  let h: Harness;
  beforeEach(async () => {
    h = await startHarness();
    resetRoutesForTests();
    resetRootScreensForTests();
    HelpBot.resetForTests();
    MyDataApp.resetForTests();
    registerHelp();
  });
  afterEach(() => h.close());

  it("are each handled: every screen route has its screen and every My Data action is known", async () => {
    // Awaited one by one in list order, because the privacy screen expected below is the last
    // screen route in the list and the data_privacy actions after it must leave it up.
    for (const preset of helpPresets) await h.send(preset.text ?? JSON.stringify(preset.message));
    expect(rootView.current).toEqual({ kind: "screen", route: "privacy" });
    // Comparing the filtered lines with [] makes a failure print the offending ones.
    expect(h.logs.filter((l) => /not handled|unknown action|Error parsing/.test(l))).toEqual([]);
    expect(h.logs.some((l) => l.includes("host action checkAndSendCancelDeletionRequestOnLogin"))).toBe(true);
  });
});
