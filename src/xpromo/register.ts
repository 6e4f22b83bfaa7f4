import { registerRootScreen } from "../core/rootScreens";
import { registerHostRoute } from "../core/router";
import { installAdwallStart, installSignedStoreRedirects } from "../playerNetwork/engine/seams";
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

const routes = () => import("./routes");

/** The adwall: the "adwall" controller of the "tessel" route, its start from quests, its page. */
function registerAdwall(): void {
  offerTesselController("adwall", async () => (await routes()).adwallController());
  installAdwallStart((message) => {
    void routes().then((m) => m.startAdwall(message));
  });
  registerRootScreen(
    "AdwallIndexView",
    async () => (await import("./adwall/AdwallIndexView")).AdwallIndexView,
  );
}

/**
 * The promotional reward videos: the host route and the video screen, each fetched on first use. The
 * routes and screens are named here, so the first host message finds them; their code comes with it.
 */
export function registerXpromo(): void {
  registerHostRoute("BWXpromoAds", async () => (await routes()).xpromoAdsRoute());
  registerRootScreen("VideoApp", async () => (await import("./VideoApp")).VideoApp);
  installSkAdNetwork();
  registerAdwall();
  registerRootScreen("llp", async () => (await routes()).llpScreen(), { fromHost: true });
}
