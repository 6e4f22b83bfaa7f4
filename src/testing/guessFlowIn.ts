// The page fetches the word-guess keys' flow and the outro's actions after the first board's first
// frame; a test that presses keys or taps an outro as a player does, later than that, imports this.
import { guessFlowCode } from "../wordGuess/guessFlowLoader";

await guessFlowCode.load();
