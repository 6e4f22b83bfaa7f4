/*
 * Checks the numbers behind the game screen's drawing: keyboard gaps and insets, the hint button's
 * look, the start and end points of a hint's flight, the row shake and the header text. The
 * keyboard cases work on plain design units, while the flight cases first set a screen size,
 * because positions pass through the shared `ravovuPositioning`. The header cases write to the
 * shared `RavovuModel`, which is reset around every case.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ravovuPositioning } from "../../core/positioning";
import { RavovuModel } from "../ravovuModel";
import { getTopHeaderText } from "./header";
import { deleteKeyWidth, hintButtonLook, KeyboardLayout, row3Insets } from "./keyboardLayout";
import { RavovuAnimation } from "./ravovuAnimation";
import { shakeOffset } from "./TileMatrix";

/**
 * Sets a screen without padding, so the whole size is open to the game. The size stays in force
 * for later cases until another call replaces it.
 */
function screen(width: number, height: number): void {
  ravovuPositioning.init({
    mediaData: () => ({ size: { width, height }, padding: { top: 0, bottom: 0, left: 0, right: 0 } }),
  });
}

beforeEach(() => RavovuModel.resetForTests());
afterEach(() => RavovuModel.resetForTests());

describe("keyboard geometry", () => {
  it("derives the gaps and insets from the key block", () => {
    // A tenth of the block is 142.1 wide; taking off the 122 of the key leaves 20.1.
    expect(KeyboardLayout.gap).toBeCloseTo(20.1, 9);
    expect(KeyboardLayout.rowHeight).toBe(196.25);
    expect(KeyboardLayout.verticalGap).toBe(36.25);
    expect(KeyboardLayout.row2Inset).toBeCloseTo(71.05, 9);
    expect(KeyboardLayout.sevenCells).toBeCloseTo(994.7, 9);
  });

  // On a phone the left inset is 71.05 + 20.1 + 122 = 213.15, one cell past row 2, and the right
  // inset is what remains: 1421 - 213.15 - 1174.8 = 33.05.
  it.each([
    [false, 160, 213.15, 33.05],
    [true, 200, 67.575, 71.05],
  ])("tablet %s: delete key %s wide, third row insets %s and %s", (tablet, del, left, right) => {
    expect(deleteKeyWidth(tablet)).toBe(del);
    const insets = row3Insets(tablet);
    expect(insets.left).toBeCloseTo(left, 9);
    expect(insets.right).toBeCloseTo(right, 9);
  });

  it("fills a phone's third row exactly and leaves a tablet 67.575 units to spread", () => {
    const { blockWidth, sevenCells, gap } = KeyboardLayout;
    const used = (tablet: boolean) => {
      const { left, right } = row3Insets(tablet);
      return left + right + sevenCells + deleteKeyWidth(tablet) + gap;
    };
    // Rounding in the fractions makes an exact comparison unreliable, hence the tolerance of nine
    // decimals.
    expect(used(false)).toBeCloseTo(blockWidth, 9);
    expect(blockWidth - used(true)).toBeCloseTo(67.575, 9);
  });

  it.each([
    [3, "3", 0xff8874f8, 0xfff8d720],
    [1, "1", 0xff8874f8, 0xfff8d720],
    [0, null, 0xffb2b6ba, 0xffdbe2e8],
  ])("hint button with %s free hints: badge %j", (count, badge, circle, tint) => {
    expect(hintButtonLook(count)).toMatchObject({ badge, circle, tint });
  });
});

describe("hint flight positions", () => {
  // On a 1440 × 2560 screen every unit is one pixel.
  beforeEach(() => screen(1440, 2560));

  it.each([
    ["Q", 1477.5 + 18.125, 9.5 + 10.05],
    ["P", 1477.5 + 18.125, 9.5 + 9 * 142.1 + 10.05],
    ["A", 1477.5 + 196.25 + 18.125, 9.5 + 71.05 + 10.05],
    ["Z", 1477.5 + 2 * 196.25 + 18.125, 9.5 + 213.15 + 10.05],
    ["M", 1477.5 + 2 * 196.25 + 18.125, 9.5 + 213.15 + 6 * 142.1 + 10.05],
  ])("the key %s starts at top %s, left %s", (letter, top, left) => {
    const p = RavovuAnimation.getCharacterPosition(letter);
    expect(p.top).toBeCloseTo(top, 6);
    expect(p.left).toBeCloseTo(left, 6);
  });

  // The lookup is exact, so a lower-case or accented letter finds no key, and neither does an
  // empty or two-letter text.
  it.each(["", "a", "AB", "+", "*", "É"])("starts %j from the corner", (text) => {
    expect(RavovuAnimation.getCharacterPosition(text)).toEqual({ top: 0, left: 0 });
  });

  it("moves the third row to the tablet inset on a wide screen", () => {
    screen(1200, 1600);
    expect(RavovuAnimation.getRowOffset(3)).toBeCloseTo(67.575, 9);
    // Going back to the phone size shows that the inset is worked out at each call, not kept from
    // the first.
    screen(1440, 2560);
    expect(RavovuAnimation.getRowOffset(3)).toBeCloseTo(213.15, 9);
    expect(RavovuAnimation.getRowOffset(4)).toBeUndefined();
  });

  it.each([
    // The board block is centred: (1440 - 1245.5) / 2 = 97.25 to its left.
    [1, 1, 20 + 7.5, 97.25 + 35.25 + 7.5],
    [3, 1, 20 + 7.5, 97.25 + 35.25 + 2 * 235 + 7.5],
    [5, 6, 20 + 5 * 235 + 7.5, 97.25 + 35.25 + 4 * 235 + 7.5],
  ])("box (%s, %s) lies at top %s, left %s, as the board draws it", (column, row, top, left) => {
    const p = RavovuAnimation.getBoxPosition(column, row);
    expect(p.top).toBeCloseTo(top, 9);
    expect(p.left).toBeCloseTo(left, 9);
  });

  // The board has 5 columns and 6 rows, so each pair is one step past an edge.
  it.each([
    [6, 1],
    [1, 7],
  ])("takes box (%s, %s) outside the board as the corner", (column, row) => {
    expect(RavovuAnimation.getBoxPosition(column, row)).toEqual({ top: 0, left: 0 });
  });
});

describe("row shake", () => {
  // One run from 0 to 1 is a full swing: out to 7.05, back through the middle, out to the other
  // side and home again.
  it.each([
    [0, 0],
    [0.25, 7.05],
    [0.5, 0],
    [0.75, -7.05],
    [1, 0],
  ])("at %s the row is %s px to the side", (v, x) => {
    expect(shakeOffset(v)).toBeCloseTo(x, 9);
  });
});

describe("header text", () => {
  // The index counts from 0 and the heading from 1. An unknown pack gives an empty name, which
  // leaves the leading space in the last row.
  it.each([
    ["", 0, "Daily Series Puzzle 1"],
    ["20260317_2", 2, "Daily Series Puzzle 3"],
    ["0_0", 0, "Fruity Feast Puzzle 1"],
    ["99_0", 0, " Puzzle 1"],
  ])("puzzle %j at index %s is headed %j", (id, index, text) => {
    RavovuModel.puzzleId = id;
    RavovuModel.currRavovu = index;
    expect(getTopHeaderText()).toBe(text);
  });
});
