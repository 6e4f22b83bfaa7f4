import { tellBoard } from "./boardEvents";
import { BOARD_BOX_COUNT, EXAMPLE_LETTERS, EXAMPLE_MARKS, KEYBOARD_KEYS, MARK_NONE } from "./ravovuConfig";
import type { GameData, InProgressRecord } from "./saveFile";

export function emptyKeyMap(): Record<string, number> {
  const map: Record<string, number> = {};
  for (const key of KEYBOARD_KEYS) map[key] = MARK_NONE;
  return map;
}

export function freshBoxText(): string[] {
  return [...Array.from({ length: BOARD_BOX_COUNT }, () => ""), ...EXAMPLE_LETTERS];
}

export function freshBoxStyle(): number[] {
  return [...Array.from({ length: BOARD_BOX_COUNT }, () => MARK_NONE), ...EXAMPLE_MARKS];
}

/** The board of one open puzzle with its start values. */
function freshBoard() {
  return {
    boxText: freshBoxText(),
    boxStyle: freshBoxStyle(),
    locked: 0,
    pointer: 0,
    isBoxLocked: [false, false, false, false, false] as boolean[],
    columnCompleted: [false, false, false, false, false] as boolean[],
    keyWidget: emptyKeyMap(),
    testStr: "" as string | null,
    completed: false,
    isKeyBoardDisabled: false,
    hintRevealLetterIndex: [] as number[],
    hintAnimationCompleted: true,
    timeElapsed: 0,
    isTimerRunning: false,
    currRavovu: 0,
    retry: 0,
  };
}

/** The word-guess model's mutable state with its start values, written once. */
function fresh() {
  return {
    ...freshBoard(),
    // Idle nudge and first-launch tutorial.
    idleTimeCountDown: 0,
    launchFtueSeen: false,

    // Life cycle.
    puzzleId: "",
    level: 0,
    accuracyNumber: 1,
    lastClickedLevel: 0,
    skippedPuzzleIndex: [] as string[],
    _currentRavovuInfo: {} as InProgressRecord,
    inProgressRavovuData: {} as Record<string, InProgressRecord>,

    // Saved flags and counters.
    darkModeVal: false,
    noOfRavovuSolved: 0,
    firstLaunch: false,
    outroViewed: false,
    packOpened: false,
    nextNotif: 0,
    streakGrantDone: false,
    eligibleForDailyReward: false,

    /** The decoded save file; keys this program does not know survive every save. */
    gameData: {} as GameData,
  };
}

export type RavovuState = ReturnType<typeof fresh>;

/** The one state of the word-guess model; `RavovuModel` is its facade. */
export const ravovuState: RavovuState = fresh();

/** Runs before a board is replaced: the save fills in data it still owes for the old board. */
export const beforeBoardReset = { run: () => {} };

/** A fresh board for the open puzzle; with `keepTiles` the mounted tiles keep their turns. */
export function resetBoard(keepTiles: boolean): void {
  beforeBoardReset.run();
  Object.assign(ravovuState, freshBoard());
  if (!keepTiles) tellBoard({ kind: "renewed" });
}

/** Back to a fresh process (tests). */
export function resetRavovuState(): void {
  Object.assign(ravovuState, fresh());
}
