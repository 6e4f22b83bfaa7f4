/*
 * Checks best solve times, skill counters, the one-second play clock with its idle nudge, and the
 * seconds left to local midnight. Scores, counters, board and popup flags are shared static state,
 * so each test starts from a reset and a newly installed test platform. The clock tests swap in
 * fake timers and drive the tick through a helper, then read the model's counters and the toasts
 * the test layers recorded. Real timers come back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../testing/guessFlowIn";
import { installPlatform } from "../platform";
import { InProcessHost } from "../platform/host/inProcess";
import { createTestPlatform, type TestLayers } from "../platform/testing";
import { GameSpecificRuntime } from "../shell/gameSpecific";
import { PopupState } from "../shell/popupState";
import { Content } from "./content";
import { calculateNextNotifTime } from "./ravovuClock";
import { RavovuConfig, TEXT_TAP_GUESS } from "./ravovuConfig";
import { RavovuModel } from "./ravovuModel";
import { RavovuScore, RavovuSkill, TEXT_IDLE_NUDGE } from "./ravovuScore";
import { incTimeElapsed } from "./ravovuTick";

let layers: TestLayers;

beforeEach(() => {
  RavovuModel.resetForTests();
  RavovuScore.resetForTests();
  RavovuSkill.resetForTests();
  RavovuConfig.resetForTests();
  GameSpecificRuntime.resetForTests();
  Content.resetForTests();
  // The flag outlives a test: the cases below that open a popup leave it true, and a leftover true
  // would stop the play clock in the next test.
  PopupState.isPopupOpen = false;
  layers = createTestPlatform();
  installPlatform({ ...layers, host: new InProcessHost() });
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

describe("best times", () => {
  it("keeps the best of several solves", () => {
    // The stored time is read after each solve: 95 is the first, 120 is slower and ignored, 60
    // replaces it, and 61 misses by one second.
    const kept = [95, 120, 60, 61].map((seconds) => {
      RavovuScore.updateUserStats("20261221_0", seconds);
      return RavovuScore.scores["20261221_0"];
    });
    expect(kept).toEqual([95, 95, 60, 60]);
    expect(RavovuScore.isPuzzleCompleted("20261221_0")).toBe(true);
    expect(RavovuScore.isPuzzleCompleted("20261221_1")).toBe(false);
  });

  it("counts a solve in 0 seconds as solved", () => {
    // Zero is falsy, so "solved" has to depend on the id being present, not on its value. The
    // later 30 is not below 0, so 0 stays.
    RavovuScore.updateUserStats("4_2", 0);
    expect(RavovuScore.isPuzzleCompleted("4_2")).toBe(true);
    RavovuScore.updateUserStats("4_2", 30);
    expect(RavovuScore.scores["4_2"]).toBe(0);
  });

  it.each([
    [{ scores: { "1_0": 30, "1_1": 45 } }, { "1_0": 30, "1_1": 45 }],
    [{ scores: { "1_0": 30, "1_1": "45", "1_2": -3, "1_3": 2.5 } }, { "1_0": 30 }],
    [{ scores: [30] }, { "9_9": 9 }],
    [{}, { "9_9": 9 }],
  ])("loadLocal(%j)", (section, scores) => {
    // This seed tells a replaced map from an untouched one. A usable section replaces it whole,
    // even if only "1_0" survives the check; a list or a missing "scores" leaves 9_9 in place.
    RavovuScore.scores = { "9_9": 9 };
    RavovuScore.loadLocal(section);
    expect(RavovuScore.save()).toEqual({ scores });
  });

  it("counts an id as solved only by its own entry", () => {
    // JSON.parse makes "__proto__" an own key, where an object literal would set the prototype.
    // The other two ids exist only as inherited members, so a plain lookup would wrongly find
    // them.
    RavovuScore.loadLocal(JSON.parse('{"scores": {"__proto__": 5}}'));
    expect(["__proto__", "toString", "constructor"].map((id) => RavovuScore.isPuzzleCompleted(id))).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe("skill counters", () => {
  it.each([
    {
      updates: [
        [1, 1],
        [0, 4],
      ],
      skill: { wS: 1, tT: 4 },
    },
    {
      updates: [
        [1, 1],
        [0, 4],
        [1, 1],
        [0, 6],
      ],
      skill: { wS: 2, tT: 10 },
    },
    {
      updates: [
        [2, 5],
        [-1, 1],
      ],
      skill: {},
    },
  ])("$updates → $skill", ({ updates, skill }) => {
    // Kind 1 adds to "wS" and kind 0 to "tT", so the second case ends at 1 + 1 = 2 and 4 + 6 = 10.
    // Kinds 2 and -1 do not even create a key.
    for (const [kind, amount] of updates) RavovuSkill.updateSkillData(kind, amount);
    expect(RavovuSkill.save()).toEqual({ skill });
  });

  it("grows from loaded counters and ignores a section of the wrong type", () => {
    RavovuSkill.loadLocal({ skill: { wS: 7, tT: 30 } });
    RavovuSkill.updateSkillData(0, 3);
    // A string in place of the counters is refused whole, so 30 + 3 = 33 survives this load.
    RavovuSkill.loadLocal({ skill: "lots" });
    expect(RavovuSkill.skill).toEqual({ wS: 7, tT: 33 });
  });
});

describe("the play clock", () => {
  /** The shell's one-second timer calling the clock, for `seconds` seconds. */
  function run(seconds: number, onTick: (second: number) => void = () => {}): void {
    let second = 0;
    const timer = setInterval(() => {
      second += 1;
      incTimeElapsed();
      onTick(second);
    }, 1000);
    // Fires the callback synchronously once per second. `onTick` runs after the clock, so it sees
    // that tick's effects.
    vi.advanceTimersByTime(seconds * 1000);
    clearInterval(timer);
  }

  beforeEach(() => {
    vi.useFakeTimers();
    RavovuModel.isTimerRunning = true;
    // Far above the seconds any test here runs, so the idle count is not restarted unless a test
    // lowers the limit.
    GameSpecificRuntime.idleTime = 1000;
  });

  it.each([
    { case: "running and unobstructed", running: true, shell: false, mode: false, after: 5 },
    { case: "stopped (outro or how-to-play open)", running: false, shell: false, mode: false, after: 0 },
    { case: "a shell popup open", running: true, shell: true, mode: false, after: 0 },
    { case: "a word-guess popup open", running: true, shell: false, mode: true, after: 0 },
  ])("$case: 5 s give $after", ({ running, shell, mode, after }) => {
    RavovuModel.isTimerRunning = running;
    PopupState.isPopupOpen = shell;
    RavovuConfig.isPopUpShown = mode;
    RavovuModel.timeElapsed = 0;
    run(5);
    expect(RavovuModel.timeElapsed).toBe(after);
    // Both counters move together because a blocked tick returns before touching either one.
    expect(RavovuModel.idleTimeCountDown).toBe(after);
  });

  it("nudges an empty row at the 11th idle second and 11 seconds later", () => {
    GameSpecificRuntime.idleTime = 10;
    const at: number[] = [];
    run(30, (second) => {
      // A tick shows at most one toast, so a longer list than `at` means this second produced it.
      if (layers.toast.shown.length > at.length) at.push(second);
    });
    // The count must exceed 10: tick 11 reaches 11, nudges and restarts at 0, so the next comes at
    // 22 and a third would need 33.
    expect(at).toEqual([11, 22]);
    expect(layers.toast.messages).toEqual([TEXT_IDLE_NUDGE, TEXT_IDLE_NUDGE]);
  });

  it("starts the idle count again on a key", () => {
    GameSpecificRuntime.idleTime = 10;
    run(8, (second) => {
      if (second === 8) RavovuModel.onKeyPressed("*", null);
    });
    // The idle count lives in the model and carries over between runs. Restarted at second 8, it
    // reaches exactly 10 here, which is not past the limit; the one extra second tips it over.
    run(10);
    expect(layers.toast.messages).toEqual([]);
    run(1);
    expect(layers.toast.messages).toEqual([TEXT_IDLE_NUDGE]);
  });

  it("follows the runtime's idle_time", () => {
    GameSpecificRuntime.idleTime = 3;
    run(8);
    // With a limit of 3 every fourth tick nudges, here at seconds 4 and 8.
    expect(layers.toast.messages).toEqual([TEXT_IDLE_NUDGE, TEXT_IDLE_NUDGE]);
  });

  it.each([
    ["an allowed word", "CRANE", [TEXT_TAP_GUESS]],
    ["a word not in the list", "QXZQX", []],
  ])("with a full row of %s the nudge is %j", (_what, word, toasts) => {
    Content.validWords = ["CRANE", "SLATE"];
    GameSpecificRuntime.idleTime = 2;
    [...word].forEach((letter, i) => {
      RavovuModel.boxText[i] = letter;
    });
    // The letters were put straight into the boxes, so the pointer must be moved past the fifth
    // column by hand; otherwise the row counts as not full.
    RavovuModel.pointer = 5;
    run(3);
    expect(layers.toast.messages).toEqual(toasts);
    // The third tick passes the limit of 2 and restarts the count before the word is looked up, so
    // it is 0 even when no toast is shown.
    expect(RavovuModel.idleTimeCountDown).toBe(0);
  });

  it("does not count idle seconds while the clock is stopped", () => {
    GameSpecificRuntime.idleTime = 2;
    PopupState.isPopupOpen = true;
    run(10);
    expect(layers.toast.messages).toEqual([]);
    expect(RavovuModel.idleTimeCountDown).toBe(0);
  });
});

describe("seconds to the next local midnight", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each([
    ["an ordinary evening", "UTC", [2026, 11, 21, 23, 59, 30], 30],
    ["just after midnight", "UTC", [2026, 11, 21, 0, 0, 1], 86_399],
    // 29 March 2026 has 23 hours in Berlin: from 00:30 to midnight is 22.5 h.
    ["the day summer time starts", "Europe/Berlin", [2026, 2, 29, 0, 30, 0], 81_000],
    // 25 October 2026 has 25 hours in Berlin.
    ["the day summer time ends", "Europe/Berlin", [2026, 9, 25, 0, 30, 0], 88_200],
  ])("%s (%s)", (_case, tz, [y, mo, d, h, mi, s], expected) => {
    // The zone has to be set before the date below is built, because its fields are read as local
    // time.
    process.env.TZ = tz;
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so 11 is December. The two Berlin results are 22.5 × 3600 = 81,000 and
    // 24.5 × 3600 = 88,200; a fixed 24-hour day would be an hour off in each.
    vi.setSystemTime(new Date(y, mo, d, h, mi, s));
    calculateNextNotifTime();
    expect(RavovuModel.nextNotif).toBe(expected);
  });
});
