/*
 * Checks the answers of Ads under a faked clock, with the counter call replaced by a recorder.
 * Every test starts from zeroed counters on a new test platform, then compares the answer with the
 * rows recorded and, for a refused watch-to-earn video, with the toast shown. The last group sends
 * the same counters through GameModel into a JSON file and back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameEconomy } from "../account/gameEconomy";
import { Track } from "../account/track";
import { resetForTests as resetFiles } from "../core/files";
import { installPlatform } from "../platform/index";
import { createTestPlatform, type TestLayers } from "../platform/testing";
import { Ads } from "./ads";
import { GameModel } from "./gameModel";

/**
 * In seconds, like the timestamps Ads keeps; the fake clock takes milliseconds, hence the factor
 * of 1000 where it is set.
 */
const NOW_S = 1_743_000_000;
let layers: TestLayers;
let tracked: string[][];

beforeEach(() => {
  vi.useFakeTimers({ now: NOW_S * 1000 });
  layers = createTestPlatform();
  installPlatform(layers);
  Ads.resetForTests();
  tracked = [];
  // The recorder reads the variable at each call, so rows land in the array made for the current
  // test.
  vi.spyOn(Track, "trackCounter").mockImplementation(async (...row: string[]) => {
    tracked.push(row);
  });
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => vi.useRealTimers());

/**
 * Spells out the whole row, so a comparison also holds the columns that fbIGAdTracking fills with
 * fixed texts.
 */
const row = (p: string, c: string, o: string) => ["ad_tracking", p, c, o, "", "", "", "1", ""];

describe("interstitials", () => {
  it("may show with nothing stored", () => {
    expect(Ads.eligibilityToShowInterstitial()).toBe(true);
    expect(tracked).toEqual([]);
  });

  // Columns: name, pacing text, interstitials watched, time of the last one, answer, rows. Four
  // minutes are 240 seconds and the limit itself passes, so 239 refuses and 240 allows. The count
  // cases use time 0, which leaves the count as the one possible reason to refuse. The text "10"
  // has no second field and is ignored whole: 240 seconds pass, although ten minutes would need
  // 600.
  it.each<[string, string, number, number, boolean, string[][]]>([
    ["within the default 4 minutes", "", 1, NOW_S - 239, false, [row("interstitial", "cooldown", "")]],
    ["after the default 4 minutes", "", 1, NOW_S - 240, true, []],
    ["at the default daily count", "", 4, 0, false, [row("interstitial", "count", "4")]],
    ["within a set 10 minutes", "10:2", 1, NOW_S - 300, false, [row("interstitial", "cooldown", "")]],
    ["at a set daily count", "10:2", 2, 0, false, [row("interstitial", "count", "2")]],
    ["with a text of one field, by the defaults", "10", 3, NOW_S - 240, true, []],
  ])("%s", (_name, pacing, watched, last, expected, rows) => {
    Ads.numberOfVideoIntWatched = watched;
    Ads.timestampForLastVideoInterstitial = last;
    expect(Ads.eligibilityToShowInterstitial(pacing)).toBe(expected);
    expect(tracked).toEqual(rows);
  });
});

describe("watch-to-earn", () => {
  it("starts a two-hour window at the first check and keeps answering true", () => {
    expect(Ads.checkIfEligibleForW2eAd()).toBe(true);
    expect([Ads.lastVideoShownTimestamp, Ads.numVideos]).toEqual([NOW_S, 0]);
    // Moves the faked clock on one hour, half of the window, so the start must stay where the
    // first check put it.
    vi.advanceTimersByTime(3600_000);
    expect(Ads.checkIfEligibleForW2eAd()).toBe(true);
    expect(Ads.lastVideoShownTimestamp).toBe(NOW_S);
  });

  it("starts a new window once the last one is over two hours old", () => {
    // One second past the window: at exactly 7200 the old one would still hold, and its 6 videos
    // would refuse.
    Ads.lastVideoShownTimestamp = NOW_S - 7201;
    Ads.numVideos = 6;
    expect(Ads.checkIfEligibleForW2eAd()).toBe(true);
    expect([Ads.lastVideoShownTimestamp, Ads.numVideos]).toEqual([NOW_S, 0]);
  });

  // The window began 600 seconds ago, so 7200 - 600 = 6600 seconds are left, shown as 01:50:00. Of
  // "20:2" the second field is the limit.
  it.each<[string, string, number, string]>([
    ["the default 6", "", 6, "Next video in 01:50:00"],
    ["a set limit", "20:2", 2, "Next video in 01:50:00"],
  ])("refuses at %s per window and says when the next comes", (_name, text, videos, toast) => {
    Ads.lastVideoShownTimestamp = NOW_S - 600;
    Ads.numVideos = videos;
    expect(Ads.checkIfEligibleForW2eAd(text)).toBe(false);
    expect(tracked).toEqual([row("w2e", "cooldown", String(videos))]);
    expect(layers.toast.messages).toEqual([toast]);
  });

  it("tracks a video view and plays nothing", () => {
    Ads.showVideoAd("hint_row");
    expect(tracked).toEqual([row("w2e", "view", "hint_row")]);
  });
});

describe('section "agd"', () => {
  // Runs after the outer setup, so the platform is already installed when the model, the economy
  // and the files are reset.
  beforeEach(() => {
    GameModel.resetForTests();
    GameEconomy.resetForTests();
    resetFiles();
  });

  // The registration in ads.ts runs once, when that module loads, so a test that has reset
  // GameModel repeats it before init.
  function ownSections(): void {
    GameModel.setSectionOwner("agd", Ads);
  }

  it("starts a fresh install at the initial values and writes them in the section's key order", async () => {
    ownSections();
    await GameModel.init();
    GameModel.save();
    await GameModel.whenWritten();
    const file = JSON.parse(await layers.documents.readText("flutter-wc.json"));
    // Compared as a list of entries because toEqual on two objects would not notice a different
    // key order.
    expect(Object.entries(file.agd)).toEqual([
      ["numVideos", 0],
      ["lastVideoShownTimestamp", 0],
      ["numberOfVideoIntWatched", 0],
      ["timestampForLastVideoInterstitial", 0],
    ]);
  });

  it("restores what a save wrote, in a new process", async () => {
    ownSections();
    await GameModel.init();
    // Opens a window, which gives the saved section a timestamp that differs from its initial 0.
    Ads.checkIfEligibleForW2eAd();
    Ads.numberOfVideoIntWatched = 3;
    const written = Ads.save();
    GameModel.save();
    await GameModel.whenWritten();

    // Plays the part of a restart: the counters go back to 0 while the platform with its documents
    // stays, so equal values must come from the file.
    GameModel.resetForTests();
    Ads.resetForTests();
    resetFiles();
    ownSections();
    await GameModel.init();
    expect(Ads.save()).toEqual(written);
  });

  it("keeps the current value of a key that is absent or no number", () => {
    // A boolean is not taken for a number, so numVideos stays 0, as do the two absent keys.
    Ads.loadLocal({ numVideos: true, lastVideoShownTimestamp: 12 });
    expect(Ads.save()).toEqual({
      numVideos: 0,
      lastVideoShownTimestamp: 12,
      numberOfVideoIntWatched: 0,
      timestampForLastVideoInterstitial: 0,
    });
  });
});
