import { GameSpecificRuntime } from "../shell/gameSpecific";
import { RavovuConfig } from "../wordGuess/ravovuConfig";
import { RavovuEconomy } from "../wordGuess/ravovuEconomy";
import { RavovuModel } from "../wordGuess/ravovuModel";
import { RavovuPackModel } from "../wordGuess/ravovuPackModel";
import { RavovuScore, RavovuSkill } from "../wordGuess/ravovuScore";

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
