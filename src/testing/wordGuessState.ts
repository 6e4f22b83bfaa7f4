import { RavovuConfig } from "../ravovu/ravovuConfig";
import { RavovuEconomy } from "../ravovu/ravovuEconomy";
import { RavovuModel } from "../ravovu/ravovuModel";
import { RavovuPackModel } from "../ravovu/ravovuPackModel";
import { RavovuScore, RavovuSkill } from "../ravovu/ravovuScore";
import { GameSpecificRuntime } from "../shell/gameSpecific";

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
