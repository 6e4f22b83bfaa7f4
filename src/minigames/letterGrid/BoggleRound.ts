import type { Offset } from "../../core/util/geometry";
import type { AnimationController } from "../../platform/ui/animation";
import { Curves } from "../../platform/ui/curves";
import { LetterBlock, type LetterKey, type LetterKeyFactory, type LineLayer } from "../common/LetterBlock";
import { easeInBack } from "../common/roundCurves";
import { scoresPerLetter, UNKNOWN_TILE_POINTS } from "../common/timedConfig";
import { chainTimings, firstKeysOf, type RoundOptions, TimedRound } from "../common/timedRound";

export type { RoundUi } from "../common/timedRound";

export function getLetterScore(letter: string): number {
  return scoresPerLetter[letter] ?? UNKNOWN_TILE_POINTS;
}

export interface BoggleRoundOptions extends RoundOptions {
  lineLayer: LineLayer;
  newKey: LetterKeyFactory;
}

/** The letter grid's screen state: the shared round with its board of sixteen tiles and quarter turns. */
export class BoggleRound extends TimedRound<LetterBlock> {
  wordScore = 0;
  rotateIndex = 0;
  /** Start angle of the current quarter turn, radians. */
  rotateFrom = 0;

  readonly letterBlock: LetterBlock;
  readonly rotation: AnimationController;
  readonly rotateMatrix: AnimationController;

  constructor(options: BoggleRoundOptions) {
    super(options, chainTimings);
    // The board's changes are its selection's: they redraw the board and the word bubble, not the screen.
    this.letterBlock = new LetterBlock(() => this.selectionChanged(), options.lineLayer, options.newKey);
    this.rotation = this.animation(700);
    this.rotateMatrix = this.animation(285);
    this.animations.push(this.rotateMatrix);
    this.start();
  }

  get board(): LetterBlock {
    return this.letterBlock;
  }

  protected override stopRound(): void {
    super.stopRound();
    // The board keeps the angle its last turn reached.
    this.rotation.stop();
  }

  protected loadBoard(): void {
    this.letterBlock.loadNewStage(this.s.letters ?? []);
  }

  protected ftuePath(): LetterKey[] {
    return firstKeysOf(this.letterBlock.lettersMap, this.ctl.ftueLetters);
  }

  protected showFtueStep(key: LetterKey): void {
    const block = this.letterBlock;
    const c = block.getMidPositions(key);
    this.ftueHandX = c.x;
    this.ftueHandY = c.y;
    this.showFtueHand = true;
    block.selectedLetters.push(key);
    const info = block.lettersInfo.get(key);
    if (info) info.selected = true;
    block.updatePoints();
  }

  // ---- word play

  onPointerMoveLetterBlock(screen: Offset): void {
    // One notification for the move, once the word and its score are those of the new selection.
    this.letterBlock.followPointer(screen);
    const word = this.letterBlock.getSelectedWord();
    if (word !== "") this.currentWord = word;
    this.updateScore();
    this.selectionChanged();
  }

  private updateScore(): void {
    const selected = this.letterBlock.selectedLetters;
    if (selected.length === 0) return;
    this.wordScore = selected.reduce(
      (sum, key) => sum + getLetterScore(this.letterBlock.lettersMap.get(key) ?? ""),
      0,
    );
  }

  checkForWordFormed(word: string): void {
    this.checkChainWord(word, this.wordScore);
  }

  /** The board's angle in radians. */
  get boardAngle(): number {
    const t = this.rotation.value;
    return this.rotateFrom + (Math.PI / 2) * easeInBack(t);
  }

  /** The gap between tiles, design units. */
  get tileGap(): number {
    return 30 - 30 * Curves.easeIn(this.rotateMatrix.value);
  }

  shufflePressed(): void {
    this.rotateFrom = (this.rotateIndex * Math.PI) / 2;
    this.rotateIndex = (this.rotateIndex + 1) % 4;
    this.pressShuffleButton();
    void this.rotation.forward(0);
    this.roundTimers.timeout(170, () => {
      void this.rotateMatrix.forward(0).then(() => {
        if (this.rotateMatrix.isDisposed || this.rotateMatrix.status !== "completed") return;
        this.roundTimers.timeout(10, () => void this.rotateMatrix.reverse());
      });
    });
    this.refresh();
  }

  override dispose(): void {
    super.dispose();
    this.rotation.dispose();
  }
}
