/*
 * Runs tryAutoTrigger on a fixed clock and checks its outcome and the changes it makes to the
 * record in place. The two helpers together build a case that ends in "shown", so each test
 * overrides only the condition it is about.
 */
import { describe, expect, it } from "vitest";
import { AdwallInitParams, AdwallPlayerData } from "./records";
import { payerRuntimeCheck, type TriggerInputs, tryAutoTrigger } from "./trigger";

const DAY = 86_400;
const NOW = 1_700_000_000;
/**
 * Need not be a real midnight: the check only compares it with the record's `dayStartTs` for
 * equality.
 */
const TODAY = NOW - 3600;

const baseInit = AdwallInitParams.fromJson({
  enableAutoTrigger: true,
  isOnline: true,
  clientId: 0,
  installTime: NOW - 30 * DAY,
});

/**
 * `aw` holds two groups of three: the gap between shows in minutes, the most shows in a window,
 * and the days since install. Slots 0 to 2 serve clients other than 1, slots 3 to 5 client 1. 4320
 * minutes are three days.
 */
function inputs(over: Partial<TriggerInputs> = {}, runtimes: Record<string, unknown> = {}): TriggerInputs {
  const table: Record<string, unknown> = {
    awr: "2",
    aw: ["4320", "1", "7", "4320", "1", "7"],
    adnip: "0",
    ...runtimes,
  };
  return {
    init: baseInit,
    hasQuests: true,
    runtimesLoaded: true,
    variant: 2,
    // An index past the end of a list gives undefined, which makes the check fall back to its
    // default.
    runtime: (name, index) => {
      const v = table[name];
      return index === undefined ? v : Array.isArray(v) ? v[index] : undefined;
    },
    now: NOW,
    today: TODAY,
    ...over,
  };
}

/**
 * One check is already counted today, so the check under test is the second and meets an `awr` of
 * 2.
 */
const record = (over: Partial<AdwallPlayerData> = {}): AdwallPlayerData => ({
  ...AdwallPlayerData.defaults(),
  dayStartTs: TODAY,
  sessionCount: 1,
  ...over,
});

describe("auto-trigger", () => {
  it.each([
    ["auto-trigger off", { init: { ...baseInit, enableAutoTrigger: false } }],
    ["no games", { hasQuests: false }],
    ["runtimes not loaded", { runtimesLoaded: false }],
    ["offline at initialise", { init: { ...baseInit, isOnline: false } }],
  ])("%s: skipped, record untouched", (_, over) => {
    const r = record();
    expect(tryAutoTrigger(r, inputs(over))).toBe("skipped");
    expect(r).toEqual(record());
  });

  // `dayStartTs` 0 is not today, so the count is reset and then raised to 1, short of the 2
  // needed.
  it("first check ever with the defaults counts 1 and does not show", () => {
    const r = AdwallPlayerData.defaults();
    expect(tryAutoTrigger(r, inputs())).toBe("counted");
    expect(r).toMatchObject({ sessionCount: 1, dayStartTs: TODAY, shownCount: 0 });
  });

  // The count goes from 5 to 0 to 1 and the check ends there, before it reaches the fields of the
  // show window.
  it("after midnight the day count starts again, the show window runs on", () => {
    const r = record({
      dayStartTs: TODAY - DAY,
      sessionCount: 5,
      firstShown: NOW - 100,
      shownCount: 1,
      lastShown: NOW - 100,
    });
    expect(tryAutoTrigger(r, inputs())).toBe("counted");
    expect(r).toMatchObject({ sessionCount: 1, dayStartTs: TODAY, firstShown: NOW - 100, shownCount: 1 });
  });

  // The time bounds are strict: with a gap of 60 minutes, 3600 s is too soon and 3601 s is enough.
  // The rows about a full day use that short gap too, so that only the day rule of variants 1 and
  // 3 decides. In "window full" 7200 s clears the gap, and the three shows already made stop it.
  it.each([
    ["variant 2, all met", 2, {}, {}, "shown"],
    ["variant 0 never shows", 0, {}, {}, "counted"],
    ["variant 4 never shows", 4, {}, {}, "counted"],
    [
      "variant 1: exactly a day since the last show",
      1,
      { lastShown: NOW - DAY, firstShown: NOW - 2 * DAY },
      { aw: ["60", "3", "7"] },
      "counted",
    ],
    [
      "variant 3: a day and a second",
      3,
      { lastShown: NOW - DAY - 1, firstShown: NOW - 2 * DAY },
      { aw: ["60", "3", "7"] },
      "shown",
    ],
    [
      "exactly the gap",
      2,
      { lastShown: NOW - 3600, firstShown: NOW - 3600, shownCount: 1 },
      { aw: ["60", "3", "7"] },
      "counted",
    ],
    [
      "gap and a second, window not full",
      2,
      { lastShown: NOW - 3601, firstShown: NOW - 3601, shownCount: 1 },
      { aw: ["60", "3", "7"] },
      "shown",
    ],
    [
      "window full",
      2,
      { lastShown: NOW - 7200, firstShown: NOW - 7200, shownCount: 3 },
      { aw: ["60", "3", "7"] },
      "counted",
    ],
    ["install too recent", 2, {}, { aw: ["4320", "1", "31"] }, "counted"],
    ["awr 3 needs a third check", 2, {}, { awr: "3" }, "counted"],
  ])("%s", (_, variant, over, runtimes, outcome) => {
    const r = record(over);
    expect(tryAutoTrigger(r, inputs({ variant }, runtimes))).toBe(outcome);
  });

  // Without the check for 0, the time since install would count from the epoch and pass any limit
  // of days.
  it("no install time: never shown", () => {
    expect(tryAutoTrigger(record(), inputs({ init: { ...baseInit, installTime: 0 } }))).toBe("counted");
  });

  // The install is 8 days old. The six-item list asks for 30 days in slot 5, so the check only
  // counts. The three-item list has nothing in slots 3 to 5, so the default of 7 days applies and
  // the page shows; its own 30 sits in slot 2, which this client does not read.
  it("iOS reads slots 3 to 5; a shorter list gives those slots their defaults", () => {
    const ios = { ...baseInit, clientId: 1, installTime: NOW - 8 * DAY };
    expect(tryAutoTrigger(record(), inputs({ init: ios }, { aw: ["1", "9", "1", "1", "9", "30"] }))).toBe(
      "counted",
    );
    expect(tryAutoTrigger(record(), inputs({ init: ios }, { aw: ["1", "9", "30"] }))).toBe("shown");
  });

  // Four shows are over the limit of 1, but a window older than a day no longer binds: the count
  // drops to 0 and this show makes it 1.
  it("a show after the window: a new window starts at now", () => {
    const r = record({ firstShown: NOW - 4 * DAY, shownCount: 4, lastShown: NOW - 4 * DAY });
    expect(tryAutoTrigger(r, inputs())).toBe("shown");
    expect(r).toMatchObject({ firstShown: NOW, shownCount: 1, lastShown: NOW });
  });

  it.each([
    [2, false, true],
    [1, true, true],
    [1, false, false],
    [0, false, true],
    [0, true, false],
    [3, false, false],
  ])("adnip %i, payer %s: %s", (adnip, payer, passes) => {
    expect(payerRuntimeCheck(String(adnip), payer)).toBe(passes);
  });

  // An `adnip` of 3 matches nobody. Variant 1 stops on it before counting, so the same record
  // still stands at 1 and variant 3 then raises it to 2 and shows.
  it("a failed payer check with variant 1 counts nothing; variant 3 does not apply it", () => {
    const r = record();
    expect(tryAutoTrigger(r, inputs({ variant: 1 }, { adnip: "3" }))).toBe("skipped");
    expect(r.sessionCount).toBe(1);
    expect(tryAutoTrigger(r, inputs({ variant: 3 }, { adnip: "3" }))).toBe("shown");
  });
});
