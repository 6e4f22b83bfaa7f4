/*
 * Turns a drag into a straight run of letters. The first letter hit becomes the start; from the
 * next move on, only letters on the four lines through it can be hit, and the run is rebuilt from
 * start to end each time. Line lists and cell boxes are cached between moves. A drag ends in two
 * steps, resetTouchRemoved and then resetSelectedLetters, with the word still readable in between.
 */
import { boundsContain, type Offset, type ViewBounds } from "../../core/util/geometry";
import { LetterBoard, type LetterKey } from "./letterBoard";

/** The four lines through matrix index `a` (n letters a row, `count` letters), as indexes in reading order. */
export function matrixLines(a: number, n: number, count: number) {
  const r = Math.floor(a / n);
  const c = a - r * n;
  const column: number[] = [];
  for (let i = c; i < count; i += n) column.push(i);
  const row: number[] = [];
  for (let i = r * n; i < r * n + n && i < count; i++) row.push(i);
  const diagonal: number[] = [];
  // Steps back up and left to the matrix's edge, then down. Without the break at the last column
  // the line would wrap: from 4 with n = 5 it would go on to 10.
  for (let i = a - Math.min(c, r) * (n + 1); i < count; i += n + 1) {
    diagonal.push(i);
    if (i % n === n - 1) break;
  }
  const antiDiagonal: number[] = [];
  // The same towards the top right, stopping at the first column. With n = 1 the step is 0, and
  // only the break ends the loop.
  for (let i = a - Math.min(n - 1 - c, r) * (n - 1); i < count; i += n - 1) {
    antiDiagonal.push(i);
    if (i % n === 0) break;
  }
  return { row, column, antiDiagonal, diagonal };
}

/** The word search's matrix and its straight-line selection from the first letter touched. */
export class LetterMatrix extends LetterBoard<{ selected: boolean; line: boolean }> {
  gridSize = 8;
  startKey: LetterKey | null = null;
  endKey: LetterKey | null = null;
  /**
   * Letters the next move may hit, each with its board index, which also finds its box.
   */
  possibleKeys = new Map<LetterKey, number>();
  rowKeys: LetterKey[] = [];
  columnKeys: LetterKey[] = [];
  antiDiagonalKeys: LetterKey[] = [];
  diagonalKeys: LetterKey[] = [];
  lastStartKey: LetterKey | null = null;
  /**
   * The cells' screen boxes as the hit test last read them, by index; null until read again. Kept
   * between moves: the matrix's view forgets them whenever a cell may have moved or changed size (a
   * press, a draw of the matrix, a resize).
   */
  private boxes: (ViewBounds | null)[] | null = null;

  protected freshInfo() {
    return { selected: false, line: false };
  }

  loadNewStage(letters: readonly string[], _rows: number, size: number): void {
    this.gridSize = size;
    this.loadLetters(letters);
    this.forgetBoxes();
  }

  forgetBoxes(): void {
    this.boxes = null;
  }

  /** A cell's centre in the line layer's frame, from the box the hit test read. */
  private midOf(b: ViewBounds): Offset {
    return this.globalToLocalOffset({ x: b.left + b.width / 2, y: b.top + b.height / 2 });
  }

  isOnLine(key: LetterKey): boolean {
    return this.lettersInfo.get(key)?.line === true;
  }

  actionOnPointerMove(screen: Offset): void {
    this.checkLetters(screen);
    this.refresh();
  }

  getPossiblePos(): void {
    // The lines depend only on the start letter, so they are kept while it stays the same.
    if (this.lastStartKey === this.startKey && this.startPoint) return;
    this.lastStartKey = this.startKey;
    this.rowKeys = [];
    this.columnKeys = [];
    this.antiDiagonalKeys = [];
    this.diagonalKeys = [];
    this.possibleKeys = new Map();
    if (!this.startPoint || !this.startKey) {
      // With no start yet, every letter is a candidate. The four line lists stay empty, which is
      // why the first move selects nothing.
      this.possibleKeys = new Map(this.lettersKeys.map((k, i) => [k, i]));
      return;
    }
    const a = this.lettersKeys.indexOf(this.startKey);
    const lines = matrixLines(a, this.gridSize, this.lettersKeys.length);
    const keysOf = (indexes: number[]) => indexes.map((i) => this.lettersKeys[i]);
    const candidates = new Map<LetterKey, number>();
    for (const i of [...lines.column, ...lines.row, ...lines.diagonal, ...lines.antiDiagonal]) {
      // The start is on all four lines; the map holds it once.
      candidates.set(this.lettersKeys[i], i);
    }
    this.columnKeys = keysOf(lines.column);
    this.rowKeys = keysOf(lines.row);
    this.diagonalKeys = keysOf(lines.diagonal);
    this.antiDiagonalKeys = keysOf(lines.antiDiagonal);
    this.possibleKeys = candidates;
  }

  checkLetters(screen: Offset): boolean {
    this.getPossiblePos();
    // Reads every letter's box, not just the candidates', so that positions match board indexes.
    this.boxes ??= this.lettersKeys.map((key) => key.bounds());
    const boxes = this.boxes;
    let hit: LetterKey | null = null;
    let box: ViewBounds | null = null;
    for (const [key, i] of this.possibleKeys)
      if (boundsContain(boxes[i], screen)) {
        hit = key;
        box = boxes[i];
        break;
      }
    // A miss returns before anything changes, so the last run and end point stay.
    if (!hit || !box) return false;
    if (!this.startKey) {
      this.startKey = hit;
      this.startPoint = this.midOf(box);
    }
    this.endKey = hit;
    this.endPoint = this.midOf(box);
    this.updateSelectedPoints();
    return true;
  }

  updateSelectedPoints(): void {
    // Flags are cleared before the list is dropped; otherwise letters left out of a shorter run
    // would stay marked.
    for (const key of this.selectedLetters) this.setSelected(key, false);
    this.selectedLetters = [];
    const { startKey, endKey } = this;
    // Two different cells share at most one line. When start and end are the same cell, the row is
    // found first.
    if (startKey && endKey) {
      const line = [this.rowKeys, this.columnKeys, this.antiDiagonalKeys, this.diagonalKeys].find(
        (l) => l.includes(startKey) && l.includes(endKey),
      );
      if (line) this.updatePoints(line, line.indexOf(startKey), line.indexOf(endKey));
    }
    for (const key of this.selectedLetters) this.setSelected(key, true);
  }

  updatePoints(line: readonly LetterKey[], from: number, to: number): void {
    // Equal ends give -1, but the loop stops after its first letter. Both positions must be in the
    // line, as the caller has checked, or the loop would not end.
    const step = from < to ? 1 : -1;
    for (let i = from; ; i += step) {
      this.selectedLetters.push(line[i]);
      if (i === to) break;
    }
  }

  updateLinePoints(keys: readonly LetterKey[]): void {
    for (const key of keys) {
      const info = this.lettersInfo.get(key);
      if (info) info.line = true;
    }
  }

  resetTouchRemoved(): void {
    // Needs the list still filled: if resetSelectedLetters ran first, these flags would stay set.
    for (const key of this.selectedLetters) this.setSelected(key, false);
    this.startPoint = null;
    this.startKey = null;
    this.endPoint = null;
    this.endKey = null;
    this.refresh();
  }

  resetSelectedLetters(): void {
    this.selectedLetters = [];
    this.refresh();
  }
}
