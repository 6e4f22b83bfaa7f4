/*
 * Runs the spelling quiz's screen as a chain of timed steps that change plain fields and notify
 * the view. A run starts when the controller is armed, either as the round is built or when the
 * home state notifies later. A tap or the clock's end stops play, and then leads to the ladder's
 * climb and the next word, or to the result popup. The question, score, rung and saved record live
 * in the shared controller, while the round holds only what is drawn. Restarting or disposing
 * cancels the steps still pending.
 */
import { closeApp } from "../../core/util/app";
import { AnimationController, type Ticker } from "../../platform/ui/animation";
import { ChangeNotifier } from "../../platform/ui/changeNotifier";
import { TimerGroup } from "../common/timerGroup";
import { rowHeight, TOP_SCORE, VududOzazurConfig, VududOzazurController } from "./VududOzazurController";

/**
 * "success" stands for both endings; isGameOver tells a lost run from a finished one.
 */
export type Popup = { kind: "howToPlay" } | { kind: "success"; isGameOver: boolean } | { kind: "exit" };

/**
 * A run earns at most 500 points, so the 30 rungs take at least six runs.
 */
const PUZZLES_PER_OPENING = 5;

/** Seconds per word as the screen uses them: at least one. */
export function eventSeconds(): number {
  // A config may set null, which gives 10. The lower bound keeps the clock's length and the
  // divisor of the colour index above zero.
  return Math.max(1, VududOzazurConfig.eventTime ?? 10);
}

/** The clock colour's index: green from 68 % of the time left, yellow from 34 %, red below. */
export function timerColorIndex(secondsLeft: number, eventTime: number, colours: number): number {
  // A full clock gives 1 / 0.34, about 2.94, and so index 2; the cap matters for a list of fewer
  // than three colours.
  return Math.min(colours - 1, Math.floor(secondsLeft / eventTime / 0.34));
}

/** The spelling quiz's screen state: the run of up to five words, the per-word clock and the ladder's climb. */
export class VududOzazurRound extends ChangeNotifier {
  puzzleCount = 0;
  infoText = "Well Done!";
  /** The message stands where the instruction was. */
  infoShown = false;
  selectedWord = "";
  isTimeUp = false;
  /**
   * Set by a tap or the end of the clock, and cleared when the next word is loaded.
   */
  blockChoices = false;
  showChoiceRows = false;
  showTimer = false;
  boxRaised = false;
  closeShown = false;
  shaking = false;
  pressed = false;
  /**
   * The panel is showing from the start of the climb but opens 600 ms later; both flags drop
   * together.
   */
  isLadderShowing = false;
  ladderOpen = false;
  /** The ladder list's offset as drawn, pixels. */
  ladderScroll: number;
  showLadderTop = true;
  blinking = false;
  popup: Popup | null = null;
  /**
   * Keyed by spelling. Words of earlier questions are not removed, so look up only the current
   * choices.
   */
  readonly choiceColors = new Map<string, readonly string[]>();

  /** Runs from 0 to 1 over the word's seconds; the time left is its complement. */
  readonly timer: AnimationController;
  /**
   * Tells whether leaving the quit question should restart the clock.
   */
  private resumeClock = false;
  private readonly timers = new TimerGroup();
  private disposed = false;
  /**
   * Kept as a field so that dispose can remove the very function that was added.
   */
  private readonly onHomeState = () => this.initPuzzle();

  constructor(ticker?: Ticker) {
    super();
    this.timer = new AnimationController({ durationMs: eventSeconds() * 1000, ticker });
    this.timer.addStatusListener((status) => {
      // The isTimeUp check lets one word end by the clock only once.
      if (status === "completed" && !this.isTimeUp && !this.disposed) this.timeUp();
    });
    this.ladderScroll = VududOzazurController.state.scrollLastPos;
    VududOzazurController.homeState.addListener(this.onHomeState);
    // Covers an "open" that came before this screen existed; later ones arrive through the
    // listener above.
    this.initPuzzle();
  }

  get timeLeft(): number {
    return 1 - this.timer.value;
  }

  get secondsLeft(): number {
    // The tiny subtraction stops rounding noise from showing a second too many: 6.0000000001 would
    // otherwise be shown as 7.
    return Math.ceil(this.timeLeft * eventSeconds() - 1e-9);
  }

  get timerColor(): string {
    const colours = VududOzazurConfig.timerColors;
    return colours[timerColorIndex(this.secondsLeft, eventSeconds(), colours.length)];
  }

  private refresh(): void {
    if (!this.disposed) this.notifyListeners();
  }

  private later(ms: number, then: () => void): void {
    this.timers.timeout(ms, () => {
      if (!this.disposed) then();
    });
  }

  /** Starts a run once per arming by the controller. */
  initPuzzle(): void {
    const s = VududOzazurController.state;
    if (this.disposed || !s.initPuzzle) return;
    // Disarmed at once, so a further notification does not restart the run under way.
    s.initPuzzle = false;
    this.timers.cancelAll();
    this.timer.stop();
    this.timer.jumpTo(0);
    // Has to come before the offset is copied, since without a high score it moves the ladder back
    // to the bottom.
    VududOzazurController.initScoreDrawer();
    this.ladderScroll = s.scrollLastPos;
    this.popup = null;
    this.puzzleCount = 0;
    this.loadNewPuzzle();
    // On a first play neither the entrance nor the clock starts until the instructions are closed.
    if (s.isFirstTime) {
      this.later(2000, () => this.show({ kind: "howToPlay" }));
    } else {
      this.puzzleAnimationRev(true);
      this.later(1000, () => this.puzzleAnimation());
      this.later(2000, () => this.triggerEventTimer());
    }
  }

  /**
   * Resets the screen for a question the controller already holds; it fetches none. Load the
   * question first, or the colours are set for the old choices.
   */
  loadNewPuzzle(): void {
    this.selectedWord = "";
    this.blockChoices = false;
    this.isTimeUp = false;
    this.shaking = false;
    this.puzzleCount += 1;
    this.resetChoiceColors();
  }

  resetChoiceColors(): void {
    for (const word of VududOzazurController.state.choices ?? []) {
      this.choiceColors.set(word, VududOzazurConfig.wordColor);
    }
    this.refresh();
  }

  private show(popup: Popup): void {
    this.popup = popup;
    this.refresh();
  }

  private puzzleAnimation(): void {
    this.boxRaised = true;
    this.closeShown = true;
    this.refresh();
    // The choices wait for the box to rise, and the clock's display follows at 330 ms. Neither
    // starts the countdown.
    this.later(160, () => {
      this.showChoiceRows = true;
      this.refresh();
    });
    this.later(330, () => {
      this.showTimer = true;
      this.refresh();
    });
  }

  /**
   * Plays the entrance backwards. With slideInfoBack false the message stays, as after a lost run.
   */
  private puzzleAnimationRev(slideInfoBack: boolean): void {
    this.showChoiceRows = false;
    this.boxRaised = false;
    this.closeShown = false;
    this.refresh();
    this.later(200, () => {
      this.showTimer = false;
      this.refresh();
    });
    if (slideInfoBack) {
      this.later(500, () => {
        this.infoShown = false;
        this.refresh();
      });
    }
  }

  triggerEventTimer(): void {
    // Read again for each word, so a config that arrives during a run takes effect from the next
    // clock.
    this.timer.durationMs = eventSeconds() * 1000;
    void this.timer.forward(0);
  }

  private stopEventTimer(): void {
    this.timer.stop();
  }

  private timeUp(): void {
    this.isTimeUp = true;
    this.blockChoices = true;
    this.infoText = "Oops!";
    this.infoShown = true;
    this.refresh();
    this.triggerGameOver(true);
  }

  handleOptionClick(word: string): void {
    if (this.blockChoices || this.isLadderShowing || this.popup) return;
    const s = VududOzazurController.state;
    // Stopped before anything else, so the clock cannot run out on a word already answered.
    this.stopEventTimer();
    this.selectedWord = word;
    this.blockChoices = true;
    this.pressed = true;
    this.refresh();
    this.later(330, () => {
      this.pressed = false;
      this.refresh();
    });
    const right = VududOzazurController.isValidWord(word);
    // Moves on to the next index and saves, for right and wrong answers alike. A timeout does not
    // pass through here.
    VududOzazurController.completePuzzle();
    this.later(330, () => {
      this.choiceColors.set(
        word,
        right ? VududOzazurConfig.rightWordColor : VududOzazurConfig.wrongWordColor,
      );
      this.infoText = right ? "Well Done!" : "Oops!";
      this.infoShown = true;
      this.shaking = !right;
      this.refresh();
      if (right) this.triggerScoreDrawer();
    });
    if (right) {
      // The panel closes at 330 + 1500 + 1000 = 2830 ms, so the next word begins after it, except
      // at the top of the ladder, where it stays a second longer.
      this.later(3200, () => this.playAnotherPuzzle());
      return;
    }
    // The right spelling is shown in green 520 ms after the tapped one turns red, and the run ends
    // at 1400 ms.
    this.later(850, () => {
      if (s.correctWord) this.choiceColors.set(s.correctWord, VududOzazurConfig.rightWordColor);
      this.refresh();
    });
    this.later(1400, () => this.triggerGameOver(true));
  }

  /** True at the top of the ladder: the offset at its last 5 pixels, or the top score. */
  isDrawerLastPos(): boolean {
    const s = VududOzazurController.state;
    // The offset is reached by repeated subtraction, so a fractional rung height may miss 5 by a
    // hair; the tolerance absorbs that.
    return s.scrollLastPos <= 5.0 + 1e-6 || s.score === TOP_SCORE;
  }

  /** Opens the panel, climbs one rung onto the marker with 100 points, and closes it. */
  triggerScoreDrawer(): void {
    const s = VududOzazurController.state;
    this.isLadderShowing = true;
    this.ladderScroll = s.scrollLastPos;
    this.refresh();
    this.later(600, () => {
      this.ladderOpen = true;
      this.refresh();
    });
    this.later(1500, () => {
      VududOzazurController.climb();
      this.ladderScroll = s.scrollLastPos;
      // With rungs of 78 pixels this first holds at rung 24: 6 × 78 + 5 = 473 is within 546, while
      // rung 23 gives 551.
      if (s.scrollLastPos <= 7 * rowHeight()) this.showLadderTop = false;
      const top = this.isDrawerLastPos();
      if (top) this.blinking = true;
      this.refresh();
      this.later(top ? 2000 : 1000, () => {
        this.ladderOpen = false;
        this.isLadderShowing = false;
        this.refresh();
      });
    });
  }

  private playAnotherPuzzle(): void {
    // Tested before the word count, so reaching 3000 points ends the run even if fewer than five
    // words were played.
    if (VududOzazurController.state.score >= TOP_SCORE) {
      this.later(500, () => this.puzzleAnimationRev(false));
      this.later(5000, () => {
        this.show({ kind: "success", isGameOver: false });
        VududOzazurController.resetHighScore();
      });
    } else if (this.puzzleCount < PUZZLES_PER_OPENING) {
      // Puts the old choices back to the plain colour; they are then hidden for 250 ms while the
      // question is swapped.
      this.resetChoiceColors();
      this.infoShown = false;
      this.showChoiceRows = false;
      this.refresh();
      this.later(250, () => {
        this.showChoiceRows = true;
        VududOzazurController.loadPuzzle();
        this.loadNewPuzzle();
      });
      this.later(1000, () => this.triggerEventTimer());
    } else {
      // Climbs change memory only, so here the run's points and rung enter the save record.
      VududOzazurController.updateHighScore();
      this.triggerGameOver(false);
    }
  }

  private triggerGameOver(isGameOver: boolean): void {
    // A lost run clears the high score and ladder at once, before the popup opens.
    if (isGameOver) VududOzazurController.resetHighScore();
    this.later(200, () => this.puzzleAnimationRev(!isGameOver));
    this.later(400, () => this.show({ kind: "success", isGameOver }));
  }

  /** The back key and the close button: the clock freezes and the quit question opens. */
  backButtonAction(): void {
    if (this.popup) return;
    // Only a clock that was running resumes: one frozen by an answer or the end stays frozen.
    this.resumeClock = this.timer.isAnimating;
    // Must follow the line above, because a stopped clock would no longer count as running.
    this.stopEventTimer();
    this.show({ kind: "exit" });
  }

  /** The device back key: a popup takes it first. */
  backKey(): void {
    const kind = this.popup?.kind;
    if (kind === "howToPlay") this.actionHowToPlay();
    else if (kind === "success") this.closePopup();
    else if (kind === "exit") this.actionExitConfirmResume();
    else this.backButtonAction();
  }

  closePopup(): void {
    this.popup = null;
    this.refresh();
  }

  actionHowToPlay(): void {
    this.closePopup();
    this.later(100, () => this.puzzleAnimation());
    this.later(2000, () => this.triggerEventTimer());
  }

  actionExitConfirmResume(): void {
    this.closePopup();
    // Called without a start value, it goes on from where the clock froze; forward(0) would give
    // the full time again.
    if (this.resumeClock) void this.timer.forward();
    this.resumeClock = false;
  }

  actionExitConfirmQuit(): void {
    this.closePopup();
    closeApp();
  }

  /** Continue only closes the result. */
  actionSuccessContinue(): void {
    this.closePopup();
  }

  override dispose(): void {
    if (this.disposed) return;
    // Set first, so that nothing triggered during the teardown notifies the view or ends the run.
    // The controller outlives the screen, so the listener has to be removed as well.
    this.disposed = true;
    VududOzazurController.homeState.removeListener(this.onHomeState);
    this.timers.cancelAll();
    this.timer.dispose();
    super.dispose();
  }
}
