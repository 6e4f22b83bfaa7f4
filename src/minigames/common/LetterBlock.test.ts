/*
 * Runs a real LetterBlock over made-up tile boxes, four to a row, so that a drag can be written as
 * a list of board indexes. Screen and local coordinates are the same here, which lets the tests
 * compare line points directly with tile centres. The cases cover the neighbour table, then what a
 * drag selects, drops or ignores, and last the two-step clearing.
 */
import { describe, expect, it } from "vitest";
import { boardNeighbours, LetterBlock, type LetterKey } from "./LetterBlock";

// Tiles of 100 × 100 at a 10-pixel gap: tile i covers x from 110·col to 110·col+100.
function world(letters: string) {
  let made = 0;
  // Places tiles by the order in which keys are made: the sixth key, i = 5, gets column 1 and row
  // 1, so its box starts at (110, 110).
  const newKey = (): LetterKey => {
    const i = made++;
    const col = i % 4;
    const row = Math.floor(i / 4);
    return { id: `k${i}`, bounds: () => ({ left: col * 110, top: row * 110, width: 100, height: 100 }) };
  };
  const block = new LetterBlock(() => {}, { toLocal: (p) => p }, newKey);
  block.loadNewStage([...letters]);
  const centre = (i: number) => ({ x: (i % 4) * 110 + 50, y: Math.floor(i / 4) * 110 + 50 });
  // Makes one move per tile centre with nothing between, so a path can jump over tiles.
  const drag = (...path: number[]) => {
    for (const i of path) block.actionOnPointerMove(centre(i));
  };
  return { block, drag, centre };
}

describe("the letter grid's neighbour rule", () => {
  it.each([
    [0, [1, 4, 5]],
    [3, [2, 6, 7]],
    [4, [0, 1, 5, 8, 9]],
    [7, [2, 3, 6, 10, 11]],
    [5, [0, 1, 2, 4, 6, 8, 9, 10]],
    [15, [10, 11, 14]],
  ])("from %i the neighbours are %j", (b, expected) => {
    // Sorted because the function lists neighbours by offset: 5 gives 1, 9, 4, 0, 8, 6, 2, 10.
    expect(boardNeighbours(b, 16).sort((x, y) => x - y)).toEqual(expected);
  });
});

describe("dragging over the board", () => {
  const letters = "NOTEABCDFGHIJKLM";

  it("takes neighbours in order and skips a far letter until a neighbour is reached", () => {
    const { block, drag } = world(letters);
    drag(0, 1, 3, 2);
    expect(block.getSelectedWord()).toBe("NOT");
    drag(8);
    expect(block.getSelectedWord()).toBe("NOT");
  });

  it("does not wrap across rows at the first and last column", () => {
    const { block, drag } = world(letters);
    drag(3, 4, 7, 8);
    // 4 and 8 lie across the row ends from 3 and 7.
    expect(block.getSelectedWord()).toBe("ED");
  });

  it("steps back one letter onto the second-to-last, never past the first", () => {
    const { block, drag } = world(letters);
    drag(0, 1, 2);
    drag(1);
    expect(block.getSelectedWord()).toBe("NO");
    drag(0);
    expect(block.getSelectedWord()).toBe("N");
    // A tile is not its own neighbour, so this move ends at the neighbour check.
    drag(0);
    expect(block.getSelectedWord()).toBe("N");
  });

  it("ignores a selected letter that is not the second-to-last", () => {
    const { block, drag } = world(letters);
    drag(0, 1, 5, 4);
    // Tile 1 does touch 4, the last letter; it is refused because the second-to-last is 5.
    drag(1);
    expect(block.getSelectedWord()).toBe("NOBA");
  });

  it("selects nothing in the gap between tiles, while the live end follows the finger", () => {
    const { block } = world(letters);
    block.actionOnPointerMove({ x: 105, y: 50 });
    expect(block.selectedLetters).toEqual([]);
    expect(block.endPoint).toEqual({ x: 105, y: 50 });
  });

  it("draws a segment per consecutive pair, and clears in two halves", () => {
    const { block, drag, centre } = world(letters);
    drag(0, 1, 2);
    // The middle tile appears twice, as the end of one segment and the start of the next.
    expect(block.points).toEqual([centre(0), centre(1), centre(1), centre(2)]);
    expect(block.startPoint).toEqual(centre(2));
    block.resetTouchRemoved();
    expect(block.lettersKeys.some((k) => block.isSelected(k))).toBe(false);
    expect(block.selectedLetters).toHaveLength(3);
    block.resetSelectedLetters();
    expect([block.points, block.startPoint, block.endPoint]).toEqual([[], null, null]);
  });
});
