/*
 * Plays word search rounds without rendering a screen. Each test builds a round over a grid of
 * numbered cells, drags through cell centres and releases, then checks the round's fields, the
 * shared controller state and the tracked events. Time moves only by advancing timers, which
 * drives the shake, the wiggle, the guide and the time-up. The last block checks the line colour
 * function alone.
 */
import { describe, expect, it, vi } from "vitest";
import { WordSearchConfig } from "../common/timedConfig";
import { fakeTicker, gridKeys, setUpRound } from "../round.testing";
import { WordSearchController } from "./WordSearchController";
import { lineColorOf, WordSearchRound } from "./WordSearchRound";

// C A T Z Z / O Z Z Z Z / W Z Z Z Z / Z… : TAC reads right to left, COW down the first column.
const LETTERS = [..."CATZZOZZZZWZZZZZZZZZZZZZZ"];
const world = setUpRound(WordSearchController, () => {
  WordSearchConfig.eventTime = 10;
  const s = WordSearchController.state;
  s.letters = LETTERS;
  s.possibleWords = new Map([
    ["TAC", 1],
    ["COW", 1],
  ]);
  s.totalWords = 2;
});

function newRound(letters = 25) {
  // The count must be a perfect square: 25 gives a side of 5, 64 a side of 8.
  const { newKey, centre } = gridKeys(Math.sqrt(letters), letters);
  const round = new WordSearchRound({
    controller: WordSearchController,
    lineLayer: { toLocal: (p) => p },
    newKey,
    ticker: fakeTicker,
    random: () => 0.5,
    ui: world.ui,
  });
  round.hideIntroScreen();
  const move = (...path: number[]) => {
    for (const i of path) {
      // The screen's drag handler makes the same two calls in this order; the wiggle tests depend
      // on a move ending the running swing first.
      round.stopWrongWordAnimation();
      round.onPointerMoveLetterMatrix(centre(i));
    }
  };
  const release = () => round.checkForWordFormed(round.letterMatrix.getSelectedWord());
  const drag = (...path: number[]) => {
    round.stopStartFtue();
    // The first cell is sent twice: drag(0, 4) moves to 0, 0 and 4, and the matrix selects the
    // cells between.
    move(path[0], ...path);
    release();
  };
  const index = (keys: readonly unknown[]) =>
    keys.map((k) => round.letterMatrix.lettersKeys.indexOf(k as never));
  return { round, move, release, drag, centre, index };
}

describe("word search play", () => {
  it("scores a word read backwards a point a letter and keeps its line in the live line's colour", () => {
    const { round, drag, centre, index } = newRound();
    // Cells 2, 1, 0 hold T, A, C, so the run reads TAC and scores 3.
    drag(2, 0);
    expect(WordSearchController.state.score).toBe(3);
    expect(round.foundLines.map((l) => ({ ...l, sk: index([l.sk])[0], ek: index([l.ek])[0] }))).toEqual([
      { sk: 2, ek: 0, s: centre(2), e: centre(0), c: 0 },
    ]);
    // The line kept index 0, and the index moved on only afterwards, ready for the next word.
    expect(round.lineColorIndex).toBe(1);
    expect([0, 1, 2, 3].map((i) => round.letterMatrix.isOnLine(round.letterMatrix.lettersKeys[i]))).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect(round.letterMatrix.selectedLetters).toEqual([]);
    expect(world.events("w_made").map((t) => t.slice(4, 6))).toEqual([["3_10_1", "3,TAC"]]);
    // Cells 0, 5 and 10 are the first column, C, O, W.
    drag(0, 10);
    expect(round.foundLines.map((l) => l.c)).toEqual([0, 1]);
  });

  it("drops runs under three letters, and answers a repeat with its message only", () => {
    const { round, drag } = newRound();
    drag(0, 1);
    expect([round.showWordInfo, round.letterMatrix.selectedLetters, round.foundWords.size]).toEqual([
      false,
      [],
      0,
    ]);
    expect([...world.events("w_made"), ...world.events("wrong_w_made")]).toEqual([]);
    drag(2, 0);
    drag(2, 0);
    expect([round.repeatedWord, round.wordInfoText, WordSearchController.state.score]).toEqual([
      "TAC",
      "Word already found!",
      3,
    ]);
    expect(round.foundLines).toHaveLength(1);
    expect(world.scrolled).toContain(round.foundWords.get("TAC"));
    expect(world.events("w_made")).toHaveLength(1);
    // The shake lasts five ticks of 150 ms, 750 ms in all, and takes the message with it.
    vi.advanceTimersByTime(750);
    expect([round.repeatedWord, round.showWordInfo, round.shakeDirection]).toEqual([null, false, 0]);
  });

  it("wiggles a wrong run five times and clears it as the fifth swing turns back", () => {
    const { round, drag } = newRound();
    // CATZZ is long enough to be judged but isn't among the possible words, so it is answered as
    // wrong and stays selected for the wiggle.
    drag(0, 4);
    expect([round.wordInfoText, round.checkedLetters.length]).toEqual(["Invalid word", 5]);
    expect(round.letterMatrix.selectedLetters).toHaveLength(5);
    expect(world.events("wrong_w_made").map((t) => t[5])).toEqual(["0,CATZZ"]);
    const directions: number[] = [];
    // Frames come every 16 ms here, so a 40 ms swing takes three frames each way.
    for (let t = 0; t < 800; t += 16) {
      // Only changes are recorded, so the list holds one entry a swing however many frames the
      // swing takes.
      if (directions.at(-1) !== round.wrongWordDirection) directions.push(round.wrongWordDirection);
      if (round.letterMatrix.selectedLetters.length === 0) break;
      vi.advanceTimersByTime(16);
    }
    expect(directions).toEqual([1, -1, 1, -1, 1]);
    // The count goes up when a swing has returned and another starts, so it reads 4 during the
    // fifth.
    expect(round.wrongWordSwings).toBe(4);
    expect(round.letterMatrix.selectedLetters).toEqual([]);
  });

  it("each drag move during a wiggle starts the next swing; the move after the fifth clears the new run", () => {
    const { round, drag, move } = newRound();
    drag(0, 4);
    round.stopStartFtue();
    // Three moves each cut a swing short, and each cut counts as that swing's end: the count goes
    // 1, 2, 3.
    move(10, 10, 11);
    expect(round.wrongWordSwings).toBe(3);
    move(12);
    expect(round.wrongWordSwings).toBe(4);
    // With four already counted, ending this swing clears the board instead of starting a sixth,
    // and the single move that follows it leaves nothing selected.
    move(13);
    expect(round.letterMatrix.selectedLetters).toEqual([]);
    move(13, 14);
    expect(round.letterMatrix.getSelectedWord()).toBe("ZZ");
  });

  it("drops every release after time-up", () => {
    const { round, drag } = newRound();
    // Matches the eventTime of 10 set for each test, in seconds.
    vi.advanceTimersByTime(10_000);
    expect(round.isTimeUp).toBe(true);
    drag(2, 0);
    expect([round.foundWords.size, WordSearchController.state.score]).toEqual([0, 0]);
  });

  it("the first puzzle's guide draws the diagonal 25, 34, 43, 52 at a step of 250 ms", () => {
    WordSearchController.state.letters = Array.from({ length: 64 }, () => "A");
    WordSearchConfig.ftuePlayDelay = 2;
    // The guide needs an 8 × 8 matrix: cells 25 to 52 don't all exist in the 25-letter one, and
    // ftuePath() skips those without a key.
    const { round, index } = newRound(64);
    vi.advanceTimersByTime(3000);
    expect(world.events("miniEvents_ftue1")).toHaveLength(1);
    // Four letters at 250 ms each fill this second; one more step clears them.
    vi.advanceTimersByTime(1000);
    expect(index(round.letterMatrix.selectedLetters)).toEqual([25, 34, 43, 52]);
    expect(round.showFtueHand).toBe(true);
    const m = round.letterMatrix;
    expect([m.startPoint, m.endPoint]).toEqual([
      m.getMidPositions(m.lettersKeys[25]),
      m.getMidPositions(m.lettersKeys[52]),
    ]);
    vi.advanceTimersByTime(250);
    expect(round.letterMatrix.selectedLetters).toEqual([]);
  });
});

describe("found-word line colours", () => {
  // The list wraps after five colours in both directions: 5 lands on entry 0 and -1 on entry 4.
  it.each([
    [0, "rgba(255, 137, 0, 0.5)"],
    [4, "rgba(232, 79, 82, 0.5)"],
    [5, "rgba(255, 137, 0, 0.5)"],
    [-1, "rgba(232, 79, 82, 0.5)"],
  ])("index %i takes %s", (index, colour) => {
    expect(lineColorOf(index, WordSearchConfig.lineSelectColors)).toBe(colour);
  });
});
