import { useLayoutEffect } from "react";
import type { GlobalKey } from "../platform/ui/globalKey";
import type { NavigatorState } from "../platform/ui/navigatorState";
import { Config } from "./config";

/**
 * Makes the navigator behind `navigatorKey` the process's base context while its root screen is
 * mounted: the page that was the root is gone, so popups and the app's close must ask this one.
 */
export function useBaseContext(navigatorKey: GlobalKey<NavigatorState>): void {
  useLayoutEffect(() => {
    const navigator = navigatorKey.currentState;
    if (!navigator) return;
    Config.baseContext = navigator;
    return () => {
      if (Config.baseContext === navigator) Config.baseContext = null;
    };
  }, [navigatorKey]);
}
