import { installPlayer } from "../core/player";
import { bwUtilHooks, registerHostRoute } from "../core/router";
import { installTrackingSink } from "../core/tracking";
import { Controller } from "./controller";
import { Track } from "./track";
import { User } from "./user";

/** Track's queue is where the core's events go. */
function trackSink(...fields: Parameters<typeof Track.trackCounter>): Promise<void> {
  return Track.trackCounter(...fields);
}

/**
 * The account layer's start-up: installs what the core reads of it (tracking, the player record,
 * request senders) and registers the account's host routes.
 */
export function registerAccount(): void {
  installTrackingSink(trackSink);
  installPlayer(User, (url, onReply) => new Controller(url, onReply));
  bwUtilHooks.tracking = (data) => Track.processNativeTracking(data);
  bwUtilHooks.firebaseAppInstanceId = (id) => User.setFirebaseAppInstanceId(id);
  registerHostRoute("facebook", async () => {
    const { FacebookController } = await import("./signIn");
    return ({ map }) => FacebookController.handleNativeCall(map);
  });
  registerHostRoute("bwlogin", async () => {
    const { AppleController } = await import("./signIn");
    return ({ map }) => AppleController.handleNativeCall(map);
  });
  registerHostRoute("Security", async () => {
    const { SecurityController } = await import("./security");
    return ({ map }) => SecurityController.handleNativeCall(map);
  });
  registerHostRoute("push_notif", async () => {
    const { PushNotifController } = await import("./push");
    return ({ map }) => PushNotifController.handleNativeCall(map);
  });
}
