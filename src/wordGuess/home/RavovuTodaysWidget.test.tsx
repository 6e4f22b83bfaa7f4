// @vitest-environment jsdom
import { cleanup, fireEvent } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from "vitest";
import { GameBridge } from "../../shell/gameBridge";
import { Home } from "../../shell/home";
import { mountHome, restoreHomeClock, TODAY, WORDS } from "../../testing/homeHarness";
import { Content } from "../content";
import { curLevel, setCurLevel } from "../ravovuDailySeries";
import { RavovuModel } from "../ravovuModel";
import { RavovuScore } from "../ravovuScore";
import { freshInProgressRecord } from "../saveFile";
import { wordGuessMode } from "../wordGuessMode";
import { INDICATOR_BLUE, INDICATOR_GREY, INDICATOR_ORANGE, indicatorLook } from "./todaysTile";

// The app fetches the home parts with the home's own code.
beforeAll(() => wordGuessMode.homeViews.load?.());

// Vitest lifts this call above the imports, so the home's modules get the empty div in place of
// the real animation view.
vi.mock("../../platform/VectorAnimationView", () => ({
  VectorAnimation: () => <div data-vector-animation="" />,
}));

// The home is unmounted first, so its effects are torn down under the same clock they were set up
// with.
afterEach(() => {
  cleanup();
  restoreHomeClock();
  vi.useRealTimers();
});

const q = (selector: string) => document.querySelector<HTMLElement>(selector);
/**
 * Writes a score under the id that todaysTileData builds for the level, so level 2 becomes the key
 * of today followed by "_2".
 */
const solve = (...levels: number[]) => {
  for (const level of levels) RavovuScore.scores[`${TODAY}_${level}`] = 50;
};

describe("the count-down to the next series", () => {
  it("counts the seconds to local midnight, one a refresh", async () => {
    // Months count from 0, so this is 2 March, three seconds before local midnight. All five
    // levels are solved because only the completed tile draws the count-down.
    const h = mountHome(() => {
      vi.setSystemTime(new Date(2026, 2, 2, 23, 59, 57));
      solve(0, 1, 2, 3, 4);
    });
    expect(q("[data-todays-tile=completed]")?.textContent).toContain("You've completed today's series!");
    expect(q("[data-countdown]")?.textContent).toBe("00:00:03");
    await h.tick();
    expect(q("[data-countdown]")?.textContent).toBe("00:00:02");
    await h.tick();
    expect(q("[data-countdown]")?.textContent).toBe("00:00:01");
  });

  it("shows hours, minutes and seconds of two digits", () => {
    mountHome(() => {
      // From 10:58:30 to 24:00:00 is 13:01:30, and the single minute shows that a lone digit gets
      // its leading zero.
      vi.setSystemTime(new Date(2026, 2, 2, 10, 58, 30));
      solve(0, 1, 2, 3, 4);
    });
    expect(q("[data-countdown]")?.textContent).toBe("13:01:30");
  });
});

describe("the level indicators", () => {
  // Levels 0 and 1 solved, level 0 counted for the streak, level 2 selected.
  it.each([
    [0, { solved: true, border: INDICATOR_BLUE, mark: INDICATOR_BLUE, enlarged: false }],
    [1, { solved: true, border: INDICATOR_ORANGE, mark: INDICATOR_ORANGE, enlarged: false }],
    [2, { solved: false, border: INDICATOR_GREY, mark: INDICATOR_ORANGE, enlarged: true }],
    [3, { solved: false, border: INDICATOR_GREY, mark: INDICATOR_GREY, enlarged: false }],
  ])("indicator %i", (i, look) => {
    // The arguments are selected level 2 and contributor 0. The four rows take the four branches
    // of indicatorLook in turn: solved contributor, other solved level, selected unsolved level,
    // and the rest.
    expect(indicatorLook(i, 2, [true, true, false, false, false], 0)).toEqual(look);
  });

  it("a selected solved contributor is enlarged until the whole series is solved", () => {
    expect(indicatorLook(1, 1, [true, true, false, false, false], 1).enlarged).toBe(true);
    // Level 1 is still selected and still the contributor here; only the full series takes the
    // enlargement away.
    expect(indicatorLook(1, 1, [true, true, true, true, true], 1).enlarged).toBe(false);
  });

  it("on the tile: blue for the contributor, the selected level's number and its line", () => {
    mountHome(() => {
      solve(0, 1);
      // The contributor's level is the part of the id after the underscore, here 0, so indicator 0
      // turns blue and the solved indicator 1 stays orange.
      Home.streakContriPuzzleId = [`${TODAY}_0`, "", "", "", "", "", ""];
      RavovuModel.lastClickedLevel = 2;
    });
    expect(curLevel()).toBe(2);
    expect(q("[data-indicator='0']")?.dataset.border).toBe("rgb(0, 181, 229)");
    expect(q("[data-indicator='1']")?.dataset.border).toBe("rgb(247, 159, 83)");
    expect(q("[data-indicator='2']")?.dataset.enlarged).toBe("true");
    // Levels count from 0 and the player's numbers from 1, so level 2 reads 3 on the indicator and
    // "Puzzle 3 of 5" on the tile.
    expect(q("[data-indicator='2']")?.textContent).toBe("3");
    expect(q("[data-todays-tile=in-progress]")?.textContent).toContain("Puzzle 3 of 5");
  });

  it("a tap selects a level and records it as the last clicked", () => {
    mountHome();
    fireEvent.click(q("[data-indicator='3']")!);
    expect(curLevel()).toBe(3);
    expect(RavovuModel.lastClickedLevel).toBe(3);
    expect(q("[data-todays-tile=in-progress]")?.textContent).toContain("Puzzle 4 of 5");
  });
});

describe("a day of more than five words", () => {
  // The sixth word's puzzle in progress: the model's level is 5, the tile has five indicators.
  const sixWords = (solved: number[]) => () => {
    // The record below needs a sixth word behind it, since its id ends in level 5.
    Content.ravovuWords = { [TODAY]: [...WORDS, "GRAPE"] };
    solve(...solved);
    const id = `${TODAY}_5`;
    RavovuModel.inProgressRavovuData[id] = freshInProgressRecord(id, [], []);
  };

  it.each([
    { case: "nothing solved", solved: [], tile: "in-progress" },
    { case: "the first five solved", solved: [0, 1, 2, 3, 4], tile: "completed" },
  ])("opens the home with the sixth in progress, $case", ({ solved, tile }) => {
    mountHome(sixWords(solved));
    expect(RavovuModel.lastClickedLevel).toBe(5);
    // The model keeps level 5 while the selection stops at 4, the last indicator. The widget
    // indexes its measures with the selection, so a 5 there would find no entry and drawing would
    // throw.
    expect(curLevel()).toBe(4);
    expect(q(`[data-todays-tile=${tile}]`)).not.toBeNull();
    expect(document.querySelectorAll("[data-indicator]")).toHaveLength(5);
  });

  it("shows the last indicator selected on the way back from the sixth puzzle", () => {
    const h = mountHome(sixWords([]));
    h.run(() => {
      // Moves the selection away first, so the 4 expected below can only come from the way back.
      setCurLevel(1);
      RavovuModel.lastClickedLevel = 5;
      RavovuModel.backToHs();
    });
    expect(curLevel()).toBe(4);
    expect(q("[data-indicator='4']")?.dataset.enlarged).toBe("true");
    expect(q("[data-todays-tile=in-progress]")?.textContent).toContain("Puzzle 5 of 5");
  });
});

describe("the streak popup's play button", () => {
  it("opens the selected level while the tile is on screen, and nothing once it is gone", () => {
    const open = vi.spyOn(GameBridge, "handlePuzzleTileWithID").mockImplementation(() => {});
    // Registered at once, so the spy is taken off even when an expectation below fails.
    onTestFinished(() => open.mockRestore());
    const h = mountHome();
    fireEvent.click(q("[data-indicator='3']")!);
    h.run(() => GameBridge.streakPopupPlayButton());
    expect(open.mock.calls.map(([, id]) => id)).toEqual([`${TODAY}_3`]);
    // Unmounting removes the widget's listener, so the second press must leave the call count at
    // 1.
    cleanup();
    GameBridge.streakPopupPlayButton();
    expect(open).toHaveBeenCalledTimes(1);
  });
});
