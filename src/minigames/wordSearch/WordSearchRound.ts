/*
 * Holds the word search's play state and judges each run of letters when the drag is released.
 * Pointer moves go to the letter matrix, which builds the selection; checkForWordFormed() then
 * drops the run, reports a repeat, records a found word with its line, or starts the wrong-word
 * wiggle. The wiggle is driven by the status changes of one animation controller, which count
 * swings and flip the direction until the board is cleared. Timers, found words, tracking and the
 * shake come from the shared timed round.
 */
import type { Offset } from "../../core/util/geometry";
import type { AnimationController } from "../../platform/ui/animation";
import { LetterMatrix } from "../common/LetterMatrix";
import type { LetterKey, LetterKeyFactory, LineLayer } from "../common/letterBoard";
import { type RoundOptions, TimedRound } from "../common/timedRound";

export interface FoundLine {
  sk: LetterKey;
  ek: LetterKey;
  s: Offset;
  e: Offset;
  /**
   * Position in the colour sequence, which keeps growing; lineColorOf() wraps it to the list.
   */
  c: number;
}

export interface WordSearchRoundOptions extends RoundOptions {
  lineLayer: LineLayer;
  newKey: LetterKeyFactory;
}

/**
 * Swings that are followed by another one, so a full wiggle has five.
 */
const WIGGLE_SWINGS = 4;

/** The word search's screen state: straight runs over the matrix, one coloured line per found word. */
export class WordSearchRound extends TimedRound<LetterMatrix> {
  foundLines: FoundLine[] = [];
  lineColorIndex = 0;
  /**
   * Copy of the last released run. It outlives the selection, because the screen pulses or turns
   * these cells after the board is cleared.
   */
  checkedLetters: LetterKey[] = [];
  wrongWordSwings = 0;
  wrongWordDirection = 1;

  readonly letterMatrix: LetterMatrix;
  /** One swing of the wrong-word wiggle, 0 to 1 (10 degrees). */
  readonly rotation: AnimationController;
  /** Set while the wiggle restarts, so the restart's own jump to rest is not a swing's end. */
  private restarting = false;

  constructor(options: WordSearchRoundOptions) {
    super(options, {
      shakingMs: 75,
      shakeTickMs: 150,
      shakeTicks: 5,
      playAnotherMs: 500,
      ftueStepMs: 250,
      lbPopMs: 400,
      lbPopScale: 1.1,
      videoBeforeCheck: true,
    });
    // The matrix's changes are its selection's: they redraw the matrix, not the screen.
    this.letterMatrix = new LetterMatrix(() => this.selectionChanged(), options.lineLayer, options.newKey);
    this.rotation = this.animation(40);
    this.animations.push(this.rotation);
    this.rotation.addStatusListener((status) => this.onSwing(status));
    // Comes last, because loadBoard() needs the matrix made above.
    this.start();
  }

  get board(): LetterMatrix {
    return this.letterMatrix;
  }

  protected override stopRound(): void {
    // Should the base class put the rotation to rest here, onSwing() must not take that for a
    // swing's end and start the next one.
    this.restarting = true;
    super.stopRound();
    this.restarting = false;
    this.lineColorIndex = 0;
  }

  protected loadBoard(): void {
    const letters = this.s.letters ?? [];
    // 25 letters give a side of 5; no letters give an empty 0 × 0 board.
    const n = Math.floor(Math.sqrt(letters.length));
    this.letterMatrix.loadNewStage(letters, n, n);
    this.foundLines = [];
    this.checkedLetters = [];
  }

  protected ftuePath(): LetterKey[] {
    const keys = this.letterMatrix.lettersKeys;
    // Entries that aren't numbers or have no cell on this board are skipped, so a small board may
    // give a shorter or empty path.
    return this.ctl.ftueLetters.flatMap((i) => (typeof i === "number" && keys[i] ? [keys[i]] : []));
  }

  /** The hand's x is the letter's centre; the view draws it px 30 to the left. */
  protected showFtueStep(key: LetterKey): void {
    const m = this.letterMatrix;
    const c = m.getMidPositions(key);
    // Only the first step sets the start; later steps just stretch the line's end.
    m.startPoint ??= c;
    m.endPoint = c;
    this.ftueHandX = c.x;
    this.ftueHandY = c.y;
    this.showFtueHand = true;
    m.selectedLetters.push(key);
    const info = m.lettersInfo.get(key);
    if (info) info.selected = true;
  }

  onPointerMoveLetterMatrix(screen: Offset): void {
    this.letterMatrix.actionOnPointerMove(screen);
  }

  checkForWordFormed(word: string): void {
    const m = this.letterMatrix;
    const { startKey, endKey } = m;
    // Copied before any clearBoard(), which empties the selection; the start and end keys are read
    // early too.
    this.checkedLetters = [...m.selectedLetters];
    if (word.length < 3 || this.isPlayClosed()) {
      this.clearBoard();
      this.refresh();
      return;
    }
    const earlier = this.foundWords.get(word);
    if (earlier !== undefined) {
      this.repeatedWord = word;
      this.refresh();
      this.ui.scrollFoundWords(earlier);
      this.triggerShakingAnimation(true);
      // A repeat is cleared at once, while a wrong word stays selected until onSwing() clears it.
      this.clearBoard();
      return;
    }
    if (this.ctl.isValidWord(word) && startKey && endKey) {
      // Must run before the index goes up, so the line keeps the colour it had while being
      // dragged.
      this.addLine(startKey, endKey, this.checkedLetters);
      this.addFoundWord(word, word.length);
      this.lineColorIndex += 1;
      this.refresh();
      void this.wordFormed.forward(0).then(() => {
        // The promise may settle after the round is disposed or the pulse was interrupted; only a
        // pulse that reached its top is played back down.
        if (this.wordFormed.isDisposed || this.wordFormed.status !== "completed") return;
        void this.wordFormed.reverse().then(() => {
          if (!this.wordFormed.isDisposed && this.wordFormed.status === "dismissed") this.wordFormed.reset();
        });
      });
      this.roundTimers.timeout(100, () => {
        this.ui.scrollFoundWords(null);
        this.refresh();
      });
      this.clearBoard();
      this.track("puzzle", "w_made", this.playState(), `${word.length},${word}`);
      return;
    }
    this.triggerShakingAnimation(false);
    this.triggerWrongWordAnimation();
    this.track("puzzle", "wrong_w_made", this.playState(), `0,${word}`);
  }

  private addLine(startKey: LetterKey, endKey: LetterKey, keys: LetterKey[]): void {
    const m = this.letterMatrix;
    m.updateLinePoints(keys);
    this.foundLines.push({
      sk: startKey,
      ek: endKey,
      s: m.getMidPositions(startKey),
      e: m.getMidPositions(endKey),
      c: this.lineColorIndex,
    });
  }

  triggerWrongWordAnimation(): void {
    this.restarting = true;
    this.rotation.reset();
    this.restarting = false;
    this.wrongWordSwings = 0;
    this.wrongWordDirection = 1;
    void this.rotation.forward(0);
  }

  /**
   * Each completed swing turns back, and each return to rest starts the next with the direction
   * flipped: 1, -1, 1, -1, 1. The counter is then 4, so the fifth swing clears the board as it
   * completes.
   */
  private onSwing(status: string): void {
    if (this.restarting || this.disposed) return;
    if (status === "completed") {
      if (this.wrongWordSwings >= WIGGLE_SWINGS) this.clearBoard();
      void this.rotation.reverse();
    } else if (status === "dismissed") {
      if (this.wrongWordSwings < WIGGLE_SWINGS) {
        this.wrongWordSwings += 1;
        this.wrongWordDirection = -this.wrongWordDirection;
        void this.rotation.forward(0);
      } else {
        // Also reached when a drag move cuts the fifth swing short before it completes.
        this.clearBoard();
      }
    }
    this.refresh();
  }

  /** Each drag update puts a running swing back to rest, which counts as its end. */
  stopWrongWordAnimation(): void {
    if (this.rotation.isAnimating) this.rotation.reset();
  }
}

/** A found word's line colour: the list's entry at `index` modulo its length, at half opacity (CSS rgba). */
export function lineColorOf(index: number, colors: readonly string[]): string {
  const k = colors.length;
  // The remainder keeps its sign in JavaScript, hence the added length: with five colours, -1
  // becomes 4. The list must not be empty, and entries are six hex digits without a leading #, so
  // "ff8900" gives 255, 137, 0.
  const hex = colors[((index % k) + k) % k];
  const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, 0.5)`;
}
