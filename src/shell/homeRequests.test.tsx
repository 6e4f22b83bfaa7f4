// @vitest-environment jsdom
import { cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { mountHome, restoreHomeClock } from "../testing/homeHarness";
import { GameModel } from "./gameModel";
import { playState } from "./playState";
import { GAME_LAYER_ROUTE } from "./routeNames";
import { askHome } from "./streak/homeViews";
import { StreakTickAnimator } from "./streak/streakTickAnim";

// The spies sit on a shared object and a prototype, so without restoring them their replacements
// and recorded calls would carry over into the next test.
afterEach(() => {
  cleanup();
  restoreHomeClock();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("what other code asks of the home", () => {
  it("the mounted home opens a crossword puzzle asked for, and moves its ring when the play screen is left", () => {
    const h = mountHome();
    // The replacement answers true without running the real method, so the play state and route
    // checked below must be set outside it.
    const open = vi.spyOn(GameModel, "showCrossword").mockReturnValue(true);
    // The spy goes on the prototype because the test holds no reference to the home's own
    // animator; it still calls through to the real method.
    const ring = vi.spyOn(StreakTickAnimator.prototype, "initCircularProgressAnim");
    let heard = false;
    h.run(() => {
      heard = askHome({ kind: "openPack", id: "00003701" });
    });
    expect(heard).toBe(true);
    expect(open).toHaveBeenCalledWith("00003701");
    expect([playState.isGameScreen, GameModel.curScreen]).toEqual([true, GAME_LAYER_ROUTE]);
    // Opening a puzzle must leave the ring alone, so the single call expected below can only come
    // from the second request.
    expect(ring).not.toHaveBeenCalled();
    h.run(() => askHome({ kind: "progressRing" }));
    expect(ring).toHaveBeenCalledOnce();
  });

  it("with no home mounted nothing is done, and the caller hears so", () => {
    // Mounting first and then unmounting shows that a home which has gone no longer answers
    // requests, which a test that never mounted one would miss.
    mountHome();
    cleanup();
    const open = vi.spyOn(GameModel, "showCrossword");
    const ring = vi.spyOn(StreakTickAnimator.prototype, "initCircularProgressAnim");
    expect([askHome({ kind: "openPack", id: "00003701" }), askHome({ kind: "progressRing" })]).toEqual([
      false,
      false,
    ]);
    expect(open).not.toHaveBeenCalled();
    expect(ring).not.toHaveBeenCalled();
  });
});
