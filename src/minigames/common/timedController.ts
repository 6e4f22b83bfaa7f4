/*
 * Runs one timed mini-event's side of an exchange of messages with the host. A successful "init"
 * reads the progress and puzzles, waits for the assets and answers "initComplete"; "open" then
 * needs that success, loads the current puzzle and puts the game's screen on the root view. Later
 * messages change fields of one shared state object, which the round code reads and also writes,
 * for instance the score. Finishing a puzzle moves the stored index on, reports the round to the
 * host and saves the progress. A further round is allowed only before the end time and with a play
 * option other than 0.
 */
import { makeNativeCall } from "../../core/channels";
import type { StringStorage } from "../../core/files";
import { hasRootScreen } from "../../core/rootScreens";
import { rootView } from "../../core/rootView";
import { sendTracking as track } from "../../core/tracking";
import { closeApp } from "../../core/util/app";
import { getCurrentTimestamp } from "../../core/util/time";
import { showToastMiddle } from "../../core/util/toasts";
import type { CodecValue } from "../../platform/host/types";
import { ChangeNotifier } from "../../platform/ui/changeNotifier";
import type { PuzzleLoader } from "../content/puzzles";
import { readKeys } from "./hostInput";
import { readProgressFile } from "./progressFile";
import type { TimedEventConfig } from "./timedConfig";

/** What sets one timed mini-event apart from the others. */
export interface TimedEventGame {
  /** Route, host method and game word. */
  name: string;
  progressFile: string;
  loader: PuzzleLoader;
  config: TimedEventConfig;
  /** The root screen route of the game's app view. */
  screen: string;
  ftueLetters: readonly (string | number)[];
  /** Whether "open" sends its "debug" tracking events. */
  debugTracking: boolean;
  /** Whether a load sets `noOfRows` (the side of a square letter matrix). */
  squareBoard: boolean;
  /** Whether `checkToLoadNewPuzzle` zeroes the round's counters. */
  resetCountersOnNewPuzzle: boolean;
}

const openKeys = {
  currentTickets: "int",
  endTimeStamp: "int",
  miniEventId: "text",
  puzzleTheme: "text",
} as const;
const updateKeys = { icon: "int", curCoins: "int", enablePlayAnother: "bool" } as const;
const lbLiteKeys = {
  state: "bool",
  isEligibleForRankChangeAnimation: "bool",
  prevRank: "int",
  currRank: "int",
  prevScore: "int",
  currScore: "int",
  lBLiteFootertext: "text",
  userName: "text",
} as const;
const toasterKeys = { showToaster: "bool" } as const;

/** The event's end time, tickets and play option before the host sends any: no round can follow. */
function fresh() {
  // Every call builds new objects, so a reset shares nothing with the state it replaces. The casts
  // widen the inferred types: without them a field that starts as null could never be assigned a
  // value, because `State` is derived from this literal.
  return {
    initDone: false,
    progressInfo: {} as Record<string, unknown>,
    letters: null as string[] | null,
    totalWords: null as number | null,
    possibleWords: null as Map<string, number> | null,
    noOfRows: 0,
    initPuzzle: false,
    currentTickets: 0 as number | null,
    lbEndTimeStamp: null as number | null,
    miniEventId: null as string | null,
    puzzleTheme: null as string | null,
    sessionStartTimeStamp: 0,
    outroPlayOption: 0 as number | null,
    currentCoins: 0 as number | null,
    enablePlayAnother: false as boolean | null,
    isEligibleForToaster: false as boolean | null,
    score: 0,
    invalidWordsCount: 0,
    longestWordFound: 0,
    lbLiteData: null as Record<string, unknown> | null,
    showLbLite: false as boolean | null,
    triggerLBAnimation: false as boolean | null,
    lbPrevRank: 0 as number | null,
    lbCurrRank: 0 as number | null,
    lbPrevScore: 0,
    lbCurrentScore: 0 as number | null,
    lbLiteFooterText: "Place in top 3 ranks to win rewards!" as string | null,
    userName: "You" as string | null,
    screenMissingPrinted: false,
  };
}

type State = ReturnType<typeof fresh>;

/**
 * Accepts a non-array object whose `curPuzzle` is a whole number from 0 up: 0 and 7 pass, while
 * -1, 2.5 and "3" do not. Other keys are not looked at.
 */
function isProgress(value: unknown): value is { curPuzzle: number } {
  if (!value || typeof value !== "object" || Array.isArray(value)) return false;
  const cur = (value as Record<string, unknown>).curPuzzle;
  return Number.isInteger(cur) && (cur as number) >= 0;
}

/** One timed mini-event's end of the host protocol: progress file, puzzle loads, event data, results. */
export class TimedEventController {
  state: State = fresh();
  ss: StringStorage | null = null;
  /** The game's home screen redraws when this notifies. */
  readonly homeState = new ChangeNotifier();
  /**
   * The run in progress, shared by callers that arrive meanwhile; null when none is running.
   */
  private initRun: Promise<void> | null = null;

  constructor(readonly game: TimedEventGame) {}

  get ftueLetters(): readonly (string | number)[] {
    return this.game.ftueLetters;
  }

  private get name(): string {
    return this.game.name;
  }

  /** Dispatches one host message; true when its action is known and its keys had the right types. */
  handleNativeCall(map: Record<string, unknown>): boolean | Promise<boolean> {
    const action = map.action;
    // A missing or null action passes this test and ends in the default case, which also answers
    // false; only a value of another type is reported as malformed.
    if (action !== undefined && action !== null && typeof action !== "string") {
      console.log(`${this.name}: "action" is not a text; message ignored`);
      return false;
    }
    console.log(`${this.name}: handling message from native ${action}`);
    switch (action) {
      case "init":
        // Not awaited, so the host gets true at once and learns of success from the later
        // "initComplete". The catch keeps a failed run from becoming an unhandled rejection.
        this.init().catch((e) => console.log(`${this.name}: init failed: ${e}`));
        return true;
      case "open":
        return this._open(map);
      case "config": {
        this.game.config.updateConfigs(map);
        return true;
      }
      case "update_data": {
        const v = readKeys(this.name, map, updateKeys);
        if (!v) return false;
        // The "in" tests here tell an absent key from a null one: an absent key keeps the stored
        // value, a null overwrites it. The round code reads option 1 as tickets, 2 as coins and 3
        // as "w2e".
        if ("icon" in v) this.state.outroPlayOption = v.icon as number | null;
        if ("curCoins" in v) this.state.currentCoins = v.curCoins as number | null;
        if ("enablePlayAnother" in v) this.state.enablePlayAnother = v.enablePlayAnother as boolean | null;
        return true;
      }
      case "onreward_complete":
        // The answer is true whether or not a round could start; a refusal shows up only as the
        // toast from `playNewGame`.
        this.playNewGame();
        return true;
      case "lbLite":
        return this.checkAndShowLBLiteOnFlutter(map);
      case "showToaster":
        return this.showToasterMessageForTicketGrant(map);
      default:
        return false;
    }
  }

  /** The JSON object of a message's "data" text; null (printed) when it is not one. */
  private dataObject(map: Record<string, unknown>): Record<string, unknown> | null | undefined {
    // Three outcomes: undefined when the key is absent, which callers treat as handled with
    // nothing to do; null when the text is unusable, which they answer with false; otherwise the
    // parsed object.
    if (!("data" in map)) return undefined;
    try {
      if (typeof map.data !== "string") throw new Error("not a text");
      const value: unknown = JSON.parse(map.data);
      if (!value || typeof value !== "object" || Array.isArray(value)) throw new Error("not an object");
      return value as Record<string, unknown>;
    } catch (e) {
      console.log(`${this.name}: "data" is not the JSON text of an object (${e}); message ignored`);
      return null;
    }
  }

  checkAndShowLBLiteOnFlutter(map: Record<string, unknown>): boolean {
    console.log(`miniEvents log in dart checkAndShowLBLiteOnFlutter info${JSON.stringify(map)}`);
    const data = this.dataObject(map);
    if (data === undefined) return true;
    // A null from `dataObject` short-circuits here, so unusable data and wrongly typed keys both
    // leave through the next line before any field is changed.
    const v = data && readKeys(this.name, data, lbLiteKeys);
    if (!v) return false;
    const s = this.state;
    if ("state" in v) s.showLbLite = v.state as boolean | null;
    if ("isEligibleForRankChangeAnimation" in v)
      s.triggerLBAnimation = v.isEligibleForRankChangeAnimation as boolean | null;
    if ("prevRank" in v) s.lbPrevRank = v.prevRank as number | null;
    if ("currRank" in v) s.lbCurrRank = v.currRank as number | null;
    // A null previous score keeps the old one: the outro counts up from it.
    if (typeof v.prevScore === "number") s.lbPrevScore = v.prevScore;
    if ("currScore" in v) s.lbCurrentScore = v.currScore as number | null;
    if ("lBLiteFootertext" in v) s.lbLiteFooterText = v.lBLiteFootertext as string | null;
    if ("userName" in v) s.userName = v.userName as string | null;
    // Keeps the whole parsed object, including keys that `lbLiteKeys` does not list.
    s.lbLiteData = data;
    return true;
  }

  showToasterMessageForTicketGrant(map: Record<string, unknown>): boolean {
    const data = this.dataObject(map);
    if (data === undefined) return true;
    const v = data && readKeys(this.name, data, toasterKeys);
    if (!v) return false;
    if ("showToaster" in v) this.state.isEligibleForToaster = v.showToaster as boolean | null;
    return true;
  }

  /** Progress file, puzzle list and images; "initComplete" once all are ready. Returns at once after a success. */
  init(): Promise<void> {
    if (this.state.initDone) return Promise.resolve();
    // A second "init" while one runs waits for it instead of repeating it.
    this.initRun ??= this.runInit().finally(() => {
      // Cleared on success and failure alike. After a failure the next "init" can therefore try
      // again, while after a success `initDone` answers before this field is looked at.
      this.initRun = null;
    });
    return this.initRun;
  }

  private async runInit(): Promise<void> {
    await this.loadData();
    // When the assets are not ready `initDone` stays false and nothing is sent to the host; a
    // later "init" then repeats the whole run, progress file included.
    if (await this.game.config.checkAndDownloadAssets()) {
      this.state.initDone = true;
      this.updateContentStatus();
    }
  }

  private updateContentStatus(): void {
    if (!this.state.initDone) return;
    void this.makeNativeCall({ a: "initComplete", gameName: this.name });
    // The host's "open" comes after this answer: the puzzle it opens is decrypted by then.
    this.game.loader.readAhead(this.getCurrentPuzzleLevel() ?? 0);
  }

  async loadData(): Promise<void> {
    // The third argument supplies the progress of a first play. The last one judges a stored
    // value: a valid one is kept as it is, anything else gives null.
    const read = await readProgressFile(
      this.name,
      this.game.progressFile,
      () => ({ curPuzzle: 0 }),
      (value) => (isProgress(value) ? { record: value as Record<string, unknown>, whole: true } : null),
    );
    this.ss = read.ss;
    this.state.progressInfo = read.progress;
    await this.game.loader.loadPuzzles();
  }

  saveData(): void {
    console.log(`${this.name}: saving data`);
    // The text is made before the write starts, so later changes to the progress are not part of
    // it. Before `loadData` has set `ss` the whole chain is skipped, and a failed write is only
    // printed.
    this.ss
      ?.writeFile(JSON.stringify(this.state.progressInfo))
      .catch((e) => console.log(`${this.name}: could not save progress: ${e}`));
  }

  private debug(step: string): void {
    if (this.game.debugTracking) this.sendTracking("debug", "flutter_check", step, this.name);
  }

  _open(map: Record<string, unknown>): boolean {
    const v = readKeys(this.name, map, openKeys);
    if (!v) return false;
    this.debug("open");
    // The three debug steps show how far an opening got: "open" after the keys were read,
    // "initialize" once loading is known to be done, "load" once a puzzle is in the state.
    if (!this.state.initDone) return false;
    this.debug("initialize");
    if (!this.loadPuzzle()) return false;
    this.debug("load");
    if (!hasRootScreen(this.game.screen)) {
      if (!this.state.screenMissingPrinted) {
        this.state.screenMissingPrinted = true;
        console.log(`${this.name}: the game's screen is not in this build`);
      }
      return false;
    }
    const s = this.state;
    s.initPuzzle = true;
    // The message's values are stored only after every check has passed, so a refused opening
    // leaves the earlier tickets, end time and theme in place.
    if ("currentTickets" in v) s.currentTickets = v.currentTickets as number | null;
    if ("endTimeStamp" in v) s.lbEndTimeStamp = v.endTimeStamp as number | null;
    if ("miniEventId" in v) s.miniEventId = v.miniEventId as string | null;
    if ("puzzleTheme" in v) s.puzzleTheme = v.puzzleTheme as string | null;
    s.sessionStartTimeStamp = getCurrentTimestamp();
    // Sent after the theme is stored, because the tag contains it. The start time saved just
    // before is what `closeApp` later subtracts to get the session's length.
    track("session", "start", String(s.sessionStartTimeStamp), this.name, "flutter", "", this.trackingTag());
    rootView.replace({ kind: "screen", route: this.game.screen });
    return true;
  }

  getCurrentPuzzleLevel(): number | null {
    const cur = this.state.progressInfo.curPuzzle;
    return Number.isInteger(cur) ? (cur as number) : null;
  }

  isFtueAllowed(): boolean {
    // True only while the index is exactly 0; `completePuzzle` raises it to at least 1, which ends
    // this.
    return this.state.progressInfo.curPuzzle === 0;
  }

  loadPuzzle(): boolean {
    const index = this.getCurrentPuzzleLevel() ?? 0;
    // When there is no record the method returns before touching the state, so the previous
    // puzzle's letters and words remain.
    const record = this.game.loader.getPuzzleAtIndex(index);
    if (!record) {
      console.log(`${this.name}: Unable to find puzzle at index: ${index}`);
      return false;
    }
    // The words are the answers: only the index and the counts are printed.
    console.log(
      `Puzzle info received: index ${record.puzzleIndex}, ${record.puzzle.length} letters, ${record.totalWords} words`,
    );
    const s = this.state;
    // The loader's own index is stored back, so the next completion counts on from the puzzle
    // really played, even if it differs from the index asked for.
    s.progressInfo.curPuzzle = record.puzzleIndex;
    s.letters = record.puzzle;
    s.totalWords = record.totalWords;
    s.possibleWords = record.possibleWords;
    // Rounded down to whole rows: 16 letters give 4 and 25 give 5.
    if (this.game.squareBoard) s.noOfRows = Math.floor(Math.sqrt(record.puzzle.length));
    return true;
  }

  canPlayNewPuzzle(): boolean {
    const s = this.state;
    // Before the host sends an end time no round can follow.
    return s.lbEndTimeStamp !== null && getCurrentTimestamp() < s.lbEndTimeStamp && s.outroPlayOption !== 0;
  }

  checkToLoadNewPuzzle(): boolean {
    if (!this.canPlayNewPuzzle()) return false;
    // Runs only once a round is allowed, so a refusal keeps the finished round's counters. The
    // score is not touched here.
    if (this.game.resetCountersOnNewPuzzle) {
      this.state.invalidWordsCount = 0;
      this.state.longestWordFound = 0;
    }
    return true;
  }

  isValidWord(word: string): boolean {
    if (this.state.possibleWords?.has(word)) {
      // Checking a word also changes the round's counters, so call this once per attempt. With a
      // longest word of 4, a valid word of 6 letters raises it to 6, and a later one of 3 leaves
      // it there. A word not in the map adds one to the invalid count instead.
      this.state.longestWordFound = Math.max(this.state.longestWordFound, word.length);
      return true;
    }
    this.state.invalidWordsCount++;
    return false;
  }

  completePuzzle(wordsSolved: number): void {
    // Moves on before saving, so the file names the next puzzle: 4 becomes 5. An index that is not
    // a whole number counts as 0 and becomes 1.
    this.state.progressInfo.curPuzzle = (this.getCurrentPuzzleLevel() ?? 0) + 1;
    this.sendGameDataOnPuzzleComplete(wordsSolved);
    this.saveData();
  }

  sendGameDataOnPuzzleComplete(wordsSolved: number): void {
    const s = this.state;
    void this.makeNativeCall({
      a: "handleMiniGamesData",
      eventType: this.name,
      ticketsLeft: s.currentTickets,
      score: s.score,
      wordsSolved,
      longestWordFound: s.longestWordFound,
      invalidWordsCount: s.invalidWordsCount,
    });
  }

  playNewGame(): void {
    // The order matters: no puzzle is loaded unless a round is allowed. `initPuzzle` is then set
    // before the notification, so listeners already see it.
    if (this.checkToLoadNewPuzzle() && this.loadPuzzle()) {
      this.state.initPuzzle = true;
      this.refreshHomeScreen();
    } else {
      showToastMiddle("Unable to complete action. Please try again in some time.");
    }
  }

  closeApp(): void {
    const now = getCurrentTimestamp();
    const tag = this.trackingTag();
    track("session", "end", String(now), this.name, "flutter", "", tag);
    // The difference of two readings of the same clock: a start of 1000 and an end of 1090 send
    // "90".
    track("session", "length", String(now - this.state.sessionStartTimeStamp), this.name, "flutter", "", tag);
    // Calls the imported function, not this method; a bare name inside a class never refers to a
    // member.
    closeApp();
  }

  triggerInterstitial(): void {
    void this.makeNativeCall({ a: "playInterstitial", gameName: this.name });
  }

  refreshHomeScreen(): void {
    this.homeState.notifyListeners();
  }

  private trackingTag(): string {
    // A missing index is written as "null" instead of "undefined", as is a theme that has not been
    // set, so the tag keeps its three comma-separated places.
    return `${this.name},${this.state.progressInfo.curPuzzle ?? null},${this.state.puzzleTheme}`;
  }

  sendTracking(k: string, o: string, f: string, g: string): void {
    // The event id and theme go in second and third place, ahead of `o`, `f` and `g`. They come
    // from the state, so the "open" debug event still carries the values from before that message.
    track(k, this.state.miniEventId, this.state.puzzleTheme, o, f, g, this.trackingTag());
  }

  makeNativeCall(map: Record<string, CodecValue>): Promise<CodecValue | undefined> {
    return makeNativeCall(this.name, map);
  }

  resetForTests(): void {
    // Replaces the object instead of clearing it, so a reference to the old state taken earlier no
    // longer sees changes. Listeners of `homeState` stay attached.
    this.state = fresh();
    this.ss = null;
    this.initRun = null;
  }
}
