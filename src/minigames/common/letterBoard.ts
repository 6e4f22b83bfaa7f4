import type { GeometryKey, Offset } from "../../core/util/geometry";
import { getMidPositions } from "../../core/util/geometry";

/** The line layer under the tiles: maps screen points into its own (unturned) frame; null while unmounted. */
export interface LineLayer {
  toLocal(screen: Offset): Offset | null;
}

/** A letter's key: names its tile view, whose screen box the hit test reads. */
export interface LetterKey extends GeometryKey {
  readonly id: string;
}

export type LetterKeyFactory = () => LetterKey;

const ORIGIN: Readonly<Offset> = Object.freeze({ x: 0, y: 0 });

/** What the three board models share: letters under fresh keys per stage, the selection and its line ends. */
export abstract class LetterBoard<Info extends { selected: boolean }> {
  lettersMap = new Map<LetterKey, string>();
  lettersInfo = new Map<LetterKey, Info>();
  lettersKeys: LetterKey[] = [];
  selectedLetters: LetterKey[] = [];
  startPoint: Offset | null = null;
  endPoint: Offset | null = null;

  constructor(
    protected readonly refresh: () => void,
    readonly lettersPlateKey: LineLayer,
    private readonly newKey: LetterKeyFactory,
  ) {}

  protected abstract freshInfo(): Info;

  protected loadLetters(letters: readonly string[]): void {
    this.lettersMap = new Map();
    this.lettersInfo = new Map();
    for (const letter of letters) {
      const key = this.newKey();
      this.lettersMap.set(key, letter);
      this.lettersInfo.set(key, this.freshInfo());
    }
    this.updateLettersKeys();
  }

  updateLettersKeys(): void {
    this.lettersKeys = [...this.lettersMap.keys()];
  }

  isSelected(key: LetterKey): boolean {
    return this.lettersInfo.get(key)?.selected === true;
  }

  protected setSelected(key: LetterKey, selected: boolean): void {
    const info = this.lettersInfo.get(key);
    if (info) info.selected = selected;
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
}

/** A board whose line runs through every selected letter: one segment per consecutive pair. */
export abstract class ChainBoard extends LetterBoard<{ selected: boolean }> {
  points: Offset[] = [];

  protected freshInfo() {
    return { selected: false };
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

  protected clearSelectionFlags(): void {
    for (const key of this.selectedLetters) this.setSelected(key, false);
    this.startPoint = null;
    this.endPoint = null;
  }

  resetSelectedLetters(): void {
    this.selectedLetters = [];
    this.updatePoints();
    this.refresh();
  }
}
