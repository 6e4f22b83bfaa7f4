import { preloadRootScreen } from "../core/rootScreens";
import type { HostRouteHandler } from "../core/router";
import { type AdwallStart, installAdwallQuests } from "../playerNetwork/engine/seams";
import type { TesselControllerHandler } from "../playerNetwork/TesselController";

/** The promotional videos' route; the screen's code is fetched now, so a placement does not wait for it. */
export async function xpromoAdsRoute(): Promise<HostRouteHandler> {
  const { BWXpromoAdsController } = await import("./BWXpromoAdsController");
  preloadRootScreen("VideoApp");
  return ({ text }) => BWXpromoAdsController.instance.handleNativeText(text);
}

// Once loaded, the adwall's install quests name the games the quest engine asks the host about.
const loadAdwall = () =>
  import("./adwall/AdwallController").then((m) => {
    installAdwallQuests(() => m.AdwallFactory.instance.getAdwallQuests());
    return m;
  });

/** The "adwall" controller of the "tessel" route. */
export async function adwallController(): Promise<TesselControllerHandler> {
  const { AdwallController } = await loadAdwall();
  preloadRootScreen("AdwallIndexView");
  return (message) => AdwallController.instance.routeRequests(message);
}

/** The adwall started from a quest. */
export async function startAdwall(message: Parameters<AdwallStart>[0]): Promise<unknown> {
  const { AdwallController } = await loadAdwall();
  preloadRootScreen("AdwallIndexView");
  return AdwallController.instance.initialize(message, true);
}

/** The level path's screen, its pictures loaded before it is shown. */
export async function llpScreen() {
  const [{ LLPApp }, { LLPController }] = await Promise.all([
    import("./llp/LLPApp"),
    import("./llp/LLPController"),
  ]);
  await LLPController.preloadPictures();
  return LLPApp;
}
