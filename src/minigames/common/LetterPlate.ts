import type { Offset } from "../../core/util/geometry";
import { checkIfContainsPoint } from "../../core/util/geometry";
import { shuffle } from "../content/formats";
import { ChainBoard, type LetterKey, type LetterKeyFactory, type LineLayer } from "./letterBoard";

/** Slot i of n on the circle, as an alignment (−1 to 1): clockwise from 12 o'clock. */
export function letterPositions(n: number): Offset[] {
  return Array.from({ length: n }, (_, i) => {
    const a = (2 * Math.PI * i) / n;
    return { x: Math.sin(a), y: -Math.cos(a) };
  });
}

/** The plate view's sizes by letter count, design height units (the font a font size). */
export function plateSizes(n: number): { box: number; font: number; line: number } {
  if (n <= 4) return { box: 270, font: 220, line: 60 };
  if (n <= 6) return { box: 230, font: 180, line: 50 };
  if (n === 7) return { box: 205, font: 170, line: 40 };
  return { box: 200, font: 150, line: 40 };
}

/** The circular letter plate: letters in slots, the drag's selection, the line through it and the shuffle. */
export class LetterPlate extends ChainBoard {
  letterPositions: Offset[] = [];
  touchRemoved = true;
  lastRemovedLetter: LetterKey | null = null;

  constructor(
    refresh: () => void,
    lettersPlateKey: LineLayer,
    newKey: LetterKeyFactory,
    private readonly random: () => number = Math.random,
  ) {
    super(refresh, lettersPlateKey, newKey);
  }

  loadNewStage(letters: readonly string[]): void {
    this.loadLetters(letters);
    this.getLetterPositions(letters);
  }

  getLetterPositions(letters: readonly string[]): void {
    this.letterPositions = letterPositions(letters.length);
  }

  actionOnPointerMove(screen: Offset): void {
    this.endPoint = this.globalToLocalOffset(screen);
    this.checkLetters(screen);
    this.refresh();
  }

  checkLetters(screen: Offset): void {
    let hit = false;
    for (const [key, info] of this.lettersInfo) {
      if (!checkIfContainsPoint(key, screen)) continue;
      const selected = this.selectedLetters;
      const last = selected.at(-1);
      if (this.touchRemoved && last === key) {
        selected.pop();
        info.selected = false;
        this.lastRemovedLetter = key;
      } else if (info.selected) {
        if (selected.length >= 2 && selected[selected.length - 2] === key) {
          this.setSelected(selected.pop() as LetterKey, false);
        }
      } else if (!this.touchRemoved && selected.length > 0 && key === this.lastRemovedLetter) {
        // A letter just taken back is not taken again while the finger stays on it.
      } else {
        selected.push(key);
        info.selected = true;
      }
      this.updatePoints();
      this.refresh();
      this.touchRemoved = false;
      hit = true;
    }
    if (!hit) this.touchRemoved = true;
    this.refresh();
  }

  resetTouchRemoved(): void {
    this.clearSelectionFlags();
    this.touchRemoved = true;
    this.refresh();
  }

  shuffleLetters(): void {
    this.letterPositions = shuffle(this.letterPositions, this.random);
    this.refresh();
  }
}
