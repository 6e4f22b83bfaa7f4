import { registerAccount } from "./account/register";
import { registerHelp } from "./help/register";
import { registerMinigames } from "./minigames/register";
import { registerStore } from "./store/register";
import { registerTeams } from "./teams/register";
import { registerTessel } from "./tessel/register";

/** The one place that names every feature: each registers its host routes and screens. */
export function registerFeatures(): void {
  registerAccount();
  registerStore();
  registerTessel();
  registerMinigames();
  registerTeams();
  registerHelp();
}
