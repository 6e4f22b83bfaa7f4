import { PushNotifController } from "../account/push";
import { registerDelayedLoad, registerHostRoute } from "../core/router";

/** The "team" route: the club logic loads with its first message and becomes the push's club source. */
export function registerTeams(): void {
  registerHostRoute("team", async () => {
    const { TeamController } = await import("./teamController");
    PushNotifController.team = TeamController;
    return ({ map }) => TeamController.handleNativeCall(map);
  });
  registerHostRoute("matchmaking", async () => {
    const { MatchmakingController } = await import("./matchmaking/matchmakingController");
    await MatchmakingController.init();
    return ({ map }) => MatchmakingController.handleNativeCall(map);
  });
  // The store is read after the first screen, with the code that reads it.
  registerDelayedLoad(async () => {
    const { MatchmakingController } = await import("./matchmaking/matchmakingController");
    await MatchmakingController.init();
  });
}
