import { preloadRootScreen, registerRootScreen } from "../core/rootScreens";
import { registerHostRoute } from "../core/router";

/** The promotional reward videos: the host route and the video screen, each fetched on first use. */
export function registerXpromo(): void {
  registerHostRoute("BWXpromoAds", async () => {
    const { BWXpromoAdsController } = await import("./BWXpromoAdsController");
    // The screen's code is fetched now, so a placement does not wait for it.
    preloadRootScreen("VideoApp");
    return ({ text }) => BWXpromoAdsController.instance.handleNativeText(text);
  });
  registerRootScreen("VideoApp", async () => (await import("./VideoApp")).VideoApp);
}
