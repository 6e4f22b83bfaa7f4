// @vitest-environment jsdom
const renders = await vi.hoisted(async () => (await import("../testing/renderCounts")).installRenderCounts());

import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openMini, resetCrosswordViews } from "../testing/crosswordViews";
import { ClueBar } from "./ClueBar";
import { CrosswordModel } from "./crosswordModel";
import { GameGrid } from "./GameGrid";
import { HintRow } from "./HintRow";

const MINI = "00260301";

beforeEach(async () => {
  resetCrosswordViews();
  await openMini(MINI);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("a crossword key press", () => {
  it("draws the cell whose letter it changed and the clue bar's text, not the cursor's cell, the grid, the arrows or the hint row", () => {
    const { width, height } = CrosswordModel.play.grid;
    const view = render(
      <>
        <GameGrid width={width} height={height} />
        <ClueBar />
        <HintRow />
      </>,
    );
    const cell = (x: number, y: number) =>
      view.container.querySelector<HTMLElement>(`[data-cell="${x}_${y}"]`)!;
    for (const key of ["Q", "-"]) {
      const { selectedX: x, selectedY: y } = CrosswordModel.play;
      renders.take();
      act(() => CrosswordModel.key(key));
      const drawn = renders.take();
      // A letter fills the selected cell and moves the cursor on; the delete empties the cell the
      // cursor went back to. Only that cell draws: the cursor moves by the cells' attribute.
      expect({
        key,
        grid: drawn.get("GameGrid") ?? 0,
        cells: drawn.get("GridCell") ?? 0,
        clueBar: drawn.get("ClueBar") ?? 0,
        arrows: drawn.get("ArrowButton") ?? 0,
        hintRow: drawn.get("HintRow") ?? 0,
      }).toEqual({ key, grid: 0, cells: 1, clueBar: 1, arrows: 0, hintRow: 0 });
      if (key === "Q") expect(cell(x, y).dataset.letter).toBe("Q");
      const { selectedX, selectedY } = CrosswordModel.play;
      expect(
        [...view.container.querySelectorAll<HTMLElement>("[data-cell][data-selected]")].map((c) => c.dataset.cell),
      ).toEqual([`${selectedX}_${selectedY}`]);
    }
    const { selectedX: x, selectedY: y } = CrosswordModel.play;
    expect([cell(x, y).dataset.letter, cell(x, y).dataset.selected]).toEqual(["", "true"]);
  });
});
