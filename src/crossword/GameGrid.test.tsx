// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openMini, resetCrosswordViews } from "../testing/crosswordViews";
import { CrosswordModel } from "./crosswordModel";
import { GameGrid } from "./GameGrid";

const MINI = "00260301";

interface Run {
  keyframes: Keyframe[];
  finish(): void;
}
let runs: Run[];

beforeEach(async () => {
  resetCrosswordViews();
  await openMini(MINI);
  runs = [];
  // jsdom has no Web Animations: each run is held until the test finishes it.
  HTMLElement.prototype.animate = ((keyframes: Keyframe[]) => {
    let finish = () => {};
    const finished = new Promise<void>((resolve) => {
      finish = resolve;
    });
    runs.push({ keyframes, finish });
    return { finished, cancel: () => {} } as unknown as Animation;
  }) as HTMLElement["animate"];
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
});

describe("the grid's reveal of a hint", () => {
  it("flips only the cells the hint filled, and shows their letters at the end", async () => {
    const { width, height } = CrosswordModel.play.grid;
    const view = render(<GameGrid width={width} height={height} />);
    const cell = (x: number, y: number) =>
      view.container.querySelector<HTMLElement>(`[data-cell="${x}_${y}"]`)!;
    const drawn = (x: number, y: number) =>
      cell(x, y).querySelector("[data-revealing]") === null && cell(x, y).textContent;
    act(() => {
      expect(CrosswordModel.activateRevealLetters()).toBe(true);
    });
    const filled = CrosswordModel.play.finalTilesPositionsForRLAnim.map(([x, y]) => [x, y] as const);
    expect(filled.length).toBeGreaterThan(0);
    expect(runs).toHaveLength(filled.length);
    // Only the width narrows to nothing and back; the height stays.
    expect(runs[0].keyframes.map((k) => k.transform)).toEqual(["scaleX(1)", "scaleX(0)", "scaleX(1)"]);
    for (const [x, y] of filled) {
      expect(cell(x, y).dataset.letter).toBe(CrosswordModel.play.grid.answerGrid[x][y]);
      expect(cell(x, y).querySelector("[data-revealing]")).not.toBeNull();
      expect(cell(x, y).textContent).not.toContain(CrosswordModel.play.grid.answerGrid[x][y]);
    }
    await act(async () => {
      for (const run of runs) run.finish();
    });
    for (const [x, y] of filled) expect(drawn(x, y)).toContain(CrosswordModel.play.grid.answerGrid[x][y]);

    // A key press after the reveal plays nothing again.
    act(() => CrosswordModel.key("Q"));
    expect(runs).toHaveLength(filled.length);
  });
});

describe("the grid's layout", () => {
  // The browser lays a flex or grid item out only with its container, so a letter typed into a cell
  // that is one would lay the whole screen out again.
  it("stacks its cells as blocks of their columns, never as flex or grid items", () => {
    const { width, height } = CrosswordModel.play.grid;
    const view = render(<GameGrid width={width} height={height} />);
    const cells = [...view.container.querySelectorAll<HTMLElement>("[data-cell]")];
    expect(cells).toHaveLength(width * height);
    for (const cell of cells) {
      const around = getComputedStyle(cell.parentElement as HTMLElement).display;
      expect({ cell: cell.dataset.cell, around }).not.toMatchObject({
        around: expect.stringMatching(/flex|grid/),
      });
      expect(getComputedStyle(cell).contain).toContain("layout");
    }
  });
});
