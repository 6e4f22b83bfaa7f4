// The page has the packs' progress, the crossword tiles' walls and the streak's rules in before
// start-up's steps end, and so before anything reads them; a test that reads them imports this.
import { packWallsCode } from "../crossword/featuredPacks";
import { streakRulesCode } from "../shell/home";
import { packProgressCode } from "../wordGuess/ravovuPackModel";

await Promise.all([packProgressCode.load(), streakRulesCode.load(), packWallsCode.load()]);
