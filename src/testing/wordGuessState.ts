import { vi } from "vitest";
import { GameSpecificRuntime } from "../shell/gameSpecific";
import { RavovuConfig } from "../wordGuess/ravovuConfig";
import { RavovuEconomy } from "../wordGuess/ravovuEconomy";
import { RavovuModel } from "../wordGuess/ravovuModel";
import { RavovuPackModel } from "../wordGuess/ravovuPackModel";
import { RavovuScore, RavovuSkill } from "../wordGuess/ravovuScore";
import "./modelCodeIn";

/** Puts every word-guess model (and the runtime values it reads) back to its start state. */
export function resetWordGuessModels(): void {
  RavovuModel.resetForTests();
  RavovuConfig.resetForTests();
  RavovuEconomy.resetForTests();
  RavovuScore.resetForTests();
  RavovuSkill.resetForTests();
  RavovuPackModel.resetForTests();
  GameSpecificRuntime.resetForTests();
}

/** The board of a finished puzzle: `rows` rows of marks, the model opened on `id`. */
export function finishedBoard(id: string, rows: number[][], { completed = true, retry = 0 } = {}): void {
  RavovuModel.puzzleId = id;
  const index = Number(id.slice(id.indexOf("_") + 1));
  RavovuModel.level = index;
  RavovuModel.currRavovu = index;
  RavovuModel.locked = rows.length;
  RavovuModel.completed = completed;
  RavovuModel.retry = retry;
  RavovuModel.isKeyBoardDisabled = true;
  rows.forEach((row, r) => {
    row.forEach((mark, c) => {
      RavovuModel.boxStyle[r * 5 + c] = mark;
      RavovuModel.boxText[r * 5 + c] = "ABCDE"[c];
    });
  });
}

/** A fake clock for the board's views: timers, frames and the time their animations read. */
export function useBoardClock(): void {
  vi.useFakeTimers({
    toFake: [
      "setTimeout",
      "clearTimeout",
      "requestAnimationFrame",
      "cancelAnimationFrame",
      "performance",
      "Date",
    ],
  });
}
