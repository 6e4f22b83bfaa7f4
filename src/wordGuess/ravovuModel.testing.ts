// The word-guess model's tests share this: a test platform, today's words, the board's handles and a few moves.
import { afterEach, beforeEach, expect, onTestFinished, vi } from "vitest";
import { resetForTests as resetFiles } from "../core/files";
import { installPlatform } from "../platform";
import { createTestPlatform, type TestLayers } from "../platform/testing";
import { CustomRouteObserver } from "../shell/customRouteObserver";
import { Home } from "../shell/home";
import { resetWordGuessModels } from "../testing/wordGuessState";
import { Content } from "./content";
import { RavovuController } from "./ravovuController";
import { RavovuModel } from "./ravovuModel";
import {
  animateBoardEvents,
  type BoardAnimation,
  type FlipCardHandleState,
  resetBoardAnimationsForTests,
} from "./screens/boardAnimations";
import "../testing/guessFlowIn";
import "../testing/modelCodeIn";

/**
 * Must match the fixed clock in setUpWordGuess, 17 May 2024. Puzzle ids are built from it, such as
 * 20240517_0 for APPLE.
 */
export const TODAY = "20240517";
export const YESTERDAY = "20240516";
export const FILE = "flutter-wo_data.json";
export const TODAYS_WORDS = ["APPLE", "CRANE", "SPEED", "ROBOT", "LEMON"];
/**
 * The words the guess check accepts: the answers plus the misses the cases type. A word outside
 * it, such as ZZZZZ, is refused.
 */
export const VALID = [
  ...TODAYS_WORDS,
  ...["PAPER", "EERIE", "FLOOR", "BOOST", "ALOFT", "BREAD", "PEACH", "MELON", "MANGO", "GUAVA"],
];

/**
 * Both are replaced before each test, so read them inside a test or hook; a copy taken while the
 * file loads would be undefined.
 */
export let layers: TestLayers;
export let tracked: string[][];

export function resetAll(): void {
  resetWordGuessModels();
  Home.resetForTests();
  CustomRouteObserver.screenName = "";
  resetFiles();
}

/**
 * Writes the save file before init runs, so the model starts from it. A string goes in as it is,
 * which allows text that is not valid JSON; without an argument no file is written.
 */
export async function start(file?: unknown): Promise<void> {
  if (file !== undefined) {
    await layers.documents.writeText(FILE, typeof file === "string" ? file : JSON.stringify(file));
  }
  await RavovuModel.init();
}

export function open(id: string): void {
  // Fails at once when the puzzle does not open, instead of letting later moves run on the wrong
  // board.
  expect(RavovuModel.showRavovu(id, false)).toBe(true);
}

export function press(...keys: string[]): void {
  for (const key of keys) RavovuModel.onKeyPressed(key, null);
}

export function guess(word: string): void {
  // Types into the current row from the cursor on, so the row should be empty and free of locked
  // boxes.
  press(...word, "+");
}

export const row = (r: number) => RavovuModel.boxStyle.slice(r * 5, r * 5 + 5);
export const toasts = () => layers.toast.messages;

export async function savedFile(): Promise<Record<string, unknown>> {
  // Waits for pending saves first; reading earlier could return the file from before the last key.
  await RavovuModel.whenSaved();
  return JSON.parse(await layers.documents.readText(FILE));
}

/** A flip card that logs index + 1 when toggled with its front flag on, minus that when off. */
export function fakeCard(log: number[], index: number, isFront = true): FlipCardHandleState {
  const card = {
    isFront,
    setFront: (front: boolean) => {
      card.isFront = front;
    },
    // Reads the flag at the time of the toggle: index 4 logs 5 with the front on and -5 with it
    // off. The + 1 gives index 0 a sign as well.
    toggleCard: () => log.push((index + 1) * (card.isFront ? 1 : -1)),
  };
  return card;
}

export function fakeAnimation(): BoardAnimation & { forwards: number; resets: number } {
  return {
    forwards: 0,
    resets: 0,
    forward() {
      this.forwards += 1;
      // Already resolved, so code that waits for the animation goes on without any time passing.
      return Promise.resolve();
    },
    reset() {
      this.resets += 1;
    },
  };
}

/** The clean state every case of these tests starts from. */
export function setUpWordGuess(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0, so 4 is May.
    vi.setSystemTime(new Date(2024, 4, 17, 10, 0, 0));
    layers = createTestPlatform();
    installPlatform(layers);
    resetAll();
    Content.resetForTests();
    // Set after the reset, which would otherwise clear them. Today's list is copied, so a case
    // that changes it leaves the shared constant alone.
    Content.ravovuWords = { [TODAY]: [...TODAYS_WORDS], [YESTERDAY]: ["BREAD", "PEACH"] };
    Content.validWords = VALID;
    tracked = [];
    // Calls are recorded in order instead of being sent, and the list starts empty for each test.
    vi.spyOn(RavovuController, "sendTracking").mockImplementation((k, o, f, g) => {
      tracked.push([k, o, f, g]);
    });
    vi.spyOn(console, "log").mockImplementation(() => {});
    // The tiles' handles as a game screen drives them.
    resetBoardAnimationsForTests();
    // animateBoardEvents returns its own stop function, which runs when the test ends so that
    // listeners do not pile up.
    onTestFinished(animateBoardEvents());
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
