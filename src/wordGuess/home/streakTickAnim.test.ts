/*
 * Checks the timing of the streak's check-mark animation for the word game, and the chain of steps
 * that runs after a crossword. Each test arms the shared state in Home and RavovuModel, triggers a
 * fresh StreakTickAnimator and moves fake time forward in exact steps. Frames come from a ticker
 * built on the same fake clock, so nothing moves between two advances. The flags in Home and
 * playState are shared by the whole program, which is why they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Positioning } from "../../core/positioning";
import type { Ticker } from "../../platform/ui/animation";
import { registerGameMode, resetGameModesForTests } from "../../shell/gameMode";
import { GameModel } from "../../shell/gameModel";
import { Home } from "../../shell/home";
import { playState, resetPlayState } from "../../shell/playState";
import { dayFlyTimeMs } from "../../shell/streak/streakAnimations";
import { StreakTickAnimator } from "../../shell/streak/streakTickAnim";
import { stubGameMode, stubSaveFile } from "../../testing/stubGameMode";
import { RavovuController } from "../ravovuController";
import { RavovuModel } from "../ravovuModel";
import { registerWordGuess } from "../wordGuessMode";

// Frames every 16 ms of fake time.
const ticker: Ticker = {
  // Date.now and setTimeout are both faked, so the time a frame reads and the moment it fires
  // agree.
  now: () => Date.now(),
  requestFrame(callback) {
    const id = setTimeout(callback, 16);
    // The cancel function matters to the test of going away, which expects no timer to be left.
    return () => clearTimeout(id);
  },
};

let anim: StreakTickAnimator;
let rebuilds: number;

/**
 * Both parts are needed: with the flag up but an id that is not one of today's, the trigger starts
 * nothing.
 */
function arm(puzzleId: string): void {
  Home.toShowTodaysAnim = true;
  RavovuModel.puzzleId = puzzleId;
}

beforeEach(() => {
  // The clock is faked before the rest, so whatever reads the date below sees 2 March at 10:00.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 2, 10, 0, 0));
  Positioning.init({
    mediaData: () => ({
      size: { width: 1440, height: 2560 },
      padding: { top: 0, bottom: 0, left: 0, right: 0 },
    }),
  });
  resetGameModesForTests();
  registerWordGuess();
  Home.resetForTests();
  resetPlayState();
  GameModel.resetForTests();
  RavovuModel.resetForTests();
  rebuilds = 0;
  // Made last, because the animator takes the length of its flight from Home when it is
  // constructed.
  anim = new StreakTickAnimator(() => rebuilds++, ticker);
});

afterEach(() => {
  anim.dispose();
  vi.useRealTimers();
});

describe("the tick animation", () => {
  it("on the week's first day: starts 200 ms after the trigger, bursts 800 ms into the flight, flies 1000 ms", () => {
    const burst = vi.spyOn(anim.burstController, "playAnimation");
    anim.flyTimeMs = dayFlyTimeMs(0);
    arm(`${RavovuController.getTodaysPuzzleId()}_2`);
    anim.triggerStreakFlyAnim();
    // The trigger lowers the flag at once, before the 200 ms delay has passed.
    expect(Home.toShowTodaysAnim).toBe(false);
    expect(playState.puzzleCompleteAnimStarted).toBe(true);

    vi.advanceTimersByTime(199);
    expect(anim.tickAnimActive).toBe(false);
    vi.advanceTimersByTime(1);
    expect(anim.tickAnimActive).toBe(true);

    vi.advanceTimersByTime(799);
    expect(burst).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(burst).toHaveBeenCalledWith("Animate");

    // The flight ends 1000 ms after its start (at the frame after), the flags 200 ms later.
    vi.advanceTimersByTime(180);
    // This is 1180 ms after the trigger and 980 ms into the flight. The next 40 ms pass the end at
    // 1200 and leave room for the 16 ms frame that notices it.
    expect(anim.streakFlyAnimController.status).toBe("forward");
    vi.advanceTimersByTime(40);
    expect(anim.streakFlyAnimController.status).toBe("completed");
    expect(playState.puzzleCompleteAnimStarted).toBe(true);
    vi.advanceTimersByTime(200);
    expect(playState.puzzleCompleteAnimStarted).toBe(false);
    expect(Home.toShowTodaysAnim).toBe(false);
  });

  it("flies longer the more days have counted", () => {
    // Has to be set before the constructor below. Three counted days give 1300 ms, against 1000 on
    // the first day.
    Home.streakArr = [1, 1, 1, 0, 0, 0, 0];
    const later = new StreakTickAnimator(() => {}, ticker);
    expect(later.streakFlyAnimController.durationMs).toBe(1300);
    later.dispose();
  });

  it.each([
    ["a pack puzzle was the last one played", "3_1"],
    ["nothing was played", ""],
  ])("does not start when %s", (_, id) => {
    arm(id);
    anim.triggerStreakFlyAnim();
    // Well past the 200 ms delay, so a late start would be caught as well.
    vi.advanceTimersByTime(2000);
    expect(anim.tickAnimActive).toBe(false);
    expect(playState.puzzleCompleteAnimStarted).toBe(false);
  });

  it("starts once however many frames find it armed", () => {
    arm(`${RavovuController.getTodaysPuzzleId()}_0`);
    const show = vi.spyOn(anim, "showStreakTickAnim");
    anim.triggerStreakFlyAnim();
    anim.triggerStreakFlyAnim();
    vi.advanceTimersByTime(300);
    expect(show).toHaveBeenCalledTimes(1);
  });

  it("going away drops the steps still to come and stops the controllers", () => {
    const burst = vi.spyOn(anim.burstController, "playAnimation");
    arm(`${RavovuController.getTodaysPuzzleId()}_0`);
    anim.triggerStreakFlyAnim();
    // 200 ms into the flight, with the burst still 600 ms away.
    vi.advanceTimersByTime(400);
    anim.dispose();
    vi.advanceTimersByTime(5000);
    expect(burst).not.toHaveBeenCalled();
    expect(anim.streakFlyAnimController.isDisposed).toBe(true);
    // Zero timers means that the pending steps and the next frame were both cancelled, not merely
    // ignored.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("after a crossword: the ring, then the scale, then the flight", () => {
    // The save-file mode's puzzle of today is open and has just been solved.
    registerGameMode(
      stubGameMode({
        // Both answers must be true for the chain to run; the test after this one leaves the stub
        // out, and nothing starts.
        isTodaysPuzzleOpen: () => true,
        saveFile: stubSaveFile({ isTodaysPuzzleSolved: () => true }),
      }),
    );
    anim.initCircularProgressAnim();
    // The extra 20 ms here and below cover one 16 ms frame, so the end of each step has been seen
    // before it is checked.
    vi.advanceTimersByTime(50 + 800 + 20);
    expect(anim.checkMarkDone).toBe(true);
    expect(anim.tickAnimActive).toBe(false);
    vi.advanceTimersByTime(600 + 20);
    expect(anim.tickAnimActive).toBe(true);
  });

  it("after a crossword with nothing new, nothing runs", () => {
    anim.initCircularProgressAnim();
    // Twice as long as the whole chain takes in the test above, which is 870 + 620 = 1490 ms.
    vi.advanceTimersByTime(3000);
    expect(anim.checkMarkDone).toBe(false);
    expect(anim.tickAnimActive).toBe(false);
  });
});
