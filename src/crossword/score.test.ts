/*
 * Pins how a solve time becomes stars, how time and stars share one stored number, and how the
 * running total follows new bests. The stars depend on which crossword is open, so most cases
 * first set that through `open` and then call `Score`. State is static and shared, hence the reset
 * before each case. The last group sends the values through the save section and back.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { GameModel } from "../shell/gameModel";
import { setUpSection } from "../shell/gameModel.testing";
import { crosswordState, resetCrosswordState } from "./crosswordState";
import { Score } from "./score";

const MINI = "00250327";

beforeEach(() => {
  Score.resetForTests();
  GameModel.resetForTests();
  // Months count from 0 in `Date`, so this is 27 March 2025, the day for which `MINI` is today's
  // mini.
  GameModel.todaysDate = new Date(2025, 2, 27, 10);
  resetCrosswordState();
});

/**
 * Sets the two fields from which the star limits are chosen: the id, compared with today's mini,
 * and the row count.
 */
function open(crosswordDate: string, gridHeight: number): void {
  Object.assign(crosswordState, { crosswordDate, gridHeight });
}

describe("stars of a solve time", () => {
  // The limits are inclusive: 60 s still earns 3 stars where the first limit is one minute, and 61
  // s earns 2. Today's mini is judged by its id whatever its height, while yesterday's with 9 rows
  // falls under the limits for other heights, so 100 s earns 3.
  it.each<[string, string, number, number, number]>([
    ["today's mini", MINI, 5, 60, 3],
    ["today's mini", MINI, 9, 61, 2],
    ["today's mini", MINI, 9, 120, 2],
    ["today's mini", MINI, 9, 121, 1],
    ["a 5-row grid", "20250301", 5, 60, 3],
    ["a 5-row grid", "20250301", 5, 121, 1],
    ["a 7-row grid", "20250301", 7, 120, 3],
    ["a 7-row grid", "20250301", 7, 300, 2],
    ["a 7-row grid", "20250301", 7, 301, 1],
    ["another height", "20250301", 9, 300, 3],
    ["another height", "20250301", 9, 420, 2],
    ["another height", "20250301", 9, 421, 1],
    ["no crossword open", "", 0, 300, 3],
    ["yesterday's mini", "00250326", 9, 100, 3],
  ])("%s (%s, %d rows) in %d s earns %d", (_name, id, rows, seconds, stars) => {
    open(id, rows);
    expect(Score.computeMasteryForMinisAndMidisNew(seconds)).toBe(stars);
    expect(Score.computeMasteryNew(seconds)).toBe(stars);
  });
});

describe("best times and mastery", () => {
  it("adds only the stars a new best adds over the old best", () => {
    // 75 s lies between 60 and 120, so it earns 2 stars and is stored as 2 x 100,000 + 75. The 50
    // s solve then earns 3, but the total rises by the one star gained.
    open(MINI, 5);
    Score.updateHighScore(MINI, 75);
    expect([Score.scores[MINI], Score.mastery]).toEqual([200_075, 2]);
    Score.updateHighScore(MINI, 50);
    expect([Score.scores[MINI], Score.mastery]).toEqual([300_050, 3]);
    Score.updateHighScore(MINI, 40);
    expect([Score.scores[MINI], Score.mastery]).toEqual([300_040, 3]);
    Score.updateHighScore(MINI, 80);
    expect([Score.scores[MINI], Score.mastery]).toEqual([300_040, 3]);
    expect([Score.getHighScore(MINI), Score.getMastery(MINI)]).toEqual([40, 3]);
  });

  it("sums the stars of different puzzles", () => {
    // 200 s on 7 rows lies between 120 and 300 and earns 2; 100 s on 9 rows is within 300 and
    // earns 3.
    open("20250301", 7);
    Score.updateHighScore("20250301", 200);
    open("20250302", 9);
    Score.updateHighScore("20250302", 100);
    expect(Score.mastery).toBe(5);
  });

  it("reads an older entry of the time alone by the crossword open now", () => {
    // An entry below 100,000 carries no stars, so they are worked out at reading time: 95 s is
    // worth 2 under the mini's limits and 3 under those of a 9-row grid.
    Score.loadLocal({ scores: { [MINI]: 95 } });
    open(MINI, 5);
    expect([Score.getHighScore(MINI), Score.getMastery(MINI)]).toEqual([95, 2]);
    open("20250301", 9);
    expect(Score.getMastery(MINI)).toBe(3);
  });

  it("counts an older entry's stars as already held", () => {
    // The 95 s entry reads as 2 stars, already part of the loaded total, so the 3-star solve adds
    // 1.
    Score.loadLocal({ mastery: 2, scores: { [MINI]: 95 } });
    open(MINI, 5);
    Score.updateHighScore(MINI, 50);
    expect([Score.scores[MINI], Score.mastery]).toEqual([300_050, 3]);
  });

  it("never lowers a puzzle's stars when a faster time is judged by stricter limits", () => {
    // 250 s on 9 rows earns 3 stars. On 5 rows 200 s alone would earn 1, yet the entry keeps 3
    // beside the faster time.
    open("20250301", 9);
    Score.updateHighScore("20250301", 250);
    open("20250301", 5);
    Score.updateHighScore("20250301", 200);
    expect([Score.scores["20250301"], Score.mastery]).toEqual([300_200, 3]);
  });

  it("keeps a very long time out of the stars' digits", () => {
    // Stored as 99,999 + 1 x 100,000. Uncapped, 150,000 + 100,000 would read back as 2 stars and
    // 50,000 s.
    Score.updateHighScore("20250301", 150_000);
    expect([Score.getHighScore("20250301"), Score.getMastery("20250301")]).toEqual([99_999, 1]);
  });

  // The last two ids name things a plain object inherits, so a bare lookup would find a value; the
  // answer 0 needs an own-property test.
  it.each(["20990101", "constructor", "__proto__"])("answers 0 for %s, which has no entry", (id) => {
    expect([Score.getHighScore(id), Score.getMastery(id)]).toEqual([0, 0]);
  });
});

describe('section "sc"', () => {
  const section = setUpSection("sc", Score);

  it("writes mastery and scores and restores them in a new process", async () => {
    await GameModel.init();
    open(MINI, 5);
    Score.updateHighScore(MINI, 75);
    const written = (await section.written()) as object;
    expect(written).toEqual({ mastery: 2, scores: { [MINI]: 200_075 } });
    // `toEqual` ignores the order of keys, so the order written is checked apart.
    expect(Object.keys(written)).toEqual(["mastery", "scores"]);

    await section.reopen();
    expect([Score.mastery, Score.scores]).toEqual([2, { [MINI]: 200_075 }]);
  });

  it("skips entries that are no numbers and keeps the rest", () => {
    Score.loadLocal({ mastery: "9", scores: { a: 300_010, b: "x", c: null } });
    expect([Score.mastery, Score.scores]).toEqual([0, { a: 300_010 }]);
    // A list is not taken as scores, and the entries loaded before stay.
    Score.loadLocal({ scores: [1, 2] });
    expect(Score.scores).toEqual({ a: 300_010 });
  });
});
