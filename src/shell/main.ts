import { Security } from "../account/security";
import { initSdk } from "../account/services";
import { Track } from "../account/track";
import { User } from "../account/user";
import { Config } from "../core/config";
import { getPlatformID } from "../core/device";
import { hooks } from "../core/hooks";
import { Mediation } from "../core/mediation";
import { initChannels, loadData } from "../core/router";
import { Timers } from "../core/timer";
import { safeInt } from "../core/util/numbers";
import { settings } from "../settings";
import { GameModel } from "./gameModel";
import { GameSpecific } from "./gameSpecific";
import { GameTimer } from "./gameTimer";

/** Fills the core's hook slots before anything of the core can fire them. */
export function setCallbacksToCoreBw(): void {
  hooks.gameTimer = (t) => GameTimer.timer(t);
  hooks.gameSyncCallBack = GameSpecific.handleUserResponseActions;
  hooks.onLongResume = () => Track.sendUpdateToDauMapping();
  Mediation.init();
}

async function initGame(): Promise<void> {
  Config.isFlutterGame = true;
  Config.setUserInfo({ gid: 25, trackingClient: safeInt(getPlatformID()), flutterGameShortName: "qv" });
  await User.init();
  await GameSpecific.init();
  await GameModel.init();
  Timers.init();
  void loadData();
}

/** The start-up order; `showRoot` hands the root view to the UI. */
export async function main(showRoot: () => void): Promise<void> {
  setCallbacksToCoreBw();
  await initChannels();
  Security.init().catch((e) => console.log(`Security init failed: ${e}`));
  await initGame();
  await initSdk(settings.attribution);
  showRoot();
}
