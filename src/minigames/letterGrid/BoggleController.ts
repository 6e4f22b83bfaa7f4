/*
 * Creates the one shared controller of the letter grid by giving the common timed controller its
 * puzzles, settings, save file, screen name and the letters N, O, T, E for its guide.
 */
import { BoggleConfig } from "../common/timedConfig";
import { TimedEventController } from "../common/timedController";
import { Boggle } from "../content/puzzles";

export const BoggleController = new TimedEventController({
  name: "Boggle",
  progressFile: "BoggleData.json",
  loader: Boggle,
  config: BoggleConfig,
  screen: "BoggleApp",
  ftueLetters: ["N", "O", "T", "E"],
  debugTracking: true,
  squareBoard: false,
  resetCountersOnNewPuzzle: true,
});
