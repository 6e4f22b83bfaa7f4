import { PushNotifController } from "../account/push";
import { registerHostRoute } from "../core/router";

/** The "team" route: the club logic loads with its first message and becomes the push's club source. */
export function registerTeams(): void {
  registerHostRoute("team", async () => {
    const { TeamController } = await import("./teamController");
    PushNotifController.team = TeamController;
    return ({ map }) => TeamController.handleNativeCall(map);
  });
}
