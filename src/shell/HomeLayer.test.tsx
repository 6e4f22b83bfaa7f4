// @vitest-environment jsdom
import { cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Positioning } from "../core/positioning";
import { mountHome, NOW, restoreHomeClock, setWeek } from "../testing/homeHarness";
import { RavovuPackModel } from "../wordGuess/ravovuPackModel";
import { RavovuScore } from "../wordGuess/ravovuScore";
import { ravovuState } from "../wordGuess/ravovuState";
import { STREAK_COMPLETE } from "./streakStates";

afterEach(() => {
  cleanup();
  restoreHomeClock();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the home's seconds", () => {
  it("read the page stack for the week's reward only while that reward is due", async () => {
    const h = mountHome(() => setWeek(NOW, [1, 0, 0, 0, 0, 0, 0]));
    await h.advance(100);
    const stack = vi.spyOn(h.nav, "stack", "get");
    for (let s = 0; s < 3; s++) await h.tick();
    expect(stack).not.toHaveBeenCalled();

    setWeek(NOW, [1, 1, 1, 1, 1, 1, 1], [STREAK_COMPLETE, 0]);
    await h.tick();
    expect(stack).toHaveBeenCalled();
    expect(document.querySelector("[data-streak-reward]")).not.toBeNull();
  });
});

describe("the pack tiles' second", () => {
  const w = (x: number) => Positioning.getDefaultWidthDim(x);
  const tile = (t: number) => document.querySelector<HTMLElement>(`[data-pack-tile='${t}']`)!;

  it("count each tile's pack progress once in a quiet second, and show the count and the fill", async () => {
    const h = mountHome(() => {
      RavovuScore.scores["0_0"] = 30;
      RavovuScore.scores["0_1"] = 40;
    });
    await h.advance(100);
    const count = vi.spyOn(RavovuPackModel, "progressCount");
    await h.tick();
    expect(count.mock.calls).toEqual([[0], [1]]);
    expect(tile(0).querySelector("[data-pack-progress]")?.textContent).toBe("2 / 6");

    RavovuScore.scores["0_2"] = 50;
    // A puzzle being replayed is not counted, on the tile it is shown on.
    RavovuScore.scores["1_0"] = 20;
    ravovuState.inProgressRavovuData["1_0"] = {} as (typeof ravovuState.inProgressRavovuData)[string];
    await h.tick();
    expect(tile(0).querySelector("[data-pack-progress]")?.textContent).toBe("3 / 6");
    expect(parseFloat(tile(0).querySelector<HTMLElement>("[data-pack-fill]")!.style.width)).toBeCloseTo(
      w(216.6 * 3),
      5,
    );
    expect(tile(1).querySelector("[data-pack-progress]")).toBeNull();
    expect(tile(1).querySelector<HTMLElement>("[data-pack-fill]")!.style.width).toBe("0px");
  });
});
