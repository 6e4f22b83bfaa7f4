/*
 * Runs the fill-the-blank puzzle for the host: "init" loads the saved progress and the puzzle
 * lines, "open" prepares the current puzzle and shows the screen, and "config" changes the
 * settings. All of it works on one module-level state, which the screen reads through the
 * controller. An open is refused until an init has succeeded. Completing a puzzle moves the saved
 * index on, and the next load takes the puzzle found there.
 */
import { makeNativeCall } from "../../core/channels";
import type { StringStorage } from "../../core/files";
import { hasRootScreen } from "../../core/rootScreens";
import { rootView } from "../../core/rootView";
import type { CodecValue } from "../../platform/host/types";
import { ChangeNotifier } from "../../platform/ui/changeNotifier";
import { settings } from "../../settings";
import { readKeys } from "../common/hostInput";
import { readProgressFile } from "../common/progressFile";
import { GuessTheClue } from "../content/puzzles";

const NAME = "DuzozOvuDidar";
const SCREEN = "DuzozOvuDidarApp";
/**
 * The keys the host may change, with the type each must have; the web host is not among them.
 */
const configKeys = { tournamentName: "text", fontFamily: "text" } as const;

/** The fill-the-blank puzzle's settings and image addresses. */
export const DuzozOvuDidarConfig = {
  tournamentName: "Guess The Clue" as string | null,
  fontFamily: "Inter" as string | null,
  webHost: settings.hosts.content,

  /** Takes the settings the message holds; a key of the wrong type changes nothing at all. */
  updateConfigs(map: Record<string, unknown>): void {
    const values = readKeys(`${NAME}Config`, map, configKeys);
    if (values) Object.assign(DuzozOvuDidarConfig, values);
  },

  getImagesBaseUrl(): string {
    return `${DuzozOvuDidarConfig.webHost}/bw_core_web/duzozovudidar/staging/images/`;
  },

  getBackgroundImage(): string {
    return `${DuzozOvuDidarConfig.getImagesBaseUrl()}home_bg.webp`;
  },

  resetForTests(): void {
    DuzozOvuDidarConfig.tournamentName = "Guess The Clue";
    DuzozOvuDidarConfig.fontFamily = "Inter";
    DuzozOvuDidarConfig.webHost = settings.hosts.content;
  },
};

/** A save record: an object whose "curPuzzle" is a whole number ≥ 0; a wrong or missing one is 0, the rest kept. */
export function repairProgress(value: unknown): { record: Record<string, unknown>; whole: boolean } | null {
  // Null means there is no record to repair at all; an array is turned down too, although its type
  // is also "object".
  if (!value || typeof value !== "object" || Array.isArray(value)) return null;
  // A shallow copy, so that the repair below leaves the caller's object as it was.
  const record = { ...(value as Record<string, unknown>) };
  const cur = record.curPuzzle;
  // 3 passes as it is, while −1, 2.5 and the text "4" become 0 and are reported as not whole.
  const whole = Number.isInteger(cur) && (cur as number) >= 0;
  if (!whole) record.curPuzzle = 0;
  return { record, whole };
}

/**
 * Builds new objects at each call, so a reset shares no progress record or letter list with the
 * state before it.
 */
function fresh() {
  return {
    initDone: false,
    initPuzzle: true,
    progressInfo: { curPuzzle: 0 } as Record<string, unknown>,
    letters: [] as string[],
    word: null as string | null,
    clue: null as string | null,
    screenMissingPrinted: false,
  };
}

let state = fresh();
/**
 * The progress file's storage; null until loadData has read the file.
 */
let ss: StringStorage | null = null;
/**
 * The init now running, or null. A second "init" during the load joins it instead of reading
 * everything twice.
 */
let initRun: Promise<void> | null = null;

/** The fill-the-blank puzzle's end of the host protocol: progress file, puzzles, the current clue and word. */
export class DuzozOvuDidarController {
  /** The game's home screen redraws when this notifies. */
  static readonly homeState = new ChangeNotifier();

  /**
   * A getter, because a reset replaces the whole object and a stored reference would go stale.
   */
  static get state() {
    return state;
  }

  /**
   * The result tells whether the message was taken. For "init" it is true before loading has
   * finished, and a later failure is only printed; for "open" it tells whether the screen was
   * really shown.
   */
  static handleNativeCall(map: Record<string, unknown>): boolean {
    const action = map.action;
    console.log(`${NAME}: handling message from native ${action}`);
    if (typeof action !== "string") return false;
    switch (action) {
      case "init":
        DuzozOvuDidarController.init().catch((e) => console.log(`${NAME}: init failed: ${e}`));
        return true;
      case "open":
        return DuzozOvuDidarController.open();
      case "config":
        DuzozOvuDidarConfig.updateConfigs(map);
        return true;
      default:
        return false;
    }
  }

  /** Progress and puzzles once per process; "initComplete" after the first success. */
  static init(): Promise<void> {
    // After a success a further "init" does nothing and sends no second "initComplete".
    if (state.initDone) return Promise.resolve();
    initRun ??= (async () => {
      await DuzozOvuDidarController.loadData();
      // Must come before the status call, which sends nothing while this flag is false.
      state.initDone = true;
      DuzozOvuDidarController.updateContentStatus();
    })().finally(() => {
      // Cleared after a failure as well, so the next "init" starts a new attempt.
      initRun = null;
    });
    return initRun;
  }

  static async loadData(): Promise<void> {
    const read = await readProgressFile(NAME, `${NAME}Data.json`, () => ({ curPuzzle: 0 }), repairProgress);
    ss = read.ss;
    state.progressInfo = read.progress;
    // Throws when the puzzle file is missing. The progress is set by then, but the flag stays
    // false, so opening is still refused.
    await GuessTheClue.loadPuzzles();
  }

  static open(): boolean {
    if (!state.initDone) return false;
    // Decrypting the puzzle needs the content cipher, so the content controller's own "init" has
    // to come first.
    if (!DuzozOvuDidarController.loadPuzzle()) return false;
    if (!hasRootScreen(SCREEN)) {
      if (!state.screenMissingPrinted) {
        // The missing screen is printed once, however often the host tries to open it.
        state.screenMissingPrinted = true;
        console.log(`${NAME}: the game's screen is not in this build`);
      }
      return false;
    }
    // A second opening in the process shows the current puzzle again.
    state.initPuzzle = true;
    rootView.replace({ kind: "screen", route: SCREEN });
    return true;
  }

  static loadPuzzle(): boolean {
    const cur = state.progressInfo.curPuzzle as number;
    const record = GuessTheClue.getPuzzleAtIndex(cur);
    if (!record) {
      console.log(`${NAME}: Unable to find puzzle at index: ${cur}`);
      return false;
    }
    // The word is the answer: only the index is printed.
    console.log(`Puzzle info received: index ${record.puzzleIndex}`);
    // Stores the index actually used. With 10 puzzles a saved 10 is past the end, so puzzle 0 is
    // loaded and the progress goes back to 0.
    state.progressInfo.curPuzzle = record.puzzleIndex;
    // Shuffled anew at each load, so opening the same puzzle again can show its letters in another
    // order.
    state.letters = record.puzzle;
    state.word = record.puzzleWord ?? null;
    state.clue = record.clue ?? null;
    return true;
  }

  static isValidWord(word: string): boolean {
    // An exact comparison with the word as the file spells it, so case matters; before a puzzle is
    // loaded nothing matches.
    return word === state.word;
  }

  static completePuzzle(): void {
    // Goes one past the last puzzle without a check here; the next loadPuzzle brings it back to 0.
    state.progressInfo.curPuzzle = (state.progressInfo.curPuzzle as number) + 1;
    DuzozOvuDidarController.saveData();
  }

  static saveData(): void {
    console.log(`${NAME}: saving data`);
    // Without a storage nothing is written. The write is not awaited, and a failure is printed
    // while the progress in memory stays ahead of the file.
    ss?.writeFile(JSON.stringify(state.progressInfo)).catch((e) =>
      console.log(`${NAME}: could not save progress: ${e}`),
    );
  }

  static updateContentStatus(): void {
    if (state.initDone) void DuzozOvuDidarController.makeNativeCall({ a: "initComplete", gameName: NAME });
  }

  static makeNativeCall(map: Record<string, CodecValue>): Promise<CodecValue | undefined> {
    return makeNativeCall(NAME, map);
  }

  static resetForTests(): void {
    state = fresh();
    ss = null;
    initRun = null;
  }
}
