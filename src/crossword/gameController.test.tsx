// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useGlobalKey } from "../platform/ui/globalKey";
import { GameModel } from "../shell/gameModel";
import { GameController, type TopAppBarState } from "./gameController";

/** Stands for the crossword top bar: holds its key while mounted. */
function TopBar({ state }: { state: TopAppBarState }) {
  const ref = useGlobalKey<TopAppBarState, HTMLDivElement>(GameController.topAppBarState, state);
  return <div ref={ref}>coins</div>;
}

beforeEach(() => {
  GameController.resetForTests();
});

afterEach(() => {
  cleanup();
});

describe("the tutorial's cells", () => {
  // Columns left to right, each top to bottom; "." is a block.
  it.each([
    {
      name: "blocks in the top row are left out",
      grid: ["AB", ".C", "DE", "F."],
      cells: [
        [0, 0],
        [2, 0],
        [3, 0],
      ],
    },
    {
      name: "a top row of letters",
      grid: ["A", "B", "C"],
      cells: [
        [0, 0],
        [1, 0],
        [2, 0],
      ],
    },
    { name: "a top row of blocks", grid: [".A", ".B"], cells: [] },
  ])("$name", ({ grid, cells }) => {
    GameController.answerGrid = grid.map((column) => [...column]);
    GameController.gridWidth = grid.length;
    GameController.gridHeight = grid[0].length;
    GameController.fillAllCharsOfWordExceptLastChar();
    expect(GameController.gridBlockForFtue).toEqual(cells);
  });

  it("a grid without rows leaves no cells of an earlier grid", () => {
    GameController.gridBlockForFtue = [[1, 0]];
    GameController.gridWidth = 3;
    GameController.fillAllCharsOfWordExceptLastChar();
    expect(GameController.gridBlockForFtue).toEqual([]);
  });
});

describe("view keys", () => {
  it("seven day-cell keys, the same for the whole process", () => {
    const keys = GameController.streakLettersKey;
    expect(keys).toHaveLength(7);
    expect(new Set(keys).size).toBe(7);
    GameController.resetForTests();
    expect(GameController.streakLettersKey).toBe(keys);
    expect(GameController.todaysPuzzleTileKey).toBe(GameController.todaysPuzzleTileKey);
  });

  it("the coin count is refreshed only while the top bar is mounted", () => {
    let refreshes = 0;
    expect(() => GameModel.updateCoinValueUI()).not.toThrow();
    const { unmount } = render(<TopBar state={{ updateCoinValue: () => refreshes++ }} />);
    GameModel.updateCoinValueUI();
    expect(refreshes).toBe(1);
    unmount();
    GameModel.updateCoinValueUI();
    expect(refreshes).toBe(1);
  });
});
