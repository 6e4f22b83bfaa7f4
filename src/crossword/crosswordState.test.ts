/*
 * Checks the clue and size strings that cursorTracking builds for the tracking rows. The cases
 * share the one exported crosswordState, each laying its own fields over a fresh state.
 */
import { describe, expect, it } from "vitest";
import { type CrosswordState, crosswordState, cursorTracking, resetCrosswordState } from "./crosswordState";

describe("the open crossword's tracking parts", () => {
  it.each<[string, Partial<CrosswordState>, { clue: string; size: string }]>([
    ["nothing open", {}, { clue: "00", size: "0_0" }],
    ["nothing selected", { gridWidth: 5, gridHeight: 5, selectedClue: 3 }, { clue: "00", size: "5_5" }],
    [
      "across 3",
      { gridWidth: 5, gridHeight: 5, lastSelected: "2_0", selectedClue: 3 },
      { clue: "3a", size: "5_5" },
    ],
    [
      "down 12 of a 7 × 9 grid",
      { gridWidth: 7, gridHeight: 9, lastSelected: "4_1", selectedClue: 12, isAcross: false },
      { clue: "12d", size: "7_9" },
    ],
  ])("%s", (_name, open, parts) => {
    // Without this, a field one case sets, such as gridWidth 5, would still stand in the next.
    resetCrosswordState();
    Object.assign(crosswordState, { crosswordDate: "00230105", ...open });
    expect(cursorTracking(crosswordState)).toEqual(parts);
  });
});
