// The life cycle every timed mini-event's round shares: intro and count-down, the clock and its guide,
// time-up, the quit popup and teardown. Word play and the result card are `TimedRound`'s.
import { AnimationController, type Ticker } from "../../platform/ui/animation";
import { ChangeNotifier } from "../../platform/ui/changeNotifier";
import { LbLite } from "./lbLite";
import type { LetterKey } from "./letterBoard";
import type { ExitPopupHandle } from "./roundTypes";
import type { TimedEventController } from "./timedController";
import { type Periodic, TimerGroup } from "./timerGroup";

/** What the round asks of its view. */
export interface RoundUi {
  /** Opens the quit popup; `onQuit` is called as it closes. */
  showExitPopup(onResume: () => void, onQuit: () => void): ExitPopupHandle;
  /** Brings a found word's entry (or, for null, the panel's end) into sight. */
  scrollFoundWords(key: string | null): void;
}

export interface RoundOptions {
  controller: TimedEventController;
  ui: RoundUi;
  ticker?: Ticker;
  random?: () => number;
}

/** The board model as the round's life cycle sees it. */
export interface RoundBoard {
  readonly selectedLetters: readonly LetterKey[];
  resetTouchRemoved(): void;
  resetSelectedLetters(): void;
}

/** What sets one game's screen apart in the shared life cycle. */
export interface RoundTimings {
  shakingMs: number;
  /** The shake's flip period and the flip that ends it. */
  shakeTickMs: number;
  shakeTicks: number;
  playAnotherMs: number;
  ftueStepMs: number;
  /** The leaderboard-lite pop: its time and the scale it grows to. */
  lbPopMs: number;
  lbPopScale: number;
  /** Play option 3 starts the video before the puzzle check (the word search). */
  videoBeforeCheck: boolean;
}

const QUIT_ANSWER_MS = 200;

/** The letter grid's and the anagram rush's timings (the anagram rush pops its box less). */
export const chainTimings: RoundTimings = {
  shakingMs: 60,
  shakeTickMs: 120,
  shakeTicks: 6,
  playAnotherMs: 600,
  ftueStepMs: 500,
  lbPopMs: 400,
  lbPopScale: 1.1,
  videoBeforeCheck: false,
};

/** For each guide letter, the key of the first letter of the board equal to it; missing letters add none. */
export function firstKeysOf(
  lettersMap: ReadonlyMap<LetterKey, string>,
  letters: readonly unknown[],
): LetterKey[] {
  const entries = [...lettersMap.entries()];
  return letters.flatMap((letter) => {
    const hit = entries.find(([, text]) => text === letter);
    return hit ? [hit[0]] : [];
  });
}

/** A timed mini-event's round from its intro to its time-up; the result card follows it. */
export abstract class RoundLifeCycle<B extends RoundBoard = RoundBoard> extends ChangeNotifier {
  isIntroVisible = true;
  isTimeUp = false;
  isOutroVisible = false;
  countDown = 3;
  outroHeaderIndex = 0;
  isEventStarted = false;
  eventTimer: Periodic | null = null;
  timeLeft: number;
  foundWords = new Map<string, string>();
  timerKey = 0;
  isExitPopupShown = false;
  introOpacity = 0;
  introContentOpacity = 0;
  timeUpOpacity = 0;
  outroOpacity = 0;
  coinsHeaderOpacity = 0;
  scoreOpacity = 0;
  buttonsOpacity = 0;
  refreshLbLite = false;
  ftueLastTick = 0;
  showFtueHand = false;
  ftueHandX = 0;
  ftueHandY = 0;
  ftueTimer: Periodic | null = null;
  currentWord = "";
  isWordFormed = false;
  isInvalidWord = false;
  showWordInfo = false;
  wordInfoText = "";
  shakeDirection = -1;
  lastFoundWord: string | null = null;
  repeatedWord: string | null = null;
  shuffleButtonScale = 1;

  readonly introTimer: AnimationController;
  readonly introTotalTime: AnimationController;
  readonly wordFormed: AnimationController;
  readonly shaking: AnimationController;
  readonly playAnother: AnimationController;
  readonly lbLite: LbLite;
  /**
   * Notified when only the board's selection changed (a drag's move): the board's views draw again,
   * the rest of the screen does not. A round whose board notifies here says so in its constructor.
   */
  readonly selection = new ChangeNotifier();
  protected readonly animations: AnimationController[];

  /** Timers of the current round: all stop when a new round starts. */
  protected readonly roundTimers = new TimerGroup();
  /** Timers that outlive a round (the quit answer); all stop at teardown. */
  private readonly screenTimers = new TimerGroup();
  private exitPopup: ExitPopupHandle | null = null;
  /** Stops the intro's count-down, or the step that starts it. */
  private introCountDown: () => void = () => {};
  protected disposed = false;
  protected readonly ctl: TimedEventController;
  protected readonly ui: RoundUi;
  protected readonly random: () => number;
  protected readonly ticker: Ticker | undefined;
  private readonly onHomeState = () => {
    this.initPuzzle();
    this.refresh();
  };

  abstract readonly board: B;

  constructor(
    { controller, ui, ticker, random = Math.random }: RoundOptions,
    readonly timings: RoundTimings,
  ) {
    super();
    this.ctl = controller;
    this.ui = ui;
    this.random = random;
    this.ticker = ticker;
    this.timeLeft = this.eventTime;
    this.introTimer = this.animation(350);
    this.introTotalTime = this.animation(250);
    this.wordFormed = this.animation(150);
    this.shaking = this.animation(timings.shakingMs);
    this.playAnother = this.animation(timings.playAnotherMs);
    const lb = {
      pop: this.animation(timings.lbPopMs),
      slide: this.animation(500),
      scroll: this.animation(1),
    };
    this.lbLite = new LbLite(controller, this.roundTimers, lb);
    this.animations = [
      this.introTimer,
      this.introTotalTime,
      this.wordFormed,
      this.shaking,
      this.playAnother,
      lb.pop,
      lb.slide,
      lb.scroll,
    ];
    this.introTotalTime.addStatusListener((status) => {
      if (status === "completed") void this.introTotalTime.reverse();
    });
    this.ctl.homeState.addListener(this.onHomeState);
  }

  /** Subclasses call this once their board exists. */
  protected start(): void {
    this.initPuzzle();
  }

  protected animation(durationMs: number): AnimationController {
    return new AnimationController({ durationMs, ticker: this.ticker });
  }

  get eventTime(): number {
    return this.ctl.game.config.eventTime ?? 120;
  }

  protected get s() {
    return this.ctl.state;
  }

  refresh(): void {
    if (!this.disposed) this.notifyListeners();
  }

  protected selectionChanged(): void {
    if (!this.disposed) this.selection.notifyListeners();
  }

  protected track(k: string, o: string, f: string, g: string): void {
    this.ctl.sendTracking(k, o, f, g);
  }

  /** Loads the controller's letters into the board. */
  protected abstract loadBoard(): void;
  /** The guide's cells, in order: keys found on the board. */
  protected abstract ftuePath(): LetterKey[];
  /** Shows the guide's `index`-th cell. */
  protected abstract showFtueStep(key: LetterKey, index: number): void;

  /** The round reset: only while the controller's flag is set. */
  initPuzzle(): void {
    if (this.disposed || !this.s.initPuzzle) return;
    this.s.initPuzzle = false;
    this.outroHeaderIndex = Math.round(this.random() * 10);
    this.stopRound();
    this.stopStartFtue();
    this.isIntroVisible = true;
    this.outroOpacity = this.coinsHeaderOpacity = this.scoreOpacity = this.buttonsOpacity = 0;
    this.loadNewStage();
    this.triggerIntroAnimation();
    this.refresh();
  }

  /** Every timer and animation of the last round stops, and what they would have cleared is cleared. */
  protected stopRound(): void {
    this.roundTimers.cancelAll();
    this.lbLite.reset();
    for (const a of this.animations) a.reset();
    this.exitPopup?.close();
    this.exitPopup = null;
    this.isExitPopupShown = false;
    this.isTimeUp = false;
    this.timeUpOpacity = 0;
    this.refreshLbLite = false;
    this.currentWord = "";
    this.isWordFormed = false;
    this.isInvalidWord = false;
    this.showWordInfo = false;
    this.repeatedWord = null;
    this.lastFoundWord = null;
    this.shuffleButtonScale = 1;
  }

  loadNewStage(): void {
    this.loadBoard();
    this.s.invalidWordsCount = 0;
    this.s.longestWordFound = 0;
    this.timeLeft = this.eventTime;
    this.timerKey++;
    this.s.score = 0;
    this.isOutroVisible = false;
    this.foundWords = new Map();
    if (this.eventTimer) {
      this.eventTimer.cancel();
      this.isEventStarted = false;
    }
    this.refresh();
  }

  triggerIntroAnimation(): void {
    this.introOpacity = 1;
    this.countDown = 3;
    this.track("dialog", "miniEvents_intro", "view", "miniEvents_screen");
    this.roundTimers.timeout(400, () => {
      this.introContentOpacity = 1;
      void this.introTotalTime.forward(0);
      this.refresh();
    });
    this.introCountDown = this.roundTimers.timeout(1500, () => {
      void this.introTimer.repeat({ reverse: true });
      this.triggerEventStartingTimer();
    });
  }

  triggerEventStartingTimer(): void {
    const countDown = this.roundTimers.periodic(700, () => {
      this.countDown -= 1;
      if (this.countDown <= 0) {
        this.isIntroVisible = false;
        this.introTimer.reset();
        this.startEvent();
        countDown.cancel();
      }
      this.refresh();
    });
    this.introCountDown = countDown.cancel;
  }

  hideIntroScreen(): void {
    if (!this.isIntroVisible) return;
    this.isIntroVisible = false;
    // A tapped card's count-down and number pulse would redraw the screen under the first drags.
    this.introCountDown();
    this.introTimer.reset();
    this.startEvent();
    this.refresh();
  }

  startEvent(): void {
    if (this.isEventStarted) return;
    this.isEventStarted = true;
    this.ftueLastTick = 0;
    this.eventTimer = this.roundTimers.periodic(1000, (n) => this.onClockTick(n));
    this.track("puzzle", "view", String(this.ctl.getCurrentPuzzleLevel()), "miniEvents_screen");
  }

  private onClockTick(n: number): void {
    const total = this.eventTime;
    this.timeLeft = total - n;
    if (n < total) {
      this.ftueCheck(n);
      return;
    }
    this.triggerCompletePuzzle();
    if (this.isExitPopupShown) {
      // Only a popup still on screen: "Quit" closes it before its answer arrives.
      if (this.exitPopup?.isOpen) this.exitPopup.close();
      this.exitPopup = null;
      this.isExitPopupShown = false;
    }
    this.triggerTimeUp();
    this.refresh();
  }

  private ftueCheck(n: number): void {
    const delay = this.ctl.game.config.ftuePlayDelay ?? 5;
    if (this.foundWords.size !== 0 || this.showFtueHand || !(this.ftueLastTick + delay < n)) return;
    if (this.ctl.isFtueAllowed()) {
      this.ftueLastTick = n;
      this.track("puzzle", "miniEvents_ftue1", "view", "miniEvents_screen");
      this.triggerStartFtue();
    }
    this.refresh();
  }

  triggerStartFtue(): void {
    const path = this.ftuePath();
    const steps = this.ctl.ftueLetters.length;
    // Steps count calls, not elapsed time: a late timer on a slow phone shows each step, never skips one.
    let k = 0;
    this.ftueTimer = this.roundTimers.periodic(this.timings.ftueStepMs, () => {
      k += 1;
      this.ftueLastTick = this.eventTimer?.tick ?? 0;
      if (k > steps) {
        this.ftueTimer?.cancel();
        this.clearBoard();
        this.triggerStartFtue();
      } else {
        // A guide entry missing from the board leaves its step empty.
        const key = path[k - 1];
        if (key && !this.board.selectedLetters.includes(key)) this.showFtueStep(key, k - 1);
      }
      this.refresh();
    });
  }

  protected clearBoard(): void {
    this.board.resetTouchRemoved();
    this.board.resetSelectedLetters();
  }

  stopStartFtue(): void {
    const guiding = this.showFtueHand || this.ftueTimer?.isActive === true;
    this.showFtueHand = false;
    this.ftueTimer?.cancel();
    this.clearBoard();
    // Every drag's press comes here: the cleared board draws itself, and the screen only loses a guide.
    if (guiding) this.refresh();
  }

  /** Reports the round once: only while its clock runs. */
  triggerCompletePuzzle(): void {
    if (this.eventTimer?.isActive) {
      this.eventTimer.cancel();
      this.ctl.completePuzzle(this.foundWords.size);
    }
    this.isEventStarted = false;
    this.refresh();
  }

  triggerTimeUp(): void {
    this.showFtueHand = false;
    this.ftueTimer?.cancel();
    this.clearBoard();
    this.currentWord = "";
    this.isTimeUp = true;
    this.timeUpOpacity = 0.8;
    this.refresh();
    this.roundTimers.timeout(0, () => void this.introTotalTime.forward(0));
    this.roundTimers.timeout(800, () => {
      this.isTimeUp = false;
      this.refreshLbLite = true;
      this.triggerOutro();
      this.refresh();
    });
  }

  backButtonAction(): void {
    if (this.isOutroVisible || this.isIntroVisible || this.isExitPopupShown || this.disposed) return;
    this.isExitPopupShown = true;
    this.exitPopup = this.ui.showExitPopup(
      () => this.actionExitConfirmPopupResume(),
      () => this.screenTimers.timeout(QUIT_ANSWER_MS, () => this.actionExitConfirmPopupQuit()),
    );
    this.track("dialog", "quit_round", "view", "");
    this.refresh();
  }

  actionExitConfirmPopupResume(): void {
    this.isExitPopupShown = false;
    this.exitPopup = null;
    this.track("dialog", "quit_round", "resume", "");
    this.refresh();
  }

  actionExitConfirmPopupQuit(): void {
    this.isExitPopupShown = false;
    this.exitPopup = null;
    if (this.ctl.isFtueAllowed()) this.stopStartFtue();
    // After the time-up the round was reported already: nothing more is sent.
    if (this.isEventStarted) this.triggerCompletePuzzle();
    this.track("dialog", "quit_round", "quit", "");
    this.ctl.closeApp();
  }

  /** Shows the result card once the time-up has been shown. */
  abstract triggerOutro(): void;

  /** Teardown: every timer and animation stops; nothing refreshes afterwards. */
  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.ctl.homeState.removeListener(this.onHomeState);
    this.roundTimers.cancelAll();
    this.screenTimers.cancelAll();
    for (const a of this.animations) a.dispose();
    this.lbLite.dispose();
    super.dispose();
  }
}
