import { beforeEach, describe, expect, it } from "vitest";
import { resetPlayState } from "../shell/playState";
import { crosswordState, resetCrosswordState } from "./crosswordState";
import { GameController, tutorialCells } from "./gameController";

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
    { name: "a grid without rows", grid: [], cells: [] },
  ])("$name", ({ grid, cells }) => {
    const columns = grid.map((column) => [...column]);
    expect(tutorialCells(columns, grid.length, grid[0]?.length ?? 0)).toEqual(cells);
  });
});

describe("the controller's tutorial", () => {
  beforeEach(() => {
    GameController.resetForTests();
    resetPlayState();
    resetCrosswordState();
  });

  it("marks the open grid's cells, and none of an earlier grid once the grid has no rows", () => {
    GameController.answerGrid = [["A"], ["."], ["C"]];
    crosswordState.gridWidth = 3;
    crosswordState.gridHeight = 1;
    GameController.fillAllCharsOfWordExceptLastChar();
    expect(GameController.gridBlockForFtue).toEqual([
      [0, 0],
      [2, 0],
    ]);
    crosswordState.gridHeight = 0;
    GameController.fillAllCharsOfWordExceptLastChar();
    expect(GameController.gridBlockForFtue).toEqual([]);
  });
});
