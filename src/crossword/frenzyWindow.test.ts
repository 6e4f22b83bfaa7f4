/*
 * Checks the pacing state that decides when a puzzle may burst again: the settings lookup, the
 * record of a puzzle, the window of ten puzzles and the attempted puzzles by day. Apart from the
 * plain lookups, the tests start from a fresh state and change it call by call, so the order of
 * calls within a test matters. Window updates report to a track callback, which `recorder`
 * collects and `ignore` drops. Ids and clue numbers are plain values, so no puzzle has to be
 * opened for play.
 */
import { describe, expect, it } from "vitest";
import { CORNERS } from "../testing/crosswordGrids";
import {
  addPuzzlesAttempted,
  calculateFrenzyWindowSize,
  checkAndAddPuzzleToArr,
  checkFrenzyAvailabilityForPuzzle,
  checkIfClueAvailableInFrenzyWindow,
  type FrenzyEvent,
  type FrenzyState,
  frenzyForOpening,
  frenzyWindowOnSelect,
  frenzyWindowStringForTracking,
  freshFrenzy,
  getFrenzyWindowSize,
  getFrenzyWordRule,
  getFrenzyWordsCountForPuzzles,
  getMaxRevealCountForMiniPuzzles,
  getPuzzleType,
  getRuntimeDataForIndex,
  getWindowArrForCurrentPuzzle,
  getWordClearCountForPuzzles,
  setFrenzyAvailabilityForPuzzles,
  setFrenzyWordsCountForPuzzles,
  setWordClearCountForPuzzles,
  updateFrenzyWindowForLastNPuzzles,
} from "./frenzyWindow";

function recorder(): { track: (e: FrenzyEvent) => void; events: FrenzyEvent[] } {
  const events: FrenzyEvent[] = [];
  return { events, track: (e) => events.push(e) };
}
const ignore = () => {};

describe("size, type and settings", () => {
  it.each([
    [0, 0],
    [5, 0],
    [6, 0],
    [7, 1],
    [8, 0],
    [9, 2],
    [11, 3],
    [13, 4],
    [15, 0],
  ])("the larger side %i is type %i", (maxTiles, type) => {
    expect(getPuzzleType(maxTiles)).toBe(type);
  });

  it.each([
    ["", 0, -1],
    ["", 13, -1],
    ["a:b::d", 1, "b"],
    ["a:b::d", 2, -1],
    ["a:b::d", 3, "d"],
    ["a:b::d", 4, -1],
  ])("position %#", (text, i, value) => {
    expect(getRuntimeDataForIndex(text, i)).toBe(value);
  });

  it.each([
    [5, 5, "R0"],
    [7, 7, "R1"],
    [9, 9, "R2"],
    [11, 11, "R3"],
    [13, 13, "3_1_3_4"],
    [6, 8, "R0"],
  ])("a %i × %i grid reads its word rule at its type's position", (w, h, rule) => {
    const f = freshFrenzy();
    // Positions 5 to 8 hold the rules of types 0 to 3. Type 4 would point at position 9, but a
    // size of 13 returns the default rule without looking at the text.
    f.frenzySettings = "0:1:2:3:4:R0:R1:R2:R3";
    frenzyForOpening(f, w, h, true);
    expect(getFrenzyWordRule(f)).toBe(rule);
  });

  it("gives three bursts per puzzle for every size with the empty settings text", () => {
    const f = freshFrenzy();
    const counts = [5, 7, 9, 11, 13].map((n) => {
      frenzyForOpening(f, n, n, true);
      return [getFrenzyWordRule(f), f.frenzyWordMaxCount];
    });
    expect(counts).toEqual(Array(5).fill(["3_1_3_4", 3]));
  });

  it("keeps the burst count and reads size 0 when the switch is off at opening", () => {
    const f = freshFrenzy();
    f.frenzySettings = ":::::5_1_1_1_1_1";
    frenzyForOpening(f, 5, 5, true);
    // With the text emptied, reading the rule again would give the default's 3. The 5 expected
    // below shows that opening with the switch off leaves the count alone.
    f.frenzySettings = "";
    frenzyForOpening(f, 7, 7, false);
    expect([f.maxTiles, f.frenzyWordMaxCount]).toEqual([0, 5]);
  });

  it.each([
    ["", CORNERS.g, 10.5],
    [`${":".repeat(13)}20`, CORNERS.g, 4.2],
    ["", [], 0],
  ])("reveal cap with settings %j", (settings, answer, cap) => {
    const f = freshFrenzy();
    f.frenzySettings = settings;
    // The grid's 21 letter cells give 21 × 50 / 100 = 10.5, or 4.2 with 20 at position 13. A
    // missing value reads -1, which fails the test for 0 or more and so falls back to 50.
    expect(getMaxRevealCountForMiniPuzzles(f, answer)).toBeCloseTo(cap);
  });
});

describe("a puzzle's record", () => {
  it("counts bursts down from the burst count, never below 0", () => {
    const f = freshFrenzy();
    f.frenzyWordMaxCount = 3;
    const left = [0, 1, 2, 3, 4].map(() => {
      setFrenzyWordsCountForPuzzles(f, "p");
      return getFrenzyWordsCountForPuzzles(f, "p");
    });
    expect(left).toEqual([3, 2, 1, 0, 0]);
  });

  it("creates a missing record on reading the bursts left, which then reads 0", () => {
    const f = freshFrenzy();
    f.frenzyWordMaxCount = 3;
    // The first read stores 3 in the new record but returns 0, so two equal calls give different
    // results.
    expect([getFrenzyWordsCountForPuzzles(f, "p"), getFrenzyWordsCountForPuzzles(f, "p")]).toEqual([0, 3]);
  });

  it("counts cleared words and sets the window size 2 after a burst", () => {
    const f = freshFrenzy();
    expect([getWordClearCountForPuzzles(f, "p"), getFrenzyWindowSize(f, "p")]).toEqual([0, 0]);
    setWordClearCountForPuzzles(f, "p");
    setWordClearCountForPuzzles(f, "p");
    calculateFrenzyWindowSize(f, "p");
    expect([getWordClearCountForPuzzles(f, "p"), getFrenzyWindowSize(f, "p")]).toEqual([2, 2]);
    // The first slot stays -1, as neither clearing words nor sizing the window touches the bursts
    // left. The next count would still start from the full number.
    expect(f.frenzyMapForFrenzyMiniWindow.get("p")).toEqual([-1, 2, 2, 2]);
  });
});

describe("the window", () => {
  function fill(f: FrenzyState, n: number): void {
    for (let i = 0; i < n; i++) updateFrenzyWindowForLastNPuzzles(f, `p${i}`, [i], ignore);
  }

  it("lets the eleventh puzzle push out the oldest, which gets its burst back", () => {
    const f = freshFrenzy();
    f.frenzyWordMaxCount = 3;
    // Two calls bring p0 from unset to 3 and then to 2. Being pushed out resets its window slots
    // and its flag but not this count, so 2 is expected at the end.
    setFrenzyWordsCountForPuzzles(f, "p0");
    setFrenzyWordsCountForPuzzles(f, "p0");
    calculateFrenzyWindowSize(f, "p0");
    setFrenzyAvailabilityForPuzzles(f, "p0", false);
    fill(f, 10);
    expect(f.lastNMiniPuzzlesWindow).toHaveLength(10);
    updateFrenzyWindowForLastNPuzzles(f, "q", [1], ignore);
    expect(f.lastNMiniPuzzlesWindow.map((e) => e.id)).toEqual(
      [..."123456789"].map((i) => `p${i}`).concat("q"),
    );
    expect([f.frenzyMapForFrenzyMiniWindow.get("p0"), f.frenzyAvailabilityForMiniPuzzles.get("p0")]).toEqual([
      [2, -1, -1, -1],
      true,
    ]);
  });

  it("moves a puzzle already in the window to the newest place and pushes nothing out", () => {
    const f = freshFrenzy();
    fill(f, 10);
    const { track, events } = recorder();
    // Taking out the old entry first leaves nine, so p0 keeps its place. The given items replace
    // p3's old list and are not added to it.
    updateFrenzyWindowForLastNPuzzles(f, "p3", ["3a", 5, 7], track);
    expect(f.lastNMiniPuzzlesWindow.map((e) => e.id)).toEqual([
      "p0",
      "p1",
      "p2",
      "p4",
      "p5",
      "p6",
      "p7",
      "p8",
      "p9",
      "p3",
    ]);
    expect(events).toEqual([{ o: "window_update", window: "3a:5:7" }]);
    expect([frenzyWindowStringForTracking(f, "p3"), frenzyWindowStringForTracking(f, "none")]).toEqual([
      "3a:5:7",
      "",
    ]);
  });

  it("tells a clue number from a burst's item", () => {
    const f = freshFrenzy();
    updateFrenzyWindowForLastNPuzzles(f, "p", ["12a", 5], ignore);
    expect([12, "12a", 5, "5"].map((n) => checkIfClueAvailableInFrenzyWindow(f, "p", n))).toEqual([
      false,
      true,
      true,
      false,
    ]);
    expect(checkIfClueAvailableInFrenzyWindow(f, "other", 5)).toBe(false);
  });

  it("counts a puzzle without a flag or without a window list as available", () => {
    const f = freshFrenzy();
    setFrenzyAvailabilityForPuzzles(f, "p", false);
    expect(checkFrenzyAvailabilityForPuzzle(f, "p")).toBe(true);
    updateFrenzyWindowForLastNPuzzles(f, "p", ["1a"], ignore);
    // The check above found no window list and wrote true into the map, so the flag must be set to
    // false again now that the list exists.
    setFrenzyAvailabilityForPuzzles(f, "p", false);
    expect(checkFrenzyAvailabilityForPuzzle(f, "p")).toBe(false);
  });

  it("makes a puzzle available again after selections of two new clues since its burst", () => {
    const f = freshFrenzy();
    // As a burst on across clue 12 leaves it.
    updateFrenzyWindowForLastNPuzzles(f, "p", ["12a"], ignore);
    setFrenzyAvailabilityForPuzzles(f, "p", false);
    calculateFrenzyWindowSize(f, "p");
    const { track, events } = recorder();
    // The list starts as ["12a"] with a window size of 2. The number 12 differs from "12a" and is
    // added; the second 12 is found and changes nothing. Clue 5 meets a list of two, which is
    // emptied and makes the puzzle available, so 5 itself is not stored. Clue 7 finds the puzzle
    // available and adds nothing, which leaves two events in all.
    const steps = [12, 12, 5, 7].map((clue) => {
      frenzyWindowOnSelect(f, "p", clue, track);
      return [getWindowArrForCurrentPuzzle(f, "p"), checkFrenzyAvailabilityForPuzzle(f, "p")];
    });
    expect(steps).toEqual([
      [["12a", 12], false],
      [["12a", 12], false],
      [[], true],
      [[], true],
    ]);
    expect(events.map((e) => (e.o === "window_update" ? e.window : e.o))).toEqual(["12a:12", ""]);
  });
});

describe("attempted puzzles", () => {
  it("records a puzzle once, under the day it was last completed", () => {
    const f = freshFrenzy();
    addPuzzlesAttempted(f, "a", "20260105");
    checkAndAddPuzzleToArr(f, "a", 21, 21, 60, "20260105");
    // The call before this was skipped because a was still the last puzzle inserted. With b in
    // between, the next call goes through and moves a to the later day.
    addPuzzlesAttempted(f, "b", "20260105");
    checkAndAddPuzzleToArr(f, "a", 21, 21, 60, "20260106");
    expect(Object.fromEntries(f.lastMiniPuzzlesPlayedNDays)).toEqual({
      "20260105": ["b"],
      "20260106": ["a"],
    });
    expect(f.lastPuzzleInserted).toBe("a");
  });

  it.each([
    [21, 11, 10, true],
    [21, 10, 44, false],
    [21, 0, 45, true],
    [undefined, 21, 60, false],
    [0, 21, 60, false],
  ])("fc %s, %i filled, %i s: attempted %s", (fc, filled, seconds, counted) => {
    const f = freshFrenzy();
    // 11 of 21 is about 0.52, above half; 10 of 21 is about 0.48, and 44 seconds is not more than
    // 44. A letter count of 0 returns before the division.
    checkAndAddPuzzleToArr(f, "a", fc, filled, seconds, "20260105");
    expect(f.lastPuzzleInserted === "a").toBe(counted);
  });
});
