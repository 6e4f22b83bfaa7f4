import { expect, it, vi } from "vitest";
import { resetForTests as resetFiles } from "../core/files";
import { installPlatform } from "../platform/index";
import { createTestPlatform } from "../platform/testing";
import { resetGameModesForTests } from "../shell/gameMode";
import { GameModel, TRY_AGAIN_TOAST } from "../shell/gameModel";
import { resetPlayState } from "../shell/playState";
import { CrosswordContent } from "./content";
import { CrosswordGameModel } from "./crosswordGameModel";
import { registerCrossword } from "./crosswordMode";
import { resetCrosswordState } from "./crosswordState";
import { loadedPlay } from "./playLoader";
import { getMonthShortName } from "./puzzleId";

const MINI = "00260301";

// This file alone starts without the play model, as the app does before its first frame is painted.
it("a puzzle asked for before the play model is in is refused behind the toast, and opens once it is", async () => {
  const layers = createTestPlatform();
  installPlatform(layers);
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2026, 2, 1, 10));
  resetGameModesForTests();
  resetPlayState();
  resetCrosswordState();
  resetFiles();
  registerCrossword();
  await GameModel.init();
  GameModel.updateDailyInfo();
  await CrosswordContent.loadDailyMinis(getMonthShortName(MINI));

  expect(loadedPlay()).toBeNull();
  // No puzzle can be open without the model, so the save file has no entry of it.
  expect(CrosswordGameModel.save()[MINI]).toBeUndefined();
  expect(GameModel.showCrossword(MINI)).toBe(false);
  expect(layers.toast.messages.at(-1)).toBe(TRY_AGAIN_TOAST);

  await vi.waitFor(() => expect(loadedPlay()).not.toBeNull());
  expect(GameModel.showCrossword(MINI)).toBe(true);
  expect(CrosswordGameModel.save()[MINI]).toMatchObject({ date: MINI, isOpened: true });
  vi.useRealTimers();
});
