// The page fetches the word-guess keys' flow after the first board's first frame; a test that presses
// keys as a player does, later than that, imports this.
import { guessFlowCode } from "../wordGuess/guessFlowLoader";

await guessFlowCode.load();
