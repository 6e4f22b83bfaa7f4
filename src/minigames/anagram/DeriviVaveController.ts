/*
 * Builds the one shared controller of the timed anagram event from the common controller class,
 * giving it the puzzles, config, progress file and guide letters.
 */
import { DeriviVaveConfig } from "../common/timedConfig";
import { TimedEventController } from "../common/timedController";
import { Anagrams } from "../content/puzzles";

export const DeriviVaveController = new TimedEventController({
  name: "DeriviVave",
  progressFile: "DeriviVaveData.json",
  loader: Anagrams,
  config: DeriviVaveConfig,
  screen: "DeriviVaveApp",
  ftueLetters: ["B", "E", "S", "T"],
  debugTracking: true,
  squareBoard: false,
  // Each new stage of the screen zeroes them.
  resetCountersOnNewPuzzle: false,
});
