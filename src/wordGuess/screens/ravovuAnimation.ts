import { ravovuPositioning } from "../../core/positioning";
import { COLUMN_COUNT, ROW_COUNT } from "../ravovuConfig";
import { KEYBOARD_ROWS, KeyboardLayout, row3Insets } from "./keyboardLayout";

export interface StackPoint {
  top: number;
  left: number;
}

const H = (x: number) => ravovuPositioning.getDefaultHeightDim(x);
const W = (x: number) => ravovuPositioning.getDefaultWidthDim(x);
const U = (x: number) => ravovuPositioning.getValueInPixel(x);

/** Screen positions of keyboard keys and board boxes in the game area, for the hint's flight. */
export const RavovuAnimation = {
  /** Left indent of keyboard row 1 to 3, in width units; undefined for any other row. */
  getRowOffset(row: number): number | undefined {
    if (row === 1) return 0;
    if (row === 2) return KeyboardLayout.row2Inset;
    if (row === 3) return row3Insets(ravovuPositioning.isTablet()).left;
    return undefined;
  },

  /** Top-left of the letter's key face; (0, 0) for anything but the 26 capitals. */
  getCharacterPosition(letter: string): StackPoint {
    for (let r = 1; r <= KEYBOARD_ROWS.length; r++) {
      const c = KEYBOARD_ROWS[r - 1].indexOf(letter) + 1;
      if (c === 0 || letter.length !== 1) continue;
      const offset = RavovuAnimation.getRowOffset(r) ?? 0;
      const { gap, keyWidth, keyHeight, verticalGap } = KeyboardLayout;
      return {
        left: W(9.5 + offset + gap * (c - 0.5) + keyWidth * (c - 1)),
        top: H(1477.5 + keyHeight * (r - 1) + verticalGap * (r - 0.5)),
      };
    }
    return { top: 0, left: 0 };
  },

  /** Top-left of board box (column, row), both from 1; (0, 0) outside the 5 × 6 board. */
  getBoxPosition(column: number, row: number): StackPoint {
    if (column > COLUMN_COUNT || row > ROW_COUNT) return { top: 0, left: 0 };
    return {
      top: H(20) + (H(1410) - 6 * U(235)) / 2 + (row - 0.5) * U(15) + (row - 1) * U(220),
      left:
        (ravovuPositioning.safeWidth - U(1245.5)) / 2 +
        U(70.5) / 2 +
        (column - 0.5) * U(15) +
        (column - 1) * U(220),
    };
  },
};
