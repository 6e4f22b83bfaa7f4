/*
 * Checks the mode's tracking texts, today's key, and the start-up and host calls under a fixed
 * date. Each test begins with cleared static state and a new in-process host, so nothing is loaded
 * yet. The text cases set the game's values through `RavovuModel` and compare what the controller
 * builds from them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Track } from "../account/track";
import { Config } from "../core/config";
import { resetForTests as resetFiles } from "../core/files";
import { setCloseAppHook } from "../core/util/app";
import { installPlatform } from "../platform";
import { InProcessHost } from "../platform/host/inProcess";
import { createTestPlatform } from "../platform/testing";
import { Content } from "./content";
import { RavovuConfig } from "./ravovuConfig";
import { RavovuController } from "./ravovuController";
import { RavovuModel } from "./ravovuModel";

let host: InProcessHost;

beforeEach(() => {
  resetFiles();
  RavovuModel.resetForTests();
  RavovuConfig.resetForTests();
  RavovuController.resetForTests();
  Content.resetForTests();
  host = new InProcessHost();
  installPlatform({ ...createTestPlatform(), host });
  // Only `Date` is faked; real timers keep running, so awaited loading can finish without being
  // advanced by hand.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from 0, so this is 17 May and today's key is "20240517".
  vi.setSystemTime(new Date(2024, 4, 17, 9, 30));
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  setCloseAppHook(null);
});

describe("tracking texts", () => {
  // At level 7 with 6 rows locked, the puzzle field caps the level at 5, the row count 6 + 1 is
  // capped at 6, and the level field keeps its 7.
  it.each([
    { level: 0, locked: 0, text: "2024051700_1_0_wo" },
    { level: 3, locked: 2, text: "2024051703_3_3_wo" },
    { level: 7, locked: 6, text: "2024051705_6_7_wo" },
    { level: 5, locked: 5, text: "2024051705_6_5_wo" },
  ])("details at level $level with $locked rows used: $text", ({ level, locked, text }) => {
    RavovuModel.level = level;
    RavovuModel.locked = locked;
    expect(RavovuController.trackingDetailsRavovu()).toBe(text);
  });

  // One retry leaves 100000 - 1 = 99999; a solved puzzle drops that part altogether.
  it.each([
    { retry: 0, completed: false, text: "2_100000_coin" },
    { retry: 1, completed: false, text: "2_99999_coin" },
    { retry: 1, completed: true, text: "2_coin" },
  ])("trackg after $retry retries, solved $completed: $text", ({ retry, completed, text }) => {
    RavovuModel.level = 2;
    RavovuModel.retry = retry;
    RavovuModel.completed = completed;
    expect(RavovuController.trackg()).toBe(text);
  });

  it("sends one row with today's id, the mode's code and the details", () => {
    // The spy sits below the controller's `sendTracking`, so the expected row ends in two fields,
    // "1" and "", that the controller does not pass.
    const rows = vi.spyOn(Track, "trackCounter").mockResolvedValue(undefined);
    RavovuModel.level = 3;
    RavovuModel.locked = 1;
    RavovuController.sendTracking("puzzle", "guess", "2_0_1_0_0", "3");
    expect(rows.mock.calls).toEqual([
      ["puzzle", "2024051703", "wo", "guess", "2_0_1_0_0", "3", "2024051703_2_3_wo", "1", ""],
    ]);
  });
});

describe("today's key", () => {
  it.each([
    [new Date(2026, 11, 31, 23, 59, 59), "20261231"],
    [new Date(2027, 0, 1, 0, 0, 0), "20270101"],
    [new Date(2028, 1, 29, 12), "20280229"],
  ])("at %s local time is %s", (now, key) => {
    vi.setSystemTime(now);
    expect(RavovuController.getTodaysPuzzleId()).toBe(key);
  });
});

describe("start-up and host actions", () => {
  it("loads the lists once, however often it is asked", async () => {
    const load = vi.spyOn(Content, "init");
    const first = RavovuController.init();
    const second = RavovuController.init();
    // Both calls share one run, and the flag stays false until the lists are in. The third call,
    // made after that, returns early.
    expect(RavovuController._initDone).toBe(false);
    await Promise.all([first, second]);
    await RavovuController.init();
    expect(load).toHaveBeenCalledTimes(1);
    expect(RavovuController._initDone).toBe(true);
    expect(Content.isValidWord("CRANE")).toBe(true);
  });

  it("completes every host action with true and sends nothing", async () => {
    await RavovuController.init();
    await expect(RavovuController.makeNativeCall()).resolves.toBe(true);
    RavovuController.deductCoin();
    // `deductCoin` returns nothing, so the host's empty call list is what shows that no action
    // went out.
    expect(host.calls).toEqual([]);
  });

  it("marks the outro as shown before leaving", () => {
    const leave = vi.fn();
    // The hook stands in for really leaving; `afterEach` clears it so that it cannot catch a later
    // test's call.
    setCloseAppHook(leave);
    Config.baseContext = null;
    RavovuController.closeApp();
    expect(RavovuConfig.isOutroShown).toBe(true);
    expect(leave).toHaveBeenCalledTimes(1);
  });
});
