// Day arithmetic is checked in a zone with daylight saving: Berlin moves to summer time on
// 30 March 2025 (a 23-hour day) and back on 26 October 2025 (a 25-hour day).
process.env.TZ = "Europe/Berlin";

import { format } from "date-fns";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Track } from "../account/track";
import { User } from "../account/user";
import { resetCoreEvents } from "../core/events";
import { closeHelpCenter, resetHelpCenterForTests } from "../core/helpCenterHooks";
import { onPause, onResume, Timers } from "../core/timer";
import { MemoryAssets } from "../platform/assetsImpl";
import { InProcessHost } from "../platform/host/inProcess";
import { installPlatform } from "../platform/index";
import { createTestPlatform, type TestLayers } from "../platform/testing";
import { NavigatorState } from "../platform/ui/navigatorState";
import { VectorAnimations } from "../platform/vectorAnimation";
import { stubGameMode } from "../testing/stubGameMode";
import { CustomRouteObserver } from "./customRouteObserver";
import { registerGameMode, resetGameModesForTests } from "./gameMode";
import { GameModel } from "./gameModel";
import { GameUtil, WARMUP_ANIMATIONS } from "./gameUtil";

/**
 * Takes the month as 1 to 12 and shifts it for `Date`, so at(2025, 3, 5) is 5 March in local time.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
const secs = (date: Date) => Math.floor(date.getTime() / 1000);

/**
 * Typed with `MemoryAssets` so the warm-up cases can seed files and spy on reads.
 */
let layers: Omit<TestLayers, "assets"> & { assets: MemoryAssets };
let host: InProcessHost;

/** A minimal animation file with one named animation. */
function animation(name: string): string {
  // The marker carries the name that a lookup such as `animation("a3")` must find.
  return JSON.stringify({
    fr: 30,
    ip: 0,
    op: 30,
    w: 10,
    h: 10,
    layers: [],
    markers: [{ cm: name, tm: 0, dr: 30 }],
  });
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  layers = createTestPlatform();
  host = new InProcessHost();
  // The host is kept in a variable of its own so that a case can read the calls it received.
  installPlatform({ ...layers, host });
  // The remembered help-centre route is static and would carry over from one case to the next.
  GameUtil.resetForTests();
  VectorAnimations.clear();
});

afterEach(() => {
  Timers.stopTimer();
  resetCoreEvents();
  // Ends the fake clock that the midnight cases install; a no-op for the others.
  vi.useRealTimers();
});

// `getTimezoneOffset` is UTC minus local time, so Berlin gives -60 in winter and -120 in summer.
// If the zone had not taken effect, the clock-change cases below would prove nothing.
it("runs in a zone with daylight saving", () => {
  expect(at(2025, 3, 29, 12).getTimezoneOffset()).toBe(-60);
  expect(at(2025, 3, 31, 12).getTimezoneOffset()).toBe(-120);
});

describe("date ids", () => {
  it.each([
    [at(2025, 3, 5), "20250305"],
    [at(2025, 12, 31, 23, 59, 59), "20251231"],
    [at(2025, 3, 30, 3, 30), "20250330"],
  ])("%s has the id %s, which reads back as its local midnight", (date, id) => {
    expect(GameUtil.getIdForDate(date)).toBe(id);
    // The id drops the time of day: 23:59:59 on 31 December reads back as 00:00 of that date.
    expect(GameUtil.getDateForId(id)).toEqual(at(date.getFullYear(), date.getMonth() + 1, date.getDate()));
  });

  // Months in the expected columns count from 0. In "00281300", month 13 is January of year 29,
  // and its day 0 is the day before, 31 December of year 28.
  it.each([
    // A daily mini's year is its two digits, not 1900 and more.
    ["00230105", 23, 0, 5],
    // Month 37 of year 0 carries into January of year 3.
    ["00003701", 3, 0, 1],
    ["00281300", 28, 11, 31],
  ])("%s is local midnight of %i-%i-%i, the year as written", (id, year, month, day) => {
    const date = GameUtil.getDateForId(id);
    // Compared field by field because `new Date(23, 0, 5)` would mean 1923, so an expected date
    // cannot be built that way.
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual(
      [year, month, day, 0, 0],
    );
  });

  it.each(["2025-3-5", "2025ab05", ""])(
    "refuses the malformed id %j instead of giving an invalid date",
    (id) => {
      expect(() => GameUtil.getDateForId(id)).toThrow(RangeError);
    },
  );

  it.each([
    [at(2025, 3, 5), "March 5, 2025"],
    [at(1999, 12, 31), "December 31, 1999"],
    [at(2024, 1, 10), "January 10, 2024"],
  ])("formats %s as %s", (date, text) => {
    expect(GameUtil.getFormattedDate(date)).toBe(text);
  });

  it("names every month as date-fns' pattern does", () => {
    for (let month = 1; month <= 12; month++) {
      // Day 28 exists in every month, so no date here rolls over into the next month.
      const date = at(2026, month, 28);
      expect(GameUtil.getFormattedDate(date)).toBe(format(date, "MMMM d, yyyy"));
    }
  });
});

describe("time texts", () => {
  // Hours are neither wrapped at 24 nor cut to two digits: 360000 seconds stay "100:00:00".
  it.each([
    [0, "00:00:00"],
    [5 * 3600 + 3 * 60 + 9, "05:03:09"],
    [100 * 3600, "100:00:00"],
    [86399, "23:59:59"],
  ])("intToTimeLeft(%i) is %s", (seconds, text) => {
    expect(GameUtil.intToTimeLeft(seconds)).toBe(text);
  });

  // 3599 and 3600 sit on either side of the switch: the hours part appears at exactly one hour.
  it.each([
    [0, "00:00"],
    [59, "00:59"],
    [3599, "59:59"],
    [3600, "01:00:00"],
    [3600 + 61, "01:01:01"],
    [10 * 3600, "10:00:00"],
  ])("formatTime(%i) is %s", (seconds, text) => {
    expect(GameUtil.formatTime(seconds)).toBe(text);
  });
});

describe("seconds to the next local midnight", () => {
  // At 01:00 on 30 March the hour from 2 to 3 is still to be skipped, leaving 22 hours. At 01:00
  // on 26 October that hour is still to run twice, leaving 24.
  it.each([
    ["23:59:59 on an ordinary day", at(2025, 5, 14, 23, 59, 59), 1],
    ["00:00:00 on an ordinary day", at(2025, 5, 14), 86400],
    ["12:00 on an ordinary day", at(2025, 5, 14, 12), 43200],
    ["01:00 on the 23-hour day", at(2025, 3, 30, 1), 22 * 3600],
    ["01:00 on the 25-hour day", at(2025, 10, 26, 1), 24 * 3600],
  ])("at %s", (_, now, left) => {
    // The extra 400 ms check the rounding. At 23:59:59.4 the current second is floored before
    // subtracting, which gives 1; flooring the remaining 0.6 seconds would give 0.
    vi.useFakeTimers({ now: new Date(now.getTime() + 400) });
    expect(GameUtil.getEODTimeDiff()).toBe(left);
  });
});

describe("days between local calendar dates", () => {
  // The later date comes first for a positive answer. The clock-change rows are ones where
  // dividing elapsed time by 24 hours goes wrong: the midnights of 30 and 31 March are 23 hours
  // apart yet one day, while 00:30 to 23:30 on 26 October is 24 hours yet the same day.
  it.each([
    ["the same day", at(2025, 5, 14, 23, 59), at(2025, 5, 14, 0, 1), 0],
    ["23:59 and 00:01 the next day", at(2025, 5, 15, 0, 1), at(2025, 5, 14, 23, 59), 1],
    ["a later b", at(2025, 5, 14, 23, 59), at(2025, 5, 15, 0, 1), -1],
    ["midnights around the 23-hour day", at(2025, 3, 31), at(2025, 3, 30), 1],
    ["the first hour after the 23-hour day", at(2025, 3, 31, 0, 30), at(2025, 3, 30, 23, 30), 1],
    ["midnights around the 25-hour day", at(2025, 10, 27), at(2025, 10, 26), 1],
    ["late on the 25-hour day", at(2025, 10, 26, 23, 30), at(2025, 10, 26, 0, 30), 0],
    ["a week over the change to summer time", at(2025, 4, 2, 8), at(2025, 3, 27, 20), 6],
    ["a week over the change back", at(2025, 10, 31, 1), at(2025, 10, 25, 23), 6],
    ["the new year", at(2026, 1, 1, 0, 5), at(2025, 12, 31, 23, 55), 1],
    ["the same day of the year, a year on", at(2026, 3, 5, 12), at(2025, 3, 5, 12), 365],
  ])("%s", (_, a, b, days) => {
    expect(GameUtil.getDaysDiff(secs(a), secs(b))).toBe(days);
  });
});

describe("paths and small answers", () => {
  it("builds the asset paths", () => {
    expect(GameUtil.getLocalImagePath("tick_01.png")).toBe("assets/images/tick_01.png");
    expect(GameUtil.getLocalImage("tick_01.png").assetPath).toBe("assets/images/tick_01.png");
    expect(GameUtil.getLocalImagePathForJs("share.png")).toBe("assets/assets/images/share.png");
    expect(GameUtil.getContentBaseUrl("p.json")).toBe("assets/content/p.json");
  });

  it("draws random numbers below n and refuses an empty range", () => {
    for (let i = 0; i < 50; i++) expect(GameUtil.getRandomNumber(3)).toBeLessThan(3);
    // With n at 0 there is no integer from 0 up to but not including n, so a throw is the one
    // sensible answer.
    expect(() => GameUtil.getRandomNumber(0)).toThrow();
  });
});

describe("the animation warm-up", () => {
  // Runs after the outer set-up and replaces its layers, so that the asset store starts empty and
  // holds just what a case seeds.
  beforeEach(() => {
    VectorAnimations.clear();
    layers = createTestPlatform({ assets: new MemoryAssets() });
    installPlatform({ ...layers, host });
  });

  it("reads the four animations into the cache in order", async () => {
    const read: string[] = [];
    // Bound before the spy replaces the method; calling `layers.assets.text` inside the mock would
    // call the mock again.
    const original = layers.assets.text.bind(layers.assets);
    vi.spyOn(layers.assets, "text").mockImplementation((path) => {
      read.push(path);
      return original(path);
    });
    WARMUP_ANIMATIONS.forEach((path, i) => {
      // Each file gets its own animation name, a0 to a3, so a lookup can tell which file was
      // cached under which path.
      layers.assets.seed(path, animation(`a${i}`));
    });
    await GameUtil.warmupFlare();
    expect(read).toEqual([...WARMUP_ANIMATIONS]);
    // "a3" is found under the fourth path alone, which shows that no path was given another file's
    // content.
    expect(WARMUP_ANIMATIONS.map((p) => (VectorAnimations.get(p)?.animation("a3") ?? null) !== null)).toEqual(
      [false, false, false, true],
    );
  });

  it("stops at a missing file without failing", async () => {
    layers.assets.seed(WARMUP_ANIMATIONS[0], animation("a"));
    // The third file exists but the second does not, so the third staying out of the cache proves
    // that loading stopped at the gap.
    layers.assets.seed(WARMUP_ANIMATIONS[2], animation("c"));
    await expect(GameUtil.warmupFlare()).resolves.toBeUndefined();
    expect(WARMUP_ANIMATIONS.map((p) => VectorAnimations.get(p) !== null)).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  it("survives an asset layer that throws", async () => {
    vi.spyOn(layers.assets, "text").mockRejectedValue(new Error("bundle gone"));
    // `GameUtil.warmupFlare` catches the rejection and logs it, so start-up code can await it
    // without a handler.
    await expect(GameUtil.warmupFlare()).resolves.toBeUndefined();
    expect(WARMUP_ANIMATIONS.some((p) => VectorAnimations.get(p) !== null)).toBe(false);
  });
});

describe("the core hooks", () => {
  it("pauses by saving both save files and asking the host for the daily alarm", () => {
    // Joins the shell's handlers to the core's events; without it `onPause` would not reach
    // `GameUtil`.
    GameUtil.setCallbacksToCoreBw();
    const order: string[] = [];
    vi.spyOn(GameModel, "save").mockImplementation(() => order.push("wc.json"));
    // Leaves the stub as the one registered mode, so the order list has a single mode entry.
    resetGameModesForTests();
    registerGameMode(stubGameMode({ onPause: () => order.push("word-guess") }));
    onPause();
    expect(order).toEqual(["wc.json", "word-guess"]);
    // Nothing is awaited before this check, so the alarm request has to reach the host while
    // `onPause` is still running.
    expect(host.calls.map((c) => [c.method, c.args])).toEqual([["gameSpecific", { a: "setupDailyAlarm" }]]);
  });

  it("tracks a resume as a new session", () => {
    GameUtil.setCallbacksToCoreBw();
    const track = vi.spyOn(Track, "trackCounter").mockResolvedValue();
    onResume();
    // Compares just the first two arguments, leaving the rest of the tracking row free to change.
    expect(track.mock.calls.map((c) => c.slice(0, 2))).toEqual([["session", "start"]]);
  });
});

describe("the help centre", () => {
  let navigator: NavigatorState;
  const names = () => navigator.stack.map((r) => r.settings.name);

  beforeEach(async () => {
    User.resetForTests();
    resetHelpCenterForTests();
    await User.init();
    // The core's `closeHelpCenter` gets back to `GameUtil` through the event joined here.
    GameUtil.setCallbacksToCoreBw();
    const page = () => null;
    // The route observer is essential: `openHelpCenter` takes the route to return to from
    // `CustomRouteObserver.screenName`. The pages draw nothing, as the cases look at route names
    // alone.
    navigator = new NavigatorState({
      routes: {
        "/HomeLayer": page,
        "/RavovuHome": page,
        "/helpCenterHome": page,
        "/helpCenterSubList": page,
      },
      initialRoute: "/HomeLayer",
      observers: [new CustomRouteObserver()],
    });
    navigator.mount();
  });

  it("closes back to the screen it was opened from", async () => {
    void navigator.pushNamed("/RavovuHome");
    await GameUtil.openHelpCenter(navigator);
    expect(GameUtil.helpCenterOpenedFromRoute).toBe("/RavovuHome");
    // Moves to another help page after the return route was stored, so closing has to pop two
    // routes, not one.
    void navigator.pushNamed("/helpCenterSubList");
    expect(names()).toEqual(["/HomeLayer", "/RavovuHome", "/helpCenterHome", "/helpCenterSubList"]);

    closeHelpCenter(navigator);
    expect(names()).toEqual(["/HomeLayer", "/RavovuHome"]);
  });

  it("does nothing when closed before any opening", () => {
    void navigator.pushNamed("/RavovuHome");
    // The stored route is null here, so `GameUtil.closeHelpCenter` returns before popping
    // anything.
    closeHelpCenter(navigator);
    expect(names()).toEqual(["/HomeLayer", "/RavovuHome"]);
  });
});
