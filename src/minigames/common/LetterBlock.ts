import type { GeometryKey, Offset } from "../../core/util/geometry";
import { checkIfContainsPoint, getMidPositions } from "../../core/util/geometry";

/** The line layer under the tiles: maps screen points into its own (unturned) frame; null while unmounted. */
export interface LineLayer {
  toLocal(screen: Offset): Offset | null;
}

/** A letter's key: names its tile view, whose screen box the hit test reads. */
export interface LetterKey extends GeometryKey {
  readonly id: string;
}

export type LetterKeyFactory = () => LetterKey;

const BOARD_WIDTH = 4;
const ORIGIN: Readonly<Offset> = Object.freeze({ x: 0, y: 0 });

/** The neighbours of board index `b` on a board four wide; `b` itself is not one. */
export function boardNeighbours(b: number, count: number): number[] {
  const out = [b - BOARD_WIDTH, b + BOARD_WIDTH];
  if (b % BOARD_WIDTH !== 0) out.push(b - 1, b - 5, b + 3);
  if (b % BOARD_WIDTH !== BOARD_WIDTH - 1) out.push(b + 1, b - 3, b + 5);
  return out.filter((i) => i >= 0 && i < count);
}

/** The letter grid's board and selection: which letters, which are chosen in order, and the line through them. */
export class LetterBlock {
  lettersMap = new Map<LetterKey, string>();
  lettersInfo = new Map<LetterKey, { selected: boolean }>();
  lettersKeys: LetterKey[] = [];
  selectedLetters: LetterKey[] = [];
  points: Offset[] = [];
  startPoint: Offset | null = null;
  endPoint: Offset | null = null;

  constructor(
    private readonly refresh: () => void,
    readonly lettersPlateKey: LineLayer,
    private readonly newKey: LetterKeyFactory,
  ) {}

  loadNewStage(letters: readonly string[]): void {
    this.lettersMap = new Map();
    this.lettersInfo = new Map();
    for (const letter of letters) {
      const key = this.newKey();
      this.lettersMap.set(key, letter);
      this.lettersInfo.set(key, { selected: false });
    }
    this.updateLettersKeys();
  }

  updateLettersKeys(): void {
    this.lettersKeys = [...this.lettersMap.keys()];
  }

  isSelected(key: LetterKey): boolean {
    return this.lettersInfo.get(key)?.selected === true;
  }

  actionOnPointerMove(screen: Offset): void {
    this.endPoint = this.globalToLocalOffset(screen);
    this.checkLetters(screen);
    this.refresh();
  }

  checkLetters(screen: Offset): void {
    this.lettersKeys.forEach((key, i) => {
      if (!checkIfContainsPoint(key, screen)) return;
      if (this.checkForDirection(i)) return;
      const info = this.lettersInfo.get(key);
      if (!info) return;
      if (info.selected) {
        const n = this.selectedLetters.length;
        if (n <= 1 || this.selectedLetters[n - 2] !== key) return;
        const last = this.selectedLetters.pop() as LetterKey;
        const lastInfo = this.lettersInfo.get(last);
        if (lastInfo) lastInfo.selected = false;
      } else {
        this.selectedLetters.push(key);
        info.selected = true;
      }
      this.updatePoints();
      this.refresh();
    });
  }

  /** True when the letter at `index` may not follow the last selected letter. */
  checkForDirection(index: number): boolean {
    const last = this.selectedLetters.at(-1);
    if (last === undefined) return false;
    const b = this.lettersKeys.indexOf(last);
    return !boardNeighbours(b, this.lettersKeys.length).includes(index);
  }

  updatePoints(): void {
    this.points = [];
    for (let i = 0; i + 1 < this.selectedLetters.length; i++) {
      this.points.push(
        this.getMidPositions(this.selectedLetters[i]),
        this.getMidPositions(this.selectedLetters[i + 1]),
      );
    }
    const last = this.selectedLetters.at(-1);
    this.startPoint = last === undefined ? null : this.getMidPositions(last);
  }

  /** A letter's centre in the line layer's frame; the origin while either view is unmounted. */
  getMidPositions(key: LetterKey): Offset {
    if (!key.bounds()) return { ...ORIGIN };
    return this.globalToLocalOffset(getMidPositions(key));
  }

  globalToLocalOffset(screen: Offset): Offset {
    return this.lettersPlateKey.toLocal(screen) ?? { ...ORIGIN };
  }

  getSelectedWord(): string {
    return this.selectedLetters.map((k) => this.lettersMap.get(k) ?? "").join("");
  }

  resetTouchRemoved(): void {
    for (const key of this.selectedLetters) {
      const info = this.lettersInfo.get(key);
      if (info) info.selected = false;
    }
    this.startPoint = null;
    this.endPoint = null;
    this.refresh();
  }

  resetSelectedLetters(): void {
    this.selectedLetters = [];
    this.updatePoints();
    this.refresh();
  }
}
