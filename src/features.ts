import { registerAccount } from "./account/register";
import { registerCrossword } from "./crossword/crosswordMode";
import { registerHelp } from "./help/register";
import { registerMinigames } from "./minigames/register";
import { registerWordGuess } from "./ravovu/wordGuessMode";
import { registerStore } from "./store/register";
import { registerTeamScreens } from "./teamScreens/register";
import { registerTeams } from "./teams/register";
import { registerTessel } from "./tessel/register";
import { registerXpromo } from "./xpromo/register";

/**
 * The one place that names every feature: each registers its host routes and screens, each game mode
 * its routes and its mode with the shell (the word-guess mode first: it owns the home).
 */
export function registerFeatures(): void {
  registerAccount();
  registerStore();
  registerTessel();
  registerMinigames();
  registerTeams();
  registerWordGuess();
  registerCrossword();
  registerHelp();
  registerXpromo();
  registerTeamScreens();
}
