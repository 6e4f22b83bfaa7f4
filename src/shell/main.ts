import { signatureCode } from "../account/security";
import { initSdk } from "../account/services";
import { sendTracking } from "../account/track";
import { firstScreenPending, firstScreenShown } from "../core/firstScreen";
import { initChannels, routesWaitFor } from "../core/router";
import { afterPaint } from "../platform/afterPaint";
import { startupSpan } from "../platform/startupSpans";
import { settings } from "../settings";
import { GameBridge } from "./gameBridge";
import { GameUtil } from "./gameUtil";

/** The start-up order; `showRoot` hands the root view to the UI. */
export async function main(showRoot: () => void): Promise<void> {
  firstScreenPending();
  try {
    GameUtil.setCallbacksToCoreBw();
    // A feature's route signs its requests in place before each send returns, as its caller may print
    // the map at once. Should the code not come, requests wait for it themselves.
    routesWaitFor(signatureCode.load());
    await startupSpan("initChannels", () => initChannels());
    await GameBridge.init();
    try {
      await startupSpan("initSdk", () => initSdk(settings.attribution));
    } catch (e) {
      // The player still gets the game; only the device services are missing.
      sendTracking("debug", "init_game_error", "initSdk", String(e).slice(0, 50), "", "");
    }
    showRoot();
  } finally {
    // Two frames on, the root's first render (a task queued at once) has been painted.
    afterPaint(() => afterPaint(firstScreenShown));
  }
}
