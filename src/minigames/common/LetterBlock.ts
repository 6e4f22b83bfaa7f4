import { boundsContain, type Offset, type ViewBounds } from "../../core/util/geometry";
import { ChainBoard, type LetterKey } from "./letterBoard";

export type { LetterKey, LetterKeyFactory, LineLayer } from "./letterBoard";

const BOARD_WIDTH = 4;

/** The neighbours of board index `b` on a board four wide; `b` itself is not one. */
export function boardNeighbours(b: number, count: number): number[] {
  const out = [b - BOARD_WIDTH, b + BOARD_WIDTH];
  if (b % BOARD_WIDTH !== 0) out.push(b - 1, b - 5, b + 3);
  if (b % BOARD_WIDTH !== BOARD_WIDTH - 1) out.push(b + 1, b - 3, b + 5);
  return out.filter((i) => i >= 0 && i < count);
}

/** The letter grid's board and selection: which letters, which are chosen in order, and the line through them. */
export class LetterBlock extends ChainBoard {
  /**
   * The tiles' screen boxes as the hit test last read them, by index; null until read again. Kept
   * between moves: the board's views forget them whenever a tile may have moved or changed size (a
   * press, a tile drawn selected or not, a frame of a turn, a resize).
   */
  private boxes: (ViewBounds | null)[] | null = null;

  loadNewStage(letters: readonly string[]): void {
    this.loadLetters(letters);
    this.forgetBoxes();
  }

  forgetBoxes(): void {
    this.boxes = null;
  }

  actionOnPointerMove(screen: Offset): void {
    this.followPointer(screen);
    this.refresh();
  }

  /** The finger's move without a notification: the caller notifies once for the whole move. */
  followPointer(screen: Offset): void {
    this.endPoint = this.globalToLocalOffset(screen);
    this.checkLetters(screen);
  }

  checkLetters(screen: Offset): void {
    this.boxes ??= this.lettersKeys.map((key) => key.bounds());
    const boxes = this.boxes;
    this.lettersKeys.forEach((key, i) => {
      if (!boundsContain(boxes[i], screen)) return;
      if (this.checkForDirection(i)) return;
      const info = this.lettersInfo.get(key);
      if (!info) return;
      if (info.selected) {
        const n = this.selectedLetters.length;
        if (n <= 1 || this.selectedLetters[n - 2] !== key) return;
        this.setSelected(this.selectedLetters.pop() as LetterKey, false);
      } else {
        this.selectedLetters.push(key);
        info.selected = true;
      }
      this.updatePoints();
    });
  }

  /** True when the letter at `index` may not follow the last selected letter. */
  checkForDirection(index: number): boolean {
    const last = this.selectedLetters.at(-1);
    if (last === undefined) return false;
    const b = this.lettersKeys.indexOf(last);
    return !boardNeighbours(b, this.lettersKeys.length).includes(index);
  }

  resetTouchRemoved(): void {
    this.clearSelectionFlags();
    this.refresh();
  }
}
