import { registerAccount } from "./account/register";
import { registerTeamScreens } from "./clubScreens/register";
import { registerTeams } from "./clubs/register";
import { registerDuzudeZido } from "./collectionEvent/register";
import { registerCrossword } from "./crossword/crosswordMode";
import { registerHelp } from "./help/register";
import { registerMinigames } from "./minigames/register";
import { registerTessel } from "./playerNetwork/register";
import { registerQuestCentre } from "./questCentre/register";
import { registerStore } from "./store/register";
import { registerWordGuess } from "./wordGuess/wordGuessMode";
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
  registerDuzudeZido();
  registerQuestCentre();
}
