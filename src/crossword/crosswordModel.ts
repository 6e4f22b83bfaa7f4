import { GameEconomy } from "../account/gameEconomy";
import { Track } from "../account/track";
import { exposeState } from "../core/modelState";
import { getCurrentTimestampMs } from "../core/util/time";
import { showToastMiddle, showToastMiddleWeb } from "../core/util/toasts";
import { ChangeNotifier } from "../platform/ui/changeNotifier";
import { isObject } from "../platform/values";
import { Ads } from "../shell/ads";
import { GameConstants } from "../shell/gameConstants";
import { GameModel, type Section, TRY_AGAIN_TOAST } from "../shell/gameModel";
import { GameUtil } from "../shell/gameUtil";
import { Home } from "../shell/home";
import { playState } from "../shell/playState";
import { PopupState } from "../shell/popupState";
import { Score } from "../shell/score";
import { SOUND_REVEAL_LETTER, SOUND_REVEAL_WORD, SoundController } from "../shell/soundController";
import { CrosswordContent } from "./content";
import { crosswordState } from "./crosswordState";
import { checkForTileToHighlight, isPlayComplete, jumpToClue, selectTile } from "./cursor";
import { Economy } from "./economy";
import { clearLetter, setAttemptedTile, typeLetter } from "./entry";
import { FeaturedPacks, NO_VIDEO_TOAST } from "./featuredPacks";
import {
  type BurstContext,
  checkAndUpdateFrenzyActiveForMini,
  checkForFrenzyAfterWordClear,
  type RandomSource,
} from "./frenzyBurst";
import {
  checkAndAddPuzzleToArr,
  type FrenzyEvent,
  frenzyForOpening,
  frenzyTrackingRow,
  frenzyWindowOnSelect,
  freshFrenzy,
  getFrenzyWordsCountForPuzzles,
  setWordClearCountForPuzzles,
} from "./frenzyWindow";
import { GameController } from "./gameController";
import { checkIfGridsMatch, updateNLettersMapFor } from "./grid";
import {
  countWrongLetters,
  getTypeOfHintsTrackingGColumn,
  type HintContext,
  type HintKind,
  NO_ERRORS_TOAST,
  NOT_ENOUGH_COINS_TOAST,
  purchaseSeeWrong,
  revealLetters,
  showWord,
} from "./hints";
import { playScreen } from "./playScreen";
import { freshPlay, type PlayHooks, resetForRecord, restoreFinalTiles } from "./puzzlePlay";
import { checkPuzzleRecord } from "./puzzleRecord";
import { TutorialFlags } from "./tutorialFlags";
import { BLOCK, type Cell } from "./types";

/** A burst whose letters fly from `source` to `cells` of puzzle `id`. */
export interface BurstFlight {
  id: string;
  cells: readonly Cell[];
  source: Cell;
}

function fresh() {
  return {
    play: freshPlay(),
    frenzy: freshFrenzy(),
    timeElapsed: 0,
    isTimerRunning: false,
    showIntro: false,
    introShown: false,
    isSeeWrongPurchased: false,
    isSeeWrongActive: false,
    wrongLettersCount: 0,
    isFrenzyPurchased: false,
    showFrenzyFtue: false,
    /** The letters in flight, by puzzle: written when they land, or at once when the screen goes. */
    frenzyPending: { id: "", cells: [] as Cell[] },
    /** Counts the hints' reveals: the grid plays its shrink and grow for each new one. */
    revealRun: 0,
    random: Math.random as RandomSource,
    /** The last burst asked to fly; each letter lands through `CrosswordModel.landFrenzyLetter`. */
    flyingBurst: null as BurstFlight | null,
  };
}

type PlayState = ReturnType<typeof fresh>;

const state = fresh();

// Views hold these for the process, so a reset keeps them.
const changes = new ChangeNotifier();
const clockChanges = new ChangeNotifier();
// The play screen listens while it is mounted and flies each burst it is told of.
const burstFlights = new ChangeNotifier();

/** One row about the open puzzle: k, then o, f, g, species and co, with the puzzle's theme filled in. */
function puzzleRow(k: string, o: string, f: string, g: string, species: string, co: string): void {
  const id = crosswordState.crosswordDate;
  void Track.trackCounter(k, id, GameModel.getTrackingPuzzleTheme(id), o, f, g, species, co, "");
}

/** One row about the open puzzle: k, then o, f, g, with the theme and species filled in. */
export function trackPuzzleRow(k: string, o: string, f: string, g: string, co = ""): void {
  puzzleRow(k, o, f, g, GameModel.getPuzzleSpeciesTracking(), co);
}

/** The Frenzy animation's and tutorial's rows: k "dialog", no species, co "1". */
export function frenzyDialogRow(o: string, f: string): void {
  puzzleRow("dialog", o, f, "", "", "1");
}

function gameScreenTrackings(o: string, f: string, g: string): void {
  trackPuzzleRow("puzzle", o, f, g);
}

function trackFrenzy(event: FrenzyEvent): void {
  puzzleRow("puzzle", ...frenzyTrackingRow(event, GameModel.getPuzzleSpeciesTracking()));
}

/**
 * Writes the answer letter of a burst's cell into the open puzzle; false when it is not one in flight.
 * A letter that flew in lands through the entry (its word may clear); one landed at once is only written.
 */
function landOne(id: string, [x, y]: Cell, flown: boolean): boolean {
  const pending = state.frenzyPending;
  if (pending.id !== id || crosswordState.crosswordDate !== id) return false;
  const at = pending.cells.findIndex(([px, py]) => px === x && py === y);
  if (at < 0) return false;
  pending.cells.splice(at, 1);
  // Every cell of the burst shows its mark from the first landing on.
  state.play.finalTilesPositionsForFrenzyAnim = [];
  const s = state.play;
  if (flown) setAttemptedTile(s, hooks, x, y, s.grid.answerGrid[x][y]);
  else {
    if (s.attemptGrid[x][y] === BLOCK) s.totalFilledChars++;
    s.attemptGrid[x][y] = s.grid.answerGrid[x][y];
  }
  return true;
}

/** The letters still in flight land now, before the screen that flies them goes away. */
function landAllPending(): void {
  const { id, cells } = state.frenzyPending;
  for (const cell of [...cells]) landOne(id, cell, false);
}

function burst(): BurstContext {
  return {
    f: state.frenzy,
    s: state.play,
    id: crosswordState.crosswordDate,
    random: state.random,
    hooks: {
      track: trackFrenzy,
      setIsFrenzyPurchased: () => {
        state.isFrenzyPurchased = true;
      },
      startAnimation: () => {
        const s = state.play;
        const cells = s.finalTilesPositionsForFrenzyAnim.map(([x, y]) => [x, y] as Cell);
        // A new burst while letters of the last one fly: those land now.
        landAllPending();
        const id = crosswordState.crosswordDate;
        state.frenzyPending = { id, cells: [...cells] };
        // Without the play screen nothing flies: the letters land at once.
        if (!burstFlights.hasListeners) {
          landAllPending();
          return;
        }
        state.flyingBurst = { id, cells, source: [s.selectedXForFrenzy, s.selectedYForFrenzy] };
        burstFlights.notifyListeners();
      },
      showCompletion: () => CrosswordModel.showCompletion(),
      print: (line) => console.log(line),
    },
  };
}

const hooks: PlayHooks = {
  afterSelect(clue) {
    const s = state.play;
    crosswordState.lastSelected = s.lastSelected;
    crosswordState.isAcross = s.isAcross;
    crosswordState.selectedClue = clue;
    if (GameModel.frenzySwitch && clue > 0) {
      frenzyWindowOnSelect(state.frenzy, crosswordState.crosswordDate, clue, trackFrenzy);
    }
  },
  afterWrite() {},
  wordCleared(n) {
    gameScreenTrackings("w_clear", "", "");
    if (!GameModel.frenzySwitch) return;
    // Asking for the bursts left first gives a new puzzle its record with all its bursts.
    trackFrenzy({
      o: "frenzy_clear",
      burstsLeft: getFrenzyWordsCountForPuzzles(state.frenzy, crosswordState.crosswordDate),
    });
    hooks.frenzyAfterWordClear(n);
  },
  frenzyAfterWordClear(n) {
    if (!GameModel.frenzySwitch) return;
    const s = state.play;
    checkForFrenzyAfterWordClear(burst(), n, s.isAcross, s.selectedX, s.selectedY);
    setWordClearCountForPuzzles(state.frenzy, crosswordState.crosswordDate);
  },
  showClueText() {},
  showCompletion: () => CrosswordModel.showCompletion(),
};

const reviewHooks: PlayHooks = { ...hooks, showCompletion() {} };

const FREE_FIELDS = {
  reveal_letter: "freeRLCount",
  show_word: "freeShowWordCount",
  show_wrong: "freeShowWrongCount",
} as const satisfies Record<HintKind, keyof typeof Economy>;

const hintContext: HintContext = {
  cash: () => GameEconomy.cash,
  takeCash: (amount, reason) => GameEconomy.useCash(amount, reason),
  freeCount: (kind) => Economy[FREE_FIELDS[kind]],
  takeFree: (kind) => {
    Economy[FREE_FIELDS[kind]]--;
  },
  updateCoins: () => GameModel.updateCoinValueUI(),
  track: (kind, column) => gameScreenTrackings("use_hint_click", kind, column),
  playSound: (kind) =>
    void SoundController.playSound(kind === "show_word" ? SOUND_REVEAL_WORD : SOUND_REVEAL_LETTER),
  toast: showToastMiddle,
  toastWeb: showToastMiddleWeb,
  random: () => state.random(),
};

const hintColumn = (kind: HintKind) => () =>
  getTypeOfHintsTrackingGColumn(kind, Economy.freeRLCount, Economy.freeShowWordCount);

/** Pairs of whole numbers, as saved; anything else is dropped. */
function savedPairs(value: unknown): Cell[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (p): p is Cell => Array.isArray(p) && p.length === 2 && p.every((n) => Number.isInteger(n)),
  );
}

/** Steps of the play screen's tutorial. */
export const FTUE_STEPS = 3;

function trackFtue(o: string, f: string, g: string): void {
  trackPuzzleRow("dialog", o, f, g, "1");
}

const canPlay = () => crosswordState.crosswordDate !== "" && !crosswordState.isReview;

/** The first entry of a puzzle: empty grid, no time; opening it made it, so it is opened. */
function firstEntry(id: string): Section {
  return {
    attemptGrid: [],
    timeElapsed: 0,
    lastPlayed: Math.floor(getCurrentTimestampMs() / 1000),
    date: id,
    filled: 0,
    seeWrong: false,
    seeWrongState: false,
    isOpened: true,
    finalTilesPositions: [],
    isFrenzyPurchased: false,
    showIntro: false,
  };
}

/** The fields callers read and write as `CrosswordModel.field`; the rest is the model's own. */
const SHOWN = [
  "play",
  "frenzy",
  "timeElapsed",
  "isTimerRunning",
  "showIntro",
  "introShown",
  "isFrenzyPurchased",
  "isSeeWrongPurchased",
  "isSeeWrongActive",
  "wrongLettersCount",
  "showFrenzyFtue",
  "revealRun",
  "flyingBurst",
] as const satisfies readonly (keyof PlayState)[];

const members = {
  /** The play screen's views watch this: the grid, the cursor and the clue changed. */
  changes,
  /** Only the clock's text watches this, so a tick draws nothing else. */
  clockChanges,
  /** A burst's letters are to fly: `flyingBurst` says which. */
  burstFlights,

  /** The source of the bursts' random order. */
  setRandomSource(random: RandomSource): void {
    state.random = random;
  },

  /**
   * Opens a puzzle. A record not loaded yet starts its load behind the toast; a record that is not fit
   * to play is refused before anything is reset, so the open puzzle and the in-progress table stay.
   */
  showCrossword(id: string): boolean {
    if (!CrosswordContent.isCached(id)) {
      showToastMiddle(TRY_AGAIN_TOAST);
      CrosswordContent.getCrossWordForDate(id);
      return false;
    }
    const check = checkPuzzleRecord(CrosswordContent.getCrossWordForDate(id));
    if (!check.ok) {
      console.log(`Error while loading ${id}: ${check.reason}`);
      return false;
    }
    const { record } = check;
    const s = state.play;
    resetForRecord(s, record);
    state.timeElapsed = 0;
    state.isSeeWrongPurchased = false;
    state.isSeeWrongActive = false;
    state.isFrenzyPurchased = false;
    crosswordState.crosswordDate = id;
    crosswordState.gridWidth = record.w;
    crosswordState.gridHeight = record.h;
    GameController.answerGrid = record.g;
    if (!crosswordState.isFtueShown) GameController.fillAllCharsOfWordExceptLastChar();
    frenzyForOpening(state.frenzy, record.w, record.h, GameModel.frenzySwitch);

    const entry = GameModel.inProgress[id];
    if (isObject(entry)) {
      const positions = savedPairs(entry.finalTilesPositions);
      const saved = entry.attemptGrid;
      // A final tile still empty was saved while its letter flew; restoring fills it.
      const filledTiles = positions.filter(([x, y]) => Array.isArray(saved) && saved[x]?.[y] !== BLOCK);
      if (!checkIfGridsMatch(saved, record.g, filledTiles)) entry.attemptGrid = null;
      else {
        s.attemptGrid = saved.map((column) => [...column]);
        state.timeElapsed = Number.isInteger(entry.timeElapsed) ? (entry.timeElapsed as number) : 0;
        restoreFinalTiles(s, positions);
        state.isSeeWrongPurchased = entry.seeWrong === true;
        if (state.isSeeWrongPurchased && typeof entry.seeWrongState === "boolean") {
          state.isSeeWrongActive = entry.seeWrongState;
        }
        if (typeof entry.isFrenzyPurchased === "boolean") state.isFrenzyPurchased = entry.isFrenzyPurchased;
      }
      state.introShown = entry.showIntro === true;
      state.showIntro = !state.introShown;
    } else {
      state.introShown = false;
      state.showIntro = true;
    }
    state.isTimerRunning = true;
    s.seeWrongMode = state.isSeeWrongPurchased && state.isSeeWrongActive;
    if (GameModel.frenzySwitch) state.frenzy.totalWordsInPuzzle = updateNLettersMapFor(record.g);
    checkForTileToHighlight(s, hooks);
    // At every opening, the switch on or off.
    checkAndUpdateFrenzyActiveForMini(state.frenzy, burst().hooks);
    if (!Object.hasOwn(GameModel.inProgress, id)) GameModel.inProgress[id] = firstEntry(id);
    changes.notifyListeners();
    return true;
  },

  /** The open puzzle's entry as it stands. */
  progressEntry(): Section | null {
    const id = crosswordState.crosswordDate;
    if (id === "") return null;
    const s = state.play;
    return {
      attemptGrid: s.attemptGrid.map((column) => [...column]),
      timeElapsed: state.timeElapsed,
      lastPlayed: Math.floor(getCurrentTimestampMs() / 1000),
      date: id,
      filled: s.totalFilledChars,
      seeWrong: state.isSeeWrongPurchased,
      seeWrongState: state.isSeeWrongActive,
      isOpened: true,
      finalTilesPositions: s.finalTilesPositions.map(([x, y]) => [x, y]),
      isFrenzyPurchased: state.isFrenzyPurchased,
      showIntro: state.introShown,
    };
  },

  /** A letter key ("A" to "Z") or the delete key ("-"). */
  key(key: string): void {
    if (crosswordState.crosswordDate === "") return;
    // A solved puzzle shown for review keeps its keys, but is never completed (and rewarded) again.
    const keyHooks = crosswordState.isReview ? reviewHooks : hooks;
    if (key === "-") {
      clearLetter(state.play, keyHooks);
      gameScreenTrackings("backspace", "", "");
    } else typeLetter(state.play, keyHooks, key);
    changes.notifyListeners();
  },

  /** The reveal-letters hint; false when it did nothing. */
  activateRevealLetters(): boolean {
    if (!canPlay()) return false;
    const done = revealLetters(state.play, hooks, hintContext, hintColumn("reveal_letter"), () =>
      isPlayComplete(state.play),
    );
    if (state.play.finalTilesPositionsForRLAnim.length > 0) state.revealRun++;
    changes.notifyListeners();
    return done;
  },

  /** A flying letter of `id` arrived: written, then the completion when the grid is done. */
  landFrenzyLetter(id: string, cell: Cell): void {
    if (!landOne(id, cell, true)) return;
    if (isPlayComplete(state.play) && !crosswordState.isReview) CrosswordModel.showCompletion();
    changes.notifyListeners();
  },

  /** 950 ms into a burst of `id`: the Frenzy tutorial is due unless it was seen or the puzzle is done. */
  requestFrenzyFtue(id: string): void {
    if (id !== crosswordState.crosswordDate || TutorialFlags.frenzyFtueShown || isPlayComplete(state.play))
      return;
    state.showFrenzyFtue = true;
  },
  /** The Frenzy tutorial's Continue: seen for good (saved in "gcd" with the next save). */
  handleFrenzyContinueAction(): void {
    TutorialFlags.markFrenzyFtueShown();
    state.showFrenzyFtue = false;
    changes.notifyListeners();
    frenzyDialogRow("frenzy_ftue", "continue");
  },

  /** The show-word hint on the selected word. */
  activateRevealWord(): void {
    if (!canPlay()) return;
    showWord(state.play, hooks, hintContext, hintColumn("show_word"), () => isPlayComplete(state.play));
    if (state.play.finalTilesPositionsForRLAnim.length > 0) state.revealRun++;
    changes.notifyListeners();
  },

  /** Buys see-wrong for the puzzle when needed, then switches it; silent keeps the no-errors toast back. */
  activateSeeWrong(silent: boolean): void {
    if (!canPlay()) return;
    if (!state.isSeeWrongPurchased) {
      state.isSeeWrongActive = false;
      if (!purchaseSeeWrong(hintContext)) {
        showToastMiddleWeb(NOT_ENOUGH_COINS_TOAST);
        return;
      }
      state.isSeeWrongPurchased = true;
    }
    state.isSeeWrongActive = !state.isSeeWrongActive;
    state.play.seeWrongMode = state.isSeeWrongActive;
    state.wrongLettersCount = countWrongLetters(state.play);
    if (state.isSeeWrongActive && state.wrongLettersCount === 0 && !silent) showToastMiddle(NO_ERRORS_TOAST);
    changes.notifyListeners();
  },

  /** The tutorial is on screen until it is done. */
  isFtuePending(): boolean {
    return !crosswordState.isFtueShown;
  },

  /**
   * Each drawing of the tutorial: the intro is not due for this puzzle and the clock stands; step 0
   * is reported at every drawing.
   */
  ftueShown(): void {
    state.showIntro = false;
    state.introShown = true;
    state.isTimerRunning = false;
    if (crosswordState.currentFtueScreen === 0) trackFtue("ftue_0", "view", "game");
  },

  /** One step on; past the last the tutorial is done and the clock runs. */
  ftueContinue(): void {
    crosswordState.currentFtueScreen++;
    if (crosswordState.currentFtueScreen >= FTUE_STEPS) {
      crosswordState.isFtueShown = true;
      state.isTimerRunning = true;
    }
    trackFtue(`ftue_${crosswordState.currentFtueScreen}`, "continue", "puzzle");
    changes.notifyListeners();
  },

  /** "Skip tutorial": done at once. */
  ftueSkip(): void {
    crosswordState.isFtueShown = true;
    crosswordState.currentFtueScreen = FTUE_STEPS;
    state.isTimerRunning = true;
    trackFtue(`ftue_${FTUE_STEPS}`, "exitTutorial", "game");
    changes.notifyListeners();
  },

  /** The intro is over the play screen: the clock stands. */
  introShowing(): void {
    state.isTimerRunning = false;
  },

  /** The intro's Play: not shown again for this puzzle, saved, then the clock runs. */
  introPlay(): void {
    state.showIntro = false;
    state.introShown = true;
    GameModel.save();
    changes.notifyListeners();
    state.isTimerRunning = true;
  },

  /** The watch-to-earn box: no video is ever played, so an eligible player hears there is none. */
  watchToEarn(): void {
    gameScreenTrackings("w2e", "click", "");
    CrosswordModel.offerVideo();
  },

  /** No video is ever offered: an eligible player is told so; a cooling-down one heard it already. */
  offerVideo(): void {
    if (!Ads.checkIfEligibleForW2eAd()) return;
    showToastMiddleWeb(NO_VIDEO_TOAST);
    Ads.fbIGAdTracking("w2e", "noVideo", "");
  },

  /** A tap on a grid cell; a block selects nothing but is tracked. */
  tapCell(x: number, y: number): void {
    if (crosswordState.crosswordDate === "") return;
    const s = state.play;
    if (s.grid.answerGrid[x]?.[y] !== undefined && s.grid.answerGrid[x][y] !== BLOCK) {
      s.isTileTouchedbyUser = true;
      selectTile(s, hooks, x, y, false);
    }
    gameScreenTrackings("grid_tap", "select", s.isAcross ? "across" : "down");
    changes.notifyListeners();
  },

  /** The clue bar's tap: the selected cell again, which turns the direction where it can. */
  handleClueDirection(): void {
    if (crosswordState.crosswordDate === "") return;
    const s = state.play;
    selectTile(s, hooks, s.selectedX, s.selectedY, false);
    void Track.trackCounter(
      "puzzle",
      crosswordState.crosswordDate,
      GameModel.getTrackingPuzzleTheme(crosswordState.crosswordDate),
      "clue_toggle",
      s.isAcross ? "across" : "down",
      "",
      GameModel.getPuzzleSpeciesTracking(),
      "0",
      "",
    );
    changes.notifyListeners();
  },

  /** The clue bar's arrows: the previous (-1) or the next (1) clue. */
  arrowKey(step: 1 | -1): void {
    if (crosswordState.crosswordDate === "") return;
    state.play.isTileTouchedbyUser = false;
    jumpToClue(state.play, hooks, step);
    gameScreenTrackings(step < 0 ? "clue_left" : "clue_right", "", "");
    changes.notifyListeners();
  },

  /** The play screen closes: the clock stops and the intro is not due any more. */
  leavePlayScreen(): void {
    landAllPending();
    state.play.isTileTouchedbyUser = false;
    state.isTimerRunning = false;
    state.showIntro = false;
  },

  /** One tracking row of the play screen (k "puzzle"). */
  gameScreenTrackings,

  /** Closes the solved puzzle: coin, stars, streak or pack steps, tracking, overlay, save. */
  showCompletion(): void {
    const id = crosswordState.crosswordDate;
    GameModel.removeFromInProgress();
    state.play.isReview = true;
    crosswordState.isReview = true;
    state.isTimerRunning = false;
    GameEconomy.addCash(Economy.getCrosswordCompletionReward(), "Puzzle_Complete");
    GameModel.updateCoinValueUI();
    Score.updateHighScore(id, state.timeElapsed);
    if (id === GameModel.getTodaysMiniPuzzleId()) {
      Home.updateStreakProgress();
      playState.puzzleCompleteAnimStarted = true;
    } else {
      const t = FeaturedPacks.lastPackTileClicked;
      FeaturedPacks.updateFreePuzzleArray(t);
      FeaturedPacks.calculateWallNumber(t);
      FeaturedPacks.assignPuzzleForTile();
    }
    gameScreenTrackings("clear", String(state.timeElapsed), "");
    gameScreenTrackings("stars_clear", String(Score.getMastery(id)), "");
    const fc = CrosswordContent.getCrossWordForDate(id).fc;
    checkAndAddPuzzleToArr(
      state.frenzy,
      id,
      typeof fc === "number" ? fc : undefined,
      state.play.totalFilledChars,
      state.timeElapsed,
      GameUtil.getIdForDate(GameModel.getTodaysPuzzleDate()),
    );
    playScreen.callOutro(id);
    GameModel.save();
  },

  /** Once a second while the play screen is on top. */
  tick(): void {
    if (!state.isTimerRunning || crosswordState.isReview || PopupState.isPopupOpen) return;
    state.timeElapsed++;
    clockChanges.notifyListeners();
  },

  /** A game-sync reply that is ahead: the tutorials count as done. */
  serverCallDependencyActions: TutorialFlags.serverCallDependencyActions,

  /** Section "gcd": the tutorial flags. */
  gcd: TutorialFlags.gcd,

  /** The pack codes in pack-number order. */
  packCodes(): readonly string[] {
    return GameConstants.CROSSWORD_MINI_PACK_IDS;
  },

  resetForTests(): void {
    Object.assign(state, fresh());
    TutorialFlags.resetForTests();
    playScreen.resetForTests();
  },
};

/** The crossword's play of one open puzzle, behind the shell's `GameModel`; its fields are `state`'s. */
export const CrosswordModel = members as typeof members & Pick<PlayState, (typeof SHOWN)[number]>;
exposeState(CrosswordModel, () => state, SHOWN);
