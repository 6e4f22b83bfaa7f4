import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { Config } from "../core/config";
import { Navigator } from "../platform/ui/navigator";
import type { RouteTable } from "../platform/ui/navigatorState";
import { useElementSize } from "../platform/ui/useElementSize";
import { GAME_ROUTE, HOME_ROUTE } from "../ravovu/ravovuConfig";
import { RavovuHome } from "../ravovu/screens/RavovuHome";
import { appMedia, type ScreenSize } from "./appMedia";
import { CustomRouteObserver } from "./customRouteObserver";
import { GameBridge } from "./gameBridge";
import { HomeLayer } from "./HomeLayer";
import { ScreenTransition } from "./screenTransition";

/** The app's one locale. */
export const SUPPORTED_LOCALE = { languageCode: "en", countryCode: "US" } as const;
const LANG = `${SUPPORTED_LOCALE.languageCode}-${SUPPORTED_LOCALE.countryCode}`;

/**
 * The named routes of the game. The home and the word-guess screen each attach their own global key,
 * so one instance of each is reachable from elsewhere.
 */
const routes: RouteTable = {
  [HOME_ROUTE]: () => <HomeLayer />,
  [GAME_ROUTE]: () => <RavovuHome />,
};

// The screens push these two by code with a fade; they take their pages from this table.
ScreenTransition.pages[HOME_ROUTE] = routes[HOME_ROUTE] as () => ReactNode;
ScreenTransition.pages[GAME_ROUTE] = routes[GAME_ROUTE] as () => ReactNode;

/** Feeds every measure of the window into both sets of screen metrics; an unlaid window is skipped. */
function feedScreenMetrics(size: ScreenSize): boolean {
  if (!(size.width > 0 && size.height > 0)) return false;
  appMedia.update(size);
  return true;
}

/** The shell's application: the game's named routes on one navigator, starting at the first route. */
export function MyApp() {
  const ref = useRef<HTMLDivElement>(null);
  const size = useElementSize(ref, feedScreenMetrics);
  const [observers] = useState(() => [new CustomRouteObserver()]);
  const initialRoute = useRef<string | null>(null);
  // Asked once the screen has a size, so the first screen is laid out with real metrics.
  if (size && initialRoute.current === null) initialRoute.current = GameBridge.getFirstLaunchFlow();
  const started = size !== null;

  useLayoutEffect(() => {
    if (!started) return;
    const navigator = GameBridge.navigatorKey.currentState;
    if (navigator) Config.baseContext = navigator;
  }, [started]);

  return (
    <div
      ref={ref}
      lang={LANG}
      style={{ position: "absolute", inset: 0, overflow: "hidden" }}
      data-app="shell"
    >
      {started && initialRoute.current !== null && (
        <Navigator
          routes={routes}
          initialRoute={initialRoute.current}
          observers={observers}
          navigatorKey={GameBridge.navigatorKey}
        />
      )}
    </div>
  );
}

MyApp.routes = routes;
