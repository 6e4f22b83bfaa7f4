import { showToastMiddleShortBasedOnMode } from "../core/util/toasts";
import { ChangeNotifier } from "../platform/ui/changeNotifier";
import type { NavigatorState } from "../platform/ui/navigatorState";
import { COLUMN_COUNT } from "./ravovuConfig";
import { ravovuState } from "./ravovuState";

// The board of the open puzzle as the guess flow, the hints and the outro all use it, and the
// notifiers by which its views hear of changes.

/** What a screen hands the model as its context: the navigator the screen lives in. */
export type RavovuContext = NavigatorState | null | undefined;

/** What the rules read of a board: its box letters and the number of locked rows. */
export interface BoardRows {
  readonly boxText: readonly string[];
  readonly locked: number;
}

/** The letters typed in the current row (the first unlocked one). */
export function enteredWord(board: BoardRows): string {
  const row = board.locked * COLUMN_COUNT;
  return board.boxText.slice(row, row + COLUMN_COUNT).join("");
}

export function getEnteredWord(): string {
  return enteredWord(ravovuState);
}

export function incrementPointer(): void {
  if (ravovuState.pointer >= COLUMN_COUNT) return;
  ravovuState.pointer += 1;
  while (ravovuState.pointer < COLUMN_COUNT && ravovuState.isBoxLocked[ravovuState.pointer]) {
    ravovuState.pointer += 1;
  }
}

/** Moves left to the nearest box that no hint holds; false (pointer unchanged) when there is none. */
export function decrementPointer(): boolean {
  if (ravovuState.pointer === 0) return false;
  for (let p = ravovuState.pointer - 1; p >= 0; p--) {
    if (!ravovuState.isBoxLocked[p]) {
      ravovuState.pointer = p;
      return true;
    }
  }
  return false;
}

export function showMiddleToast(text: string): void {
  showToastMiddleShortBasedOnMode(text, ravovuState.darkModeVal);
}

/** The game screen watches this and draws again whole: a guess, a reset, a restored board. */
export const screenChanges = new ChangeNotifier();

export function updateScreen(): void {
  screenChanges.notifyListeners();
}

/** The board views watch these; the model notifies after it changed the board or the keys. */
export const gridChanges = new ChangeNotifier();

export const keyboardChanges = new ChangeNotifier();

export function updateGrid(): void {
  gridChanges.notifyListeners();
}

export function updateKeyBoard(): void {
  keyboardChanges.notifyListeners();
}

/** A letter or a delete: each tile and the guess key draw again only where their look changed. */
export const keyPressChanges = new ChangeNotifier();

export function updateAfterKeyPress(): void {
  keyPressChanges.notifyListeners();
}

/**
 * A guess's marks: each tile's marked face draws again where its mark changed. The marked face is the
 * far side of a card that starts its turn, so it can follow the tap's frame.
 */
export const markChanges = new ChangeNotifier();

export function updateMarks(): void {
  markChanges.notifyListeners();
}

/**
 * A request the model hands to the view that watches `changes`, taken once. Asked for with no view
 * watching, it is dropped and `unheard` says so.
 */
export function handedOnce<T>(changes: ChangeNotifier, unheard: (value: T) => void) {
  let pending: T | null = null;
  return {
    ask(value: T): void {
      if (!changes.hasListeners) {
        unheard(value);
        return;
      }
      pending = value;
      changes.notifyListeners();
    },
    take(): T | null {
      const value = pending;
      pending = null;
      return value;
    },
  };
}
