import { preloadRootScreen, registerRootScreen } from "../core/rootScreens";
import { registerHostRoute } from "../core/router";
import {
  installAdwallQuests,
  installAdwallStart,
  installSignedStoreRedirects,
} from "../playerNetwork/engine/seams";
import { offerTesselController } from "../playerNetwork/register";

type SkAdNetworkModule = typeof import("./skadnetwork");

/** The signing code loads with the first prefetch; a redirect before it finds no signature anyway. */
function installSkAdNetwork(): void {
  let loaded: SkAdNetworkModule | null = null;
  installSignedStoreRedirects({
    fetchMultiAdSignature(gameIds, source) {
      void import("./skadnetwork").then((m) => {
        loaded = m;
        m.SkAdNetwork.instance.fetchMultiAdSignature(gameIds, source);
      });
    },
    redirectToStore: (appStoreId, source) =>
      loaded?.SkAdNetwork.instance.redirectToStore(appStoreId, source) ?? false,
  });
}

/** The adwall: the "adwall" controller of the "tessel" route, its start from quests, its page. */
function registerAdwall(): void {
  // Once loaded, the adwall's install quests name the games the quest engine asks the host about.
  const load = () =>
    import("./adwall/AdwallController").then((m) => {
      installAdwallQuests(() => m.AdwallFactory.instance.getAdwallQuests());
      return m;
    });
  offerTesselController("adwall", async () => {
    const { AdwallController } = await load();
    preloadRootScreen("AdwallIndexView");
    return (message) => AdwallController.instance.routeRequests(message);
  });
  installAdwallStart((message) => {
    void load().then(({ AdwallController }) => {
      preloadRootScreen("AdwallIndexView");
      return AdwallController.instance.initialize(message, true);
    });
  });
  registerRootScreen(
    "AdwallIndexView",
    async () => (await import("./adwall/AdwallIndexView")).AdwallIndexView,
  );
}

/** The promotional reward videos: the host route and the video screen, each fetched on first use. */
export function registerXpromo(): void {
  registerHostRoute("BWXpromoAds", async () => {
    const { BWXpromoAdsController } = await import("./BWXpromoAdsController");
    // The screen's code is fetched now, so a placement does not wait for it.
    preloadRootScreen("VideoApp");
    return ({ text }) => BWXpromoAdsController.instance.handleNativeText(text);
  });
  registerRootScreen("VideoApp", async () => (await import("./VideoApp")).VideoApp);
  installSkAdNetwork();
  registerAdwall();
  registerRootScreen(
    "llp",
    async () => {
      const [{ LLPApp }, { LLPController }] = await Promise.all([
        import("./llp/LLPApp"),
        import("./llp/LLPController"),
      ]);
      await LLPController.preloadPictures();
      return LLPApp;
    },
    { fromHost: true },
  );
}
