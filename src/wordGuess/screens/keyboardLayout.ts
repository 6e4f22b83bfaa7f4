import { RavovuEconomy } from "../ravovuEconomy";

/** The letters in keyboard order. */
export const KEYBOARD_ROWS: readonly (readonly string[])[] = [
  [..."QWERTYUIOP"],
  [..."ASDFGHJKL"],
  [..."ZXCVBNM"],
];
export const KEYBOARD_LETTERS: readonly string[] = KEYBOARD_ROWS.flat();

/** Keyboard measures in design units: heights in height units, widths in width units. */
export const KeyboardLayout = (() => {
  const height = 840;
  const blockHeight = 785;
  const blockWidth = 1421;
  const keyHeight = 160;
  const keyWidth = 122;
  const gap = blockWidth / 10 - keyWidth;
  const rowHeight = blockHeight / 4;
  const verticalGap = (blockHeight - 4 * keyHeight) / 4;
  const row2Inset = (blockWidth - 9 * (keyWidth + gap)) / 2;
  const sevenCells = 7 * (keyWidth + gap);
  return {
    height,
    blockHeight,
    blockWidth,
    keyHeight,
    keyWidth,
    gap,
    rowHeight,
    verticalGap,
    row2Inset,
    sevenCells,
    cellWidth: keyWidth + gap,
  } as const;
})();

export function deleteKeyWidth(tablet: boolean): number {
  return tablet ? 200 : 160;
}

/** Left and right insets of the third row (width units). */
export function row3Insets(tablet: boolean): { left: number; right: number } {
  const { blockWidth, row2Inset, gap, keyWidth, sevenCells } = KeyboardLayout;
  const keys = sevenCells + deleteKeyWidth(tablet) + gap;
  if (tablet) return { left: (blockWidth - row2Inset - keys) / 2, right: row2Inset };
  const left = row2Inset + gap + keyWidth;
  return { left, right: blockWidth - left - keys };
}

/** Insets of keyboard rows 1 to 3 (width units). */
export function rowInsets(row: 1 | 2 | 3, tablet: boolean): { left: number; right: number } {
  if (row === 1) return { left: 0, right: 0 };
  if (row === 2) return { left: KeyboardLayout.row2Inset, right: KeyboardLayout.row2Inset };
  return row3Insets(tablet);
}

/** The hint button's look: lit while a free hint is left. */
export function hintButtonLook(count = RavovuEconomy.freeHintCount): {
  circle: number;
  shadow: number;
  tint: number;
  badge: string | null;
} {
  if (count >= 1) return { circle: 0xff8874f8, shadow: 0xff725de3, tint: 0xfff8d720, badge: String(count) };
  return { circle: 0xffb2b6ba, shadow: 0xffb2b6ba, tint: 0xffdbe2e8, badge: null };
}

export const TEXT_NO_HINTS = "Finish puzzles to earn more hints!";
