import type { Offset } from "../../core/util/geometry";
import type { AnimationController } from "../../platform/ui/animation";
import { LetterPlate } from "../common/LetterPlate";
import type { LetterKey, LetterKeyFactory, LineLayer } from "../common/letterBoard";
import { chainTimings, firstKeysOf, type RoundOptions, TimedRound } from "../common/timedRound";
import { turnThenShuffle } from "../common/wordFeedback";

export interface DeriviVaveRoundOptions extends RoundOptions {
  lineLayer: LineLayer;
  newKey: LetterKeyFactory;
}

/** The anagram rush's screen state: words dragged across the letter plate, and its shuffle turn. */
export class DeriviVaveRound extends TimedRound<LetterPlate> {
  plateScale = 1;

  readonly letterPlate: LetterPlate;
  /** The plate's shuffle turn: the inside is turned by (1 − value) full turns. */
  readonly rotation: AnimationController;

  constructor(options: DeriviVaveRoundOptions) {
    super(options, { ...chainTimings, lbPopMs: 250, lbPopScale: 1.05 });
    // The plate's changes are its selection's: they redraw the plate and the word bubble, not the screen.
    this.letterPlate = new LetterPlate(
      () => this.selectionChanged(),
      options.lineLayer,
      options.newKey,
      this.random,
    );
    this.rotation = this.animation(400);
    this.animations.push(this.rotation);
    this.start();
  }

  get board(): LetterPlate {
    return this.letterPlate;
  }

  /** The plate's turn in radians, clockwise; a shuffle runs it from one full turn down to none. */
  get plateAngle(): number {
    return (1 - this.rotation.value) * 2 * Math.PI;
  }

  protected loadBoard(): void {
    this.letterPlate.loadNewStage(this.s.letters ?? []);
  }

  protected ftuePath(): LetterKey[] {
    return firstKeysOf(this.letterPlate.lettersMap, this.ctl.ftueLetters);
  }

  protected showFtueStep(key: LetterKey): void {
    const plate = this.letterPlate;
    const p = plate.letterPositions[plate.lettersKeys.indexOf(key)];
    if (!p) return;
    this.ftueHandX = p.x + 0.4;
    this.ftueHandY = p.y + 0.4;
    this.showFtueHand = true;
    plate.selectedLetters.push(key);
    const info = plate.lettersInfo.get(key);
    if (info) info.selected = true;
    plate.updatePoints();
  }

  onPanUpdate(screen: Offset): void {
    this.plateScale = 1.01;
    this.onPointerMoveLetterPlate(screen);
  }

  onPanEnd(): void {
    this.plateScale = 1;
    this.refresh();
    this.checkForWordFormed(this.letterPlate.getSelectedWord());
  }

  onPointerMoveLetterPlate(screen: Offset): void {
    this.letterPlate.actionOnPointerMove(screen);
    const word = this.letterPlate.getSelectedWord();
    if (word !== "") this.currentWord = word;
    this.selectionChanged();
  }

  checkForWordFormed(word: string): void {
    this.checkChainWord(word, word.length);
  }

  shufflePressed(): void {
    this.pressShuffleButton();
    this.triggerShuffleLetterAnimation();
    this.refresh();
  }

  triggerShuffleLetterAnimation(): void {
    turnThenShuffle(this.rotation, this.letterPlate);
  }
}
