/*
 * Builds the word search's shared controller by giving the common timed-event controller this
 * game's loader, config, progress file and screen name; it adds no logic of its own.
 */
import { WordSearchConfig } from "../common/timedConfig";
import { TimedEventController } from "../common/timedController";
import { WordSearch } from "../content/puzzles";

export const WordSearchController = new TimedEventController({
  name: "WordSearch",
  progressFile: "WordSearchData.json",
  loader: WordSearch,
  config: WordSearchConfig,
  screen: "WordSearchApp",
  // Cells of the 8 × 8 matrix: a diagonal from row 3, column 1.
  ftueLetters: [25, 34, 43, 52],
  debugTracking: false,
  squareBoard: true,
  resetCountersOnNewPuzzle: true,
});
