import { useEffect, useState } from "react";
import { useBaseContext } from "../core/useBaseContext";
import { GlobalKey } from "../platform/ui/globalKey";
import { Navigator } from "../platform/ui/navigator";
import type { NavigatorState, RouteTable } from "../platform/ui/navigatorState";
import { EconomyScreen } from "./EconomyScreen";
import { FeatureTourHost } from "./featureTour";
import { fill, storeTracking } from "./storeStyle";

const storeRoutes: RouteTable = {
  "/": () => (
    <FeatureTourHost>
      <EconomyScreen />
    </FeatureTourHost>
  ),
};

/** The store's root view: its own app with the page as home; the host's "showStoreScreen" opens it. */
export function StoreScreenView() {
  const [navigatorKey] = useState(() => new GlobalKey<NavigatorState>("store navigator"));
  useEffect(() => {
    storeTracking("store", "view");
  }, []);
  useBaseContext(navigatorKey);
  return (
    <div lang="en-US" style={fill} data-screen="store">
      <Navigator navigatorKey={navigatorKey} routes={storeRoutes} />
    </div>
  );
}

/** The store as the root view table shows it. */
export const StoreApp = StoreScreenView;
