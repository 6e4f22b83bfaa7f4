/*
 * Plays the fill-the-blank round without React, on fake timers, by feeding it pointer positions
 * and reading its public fields. The controller is the real one except for loadPuzzle, which is
 * replaced to hand out "DOG", so progress still moves through the real completePuzzle. The tests
 * centre on the 600 ms between a release and the next puzzle: what shows during it, what input is
 * ignored, and what is left after teardown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatform } from "../../platform";
import { InProcessHost } from "../../platform/host/inProcess";
import { createTestPlatform } from "../../platform/testing";
import { fakeTicker, gridKeys } from "../round.testing";
import { DuzozOvuDidarController } from "./DuzozOvuDidarController";
import { DuzozOvuDidarRound } from "./DuzozOvuDidarRound";

// The plate's boxes stand in a row here: C A T, the answer "CAT", then "DOG" comes next.
let host: InProcessHost;
beforeEach(() => {
  vi.useFakeTimers();
  host = new InProcessHost();
  installPlatform({ ...createTestPlatform(), host });
  DuzozOvuDidarController.resetForTests();
  // Must be set before a round is made: its constructor deals state.letters while the reset state
  // still has initPuzzle raised.
  Object.assign(DuzozOvuDidarController.state, { letters: [..."CAT"], word: "CAT", clue: "a pet" });
  vi.spyOn(DuzozOvuDidarController, "loadPuzzle").mockImplementation(() => {
    Object.assign(DuzozOvuDidarController.state, { letters: [..."GOD"], word: "DOG", clue: "another pet" });
    return true;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * One row of three boxes, so indexes 0, 1 and 2 are C, A and T. Coordinates pass through the line
 * layer unchanged.
 */
function newRound() {
  const { newKey, centre } = gridKeys(3, 3);
  const round = new DuzozOvuDidarRound({ lineLayer: { toLocal: (p) => p }, newKey, ticker: fakeTicker });
  // Moves over the centre of each box in turn and then releases. An empty path is a release with
  // nothing selected, which checks the empty word.
  const drag = (...path: number[]) => {
    for (const i of path) round.onPanUpdate(centre(i));
    round.onPanEnd();
  };
  return { round, drag };
}

/**
 * Read in the order of the map's entries, so it shows how the plate was dealt and not what is
 * selected.
 */
const letters = (round: DuzozOvuDidarRound) => [...round.letterPlate.lettersMap.values()].join("");

describe("the fill-the-blank screen", () => {
  it("a right answer fills the boxes at once and the next puzzle comes 600 ms after the release", () => {
    const { round, drag } = newRound();
    expect(letters(round)).toBe("CAT");
    drag(0, 1, 2);
    expect([round.isWordFormed, round.isInputEnabled, round.showWordInfo]).toEqual([true, false, false]);
    // One millisecond short of the limit, the old letters must still be there; the next
    // millisecond brings the new puzzle.
    vi.advanceTimersByTime(599);
    expect(letters(round)).toBe("CAT");
    vi.advanceTimersByTime(1);
    expect([round.isWordFormed, round.isInputEnabled, letters(round)]).toEqual([false, true, "GOD"]);
    expect(DuzozOvuDidarController.state.progressInfo.curPuzzle).toBe(1);
  });

  // The three paths give "TAC", "CA" and "". None equals "CAT", so each takes the wrong-answer
  // branch.
  it.each([
    ["the letters in another order", [2, 1, 0]],
    ["only some of the letters", [0, 1]],
    ["no letter at all", []],
  ])("%s is wrong: it shakes, and the puzzle still counts as done", (_what, path) => {
    const { round, drag } = newRound();
    drag(...path);
    expect([round.isWordFormed, round.wordInfoText, round.showWordInfo]).toEqual([
      false,
      "Invalid word",
      true,
    ]);
    vi.advanceTimersByTime(600);
    expect([round.currentWord, letters(round)]).toEqual(["", "GOD"]);
    // The shake is started with 120 and 6, which makes 720 ms. It therefore outlasts the change of
    // puzzle at 600 ms by the 120 ms added here.
    vi.advanceTimersByTime(120);
    expect([round.showWordInfo, round.shakeDirection]).toEqual([false, 0]);
    expect(DuzozOvuDidarController.state.progressInfo.curPuzzle).toBe(1);
  });

  it("a second drag during the 600 ms selects nothing and its release does nothing; the shuffle still turns", async () => {
    const { round, drag } = newRound();
    drag(0, 1, 2);
    // Input is locked, so neither the moves nor the release get through. An accepted release would
    // start a second 600 ms timer and count another puzzle as done.
    drag(2, 1);
    expect(round.letterPlate.selectedLetters).toEqual([]);
    const slots = round.letterPlate.letterPositions;
    round.shufflePressed();
    // The async form lets promise callbacks run between timers, and 450 ms covers the plate's 400
    // ms turn.
    await vi.advanceTimersByTimeAsync(450);
    // Compared by identity: a shuffle leaves a different positions object behind, even if the
    // order happened to come out the same.
    expect(round.letterPlate.letterPositions).not.toBe(slots);
    expect(DuzozOvuDidarController.state.progressInfo.curPuzzle).toBe(0);
    // Now 650 ms after the release, so the single pending change of puzzle has run.
    await vi.advanceTimersByTimeAsync(200);
    expect(DuzozOvuDidarController.state.progressInfo.curPuzzle).toBe(1);
  });

  it("back closes the view; teardown leaves no timer behind", () => {
    const { round, drag } = newRound();
    round.backAction();
    expect(host.closedViews).toBe(1);
    // A wrong answer leaves the shake and the 600 ms timers pending, which gives dispose something
    // to cancel.
    drag(0, 1);
    round.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
