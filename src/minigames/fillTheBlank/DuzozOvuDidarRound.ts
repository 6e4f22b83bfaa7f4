/*
 * Holds the state of one fill-the-blank screen and turns drags into answers. Moves select letters
 * on the plate, a release checks the word against the controller, and right or wrong, a timer then
 * completes the puzzle, loads the next one and deals its letters. Input stays locked from the
 * release until that deal. Two notifiers split the redraws: the round itself for the screen, and
 * selection for the plate and the word bubble. Timers, animations and the controller listener live
 * until dispose.
 */
import { closeApp } from "../../core/util/app";
import type { Offset } from "../../core/util/geometry";
import { AnimationController, type Ticker } from "../../platform/ui/animation";
import { ChangeNotifier } from "../../platform/ui/changeNotifier";
import { LetterPlate } from "../common/LetterPlate";
import type { LetterKeyFactory, LineLayer } from "../common/letterBoard";
import { TimerGroup } from "../common/timerGroup";
import { pressButton, startShake, turnThenShuffle } from "../common/wordFeedback";
import { DuzozOvuDidarController } from "./DuzozOvuDidarController";

export interface DuzozOvuDidarRoundOptions {
  lineLayer: LineLayer;
  newKey: LetterKeyFactory;
  ticker?: Ticker;
  random?: () => number;
}

const NEXT_PUZZLE_MS = 600;

/** The fill-the-blank screen's state: one attempt per clue, then the next puzzle 600 ms after the release. */
export class DuzozOvuDidarRound extends ChangeNotifier {
  /**
   * Keeps the last non-empty selection, so the bubble can still show the word after the plate's
   * selection is cleared. A timer empties it 500 ms after a right answer and 600 ms after a wrong
   * one.
   */
  currentWord = "";
  isWordFormed = false;
  isInputEnabled = true;
  /** The bubble of this screen has no badge. */
  readonly isInvalidWord = false;
  showWordInfo = false;
  wordInfoText = "";
  shakeDirection = -1;
  plateScale = 1;
  shuffleButtonScale = 1;

  readonly letterPlate: LetterPlate;
  readonly rotation: AnimationController;
  readonly wordFormed: AnimationController;
  readonly shaking: AnimationController;
  /** Notified when only the plate's selection changed (a drag's move): the plate and the bubble draw again. */
  readonly selection = new ChangeNotifier();
  private readonly timers = new TimerGroup();
  private disposed = false;
  /**
   * An arrow property, so the same function object is passed to addListener and removeListener.
   */
  private readonly onHomeState = () => {
    this.initPuzzle();
    this.refresh();
  };

  constructor({ lineLayer, newKey, ticker, random = Math.random }: DuzozOvuDidarRoundOptions) {
    super();
    // The plate's changes are its selection's: they redraw the plate and the bubble, not the screen.
    this.letterPlate = new LetterPlate(() => this.selectionChanged(), lineLayer, newKey, random);
    const make = (durationMs: number) => new AnimationController({ durationMs, ticker });
    this.rotation = make(400);
    this.wordFormed = make(250);
    this.shaking = make(60);
    // The listener catches puzzles opened later, and the direct call below picks up one that is
    // already waiting.
    DuzozOvuDidarController.homeState.addListener(this.onHomeState);
    this.initPuzzle();
  }

  /** The plate's turn in radians (see the anagram rush's). */
  get plateAngle(): number {
    // The turn runs down as the animation runs up: value 0 gives 2π, 0.25 gives 1.5π and 1 gives
    // 0, so the plate ends upright.
    return (1 - this.rotation.value) * 2 * Math.PI;
  }

  refresh(): void {
    if (!this.disposed) this.notifyListeners();
  }

  private selectionChanged(): void {
    if (!this.disposed) this.selection.notifyListeners();
  }

  /**
   * The flag in the shared state is used up by the first round that sees it, so a puzzle is dealt
   * once however often this is called. A disposed round leaves the flag for a live one.
   */
  initPuzzle(): void {
    const s = DuzozOvuDidarController.state;
    if (this.disposed || !s.initPuzzle) return;
    s.initPuzzle = false;
    this.loadNewStage();
  }

  /**
   * Deals whatever letters the controller's state holds, so the puzzle must have been loaded
   * before. It also ends the input lock.
   */
  loadNewStage(): void {
    this.letterPlate.loadNewStage(DuzozOvuDidarController.state.letters);
    this.isInputEnabled = true;
    this.refresh();
  }

  onPanUpdate(screen: Offset): void {
    if (!this.isInputEnabled) return;
    this.plateScale = 1.01;
    this.letterPlate.actionOnPointerMove(screen);
    const word = this.letterPlate.getSelectedWord();
    // An empty selection does not wipe the word from the bubble.
    if (word !== "") this.currentWord = word;
    this.selectionChanged();
  }

  onPanEnd(): void {
    this.plateScale = 1;
    // The plate goes back to its normal size even while input is locked; only the check of the
    // word is skipped.
    this.refresh();
    if (this.isInputEnabled) this.checkForWordFormed(this.letterPlate.getSelectedWord());
  }

  /**
   * The word comes in as an argument because the selection it was read from is cleared here.
   * Locking input first keeps one release from being followed by a second check.
   */
  checkForWordFormed(word: string): void {
    this.isInputEnabled = false;
    this.letterPlate.resetTouchRemoved();
    this.letterPlate.resetSelectedLetters();
    if (DuzozOvuDidarController.isValidWord(word)) {
      this.isWordFormed = true;
      this.refresh();
      // Not awaited: the pulse repeats until the reset at 500 ms, which is before the letters
      // change at 600 ms.
      void this.wordFormed.repeat({ reverse: true });
      this.timers.timeout(500, () => {
        this.currentWord = "";
        this.wordFormed.reset();
        this.refresh();
      });
    } else {
      startShake(this, this.timers, this.shaking, "Invalid word", 120, 6, () => {});
      this.timers.timeout(600, () => {
        this.currentWord = "";
        this.refresh();
      });
    }
    // Runs after right and wrong answers alike. The order is needed: completePuzzle moves the
    // index, loadPuzzle reads the puzzle at that index into the state, and loadNewStage deals
    // those letters.
    this.timers.timeout(NEXT_PUZZLE_MS, () => {
      this.isWordFormed = false;
      DuzozOvuDidarController.completePuzzle();
      DuzozOvuDidarController.loadPuzzle();
      this.loadNewStage();
    });
  }

  /**
   * Does not look at the input lock, so a shuffle also works while the next puzzle is awaited.
   */
  shufflePressed(): void {
    pressButton(this, this.timers);
    turnThenShuffle(this.rotation, this.letterPlate);
    this.refresh();
  }

  /** The back arrow and the system back close the module's view: the screen has no other way out. */
  backAction(): void {
    closeApp();
  }

  override dispose(): void {
    if (this.disposed) return;
    // Set before the cleanup, so that refresh and selectionChanged stay silent from here on and a
    // second dispose does nothing.
    this.disposed = true;
    DuzozOvuDidarController.homeState.removeListener(this.onHomeState);
    // Without this, a pending 600 ms timer would still move the saved progress on after the screen
    // is gone.
    this.timers.cancelAll();
    for (const a of [this.rotation, this.wordFormed, this.shaking]) a.dispose();
    super.dispose();
  }
}
