import { getRandomIntInRange } from "../core/util/random";
import { showToastMiddleShortBasedOnMode } from "../core/util/toasts";
import { AfterPaintOnce } from "../platform/afterPaint";
import { ChangeNotifier } from "../platform/ui/changeNotifier";
import { GlobalKey } from "../platform/ui/globalKey";
import type { NavigatorState } from "../platform/ui/navigatorState";
import { isObject as isPlainObject } from "../platform/values";
import { CustomRouteObserver } from "../shell/customRouteObserver";
import { GameBridge } from "../shell/gameBridge";
import { GameSpecificRuntime } from "../shell/gameSpecific";
import { Home } from "../shell/home";
import { returnHome } from "../shell/returnHome";
import { enteredWord } from "./board";
import { Content } from "./content";
import { getHintGrantValue, showHintGrantToaster } from "./hintGrant";
import { markGuess } from "./marking";
import { dropPastDays, isPackRavovu, keyOf, parsePuzzleId } from "./puzzleIds";
import { RavovuClock } from "./ravovuClock";
import {
  BOARD_BOX_COUNT,
  BOX_COUNT,
  COLUMN_COUNT,
  DELETE_KEY,
  GUESS_KEY,
  HINT_GRANT_DAILY,
  HINT_GRANT_PUZZLE,
  HOME_ROUTE,
  LOG_LOAD_ERROR,
  LOG_LOAD_STATE,
  MARK_ABSENT,
  MARK_CORRECT,
  MARK_NONE,
  MARK_PRESENT,
  MAX_RETRY,
  OUTRO_DELAY_MS,
  RavovuConfig,
  ROW_COUNT,
  TEXT_ALL_LETTERS,
  TEXT_ENTER_FIVE,
  TEXT_NOT_IN_LIST,
  TEXT_TAP_GUESS,
} from "./ravovuConfig";
import { RavovuController } from "./ravovuController";
import { RavovuEconomy } from "./ravovuEconomy";
import { RavovuPackModel } from "./ravovuPackModel";
import { RavovuScore, RavovuSkill } from "./ravovuScore";
import {
  type BoardAnimation,
  emptyKeyMap,
  FlipCardController,
  type FlipCardHandleState,
  type RavovuState,
  ravovuState,
  resetBoard,
  resetRavovuState,
} from "./ravovuState";
import {
  buildInProgressRecord,
  type GameData,
  type InProgressRecord,
  orderGameData,
  POPUP_SHOWN_KEY,
  type WoDataKey,
  WoDataStore,
} from "./saveFile";

import { isInProgress, unlockRavovu } from "./unlock";

export { type BoardAnimation, FlipCardController, type FlipCardHandleState, parsePuzzleId };

/** A letter flying from its key to its box, row and column counted from 1. */
export interface HintFlight {
  letter: string;
  row: number;
  column: number;
}

/** What a screen hands the model as its context: the navigator the screen lives in. */
export type RavovuContext = NavigatorState | null | undefined;
/** A screen's refresh action, handed on to the outro and the resets. */
export type UpdateCallback = (() => void) | null | undefined;

/** An outro the engine asks for; the game screen, which watches `outroRequests`, opens it. */
export interface OutroRequest {
  context: RavovuContext;
  onDismiss: () => void;
  refresh: UpdateCallback;
}

const ANSWER = /^[A-Z]{5}$/;

function isMark(value: unknown): value is number {
  return value === MARK_NONE || value === MARK_CORRECT || value === MARK_PRESENT || value === MARK_ABSENT;
}

function isWholeNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value);
}

function isBoolean(value: unknown): value is boolean {
  return typeof value === "boolean";
}

function isText(value: unknown): value is string {
  return typeof value === "string";
}

function isList(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

function inRange(low: number, high: number): (value: unknown) => value is number {
  return (value: unknown): value is number => isWholeNumber(value) && value >= low && value <= high;
}

// A discarded view may leave its animation behind; driving it must do nothing rather than fail.
function drive(animation: BoardAnimation | undefined, run: (a: BoardAnimation) => unknown): void {
  if (!animation || animation.isDisposed) return;
  try {
    const result = run(animation);
    if (result instanceof Promise) result.catch(() => {});
  } catch (e) {
    console.log(`Ravovu - animation skipped ${e}`);
  }
}

function toggle(card: FlipCardHandleState | null | undefined, front?: boolean): void {
  if (!card) return;
  try {
    if (front !== undefined) card.isFront = front;
    card.toggleCard();
  } catch (e) {
    console.log(`Ravovu - flip skipped ${e}`);
  }
}

/**
 * The word-guess engine: the board and its marking, the puzzle life cycle, the save file and hints.
 * Process-wide state; screens read its fields and hand every action to it.
 */
export class RavovuModel {
  // The state lives in `ravovuState`; these keep the names callers know it by.
  static get boxText() {
    return ravovuState.boxText;
  }

  static set boxText(value: RavovuState["boxText"]) {
    ravovuState.boxText = value;
  }

  static get boxStyle() {
    return ravovuState.boxStyle;
  }

  static set boxStyle(value: RavovuState["boxStyle"]) {
    ravovuState.boxStyle = value;
  }

  static get locked() {
    return ravovuState.locked;
  }

  static set locked(value: RavovuState["locked"]) {
    ravovuState.locked = value;
  }

  static get pointer() {
    return ravovuState.pointer;
  }

  static set pointer(value: RavovuState["pointer"]) {
    ravovuState.pointer = value;
  }

  static get isBoxLocked() {
    return ravovuState.isBoxLocked;
  }

  static set isBoxLocked(value: RavovuState["isBoxLocked"]) {
    ravovuState.isBoxLocked = value;
  }

  static get columnCompleted() {
    return ravovuState.columnCompleted;
  }

  static set columnCompleted(value: RavovuState["columnCompleted"]) {
    ravovuState.columnCompleted = value;
  }

  static get keyWidget() {
    return ravovuState.keyWidget;
  }

  static set keyWidget(value: RavovuState["keyWidget"]) {
    ravovuState.keyWidget = value;
  }

  static get testStr() {
    return ravovuState.testStr;
  }

  static set testStr(value: RavovuState["testStr"]) {
    ravovuState.testStr = value;
  }

  static get completed() {
    return ravovuState.completed;
  }

  static set completed(value: RavovuState["completed"]) {
    ravovuState.completed = value;
  }

  static get isKeyBoardDisabled() {
    return ravovuState.isKeyBoardDisabled;
  }

  static set isKeyBoardDisabled(value: RavovuState["isKeyBoardDisabled"]) {
    ravovuState.isKeyBoardDisabled = value;
  }

  static get hintRevealLetterIndex() {
    return ravovuState.hintRevealLetterIndex;
  }

  static set hintRevealLetterIndex(value: RavovuState["hintRevealLetterIndex"]) {
    ravovuState.hintRevealLetterIndex = value;
  }

  static get hintAnimationCompleted() {
    return ravovuState.hintAnimationCompleted;
  }

  static set hintAnimationCompleted(value: RavovuState["hintAnimationCompleted"]) {
    ravovuState.hintAnimationCompleted = value;
  }

  static get timeElapsed() {
    return ravovuState.timeElapsed;
  }

  static set timeElapsed(value: RavovuState["timeElapsed"]) {
    ravovuState.timeElapsed = value;
  }

  static get idleTimeCountDown() {
    return ravovuState.idleTimeCountDown;
  }

  static set idleTimeCountDown(value: RavovuState["idleTimeCountDown"]) {
    ravovuState.idleTimeCountDown = value;
  }

  static get launchFtueSeen() {
    return ravovuState.launchFtueSeen;
  }

  static set launchFtueSeen(value: RavovuState["launchFtueSeen"]) {
    ravovuState.launchFtueSeen = value;
  }

  static get isTimerRunning() {
    return ravovuState.isTimerRunning;
  }

  static set isTimerRunning(value: RavovuState["isTimerRunning"]) {
    ravovuState.isTimerRunning = value;
  }

  static get controller() {
    return ravovuState.controller;
  }

  static set controller(value: RavovuState["controller"]) {
    ravovuState.controller = value;
  }

  static get boxController() {
    return ravovuState.boxController;
  }

  static set boxController(value: RavovuState["boxController"]) {
    ravovuState.boxController = value;
  }

  static get rowController() {
    return ravovuState.rowController;
  }

  static set rowController(value: RavovuState["rowController"]) {
    ravovuState.rowController = value;
  }

  static get puzzleId() {
    return ravovuState.puzzleId;
  }

  static set puzzleId(value: RavovuState["puzzleId"]) {
    ravovuState.puzzleId = value;
  }

  static get level() {
    return ravovuState.level;
  }

  static set level(value: RavovuState["level"]) {
    ravovuState.level = value;
  }

  static get currRavovu() {
    return ravovuState.currRavovu;
  }

  static set currRavovu(value: RavovuState["currRavovu"]) {
    ravovuState.currRavovu = value;
  }

  static get retry() {
    return ravovuState.retry;
  }

  static set retry(value: RavovuState["retry"]) {
    ravovuState.retry = value;
  }

  static get accuracyNumber() {
    return ravovuState.accuracyNumber;
  }

  static set accuracyNumber(value: RavovuState["accuracyNumber"]) {
    ravovuState.accuracyNumber = value;
  }

  static get lastClickedLevel() {
    return ravovuState.lastClickedLevel;
  }

  static set lastClickedLevel(value: RavovuState["lastClickedLevel"]) {
    ravovuState.lastClickedLevel = value;
  }

  static get skippedPuzzleIndex() {
    return ravovuState.skippedPuzzleIndex;
  }

  static set skippedPuzzleIndex(value: RavovuState["skippedPuzzleIndex"]) {
    ravovuState.skippedPuzzleIndex = value;
  }

  static get _currentRavovuInfo() {
    return ravovuState._currentRavovuInfo;
  }

  static set _currentRavovuInfo(value: RavovuState["_currentRavovuInfo"]) {
    ravovuState._currentRavovuInfo = value;
  }

  static get inProgressRavovuData() {
    return ravovuState.inProgressRavovuData;
  }

  static set inProgressRavovuData(value: RavovuState["inProgressRavovuData"]) {
    ravovuState.inProgressRavovuData = value;
  }

  static get darkModeVal() {
    return ravovuState.darkModeVal;
  }

  static set darkModeVal(value: RavovuState["darkModeVal"]) {
    ravovuState.darkModeVal = value;
  }

  static get noOfRavovuSolved() {
    return ravovuState.noOfRavovuSolved;
  }

  static set noOfRavovuSolved(value: RavovuState["noOfRavovuSolved"]) {
    ravovuState.noOfRavovuSolved = value;
  }

  static get firstLaunch() {
    return ravovuState.firstLaunch;
  }

  static set firstLaunch(value: RavovuState["firstLaunch"]) {
    ravovuState.firstLaunch = value;
  }

  static get outroViewed() {
    return ravovuState.outroViewed;
  }

  static set outroViewed(value: RavovuState["outroViewed"]) {
    ravovuState.outroViewed = value;
  }

  static get packOpened() {
    return ravovuState.packOpened;
  }

  static set packOpened(value: RavovuState["packOpened"]) {
    ravovuState.packOpened = value;
  }

  static get nextNotif() {
    return ravovuState.nextNotif;
  }

  static set nextNotif(value: RavovuState["nextNotif"]) {
    ravovuState.nextNotif = value;
  }

  static get streakGrantDone() {
    return ravovuState.streakGrantDone;
  }

  static set streakGrantDone(value: RavovuState["streakGrantDone"]) {
    ravovuState.streakGrantDone = value;
  }

  static get eligibleForDailyReward() {
    return ravovuState.eligibleForDailyReward;
  }

  static set eligibleForDailyReward(value: RavovuState["eligibleForDailyReward"]) {
    ravovuState.eligibleForDailyReward = value;
  }

  static get gameData() {
    return ravovuState.gameData;
  }

  static set gameData(value: RavovuState["gameData"]) {
    ravovuState.gameData = value;
  }

  // Screen hooks: each only logs until its screen sets its own.
  /** The board views watch these; the model notifies after it changed the board or the keys. */
  static readonly gridChanges = new ChangeNotifier();
  static readonly keyboardChanges = new ChangeNotifier();

  static updateGrid(): void {
    RavovuModel.gridChanges.notifyListeners();
  }

  static updateKeyBoard(): void {
    RavovuModel.keyboardChanges.notifyListeners();
  }

  /** A letter or a delete: each tile and the guess key draw again only where their look changed. */
  static readonly keyPressChanges = new ChangeNotifier();

  static updateAfterKeyPress(): void {
    RavovuModel.keyPressChanges.notifyListeners();
  }

  /** The hint view watches this; `pendingHint` is the flight it takes next. */
  static readonly hintFlights = new ChangeNotifier();
  static pendingHint: HintFlight | null = null;

  /** Asks the hint view to fly a letter to its box (row and column from 1). */
  static showHint(letter: string, row: number, column: number): void {
    if (!RavovuModel.hintFlights.hasListeners) {
      console.log("showHint not initialized", letter, row, column);
      return;
    }
    RavovuModel.pendingHint = { letter, row, column };
    RavovuModel.hintFlights.notifyListeners();
  }

  /** The waiting flight, handed to the view once. */
  static takePendingHint(): HintFlight | null {
    const flight = RavovuModel.pendingHint;
    RavovuModel.pendingHint = null;
    return flight;
  }
  /** Tells the game screen that an outro is asked for; it takes it with `takePendingOutro`. */
  static readonly outroRequests = new ChangeNotifier();
  private static pendingOutro: OutroRequest | null = null;

  static showOutroPopUp(context: RavovuContext, onDismiss: () => void, refresh: UpdateCallback): void {
    if (!RavovuModel.outroRequests.hasListeners) {
      console.log("Outro not initialized");
      return;
    }
    RavovuModel.pendingOutro = { context, onDismiss, refresh };
    RavovuModel.outroRequests.notifyListeners();
  }

  /** The outro asked for, handed to the view once. */
  static takePendingOutro(): OutroRequest | null {
    const request = RavovuModel.pendingOutro;
    RavovuModel.pendingOutro = null;
    return request;
  }

  private static store: WoDataStore | null = null;
  private static readonly pendingWrite = new AfterPaintOnce(() => RavovuModel.writeSaveData());
  private static loaded = false;
  private static initRun: Promise<void> | null = null;
  private static initDone = false;
  private static shakeRun = 0;

  // ---- Start-up and the save file ----

  /** Once per process: reads the save file, then builds the board. */
  static init(): Promise<void> {
    if (RavovuModel.initDone) return Promise.resolve();
    if (!RavovuModel.initRun) {
      RavovuModel.initRun = (async () => {
        await RavovuModel.loadData();
        RavovuModel.initModel();
        RavovuModel.initDone = true;
      })().catch((e: unknown) => {
        // A later call tries again.
        RavovuModel.initRun = null;
        throw e;
      });
    }
    return RavovuModel.initRun;
  }

  static async loadData(): Promise<boolean> {
    const store = new WoDataStore();
    RavovuModel.store = store;
    const decoded = await store.load();
    if (decoded.kind === "empty") {
      console.log("Invalid data in file");
    } else if (decoded.kind === "unreadable") {
      console.log("decoding invalid data format", decoded.reason);
    } else {
      RavovuModel.gameData = decoded.data;
      RavovuModel.readGameData(decoded.data);
    }
    RavovuModel.loaded = true;
    return true;
  }

  // A value of the wrong type is ignored and the field keeps its start value.
  private static readGameData(data: GameData): void {
    RavovuConfig.popUpShown = false;
    const read = <T>(key: string, guard: (v: unknown) => v is T, apply: (v: T) => void) => {
      if (!Object.hasOwn(data, key)) return;
      const value = data[key];
      if (guard(value)) apply(value);
      else console.log(`Ravovu - ignoring "${key}" of the wrong type in the save file`);
    };
    read(POPUP_SHOWN_KEY, isBoolean, (v) => {
      RavovuConfig.popUpShown = v;
    });
    read("darkModeVal", isBoolean, (v) => {
      RavovuModel.darkModeVal = v;
    });
    read("inProgressRavovuData", isPlainObject, (v) => {
      const records: Record<string, InProgressRecord> = {};
      for (const [id, record] of Object.entries(v)) {
        // Only puzzle ids carry records; anything else (an older bare-key record) is dropped.
        if (parsePuzzleId(id) && isPlainObject(record)) records[id] = record;
      }
      dropPastDays(records, RavovuController.getTodaysPuzzleId());
      RavovuModel.inProgressRavovuData = records;
    });
    read("economy", isPlainObject, (v) => RavovuEconomy.loadLocal(v));
    read("ravovuScoreMap", isPlainObject, (v) => RavovuScore.loadLocal(v));
    read("packsData", isPlainObject, (v) => RavovuPackModel.loadLocal(v));
    read("skillsData", isPlainObject, (v) => RavovuSkill.loadLocal(v));
    read("noOfRavovuSolved", isWholeNumber, (v) => {
      RavovuModel.noOfRavovuSolved = v;
    });
    read("firstLaunch", isBoolean, (v) => {
      RavovuModel.firstLaunch = v;
    });
    read("launchFtueSeen", isBoolean, (v) => {
      RavovuModel.launchFtueSeen = v;
    });
    read("outroViewed", isBoolean, (v) => {
      RavovuModel.outroViewed = v;
    });
    read("packOpened", isBoolean, (v) => {
      RavovuModel.packOpened = v;
    });
    read("nextNotif", isWholeNumber, (v) => {
      RavovuModel.nextNotif = v;
    });
    read("streakGrantDone", isBoolean, (v) => {
      RavovuModel.streakGrantDone = v;
    });
    read("skippedPuzzleIndex", isList, (v) => {
      RavovuModel.skippedPuzzleIndex = v.filter(isText);
    });
  }

  static initModel(): boolean {
    RavovuModel.puzzleId = RavovuController.getTodaysPuzzleId();
    RavovuModel.initDefaultValues(false);
    RavovuModel.calculateLevelForTodaysSection();
    return true;
  }

  /** Fills the save data in its fixed key order and starts the write of the whole file. */
  static save(): void {
    // Before the file has been read a save would replace the player's state with start values.
    if (!RavovuModel.loaded) {
      console.log("Ravovu - save asked for before the save file was read; skipped");
      return;
    }
    const written: Partial<Record<WoDataKey, unknown>> = {};
    const steps: [WoDataKey, () => unknown][] = [
      // A copy: the data must not change with the live map when a later step fails.
      ["inProgressRavovuData", () => ({ ...RavovuModel.saveInProgressRavovu() })],
      ["economy", () => RavovuEconomy.save()],
      ["ravovuScoreMap", () => RavovuScore.save()],
      ["packsData", () => RavovuPackModel.save()],
      ["skillsData", () => RavovuSkill.save()],
      ["darkModeVal", () => RavovuModel.darkModeVal],
      ["noOfRavovuSolved", () => RavovuModel.noOfRavovuSolved],
      ["firstLaunch", () => RavovuModel.firstLaunch],
      ["launchFtueSeen", () => RavovuModel.launchFtueSeen],
      ["outroViewed", () => RavovuModel.outroViewed],
      ["streakCompleted", () => Home.checkIfTodaysStreakCompleted()],
      ["packOpened", () => RavovuModel.packOpened],
      ["nextNotif", () => RavovuModel.nextNotif],
      ["streakGrantDone", () => RavovuModel.streakGrantDone],
      ["notifRuntime", () => GameSpecificRuntime.notifs],
      ["skippedPuzzleIndex", () => [...RavovuModel.skippedPuzzleIndex]],
    ];
    // A failed step writes nothing: the file keeps its last whole save rather than a mix of old and new.
    try {
      for (const [key, step] of steps) written[key] = step();
    } catch (e) {
      console.log("Error in saving data", e);
      return;
    }
    RavovuModel.gameData = orderGameData(RavovuModel.gameData, written);
    RavovuModel.saveData();
  }

  /**
   * Starts the write of the save data after the frame under way has been painted, so a tap's frame
   * does not carry it. Saves asked for meanwhile are one write of the data as it is then, which holds
   * each of them.
   */
  static saveData(): void {
    if (!RavovuModel.store || !RavovuModel.loaded) return;
    RavovuModel.pendingWrite.request();
  }

  /** Starts the save that waits for the frame, now. */
  static flushSave(): void {
    RavovuModel.pendingWrite.flush();
  }

  private static writeSaveData(): void {
    if (!RavovuModel.store || !RavovuModel.loaded) return;
    let text: string;
    try {
      text = JSON.stringify(RavovuModel.gameData);
    } catch (e) {
      console.log("Error in saving data", e);
      return;
    }
    RavovuModel.store.write(text);
  }

  /** Resolves once every write asked for so far has reached the file. */
  static whenSaved(): Promise<void> {
    RavovuModel.flushSave();
    return RavovuModel.store?.whenIdle() ?? Promise.resolve();
  }

  /** The in-progress map after refreshing the open puzzle's record. */
  static saveInProgressRavovu(): Record<string, InProgressRecord> {
    const map = RavovuModel.inProgressRavovuData;
    // Past days' records can never be opened again; without this the file grows day after day.
    dropPastDays(map, RavovuController.getTodaysPuzzleId());
    // A solved puzzle keeps no record, and before a puzzle is opened the board belongs to no id.
    if (RavovuModel.completed || !parsePuzzleId(RavovuModel.puzzleId)) return map;
    map[RavovuModel.puzzleId] = buildInProgressRecord({
      locked: RavovuModel.locked,
      boxText: RavovuModel.boxText,
      pointer: RavovuModel.pointer,
      accuracyNumber: RavovuModel.accuracyNumber,
      isBoxLocked: RavovuModel.isBoxLocked,
      boxStyle: RavovuModel.boxStyle,
      keyWidget: RavovuModel.keyWidget,
      completed: RavovuModel.completed,
      puzzleId: RavovuModel.puzzleId,
      retry: RavovuModel.retry,
      popUpShown: RavovuConfig.popUpShown,
      columnCompleted: RavovuModel.columnCompleted,
      timeElapsed: RavovuModel.timeElapsed,
    });
    return map;
  }

  static removeFromInProgress(id: string): void {
    delete RavovuModel.inProgressRavovuData[id];
  }

  /** The first-time how-to-play popup has been seen. */
  static updatePopUpState(): void {
    RavovuModel.gameData[POPUP_SHOWN_KEY] = true;
    RavovuModel.saveData();
  }

  // ---- Keys and the board ----

  static onKeyPressed(key: string, context: RavovuContext, update: UpdateCallback): void {
    RavovuModel.idleTimeCountDown = 0;
    RavovuModel.launchFtueSeen = true;
    // A finished board takes no keys: with every row used a letter would land in the example rows.
    if (RavovuModel.completed || RavovuModel.locked >= ROW_COUNT) return;
    if (key === GUESS_KEY) RavovuModel.onEnterKeyPressed(context, update);
    else if (key === DELETE_KEY) RavovuModel.onDelKeyPressed();
    else RavovuModel.onAlphaKeyPressed(key);
  }

  static onAlphaKeyPressed(letter: string): void {
    if (RavovuModel.pointer >= COLUMN_COUNT) {
      if (Content.isValidWord(RavovuModel.getEnteredWord())) RavovuModel.showMiddleToast(TEXT_TAP_GUESS);
      return;
    }
    const index = RavovuModel.locked * COLUMN_COUNT + RavovuModel.pointer;
    drive(RavovuModel.boxController.get(index), (a) => a.forward(0));
    RavovuModel.boxText[index] = letter;
    RavovuModel.incrementPointer();
    RavovuModel.save();
  }

  static onDelKeyPressed(): void {
    if (RavovuModel.pointer === 0) return;
    if (!RavovuModel.decrementPointer()) return;
    const index = RavovuModel.locked * COLUMN_COUNT + RavovuModel.pointer;
    RavovuModel.boxText[index] = "";
    drive(RavovuModel.boxController.get(index), (a) => a.reset());
    RavovuModel.save();
  }

  static incrementPointer(): void {
    if (RavovuModel.pointer >= COLUMN_COUNT) return;
    RavovuModel.pointer += 1;
    while (RavovuModel.pointer < COLUMN_COUNT && RavovuModel.isBoxLocked[RavovuModel.pointer]) {
      RavovuModel.pointer += 1;
    }
  }

  /** Moves left to the nearest box that no hint holds; false (pointer unchanged) when there is none. */
  static decrementPointer(): boolean {
    if (RavovuModel.pointer === 0) return false;
    for (let p = RavovuModel.pointer - 1; p >= 0; p--) {
      if (!RavovuModel.isBoxLocked[p]) {
        RavovuModel.pointer = p;
        return true;
      }
    }
    return false;
  }

  static onEnterKeyPressed(context: RavovuContext, update: UpdateCallback): void {
    if (RavovuModel.pointer !== COLUMN_COUNT) {
      RavovuModel.showMiddleToast(TEXT_ENTER_FIVE);
      return;
    }
    if (Content.isValidWord(RavovuModel.getEnteredWord()) !== true) {
      RavovuModel.showMiddleToast(TEXT_NOT_IN_LIST);
      void RavovuModel.shakeRow();
      return;
    }
    // Marking needs an answer; without one the Guess is refused and nothing changes.
    if (!RavovuModel.testStr) {
      console.log(`Ravovu - Guess refused: no answer for ${RavovuModel.puzzleId}`);
      return;
    }
    RavovuModel.completed = RavovuModel.compareRavovu();
    RavovuController.sendTracking("puzzle", "guess", RavovuModel.getBoxStyle(), String(RavovuModel.level));
    const row = RavovuModel.locked * COLUMN_COUNT;
    for (let c = 0; c < COLUMN_COUNT; c++) toggle(RavovuModel.controller[row + c]?.state);
    RavovuModel.hintRevealLetterIndex = [];
    RavovuModel.locked += 1;
    RavovuModel.pointer = 0;
    RavovuModel.isBoxLocked = [false, false, false, false, false];
    if (RavovuModel.completed) {
      RavovuModel.showCompletion(context, update);
      return;
    }
    if (RavovuModel.isCurrExpired()) RavovuModel.level += 1;
    if (RavovuModel.locked === ROW_COUNT) {
      RavovuController.sendTracking("puzzle", "fail", "", String(RavovuModel.level));
      RavovuModel.showOutroFlow(context, update);
      RavovuModel.isKeyBoardDisabled = true;
    }
    RavovuModel.save();
  }

  /** Marks the current row and the keys; true when all five letters are in place. */
  static compareRavovu(): boolean {
    const row = RavovuModel.locked * COLUMN_COUNT;
    const guess = RavovuModel.boxText.slice(row, row + COLUMN_COUNT);
    const { marks, keys, solved } = markGuess(guess, RavovuModel.testStr ?? "", RavovuModel.keyWidget);
    marks.forEach((mark, c) => {
      RavovuModel.boxStyle[row + c] = mark;
      if (mark === MARK_CORRECT) RavovuModel.columnCompleted[c] = true;
    });
    Object.assign(RavovuModel.keyWidget, keys);
    return solved;
  }

  static getEnteredWord(): string {
    return enteredWord(ravovuState);
  }

  /** The current row's marks for tracking: absent written as 0, joined by "_". */
  static getBoxStyle(): string {
    const row = RavovuModel.locked * COLUMN_COUNT;
    return RavovuModel.boxStyle
      .slice(row, row + COLUMN_COUNT)
      .map((m) => (m === MARK_ABSENT ? 0 : m))
      .join("_");
  }

  /**
   * Whether the full typing row is an allowed word that solves the puzzle. Only a check: the row is not
   * marked and no key changes colour, so a landed hint leaves the board as the player sees it.
   */
  static isRavovuComplete(): boolean {
    if (RavovuModel.pointer !== COLUMN_COUNT || RavovuModel.locked >= ROW_COUNT) return false;
    const word = RavovuModel.getEnteredWord();
    if (!Content.isValidWord(word)) return false;
    return !!RavovuModel.testStr && word === RavovuModel.testStr;
  }

  static checkIfAttemptedWordFilledAndValid(): boolean {
    return Content.isValidWord(RavovuModel.getEnteredWord()) === true;
  }

  /** Shakes the current row three times; a newer shake takes over from an older one. */
  static async shakeRow(): Promise<void> {
    const run = ++RavovuModel.shakeRun;
    const animation = RavovuModel.rowController.get(RavovuModel.locked);
    for (let swing = 0; swing < 3; swing++) {
      if (run !== RavovuModel.shakeRun || !animation || animation.isDisposed) return;
      try {
        await animation.forward(0);
      } catch {
        return;
      }
    }
  }

  static showCompletion(context: RavovuContext, update: UpdateCallback): void {
    const id = RavovuModel.puzzleId;
    RavovuModel.removeFromInProgress(id);
    GameBridge.handleGameCompleteAction();
    RavovuScore.updateUserStats(id, RavovuModel.timeElapsed);
    RavovuSkill.updateSkillData(1, 1);
    RavovuSkill.updateSkillData(0, RavovuModel.locked);
    if (RavovuModel.isPackRavovu(id)) {
      RavovuPackModel.calculateNewPackID();
    } else {
      RavovuModel.noOfRavovuSolved += 1;
      RavovuModel.grantPuzzleCompleteHint();
    }
    RavovuModel.skippedPuzzleIndex = RavovuModel.skippedPuzzleIndex.filter((s) => s !== id);
    RavovuController.sendTracking("puzzle", "clear", String(RavovuModel.locked), String(RavovuModel.level));
    if (!RavovuConfig.isOutroShown && !RavovuConfig.isOutroFired) {
      RavovuConfig.isOutroFired = true;
      setTimeout(() => {
        if (!RavovuConfig.isOutroShown) RavovuModel.openOutro(context, update);
      }, OUTRO_DELAY_MS);
    }
    RavovuModel.isKeyBoardDisabled = true;
    RavovuModel.save();
  }

  static showOutroFlow(context: RavovuContext, update: UpdateCallback): void {
    if (RavovuConfig.isOutroShown || RavovuConfig.isOutroFired) return;
    RavovuConfig.isOutroFired = true;
    setTimeout(() => RavovuModel.openOutro(context, update), OUTRO_DELAY_MS);
  }

  private static openOutro(context: RavovuContext, update: UpdateCallback): void {
    RavovuModel.showOutroPopUp(
      context,
      () => {
        RavovuConfig.isOutroShown = false;
        RavovuConfig.isOutroWaiting = false;
      },
      update,
    );
  }

  static showMiddleToast(text: string): void {
    showToastMiddleShortBasedOnMode(text, RavovuModel.darkModeVal);
  }

  // The play clock lives with the statistics; the shell reaches it through the model.
  static incTimeElapsed(): void {
    RavovuClock.incTimeElapsed();
  }

  static checkIdleTimeNudge(): void {
    RavovuClock.checkIdleTimeNudge();
  }

  static calculateNextNotifTime(): void {
    RavovuClock.calculateNextNotifTime();
  }

  // ---- Puzzle ids and the daily series ----

  static isPackRavovu(id: string): boolean {
    return isPackRavovu(id);
  }

  static isTodaysMiniRavovu(id: string | null | undefined): boolean {
    if (typeof id !== "string") return false;
    return keyOf(id) === RavovuController.getTodaysPuzzleId();
  }

  static isInProgress(id: string): boolean {
    return isInProgress(id);
  }

  static getLevel(): number {
    return RavovuModel.level;
  }

  /** The pack puzzle to open, or "-1"; the pack model owns the rule. */
  static getPackPuzzleId(pack: number, options: { isNext?: boolean } = {}): string {
    return RavovuPackModel.getPackPuzzleId(pack, options);
  }

  /** Today's next puzzle to offer after the last clicked level, or "-1". */
  static getDailyMiniPuzzleId(key: string): string {
    const n = Content.getRavovuForDate(key).length;
    if (n === 0) return "-1";
    const start = RavovuModel.lastClickedLevel;
    const order = Array.from({ length: n }, (_, i) => `${key}_${(((start + i + 1) % n) + n) % n}`);
    const unsolved = order.filter((id) => !RavovuScore.isPuzzleCompleted(id));
    return unsolved.find((id) => !RavovuModel.skippedPuzzleIndex.includes(id)) ?? unsolved[0] ?? "-1";
  }

  static getRavovuLevelForTodaysSection(): void {
    const today = RavovuController.getTodaysPuzzleId();
    const n = Content.getRavovuForDate(today).length;
    const start = RavovuModel.lastClickedLevel;
    if (n === 0 || RavovuModel.isInProgress(`${today}_${start}`)) return;
    const indexes = Array.from({ length: n }, (_, i) => (((start + i) % n) + n) % n);
    if (RavovuScore.isPuzzleCompleted(`${today}_${start}`)) {
      const next = indexes.find((i) => !RavovuScore.isPuzzleCompleted(`${today}_${i}`));
      if (next !== undefined) {
        RavovuModel.lastClickedLevel = next;
        return;
      }
    }
    const open = indexes.find((i) => RavovuModel.isInProgress(`${today}_${i}`));
    if (open !== undefined) RavovuModel.lastClickedLevel = open;
  }

  static calculateLevelForTodaysSection(): number {
    RavovuModel.getRavovuLevelForTodaysSection();
    return RavovuModel.lastClickedLevel;
  }

  static isCurLevelCompleted(index: number): boolean {
    return RavovuScore.isPuzzleCompleted(`${RavovuController.getTodaysPuzzleId()}_${index}`);
  }

  static isTodaysPuzzleCompleted(): boolean {
    const today = RavovuController.getTodaysPuzzleId();
    for (let i = 0; i < 5; i++) if (!RavovuScore.isPuzzleCompleted(`${today}_${i}`)) return false;
    return true;
  }

  // ---- Puzzle life cycle ----

  /** Why an id cannot be opened, or null when it can. Changes nothing. */
  static checkOpenable(id: string): string | null {
    const parsed = parsePuzzleId(id);
    if (!parsed) return 'the id is not a key, "_" and a level number';
    const words = Content.getRavovuForDate(parsed.key);
    if (parsed.index >= words.length) return `level ${parsed.index} lies beyond the ${words.length} puzzles`;
    const answer = Content.getRavovuForID(id);
    if (typeof answer !== "string" || !ANSWER.test(answer)) return "the puzzle has no answer";
    const record = RavovuModel.inProgressRavovuData[id];
    if (record) {
      for (const key of ["wordEntered", "wordState"]) {
        const list = record[key];
        if (Array.isArray(list) && list.length > BOX_COUNT)
          return `the saved "${key}" holds ${list.length} boxes`;
      }
    }
    return null;
  }

  /** Opens a puzzle for play; an id that cannot be opened is refused before anything changes. */
  static showRavovu(id: string, keepTiles: boolean): boolean {
    const refusal = RavovuModel.checkOpenable(id);
    if (refusal !== null) {
      console.log(`${LOG_LOAD_ERROR}${id}, ${refusal}`);
      return false;
    }
    RavovuModel.idleTimeCountDown = 0;
    RavovuModel.initDefaultValues(keepTiles);
    if (!RavovuModel.isInProgress(id)) RavovuModel.unlockRavovu(id, false);
    return RavovuModel.loadRavovuForID(id);
  }

  static loadRavovuForID(id: string): boolean {
    try {
      const parsed = parsePuzzleId(id);
      if (!parsed) throw new Error("the id has no level part");
      RavovuModel.puzzleId = id;
      RavovuModel.level = parsed.index;
      RavovuModel.currRavovu = parsed.index;
      RavovuModel._currentRavovuInfo = RavovuModel.inProgressRavovuData[id] ?? {};
      RavovuModel.loadState();
      return true;
    } catch (e) {
      console.log(`${LOG_LOAD_ERROR}${id}, ${e}`);
      return false;
    }
  }

  /** Gives a puzzle that is not in progress a fresh record; tops up an empty hint stock. */
  static unlockRavovu(id: string, resetBoard: boolean): void {
    unlockRavovu(id, resetBoard);
  }

  static initDefaultValues(keepTiles: boolean): void {
    resetBoard(keepTiles);
  }

  /** Restores the board from the open puzzle's record, completing missing keys in place. */
  static loadState(): void {
    const record = RavovuModel._currentRavovuInfo;
    console.log(`${LOG_LOAD_STATE}${JSON.stringify(RavovuModel.gameData)}`);
    const take = <T>(key: string, fallback: T, guard: (v: unknown) => v is T): T => {
      if (!Object.hasOwn(record, key)) record[key] = fallback;
      const value = record[key];
      return guard(value) ? value : fallback;
    };
    RavovuModel.testStr = Content.getRavovuForID(RavovuModel.puzzleId) ?? null;
    RavovuModel.accuracyNumber = take("accuracy", 1, isWholeNumber);
    const wordEntered = take<unknown[]>("wordEntered", [], isList);
    const wordState = take<unknown[]>("wordState", [], isList);
    if (wordEntered.length > BOX_COUNT || wordState.length > BOX_COUNT) {
      throw new Error(`the record holds more than ${BOX_COUNT} boxes`);
    }
    wordState.forEach((mark, i) => {
      RavovuModel.boxStyle[i] = isMark(mark) ? mark : MARK_NONE;
    });
    wordEntered.forEach((letter, i) => {
      RavovuModel.boxText[i] = isText(letter) ? letter : "";
    });
    RavovuModel.locked = take("locked", 0, inRange(0, ROW_COUNT));
    RavovuModel.completed = take("completed", false, isBoolean);
    RavovuModel.retry = take("retryGame", 0, inRange(0, MAX_RETRY));
    const colours: [string, number][] = [
      ["correct", MARK_CORRECT],
      ["present", MARK_PRESENT],
      ["absent", MARK_ABSENT],
    ];
    for (const [key, mark] of colours) {
      for (const letter of take(key, "", isText)) {
        if (Object.hasOwn(RavovuModel.keyWidget, letter)) RavovuModel.keyWidget[letter] = mark;
      }
    }
    RavovuModel.pointer = take("pointer", 0, inRange(0, COLUMN_COUNT));
    const isBoxLocked = take<unknown[]>("isBoxLocked", [], isList);
    const columnCompleted = take<unknown[]>("columnCompleted", [], isList);
    isBoxLocked.slice(0, COLUMN_COUNT).forEach((v, i) => {
      RavovuModel.isBoxLocked[i] = v === true;
    });
    columnCompleted.slice(0, COLUMN_COUNT).forEach((v, i) => {
      RavovuModel.columnCompleted[i] = v === true;
    });
    if (RavovuModel.completed || RavovuModel.locked === ROW_COUNT) RavovuModel.isKeyBoardDisabled = true;
    RavovuModel.timeElapsed = take("time", 0, inRange(0, Number.MAX_SAFE_INTEGER));
    RavovuModel.hintAnimationCompleted = true;
  }

  /** Retry, Next and Skip from the outro. */
  static onReset(
    context: RavovuContext,
    update: UpdateCallback,
    {
      nextRavovu = false,
      retry1 = false,
      state = -1,
    }: { nextRavovu?: boolean; retry1?: boolean; state?: number } = {},
  ): void {
    const id = RavovuModel.puzzleId;
    if (nextRavovu && state === 4 && !RavovuModel.skippedPuzzleIndex.includes(id)) {
      RavovuModel.skippedPuzzleIndex.push(id);
    }
    // A past day's puzzle has no answer any more: the day changed under the player, who goes home.
    if ((nextRavovu || retry1) && !RavovuModel.isPackRavovu(id) && !RavovuModel.isTodaysMiniRavovu(id)) {
      RavovuModel.backToHomeScreenOnDayChange(context);
      return;
    }
    for (let i = 0; i < BOARD_BOX_COUNT; i++) {
      RavovuModel.boxText[i] = "";
      RavovuModel.boxStyle[i] = MARK_NONE;
      drive(RavovuModel.boxController.get(i), (a) => a.reset());
    }
    while (RavovuModel.locked > 0) {
      RavovuModel.locked -= 1;
      for (let c = COLUMN_COUNT - 1; c >= 0; c--) {
        toggle(RavovuModel.controller[RavovuModel.locked * COLUMN_COUNT + c]?.state, true);
      }
    }
    for (let row = 0; row < ROW_COUNT; row++) drive(RavovuModel.rowController.get(row), (a) => a.reset());
    RavovuModel.isBoxLocked = [false, false, false, false, false];
    RavovuModel.columnCompleted = [false, false, false, false, false];
    RavovuModel.pointer = 0;
    RavovuModel.completed = false;
    RavovuModel.isKeyBoardDisabled = false;
    if (retry1) {
      RavovuModel.skippedPuzzleIndex = RavovuModel.skippedPuzzleIndex.filter((s) => s !== id);
      update?.();
      RavovuModel.accuracyNumber += 1;
      RavovuModel.retry += 1;
      RavovuController.sendTracking("puzzle", "r_view", String(RavovuModel.retry), String(RavovuModel.level));
    } else {
      RavovuModel.retry = 0;
      RavovuModel.keyWidget = emptyKeyMap();
    }
    if (nextRavovu) {
      RavovuModel.currRavovu += 1;
      RavovuModel.accuracyNumber += 1;
      update?.();
      RavovuModel.showNextLevelRavovu();
    }
    RavovuModel.timeElapsed = 0;
    RavovuModel.testStr = Content.getRavovuForID(RavovuModel.puzzleId) ?? null;
    RavovuModel.save();
  }

  static showNextLevelRavovu(): void {
    const key = keyOf(RavovuModel.puzzleId);
    let id: string;
    if (RavovuModel.isPackRavovu(key)) {
      id = RavovuModel.getPackPuzzleId(Number(key), { isNext: true });
    } else {
      id = RavovuModel.getDailyMiniPuzzleId(key);
      const parsed = parsePuzzleId(id);
      if (parsed && RavovuModel.isTodaysMiniRavovu(id)) RavovuModel.lastClickedLevel = parsed.index;
    }
    if (id !== "-1") RavovuModel.showRavovu(id, true);
  }

  /** Goes back to the home at the next turn of the event loop; the today tile starts at level 0. */
  static backToHomeScreenOnDayChange(context: RavovuContext): void {
    setTimeout(() => RavovuModel.popToHome(context), 0);
    RavovuConfig.ravovuTodaysWidgetKey.currentState?.setCurLevel(0);
  }

  private static popToHome(navigator: RavovuContext): void {
    if (!navigator) {
      console.log("Ravovu - no navigator to go home with");
      return;
    }
    returnHome(navigator);
  }

  static backToHs(): void {
    const tile = RavovuConfig.ravovuTodaysWidgetKey.currentState;
    if (tile) tile.setCurLevel(RavovuModel.calculateLevelForTodaysSection());
    RavovuModel.save();
  }

  /**
   * Opens today's first puzzle and marks the first launch as done. False, with the flag left as it
   * was, when the puzzle cannot be opened: the shell then starts on the home.
   */
  static setFirstLaunchFlow(): boolean {
    const opened = RavovuModel.showRavovu(`${RavovuController.getTodaysPuzzleId()}_0`, false);
    if (opened) RavovuModel.firstLaunch = true;
    return opened;
  }

  static isCurrExpired(): boolean {
    return !RavovuModel.completed && RavovuModel.retry === MAX_RETRY && RavovuModel.locked === ROW_COUNT;
  }

  static completedTotal(): boolean {
    if (!RavovuModel.completed) return false;
    const id = RavovuModel.puzzleId;
    if (RavovuModel.isPackRavovu(id)) {
      const pack = Number(keyOf(id));
      return RavovuPackModel.isPackCompleted(pack) && !RavovuPackModel.checkIfPackIsReplaying(pack);
    }
    return RavovuModel.isTodaysPuzzleCompleted();
  }

  static isUnsolved(): boolean {
    if (RavovuModel.completedTotal()) return false;
    return !(
      RavovuModel.retry === MAX_RETRY &&
      RavovuModel.locked === ROW_COUNT &&
      RavovuModel.currRavovu >= 4
    );
  }

  static isExpired(): boolean {
    return !RavovuModel.completedTotal() && !RavovuModel.isUnsolved();
  }

  // ---- Home tile support ----

  static getCheckMarkKey(): GlobalKey {
    const id = Home.getStreakContributorPuzzleId();
    if (!id) return new GlobalKey();
    const level = Number(id.slice(id.indexOf("_") + 1));
    return RavovuConfig.circularIndicatorsKey[level] ?? new GlobalKey();
  }

  static getToShowTodaysAnim(): boolean {
    RavovuModel.firstLaunch = true;
    return (
      Home.toShowTodaysAnim &&
      RavovuModel.puzzleId !== "" &&
      keyOf(RavovuModel.puzzleId) === RavovuController.getTodaysPuzzleId()
    );
  }

  // ---- Hints ----

  /**
   * Field k of "hint_grant". A field that is missing or not a whole number of 0 or more takes the
   * default text's field, so a bad grant text can neither take hints away nor stop the cap.
   */
  static getHintGrantValue(k: number): number {
    return getHintGrantValue(k);
  }

  static showHintGrantToaster(amount: number): void {
    showHintGrantToaster(amount);
  }

  static grantPuzzleCompleteHint(): void {
    const amount = RavovuModel.getHintGrantValue(HINT_GRANT_PUZZLE);
    RavovuEconomy.incrementFreeHintCount(amount);
    RavovuModel.showHintGrantToaster(amount);
  }

  /** On the home: a waiting pack toast first, else the daily hint gift. */
  static triggerToasterPriority(): void {
    if (CustomRouteObserver.screenName !== HOME_ROUTE) return;
    if (RavovuPackModel.showPackCompletionToaster) {
      RavovuPackModel.showPackCompletionToaster = false;
      RavovuPackModel.triggerPackCompletionToaster();
      return;
    }
    if (RavovuModel.eligibleForDailyReward) {
      RavovuModel.eligibleForDailyReward = false;
      const amount = RavovuModel.getHintGrantValue(HINT_GRANT_DAILY);
      RavovuEconomy.incrementFreeHintCount(amount);
      RavovuModel.showHintGrantToaster(amount);
    }
  }

  /** Reveals one letter of the answer in the typing row. */
  static hintUser(): void {
    if (!RavovuModel.hintAnimationCompleted) return;
    const answer = RavovuModel.testStr;
    if (!answer || RavovuModel.locked >= ROW_COUNT || RavovuEconomy.freeHintCount < 1) return;
    const candidates: number[] = [];
    for (let c = 0; c < COLUMN_COUNT; c++) if (RavovuModel.columnCompleted[c] !== true) candidates.push(c);
    if (candidates.length === 0) {
      RavovuModel.showMiddleToast(TEXT_ALL_LETTERS);
      return;
    }
    const column = candidates[getRandomIntInRange(candidates.length)];
    RavovuModel.columnCompleted[column] = true;
    RavovuModel.isBoxLocked[column] = true;
    RavovuModel.hintRevealLetterIndex.push(column);
    RavovuModel.hintAnimationCompleted = false;
    RavovuModel.showHint(answer[column], RavovuModel.locked + 1, column + 1);
    if (column === RavovuModel.pointer) RavovuModel.incrementPointer();
    RavovuEconomy.freeHintCount = Math.max(0, RavovuEconomy.freeHintCount - 1);
  }

  static isRevealedByHint(index: number): boolean {
    if (Math.floor(index / COLUMN_COUNT) !== RavovuModel.locked) return false;
    return RavovuModel.hintRevealLetterIndex.includes(index % COLUMN_COUNT);
  }

  /** Back to a fresh process (tests). */
  static resetForTests(): void {
    resetRavovuState();
    RavovuModel.pendingHint = null;
    RavovuModel.pendingOutro = null;
    RavovuModel.pendingWrite.drop();
    RavovuModel.store = null;
    RavovuModel.loaded = false;
    RavovuModel.initRun = null;
    RavovuModel.initDone = false;
    RavovuModel.shakeRun = 0;
  }
}
