/*
 * Plays the quiz screen's state object on a fake clock and checks what it shows at exact moments
 * after a tap, a timeout or the back key. Times count from the tap, as the delays in the round are
 * chained from there. The controller is shared by the rounds of a test, so its score and ladder
 * carry over from one round to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeTicker } from "../round.testing";
import { resetSpellingQuiz } from "./spellingQuiz.testing";
import { ladderOffset, VududOzazurConfig, VududOzazurController } from "./VududOzazurController";
import { timerColorIndex, VududOzazurRound } from "./VududOzazurRound";

// Each word is offered as "right" among three wrong spellings; a rung is 78 pixels.
const s = () => VududOzazurController.state;
beforeEach(resetSpellingQuiz);
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** A round past its entrance: the clock runs from full. */
function playing() {
  // The constructor starts the run because the controller is armed. The clock starts 2000 ms later
  // only when this is not a first play, which would wait at the instructions instead.
  const round = new VududOzazurRound(fakeTicker);
  vi.advanceTimersByTime(2000);
  expect(round.timer.isAnimating).toBe(true);
  return round;
}

describe("the spelling-quiz screen", () => {
  it("a right tap turns green at 330 ms, climbs at 1830 ms, closes the panel at 2830 ms, and the next word's clock starts at 4200 ms", () => {
    const round = playing();
    round.handleOptionClick("right");
    // The second tap falls while choices are blocked; had it counted, the index would be 2.
    round.handleOptionClick("rite");
    expect(s().progressInfo.curPuzzle).toBe(1);
    vi.advanceTimersByTime(330);
    expect([round.choiceColors.get("right"), round.infoText, round.isLadderShowing]).toEqual([
      VududOzazurConfig.rightWordColor,
      "Well Done!",
      true,
    ]);
    // 330 + 600 = 930 ms, when the panel opens.
    vi.advanceTimersByTime(600);
    expect(round.ladderOpen).toBe(true);
    vi.advanceTimersByTime(900);
    expect([s().score, s().drawerCurSelectedRow, round.ladderScroll]).toEqual([100, 1, ladderOffset(1)]);
    vi.advanceTimersByTime(1000);
    expect([round.ladderOpen, round.isLadderShowing]).toEqual([false, false]);
    // This reaches 4216 ms: the next question came at 3450 ms and its clock began at 4200 ms.
    vi.advanceTimersByTime(1370 + 16);
    expect([round.puzzleCount, round.blockChoices]).toEqual([2, false]);
    vi.advanceTimersByTime(1000);
    expect(round.timer.isAnimating).toBe(true);
    round.dispose();
  });

  it("five right answers end with Well Done and keep the ladder; a wrong one then ends with GAME OVER and resets it", () => {
    const round = playing();
    for (let i = 0; i < 5; i++) {
      round.handleOptionClick("right");
      // 4300 ms is just past the next clock's start, so each tap meets an unblocked word. After
      // the fifth, the result popup is due at 3600 ms.
      vi.advanceTimersByTime(4300);
    }
    vi.advanceTimersByTime(1000);
    expect(round.popup).toEqual({ kind: "success", isGameOver: false });
    expect([s().highScore, s().progressInfo.highScore, s().progressInfo.drawerCurSelectedRow]).toEqual([
      500, 500, 5,
    ]);
    round.actionSuccessContinue();
    expect(round.popup).toBeNull();
    round.dispose();

    // Arming again lets the new round start a run, which keeps rung 5 because the high score is
    // 500.
    s().initPuzzle = true;
    const next = playing();
    expect(s().drawerCurSelectedRow).toBe(5);
    next.handleOptionClick("rite");
    // The ladder is reset at 1400 ms, 400 ms before the popup.
    vi.advanceTimersByTime(1400);
    expect([s().highScore, s().drawerCurSelectedRow, s().scrollLastPos, s().score]).toEqual([
      0,
      0,
      ladderOffset(0),
      500,
    ]);
    vi.advanceTimersByTime(400);
    expect(next.popup).toEqual({ kind: "success", isGameOver: true });
    next.dispose();
  });

  it("the clock running out ends the run once, as a game over", () => {
    const round = playing();
    vi.advanceTimersByTime(10_000 + 50);
    expect([round.isTimeUp, round.infoText, s().progressInfo.highScore]).toEqual([true, "Oops!", 0]);
    vi.advanceTimersByTime(400);
    expect(round.popup).toEqual({ kind: "success", isGameOver: true });
    round.dispose();
  });

  it("the back key freezes the clock and Keep playing resumes it, but never a clock an answer froze", () => {
    const round = playing();
    vi.advanceTimersByTime(4000);
    round.backKey();
    expect(round.popup).toEqual({ kind: "exit" });
    const frozen = round.timer.value;
    vi.advanceTimersByTime(3000);
    expect(round.timer.value).toBe(frozen);
    expect(round.secondsLeft).toBe(6);
    round.backKey();
    expect([round.popup, round.timer.isAnimating]).toEqual([null, true]);

    round.handleOptionClick("rite");
    // The result popup opened at 1800 ms, so the back button does nothing here. Resuming closes
    // that popup, and the clock stays still because the earlier resume cleared its flag.
    vi.advanceTimersByTime(2000);
    round.backButtonAction();
    round.actionExitConfirmResume();
    vi.advanceTimersByTime(20_000);
    expect(round.timer.isAnimating).toBe(false);
    expect(round.isTimeUp).toBe(false);
    round.dispose();
  });

  it("a disposed screen runs none of its timers", () => {
    const round = playing();
    round.handleOptionClick("right");
    const heard = vi.fn();
    // Added after the tap, so the tap's own immediate notification is not counted.
    round.addListener(heard);
    round.dispose();
    vi.advanceTimersByTime(10_000);
    expect([heard.mock.calls.length, s().score]).toEqual([0, 0]);
  });

  it.each([
    [10, 2],
    [7, 2],
    [6, 1],
    [4, 1],
    [3, 0],
    [0, 0],
  ])("with %i of 10 seconds left the clock takes colour %i", (left, index) => {
    // For example 7 / 10 / 0.34 is about 2.06, giving 2, while 6 gives about 1.76 and so 1.
    expect(timerColorIndex(left, 10, 3)).toBe(index);
  });
});
