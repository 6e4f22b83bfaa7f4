// What a new process starts from, for the crossword's tests and its bench: no vitest here, so the
// bench can run it too.
import { GameEconomy } from "../account/gameEconomy";
import { resetForTests as resetFiles } from "../core/files";
import { resetGameModesForTests } from "../shell/gameMode";
import { GameModel } from "../shell/gameModel";
import { resetPlayState } from "../shell/playState";
import { CrosswordContent } from "./content";
import { CrosswordGameModel } from "./crosswordGameModel";
import { CrosswordModel } from "./crosswordModel";
import { resetCrosswordState } from "./crosswordState";
import { FeaturedPacks } from "./featuredPacks";
import "../testing/modelCodeIn";

/** Every crossword and shell state back to a new process's, over the same documents. */
export function resetCrosswordProcess(): void {
  GameModel.resetForTests();
  CrosswordGameModel.resetForTests();
  resetGameModesForTests();
  resetPlayState();
  resetCrosswordState();
  GameEconomy.resetForTests();
  CrosswordModel.resetForTests();
  CrosswordContent.resetForTests();
  FeaturedPacks.resetForTests();
  resetFiles();
}
