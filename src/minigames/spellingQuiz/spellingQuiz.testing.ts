import { vi } from "vitest";
import { Positioning } from "../../core/positioning";
import { installPlatform } from "../../platform";
import { InProcessHost } from "../../platform/host/inProcess";
import { createTestPlatform } from "../../platform/testing";
import { ladderOffset, VududOzazurConfig, VududOzazurController } from "./VududOzazurController";

/**
 * A fresh spelling quiz on a 720 × 1280 screen under fake timers: its first puzzle offers "right"
 * among three wrong spellings, and nothing is loaded or saved.
 */
export function resetSpellingQuiz(): void {
  vi.useFakeTimers();
  installPlatform({ ...createTestPlatform(), host: new InProcessHost() });
  Positioning.init({
    mediaData: () => ({
      size: { width: 720, height: 1280 },
      padding: { top: 0, bottom: 0, left: 0, right: 0 },
    }),
  });
  VududOzazurController.resetForTests();
  VududOzazurConfig.resetForTests();
  Object.assign(VududOzazurController.state, {
    initDone: true,
    progressInfo: { curPuzzle: 0, highScore: 0, drawerCurSelectedRow: 0, scrollLastPos: ladderOffset(0) },
    correctWord: "right",
    choices: ["wrng", "right", "rite", "wright"],
  });
  vi.spyOn(VududOzazurController, "loadPuzzle").mockReturnValue(true);
  vi.spyOn(VududOzazurController, "saveData").mockImplementation(() => {});
}
