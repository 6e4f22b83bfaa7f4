// The page has the packs' progress in before the word-guess start-up ends, and so before anything
// reads it; a test that reads it imports this.
import { packProgressCode } from "../wordGuess/ravovuPackModel";

await packProgressCode.load();
