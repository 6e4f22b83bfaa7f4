import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installTrackingSink, resetTrackingForTests } from "../../core/tracking";
import { installPlatform } from "../../platform";
import { InProcessHost } from "../../platform/host/inProcess";
import { createTestPlatform } from "../../platform/testing";
import type { Ticker } from "../../platform/ui/animation";
import type { LetterKey } from "../common/LetterBlock";
import { BoggleConfig } from "../common/timedConfig";
import { BoggleController } from "./BoggleController";
import { BoggleRound } from "./BoggleRound";

// N O T E / A B C D / ... : tile i is 100 × 100 at 110·(col, row).
const LETTERS = [..."NOTEABCDFGHIJKLM"];
/**
 * Frames are ordinary timeouts and the time is Date.now, both faked, so advancing the timers also
 * moves the animations.
 */
const ticker: Ticker = {
  now: () => Date.now(),
  requestFrame: (cb) => {
    const id = setTimeout(cb, 16);
    return () => clearTimeout(id);
  },
};
/**
 * Tile 5 is column 1, row 1, so its centre is (160, 160), inside the tile that spans 110 to 210
 * both ways.
 */
const centre = (i: number) => ({ x: (i % 4) * 110 + 50, y: Math.floor(i / 4) * 110 + 50 });

let host: InProcessHost;
let tracked: string[][];
/**
 * Stays null until the round asks for an exit popup, so null proves that none was opened.
 */
let popup: { isOpen: boolean; close(): void; resume: () => void; quit: () => void } | null;

function newRound() {
  // Counts the keys handed out. The remainder by 16 gives a later board's tiles the same places
  // again, while the ids go on rising: the 17th key is k17 at place 0.
  let made = 0;
  const newKey = (): LetterKey => {
    const i = made++ % 16;
    return {
      id: `k${made}`,
      bounds: () => ({ left: (i % 4) * 110, top: Math.floor(i / 4) * 110, width: 100, height: 100 }),
    };
  };
  return new BoggleRound({
    controller: BoggleController,
    lineLayer: { toLocal: (p) => p },
    newKey,
    ticker,
    // A constant in place of chance makes each run the same.
    random: () => 0.5,
    ui: {
      showExitPopup(resume, quit) {
        const p = {
          isOpen: true,
          // Called by the round itself, while resume and quit play the player's answers: these
          // lower isOpen first and then call the round back.
          close() {
            p.isOpen = false;
          },
          resume: () => {
            p.isOpen = false;
            resume();
          },
          quit: () => {
            p.isOpen = false;
            quit();
          },
        };
        popup = p;
        return p;
      },
      scrollFoundWords() {},
    },
  });
}

/**
 * Visits the tiles and then checks the selected word directly, doing by hand what a release would
 * lead to.
 */
const drag = (round: BoggleRound, ...path: number[]) => {
  for (const i of path) round.onPointerMoveLetterBlock(centre(i));
  round.checkForWordFormed(round.letterBlock.getSelectedWord());
};
/**
 * Other calls to the host are left out, so the length of this list is the number of results sent.
 */
const gameData = () =>
  host.callsOf("Boggle").filter((c) => (c.args as { a?: string }).a === "handleMiniGamesData");
/**
 * The event's name is the fourth tracked field; several tests then read the fifth to see which
 * step was tracked.
 */
const events = (o: string) => tracked.filter((t) => t[3] === o);

beforeEach(() => {
  vi.useFakeTimers();
  host = new InProcessHost();
  installPlatform({ ...createTestPlatform(), host });
  resetTrackingForTests();
  tracked = [];
  installTrackingSink((...fields) => {
    tracked.push(fields.map((f) => String(f)));
  });
  BoggleController.resetForTests();
  BoggleConfig.resetForTests();
  // Ten seconds, so a round is up 10,000 ms after its intro is hidden.
  BoggleConfig.eventTime = 10;
  const s = BoggleController.state;
  s.letters = LETTERS;
  s.possibleWords = new Map([
    ["NOTE", 1],
    ["NOT", 1],
    ["TON", 1],
  ]);
  s.totalWords = 3;
  s.initPuzzle = true;
  // Counted in seconds, unlike Date.now: one hour ahead of the faked clock, beyond the end of any
  // test here.
  s.lbEndTimeStamp = Math.floor(Date.now() / 1000) + 3600;
  s.outroPlayOption = 1;
  s.progressInfo.curPuzzle = 0;
  popup = null;
});
afterEach(() => {
  vi.useRealTimers();
});

describe("a round of the letter grid", () => {
  it("counts down 3, 2, 1 and starts the clock at 3.6 s; a tap starts it at once", () => {
    const round = newRound();
    expect([round.isIntroVisible, round.countDown]).toEqual([true, 3]);
    // The number changes at 2200 ms and 2900 ms, and the clock starts at 3600 ms. Each edge is
    // checked one millisecond before or exactly when it falls due.
    vi.advanceTimersByTime(2199);
    expect(round.countDown).toBe(3);
    vi.advanceTimersByTime(1);
    expect(round.countDown).toBe(2);
    vi.advanceTimersByTime(700);
    expect(round.countDown).toBe(1);
    vi.advanceTimersByTime(699);
    expect(round.isEventStarted).toBe(false);
    vi.advanceTimersByTime(1);
    expect([round.isIntroVisible, round.isEventStarted]).toEqual([false, true]);
    round.dispose();

    // Raised again, so that the second round also finds a puzzle waiting.
    BoggleController.state.initPuzzle = true;
    const tapped = newRound();
    tapped.hideIntroScreen();
    expect(tapped.isEventStarted).toBe(true);
    tapped.dispose();
  });

  it("a card tapped away before its count-down leaves no count-down or number pulse running", () => {
    const round = newRound();
    // Well before the first change of number at 2200 ms, so the whole count-down is still pending
    // when the card goes.
    vi.advanceTimersByTime(500);
    round.hideIntroScreen();
    let redraws = 0;
    let pulsing = false;
    // Added after the intro is hidden, so the redraw for hiding it is not counted.
    round.addListener(() => redraws++);
    round.introTimer.addListener(() => {
      pulsing = true;
    });
    // Reaches 4500 ms from the start, past the 3600 ms at which an uncancelled count-down would
    // have ended. The game clock runs meanwhile, so zero redraws also shows that its ticks do not
    // notify the round's listeners.
    vi.advanceTimersByTime(4000);
    expect({ redraws, pulsing, countDown: round.countDown }).toEqual({
      redraws: 0,
      pulsing: false,
      countDown: 3,
    });
    expect([round.isIntroVisible, round.isEventStarted]).toEqual([false, true]);
    round.dispose();
  });

  it("scores words by letter points, marks a repeat and shakes at nonsense", () => {
    const round = newRound();
    round.hideIntroScreen();
    // Tiles 0 to 3 spell NOTE, which brings 4 points here.
    drag(round, 0, 1, 2, 3);
    expect(BoggleController.state.score).toBe(4);
    expect([...round.foundWords.keys()]).toEqual(["NOTE"]);
    expect(events("w_made").at(-1)?.slice(4, 6)).toEqual(["4_10_1", "4,NOTE"]);
    // The same word again is marked as repeated and leaves the score at 4.
    drag(round, 0, 1, 2, 3);
    expect(round.repeatedWord).toBe("NOTE");
    expect(round.wordInfoText).toBe("Word already found!");
    expect(BoggleController.state.score).toBe(4);
    // The shake and its message are over after 720 ms.
    vi.advanceTimersByTime(720);
    expect([round.repeatedWord, round.shakeDirection, round.showWordInfo]).toEqual([null, 0, false]);
    // Tiles 4 and 5 give "AB", which is not among the possible words, so it is tracked and counted
    // as invalid.
    drag(round, 4, 5);
    expect([round.isInvalidWord, round.wordInfoText]).toEqual([true, "Invalid word"]);
    expect(events("wrong_w_made")).toHaveLength(1);
    expect(BoggleController.state.invalidWordsCount).toBe(1);
    drag(round, 0);
    expect(round.currentWord).toBe("");
    round.dispose();
  });

  it("reports the round once at time-up, with the popup closed, then shows the result card", () => {
    const round = newRound();
    round.hideIntroScreen();
    drag(round, 0, 1, 2);
    // The popup opens at 9 s and the clock runs out at 10 s, with the popup still unanswered.
    vi.advanceTimersByTime(9000);
    round.backButtonAction();
    expect(popup?.isOpen).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(popup?.isOpen).toBe(false);
    expect(round.isExitPopupShown).toBe(false);
    // The whole list is compared, so a second report would fail. NOT gives score 3, one word and a
    // longest word of 3.
    expect(gameData().map((c) => c.args)).toEqual([
      {
        a: "handleMiniGamesData",
        eventType: "Boggle",
        ticketsLeft: 0,
        score: 3,
        wordsSolved: 1,
        longestWordFound: 3,
        invalidWordsCount: 0,
      },
    ]);
    expect(round.isTimeUp).toBe(true);
    // NOTE would be a new valid word, but the time is up and it must not count.
    drag(round, 0, 1, 2, 3);
    expect(round.foundWords.size).toBe(1);
    // The time-up notice gives way to the result card after 800 ms.
    vi.advanceTimersByTime(800);
    expect([round.isTimeUp, round.isOutroVisible]).toEqual([false, true]);
    expect(events("miniEvents_outro").map((t) => t[4])).toEqual(["view"]);
    round.dispose();
  });

  it("quit during the time-up sends nothing more and closes the view; quit while running reports the words", () => {
    const round = newRound();
    round.hideIntroScreen();
    // Only 500 ms remain. Quit acts after 200 ms, and the 600 ms advanced below cover both that
    // and the end of the clock, which must not send a second report.
    vi.advanceTimersByTime(9500);
    round.backButtonAction();
    popup?.quit();
    // The clock runs out inside the quit answer's 200 ms.
    vi.advanceTimersByTime(600);
    expect(gameData()).toHaveLength(1);
    expect(host.closedViews).toBe(1);
    round.dispose();

    BoggleController.state.initPuzzle = true;
    const running = newRound();
    running.hideIntroScreen();
    drag(running, 0, 1, 2);
    running.backButtonAction();
    popup?.quit();
    // The quit answer's delay: the report and the closing of the view are due by now.
    vi.advanceTimersByTime(200);
    expect(gameData().at(-1)?.args).toMatchObject({ wordsSolved: 1, score: 3 });
    expect(host.closedViews).toBe(2);
    running.dispose();
  });

  it("ignores back in the intro and on the result card; resume changes only the popup flag", () => {
    const round = newRound();
    round.backButtonAction();
    expect(popup).toBeNull();
    round.hideIntroScreen();
    round.backButtonAction();
    popup?.resume();
    expect([round.isExitPopupShown, round.isEventStarted]).toEqual([false, true]);
    // The fifth field gives the popup's steps in order: shown, then resumed.
    expect(events("quit_round").map((t) => t[4])).toEqual(["view", "resume"]);
    round.dispose();
  });

  it("the guide starts on the tick after its delay, demonstrates NOTE, and stops at time-up", () => {
    BoggleConfig.ftuePlayDelay = 2;
    const round = newRound();
    round.hideIntroScreen();
    // Exactly the delay of 2 s, and still nothing: the guide begins on the clock's next tick, at 3
    // s.
    vi.advanceTimersByTime(2000);
    expect(events("miniEvents_ftue1")).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    expect(events("miniEvents_ftue1")).toHaveLength(1);
    // Two seconds are enough for the hand to select all four letters.
    vi.advanceTimersByTime(2000);
    expect(round.letterBlock.getSelectedWord()).toBe("NOTE");
    expect(round.showFtueHand).toBe(true);
    // Brings the total to 10 s (2 + 1 + 2 + 5), so the clock has run out and the hand must be
    // gone.
    vi.advanceTimersByTime(5000);
    expect(round.showFtueHand).toBe(false);
    // A further second shows that the guide leaves no letters selected behind it.
    vi.advanceTimersByTime(1000);
    expect(round.letterBlock.selectedLetters).toEqual([]);
    round.dispose();
  });

  it("Play Another waits for 2.5 s, then starts a fresh round; teardown stops every timer", () => {
    const round = newRound();
    round.hideIntroScreen();
    drag(round, 0, 1, 2);
    // 10,000 ms of play and 800 ms of time-up notice, so the result card has only just appeared.
    vi.advanceTimersByTime(10_800);
    expect(round.isOutroVisible).toBe(true);
    // Too early: the button does nothing until the card has been up for 2.5 s.
    round.playAnotherAction();
    expect(round.isOutroVisible).toBe(true);
    vi.advanceTimersByTime(2500);
    // Kept for comparison: a fresh round must get a different key.
    const key = round.timerKey;
    // The next puzzle is the same board.
    vi.spyOn(BoggleController, "loadPuzzle").mockReturnValue(true);
    BoggleController.state.initPuzzle = false;
    round.playAnotherAction();
    expect([
      round.isOutroVisible,
      round.isIntroVisible,
      round.foundWords.size,
      BoggleController.state.score,
    ]).toEqual([false, true, 0, 0]);
    expect(round.timerKey).not.toBe(key);
    expect(host.callsOf("Boggle").map((c) => (c.args as { a: string }).a)).toContain("onPlayAnotherAction");
    round.dispose();
    // The new round's intro was just showing, so its count-down is among the timers that dispose
    // has to stop.
    expect(vi.getTimerCount()).toBe(0);
  });
});
