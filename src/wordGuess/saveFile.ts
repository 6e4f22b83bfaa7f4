import { FileManager, StringStorage } from "../core/files";
import { getCurrentTimestampMs } from "../core/util/time";
import { LatestWinsWriter } from "../platform/latestWins";
import { isObject as isPlainObject } from "../platform/values";
import { MARK_ABSENT, MARK_CORRECT, MARK_PRESENT, WO_DATA_FILE } from "./ravovuConfig";

/** The decoded "wo_data.json": keys this program does not know are carried along untouched. */
export type GameData = Record<string, unknown>;
/** One in-progress record of "inProgressRavovuData". */
export type InProgressRecord = Record<string, unknown>;

/** Top-level keys in the order `save` writes them. */
export const WO_DATA_KEY_ORDER = Object.freeze([
  "inProgressRavovuData",
  "economy",
  "ravovuScoreMap",
  "packsData",
  "skillsData",
  "darkModeVal",
  "noOfRavovuSolved",
  "firstLaunch",
  "launchFtueSeen",
  "outroViewed",
  "streakCompleted",
  "packOpened",
  "nextNotif",
  "streakGrantDone",
  "notifRuntime",
  "skippedPuzzleIndex",
] as const);
export type WoDataKey = (typeof WO_DATA_KEY_ORDER)[number];

/** Written straight into the data by the how-to-play popup, never by `save`. */
export const POPUP_SHOWN_KEY = "popUpShown";

/** Keys of an in-progress record in writer order. */
export const RECORD_KEY_ORDER = Object.freeze([
  "locked",
  "wordEntered",
  "pointer",
  "accuracy",
  "isBoxLocked",
  "wordState",
  "correct",
  "present",
  "absent",
  "completed",
  "puzzleId",
  "retryGame",
  "popUpShown",
  "columnCompleted",
  "time",
] as const);

export type DecodedWoData =
  { kind: "empty" } | { kind: "unreadable"; reason: string } | { kind: "ok"; data: GameData };

/** The file's bytes as data: empty, unreadable (not UTF-8, not JSON, or not a JSON object) or a map. */
export function decodeWoData(bytes: Uint8Array | null): DecodedWoData {
  if (!bytes || bytes.length === 0) return { kind: "empty" };
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return { kind: "unreadable", reason: "not UTF-8 text" };
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    return { kind: "unreadable", reason: String(e) };
  }
  if (!isPlainObject(value)) return { kind: "unreadable", reason: "not a JSON object" };
  return { kind: "ok", data: value };
}

/**
 * The data to write: the keys `save` fills in their fixed order (a key whose step did not run keeps
 * its old value), then "popUpShown", then every other key in the order it was read.
 */
export function orderGameData(previous: GameData, written: Partial<Record<WoDataKey, unknown>>): GameData {
  const out: GameData = {};
  for (const key of WO_DATA_KEY_ORDER) {
    if (Object.hasOwn(written, key)) out[key] = written[key];
    else if (Object.hasOwn(previous, key)) out[key] = previous[key];
  }
  if (Object.hasOwn(previous, POPUP_SHOWN_KEY)) out[POPUP_SHOWN_KEY] = previous[POPUP_SHOWN_KEY];
  for (const [key, value] of Object.entries(previous)) {
    if (!Object.hasOwn(out, key)) out[key] = value;
  }
  return out;
}

/** What an in-progress record is built from. */
export interface RecordSource {
  locked: number;
  boxText: readonly string[];
  pointer: number;
  accuracyNumber: number;
  isBoxLocked: readonly boolean[];
  boxStyle: readonly number[];
  keyWidget: Readonly<Record<string, number>>;
  completed: boolean;
  puzzleId: string;
  retry: number;
  popUpShown: boolean;
  columnCompleted: readonly boolean[];
  timeElapsed: number;
}

/** The letters of each key colour, walking the key map once (it is built in keyboard order). */
export function keyColourTexts(keyWidget: Readonly<Record<string, number>>): {
  correct: string;
  present: string;
  absent: string;
} {
  let correct = "";
  let present = "";
  let absent = "";
  for (const [key, mark] of Object.entries(keyWidget)) {
    if (mark === MARK_CORRECT) correct += key;
    else if (mark === MARK_PRESENT) present += key;
    else if (mark === MARK_ABSENT) absent += key;
  }
  return { correct, present, absent };
}

/** A new record of the board, with copies of its lists. */
export function buildInProgressRecord(board: RecordSource): InProgressRecord {
  const colours = keyColourTexts(board.keyWidget);
  return {
    locked: board.locked,
    wordEntered: [...board.boxText],
    pointer: board.pointer,
    accuracy: board.accuracyNumber,
    isBoxLocked: [...board.isBoxLocked],
    wordState: [...board.boxStyle],
    correct: colours.correct,
    present: colours.present,
    absent: colours.absent,
    completed: board.completed,
    puzzleId: board.puzzleId,
    retryGame: board.retry,
    popUpShown: board.popUpShown,
    columnCompleted: [...board.columnCompleted],
    time: board.timeElapsed,
  };
}

/** The record a puzzle gets when it is first opened. */
export function freshInProgressRecord(
  id: string,
  isBoxLocked: readonly boolean[],
  columnCompleted: readonly boolean[],
): InProgressRecord {
  return {
    locked: 0,
    wordEntered: [],
    pointer: 0,
    accuracy: 1,
    isBoxLocked: [...isBoxLocked],
    wordState: [],
    correct: "",
    present: "",
    absent: "",
    completed: false,
    puzzleId: id,
    retryGame: 0,
    popUpShown: false,
    columnCompleted: [...columnCompleted],
    time: 0,
  };
}

/** The name under which an unreadable save file is kept before it is replaced. */
export function keptAsideName(ms: number): string {
  return `wo_data.unreadable-${ms}.json`;
}

/**
 * "wo_data.json" on disk. Writes run one at a time and only the newest waiting text is written, so the
 * file always holds one whole save, the last. An unreadable file found by `load` is copied aside before
 * anything replaces it; while that copy fails, no save overwrites the file.
 */
export class WoDataStore {
  readonly file: FileManager;
  readonly storage: StringStorage;
  private unreadable: Uint8Array | null = null;
  private readonly writer = new LatestWinsWriter<string>(
    (text) => this.writeOne(text),
    (e) => console.log(`Ravovu - writing ${WO_DATA_FILE} failed ${e}`),
  );

  constructor(name = WO_DATA_FILE) {
    this.file = new FileManager(name);
    this.storage = new StringStorage(this.file);
  }

  async load(): Promise<DecodedWoData> {
    const bytes = await this.file.readAsBytes();
    const decoded = decodeWoData(bytes);
    if (decoded.kind === "unreadable" && bytes) {
      this.unreadable = bytes;
      await this.keepAside();
    }
    return decoded;
  }

  /** Starts writing the text after any write under way; the caller does not wait. */
  write(text: string): void {
    this.writer.write(text);
  }

  /** Resolves once every write asked for so far has finished. */
  whenIdle(): Promise<void> {
    return this.writer.whenIdle();
  }

  private async writeOne(text: string): Promise<void> {
    if (this.unreadable && !(await this.keepAside())) {
      console.log("Ravovu - save skipped: the unreadable save file could not be kept aside");
      return;
    }
    await this.storage.writeFile(text);
  }

  private async keepAside(): Promise<boolean> {
    const bytes = this.unreadable;
    if (!bytes) return true;
    const copy = new FileManager(keptAsideName(getCurrentTimestampMs()));
    try {
      const path = await copy.writeAsBytes(bytes);
      console.log(`Ravovu - unreadable ${WO_DATA_FILE} kept as ${path}`);
      this.unreadable = null;
      return true;
    } catch (e) {
      console.log(`Ravovu - keeping the unreadable ${WO_DATA_FILE} aside failed ${e}`);
      return false;
    }
  }
}
