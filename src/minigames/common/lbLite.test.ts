/*
 * Checks the small leaderboard's rank-change run, first through its pure helpers and then through
 * a whole LbLite on fake time. The box helper sends a JSON payload into the shared
 * BoggleController, builds an LbLite on its own timers and animations, and reduces the rows to
 * short strings. The run tests then trigger the animation, advance the clock phase by phase, and
 * compare rows, score, scroll offset and the tracked events that world records.
 */
import { describe, expect, it, vi } from "vitest";
import { AnimationController } from "../../platform/ui/animation";
import { BoggleController } from "../letterGrid/BoggleController";
import { fakeTicker, RUN_9_TO_5, setUpRound } from "../round.testing";
import { canRunRankChange, countUpScore, LbLite, readEntries, standingsBefore } from "./lbLite";
import { TimerGroup } from "./timerGroup";

/**
 * The setup callback is empty because each case brings its own leaderboard through box.
 */
const world = setUpRound(BoggleController, () => {});

/**
 * Scores fall by 10 a place, so P1 has 1000 and P5 has 960.
 */
const names = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ name: `P${i + 1}`, score: 1000 - i * 10 }));
const data = (n: number, extra: Record<string, unknown>) => ({
  leaderBoardData: names(n).map((e) => ({ Username: e.name, Score: e.score })),
  ...extra,
});

/**
 * The payload goes in before LbLite is built and rebuilt, so the rows start from this case's ranks
 * and scores.
 */
function box(fields: Record<string, unknown>, rows = 10) {
  const s = BoggleController.state;
  BoggleController.checkAndShowLBLiteOnFlutter({ data: JSON.stringify(data(rows, fields)) });
  const timers = new TimerGroup();
  const anim = {
    pop: new AnimationController({ durationMs: 400, ticker: fakeTicker }),
    slide: new AnimationController({ durationMs: 500, ticker: fakeTicker }),
    scroll: new AnimationController({ durationMs: 1, ticker: fakeTicker }),
  };
  const lb = new LbLite(BoggleController, timers, anim);
  lb.rebuild();
  // Hidden is tested before highlight, so a lifted row reads "(me)" even if it is also
  // highlighted; "ME" is a visible, highlighted own row.
  const shown = () =>
    lb.rows.map((r) => (r.isSelf ? `${r.hidden ? "(me)" : r.highlight ? "ME" : "me"}` : r.entry.name));
  return { lb, s, timers, anim, shown };
}

describe("leaderboard-lite rules", () => {
  it.each([
    // The player's entry at the new rank goes back to the old place: rank 9 → 5, 3 → 1, to the list's end.
    [9, 5, ["P1", "P2", "P3", "P4", "P6", "P7", "P8", "P9", "P5", "P10"]],
    [3, 1, ["P2", "P3", "P1", "P4", "P5", "P6", "P7", "P8", "P9", "P10"]],
    [10, 2, ["P1", "P3", "P4", "P5", "P6", "P7", "P8", "P9", "P10", "P2"]],
  ])("from rank %i to %i the rows before the run read %j", (prev, curr, expected) => {
    expect(standingsBefore(names(10), prev, curr).map((e) => e.name)).toEqual(expected);
  });

  // A run needs whole ranks, a climb, a new rank of at least 1 and an old rank within the rows: 11
  // fails over 10 rows.
  it.each([
    [9, 5, 10, true],
    [2, 1, 10, true],
    [5, 5, 10, false],
    [3, 6, 10, false],
    [11, 5, 10, false],
    [5, 0, 10, false],
    [1.5, 1, 10, false],
  ])("a run from %i to %i over %i rows: %s", (prev, curr, rows, ok) => {
    expect(canRunRankChange(prev, curr, rows)).toBe(ok);
  });

  // The count lasts 800 ms: halfway, 100 + 240 / 2 gives 220, and later times stay at 340. A
  // falling score shows its final value from 0 ms.
  it.each([
    [100, 340, 0, 100],
    [100, 340, 400, 220],
    [100, 340, 800, 340],
    [100, 340, 5000, 340],
    [100, 100, 0, 100],
    [300, 100, 0, 100],
  ])("counting from %i to %i at %i ms shows %i", (from, to, ms, shown) => {
    expect(countUpScore(from, to, ms)).toBe(shown);
  });

  // Reading stops at the bad entry instead of skipping it, so the valid "c" after "b" is dropped
  // too.
  it("reads the entries up to the first that is not a row", () => {
    expect(readEntries(null)).toEqual([]);
    expect(readEntries({ leaderBoardData: "x" })).toEqual([]);
    expect(
      readEntries({
        leaderBoardData: [{ Username: "a", Score: 3 }, { Username: "b" }, { Username: "c", Score: 1 }],
      }),
    ).toEqual([{ name: "a", score: 3 }]);
  });
});

describe("the rank-change run", () => {
  it("from rank 9 to 5: lifts the row, counts up, scrolls, slides and settles on the new rank and score", async () => {
    const { lb, s, shown } = box(RUN_9_TO_5);
    expect(shown()).toEqual(["P1", "P2", "P3", "P4", "P6", "P7", "P8", "P9", "ME", "P10"]);
    lb.triggerLbAnimation();
    // The offset is two less than the row's index: 8 - 2 = 6 at rank 9, and 4 - 2 = 2 once settled
    // at rank 5.
    expect(lb.scrollOffset).toBe(6);
    expect([lb.showSelectRow, shown()[8]]).toEqual([true, "(me)"]);
    expect(world.events("me_lite").map((t) => t[5])).toEqual(["5_940"]);
    expect(world.events("me_lite_anim").map((t) => t[5])).toEqual(["240_9_5"]);
    // The async form lets promise callbacks run between timers, so steps that follow an await also
    // advance.
    await vi.advanceTimersByTimeAsync(400);
    expect(lb.displayedScore).toBeGreaterThan(700);
    expect(lb.displayedScore).toBeLessThan(940);
    await vi.advanceTimersByTimeAsync(500);
    expect([s.lbPrevScore, lb.displayedScore]).toEqual([940, 940]);
    // The pop (1 s), then the scroll of 400 ms; the rows shift 200 ms into it.
    await vi.advanceTimersByTimeAsync(100 + 420 + 220);
    // The own row has taken index 4 and pushed P6 to P9 down one, but stays hidden until the slide
    // ends.
    expect(shown()).toEqual(["P1", "P2", "P3", "P4", "(me)", "P6", "P7", "P8", "P9", "P10"]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(lb.scrollOffset).toBe(2);
    expect([lb.showSelectRow, shown()[4]]).toEqual([false, "ME"]);
  });

  it.each<[string, Record<string, unknown>, string[], number]>([
    [
      "equal ranks without a run",
      { prevRank: 4, currRank: 4, isEligibleForRankChangeAnimation: false, prevScore: 5, currScore: 5 },
      ["P1", "P2", "P3", "ME", "P5"],
      5,
    ],
    [
      "a run asked for a move downwards",
      { prevRank: 2, currRank: 4, isEligibleForRankChangeAnimation: true, prevScore: 50, currScore: 20 },
      ["P1", "P2", "P3", "ME", "P5"],
      20,
    ],
    [
      "a run asked for ranks past the rows",
      { prevRank: 9, currRank: 3, isEligibleForRankChangeAnimation: true, prevScore: 50, currScore: 90 },
      ["P1", "P2", "ME", "P4", "P5"],
      90,
    ],
  ])("%s shows the final standing at once", (_what, fields, rows, score) => {
    const { lb, shown } = box({ state: true, ...fields }, 5);
    lb.triggerLbAnimation();
    expect([lb.showSelectRow, shown(), lb.displayedScore]).toEqual([false, rows, score]);
    expect(world.events("me_lite_anim")).toEqual([]);
    // One me_lite event is sent even without a run; a count of 1 in every case relies on events
    // being cleared between tests.
    expect(world.events("me_lite")).toHaveLength(1);
  });

  it("with state false does nothing and sends nothing", () => {
    // Ranks 3 to 1 fit the ten rows, so state alone holds the run back.
    const { lb } = box({ state: false, isEligibleForRankChangeAnimation: true, prevRank: 3, currRank: 1 });
    lb.triggerLbAnimation();
    expect([lb.showSelectRow, world.tracked]).toEqual([false, []]);
  });

  it("stops with the screen: no timer is left once its timers and animations are cancelled", async () => {
    const { lb, timers, anim } = box({
      state: true,
      isEligibleForRankChangeAnimation: true,
      prevRank: 3,
      currRank: 1,
      prevScore: 0,
      currScore: 10,
    });
    lb.triggerLbAnimation();
    // 1100 ms is past the one-second pop, so the run is cut off partway.
    await vi.advanceTimersByTimeAsync(1100);
    // LbLite gets no stop call of its own: the holder of the timer group and animations must end
    // both.
    timers.cancelAll();
    for (const a of Object.values(anim)) a.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
