/*
 * Connects nine feature modules to one shared ServicesState by handing the same object to each
 * module's register function in turn. A further feature joins through one more import and one more
 * call.
 */
import { registerContactHandlers } from "./handlers/contacts";
import { registerExperimentHandlers } from "./handlers/experiments";
import { registerGameHandlers } from "./handlers/game";
import { registerLeagueHandlers } from "./handlers/leagues";
import { registerQuestHandlers } from "./handlers/quests";
import { registerSupportHandlers } from "./handlers/support";
import { registerTeamHandlers } from "./handlers/teams";
import { registerTrackingHandlers } from "./handlers/tracking";
import { registerUserHandlers } from "./handlers/user";
import type { ServicesState } from "./state";

/** Fills the handler table of the stand-in; each feature's server side registers here. */
export function registerDefaultHandlers(state: ServicesState): void {
  // The calls run one after another with nothing caught, so an error thrown by one keeps the later
  // ones from registering.
  registerUserHandlers(state);
  registerTrackingHandlers(state);
  registerExperimentHandlers(state);
  registerGameHandlers(state);
  registerSupportHandlers(state);
  registerQuestHandlers(state);
  registerTeamHandlers(state);
  registerLeagueHandlers(state);
  registerContactHandlers(state);
}
