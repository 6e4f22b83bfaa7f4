// Start-up, the save file and opening a puzzle from its in-progress record.

import { AfterPaintOnce } from "../platform/afterPaint";
import { isObject as isPlainObject } from "../platform/values";
import { GameSpecificRuntime } from "../shell/gameSpecific";
import { Home } from "../shell/home";
import { Content } from "./content";
import { dropPastDays, parsePuzzleId } from "./puzzleIds";
import {
  BOX_COUNT,
  COLUMN_COUNT,
  LOG_LOAD_ERROR,
  LOG_LOAD_STATE,
  MARK_ABSENT,
  MARK_CORRECT,
  MARK_NONE,
  MARK_PRESENT,
  MAX_RETRY,
  RavovuConfig,
  ROW_COUNT,
} from "./ravovuConfig";
import { RavovuController } from "./ravovuController";
import { calculateLevelForTodaysSection } from "./ravovuDailySeries";
import { RavovuEconomy } from "./ravovuEconomy";
import { RavovuPackModel } from "./ravovuPackModel";
import { RavovuScore, RavovuSkill } from "./ravovuScore";
import { beforeBoardReset, ravovuState, resetBoard } from "./ravovuState";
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

let store: WoDataStore | null = null;

const pendingWrite = new AfterPaintOnce(() => writeSaveData());

let loaded = false;

// A key's save asked for a write whose data is not filled in yet.
let snapshotDue = false;

let initRun: Promise<void> | null = null;

let initDone = false;

/** Once per process: reads the save file, then builds the board. */
export function init(): Promise<void> {
  if (initDone) return Promise.resolve();
  if (!initRun) {
    initRun = (async () => {
      await loadData();
      initModel();
      initDone = true;
    })().catch((e: unknown) => {
      // A later call tries again.
      initRun = null;
      throw e;
    });
  }
  return initRun;
}

export async function loadData(): Promise<boolean> {
  const opened = new WoDataStore();
  store = opened;
  const decoded = await opened.load();
  if (decoded.kind === "empty") {
    console.log("Invalid data in file");
  } else if (decoded.kind === "unreadable") {
    console.log("decoding invalid data format", decoded.reason);
  } else {
    ravovuState.gameData = decoded.data;
    readGameData(decoded.data);
  }
  loaded = true;
  return true;
}

// A value of the wrong type is ignored and the field keeps its start value.
function readGameData(data: GameData): void {
  RavovuConfig.popUpShown = false;
  const read = <T>(key: string, guard: (v: unknown) => v is T, apply: (v: T) => void) => {
    if (!Object.hasOwn(data, key)) return;
    const value = data[key];
    if (guard(value)) apply(value);
    else console.log(`Ravovu - ignoring "${key}" of the wrong type in the save file`);
  };
  type Flag =
    "darkModeVal" | "firstLaunch" | "launchFtueSeen" | "outroViewed" | "packOpened" | "streakGrantDone";
  const flag = (key: Flag) =>
    read(key, isBoolean, (v) => {
      ravovuState[key] = v;
    });
  const whole = (key: "noOfRavovuSolved" | "nextNotif") =>
    read(key, isWholeNumber, (v) => {
      ravovuState[key] = v;
    });
  read(POPUP_SHOWN_KEY, isBoolean, (v) => {
    RavovuConfig.popUpShown = v;
  });
  flag("darkModeVal");
  read("inProgressRavovuData", isPlainObject, (v) => {
    const records: Record<string, InProgressRecord> = {};
    for (const [id, record] of Object.entries(v)) {
      // Only puzzle ids carry records; anything else (an older bare-key record) is dropped.
      if (parsePuzzleId(id) && isPlainObject(record)) records[id] = record;
    }
    dropPastDays(records, RavovuController.getTodaysPuzzleId());
    ravovuState.inProgressRavovuData = records;
  });
  read("economy", isPlainObject, (v) => RavovuEconomy.loadLocal(v));
  read("ravovuScoreMap", isPlainObject, (v) => RavovuScore.loadLocal(v));
  read("packsData", isPlainObject, (v) => RavovuPackModel.loadLocal(v));
  read("skillsData", isPlainObject, (v) => RavovuSkill.loadLocal(v));
  whole("noOfRavovuSolved");
  flag("firstLaunch");
  flag("launchFtueSeen");
  flag("outroViewed");
  flag("packOpened");
  whole("nextNotif");
  flag("streakGrantDone");
  read("skippedPuzzleIndex", isList, (v) => {
    ravovuState.skippedPuzzleIndex = v.filter(isText);
  });
}

export function initModel(): boolean {
  takeDueSnapshot();
  ravovuState.puzzleId = RavovuController.getTodaysPuzzleId();
  resetBoard(false);
  calculateLevelForTodaysSection();
  return true;
}

/** Fills the save data in its fixed key order and starts the write of the whole file. */
export function save(): void {
  // Before the file has been read a save would replace the player's state with start values.
  if (!loaded) {
    console.log("Ravovu - save asked for before the save file was read; skipped");
    return;
  }
  snapshotDue = false;
  if (takeSnapshot()) saveData();
}

/**
 * A key's save: the write is asked for now, and the data it writes is filled in when the write runs,
 * after the tap's frame. The write waits for that frame either way, so a kill loses no more than
 * before. Anything that replaces the board first fills the data in (`takeDueSnapshot`).
 */
export function saveAfterKey(): void {
  if (!loaded) {
    console.log("Ravovu - save asked for before the save file was read; skipped");
    return;
  }
  if (!store) return;
  snapshotDue = true;
  pendingWrite.request();
}

beforeBoardReset.run = takeDueSnapshot;

/** Fills in the data of a key's save still waiting, from the board as it is now. */
export function takeDueSnapshot(): void {
  if (!snapshotDue) return;
  snapshotDue = false;
  takeSnapshot();
}

/** The save data in its fixed key order, from the state now; false (nothing changed) when a step failed. */
function takeSnapshot(): boolean {
  const written: Partial<Record<WoDataKey, unknown>> = {};
  const steps: [WoDataKey, () => unknown][] = [
    // A copy: the data must not change with the live map when a later step fails.
    ["inProgressRavovuData", () => ({ ...saveInProgressRavovu() })],
    ["economy", () => RavovuEconomy.save()],
    ["ravovuScoreMap", () => RavovuScore.save()],
    ["packsData", () => RavovuPackModel.save()],
    ["skillsData", () => RavovuSkill.save()],
    ["darkModeVal", () => ravovuState.darkModeVal],
    ["noOfRavovuSolved", () => ravovuState.noOfRavovuSolved],
    ["firstLaunch", () => ravovuState.firstLaunch],
    ["launchFtueSeen", () => ravovuState.launchFtueSeen],
    ["outroViewed", () => ravovuState.outroViewed],
    ["streakCompleted", () => Home.checkIfTodaysStreakCompleted()],
    ["packOpened", () => ravovuState.packOpened],
    ["nextNotif", () => ravovuState.nextNotif],
    ["streakGrantDone", () => ravovuState.streakGrantDone],
    ["notifRuntime", () => GameSpecificRuntime.notifs],
    ["skippedPuzzleIndex", () => [...ravovuState.skippedPuzzleIndex]],
  ];
  // A failed step writes nothing: the file keeps its last whole save rather than a mix of old and new.
  try {
    for (const [key, step] of steps) written[key] = step();
  } catch (e) {
    console.log("Error in saving data", e);
    return false;
  }
  ravovuState.gameData = orderGameData(ravovuState.gameData, written);
  return true;
}

/**
 * Starts the write of the save data after the frame under way has been painted, so a tap's frame
 * does not carry it. Saves asked for meanwhile are one write of the data as it is then, which holds
 * each of them.
 */
export function saveData(): void {
  if (!store || !loaded) return;
  pendingWrite.request();
}

/** Starts the save that waits for the frame, now. */
export function flushSave(): void {
  pendingWrite.flush();
}

function writeSaveData(): void {
  if (!store || !loaded) return;
  takeDueSnapshot();
  let text: string;
  try {
    text = JSON.stringify(ravovuState.gameData);
  } catch (e) {
    console.log("Error in saving data", e);
    return;
  }
  store.write(text);
}

/** Resolves once every write asked for so far has reached the file. */
export function whenSaved(): Promise<void> {
  flushSave();
  return store?.whenIdle() ?? Promise.resolve();
}

/** The in-progress map after refreshing the open puzzle's record. */
export function saveInProgressRavovu(): Record<string, InProgressRecord> {
  const map = ravovuState.inProgressRavovuData;
  // Past days' records can never be opened again; without this the file grows day after day.
  dropPastDays(map, RavovuController.getTodaysPuzzleId());
  // A solved puzzle keeps no record, and before a puzzle is opened the board belongs to no id.
  if (ravovuState.completed || !parsePuzzleId(ravovuState.puzzleId)) return map;
  map[ravovuState.puzzleId] = buildInProgressRecord({
    locked: ravovuState.locked,
    boxText: ravovuState.boxText,
    pointer: ravovuState.pointer,
    accuracyNumber: ravovuState.accuracyNumber,
    isBoxLocked: ravovuState.isBoxLocked,
    boxStyle: ravovuState.boxStyle,
    keyWidget: ravovuState.keyWidget,
    completed: ravovuState.completed,
    puzzleId: ravovuState.puzzleId,
    retry: ravovuState.retry,
    popUpShown: RavovuConfig.popUpShown,
    columnCompleted: ravovuState.columnCompleted,
    timeElapsed: ravovuState.timeElapsed,
  });
  return map;
}

export function removeFromInProgress(id: string): void {
  delete ravovuState.inProgressRavovuData[id];
}

/** The first-time how-to-play popup has been seen. */
export function updatePopUpState(): void {
  ravovuState.gameData[POPUP_SHOWN_KEY] = true;
  saveData();
}

/** Why an id cannot be opened, or null when it can. Changes nothing. */
export function checkOpenable(id: string): string | null {
  const parsed = parsePuzzleId(id);
  if (!parsed) return 'the id is not a key, "_" and a level number';
  const words = Content.getRavovuForDate(parsed.key);
  if (parsed.index >= words.length) return `level ${parsed.index} lies beyond the ${words.length} puzzles`;
  const answer = Content.getRavovuForID(id);
  if (typeof answer !== "string" || !ANSWER.test(answer)) return "the puzzle has no answer";
  const record = ravovuState.inProgressRavovuData[id];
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
export function showRavovu(id: string, keepTiles: boolean): boolean {
  const refusal = checkOpenable(id);
  if (refusal !== null) {
    console.log(`${LOG_LOAD_ERROR}${id}, ${refusal}`);
    return false;
  }
  ravovuState.idleTimeCountDown = 0;
  resetBoard(keepTiles);
  if (!isInProgress(id)) unlockRavovu(id, false);
  return loadRavovuForID(id);
}

export function loadRavovuForID(id: string): boolean {
  takeDueSnapshot();
  try {
    const parsed = parsePuzzleId(id);
    if (!parsed) throw new Error("the id has no level part");
    ravovuState.puzzleId = id;
    ravovuState.level = parsed.index;
    ravovuState.currRavovu = parsed.index;
    ravovuState._currentRavovuInfo = ravovuState.inProgressRavovuData[id] ?? {};
    loadState();
    return true;
  } catch (e) {
    console.log(`${LOG_LOAD_ERROR}${id}, ${e}`);
    return false;
  }
}

/** Restores the board from the open puzzle's record, completing missing keys in place. */
export function loadState(): void {
  takeDueSnapshot();
  const record = ravovuState._currentRavovuInfo;
  console.log(`${LOG_LOAD_STATE}${JSON.stringify(ravovuState.gameData)}`);
  const take = <T>(key: string, fallback: T, guard: (v: unknown) => v is T): T => {
    if (!Object.hasOwn(record, key)) record[key] = fallback;
    const value = record[key];
    return guard(value) ? value : fallback;
  };
  ravovuState.testStr = Content.getRavovuForID(ravovuState.puzzleId) ?? null;
  ravovuState.accuracyNumber = take("accuracy", 1, isWholeNumber);
  const wordEntered = take<unknown[]>("wordEntered", [], isList);
  const wordState = take<unknown[]>("wordState", [], isList);
  if (wordEntered.length > BOX_COUNT || wordState.length > BOX_COUNT) {
    throw new Error(`the record holds more than ${BOX_COUNT} boxes`);
  }
  wordState.forEach((mark, i) => {
    ravovuState.boxStyle[i] = isMark(mark) ? mark : MARK_NONE;
  });
  wordEntered.forEach((letter, i) => {
    ravovuState.boxText[i] = isText(letter) ? letter : "";
  });
  ravovuState.locked = take("locked", 0, inRange(0, ROW_COUNT));
  ravovuState.completed = take("completed", false, isBoolean);
  ravovuState.retry = take("retryGame", 0, inRange(0, MAX_RETRY));
  const colours: [string, number][] = [
    ["correct", MARK_CORRECT],
    ["present", MARK_PRESENT],
    ["absent", MARK_ABSENT],
  ];
  for (const [key, mark] of colours) {
    for (const letter of take(key, "", isText)) {
      if (Object.hasOwn(ravovuState.keyWidget, letter)) ravovuState.keyWidget[letter] = mark;
    }
  }
  ravovuState.pointer = take("pointer", 0, inRange(0, COLUMN_COUNT));
  const isBoxLocked = take<unknown[]>("isBoxLocked", [], isList);
  const columnCompleted = take<unknown[]>("columnCompleted", [], isList);
  isBoxLocked.slice(0, COLUMN_COUNT).forEach((v, i) => {
    ravovuState.isBoxLocked[i] = v === true;
  });
  columnCompleted.slice(0, COLUMN_COUNT).forEach((v, i) => {
    ravovuState.columnCompleted[i] = v === true;
  });
  if (ravovuState.completed || ravovuState.locked === ROW_COUNT) ravovuState.isKeyBoardDisabled = true;
  ravovuState.timeElapsed = take("time", 0, inRange(0, Number.MAX_SAFE_INTEGER));
  ravovuState.hintAnimationCompleted = true;
}

/** Back to a fresh process (tests). */
export function resetSaveLoadForTests(): void {
  pendingWrite.drop();
  snapshotDue = false;
  store = null;
  loaded = false;
  initRun = null;
  initDone = false;
}
