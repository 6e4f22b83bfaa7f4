/*
 * Follows a cleared word from the gate through the plan and the choice of cells to the tiles
 * locked for the letters. The `burst` helper opens a puzzle with the given rows and writes
 * tracking events and hook calls as short texts into one list, so their order can be compared.
 * Some tests go through the gate; others call the reveal directly after writing the bursts left
 * into the puzzle's record. Cells are [x, y], column first, while the grids are given as rows from
 * the top.
 */
import { describe, expect, it } from "vitest";
import { CAT, CORNERS, openPlay } from "../testing/crosswordGrids";
import { selectTile } from "./cursor";
import {
  type BurstContext,
  type BurstHooks,
  checkForFrenzyAfterWordClear,
  checkRevealFrenzy,
  frenzyCandidates,
  shuffle,
} from "./frenzyBurst";
import {
  frenzyForOpening,
  frenzyWindowOnSelect,
  freshFrenzy,
  getFrenzyWordsCountForPuzzles,
} from "./frenzyWindow";
import { NO_HOOKS, type PuzzlePlay } from "./puzzlePlay";

/** Keeps the order: j = i at every step. */
const KEEP = () => 0.999999;

function burst(rows: string[], record = CORNERS, random = KEEP): { c: BurstContext; calls: string[] } {
  const calls: string[] = [];
  const hooks: BurstHooks = {
    track: (e) =>
      calls.push(
        e.o === "window_update"
          ? `window ${e.window}`
          : e.o === "frenzy_on"
            ? `on ${e.wordMaxCount}`
            : e.o === "frenzy_clear"
              ? `clear ${e.burstsLeft}`
              : e.o === "frenzy_count"
                ? `count ${e.taken}`
                : "mini",
      ),
    setIsFrenzyPurchased: () => calls.push("purchased"),
    startAnimation: () => calls.push("animate"),
    showCompletion: () => calls.push("complete"),
    print: () => {},
  };
  const s = openPlay(record, NO_HOOKS, ...rows);
  const f = freshFrenzy();
  // Opening sets the bursts per puzzle, 3 under the default rule. With the fresh state's 0 the
  // gate would record no bursts left and return.
  frenzyForOpening(f, s.grid.width, s.grid.height, true);
  return { c: { f, s, id: "00260105", random, hooks }, calls };
}

/** Letters land: every final tile gets its answer. */
function land(s: PuzzlePlay): void {
  for (const [x, y] of s.finalTilesPositions) s.attemptGrid[x][y] = s.grid.answerGrid[x][y];
  // The gate can return before a burst resets this list. Clearing it lets the fourth round below
  // read 0 instead of the third burst's 4.
  s.finalTilesPositionsForFrenzyAnim = [];
}

const EMPTY4 = [".....", ".....", ".....", "....."];

describe("a burst", () => {
  it("on the first cleared across word of a 5 × 5 locks one random cell to fill", () => {
    const { c, calls } = burst([".ABC.", ...EMPTY4]);
    // The burst copies the selected cell, so the 3 expected in `selectedXForFrenzy` comes from
    // this selection, not from the x given to the gate.
    selectTile(c.s, NO_HOOKS, 3, 0, true);
    checkForFrenzyAfterWordClear(c, 1, true, 3, 0);
    // The gate first stores 3 bursts left, then takes one off, so the clear event reports 2. The
    // plan is then part 3 - 2 = 1 of "3_1_3_4", which is one letter.
    expect(calls).toEqual(["window 1a", "on 3", "purchased", "clear 2", "count 1", "animate", "mini"]);
    expect([c.s.finalTilesPositions, c.s.finalTilesPositionsForFrenzyAnim, [...c.s.finalTilesMap]]).toEqual([
      [[0, 1]],
      [[0, 1]],
      ["0_1"],
    ]);
    expect([c.f.frenzyRevealCount, getFrenzyWordsCountForPuzzles(c.f, c.id), c.s.selectedXForFrenzy]).toEqual(
      [1, 2, 3],
    );
    // The letters arrive when they land, not with the burst.
    expect(c.s.attemptGrid[0][1]).toBe(".");
  });

  it("plans 1, 3 and 4 letters, then no more in the puzzle", () => {
    const { c, calls } = burst([".ABC.", ...EMPTY4]);
    const taken = [1, 2, 3, 4].map(() => {
      calls.length = 0;
      checkForFrenzyAfterWordClear(c, 1, true, 3, 0);
      const n = c.s.finalTilesPositionsForFrenzyAnim.length;
      land(c.s);
      // Two selections of new clues make the puzzle available again.
      frenzyWindowOnSelect(c.f, c.id, 4, c.hooks.track);
      // The selection of 4 brought the list to ["1a", 4], the window size of 2. This one finds it
      // full, empties it and sets the puzzle available without storing 6.
      frenzyWindowOnSelect(c.f, c.id, 6, c.hooks.track);
      return n;
    });
    expect(taken).toEqual([1, 3, 4, 0]);
    expect([c.f.frenzyRevealCount, c.s.finalTilesPositions.length]).toEqual([8, 8]);
  });

  it.each([
    [10.5, false],
    [10, true],
  ])("with %d letters revealed in the run (cap 10.5), bursts: %s", (count, bursts) => {
    const { c, calls } = burst([".ABC.", ...EMPTY4]);
    // The cap is compared before the plan is added, so a run at 10 still bursts and ends at 11,
    // above 10.5.
    c.f.frenzyRevealCount = count;
    checkForFrenzyAfterWordClear(c, 1, true, 3, 0);
    expect(calls.includes("animate")).toBe(bursts);
  });

  it("waits for the window after a burst", () => {
    const { c, calls } = burst([".ABC.", ...EMPTY4]);
    checkForFrenzyAfterWordClear(c, 1, true, 3, 0);
    calls.length = 0;
    checkForFrenzyAfterWordClear(c, 1, true, 3, 0);
    expect([calls, c.f.frenzyRevealCount]).toEqual([[], 1]);
  });

  it.each([
    // Both words through (0, 0) are right: the across word's burst, with its event.
    ["both words right", ["CAT", "A..", "B.."], [0, 0], true],
    // The across run of (0, 1) is that one cell: only the down word counts.
    ["a one-letter across run", ["C..", "A..", "B.."], [0, 1], false],
    // The down run of (1, 0) is that one cell, and it is right.
    ["a one-letter down run", ["CA.", "...", "..."], [1, 0], false],
  ])("%s", (_, rows, [x, y], mini) => {
    const { c, calls } = burst(rows, CAT);
    // Two bursts left, as the gate leaves the first: a plan of 1.
    c.f.frenzyMapForFrenzyMiniWindow.set(c.id, [2, -1, -1, -1]);
    // Called without the gate, which would first take one off the 2. The mini event is sent for an
    // across word alone, so it tells which run matched.
    checkRevealFrenzy(c, x, y);
    expect([c.f.frenzyRevealCount, calls.includes("mini")]).toEqual([1, mini]);
  });

  it("needs a right word through the cell", () => {
    const { c, calls } = burst(["CA.", "A..", "X.."], CAT);
    checkRevealFrenzy(c, 0, 0);
    expect([c.f.frenzyRevealCount, calls]).toEqual([0, []]);
  });

  it("reveals nothing when every cell left would finish a word, and still counts the plan", () => {
    // The one cell left is (2, 0). The down word CAB is right and sets off the burst, and its plan
    // of 1 is added before the candidates are looked for.
    const { c, calls } = burst(["CA.", "A.O", "BOX"], CAT);
    checkForFrenzyAfterWordClear(c, 1, false, 0, 0);
    expect(calls).toEqual(["window 1d", "on 3", "purchased"]);
    expect([c.f.frenzyRevealCount, c.s.finalTilesPositions]).toEqual([1, []]);
  });

  it("takes all candidates when there are fewer than the plan", () => {
    // The middle cells of the sides are alone in their row or column, which counts as finishing a
    // run, so just the two lower corners qualify.
    const { c } = burst(["CAT", "...", "..."], CAT);
    // No burst left: the third burst's plan of 4.
    c.f.frenzyMapForFrenzyMiniWindow.set(c.id, [0, -1, -1, -1]);
    checkRevealFrenzy(c, 0, 0);
    expect(c.s.finalTilesPositionsForFrenzyAnim).toEqual([
      [0, 2],
      [2, 2],
    ]);
    expect(c.f.frenzyRevealCount).toBe(4);
  });

  it("picks by the random source", () => {
    // With 0, each step swaps the front with place i. The second item stays untouched until the
    // last step, i = 1, which moves it to the front.
    const picks = [0, KEEP()].map((r) => {
      const { c } = burst([".ABC.", ...EMPTY4], CORNERS, () => r);
      c.f.frenzyMapForFrenzyMiniWindow.set(c.id, [2, -1, -1, -1]);
      checkRevealFrenzy(c, 3, 0);
      return c.s.finalTilesPositionsForFrenzyAnim;
    });
    // The candidates start (0, 1), (0, 2): a source of 0 brings the second to the front.
    expect(picks).toEqual([[[0, 2]], [[0, 1]]]);
  });
});

describe("candidates", () => {
  it.each([
    [
      "an empty 3 × 3: no cell alone in its row or column",
      CAT,
      ["...", "...", "..."],
      [
        [0, 0],
        [0, 2],
        [2, 0],
        [2, 2],
      ],
    ],
    [
      "wrong letters count",
      CAT,
      ["QAX", "...", "..."],
      [
        [0, 0],
        [0, 2],
        [2, 0],
        [2, 2],
      ],
    ],
    [
      "not a cell its word lacks alone",
      CAT,
      ["CA.", "...", "..."],
      [
        [0, 2],
        [2, 2],
      ],
    ],
    ["a full right grid: none", CAT, ["CAT", "A.O", "BOX"], []],
  ])("%s", (_, record, rows, cells) => {
    const { c } = burst(rows, record);
    expect(frenzyCandidates(c.s)).toEqual(cells);
  });
});

describe("shuffle", () => {
  it("gives every order of three with the sources that reach it", () => {
    const orders = new Set<string>();
    // Three items take two draws: 0, 0.4 and 0.9 give j = 0, 1 and 2 for the first, and 0 and 0.9
    // give j = 0 and 1 for the second. That makes 3 × 2 = 6 pairs for six orders.
    for (const a of [0, 0.4, 0.9])
      for (const b of [0, 0.9])
        orders.add(
          shuffle(
            [1, 2, 3],
            (() => {
              const values = [a, b];
              return () => values.shift()!;
            })(),
          ).join(""),
        );
    expect([...orders].sort()).toEqual(["123", "132", "213", "231", "312", "321"]);
  });
});
