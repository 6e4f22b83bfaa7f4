/*
 * Checks the word search's straight-line selection in two parts: the pure index arithmetic of
 * matrixLines, then whole drags on a 5 × 5 matrix whose letters A to Y stand at indexes 0 to 24.
 * Screen and local coordinates are the same, so points can be compared with cell centres. Drags
 * name the start cell twice, because the first move only fixes the start and the next one makes a
 * run.
 */
import { describe, expect, it } from "vitest";
import { LetterMatrix, matrixLines } from "./LetterMatrix";
import type { LetterKey } from "./letterBoard";

// Cells of 100 × 100 at a 10-pixel gap, n to a row.
function world(letters: string, n: number) {
  let made = 0;
  const newKey = (): LetterKey => {
    // The position wraps after one full set of letters, so keys made for a later load would cover
    // the same cells again. The id does not wrap and starts at k1, since it reads the counter
    // after the increment.
    const i = made++ % letters.length;
    return {
      id: `k${made}`,
      bounds: () => ({ left: (i % n) * 110, top: Math.floor(i / n) * 110, width: 100, height: 100 }),
    };
  };
  const matrix = new LetterMatrix(() => {}, { toLocal: (p) => p }, newKey);
  matrix.loadNewStage([...letters], n, n);
  const centre = (i: number) => ({ x: (i % n) * 110 + 50, y: Math.floor(i / n) * 110 + 50 });
  const drag = (...path: number[]) => {
    for (const i of path) matrix.actionOnPointerMove(centre(i));
  };
  // Indexes in the order of selection, so a backwards drag shows as a falling list.
  const selected = () => matrix.selectedLetters.map((k) => matrix.lettersKeys.indexOf(k));
  return { matrix, drag, centre, selected };
}

describe("the four lines through a start letter", () => {
  // The case of 7 shows lines that miss the corners: it is in row 1, column 2, so the diagonal
  // starts one step up at 7 - 6 = 1 and stops at 19 in the last column. The antidiagonal starts at
  // 7 - 4 = 3 and stops at 15 in the first column.
  it.each([
    // n = 5: the centre, the corners, an edge.
    [
      12,
      5,
      {
        row: [10, 11, 12, 13, 14],
        column: [2, 7, 12, 17, 22],
        diagonal: [0, 6, 12, 18, 24],
        antiDiagonal: [4, 8, 12, 16, 20],
      },
    ],
    [
      0,
      5,
      { row: [0, 1, 2, 3, 4], column: [0, 5, 10, 15, 20], diagonal: [0, 6, 12, 18, 24], antiDiagonal: [0] },
    ],
    [
      4,
      5,
      { row: [0, 1, 2, 3, 4], column: [4, 9, 14, 19, 24], diagonal: [4], antiDiagonal: [4, 8, 12, 16, 20] },
    ],
    [
      20,
      5,
      {
        row: [20, 21, 22, 23, 24],
        column: [0, 5, 10, 15, 20],
        diagonal: [20],
        antiDiagonal: [4, 8, 12, 16, 20],
      },
    ],
    [
      24,
      5,
      {
        row: [20, 21, 22, 23, 24],
        column: [4, 9, 14, 19, 24],
        diagonal: [0, 6, 12, 18, 24],
        antiDiagonal: [24],
      },
    ],
    [
      7,
      5,
      {
        row: [5, 6, 7, 8, 9],
        column: [2, 7, 12, 17, 22],
        diagonal: [1, 7, 13, 19],
        antiDiagonal: [3, 7, 11, 15],
      },
    ],
    // n = 8: the guide's diagonal (25, 34, 43, 52) lies on the falling diagonal of 25.
    [
      25,
      8,
      {
        row: [24, 25, 26, 27, 28, 29, 30, 31],
        column: [1, 9, 17, 25, 33, 41, 49, 57],
        diagonal: [16, 25, 34, 43, 52, 61],
        antiDiagonal: [4, 11, 18, 25, 32],
      },
    ],
  ])("from %i in a matrix %i wide", (a, n, expected) => {
    expect(matrixLines(a, n, n * n)).toEqual(expected);
  });
});

describe("a straight drag over the matrix", () => {
  const letters = "ABCDEFGHIJKLMNOPQRSTUVWXY";

  // The last case touches only 22 and 7: the cells between, 17 and 12, must be filled in from the
  // column.
  it.each([
    ["towards the top left", [12, 6, 0], "MGA", [12, 6, 0]],
    ["down the rising diagonal", [4, 8, 12, 16, 20], "EIMQU", [4, 8, 12, 16, 20]],
    ["backwards along a row", [14, 13, 12, 11], "ONML", [14, 13, 12, 11]],
    ["up a column, skipping cells", [22, 7], "WRMH", [22, 17, 12, 7]],
  ])("%s", (_what, path, word, run) => {
    const { matrix, drag, selected } = world(letters, 5);
    drag(path[0], ...path);
    expect(matrix.getSelectedWord()).toBe(word);
    expect(selected()).toEqual(run);
    expect(run.every((i) => matrix.isSelected(matrix.lettersKeys[i]))).toBe(true);
  });

  it("sets the start on the first move and selects nothing until the next", () => {
    const { matrix, drag, selected, centre } = world(letters, 5);
    drag(12);
    expect(selected()).toEqual([]);
    expect([matrix.startPoint, matrix.endPoint]).toEqual([centre(12), centre(12)]);
    // Start and end are now the same cell, which makes a run of one letter.
    drag(12);
    expect(matrix.getSelectedWord()).toBe("M");
  });

  it("keeps the run when the finger leaves the start letter's lines or every letter", () => {
    const { matrix, drag, selected } = world(letters, 5);
    drag(0, 0, 6);
    // Cell 7 is in row 1, column 2, on none of the lines through 0, so it is not a candidate and
    // the old run stays.
    drag(7);
    expect(selected()).toEqual([0, 6]);
    // The point (105, 105) falls in the gap, which ends at 110.
    matrix.actionOnPointerMove({ x: 105, y: 105 });
    expect(selected()).toEqual([0, 6]);
    // Cell 18 is on the diagonal of 0, so the run grows again from the same start and takes in 12,
    // which was not touched.
    drag(18);
    expect(matrix.getSelectedWord()).toBe("AGMS");
  });

  it("clears in two halves; the next touch takes a new start", () => {
    const { matrix, drag, selected } = world(letters, 5);
    drag(0, 0, 2);
    matrix.resetTouchRemoved();
    expect([matrix.startKey, matrix.endKey, matrix.startPoint, matrix.endPoint]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(matrix.lettersKeys.some((k) => matrix.isSelected(k))).toBe(false);
    // The list outlives the first half of the clearing, so the word can still be read.
    expect(selected()).toEqual([0, 1, 2]);
    matrix.resetSelectedLetters();
    drag(24, 24, 22);
    expect(matrix.getSelectedWord()).toBe("YXW");
  });

  it("marks found letters on their line and keeps the mark through later drags", () => {
    const { matrix, drag } = world(letters, 5);
    drag(0, 0, 2);
    // Has to come before the clearing, which empties the list it is given.
    matrix.updateLinePoints(matrix.selectedLetters);
    matrix.resetTouchRemoved();
    matrix.resetSelectedLetters();
    // This drag runs down column 1 through the marked cell 1, so it would show if selecting a cell
    // touched its line mark.
    drag(1, 1, 21);
    expect([0, 1, 2, 3].map((i) => matrix.isOnLine(matrix.lettersKeys[i]))).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });
});
