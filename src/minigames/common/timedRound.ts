/*
 * Turns released words into score and feedback, then runs the result card. A word is cleared if
 * too short or late, pointed out if already found, and only then checked by the controller, so
 * repeats never raise its invalid count. The card appears in timed steps at 400, 800, 1200 and
 * 2500 ms, all on the round's timers; the last enables playing again, which `triggerOutro` had
 * switched off. Playing again loads a puzzle and starts a round directly, except with option 3:
 * that asks for a video, and the controller starts the round on "onreward_complete".
 */
import { showToastMiddle } from "../../core/util/toasts";
import { type RoundBoard, RoundLifeCycle } from "./roundLifeCycle";
import { pressButton, startShake } from "./wordFeedback";

export {
  chainTimings,
  firstKeysOf,
  type RoundBoard,
  type RoundOptions,
  type RoundTimings,
  type RoundUi,
} from "./roundLifeCycle";

/** A timed mini-event's screen state: one round after another, from the intro to the result card. */
export abstract class TimedRound<B extends RoundBoard = RoundBoard> extends RoundLifeCycle<B> {
  // ---- word play shared by the games

  protected playState(): string {
    return `${this.s.score}_${this.timeLeft}_${this.foundWords.size}`;
  }

  protected isPlayClosed(): boolean {
    return this.isTimeUp || this.isOutroVisible;
  }

  /** The letter grid's and the anagram rush's release: bubble, badge, pulse, shake and tracking. */
  protected checkChainWord(word: string, points: number): void {
    this.clearBoard();
    if (word.length < 2 || this.isPlayClosed()) {
      this.currentWord = "";
      this.refresh();
      return;
    }
    const earlier = this.foundWords.get(word);
    if (earlier !== undefined) {
      this.repeatedWord = word;
      this.refresh();
      this.clearWordAfter(600);
      this.ui.scrollFoundWords(earlier);
      this.triggerShakingAnimation(true);
      return;
    }
    if (this.ctl.isValidWord(word)) {
      this.addFoundWord(word, points);
      this.isWordFormed = true;
      this.refresh();
      void this.wordFormed.repeat({ reverse: true });
      this.roundTimers.timeout(300, () => {
        this.currentWord = "";
        this.isWordFormed = false;
        this.wordFormed.reset();
        this.refresh();
      });
      this.roundTimers.timeout(100, () => this.ui.scrollFoundWords(null));
      this.track("puzzle", "w_made", this.playState(), `${points},${word}`);
      return;
    }
    this.clearWordAfter(600);
    this.triggerShakingAnimation(false);
    this.track("puzzle", "wrong_w_made", this.playState(), `0,${word}`);
  }

  protected addFoundWord(word: string, points: number): void {
    this.lastFoundWord = word;
    this.foundWords.set(word, `w${this.timerKey}-${this.foundWords.size}`);
    this.s.score += points;
  }

  private clearWordAfter(ms: number): void {
    this.roundTimers.timeout(ms, () => {
      this.currentWord = "";
      this.refresh();
    });
  }

  triggerShakingAnimation(isRepeat: boolean): void {
    this.isInvalidWord = !isRepeat;
    const { shakeTickMs, shakeTicks } = this.timings;
    const text = isRepeat ? "Word already found!" : "Invalid word";
    startShake(this, this.roundTimers, this.shaking, text, shakeTickMs, shakeTicks, () => {
      this.repeatedWord = null;
      this.isInvalidWord = false;
    });
  }

  /** The shuffle button's press effect and event; the game turns its board. */
  protected pressShuffleButton(): void {
    this.stopStartFtue();
    pressButton(this, this.roundTimers);
    this.track("puzzle", "shuffle", this.playState(), "");
  }

  // ---- result card

  sendOutroTracking(action: string): void {
    this.track("dialog", "miniEvents_outro", action, `${this.s.score}_${this.foundWords.size}`);
  }

  triggerOutro(): void {
    const s = this.s;
    this.isOutroVisible = true;
    this.outroOpacity = 1;
    s.enablePlayAnother = false;
    this.lbLite.rebuild();
    this.roundTimers.timeout(400, () => {
      // The rows are rebuilt from the host's data until here.
      this.lbLite.rebuild();
      this.coinsHeaderOpacity = 1;
      this.refreshLbLite = false;
      this.refresh();
    });
    this.roundTimers.timeout(800, () => {
      this.scoreOpacity = 1;
      this.triggerLbAnimation();
      this.refresh();
    });
    this.roundTimers.timeout(1200, () => {
      this.ctl.triggerInterstitial();
      this.buttonsOpacity = 1;
      void this.playAnother.repeat({ reverse: true });
      this.refresh();
    });
    this.roundTimers.timeout(2500, () => {
      s.enablePlayAnother = true;
      if (s.isEligibleForToaster === true) {
        showToastMiddle("Ticket Received");
        s.isEligibleForToaster = false;
      }
      this.refresh();
    });
    this.track("puzzle", "clear", String(this.foundWords.size), String(s.score));
    this.sendOutroTracking("view");
    const option = s.outroPlayOption;
    if (!this.ctl.canPlayNewPuzzle()) {
      this.track(
        "dialog",
        "play_option_unavailable",
        `${this.ctl.getCurrentPuzzleLevel()}-${option}`,
        "miniEvents_outro",
      );
    } else {
      const what = option === 1 ? "tickets" : option === 2 ? "coins" : option === 3 ? "w2e" : null;
      if (what) this.track("dialog", "play_option_available", what, "miniEvents_outro");
    }
    this.refresh();
  }

  /** The leaderboard-lite run of the result card's 800 ms step. */
  triggerLbAnimation(): void {
    this.lbLite.triggerLbAnimation();
  }

  private watchToPlay(): void {
    void this.ctl.makeNativeCall({ a: "startRewardedVideo" });
    void this.ctl.makeNativeCall({ a: "onPlayAnotherAction" });
    this.sendOutroTracking("watch_to_play");
  }

  playAnotherAction(): void {
    const s = this.s;
    if (s.enablePlayAnother !== true) return;
    if (this.timings.videoBeforeCheck && s.outroPlayOption === 3) {
      this.watchToPlay();
      return;
    }
    if (this.ctl.checkToLoadNewPuzzle() && this.ctl.loadPuzzle()) {
      const option = s.outroPlayOption;
      if (option === 3) {
        this.watchToPlay();
        return;
      }
      s.initPuzzle = true;
      void this.ctl.makeNativeCall({ a: "onPlayAnotherAction" });
      if (option === 1) this.sendOutroTracking("Play_another");
      else if (option === 2) this.sendOutroTracking("Pay_to_play");
      this.initPuzzle();
    } else {
      showToastMiddle("The Event has ended! Check out results by going back to Events!");
    }
  }

  backToEventAction(): void {
    this.sendOutroTracking("Back_to_event");
    this.ctl.closeApp();
  }
}
