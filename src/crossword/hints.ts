import { jumpToClue, wordEnd } from "./cursor";
import { setAttemptedTile } from "./entry";
import { type RandomSource, shuffle } from "./frenzyBurst";
import { cellKey, getClueNumberForTile, isLetterCell } from "./grid";
import type { PlayHooks, PuzzlePlay } from "./puzzlePlay";
import { BLOCK, type Cell } from "./types";

export const REVEAL_LETTERS_PRICE = 10;
export const SHOW_WORD_PRICE = 10;
export const SEE_WRONG_PRICE = 20;
/** Cells one reveal-letters hint fills at most. */
export const REVEAL_LETTERS_MAX = 5;

export const NOT_ENOUGH_COINS_TOAST = "You don't have enough coins Watch video to earn coins";
export const NO_LETTERS_TOAST = "Cannot reveal any more letters";
export const NO_ERRORS_TOAST = "No errors found in the puzzle. You will see errors in red as you type";

export type HintKind = "reveal_letter" | "show_word" | "show_wrong";

/** The economy, messages and effects a hint reaches. */
export interface HintContext {
  cash(): number;
  takeCash(amount: number, reason: HintKind): void;
  /** The free uses left of a hint. */
  freeCount(kind: HintKind): number;
  takeFree(kind: HintKind): void;
  updateCoins(): void;
  /** A row "use_hint_click" with its kind and its free or paid column. */
  track(kind: HintKind, column: string): void;
  playSound(kind: HintKind): void;
  toast(text: string): void;
  toastWeb(text: string): void;
  random: RandomSource;
}

export function hintPrice(kind: HintKind, free: number): number {
  if (free >= 1) return 0;
  return kind === "show_wrong"
    ? SEE_WRONG_PRICE
    : kind === "show_word"
      ? SHOW_WORD_PRICE
      : REVEAL_LETTERS_PRICE;
}

/** "game-free" while a free use of the letter or word hint is left, else "game-paid". */
export function getTypeOfHintsTrackingGColumn(kind: string, freeRL: number, freeShowWord: number): string {
  const free = (kind === "reveal_letter" && freeRL >= 1) || (kind === "show_word" && freeShowWord >= 1);
  return `game-${free ? "free" : "paid"}`;
}

/** Every letter cell whose attempt differs from its answer, columns from the left, each from the top. */
export function calculateAllPossiblesLetterForRL(s: PuzzlePlay): { x: number; y: number; tile: string }[] {
  const out: { x: number; y: number; tile: string }[] = [];
  for (let x = 0; x < s.grid.width; x++) {
    for (let y = 0; y < s.grid.height; y++) {
      const answer = s.grid.answerGrid[x][y];
      if (answer !== BLOCK && s.attemptGrid[x][y] !== answer) out.push({ x, y, tile: answer });
    }
  }
  return out;
}

/** Filled cells whose letter differs from the answer. */
export function countWrongLetters(s: PuzzlePlay): number {
  let n = 0;
  for (let x = 0; x < s.grid.width; x++) {
    for (let y = 0; y < s.grid.height; y++) {
      const a = s.attemptGrid[x][y];
      if (a !== BLOCK && a !== s.grid.answerGrid[x][y]) n++;
    }
  }
  return n;
}

/** Takes the price and the free use; the tracking column is read before the counter drops. */
function charge(ctx: HintContext, kind: HintKind, price: number, column: () => string): void {
  ctx.takeCash(price, kind);
  if (kind !== "show_wrong") ctx.track(kind, column());
  if (price === 0) ctx.takeFree(kind);
  ctx.updateCoins();
}

/** Locks a cell as a final tile, lists it for the reveal and writes its answer. */
function place(s: PuzzlePlay, hooks: PlayHooks, [x, y]: Cell): void {
  if (!s.finalTilesMap.has(cellKey(x, y))) {
    s.finalTilesPositions.push([x, y]);
    s.finalTilesMap.add(cellKey(x, y));
  }
  s.finalTilesPositionsForRLAnim.push([x, y]);
  setAttemptedTile(s, hooks, x, y, s.grid.answerGrid[x][y]);
}

/** Fills up to five wrong or empty cells at random; false when it did nothing. */
export function revealLetters(
  s: PuzzlePlay,
  hooks: PlayHooks,
  ctx: HintContext,
  column: () => string,
  isComplete: () => boolean,
): boolean {
  const price = hintPrice("reveal_letter", ctx.freeCount("reveal_letter"));
  const candidates = calculateAllPossiblesLetterForRL(s);
  if (candidates.length === 0) {
    ctx.toast(NO_LETTERS_TOAST);
    return false;
  }
  if (ctx.cash() < price) {
    ctx.toastWeb(NOT_ENOUGH_COINS_TOAST);
    return false;
  }
  charge(ctx, "reveal_letter", price, column);
  ctx.playSound("reveal_letter");
  shuffle(candidates, ctx.random);
  s.finalTilesPositionsForRLAnim = [];
  // Each write runs the word-clear check, as typing does.
  for (const { x, y } of candidates.slice(0, REVEAL_LETTERS_MAX)) place(s, hooks, [x, y]);
  if (isComplete()) hooks.showCompletion();
  return true;
}

/** Fills the selected word; a word already right only moves on to the next clue, free. */
export function showWord(
  s: PuzzlePlay,
  hooks: PlayHooks,
  ctx: HintContext,
  column: () => string,
  isComplete: () => boolean,
): void {
  const price = hintPrice("show_word", ctx.freeCount("show_word"));
  s.finalTilesPositionsForRLAnim = [];
  const { grid, selectedX: x, selectedY: y, isAcross } = s;
  const [dx, dy] = isAcross ? [1, 0] : [0, 1];
  let [sx, sy] = [x, y];
  while (isLetterCell(grid, sx - dx, sy - dy)) [sx, sy] = [sx - dx, sy - dy];
  const [ex, ey] = wordEnd(grid, x, y, isAcross);
  const cells: Cell[] = [];
  for (let [cx, cy] = [sx, sy]; cx <= ex && cy <= ey; cx += dx, cy += dy) cells.push([cx, cy]);
  if (cells.every(([cx, cy]) => s.attemptGrid[cx][cy] === grid.answerGrid[cx][cy])) {
    jumpToClue(s, hooks, 1);
    return;
  }
  if (ctx.cash() < price) {
    ctx.toastWeb(NOT_ENOUGH_COINS_TOAST);
    return;
  }
  charge(ctx, "show_word", price, column);
  ctx.playSound("show_word");
  for (const cell of cells) place(s, hooks, cell);
  hooks.frenzyAfterWordClear(getClueNumberForTile(grid, x, y, isAcross));
  if (isComplete()) hooks.showCompletion();
  else jumpToClue(s, hooks, 1);
}

/** Pays for see-wrong; false when the coins do not reach. */
export function purchaseSeeWrong(ctx: HintContext): boolean {
  const price = hintPrice("show_wrong", ctx.freeCount("show_wrong"));
  if (ctx.cash() < price) return false;
  charge(ctx, "show_wrong", price, () => "");
  return true;
}
