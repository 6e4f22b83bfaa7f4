// The crossword model's tests share this: a test platform, a fresh process over the same documents, and a solve.
import { afterEach, beforeAll, beforeEach, expect, vi } from "vitest";
import { GameEconomy } from "../account/gameEconomy";
import { installPlatform } from "../platform/index";
import { createTestPlatform, type TestLayers } from "../platform/testing";
import { GameModel, TRY_AGAIN_TOAST } from "../shell/gameModel";
import { CrosswordContent } from "./content";
import { registerCrossword } from "./crosswordMode";
import { CrosswordModel } from "./crosswordModel";
import { resetCrosswordProcess } from "./crosswordReset.testing";
import { crosswordState } from "./crosswordState";
import { loadPlay } from "./playLoader";
import { Score } from "./score";
import "../testing/modelCodeIn";

export const PATH = "flutter-wc.json";
export const MINI = "00260301";
export const PACK = "00003701";
export let layers: TestLayers;
export let logs: string[];

/** A new process over the same documents. */
export async function restart(): Promise<void> {
  resetCrosswordProcess();
  GameEconomy.cash = 100;
  GameEconomy.maxCashAllowed = 35000;
  registerCrossword();
  await GameModel.init();
}

/** Opens an id as the player does: the first try loads its file behind the toast. */
export async function open(id: string): Promise<void> {
  expect(GameModel.showCrossword(id)).toBe(false);
  expect(layers.toast.messages.at(-1)).toBe(TRY_AGAIN_TOAST);
  await vi.waitFor(() => expect(CrosswordContent.isCached(id)).toBe(true));
  expect(GameModel.showCrossword(id)).toBe(true);
}

/** Types the answer at the cursor until the puzzle is solved. */
export function solve(): void {
  const s = CrosswordModel.play;
  for (let i = 0; i < 200 && !crosswordState.isReview; i++) {
    CrosswordModel.key(s.grid.answerGrid[s.selectedX][s.selectedY]);
  }
  expect(crosswordState.isReview).toBe(true);
}

/** The clean state every case of these tests starts from. */
export function setUpCrosswordModel(): void {
  // The app fetches the play model after its first frame; each case here starts later than that.
  beforeAll(() => loadPlay());
  beforeEach(async () => {
    layers = createTestPlatform();
    installPlatform(layers);
    logs = [];
    vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
      logs.push(args.map(String).join(" "));
    });
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 2, 1, 10));
    // No puzzle solved in an earlier case: a solved one keeps no progress.
    Score.resetForTests();
    await restart();
    GameModel.updateDailyInfo();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
